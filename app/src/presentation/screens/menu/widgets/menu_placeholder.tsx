import { useEffect, useState } from 'react';
import { afterNextPaint } from '../../../../infrastructure/core/framework/after_next_paint';

/** Tiles on the first screen while a menu never seen before is on its way. */
export const PLACEHOLDER_TILES = 6;

/**
 * The shape of the menu before it arrives: a row of tabs and the first rows of tiles, each the
 * size a product tile will have, so the page is not empty and nothing moves when the menu comes.
 */
export function MenuPlaceholder({ label }: { label: string }) {
  // The first text set in a tile's or a tab's type has its font read and sized from the system,
  // a noticeable share of the frame that shows the first tiles. A hidden line of each is set
  // while the page waits, once the placeholders are painted, so that frame finds them ready.
  const [setType, setSetType] = useState(false);
  useEffect(() => afterNextPaint(() => setSetType(true)), []);
  return (
    <div
      className="menu-body menu-placeholder"
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      data-testid="menu-busy"
    >
      <div className="menu-tabs" aria-hidden="true">
        <div className="menu-tab-row">
          {[0, 1, 2].map((i) => (
            <span key={i} className="menu-placeholder-tab" />
          ))}
        </div>
      </div>
      <div className="menu-list" aria-hidden="true">
        <div className="menu-grid">
          {Array.from({ length: PLACEHOLDER_TILES }, (_, i) => (
            <span key={i} className="menu-placeholder-tile">
              <span className="product-tile-card">
                <span className="product-tile-image" />
                <span className="menu-placeholder-line" />
                <span className="menu-placeholder-line short" />
              </span>
            </span>
          ))}
        </div>
        {setType && (
          <div className="menu-placeholder-type" data-testid="menu-placeholder-type">
            <h2>{label}</h2>
            <span className="menu-tab">{label}</span>
            <span className="product-tile-name">{label}</span>
            <span className="product-tile-price">{label}</span>
            <span className="product-tile-tag">{label}</span>
          </div>
        )}
      </div>
    </div>
  );
}
