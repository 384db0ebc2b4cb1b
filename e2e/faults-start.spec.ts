// The start and the record-showing pages against the reference server: a start with nobody signed
// in asks for the record and shows nothing of it; settings and personal data opened by address
// show the stored record at once and take the refreshed one.
import type { Page, Route } from '@playwright/test';
import { freezeClock } from './helpers.ts';
import { expect, test } from './fault-kit.ts';

const INFO = '/api/User/GetUserInfoByID';
const LOGIN = 'pages/user/login/login';

/** Console errors, failed answers and toasts of the page from now on. */
function watch(page: Page) {
  // The listeners fill this array after it has been returned, so call this before the navigation
  // and read the array at the end. One failed answer can be entered twice, by its status and by
  // the browser's own console line, so compare it with an empty list, not with a count.
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('response', (r) => void (r.status() >= 400 && errors.push(`${r.status()} ${new URL(r.url()).pathname}`)));
  return errors;
}

/**
 * For '#/pages/user/login/login?a=1' this gives 'pages/user/login/login'; an address without a
 * hash gives ''.
 */
const hashRoute = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\//, '').split('?')[0] ?? ''));

/**
 * Each value is stored as JSON, so the text abc is kept with its quotes. Call this before the
 * navigation, since an init script only acts on documents loaded later.
 */
async function preset(page: Page, items: Record<string, unknown>) {
  await page.addInitScript((kv: Record<string, string>) => {
    // sandboxed web pages have no storage of their own to preset
    if (window.top !== window) return;
    // Init scripts run again on each load; the marker keeps a reload from putting the preset
    // values back over what the app has stored since.
    if (sessionStorage.getItem('e2e-preset')) return;
    sessionStorage.setItem('e2e-preset', '1');
    for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v);
  }, Object.fromEntries(Object.entries(items).map(([k, v]) => [k, JSON.stringify(v)])));
}

test.describe('a start with nobody signed in', () => {
  test('sends the record refresh with an empty id; no error anywhere, no notice, the login page after five seconds', async ({ page }) => {
    const errors = watch(page);
    const asked: string[] = [];
    page.on('request', (r) => void (new URL(r.url()).pathname === INFO && asked.push(new URL(r.url()).search)));
    await freezeClock(page);
    await page.goto('/');
    // The request must be seen before the clock is moved on, which ties it to the start itself and
    // not to the later change to the login page.
    await expect.poll(() => asked).toEqual(['?UserID=']);
    await page.clock.runFor(6000);
    await expect.poll(() => hashRoute(page)).toBe(LOGIN);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // The 401 is expected here and would land in the list kept by watch, so this test collects
  // uncaught page errors only.
  test('copes as well with a server that answers it 401, also with a session left behind', async ({ page }) => {
    // an interrupted sign-in can leave the session without the user
    await preset(page, { sessionToken: 'AAAAAAAAAAAAAAAAAAAAAAAA' });
    await page.route(`**${INFO}*`, (r: Route) =>
      r.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ tag: 0, message: '登录已过期，请重新登录', result: null }) }),
    );
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(String(e)));
    await freezeClock(page);
    await page.goto('/');
    await page.waitForResponse((r) => r.url().includes(INFO));
    // The six seconds are split: at 2 s the start page must still be up, so the 401 has not
    // hurried the change, and at 2 + 4 = 6 s the login page is due.
    await page.clock.runFor(2000);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(await hashRoute(page)).toBe('pages/init/init');
    await page.clock.runFor(4000);
    await expect.poll(() => hashRoute(page)).toBe(LOGIN);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    // The 401 must leave the stored session in place.
    expect(await page.evaluate(() => localStorage.getItem('sessionToken'))).not.toBeNull();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('pages opened by address show the stored record', () => {
  for (const [route, what] of [
    ['pages/user/personalData/personalData', 'the rows'],
    ['pages/user/settingUp/settingUp', 'the avatar'],
  ] as const) {
    test(`${route}: ${what} from the stored record at once, the refreshed record once it answers`, async ({ page, signIn }) => {
      const errors = watch(page);
      await preset(page, { token: signIn.record.workerID, userData: JSON.stringify(signIn.record), sessionToken: signIn.sessionToken });
      // The promise's executor runs at once, so release is set before anything can call it.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let refreshes = 0;
      await page.route(`**${INFO}*`, async (r) => {
        // Counted before the wait, so the count reaches 1 while the answer is still held back.
        refreshes++;
        await held;
        const real = await r.fetch();
        const body = await real.json();
        body.result = { ...body.result, company: '新单位（已刷新）', cover: '/media/user/avatar-worker.png?v=2' };
        await r.fulfill({ response: real, json: body });
      });
      await page.goto(`/#/${route}`);
      const top = page.locator(`.tk-page[data-route="${route}"]`);
      const avatar = top.locator('img[alt="头像"]');
      // The pattern ends at .png, so the refreshed address with ?v=2 cannot match; with the answer
      // held, this picture can only come from the stored record.
      await expect(avatar).toHaveAttribute('src', /\/media\/user\/avatar-worker\.png$/);
      if (route.endsWith('personalData')) {
        await expect(top.getByText(signIn.record.realName)).toBeVisible();
        await expect(top.getByText(signIn.record.company)).toBeVisible();
        await expect(top.getByText(signIn.record.station)).toBeVisible();
      }
      await expect.poll(() => refreshes).toBe(1);
      release();
      await expect(avatar).toHaveAttribute('src', /avatar-worker\.png\?v=2$/);
      if (route.endsWith('personalData')) await expect(top.getByText('新单位（已刷新）')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('opened-by-address.png') });
      expect(errors).toEqual([]);
    });
  }
});
