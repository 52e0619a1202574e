// What `npm start` and `npm test` both do first: install the locked packages that are missing,
// without ever asking a question, so a fresh clone needs nothing but these two commands.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/** Node's own names for the platform, as the lock file's `os`, `cpu` and `libc` fields use them. */
function libc() {
  if (process.platform !== 'linux') return null;
  return process.report?.getReport?.().header?.glibcVersionRuntime ? 'glibc' : 'musl';
}

function fits(list, value) {
  if (!Array.isArray(list) || list.length === 0) return true;
  if (value === null) return true;
  const refused = list.filter((item) => item.startsWith('!')).map((item) => item.slice(1));
  if (refused.includes(value)) return false;
  const wanted = list.filter((item) => !item.startsWith('!'));
  return wanted.length === 0 || wanted.includes(value);
}

/**
 * The locked packages that are not in node_modules. Optional ones meant for another platform
 * (another system, processor or C library) are never installed there, so they do not count.
 */
export function missingPackages(dir = root) {
  const lockFile = join(dir, 'package-lock.json');
  if (!existsSync(lockFile)) return ['(no package-lock.json)'];
  const { packages = {} } = JSON.parse(readFileSync(lockFile, 'utf8'));
  const system = { os: process.platform, cpu: process.arch, libc: libc() };
  const missing = [];
  for (const [path, meta] of Object.entries(packages)) {
    if (!path.includes('node_modules/')) continue;
    if (meta.optional && !(fits(meta.os, system.os) && fits(meta.cpu, system.cpu))) continue;
    if (meta.optional && !fits(meta.libc, system.libc)) continue;
    const installed = meta.link ? join(dir, path) : join(dir, path, 'package.json');
    if (!existsSync(installed)) missing.push(path.slice(path.lastIndexOf('node_modules/') + 13));
  }
  return missing;
}

/** Vite 8, the oldest link in the chain, runs on Node 20.19 and later. */
const OLDEST_NODE = [20, 19];

/**
 * Refuses a Node that is too old, then installs from the lock file when anything is missing.
 * False when the project cannot run; what went wrong is printed already.
 */
export function ensureInstalled() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < OLDEST_NODE[0] || (major === OLDEST_NODE[0] && minor < OLDEST_NODE[1])) {
    console.error(
      `Node ${process.versions.node} is too old: use Node ${OLDEST_NODE.join('.')} or later.`,
    );
    return false;
  }
  const missing = missingPackages();
  if (missing.length === 0) return true;
  const some = missing.slice(0, 3).join(', ') + (missing.length > 3 ? ', …' : '');
  console.log(
    `Installing ${missing.length} missing packages (${some}); a first install takes a few minutes.`,
  );
  const result = spawnSync('npm', ['install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status === 0) return true;
  console.error('\n"npm install" failed; see its output above.');
  return false;
}

/** A command that the packages installed, run from node_modules/.bin and never fetched. */
export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}
