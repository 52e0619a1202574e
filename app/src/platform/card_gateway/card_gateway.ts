/**
 * A card payment to show. The backend opened the gateway's session for the order with the
 * merchant credentials, which only it holds; the app gets the page and shows it.
 */
export interface CardPaymentRequest {
  /** The gateway's hosted card page for this payment. */
  pageUrl: string;
  /** Our order number, as text: the gateway's transaction id. */
  tranId: string;
  totalAmount: number;
}

/** The gateway's transaction record: every field is text ("status", "tran_id", "val_id", …). */
export type TransactionRecord = Record<string, string>;

export type CardPaymentResult =
  /** The gateway ended the payment and says how: the record's "status" (VALID, FAILED, …). */
  | { kind: 'record'; record: TransactionRecord }
  /** The customer left the gateway's screens before it reached a result. */
  | { kind: 'closed' }
  /** The payment could not start or no record came back (no usable page, connection). */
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
