// The whole test run: typecheck, lint, logic tests, component tests, browser tests, in that order.
// Every layer runs even when an earlier one failed; the run ends with a line per layer (its counts and
// duration), the slowest tests, and one "N passed, N failed, N flaky" line, and exits non-zero when any
// layer failed. A test that passed only on a retry counts as flaky, not as passed. Arguments name the
// layers to run (typecheck, lint, logic, components, browser); none runs them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { slowFactor, workers } from './test_limits.mjs';

mkdirSync('test-results', { recursive: true });

/** @type {{ label: string, ok: boolean, seconds: number, passed?: number, failed?: number, flaky?: number, note?: string }[]} */
const layers = [];
/** @type {{ name: string, ms: number }[]} */
const timings = [];
/** Tests that passed only on a retry, named in the closing lines. */
const flakyNames = [];

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const start = performance.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return { ok: r.status === 0, seconds: (performance.now() - start) / 1000 };
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts from vitest's JSON report; a passed test with failure messages passed on a retry. */
function vitestCounts(file) {
  const r = readJson(file);
  if (!r || r.numTotalTests === 0) return undefined;
  let passed = 0;
  let failed = 0;
  let flaky = 0;
  for (const f of r.testResults) {
    for (const t of f.assertionResults) {
      if (t.status === 'failed') failed++;
      else if (t.status === 'passed' && t.failureMessages.length > 0) {
        flaky++;
        flakyNames.push(`${relative('.', f.name)} > ${t.fullName}`);
      } else if (t.status === 'passed') passed++;
      if (t.duration != null)
        timings.push({ name: `${relative('.', f.name)} > ${t.fullName}`, ms: t.duration });
    }
    // A file that failed to load has no tests to count, yet failed.
    if (f.status === 'failed' && f.assertionResults.length === 0) failed++;
  }
  return { passed, failed, flaky };
}

/** Counts from Playwright's JSON report, and each test's slowest attempt for the closing list. */
function playwrightCounts(file) {
  const r = readJson(file);
  if (!r) return undefined;
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests) {
        const ms = Math.max(0, ...t.results.map((x) => x.duration));
        const name = `${spec.file} > ${[...path, spec.title].join(' ')} [${t.projectName}]`;
        timings.push({ name, ms });
        if (t.status === 'flaky') flakyNames.push(name);
      }
    }
    for (const s of suite.suites ?? []) walk(s, s.title === s.file ? path : [...path, s.title]);
  };
  for (const s of r.suites ?? []) walk(s, []);
  return { passed: r.stats.expected, failed: r.stats.unexpected, flaky: r.stats.flaky };
}

function layer(label, cmd, args) {
  const { ok, seconds } = run(label, cmd, args);
  layers.push({ label, ok, seconds });
  return layers[layers.length - 1];
}

/** Runs a layer that writes a JSON report, and takes its counts from the report. */
function counted(label, cmd, args, report, read) {
  rmSync(report, { force: true });
  const l = layer(label, cmd, args);
  const counts = read(report);
  if (counts) Object.assign(l, counts);
  else {
    l.ok = false;
    l.note = 'no report';
  }
  if (l.failed > 0) l.ok = false;
}

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  return ['chromium', 'chromium-browser', 'google-chrome'].some(hasCommand);
}

/**
 * Makes sure a Chromium is there for the browser layer: where it is missing and this run may install
 * packages (root, with apt-get), it installs Debian's chromium; otherwise it names the command to run.
 */
function ensureChromium() {
  if (findChromium()) return true;
  const command = 'sudo apt-get update && sudo apt-get install -y chromium';
  if (process.getuid?.() === 0 && hasCommand('apt-get')) {
    console.log("\n=== browser set-up: no Chromium found, installing Debian's chromium");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    if (install && install.status === 0 && findChromium()) return true;
  }
  console.log(
    `\n=== browser tests not run: no Chromium found. Install it with \`${command}\` (or set CHROMIUM_PATH), then run npm test again.`,
  );
  layers.push({ label: 'browser tests', ok: false, seconds: 0, note: 'no Chromium' });
  return false;
}

console.log(
  `Time limits x${slowFactor()} (HALVEX_TEST_SLOW); workers: ${workers('components')} for vitest, ${workers('browser')} for the browser.`,
);

const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);

if (wanted('typecheck')) layer('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
if (wanted('lint')) layer('lint', 'npx', ['biome', 'check', '.']);

for (const project of ['logic', 'components'].filter(wanted)) {
  const out = `test-results/vitest-${project}.json`;
  counted(
    `${project} tests`,
    'npx',
    [
      'vitest',
      'run',
      '--project',
      project,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    out,
    vitestCounts,
  );
}

if (wanted('browser') && ensureChromium()) {
  counted('browser tests', 'npx', ['playwright', 'test'], 'test-results/e2e.json', playwrightCounts);
}

console.log('\n=== summary');
for (const l of layers) {
  const counts =
    l.passed === undefined
      ? l.ok
        ? 'ok'
        : 'FAILED'
      : `${l.passed} passed, ${l.failed} failed, ${l.flaky} flaky`;
  const note = l.note ? ` (${l.note})` : '';
  const mark = l.ok ? '' : '  <-- failed';
  console.log(
    `${l.label.padEnd(18)}${`${counts}${note}`.padEnd(44)}${l.seconds.toFixed(1).padStart(7)} s${mark}`,
  );
}
if (timings.length > 0) {
  console.log('\nslowest tests:');
  for (const t of timings.sort((a, b) => b.ms - a.ms).slice(0, 10)) {
    console.log(`${(t.ms / 1000).toFixed(1).padStart(7)} s  ${t.name}`);
  }
}
if (flakyNames.length > 0) {
  console.log('\npassed only on a retry:');
  for (const name of flakyNames) console.log(`  ${name}`);
}
const sum = (key) => layers.reduce((n, l) => n + (l[key] ?? 0), 0);
const ok = layers.every((l) => l.ok);
const seconds = layers.reduce((n, l) => n + l.seconds, 0);
console.log(
  `\n${sum('passed')} passed, ${sum('failed')} failed, ${sum('flaky')} flaky in ${(seconds / 60).toFixed(1)} min${
    ok
      ? ''
      : ` (failed: ${layers
          .filter((l) => !l.ok)
          .map((l) => l.label)
          .join(', ')})`
  }`,
);
process.exit(ok ? 0 : 1);
