/**
 * Ends the current task and goes on in a new one, so that the page can paint and answer a tap
 * between the steps of long work. `scheduler.yield` goes on ahead of other waiting tasks where
 * the browser has it; elsewhere a zero timer.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
