// @vitest-environment happy-dom
// @vitest-environment-options {"happyDOM": {"settings": {"disableIframePageLoading": true}}}
import {
  FRAME_NOT_LOADED,
  captureLog,
} from '../../infrastructure/core/utility/testing/captured_log';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardPaymentRequest } from './card_gateway';
import { HostedCardGateway } from './hosted_card_gateway';

const BASE = 'http://127.0.0.1:8788';
const PAGE = `${BASE}/gateway/pay/0123456789abcdef0123456789abcdef`;

const request: CardPaymentRequest = { pageUrl: PAGE, tranId: '100001', totalAmount: 310 };

const debugLog = captureLog();

afterEach(() => {
  document.body.innerHTML = '';
  expect(debugLog.lines().filter((line) => !FRAME_NOT_LOADED.test(line))).toEqual([]);
});

/** The hosted page, once it is on screen; it gets a stand-in window to post from. */
async function shownPage(): Promise<{ dialog: HTMLElement; page: EventTarget }> {
  await vi.waitFor(() => expect(document.querySelector('dialog iframe')).not.toBeNull());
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
  it('shows the page the backend opened and takes the record only from its origin', async () => {
    const send = vi.spyOn(globalThis, 'fetch');
    const result = new HostedCardGateway(document).pay(request);
    const { dialog, page } = await shownPage();
    expect(dialog.getAttribute('aria-label')).toBe('Card payment');
    expect(document.querySelector('dialog iframe')!.getAttribute('src')).toBe(PAGE);
    // The app calls no gateway API of its own: it holds no credentials to call one with.
    expect(send).not.toHaveBeenCalled();
    const record = { status: 'VALID', tran_id: '100001', amount: '310.00', val_id: 'v1' };
    // Another origin, or a message without a record, is not the gateway's answer.
    post({ source: 'tovra-card', record }, 'http://127.0.0.1:9999', page);
    post({ source: 'tovra-card' }, BASE, page);
    post({ source: 'tovra-card', record }, BASE, page);
    await expect(result).resolves.toEqual({ kind: 'record', record });
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('"Close" leaves the gateway without a record', async () => {
    const result = new HostedCardGateway(document).pay(request);
    await shownPage();
    (document.querySelector('[data-testid="card-gateway-close"]') as HTMLButtonElement).click();
    await expect(result).resolves.toEqual({ kind: 'closed' });
  });

  it('an address that is no web page is a failure, and nothing is shown', async () => {
    const result = await new HostedCardGateway(document).pay({
      ...request,
      pageUrl: 'javascript:alert(1)',
    });
    expect(result).toEqual({ kind: 'failed', reason: 'no gateway page' });
    expect(document.querySelector('dialog')).toBeNull();
  });
});
