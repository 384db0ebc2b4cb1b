// Journeys of the points, certificates and news pages against the reference server: a server of
// the worker's own, every journey free of console errors, sign-in as the demo worker.
import type { Page } from '@playwright/test';
import { test as base, expect, isPolicyReport } from './csp-guard.ts';
import { workerServer, type ReferenceServer } from './reference-server.ts';
import { expectRoute, loginPage, openApp, ROUTES } from './helpers.ts';

export const test = base.extend<{ consoleErrors: string[] }, { server: ReferenceServer }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && !isPolicyReport(m.text())) errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('response', (r) => {
        if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
      });
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
  server: workerServer,
  baseURL: async ({ server }, use) => use(server.url),
});

export const WORKER = { tel: '13800000001', password: 'Safety2026' };

/** The page on top of the stack (pages below it stay in the DOM, hidden). */
export const top = (page: Page) => page.locator('.tk-page:visible');

/** Signs in on the login page as the demo worker and lands on the home page. */
export async function signIn(page: Page): Promise<void> {
  await openApp(page, ROUTES.login);
  const login = loginPage(page);
  await login.phone.fill(WORKER.tel);
  await login.password.fill(WORKER.password);
  await login.submit.click();
  await expectRoute(page, ROUTES.index);
}

/** GET of the reference server with the session the app holds. */
export async function apiGet(page: Page, path: string, query: Record<string, string> = {}) {
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('sessionToken') ?? 'null') as string | null);
  const r = await page.request.get(path, { params: query, headers: session ? { Authorization: `Bearer ${session}` } : {} });
  return (await r.json()) as { tag: number; message: string; result: any; totalCount?: number };
}

export const storedUserId = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);

/** Scrolls the page to its end (where the load-more line sits). */
export async function scrollToEnd(page: Page): Promise<void> {
  // over the content, not the fixed bars, so the page's own scroller takes the wheel
  await page.mouse.move(187, 420);
  await page.mouse.wheel(0, 20_000);
}

/** Opens the app afresh at a route, as a link into the app would (the sign-in stays stored). */
export async function openAt(page: Page, route: string, query: Record<string, string> = {}): Promise<void> {
  const qs = new URLSearchParams(query).toString();
  await page.goto('about:blank');
  await page.goto(`/#/${route}${qs ? `?${qs}` : ''}`);
  await expectRoute(page, route);
}
