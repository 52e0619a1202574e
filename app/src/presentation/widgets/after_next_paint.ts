/** Calls `then` once the next frame is painted; the returned function calls it off. */
export function afterNextPaint(then: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  // A frame's callbacks run before its paint; one asked for from there runs in the frame after,
  // so the painted frame is never held back and what follows it does not run first.
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(then);
  });
  return () => cancelAnimationFrame(frame);
}
