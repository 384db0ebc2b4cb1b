// Hostile server HTML and text through every place that shows it, and hostile addresses through
// every route value that reaches a web view. A payload survives when it runs script (a marker
// request, a dialog, a new window), takes the app's window away, or leaves a handler, a
// script-capable address, a document-loading element, a restyled root or an overlay behind.
import { test, expect, openRoute, patchReply, signedIn, type SignedServer } from './xss-fixture.ts';
import { PAYLOADS, URL_PAYLOADS, markOf, payloadHtml, scriptOf } from './xss-payloads.ts';
import { auditDom, tapEverything, watchPage } from './xss-helpers.ts';
import type { Page } from '@playwright/test';

// short, so that a title cut with an ellipsis still shows it
const END = '§';
// the marker first: an unclosed payload may swallow what follows it
const withEnd = (html: string, id: string) => `<p>${END}${id}${END}</p>${html}`;

/**
 * One entry becomes one test. The test patches the reply of `api` through `put`, opens `route`,
 * runs `before` if there is one, waits for the markup inside `box`, taps it and audits what is
 * left.
 */
interface HtmlPlace {
  /**
   * Becomes part of the test title, so it must be unique within the list: Playwright refuses two
   * tests with the same title in one file.
   */
  name: string;
  /**
   * Written without a leading slash, since openRoute puts it straight after /#/.
   */
  route: string;
  /**
   * A function and not a plain object, because the list is built when the module loads, while the
   * ids come from the database of a server that starts later, with the worker.
   */
  query: (s: SignedServer) => Record<string, string>;
  /** The API path whose reply carries the markup (a glob). */
  api: string;
  /**
   * Must change the reply object in place; patchReply ignores what it returns, so the entries that
   * are a bare assignment work as well as those with a block.
   */
  put: (reply: any, html: string) => void;
  /**
   * Several elements may match. The tap and the overlay check take the first one that is laid out,
   * while the wait for the marker searches all visible matches.
   */
  box: string;
  /** What a reader does before the markup shows (open an entry). */
  before?: (page: Page) => Promise<void>;
  /** Text places show markup as text: the audit then covers the whole page. */
  text?: boolean;
  /** Fields of the stored user record that carry the markup (pages that show the stored record). */
  stored?: string[];
}

/**
 * Any row of the wanted type will do, so there is no ordering. The section and course ids come
 * from the same row, which keeps the three route values consistent with each other.
 */
const content = (s: SignedServer, type: number) =>
  s.row<{ id: string; section_id: string; course_id: string }>('SELECT id, section_id, course_id FROM course_contents WHERE content_type = ? LIMIT 1', type);
/**
 * Ordered by id so that each payload of a test opens the same course.
 */
const aCourse = (s: SignedServer) => s.row<{ id: string }>('SELECT id FROM courses ORDER BY id LIMIT 1').id;
/**
 * Finds the row to poison in either reply shape: a bare array gives its first element, an object
 * with a list gives the list's first element, and anything else gives the result itself. An empty
 * array yields undefined and a null result yields null, hence the callers' check before assigning.
 */
const first = (reply: any) => (Array.isArray(reply.result) ? reply.result[0] : reply.result?.list?.[0] ?? reply.result);

/**
 * Returns a `put` for one field, so places can share the reply shape and differ in the block they
 * test.
 */
const courseField = (field: 'courseIntro' | 'lecturerIntro' | 'courseTarget') => (reply: any, html: string) => {
  // Emptying the other two fields leaves the payload as the one text among them. The tap and the
  // overlay check look at the first laid-out block, which could otherwise be one with the server's
  // own text.
  for (const f of ['courseIntro', 'lecturerIntro', 'courseTarget']) reply.result[f] = f === field ? html : '';
};

/**
 * Places that render markup come first, each with the element holding it as `box`; the places
 * marked `text` follow and use the whole page. The entries that replace `result` completely do not
 * depend on the rows the server holds.
 */
