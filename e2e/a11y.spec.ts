// Accessibility of every page: axe-core's WCAG 2.1 A/AA rules on each of the registry's routes at
// phone size, signed in as the demo worker with the reference server's data, and with the page's
// dialog or popup open where it has one; also that no page is wider than the screen and no text
// field small enough for iOS to zoom into it. e2e/a11y-reporter.ts prints the figure of a run.
import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test as base, expect } from './reference-server.ts';
import { FAKE_CAMERA_LAUNCH } from './face-helpers.ts';
import { IPHONE_UA } from './devices.ts';
import { presetSession } from './account-helpers.ts';
import { COURSE_DEMO } from '../server/src/seed/courses.ts';
import { DEMO } from '../server/src/seed/ids.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The registry's routes, read from its source (it holds build-time imports). */
function registryRoutes(): string[] {
  const names = new Map<string, string>();
  for (const m of fs.readFileSync('src/common/routes.ts', 'utf8').matchAll(/^export const (\w+) = '(pages\/[^']+)';$/gm)) names.set(m[1]!, m[2]!);
  return [...fs.readFileSync('src/app/pages.ts', 'utf8').matchAll(/^\s*\[R\.(\w+)\]:/gm)].map((m) => names.get(m[1]!) ?? m[1]!);
}

interface Demo {
  workerID: string;
  session: string;
  record: { workerID: string } & Record<string, unknown>;
  /** The hotwork course's items by id, as its content lists give them. */
  items: Map<string, Record<string, any>>;
  get(path: string, query?: Record<string, string>): Promise<any>;
}

const test = base.extend<{ demo: Demo }, { signedIn: Omit<Demo, 'get'> }>({
  signedIn: [
    async ({ server }, use) => {
      const login = await (
        await fetch(`${server.url}/api/User/UserLoginByPw`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ Phone: DEMO.worker.tel, Password: DEMO.worker.password }),
        })
      ).json();
      if (login.tag !== 1) throw new Error(`login: ${login.message}`);
      const session = login.sessionToken as string;
      const workerID = login.result.workerID as string;
      const get = async (path: string, query: Record<string, string> = {}) =>
        (await fetch(`${server.url}${path}?${new URLSearchParams(query)}`, { headers: { Authorization: `Bearer ${session}` } })).json();
      const items = new Map<string, Record<string, any>>();
      const chapters = (await get('/api/Course/GetCourseSectionList', { courseId: COURSE_DEMO.hotwork, parentId: '' })).result as any[];
      for (const ch of chapters) {
        const sections = (await get('/api/Course/GetCourseSectionList', { courseId: COURSE_DEMO.hotwork, parentId: ch.id })).result as any[];
        for (const s of sections) {
          for (const it of (await get('/api/Course/GetCourseContentList', { sectionId: s.id, userId: workerID })).result as any[]) items.set(it.id, it);
        }
      }
      await use({ workerID, session, record: login.result, items });
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  demo: async ({ page, server, signedIn }, use) => {
    await presetSession(page, signedIn.record, signedIn.session);
    const get = async (path: string, query: Record<string, string> = {}) =>
      (await (await page.request.get(server.url + path, { params: query, headers: { Authorization: `Bearer ${signedIn.session}` } })).json()) as any;
    await use({ ...signedIn, get });
  },
});

test.use({ launchOptions: FAKE_CAMERA_LAUNCH });

type Query = Record<string, string>;
interface Case {
  /** The query the page opens with (from the demo data). */
  query?: (d: Demo, base: string) => Query | Promise<Query>;
  /** Brings up the page's dialog or popup once its data is shown. */
  open?: (page: Page, d: Demo) => Promise<void>;
}

const item = (d: Demo, id: string) => {
  const it = d.items.get(id);
  if (!it) throw new Error(`no demo item ${id}`);
  return it;
};
const itemQuery = (d: Demo, id: string): Query => ({ id, sectionId: String(item(d, id).sectionID), courseId: COURSE_DEMO.hotwork });
const I = COURSE_DEMO.hotworkItems;

