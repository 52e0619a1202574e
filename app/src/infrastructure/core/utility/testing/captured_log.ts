import { afterEach, beforeEach, vi } from 'vitest';

function lineOf(args: unknown[]): string {
  return args
    .map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg)))
    .join(' ');
}

/**
 * For a test file whose tests make the app write to the debug log on purpose: each test's
 * warnings and errors are kept instead of printed, so a test asserts on the ones it expects.
 * What the test environment writes to the process's stderr itself (happy-dom reports through a
 * console of its own) is kept too, by the first line of each write. The lines of a test that
 * never looked at them are printed after it, so nothing unexpected goes unseen.
 */
export function captureLog(): { lines(): string[] } {
  let lines: string[] = [];
  let looked = false;
  let spies: { mockRestore(): void }[] = [];
  beforeEach(() => {
    lines = [];
    looked = false;
    spies = [
      ...(['warn', 'error'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          lines.push(lineOf(args));
        }),
      ),
      vi.spyOn(process.stderr, 'write').mockImplementation((chunk: unknown) => {
        lines.push(String(chunk).split('\n')[0]);
        return true;
      }),
    ];
  });
  // The file's own `vi.restoreAllMocks()` may have run first; restoring twice does no harm.
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
    if (!looked) for (const line of lines) console.warn(line);
  });
  return {
    lines() {
      looked = true;
      return [...lines];
    },
  };
}

/** What happy-dom writes for each frame a test shows: it loads no page into frames here. */
export const FRAME_NOT_LOADED =
  /^DOMException \[NotSupportedError\]: Failed to load iframe page "[^"]+"\. Iframe page loading is disabled\.$/;
