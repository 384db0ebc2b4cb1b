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
  await openRoute(page, 'pages/user/externalLinks/externalLinks', { url: `${SITE}/b` });
  await expect(page.frameLocator('iframe.tk-webframe__view').locator('h1')).toHaveText('百科');
  await page.waitForTimeout(300);
  await expect(page.locator('[data-test="frame-refused"]')).toHaveCount(0);
});

test('a site that fails to answer is not called a refusal', async ({ page, server }) => {
  await signedIn(page, server);
  await page.route(`${SITE}/**`, (route) => route.abort('connectionrefused'));
  await openRoute(page, 'pages/webview/webview', { url: `${SITE}/down` });
  await page.waitForTimeout(800);
  await expect(page.locator('[data-test="frame-refused"]')).toHaveCount(0);
});

test('a framed site can neither take the app window, open dialogs, nor reach into the app', async ({ page, server, baseURL }) => {
  const watch = await watchPage(page, baseURL!);
  await signedIn(page, server);
  // (the framing probe of an outside site loads it once off screen, where a dialog could show:
  // dialogs are tried by the page of the app's own origin, which is not probed)
  const hostile = (mark: string, dialog: boolean) => `<h1>站点</h1><script>
    try { top.location.href = '${mark}/top'; } catch (e) {}
    try { ${dialog ? "alert('x'); confirm('y');" : ''} } catch (e) {}
    try { parent.document.body.dataset.pwned = '1'; } catch (e) {}
    try { fetch('${mark}/ran'); } catch (e) {}
  </script>`;
  await serveSite(page, {}, hostile(`${SITE}/__xss-link`, false));
  // a page of the app's own origin runs in an origin of its own
  await page.route(`${baseURL}/media/own-page.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: hostile(`${baseURL}/__xss-link`, true) }));
  let ran = 0;
  await page.route('**/__xss-link/ran', (route) => ((ran += 1), route.fulfill({ status: 204, body: '' })));
  for (const url of [`${SITE}/site`, `${baseURL}/media/own-page.html`]) {
    await openRoute(page, 'pages/webview/webview', { url });
    await expect(page.frameLocator('iframe.tk-webframe__view').locator('h1')).toHaveText('站点');
    await expect.poll(() => ran).toBeGreaterThan(0);
    ran = 0;
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.body.dataset.pwned)).toBeUndefined();
    expect(watch.take()).toEqual([]);
    expect(page.url()).toContain('#/pages/webview/webview');
  }
});
