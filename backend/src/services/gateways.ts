import { HttpError } from '../errors';

/** What the card gateway says about one transaction; undefined when it knows none. */
export interface CardValidation {
  status: string;
  tran_id: string;
  amount: string;
}

export interface CardValidator {
  validate(valId: string): Promise<CardValidation | undefined>;
}

const unreachable = (what: string) => new HttpError(502, `${what} could not be reached`);

const asText = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

async function jsonOf(res: Response): Promise<Record<string, unknown>> {
  const body = (await res.json().catch(() => null)) as unknown;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * The card gateway's validation API: GET <url>?val_id=…&store_id=…&store_passwd=…&format=json.
 * "VALIDATED" (a transaction validated before) counts as "VALID".
 */
export class HttpCardValidator implements CardValidator {
  constructor(
    private readonly url: string,
    private readonly storeId: string,
    private readonly storePassword: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async validate(valId: string): Promise<CardValidation | undefined> {
    const query = new URLSearchParams({
      val_id: valId,
      store_id: this.storeId,
      store_passwd: this.storePassword,
      v: '1',
      format: 'json',
    });
    let res: Response;
    try {
      res = await fetch(`${this.url}?${query}`, { signal: AbortSignal.timeout(this.timeoutMs) });
    } catch {
      throw unreachable('The card gateway');
    }
    if (!res.ok) throw unreachable('The card gateway');
    const body = await jsonOf(res);
    const status = asText(body.status);
    if (status !== 'VALID' && status !== 'VALIDATED') return undefined;
    return { status: 'VALID', tran_id: asText(body.tran_id), amount: asText(body.amount) };
  }
}

/** What the backend asks of the card gateway to open a payment page for one order. */
export interface CardSessionRequest {
  totalAmount: number;
  /** Our order number: it ties the gateway's transaction to the order. */
  tranId: string;
  ipnUrl: string;
}

export interface CardSessions {
  /** The gateway's session key and the address of its hosted card page. */
  open(request: CardSessionRequest): Promise<{ sessionKey: string; pageUrl: string }>;
}

/**
 * The card gateway's session API, called server to server: the merchant credentials never
 * leave the backend. A form post, as the gateway takes it.
 */
export class HttpCardSessions implements CardSessions {
  constructor(
    private readonly url: string,
    private readonly storeId: string,
    private readonly storePassword: string,
    private readonly timeoutMs = 15_000,
  ) {}

  async open(request: CardSessionRequest): Promise<{ sessionKey: string; pageUrl: string }> {
    const form = new URLSearchParams({
      store_id: this.storeId,
      store_passwd: this.storePassword,
      total_amount: request.totalAmount.toFixed(2),
      currency: 'BDT',
      tran_id: request.tranId,
      product_category: 'Food',
      ipn_url: request.ipnUrl,
      multi_card_name: '',
      allowed_bin: '',
    });
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      throw unreachable('The card gateway');
    }
    if (!res.ok) throw unreachable('The card gateway');
    const body = await jsonOf(res);
    const pageUrl = asText(body.GatewayPageURL);
    if (asText(body.status) !== 'SUCCESS' || !/^https?:\/\//.test(pageUrl))
      throw new HttpError(502, 'The card gateway did not open a payment page');
    return { sessionKey: asText(body.sessionkey), pageUrl };
  }
}

export interface BkashSettings {
  baseUrl: string;
  appKey: string;
  appSecret: string;
  username: string;
  password: string;
}

export interface BkashOutcome {
  /**
   * bKash's transactionStatus: "Completed" is the only paid one; "Initiated" (or none) means
   * bKash has not executed it, so it may still be paid.
   */
  transactionStatus: string;
  amount: string;
  merchantInvoiceNumber: string;
}

/** bKash tokenized checkout: grant token, create, execute (with a status query as fallback). */
export class BkashCheckout {
  private grant: { token: string; until: number } | undefined;

  constructor(
    private readonly settings: BkashSettings,
    private readonly timeoutMs = 15_000,
  ) {}

  private async call(
    path: string,
    body: unknown,
    headers: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    let res: Response;
    try {
      res = await fetch(`${this.settings.baseUrl.replace(/\/+$/, '')}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch {
      throw unreachable('bKash');
    }
    if (!res.ok) throw unreachable('bKash');
    return jsonOf(res);
  }

  private async token(): Promise<string> {
    if (this.grant && this.grant.until > Date.now()) return this.grant.token;
    const answer = await this.call(
      '/tokenized/checkout/token/grant',
      { app_key: this.settings.appKey, app_secret: this.settings.appSecret },
      { username: this.settings.username, password: this.settings.password },
    );
    const token = asText(answer.id_token);
    if (!token) throw new HttpError(502, 'bKash refused the merchant credentials');
    const seconds = Number(answer.expires_in) || 3600;
    // Renewed a minute early, so a token never expires between two calls of one payment.
    this.grant = { token, until: Date.now() + Math.max(60, seconds - 60) * 1000 };
    return token;
  }

  private async authorised(path: string, body: unknown) {
    return this.call(path, body, {
      authorization: await this.token(),
      'x-app-key': this.settings.appKey,
    });
  }

  async create(p: {
    amount: number;
    invoice: string;
    payer: string;
    callbackUrl: string;
  }): Promise<{ paymentId: string; url: string }> {
    const answer = await this.authorised('/tokenized/checkout/create', {
      mode: '0011',
      payerReference: p.payer,
      callbackURL: p.callbackUrl,
      amount: p.amount.toFixed(2),
      currency: 'BDT',
      intent: 'sale',
      merchantInvoiceNumber: p.invoice,
    });
    const paymentId = asText(answer.paymentID);
    const url = asText(answer.bkashURL);
    if (!paymentId || !/^https?:\/\//.test(url))
      throw new HttpError(502, `bKash did not create the payment (${asText(answer.statusCode)})`);
    return { paymentId, url };
  }

  /** Executes the payment; when that gives no clear answer, asks for its status instead. */
  async finish(paymentId: string): Promise<BkashOutcome> {
    try {
      const executed = read(
        await this.authorised('/tokenized/checkout/execute', { paymentID: paymentId }),
      );
      if (executed.transactionStatus) return executed;
    } catch {
      // The execution may still have happened; the status query tells.
    }
    return this.status(paymentId);
  }

  private async status(paymentId: string): Promise<BkashOutcome> {
    return read(
      await this.authorised('/tokenized/checkout/payment/status', { paymentID: paymentId }),
    );
  }

  /**
   * A payment whose execution this process did not see end (a crash, a lost answer): bKash's
   * status tells whether it was executed; only one never executed is executed now.
   */
  async recover(paymentId: string): Promise<BkashOutcome> {
    const now = await this.status(paymentId);
    return now.transactionStatus === '' || now.transactionStatus === 'Initiated'
      ? this.finish(paymentId)
      : now;
  }
}

const read = (a: Record<string, unknown>): BkashOutcome => ({
  transactionStatus: asText(a.transactionStatus),
  amount: asText(a.amount),
  merchantInvoiceNumber: asText(a.merchantInvoiceNumber),
});
