/*
 * Checks by scheme whether WebLauncher opens a new tab, hands the address to the device or refuses
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLauncher } from './web_launcher';

describe('WebLauncher', () => {
  it.each([
    ['https://www.facebook.com/tovrabd', 'tab'],
    ['tel:09610001001', 'device'],
    ['mailto:care@tovra.example', 'device'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
  ])('%s opens in: %s', async (url, where) => {
    const win = { open: vi.fn(), location: { assign: vi.fn() } };
    const opened = await new WebLauncher(win as unknown as Window).openUrl(url);
    expect(opened).toBe(where !== null);
    // Both calls are counted in each case, so a refused address must trigger neither and an
    // accepted one exactly its own.
    expect(win.open).toHaveBeenCalledTimes(where === 'tab' ? 1 : 0);
    expect(win.location.assign).toHaveBeenCalledTimes(where === 'device' ? 1 : 0);
  });
});
