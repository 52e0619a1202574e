/*
 * Fixes the exact zone text for a small box and the number format for whole-degree corners.
 */
import { describe, expect, it } from 'vitest';
import { boxZone, zoneText } from './zone';

describe('zoneText', () => {
  it('writes the form the app reads, first corner repeated and a trailing comma', () => {
    const text = zoneText(boxZone({ lat: 23.8, lng: 90.4 }, 0.1, 0.1));
    expect(text).toBe(
      '[{lat: 23.7000, lng: 90.3000},{lat: 23.7000, lng: 90.5000},{lat: 23.9000, lng: 90.5000},{lat: 23.9000, lng: 90.3000},{lat: 23.7000, lng: 90.3000},]',
    );
  });

  it('writes whole degrees with a fraction, which the reader insists on', () => {
    // The pattern finds digits running straight into a comma or brace, so "23" would fail here and
    // "23.0000" passes.
    expect(
      zoneText([
        { lat: 23, lng: 90 },
        { lat: 24, lng: 90 },
        { lat: 24, lng: 91 },
      ]),
    ).not.toMatch(/: \d+[,}]/);
  });
});
