// Leak bench: every page of the registry opened and closed through the app's own page stack, 20
// times over, against the reference server and its demo data, in headless Chromium at the phone
// profile (fake camera). After each close it counts what the page started and left alive:
// intervals, time-outs, listeners on the window-wide targets (window, document, its root and
// body, the visual viewport, the screen orientation), media elements and camera tracks; after the
// first and the last cycle it takes the JS heap after a full collection.
// Goals: alive after closing 0; heap after the last cycle within 1.1 x the first.
//
//   npm run bench:leaks [-- --cycles 20] [--only <route part>] [--no-build] [--jit] [--strict]
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { ANDROID_UA, CHROMIUM_ARGS, CHROMIUM_PATH, PHONE } from '../e2e/devices.ts';
import { startSignedServer } from '../e2e/signed-server.ts';
import { allPageVisits, type PageVisit } from '../e2e/all-pages.ts';
import { aliveSince, countOf, heapAfterGc, installLeakProbe, setPhase, type Leftovers } from '../e2e/leak-probe.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, 'build/bench-leaks');
const BASE = 'pages/user/aboutUs/aboutUs';
// A page may leave a short time-out behind (a toast, a transition) that ends by itself soon.
const SHORT_TIMEOUT_MS = 2000;
const OPEN_SETTLE_MS = 500;
const CLOSE_SETTLE_MS = 250;
const HEAP_RATIO_GOAL = 1.1;

const { values: args } = parseArgs({
  options: {
    cycles: { type: 'string', default: '20' },
    only: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    strict: { type: 'boolean', default: false },
    jit: { type: 'boolean', default: false },
  },
});
const CYCLES = Math.max(1, Number(args.cycles));

type Nav = { open(r: string, q: Record<string, string>): void; back(n: number): void; relaunch(r: string): void; stack: { route: string }[] };
const navOf = (page: Page) => page.evaluate(() => !!(window as unknown as { __tkNav?: Nav }).__tkNav);
const stack = (page: Page) => page.evaluate(() => (window as unknown as { __tkNav: Nav }).__tkNav.stack.map((c) => c.route));

/** Opens a page on the stack, lets it work, closes everything above the base page again. */
async function visit(page: Page, v: PageVisit): Promise<string[]> {
  const notes: string[] = [];
  await page.evaluate(([r, q]) => (window as unknown as { __tkNav: Nav }).__tkNav.open(r as string, q as Record<string, string>), [v.route, v.query] as const);
  await page.waitForTimeout(OPEN_SETTLE_MS);
  const routes = await stack(page);
  if (routes[0] !== BASE) {
    // the page relaunched the app (the launch page's countdown, a sign-out): start over from the base
    notes.push(`relaunched to ${routes.join(' > ')}`);
    await page.evaluate((b) => (window as unknown as { __tkNav: Nav }).__tkNav.relaunch(b), BASE);
  } else {
    await page.evaluate((n) => (window as unknown as { __tkNav: Nav }).__tkNav.back(n), routes.length - 1);
  }
  await page.waitForTimeout(CLOSE_SETTLE_MS);
  return notes;
}

interface DomCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

const shortTimeout = (t: string) => {
  const ms = Number(/after (\d+) ms/.exec(t)?.[1] ?? Infinity);
  return ms <= SHORT_TIMEOUT_MS;
};

