import { afterEach, beforeEach, vi } from 'vitest';

function lineOf(args: unknown[]): string {
  return args
    .map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg)))
    .join(' ');
}

/**
 * For a test file whose tests make the app write to the debug log on purpose: each test's
 * warnings and errors are kept instead of printed, so a test asserts on the ones it expects.
 * The lines of a test that never looked at them are printed after it, so nothing unexpected
 * goes unseen.
 */
export function captureLog(): { lines(): string[] } {
  let lines: string[] = [];
  let looked = false;
  beforeEach(() => {
    lines = [];
    looked = false;
    for (const level of ['warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(lineOf(args));
      });
    }
  });
  afterEach(() => {
    vi.mocked(console.warn).mockRestore();
    vi.mocked(console.error).mockRestore();
    if (!looked) for (const line of lines) console.warn(line);
  });
  return {
    lines() {
      looked = true;
      return [...lines];
    },
  };
}
