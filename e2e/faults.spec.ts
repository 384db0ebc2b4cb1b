// Every screen against bad replies and broken transport: each route is opened by address with the
// demo worker signed in (data from the reference server), and every request it sends is answered
// with each fault of the table in turn. Requests that only go out once an earlier answer arrived
// are faulted in a second load, with their predecessors answered for real. Per load: no uncaught
// error, the page not blank, the busy overlay off once the requests have settled, the request
// layer's "系统错误" after a transport fault, no notice made of a missing or mistyped field, and
// nobody signed out.
import type { Browser, BrowserContextOptions, Page, TestInfo } from '@playwright/test';
import fs from 'node:fs';
import { COURSE_DEMO } from '../server/src/seed/courses.ts';
import { ALL_FAULTS, expect, isTransport, probe, test, type FaultName, type Ids, type ProbeResult, type RouteCase, type SignIn } from './fault-kit.ts';

// The app's routes, read from their one list (the module itself needs the app's build to load).
const R: Record<string, string> = Object.fromEntries(
  [...fs.readFileSync('src/common/routes.ts', 'utf8').matchAll(/^export const (\w+) = '(pages\/[^']+)';$/gm)].map((m) => [m[1]!, m[2]!]),
);

function cases(ids: Ids, server: string): RouteCase[] {
  const it = ids.items;
  const course = COURSE_DEMO.hotwork;
  const study = (k: keyof Ids['items']) => ({ id: it[k].id, sectionId: it[k].sectionID, courseId: course });
  const fill = (page: Page, placeholder: string, text: string) => page.locator('.tk-page:visible').getByPlaceholder(placeholder).first().fill(text);
  const tap = (page: Page, selector: string) => page.locator(`.tk-page:visible ${selector}`).first().click();
  return [
    { route: R.INIT },
    { route: R.INIT, signedOut: true, name: 'signed out' },
    { route: R.WEBVIEW, query: { url: `${server}/static/none.html` } },
    { route: R.REGISTER, signedOut: true, actPaths: ['/api/User/SendCheckCode'], act: async (p) => (await fill(p, '请输入手机号', '13912345678'), await tap(p, '.tk-acc__code')) },
    { route: R.PRIVACY_POLICY },
    { route: R.LOGIN, signedOut: true, name: 'password', actPaths: ['/api/User/UserLoginByPw'], act: async (p) => {
      await fill(p, '请输入手机号', '13800000001');
      await fill(p, '请输入密码', 'Safety2026');
      await tap(p, '.tk-login__submit');
    } },
    { route: R.LOGIN, signedOut: true, name: 'code', actPaths: ['/api/User/SendCheckCode'], act: async (p) => {
      await tap(p, '.tk-login__tab:nth-child(2)');
      await fill(p, '请输入手机号', '13800000001');
      await tap(p, '.tk-login__code');
    } },
    { route: R.USER_CENTRE },
    { route: R.ADJUSTMENT_PLAN },
    { route: R.ADJUSTMENT_PLAN, name: 'save', actPaths: ['/api/User/UserRelationTag'], act: (p) => tap(p, '.tk-plan__confirm') },
    { route: R.PAYMENT, query: { id: COURSE_DEMO.confined, start: '2026-01-01T00:00:00', endtime: '2027-12-31T23:59:59' } },
    { route: R.PAY_SUCCEED, query: { id: COURSE_DEMO.confined, payMeths: '1' } },
    { route: R.SETTING_UP },
    { route: R.OFFLINE_DOWNLOADS },
    { route: R.PERSONAL_DATA },
    { route: R.MODIFY_INFO, query: { title: '单位', type: '6', prompt: '请输入单位', max: '15' }, actPaths: ['/api/User/UserEdit'], act: async (p) => {
      await fill(p, '请输入单位', '安平化工有限公司');
      await tap(p, '.tk-modify__save');
    } },
    { route: R.ABOUT_US },
    { route: R.MY_COURSES },
    { route: R.MY_INTEGRAL },
    { route: R.ADVICE_FEEDBACK },
    { route: R.ADVICE_FEEDBACK, name: 'submit', actPaths: ['/api/FeedBack/InsertFeedBack'], act: async (p) => {
      await tap(p, '.tk-feedback__type');
      await p.locator('.van-picker__confirm').click();
      await p.locator('.tk-page:visible .tk-feedback__text').fill('页面打开很慢');
      await tap(p, '.tk-feedback__submit');
    } },
    { route: R.USER_GUIDE },
    { route: R.COURSE_CENTRE },
    { route: R.FILE_DETAIL, query: study('presentation') },
    { route: R.AUDIO_PLAY, query: { ...study('audio'), audioId: it.audio.fileUrl ?? '' } },
    { route: R.COURSE_DETAILS, query: { id: course, source: '0' } },
    { route: R.SELECT_TYPE_OF_WORK },
    { route: R.SELECT_TYPE_OF_WORK, name: 'confirm', actPaths: ['/api/User/UserRelationTag'], act: async (p) => {
      await tap(p, '.tk-jobs__tag');
      await tap(p, '.tk-jobs__confirm');
    } },
    { route: R.CHOOSE_QUESTIONS },
    { route: R.MY_STUDY, query: { state: '' } },
    { route: R.ANSWER },
    { route: R.TEST_OUTCOME, query: { type: '3' } },
    { route: R.TEST_OUTCOME, name: 'report', query: { type: '0', id: COURSE_DEMO.lastPractice, time: '03:05', accuracy: '80', score: '5' } },
    { route: R.VIDEO_PLAY, query: study('video') },
    { route: R.MESSAGES },
    { route: R.MESSAGE_DETAILS, query: { data: JSON.stringify(ids.message) } },
    { route: R.TODAY_MISSION, query: { time: '03:05', usingTime: '185', PaperId: COURSE_DEMO.lastPractice } },
    { route: R.ACHIEVEMENT, query: { id: COURSE_DEMO.hazchem } },
    { route: R.EXAMINATION_RESULTS },
    { route: R.EXAMINATION_RESULTS_QUALIFIED, query: { PaperId: COURSE_DEMO.hazchemBestAttempt, contentID: COURSE_DEMO.hazchemExam, questionID: COURSE_DEMO.papers.hazchem, testStatus: '1', type: '0', finshStatus: '2', isToDetail: '', sectionId: '' } },
    { route: R.CHAPTER_LEARNING },
    { route: R.TRAINING_DETAILS, query: { id: course } },
    { route: R.COMPLETE_INFORMATION, actPaths: ['/api/User/UserEdit'], act: async (p) => {
      await fill(p, '请输入单位', '安平化工有限公司');
      await fill(p, '请输入岗位', '安全员');
      await fill(p, '请输入姓名', '张三');
      await tap(p, '.tk-complete__sex');
      await p.locator('.van-picker__confirm').click();
      await fill(p, '请输入身份证', '110101199003074514');
      await tap(p, '.tk-acc__submit');
    } },
    { route: R.MY_GRADE },
    { route: R.FORGOT_PASSWORD, signedOut: true, actPaths: ['/api/User/GetUserInfoByTel', '/api/User/SendCheckCode'], act: async (p) => (await fill(p, '请输入手机号', '13800000001'), await tap(p, '.tk-acc__code')) },
    { route: R.EXTERNAL_LINKS, query: { url: `${server}/static/none.html` } },
    { route: R.VIDEO_PLAY2, query: study('video') },
    { route: R.IMAGE_TEXT, query: { ...study('imageText'), contentType: '2' } },
    { route: R.IMAGE_TEXT, name: 'homework', query: { ...study('homework'), contentType: '7' } },
    { route: R.FACE_RECOGNITION, query: { status: '1' } },
    { route: R.QUESTION_PARSING, query: { id: COURSE_DEMO.lastPractice, time: '185', type: '0' } },
    { route: R.LEARNING_RECORD },
    { route: R.START_EXAM, query: { PaperId: it.exam.questionID ?? '', id: it.exam.id, questionID: it.exam.questionID ?? '', sectionId: it.exam.sectionID, title: it.exam.title ?? '' } },
    { route: R.FILE_DETAILS, query: { ...study('pdf'), finshStatus: '1' } },
    { route: R.RESULTS },
    { route: R.MY_TRAIN },
    { route: R.INDEX },
    { route: R.MY_CERTIFICATE },
    { route: R.NEWS_LIST, query: { id: ids.newsClassId, type: '' } },
    { route: R.NEWS_DETAIL, query: { id: ids.newsId, type: '' } },
    { route: R.CERTIFICATE_DETAIL, query: { id: ids.certificateId } },
    { route: R.DOC_WEB_VIEW, query: { name: '讲义', url: it.pdf.fileUrl ? `${server}${it.pdf.fileUrl}` : `${server}/media/course/handbook.pdf` } },
    { route: R.SEARCH_NEWS_LIST, query: { content: '安全' } },
    { route: R.NEWS_WEB_VIEW, query: { url: ids.adUrl, type: '1' } },
  ];
}

