import { AppColors } from '../../../theme/colors';

/** The ribbon's outline: a band 110 by 20 whose right end has a notch 10 deep. */
export const OPEN_PAINTER_POINTS = '0,0 0,20 110,20 100,10 110,0';

/** The red tag ribbon at a product tile's top-left corner; the tag's name is drawn over it. */
export function OpenPainter() {
  return (
    <svg
      className="open-painter"
      width={110}
      height={20}
      viewBox="0 0 110 20"
      aria-hidden="true"
      focusable="false"
      style={{ position: 'absolute', top: 0, left: 0, display: 'block' }}
    >
      <polygon points={OPEN_PAINTER_POINTS} fill={AppColors.brandRed} />
    </svg>
  );
}
