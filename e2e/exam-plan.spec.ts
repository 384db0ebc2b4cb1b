// Job types after the profile, and the study plan: a new worker against the reference server.
import { test, expect } from './reference-server.ts';
import { currentRoute, expectRoute, openApp, storedItems, toast, warningToast } from './helpers.ts';
import { EXAM_ROUTES as R, newWorker, idNumber, shot, top } from './exam-helpers.ts';

/**
 * The record is encoded as JSON twice, as newWorker presets it, so it is parsed twice. When
 * nothing is stored, the fallbacks make the result an empty object instead of a parse error.
 */
const storedRecord = async (page: import('@playwright/test').Page) => JSON.parse(JSON.parse((await storedItems(page)).userData ?? '""') || '{}');

test('a new worker completes the profile, picks job types and lands on the home page', async ({ page, server }, info) => {
  // No options are passed, so the worker has neither profile nor job types and the test has to
  // supply both through the pages.
  await newWorker(page, server.url, info.workerIndex);
  await openApp(page, R.completeInformation);
  const c = top(page);
  await c.getByPlaceholder('请输入姓名').fill('王小工');
  await c.locator('.tk-complete__sex').click();
  await page.locator('.van-popup--bottom').filter({ hasText: '请选择性别' }).locator('.van-picker__confirm').click();
  // The clock varies the number between runs, and idNumber adds a valid check digit. A serial of
  // 12345 gives 5 from the remainder by 10 and 745 from 100 + 645, so the first 17 digits are
  // 32058219950101745.
  await c.getByPlaceholder('请输入身份证').fill(idNumber(Date.now() % 100000));
  await c.getByPlaceholder('请输入单位').fill('安平化工有限公司');
  await c.getByPlaceholder('请输入岗位').fill('操作工');
  await c.locator('.tk-acc__submit').click();
  await expectRoute(page, R.selectTypeOfWork);

  const jobs = top(page);
  await expect(jobs).toContainText('请选择一个您要学习的标签，');
  await expect(jobs).toContainText('以便我们给您推送相关学习题目');
  const tags = jobs.locator('[data-test="tag"]');
  await expect(tags.first()).toBeVisible();
  await shot(page, 'selectTypeOfWork');
  await jobs.getByRole('button', { name: '确认' }).click();
  await expect(warningToast(page, '请选择标签')).toBeVisible();

  // Listening starts after the refused confirmation, so the exact one-entry comparison below
  // covers only the confirmation with tags chosen.
  const relate: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/User/UserRelationTag') relate.push(r.postDataJSON());
  });
  const names = await tags.allTextContents();
  await tags.nth(2).click();
  await tags.nth(0).click();
  await expect(tags.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'selectTypeOfWork-chosen');
  await jobs.getByRole('button', { name: '确认' }).click();
  await expectRoute(page, R.index);
  // The pattern accepts exactly two non-empty ids with one comma between them; which ids they are,
  // and their order, is left open.
  expect(relate).toEqual([{ userID: expect.any(String), ids: expect.stringMatching(/^[^,]+,[^,]+$/) }]);
  expect(names.length).toBeGreaterThan(2);
  expect((await storedRecord(page)).withTag).toBe(1);

  // the next start goes straight to the home page
  await page.reload();
  // The reload runs newWorker's init script again, but its sessionStorage mark stops it from
  // writing the old record over the one with tags.
  await openApp(page);
  await expectRoute(page, R.index, 15_000);
});

test('the study plan: the number picker and the tags, back to the home page', async ({ page, server }, info) => {
  // Two tags and no plan: the first gives the two ticks expected below, the second leaves the
  // picker without a value.
  await newWorker(page, server.url, info.workerIndex, { profile: true, tags: 2 });
  await openApp(page, R.index);
  await top(page).getByRole('button', { name: '调整计划' }).click();
  await expectRoute(page, R.plan);
  const p = top(page);
  await expect(p.locator('.tk-navbar')).toContainText('调整计划');
  await expect(p).toContainText('计划做题数');
  await expect(p.locator('[data-test="tag"]')).toHaveCount(6);
  // the worker's two tags come ticked
  await expect(p.locator('.van-checkbox__icon--checked')).toHaveCount(2);
  await shot(page, 'adjustmentPlan');

  // no plan yet: the picker has no value until it is turned
  await p.locator('[data-test="count"]').click();
  const sheet = page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker') });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'adjustmentPlan-picker');
  // Confirming an unturned picker is refused and the sheet stays open, which the next choice
  // relies on.
  await sheet.locator('.van-picker__confirm').click();
  await expect(warningToast(page, '请输入计划做题数量')).toBeVisible();
  // Anchored, because a plain text filter matches substrings and would also find numbers such as
  // 13 or 30.
  await sheet.locator('.van-picker-column__item', { hasText: /^3$/ }).click();
  await page.waitForTimeout(400);
  await sheet.locator('.van-picker__confirm').click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectRoute(page, R.index);
  await expect(top(page).locator('.tk-home__practice')).toContainText('3题');
  expect((await storedRecord(page)).questionCount).toBe(3);

  // the tags: more on request, then confirm
  await top(page).getByRole('button', { name: '调整计划' }).click();
  await expectRoute(page, R.plan);
  const again = top(page);
  await expect(again.locator('[data-test="count"]')).toContainText('3题');
  const more = again.getByRole('button', { name: '点击查看更多' });
  // The button is optional, as it depends on how many tags the server has. isVisible answers at
  // once without waiting, so the count is checked first to be sure the page has filled in.
  if (await more.isVisible()) {
    await more.click();
    await expect.poll(() => again.locator('[data-test="tag"]').count()).toBeGreaterThan(6);
  }
  await again.locator('[data-test="tag"]').nth(0).click();
  await again.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectRoute(page, R.index);
  expect((await currentRoute(page)).route).toBe(R.index);
});
