import type { FastifyReply } from 'fastify';
import type { Language } from '../domain/language';
import { PAGE_TEXTS } from './page_texts';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** A value as a script literal that cannot close the script element. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#222;background:#fff;line-height:1.5}
  header{background:#E41E2D;color:#fff;padding:18px 20px}
  header h1{margin:0;font-size:22px;letter-spacing:.5px}
  header p{margin:4px 0 0;opacity:.9;font-size:14px}
  main{max-width:720px;margin:0 auto;padding:20px}
  h2{color:#C8102E;font-size:18px;margin:24px 0 8px}
  a{color:#C8102E}
  .card{border:1px solid #eee;border-radius:10px;padding:16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.06)}
  label{display:block;font-weight:600;margin:12px 0 4px}
  input,textarea{width:100%;padding:10px 12px;border:1px solid #ccc;border-radius:8px;font:inherit}
  button{font:inherit;font-weight:700;border:0;border-radius:30px;padding:12px 22px;cursor:pointer}
  .primary{background:#E41E2D;color:#fff}
  .secondary{background:#eee;color:#222}
  .row{display:flex;gap:12px;flex-wrap:wrap;margin-top:16px}
  .muted{color:#666;font-size:14px}
  .error{color:#C8102E;font-weight:600}
  .ok{color:#0A8020;font-weight:600}
  footer{text-align:center;color:#888;font-size:12px;padding:24px}
  .amount{font-size:28px;margin:0}
  .row.tight{margin-top:0}
  .half{flex:1}
  .bkash{background:#D12053;color:#fff}
`;

export interface Page {
  title: string;
  subtitle: string;
  body: string;
  script?: string;
  accent?: string;
  /** The page's language: its `lang` and its footer. */
  lang?: Language;
}

/**
 * A whole page. Its one style element and one script carry the response's CSP nonces: the pages'
 * policy allows no other inline code, and no inline style attributes (use classes of STYLE).
 */
export function page(p: Page, nonce: { script: string; style: string }): string {
  const { title, subtitle, body, script = '', accent = '#E41E2D', lang = 'en' } = p;
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style nonce="${nonce.style}">${STYLE}header{background:${accent}}</style></head>
<body><header><h1>${escapeHtml(title)}</h1>${subtitle ? `<p>${escapeHtml(subtitle)}</p>` : ''}</header>
<main>${body}</main><footer>${PAGE_TEXTS[lang].footer}</footer>${script ? `<script nonce="${nonce.script}">${script}</script>` : ''}</body></html>`;
}

/** Sends a page with the nonces that the web base's content security policy gave this reply. */
export function sendPage(reply: FastifyReply, p: Page, status = 200): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(page(p, reply.cspNonce));
}

/**
 * The report of a payment page to the app that embeds or opened it: a native bridge when the
 * shell provides one, else postMessage to each allowed app origin (a window of any other origin
 * never receives it; "*" is never used).
 */
export function bridgeScript(origins: string[]): string {
  return `
  const APP_ORIGINS = ${scriptValue(origins)};
  function sendToApp(message) {
    try {
      if (window.TovraBridge && typeof window.TovraBridge.callHandler === 'function') {
        window.TovraBridge.callHandler(message.handler || message.source, ...(message.args || [message]));
      }
    } catch (e) {}
    const targets = [];
    if (window.parent && window.parent !== window) targets.push(window.parent);
    if (window.opener) targets.push(window.opener);
    for (const target of targets) for (const origin of APP_ORIGINS) {
      try { target.postMessage(message, origin); } catch (e) {}
    }
  }`;
}
