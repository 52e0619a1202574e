import { AppColors } from '../theme/colors';
import './busy_indicator.css';

export interface BusyIndicatorProps {
  /** Radius of the ring in pixels. */
  radius?: number;
  /** What is being waited for, for screen readers. */
  label?: string;
  color?: string;
  testId?: string;
}

/**
 * A turning ring. The whole drawing turns (the faint full ring looks the same at any angle) as
 * a CSS animation, which the compositor runs: a screen of rings waiting for pictures then
 * costs the page no work per frame, as an animation inside the SVG would.
 */
export function BusyIndicator({
  radius = 18,
  label = 'Loading',
  color = AppColors.brandRed,
  testId,
}: BusyIndicatorProps) {
  const size = radius * 2;
  const stroke = Math.max(2, radius / 4.5);
  const r = radius - stroke / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-busy="true"
      data-testid={testId}
      style={{ display: 'inline-flex', width: size, height: size }}
    >
      <svg
        className="busy-ring"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
      >
        <circle
          cx={radius}
          cy={radius}
          r={r}
          fill="none"
          stroke={color}
          strokeOpacity={0.2}
          strokeWidth={stroke}
        />
        <circle
          cx={radius}
          cy={radius}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.3} ${circumference}`}
        />
      </svg>
    </span>
  );
}
