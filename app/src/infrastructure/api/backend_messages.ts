import { BRAND_RED, DARK_RED } from '../../brand_colors';
import type { BackendOutcome } from './backend_call';
import { t } from '../core/i18n/i18n';
import { localDigits } from '../core/i18n/format';
import { en } from '../core/i18n/catalogue_en';

/** A message as the screens show it: a title and a text, or a text alone. */
export interface BackendMessage {
  title: string;
  text: string;
}

/** The backend client's operations that screens call and read answers of. */
export type BackendOperation =
  | 'userLogin'
  | 'regUser'
  | 'newToken'
  | 'checkVersion'
  | 'homeDetails'
  | 'popUp'
  | 'fetchHomeDeals'
  | 'fetchMenuDeals'
  | 'fetchStores'
  | 'deliveryCharge'
  | 'getDiscount'
  | 'orderSubmit'
  | 'orderHistory'
  | 'checkReorder'
  | 'bkashPayment'
  | 'paymentVeify'
  | 'cardSession'
  | 'paymentState'
  | 'orderCancel';

interface OperationMessages {
  /** Messages for particular statuses. */
  statuses?: Partial<Record<number, BackendMessage>>;
  /** Any other status (and, unless `undecodable` says otherwise, a body that is not the record). */
  otherStatus: (status: number) => BackendMessage | null;
  /** Nothing arrived: 'network' for the network family, or a message of the operation's own. */
  failure: 'network' | BackendMessage | null;
  /** A success status whose body is not the record; defaults to the "Unhandled exception" one. */
  undecodable?: BackendMessage | null;
  /** Whether a 401 deletes the signed-in user. */
  signOutOn401?: boolean;
  /** What the debug log calls the call ("Registration": "Registration not sent"). */
  subject: string;
  /** The bottom bar that a message without a title shows as; a titled one is a top message. */
  bar?: MessageBar;
  /**
   * Statuses whose body says what was refused ({"message": …}): that text is shown under the
   * title of `otherStatus`, since a generic text would not tell the customer what to change.
   */
  reasonStatuses?: readonly number[];
}

/** The colour and time on screen of a bottom bar. */
export interface MessageBar {
  color: string;
  durationMs: number;
}

/** The bar of an operation that names none. */
export const DEFAULT_BAR: MessageBar = { color: DARK_RED, durationMs: 2000 };

const text = (t: string): BackendMessage => ({ title: '', text: t });
const fixed = (m: BackendMessage) => () => m;
const withCode = (status: number) => text(`Network Error! + Error Code : ${status}`);
const serverTable = (subject: string): OperationMessages => ({
  subject,
  statuses: {
    404: { title: 'Error', text: 'Server not found' },
    500: { title: 'Error', text: 'Server not responding' },
  },
  otherStatus: fixed({ title: 'Error', text: 'Server Error' }),
  failure: 'network',
});

