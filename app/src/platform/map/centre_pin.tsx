import type { CSSProperties } from 'react';
import { BRAND_RED } from '../../brand_colors';

export const PIN_WIDTH = 40;
export const PIN_HEIGHT = 48;
const LIFT = 14;
const TRANSITION = '150ms ease-out';

const frame: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: PIN_WIDTH,
  height: PIN_HEIGHT,
  // The tip, not the middle of the drawing, marks the map's centre.
  marginLeft: -PIN_WIDTH / 2,
  marginTop: -PIN_HEIGHT,
  pointerEvents: 'none',
  zIndex: 1,
};

/**
 * The pin fixed over the centre of the map. It lifts while the map moves and drops when it rests;
 * the shadow stays on the point, so the point stays visible under the lifted pin. Place it beside
 * the map's container inside a positioned box of the map's size; it never takes a pointer event.
 */
export function CentrePin({ moving }: { moving: boolean }) {
  return (
    <div aria-hidden="true" data-testid="centre-pin" data-moving={moving} style={frame}>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: -3,
          width: 14,
          height: 6,
          marginLeft: -7,
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.45)',
          filter: 'blur(1px)',
          opacity: moving ? 0.35 : 0.6,
          transform: moving ? 'scale(1.5)' : 'scale(1)',
          transition: `opacity ${TRANSITION}, transform ${TRANSITION}`,
        }}
      />
      <svg
        width={PIN_WIDTH}
        height={PIN_HEIGHT}
        viewBox="0 0 40 48"
        focusable="false"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'visible',
          transform: moving ? `translateY(-${LIFT}px)` : 'none',
          filter: moving
            ? 'drop-shadow(0 6px 4px rgba(0, 0, 0, 0.3))'
            : 'drop-shadow(0 1px 1px rgba(0, 0, 0, 0.3))',
          transition: `transform ${TRANSITION}, filter ${TRANSITION}`,
        }}
      >
        <path
          d="M20 47C20 47 4.5 29.5 4.5 18.5a15.5 15.5 0 0 1 31 0C35.5 29.5 20 47 20 47Z"
          fill={BRAND_RED}
          stroke="#a5121d"
          strokeWidth="1.5"
          strokeLinejoin="round"
        />
        <circle cx="20" cy="18.5" r="6" fill="#ffffff" />
      </svg>
    </div>
  );
}