async function main() {
  if (!args['no-build']) {
    process.env.VITE_TEST_HOOKS = '1';
    process.env.VITE_BASE_URL = '';
    console.log('building the app with the stack hook…');
    await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  }
  process.env.E2E_DIST = DIST;
  const server = await startSignedServer();
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    // Without --jit the engine runs its interpreter only: the optimiser's compiled code and
    // literal templates grow for many cycles (it warms up) and would hide what the app retains.
    args: [
      ...CHROMIUM_ARGS,
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(args.jit ? [] : ['--js-flags=--jitless']),
    ],
  });
  let failed = false;
  try {
    const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA, baseURL: server.url, permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    page.on('dialog', (d) => void d.dismiss().catch(() => {}));
    await installLeakProbe(page);
    await page.addInitScript(
      (items: Record<string, string>) => {
        if (window.top !== window) return;
        if (sessionStorage.getItem('bench-preset')) return;
        sessionStorage.setItem('bench-preset', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      },
      { token: JSON.stringify(String(server.record.workerID)), userData: JSON.stringify(JSON.stringify(server.record)), sessionToken: JSON.stringify(server.sessionToken) },
    );
    await page.goto(`/#/${BASE}`);
    await page.waitForFunction(() => !!(window as unknown as { __tkNav?: Nav }).__tkNav);
    if (!(await navOf(page))) throw new Error('the build has no stack hook (build without --no-build)');
    const cdp = await context.newCDPSession(page);
    const visits = allPageVisits(server.row, server.url).filter((v) => !args.only || v.route.includes(args.only));
    console.log(`${visits.length} pages × ${CYCLES} cycles`);

    const leaks = new Map<string, { count: number; first: Leftovers }>();
    const notes = new Map<string, string>();
    let phase = 0;
    let heapFirst = 0;
    let domFirst: DomCounters | undefined;
    let domLast: DomCounters | undefined;
    let heapLast = 0;
    let aliveTotal = 0;
    const started = Date.now();
    // A warm-up pass first: each page's chunk loads and compiles, and the app and its UI kit set up
    // what they keep once for the whole run (the kit's page-visibility listener). What it leaves
    // is listed, not counted: it does not grow with more visits.
    const once: string[] = [];
    for (const v of visits) {
      phase += 1;
      await setPhase(page, phase);
      await visit(page, v);
      await setPhase(page, 0);
    }
    await page.waitForTimeout(SHORT_TIMEOUT_MS + 500);
    const warm = await aliveSince(page, 1, phase);
    once.push(...warm.intervals, ...warm.timeouts, ...warm.listeners, ...warm.media);
    for (const w of once) console.log(`kept once (warm-up): ${w}`);
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const firstPhase = phase + 1;
      for (const v of visits) {
        phase += 1;
        await setPhase(page, phase);
        for (const n of await visit(page, v)) notes.set(v.route, n);
        await setPhase(page, 0);
        const left = await aliveSince(page, phase, phase);
        left.timeouts = left.timeouts.filter((t) => !shortTimeout(t));
        const n = countOf(left);
        if (n) {
          aliveTotal += n;
          const seen = leaks.get(v.route);
          leaks.set(v.route, { count: (seen?.count ?? 0) + n, first: seen?.first ?? left });
        }
      }
      // a short time-out still pending long after its page closed outlived it
      await page.waitForTimeout(SHORT_TIMEOUT_MS + 500);
      const late = await aliveSince(page, firstPhase, phase);
      if (late.timeouts.filter(shortTimeout).length) {
        aliveTotal += late.timeouts.filter(shortTimeout).length;
        leaks.set(`cycle ${cycle}: late time-outs`, { count: late.timeouts.filter(shortTimeout).length, first: { ...late, intervals: [], listeners: [], media: [], timeouts: late.timeouts.filter(shortTimeout) } });
      }
      const heap = await heapAfterGc(cdp);
      const dom = (await cdp.send('Memory.getDOMCounters')) as DomCounters;
      if (cycle === 1) {
        heapFirst = heap;
        domFirst = dom;
      }
      heapLast = heap;
      domLast = dom;
      console.log(
        `cycle ${cycle}: heap ${(heap / 1048576).toFixed(2)} MiB, DOM nodes ${dom.nodes}, listeners ${dom.jsEventListeners}, documents ${dom.documents}, alive after closing so far ${aliveTotal}, ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }
    for (const [route, l] of leaks) console.log(`LEAK ${route} (${l.count}): ${JSON.stringify(l.first)}`);
    for (const [route, n] of notes) console.log(`note ${route}: ${n}`);
    const ratio = heapLast / heapFirst;
    console.log('');
    console.log(`pages × cycles: ${visits.length} × ${CYCLES} = ${visits.length * CYCLES} visits`);
    console.log(`alive after closing: ${aliveTotal} (goal 0)`);
    console.log(`heap after cycle 1: ${(heapFirst / 1048576).toFixed(2)} MiB, after cycle ${CYCLES}: ${(heapLast / 1048576).toFixed(2)} MiB, ratio ${ratio.toFixed(3)} (goal ≤ ${HEAP_RATIO_GOAL})`);
    console.log(`DOM after cycle 1: ${domFirst?.nodes} nodes, ${domFirst?.jsEventListeners} listeners; after cycle ${CYCLES}: ${domLast?.nodes} nodes, ${domLast?.jsEventListeners} listeners`);
    console.log(`engine: ${args.jit ? 'with its optimiser (--jit)' : 'interpreter only (run with --jit for the optimiser)'}`);
    failed = aliveTotal > 0 || ratio > HEAP_RATIO_GOAL;
    console.log(failed ? 'goals missed' : 'goals met');
  } finally {
    await browser.close();
    await server.stop();
  }
  if (failed && args.strict) process.exit(1);
}

await main();
