import { messages, type MessageOwner } from '../core/framework/messages';
import { log } from '../core/utility/log';
import { UserSession } from '../dal/services/user_session';
import type { BackendOutcome } from './backend_call';
import {
  BACKEND_MESSAGES,
  DEFAULT_BAR,
  messageFor,
  signsOut,
  type BackendMessage,
  type BackendOperation,
} from './backend_messages';

/** What the screen that made the call tells the reporter. */
export interface ReportContext {
  /**
   * The caller's scope: once it has closed, nothing is shown (the sign-out still happens); the
   * message shown belongs to it and leaves when it closes.
   */
  scope?: { readonly closed: boolean };
  /** The page the message belongs to: it leaves with that page (before the scope's close). */
  page?: MessageOwner | null;
  /** Nothing shown: another report already tells the customer of the same call. */
  silent?: boolean;
}

/** What came of the report, for the caller's own way out. */
export interface Report {
  /** The message shown (or that would have been, when the screen had gone). */
  message: BackendMessage | null;
  /** The customer was signed out (the table's 401 rule). */
  signedOut: boolean;
}

/** Shows a message of `operation` in the form the table gives it: titled on top, else a bar. */
export function showBackendMessage(
  operation: BackendOperation,
  message: BackendMessage,
  owner: MessageOwner | null = null,
): void {
  const shown = messages.ofOwner(owner);
  if (message.title !== '') {
    shown.showSnackbar(message.title, message.text);
    return;
  }
  const bar = BACKEND_MESSAGES[operation].bar ?? DEFAULT_BAR;
  shown.showBar(message.text, bar.color, bar.durationMs);
}

/**
 * Everything a screen does about a call that did not bring its record: the debug log, the
 * message of the table in the table's form, and the table's 401 sign-out.
 */
export async function reportOutcome(
  operation: BackendOperation,
  outcome: BackendOutcome<unknown>,
  context: ReportContext = {},
): Promise<Report> {
  if (outcome.kind === 'ok') return { message: null, signedOut: false };
  const { subject } = BACKEND_MESSAGES[operation];
  // A status is said to the customer and stands in the network log; the two below are not.
  if (outcome.kind === 'failure') log.warn(`${subject} not sent`, outcome.failure.kind);
  if (outcome.kind === 'undecodable') log.warn(`${subject} answer not readable`, outcome.reason);
  const message = messageFor(operation, outcome);
  if (message !== null && !context.silent && !context.scope?.closed) {
    showBackendMessage(operation, message, context.page ?? context.scope ?? null);
  }
  if (!signsOut(operation, outcome)) return { message, signedOut: false };
  try {
    await UserSession.to.signOut();
  } catch (error) {
    log.error('Sign-out failed', error);
  }
  return { message, signedOut: true };
}
