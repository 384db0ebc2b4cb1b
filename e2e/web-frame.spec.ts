// The embedded web page in a real browser: outside sites run sandboxed (they can neither take the
// app's window nor reach into the app), and a site that refuses to be framed is named as such,
// with a way out to the browser.
import type { Page } from '@playwright/test';
import { test, expect, openRoute, signedIn } from './xss-fixture.ts';
import { watchPage } from './xss-helpers.ts';

const SITE = 'http://laws.test';

async function serveSite(page: Page, headers: Record<string, string>, body: string): Promise<void> {
  // the context's route: the browser window that a tap opens asks for the site too
  await page.context().route(`${SITE}/**`, (route) => route.fulfill({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8', ...headers }, body }));
}

/** Settles once the framing probe of the next page has answered (its frame is gone again). */
async function probeDone(page: Page): Promise<void> {
  await page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/framing-probe.html'));
  await expect(page.locator('iframe[src*="framing-probe"]')).toHaveCount(0, { timeout: 20_000 });
}

test('a site that refuses to be framed is named, and opens in the browser on a tap', async ({ page, server }) => {
  await signedIn(page, server);
  await serveSite(page, { 'x-frame-options': 'DENY' }, '<h1>法规</h1>');
  await openRoute(page, 'pages/news/webView/webView', { url: `${SITE}/laws?id=1&x=a=b`, type: '1' });
  const notice = page.locator('[data-test="frame-refused"]:visible');
  await expect(notice).toContainText('该网站不允许在应用内打开');
  const [outside] = await Promise.all([page.context().waitForEvent('page'), notice.getByRole('button', { name: '在浏览器中打开' }).click()]);
  await expect.poll(() => outside.url()).toBe(`${SITE}/laws?id=1&x=a=b`);
  // the app stays where it was
  expect(page.url()).toContain('#/pages/news/webView/webView');
});

test('a frame-ancestors refusal is named too; a site that allows framing shows alone', async ({ page, server }) => {
  await signedIn(page, server);
  let policy = "frame-ancestors 'none'";
  await page.route(`${SITE}/**`, (route) => route.fulfill({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': policy }, body: '<h1>百科</h1>' }));
  await openRoute(page, 'pages/user/externalLinks/externalLinks', { url: `${SITE}/a` });
  await expect(page.locator('[data-test="frame-refused"]:visible')).toBeVisible();
  policy = 'frame-ancestors *';
  const probed = probeDone(page);
  await openRoute(page, 'pages/user/externalLinks/externalLinks', { url: `${SITE}/b` });
  await expect(page.frameLocator('iframe.tk-webframe__view').locator('h1')).toHaveText('百科');
  await probed;
  await expect(page.locator('[data-test="frame-refused"]')).toHaveCount(0);
});

test('a site that fails to answer is not called a refusal', async ({ page, server }) => {
  await signedIn(page, server);
  await page.route(`${SITE}/**`, (route) => route.abort('connectionrefused'));
  const probed = probeDone(page);
  await openRoute(page, 'pages/webview/webview', { url: `${SITE}/down` });
  await probed;
  await expect(page.locator('[data-test="frame-refused"]')).toHaveCount(0);
});

test('a framed site can neither take the app window, open dialogs, nor reach into the app', async ({ page, server, baseURL }) => {
  const watch = await watchPage(page, baseURL!);
  await signedIn(page, server);
  // the framing check of an outside site shows it once more, off screen in the probe's sandbox:
  // its dialogs must not reach the app there either
  const hostile = (mark: string) => `<h1>站点</h1><script>
    try { top.location.href = '${mark}/top'; } catch (e) {}
    try { alert('x'); confirm('y'); prompt('z'); } catch (e) {}
    try { parent.document.body.dataset.pwned = '1'; } catch (e) {}
    try { fetch('${mark}/ran'); } catch (e) {}
  </script>`;
  await serveSite(page, {}, hostile(`${SITE}/__xss-link`));
  // a page of the app's own origin runs in an origin of its own
  await page.route(`${baseURL}/media/own-page.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: hostile(`${baseURL}/__xss-link`) }));
  let ran = 0;
  await page.route('**/__xss-link/ran', (route) => ((ran += 1), route.fulfill({ status: 204, body: '' })));
  // the outside site runs twice (its probe and its frame); the app's own page is not probed
  for (const [url, runs] of [[`${SITE}/site`, 2], [`${baseURL}/media/own-page.html`, 1]] as const) {
    await openRoute(page, 'pages/webview/webview', { url });
    await expect(page.frameLocator('iframe.tk-webframe__view').locator('h1')).toHaveText('站点');
    await expect.poll(() => ran).toBeGreaterThanOrEqual(runs);
    await expect(page.locator('iframe[src*="framing-probe"]')).toHaveCount(0);
    ran = 0;
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.body.dataset.pwned)).toBeUndefined();
    expect(watch.take()).toEqual([]);
    expect(page.url()).toContain('#/pages/webview/webview');
  }
});