const PLACES: HtmlPlace[] = [
  { name: 'news body', route: 'pages/news/newsDetail/newsDetail', query: (s) => ({ id: s.row<{ id: string }>('SELECT id FROM news LIMIT 1').id, type: '1' }), api: '**/api/News/GetNewsByID*', put: (r, h) => (r.result.newsContent = h), box: '.tk-article__body' },
  // the three information blocks are one component: one field a page
  { name: 'course details introduction', route: 'pages/courseDetails/courseDetails', query: (s) => ({ id: aCourse(s), source: '1' }), api: '**/api/Course/GetCourseModel/**', put: courseField('courseIntro'), box: '.tk-info__body' },
  { name: 'training details course target', route: 'pages/Trainingdetails/TrainingDetails/TrainingDetails', query: (s) => ({ id: aCourse(s) }), api: '**/api/Course/GetCourseModel/**', put: courseField('courseTarget'), box: '.tk-info__body' },
  ...([2, 7] as const).map((type): HtmlPlace => ({
    name: type === 2 ? 'image-and-text body' : 'homework body',
    route: 'pages/sumperMarkClass/imageText/imageText',
    // All values are strings, as openRoute passes them to URLSearchParams; type 7 therefore
    // travels as '7'.
    query: (s) => {
      const c = content(s, type);
      return { id: c.id, sectionId: c.section_id, courseId: c.course_id, contentType: String(type) };
    },
    api: '**/api/Course/GetCourseContentModel*',
    put: (r, h) => (r.result.introduction = h),
    box: '.tk-imgtext__body',
  })),
  { name: 'privacy policy', route: 'pages/user/register/privacyPolicy', query: () => ({}), api: '**/api/Privacy/GetPrivacyHtml*', put: (r, h) => (r.message = h), box: '.tk-privacy__body' },
  {
    name: 'user guide answer',
    route: 'pages/user/learning/learning',
    query: () => ({}),
    api: '**/api/UserGuide/GetUserGuideList*',
    // Poisons the first guide, the same one whose title `before` clicks. The two must stay in
    // step, or the marker would sit in an answer that was not opened.
    put: (r, h) => (r.result[0].answer = h),
    box: '.tk-guide__answer',
    before: (page) => page.locator('.tk-guide__title').first().click(),
  },
  {
    name: 'question analysis',
    route: 'pages/examination/questionParsing/questionParsing',
    // This id is made up. It needs no paper behind it, because `put` replaces the result, but the
    // server must still answer with JSON, which patchReply parses before editing.
    query: () => ({ id: 'up-xss', type: '0', time: '65' }),
    api: '**/api/UserPaper/GetPaperDetailInfo*',
    // Four fields carry the payload at once, while the marker is awaited in the analysis box
    // alone. The audit walks the whole app, so anything left by the title, type name or option is
    // reported too.
    put: (r, h) => {
      r.tag = 1;
      r.message = '成功';
      r.result = [
        {
          question: { questionType: 0, questionTitle: h, bgPic: '', questionTypeName: h, answer: 'A', questionContent: h },
          questionOptionList: [{ questionLabel: 'A', optionContent: h }],
          newPaperQuestionList: { newPaperId: 'up-xss', userAnswer: 'A' },
        },
      ];
    },
    box: '.tk-parse__explain',
  },
  // server text shown as text: titles, excerpts, names, messages
  { name: 'news list title and excerpt', text: true, route: 'pages/news/newsList/newsList', query: (s) => ({ id: s.row<{ class_id: string }>('SELECT class_id FROM news LIMIT 1').class_id, type: '1' }), api: '**/api/News/GetNewsByType*', put: (r, h) => Object.assign(r.result[0], { title: h, newsContent: h }), box: '.tk-page' },
  { name: 'search result title and excerpt', text: true, route: 'pages/searchNewsList/searchNewsList', query: () => ({ content: '安全' }), api: '**/api/News/GetNewsList*', put: (r, h) => ((r.tag = 1), (r.result = [{ id: 'n-xss', title: h, coverPath: '', newsContent: h, releaseDate: '2026-12-20T09:00:00', classCode: 'OMKI' }])), box: '.tk-page' },
  { name: 'article title', text: true, route: 'pages/news/newsDetail/newsDetail', query: (s) => ({ id: s.row<{ id: string }>('SELECT id FROM news LIMIT 1').id, type: '1' }), api: '**/api/News/GetNewsByID*', put: (r, h) => ((r.result.title = h), (r.result.newsContent = `<p>${END}</p>`)), box: '.tk-page' },
  { name: 'user name and unit on the personal centre', text: true, stored: ['realName', 'company', 'station'], route: 'pages/user/user/user', query: () => ({}), api: '**/api/User/GetUserInfoByID*', put: (r, h) => Object.assign(r.result, { realName: h, company: h, station: h }), box: '.tk-page' },
  { name: 'messages', text: true, route: 'pages/user/message/message', query: () => ({}), api: '**/api/Message/GetMessageListByPage*', put: (r, h) => ((r.tag = 1), (r.totalCount = 1), (r.result = [{ id: 'm-xss', message: h, createdAt: '2026-12-20T09:00:00', isRead: 0 }])), box: '.tk-page' },
  { name: 'course titles in the course centre', text: true, route: 'pages/sumperMarkClass/index', query: () => ({ type: '0', title: '' }), api: '**/api/Course/GetCourseList*', put: (r, h) => { const row = first(r); if (row) Object.assign(row, { title: h, lecturer: h }); }, box: '.tk-page' },
  { name: 'certificates', text: true, route: 'pages/user/myCertificate/myCertificate', query: () => ({}), api: '**/api/User/GetUserCertList*', put: (r, h) => { const row = first(r); if (row) Object.assign(row, { trainSubjectName: h, userName: h, certificateNumberAll: h }); }, box: '.tk-page' },
];

