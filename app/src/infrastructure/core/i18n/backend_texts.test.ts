/*
 * Builds the message of every backend operation for a fixed set of outcomes, first in English and
 * then in Bangla, and compares the two lists. Both keep the same order, so an entry in one matches
 * the entry at the same index in the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BACKEND_MESSAGES, messageFor, type BackendOperation } from '../../api/backend_messages';
import type { BackendOutcome } from '../../api/backend_call';
import { classifyFailure } from '../../api/network_failure';
import { TimeoutError } from '../../api/time_limit';
import { installTestPlatform } from '../../../testing';
import { applyLanguage } from './i18n';

beforeEach(() => {
  installTestPlatform();
});

const outcomes: [string, BackendOutcome<unknown>][] = [
  ...[401, 404, 422, 500, 503].map((status): [string, BackendOutcome<unknown>] => [
    `status ${status}`,
    { kind: 'status', status, body: '' },
  ]),
  [
    'no connection',
    { kind: 'failure', failure: classifyFailure(new TypeError('Failed to fetch')) },
  ],
  ['time-out', { kind: 'failure', failure: classifyFailure(new TimeoutError(30_000)) }],
  ['unreadable', { kind: 'undecodable', status: 200, reason: 'body is not JSON' }],
];

describe('the backend messages in Bangla', () => {
  it('say every message of every operation in Bangla, and English stays as it was', async () => {
    const operations = Object.keys(BACKEND_MESSAGES) as BackendOperation[];
    const all = () =>
      operations.flatMap((op) =>
        outcomes.map(([name, outcome]) => {
          // An operation may have no message for an outcome; the null stays in the list to keep
          // the indexes aligned.
          const m = messageFor(op, outcome);
          return m ? `${op} ${name}: ${m.title} / ${m.text}` : null;
        }),
      );
    // Must be collected before the language changes, since messageFor builds its text at the time
    // of the call.
    const english = all();
    await applyLanguage('bn');
    const bangla = all();
    // Nothing shown in one language is missing in the other.
    expect(bangla.map((m) => m === null)).toEqual(english.map((m) => m === null));
    // Looks only after the colon, because the label before it is always English; three Latin
    // letters in a row there count as untranslated.
    const untranslated = bangla.filter((m) => m !== null && /: .*[A-Za-z]{3}/.test(m));
    expect(untranslated).toEqual([]);
    expect(english).toContain('orderHistory status 401: User Session / Your session expired');
    // The status code is translated too: 503 appears in Bangla digits.
    expect(bangla).toContain('homeDetails status 503:  / নেটওয়ার্কে সমস্যা! এরর কোড: ৫০৩');
  });
});
