/*
 * Checks the message queues on a fake clock, so each turn can be tested to the millisecond. Top
 * messages and bars wait in separate queues, and ending the current one, by time, dismissal or
 * withdrawal, lets the next in. The tests read both the current message and the `shown` log, which
 * keeps what reached the screen after it has gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { Messages } from './messages';

let clock: FakeClock;
let messages: Messages;

beforeEach(() => {
  clock = new FakeClock();
  messages = new Messages(() => clock);
});

describe('messages', () => {
  it('shows top messages one after another, about three seconds each', () => {
    messages.showSnackbar('Error', 'first');
    messages.showSnackbar('Error', 'second');
    expect(messages.currentSnackbar?.text).toBe('first');
    // `pending` counts only what waits, not the message on screen.
    expect(messages.pending).toBe(1);
    clock.advance(2999);
    expect(messages.currentSnackbar?.text).toBe('first');
    clock.advance(1);
    expect(messages.currentSnackbar?.text).toBe('second');
    clock.advance(3000);
    expect(messages.currentSnackbar).toBeNull();
    expect(messages.shown.map((m) => m.text)).toEqual(['first', 'second']);
  });

  it('queues bars apart from top messages, each for its own duration', () => {
    messages.showBar('one', '#C8102E', 1000);
    messages.showBar('two', '#E41E2D', 4000);
    messages.showSnackbar('Title', 'top');
    expect(messages.currentBar).toMatchObject({ text: 'one', color: '#C8102E' });
    expect(messages.currentSnackbar?.title).toBe('Title');
    // The bars run back to back: `one` until 1000, then `two` for its own 4000, until 5000.
    clock.advance(1000);
    expect(messages.currentBar?.text).toBe('two');
    clock.advance(3999);
    expect(messages.currentBar?.text).toBe('two');
    clock.advance(1);
    expect(messages.currentBar).toBeNull();
    // The log lists what reached the screen, in the order it did.
    expect(messages.shown.map((m) => `${m.kind}:${m.text}`)).toEqual([
      'bar:one',
      'top:top',
      'bar:two',
    ]);
  });

  it('lets the next one in early when the current is dismissed, without a stale timer', () => {
    messages.showSnackbar('A', 'first');
    messages.showSnackbar('B', 'second');
    clock.advance(2000);
    messages.dismissSnackbar();
    expect(messages.currentSnackbar?.text).toBe('second');
    // The second message began at 2000, so it is due to end at 5000. This reaches 3500, past the
    // 3000 at which the first one's timer would have fired and cut it short.
    clock.advance(1500);
    expect(messages.currentSnackbar?.text).toBe('second');
    clock.advance(1500);
    expect(messages.currentSnackbar).toBeNull();
  });

  it("withdraws an owner's messages, shown or waiting, of both kinds; the others keep their turn", () => {
    // Two empty objects serve as owners, so they can be told apart only by identity.
    const page = {};
    const other = {};
    messages.ofOwner(page).showSnackbar('Error', 'stale');
    messages.showSnackbar('App', 'kept');
    messages.ofOwner(page).showSnackbar('Error', 'stale again');
    messages.ofOwner(other).showBar('other page', 'red', 2000);
    messages.ofOwner(page).showBar('page bar', 'red', 2000);
    clock.advance(1000);
    // At 1000 the shown `stale` goes and `kept` takes its place until 4000. `stale again` and
    // `page bar` leave the queues unseen, so the log at the end lacks them.
    messages.withdrawOwnedBy(page);
    expect([messages.currentSnackbar?.text, messages.currentBar?.text, messages.pending]).toEqual([
      'kept',
      'other page',
      0,
    ]);
    // The message let in early runs its own full time, not the rest of the withdrawn one's.
    clock.advance(2999);
    expect(messages.currentSnackbar?.text).toBe('kept');
    clock.advance(1);
    expect([messages.currentSnackbar, messages.currentBar]).toEqual([null, null]);
    expect(clock.pendingTimers).toBe(0);
    expect(messages.shown.map((m) => m.text)).toEqual(['stale', 'other page', 'kept']);
  });

  it('reset drops what is shown and waiting, and the log', () => {
    messages.showBar('one', 'red', 1000);
    messages.showBar('two', 'red', 1000);
    messages.reset();
    expect([messages.currentBar, messages.pending, messages.shown.length]).toEqual([null, 0, 0]);
    // No timer may outlive the reset, or it would later act on a message shown afterwards.
    expect(clock.pendingTimers).toBe(0);
  });
});
