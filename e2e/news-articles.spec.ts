// News against the reference server: a category list into an article, the search, the safety-video
// category with its strip, and the laws and accident-encyclopedia sites moving by replacement.
import { expect, type Locator, type Page } from '@playwright/test';
import { currentRoute, expectRoute, ROUTES, stackDepth } from './helpers.ts';
import { apiGet, openAt, scrollToEnd, signIn, test, top } from './rewards-helpers.ts';

const NEWS_LIST = 'pages/news/newsList/newsList';
const NEWS_DETAIL = 'pages/news/newsDetail/newsDetail';
const SEARCH = 'pages/searchNewsList/searchNewsList';
const NEWS_WEB_VIEW = 'pages/news/webView/webView';
const COURSE_CENTRE = 'pages/sumperMarkClass/index';
const TEST_OUTCOME = 'pages/examination/testOutcome/testOutcome';
/**
 * The same id is the classId asked of the server and the id in the list page's query, so the tests
 * reach this category without going through the class list.
 */
const SAFETY_VIDEOS = '3ee5d48a-7789-47b9-bdc0-1a5244746ffb';

/**
 * Tags go first, then whitespace, line breaks included: '<p>a b</p>' becomes 'ab'. Entities such
 * as &nbsp; stay as written.
 */
const excerpt = (html: string) => html.replace(/<[^>]*>/g, '').replace(/\s/g, '');

test('home → group news → article with its body, pictures from the server', async ({ page, server }) => {
  await signIn(page);
  // Classes are picked by position: the first feeds the group news here, and the third feeds the
  // notices in the carousel test. The checks therefore depend on the order in which the server
  // returns them.
  const classes = (await apiGet(page, '/api/News/GetNewesClass', { parentId: '' })).result;
  const articles = (await apiGet(page, '/api/News/GetNewsByType', { classId: classes[0].id })).result as any[];

  await top(page).getByRole('button', { name: '集团要闻' }).click();
  await expectRoute(page, NEWS_LIST);
  expect((await currentRoute(page)).query).toEqual({ id: classes[0].id, type: '0' });
  const list = top(page);
  await expect(list.locator('.tk-navbar')).toContainText('集团要闻');
  await expect(list.locator('[data-test="news"]')).toHaveCount(articles.length);
  // Given an array, toHaveText compares count and order as well, so the rows must follow the
  // server's order.
  await expect(list.locator('.tk-newsrow__title')).toHaveText(articles.map((a) => a.title));
  // the list asks for bodies cut to the start a row can show (its three lines hold far less)
  const shown = await list.locator('.tk-newsrow__excerpt').allTextContents();
  // A row must show a prefix of the stripped body, at least 120 characters long or the whole body
  // if shorter: a body of 300 needs 120 or more, one of 80 needs all 80. Comparing arrays of
  // booleans lets a failure point to the row.
  expect(shown.map((t, i) => excerpt(articles[i].newsContent).startsWith(t) && t.length >= Math.min(120, excerpt(articles[i].newsContent).length))).toEqual(articles.map(() => true));
  await expect(list.locator('.tk-navbox')).toHaveCount(0);

  const withPicture = articles.findIndex((a) => /<img/.test(a.newsContent));
  // findIndex gives -1 when no article has a picture, and nth(-1) would quietly click the last
  // row, so this stops the test first.
  expect(withPicture).toBeGreaterThanOrEqual(0);
  const a = articles[withPicture];
  await list.locator('[data-test="news"]').nth(withPicture).click();
  await expectRoute(page, NEWS_DETAIL);
  expect((await currentRoute(page)).query).toEqual({ id: a.id, type: '0' });
  const art = top(page);
  await expect(art.locator('.tk-navbar')).toContainText('集团要闻');
  await expect(art.locator('.tk-article__title')).toHaveText(a.title);
  await expect(art.locator('.tk-article__date')).toHaveText(a.releaseDate.slice(0, 10));
  const img = art.locator('[data-test="body"] img').first();
  // Takes the first src in the raw body, without the host; the page is then expected to show it
  // with the server's address in front.
  const src = /src="([^"]+)"/.exec(a.newsContent)![1]!;
  await expect(img).toHaveAttribute('src', server.url + src);
  // the picture really loaded
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
});