/** The page on top of the stack (pages below it stay in the DOM, hidden). */
const top = (page: Page) => page.locator('.tk-page:visible');
/** Taps a control of the top page and waits for the popup or dialog it brings up. */
const tapFor = (control: string | ((page: Page) => ReturnType<Page['locator']>)) => async (page: Page) => {
  const target = typeof control === 'string' ? top(page).locator(control).first() : control(page);
  await target.click();
  await expect(page.locator('.van-popup:visible, .van-dialog:visible, .tk-paysheet:visible, .tk-cc__pop:visible').first()).toBeVisible();
  // the kit's enter transition, so that colours are measured at rest
  await page.waitForTimeout(400);
};

const CASES: Record<string, Case> = {
  'pages/init/init': {},
  'pages/webview/webview': { query: (_d, b) => ({ url: `${b}/media/course/link-regulations.html` }) },
  'pages/user/register/register': {},
  'pages/user/register/privacyPolicy': {},
  'pages/user/login/login': {},
  'pages/user/user/user': { open: tapFor('.tk-user__careful') },
  'pages/adjustmentPlan/adjustmentPlan': { open: tapFor('[data-test=count]') },
  'pages/payment/payment/payment': {
    query: async (d) => {
      const course = (await d.get(`/api/Course/GetCourseModel/${COURSE_DEMO.confined}`)).result;
      const order = (await d.get('/api/Order/CreateOrder', { UserId: d.workerID, CourseID: COURSE_DEMO.confined })).result;
      return { id: order.id, start: course.startDate, endtime: course.endDate };
    },
    open: tapFor('.tk-pay__btn'),
  },
  'pages/payment/paySucceed/paySucceed': { query: () => ({ id: COURSE_DEMO.hazchemOrder, payMeths: '2' }) },
  'pages/user/settingUp/settingUp': { open: tapFor('.tk-settings__out') },
  'pages/user/offlineDownloads/offlineDownloads': {},
  'pages/user/personalData/personalData': { open: tapFor((page) => top(page).locator('.van-cell').filter({ hasText: '性别' })) },
  'pages/user/personalData/modifyInfo': { query: () => ({ title: '姓名', type: '2', prompt: '请输入姓名', max: '10' }) },
  'pages/user/aboutUs/aboutUs': {},
  'pages/user/myCourses/myCourses': {},
  'pages/user/myIntegral/myIntegral': { open: tapFor('.tk-points__help') },
  'pages/user/adviceFeedback/adviceFeedback': { open: tapFor('.tk-feedback__type') },
  'pages/user/learning/learning': {},
  'pages/sumperMarkClass/index': { open: tapFor('[data-test=class-label]') },
  'pages/sumperMarkClass/fileDetail/fileDetail': { query: (d) => itemQuery(d, I.pdf) },
  'pages/sumperMarkClass/audioPlay/audioPlay': { query: (d) => ({ ...itemQuery(d, I.audio), audioId: I.audio }) },
  'pages/courseDetails/courseDetails': { query: () => ({ id: COURSE_DEMO.hotwork, source: '0' }) },
  'pages/examination/selectTypeOfWork/selectTypeOfWork': {},
  'pages/examination/chooseQuestions/chooseQuestions': {},
  'pages/user/myStudy/myStudy': { query: () => ({ state: '' }) },
  'pages/examination/answer/answer': {},
  'pages/examination/testOutcome/testOutcome': { query: () => ({ type: '3' }) },
  'pages/sumperMarkClass/videoPlay/videoPlay': { query: (d) => itemQuery(d, I.video) },
  'pages/user/message/message': {},
  'pages/user/message/messageForDetails': {
    query: async (d) => {
      const list = await d.get('/api/Message/GetMessageList', { userID: d.workerID, IsRead: '' });
      return { data: JSON.stringify(list.result[0]) };
    },
  },
  'pages/succeed/TodayMission/TodayMission': { query: () => ({ time: '00:03:05', usingTime: '185', PaperId: COURSE_DEMO.lastPractice }) },
  'pages/succeed/Achievement/Achievement': { query: () => ({ id: COURSE_DEMO.hazchem }) },
  'pages/succeed/ExaminationResults/ExaminationResults': {},
  'pages/succeed/ExaminationResults-Qualified/ExaminationResults-Qualified': {
    // an attempt not made final yet: "提交考试" asks before it makes it so
    query: () => ({ PaperId: COURSE_DEMO.hazchemBestAttempt, contentID: COURSE_DEMO.hazchemExam, questionID: COURSE_DEMO.papers.hazchem, testStatus: '1', type: '1', finshStatus: '1', isToDetail: '', sectionId: '' }),
    open: tapFor('.tk-result__btn--main'),
  },
  'pages/succeed/ChapterLearning/ChapterLearning': {},
  'pages/Trainingdetails/TrainingDetails/TrainingDetails': { query: () => ({ id: COURSE_DEMO.hotwork }) },
  'pages/user/register/completeInformation': { open: tapFor('.tk-complete__sex') },
  'pages/user/myGrade/myGrade': { open: tapFor('.tk-grade__help') },
  'pages/user/forgotPassword/forgotPassword': {},
  'pages/user/externalLinks/externalLinks': { query: (_d, b) => ({ url: `${b}/media/course/link-regulations.html` }) },
  'pages/sumperMarkClass/videoPlay2/videoPlay2': { query: (d) => itemQuery(d, I.video) },
  'pages/sumperMarkClass/imageText/imageText': { query: (d) => ({ ...itemQuery(d, I.imageText), contentType: '2' }) },
  'pages/faceRecognition/faceRecognition': { query: () => ({ status: '1' }) },
  'pages/examination/questionParsing/questionParsing': { query: () => ({ id: COURSE_DEMO.lastPractice, time: '185', type: '0' }), open: tapFor('[data-test=position]') },
  'pages/succeed/learningRecord/learningRecord': {},
  'pages/examination/startExam/startExam': {
    query: (d) => ({ questionID: COURSE_DEMO.papers.hotwork, sectionId: String(item(d, I.exam).sectionID), title: '动火作业安全考试', id: I.exam, PaperId: '' }),
  },
  'pages/sumperMarkClass/fileDetail/fileDetails': { query: (d) => ({ ...itemQuery(d, I.pdf), finshStatus: '1' }) },
  'pages/user/results/results': {},
  'pages/user/myTrain/myTrain': {},
  'pages/index/index': {},
  'pages/user/myCertificate/myCertificate': { open: tapFor('[data-test=choose]') },
  'pages/news/newsList/newsList': { query: () => ({ id: DEMO.safetyVideoClassId, type: '2' }) },
  'pages/news/newsDetail/newsDetail': {
    query: async (d) => {
      const classes = (await d.get('/api/News/GetNewesClass', { parentId: '' })).result as any[];
      const news = (await d.get('/api/News/GetNewsByType', { classId: classes[0].id })).result as any[];
      return { id: news[0].id, type: '1' };
    },
  },
  'pages/user/certificateDetail/certificateDetail': {
    query: async (d) => ({ id: (await d.get('/api/User/GetUserCertList', { userID: d.workerID })).result[0].id }),
  },
  'pages/sumperMarkClass/webView/webView': { query: (_d, b) => ({ name: '动火作业安全管理规定', url: `${b}/media/course/handbook.pdf` }) },
  'pages/searchNewsList/searchNewsList': { query: () => ({ content: '安全' }) },
  'pages/news/webView/webView': {
    query: async (d) => ({ url: ((await d.get('/api/AD/GetADList')).result as any[])[1].adUrl, type: '1' }),
  },
};

