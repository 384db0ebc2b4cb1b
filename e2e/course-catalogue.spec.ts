// Course catalogue journeys against the reference server: sign in, the home page, the course
// centre narrowed by class and sort, a course card into its details, buying a course (paid through
// the payment sandbox, or free), the first study item; the chapter tree; the worker's own lists.
import type { Page, Request } from '@playwright/test';
import { test as base, expect } from './csp-guard.ts';
import { SMS_CODE, workerServer, type ReferenceServer } from './reference-server.ts';
import { currentRoute, expectRoute, loginPage, openApp, ROUTES, stackDepth, warningToast } from './helpers.ts';

// Its own server per worker, on a free port, so that journeys of other areas (and other runs on
// the machine) never meet this one's server.
const test = base.extend<{ consoleErrors: string[] }, { server: ReferenceServer }>({
  // every journey ends without an error in the console or an uncaught exception
  consoleErrors: [
    async ({ page }, use) => {
      // This fixture is automatic, so it runs for journeys that never name it. The listeners are
      // attached before the journey gets control; attached later, they would miss errors of the
      // first page load.
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      // Uncaught exceptions arrive through their own event and not as console messages, so both
      // are listened to.
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('response', (r) => {
        // A status of 400 or more fails the journey even if the app copes with it quietly.
        // Redirects and 304 answers pass.
        if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
      });
      // The journey runs inside this call. The check after it is part of the teardown and
      // therefore sees whatever was collected up to the journey's end.
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
  server: workerServer,
  // Relative paths, in page loads as in page.request calls, resolve against this worker's own
  // server.
  baseURL: async ({ server }, use) => use(server.url),
});

const WORKER = { tel: '13800000001', password: 'Safety2026' };
const COURSE_CENTRE = 'pages/sumperMarkClass/index';
const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
const MY_TRAIN = 'pages/user/myTrain/myTrain';
const MY_STUDY = 'pages/user/myStudy/myStudy';
const PAYMENT = 'pages/payment/payment/payment';
const PAY_SUCCEED = 'pages/payment/paySucceed/paySucceed';
const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const IMAGE_TEXT = 'pages/sumperMarkClass/imageText/imageText';
const FILE_DETAILS = 'pages/sumperMarkClass/fileDetail/fileDetails';
const START_EXAM = 'pages/examination/startExam/startExam';

/** The page on top of the stack (pages below it stay in the DOM, hidden). */
const top = (page: Page) => page.locator('.tk-page:visible');

/**
 * Returns a live array: it is empty at first and grows while the journey runs, so callers can poll
 * it. Requests sent before the call are not in it, which is why journeys start recording before
 * they sign in or buy.
 */
function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The path is compared without its query and has to be equal as a whole, so an address with a
    // further segment, such as a course id, is not recorded.
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}
/**
 * Values come back decoded and as strings, so pageIndex is compared with '1' and not with 1. A
 * parameter that was not sent reads as undefined.
 */
const queryOf = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams);

/** GET of the reference server with the session the app holds (some answers are the owner's only). */
async function apiGet(page: Page, path: string, query: Record<string, string> = {}) {
  // The store keeps the session as JSON. With no session the fallback 'null' parses to null, and
  // the request goes out without an Authorization header.
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('sessionToken') ?? 'null') as string | null);
  // page.request shares the browser context's cookies but not its localStorage, so the session has
  // to be attached by hand.
  const r = await page.request.get(path, { params: query, headers: session ? { Authorization: `Bearer ${session}` } : {} });
  return (await r.json()) as { tag: number; message: string; result: any; totalCount?: number };
}

/** The first item of the first section of the first chapter, as the server lists it. */
async function firstItem(page: Page, courseId: string, userId: string) {
  // One endpoint serves both levels of the tree: an empty parentId asks for the chapters, a
  // chapter's id for its sections. A course without a chapter, or whose first chapter has no
  // section, makes the [0] access throw.
  const chapters = await apiGet(page, '/api/Course/GetCourseSectionList', { courseId, parentId: '' });
  const sections = await apiGet(page, '/api/Course/GetCourseSectionList', { courseId, parentId: chapters.result[0].id });
  const items = await apiGet(page, '/api/Course/GetCourseContentList', { sectionId: sections.result[0].id, userId });
  return { sectionId: sections.result[0].id as string, item: items.result[0] as { id: string; title: string; contentType: number; courseID: string } };
}