test('home search → ten results at most → article titled 搜索; the course tab carries the text', async ({ page }) => {
  await signIn(page);
  // A wide query of up to 100 rows gives the expected order and the total, against which the
  // page's ten rows are checked.
  const all = await apiGet(page, '/api/News/GetNewsList', { pageIndex: '1', pageSize: '100', title: '安' });
  // With ten matches or fewer, a list of ten rows would prove nothing about the limit.
  expect(all.totalCount).toBeGreaterThan(10);
  const searches: string[] = [];
  // the searches only: the home page's own news request (no title) may still be on its way
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/News/GetNewsList' && u.searchParams.get('title')) searches.push(u.search);
  });

  await top(page).getByPlaceholder('请输入内容').fill('安');
  await top(page).getByRole('button', { name: '搜索' }).click();
  await expectRoute(page, SEARCH);
  const s = top(page);
  await expect(s.locator('.tk-navbar')).toContainText('搜索');
  await expect(s.locator('.tk-striptab--on')).toHaveText('新闻列表');
  await expect(s.locator('[data-test="news"]')).toHaveCount(10);
  // Scrolling to the end and waiting half a second gives a next-page request time to appear. The
  // row count and the recorded searches must both stay unchanged.
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  await expect(s.locator('[data-test="news"]')).toHaveCount(10);
  expect(searches).toEqual(['?pageIndex=1&pageSize=10&title=%E5%AE%89']);

  await s.locator('[data-test="news"]').nth(2).click();
  await expectRoute(page, NEWS_DETAIL);
  // Index 2 matches the row clicked because both queries start at the first page; type is '3'
  // here, against '0' for an article opened from group news.
  expect((await currentRoute(page)).query).toEqual({ id: all.result[2].id, type: '3' });
  await expect(top(page).locator('.tk-navbar')).toContainText('搜索');
  await expect(top(page).locator('.tk-article__title')).toHaveText(all.result[2].title);

  await page.goBack();
  await expectRoute(page, SEARCH);
  await top(page).getByRole('tab', { name: '培训报名' }).click();
  await expectRoute(page, COURSE_CENTRE);
  expect((await currentRoute(page)).query).toEqual({ type: '1', title: '安' });
});

test('laws site → accident encyclopedia → safety videos by replacement; back returns home', async ({ page }) => {
  await signIn(page);
  const ads = (await apiGet(page, '/api/AD/GetADList')).result as { adUrl: string }[];
  // Depths are compared with this starting value, so the test does not depend on how many pages
  // sign-in left on the stack.
  const depth = await stackDepth(page);

  await top(page).getByRole('button', { name: /法律\s*法规/ }).click();
  await expectRoute(page, NEWS_WEB_VIEW);
  // The laws site is the second ad and the encyclopedia the first, the reverse of their order in
  // the strip.
  expect((await currentRoute(page)).query).toEqual({ url: ads[1]!.adUrl, type: '1' });
  const web = top(page);
  await expect(web.locator('.tk-navbar')).toContainText('学习');
  await expect(web.locator('.tk-navbox .tk-striptab--on')).toHaveText('法律法规');
  await expect(web.locator('iframe')).toHaveAttribute('src', ads[1]!.adUrl);
  await expect(page.frameLocator('.tk-page:visible iframe').getByText('中华人民共和国安全生产法')).toBeVisible();
  expect(await stackDepth(page)).toBe(depth + 1);

  // the marked entry does nothing
  await web.locator('.tk-navbox__item', { hasText: '法律法规' }).click();
  expect((await currentRoute(page)).query.type).toBe('1');

  await web.locator('.tk-navbox__item', { hasText: '事故百科' }).click();
  // Both sites use the same page path, so the path cannot show that the move has happened; polling
  // the query can.
  await expect.poll(async () => (await currentRoute(page)).query).toEqual({ url: ads[0]!.adUrl, type: '2' });
  await expect(top(page).locator('.tk-navbox .tk-striptab--on')).toHaveText('事故百科');
  await expect(top(page).locator('iframe')).toHaveAttribute('src', ads[0]!.adUrl);
  expect(await stackDepth(page)).toBe(depth + 1);

  await top(page).locator('.tk-navbox__item', { hasText: '安全视频' }).click();
  await expectRoute(page, NEWS_LIST);
  expect((await currentRoute(page)).query).toEqual({ id: SAFETY_VIDEOS, type: '2' });
  // Still one page above home after two moves, which is why the single goBack below lands on home.
  expect(await stackDepth(page)).toBe(depth + 1);

  await page.goBack();
  await expectRoute(page, ROUTES.index);
  expect(await stackDepth(page)).toBe(depth);
});

