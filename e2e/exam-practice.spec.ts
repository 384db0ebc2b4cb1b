// The daily practice of a new worker: the hub, the answering screen, submission with points, the
// daily mission route, the report with its chart and the answer analysis.
import type { Page } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { currentRoute, expectRoute, openApp, warningToast } from './helpers.ts';
import { EXAM_ROUTES as R, newWorker, reopenAt, shot, top } from './exam-helpers.ts';
import { QUESTIONS } from '../server/src/seed/courses.ts';

/** The indexes of the right options of a demo question, found by its title. */
function rightOptions(title: string): number[] {
  // The title on the screen only has to contain the demo question's title, so extra text around it
  // does no harm; the first demo question that fits is taken.
  const q = QUESTIONS.find((x) => title.includes(x.title));
  if (!q) throw new Error(`not a demo question: ${title}`);
  // Answers are capital letters joined by commas without spaces: 'A,C' gives 65 - 65 = 0 and 67 -
  // 65 = 2, so [0, 2], ready for a zero-based nth().
  return q.answer.split(',').map((l) => l.charCodeAt(0) - 65);
}

/**
 * Returns a live array that grows with each later request to this path. Requests sent before the
 * call are missed, so it has to be called before the step that sends them.
 */
function collect(page: Page, path: string) {
  const seen: { query: Record<string, string>; body: any }[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The path is compared without its query string, which is kept apart as a plain object; a
    // request without a body is recorded with a null body.
    if (u.pathname === path) seen.push({ query: Object.fromEntries(u.searchParams), body: r.postDataJSON() });
  });
  return seen;
}

/** Swipes the question strip by dx pixels. */
async function swipe(page: Page, dx: number) {
  // The box is null when the strip is not visible, so a swipe needs the answering page on top
  // already.
  const box = (await top(page).locator('.tk-qframe__viewport').boundingBox())!;
  const y = box.y + 120;
  const x = box.x + box.width / 2;
  await page.locator('.tk-page:visible .tk-qframe__viewport').dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }], changedTouches: [{ identifier: 1, clientX: x, clientY: y }] });
  // No touchmove is sent: the gesture is told by its two ends alone. A lifted finger is no longer
  // in touches, so the end point travels in changedTouches; the 5 px drop keeps the move clearly
  // sideways.
  await page.locator('.tk-page:visible .tk-qframe__viewport').dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: x + dx, clientY: y + 5 }] });
}

