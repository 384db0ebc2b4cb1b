// Property tests with fresh random seeds and many more runs than the gate's fixed seed gives them.
// Usage: npm run test:explore [-- <runs multiplier, default 50>]
// A failure prints its seed and path: replay it with fc.assert(..., { seed, path }) and keep the
// shrunk counterexample as a plain test beside the others.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const scale = Number(process.argv[2] ?? 50);
if (!Number.isInteger(scale) || scale < 1) {
  console.error('the runs multiplier is a whole number of 1 or more');
  process.exit(2);
}
const out = 'test-results/explore.json';
fs.mkdirSync('test-results', { recursive: true });
fs.rmSync(out, { force: true });

console.log(`property tests, fresh seeds, ${scale} × the gate's runs`);
const r = spawnSync('node_modules/.bin/vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, '--testTimeout=0', 'property.test'], {
  stdio: 'inherit',
  env: { ...process.env, TK_PROPERTY_EXPLORE: '1', TK_PROPERTY_RUNS_SCALE: String(scale) },
});

interface Assertion {
  fullName: string;
  status: string;
  failureMessages?: string[];
}
const report = fs.existsSync(out) ? (JSON.parse(fs.readFileSync(out, 'utf8')) as { testResults: { name: string; assertionResults: Assertion[] }[] }) : null;
const failures: string[] = [];
for (const file of report?.testResults ?? []) {
  for (const a of file.assertionResults) {
    if (a.status !== 'failed') continue;
    const text = (a.failureMessages ?? []).join('\n');
    const seed = /seed: (-?\d+)/.exec(text)?.[1];
    const path = /path: "([^"]*)"/.exec(text)?.[1];
    const counterexample = /Counterexample: (.*)/.exec(text)?.[1];
    failures.push(
      [`${file.name.replace(`${process.cwd()}/`, '')} › ${a.fullName}`, seed ? `  seed ${seed}, path "${path ?? ''}"` : '  (no seed: not a property failure)', counterexample ? `  counterexample ${counterexample.slice(0, 400)}` : '']
        .filter(Boolean)
        .join('\n'),
    );
  }
}
console.log('');
if (failures.length) {
  console.log(`${failures.length} property failure(s); keep each as a plain test:\n${failures.join('\n')}`);
} else if (r.status === 0) {
  console.log('no property failed');
}
process.exit(r.status ?? 1);
