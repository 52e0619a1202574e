/*
 * Connects the app, the payment services and the payment pages. The API routes take the card
 * gateway's notification and let a logged-in customer confirm, follow or cancel a payment; the web
 * routes create bKash payments and render HTML pages. Those pages report their result to the app
 * through the bridge script's sendToApp. Which pages exist is decided once, at registration, from
 * ctx.bkash and the configuration. In the card sandbox, paying also posts a notification back to
 * this server's own API, so the same IPN route is exercised.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authenticate } from '../services/accounts';
import { HttpError } from '../errors';
import {
  bkashLanguageOf,
  bkashPayment,
  cardSession,
  cardSessionLanguage,
  confirmCardPayment,
  createBkashPayment,
  finishBkashPayment,
  finishGatewayBkashPayment,
  openCardSession,
  openOrderCardSession,
  payCardSession,
  settleExecutingBkash,
  receiveIpn,
  TEST_CARDS,
  type TransactionRecord,
} from '../services/payments';
import { languageOf } from '../domain/language';
import { bridgeScript, escapeHtml, scriptValue, sendPage } from '../web/html';
import { pageLanguage, PAGE_TEXTS } from '../web/page_texts';
import { acceptForms } from './forms';
import { cancelUnpaidOrder, paymentState } from '../services/payment_state';

/** /grab-ipn, the card session and confirmation, an order's payment state and its cancel, on the API base. */
export function apiPaymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The gateway posts its notification as a form; every other API body is JSON only.
  void app.register(async (scope) => {
    // Fastify keeps a content type parser inside the scope that registered it. Calling acceptForms
    // on app instead would make the sibling routes below accept form posts as well.
    acceptForms(scope);
    scope.post('/grab-ipn', async (request) => receiveIpn(ctx, request.body));
  });

  app.post('/ssl-payment-status', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    // The body is handed on as it came, so checking it is the service's task. The user id comes
    // from the login and not from the body.
    return confirmCardPayment(ctx, user.id, request.body);
  });

  app.post('/ssl-payment-session', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    const language = languageOf(request.headers['accept-language']);
    return openOrderCardSession(ctx, user.id, request.body, language);
  });

  // Both routes below get this callback, so they can settle a bKash payment whose execution is
  // still under way knowing only the order id; ctx is already bound.
  const settle = (orderId: number) => settleExecutingBkash(ctx, orderId);
  app.post('/payment-state', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    return paymentState(ctx, user.id, request.body, settle);
  });

  app.post('/order-cancel', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    return cancelUnpaidOrder(ctx, user.id, request.body, settle);
  });
}

const BKASH_PINK = '#D12053';

/** Sends the gateway's notification the way the real gateway would: a form post to our IPN path. */
async function postIpn(ctx: Ctx, record: TransactionRecord): Promise<void> {
  // Failures are logged and never rethrown, so a notification that is refused, times out after 5
  // seconds or cannot connect does not turn the customer's finished card payment into an error.
  // fetch does not throw on a 4xx or 5xx status, hence the separate test of res.ok.
  try {
    const res = await fetch(`${ctx.bases.api}/grab-ipn`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(record).toString(),
      signal: AbortSignal.timeout(5000),
    });
    if (!res.ok) ctx.log(`[gateway] IPN for ${record.tran_id} answered ${res.status}`);
  } catch (e) {
    ctx.log(`[gateway] IPN for ${record.tran_id} failed: ${(e as Error).message}`);
  }
}