test('the hub of a new worker, a daily practice answered and submitted, the report and the analysis', async ({ page, server }, info) => {
  test.setTimeout(90_000);
  // The plan of 4 comes back twice below: as the planned figure on the hub and as the number of
  // questions in the practice.
  await newWorker(page, server.url, info.workerIndex, { profile: true, tags: 2, plan: 4 });
  const commits = collect(page, '/api/UserPaper/CommitResult');
  const credits = collect(page, '/api/Credit/ChangeCredit');
  const lists = collect(page, '/api/UserPaper/GetQuestionList');

  await openApp(page, R.index);
  await top(page).locator('.tk-tabbar').getByText('安全培训').click();
  await expectRoute(page, R.outcome);
  // The same route serves two views, told apart by the query: type 3 is the hub here, type 0 the
  // report of one paper further down.
  expect((await currentRoute(page)).query).toEqual({ type: '3' });
  const hub = top(page);
  await expect(hub.locator('.tk-navbar')).toContainText('学习');
  await expect(hub.locator('[data-test="planned"]')).toHaveText('4');
  await expect(hub).toContainText('累计学习');
  // nothing answered yet: no chart
  await expect(hub.getByText('暂无数据')).toBeVisible();
  await expect(hub.locator('[data-test="radar"]')).toHaveCount(0);
  await shot(page, 'testOutcome-hub-empty');

  await hub.getByRole('button', { name: '去做题' }).click();
  await expectRoute(page, R.answer);
  const a = top(page);
  await expect(a.locator('[data-test="hint"]')).toBeVisible();
  await expect(a.locator('[data-test="hint"]')).toContainText('左右滑动切换试题');
  await expect(a.locator('[data-test="question-1"]')).toBeVisible();
  await shot(page, 'answer-hint');
  await a.locator('[data-test="hint"]').click();
  await expect(a.locator('[data-test="hint"]')).toHaveCount(0);
  // Polled, since the listener may record the request a little later than the page shows; exactly
  // one means that opening the practice draws a single paper.
  await expect.poll(() => lists.length).toBe(1);
  await shot(page, 'answer-first');

  // count() does not wait for elements, so it relies on question 1 having been seen above.
  const count = await a.locator('.tk-qframe__q').count();
  expect(count).toBe(4);
  await expect(a.locator('[data-test="clock"]')).toHaveText(/^00:00:0\d$/);

  // swipes: to the right on the first shows the warning; a drag to the left moves on
  await swipe(page, 80);
  await expect(warningToast(page, '已经是第一页啦')).toBeVisible();
  await swipe(page, -80);
  await expect(a.locator('.tk-qframe__pos b').first()).toHaveText('2');
  // Back to question 1, because the loop below expects to start there.
  await a.getByRole('button', { name: '上一题' }).click();
  await expect(a.locator('.tk-qframe__pos b').first()).toHaveText('1');

  // the first question answered right (so that the hub has a right answer to draw), the others
  // with their first option (and their second for a multiple choice)
  for (let i = 1; i <= count; i++) {
    const q = a.locator(`[data-test="question-${i}"]`);
    await expect(a.locator('.tk-qframe__pos b').first()).toHaveText(String(i));
    const badge = (await q.locator('.tk-sheet__badge').textContent())?.trim();
    // If question 1 has the answer 'A,C', its picks are [0, 2]; a later multiple choice gets [0,
    // 1] and any other question [0], right or wrong.
    const picks = i === 1 ? rightOptions((await q.locator('.tk-qframe__title').textContent()) ?? '') : badge === '多选题' ? [0, 1] : [0];
    for (const o of picks) await q.locator('[data-test="option"]').nth(o).click();
    if (badge === '多选题') {
      // A multiple choice does not move on by itself, so the marks are counted first and the next
      // button is pressed here, except on the last question, where the loop must stay.
      await expect(q.locator('.tk-sheet__option--on')).toHaveCount(picks.length);
      if (i < count) await a.getByRole('button', { name: '下一题' }).click();
    } else if (i < count) {
      // the single choice moves on by itself after half a second
      await expect(a.locator('.tk-qframe__pos b').first()).toHaveText(String(i + 1));
      // The position has already changed by now; the pause holds the next answer back for longer
      // than the half second of the automatic move.
      await page.waitForTimeout(1100);
    }
    if (i === 2) await shot(page, 'answer-answered');
  }
  await expect(a.getByRole('button', { name: '结束答题' })).toBeVisible();

  // the number panel: every question answered
  await a.locator(`[data-test="question-${count}"] [data-test="position"]`).click();
  const panel = page.locator('[data-test="panel"]');
  await expect(panel.locator('.tk-numpanel__num--on')).toHaveCount(count);
  await page.waitForTimeout(400);
  await shot(page, 'answer-panel');
  // The numbers are zero-based for nth(): with 4 questions this presses the fourth, which closes
  // the panel and stays on the last question, where the finish button is.
  await panel.locator('.tk-numpanel__num').nth(count - 1).click();
  await expect(panel).toBeHidden();

  await a.getByRole('button', { name: '结束答题' }).click();
  await expectRoute(page, R.mission);
  const mission = await currentRoute(page);
  // toEqual allows no further keys in the query. The paper's id and the seconds used are read from
  // here for the report and the analysis.
  expect(mission.query).toEqual({ time: expect.stringMatching(/^00:00:\d\d$/), usingTime: expect.stringMatching(/^\d+$/), PaperId: expect.any(String) });
  expect(commits).toHaveLength(1);
  const qlist = commits[0]!.body.QList as Record<string, unknown>[];
  expect(qlist).toHaveLength(count);
  // each entry goes back whole: the server's own fields are still there
  for (const e of qlist) expect(Object.keys(e)).toEqual(expect.arrayContaining(['newPaperId', 'questionId', 'sort', 'userAnswer', 'remark']));
  // The body carries the time as a number and the route as text, hence the conversion: '12' must
  // match 12.
  expect(commits[0]!.body.UsingTime).toBe(Number(mission.query.usingTime));
  // The credit request may follow the change of page, so it is polled for; other credits beside
  // the 20 points are accepted.
  await expect.poll(() => credits.map((c) => c.body.Credit)).toContain(20);
  await shot(page, 'todayMission-route');

  // the report of this paper, from the daily mission page
  const paperId = mission.query.PaperId!;
  await top(page).getByRole('button', { name: '查看我的学习报告分析' }).click();
  await expectRoute(page, R.outcome);
  expect((await currentRoute(page)).query).toMatchObject({ type: '0', id: paperId, time: mission.query.usingTime });
  const report = top(page);
  await expect(report.locator('[data-test="figures"]')).toContainText('今日任务');
  await expect(report.locator('[data-test="figures"]')).toContainText('累计完成');
  await expect(report.locator('[data-test="radar"] canvas')).toBeVisible();
  await expect(report).toContainText('结果分析：');
  await expect(report).toContainText('根据您的结果，为您推荐相关课程：');
  // The canvas counts as visible as soon as it is laid out, so the picture waits a little longer
  // for the drawing.
  await page.waitForTimeout(1300);
  await shot(page, 'testOutcome-practice-report');
  // The report lies on top of the mission page, and going back uncovers it: the button for the
  // analysis is pressed there.
  await report.locator('.tk-navbar__back').click();
  await expectRoute(page, R.mission);

  // the analysis of the same paper
  await top(page).getByRole('button', { name: '查看错题' }).click();
  await expectRoute(page, R.parsing);
  expect((await currentRoute(page)).query).toEqual({ id: paperId, time: mission.query.usingTime, type: '0' });
  const p = top(page);
  await expect(p.locator('.tk-navbar')).toContainText('解析');
  await expect(p.locator('[data-test="question-1"]')).toContainText('正确答案:');
  await expect(p.locator('[data-test="question-1"]')).toContainText('您的答案:');
  await expect(p.locator('[data-test="question-1"] [data-test="mine"]')).not.toHaveText('');
  await shot(page, 'questionParsing');
  // the hub now has something to draw
  await reopenAt(page, `${R.outcome}?type=3`);
  // This depends on question 1 having been answered right above; the same hub showed no chart at
  // the start.
  await expect(top(page).locator('[data-test="radar"] canvas')).toBeVisible();
  await expect(top(page).locator('[data-test="course"]').first()).toBeVisible();
  await page.waitForTimeout(1300);
  await shot(page, 'testOutcome-hub');
});

