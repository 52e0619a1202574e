/** A backend call that got no response within its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly limitMs: number) {
    super(`No response within ${limitMs / 1000} s`);
  }
}

/**
 * Settles like `work` unless `limitMs` passes first, then fails with `TimeoutError`. The work
 * itself goes on and whatever it yields later is dropped; `Promise.race` keeps a late rejection
 * from surfacing as unhandled.
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(limitMs)), limitMs);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
