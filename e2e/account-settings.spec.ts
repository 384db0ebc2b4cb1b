// The settings page: its rows, the sign-out dialog and the account cancellation (here and on the
// personal centre).
import { test, expect } from './reference-server.ts';
import { ROUTES, expectRoute, openApp, storedItems, warningToast } from './helpers.ts';
import { newPhone, onPage, presetApiSignIn, registerByApi } from './account-helpers.ts';

const SETTINGS = 'pages/user/settingUp/settingUp';

/**
 * The title is matched as a substring of the dialog's whole text, message included, so '退出' also
 * finds the message '确认退出登录吗？'. A longer or rarer text is needed if two dialogs could share the
 * word.
 */
const dialog = (page: import('@playwright/test').Page, title: string) => page.locator('.van-dialog').filter({ hasText: title });

test('sign-out: cancel keeps the sign-in; confirm removes it and relaunches login', async ({ page, server }, info) => {
  const phone = newPhone(info.workerIndex);
  await registerByApi(server.url, phone, 'Secret2026');
  // The preset only registers an init script, so it has to come before openApp, whose page load
  // runs it. Its once-per-tab flag also means that a later load in this tab does not write the
  // token back after the sign-out.
  await presetApiSignIn(page, server.url, phone, 'Secret2026');
  await openApp(page, SETTINGS);
  const s = onPage(page, SETTINGS);
  await expect(s.locator('.tk-settings__avatar')).toHaveAttribute('src', /avatar-default\.svg$/);

  await s.getByRole('button', { name: '退出登录' }).click();
  const d = dialog(page, '退出');
  await expect(d).toContainText('确认退出登录吗？');
  await d.getByRole('button', { name: '取消' }).click();
  await expect(d).toBeHidden();
  await expectRoute(page, SETTINGS);
  expect((await storedItems(page)).token).not.toBeNull();

  await s.getByRole('button', { name: '退出登录' }).click();
  await dialog(page, '退出').getByRole('button', { name: '确认' }).click();
  await expectRoute(page, ROUTES.login);
  const stored = await storedItems(page);
  // Both keys must be gone. The token is the worker's id and userData the sign-in record, so one
  // left behind would still describe the old account.
  expect([stored.token, stored.userData]).toEqual([null, null]);
  // The locator has no :visible, so it counts hidden pages of the stack too. One page in total
  // shows that login replaced the stack instead of being pushed on the settings page.
  await expect(page.locator('.tk-page')).toHaveCount(1);
});

// the personal centre holds the same row and dialog
for (const route of [SETTINGS, 'pages/user/user/user']) {
  // The route is part of the title because Playwright refuses two tests with the same title in one
  // file.
  test(`cancellation on ${route}: only "请谨慎操作" opens the dialog; confirm cancels the account`, async ({ page, server }, info) => {
    const phone = newPhone(info.workerIndex);
    await registerByApi(server.url, phone, 'Secret2026');
    await presetApiSignIn(page, server.url, phone, 'Secret2026');
    await openApp(page, route);
    const s = onPage(page, route);

    await s.getByText('注销账号', { exact: true }).click();
    await expect(dialog(page, '提示')).toHaveCount(0);

    await s.getByText('请谨慎操作', { exact: true }).click();
    const d = dialog(page, '提示');
    await expect(d).toContainText('注销后您无法再使用TavrinKorvane的各项服务,确认注销吗？');
    await d.getByRole('button', { name: '取消' }).click();
    await expect(d).toBeHidden();

    await s.getByText('请谨慎操作', { exact: true }).click();
    await dialog(page, '提示').getByRole('button', { name: '确认' }).click();
    await expectRoute(page, ROUTES.login);
    expect((await storedItems(page)).token).toBeNull();

    // Signing in again with the same number and password asks the server itself. An empty store
    // alone would look the same after a plain sign-out, while the refusal shows that the account
    // was cancelled.
    const login = onPage(page, ROUTES.login);
    await login.getByPlaceholder('请输入手机号').fill(phone);
    await login.getByPlaceholder('请输入密码').fill('Secret2026');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expect(warningToast(page, '该账号已注销')).toBeVisible();
  });
}

test('rows lead to their pages', async ({ page, server }, info) => {
  const phone = newPhone(info.workerIndex);
  await registerByApi(server.url, phone, 'Secret2026');
  await presetApiSignIn(page, server.url, phone, 'Secret2026');
  const rows: [string, string][] = [
    ['帮助', 'pages/user/learning/learning'],
    ['意见反馈', 'pages/user/adviceFeedback/adviceFeedback'],
    ['隐私保护', 'pages/user/register/privacyPolicy'],
    ['关于我们', 'pages/user/aboutUs/aboutUs'],
    ['我的等级', 'pages/user/myGrade/myGrade'],
  ];
  await openApp(page, SETTINGS);
  for (const [label, route] of rows) {
    await onPage(page, SETTINGS).getByRole('button', { name: label }).click();
    await expectRoute(page, route);
    // Strict locators fail on two matches, so first() takes the leading button where a page has
    // more than one named '返回'. Being back on the settings page is what the next row needs to
    // start from.
    await onPage(page, route).getByRole('button', { name: '返回' }).first().click();
    await expectRoute(page, SETTINGS);
  }
});

test('字体大小: 特大 enlarges every text 1.3 times, is kept, and is in place from the first page of the next start', async ({ page, server }, info) => {
  const phone = newPhone(info.workerIndex);
  await registerByApi(server.url, phone, 'Secret2026');
  await presetApiSignIn(page, server.url, phone, 'Secret2026');
  await openApp(page, SETTINGS);
  const s = onPage(page, SETTINGS);
  const row = s.getByRole('button', { name: /字体大小/ });
  await expect(row).toContainText('标准');
  // A function, not a value, because the size is measured before and after the choice. The
  // computed size is a text such as "16px", from which parseFloat takes 16.
  const labelSize = () => s.locator('.tk-settings__label').first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  const standard = await labelSize();

  await row.click();
  const chooser = page.getByRole('radiogroup', { name: '字体大小' });
  await expect(chooser.getByRole('radio', { name: '标准' })).toHaveAttribute('aria-checked', 'true');
  await chooser.getByRole('radio', { name: '特大' }).click();
  await expect(chooser).toBeHidden();
  await expect(row).toContainText('特大');
  // One decimal place allows a difference below 0.05 px for rounding: a 16 px label has to come
  // out at about 20.8 px.
  expect(await labelSize()).toBeCloseTo(standard * 1.3, 1);
  // The store keeps values as JSON, hence the double quotes inside the expected string.
  expect(await page.evaluate(() => localStorage.getItem('textSize'))).toBe('"xlarge"');

  // the next start draws its first page at that size, before any page has run
  await page.reload();
  // This reads the inline style of the root element, so a value from a stylesheet would not
  // satisfy it.
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--tk-text-scale'))).toBe('1.3');
  await expect(onPage(page, SETTINGS).getByRole('button', { name: /字体大小/ })).toContainText('特大');
  // the personal centre offers the same choice (the settings page has no way in from the app)
  await openApp(page, 'pages/user/user/user');
  await expect(onPage(page, 'pages/user/user/user').locator('[data-test=text-size]')).toContainText('特大');
});
