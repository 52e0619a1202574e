import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isOpenAt } from '../src/domain/dhaka_time';

interface OpeningCase {
  name: string;
  open: string | null;
  close: string | null;
  at: string;
  verdict: 'open' | 'closed' | 'unreadable';
}

// The app's suite reads the same table: an order the app lets through, the backend takes.
const { cases } = JSON.parse(
  readFileSync(new URL('../../fixtures/opening_hours.json', import.meta.url), 'utf8'),
) as { cases: OpeningCase[] };

describe('isOpenAt', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // The app stores missing hours as the text "null"; the backend keeps a database null.
    const text = (t: string | null) => (t === 'null' ? null : t);
    expect(isOpenAt(text(c.open), text(c.close), new Date(c.at))).toBe(c.verdict === 'open');
  });
});
