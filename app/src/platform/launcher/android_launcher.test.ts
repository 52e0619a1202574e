/*
 * Checks which addresses AndroidLauncher passes to its plugin, and that a plugin that declines or
 * fails ends in false, not in a rejection. A stub plugin records each address and gives the answer
 * the test chose.
 */
import { describe, expect, it } from 'vitest';
import { AndroidLauncher } from './android_launcher';

function launcher(answer: () => Promise<{ completed: boolean }>) {
  const opened: string[] = [];
  const facility = new AndroidLauncher({
    openUrl: ({ url }) => {
      // Recorded before the answer, so an address counts as passed on even when the plugin then
      // fails.
      opened.push(url);
      return answer();
    },
  });
  return { facility, opened };
}

describe('AndroidLauncher', () => {
  it.each<[string, string, boolean]>([
    ['a web page', 'https://www.facebook.com/tovrabd', true],
    ['a plain http page', 'http://127.0.0.1:8788/privacy', true],
    ['the store listing', 'market://details?id=bd.tovra.app', true],
    ['a package name', 'com.android.settings', false],
    ['a script', 'javascript:alert(1)', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a file', 'file:///sdcard/x.html', false],
    ['nothing', '', false],
  ])('opens %s only when it is a web or store address', async (_name, url, sent) => {
    const { facility, opened } = launcher(async () => ({ completed: true }));
    expect(await facility.openUrl(url)).toBe(sent);
    // A false result alone would not prove that the plugin was left alone; the empty list does.
    expect(opened).toEqual(sent ? [url] : []);
  });

  it.each<[string, () => Promise<{ completed: boolean }>]>([
    ['nothing can open it', async () => ({ completed: false })],
    ['the plugin fails', () => Promise.reject(new Error('No Activity found'))],
  ])('answers false when %s', async (_name, answer) => {
    expect(await launcher(answer).facility.openUrl('https://tovra.example/menu')).toBe(false);
  });
});
