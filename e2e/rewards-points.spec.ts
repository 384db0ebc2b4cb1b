// Points, level, daily mission, course results and learning record against the reference server.
import { expect } from '@playwright/test';
import { currentRoute, expectRoute, stackDepth } from './helpers.ts';
import { ScriptedApi, ok } from './fixtures.ts';
import { apiGet, openAt, scrollToEnd, signIn, storedUserId, test, top } from './rewards-helpers.ts';

const USER_CENTRE = 'pages/user/user/user';
const MY_INTEGRAL = 'pages/user/myIntegral/myIntegral';
const MY_GRADE = 'pages/user/myGrade/myGrade';
const TODAY_MISSION = 'pages/succeed/TodayMission/TodayMission';
const ACHIEVEMENT = 'pages/succeed/Achievement/Achievement';
const LEARNING_RECORD = 'pages/succeed/learningRecord/learningRecord';
const TEST_OUTCOME = 'pages/examination/testOutcome/testOutcome';
const QUESTION_PARSING = 'pages/examination/questionParsing/questionParsing';
const ANSWER = 'pages/examination/answer/answer';

/** The level bar as the level page must draw it, from the ladder and the points. */
function expectedBar(levels: { maxCredit: number }[], credit: number) {
  // The last level is taken as the highest, so the ladder must come in rising order and hold at
  // least one level. This number hides the imported top() inside the function.
  const top = levels[levels.length - 1]!.maxCredit;
  // Units per 100 points, chosen so that the highest level lands near unit 620, and rounded to two
  // decimals before use. With a top of 3000 it is 620 / 30 = 20.67.
  const scale = Math.round((620 / (top / 100)) * 100) / 100;
  // With that scale, 1500 points fill 15 × 20.67 = 310 units and the 3000 marker stands at 620.
  // Points beyond the ladder stop at 630: 3100 would give 641. Markers are strings because they
  // are compared with attribute values, and a level is lit as soon as the points equal its
  // maxCredit.
  return {
    fill: Math.min(630, Math.round((credit / 100) * scale)),
    markers: levels.map((l) => String(Math.round((l.maxCredit / 100) * scale))),
    lit: levels.map((l) => credit >= l.maxCredit),
  };
}

