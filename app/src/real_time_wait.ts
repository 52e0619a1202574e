/**
 * The longest a test waits for work that runs on real time: loopback HTTP, the database engine,
 * a render. Generous on purpose: on a build host shared by many jobs such a step can take many
 * times as long as on an idle machine; a fault still fails the test, only later.
 */
export const REAL_TIME_LIMIT_MS = 20_000;

/** Lets real-time work run until `condition` holds; fails naming `what` after the limit above. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + REAL_TIME_LIMIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