/**
 * The looks every page is checked in: the system's light and dark appearance, and the largest
 * text size (特大) the worker can choose under settings.
 */
const LOOKS = [
  { name: 'light', colorScheme: 'light', textSize: null },
  { name: 'dark', colorScheme: 'dark', textSize: null },
  { name: '特大', colorScheme: 'light', textSize: 'xlarge' },
] as const;
type Look = (typeof LOOKS)[number];

/** Opens a page at its route, brings up its popup, runs axe and checks that nothing fails. */
async function check(page: Page, look: Look, route: string, query: Query, open?: () => Promise<void>): Promise<void> {
  const qs = new URLSearchParams(query).toString();
  await page.goto(route === 'pages/init/init' ? '/' : `/#/${route}${qs ? `?${qs}` : ''}`);
  // the page's data has arrived when the network is quiet (media pages keep streaming: then go on)
  await page.waitForLoadState('networkidle', { timeout: 8_000 }).catch(() => {});
  await page.waitForTimeout(400);
  if (open) await open();
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const violations = result.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  }));
  await test.info().attach('axe-violations', { body: JSON.stringify({ route, look: look.name, violations }), contentType: 'application/json' });
  await page.screenshot({ path: test.info().outputPath('page.png') });
  // A11Y_SHOTS=<folder>: every page's picture by look and route, to look them over side by side
  if (process.env.A11Y_SHOTS) {
    const name = `${route.replaceAll('/', '_')}${test.info().title.includes(',') ? `_${test.info().title.split(', ')[1]!.replaceAll(' ', '_')}` : ''}`;
    fs.mkdirSync(`${process.env.A11Y_SHOTS}/${look.name}`, { recursive: true });
    fs.copyFileSync(test.info().outputPath('page.png'), `${process.env.A11Y_SHOTS}/${look.name}/${name}.png`);
  }
  expect(violations, JSON.stringify(violations, null, 1)).toEqual([]);
  // with zooming allowed, a page wider than the screen would make the browser shrink it to fit
  // (at 特大 too: larger text must wrap, not push the page wider), and iOS zooms into a text
  // field under 16px when it gets focus
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  const smallFields = await page.$$eval('input:not([type=range]):not([type=checkbox]):not([type=radio]), textarea', (els) =>
    els.filter((e) => e.getClientRects().length && parseFloat(getComputedStyle(e).fontSize) < 16).map((e) => e.outerHTML.slice(0, 80)),
  );
  expect(smallFields).toEqual([]);
}

