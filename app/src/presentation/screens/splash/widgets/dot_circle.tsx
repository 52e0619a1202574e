/**
 * Draws one dot; only its colour varies, set inline.
 */
export function DotCircle({ color }: { color: string }) {
  return <span className="splash-dot" style={{ background: color }} />;
}
