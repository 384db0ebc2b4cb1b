// What a new worker meets on the account pages, against the reference server: a refused code is
// explained, a fast double tap registers or changes once, the terms page is readable (and a page
// that fails says so), the login page at the bottom of the stack has no back arrow, the personal
// centre shows the current record, and a hash typed into the address bar opens its page.
import type { Page, Request } from '@playwright/test';
import { test, expect, SMS_CODE } from './reference-server.ts';
import { ROUTES, currentRoute, expectRoute, openApp, stackDepth, toast, warningToast } from './helpers.ts';
import { formPage, newPhone, onPage, presetApiSignIn, registerByApi } from './account-helpers.ts';

const REGISTER = 'pages/user/register/register';
const FORGOT = 'pages/user/forgotPassword/forgotPassword';
const WEBVIEW = 'pages/webview/webview';
const USER = 'pages/user/user/user';
const PERSONAL = 'pages/user/personalData/personalData';
const MODIFY = 'pages/user/personalData/modifyInfo';
const ABOUT = 'pages/user/aboutUs/aboutUs';
const TERMS_PATH = '/PrivacyManager/PrivacyDetail?id=01518A28-2FBA-4544-A7A2-FE344934C341';
const USED_CODE = '验证码已失效，请重新获取';

function posts(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

test('registration: a refused code is explained, a double tap registers once, the terms are readable', async ({ page, server }, info) => {
  const registers = posts(page, '/api/User/UserRegister');
  await openApp(page, ROUTES.login);
  // the bottom page of the stack: back can do nothing, so no arrow is drawn
  await expect(onPage(page, ROUTES.login).locator('.tk-navbar__back')).toHaveCount(0);
  await onPage(page, ROUTES.login).getByText('去注册', { exact: true }).click();
  await expectRoute(page, REGISTER);
  const reg = formPage(page, REGISTER);
  await expect(reg.root.locator('.tk-navbar__back')).toHaveCount(1);

  // a number that is registered already: the server's reason, and the countdown still runs
  await reg.phone.fill('13800000001');
  await reg.codeButton.click();
  await expect(warningToast(page, '该手机号已注册')).toBeVisible();
  await expect(reg.codeButton).toHaveText(/\d+s后重新获取/);

  // the terms page the link opens is served and readable
  await reg.root.getByText('《Korvane平台使用条约》').click();
  await expectRoute(page, WEBVIEW);
  expect((await currentRoute(page)).query.url).toBe(server.url + TERMS_PATH);
  const terms = onPage(page, WEBVIEW);
  await expect(terms.frameLocator('iframe').locator('h1')).toHaveText('Korvane平台使用条约');
  await expect(terms.getByRole('alert')).toHaveCount(0);
  await page.goBack();
  await expectRoute(page, REGISTER);

  await page.reload();
  const phone = newPhone(info.workerIndex);
  const fresh = formPage(page, REGISTER);
  await fresh.phone.fill(phone);
  await fresh.codeButton.click();
  await expect(fresh.codeButton).toHaveText(/\d+s后重新获取/);
  await fresh.password.fill('Secret2026');
  await fresh.confirm.fill('Secret2026');
  await fresh.code.fill(SMS_CODE);
  await fresh.root.getByText('我已阅读并同意', { exact: true }).click();
  await fresh.submit.dblclick();
  await expect(toast(page, '注册成功')).toBeVisible();
  await expectRoute(page, ROUTES.login);
  expect(registers).toHaveLength(1);
  await expect(toast(page, USED_CODE)).toHaveCount(0);
});

test('recovery: a double tap on "确定" changes the password once and only the success shows', async ({ page, server }, info) => {
  const edits = posts(page, '/api/User/UserEdit');
  const phone = newPhone(info.workerIndex);
  await registerByApi(server.url, phone, 'OldSecret1');
  await openApp(page, ROUTES.login);
  await onPage(page, ROUTES.login).getByText('忘记密码', { exact: true }).click();
  const f = formPage(page, FORGOT);
  await f.phone.fill(phone);
  await f.codeButton.click();
  await expect(f.codeButton).toHaveText(/\d+s后重新获取/);
  await f.code.fill(SMS_CODE);
  await f.password.fill('NewSecret1');
  await f.confirm.fill('NewSecret1');
  await f.submit.dblclick();
  await expect(toast(page, '修改成功')).toBeVisible();
  await expectRoute(page, ROUTES.login);
  expect(edits).toHaveLength(1);
  await expect(toast(page, USED_CODE)).toHaveCount(0);
});

test('a web page that fails to load shows a readable notice, not the raw reply', async ({ page, server }) => {
  const missing = `${server.url}/PrivacyManager/PrivacyDetail?id=no-such-document`;
  await openApp(page, `${WEBVIEW}?url=${encodeURIComponent(missing)}`);
  const notice = onPage(page, WEBVIEW).getByRole('alert');
  await expect(notice).toContainText('页面加载失败');
  await expect(notice).toContainText('错误 404');
  await expect(notice.getByRole('button', { name: '重新加载' })).toBeVisible();

  // nothing listens there: the connection itself fails
  await openApp(page, `${WEBVIEW}?url=${encodeURIComponent('http://127.0.0.1:9/terms')}`);
  await expect(onPage(page, WEBVIEW).getByRole('alert')).toContainText('无法连接到该页面');
});

test('the personal centre shows the current unit after each change on the personal data page', async ({ page, server }, info) => {
  const phone = newPhone(info.workerIndex);
  await registerByApi(server.url, phone, 'Secret2026');
  await presetApiSignIn(page, server.url, phone, 'Secret2026');
  await openApp(page, USER);
  const centre = onPage(page, USER);
  for (const unit of ['检修中心', '安平化工有限公司']) {
    await centre.getByText('个人资料', { exact: true }).click();
    await expectRoute(page, PERSONAL);
    await onPage(page, PERSONAL).getByText('我的单位', { exact: true }).click();
    await expectRoute(page, MODIFY);
    const m = onPage(page, MODIFY);
    await m.getByPlaceholder('请输入新单位名称').fill(unit);
    await m.getByRole('button', { name: '保存' }).click();
    await expectRoute(page, PERSONAL);
    await onPage(page, PERSONAL).getByRole('button', { name: '返回' }).first().click();
    await expectRoute(page, USER);
    await expect(centre.locator('.tk-user__company')).toHaveText(unit);
  }
});

test('a hash typed into the address bar opens its page; back returns to the page before', async ({ page, server }) => {
  await presetApiSignIn(page, server.url, '13800000001', 'Safety2026');
  await openApp(page, USER);
  await expect(onPage(page, USER).locator('.tk-user__name')).toBeVisible();
  // a fragment navigation, as typing it into the address bar makes
  await page.evaluate((hash) => (location.hash = hash), `#/${ABOUT}`);
  await expectRoute(page, ABOUT);
  await expect(onPage(page, ABOUT)).toBeVisible();
  expect(await stackDepth(page)).toBe(2);
  // the browser's back is the app's back: the personal centre again, the app still open
  await page.goBack();
  await expectRoute(page, USER);
  await expect(onPage(page, USER).locator('.tk-user__name')).toBeVisible();
  expect(await stackDepth(page)).toBe(1);

  // an address that is no page of the app is put back
  await page.evaluate(() => (location.hash = '#/pages/nowhere/nowhere'));
  await expectRoute(page, USER);
});
