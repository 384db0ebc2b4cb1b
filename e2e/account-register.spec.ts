// A new worker registers, logs in, completes the profile and reaches the job types; the terms
// link opens the terms page whole. Against the reference server.
import { test, expect, SMS_CODE } from './reference-server.ts';
import { ROUTES, currentRoute, expectRoute, openApp, storedItems, toast, warningToast } from './helpers.ts';
import { formPage, newPhone, onPage, registerByApi } from './account-helpers.ts';

/**
 * The first test is one long journey in which each page is first submitted incomplete or wrong,
 * then corrected, up to the stored record that later starts read. The others cover single edges of
 * registration and of the page that shows web content in a frame. Fresh numbers keep the
 * registering tests apart, and the terms document is answered by a route handler inside the test,
 * so its content is known.
 */
const REGISTER = 'pages/user/register/register';
const WEBVIEW = 'pages/webview/webview';
const TERMS_PATH = '/PrivacyManager/PrivacyDetail?id=01518A28-2FBA-4544-A7A2-FE344934C341';

test('register → login → complete profile → job types', async ({ page, server }, info) => {
  const phone = newPhone(info.workerIndex);
  const password = 'Anquan 2026';
  await openApp(page, ROUTES.login);
  await onPage(page, ROUTES.login).getByText('去注册', { exact: true }).click();
  await expectRoute(page, REGISTER);

  const reg = formPage(page, REGISTER);
  await reg.phone.fill(phone);
  await reg.codeButton.click();
  await expect(reg.codeButton).toHaveText(/\d+s后重新获取/);
  // One type 0 message for this number: the button sent the registration code once.
  expect(server.outbox().filter((m) => m.phone === phone).map((m) => m.type)).toEqual([0]);

  await reg.password.fill(password);
  await reg.confirm.fill('Anquan 2025');
  // Clicking the code field takes the focus out of the confirmation, and the mismatch is reported
  // then, without a submit. The two values differ in the last digit alone.
  await reg.code.click();
  await expect(warningToast(page, '两次密码不一致 请重新输入')).toBeVisible();
  await reg.confirm.fill(password);
  await reg.code.fill(SMS_CODE);
  // All fields are valid by now, so the unticked terms box is the one thing left to stop the
  // submit.
  await reg.submit.click();
  await expect(warningToast(page, '请阅读并同意使用条约')).toBeVisible();

  // box then text: back to unticked; text alone ticks it
  const tick = reg.root.getByRole('checkbox');
  await tick.click();
  await reg.root.getByText('我已阅读并同意', { exact: true }).click();
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  await reg.root.getByText('我已阅读并同意', { exact: true }).click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');

  await reg.submit.click();
  await expect(toast(page, '注册成功')).toBeVisible();
  await expectRoute(page, ROUTES.login);

  const login = onPage(page, ROUTES.login);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expectRoute(page, ROUTES.completeInformation);

  const c = onPage(page, ROUTES.completeInformation);
  await c.getByPlaceholder('请输入单位').fill('安平化工有限公司');
  await c.getByPlaceholder('请输入岗位').fill('班组长');
  const name = c.getByPlaceholder('请输入姓名');
  // Six characters are typed and five stay, the same limit as for the name on the personal data
  // page.
  await name.pressSequentially('欧阳小明明明');
  await expect(name).toHaveValue('欧阳小明明');
  await c.locator('.tk-acc__submit').click();
  await expect(warningToast(page, '请选择性别')).toBeVisible();

  await c.locator('.tk-complete__sex').click();
  const sheet = page.locator('.van-popup--bottom').filter({ hasText: '请选择性别' });
  await expect(sheet).toBeVisible();
  // Confirming without moving the column takes the option it opens on, "男", which is stored as sex
  // 1 below.
  await sheet.locator('.van-picker__confirm').click();
  await expect(c.getByPlaceholder('请选择性别')).toHaveValue('男');

  const idBox = c.getByPlaceholder('请输入身份证');
  // The number ends in a lower-case x and is refused; the same number with a capital X is
  // accepted, so the check depends on case.
  await idBox.fill('11010119900307002x');
  await c.locator('.tk-acc__submit').click();
  await expect(warningToast(page, '请输入正确的公民身份证号码')).toBeVisible();
  await idBox.fill('11010119900307002X');
  await c.locator('.tk-acc__submit').click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expectRoute(page, ROUTES.selectTypeOfWork);

  // the refreshed record is stored, so the next start goes on to the job types
  await expect
    .poll(async () => JSON.parse(JSON.parse((await storedItems(page)).userData ?? '""') || '{}'))
    .toMatchObject({ idNumber: '11010119900307002X', realName: '欧阳小明明', company: '安平化工有限公司', station: '班组长', sex: 1 });
});

// The account is made through the API first, then the same number is entered in a form that is
// otherwise complete. The refusal must leave the worker on the registration page.
test('registration of a number that is taken shows the server message', async ({ page, server }, info) => {
  const phone = newPhone(info.workerIndex);
  await registerByApi(server.url, phone, 'Secret2026');
  await openApp(page, REGISTER);
  const reg = formPage(page, REGISTER);
  await reg.phone.fill(phone);
  await reg.password.fill('Secret2026');
  await reg.confirm.fill('Secret2026');
  await reg.code.fill(SMS_CODE);
  await reg.root.getByRole('checkbox').click();
  await reg.submit.click();
  await expect(warningToast(page, '该手机号已注册')).toBeVisible();
  await expectRoute(page, REGISTER);
});

test('the terms link opens the terms page with its whole address', async ({ page, server }) => {
  const terms = `${server.url}${TERMS_PATH}`;
  let served = '';
  // The handler has to be in place before the link is clicked. It keeps the full address
  // requested, so the test can compare what the frame loaded with what the link meant.
  await page.route(`${server.url}/PrivacyManager/**`, (r) => {
    served = r.request().url();
    return r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Korvane平台使用条约</h1>' });
  });
  await openApp(page, ROUTES.login);
  await onPage(page, ROUTES.login).getByText('去注册', { exact: true }).click();
  await onPage(page, REGISTER).getByText('《Korvane平台使用条约》').click();
  await expectRoute(page, WEBVIEW);
  // The terms address has a query of its own, so it must travel encoded inside the route's query;
  // otherwise its id part could be cut off or read as a separate parameter.
  expect((await currentRoute(page)).query).toEqual({ url: terms });
  const frame = onPage(page, WEBVIEW).locator('iframe');
  await expect(frame).toHaveAttribute('src', terms);
  await expect(page.frameLocator(`.tk-page[data-route="${WEBVIEW}"] iframe`).getByText('Korvane平台使用条约')).toBeVisible();
  expect(served).toBe(terms);
  await onPage(page, WEBVIEW).getByRole('button', { name: '返回' }).click();
  await expectRoute(page, REGISTER);
});

test('a web page route with a script address shows the empty view and runs nothing', async ({ page }) => {
  let dialogs = 0;
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, so each must
  // be dismissed here or the page would hang.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  for (const route of [WEBVIEW, 'pages/user/externalLinks/externalLinks']) {
    // a fresh start per route: a goto that changes only the hash keeps the page that is open
    await page.goto('about:blank');
    await page.goto(`/#/${route}?url=${encodeURIComponent('javascript:alert(1)')}`);
    // The empty view is awaited first, because a count of 0 frames would also hold before the page
    // was drawn.
    await expect(onPage(page, route).locator('.tk-webframe')).toBeVisible();
    await expect(onPage(page, route).locator('iframe')).toHaveCount(0);
  }
  // Checked after the loop, so a dialog from either route counts.
  expect(dialogs).toBe(0);
});