// One test per case, with a name known before the ids are: the table is rebuilt inside the test.
const NAMES: { route: string; name?: string }[] = cases(
  { items: new Proxy({}, { get: () => ({ id: '', sectionID: '' }) }) as Ids['items'], certificateId: '', newsClassId: '', newsId: '', message: {}, adUrl: '' },
  '',
).map((c) => ({ route: c.route, name: c.name }));

// FAULTS_EXHAUSTIVE=1: each request faulted on its own (a load per request and fault; minutes).
const EXHAUSTIVE = !!process.env.FAULTS_EXHAUSTIVE;

// A garbled notice: a field that was missing or of the wrong kind, or markup, shown as text.
const GARBLED = /undefined|null|NaN|\[object|<\/?[a-z]|^\[(warning|error)\]$/i;

interface Tally {
  tried: number;
  uncaught: number;
  blank: number;
  overlays: number;
}

async function newPhonePage(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const u = testInfo.project.use as BrowserContextOptions & { baseURL?: string };
  const ctx = await browser.newContext({
    viewport: u.viewport, screen: u.screen, deviceScaleFactor: u.deviceScaleFactor, isMobile: u.isMobile, hasTouch: u.hasTouch,
    userAgent: u.userAgent, locale: u.locale, timezoneId: u.timezoneId, baseURL: u.baseURL,
  });
  return ctx.newPage();
}

test.describe.configure({ mode: 'parallel' });

test('faults: the table covers every route', () => {
  expect(Object.keys(R).length).toBe(57);
  expect(new Set(NAMES.map((n) => n.route))).toEqual(new Set(Object.values(R)));
});

for (const n of NAMES) {
  test(`faults: ${n.route}${n.name ? ` (${n.name})` : ''}`, async ({ browser, server, signIn, ids, baseURL }, testInfo) => {
    test.setTimeout(EXHAUSTIVE ? 1_200_000 : 300_000);
    const c = cases(ids, server.url).find((x) => x.route === n.route && x.name === n.name)!;
    const info = { ...testInfo, project: { ...testInfo.project, use: { ...testInfo.project.use, baseURL } } } as TestInfo;

    const run = async (fault: FaultName | null, only?: Set<string>): Promise<ProbeResult> => {
      const page = await newPhonePage(browser, info);
      if (process.env.FAULT_DEBUG) console.log(`probe ${fault} ${only ? [...only].join(',') : 'all'}`);
      try {
        return await probe(page, c, c.signedOut ? null : (signIn as SignIn), {
          fault: fault ?? 'null',
          faultOnly: fault ? (p) => !only || only.has(p) : () => false,
        });
      } finally {
        // answers still on their way when the page closes are no concern of this case
        await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => {});
        await page.context().close().catch(() => {});
      }
    };

    // The requests of the screen, answered for real.
    const clean = await run(null);
    expect(clean.pageErrors, 'no error with real answers').toEqual([]);
    const paths = new Set(c.act ? clean.requestedArmed.filter((p) => !c.actPaths || c.actPaths.includes(p)) : clean.requested);
    // a screen of fixed content sends nothing: there is nothing to fault
    test.skip(paths.size === 0, 'the screen sends no request');

    const tally: Tally = { tried: 0, uncaught: 0, blank: 0, overlays: 0 };
    const problems: string[] = [];
    for (const fault of ALL_FAULTS) {
      const remaining = new Set(paths);
      let only = new Set(paths);
      // exhaustive: one request at a time, every other one answered for real; a hundred thousand
      // rows to every request of a screen at once would measure the tab's memory, so two at a time
      const perLoad = EXHAUSTIVE ? 1 : fault === 'rows100k' ? 2 : Infinity;
      for (let round = 0; round < paths.size + 2 && remaining.size; round++) {
        if (Number.isFinite(perLoad)) only = new Set([...remaining].slice(0, perLoad));
        const r = await run(fault, only);
        const hit = r.faulted.filter((p) => remaining.has(p));
        if (!hit.length) {
          // not sent this time (it follows an answer that did not come): nothing more to try
          if (!Number.isFinite(perLoad)) break;
          for (const p of only) remaining.delete(p);
          continue;
        }
        for (const p of hit) remaining.delete(p);
        tally.tried += hit.length;
        const where = `${fault} on ${hit.join(', ')}`;
        if (r.pageErrors.length) {
          tally.uncaught++;
          problems.push(`${where}: ${r.pageErrors.join(' | ')}`);
        }
        if (r.blank) {
          tally.blank++;
          problems.push(`${where}: blank page`);
        }
        if (r.overlayOn) {
          tally.overlays++;
          problems.push(`${where}: busy overlay left on`);
        }
        if (isTransport(fault) && !r.systemErrorToast) problems.push(`${where}: no "系统错误" toast (${r.notices.join(' / ')})`);
        const garbled = r.notices.filter((t) => GARBLED.test(t));
        if (garbled.length) problems.push(`${where}: garbled notice ${JSON.stringify(garbled)}`);
        if (!c.signedOut && !r.signedIn) problems.push(`${where}: signed out`);
        only = new Set(remaining);
      }
    }
    await testInfo.attach('fault-figure', { body: JSON.stringify(tally), contentType: 'application/json' });
    for (const p of problems) console.log(`[fault] ${c.route}${c.name ? ` (${c.name})` : ''}: ${p}`);
    expect(problems).toEqual([]);
  });
}