/** What each operation's callers show for each way a call can end. */
export const BACKEND_MESSAGES: Record<BackendOperation, OperationMessages> = {
  userLogin: {
    subject: 'Login',
    bar: { color: BRAND_RED, durationMs: 2000 },
    statuses: { 401: text('Unauthorized ,Please try again later') },
    otherStatus: fixed(text('Connection Error! Close application and try again!')),
    failure: text('Network Error! Close application and try again!'),
    undecodable: text('Network Error! Close application and try again!'),
  },
  regUser: {
    subject: 'Registration',
    otherStatus: fixed({ title: 'Error', text: 'Provide valid data!' }),
    failure: 'network',
  },
  newToken: serverTable('Token renewal'),
  checkVersion: serverTable('Version check'),
  fetchHomeDeals: serverTable('Home content'),
  homeDetails: {
    subject: 'Home details',
    otherStatus: withCode,
    failure: 'network',
    bar: { color: DARK_RED, durationMs: 1000 },
  },
  popUp: { subject: 'Popup', otherStatus: withCode, failure: null, undecodable: null },
  fetchMenuDeals: {
    subject: 'Menu',
    otherStatus: fixed({ title: 'Network Error', text: 'Please try again' }),
    failure: { title: 'Network Error', text: 'Please try again' },
    undecodable: { title: 'Network Error', text: 'Please try again' },
  },
  fetchStores: { subject: 'Outlets', otherStatus: () => null, failure: 'network' },
  deliveryCharge: {
    subject: 'Delivery charge',
    otherStatus: fixed(unhandled()),
    failure: 'network',
  },
  getDiscount: {
    subject: 'Promo check',
    statuses: { 401: text('Unauthorized, Please Login Again') },
    otherStatus: fixed(text('Network Error, Try Again later')),
    failure: 'network',
    signOutOn401: true,
  },
  orderSubmit: {
    subject: 'Order',
    statuses: {
      401: { title: 'Authentication Status', text: 'Token expired, please login again' },
    },
    otherStatus: fixed({ title: 'Order Status', text: 'Order Submission failed,try again later' }),
    failure: 'network',
    signOutOn401: true,
    reasonStatuses: [422],
  },
  orderHistory: {
    subject: 'Order history',
    statuses: { 401: { title: 'User Session', text: 'Your session expired' } },
    otherStatus: fixed({ title: 'Network Error', text: 'Network error ,please try again' }),
    failure: 'network',
    undecodable: { title: 'Network Error', text: 'Network error ,please try again' },
    signOutOn401: true,
  },
  checkReorder: {
    subject: 'Availability check',
    otherStatus: withCode,
    failure: 'network',
    bar: { color: BRAND_RED, durationMs: 2000 },
  },
  bkashPayment: {
    subject: 'bKash payment',
    otherStatus: fixed({
      title: 'Bkash Status',
      text: 'Connection Error! Failed to open bkash payment!',
    }),
    failure: 'network',
    // "already paid", "being confirmed", "cancelled": what the customer needs to know.
    reasonStatuses: [409],
  },
  paymentVeify: {
    subject: 'Payment check',
    statuses: { 401: text('Session Expired') },
    otherStatus: fixed(text('Connection Error! Failed to confirm transaction!')),
    failure: 'network',
    signOutOn401: true,
  },
  cardSession: {
    subject: 'Card session',
    statuses: { 401: text('Session Expired') },
    otherStatus: fixed({
      title: 'Card Payment',
      text: 'The card payment could not be started, please try again or choose another payment method',
    }),
    failure: 'network',
    signOutOn401: true,
    reasonStatuses: [409],
  },
  paymentState: {
    subject: 'Payment state',
    statuses: { 401: text('Session Expired') },
    otherStatus: fixed(text('Connection Error! Failed to confirm transaction!')),
    failure: 'network',
    signOutOn401: true,
  },
  orderCancel: {
    subject: 'Order cancel',
    statuses: { 401: text('Session Expired') },
    otherStatus: fixed({ title: 'Order Status', text: 'The order could not be cancelled' }),
    failure: 'network',
    signOutOn401: true,
    reasonStatuses: [409],
  },
};

/** The backend's own words for a refusal, when its body is {"message": "…"} of a sensible length. */
function refusalReason(body: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  const message =
    typeof json === 'object' && json !== null ? (json as Record<string, unknown>).message : null;
  if (typeof message !== 'string') return null;
  const text = message.trim();
  return text !== '' && text.length <= 300 ? text : null;
}

function unhandled(): BackendMessage {
  return { title: 'Unhandled exception', text: 'Please Try Again Later' };
}

/**
 * A text of the table in the language in effect. The table keeps the English texts the app has
 * always shown; each has its key in the catalogue's backend section. A text that is not there
 * (the backend's own reason for a refusal) is shown as it came.
 */
function inLanguage(english: string): string {
  if (english === '') return english;
  const code = /^Network Error! \+ Error Code : (\d+)$/.exec(english);
  if (code) return t('backend.withCode', { status: localDigits(code[1]) });
  const key = (Object.keys(en.backend) as (keyof typeof en.backend)[]).find(
    (k) => en.backend[k] === english,
  );
  return key === undefined ? english : t(`backend.${key}`);
}

/** The message to show for an outcome of `operation`; null for success or nothing to show. */
export function messageFor(
  operation: BackendOperation,
  outcome: BackendOutcome<unknown>,
): BackendMessage | null {
  const message = englishMessageFor(operation, outcome);
  return message && { title: inLanguage(message.title), text: inLanguage(message.text) };
}

function englishMessageFor(
  operation: BackendOperation,
  outcome: BackendOutcome<unknown>,
): BackendMessage | null {
  const table = BACKEND_MESSAGES[operation];
  switch (outcome.kind) {
    case 'ok':
      return null;
    case 'status': {
      const fixedMessage = table.statuses?.[outcome.status] ?? table.otherStatus(outcome.status);
      const reason = table.reasonStatuses?.includes(outcome.status)
        ? refusalReason(outcome.body)
        : null;
      return reason !== null && fixedMessage
        ? { title: fixedMessage.title, text: reason }
        : fixedMessage;
    }
    case 'failure':
      if (table.failure === 'network') {
        return { title: outcome.failure.title, text: outcome.failure.message };
      }
      return table.failure;
    case 'undecodable':
      return table.undecodable === undefined ? unhandled() : table.undecodable;
  }
}

/** Whether this outcome of `operation` must sign the customer out. */
export function signsOut(operation: BackendOperation, outcome: BackendOutcome<unknown>): boolean {
  return (
    outcome.kind === 'status' &&
    outcome.status === 401 &&
    BACKEND_MESSAGES[operation].signOutOn401 === true
  );
}
