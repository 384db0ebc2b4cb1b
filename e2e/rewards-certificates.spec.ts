// Certificate query → pick the second certificate in the bottom sheet → the certificate page.
import { expect } from '@playwright/test';
import { currentRoute, expectRoute, ROUTES } from './helpers.ts';
import { apiGet, signIn, storedUserId, test, top } from './rewards-helpers.ts';

const MY_CERTIFICATE = 'pages/user/myCertificate/myCertificate';
const CERTIFICATE_DETAIL = 'pages/user/certificateDetail/certificateDetail';
const MY_TRAIN = 'pages/user/myTrain/myTrain';
const NB = '\u00a0';
/**
 * Puts gaps[i] no-break spaces after character i, and none where no gap is given: spread('手机号', 2,
 * 2) gives 手, two spaces, 机, two spaces, 号.
 */
const spread = (chars: string, ...gaps: number[]) => [...chars].map((c, i) => c + NB.repeat(gaps[i] ?? 0)).join('');

test('home → certificate query → pick the second → certificate page with seven rows', async ({ page }) => {
  await signIn(page);
  const userId = await storedUserId(page);
  const me = (await apiGet(page, '/api/User/GetUserInfoByID', { UserID: userId })).result;
  // The expected texts below follow the order of this reply: certs[0] is the one selected at the
  // start, certs[1] the one picked in the sheet.
  const certs = (await apiGet(page, '/api/User/GetUserCertList', { userID: userId })).result as any[];
  // With fewer than two certificates certs[1] would be undefined, so the journey stops here.
  expect(certs.length).toBeGreaterThan(1);

  await top(page).getByRole('button', { name: /证书\s*查询/ }).click();
  await expectRoute(page, MY_CERTIFICATE);
  // A locator is resolved at each use, so q means whichever page is on top at that moment, not the
  // page it was made on.
  const q = top(page);
  await expect(q.locator('.tk-striptab--on')).toHaveText('证书查询');
  // Given an array, toHaveText compares the number of rows and their order as well as the texts.
  await expect(q.locator('[data-test="person"] dl > div')).toHaveText([
    `${spread('姓名', 8)}${me.realName}`,
    `${spread('性别', 8)}${me.sex === 0 ? '女' : '男'}`,
    `身份证号${me.idNumber}`,
    `${spread('手机号', 2, 2)}${me.tel}`,
  ]);
  await expect(q.getByText('点击查询')).toBeVisible();
  await expect(q.getByText('选择其他培训')).toBeVisible();
  await expect(q.locator('[data-test="selected"]')).toHaveText(certs[0].trainSubjectName);

  await q.locator('[data-test="choose"]').click();
  const sheet = page.locator('.tk-cert__sheet');
  await expect(sheet.locator('[data-test="option"]')).toHaveText(certs.map((c) => c.trainSubjectName));
  await sheet.locator('[data-test="option"]').nth(1).click();
  await expect(sheet).toBeHidden();
  await expect(q.locator('[data-test="selected"]')).toHaveText(certs[1].trainSubjectName);
  await expect(q.locator('[data-test="choose"]')).toHaveText(certs[1].trainSubjectName);

  await q.locator('[data-test="selected"]').click();
  await expectRoute(page, CERTIFICATE_DETAIL);
  expect((await currentRoute(page)).query).toEqual({ id: certs[1].id });
  const d = top(page);
  await expect(d.locator('.tk-certdetail__heading')).toHaveText('船厂电工培训与船舶印刷基本课程');
  const c = certs[1];
  // The slice keeps the first ten characters of endDate, which is the date part of an ISO
  // date-time.
  await expect(d.locator('dl > div')).toHaveText([
    `${spread('姓名', 13)}${c.userName}`,
    `${spread('身份证号', 2, 2, 1)}${c.idNumber}`,
    `${spread('证书编号', 2, 2, 1)}${c.certificateNumberAll}`,
    `证书有效期${c.endDate.slice(0, 10)}`,
    `${spread('考试科目', 2, 2, 1)}${c.trainSubjectName}`,
    `${spread('理论成绩', 2, 2, 1)}${c.fraction}`,
    `${spread('实操成绩', 2, 2, 1)}${c.otherResult}`,
  ]);

  // back on the query page, the training tabs replace it
  await page.goBack();
  await expectRoute(page, MY_CERTIFICATE);
  await top(page).getByRole('tab', { name: '线上培训' }).click();
  await expectRoute(page, MY_TRAIN);
  await page.goBack();
  // Going back from the training page reaches home, which shows that the tab took the query page's
  // place; a page pushed on top would have led back to the query page.
  await expectRoute(page, ROUTES.index);
});
