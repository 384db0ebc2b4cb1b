// Password login: the request as sent, the stored sign-in, the session token, and the route.
import { test, expect, appHeaders, refuse } from './fixtures.ts';
import { API, ROUTES, allStored, currentRoute, expectRoute, loginPage, openApp, storedItems, userRecord, warningToast } from './helpers.ts';

const PHONE = '13800138000';
/**
 * Looked for as a substring of everything stored, so it must not occur in any field of the user
 * record.
 */
const PASSWORD = 'Pw-7731#x';
const SESSION = 'st-4f1c9a';

test.describe('password login @os', () => {
  // Each record differs from the complete one in at most one field, so that field alone decides
  // the route. The default record has an idNumber and withTag 1, which leads home.
  const routes = [
    { name: 'no idNumber → profile completion', record: userRecord({ idNumber: '' }), route: ROUTES.completeInformation },
    { name: 'withTag 0 → job types', record: userRecord({ withTag: 0 }), route: ROUTES.selectTypeOfWork },
    { name: 'complete → home', record: userRecord(), route: ROUTES.index },
  ];
  for (const c of routes) {
    test(c.name, async ({ page, api }) => {
      // The session token sits beside result, not inside it, which is what lets the test tell the
      // two apart in the store. Scripted before the submit, since an unscripted path gets the 404
      // fallback.
      api.on(API.loginByPw, { json: { tag: 1, message: '成功', result: c.record, sessionToken: SESSION } });
      await openApp(page, ROUTES.login);
      const login = loginPage(page);
      await login.phone.fill(PHONE);
      await login.password.fill(PASSWORD);
      await login.submit.click();

      const sent = await api.waitFor(API.loginByPw);
      expect(sent.method).toBe('POST');
      expect(sent.body).toEqual({ Phone: PHONE, Password: PASSWORD });
      // No session yet: the wire form has nothing but the content type.
      expect(appHeaders(sent)).toEqual({ 'content-type': 'application/json' });

      await expectRoute(page, c.route);
      // The route is compared without its query, so leftover parameters would go unnoticed without
      // this check.
      expect((await currentRoute(page)).query).toEqual({});
      const stored = await storedItems(page);
      // The token is the record's workerID kept as JSON text, so the quotes are part of the stored
      // value.
      expect(stored.token).toBe('"w1"');
      // Encoded twice: once as the record's own text and once more by the store. Comparing text
      // also fixes the field order, so a record rebuilt with the same values in another order
      // would fail.
      expect(stored.userData).toBe(JSON.stringify(JSON.stringify(c.record)));
      expect(stored.sessionToken).toBe(JSON.stringify(SESSION));
      // The session token is kept apart from the record, and the password nowhere.
      const everything = await allStored(page);
      expect(everything.userData).not.toContain(SESSION);
      expect(Object.values(everything).join('\n')).not.toContain(PASSWORD);

      // The next requests (the launch page after a restart) carry the session.
      api.on(API.bootPage, { json: { tag: 1, message: '', result: null } });
      // Both replies must be in place before the reload, because the launch page asks for them as
      // it starts.
      api.on(API.userInfo, { json: { tag: 1, message: '成功', result: c.record } });
      // A full load drops everything held in memory, so the session sent next can only come from
      // what was stored.
      await page.goto('/');
      const boot = await api.waitFor(API.bootPage);
      const refresh = await api.waitFor(API.userInfo);
      // Equality on the whole set also rules out any further header set by the app.
      expect(appHeaders(boot)).toEqual({ authorization: `Bearer ${SESSION}` });
      expect(appHeaders(refresh)).toEqual({ authorization: `Bearer ${SESSION}` });
      // The id comes from the stored sign-in: w1 was the workerID in the login answer.
      expect(refresh.query).toEqual({ UserID: 'w1' });
    });
  }
});

test('a login answer without a session token stores none and later requests carry no Authorization', async ({ page, api }) => {
  api.on(API.loginByPw, { json: { tag: 1, message: '成功', result: userRecord() } });
  await openApp(page, ROUTES.login);
  const login = loginPage(page);
  await login.phone.fill(PHONE);
  await login.password.fill(PASSWORD);
  await login.submit.click();
  await expectRoute(page, ROUTES.index);
  // null means the key is absent. An empty or "undefined" token written to the store would fail
  // here.
  expect(await storedItems(page)).toEqual({ token: '"w1"', userData: JSON.stringify(JSON.stringify(userRecord())), sessionToken: null });

  api.on(API.bootPage, { json: { tag: 1, message: '', result: null } });
  api.on(API.userInfo, { json: { tag: 1, message: '成功', result: userRecord() } });
  await page.goto('/');
  // An empty set also excludes an Authorization header built from a missing token, such as "Bearer
  // null".
  expect(appHeaders(await api.waitFor(API.bootPage))).toEqual({});
  expect(appHeaders(await api.waitFor(API.userInfo))).toEqual({});
});