/** The page bKash sends the customer back to: executes the payment and tells the app. */
function bkashCallbackRoute(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: { paymentID?: unknown; status?: unknown; lang?: unknown } }>(
    '/bkash/callback',
    async (request, reply) => {
      const { paymentID, status } = request.query;
      // A query key given twice arrives as an array, so both values are tested for being text
      // before the service sees them. Anything else leaves the outcome undefined, which ends in
      // the invalid link page.
      const outcome =
        typeof paymentID === 'string' && typeof status === 'string'
          ? await finishGatewayBkashPayment(ctx, paymentID, status).catch((e: unknown) => {
              // An unknown payment takes the same path as a malformed link: undefined here becomes
              // the 404 page below.
              if (e instanceof HttpError && e.statusCode === 404) return undefined;
              // bKash unreachable: the payment stays open, and reloading the page asks again.
              if (e instanceof HttpError && e.statusCode === 502) {
                ctx.faults.report('bkash callback', `[gateway] bKash callback: ${e.message}`);
                // Stands in for the result the service could not give, with the same fields, so
                // the code below needs no special path. The language has to be looked up
                // separately because the failed call returned none.
                return {
                  state: 'unconfirmed' as const,
                  order_no: undefined,
                  language: bkashLanguageOf(ctx, paymentID),
                };
              }
              throw e;
            })
          : undefined;
      // Worked out after the payment is finished, because the language kept with the payment is
      // one of the three sources. With no outcome only the query and the request header are left.
      const lang = pageLanguage(
        request.query,
        request.headers['accept-language'],
        outcome?.language,
      );
      const T = PAGE_TEXTS[lang].bkash;
      if (!outcome)
        return sendPage(
          reply,
          {
            title: T.title,
            subtitle: '',
            body: `<p class="error">${T.invalidLink}</p>`,
            accent: BKASH_PINK,
            lang,
          },
          404,
        );
      // The app is told one of three words. States other than 'paid' and 'cancelled' fall to
      // 'failed', including 'open' and 'unconfirmed', which the page text below keeps apart.
      const report =
        outcome.state === 'paid'
          ? 'success'
          : outcome.state === 'cancelled'
            ? 'cancelled'
            : 'failed';
      // 'unconfirmed' and 'open' must be tested before report, since both already count as
      // 'failed' there and would otherwise show the plain failure text.
      const text =
        outcome.state === 'unconfirmed'
          ? T.unconfirmed
          : outcome.state === 'open'
            ? T.notCompleted
            : report === 'success'
              ? T.success
              : report === 'cancelled'
                ? T.cancelled
                : T.failed;
      // An unconfirmed payment gets no script, so the app hears nothing while the result can still
      // change; a reload that settles it sends the report then. Example: state 'open' shows the
      // "not completed" text in the error style and sends 'failed'.
      return sendPage(reply, {
        title: T.title,
        subtitle: outcome.order_no ? T.order(outcome.order_no) : '',
        body: `<p id="state" class="${report === 'success' ? 'ok' : 'error'}">${text}</p>`,
        script:
          outcome.state === 'unconfirmed'
            ? ''
            : `${bridgeScript(ctx.config.appOrigins)}
      sendToApp({ source: 'tovra-bkash', handler: 'showToast', args: [${scriptValue(report)}] });`,
        accent: BKASH_PINK,
        lang,
      });
    },
  );
}

/** bKash pages and, outside production, the card gateway sandbox on the web base. */
export function webPaymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Registered in every setup, unlike the pages below, so the app can call one path whether the
  // real bKash or the sandbox is behind it.
  app.post('/bkash/create', async (request) => {
    const user = authenticate(ctx, request.headers.authorization);
    return createBkashPayment(
      ctx,
      user,
      request.body,
      languageOf(request.headers['accept-language']),
    );
  });
  // The callback page and the bKash sandbox exclude each other: with ctx.bkash set only the
  // callback exists, without it only the sandbox, and in production without it neither. The card
  // sandbox is decided on its own, so a development server can run real bKash beside sandbox
  // cards. Setting cardValidationUrl removes the card sandbox even outside production.
  if (ctx.bkash) bkashCallbackRoute(app, ctx);
  if (!ctx.config.production && !ctx.bkash) bkashSandboxRoutes(app, ctx);
  if (!ctx.config.production && !ctx.config.cardValidationUrl) cardSandboxRoutes(app, ctx);
}

