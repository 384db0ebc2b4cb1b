// The fault suite's kit: the demo worker signed in against a reference server of the worker's own,
// every route of the app with real query values, the table of bad replies and transport faults,
// and one probe that opens a page with chosen requests faulted and reports what the user saw.
import type { Page, Route } from '@playwright/test';
import { test as base } from './csp-guard.ts';
import { COURSE_DEMO } from '../server/src/seed/courses.ts';
import { DEMO } from '../server/src/seed/ids.ts';
import { workerServer, type ReferenceServer } from './reference-server.ts';

export interface SignIn {
  record: Record<string, any>;
  sessionToken: string;
}

export interface RouteCase {
  route: string;
  query?: Record<string, string>;
  /** Opened with nobody signed in. */
  signedOut?: boolean;
  /** A tap or two that sends the request under test (the page's own load sends none). */
  act?: (page: Page) => Promise<void>;
  /** The requests of the taps (what a success leads to belongs to the next screen's case). */
  actPaths?: string[];
  /** Name of the case when a route has more than one. */
  name?: string;
}

// ---------------------------------------------------------------------------------------------
// faults

export type FaultName =
  | 'http500html'
  | 'http502empty'
  | 'nonJson200'
  | 'truncatedJson'
  | 'null'
  | 'wrongTypes'
  | 'missingTag'
  | 'rows100k'
  | 'timeout'
  | 'reset'
  | 'offline';

export const REPLY_FAULTS: FaultName[] = ['http500html', 'http502empty', 'nonJson200', 'truncatedJson', 'null', 'wrongTypes', 'missingTag', 'rows100k'];
export const TRANSPORT_FAULTS: FaultName[] = ['timeout', 'reset', 'offline'];
export const ALL_FAULTS: FaultName[] = [...REPLY_FAULTS, ...TRANSPORT_FAULTS];

export const isTransport = (f: FaultName) => TRANSPORT_FAULTS.includes(f);

/** Every value turned into one of another type, containers kept, so field reads meet the wrong kind. */
export function swapTypes(v: unknown, depth = 0): unknown {
  if (Array.isArray(v)) return v.slice(0, 20).map((x) => swapTypes(x, depth + 1));
  if (v === null) return depth ? 0 : 'null';
  switch (typeof v) {
    case 'string':
      return depth % 2 ? 404 : { text: v };
    case 'number':
      return String(v) + 'x';
    case 'boolean':
      return v ? 'yes' : [];
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v as object)) out[k] = swapTypes(x, depth + 1);
      return out;
    }
    default:
      return v;
  }
}

function shorten(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return v.slice(0, 24);
  if (Array.isArray(v)) return depth > 1 ? [] : v.slice(0, 2).map((x) => shorten(x, depth + 1));
  if (v && typeof v === 'object') return depth > 1 ? {} : Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shorten(x, depth + 1)]));
  return v;
}

