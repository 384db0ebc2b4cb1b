// A course examination of a new worker, from the chapter tree, with face verification on
// Chromium's fake camera: answered, submitted, the result page, a retake, the final submission,
// the report and the analysis.
import type { Page } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { currentRoute, expectRoute, openApp, toast, warningToast } from './helpers.ts';
import { EXAM_ROUTES as R, newWorker, shot, top } from './exam-helpers.ts';
import { FAKE_CAMERA_LAUNCH, passFaceCheck } from './face-helpers.ts';

// Launch options belong to the browser, not to a page, so they are set at the top level for the
// whole file.
test.use({ launchOptions: FAKE_CAMERA_LAUNCH });

/**
 * Returns a live array that keeps filling as requests go out. Only requests made after the call
 * are seen, so it must be called before the step that sends them. The path is matched without its
 * query, which is kept apart as plain key and value pairs.
 */
function collect(page: Page, path: string) {
  const seen: { query: Record<string, string>; body: any }[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === path) seen.push({ query: Object.fromEntries(u.searchParams), body: r.postDataJSON() });
  });
  return seen;
}

/**
 * All questions of the paper are in the DOM at once; the one on show is the one not marked
 * aria-hidden.
 */
const position = (page: Page) => top(page).locator('.tk-qframe__q:not([aria-hidden="true"]) .tk-qframe__pos b');

/** Answers the whole paper with each question's first option, passing the half-way check. */
async function answerPaper(page: Page, count: number, shots = false) {
  // Expects question 1 on show and the opening face check passed. It leaves the last question
  // answered and the paper not yet submitted, which is up to the caller.
  const e = top(page);
  for (let i = 1; i <= count; i++) {
    await expect(position(page)).toHaveText(String(i));
    const q = e.locator(`[data-test="question-${i}"]`);
    await expect(q.locator('.tk-qframe__title')).toContainText(`${i}、`);
    const tag = (await q.locator('.tk-sheet__tag').textContent())?.trim();
    await q.locator('[data-test="option"]').nth(0).click();
    // A question tagged 多选 takes several options, so it does not move on by itself: two are chosen
    // and 下一题 is tapped. Any other question moves on after one tap, so the code waits for the next
    // number instead of tapping.
    if (tag === '多选') {
      await q.locator('[data-test="option"]').nth(1).click();
      if (i < count) await e.getByRole('button', { name: '下一题' }).click();
    } else if (i < count) {
      await expect(position(page)).toHaveText(String(i + 1));
      await page.waitForTimeout(1050);
    }
    // With count 10 this holds at i = 4, when question 5 has just come on show. An odd count never
    // matches, as count / 2 is then a fraction, and the check would be left unanswered.
    if (i + 1 === count / 2) {
      // the next move reaches half the paper: answering locks again until the face is checked
      await expect(page.locator('.tk-face--ask:visible')).toBeVisible();
      if (shots) await shot(page, 'startExam-halfway');
      await passFaceCheck(page);
      // The success panel has to be closed before the next round can tap an option.
      await page.locator('.tk-face--succeed:visible .tk-face__btn').click();
    }
  }
}