/** The bKash sandbox: a page that pays or cancels at the press of a button. */
function bkashSandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>('/bkash/pay/:id', async (request, reply) => {
    const payment = bkashPayment(ctx, request.params.id);
    // The language is needed for the error page too, so it is chosen before the payment is known
    // to exist; an unknown id simply contributes no kept language.
    const lang = pageLanguage(request.query, request.headers['accept-language'], payment?.language);
    const T = PAGE_TEXTS[lang].bkash;
    if (!payment) {
      return sendPage(
        reply,
        {
          title: T.title,
          subtitle: T.sandbox,
          body: `<p class="error">${T.invalidLink}</p>`,
          accent: BKASH_PINK,
          lang,
        },
        404,
      );
    }
    // Only a payment in state 'created' can be paid or cancelled. In other states the page shows
    // the state and a single close button, so reloading after paying does not offer the payment
    // again.
    const open = payment.state === 'created';
    const body = `
      <div class="card">
        <p class="muted">${T.merchant}</p><p><strong>TOVRA BD</strong></p>
        <p class="muted">${T.orderLabel}</p><p><strong>#${payment.order_no}</strong></p>
        <p class="muted">${T.amount}</p><p class="amount"><strong data-testid="bkash-amount">${T.taka(payment.amount)}</strong></p>
      </div>
      <p id="state" class="${payment.state === 'paid' ? 'ok' : 'muted'}">${
        open ? T.confirm : escapeHtml(T.state(payment.state))
      }</p>
      <div class="row">
        ${
          open
            ? `<button class="primary bkash" id="pay" data-testid="bkash-pay">${T.pay(T.taka(payment.amount))}</button>
               <button class="secondary" id="cancel" data-testid="bkash-cancel">${T.cancel}</button>`
            : `<button class="secondary" id="close" data-testid="bkash-close">${T.close}</button>`
        }
      </div>`;
    // Values enter the script through scriptValue, which writes them as script literals. finish
    // disables the buttons first and does not enable them again, so one page load sends at most
    // one action. Which buttons exist depends on the state, hence the ?. before each
    // addEventListener. On a settled payment, close repeats the result to the app: 'success' for
    // 'paid', 'cancelled' for other states.
    const script = `${bridgeScript(ctx.config.appOrigins)}
      const PAYMENT = ${scriptValue(request.params.id)};
      const STATE = ${scriptValue(payment.state)};
      const TEXT = ${scriptValue({ success: T.success, failed: T.failed, cancelled: T.cancelled })};
      function report(text) { sendToApp({ source: 'tovra-bkash', handler: 'showToast', args: [text] }); }
      function buttons(disabled) { for (const b of document.querySelectorAll('button')) b.disabled = disabled; }
      async function finish(action) {
        buttons(true);
        const state = document.getElementById('state');
        try {
          const res = await fetch('/bkash/pay/' + PAYMENT + '/' + action, { method: 'POST' });
          if (action === 'execute' && res.ok) { state.textContent = TEXT.success; state.className = 'ok'; report('success'); return; }
          state.textContent = action === 'execute' ? TEXT.failed : TEXT.cancelled;
          state.className = 'error';
          report(action === 'execute' ? 'failed' : 'cancelled');
        } catch (e) { state.textContent = TEXT.failed; state.className = 'error'; report('failed'); }
      }
      document.getElementById('pay')?.addEventListener('click', () => finish('execute'));
      document.getElementById('cancel')?.addEventListener('click', () => finish('cancel'));
      document.getElementById('close')?.addEventListener('click', () => report(STATE === 'paid' ? 'success' : 'cancelled'));`;
    return sendPage(reply, {
      title: T.title,
      subtitle: T.sandboxCheckout,
      body,
      script,
      accent: BKASH_PINK,
      lang,
    });
  });

  // Paying and cancelling share one service call and differ only in the state asked for. The page
  // script looks at the HTTP status alone, so a refusal has to arrive as an error status to be
  // shown as a failure.
  app.post<{ Params: { id: string } }>('/bkash/pay/:id/execute', async (request) => ({
    status: finishBkashPayment(ctx, request.params.id, 'paid'),
  }));
  app.post<{ Params: { id: string } }>('/bkash/pay/:id/cancel', async (request) => ({
    status: finishBkashPayment(ctx, request.params.id, 'cancelled'),
  }));
}

