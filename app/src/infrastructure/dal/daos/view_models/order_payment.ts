import { platform } from '../../../../platform';
import type { TransactionRecord } from '../../../../platform/card_gateway/card_gateway';
import { TovraApi } from '../../../api/api';
import { anyJson, backendCall, jsonMember, type BackendOutcome } from '../../../api/backend_call';
import type { BackendOperation } from '../../../api/backend_messages';
import { PaymentState } from '../../static/models/payment_state';
import { PaymentStatus } from '../../static/models/payment_status';

/**
 * The online payment of one order that the backend has, shared by the checkout and the order
 * history's "Pay now": the same road, so an order is paid the same way wherever it is paid from.
 */

/** A backend answer that is not the record, with the operation it belongs to. */
export interface Refusal {
  kind: 'refused';
  operation: BackendOperation;
  outcome: Exclude<BackendOutcome<unknown>, { kind: 'ok' }>;
}

export type CardOutcome =
  /** The backend confirms the order paid; `orderNo` as it says. */
  | { kind: 'paid'; orderNo: number }
  /** The gateway's status (FAILED, CANCELLED, or VALID that the backend did not accept). */
  | { kind: 'declined'; orderNo: number; status: string }
  | { kind: 'closed' }
  | { kind: 'notStarted'; reason: string }
  /** The confirmation did not get through and the backend does not say paid: ask again later. */
  | { kind: 'unconfirmed'; refusal: Refusal }
  | Refusal;

const lost = (outcome: BackendOutcome<unknown>) =>
  outcome.kind === 'failure' || (outcome.kind === 'status' && outcome.status >= 500);

/** The order's payment state, or the refusal; a lost answer is a refusal too. */
export async function paymentStateOf(
  token: string,
  orderNo: number,
): Promise<PaymentState | Refusal> {
  const outcome = await backendCall(
    () => TovraApi.paymentState(token, orderNo),
    PaymentState.fromJson,
  );
  return outcome.kind === 'ok'
    ? outcome.value
    : { kind: 'refused', operation: 'paymentState', outcome };
}

/**
 * Card: the backend opens the gateway's session for the order, the customer pays on the
 * gateway's page, the backend confirms. A confirmation lost on the way is sent again, and
 * then the backend is asked whether the order is paid (the gateway's own notification may have
 * paid it) before the customer is told anything.
 */
export async function payByCard(
  token: string,
  orderNo: number,
  total: number,
  whileGatewayShows: () => () => void = () => () => {},
): Promise<CardOutcome> {
  const session = await backendCall(() => TovraApi.cardSession(token, orderNo), anyJson);
  if (session.kind !== 'ok') return { kind: 'refused', operation: 'cardSession', outcome: session };
  const pageUrl = jsonMember(session.value, 'GatewayPageURL');
  if (typeof pageUrl !== 'string') {
    const outcome = { kind: 'undecodable', status: 200, reason: 'no gateway page' } as const;
    return { kind: 'refused', operation: 'cardSession', outcome };
  }
  const done = whileGatewayShows();
  let result;
  try {
    result = await platform.cardGateway.pay({
      pageUrl,
      tranId: String(orderNo),
      totalAmount: total,
    });
  } finally {
    done();
  }
  if (result.kind === 'closed') return { kind: 'closed' };
  if (result.kind === 'failed') return { kind: 'notStarted', reason: result.reason };
  return confirmCard(token, orderNo, result.record);
}

export async function confirmCard(
  token: string,
  orderNo: number,
  record: TransactionRecord,
): Promise<CardOutcome> {
  const status = record.status;
  const body = JSON.stringify({ order_id: orderNo, status, pgw_data: record });
  const confirm = () =>
    backendCall(() => TovraApi.paymentVeify(token, body), PaymentStatus.fromJson);
  let outcome = await confirm();
  // A lost answer: the backend may have the payment already (its own notification from the
  // gateway, or this very confirmation); it is asked, and only then is the confirmation sent again.
  if (lost(outcome)) {
    const state = await paymentStateOf(token, orderNo);
    if (state instanceof PaymentState && state.paymentState === 'paid')
      return { kind: 'paid', orderNo };
    outcome = await confirm();
  }
  if (outcome.kind === 'ok') {
    const orderId = outcome.value.orderID ?? orderNo;
    return outcome.value.orderStatus === 'Success'
      ? { kind: 'paid', orderNo: orderId }
      : { kind: 'declined', orderNo: orderId, status };
  }
  const refusal: Refusal = { kind: 'refused', operation: 'paymentVeify', outcome };
  return lost(outcome) ? { kind: 'unconfirmed', refusal } : refusal;
}

/** bKash: the chain's site makes a payment for the order and answers its page's address. */
export async function bkashPageFor(
  token: string,
  orderNo: number,
): Promise<{ kind: 'page'; url: string } | { kind: 'noPage' } | Refusal> {
  const outcome = await backendCall(
    () => TovraApi.bkashPayment(JSON.stringify({ order_id: orderNo }), token),
    anyJson,
  );
  if (outcome.kind !== 'ok') return { kind: 'refused', operation: 'bkashPayment', outcome };
  const url = jsonMember(outcome.value, 'url');
  return typeof url === 'string' && url !== '' ? { kind: 'page', url } : { kind: 'noPage' };
}
