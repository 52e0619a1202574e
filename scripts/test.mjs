// Runs every check of the project and ends with one line "N passed, N failed".
// Each runner's own count is summed; lint, type-check, build and the Android sync count as one
// check each.
// Missing packages are installed first, as `npm start` does; every tool then runs from
// node_modules/.bin, so nothing is ever fetched on the fly or asked about.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { bin, ensureInstalled, root } from './install.mjs';

const reports = mkdtempSync(join(tmpdir(), 'tovra-test-'));
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const summary = [];

function run(cmd, args, options = {}) {
  console.log(`\n$ ${[cmd.startsWith(root) ? basename(cmd) : cmd, ...args].join(' ')}`);
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
  });
  if (result.error) console.error(`${cmd} could not be run: ${result.error.message}`);
  return result.status === 0;
}

/** Names of failed tests, printed under the summary: CI often keeps only the end of the output. */
const failures = [];

function check(name, ok) {
  if (ok) passed++;
  else failed++;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
}

function vitest(name, workspace) {
  const out = join(reports, `${name}.json`);
  const ok = run(
    bin('vitest'),
    ['run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile=${out}`],
    {
      cwd: join(root, workspace),
    },
  );
  if (!existsSync(out)) return check(`${name} (no report)`, false);
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that failed to load has no failed tests but must still fail the run.
  const brokenSuites = report.numFailedTestSuites > 0 && report.numFailedTests === 0 ? 1 : 0;
  failed += brokenSuites;
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} ${name}: ${report.numPassedTests} passed, ${report.numFailedTests + brokenSuites} failed`,
  );
  if (!ok && report.numFailedTests === 0 && !brokenSuites) failed++;
  for (const file of report.testResults ?? []) {
    const where = file.name.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
    const failedTests = (file.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const test of failedTests) failures.push(`${name}: ${where} › ${test.fullName}`);
    if (file.status === 'failed' && failedTests.length === 0) {
      failures.push(`${name}: ${where} (did not load)`);
    }
  }
}

/**
 * `cap sync` must leave the committed Android project as it is: a plugin added to the app
 * without a sync, or a generated file edited by hand, shows up as a change and fails the step.
 * It needs the web build, which the build step makes; run alone, it makes it.
 */
function androidSync() {
  const built =
    existsSync(join(root, 'app/dist/index.html')) || run('npm', ['run', 'build', '-w', 'app']);
  const synced = built && run(bin('cap'), ['sync', 'android'], { cwd: join(root, 'app') });
  const status = spawnSync(
    'git',
    [
      'status',
      '--porcelain',
      '--untracked-files=all',
      '--',
      'app/android',
      'app/capacitor.config.ts',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const changes =
    status.status === 0 ? status.stdout.trimEnd() : `git status failed: ${status.stderr}`;
  if (changes !== '') {
    console.log(
      `\nThe Android project differs from what was committed after \`npx cap sync android\`:\n${changes}\n` +
        'Run `npm run build -w app && npx cap sync android` in a clean tree and commit app/android.',
    );
  }
  check('android sync', synced && changes === '');
}

function playwright() {
  // The scenarios drive the production build; `npm test -- e2e` on a fresh clone has none yet.
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    console.log('\nNo build of the app yet: building it for the end-to-end tests.');
    if (!run('npm', ['run', 'build', '-w', 'app'])) return check('e2e (no build)', false);
  }
  const out = join(reports, 'e2e.json');
  const outcomes = join(reports, 'e2e_outcomes.json');
  const ok = run(
    bin('playwright'),
    ['test', '--reporter=list,json,./fixtures/fault_table.ts,./fixtures/outcome_names.ts'],
    {
      cwd: join(root, 'e2e'),
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out, TOVRA_E2E_OUTCOMES: outcomes },
    },
  );
  if (!existsSync(out)) return check('e2e (no report)', false);
  const { stats } = JSON.parse(readFileSync(out, 'utf8'));
  const named = existsSync(outcomes)
    ? JSON.parse(readFileSync(outcomes, 'utf8'))
    : { failed: [], retried: [] };
  for (const name of named.failed) failures.push(`e2e: ${name}`);
  const flaky = named.retried;
  const bad = stats.unexpected + (ok ? 0 : stats.unexpected === 0 ? 1 : 0);
  passed += stats.expected + stats.flaky;
  failed += bad;
  // A scenario that passed only on its retry still passes, but is named so nobody mistakes it
  // for a steady one.
  const retried = flaky.length > 0 ? ` (${flaky.length} only on retry)` : '';
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} e2e: ${stats.expected + stats.flaky} passed${retried}, ${bad} failed`,
  );
  for (const name of flaky) summary.push(`       passed on retry: ${name}`);
}

/**
 * One short run of every bench (BENCH_SMOKE=1: one iteration, nothing slowed, no budget), so a
 * bench that no longer works is seen here and not the day someone measures. Each is one check.
 */
const BENCHES = [
  ['app_start.ts'],
  ['menu_render.ts'],
  ['routes.ts'],
  ['lighthouse.ts'],
  ['orders_load.ts', '--clients', '2', '--seconds', '1'],
];

function benches() {
  if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
    console.log('\nNo build of the app yet: building it for the benches.');
    if (!run('npm', ['run', 'build', '-w', 'app'])) return check('benches (no build)', false);
  }
  for (const [file, ...args] of BENCHES) {
    const ok = run(bin('tsx'), [join('bench', file), ...args], {
      env: { ...process.env, BENCH_SMOKE: '1' },
      timeout: 180_000,
    });
    check(`bench ${file} (smoke run)`, ok);
  }
}

const STEPS = ['lint', 'typecheck', 'unit', 'build', 'android', 'e2e', 'bench'];
const unknown = only.filter((name) => !STEPS.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown step ${unknown.join(', ')}; the steps are ${STEPS.join(', ')}.`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
if (!ensureInstalled()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const steps = {
  lint: () =>
    check(
      'lint',
      [run(bin('eslint'), ['.']), run(bin('prettier'), ['--check', '.'])].every(Boolean),
    ),
  typecheck: () =>
    check(
      'type-check',
      ['app', 'app/src/service_worker', 'backend', 'e2e']
        .map((p) => run(bin('tsc'), ['-p', p, '--noEmit']))
        .every(Boolean),
    ),
  unit: () => {
    vitest('app', 'app');
    vitest('backend', 'backend');
  },
  build: () => check('build', run('npm', ['run', 'build', '-w', 'app'])),
  android: () => androidSync(),
  e2e: () => playwright(),
  bench: () => benches(),
};

for (const [name, step] of Object.entries(steps)) {
  if (only.length === 0 || only.includes(name)) step();
}

console.log('\n' + summary.join('\n'));
if (failures.length > 0) console.log(`failed:\n  ${failures.join('\n  ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
