/*
 * Places orders, opens their payments with the app's headers, then loads the payment pages with
 * other headers and checks the lang attribute and the texts of the HTML that comes back. The first
 * suite runs on the sandbox pages, the second on bKash's callback against fake gateways. Each
 * suite starts one backend in beforeAll and shares it and its signed-in customer, so each payment
 * gets a fresh order of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeGateways, liveSignIn, productionOptions } from './gateways';
import { orderBody, startHarness, type Harness } from './helpers';

// The payment pages open in the app's web view, which sends no header of the app's: each page
// takes the language the customer had when the app opened the payment, or one its address names.

const BN = { 'accept-language': 'bn' };
/**
 * Matches a bare code only: "bn" is found, "bn-BD" is not, because the closing quote must follow
 * the word characters. A page without the tag gives undefined, which fails the comparison instead
 * of throwing.
 */
const lang = (html: string) => /<html lang="(\w+)">/.exec(html)?.[1];

describe('the sandbox payment pages', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness();
    token = await h.signIn('01766200001');
  });
  afterAll(() => h.close());

  const order = async (paymentType: number) =>
    (await h.api('POST', '/order-submit', { body: orderBody({ paymentType }), token })).json
      .order_data as { order_no: number; total: number };
  // Only the path and query of the returned address are used, since h.web sends to the harness's
  // own server. The app's headers are not carried over, just as in a web view.
  const page = async (url: string, headers: Record<string, string> = {}) =>
    (await h.web('GET', new URL(url).pathname + new URL(url).search, { headers })).text;

  // The columns are the app's headers at create, the query added to the page's address, the page
  // request's headers and the expected language. Together the rows fix the precedence: address,
  // then app, then browser, then English. In the second row the app's "en" beats the browser's
  // "bn".
  it.each<[string, Record<string, string>, string, Record<string, string>, string]>([
    ['the app in Bangla', BN, '', {}, 'bn'],
    ['the app in English', { 'accept-language': 'en' }, '', BN, 'en'],
    ['the app in Bangla, the address asks English', BN, '?lang=en', {}, 'en'],
    ['no language from the app, a Bangla browser', {}, '', { 'accept-language': 'bn-BD' }, 'bn'],
    ['no language anywhere', {}, '', {}, 'en'],
  ])('bKash, %s', async (_case, appHeaders, query, pageHeaders, expected) => {
    const { order_no, total } = await order(3);
    const created = await h.web('POST', '/bkash/create', {
      body: { order_id: order_no },
      token,
      headers: appHeaders,
    });
    const html = await page(created.json.url + query, pageHeaders);
    expect(lang(html)).toBe(expected);
    if (expected === 'en') {
      expect(html).toContain(`Tk. ${total}</strong>`);
      expect(html).toContain('Confirm to pay from your bKash sandbox wallet.');
      expect(html).toContain('TOVRA BD &middot; demo service');
    } else {
      // The bn-BD format writes Bengali digits, so a total of 380 is looked for as ৩৮০; the plain
      // number would not match.
      const amount = new Intl.NumberFormat('bn-BD').format(total);
      expect(html).toContain(`৳${amount}</strong>`);
      expect(html).toContain(`৳${amount} পেমেন্ট করুন</button>`);
      expect(html).toContain('বিকাশ পেমেন্ট');
      expect(html).not.toMatch(/Confirm to pay|>Cancel<|Payment successful/);
    }
  });

  it('card: the page of a session the app opened in Bangla, and its texts for the page script', async () => {
    const { order_no } = await order(2);
    const session = await h.api('POST', '/ssl-payment-session', {
      body: { order_id: order_no },
      token,
      headers: BN,
    });
    const html = await page(session.json.GatewayPageURL);
    expect(lang(html)).toBe('bn');
    expect(html).toContain('<label for="card_no">কার্ড নম্বর</label>');
    expect(html).toContain('"connection":"সংযোগ ব্যর্থ হয়েছে"');
    expect(html).not.toMatch(/Card number|Sandbox test cards|'Connection failed'/);
    // The same session loaded a second time: the language kept from its opening does not stop the
    // address from choosing another.
    const english = await page(`${session.json.GatewayPageURL}?lang=en`);
    expect(english).toContain('<label for="card_no">Card number</label>');
    expect(english).toContain('<h2>Sandbox test cards</h2>');
    // An unknown session has no language of its own: the browser's.
    const unknown = await h.web('GET', `/gateway/pay/${'0'.repeat(32)}`, { headers: BN });
    expect([unknown.status, lang(unknown.text)]).toEqual([404, 'bn']);
    expect(unknown.text).toContain('এই পেমেন্ট সেশনটি সঠিক নয়।');
  });
});

describe("bKash's redirect back to the backend", () => {
  let gateways: FakeGateways;
  let live: Harness;
  let customer: string;
  beforeAll(async () => {
    // The gateways start first because the backend's options are built from them.
    gateways = await new FakeGateways().start();
    live = await startHarness(productionOptions(gateways));
    customer = await liveSignIn(live, gateways, '01766200002');
  });
  afterAll(async () => {
    await live.close();
    await gateways.close();
  });

  it('is in the language the payment was opened in, though bKash sends no header of ours', async () => {
    const texts: string[] = [];
    for (const [headers, down] of [
      [BN, false],
      [{}, false],
      [BN, true],
    ] as const) {
      const { order_no } = (
        await live.api('POST', '/order-submit', {
          body: orderBody({ paymentType: 3 }),
          token: customer,
        })
      ).json.order_data as { order_no: number };
      const created = await live.web('POST', '/bkash/create', {
        body: { order_id: order_no },
        token: customer,
        headers,
      });
      // The payment id is the last path segment of the page's address. The callback is then
      // requested directly, with no language header.
      const id = new URL(created.json.url).pathname.split('/').at(-1)!;
      // Down for the callback alone: the create before it, and the next round's create, need bKash
      // to answer.
      gateways.bkashDown = down;
      const page = await live.web('GET', `/bkash/callback?paymentID=${id}&status=success`);
      gateways.bkashDown = false;
      texts.push(`${lang(page.text)}: ${/<p id="state"[^>]*>([^<]*)</.exec(page.text)![1]}`);
    }
    expect(texts).toEqual([
      'bn: পেমেন্ট সফল হয়েছে',
      'en: Payment successful',
      // bKash out of reach: the page that asks for a reload.
      'bn: বিকাশ থেকে পেমেন্ট এখনো নিশ্চিত হয়নি। আবার চেষ্টা করতে পেজটি রিলোড করুন।',
    ]);
  });
});
