// An article body with hostile markup (scripted replies): shown sanitised in a real browser, with
// server-relative addresses resolved, and a link in it opening the embedded web page.
import { expect } from '@playwright/test';
import { ScriptedApi, ok } from './fixtures.ts';
import { currentRoute, expectRoute } from './helpers.ts';
import { test, top } from './rewards-helpers.ts';

const NEWS_DETAIL = 'pages/news/newsDetail/newsDetail';
const WEBVIEW = 'pages/webview/webview';

test('an article body is sanitised after its addresses are resolved; links open in the web page', async ({ page, baseURL }) => {
  // Each scripted piece would set __hit to a number of its own, so a failure tells which one ran:
  // 1 for the click handler, 4 for the link. The closing paragraph 结尾 marks that the whole body
  // was rendered.
  const body = [
    '<p id="lead" onclick="window.__hit=1">导语<script>window.__hit=2</script></p>',
    '<img src="/media/news/cover-meeting.png" onerror="window.__hit=3">',
    '<iframe src="https://evil.invalid/"></iframe>',
    '<a id="bad" href="javascript:window.__hit=4">坏链接</a>',
    '<svg><a href="javascript:window.__hit=5"><text>x</text></a></svg>',
    '<a id="laws" href="/media/news/laws.html">法规全文</a>',
    '<p>结尾</p>',
  ].join('');
  // The replies have to be installed before the page is opened, because the article is requested
  // as soon as it loads.
  const api = new ScriptedApi(page);
  api.on('/api/News/GetNewsByID', ok({ id: 'n1', title: '危险的正文', coverPath: '', newsContent: body, releaseDate: '2026-12-20T09:00:00', classCode: 'OMKI' }));
  await api.install();
  await page.addInitScript(() => {
    // sandboxed web pages have no storage of their own to preset
    if (window.top !== window) return;
    // The init script runs again on every load. The mark in sessionStorage limits the preset to
    // the first, so later changes the app makes to the sign-in are not overwritten.
    if (sessionStorage.getItem('p')) return;
    sessionStorage.setItem('p', '1');
    localStorage.setItem('token', JSON.stringify('w1'));
    // The record is encoded twice, the same form the app stores after a login.
    localStorage.setItem('userData', JSON.stringify(JSON.stringify({ workerID: 'w1', idNumber: '110101199003074514', withTag: 1 })));
  });
  await page.goto(`/#/${NEWS_DETAIL}?id=n1&type=1`);
  const b = top(page).locator('[data-test="body"]');
  await expect(b).toContainText('结尾');
  const html = await b.innerHTML();
  for (const bad of ['<script', 'onclick', 'onerror', 'javascript:', '<iframe']) expect(html).not.toContain(bad);
  // The picture survives with its address completed; just its handler is gone.
  await expect(b.locator('img')).toHaveAttribute('src', `${baseURL}/media/news/cover-meeting.png`);
  await expect(b.locator('#laws')).toHaveAttribute('href', `${baseURL}/media/news/laws.html`);
  // Clicking both elements tries them in earnest, in case something survived in a form the text
  // search does not cover.
  await b.locator('#lead').click();
  await b.locator('#bad').click();
  // Undefined means that none of the five scripts ran, neither while rendering nor on the clicks.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  // the app never left its page
  await expectRoute(page, NEWS_DETAIL);

  // An ordinary link still works, but it opens inside the app, with its full address handed over
  // in the query.
  await b.locator('#laws').click();
  await expectRoute(page, WEBVIEW);
  expect((await currentRoute(page)).query).toEqual({ url: `${baseURL}/media/news/laws.html` });
});
