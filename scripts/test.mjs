// The whole test run: typecheck, lint, logic tests, component tests, browser tests, in that order,
// stopping at the first layer that fails, and ending with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function finish(ok) {
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(ok && failed === 0 ? 0 : 1);
}

function vitestCounts(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  return r.numTotalTests > 0;
}

if (!run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) finish(false);
if (!run('lint', 'npx', ['biome', 'check', '.'])) finish(false);

for (const project of ['logic', 'components']) {
  const out = `test-results/vitest-${project}.json`;
  rmSync(out, { force: true });
  const ok = run(`${project} tests`, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  const ran = vitestCounts(out);
  if (!ok || !ran) {
    if (!ran) failed++;
    finish(false);
  }
}

rmSync('test-results/e2e.json', { force: true });
const e2eOk = run('browser tests', 'npx', ['playwright', 'test']);
if (existsSync('test-results/e2e.json')) {
  const s = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats;
  passed += s.expected + s.flaky;
  failed += s.unexpected;
} else failed++;
finish(e2eOk);
