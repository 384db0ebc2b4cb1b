// A worker who forgot the password sets a new one with a code and logs in with it.
import { test, expect, SMS_CODE } from './reference-server.ts';
import { ROUTES, expectRoute, openApp, storedItems, toast, warningToast } from './helpers.ts';
import { formPage, newPhone, onPage, registerByApi } from './account-helpers.ts';

/**
 * The first test walks the whole recovery with an account made through the API: request a code,
 * fail without it, fail with a wrong one, succeed, then sign in. The form is kept open through
 * both refusals, so each step builds on the fields filled before it. The second test starts on the
 * recovery page itself with a number that was never registered.
 */
const FORGOT = 'pages/user/forgotPassword/forgotPassword';

async function loginWith(page: import('@playwright/test').Page, phone: string, password: string) {
  const login = onPage(page, ROUTES.login);
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

test('forgot password → new password → login with it', async ({ page, server }, info) => {
  const phone = newPhone(info.workerIndex);
  await registerByApi(server.url, phone, 'OldSecret1');

  await openApp(page, ROUTES.login);
  await onPage(page, ROUTES.login).getByText('忘记密码', { exact: true }).click();
  await expectRoute(page, FORGOT);
  const f = formPage(page, FORGOT);
  await f.phone.fill(phone);
  await f.codeButton.click();
  await expect(f.codeButton).toHaveText(/\d+s后重新获取/);
  // Type 0 is the code registerByApi asked for, type 3 the one this page asked for. The order
  // shows that recovery sends its own kind of code.
  expect(server.outbox().filter((m) => m.phone === phone).map((m) => m.type)).toEqual([0, 3]);

  // Both passwords are filled and equal while the code stays empty, so the missing code is what
  // stops the submit.
  await f.password.fill('NewSecret1');
  await f.confirm.fill('NewSecret1');
  await f.submit.click();
  await expect(warningToast(page, '请输入验证码')).toBeVisible();

  // the server judges the code; the fields stay for a second try
  await f.code.fill('000000');
  await f.submit.click();
  await expect(warningToast(page, '验证码错误')).toBeVisible();
  await expect(f.password).toHaveValue('NewSecret1');
  await expectRoute(page, FORGOT);

  await f.code.fill(SMS_CODE);
  await f.submit.click();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectRoute(page, ROUTES.login);
  // nobody is signed in by the recovery
  expect((await storedItems(page)).token).toBeNull();

  // The old password has to fail first: its refusal keeps the login page open, and it proves that
  // the password was replaced, not that a second one was added.
  await loginWith(page, phone, 'OldSecret1');
  await expect(warningToast(page, '手机号或密码错误')).toBeVisible();
  await loginWith(page, phone, 'NewSecret1');
  await expectRoute(page, ROUTES.completeInformation);
});

test('an unknown number stops at the look-up with the server message', async ({ page }, info) => {
  await openApp(page, FORGOT);
  const f = formPage(page, FORGOT);
  // The number is new and no account is made for it. The other fields are filled validly, so the
  // submit gets past the form's own checks and the answer is about the number.
  await f.phone.fill(newPhone(info.workerIndex));
  await f.code.fill(SMS_CODE);
  await f.password.fill('NewSecret1');
  await f.confirm.fill('NewSecret1');
  await f.submit.click();
  await expect(warningToast(page, '该手机号未注册')).toBeVisible();
});