test.describe('password login refused', () => {
  // The second answer carries a complete record and the success message, so only the type of its
  // tag can make it fail. A loose comparison with 1 would sign the user in.
  const answers = [
    { name: 'tag 0 with its reason', reply: refuse('密码错误'), text: '密码错误' },
    { name: 'tag "1" as text is no success', reply: { json: { tag: '1', message: '成功', result: userRecord() } }, text: '成功' },
  ];
  for (const a of answers) {
    test(a.name, async ({ page, api }) => {
      api.on(API.loginByPw, a.reply);
      await openApp(page, ROUTES.login);
      const login = loginPage(page);
      await login.phone.fill(PHONE);
      await login.password.fill(PASSWORD);
      await login.submit.click();
      // Shows that the login was really sent, so the toast below comes from the answer and not
      // from a check of the form.
      await api.waitFor(API.loginByPw);
      await expect(warningToast(page, a.text)).toBeVisible();
      // The texts stay; nothing is stored and the page stays.
      await expect(login.phone).toHaveValue(PHONE);
      await expect(login.password).toHaveValue(PASSWORD);
      // Read after the toast is visible, when the answer has been handled; earlier, an empty store
      // would prove nothing.
      expect(await storedItems(page)).toEqual({ token: null, userData: null, sessionToken: null });
      expect((await currentRoute(page)).route).toBe(ROUTES.login);
    });
  }
});

test.describe('password login checks, in order, before anything is sent', () => {
  // The order shows in the fourth case: both fields are wrong, yet the phone's message appears.
  // Blanks alone count as empty, while "138 0013800" has eleven characters and still fails on its
  // inner space.
  const checks = [
    { phone: '', password: PASSWORD, text: '请输入手机号' },
    { phone: '   ', password: PASSWORD, text: '请输入手机号' },
    { phone: '138 0013800', password: PASSWORD, text: '请输入正确格式的手机号' },
    { phone: '12800138000', password: '', text: '请输入正确格式的手机号' },
    { phone: PHONE, password: '', text: '请输入密码' },
    { phone: PHONE, password: '  ', text: '请输入密码' },
  ];
  for (const c of checks) {
    test(`phone "${c.phone}", password "${c.password}" → ${c.text}`, async ({ page, api }) => {
      await openApp(page, ROUTES.login);
      const login = loginPage(page);
      await login.phone.fill(c.phone);
      await login.password.fill(c.password);
      await login.submit.click();
      await expect(warningToast(page, c.text)).toBeVisible();
      // The toast has already appeared, so the tap has been dealt with and an empty list means
      // that the check stopped the request.
      expect(api.to(API.loginByPw)).toEqual([]);
    });
  }
});

test('Enter in the password field signs in; the field being typed in is marked', async ({ page, api }) => {
  api.on(API.loginByPw, { json: { tag: 1, message: '成功', result: userRecord(), sessionToken: SESSION } });
  await openApp(page, ROUTES.login);
  const login = loginPage(page);
  // Picks the wrapper that contains the password input, since the mark is drawn on its bottom
  // border and not on the input.
  const field = page.locator('.tk-login__field').filter({ has: login.password });
  const mark = () => field.evaluate((el) => getComputedStyle(el).borderBottomColor);
  // Taken before either field has been filled, as the colour to compare with.
  const unmarked = await mark();
  await login.phone.fill(PHONE);
  await login.password.fill(PASSWORD);
  // fill focuses its input, and the password was filled last, so its field is the one marked now.
  expect(await mark()).not.toBe(unmarked);
  // The submit button is never clicked in this test, so the request below can only come from the
  // key.
  await login.password.press('Enter');
  const sent = await api.waitFor(API.loginByPw);
  expect(sent.body).toEqual({ Phone: PHONE, Password: PASSWORD });
  await expectRoute(page, ROUTES.index);
});
