import { memo, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { afterNextPaint } from '../../../../infrastructure/core/framework/after_next_paint';
import { isOrderable } from '../../../../infrastructure/core/utility/product_options';
import type { Products } from '../../../../infrastructure/dal/static/models/products';
import { currentLanguage, type Language } from '../../../../infrastructure/core/i18n/i18n';
import { localNumber, taka } from '../../../../infrastructure/core/i18n/format';
import { ErrorIcon, NoPictureIcon } from '../../../widgets/network_image';
import { OpenPainter } from './open_painter';

export interface ProductTileProps {
  product: Products;
  onOpen: (product: Products) => void;
  /** The language the tile's texts are in; the list passes it so that a switch redraws tiles. */
  language?: Language;
}

// The price's wording, worked out once per language: formatting each tile's price through the
// translation library is a noticeable share of drawing a screen of tiles.
const MARK = '\u0000';
let priceWording: { language: Language; before: string; after: string } | null = null;
function priceText(amount: number | undefined): string {
  const language = currentLanguage();
  if (priceWording?.language !== language) {
    const [before, after = ''] = taka(MARK, true).split(MARK);
    priceWording = { language, before, after };
  }
  return `${priceWording.before}${localNumber(amount ?? '')}${priceWording.after}`;
}

/**
 * A product of the menu grid: picture, name and price, with its tag on a ribbon. Kept to a few
 * plain elements, as a menu draws hundreds of them.
 */
export const ProductTile = memo(function ProductTile({ product, onOpen }: ProductTileProps) {
  const tag = product.tags?.name ?? '';
  const orderable = isOrderable(product);
  const src = product.images?.[0]?.full;
  return (
    <button
      type="button"
      className="product-tile"
      data-testid={`product-tile-${product.id ?? ''}`}
      aria-disabled={orderable ? undefined : true}
      onClick={orderable ? () => onOpen(product) : undefined}
    >
      <span className="product-tile-card">
        <TileImage key={src ?? ''} src={src} />
        <span className="product-tile-name">{product.name}</span>
        <span className="product-tile-price">{priceText(product.salePrice)}</span>
      </span>
      {tag !== '' && <OpenPainter />}
      <span className="product-tile-tag">{tag}</span>
    </button>
  );
});

/**
 * Loaded pictures waiting to be shown. Drawing a picture the first time is slow (the demo's are
 * drawings, laid out and painted as small documents): a screen of them arriving together would
 * be drawn in one long frame, so they are shown one a frame, in the order they came.
 */
const toShow: Element[] = [];
let showing = 0;

function showNext(): void {
  showing = 0;
  const next = toShow.shift();
  next?.setAttribute('data-image-state', 'loaded');
  if (toShow.length > 0) showing = requestAnimationFrame(showNext);
}

/** The picture is shown once loaded; a ring turns meanwhile (a style, not elements). */
const shown = (event: SyntheticEvent<HTMLImageElement>) => {
  const box = event.currentTarget.parentElement;
  if (!box) return;
  if (typeof requestAnimationFrame === 'undefined') {
    box.setAttribute('data-image-state', 'loaded');
    return;
  }
  toShow.push(box);
  if (showing === 0) showing = requestAnimationFrame(showNext);
};

/**
 * A tile's picture. Its load is marked on the element itself rather than through a state
 * change: a screen of pictures arriving one by one would otherwise redraw tile after tile. It is
 * asked for once the tile is painted: a picture the browser holds already is read as soon as it
 * is named, and the first screen of tiles would wait for every one of them.
 */
function TileImage({ src }: { src: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const picture = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const element = picture.current;
    if (!element || !src) return;
    return afterNextPaint(() => {
      element.src = src;
    });
  }, [src]);
  if (!src) {
    return (
      <span className="product-tile-image" data-image-state="none">
        <NoPictureIcon size={50} />
      </span>
    );
  }
  if (failed) {
    return (
      <span className="product-tile-image" data-image-state="failed">
        <ErrorIcon size={50} />
      </span>
    );
  }
  return (
    <span className="product-tile-image" data-image-state="loading">
      <img
        ref={picture}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={shown}
        onError={() => setFailed(true)}
      />
    </span>
  );
}