let serial = 0;
/**
 * A worker of its own for journeys that buy: registered and signed in through the API, the store
 * preset as a sign-in leaves it. Purchases then never change the demo worker's lists.
 */
async function newBuyer(page: Page, server: ReferenceServer, workerIndex: number): Promise<string> {
  // Keeps two buyers apart whose clock digits happen to be equal. The count is per worker process;
  // the worker digit in the number separates the processes.
  serial += 1;
  // Eleven digits: 137, one for the worker, six from the clock and one serial. Worker 3 at clock
  // remainder 4521 with serial 2 gives 137 3 004521 2. Without the padding, a small remainder
  // would make the number too short. The prefix differs from the 139 of newPhone.
  const phone = `137${String(workerIndex % 10)}${String(Date.now() % 1_000_000).padStart(6, '0')}${serial % 10}`;
  const post = async (path: string, body: unknown) => (await (await page.request.post(server.url + path, { data: body })).json()) as any;
  // The order is fixed: the code is requested for the number first, registration then presents
  // SMS_CODE, and only a registered account can sign in. Passing the message to expect puts the
  // server's own reason into a failure.
  const code = await post('/api/User/SendCheckCode', { Phone: phone, type: 0 });
  expect(code.tag, code.message).toBe(1);
  const reg = await post('/api/User/UserRegister', { model: { Tel: phone, Password: WORKER.password }, Code: SMS_CODE });
  expect(reg.tag, reg.message).toBe(1);
  const login = await post('/api/User/UserLoginByPw', { Phone: phone, Password: WORKER.password });
  expect(login.tag, login.message).toBe(1);
  // The script runs at later page loads, before the app's own code, so a buyer has to be created
  // before the first openApp of the journey.
  await page.addInitScript(
    ([rec, tok]) => {
      // sandboxed web pages have no storage of their own to preset
      if (window.top !== window) return;
      // sessionStorage lasts as long as the tab, so the flag survives reloads. Without it, every
      // load would overwrite what the app has stored since.
      if (sessionStorage.getItem('e2e-preset')) return;
      sessionStorage.setItem('e2e-preset', '1');
      localStorage.setItem('token', JSON.stringify(rec.workerID));
      // Encoded twice on purpose: the app keeps the record as a JSON text, and the store encodes
      // that text once more as a string.
      localStorage.setItem('userData', JSON.stringify(JSON.stringify(rec)));
      localStorage.setItem('sessionToken', JSON.stringify(tok));
    },
    [login.result, login.sessionToken] as const,
  );
  return login.result.workerID as string;
}

/** From the home page through the course centre into the details of the course titled `title`. */
async function homeToDetails(page: Page, title: string): Promise<{ id: string; source: string }> {
  await openApp(page, ROUTES.index);
  await expectRoute(page, ROUTES.index);
  // The label may be broken by white space between its two words, which the pattern allows.
  await top(page).getByRole('button', { name: /培训\s*报名/ }).click();
  await expectRoute(page, COURSE_CENTRE);
  const centre = top(page);
  // The closing text appears once the last page of the list has been loaded. Waiting for it means
  // the wanted card is present, whichever page it came with.
  await expect(centre.getByText('实在没有了')).toBeVisible();
  // The title is matched as a substring, so it must single out one card; two matches would fail
  // the click.
  await centre.locator('.tk-cell', { hasText: title }).getByRole('button', { name: '参加培训' }).click();
  await expectRoute(page, COURSE_DETAILS);
  await expect(top(page).locator('.tk-hbox__title')).toHaveText(title);
  return (await currentRoute(page)).query as { id: string; source: string };
}

