import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../../infrastructure/core/framework/after_next_paint';

/**
 * How many of a view's `parts` are drawn: the first at once, then one more in later tasks after
 * each painted frame (a transition, which React draws in short slices), so no single task draws
 * them all. Where no frame is ever painted (a render to text), all of them at once.
 */
export function useDrawnParts(parts: number): number {
  const [drawn, setDrawn] = useState(() =>
    typeof requestAnimationFrame === 'undefined' ? parts : 1,
  );
  useEffect(() => {
    if (drawn >= parts) return;
    return afterNextPaint(() => startTransition(() => setDrawn(drawn + 1)));
  }, [drawn, parts]);
  return drawn;
}
