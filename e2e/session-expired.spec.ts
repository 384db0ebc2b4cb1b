// An answer 401 to a request that carried the session token ends the session.
import { test, expect, appHeaders } from './fixtures.ts';
import { API, ROUTES, currentRoute, expectRoute, freezeClock, loginPage, openApp, presetSignIn, stackDepth, storedItems, toast, userRecord, warningToast } from './helpers.ts';

test('401 with the session: warning toast with the reply message, sign-in removed, login page', async ({ page, api }) => {
  // With the clock frozen, the page's timers advance through runFor, so the delays below are exact
  // and take little real time.
  await freezeClock(page);
  api.on(API.bootPage, { json: { tag: 1, message: '', result: null } });
  api.on(API.userInfo, { status: 401, json: { tag: 0, message: '登录已失效，请重新登录', result: null } });
  // The stored sessionToken is what puts the authorization header on the request, and so makes the
  // 401 end the session.
  await presetSignIn(page, { token: 'w1', record: userRecord(), sessionToken: 'st-old' });
  await openApp(page);
  const sent = await api.waitFor(API.userInfo);
  expect(appHeaders(sent)).toEqual({ authorization: 'Bearer st-old' });
  await expect(warningToast(page, '登录已失效，请重新登录')).toBeVisible();
  // Polled, because the items are removed some time after the request was seen.
  await expect.poll(() => storedItems(page)).toEqual({ token: null, userData: null, sessionToken: null });
  await page.clock.runFor(1500);
  await expectRoute(page, ROUTES.login);
  await expect(loginPage(page).phone).toBeVisible();
  // A depth of 1 means the login page replaced the stack, leaving no signed-in page to go back to.
  expect(await stackDepth(page)).toBe(1);
  // Five more seconds would bring out a late timer that leaves the login page.
  await page.clock.runFor(5000);
  expect((await currentRoute(page)).route).toBe(ROUTES.login);
});

test('401 without a session token is an ordinary reply: nobody is signed out', async ({ page, api }) => {
  await freezeClock(page);
  api.on(API.bootPage, { json: { tag: 1, message: '', result: null } });
  api.on(API.userInfo, { status: 401, json: { tag: 0, message: '未授权', result: null } });
  // The same sign-in without a sessionToken, so the request goes out with no authorization header.
  await presetSignIn(page, { token: 'w1', record: userRecord() });
  await openApp(page);
  const sent = await api.waitFor(API.userInfo);
  expect(appHeaders(sent)).toEqual({});
  // Well past the 1.5 seconds that led to the login page above, so a delayed sign-out would have
  // shown by now.
  await page.clock.runFor(5000);
  await expectRoute(page, ROUTES.index);
  await expect(toast(page, '未授权')).toHaveCount(0);
  // The value is stored as JSON, hence the inner quotes.
  expect((await storedItems(page)).token).toBe('"w1"');
});
