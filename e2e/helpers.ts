// Journey helpers: stored sign-in, the current route, frozen time, and the app's screens.
import { PNG } from 'pngjs';
import { expect, type Page } from '@playwright/test';

export const ROUTES = {
  init: 'pages/init/init',
  login: 'pages/user/login/login',
  completeInformation: 'pages/user/register/completeInformation',
  selectTypeOfWork: 'pages/examination/selectTypeOfWork/selectTypeOfWork',
  index: 'pages/index/index',
} as const;

export const API = {
  bootPage: '/api/BootPage/GetBootPage',
  userInfo: '/api/User/GetUserInfoByID',
  loginByPw: '/api/User/UserLoginByPw',
  loginByMsg: '/api/User/UserLoginByMsg',
  sendCheckCode: '/api/User/SendCheckCode',
} as const;

export const DISABLED_TOAST = '用户已被禁用,请联系管理员';

/** A user record with the fields the sign-in and the routing read. */
export function userRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    workerID: 'w1',
    realName: '张三',
    sex: 1,
    tel: '13800138000',
    company: '示例公司',
    station: '安全员',
    cover: '',
    credit: 0,
    questionCount: 10,
    studyDays: 0,
    faceImgUrl: '',
    idNumber: '110101199003074514',
    withTag: 1,
    ...over,
  };
}

export interface StoredSignIn {
  token?: string;
  /** The record, stored as its JSON text (the web store encodes it once more). */
  record?: Record<string, unknown>;
  /** A raw userData value as the store holds it, for broken records. */
  rawUserData?: string;
  sessionToken?: string;
}

/**
 * Presets the store before the app starts. Written once per tab, so a sign-out that the app
 * performs is not undone by a later reload.
 */
export async function presetSignIn(page: Page, s: StoredSignIn): Promise<void> {
  const items: Record<string, string> = {};
  if (s.token !== undefined) items.token = JSON.stringify(s.token);
  if (s.record !== undefined) items.userData = JSON.stringify(JSON.stringify(s.record));
  if (s.rawUserData !== undefined) items.userData = s.rawUserData;
  if (s.sessionToken !== undefined) items.sessionToken = JSON.stringify(s.sessionToken);
  await page.addInitScript((preset: Record<string, string>) => {
    // sandboxed web pages have no storage of their own to preset
    if (window.top !== window) return;
    if (sessionStorage.getItem('e2e-preset')) return;
    sessionStorage.setItem('e2e-preset', '1');
    for (const [k, v] of Object.entries(preset)) localStorage.setItem(k, v);
  }, items);
}

/** The raw localStorage items of the sign-in (null when absent). */
export async function storedItems(page: Page): Promise<{ token: string | null; userData: string | null; sessionToken: string | null }> {
  return page.evaluate(() => ({
    token: localStorage.getItem('token'),
    userData: localStorage.getItem('userData'),
    sessionToken: localStorage.getItem('sessionToken'),
  }));
}

/** Every localStorage item, to prove what is not kept. */
export async function allStored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

/** The top page as the web build mirrors it in the hash: `#/<route>?<query>`. */
export async function currentRoute(page: Page): Promise<{ route: string; query: Record<string, string> }> {
  const hash = await page.evaluate(() => location.hash);
  const m = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash);
  if (!m) return { route: '', query: {} };
  return { route: decodeURIComponent(m[1]!), query: Object.fromEntries(new URLSearchParams(m[2] ?? '')) };
}

export async function expectRoute(page: Page, route: string, timeout?: number): Promise<void> {
  await expect.poll(async () => (await currentRoute(page)).route, { message: `route ${route}`, ...(timeout ? { timeout } : {}) }).toBe(route);
}

/** The number of pages on the app's stack (each stacked page stays in the DOM). */
export async function stackDepth(page: Page): Promise<number> {
  return page.locator('.tk-page').count();
}

export const T0 = Date.parse('2025-03-03T09:00:00+08:00');

/**
 * Freezes the page's time before the app starts: install alone lets time flow, so pause at once
 * and move it with page.clock.runFor / fastForward.
 */
export async function freezeClock(page: Page, t0 = T0): Promise<void> {
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(t0 + 1000);
}

/** Opens the app fresh (launch page) or at a deep link. */
export async function openApp(page: Page, route?: string): Promise<void> {
  await page.goto(route ? `/#/${route}` : '/');
}

/** A toast of the UI kit showing exactly this text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** A toast in the warning style (the kit's warning icon) showing this text. */
export function warningToast(page: Page, text: string) {
  return toast(page, text).filter({ has: page.locator('.van-icon-warning-o') });
}

/** A plain PNG of a given size, for the boot picture. */
export function pngOfSize(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 26;
    png.data[i + 1] = 173;
    png.data[i + 2] = 110;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** Serves a picture at a server path (the page asks for baseURL + path). */
export async function servePicture(page: Page, path: string, width: number, height: number): Promise<{ hits: () => number }> {
  const png = pngOfSize(width, height);
  let hits = 0;
  await page.route(`**${path}`, (route) => {
    hits++;
    return route.fulfill({ status: 200, contentType: 'image/png', body: png });
  });
  return { hits: () => hits };
}

/** The skip control of the launch page with the seconds it shows. */
export function skipControl(page: Page, seconds?: number) {
  return page.getByText(seconds === undefined ? /^\s*跳过\s*\d+\s*$/ : new RegExp(`^\\s*跳过\\s*${seconds}\\s*$`));
}

/** The login page's controls. */
export function loginPage(page: Page) {
  return {
    phone: page.getByPlaceholder('请输入手机号'),
    password: page.getByPlaceholder('请输入密码'),
    code: page.getByPlaceholder('请输入验证码'),
    passwordTab: page.getByText('密码登录', { exact: true }),
    codeTab: page.getByText('验证码登录', { exact: true }),
    submit: page.getByRole('button', { name: '登录', exact: true }),
    codeButton: page.locator('.tk-login__code'),
  };
}
