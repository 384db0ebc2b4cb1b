// Code login: the text-message code, its 60-second countdown, and signing in with the code.
import { test, expect, ok, refuse } from './fixtures.ts';
import { API, ROUTES, expectRoute, freezeClock, loginPage, openApp, storedItems, toast, userRecord, warningToast } from './helpers.ts';

const PHONE = '13800138000';

// Each test starts on the login page in code mode, with the clock standing still. The code field
// is awaited because it shows that the tab switch has taken effect before anything is typed.
test.beforeEach(async ({ page }) => {
  await freezeClock(page);
  await openApp(page, ROUTES.login);
  await loginPage(page).codeTab.click();
  await expect(loginPage(page).code).toBeVisible();
});

test.describe('code countdown', () => {
  const answers = [
    { name: 'code sent', reply: ok(null) },
    // Whatever the tag, the countdown starts once the server has answered.
    { name: 'code refused with tag 0', reply: refuse('发送过于频繁') },
  ];
  for (const a of answers) {
    // The body runs once for each answer, so a refusal by the server must lead to the same
    // countdown as a success.
    test(`${a.name}: 60 s countdown refuses a new request, then allows one`, async ({ page, api }) => {
      api.on(API.sendCheckCode, a.reply);
      const login = loginPage(page);
      await login.phone.fill(PHONE);
      await expect(login.codeButton).toHaveText('获取验证码');
      await login.codeButton.click();

      const sent = await api.waitFor(API.sendCheckCode);
      expect(sent.method).toBe('POST');
      expect(sent.body).toEqual({ Phone: PHONE, type: 2 });

      // The label appears without moving the clock: the count begins with the answer at 60, not at
      // the first tick.
      await expect(login.codeButton).toHaveText('60s后重新获取');
      await page.clock.runFor(1000);
      await expect(login.codeButton).toHaveText('59s后重新获取');

      // While it counts a new request is refused with a warning, and nothing is sent.
      await page.clock.runFor(58_000);
      // 1,000 ms and then 58,000 ms make 59 seconds, so 60 - 59 leaves 1, the last moment at which
      // a request is still refused.
      await expect(login.codeButton).toHaveText('1s后重新获取');
      await login.codeButton.click();
      await expect(warningToast(page, '倒计时结束后再发送')).toBeVisible();
      // The length stays 1 because the list still holds the first request; the refused click added
      // none.
      expect(api.to(API.sendCheckCode)).toHaveLength(1);

      // The sixtieth second ends the count. The label is now 重新获取 and not the initial 获取验证码, so
      // the two idle states can be told apart.
      await page.clock.runFor(1000);
      await expect(login.codeButton).toHaveText('重新获取');
      await login.codeButton.click();
      // The 2 asks for a second request to this address, since the first one is already on record
      // and would satisfy a plain wait.
      await api.waitFor(API.sendCheckCode, 2);
    });
  }

  test('a transport failure shows 系统错误 and starts no countdown', async ({ page, api }) => {
    api.on(API.sendCheckCode, { fail: 'connectionreset' });
    const login = loginPage(page);
    await login.phone.fill(PHONE);
    await login.codeButton.click();
    await expect(toast(page, '系统错误')).toBeVisible();
    // Two seconds would have moved a running countdown twice. The initial label afterwards proves
    // that none was started, and that the button can be used again.
    await page.clock.runFor(2000);
    await expect(login.codeButton).toHaveText('获取验证码');
  });

  // A single blank counts as empty. The other two fail on format: one has eleven characters but
  // one of them is a space, the other has only ten digits. The format message differs in wording
  // from the one password login shows.
  const checks = [
    { phone: '', text: '请输入手机号' },
    { phone: ' ', text: '请输入手机号' },
    { phone: '138 0013800', text: '手机号格式不正确' },
    { phone: '1380013800', text: '手机号格式不正确' },
  ];
  for (const c of checks) {
    test(`code button with phone "${c.phone}" → ${c.text}`, async ({ page, api }) => {
      const login = loginPage(page);
      await login.phone.fill(c.phone);
      await login.codeButton.click();
      await expect(warningToast(page, c.text)).toBeVisible();
      // The warning is awaited first, so the page has already dealt with the click when the
      // request list is checked.
      expect(api.to(API.sendCheckCode)).toEqual([]);
    });
  }
});

test('code login sends the phone and the code and lands on the route the account needs', async ({ page, api }) => {
  // A withTag of 0 is what sends this account to the choice of job types instead of the home page.
  const record = userRecord({ withTag: 0 });
  api.on(API.sendCheckCode, ok(null));
  api.on(API.loginByMsg, { json: { tag: 1, message: '成功', result: record, sessionToken: 'st-code' } });
  const login = loginPage(page);
  await login.phone.fill(PHONE);
  await login.codeButton.click();
  await api.waitFor(API.sendCheckCode);
  await login.code.fill('482913');
  await login.submit.click();

  const sent = await api.waitFor(API.loginByMsg);
  expect(sent.method).toBe('POST');
  expect(sent.body).toEqual({ Phone: PHONE, Code: '482913' });
  await expectRoute(page, ROUTES.selectTypeOfWork);
  // The token is the worker's id, stored as JSON and therefore in quotes. The record is encoded
  // twice: the stored text is a JSON string that itself contains JSON, and a reader has to parse
  // it twice.
  expect(await storedItems(page)).toEqual({
    token: '"w1"',
    userData: JSON.stringify(JSON.stringify(record)),
    sessionToken: '"st-code"',
  });
});

test('code login with an empty code warns 请输入验证码 and sends nothing', async ({ page, api }) => {
  const login = loginPage(page);
  await login.phone.fill(PHONE);
  // Two blanks are treated as no code at all, just as a blank phone number is.
  await login.code.fill('  ');
  await login.submit.click();
  await expect(warningToast(page, '请输入验证码')).toBeVisible();
  expect(api.to(API.loginByMsg)).toEqual([]);
});

test('each mode sends only its own secret: a code typed first is not sent by password login', async ({ page, api }) => {
  // The refusal keeps the login page open, which the last step needs in order to look at the code
  // field again.
  api.on(API.loginByPw, refuse('密码错误'));
  const login = loginPage(page);
  await login.phone.fill(PHONE);
  await login.code.fill('111222');
  await login.passwordTab.click();
  // The phone number is shared by both modes and survives the switch of tabs.
  await expect(login.phone).toHaveValue(PHONE);
  await login.password.fill('Secret-1');
  await login.submit.click();
  const sent = await api.waitFor(API.loginByPw);
  // The comparison is exact, so a Code key sent along with the password would fail it.
  expect(sent.body).toEqual({ Phone: PHONE, Password: 'Secret-1' });
  // Back in code mode the typed code is still there.
  await login.codeTab.click();
  await expect(login.code).toHaveValue('111222');
});
