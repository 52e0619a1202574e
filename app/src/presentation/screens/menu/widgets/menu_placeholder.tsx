/** Tiles on the first screen while a menu never seen before is on its way. */
export const PLACEHOLDER_TILES = 6;

/**
 * The shape of the menu before it arrives: a row of tabs and the first rows of tiles, each the
 * size a product tile will have, so the page is not empty and nothing moves when the menu comes.
 */
export function MenuPlaceholder({ label }: { label: string }) {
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
      </div>
    </div>
  );
}