/** The stored user record from the next start on (the last one stored wins). */
async function storeRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  // Init scripts run in every new document before the page's own scripts, so the record is in
  // place when the app first reads it. They add up over the loop, since nothing removes earlier
  // ones.
  await page.addInitScript((text: string) => {
    try {
      // The record is encoded twice: `text` is already JSON and is stringified again, so a reader
      // has to parse twice to get the object back.
      localStorage.setItem('userData', JSON.stringify(text));
    } catch {
      // about:blank has no storage
    }
  }, JSON.stringify(record));
}

test.describe('server HTML and text', () => {
  for (const place of PLACES) {
    test(`${place.name}: no payload survives`, async ({ page, server, baseURL }) => {
      // Fifty payloads mean fifty full loads, and the fixed waits alone take 7.5 seconds of this.
      test.setTimeout(240_000);
      const origin = baseURL!;
      // Installed once and before the first navigation, so nothing a page does while loading is
      // missed; take() then separates one payload's findings from the next.
      const watch = await watchPage(page, origin);
      await signedIn(page, server);
      let current = '';
      // One handler serves the whole loop. It reads `current` when a reply arrives, not now, so
      // the loop must set that variable before it opens the route.
      await patchReply(page, place.api, (reply) => place.put(reply, current));
      const survivors: string[] = [];
      for (const p of PAYLOADS) {
        const html = payloadHtml(p, origin);
        // text places get every payload at once as well as one at a time
        current = withEnd(html, p.id);
        // The named fields take the payload and the rest of the record stays as signed in. It has
        // to happen before the route opens, as init scripts affect later loads.
        if (place.stored) await storeRecord(page, { ...server.record, ...Object.fromEntries(place.stored.map((f) => [f, current])) });
        // openRoute passes through about:blank, which forces a full load. Going to the same hash
        // address directly would not reload the app, and the patched reply would not be asked for
        // again.
        await openRoute(page, place.route, place.query(server));
        if (place.before) await place.before(page);
        // Proves that this very payload reached the screen, by text such as §p02§. Without it a
        // page that stayed blank would count as a pass.
        await expect(page.locator(`${place.box}:visible`).filter({ hasText: `${END}${p.id}${END}` }).first()).toBeVisible();
        await tapEverything(page, place.box);
        await page.waitForTimeout(150);
        // An audit that throws, for instance because the page navigated away, becomes a finding
        // instead of ending the loop. Leaving out the box skips just the overlay check, which
        // would mean little where the box is the whole page.
        const left = [...watch.take(), ...(await auditDom(page, place.text ? undefined : place.box).catch((e) => [`audit failed: ${e}`]))];
        // Collected, not asserted, so that a single run reports every payload that got through
        // this place.
        if (left.length) survivors.push(`${p.id} ${p.kind}: ${left.join('; ')}`);
      }
      console.log(`xss ${place.name}: ${PAYLOADS.length} payloads, ${survivors.length} survivors`);
      expect(survivors).toEqual([]);
    });
  }
});

test('the watch sees a script that runs, the policy refuses an unsanitised handler, and the audit finds what it leaves', async ({ page, server, baseURL, cspViolations }) => {
  const watch = await watchPage(page, baseURL!);
  await signedIn(page, server);
  await openRoute(page, 'pages/user/user/user');
  await expect(page.locator('.tk-page:visible')).toBeVisible();
  const onerror = PAYLOADS.find((p) => p.kind === 'img onerror')!;
  const overlay = PAYLOADS.find((p) => p.css === 'overlay')!;
  // a script that does run is seen
  await page.evaluate((mark) => void fetch(mark), markOf(baseURL!, 'watch'));
  await expect.poll(() => watch.take().join()).toContain('/__xss/watch');
  // what an unsanitised sink would do: the policy keeps the handler from running
  await page.evaluate((html) => document.querySelector('.tk-page')!.insertAdjacentHTML('beforeend', `<div class="xss-raw">${html}</div>`), payloadHtml(onerror, baseURL!) + payloadHtml(overlay, baseURL!));
  await expect.poll(() => cspViolations.map((v) => v.directive)).toContain('script-src-attr');
  expect(watch.take()).toEqual([]);
  const left = await auditDom(page, '.xss-raw');
  expect(left.join()).toContain('onerror=');
  expect(left.join()).toContain('covers the app');
  // refused on purpose here
  cspViolations.splice(0);
});

