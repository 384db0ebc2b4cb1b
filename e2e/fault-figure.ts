// Sums the fault suite's figure over its tests and prints it at the end of the run (also written
// to test-results/fault-figure.json). Silent when the run had no fault tests.
import fs from 'node:fs';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

interface Tally {
  tried: number;
  uncaught: number;
  blank: number;
  overlays: number;
}

export default class FaultFigure implements Reporter {
  private sum: Tally = { tried: 0, uncaught: 0, blank: 0, overlays: 0 };
  private screens = 0;

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const a of result.attachments) {
      if (a.name !== 'fault-figure') continue;
      const text = a.body ? a.body.toString() : a.path && fs.existsSync(a.path) ? fs.readFileSync(a.path, 'utf8') : '';
      if (!text) continue;
      const t = JSON.parse(text) as Tally;
      this.screens++;
      for (const k of Object.keys(this.sum) as (keyof Tally)[]) this.sum[k] += t[k];
    }
  }

  onEnd(): void {
    if (!this.screens) return;
    const s = this.sum;
    const line = `fault suite: ${this.screens} screens, ${s.tried} requests × faults tried, uncaught errors ${s.uncaught}, blank pages ${s.blank}, overlays left on ${s.overlays}`;
    console.log(`\n${line}`);
    fs.mkdirSync('test-results', { recursive: true });
    fs.writeFileSync('test-results/fault-figure.json', JSON.stringify({ screens: this.screens, ...s }, null, 2));
  }

  printsToStdio(): boolean {
    return false;
  }
}