test.describe('points and level', () => {
  test('personal centre → points: total, paged history, the explanation; → level page with its bar', async ({ page }) => {
    await signIn(page);
    await top(page).getByText('个人中心', { exact: true }).click();
    await expectRoute(page, USER_CENTRE);
    await top(page).getByText('我的学习分', { exact: true }).click();
    await expectRoute(page, MY_INTEGRAL);

    // The expected values are read from the same server the page uses, so the test holds no demo
    // figures of its own. apiGet takes the session from the page's storage, so it has to come
    // after signIn.
    const userId = await storedUserId(page);
    const me = await apiGet(page, '/api/User/GetUserInfoByID', { UserID: userId });
    const history = await apiGet(page, '/api/Credit/CreditChangeRecord', { userID: userId, pageIndex: '1', pageSize: '100' });
    // the server sends this list with tag 0, and the page takes it
    expect(history.tag).toBe(0);
    const points = top(page);
    await expect(points.locator('[data-test="credit"]')).toHaveText(String(me.result.credit));
    await expect(points.getByText('可用学习分')).toBeVisible();
    await expect(points.getByText('学习分明细')).toBeVisible();
    // The first load shows at most ten rows: a history of 14 gives 10 here, a history of 4 gives
    // 4.
    await expect(points.locator('.tk-credits__row')).toHaveCount(Math.min(10, history.totalCount!));
    const first = history.result[0];
    await expect(points.locator('.tk-credits__row').first()).toContainText(first.remark);
    await expect(points.locator('.tk-credits__row').first()).toContainText(`+${first.credit}`);
    // scrolled to the end, the rest arrives and the list says it is complete
    await scrollToEnd(page);
    // The assertion retries until the count matches, so the scroll before it needs no wait of its
    // own.
    await expect(points.locator('.tk-credits__row')).toHaveCount(history.totalCount!);
    // Rows added by the first scroll push the end of the list further down, hence a second one.
    await scrollToEnd(page);
    await expect(points.getByText('没有更多了')).toBeVisible();

    await points.getByRole('button', { name: '经验/积分说明' }).click();
    const rules = page.locator('.tk-rules');
    await expect(rules.locator('.tk-rules__title')).toHaveText('经验/积分说明');
    // The text of a row is its cells run together, with the points at the end: 每日登录每日一次5 ends in 5
    // points.
    await expect(rules.locator('tbody tr')).toHaveText(['每日登录每日一次5', '完成今日计划每日一次20', '学习课程内容每日一次15', '进行一次考试每日一次30']);
    await rules.getByRole('button', { name: '关闭' }).click();
    await expect(rules).toBeHidden();

    await page.goBack();
    await expectRoute(page, USER_CENTRE);
    await top(page).getByAltText('等级').click();
    await expectRoute(page, MY_GRADE);
    const grade = top(page);
    const levels = (await apiGet(page, '/api/Credit/GetCreditList', { CreditLv: '', CreditName: '', MinCredit: '', MaxCredit: '' })).result;
    await expect(grade.locator('.tk-grade__need')).toHaveText(levels.map((l: any) => `所需${l.maxCredit}经验`));
    const bar = expectedBar(levels, me.result.credit);
    await expect(grade.locator('[data-test="fill"]')).toHaveAttribute('data-units', String(bar.fill));
    // This waits until the markers are drawn. The two evaluateAll reads below look once and do not
    // retry, so they rely on it.
    await expect(grade.locator('[data-test="marker"]')).toHaveCount(levels.length);
    expect(await grade.locator('[data-test="marker"]').evaluateAll((ms) => ms.map((m) => m.getAttribute('data-units')))).toEqual(bar.markers);
    // Compared position by position with the ladder, so the markers must stand in the DOM in level
    // order.
    expect(await grade.locator('[data-test="marker"]').evaluateAll((ms) => ms.map((m) => m.classList.contains('tk-grade__marker--lit')))).toEqual(bar.lit);
    // the drawn length matches the units: 750 of them to the screen width
    const fillWidth = await grade.locator('[data-test="fill"]').evaluate((e) => e.getBoundingClientRect().width);
    // At a screen width of 375 pixels one unit is half a pixel, so a fill of 310 units should
    // measure 155. The margin of under one pixel leaves room for fractions in the layout.
    expect(Math.abs(fillWidth - (bar.fill * 375) / 750)).toBeLessThan(1);
    await expect(grade.getByText('我的经验：')).toContainText(String(me.result.credit));
    await expect(grade.getByText('经验明细')).toBeVisible();
    await grade.getByRole('button', { name: '经验/积分说明' }).click();
    await expect(page.locator('.tk-rules')).toBeVisible();
  });
});

