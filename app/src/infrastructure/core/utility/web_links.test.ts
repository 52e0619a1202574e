/*
 * Checks webPageTarget against a table of addresses, each with the one result it must give.
 */
import { describe, expect, it } from 'vitest';
import { webPageTarget } from './web_links';

describe('webPageTarget', () => {
  // Port 8788 is part of the origin, so the same host on 8787 is a page elsewhere and goes to the
  // browser.
  const own = ['http://127.0.0.1:8788'];
  it.each([
    ['http://127.0.0.1:8788/about-us', 'frame'],
    ['HTTP://127.0.0.1:8788/faq?x=1', 'frame'],
    ['http://127.0.0.1:8787/about-us', 'browser'],
    ['https://www.facebook.com/tovrabd', 'browser'],
    ['tel:09610001001', 'device'],
    ['mailto:care@tovra.example', 'device'],
    ['whatsapp://send?phone=1', 'device'],
    ['javascript:alert(1)', 'refused'],
    [' data:text/html,<b>x</b>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['about:blank', 'refused'],
    ['/about-us', 'refused'],
    ['', 'refused'],
  ])('%j: %s', (url, target) => {
    expect(webPageTarget(url, own)).toBe(target);
  });
});
