// Starts the whole app locally: installs what is missing, builds the app, starts the reference
// backend and serves the build on http://127.0.0.1:5173.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const children = [];

function must(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n"${[cmd, ...args].join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

function start(name, cmd, args, options = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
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

if (!existsSync(join(root, 'node_modules', '.package-lock.json')))
  must('npm', ['install', '--no-audit', '--no-fund']);
must('npm', ['run', 'build', '-w', 'app']);

const backendMain = join(root, 'backend', 'src', 'main.ts');
if (existsSync(backendMain))
  start('backend', 'npx', ['tsx', backendMain], { env: { ...process.env } });
start('app', 'npx', ['vite', 'preview', '--config', join(root, 'app', 'vite.config.ts')], {
  cwd: join(root, 'app'),
});

setTimeout(() => {
  console.log(
    '\nTOVRA BD is running: open http://127.0.0.1:5173 (a phone-sized window works best).',
  );
  if (existsSync(backendMain))
    console.log('Development SMS outbox: http://127.0.0.1:8788/dev/sms?mobile=01XXXXXXXXX');
}, 1500);
