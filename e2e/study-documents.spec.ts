// Study items that are read rather than played, against the reference server: an image-and-text
// item, a homework attachment (saved on Android, offered to copy on an iPhone), a PDF and a
// presentation drawn by the app's PDF viewer, and a link item in the web page.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { test as base, expect } from './reference-server.ts';
import { presetApiSignIn } from './account-helpers.ts';
import { IPHONE_UA } from './devices.ts';
import { currentRoute, expectRoute, openApp, ROUTES, toast, warningToast } from './helpers.ts';

const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
/**
 * Homework items open on this route too; the tests tell the two kinds apart by the page title, 图文
 * or 作业.
 */
const IMAGE_TEXT = 'pages/sumperMarkClass/imageText/imageText';
const FILE_DETAILS = 'pages/sumperMarkClass/fileDetail/fileDetails';
const EXTERNAL_LINKS = 'pages/user/externalLinks/externalLinks';
const WORKER = { tel: '13800000001', password: 'Safety2026' };
const TRAINING = '动火作业安全规范';

// Every journey ends without an error in the console, an uncaught exception or a failed answer,
// except the answers a journey makes fail on purpose.
const test = base.extend<{ consoleErrors: string[]; expectedFailures: RegExp[] }>({
  expectedFailures: [async ({}, use) => use([]), { scope: 'test' }],
  consoleErrors: [
    async ({ page, expectedFailures }, use) => {
      // One list per test. The listeners below are attached before `use` hands over to the test,
      // so errors from the first page load are caught as well.
      const errors: string[] = [];
      // The patterns are read when an event arrives, not when the fixture starts. A test can
      // therefore push its own into the shared array, as long as it does so before the failure
      // happens.
      const expected = (text: string) => expectedFailures.some((re) => re.test(text));
      page.on('console', (m) => {
        if (m.type() === 'error' && !expected(m.text())) errors.push(m.text());
      });
      // Uncaught exceptions are not filtered: an expected failure may show up in the console or as
      // a bad status, but never as an exception.
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('response', (r) => {
        // Matched by URL, while console errors are matched by their text, so a test that forces a
        // failed answer usually needs one pattern for each.
        if (r.status() >= 400 && !expected(r.url())) errors.push(`${r.status()} ${r.url()}`);
      });
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

/** The page on top of the stack (pages below it stay in the DOM, hidden). */
const top = (page: Page) => page.locator('.tk-page:visible');

/** Signed in as the demo worker, from the home page into the training's chapter tree. */
async function openTree(page: Page, baseURL: string): Promise<Locator> {
  await presetApiSignIn(page, baseURL, WORKER.tel, WORKER.password);
  await openApp(page, ROUTES.index);
  await expectRoute(page, ROUTES.index);
  await top(page).locator('.tk-trainings__row', { hasText: TRAINING }).click();
  await expectRoute(page, COURSE_DETAILS);
  // The locator is lazy and finds the visible page anew at each use. It stands for the chapter
  // tree only while the course details page is on top.
  const d = top(page);
  await d.getByText('课程内容', { exact: true }).click();
  return d;
}

/** Opens a chapter and a section of the tree and taps the item titled `title`. */
async function tapItem(d: Locator, chapter: number, section: string, title: string): Promise<void> {
  // `chapter` counts from 0. The section and the item are found by text contained in the row, and
  // a click fails if more than one row matches.
  await d.locator('.tk-clist__cbar').nth(chapter).click();
  await d.locator('.tk-clist__sbar', { hasText: section }).click();
  await d.locator('.tk-clist__item', { hasText: title }).click();
}

/** Waits until the viewer has drawn `pages` canvases, and answers what the first one holds. */
async function drawnPages(viewer: FrameLocator, pages: number) {
  // The first canvas gets the long wait because the document has to be loaded and drawn before it
  // exists. The count after it is of page boxes, and a box far from the view may hold no canvas.
  await expect(viewer.locator('.pv__page canvas').first()).toBeAttached({ timeout: 15_000 });
  await expect(viewer.locator('.pv__page')).toHaveCount(pages);
  return viewer.locator('.pv__page canvas').first().evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext('2d')!;
    const px = g.getImageData(0, 0, c.width, c.height).data;
    // Four bytes per pixel: red, green, blue, alpha. White sums to 765 and is skipped, black to 0
    // and is counted. A pixel never painted also sums to 0, so the alpha check keeps an empty
    // canvas from passing as full of ink.
    let inked = 0;
    // dark strokes: text and rules of the page, not its light background
    for (let i = 0; i < px.length; i += 4) if (px[i]! + px[i + 1]! + px[i + 2]! < 300 && px[i + 3]! > 0) inked++;
    const box = c.getBoundingClientRect();
    return { width: c.width, height: c.height, cssWidth: box.width, inked, ratio: window.devicePixelRatio };
  });
}

test.describe('study: documents, image and text, links', () => {
  test('an image-and-text item from the chapter tree: title, body with its picture from the server, what comes next', async ({ page, baseURL }) => {
    const d = await openTree(page, baseURL!);
    await tapItem(d, 0, '动火作业概述', '动火作业分级与审批');
    await expectRoute(page, IMAGE_TEXT);
    // Only `contentType` is compared; other query fields may be present.
    expect((await currentRoute(page)).query).toMatchObject({ contentType: '2' });
    const p = top(page);
    await expect(p.locator('.tk-navbar__title')).toHaveText('图文');
    await expect(p.locator('.tk-imgtext__title')).toHaveText('动火作业分级与审批');
    await expect(p.locator('.tk-imgtext__body')).toContainText('动火作业分为特级、一级和二级');
    await expect(page).toHaveTitle('图文');
    const picture = p.locator('.tk-imgtext__body img');
    await expect(picture).toHaveAttribute('src', `${baseURL}/media/course/figure-hotwork-levels.jpg`);
    // `naturalWidth` stays 0 until the image has loaded, so this shows that the server really
    // delivered a picture and not just that the tag has the right address.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const box = (await picture.boundingBox())!;
    // The right edge counts, not the width alone: a picture at x 15 and 345 wide ends at 360 and
    // passes, while one 370 wide would end at 385 and fail.
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    await expect(p.getByText('附件下载')).toHaveCount(0);
    await expect(p.getByText('接下来学习')).toBeVisible();
    await expect(p.locator('.tk-learning__title', { hasText: '动火作业安全管理规定（PDF）' })).toBeVisible();
    // The list of what comes next must leave out the item that is open now.
    await expect(p.locator('.tk-learning__title', { hasText: '动火作业分级与审批' })).toHaveCount(0);
  });

  test('homework on Android: the attachment is fetched and saved under its own name, with the notice', async ({ page, baseURL }) => {
    const d = await openTree(page, baseURL!);
    await tapItem(d, 1, '现场防护', '动火作业风险辨识作业');
    await expectRoute(page, IMAGE_TEXT);
    await expect(page).toHaveTitle('作业');
    // Both waits start before the tap and are awaited after it. Started later, they could miss a
    // quick answer and run into the timeout.
    const fetched = page.waitForResponse((r) => r.url() === `${baseURL}/media/course/homework-form.pdf`);
    const saved = page.waitForEvent('download');
    await top(page).getByRole('button', { name: '附件下载' }).click();
    expect((await fetched).status()).toBe(200);
    expect((await saved).suggestedFilename()).toBe('homework-form.pdf');
    await expect(toast(page, '文件已保存：TavrinKorvane/homework-form.pdf')).toBeVisible();
    await expect(page.locator('.van-toast--bottom')).toBeVisible();
    await expect(page.locator('.tk-loading')).toHaveCount(0);
  });

  test('homework on Android when the file is refused: "下载失败请重试", and the next try saves it', async ({ page, baseURL, expectedFailures }) => {
    // The first pattern covers the URL of the failed answer, the second the browser's own console
    // message about it.
    expectedFailures.push(/homework-form\.pdf/, /status of 404/);
    let refuse = true;
    // `refuse` is read at each request, so setting it to false later lets the same route pass the
    // next one on.
    await page.route('**/media/course/homework-form.pdf', (r) => (refuse ? r.fulfill({ status: 404, body: 'missing' }) : r.fallback()));
    const d = await openTree(page, baseURL!);
    await tapItem(d, 1, '现场防护', '动火作业风险辨识作业');
    await expectRoute(page, IMAGE_TEXT);
    await top(page).getByRole('button', { name: '附件下载' }).click();
    await expect(warningToast(page, '下载失败请重试')).toBeVisible();
    await expect(page.locator('.tk-loading')).toHaveCount(0);
    // Changed only after the warning has shown, so the first request is sure to have met the 404.
    refuse = false;
    await expect(warningToast(page, '下载失败请重试')).toBeHidden();
    const saved = page.waitForEvent('download');
    await top(page).getByRole('button', { name: '附件下载' }).click();
    expect((await saved).suggestedFilename()).toBe('homework-form.pdf');
  });

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE_UA });

    test('homework: the download popup with the address, copied to the clipboard, closed again; nothing downloaded', async ({ page, context, baseURL }) => {
      // Needed for `readText` below, which reads the real clipboard back in the page.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      let downloads = 0;
      page.on('download', () => downloads++);
      const d = await openTree(page, baseURL!);
      await tapItem(d, 1, '现场防护', '动火作业风险辨识作业');
      await expectRoute(page, IMAGE_TEXT);
      await top(page).getByRole('button', { name: '附件下载' }).click();
      const popup = page.getByRole('dialog', { name: '下载' });
      await expect(popup.getByText('复制链接并使用默认浏览器打开')).toBeVisible();
      const address = `${baseURL}/media/course/homework-form.pdf`;
      await expect(popup.locator('.tk-dlpop__address')).toHaveText(address);
      await popup.getByRole('button', { name: '复制' }).click();
      await expect(toast(page, '内容已复制')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
      await popup.getByRole('button', { name: '关闭' }).click();
      await expect(popup).toBeHidden();
      // Checked last, so the count covers the tap on the button, the copying and the closing of
      // the popup.
      expect(downloads).toBe(0);
    });
  });

  test.describe('documents in the PDF viewer', () => {
    test.describe.configure({ timeout: 45_000 });

    // Each row becomes a test of its own: name, item title, number of pages, and the file the
    // viewer must be given. The presentation's file is a PDF too, so both go through the same
    // checks.
    for (const [kind, title, pages, file] of [
      ['a PDF', '动火作业安全管理规定（PDF）', 4, '/media/course/handbook.pdf'],
      ['a presentation, by its converted copy', '动火作业许可流程（演示文稿）', 5, '/media/course/slides.pdf'],
    ] as const) {
      test(`${kind}: drawn sharp page by page in the document box`, async ({ page, baseURL }) => {
        const d = await openTree(page, baseURL!);
        await tapItem(d, 0, '动火作业许可', title);
        await expectRoute(page, FILE_DETAILS);
        const p = top(page);
        await expect(p.locator('.tk-doc__heading')).toHaveText('文档');
        await expect(p.locator('.tk-doc__title')).toHaveText(title);
        const frame = p.locator('.tk-doc__box iframe');
        // `new URL` without a base throws on a relative address, so the frame's `src` has to be
        // absolute.
        const src = new URL((await frame.getAttribute('src'))!);
        expect(src.pathname).toBe('/pdf-viewer.html');
        expect(src.searchParams.get('file')).toBe(`${baseURL}${file}`);
        const box = (await p.locator('.tk-doc__box').boundingBox())!;
        expect([box.width, box.height]).toEqual([375, 612]);

        // A frame locator starts from the page, so the selector repeats the visible-page condition
        // to pass over pages hidden below.
        const drawn = await drawnPages(page.frameLocator('.tk-page:visible .tk-doc__box iframe'), pages);
        expect(drawn.inked).toBeGreaterThan(500);
        // Sharp means one bitmap pixel per device pixel: a page 360 CSS px wide at a ratio of 2
        // needs a canvas of 720. A canvas drawn at CSS size would fail on such a screen.
        expect(drawn.width).toBe(Math.floor(drawn.cssWidth * drawn.ratio));
        await expect(p.getByText('接下来学习')).toBeVisible();
      });
    }

    test('the viewer draws only the pages near the view, lets far ones go, zooms on a double tap and a pinch', async ({ page, baseURL }) => {
      // a short view: the four A4 pages of the handbook do not all stand near it
      await page.setViewportSize({ width: 375, height: 300 });
      await page.goto(`/pdf-viewer.html?file=${encodeURIComponent(`${baseURL}/media/course/handbook.pdf`)}`);
      const drawn = (n: number) => page.locator(`.pv__page[data-page="${n}"] canvas`);
      await expect(drawn(1)).toBeAttached({ timeout: 15_000 });
      await expect(drawn(2)).toBeAttached();
      await expect(page.locator('.pv__count')).toHaveText('1 / 4');
      await expect(drawn(3)).toHaveCount(0);
      await expect(drawn(4)).toHaveCount(0);

      // The pages scroll inside the viewer element, not the window.
      await page.locator('#viewer').evaluate((v) => v.scrollTo(0, v.scrollHeight));
      await expect(drawn(4)).toBeAttached();
      await expect(page.locator('.pv__count')).toHaveText('4 / 4');
      await expect(drawn(1)).toHaveCount(0);

      // Measures the page box rather than its canvas, because the box stays when the canvas of a
      // far page is removed.
      const width = async () => (await page.locator('.pv__page').first().boundingBox())!.width;
      const before = await width();
      await page.touchscreen.tap(180, 150);
      await page.touchscreen.tap(180, 150);
      await expect.poll(width).toBeCloseTo(before * 2, 0);
      // The second double tap must bring back the first width, which the pinch below takes as its
      // starting point. Precision 0 allows a difference of under half a pixel.
      await page.touchscreen.tap(180, 150);
      await page.touchscreen.tap(180, 150);
      await expect.poll(width).toBeCloseTo(before, 0);

      // two fingers spread from 50 to 150 px apart: three times the width, redrawn at that size
      await page.locator('#viewer').evaluate((v) => {
        const t = (id: number, x: number) => new Touch({ identifier: id, target: v, clientX: x, clientY: 150 });
        // `touches` lists the fingers still down and `changed` those the event is about, hence the
        // empty list at `touchend`.
        const fire = (type: string, touches: Touch[], changed: Touch[]) =>
          v.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: changed, bubbles: true, cancelable: true }));
        // The fingers go from 160 and 210 to 110 and 260, so the distance grows threefold while
        // the middle stays at 185.
        fire('touchstart', [t(1, 160), t(2, 210)], [t(1, 160), t(2, 210)]);
        fire('touchmove', [t(1, 110), t(2, 260)], [t(1, 110), t(2, 260)]);
        fire('touchend', [], [t(1, 110), t(2, 260)]);
      });
      await expect.poll(width).toBeCloseTo(before * 3, 0);
      // Tells a redraw from a stretched bitmap. A canvas of 720 for 360 CSS px, merely stretched
      // to 1080, gives 0.67 and rounds to 1; only a new one of about 2160 gives 2. It is polled
      // because the redraw may follow the resize.
      await expect
        .poll(() => page.locator('.pv__page canvas').first().evaluate((c: HTMLCanvasElement) => Math.round(c.width / c.getBoundingClientRect().width)))
        .toBe(2);
    });

    test('the viewer refuses a document of another server', async ({ page }) => {
      // The message alone would not prove a refusal, since an aborted load might end in the same
      // text. The flag shows that no request was even tried.
      let asked = false;
      await page.route('https://docs.example.test/**', (r) => {
        asked = true;
        return r.abort();
      });
      await page.goto(`/pdf-viewer.html?file=${encodeURIComponent('https://docs.example.test/a.pdf')}`);
      await expect(page.getByText('无法打开此文档')).toBeVisible();
      expect(asked).toBe(false);
    });
  });

  test('a link item from the chapter tree shows its page in the web page', async ({ page, baseURL }) => {
    const d = await openTree(page, baseURL!);
    await tapItem(d, 0, '动火作业许可', '安全生产法律法规选编（链接）');
    await expectRoute(page, EXTERNAL_LINKS);
    // Compared in full: the address is the only query field, and it is absolute.
    expect((await currentRoute(page)).query).toEqual({ url: `${baseURL}/media/course/link-regulations.html` });
    const web = page.frameLocator('.tk-page:visible iframe');
    // The heading is the linked document's own, without the （链接） of the item's title, so it comes
    // from the framed page.
    await expect(web.locator('h1')).toHaveText('安全生产法律法规选编');
    await expect(web.getByText('《中华人民共和国安全生产法》', { exact: false })).toBeVisible();
  });
});
