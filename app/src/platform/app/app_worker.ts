import { SKIP_WAITING } from '../../service_worker/caching_rules';

/** The parts of the browser's service worker container the app uses. */
export interface WorkerContainer {
  readonly controller: object | null;
  register(
    url: string,
  ): Promise<{ readonly waiting: { postMessage(message: unknown): void } | null }>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * Registers the app's service worker. A version that arrived on an earlier visit waits until the
 * next start; there it takes over and the page loads once more, but only while `starting()` still
 * holds (the splash), so nobody is moved to a new version in the middle of an order.
 */
export async function registerAppWorker(
  container: WorkerContainer,
  starting: () => boolean,
  reload: () => void,
): Promise<void> {
  const registration = await container.register('/sw.js');
  const waiting = registration.waiting;
  // Without a controller this is the first visit: the new worker takes the page over by itself.
  if (waiting === null || container.controller === null || !starting()) return;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (reloaded || !starting()) return;
    reloaded = true;
    reload();
  });
  waiting.postMessage({ type: SKIP_WAITING });
}