async function signIn(page: Page) {
  await openApp(page, ROUTES.login);
  const login = loginPage(page);
  await login.phone.fill(WORKER.tel);
  await login.password.fill(WORKER.password);
  await login.submit.click();
  await expectRoute(page, ROUTES.index);
}

test.describe('course catalogue', () => {
  test('home → course centre → class and sort → course card → details', async ({ page }) => {
    const lists = recordRequests(page, '/api/Course/GetCourseList');
    await signIn(page);

    const home = top(page);
    await expect(home.getByPlaceholder('请输入内容')).toBeVisible();
    await expect(home.getByText('每日答题')).toBeVisible();
    await expect(home.getByText('我的培训')).toBeVisible();
    // the demo worker studies two trainings
    await expect(home.locator('.tk-trainings__row')).toHaveCount(2);

    await home.getByRole('button', { name: /培训\s*报名/ }).click();
    await expectRoute(page, COURSE_CENTRE);
    const centre = top(page);
    await expect(centre.locator('.tk-cell').first()).toBeVisible();
    await expect(centre.getByText('实在没有了')).toBeVisible();
    // The closing text above means that loading has ended, so this count is final and fixes the
    // request sequence expected below. With 12 cards, Math.ceil(12 / 5) + 1 gives 4 requests,
    // pageIndex 1 to 4.
    const all = await centre.locator('.tk-cell').count();
    expect(all).toBeGreaterThan(1);
    // the whole catalogue in pages of 5, closed by one more request
    expect(lists.map((r) => queryOf(r).pageIndex)).toEqual(Array.from({ length: Math.ceil(all / 5) + 1 }, (_, i) => String(i + 1)));

    // class: a top class, then one of its sub-classes; filters apply on tap
    await centre.locator('[data-test=class-label]').click();
    const pop = centre.locator('[data-test=class-popup]');
    await pop.locator('.tk-cc__topitem', { hasText: '安全生产管理' }).click();
    await expect(pop.locator('.tk-cc__subitem').first()).toHaveText('全部');
    const sub = pop.locator('.tk-cc__subitem', { hasText: '危险化学品管理' });
    await sub.click();
    await expect(sub.locator('.tk-cc__check')).toBeVisible();
    await pop.getByRole('button', { name: '确定' }).click();
    await expect(pop).toHaveCount(0);
    // A string in toHaveText has to equal the whole text, so this also checks the shortening: the
    // label shows the first five characters of 危险化学品管理.
    await expect(centre.locator('[data-test=class-label]')).toHaveText('危险化学品');
    // A changed filter starts again at page 1, so the last request for page 1 is the one that
    // carries the chosen class.
    const filtered = lists.filter((r) => queryOf(r).pageIndex === '1').at(-1)!;
    expect(queryOf(filtered).classCode).not.toBe('');
    await expect(centre.locator('.tk-cell')).not.toHaveCount(all);

    // sort by start time keeps the class
    const code = queryOf(filtered).classCode;
    await centre.locator('[data-test=sort-label]').click();
    await centre.locator('[data-test=sort-popup]').getByText('开始时间').click();
    await expect(centre.locator('[data-test=sort-label]')).toHaveText('开始时间');
    // The request may follow the label change a moment later, so the live array is polled. The
    // check after it depends on this wait, since every() is true for an empty list.
    await expect.poll(() => lists.filter((r) => queryOf(r).sortType === '1').length).toBeGreaterThan(0);
    expect(lists.filter((r) => queryOf(r).sortType === '1').every((r) => queryOf(r).classCode === code)).toBe(true);

    const card = centre.locator('.tk-cell').first();
    // Read before the button is tapped, because the card lies on a hidden page afterwards. It is
    // compared below with the title the server holds for the opened id.
    const title = await card.locator('.tk-cell__title').innerText();
    // only the button reacts
    await card.locator('.tk-cell__title').click();
    await expect.poll(async () => (await currentRoute(page)).route).toBe(COURSE_CENTRE);
    await card.getByRole('button', { name: '参加培训' }).click();
    await expectRoute(page, COURSE_DETAILS);
    const { query } = await currentRoute(page);
    // Source '1' marks details opened from the course centre; a row of the worker's own trainings
    // on the home page opens them with '0'.
    expect(query.source).toBe('1');
    expect(query.id).toBeTruthy();
    const model = await page.request.get(`/api/Course/GetCourseModel/${query.id}`);
    expect((await model.json()).result.title).toBe(title);
  });

  test('search mode: every course query carries the title, through a sort change', async ({ page }) => {
    // The listener belongs to the page object and outlives the later about:blank and the fresh
    // start, so the check that every query has the title covers the whole journey.
    const lists = recordRequests(page, '/api/Course/GetCourseList');
    await signIn(page);
    // a fresh start at the deep link, as the news search would open it
    await page.goto('about:blank');
    // The title is percent-encoded for the address. The comparison below uses the plain
    // characters, since queryOf decodes them.
    await openApp(page, `${COURSE_CENTRE}?type=1&title=${encodeURIComponent('安全')}`);
    const centre = top(page);
    await expect(centre.getByRole('tab', { name: '新闻列表' })).toBeVisible();
    await expect(centre.locator('.tk-navbar__title')).toHaveText('搜索');
    await expect(centre.getByText('实在没有了')).toBeVisible();
    await centre.locator('[data-test=sort-label]').click();
    await centre.locator('[data-test=sort-popup]').getByText('开始时间').click();
    await expect.poll(() => lists.filter((r) => queryOf(r).sortType === '1').length).toBeGreaterThan(0);
    expect(lists.length).toBeGreaterThan(1);
    expect(lists.every((r) => queryOf(r).Title === '安全')).toBe(true);
    for (const c of await centre.locator('.tk-cell__title').allInnerTexts()) expect(c).toContain('安全');
  });

  test('my study lists: overview counters → studying → completed → a course', async ({ page }) => {
    const mine = recordRequests(page, '/api/Course/GetUserCourseList');
    await signIn(page);
    await top(page).getByRole('button', { name: /培训\s*报名/ }).click();
    await expectRoute(page, COURSE_CENTRE);
    await top(page).getByRole('tab', { name: '线上培训' }).click();
    await expectRoute(page, MY_TRAIN);
    const overview = top(page);
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!) as string);
    const count = (await apiGet(page, `/api/User/GetUserCourseCount?userID=${userId}`)).result;
    const figures = overview.locator('.tk-mytrain__counter');
    // An array in toHaveText demands exactly these elements in this order. The figures come from
    // the server's answer, so the check does not depend on fixed demo numbers.
    await expect(figures).toHaveText([`${count.userCourseing}门正在培训`, `${count.needStudyHour}学时待修课程`, `${count.userCourseed}门完成培训`]);
    await expect(overview.locator('.tk-trainings__row')).toHaveCount(2);

    await overview.getByRole('button', { name: /正在培训/ }).click();
    await expectRoute(page, MY_STUDY);
    expect((await currentRoute(page)).query).toEqual({ state: '1' });
    const study = top(page);
    await expect(study.getByRole('tab', { name: '学习中' })).toHaveAttribute('aria-selected', 'true');
    // studying first, then at once the not-started ones
    await expect.poll(() => mine.map((r) => queryOf(r).FinshStatus)).toEqual(['1', '0']);
    // These two rows are the answers for status 1 and status 0 taken together.
    await expect(study.locator('.tk-ucl__row')).toHaveCount(2);

    await study.getByRole('tab', { name: '已完成' }).click();
    await expect(study.locator('.tk-ucl__row')).toHaveCount(1);
    // toMatchObject leaves other parameters open. The row count above has already settled, so the
    // last recorded request is the one for the completed tab.
    expect(queryOf(mine.at(-1)!)).toMatchObject({ FinshStatus: '2', PageIndex: '1', PageSize: '8' });

    await study.getByRole('tab', { name: '全部' }).click();
    // The two rows of the studying tab and the one completed course.
    await expect(study.locator('.tk-ucl__row')).toHaveCount(3);
    await study.locator('.tk-ucl__row').first().click();
    await expectRoute(page, COURSE_DETAILS);
    // The first row may be any of the worker's courses, so both sources are accepted here.
    expect(['0', '1']).toContain((await currentRoute(page)).query.source);
  });
  test('a paid course by WeChat Pay through the sandbox: confirmation, buying twice refused, study starts @os', async ({ page, server }, info) => {
    const userId = await newBuyer(page, server, info.workerIndex);
    // Recorded in order to stay empty: a paid order is settled through the sandbox, and a PayOrder
    // request from the client would be an error. Free courses take the opposite path.
    const settles = recordRequests(page, '/api/Order/PayOrder');
    const sandbox = recordRequests(page, '/api/PaySandbox/Complete');
    const { id: courseId, source } = await homeToDetails(page, '有限空间作业安全培训');
    expect(source).toBe('1');
    const details = top(page);
    const buy = details.locator('.tk-hbox__btn');
    // The sign here is the full-width ￥, as on the payment page and its sheets, while the
    // confirmation page prints the half-width ¥. The two are different characters and do not match
    // each other.
    await expect(buy).toHaveText(/^\s*￥30\.00\s*立即购买\s*$/);
    await expect(details.locator('.tk-hbox__period')).toHaveCount(0);
    await expect(details.locator('.tk-hbox__prompt')).toHaveCount(0);
    await buy.click();

    await expectRoute(page, PAYMENT);
    const course = (await apiGet(page, `/api/Course/GetCourseModel/${courseId}`)).result;
    const { query } = await currentRoute(page);
    // The id in this query is the order's and not the course's; it is used below to ask for the
    // order's status. The dates are compared with the server's course record.
    expect(query).toEqual({ id: expect.any(String), start: course.startDate, endtime: course.endDate });
    // Locators are resolved at each use, so details, pay and paid all mean whichever page is
    // visible at that moment. The separate names only tell the reader which page is expected.
    const pay = top(page);
    await expect(pay.locator('.tk-pay__price')).toHaveText('￥30.00');
    await expect(pay.locator('.tk-pay__name')).toHaveText('有限空间作业安全培训');
    const code = (await pay.locator('.tk-pay__code span').innerText()).trim();
    expect(code).toMatch(/^TK\d+/);
    // WeChat is selected when the page opens, so this journey pays without choosing a method.
    await expect(pay.locator('.tk-pay__method--wx')).toHaveAttribute('aria-checked', 'true');
    // one title bar, the page's own, as on every other page
    await expect(pay.locator('.tk-sysbar')).toHaveCount(0);
    await expect(pay.locator('.tk-navbar')).toHaveCount(1);
    await expect(pay.locator('.tk-navbar')).toHaveCSS('top', '0px');
    await pay.getByRole('button', { name: '立即支付' }).click();

    // the WeChat sheet shows the course and the amount, as the Alipay one does
    const sheet = page.locator('.tk-paysheet--wxpay');
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.tk-paysheet__amount')).toHaveText('￥30.00');
    await expect(sheet.locator('.tk-paysheet__subject')).toHaveText('有限空间作业安全培训');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expectRoute(page, PAY_SUCCEED);
    expect((await currentRoute(page)).query).toEqual({ id: query.id, payMeths: '1' });
    const paid = top(page);
    await expect(paid.locator('.tk-paid__amount')).toHaveText('¥30.00');
    await expect(paid.locator('.tk-paid__row').nth(0)).toHaveText(`订单编号：${code}`);
    await expect(paid.locator('.tk-paid__row').nth(2)).toHaveText('支付方式：微信');
    // the sandbox settled the order, as a provider's notification would; the client never did
    expect(sandbox.map((r) => r.postDataJSON().action)).toEqual(['pay']);
    expect(settles).toEqual([]);
    // Status 1 is a paid order; the Alipay journey sees 0 for the same field after a cancelled
    // sheet.
    expect((await apiGet(page, '/api/Order/GetOrderInfo', { orderID: query.id! })).result.status).toBe(1);

    // the confirmation took the payment page's place: back leads to the details, which show the
    // enrolment the server made, never to "立即支付" of the paid order; study starts at the first item
    await paid.locator('.tk-navbar__back').click();
    await expectRoute(page, COURSE_DETAILS);
    // Without :visible the count includes hidden pages, so it shows that the payment page has left
    // the stack and is not merely covered.
    await expect(page.locator(`.tk-page[data-route="${PAYMENT}"]`)).toHaveCount(0);
    // Still a single request: going back has not paid a second time.
    expect(sandbox).toHaveLength(1);
    const start = top(page).locator('.tk-hbox__btn');
    await expect(start).toHaveText(/^\s*开始学习\s*$/);
    await expect(top(page).locator('.tk-hbox__period')).toBeVisible();
    const first = await firstItem(page, courseId!, userId);
    // The content type decides the page that opens: 0 leads to the video page here, 2 to the image
    // and text page in the free course's journey.
    expect(first.item.contentType).toBe(0);
    await start.click();
    await expectRoute(page, VIDEO_PLAY2);
    expect((await currentRoute(page)).query).toEqual({ id: first.item.id, sectionId: first.sectionId, courseId });
    await expect(top(page).locator('.tk-navbar__title')).toHaveText('播放');
  });

  test('a paid course by Alipay: a cancelled sheet says "支付失败!", paying then confirms with 支付宝', async ({ page, server }, info) => {
    await newBuyer(page, server, info.workerIndex);
    const settles = recordRequests(page, '/api/Order/PayOrder');
    const { id: courseId } = await homeToDetails(page, '职业病危害防护');
    await expect(top(page).locator('.tk-hbox__btn')).toHaveText(/^\s*￥19\.90\s*立即购买\s*$/);
    await top(page).locator('.tk-hbox__btn').click();
    await expectRoute(page, PAYMENT);
    // Kept to show that the cancelled and the successful attempt concern one order: its status is
    // still 0 after the cancel, and the confirmation carries the same id.
    const orderId = (await currentRoute(page)).query.id!;
    const pay = top(page);
    await expect(pay.locator('.tk-pay__price')).toHaveText('￥19.90');
    await pay.locator('.tk-pay__method--ali').click();
    await expect(pay.locator('.tk-pay__method--ali')).toHaveAttribute('aria-checked', 'true');

    await pay.getByRole('button', { name: '立即支付' }).click();
    const sheet = page.locator('.tk-paysheet--alipay');
    await expect(sheet.locator('.tk-paysheet__amount')).toHaveText('￥19.90');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(warningToast(page, '支付失败!')).toBeVisible();
    expect((await currentRoute(page)).route).toBe(PAYMENT);
    expect((await apiGet(page, '/api/Order/GetOrderInfo', { orderID: orderId })).result.status).toBe(0);

    await pay.getByRole('button', { name: '立即支付' }).click();
    // The sheet locator was made for the first attempt but finds the newly opened sheet, since it
    // is looked up again at each use.
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expectRoute(page, PAY_SUCCEED);
    expect((await currentRoute(page)).query).toEqual({ id: orderId, payMeths: '2' });
    await expect(top(page).locator('.tk-paid__amount')).toHaveText('¥19.90');
    await expect(top(page).locator('.tk-paid__row').nth(2)).toHaveText('支付方式：支付宝');
    expect(settles).toEqual([]);

    await top(page).locator('.tk-navbar__back').click();
    await expectRoute(page, COURSE_DETAILS);
    expect((await currentRoute(page)).query.id).toBe(courseId);
    await expect(top(page).locator('.tk-hbox__btn')).toHaveText(/^\s*开始学习\s*$/);
  });

  test('a free course is taken at once: a second details page, then the first item opens by the dispatch', async ({ page, server }, info) => {
    const userId = await newBuyer(page, server, info.workerIndex);
    const settles = recordRequests(page, '/api/Order/PayOrder');
    const reports = recordRequests(page, '/api/Course/SaveCourseContentRate');
    const { id: courseId } = await homeToDetails(page, '应急预案与现场处置');
    // Taken before the tap, because the new page has the same route as the old one. Only the depth
    // of the stack tells them apart.
    const depth = await stackDepth(page);
    await expect(top(page).locator('.tk-hbox__btn')).toHaveText(/^\s*免费领取\s*$/);
    await top(page).locator('.tk-hbox__btn').click();

    // no payment page: the order is settled and a new details page lies on top of the old one
    await expect.poll(() => stackDepth(page)).toBe(depth + 1);
    expect(await currentRoute(page)).toEqual({ route: COURSE_DETAILS, query: { id: courseId, source: '1' } });
    // The client settles a free order itself, with one PayOrder request and PayType '0'. The
    // parameters travel in the address, so queryOf reads them although the other recorded calls
    // are checked by body.
    expect(settles.map(queryOf)).toEqual([{ OrderId: expect.any(String), PayType: '0' }]);
    const start = top(page).locator('.tk-hbox__btn');
    await expect(start).toHaveText(/^\s*开始学习\s*$/);
    // a not-started enrolment carries the pen icon
    await expect(start.locator('svg')).toHaveCount(1);

    const first = await firstItem(page, courseId!, userId);
    expect(first.item.contentType).toBe(2);
    await start.click();
    await expectRoute(page, IMAGE_TEXT);
    // This page also gets contentType, which the video page's query does not have.
    expect((await currentRoute(page)).query).toEqual({ id: first.item.id, sectionId: first.sectionId, courseId, contentType: '2' });
    // the header marks a non-media item complete as it opens it
    expect(reports.map((r) => r.postDataJSON())).toEqual([{ contentID: first.item.id, userID: userId, totalTime: '', rate: 100, duration: '', start: '' }]);
    await expect(top(page).locator('.tk-imgtext__title')).toHaveText(first.item.title);
  });

  test('a training in progress: prompt, chapter tree open and close, the list dispatch and the header dispatch', async ({ page }) => {
    const reports = recordRequests(page, '/api/Course/SaveCourseContentRate');
    await signIn(page);
    await top(page).locator('.tk-trainings__row', { hasText: '动火作业安全规范' }).click();
    await expectRoute(page, COURSE_DETAILS);
    const { query } = await currentRoute(page);
    expect(query.source).toBe('0');
    // Stays usable after the document page has been opened and closed, since it finds the visible
    // page anew. While the document page is on top it would match that one instead.
    const d = top(page);
    await expect(d.locator('.tk-hbox__btn')).toHaveText(/^\s*继续学习\s*$/);
    // five days left with the exam still to take
    await expect(d.locator('.tk-hbox__prompt')).toHaveText('通知：请尽快学习马上到达截止日期！');
    await expect(d.getByText('聚合车间二楼培训室')).toBeVisible();

    await d.getByText('课程内容', { exact: true }).click();
    const chapters = d.locator('.tk-clist__cbar');
    await expect(chapters).toHaveCount(2);
    await expect(chapters.nth(0)).toContainText('第一章 动火作业基础知识');
    await expect(chapters.nth(1)).toContainText('第二章 现场管理与考核');
    await expect(d.getByRole('button', { name: '成绩查询' })).toBeVisible();

    // one chapter open at a time
    await chapters.nth(0).click();
    await expect(d.locator('.tk-clist__sbar')).toHaveText(['第一节:动火作业概述', '第二节:动火作业许可']);
    await chapters.nth(1).click();
    await expect(d.locator('.tk-clist__sbar')).toHaveText(['第一节:现场防护', '第二节:结业考试']);
    // Opening the second chapter has to turn the first one's arrow back as well, not just replace
    // the listed sections.
    await expect(chapters.nth(0).locator('.tk-clist__arrow--open')).toHaveCount(0);
    await chapters.nth(1).click();
    await expect(d.locator('.tk-clist__sbar')).toHaveCount(0);

    // the exam: a row tap opens nothing, the button opens the exam page
    await chapters.nth(1).click();
    await d.locator('.tk-clist__sbar', { hasText: '结业考试' }).click();
    const exam = d.locator('.tk-clist__item', { hasText: '动火作业安全考试' });
    await expect(exam.getByRole('button', { name: '开始考试' })).toBeVisible();
    await exam.locator('.tk-clist__ititle').click();
    // Nothing is meant to happen here, so there is no event to wait for. The pause gives an
    // unwanted page change time to show before the route is checked.
    await page.waitForTimeout(300);
    expect((await currentRoute(page)).route).toBe(COURSE_DETAILS);

    // the list's own dispatch: the finish status goes to the document page
    await chapters.nth(0).click();
    await d.locator('.tk-clist__sbar', { hasText: '动火作业许可' }).click();
    const pdf = d.locator('.tk-clist__item', { hasText: '动火作业安全管理规定（PDF）' });
    await expect(pdf.locator('.tk-clist__status')).toHaveText('未完成');
    await pdf.click();
    await expectRoute(page, FILE_DETAILS);
    const opened = (await currentRoute(page)).query;
    // toEqual allows no further parameters. The finish status '1' belongs to the row that read 未完成
    // a moment ago, so it is the state before this opening.
    expect(opened).toEqual({ id: expect.any(String), sectionId: expect.any(String), courseId: query.id, finshStatus: '1' });
    // Opening the document reports it as fully studied at once, with rate 100 and empty times.
    // That single report is the reason the row reads 已完成 and 100% after going back.
    expect(reports.map((r) => r.postDataJSON())).toEqual([{ contentID: opened.id, userID: expect.any(String), totalTime: '', rate: 100, duration: '', start: '' }]);

    // back: the enrolment answer reloads the tree with every chapter closed
    await top(page).getByRole('button', { name: '返回' }).click();
    await expectRoute(page, COURSE_DETAILS);
    // This wait has to come before the next tap: a tap on a chapter toggles it, so tapping while
    // the old tree is still open would close the chapter instead of opening it.
    await expect(d.locator('.tk-clist__sbar')).toHaveCount(0);
    await chapters.nth(0).click();
    await d.locator('.tk-clist__sbar', { hasText: '动火作业许可' }).click();
    await expect(pdf.locator('.tk-clist__status')).toHaveText('已完成');
    await expect(pdf.locator('.tk-clist__rate')).toHaveText('100%');

    // the header's dispatch: where the server says to continue, without a finish status
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!) as string);
    // The answer names the section sectionID, while the page query spells it sectionId, so the
    // comparison below maps one to the other.
    const next = (await apiGet(page, '/api/Course/GetCourseContentNextModel', { courseId: query.id!, userId })).result;
    expect(next.contentType).toBe(0);
    await d.locator('.tk-hbox__btn').click();
    await expectRoute(page, VIDEO_PLAY2);
    // The exact comparison also shows that finshStatus is absent, which is how this dispatch
    // differs from a tap in the list.
    expect((await currentRoute(page)).query).toEqual({ id: next.id, sectionId: next.sectionID, courseId: query.id });
    await expect(top(page).locator('.tk-navbar__title')).toHaveText('播放');
  });

  test('the exam button within its window opens the exam page with the item', async ({ page }) => {
    await signIn(page);
    await top(page).locator('.tk-trainings__row', { hasText: '动火作业安全规范' }).click();
    await expectRoute(page, COURSE_DETAILS);
    const d = top(page);
    await d.getByText('课程内容', { exact: true }).click();
    // The exam lies in the second chapter, and its section and item exist in the page only after
    // both levels have been opened in turn.
    await d.locator('.tk-clist__cbar').nth(1).click();
    await d.locator('.tk-clist__sbar', { hasText: '结业考试' }).click();
    await d.locator('.tk-clist__item', { hasText: '动火作业安全考试' }).getByRole('button', { name: '开始考试' }).click();
    await expectRoute(page, START_EXAM);
    // The ids depend on the server's data and are checked as strings only; the title is that of
    // the tapped item.
    expect((await currentRoute(page)).query).toEqual({ questionID: expect.any(String), sectionId: expect.any(String), title: '动火作业安全考试', id: expect.any(String) });
  });
});
