import { useEffect, useRef, useState } from 'react';

/**
 * One line of text that, when it does not fit, travels to its end in six seconds, comes back
 * in 0.8 s and rests 0.8 s before going again. It stays still for those who ask for less motion.
 */
export function ScrollingText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);
  useEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const measure = () => setOverflow(Math.max(0, content.scrollWidth - outer.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  useEffect(() => {
    const content = inner.current;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (!content || overflow === 0 || still || typeof content.animate !== 'function') return;
    const animation = content.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: `translateX(-${overflow}px)`, offset: 6 / 7.6 },
        { transform: 'translateX(0)', offset: 6.8 / 7.6 },
        { transform: 'translateX(0)', offset: 1 },
      ],
      { duration: 7600, iterations: Infinity },
    );
    return () => animation.cancel();
  }, [overflow]);
  return (
    <span
      ref={box}
      className={className}
      style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap' }}
    >
      <span ref={inner} style={{ display: 'inline-block' }}>
        {text}
      </span>
    </span>
  );
}
