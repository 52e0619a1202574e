import { IframeWebView } from '../web_view/iframe_web_view';
import { isWebAddress } from '../web_view/web_view';
import {
  readTransactionRecord,
  type CardGatewayFacility,
  type CardPaymentRequest,
  type CardPaymentResult,
} from './card_gateway';
import { BRAND_RED } from '../../brand_colors';

/** What the gateway's hosted page names itself in its reports. */
export const CARD_PAGE_SOURCE = 'tovra-card';

/**
 * The gateway in a browser: the gateway's hosted card page, whose session the backend opened,
 * is shown over the app until it reports its transaction record or the customer closes it.
 */
export class HostedCardGateway implements CardGatewayFacility {
  constructor(private readonly doc: Document = document) {}

  async pay(request: CardPaymentRequest): Promise<CardPaymentResult> {
    if (!isWebAddress(request.pageUrl)) return { kind: 'failed', reason: 'no gateway page' };
    return this.showPage(request.pageUrl);
  }

  private showPage(pageUrl: string): Promise<CardPaymentResult> {
    return new Promise((resolve) => {
      const doc = this.doc;
      const dialog = doc.createElement('dialog');
      dialog.setAttribute('aria-label', 'Card payment');
      dialog.dataset.testid = 'card-gateway';
      dialog.style.cssText =
        'position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;' +
        'margin:0;padding:0;border:0;display:flex;flex-direction:column;background:#fff';
      const bar = doc.createElement('div');
      bar.style.cssText =
        'display:flex;align-items:center;justify-content:space-between;gap:8px;' +
        `padding:8px 8px 8px 16px;background:${BRAND_RED};color:#fff;font:700 18px sans-serif`;
      const title = doc.createElement('span');
      title.textContent = 'Card Payment';
      const close = doc.createElement('button');
      close.type = 'button';
      close.textContent = 'Close';
      close.dataset.testid = 'card-gateway-close';
      close.style.cssText =
        'min-height:44px;padding:0 16px;border:2px solid #fff;border-radius:22px;' +
        'background:transparent;color:#fff;font:700 15px sans-serif;cursor:pointer';
      bar.append(title, close);
      const frameBox = doc.createElement('div');
      frameBox.style.cssText = 'flex:1;min-height:0';
      dialog.append(bar, frameBox);
      doc.body.appendChild(dialog);

      let done = false;
      const finish = (result: CardPaymentResult) => {
        if (done) return;
        done = true;
        view.destroy();
        if (dialog.open) dialog.close();
        dialog.remove();
        resolve(result);
      };
      const view = new IframeWebView(doc.defaultView ?? window).create(frameBox, {
        url: pageUrl,
        trustedOrigin: new URL(pageUrl).origin,
        source: CARD_PAGE_SOURCE,
        title: 'Card payment page',
        onReport: (report) => {
          const message = report.args[0] as { record?: unknown } | undefined;
          const record = readTransactionRecord(message?.record);
          if (record) finish({ kind: 'record', record });
        },
      });
      close.addEventListener('click', () => finish({ kind: 'closed' }));
      // Escape closes a modal dialog by itself; that is leaving the gateway too.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish({ kind: 'closed' });
      });
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    });
  }
}
