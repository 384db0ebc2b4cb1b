// Feedback and the user guide against the reference server, opened from the personal centre.
import { test, expect } from './reference-server.ts';
import { expectRoute, openApp, toast, warningToast } from './helpers.ts';
import { newPhone, onPage, presetApiSignIn, registerByApi } from './account-helpers.ts';

const USER = 'pages/user/user/user';
const FEEDBACK = 'pages/user/adviceFeedback/adviceFeedback';
const GUIDE = 'pages/user/learning/learning';

test('feedback: a type and a comment are needed; after sending, the type is chosen again', async ({ page, server }, info) => {
  const phone = newPhone(info.workerIndex);
  await registerByApi(server.url, phone, 'Secret2026');
  await presetApiSignIn(page, server.url, phone, 'Secret2026');
  await openApp(page, USER);
  await onPage(page, USER).getByText('意见反馈', { exact: true }).click();
  await expectRoute(page, FEEDBACK);
  const f = onPage(page, FEEDBACK);
  const typeRow = f.locator('.tk-feedback__type');
  const comment = f.locator('textarea');
  const submit = f.getByRole('button', { name: '确认提交' });
  await expect(typeRow).toHaveText('反馈类型');

  // Only the type is missing at this point, so the warning that follows can only concern the type.
  await comment.fill('视频播放偶尔卡顿');
  await submit.click();
  await expect(warningToast(page, '请选择反馈类型')).toBeVisible();

  await typeRow.click();
  const sheet = page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker') });
  await expect(sheet).toBeVisible();
  // The picker is confirmed without scrolling, so its first entry is the one the row must show;
  // the text is trimmed because it is compared as a plain string.
  const first = (await sheet.locator('.van-picker-column__item').first().textContent())!.trim();
  await sheet.locator('.van-picker__confirm').click();
  await expect(typeRow).toHaveText(first);

  // Three spaces count as no comment. The type is already chosen, so this submit gets past that
  // check and reaches the one for the text.
  await comment.fill('   ');
  await submit.click();
  await expect(warningToast(page, '请输入反馈内容')).toBeVisible();

  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/FeedBack/InsertFeedBack'));
  await comment.fill('视频播放偶尔卡顿');
  await submit.click();
  const body = (await sent).postDataJSON();
  expect(body).toMatchObject({ FBContent: '视频播放偶尔卡顿', UserID: expect.any(String), Type: expect.any(String) });
  await expect(toast(page, '反馈成功')).toBeVisible();
  await expect(comment).toHaveValue('');
  await expect(typeRow).toHaveText('反馈类型');

  // a second tap while the success shows (a double tap) sends nothing and leaves the success alone
  await comment.fill('第二条');
  // The type was cleared by the send, so a tap handled as usual would bring up the type warning.
  await submit.click();
  await expect(toast(page, '反馈成功')).toBeVisible();
  await expect(warningToast(page, '请选择反馈类型')).toHaveCount(0);
  // Once the success is gone, the same tap on the same form does warn, which ties the earlier
  // silence to the success still showing.
  await expect(toast(page, '反馈成功')).toBeHidden();
  await submit.click();
  await expect(warningToast(page, '请选择反馈类型')).toBeVisible();
});

test('help: at most one answer is open; tapping the open one closes it', async ({ page, server }) => {
  await presetApiSignIn(page, server.url, '13800000006', 'Safety2026');
  await openApp(page, USER);
  await onPage(page, USER).getByText('帮助', { exact: true }).click();
  await expectRoute(page, GUIDE);
  const g = onPage(page, GUIDE);
  const titles = g.locator('.tk-guide__title');
  await expect(titles.first()).toBeVisible();
  // count() reads once without retrying, hence the wait for the first title above; the steps below
  // need a second title.
  expect(await titles.count()).toBeGreaterThan(1);
  const answers = g.locator('.tk-guide__answer');
  // A closed answer is absent from the DOM, not merely hidden, so counting elements counts open
  // answers.
  await expect(answers).toHaveCount(0);

  await titles.nth(0).click();
  await expect(answers).toHaveCount(1);
  await expect(titles.nth(0)).toHaveAttribute('aria-expanded', 'true');
  await titles.nth(1).click();
  // The count was 1 before this tap too; the two aria-expanded checks show that the open answer
  // has moved from the first title to the second.
  await expect(answers).toHaveCount(1);
  await expect(titles.nth(0)).toHaveAttribute('aria-expanded', 'false');
  await expect(titles.nth(1)).toHaveAttribute('aria-expanded', 'true');
  await titles.nth(1).click();
  await expect(answers).toHaveCount(0);
});
