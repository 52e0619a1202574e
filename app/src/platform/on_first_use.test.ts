/*
 * Checks that onFirstUse shares one load between concurrent callers and forgets a rejected one.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './on_first_use';

describe('onFirstUse', () => {
  it('loads once for any number of callers, and again after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const get = onFirstUse(async () => {
      loads++;
      if (fail) throw new Error('offline');
      return { value: 7 };
    });
    await expect(get()).rejects.toThrow('offline');
    fail = false;
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(a.value).toBe(7);
    // One failed load plus the one that both concurrent calls shared.
    expect(loads).toBe(2);
  });
});
