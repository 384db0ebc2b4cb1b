// Every journey's browser context watches the app's Content Security Policy: a script, style,
// picture, frame or request of the app's pages that the policy refuses fails the test, so a page
// that only works without the policy is found by the journey that opens it.
import { test as base, expect, type BrowserContext } from '@playwright/test';

export interface Violation {
  directive: string;
  blocked: string;
  page: string;
  sample: string;
  /** Where the refused thing came from (file:line), as far as the browser knows. */
  source: string;
}

/** Reports each policy violation of a document of `origin` (the app's own pages) to `report`. */
export async function watchPolicy(context: BrowserContext, report: (v: Violation) => void): Promise<void> {
  await context.exposeBinding('__tkCspViolation', (_source, v: Violation) => report(v));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __tkCspViolation?: (v: unknown) => void };
      const source = e.sourceFile ? `${e.sourceFile}:${e.lineNumber}:${e.columnNumber}` : '';
      w.__tkCspViolation?.({ directive: e.effectiveDirective, blocked: e.blockedURI, page: e.documentURI, sample: e.sample, source });
    });
  });
}

// Chromium checks handler attributes, <base> and <style> of markup against the page's policy
// while a script merely parses it (DOMParser, a template), as the sanitiser does with server
// HTML, and reports a refusal though nothing would ever run. Those reports are left out here;
// whatever of such markup reaches the page itself is found by the XSS suites' DOM audit.
const PARSED_MARKUP = new Set(['script-src-attr', 'base-uri', 'style-src-elem']);
const fromScript = (v: Violation) => /\.m?js(?::\d+){0,2}$/.test(v.source);

/** A console line of the policy's own: the guard judges those (by their violation events). */
export const isPolicyReport = (text: string): boolean => /violates the following Content Security Policy directive/.test(text);

/** Violations of pages of the app under test (an outside site's own policy is its affair). */
export const ofApp = (violations: Violation[], appOrigin: string): Violation[] =>
  violations.filter((v) => {
    if (PARSED_MARKUP.has(v.directive) && fromScript(v)) return false;
    try {
      return new URL(v.page).origin === appOrigin;
    } catch {
      return false;
    }
  });

export const test = base.extend<{ cspViolations: Violation[] }>({
  cspViolations: [
    async ({ context, baseURL }, use) => {
      const seen: Violation[] = [];
      await watchPolicy(context, (v) => seen.push(v));
      await use(seen);
      const app = new URL(baseURL ?? 'http://127.0.0.1').origin;
      expect(ofApp(seen, app), 'the app broke its own Content Security Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
