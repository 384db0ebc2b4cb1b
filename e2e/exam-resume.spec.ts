// An examination or a practice in progress survives a reload (a refresh, a restored app): the same
// questions with their answers, the time so far and the face check passed; a lost answer to its
// submission is resent under the same key and leads to the result.
import type { Page } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { expectRoute, openApp } from './helpers.ts';
import { EXAM_ROUTES as R, newWorker, top } from './exam-helpers.ts';
import { FAKE_CAMERA_LAUNCH, passFaceCheck } from './face-helpers.ts';

test.use({ launchOptions: FAKE_CAMERA_LAUNCH });

/**
 * Questions off the screen carry aria-hidden, so this finds the number of the current one only.
 */
const position = (page: Page) => top(page).locator('.tk-qframe__q:not([aria-hidden="true"]) .tk-qframe__pos b');
const titles = (page: Page) => top(page).locator('.tk-qframe__title').allTextContents();
const seconds = async (page: Page) => {
  // '00:01:05' becomes [0, 1, 5] and so 65 seconds. An empty clock gives NaN, which fails the
  // comparisons made with it.
  const [h, m, s] = ((await top(page).locator('[data-test="clock"]').textContent()) ?? '').trim().split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
};

/** Answers questions from..to with their first option (two for a multiple choice). */
async function answer(page: Page, from: number, to: number, count: number, exam: boolean) {
  const e = top(page);
  for (let i = from; i <= to; i++) {
    // Answering starts only once the expected question is current, so the caller must pass the
    // number the strip stands on as from.
    await expect(position(page)).toHaveText(String(i));
    const q = e.locator(`[data-test="question-${i}"]`);
    const multiple = (await q.locator('.tk-sheet__badge').textContent())?.trim() === '多选题';
    await q.locator('[data-test="option"]').nth(0).click();
    if (multiple) {
      await q.locator('[data-test="option"]').nth(1).click();
      if (i < count) await e.getByRole('button', { name: '下一题' }).click();
    } else if (i < count) {
      await expect(position(page)).toHaveText(String(i + 1));
      await page.waitForTimeout(1050);
    }
    // With 10 questions this holds at i = 4, after the fourth answer, when question 5 is already
    // showing. A range that stops earlier, such as 1 to 2, never meets the face check.
    if (i + 1 === count / 2 && exam) {
      // half the paper: answering locks again until the face is checked
      await passFaceCheck(page);
      // passFaceCheck ends with the success popup still open; it has to be dismissed before the
      // next option can be pressed.
      await page.locator('.tk-face--succeed:visible .tk-face__btn').click();
    }
  }
}

test('an examination reloaded half-way resumes its paper, answers, time and face check; a lost answer leads to the result', async ({ page, server }, info) => {
  test.setTimeout(180_000);
  await newWorker(page, server.url, info.workerIndex, { profile: true, tags: 2 });
  const papers: string[] = [];
  const keys: (string | undefined)[] = [];
  // The listener belongs to the page object and outlives the reload, so both lists cover the whole
  // journey.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/Paper/GetPaperByPaperId') papers.push(r.url());
    if (path === '/api/Paper/CommitPaperResult') keys.push(r.headers()['idempotency-key']);
  });

  await openApp(page, R.index);
  await top(page).getByRole('button', { name: /培训\s*报名/ }).click();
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
  // The paper has ten questions, the count handed to answer() below, which also sets where the
  // second face check falls.
  await expect(top(page).locator('.tk-qframe__q')).toHaveCount(10);
  await top(page).locator('[data-test="hint"]').click();
  await passFaceCheck(page);
  await page.locator('.tk-face--succeed:visible .tk-face__btn').click();
  // Stops after two answers: the half-way face check is still to come, and question 3 is the place
  // to resume at.
  await answer(page, 1, 2, 10, true);
  const before = await titles(page);
  // The clock shows whole seconds; a wait of 1.5 s makes sure it has passed zero, so the
  // comparison after the reload means something.
  await page.waitForTimeout(1500);
  const elapsed = await seconds(page);
  expect(elapsed).toBeGreaterThan(0);

  await page.reload();
  await expectRoute(page, R.startExam);
  await expect(top(page).locator('.tk-qframe__q')).toHaveCount(10);
  expect(await titles(page)).toEqual(before);
  // no new paper drawn, no face check asked again, the clock goes on from where it was
  expect(papers).toHaveLength(1);
  await expect(page.locator('.tk-face--ask:visible')).toHaveCount(0);
  expect(await seconds(page)).toBeGreaterThanOrEqual(elapsed);
  await expect(position(page)).toHaveText('3');
  // Question 1 is off the screen after resuming at question 3, so its kept mark is looked for in
  // the DOM and not by visibility.
  await expect(top(page).locator('[data-test="question-1"] .tk-sheet__option--on').first()).toBeAttached();
  await expect(top(page).locator('.tk-navbar__back')).toBeVisible();

  // the first submission reaches the server; its answer never comes back
  let dropped = 0;
  await page.route('**/api/Paper/CommitPaperResult', async (route) => {
    // The counter is read before it is raised: the first submission sees 0 and is cut off below,
    // the second sees 1 and goes through untouched.
    if (dropped++ > 0) return route.fallback();
    // The order matters: fetch() lets the server handle the submission first, and only then does
    // the abort make the page see a broken connection. Aborting alone would test a submission that
    // never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await answer(page, 3, 10, 10, true);
  await top(page).getByRole('button', { name: '结束答题' }).click();
  await expect.poll(() => dropped).toBe(1);
  // The failed submission must leave the worker on the examination, with the finish button ready
  // to be pressed again.
  await expectRoute(page, R.startExam);
  await top(page).getByRole('button', { name: '结束答题' }).click();
  await expectRoute(page, R.result);
  expect(keys).toHaveLength(2);
  // An equal key marks the second request as a repeat of the first, which the server has already
  // handled.
  expect(keys[1]).toBe(keys[0]);
});

test('a practice reloaded after its first answer resumes the same questions', async ({ page, server }, info) => {
  test.setTimeout(90_000);
  await newWorker(page, server.url, info.workerIndex, { profile: true, tags: 1, plan: 3 });
  const lists: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/UserPaper/GetQuestionList') lists.push(r.url());
  });
  await openApp(page, `${R.outcome}?type=3`);
  await top(page).getByRole('button', { name: '去做题' }).click();
  await expectRoute(page, R.answer);
  await top(page).locator('[data-test="hint"]').click();
  // One answer out of three, with exam set to false, so no face check is waited for.
  await answer(page, 1, 1, 3, false);
  const before = await titles(page);

  await page.reload();
  await expectRoute(page, R.answer);
  expect(await titles(page)).toEqual(before);
  // Still one request after the reload: the questions were restored, not drawn again.
  expect(lists).toHaveLength(1);
  await expect(position(page)).toHaveText('2');
  await answer(page, 2, 3, 3, false);
  await top(page).getByRole('button', { name: '结束答题' }).click();
  await expectRoute(page, R.mission);
  // back on the hub, a new practice draws a new paper
  await openApp(page, `${R.outcome}?type=3`);
  await top(page).getByRole('button', { name: '去做题' }).click();
  // A second request shows that the submitted practice is finished and is not resumed.
  await expect.poll(() => lists.length).toBe(2);
});
