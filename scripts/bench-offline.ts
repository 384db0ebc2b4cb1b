// The first start with no network beside an online one: milliseconds from navigation start until
// the home page shows its data (the notices strip), after one visit that let the service worker
// install. `npm run bench:offline` (build first: `VITE_BASE_URL= npx vite build`). The measuring
// function is exported so the main bench can run it beside its own timings.
import { chromium, type Browser } from '@playwright/test';
import { ANDROID_UA, CHROMIUM_ARGS, CHROMIUM_PATH, PHONE } from '../e2e/devices.ts';
import { startReferenceServer } from '../e2e/reference-server.ts';
import { DEMO } from '../server/src/seed/ids.ts';

const HOME = '#/pages/index/index';
const HOME_DATA = '.tk-home__noticetitle';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/** Median ms to the home page's data, online and offline, each start in the same installed context. */
export async function measureOfflineStart(browser: Browser, origin: string, runs = RUNS): Promise<{ online: number; offline: number }> {
  const r = await fetch(`${origin}/api/User/UserLoginByPw`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ Phone: DEMO.worker.tel, Password: DEMO.worker.password }) });
  const login = (await r.json()) as { tag: number; result: { workerID: string }; sessionToken: string };
  if (login.tag !== 1) throw new Error('demo sign-in refused');
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA, serviceWorkers: 'allow' });
  try {
    await context.addInitScript(
      ([rec, tok]) => {
        localStorage.setItem('token', JSON.stringify(rec.workerID));
        localStorage.setItem('userData', JSON.stringify(JSON.stringify(rec)));
        localStorage.setItem('sessionToken', JSON.stringify(tok));
      },
      [login.result, login.sessionToken] as const,
    );
    const page = await context.newPage();
    // the one visit: the worker installs and takes the page; the home page's answers are kept
    await page.goto(`${origin}/${HOME}`);
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, { timeout: 30_000 });
    await page.reload();
    await page.locator(HOME_DATA).first().waitFor({ timeout: 30_000 });
    const start = async (): Promise<number> => {
      await page.goto('about:blank');
      await page.goto(`${origin}/${HOME}`);
      await page.locator(HOME_DATA).first().waitFor({ timeout: 30_000 });
      return page.evaluate(() => performance.now());
    };
    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < runs; i++) online.push(await start());
    await context.setOffline(true);
    for (let i = 0; i < runs; i++) offline.push(await start());
    await context.setOffline(false);
    return { online: median(online), offline: median(offline) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startReferenceServer();
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS });
  try {
    const t = await measureOfflineStart(browser, server.url);
    console.log(`home with its data, median of ${RUNS} starts after one visit (service worker installed):`);
    console.log(`| start | ms |\n|---|---|\n| online | ${Math.round(t.online)} |\n| offline (no network) | ${Math.round(t.offline)} |`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void main();