/** The card gateway sandbox: its session API, its hosted page and the test cards. */
function cardSandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/gateway/session', async (request) => openCardSession(ctx, request.body));

  app.get<{ Params: { key: string } }>('/gateway/pay/:key', async (request, reply) => {
    const session = cardSession(ctx, request.params.key);
    // The kept language is read by a second call, made only once the session is known to exist.
    // For an unknown key it stays null and the error page relies on the query and the header.
    const kept = session ? cardSessionLanguage(ctx, request.params.key) : null;
    const lang = pageLanguage(request.query, request.headers['accept-language'], kept);
    const T = PAGE_TEXTS[lang].card;
    if (!session)
      return sendPage(
        reply,
        {
          title: T.title,
          subtitle: T.sandbox,
          body: `<p class="error">${T.invalid}</p>`,
          lang,
        },
        404,
      );
    // Groups the digits by four: 4111111111111111 becomes "4111 1111 1111 1111". The lookahead
    // demands a further digit, so no space is added after the last group.
    const cards = Object.entries(TEST_CARDS)
      .map(
        ([no, result]) =>
          `<li><code>${no.replace(/(\d{4})(?=\d)/g, '$1 ')}</code> &rarr; ${result}</li>`,
      )
      .join('');
    // A session that is no longer open shows just a notice. The form and the list of test cards
    // appear together, only while the session can still be paid.
    const body =
      session.state !== 'open'
        ? `<p class="muted">${T.finished}</p>`
        : `<div class="card"><p class="muted">${T.payTo} ${escapeHtml(session.tran_id)}</p>
            <p class="amount"><strong data-testid="card-amount">${escapeHtml(session.currency)} ${escapeHtml(session.amount)}</strong></p></div>
          <form id="card-form">
            <label for="card_no">${T.number}</label>
            <input id="card_no" name="card_no" inputmode="numeric" autocomplete="cc-number" data-testid="card-number" placeholder="4111 1111 1111 1111" required>
            <div class="row tight">
              <div class="half"><label for="exp">${T.expiry}</label><input id="exp" name="exp" placeholder="12/30" value="12/30"></div>
              <div class="half"><label for="cvc">${T.cvc}</label><input id="cvc" name="cvc" placeholder="123" value="123"></div>
            </div>
            <p id="result" class="muted" data-testid="card-result"></p>
            <div class="row">
              <button class="primary" type="submit" data-testid="card-pay">${escapeHtml(T.pay(session.amount))}</button>
              <button class="secondary" type="button" id="cancel" data-testid="card-cancel">${T.cancel}</button>
            </div>
          </form>
          <h2>${T.testCards}</h2><ul class="muted">${cards}</ul>`;
    // Only the card number is posted; expiry and CVC stay in the page. The buttons are locked
    // during the request and unlocked after a refusal or a lost connection, so the customer can
    // try again. After an accepted answer they stay locked, as the session then has its result.
    // The whole record goes to the app, whatever its status, so the app has to read the status
    // itself.
    const script = `${bridgeScript(ctx.config.appOrigins)}
      const KEY = ${scriptValue(request.params.key)};
      const TEXT = ${scriptValue({ failed: T.failed, transaction: T.transaction, connection: T.connection })};
      const result = document.getElementById('result');
      async function submit(payload) {
        for (const b of document.querySelectorAll('button')) b.disabled = true;
        try {
          const res = await fetch('/gateway/pay/' + KEY, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) });
          const answer = await res.json();
          if (!res.ok) { result.textContent = answer.message || TEXT.failed; result.className = 'error'; for (const b of document.querySelectorAll('button')) b.disabled = false; return; }
          result.textContent = TEXT.transaction + answer.status;
          result.className = answer.status === 'VALID' ? 'ok' : 'error';
          sendToApp({ source: 'tovra-card', record: answer });
        } catch (e) { result.textContent = TEXT.connection; result.className = 'error'; for (const b of document.querySelectorAll('button')) b.disabled = false; }
      }
      document.getElementById('card-form')?.addEventListener('submit', (e) => { e.preventDefault(); submit({ action: 'pay', card_no: document.getElementById('card_no').value }); });
      document.getElementById('cancel')?.addEventListener('click', () => submit({ action: 'cancel' }));`;
    // The script is left out for a finished session, whose page has no form, buttons or result
    // line for it to work on.
    return sendPage(reply, {
      title: T.title,
      subtitle: T.sandbox,
      body,
      script: session.state === 'open' ? script : '',
      lang,
    });
  });

  app.post<{ Params: { key: string } }>('/gateway/pay/:key', async (request) => {
    const record = payCardSession(ctx, request.params.key, request.body);
    // Awaited, so the notification has been answered or given up before the page receives the
    // record and passes it to the app. This can hold the answer back by up to the 5 second limit
    // in postIpn. If payCardSession throws, no notification is sent.
    await postIpn(ctx, record);
    return record;
  });
}
