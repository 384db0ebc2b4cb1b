// The built app served by the reference server with its security headers: a signed-in home, a
// rich-text page and a web page run without a single content-security-policy violation, and
// the app itself may not be framed by another site.
import type { Page } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { presetSignIn } from './helpers.ts';

const DEMO = { Phone: '13800000001', Password: 'Safety2026' };
const TERMS_ID = '01518A28-2FBA-4544-A7A2-FE344934C341';

/** Collects every violation that the page or any of its frames reports. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  await page.exposeFunction('__cspViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation?: (t: string) => void }).__cspViolation?.(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

test('the app runs under its security headers: home, an article and a web page without a violation', async ({ page, server }) => {
  test.setTimeout(90_000);
  const login = await (await fetch(`${server.url}/api/User/UserLoginByPw`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) })).json();
  const auth = { Authorization: `Bearer ${login.sessionToken}` };
  await presetSignIn(page, { token: login.result.workerID, record: login.result, sessionToken: login.sessionToken });
  const violations = await watchViolations(page);

  const first = await page.goto('/#/pages/index/index');
  const csp = first!.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("base-uri 'none'");
  expect(first!.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.locator('.tk-page:visible')).toBeVisible();
  // the home page's pictures and lists have arrived
  await page.waitForLoadState('networkidle');

  // a rich-text page: an article of the demo news
  const news = (await (await fetch(`${server.url}/api/News/GetNewsList?pageIndex=1&pageSize=5&title=`, { headers: auth })).json()).result as { id: string }[];
  await page.goto(`/?r=1#/pages/news/newsDetail/newsDetail?id=${news[0]!.id}`);
  await expect(page.locator('.tk-page:visible')).toBeVisible();
  await page.waitForLoadState('networkidle');

  // a web page: the terms of use, framed by the app
  const terms = `${server.url}/PrivacyManager/PrivacyDetail?id=${TERMS_ID}`;
  await page.goto(`/?r=2#/pages/user/externalLinks/externalLinks?url=${encodeURIComponent(terms)}`);
  const frame = page.frameLocator('.tk-page:visible iframe');
  await expect(frame.locator('h1')).toContainText('使用条约');
  await page.waitForLoadState('networkidle');

  expect(violations).toEqual([]);
});

test('another site cannot frame the app', async ({ page, server }) => {
  // a page of another origin (intercepted, never served) that frames the app
  await page.route('http://localhost:9/framer', (route) => route.fulfill({ contentType: 'text/html', body: `<iframe src="${server.url}/"></iframe>` }));
  const own = await fetch(`${server.url}/`);
  expect(own.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  expect(own.headers.get('x-frame-options')).toBe('DENY');
  await page.goto('http://localhost:9/framer');
  // the browser refuses to show it: the frame ends on its error page, never on the app
  const child = () => page.frames().find((f) => f !== page.mainFrame());
  await expect.poll(() => child()?.url()).toMatch(/^chrome-error:/);
});
