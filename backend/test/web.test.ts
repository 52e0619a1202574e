/*
 * Checks what the web server offers besides the ordering interface: the footer's HTML pages with
 * the feedback form, and the development lookups for places and sent SMS. All cases run against
 * one harness, and none needs a signed-in customer. Pages are fetched directly to examine their
 * headers and text, while lookups go through `h.web` for status and JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

describe('footer pages', () => {
  it.each(['/about-us', '/feedback/step01', '/contact-us', '/brand-terms-conditions', '/faq'])(
    '%s is a real page',
    async (path) => {
      const res = await fetch(`${h.backend.webBase}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      const html = await res.text();
      // The anchor means that nothing, not even a blank line, may come before the doctype.
      expect(html).toMatch(/^<!doctype html>/);
      expect(html).toContain('name="viewport"');
    },
  );

  it('takes feedback from its form and refuses an incomplete one', async () => {
    const post = (fields: Record<string, string>) =>
      fetch(`${h.backend.webBase}/feedback/step01`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      });
    const ok = await post({
      name: 'Nadia',
      mobile: '01811111111',
      message: 'Fries were hot <b>and</b> crisp',
    });
    expect(ok.status).toBe(200);
    expect(await ok.text()).toContain('Thank you');
    // The mobile has 3 digits where 11 are wanted, which brings the 422; the name carries markup
    // to show that the returned page does not repeat it raw.
    const bad = await post({ name: '<script>alert(1)</script>', mobile: '123', message: 'x' });
    expect(bad.status).toBe(422);
    const html = await bad.text();
    expect(html).toContain('11 digits');
    expect(html).not.toContain('<script>alert(1)</script>');
  });
});

describe('gazetteer', () => {
  it('looks up the street, sub-locality, locality and postal code of a point', async () => {
    const res = await h.web('GET', '/dev/geocode?lat=23.7950&lng=90.4140');
    expect(res.status).toBe(200);
    expect(res.json[0]).toMatchObject({
      street: 'Gulshan North Avenue',
      subLocality: 'Gulshan 2',
      locality: 'Dhaka',
      postalCode: '1212',
    });
    // Valid coordinates with no known place nearby are an empty result, not an error.
    expect((await h.web('GET', '/dev/geocode?lat=0&lng=0')).json).toEqual([]);
  });

  it('finds places by name with their coordinates', async () => {
    const res = await h.web('GET', '/dev/places?q=dhanmondi');
    // Without this check an empty answer would pass, because the loop below would compare nothing.
    expect(res.json.length).toBeGreaterThan(0);
    for (const p of res.json) {
      expect(p).toEqual({
        place_id: expect.any(String),
        description: expect.stringContaining('Dhanmondi'),
        lat: expect.any(Number),
        lng: expect.any(Number),
      });
    }
    // An empty query finds nothing instead of listing every place.
    expect((await h.web('GET', '/dev/places?q=')).json).toEqual([]);
    // The quote has to be taken as ordinary search text, which no place matches.
    expect((await h.web('GET', "/dev/places?q=' OR 1=1")).json).toEqual([]);
  });

  // In turn: no coordinates, a latitude that is not a number, one beyond 90 degrees, a latitude
  // given twice, and a query of 101 characters.
  it.each([
    '/dev/geocode',
    '/dev/geocode?lat=abc&lng=90',
    '/dev/geocode?lat=91&lng=90',
    '/dev/geocode?lat=23&lat=24&lng=90',
    `/dev/places?q=${'a'.repeat(101)}`,
  ])('%s answers 400', async (path) => {
    expect((await h.web('GET', path)).status).toBe(400);
  });

  it('filters the SMS outbox by number and refuses a malformed one', async () => {
    // A well-formed number that was sent nothing gets an empty list, unlike the malformed one
    // below.
    expect((await h.web('GET', '/dev/sms?mobile=01899999999')).json).toEqual([]);
    expect((await h.web('GET', '/dev/sms?mobile=abc')).status).toBe(400);
  });
});
