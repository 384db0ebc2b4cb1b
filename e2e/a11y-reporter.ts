// Adds the accessibility figure to the end of a run: the page states that axe-core checked
// (e2e/a11y.spec.ts attaches each one's violations) and the violations found in them.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

interface Checked {
  route: string;
  /** light, dark or 特大 */
  look?: string;
  violations: { id: string; nodes: string[] }[];
}

export default class AxeSummary implements Reporter {
  private readonly checked: Checked[] = [];

  onTestEnd(_test: TestCase, result: TestResult): void {
    const a = result.attachments.find((x) => x.name === 'axe-violations');
    if (a?.body) this.checked.push(JSON.parse(a.body.toString()) as Checked);
  }

  onEnd(): void {
    if (!this.checked.length) return;
    const looks = [...new Set(this.checked.map((c) => c.look ?? 'light'))];
    console.log('');
    for (const look of looks) {
      const checked = this.checked.filter((c) => (c.look ?? 'light') === look);
      const routes = new Set(checked.map((c) => c.route));
      const rules = checked.reduce((n, c) => n + c.violations.length, 0);
      const nodes = checked.reduce((n, c) => n + c.violations.reduce((m, v) => m + v.nodes.length, 0), 0);
      console.log(`accessibility (${look}): ${routes.size} pages checked (${checked.length} states), ${rules} violations (${nodes} elements)`);
      for (const c of checked) for (const v of c.violations) console.log(`  ${c.route}: ${v.id} (${v.nodes.length})`);
    }
  }

  printsToStdio(): boolean {
    return false;
  }
}
