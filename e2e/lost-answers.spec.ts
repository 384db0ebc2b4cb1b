// Submissions whose answer is lost on the way back: the server has them, the phone does not know.
// The next tap sends the same submission under the same key and goes on as if the first answer
// had come.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { expectRoute, openApp } from './helpers.ts';
import { EXAM_ROUTES as R, newWorker, shot, top } from './exam-helpers.ts';

/** Answers every question of the practice with its first option (two for a multiple choice). */
async function answerAll(page: Page) {
  const a = top(page);
  await expect(a.locator('[data-test="question-1"]')).toBeVisible();
  const count = await a.locator('.tk-qframe__q').count();
  for (let i = 1; i <= count; i++) {
    const q = a.locator(`[data-test="question-${i}"]`);
    await expect(a.locator('.tk-qframe__pos b').first()).toHaveText(String(i));
    const multiple = (await q.locator('.tk-sheet__badge').textContent())?.trim() === '多选题';
    for (const o of multiple ? [0, 1] : [0]) await q.locator('[data-test="option"]').nth(o).click();
    await expect(q.locator('.tk-sheet__option--on')).toHaveCount(multiple ? 2 : 1);
    if (i === count) break;
    if (multiple) await a.getByRole('button', { name: '下一题' }).click();
    else {
      // the single choice moves on by itself; the strip's slide ends before the next tap
      await expect(a.locator('.tk-qframe__pos b').first()).toHaveText(String(i + 1));
      await page.waitForTimeout(1100);
    }
  }
}

test('a practice whose answer was lost: the next tap reaches the daily mission with its points, one submission on the server', async ({ page, server }, info) => {
  test.setTimeout(90_000);
  await newWorker(page, server.url, info.workerIndex, { profile: true, tags: 1, plan: 2 });
  const keys: (string | undefined)[] = [];
  const credits: number[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/UserPaper/CommitResult') keys.push(r.headers()['idempotency-key']);
    if (path === '/api/Credit/ChangeCredit') credits.push(Number(r.postDataJSON().Credit));
  });
  // the first submission reaches the server; its answer never comes back
  let dropped = 0;
  await page.route('**/api/UserPaper/CommitResult', async (route) => {
    if (dropped++ > 0) return route.fallback();
    const answer = await route.fetch();
    expect((await answer.json()).tag).toBe(1);
    await route.abort('connectionreset');
  });

  await openApp(page, `${R.outcome}?type=3`);
  await top(page).getByRole('button', { name: '去做题' }).click();
  await expectRoute(page, R.answer);
  await top(page).locator('[data-test="hint"]').click();
  await answerAll(page);
  await top(page).getByRole('button', { name: '结束答题' }).click();
  await expect.poll(() => dropped).toBe(1);
  // the page stays with its answers
  await expectRoute(page, R.answer);
  await expect(top(page).getByRole('button', { name: '结束答题' })).toBeVisible();
  await shot(page, 'answer-lost-answer');

  await top(page).getByRole('button', { name: '结束答题' }).click();
  await expectRoute(page, R.mission);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  await expect.poll(() => credits).toContain(20);
  await expect(page.getByText('该试卷已提交，请勿重复提交')).toHaveCount(0);
});

/** The worker's committed practices, read from the server's own database. */
function committedPractices(dataDir: string, userId: string): number {
  const db = new Database(path.join(dataDir, 'tavrin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM user_papers WHERE user_id = ? AND kind = 0 AND committed_at IS NOT NULL').get(userId) as { n: number }).n;
  } finally {
    db.close();
  }
}

test('a practice whose answer was lost goes again by itself when the network returns and reaches the daily mission; the server has one commit', async ({ page, context, server }, info) => {
  test.setTimeout(90_000);
  const w = await newWorker(page, server.url, info.workerIndex, { profile: true, tags: 1, plan: 2 });
  const keys: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/UserPaper/CommitResult') keys.push(r.headers()['idempotency-key']);
  });
  let dropped = 0;
  await page.route('**/api/UserPaper/CommitResult', async (route) => {
    if (dropped++ > 0) return route.fallback();
    const answer = await route.fetch();
    expect((await answer.json()).tag).toBe(1);
    await route.abort('connectionreset');
  });

  await openApp(page, `${R.outcome}?type=3`);
  await top(page).getByRole('button', { name: '去做题' }).click();
  await expectRoute(page, R.answer);
  await top(page).locator('[data-test="hint"]').click();
  await answerAll(page);
  await top(page).getByRole('button', { name: '结束答题' }).click();
  await expect.poll(() => dropped).toBe(1);
  await expectRoute(page, R.answer);
  expect(committedPractices(server.dataDir, w.workerID)).toBe(1);

  // no tap: the network goes and comes back
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await context.setOffline(false);
  await expectRoute(page, R.mission);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(committedPractices(server.dataDir, w.workerID)).toBe(1);
  await expect(page.getByText('该试卷已提交，请勿重复提交')).toHaveCount(0);
});