interface WebViewPlace {
  name: string;
  /**
   * Called once per address on the same page, so it must cope with what its previous call left
   * behind, such as a route handler.
   */
  open: (page: Page, server: SignedServer, url: string) => Promise<void>;
}

/**
 * Compared with the end of the frame's path, so a query string after it makes no difference.
 */
const PDF_VIEWER = 'pdf-viewer.html';
const WEB_VIEW_PLACES: WebViewPlace[] = [
  { name: 'terms web view url', open: (page, _s, url) => openRoute(page, 'pages/webview/webview', { url }) },
  { name: 'external link url', open: (page, _s, url) => openRoute(page, 'pages/user/externalLinks/externalLinks', { url }) },
  { name: 'article web page url', open: (page, _s, url) => openRoute(page, 'pages/news/webView/webView', { url, type: '1' }) },
  { name: 'attachment web view url', open: (page, _s, url) => openRoute(page, 'pages/sumperMarkClass/webView/webView', { name: 'a.pdf', url }) },
  { name: 'attachment web view name', open: (page, _s, url) => openRoute(page, 'pages/sumperMarkClass/webView/webView', { name: url, url: 'https://files.example/a.pdf' }) },
  {
    name: 'document address from the server',
    // Removes the handler of the previous address before adding one for this address, since every
    // patchReply call registers another. Both path fields are set, so the address arrives
    // whichever of them the page reads.
    open: async (page, s, url) => {
      const c = content(s, 4);
      await page.unroute('**/api/Course/GetCourseContentModel*');
      await patchReply(page, '**/api/Course/GetCourseContentModel*', (r) => Object.assign(r.result, { convertPath: url, filePath: url }));
      await openRoute(page, 'pages/sumperMarkClass/fileDetail/fileDetails', { id: c.id, sectionId: c.section_id, courseId: c.course_id });
    },
  },
  {
    name: 'laws and regulations address from the server',
    // The route carries just about:blank, so the payload can reach the web view only through the
    // patched reply. All entries get it, which saves knowing which one the page picks.
    open: async (page, _s, url) => {
      await page.unroute('**/api/AD/GetADList*');
      await patchReply(page, '**/api/AD/GetADList*', (r) => r.result.forEach((ad: any) => (ad.adUrl = url)));
      await openRoute(page, 'pages/news/webView/webView', { url: 'about:blank', type: '2' });
      await page.getByText('法律法规', { exact: true }).click();
    },
  },
];

test.describe('route values reaching a web view', () => {
  for (const place of WEB_VIEW_PLACES) {
    test(`${place.name}: no address runs or loads`, async ({ page, server, baseURL }) => {
      test.setTimeout(120_000);
      const origin = baseURL!;
      const watch = await watchPage(page, origin);
      await signedIn(page, server);
      const survivors: string[] = [];
      for (const u of URL_PAYLOADS) {
        // Here the ids run from u01 to u14, so a marker request cannot be confused with one from
        // the markup payloads.
        const mark = markOf(origin, u.id);
        await place.open(page, server, u.url(mark, scriptOf(mark)));
        // A fixed wait, because the expected outcome is that nothing happens and there is no
        // element to wait for.
        await page.waitForTimeout(250);
        // a web view may show only http(s) pages: the app's PDF viewer, or nothing
        const shown = await page.locator('iframe').evaluateAll(
          (fs, viewer) => fs.map((f) => f.getAttribute('src') ?? '').filter((src) => !/^https?:/.test(src) || !new URL(src).pathname.endsWith(viewer)),
          PDF_VIEWER,
        );
        // The last source is stricter than the audit, which accepts any http(s) web view. For u14,
        // the protocol-relative address, a frame showing it is reported either way: the raw form
        // lacks a scheme, and the resolved one has a path that does not end in the viewer's name.
        const left = [...watch.take(), ...(await auditDom(page)), ...shown.map((s) => `web view loads ${s}`)];
        if (left.length) survivors.push(`${u.id} ${u.kind}: ${left.join('; ')}`);
      }
      console.log(`xss ${place.name}: ${URL_PAYLOADS.length} addresses, ${survivors.length} survivors`);
      expect(survivors).toEqual([]);
    });
  }
});
