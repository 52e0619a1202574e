/** What the app gives the card gateway to start a payment. */
export interface CardPaymentRequest {
  /** The merchant store id; a setting. */
  storeId: string;
  /** The merchant store password; a setting, never shown or logged. */
  storePassword: string;
  totalAmount: number;
  currency: string;
  /** Our order number, as text: it ties the gateway's transaction to the order. */
  tranId: string;
  productCategory: string;
  /** Where the gateway posts its instant payment notification. */
  ipnUrl: string;
  multiCardName: string;
  allowedBin: string;
  environment: 'LIVE' | 'SANDBOX';
}

/** The gateway's transaction record: every field is text ("status", "tran_id", "val_id", …). */
export type TransactionRecord = Record<string, string>;

export type CardPaymentResult =
  /** The gateway ended the payment and says how: the record's "status" (VALID, FAILED, …). */
  | { kind: 'record'; record: TransactionRecord }
  /** The customer left the gateway's screens before it reached a result. */
  | { kind: 'closed' }
  /** The payment could not start or no record came back (credentials, connection). */
  | { kind: 'failed'; reason: string };

/** The card payment gateway, which runs its own screens and returns one result. */
export interface CardGatewayFacility {
  pay(request: CardPaymentRequest): Promise<CardPaymentResult>;
}

/** A record as the gateway sends it, with a "status"; null when it is not one. */
export function readTransactionRecord(value: unknown): TransactionRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record: TransactionRecord = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (typeof field === 'string') record[key] = field;
    else if (typeof field === 'number' && Number.isFinite(field)) record[key] = String(field);
    else if (field === null || field === undefined) record[key] = '';
    else return null;
  }
  return typeof record.status === 'string' && record.status !== '' ? record : null;
}
