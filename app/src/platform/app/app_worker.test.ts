/*
 * Checks when a waiting service worker may take over, using a fake container, a `starting`
 * callback and a reload counter. `takeOver` stands for the browser's controllerchange event and
 * can be fired at will, so the tests can separate registration from the later change of
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { registerAppWorker, type WorkerContainer } from './app_worker';
import { SKIP_WAITING } from '../../service_worker/caching_rules';

function container(waiting: boolean, controlled: boolean) {
  const posted: unknown[] = [];
  const listeners: (() => void)[] = [];
  const fake: WorkerContainer = {
    controller: controlled ? {} : null,
    register: async () => ({
      waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null,
    }),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // Calls whatever was subscribed; with no listener it does nothing, which is how the refused
  // cases end with zero reloads.
  return { fake, posted, takeOver: () => listeners.forEach((l) => l()) };
}

describe('registerAppWorker', () => {
  it('lets a waiting version take over at the start and loads the page once', async () => {
    const c = container(true, true);
    let reloads = 0;
    await registerAppWorker(
      c.fake,
      () => true,
      () => reloads++,
    );
    expect(c.posted).toEqual([{ type: SKIP_WAITING }]);
    c.takeOver();
    // A repeated event must not load the page a second time.
    c.takeOver();
    expect(reloads).toBe(1);
  });

  // Each row breaks exactly one of the three conditions: waiting, controlled, starting.
  it.each([
    ['no waiting version', false, true, true],
    ['the first visit (nothing controls the page yet)', true, false, true],
    ['the start is over', true, true, false],
  ])('leaves the running version alone with %s', async (_case, waiting, controlled, starting) => {
    const c = container(waiting, controlled);
    let reloads = 0;
    await registerAppWorker(
      c.fake,
      () => starting,
      () => reloads++,
    );
    c.takeOver();
    expect(c.posted).toEqual([]);
    expect(reloads).toBe(0);
  });

  it('does not load the page again when the customer has left the splash meanwhile', async () => {
    const c = container(true, true);
    let starting = true;
    let reloads = 0;
    await registerAppWorker(
      c.fake,
      () => starting,
      () => reloads++,
    );
    // The message is already posted; `starting` is asked again when the controller changes, and
    // that second check stops the reload.
    starting = false;
    c.takeOver();
    expect(reloads).toBe(0);
  });
});
