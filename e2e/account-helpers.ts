// Account journeys against the reference server: new numbers, a registered account made through
// the API, and the locators of the account pages (scoped to the page on top of the stack).
import type { Page } from '@playwright/test';
import { SMS_CODE } from './reference-server.ts';

let serial = 0;
/** A number no other journey of this run uses: 139, the worker, the clock and a serial. */
export function newPhone(workerIndex: number): string {
  serial += 1;
  const tail = `${workerIndex % 10}${Date.now() % 1_000_000}`.padStart(7, '0').slice(-7);
  return `139${tail}${serial % 10}`;
}

async function post(base: string, path: string, body: unknown) {
  const r = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await r.json()) as { tag: number; message: string; result: any; sessionToken?: string };
}

/** Registers an account through the API, as the registration page would. */
export async function registerByApi(base: string, phone: string, password: string): Promise<void> {
  const sent = await post(base, '/api/User/SendCheckCode', { Phone: phone, type: 0 });
  if (sent.tag !== 1) throw new Error(`code: ${sent.message}`);
  const reg = await post(base, '/api/User/UserRegister', { model: { Tel: phone, Password: password }, Code: SMS_CODE });
  if (reg.tag !== 1) throw new Error(`register: ${reg.message}`);
}

/** Signs in through the API and presets the store as a sign-in on the phone leaves it. */
export async function presetApiSignIn(page: Page, base: string, phone: string, password: string): Promise<{ workerID: string }> {
  const r = await post(base, '/api/User/UserLoginByPw', { Phone: phone, Password: password });
  if (r.tag !== 1) throw new Error(`login: ${r.message}`);
  await presetSession(page, r.result, r.sessionToken!);
  return r.result;
}

/** Presets the store, once per tab, with a sign-in's record and session as the app keeps them. */
export async function presetSession(page: Page, record: { workerID: string }, sessionToken: string): Promise<void> {
  await page.addInitScript(
    ([rec, tok]) => {
      // sandboxed web pages have no storage of their own to preset
      if (window.top !== window) return;
      if (sessionStorage.getItem('e2e-preset')) return;
      sessionStorage.setItem('e2e-preset', '1');
      localStorage.setItem('token', JSON.stringify(rec.workerID));
      localStorage.setItem('userData', JSON.stringify(JSON.stringify(rec)));
      localStorage.setItem('sessionToken', JSON.stringify(tok));
    },
    [record, sessionToken] as const,
  );
}

/**
 * The page of this route as the stack shows it: every stacked page stays in the DOM, hidden, and
 * a route can be on the stack twice (login → register → login by replace).
 */
export const onPage = (page: Page, route: string) => page.locator(`.tk-page[data-route="${route}"]:visible`);

export function formPage(page: Page, route: string) {
  const p = onPage(page, route);
  return {
    root: p,
    phone: p.getByPlaceholder('请输入手机号'),
    password: p.getByPlaceholder('请输入密码'),
    confirm: p.getByPlaceholder(/^请(确认|再次输入)密码$/),
    code: p.getByPlaceholder('请输入验证码'),
    codeButton: p.locator('.tk-acc__code'),
    submit: p.locator('.tk-acc__submit'),
  };
}
