// A disabled account is signed out: the toast, its timing, the removed sign-in and the login page.
import { test, expect, ok, refuse } from './fixtures.ts';
import {
  API, DISABLED_TOAST, ROUTES, currentRoute, expectRoute, freezeClock, loginPage, openApp, presetSignIn, stackDepth, storedItems, toast, userRecord, warningToast,
} from './helpers.ts';

/**
 * Plain values. In the store they are JSON text, so the token w1 is read back as '"w1"' with its
 * quotes.
 */
const SIGNED_IN = { token: 'w1', record: userRecord(), sessionToken: 'st-1' };
/**
 * localStorage gives null for a missing key, so this means removed, not emptied.
 */
const GONE = { token: null, userData: null, sessionToken: null };

test('GetUserInfoByID "该用户已停用": toast, sign-in removed at once, login page after 1500 ms', async ({ page, api }) => {
  // Comes before the app is opened so that its timers run on the frozen clock and move only with
  // runFor.
  await freezeClock(page);
  // Replies are registered before the app opens, as both requests go out during launch.
  api.on(API.bootPage, { json: { tag: 1, message: '', result: null } });
  // The message alone decides on this path; the tag is not looked at.
  api.on(API.userInfo, { json: { tag: 1, message: '该用户已停用', result: userRecord() } });
  await presetSignIn(page, SIGNED_IN);
  await openApp(page);
  await api.waitFor(API.userInfo);
  await expect(toast(page, DISABLED_TOAST)).toBeVisible();
  // Checked before the clock is moved, which shows that the removal does not wait for the 1500 ms.
  await expect.poll(() => storedItems(page)).toEqual(GONE);
  // Stops one millisecond short, so that the single step after it pins the delay to exactly 1500.
  await page.clock.runFor(1499);
  expect((await currentRoute(page)).route).toBe(ROUTES.init);
  await page.clock.runFor(1);
  await expectRoute(page, ROUTES.login);
  await expect(loginPage(page).phone).toBeVisible();
  expect(await stackDepth(page)).toBe(1);
  // The launch countdown died with its page: nothing replaces the login page at five seconds.
  await page.clock.runFor(5000);
  // By now 1499 + 1 + 5000 = 6500 ms have passed, well beyond the countdown.
  expect((await currentRoute(page)).route).toBe(ROUTES.login);
});

test.describe('tag -2 on another operation: toast for 4000 ms, then sign-out and the login page', () => {
  test('GetBootPage at launch', async ({ page, api }) => {
    await freezeClock(page);
    api.on(API.bootPage, { json: { tag: -2, message: '账号已停用', result: null } });
    // A good record, so the sign-out can only come from the boot page answer.
    api.on(API.userInfo, ok(userRecord()));
    await presetSignIn(page, SIGNED_IN);
    await openApp(page);
    await expect(warningToast(page, DISABLED_TOAST)).toBeVisible();
    // The sign-in stays while the toast shows.
    await page.clock.runFor(3999);
    await expect(toast(page, DISABLED_TOAST)).toBeVisible();
    // In contrast to the first test, the stored items must outlast the toast and go only when the
    // login page opens.
    expect((await storedItems(page)).token).toBe('"w1"');
    expect((await currentRoute(page)).route).toBe(ROUTES.init);
    await page.clock.runFor(1);
    await expectRoute(page, ROUTES.login);
    expect(await storedItems(page)).toEqual(GONE);
    // A complete record would have gone home at five seconds: the login page stays.
    await page.clock.runFor(2000);
    // The clock stands at 3999 + 1 + 2000 = 6000 ms, past the five-second mark.
    expect((await currentRoute(page)).route).toBe(ROUTES.login);
  });

  test('login answered with tag "-2" as text', async ({ page, api }) => {
    await freezeClock(page);
    // The tag arrives as text here and must have the same effect as the number -2.
    api.on(API.loginByPw, { json: { tag: '-2', message: '账号已停用', result: null } });
    await openApp(page, ROUTES.login);
    const login = loginPage(page);
    await login.phone.fill('13800138000');
    await login.password.fill('Secret-1');
    await login.submit.click();
    await expect(warningToast(page, DISABLED_TOAST)).toBeVisible();
    await page.clock.runFor(3999);
    // The typed number is still there at 3999 ms, so the emptied field one millisecond later
    // proves that the page was replaced, although its route is the same.
    await expect(login.phone).toHaveValue('13800138000');
    await page.clock.runFor(1);
    // Relaunched: a fresh login page with empty fields.
    await expect(loginPage(page).phone).toHaveValue('');
    expect(await stackDepth(page)).toBe(1);
    expect((await currentRoute(page)).route).toBe(ROUTES.login);
  });
});

test.describe('answers that are not the disabled rule', () => {
  // On this operation tag -2 alone is not enough without the exact message, and an ordinary
  // refusal is not either.
  const replies = [
    { name: 'GetUserInfoByID with tag -2 and another message', reply: { json: { tag: -2, message: '其他原因', result: null } } },
    { name: 'GetUserInfoByID with tag 0', reply: refuse('失败') },
  ];
  for (const r of replies) {
    test(`${r.name} keeps the sign-in`, async ({ page, api }) => {
      await freezeClock(page);
      api.on(API.bootPage, { json: { tag: 1, message: '', result: null } });
      api.on(API.userInfo, r.reply);
      await presetSignIn(page, SIGNED_IN);
      await openApp(page);
      await api.waitFor(API.userInfo);
      // Lets the launch countdown run out, after which the app goes to the home page with the
      // sign-in still stored.
      await page.clock.runFor(5000);
      await expectRoute(page, ROUTES.index);
      await expect(toast(page, DISABLED_TOAST)).toHaveCount(0);
      expect((await storedItems(page)).token).toBe('"w1"');
    });
  }
});
