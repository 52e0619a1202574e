/*
 * Checks that `preloadPages` with a `between` step fetches screens strictly in turn, using three
 * screens whose loads are settled by hand.
 */
import { describe, expect, it } from 'vitest';
import { lazyPage, preloadPages } from './lazy_page';

/** A screen whose fetch the test settles by hand. */
function screen(name: string, asked: string[]) {
  // These no-ops stand until the screen is asked for; the promise executor then puts the real pair
  // in their place.
  let settle: { ok: () => void; fail: () => void } = { ok: () => {}, fail: () => {} };
  lazyPage(
    () =>
      new Promise<() => null>((resolve, reject) => {
        asked.push(name);
        settle = { ok: () => resolve(() => null), fail: () => reject(new Error(`${name} lost`)) };
      }),
  );
  // A getter, because `settle` is replaced later; returning its value here would hand out the
  // no-ops.
  return { settle: () => settle };
}

/**
 * A timer runs after the promise callbacks already queued, so the preload loop has moved on to its
 * next wait.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('preloadPages one at a time', () => {
  it('asks for each screen after the one before has come or failed, and reports the failure', async () => {
    const asked: string[] = [];
    const first = screen('first', asked);
    const second = screen('second', asked);
    const third = screen('third', asked);
    const done = preloadPages(async () => {}).then(
      () => 'fetched',
      (error: Error) => error.message,
    );
    await turn();
    expect(asked).toEqual(['first']);
    first.settle().ok();
    await turn();
    expect(asked).toEqual(['first', 'second']);
    second.settle().fail();
    await turn();
    expect(asked).toEqual(['first', 'second', 'third']);
    third.settle().ok();
    expect(await done).toBe('second lost');
  });
});
