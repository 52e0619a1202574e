// @vitest-environment happy-dom
// @vitest-environment-options {"happyDOM": {"settings": {"disableIframePageLoading": true}}}
import {
  FRAME_NOT_LOADED,
  captureLog,
} from '../../infrastructure/core/utility/testing/captured_log';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardPaymentRequest } from './card_gateway';
import { REAL_TIME_LIMIT_MS } from '../../real_time_wait';
import { HostedCardGateway } from './hosted_card_gateway';

const BASE = 'http://127.0.0.1:8788';
const PAGE = `${BASE}/gateway/pay/0123456789abcdef0123456789abcdef`;

const request: CardPaymentRequest = {
  storeId: 'store0001',
  storePassword: 'secret-pass-14',
  totalAmount: 310,
  currency: 'BDT',
  tranId: '100001',
  productCategory: 'Food',
  ipnUrl: 'http://127.0.0.1:8787/grab-ipn',
  multiCardName: '',
  allowedBin: '',
  environment: 'LIVE',
};

const debugLog = captureLog();

afterEach(() => {
  document.body.innerHTML = '';
  expect(debugLog.lines().filter((line) => !FRAME_NOT_LOADED.test(line))).toEqual([]);
});

function makeGateway(answer: { status: number; body: unknown }) {
  const send = vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) =>
      new Response(JSON.stringify(answer.body), { status: answer.status }),
  );
  return { send, gateway: new HostedCardGateway(() => BASE, document, send as typeof fetch) };
}

/** The hosted page, once it is on screen; it gets a stand-in window to post from. */
async function shownPage(): Promise<{ dialog: HTMLElement; page: EventTarget }> {
  await vi.waitFor(
    () => expect(document.querySelector('dialog iframe')).not.toBeNull(),
    REAL_TIME_LIMIT_MS,
  );
  const frame = document.querySelector('dialog iframe')!;
  const page = new EventTarget();
  Object.defineProperty(frame, 'contentWindow', { value: page });
  return { dialog: document.querySelector('dialog')!, page };
}

function post(data: unknown, origin: string, source: EventTarget) {
  const init = { data, origin, source: source as unknown as MessageEventSource };
  window.dispatchEvent(new MessageEvent('message', init));
}

describe('HostedCardGateway', () => {
  it('opens a session with the merchant parameters and shows the hosted page', async () => {
    const { send, gateway } = gatewayOk();
    const result = gateway.pay(request);
    const { dialog, page } = await shownPage();
    expect(dialog.getAttribute('aria-label')).toBe('Card payment');
    const [url, init] = send.mock.calls[0];
    expect(url).toBe(`${BASE}/gateway/session`);
    expect(JSON.parse(String(init?.body))).toEqual({
      store_id: 'store0001',
      store_passwd: 'secret-pass-14',
      total_amount: 310,
      currency: 'BDT',
      tran_id: '100001',
      product_category: 'Food',
      ipn_url: 'http://127.0.0.1:8787/grab-ipn',
      multi_card_name: '',
      allowed_bin: '',
    });
    const record = { status: 'VALID', tran_id: '100001', amount: '310.00', val_id: 'v1' };
    // Another origin, or a message without a record, is not the gateway's answer.
    post({ source: 'tovra-card', record }, 'http://127.0.0.1:9999', page);
    post({ source: 'tovra-card' }, BASE, page);
    post({ source: 'tovra-card', record }, BASE, page);
    await expect(result).resolves.toEqual({ kind: 'record', record });
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('"Close" leaves the gateway without a record', async () => {
    const { gateway } = gatewayOk();
    const result = gateway.pay(request);
    await shownPage();
    (document.querySelector('[data-testid="card-gateway-close"]') as HTMLButtonElement).click();
    await expect(result).resolves.toEqual({ kind: 'closed' });
  });

  it('a refused session is a failure that names only the status', async () => {
    const { gateway } = makeGateway({ status: 401, body: { message: 'Store Credential Error' } });
    await expect(gateway.pay(request)).resolves.toEqual({
      kind: 'failed',
      reason: 'gateway session refused (401)',
    });
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('without merchant credentials nothing is sent', async () => {
    const { send, gateway } = gatewayOk();
    const result = await gateway.pay({ ...request, storeId: '', storePassword: '' });
    expect(result.kind).toBe('failed');
    expect(send).not.toHaveBeenCalled();
  });
});

function gatewayOk() {
  return makeGateway({ status: 200, body: { status: 'SUCCESS', GatewayPageURL: PAGE } });
}
