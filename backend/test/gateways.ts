import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BackendOptions } from '../src/server';
import { user, type Harness } from './helpers';

/** What the fake SMS gateway was handed. */
export interface ReceivedSms {
  authorization: string | undefined;
  body: { from: string; to: string; text: string };
}

interface FakePayment {
  amount: string;
  invoice: string;
  callbackURL: string;
  executed: boolean;
  executions: number;
  /** The customer has confirmed on bKash's page; until then bKash executes nothing. */
  authorised: boolean;
}

/**
 * An SMS gateway, a card validation API and a bKash tokenized checkout on one loopback server,
 * standing in for the real ones that production talks to.
 */
export class FakeGateways {
  readonly sms: ReceivedSms[] = [];
  /** The answer status of the SMS gateway; 200 accepts. */
  smsStatus = 200;
  /** Transactions the card validator vouches for, by val_id. */
  readonly card = new Map<string, { status: string; tran_id: string; amount: string }>();
  readonly bkash = new Map<string, FakePayment>();
  /** The transaction status bKash reports on execution. */
  bkashOutcome = 'Completed';
  /** When set, bKash's execute and status calls fail as if bKash were down. */
  bkashDown = false;
  bkashGrants = 0;
  /** Calls to the card validation API, with the credentials it was sent. */
  validations = 0;
  /** Card sessions opened, with what the backend sent. */
  readonly cardSessions: Record<string, string>[] = [];
  /** When set, an execute call is held (bKash executes, then answers on release). */
  holdExecute: { reached: () => void; release: Promise<void> } | undefined;
  private server!: Server;
  base = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      void this.handle(req).then(([status, body]) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage): Promise<[number, unknown]> {
    let text = '';
    for await (const chunk of req) text += chunk;
    const body = !text
      ? {}
      : req.headers['content-type']?.includes('form')
        ? Object.fromEntries(new URLSearchParams(text))
        : (JSON.parse(text) as Record<string, string>);
    const url = new URL(req.url ?? '/', this.base);
    switch (url.pathname) {
      case '/sms':
        this.sms.push({
          authorization: req.headers.authorization,
          body: body as ReceivedSms['body'],
        });
        return [this.smsStatus, { accepted: this.smsStatus === 200 }];
      case '/card-session': {
        this.cardSessions.push(body);
        if (body.store_id !== 'live-store' || body.store_passwd !== 'live-password')
          return [200, { status: 'FAILED', failedreason: 'Store Credential Error' }];
        const key = `s${this.cardSessions.length}`.padEnd(32, '0');
        return [
          200,
          { status: 'SUCCESS', sessionkey: key, GatewayPageURL: `${this.base}/card-page/${key}` },
        ];
      }
      case '/validator': {
        this.validations++;
        const credentials =
          url.searchParams.get('store_id') === 'live-store' &&
          url.searchParams.get('store_passwd') === 'live-password';
        const t = credentials && this.card.get(url.searchParams.get('val_id') ?? '');
        return [
          200,
          t ? { ...t, val_id: url.searchParams.get('val_id') } : { status: 'INVALID_TRANSACTION' },
        ];
      }
      case '/bkash/tokenized/checkout/token/grant':
        this.bkashGrants++;
        return req.headers.username === 'merchant' && body.app_secret === 'app-secret'
          ? [200, { statusCode: '0000', id_token: 'grant-token', expires_in: 3600 }]
          : [200, { statusCode: '2079', statusMessage: 'Invalid app token' }];
      case '/bkash/tokenized/checkout/create': {
        if (req.headers.authorization !== 'grant-token') return [401, {}];
        const id = `TR00${this.bkash.size + 1}ABC`;
        this.bkash.set(id, {
          amount: body.amount,
          invoice: body.merchantInvoiceNumber,
          callbackURL: body.callbackURL,
          executed: false,
          executions: 0,
          authorised: true,
        });
        return [
          200,
          { statusCode: '0000', paymentID: id, bkashURL: `${this.base}/bkash-page/${id}` },
        ];
      }
      case '/bkash/tokenized/checkout/execute':
      case '/bkash/tokenized/checkout/payment/status': {
        if (this.bkashDown) return [503, {}];
        const p = this.bkash.get(body.paymentID);
        if (!p) return [200, { statusCode: '2056', statusMessage: 'Invalid payment' }];
        const execute = url.pathname.endsWith('/execute');
        if (!p.authorised || (!execute && !p.executed)) {
          if (execute) return [200, { statusCode: '2056', statusMessage: 'Invalid payment state' }];
          return [
            200,
            { statusCode: '0000', paymentID: body.paymentID, transactionStatus: 'Initiated' },
          ];
        }
        if (execute) {
          p.executed = true;
          p.executions++;
          const hold = this.holdExecute;
          if (hold) {
            hold.reached();
            await hold.release;
          }
        }
        return [
          200,
          {
            statusCode: '0000',
            paymentID: body.paymentID,
            transactionStatus: this.bkashOutcome,
            amount: p.amount,
            merchantInvoiceNumber: p.invoice,
          },
        ];
      }
      default:
        return [404, {}];
    }
  }
}

export const LIVE_SECRET = 'a-production-secret-of-forty-characters!';

/** A complete production configuration pointed at the fakes. */
export function productionOptions(g: FakeGateways): BackendOptions {
  return {
    production: true,
    serverSecret: LIVE_SECRET,
    appOrigins: ['https://app.tovra.example'],
    publicApiBase: 'https://api.tovra.example',
    publicWebBase: 'https://www.tovra.example',
    sms: { url: `${g.base}/sms`, apiKey: 'sms-key', senderId: 'TOVRA' },
    cardStoreId: 'live-store',
    cardStorePassword: 'live-password',
    cardValidationUrl: `${g.base}/validator`,
    cardSessionUrl: `${g.base}/card-session`,
    bkash: {
      baseUrl: `${g.base}/bkash`,
      appKey: 'app-key',
      appSecret: 'app-secret',
      username: 'merchant',
      password: 'merchant-password',
    },
  };
}

/** Signs a new customer up on a backend that sends its SMS through `g`; gives back the token. */
export async function liveSignIn(live: Harness, g: FakeGateways, mobile: string): Promise<string> {
  await live.api('POST', '/register', {
    body: user({ name: 'Live', email: 'live@example.com', mobile }),
  });
  const code = /code is (\d{6})/.exec(g.sms.at(-1)!.body.text)![1];
  return (await live.api('POST', '/login', { body: user({ mobile, otp: code }) })).json.token.token;
}