test('the back key asks before a practice is left; the back arrow leaves at once', async ({ page, server }, info) => {
  await newWorker(page, server.url, info.workerIndex, { profile: true, tags: 1, plan: 2 });
  await openApp(page, `${R.outcome}?type=3`);
  await top(page).getByRole('button', { name: '去做题' }).click();
  await expectRoute(page, R.answer);
  await top(page).locator('[data-test="hint"]').click();
  await page.goBack();
  // A locator is looked up anew at each use, so this one also finds the dialog raised by the
  // second back key.
  const modal = page.locator('.van-dialog').filter({ hasText: '练习进度将会丢失确认退出吗？' });
  await expect(modal).toBeVisible();
  await expect(modal).toContainText('退出');
  await shot(page, 'answer-exit');
  await modal.locator('.van-dialog__cancel').click();
  await expect(modal).toBeHidden();
  // Cancelling must leave the worker on the answering page, and the back key must still be caught
  // afterwards.
  await expectRoute(page, R.answer);
  // a second back key asks again
  await page.goBack();
  await modal.locator('.van-dialog__confirm').click();
  await expectRoute(page, R.outcome);

  await top(page).getByRole('button', { name: '去做题' }).click();
  await expectRoute(page, R.answer);
  await top(page).locator('[data-test="hint"]').click();
  await top(page).locator('.tk-navbar__back').click();
  await expectRoute(page, R.outcome);
  // Only visible dialogs are counted, as a closed one may stay in the DOM; the check comes after
  // the route has changed, so a dialog that held the page back would already have failed the line
  // above.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
});