test.describe('daily mission', () => {
  test('opens from its route with its query and leads to the report, the wrong answers and another practice', async ({ page }) => {
    await signIn(page);
    const userId = await storedUserId(page);
    const me = (await apiGet(page, '/api/User/GetUserInfoByID', { UserID: userId })).result;
    // The first paper of the list lends its id to the mission page; the demo worker needs at least
    // one, or paper.paperId below throws.
    const paper = (await apiGet(page, '/api/UserPaper/GetPaperList', { userID: userId, pageIndex: '1', pageSize: '10', type: '0' })).result[0];
    // Both values give the same duration, 3 × 60 + 5 = 185 seconds. The page shows the first
    // without its zero hours, as 03:05, and hands the second on as time.
    await openAt(page, TODAY_MISSION, { time: '00:03:05', usingTime: '185', PaperId: paper.paperId });
    const m = top(page);
    await expect(m.getByText('恭喜您！完成今日学习')).toBeVisible();
    await expect(m.getByText('继续加油吧！')).toBeVisible();
    await expect(m.locator('[data-test="time"]')).toHaveText('03:05');
    await expect(m.locator('[data-test="task"]')).toHaveText(`${me.questionCount}题`);
    await expect(m.locator('[data-test="days"]')).toHaveText(`${me.studyDays}天`);
    await expect(m.getByText(me.realName, { exact: true })).toBeVisible();

    await m.getByRole('button', { name: '查看我的学习报告分析' }).click();
    await expectRoute(page, TEST_OUTCOME);
    // accuracy and score carry the texts shown on the mission page, units included, not bare
    // numbers. toEqual also fails on an extra key.
    expect((await currentRoute(page)).query).toEqual({ id: paper.paperId, type: '0', time: '185', accuracy: `${me.questionCount}题`, score: `${me.studyDays}天` });
    await page.goBack();
    await expectRoute(page, TODAY_MISSION);
    await top(page).getByRole('button', { name: '查看错题' }).click();
    await expectRoute(page, QUESTION_PARSING);
    expect((await currentRoute(page)).query).toEqual({ id: paper.paperId, time: '185', type: '0' });
    await page.goBack();
    // Read before the click, to be compared afterwards: pushing the practice on top of the mission
    // page would make the stack one deeper.
    const depth = await stackDepth(page);
    await top(page).getByRole('button', { name: '继续学习' }).click();
    await expectRoute(page, ANSWER);
    // another practice in place of the mission page
    expect(await stackDepth(page)).toBe(depth);
  });
});

