/*
 * Checks that closing a `ControllerScope` ends whatever was started through it: waits, repeats,
 * timers, teardowns, owned messages and the push token subscription. Time comes from the test
 * platform's clock, renewed for each test, and moves only when a test advances it. A separate
 * block checks what `log` leaves out of its output.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { log } from '../utility/log';
import { ControllerScope } from './controller_scope';
import { messages } from './messages';

let test: TestPlatform;
beforeEach(() => {
  test = installTestPlatform();
});

describe('ControllerScope', () => {
  it('ends waits, repeats and subscriptions when it closes', async () => {
    const scope = new ControllerScope();
    const ticks: number[] = [];
    const torn: string[] = [];
    scope.every(1000, () => ticks.push(ticks.length));
    scope.add(() => torn.push('a'));
    const done = scope.wait(5000);
    // Two periods of 1000 ms give ticks 0 and 1, while the 5000 ms wait still has 3000 ms to go
    // when the scope closes.
    test.clock.advance(2000);
    scope.close();
    // A wait cut short resolves to `false` instead of rejecting or hanging, so awaiting code can
    // tell it from one that ran out.
    expect(await done).toBe(false);
    test.clock.advance(5000);
    expect(ticks).toEqual([0, 1]);
    expect(torn).toEqual(['a']);
    expect(await scope.wait(10)).toBe(false);
    // On a closed scope a teardown runs at once, so a resource obtained too late is still
    // released.
    scope.add(() => torn.push('late'));
    expect(torn).toEqual(['a', 'late']);
  });

  it("takes its own messages away when it closes, not the app's", () => {
    const scope = new ControllerScope();
    messages.ofOwner(scope).showBar('own', 'red', 5000);
    messages.showBar('app', 'red', 5000);
    scope.close();
    expect(messages.currentBar?.text).toBe('app');
  });

  it('resolves a wait that runs out', async () => {
    const scope = new ControllerScope();
    const done = scope.wait(1000);
    test.clock.advance(1000);
    expect(await done).toBe(true);
  });

  it('runs a timer once unless it is cancelled or the scope closes first', () => {
    const scope = new ControllerScope();
    const ran: string[] = [];
    scope.after(1000, () => ran.push('kept'));
    const cancel = scope.after(1000, () => ran.push('cancelled'));
    scope.after(3000, () => ran.push('closed'));
    cancel();
    test.clock.advance(1000);
    scope.close();
    test.clock.advance(5000);
    expect(ran).toEqual(['kept']);
    // Zero pending timers shows that the cancelled and the closed one were removed from the clock,
    // not merely ignored when due.
    expect(test.clock.pendingTimers).toBe(0);
  });

  it('follows the push token until closed', async () => {
    test.messaging.token = 'first';
    const seen: string[] = [];
    const scope = new ControllerScope();
    scope.followPushToken((t) => seen.push(t));
    // Gives promise callbacks a turn, so the initial token is seen before the refresh; the order
    // is asserted below.
    await Promise.resolve();
    test.messaging.refreshToken('second');
    scope.close();
    test.messaging.refreshToken('third');
    expect(seen).toEqual(['first', 'second']);
  });
});

describe('log', () => {
  it('never writes a token, a code, a number or a body', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    log.warn(
      'Login failed for 01712345678 with code 123456',
      'Bearer 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08',
      { body: 'private' },
      new Error('secret message'),
    );
    // Read before the spy is restored, so the checks do not depend on recorded calls outliving it.
    const line = String(warn.mock.calls[0][0]);
    warn.mockRestore();
    // The long token is looked for by its first seven characters, so a shortened form of it would
    // fail as well.
    for (const secret of ['01712345678', '123456', '9f86d08', 'private', 'secret message']) {
      expect(line).not.toContain(secret);
    }
    // Without this, an empty line would pass all the checks above.
    expect(line).toContain('Login failed');
  });
});
