// Starts the whole app locally: installs what is missing, builds the app, starts the reference
// backend and serves the build on http://127.0.0.1:5173. It says the app is running only once
// the backend's two hosts and the app's own server all answer. TOVRA_APP_PORT, TOVRA_API_PORT
// and TOVRA_WEB_PORT move the three (start_settings.mjs); the build and the backend follow.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureInstalled, root } from './install.mjs';
import { startSettings } from './start_settings.mjs';

const children = [];
const READY_LIMIT_MS = 60_000;

function must(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
  });
  if (result.status !== 0) {
    console.error(`\n"${[cmd, ...args].join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

function start(name, cmd, args, options = {}) {
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
  });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/** Resolves once `url` gives any HTTP answer (a 404 is an answer); false after the limit. */
async function answers(url, until) {
  while (Date.now() < until) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2_000) });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

let settings;
try {
  settings = startSettings(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const { apiBase, webBase, appAddress } = settings;

if (!ensureInstalled()) process.exit(1);
// The bases go into the build (the app's addresses and its content security policy).
must('npm', ['run', 'build', '-w', 'app'], { env: settings.buildEnv });

const backendMain = join(root, 'backend', 'src', 'main.ts');
const hasBackend = existsSync(backendMain);
if (hasBackend) start('backend', bin('tsx'), [backendMain], { env: settings.backendEnv });
start(
  'app',
  bin('vite'),
  [
    'preview',
    '--config',
    join(root, 'app', 'vite.config.ts'),
    '--port',
    String(settings.ports.app),
  ],
  { cwd: join(root, 'app') },
);

const until = Date.now() + READY_LIMIT_MS;
const waitingFor = [appAddress, ...(hasBackend ? [`${apiBase}/`, `${webBase}/`] : [])];
const ready = await Promise.all(waitingFor.map((url) => answers(url, until)));
const silent = waitingFor.filter((_, i) => !ready[i]);
if (silent.length > 0) {
  console.error(
    `\nNo answer from ${silent.join(' and ')} after ${READY_LIMIT_MS / 1000} s; stopping.`,
  );
  shutdown(1);
}
console.log(`\nTOVRA BD is running: open ${appAddress} (a phone-sized window works best).`);
if (hasBackend) console.log(`Development SMS outbox: ${webBase}/dev/sms?mobile=01XXXXXXXXX`);