test.describe('course results and learning record', () => {
  test('course results: the study block and best results with their badges; a finished row opens its analysis', async ({ page }) => {
    await signIn(page);
    const userId = await storedUserId(page);
    const courses = (await apiGet(page, '/api/Course/GetUserCourseList', { UserId: userId, PageIndex: '1', PageSize: '50', FinshStatus: '' })).result as any[];
    let courseId = '';
    let results: any[] = [];
    // Looks for the first course that has examination results and keeps its id and rows together;
    // courses with a null or empty result are passed over.
    for (const c of courses) {
      // The id is taken from the first of these three fields that is neither null nor undefined.
      const id = c.courseID ?? c.courseId ?? c.id;
      const r = await apiGet(page, '/api/UserPaper/GetBestPaperResultList', { userId, courseId: id, pageIdex: '1', pageSize: '10' });
      if (r.result?.length) {
        courseId = id;
        results = r.result;
        break;
      }
    }
    // Stops with a readable message when no course qualified, before a page is opened with an
    // empty id and results[0] is read.
    expect(courseId, 'a demo course with examination results').not.toBe('');
    const score = (await apiGet(page, '/api/UserPaper/GetUserCourseScore_WithoutChange', { userId, courseId })).result;

    await openAt(page, ACHIEVEMENT, { id: courseId });
    const a = top(page);
    await expect(a.locator('[data-test="study"]')).toContainText(`${score.resourceScore}资源完成率得分${score.studyScore}学习时长得分${score.courseScore}总得分`);
    // The course badge goes by the total score and 60 still passes: 60 gives 合格, 59 gives 不合格.
    await expect(a.locator('[data-test="study"] [data-test="badge"]')).toHaveAttribute('alt', score.courseScore >= 60 ? '合格' : '不合格');
    await expect(a.locator('[data-test="exam"]')).toHaveCount(results.length);
    const row = results[0];
    await expect(a.locator('[data-test="exam"]').first()).toContainText(row.contentTitle);
    await expect(a.locator('[data-test="exam"]').first()).toContainText(`${row.accuracy}%正确率${row.maxScore}得分`);
    // An examination's badge goes by its accuracy instead, with the bar at 80: a row at 75 is 不合格
    // here, though 75 would pass as a course score.
    await expect(a.locator('[data-test="exam"] [data-test="badge"]').first()).toHaveAttribute('alt', row.accuracy >= 80 ? '合格' : '不合格');
    // The click below expects the analysis, so the row must be in the finished state.
    expect(row.isFinish).toBe(2);
    await a.locator('[data-test="exam"]').first().click();
    await expectRoute(page, QUESTION_PARSING);
    // Query values are strings, so the number of seconds is converted before comparing. Course
    // examinations open the analysis with type 1, papers from the learning record with type 0.
    expect((await currentRoute(page)).query).toEqual({ id: row.newPaperUserId, time: String(row.curUseTime), type: '1' });
  });

  test('home → learning record: the past papers; a row opens its analysis', async ({ page }) => {
    await signIn(page);
    const userId = await storedUserId(page);
    const papers = await apiGet(page, '/api/UserPaper/GetPaperList', { userID: userId, pageIndex: '1', pageSize: '10', type: '0' });
    await top(page).getByText('累计学习', { exact: true }).click();
    await expectRoute(page, LEARNING_RECORD);
    const r = top(page);
    await expect(r.locator('[data-test="paper"]')).toHaveCount(Math.min(10, papers.totalCount!));
    const p = papers.result[0];
    await expect(r.locator('[data-test="paper"]').first()).toContainText(`学习时间 :\u00a0\u00a0${p.createDate.slice(0, 10)}`);
    await expect(r.locator('[data-test="paper"]').first()).toContainText(`${p.questionCount}题做题数量${p.accuracy}%正确率`);
    await r.locator('[data-test="paper"]').first().click();
    await expectRoute(page, QUESTION_PARSING);
    expect((await currentRoute(page)).query).toEqual({ id: p.paperId, time: String(p.usingTime), type: '0' });
  });

  test('learning record pages ten at a time to the end (scripted replies)', async ({ page }) => {
    const api = new ScriptedApi(page);
    const paper = (i: number) => ({ paperId: `p${i}`, createDate: '2026-12-01T08:00:00', usingTime: 60 + i, questionCount: 10, accuracy: 90 });
    api.on('/api/UserPaper/GetPaperList', (req) => {
      const n = Number(req.query.pageIndex);
      // Page n holds what is left of 23 rows, between 0 and 10: pages 1 and 2 get 10, page 3 gets
      // 23 - 20 = 3 (p21 to p23), and a page 4 would get none because -7 is raised to 0.
      const rows = Array.from({ length: Math.max(0, Math.min(10, 23 - (n - 1) * 10)) }, (_, i) => paper((n - 1) * 10 + i + 1));
      return ok(rows, { totalCount: 23 });
    });
    api.on('/api/User/GetUserInfoByID', ok({ workerID: 'w1' }));
    // Replies and stored sign-in are set up before goto, because the app may ask for data as soon
    // as it loads.
    await api.install();
    // An init script runs in every new document of the page, frames and reloads included, which is
    // why it needs the two guards.
    await page.addInitScript(() => {
      // sandboxed web pages have no storage of their own to preset
      if (window.top !== window) return;
      // The mark in sessionStorage lasts as long as the tab, so a reload keeps what the app has
      // stored since instead of being preset again.
      if (sessionStorage.getItem('p')) return;
      sessionStorage.setItem('p', '1');
      localStorage.setItem('token', JSON.stringify('w1'));
      // The record is encoded twice: the stored value is a JSON string whose content is JSON
      // again, so a reader has to parse it twice.
      localStorage.setItem('userData', JSON.stringify(JSON.stringify({ workerID: 'w1', idNumber: '110101199003074514', withTag: 1 })));
    });
    await page.goto(`/#/${LEARNING_RECORD}`);
    const r = top(page);
    await expect(r.locator('[data-test="paper"]')).toHaveCount(10);
    await scrollToEnd(page);
    await expect(r.locator('[data-test="paper"]')).toHaveCount(20);
    await scrollToEnd(page);
    await expect(r.locator('[data-test="paper"]')).toHaveCount(23);
    await expect(r.getByText('没有更多了')).toBeVisible();
    // Exactly three requests in this order: no page was asked for twice, and none was asked for
    // after the 23rd row had arrived.
    expect(api.requests.filter((q) => q.path === '/api/UserPaper/GetPaperList').map((q) => q.query)).toEqual(
      ['1', '2', '3'].map((p) => ({ userID: 'w1', pageIndex: p, pageSize: '10', type: '0' })),
    );
  });
});