test('the table covers every route of the registry', () => {
  const routes = registryRoutes();
  expect(routes).toHaveLength(57);
  expect(Object.keys(CASES).sort()).toEqual(routes.sort());
});

for (const look of LOOKS) {
  test.describe(`every page passes the WCAG 2.1 A/AA rules (${look.name})`, () => {
    test.use({ colorScheme: look.colorScheme });
    if (look.textSize) {
      const size = look.textSize;
      test.beforeEach(async ({ page }) => {
        await page.addInitScript((v) => {
          if (window.top === window) localStorage.setItem('textSize', JSON.stringify(v));
        }, size);
      });
    }

    for (const [route, c] of Object.entries(CASES)) {
      test(route, async ({ page, demo, server }) => {
        await check(page, look, route, c.query ? await c.query(demo, server.url) : {}, c.open && (() => c.open!(page, demo)));
      });
    }

    // finished, its period over: the results button and the enrolment's own lines
    test('pages/courseDetails/courseDetails, a finished course', async ({ page }) => {
      await check(page, look, 'pages/courseDetails/courseDetails', { id: COURSE_DEMO.hazchem, source: '1' });
    });

    test('pages/user/settingUp/settingUp, the text-size chooser', async ({ page, demo: _demo }) => {
      await check(page, look, 'pages/user/settingUp/settingUp', {}, () => tapFor('[data-test=text-size]')(page));
    });

    test.describe('on an iPhone', () => {
      test.use({ userAgent: IPHONE_UA });
      // there the homework's attachment is offered in a popup to copy, not downloaded
      test('pages/sumperMarkClass/imageText/imageText, a homework item', async ({ page, demo }) => {
        await check(page, look, 'pages/sumperMarkClass/imageText/imageText', { ...itemQuery(demo, I.homework), contentType: String(item(demo, I.homework).contentType) }, () =>
          tapFor('.tk-imgtext__download')(page),
        );
      });
    });
  });
}