test('a course examination from the chapter tree: face checks, result, retake, final submission and analysis', async ({ page, server }, info) => {
  test.setTimeout(180_000);
  await newWorker(page, server.url, info.workerIndex, { profile: true, tags: 2 });
  // The three collectors start before the first page opens and run through both attempts, so the
  // later counts and sequences cover the whole test.
  const commits = collect(page, '/api/Paper/CommitPaperResult');
  const rates = collect(page, '/api/Course/SaveCourseContentRate');
  const credits = collect(page, '/api/Credit/ChangeCredit');

  // take the free course and open its exam from the chapter tree
  await openApp(page, R.index);
  await top(page).getByRole('button', { name: /培训\s*报名/ }).click();
  await expectRoute(page, R.courseCentre);
  await top(page).locator('.tk-cell', { hasText: '危险化学品安全管理基础' }).getByRole('button', { name: '参加培训' }).click();
  await expectRoute(page, R.courseDetails);
  await top(page).locator('.tk-hbox__btn').click();
  await expect(top(page).locator('.tk-hbox__btn')).toHaveText(/开始学习/);
  const d = top(page);
  await d.getByText('课程内容', { exact: true }).click();
  await d.locator('.tk-clist__cbar', { hasText: '结业考核' }).click();
  await d.locator('.tk-clist__sbar', { hasText: '课程考试' }).click();
  await d.locator('.tk-clist__item', { hasText: '危险化学品安全管理考试' }).getByRole('button', { name: '开始考试' }).click();
  await expectRoute(page, R.startExam);
  // Kept from the exam's own route, because the result page must carry the same id and questionID
  // on under its own parameter names.
  const examQuery = (await currentRoute(page)).query;

  // locked until verified: a tap records nothing and the prompt stays
  const ask = page.locator('.tk-face--ask:visible');
  await expect(ask).toContainText('请人脸识别后开始答题');
  const e = top(page);
  await expect(e.locator('.tk-qframe__q')).toHaveCount(10);
  await e.locator('[data-test="hint"]').click();
  await shot(page, 'startExam-prompt');
  await passFaceCheck(page);
  await expect(page.locator('.tk-face--succeed:visible')).toContainText('李安全');
  await expect(page.locator('.tk-face--succeed:visible')).toContainText('安平化工有限公司');
  await shot(page, 'startExam-verified');
  await page.locator('.tk-face--succeed:visible .tk-face__btn').click();
  await expect(page.locator('.tk-face--succeed:visible')).toHaveCount(0);
  await shot(page, 'startExam-question');

  // finishing early names the last unanswered question
  await e.locator('[data-test="question-1"] [data-test="position"]').click();
  // The panel's buttons count from 0, so nth(9) jumps to question 10. With nothing answered yet,
  // finishing there must name question 10 and send no paper.
  await page.locator('[data-test="panel"] .tk-numpanel__num').nth(9).click();
  await expect(e.getByRole('button', { name: '结束答题' })).toBeVisible();
  await e.getByRole('button', { name: '结束答题' }).click();
  await expect(warningToast(page, '第10题还未作答')).toBeVisible();
  expect(commits).toHaveLength(0);
  await e.locator('[data-test="question-10"] [data-test="position"]').click();
  // Back to question 1, where answerPaper expects to start.
  await page.locator('[data-test="panel"] .tk-numpanel__num').nth(0).click();

  await answerPaper(page, 10, true);
  await e.getByRole('button', { name: '结束答题' }).click();
  await expectRoute(page, R.result);
  const result = await currentRoute(page);
  // PaperId is new with each attempt, so any string passes here; the next checks tie it to the
  // paper that was sent.
  expect(result.query).toEqual({ PaperId: expect.any(String), contentID: examQuery.id, questionID: examQuery.questionID, testStatus: '1' });
  expect(commits).toHaveLength(1);
  expect(commits[0]!.body.PaperId).toBe(result.query.PaperId);
  expect(commits[0]!.body.QList).toHaveLength(10);
  // Polled, as this write may go out after the result page is already showing. A first attempt
  // records 99.9, not 100; the full rate comes only with the final submission.
  await expect.poll(() => rates.map((r) => r.body)).toContainEqual({ contentID: examQuery.id, userID: expect.any(String), totalTime: '', rate: 99.9 });
  await expect.poll(() => credits.map((c) => c.body.Credit)).toContain(30);

  // the result: pass or fail against 80
  const res = top(page);
  // Matches either outcome, and the visibility check fails if both blocks were there, so it also
  // proves that just one is shown.
  const block = res.locator('[data-test="pass"], [data-test="fail"]');
  await expect(block).toBeVisible();
  const scoreText = (await block.locator('.tk-result__score b').textContent())!.trim();
  // The first options may or may not be right, so the score is not fixed. The test reads it and
  // demands the matching block: 80 is a pass, 79 a fail.
  const passed = Number(scoreText) >= 80;
  await expect(res.locator(passed ? '[data-test="pass"]' : '[data-test="fail"]')).toContainText(passed ? '恭喜您！您的考试题目' : '很遗憾 ~ 您的考试题目');
  await expect(block).toContainText('《危险化学品安全管理考试》');
  await expect(res.getByRole('button', { name: '重新考试' })).toBeVisible();
  await expect(res.getByRole('button', { name: '提交考试' })).toBeVisible();
  // The wrong answers stay closed while a retake is still possible; the button appears after the
  // final submission below.
  await expect(res.getByRole('button', { name: '查看错题' })).toHaveCount(0);
  await shot(page, `result-${passed ? 'pass' : 'fail'}`);

  // a retake: the examination again, behind a face check
  await res.getByRole('button', { name: '重新考试' }).click();
  await expectRoute(page, R.startExam);
  // The retake is locked again, so the face check of the first attempt does not carry over.
  await top(page).locator('[data-test="hint"]').click();
  await passFaceCheck(page);
  await page.locator('.tk-face--succeed:visible .tk-face__btn').click();
  await answerPaper(page, 10);
  await top(page).getByRole('button', { name: '结束答题' }).click();
  await expectRoute(page, R.result);
  expect(commits).toHaveLength(2);
  const second = await currentRoute(page);
  // A retake is a paper of its own. This second id is the one the analysis must open at the end.
  expect(second.query.PaperId).not.toBe(result.query.PaperId);

  // the final submission: asked, then no more retake
  const fin = top(page);
  await expect(fin.locator('[data-test="pass"], [data-test="fail"]')).toBeVisible();
  await fin.getByRole('button', { name: '提交考试' }).click();
  const modal = page.locator('.van-dialog').filter({ hasText: '是否确认提交考试，提交后将不能再次考试' });
  await expect(modal).toBeVisible();
  await expect(modal).toContainText('提示');
  await shot(page, 'result-confirm');
  await modal.locator('.van-dialog__confirm').click();
  await expect(fin.getByRole('button', { name: '查看错题' })).toBeVisible();
  await expect(fin.getByRole('button', { name: '重新考试' })).toHaveCount(0);
  await expect(fin.getByRole('button', { name: '提交考试' })).toHaveCount(0);
  // Compares the whole sequence, not just its last entry: 99.9 for each of the two attempts, then
  // 100 for the final submission. An extra or missing write fails it.
  await expect.poll(() => rates.map((r) => r.body.rate)).toEqual([99.9, 99.9, 100]);

  // the report of the attempt
  await fin.getByRole('button', { name: '查看我的学习报告分析' }).click();
  await expectRoute(page, R.outcome);
  const rep = top(page);
  await expect(rep.locator('[data-test="figures"]')).toContainText('正确率');
  await expect(rep.locator('[data-test="figures"]')).toContainText('得分');
  await expect(rep.locator('[data-test="radar"] canvas')).toBeVisible();
  await page.waitForTimeout(1300);
  await shot(page, 'testOutcome-exam-report');
  await rep.locator('.tk-navbar__back').click();
  await expectRoute(page, R.result);

  // the analysis of the final attempt
  await top(page).getByRole('button', { name: '查看错题' }).click();
  await expectRoute(page, R.parsing);
  // The id must be the second attempt's paper, so an analysis that opened the first attempt would
  // fail here.
  expect((await currentRoute(page)).query).toEqual({ id: second.query.PaperId, time: expect.any(String), type: '1' });
  const p = top(page);
  await expect(p.locator('[data-test="question-1"]')).toContainText('正确答案:');
  await expect(p.locator('[data-test="question-1"] [data-test="answer"]')).not.toHaveText('');
  await shot(page, 'questionParsing-exam');
  void toast;
});
