import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './marquee_widget.css';

export interface MarqueeWidgetProps {
  /** The one line to show; text, or inline pieces such as a bold label and a value. */
  children: ReactNode;
  /** Every use in the app is horizontal; vertical moves a fixed-height box instead. */
  direction?: 'horizontal' | 'vertical';
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Where the line rests before its first pass. */
export const MARQUEE_START_OFFSET = 50;

/**
 * The line's motion, in ms: rest, travel to the far end (ease), rest, travel back (ease-out).
 * The keyframes in marquee_widget.css are cut at these proportions of one 8.4 s round.
 */
export const MARQUEE_TIMINGS = { animationDuration: 6000, backDuration: 800, pauseDuration: 800 };

/** What the line does: fits and stands still, moves, or waits (off screen) where it is. */
export type MarqueeState = 'still' | 'running' | 'paused';

export function marqueeState(extent: number, onScreen: boolean): MarqueeState {
  if (extent <= 0) return 'still';
  return onScreen ? 'running' : 'paused';
}

/**
 * One line that slides to its end and back when it is wider than its box, and stays still
 * when it fits. The motion is a CSS animation of the line's transform, which the compositor runs
 * without the page's script; it waits while the line is off screen or its page is covered, is
 * dropped by the browser while its page is hidden, and never starts when reduced motion is asked
 * for (the line then ends in an ellipsis). The whole text stays in the page for screen readers.
 */
export function MarqueeWidget({
  children,
  direction = 'horizontal',
  className,
  style,
  testId,
}: MarqueeWidgetProps) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [extent, setExtent] = useState(0);
  const [onScreen, setOnScreen] = useState(true);
  const horizontal = direction === 'horizontal';

  // Measured when a size changes, after layout, never per frame. The observer's first report
  // comes with the first layout, so the page is not laid out early just to measure it.
  useEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const measure = () =>
      setExtent(
        Math.max(
          0,
          horizontal
            ? inner.offsetWidth - outer.clientWidth
            : inner.offsetHeight - outer.clientHeight,
        ),
      );
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [horizontal]);

  useEffect(() => {
    const outer = box.current;
    if (!outer || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);

  const state = marqueeState(extent, onScreen);
  const axis = horizontal ? 'translateX' : 'translateY';
  const motion =
    state === 'still'
      ? undefined
      : ({
          '--marquee-from': `${axis}(-${Math.min(MARQUEE_START_OFFSET, extent)}px)`,
          '--marquee-to': `${axis}(-${extent}px)`,
        } as CSSProperties);
  // Spans, so the line may stand inside a button as well.
  return (
    <span
      ref={box}
      className={['marquee', horizontal ? 'marquee-horizontal' : 'marquee-vertical', className]
        .filter(Boolean)
        .join(' ')}
      data-testid={testId}
      data-marquee={state}
      style={{ ...motion, ...style }}
    >
      <span ref={line} className="marquee-line">
        {children}
      </span>
    </span>
  );
}
