import { observer } from 'mobx-react-lite';
import { isOrderable } from '../../../../infrastructure/core/utility/product_options';
import type { Products } from '../../../../infrastructure/dal/static/models/products';
import { NetworkImage } from '../../../widgets/network_image';
import { OpenPainter } from './open_painter';
import { taka } from '../../../../infrastructure/core/i18n/format';

export interface ProductTileProps {
  product: Products;
  onOpen: (product: Products) => void;
}

/** A product of the menu grid: picture, name and price, with its tag on a ribbon. */
export const ProductTile = observer(function ProductTile({ product, onOpen }: ProductTileProps) {
  const tag = product.tags?.name ?? '';
  const orderable = isOrderable(product);
  return (
    <button
      type="button"
      className="product-tile"
      data-testid={`product-tile-${product.id ?? ''}`}
      aria-disabled={orderable ? undefined : true}
      onClick={orderable ? () => onOpen(product) : undefined}
    >
      <span className="product-tile-card">
        <NetworkImage
          src={product.images?.[0]?.full}
          alt=""
          radius={10}
          errorIconSize={50}
          className="product-tile-image"
        />
        <span className="product-tile-name">{product.name}</span>
        <span className="product-tile-price">{taka(product.salePrice ?? '', true)}</span>
      </span>
      {tag !== '' && <OpenPainter />}
      <span className="product-tile-tag">{tag}</span>
    </button>
  );
});
