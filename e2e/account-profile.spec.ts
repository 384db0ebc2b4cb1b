// The personal centre and personal data against the reference server: a new mobile number with a
// code, a new password that signs out, and the sign-out of the personal centre.
import type { Page } from '@playwright/test';
import { test, expect, SMS_CODE } from './reference-server.ts';
import { ROUTES, expectRoute, openApp, pngOfSize, stackDepth, storedItems, toast, warningToast } from './helpers.ts';
import { newPhone, onPage, presetApiSignIn, registerByApi } from './account-helpers.ts';

/**
 * Each test makes its own account through the API, opens the personal data page as that worker and
 * edits one kind of data. A change is checked in several places: the toast, the row on the page,
 * and the record in local storage or the request sent. The two tests that change sign-in data go
 * on to the login page and try the old credentials before the new ones. Since accounts are never
 * shared, the tests can change them freely.
 */
const USER = 'pages/user/user/user';
const PERSONAL = 'pages/user/personalData/personalData';
const MODIFY = 'pages/user/personalData/modifyInfo';

/**
 * Keeps the first three and last four digits: 13912345678 becomes 139****5678.
 */
const masked = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(-4)}`;
/**
 * The record is stored as JSON inside a JSON string, hence two parses. With nothing stored, '""'
 * parses to an empty string, which falls back to '{}' and gives an empty object instead of an
 * error.
 */
const storedRecord = async (page: Page) => JSON.parse(JSON.parse((await storedItems(page)).userData ?? '""') || '{}');

/**
 * Returns right after the click without waiting for an outcome, so the caller must await either
 * the warning or the next route. It can be called again after a refusal, because fill replaces
 * what the fields hold.
 */
async function loginWith(page: Page, phone: string, password: string) {
  const login = onPage(page, ROUTES.login);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** A new account, signed in on the phone, with the personal data page open from the personal centre. */
async function openPersonalData(page: Page, base: string, phone: string, password: string) {
  // The account must exist before the API can sign it in, and the session must be preset before
  // the app opens, because the preset runs as an init script at page load.
  await registerByApi(base, phone, password);
  await presetApiSignIn(page, base, phone, password);
  await openApp(page, USER);
  await onPage(page, USER).getByText('个人资料', { exact: true }).click();
  await expectRoute(page, PERSONAL);
  return onPage(page, PERSONAL);
}

test('a new mobile number needs a code sent to it; the next sign-in uses it', async ({ page, server }, info) => {
  const oldTel = newPhone(info.workerIndex);
  // Two calls in the same millisecond still differ, since the last digit comes from the serial.
  // That digit is among the four the mask shows, so the masked numbers differ as well.
  const newTel = newPhone(info.workerIndex);
  const p = await openPersonalData(page, server.url, oldTel, 'Secret2026');
  await expect(p.locator('.van-cell').filter({ hasText: '绑定手机号' })).toContainText(masked(oldTel));

  await p.getByText('绑定手机号', { exact: true }).click();
  await expectRoute(page, MODIFY);
  const m = onPage(page, MODIFY);
  await expect(m.locator('.tk-navbar')).toContainText('设置手机号');
  const number = m.getByPlaceholder('请输入新手机号');
  await number.fill(newTel);
  await m.getByRole('button', { name: '保存' }).click();
  // The number is filled but the code is not, so saving stops at the missing code.
  await expect(warningToast(page, '请输入验证码')).toBeVisible();

  await m.locator('.tk-modify__code').click();
  await expect(m.locator('.tk-modify__code')).toHaveText(/\d+s后重新获取/);
  // Filtering by the new number leaves out the type 0 code that registration sent to the old one.
  // The outbox is read once without retrying, which is why the countdown is awaited first.
  expect(server.outbox().filter((x) => x.phone === newTel).map((x) => x.type)).toEqual([3]);

  // a wrong code is the server's to refuse; nothing is taken and the page stays
  const code = m.getByPlaceholder('请输入验证码');
  await code.fill('000000');
  await m.getByRole('button', { name: '保存' }).click();
  await expect(warningToast(page, '验证码错误')).toBeVisible();
  await expectRoute(page, MODIFY);
  // The stored record must still hold the old number, so a refused code has changed nothing on the
  // phone either.
  expect((await storedRecord(page)).tel).toBe(oldTel);

  await code.fill(SMS_CODE);
  await m.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectRoute(page, PERSONAL);
  await expect(p.locator('.van-cell').filter({ hasText: '绑定手机号' })).toContainText(masked(newTel));
  expect((await storedRecord(page)).tel).toBe(newTel);

  // out through the personal centre's dialog, then in with the new number only
  await p.getByRole('button', { name: '返回' }).first().click();
  await expectRoute(page, USER);
  await onPage(page, USER).getByRole('button', { name: '退出登录' }).click();
  const d = page.locator('.van-dialog').filter({ hasText: '确认退出登录吗？' });
  await expect(d).toContainText('退出');
  await d.getByRole('button', { name: '确认' }).click();
  await expectRoute(page, ROUTES.login);
  expect((await storedItems(page)).token).toBeNull();
  // A depth of 1 means login replaced the whole stack, so no signed-in page is left to go back to.
  expect(await stackDepth(page)).toBe(1);

  // The old number is tried first because its refusal leaves the login page open for the second
  // attempt; a success would leave it.
  await loginWith(page, oldTel, 'Secret2026');
  await expect(warningToast(page, '手机号或密码错误')).toBeVisible();
  await loginWith(page, newTel, 'Secret2026');
  await expectRoute(page, ROUTES.completeInformation);
});

test('a new password of 8 characters signs out; the next sign-in needs it', async ({ page, server }, info) => {
  const tel = newPhone(info.workerIndex);
  const p = await openPersonalData(page, server.url, tel, 'Secret2026');
  await p.getByText('修改密码', { exact: true }).click();
  await expectRoute(page, MODIFY);
  const m = onPage(page, MODIFY);
  const box = m.getByPlaceholder('请输入新密码');
  await expect(box).toHaveAttribute('type', 'password');
  // The same route serves the phone number and the password; the code button belongs to the former
  // and must be absent here.
  await expect(m.locator('.tk-modify__code')).toHaveCount(0);

  // 'Short 1' has 7 characters counting the space, one below the limit; 'Newpass8' further down
  // has exactly 8 and passes.
  await box.fill('Short 1');
  await m.getByRole('button', { name: '保存' }).click();
  await expect(warningToast(page, '请至少输入8位密码')).toBeVisible();
  await expectRoute(page, MODIFY);

  await box.fill('Newpass8');
  await m.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectRoute(page, ROUTES.login);
  const stored = await storedItems(page);
  // The token and the user record must both go, since a leftover record would still describe a
  // signed-in worker.
  expect([stored.token, stored.userData]).toEqual([null, null]);
  expect(await stackDepth(page)).toBe(1);

  await loginWith(page, tel, 'Secret2026');
  await expect(warningToast(page, '手机号或密码错误')).toBeVisible();
  await loginWith(page, tel, 'Newpass8');
  await expectRoute(page, ROUTES.completeInformation);
});

test('the identity number is fixed; the sex changes in place; a name change shows on return', async ({ page, server }, info) => {
  const tel = newPhone(info.workerIndex);
  const p = await openPersonalData(page, server.url, tel, 'Secret2026');
  await p.getByText('身份证', { exact: true }).click();
  await expect(warningToast(page, '身份证号不可修改')).toBeVisible();
  await expectRoute(page, PERSONAL);

  // a new account is "男" on the server; picking it again sends nothing
  const edits: unknown[] = [];
  // Attached before the first confirm, so that a request sent for the unchanged choice would land
  // in `edits` and break the exact comparison below.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/User/UserEdit')) edits.push(r.postDataJSON());
  });
  const sexRow = p.locator('.van-cell').filter({ hasText: '性别' });
  // Picks out the bottom popup that contains a picker, so another popup of the same class does not
  // match.
  const sheet = page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker') });
  await sexRow.click();
  await sheet.locator('.van-picker__confirm').click();
  await expect(sheet).toBeHidden();
  await sexRow.click();
  await sheet.getByText('女', { exact: true }).click();
  await page.waitForTimeout(400); // the column settles
  await sheet.locator('.van-picker__confirm').click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(sexRow).toContainText('女');
  // One entry after two confirms shows that the first sent nothing. The body carries just the ID
  // and the changed field, with 0 standing for "女".
  expect(edits).toEqual([{ ID: expect.any(String), Sex: 0 }]);
  // Polled because the stored record may be updated a moment after the row and the toast.
  await expect.poll(async () => (await storedRecord(page)).sex).toBe(0);

  await p.getByText('姓名', { exact: true }).click();
  const m = onPage(page, MODIFY);
  const box = m.getByPlaceholder('请输入姓名');
  // Typed key by key so that the field's limit acts as it does for a user: six characters go in
  // and the first five stay.
  await box.pressSequentially('司马相如如如');
  await expect(box).toHaveValue('司马相如如');
  await m.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectRoute(page, PERSONAL);
  await expect(p.locator('.van-cell').filter({ hasText: '姓名' })).toContainText('司马相如如');
  expect((await storedRecord(page)).realName).toBe('司马相如如');
});

test('a picked and cropped picture becomes the avatar', async ({ page, server }, info) => {
  const tel = newPhone(info.workerIndex);
  const p = await openPersonalData(page, server.url, tel, 'Secret2026');
  const avatar = p.locator('.tk-pdata__avatar');
  await expect(avatar).toHaveAttribute('src', /avatar-default\.svg$/);

  // The chooser event is awaited from before the click that causes it, otherwise it could fire
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await p.locator('.tk-pdata__avatar-row').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngOfSize(640, 480) });
  const cropper = page.getByRole('dialog', { name: '裁剪头像' });
  await expect(cropper).toBeVisible();
  // Created well before the confirm button is pressed, so the upload cannot slip past; it is
  // awaited once the crop is confirmed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/User/ChangeCover'));
  // the picture moves under the frame by a drag
  const stage = cropper.locator('.cropper-container');
  await expect(stage).toBeVisible();
  // The box gives viewport coordinates, which the mouse calls need. The drag starts at the centre
  // and goes 40 pixels right and 10 down in 4 moves, so the cropper sees movement and not one
  // jump.
  const b = (await stage.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2 + 40, b.y + b.height / 2 + 10, { steps: 4 });
  await page.mouse.up();
  await cropper.getByRole('button', { name: '确定' }).click();
  const cover: string = (await sent).postDataJSON().Cover;
  expect(cover).toMatch(/^data:image\/jpeg;base64,/);
  // a square picture of 400 pixels
  const size = await page.evaluate(
    (url) => new Promise<number[]>((ok) => { const i = new Image(); i.onload = () => ok([i.naturalWidth, i.naturalHeight]); i.src = url; }),
    cover,
  );
  // The source was 640 by 480, so equal sides show that the crop was applied and the result scaled
  // to 400.
  expect(size).toEqual([400, 400]);
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(cropper).toBeHidden();

  // the refreshed record holds the uploaded picture, and the page draws it
  await expect.poll(async () => (await storedRecord(page)).cover).toBeTruthy();
  await expect(avatar).not.toHaveAttribute('src', /avatar-default\.svg$/);
  // A broken image also counts as complete but has a natural width of 0, so the width is what
  // proves that the picture was drawn.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});