const bigLists = new Map<string, string>();
/** A success holding 100 000 rows shaped like the real reply's first row (built once per shape). */
function rows100k(real: any): string {
  const first = Array.isArray(real?.result) ? real.result[0] : real?.result;
  // long texts (HTML bodies, data URLs) cut short: the count is the fault, not the bytes
  const row = first && typeof first === 'object' ? shorten(first) : { id: 'x' };
  const key = JSON.stringify(row);
  let body = bigLists.get(key);
  if (!body) {
    const rows = new Array(100_000);
    for (let i = 0; i < rows.length; i++) rows[i] = key.replace(/^\{/, `{"n${i}":${i},`);
    body = `{"tag":1,"message":"成功","totalCount":100000,"description":"","result":[${rows.join(',')}]}`;
    bigLists.set(key, body);
  }
  return body;
}

/** Answers one intercepted request with the fault; `real` fetches the true answer when a fault needs it. */
export async function answerWithFault(route: Route, fault: FaultName): Promise<void> {
  const json = (body: string, status = 200) => route.fulfill({ status, contentType: 'application/json; charset=utf-8', body });
  const real = async () => {
    const r = await route.fetch();
    const text = await r.text();
    try {
      return { text, json: JSON.parse(text) as any };
    } catch {
      return { text, json: null };
    }
  };
  switch (fault) {
    case 'http500html':
      return route.fulfill({ status: 500, contentType: 'text/html; charset=utf-8', body: '<!DOCTYPE html><html><head><title>500</title></head><body><h1>500 Internal Server Error</h1><hr>nginx</body></html>' });
    case 'http502empty':
      return route.fulfill({ status: 502, contentType: 'text/plain', body: '' });
    case 'nonJson200':
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<html><body>请先登录网络 <a href="/portal">继续</a></body></html>' });
    case 'truncatedJson': {
      const { text } = await real();
      const cut = text.length > 4 ? text.slice(0, Math.floor(text.length / 2)) : '{"tag":1,"mess';
      return json(cut);
    }
    case 'null':
      return json('null');
    case 'wrongTypes': {
      const { json: r } = await real();
      const result = r && typeof r === 'object' && 'result' in r ? swapTypes(r.result) : 'x';
      return json(JSON.stringify({ tag: 1, message: '成功', result, totalCount: 'many', description: { x: 1 } }));
    }
    case 'missingTag': {
      const { json: r } = await real();
      const body = r && typeof r === 'object' ? { ...r } : { message: '成功', result: null };
      delete body.tag;
      return json(JSON.stringify(body));
    }
    case 'rows100k': {
      const { json: r } = await real();
      return json(rows100k(r));
    }
    case 'timeout':
      return route.abort('timedout');
    case 'reset':
      return route.abort('connectionreset');
    case 'offline':
      return route.abort('internetdisconnected');
  }
}

// ---------------------------------------------------------------------------------------------
// the probe

export interface ProbeResult {
  /** API paths the page requested (with the query cut off). */
  requested: string[];
  /** Those requested once the case's taps began (all of them for a case without taps). */
  requestedArmed: string[];
  /** The sign-in is still stored. */
  signedIn: boolean;
  /** Paths that received the fault. */
  faulted: string[];
  pageErrors: string[];
  blank: boolean;
  overlayOn: boolean;
  /** Toast and dialog texts shown, in order. */
  notices: string[];
  /** The error-icon toast of the request layer. */
  systemErrorToast: boolean;
}

// Records every toast and dialog text as it appears, so a notice that came and went is seen; and
// every page that appeared, so a page that moves on by itself (the launch page after a failed
// read) is seen even when it has gone before the test looks.
const NOTICE_RECORDER = () => {
  const seen: string[] = [];
  (window as any).__notices = seen;
  const routes: string[] = [];
  (window as any).__routesSeen = routes;
  const look = (el: Element) => {
    for (const p of el.querySelectorAll?.('.tk-page[data-route]') ?? []) routes.push(p.getAttribute('data-route')!);
    if (el.matches?.('.tk-page[data-route]')) routes.push(el.getAttribute('data-route')!);
    for (const n of el.querySelectorAll?.('.van-toast, .van-dialog') ?? []) {
      if ((n as any).__seen) continue;
      (n as any).__seen = true;
      const icon = n.querySelector('.van-icon-fail, .van-icon-close') ? '[error]' : n.querySelector('.van-icon-warning-o') ? '[warning]' : '';
      seen.push(icon + (n.textContent ?? '').trim());
    }
  };
  new MutationObserver((ms) => {
    for (const m of ms) for (const a of m.addedNodes) if (a instanceof Element) look(a.parentElement ?? a);
    // a reused toast changes its text in place
    for (const m of ms) if (m.type === 'characterData' || m.type === 'childList') {
      const t = (m.target as Element).closest?.('.van-toast') ?? (m.target.parentElement?.closest('.van-toast') ?? null);
      if (t) {
        const text = (t.textContent ?? '').trim();
        if (text && seen[seen.length - 1]?.replace(/^\[\w+\]/, '') !== text) {
          const icon = t.querySelector('.van-icon-fail, .van-icon-close') ? '[error]' : t.querySelector('.van-icon-warning-o') ? '[warning]' : '';
          seen.push(icon + text);
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

export interface ProbeOptions {
  fault: FaultName;
  /** Which API paths get the fault; the others reach the reference server. */
  faultOnly?: (path: string) => boolean;
  /** Quiet time after the last answer before the page is judged. */
  settleMs?: number;
}

const apiPath = (url: string) => new URL(url).pathname;

/**
 * Opens the case's page afresh (a deep link, the sign-in stored), faults the chosen requests and
 * waits until every request has been answered and the page has had time to react.
 */
export async function probe(page: Page, c: RouteCase, signIn: SignIn | null, opts: ProbeOptions): Promise<ProbeResult> {
  const requested: string[] = [];
  const requestedArmed: string[] = [];
  const faulted: string[] = [];
  const pageErrors: string[] = [];
  let pending = 0;
  let lastActivity = Date.now();
  let armed = !c.act;

  page.on('pageerror', (e) => pageErrors.push(`pageerror: ${e.message}`));
  // a tab that ran out of memory is a blank screen to the worker
  let crashed = false;
  page.on('crash', () => void (crashed = true));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const t = m.text();
    // the browser's own line for an answer with an error status is no fault of the page
    if (/^Failed to load resource/.test(t)) return;
    // the PDF viewer logs a document it could not load, and says so on its page
    if (/^pdf viewer:/.test(t)) return;
    pageErrors.push(`console: ${t.slice(0, 300)}`);
  });

  await page.route('**/api/**', async (route) => {
    const path = apiPath(route.request().url());
    requested.push(path);
    if (armed) requestedArmed.push(path);
    pending++;
    lastActivity = Date.now();
    try {
      if (armed && (!opts.faultOnly || opts.faultOnly(path))) {
        faulted.push(path);
        await answerWithFault(route, opts.fault);
      } else {
        await route.continue();
      }
    } catch {
      // the page went away
    } finally {
      pending--;
      lastActivity = Date.now();
    }
  });
  await page.addInitScript(NOTICE_RECORDER);
  await page.addInitScript(
    ([s, signedOut]) => {
      // sandboxed web pages have no storage of their own to preset
      if (window.top !== window) return;
      if (sessionStorage.getItem('e2e-preset')) return;
      sessionStorage.setItem('e2e-preset', '1');
      localStorage.clear();
      if (signedOut || !s) return;
      localStorage.setItem('token', JSON.stringify(s.record.workerID));
      localStorage.setItem('userData', JSON.stringify(JSON.stringify(s.record)));
      localStorage.setItem('sessionToken', JSON.stringify(s.sessionToken));
    },
    [signIn, !!c.signedOut] as const,
  );

  const qs = new URLSearchParams(c.query ?? {}).toString();
  await page.goto(`/#/${c.route}${qs ? `?${qs}` : ''}`);
  // a bound for a busy machine, not a goal: the case's own time-out is far longer
  await page.waitForFunction((route) => ((window as any).__routesSeen ?? []).includes(route), c.route, { timeout: 60_000 });

  const settle = async () => {
    const quiet = opts.settleMs ?? 300;
    const deadline = Date.now() + 15_000;
    // the first requests of a page go out once its chunk has loaded
    await new Promise((r) => setTimeout(r, 100));
    while (Date.now() < deadline) {
      if (pending === 0 && Date.now() - lastActivity >= quiet) break;
      if (crashed) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  await settle();
  if (c.act && !crashed) {
    armed = true;
    await c.act(page);
    await settle();
  }

  const judge = () => page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.tk-page')].find((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none');
    const rect = top?.getBoundingClientRect();
    const text = (top?.innerText ?? '').trim();
    const media = top?.querySelector('img, svg, canvas, video, iframe, input, textarea') ?? null;
    const blank = !top || !rect || rect.width < 10 || rect.height < 10 || (!text && !media);
    const overlay = [...document.querySelectorAll<HTMLElement>('.tk-loading')].some((o) => o.getClientRects().length > 0);
    return { blank, overlay, notices: ((window as any).__notices ?? []) as string[], signedIn: !!localStorage.getItem('token') };
  });
  let state: Awaited<ReturnType<typeof judge>>;
  try {
    if (crashed) throw new Error('crashed');
    // a transport fault's toast follows its failure by a few turns of the page's work, which a busy
    // machine stretches past the quiet window: give it time to come (a bound, not a goal)
    if (faulted.length && isTransport(opts.fault)) {
      await page.waitForFunction(() => ((window as any).__notices ?? []).includes('[error]系统错误'), undefined, { timeout: 10_000 }).catch(() => {});
    }
    state = await judge();
  } catch {
    // the tab went away under the page (out of memory): a blank screen to the worker
    pageErrors.push('the tab crashed');
    state = { blank: true, overlay: false, notices: [], signedIn: true };
  }
  return {
    requested: [...new Set(requested)],
    requestedArmed: [...new Set(requestedArmed)],
    signedIn: state.signedIn,
    faulted: [...new Set(faulted)],
    pageErrors,
    blank: state.blank,
    overlayOn: state.overlay,
    notices: state.notices,
    systemErrorToast: state.notices.some((n) => n === '[error]系统错误'),
  };
}

// ---------------------------------------------------------------------------------------------
// the fixture: a reference server, the demo worker's sign-in and the ids the routes need

export interface Ids {
  items: Record<keyof typeof COURSE_DEMO.hotworkItems, { id: string; sectionID: string; fileUrl?: string; questionID?: string; title?: string }>;
  certificateId: string;
  newsClassId: string;
  newsId: string;
  message: Record<string, unknown>;
  adUrl: string;
}

export const test = base.extend<object, { server: ReferenceServer; signIn: SignIn; ids: Ids }>({
  server: workerServer,
  signIn: [
    async ({ server }, use) => {
      const r = await fetch(`${server.url}/api/User/UserLoginByPw`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Phone: DEMO.worker.tel, Password: DEMO.worker.password }),
      });
      const j = (await r.json()) as any;
      if (j.tag !== 1) throw new Error(`login: ${j.message}`);
      await use({ record: j.result, sessionToken: j.sessionToken });
    },
    { scope: 'worker' },
  ],
  ids: [
    async ({ server, signIn }, use) => {
      const get = async (path: string, q: Record<string, string> = {}) => {
        const r = await fetch(`${server.url}${path}?${new URLSearchParams(q)}`, { headers: { Authorization: `Bearer ${signIn.sessionToken}` } });
        return (await r.json()) as any;
      };
      const w = signIn.record.workerID as string;
      const items = {} as Ids['items'];
      for (const [k, id] of Object.entries(COURSE_DEMO.hotworkItems)) {
        const m = (await get('/api/Course/GetCourseContentModel', { contentId: id, userId: w })).result ?? {};
        items[k as keyof Ids['items']] = { id, sectionID: m.sectionID ?? '', fileUrl: m.fileUrl ?? m.url ?? '', questionID: m.questionID ?? '', title: m.title ?? '' };
      }
      const certs = (await get('/api/User/GetUserCertList', { userID: w })).result ?? [];
      const classes = (await get('/api/News/GetNewesClass', { parentId: '' })).result ?? [];
      const news = (await get('/api/News/GetNewsList', { pageIndex: '1', pageSize: '10', title: '' })).result ?? [];
      const msgs = (await get('/api/Message/GetMessageListByPage', { userID: w, pageindex: '1', pageSize: '10', pageCount: '', IsRead: '' })).result ?? [];
      const ads = (await get('/api/AD/GetADList')).result ?? [];
      await use({
        items,
        certificateId: certs[0]?.id ?? '',
        newsClassId: classes[0]?.id ?? '',
        newsId: news[0]?.id ?? '',
        message: msgs[0] ?? { id: 'm', title: '消息', content: '内容' },
        adUrl: ads[0]?.adUrl ?? `${server.url}/index.html`,
      });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect } from '@playwright/test';