test('the safety-video category: the strip with 安全视频 marked, articles titled 安全视频, the video playable', async ({ page, server }) => {
  await signIn(page);
  const videos = (await apiGet(page, '/api/News/GetNewsByType', { classId: SAFETY_VIDEOS })).result as any[];
  await openAt(page, NEWS_LIST, { id: SAFETY_VIDEOS, type: '2' });
  const list = top(page);
  await expect(list.locator('.tk-navbar')).toContainText('学习');
  await expect(list.locator('.tk-navbox .tk-striptab--on')).toHaveText('安全视频');
  await expect(list.locator('.tk-navbox__item')).toHaveText(['每日答题', '法律法规', '事故百科', '安全视频']);
  await expect(list.locator('[data-test="news"]')).toHaveCount(videos.length);

  await list.locator('[data-test="news"]').first().click();
  await expectRoute(page, NEWS_DETAIL);
  expect((await currentRoute(page)).query).toEqual({ id: videos[0].id, type: '2' });
  const art = top(page);
  await expect(art.locator('.tk-navbar')).toContainText('安全视频');
  const video = art.locator('[data-test="body"] video');
  await expect(video).toHaveAttribute('src', `${server.url}/media/news/safety-clip.mp4`);
  await expect(video).toHaveAttribute('poster', `${server.url}/media/news/cover-video.png`);
  // A readyState above 0 means the browser has at least read the video's metadata, so the file was
  // reached and understood.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);

  // the strip's first entry puts the safety hub in place of the list
  await page.goBack();
  await expectRoute(page, NEWS_LIST);
  await top(page).locator('.tk-navbox__item', { hasText: '每日答题' }).click();
  await expectRoute(page, TEST_OUTCOME);
  expect((await currentRoute(page)).query).toEqual({ type: '3' });
});

/** A finger drawn across `target` by `dx` px (and `dy` down), in steps, as the phone's touch screen sends it. */
async function swipe(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must be on screen
  // before the swipe.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight equal moves: with dx -200 the finger is 25 px left of the start after the first and 200
  // px after the last.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('home notices: swiped one at a time, wrapping at both ends; a swipe is no tap; a tap opens the notice shown', async ({ page }) => {
  await signIn(page);
  const classes = (await apiGet(page, '/api/News/GetNewesClass', { parentId: '' })).result;
  const notices = (await apiGet(page, '/api/News/GetNewsByType', { classId: classes[2].id })).result as { id: string; title: string }[];
  // With three or more, the slide after the first and the last slide differ, so a wrap cannot pass
  // for a step forward.
  expect(notices.length).toBeGreaterThanOrEqual(3);
  const home = top(page);
  const carousel = home.getByRole('region', { name: '通知公告' });
  const shown = carousel.locator('[aria-roledescription="slide"]:not([aria-hidden])');
  const dots = home.locator('.tk-home__dot');
  // These checks retry, so they also wait for the slide to settle before the next gesture. Text,
  // position and a single lit dot must agree on index i.
  const at = async (i: number) => {
    await expect(shown).toHaveText(notices[i]!.title);
    await expect(shown).toBeInViewport({ ratio: 0.9 });
    await expect(dots.nth(i)).toHaveClass(/tk-home__dot--on/);
    await expect(home.locator('.tk-home__dot--on')).toHaveCount(1);
  };
  await expect(dots).toHaveCount(notices.length);
  await at(0);

  await swipe(page, carousel, -200);
  await at(1);
  await swipe(page, carousel, 200);
  await at(0);
  // past the first slide to the last
  await swipe(page, carousel, 200);
  await at(notices.length - 1);
  // and past the last to the first
  await swipe(page, carousel, -200);
  await at(0);
  // a short slow drag springs back; a drag up and down is the page's
  await swipe(page, carousel, -30);
  // Mostly vertical: 20 px to the right and 120 px up. The check below covers this drag and the
  // short one before it.
  await swipe(page, carousel, 20, -120);
  await at(0);
  // a drag with the mouse ends in a click on the slide: that click opens nothing
  const box = (await carousel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // 150 px left in six moves of 25 px, enough to bring the second notice.
  await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await at(1);
  await swipe(page, carousel, 200);
  await at(0);
  await expectRoute(page, ROUTES.index);

  await swipe(page, carousel, 200);
  await at(notices.length - 1);
  // The locator is resolved at the click, so it hits the last notice, now on show; its id in the
  // query rules out the first slide having been opened.
  await shown.click();
  await expectRoute(page, NEWS_DETAIL);
  expect((await currentRoute(page)).query).toEqual({ id: notices[notices.length - 1]!.id, type: '4' });
});
