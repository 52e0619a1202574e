/*
 * Starts the backend from the environment's settings and prints where it can be reached. A failure
 * while configuring or starting ends in the catch at the bottom, which exits with 1. Once running,
 * SIGINT or SIGTERM closes the backend before the process exits, with 0 if closing succeeds and 1
 * if it fails.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from './config';
import { startBackend } from './server';

const backendDir = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const config = configFromEnv(process.env, join(backendDir, 'data', 'tovra.db'));
  const backend = await startBackend(config);
  const { apiBase, webBase, listening } = backend;
  console.log(`TOVRA backend ready ${JSON.stringify({ apiBase, webBase, listening })}`);
  if (config.sms) console.log(`SMS outbox: off, codes go to ${new URL(config.sms.url).host}`);
  else if (!config.production)
    console.log(`SMS outbox: ${backend.webBase}/dev/sms (add ?mobile=01XXXXXXXXX for one number)`);
  else console.log('SMS outbox: off in production');

  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal during shutdown is ignored, so the backend is closed only once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the backend`);
    backend.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(`TOVRA backend failed to start: ${(e as Error).message}`);
  process.exit(1);
});
