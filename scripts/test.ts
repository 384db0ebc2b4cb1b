// The one gate, the same locally and in CI: lint, type-check, unit and server tests, build, end-to-end.
// Ends with a totals line that CI reads: "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

interface Step {
  name: string;
  cmd: string;
  args: string[];
  env?: Record<string, string>;
}

const bin = (name: string) => `node_modules/.bin/${name}`;
const steps: Step[] = [
  { name: 'lint', cmd: bin('eslint'), args: ['.'] },
  // no colour written out in a style outside the theme
  { name: 'lint styles', cmd: bin('stylelint'), args: ['src/**/*.{css,vue}'] },
  { name: 'type-check', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'unit and server tests', cmd: bin('vitest'), args: ['run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'] },
  { name: 'build', cmd: bin('vite'), args: ['build'], env: { VITE_BASE_URL: '' } },
  // the start chunk and all the routes' code within their budgets (a build of its own, with a manifest)
  { name: 'weights', cmd: 'node', args: ['--import', 'tsx', 'scripts/bench.ts', '--weights'], env: { VITE_BASE_URL: '' } },
  { name: 'end-to-end', cmd: bin('playwright'), args: ['test'] },
];

/**
 * Arguments pick steps by the start of their name: "unit build" runs the unit and server tests,
 * then the build. With none, all steps run.
 */
const only = process.argv.slice(2);
let failedStep: string | null = null;
fs.mkdirSync('test-results', { recursive: true });
// Old results are removed first, or a run that stops early would add the last run's counts to its
// totals.
for (const f of ['test-results/unit.json', 'test-results/e2e.json']) fs.rmSync(f, { force: true });

for (const s of steps) {
  if (only.length && !only.some((o) => s.name.startsWith(o))) continue;
  console.log(`\n=== ${s.name}`);
  const started = Date.now();
  // The step's own env comes last and wins over the inherited one. A command that cannot start has
  // a null status and counts as failed.
  const r = spawnSync(s.cmd, s.args, { stdio: 'inherit', env: { ...process.env, ...s.env } });
  console.log(`=== ${s.name}: ${r.status === 0 ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (r.status !== 0) {
    failedStep = s.name;
    break;
  }
}

let passed = 0;
let failed = 0;
const readJson = (f: string) => (fs.existsSync(f) ? JSON.parse(fs.readFileSync(f, 'utf8')) : null);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
const e2e = readJson('test-results/e2e.json');
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0;
  // Flaky tests, which passed only on a retry, are counted as failed.
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
}
// A failed lint or build leaves no test counts, so one failure is reported to keep the totals line
// from reading "0 failed".
if (failedStep && failed === 0) failed = 1;

console.log('');
if (failedStep) console.log(`failed step: ${failedStep}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failedStep ? 1 : 0);
