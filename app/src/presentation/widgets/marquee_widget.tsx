import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface MarqueeTimings {
  /** Travel to the far end, in ms. */
  animationDuration: number;
  /** Travel back to the start, in ms. */
  backDuration: number;
  /** Rest at each end, in ms. */
  pauseDuration: number;
}

export interface MarqueeWidgetProps extends Partial<MarqueeTimings> {
  /** The one line to show; text, or inline pieces such as a bold label and a value. */
  children: ReactNode;
  /** Every use in the app is horizontal; vertical scrolls a fixed-height box instead. */
  direction?: 'horizontal' | 'vertical';
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Where the line rests before its first pass. */
export const MARQUEE_START_OFFSET = 50;

const DEFAULTS: MarqueeTimings = { animationDuration: 6000, backDuration: 800, pauseDuration: 800 };

/** Flutter's `ease`: cubic-bezier(0.25, 0.1, 0.25, 1). */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);
/** `easeOut`: cubic-bezier(0, 0, 0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The offset `elapsed` ms after the first frame, for a line that can scroll `extent` pixels:
 * rest, travel to the far end, rest, travel back to 0, and again. The first pass starts from
 * the resting offset of 50 (or the far end, when that is nearer).
 */
export function marqueeOffset(elapsed: number, extent: number, timings: MarqueeTimings): number {
  if (extent <= 0) return 0;
  const { animationDuration: forward, backDuration: back, pauseDuration: pause } = timings;
  const cycle = pause + forward + pause + back;
  const firstStart = Math.min(MARQUEE_START_OFFSET, extent);
  const start = elapsed < cycle ? firstStart : 0;
  let t = cycle > 0 ? elapsed % cycle : 0;
  if (t < pause) return start;
  t -= pause;
  if (t < forward) return start + (extent - start) * ease(t / forward);
  t -= forward;
  if (t < pause) return extent;
  t -= pause;
  return back > 0 ? extent * (1 - easeOut(Math.min(1, t / back))) : 0;
}

/**
 * One line that slides back and forth when it is wider than its box, and stays still when it
 * fits. It scrolls its own box, so the whole text stays in the page for screen readers; with
 * reduced motion asked for it stays still and ends in an ellipsis.
 */
export function MarqueeWidget({
  children,
  direction = 'horizontal',
  animationDuration = DEFAULTS.animationDuration,
  backDuration = DEFAULTS.backDuration,
  pauseDuration = DEFAULTS.pauseDuration,
  className,
  style,
  testId,
}: MarqueeWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  const horizontal = direction === 'horizontal';
  const still = prefersReducedMotion();

  useEffect(() => {
    const element = box.current;
    if (!element || still) return;
    const timings = { animationDuration, backDuration, pauseDuration };
    const extentOf = () =>
      horizontal
        ? element.scrollWidth - element.clientWidth
        : element.scrollHeight - element.clientHeight;
    const setOffset = (offset: number) => {
      if (horizontal) element.scrollLeft = offset;
      else element.scrollTop = offset;
    };
    let frame = 0;
    let started: number | null = null;
    const tick = (now: number) => {
      const extent = extentOf();
      if (extent <= 0) {
        // It fits (now): still, and starting over should it grow.
        started = null;
        setOffset(0);
      } else {
        started ??= now;
        setOffset(marqueeOffset(now - started, extent, timings));
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [still, horizontal, animationDuration, backDuration, pauseDuration]);

  return (
    <div
      ref={box}
      className={['marquee', className].filter(Boolean).join(' ')}
      data-testid={testId}
      style={{
        overflow: 'hidden',
        whiteSpace: horizontal ? 'nowrap' : undefined,
        textOverflow: still && horizontal ? 'ellipsis' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false)
  );
}

/** A CSS-style cubic Bézier easing from (0,0) to (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t; 30 steps are far below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
