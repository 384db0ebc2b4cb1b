// Lighthouse (mobile, its default simulated slow 4G and 4x CPU) on the launch, login and home
// pages of a fresh build, served by the reference server with its demo data; the home page signed
// in as the demo worker. Each page is measured several times and the run with the median
// performance score is kept (the simulated timings follow the machine's load); prints its
// accessibility, best-practices and performance scores and writes its report to
// test-results/lighthouse/<page>.json.
//
//   npm run bench:lighthouse [-- --runs 5] [--no-build] [--dist build/lighthouse] [--strict]
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { CHROMIUM_PATH } from '../e2e/devices.ts';
import { startReferenceServer } from '../e2e/reference-server.ts';
import { DEMO } from '../server/src/seed/ids.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = resolve(ROOT, 'test-results/lighthouse');
const CATEGORIES = ['accessibility', 'best-practices', 'performance'] as const;
const GOAL = 95;

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
    dist: { type: 'string', default: 'build/lighthouse' },
    strict: { type: 'boolean', default: false },
  },
});
const DIST = resolve(ROOT, args.dist!);
const RUNS = Math.max(1, Number(args.runs) | 0);

interface Target {
  name: string;
  hash: string;
  signedIn: boolean;
}
const TARGETS: Target[] = [
  { name: 'launch', hash: '', signedIn: false },
  { name: 'login', hash: '#/pages/user/login/login', signedIn: false },
  { name: 'home', hash: '#/pages/index/index', signedIn: true },
];

async function signInItems(base: string): Promise<Record<string, string>> {
  const r = await fetch(`${base}/api/User/UserLoginByPw`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Phone: DEMO.worker.tel, Password: DEMO.worker.password }),
  });
  const login = (await r.json()) as { tag: number; message: string; result: { workerID: string }; sessionToken: string };
  if (login.tag !== 1) throw new Error(`sign-in: ${login.message}`);
  // the web store's form: one JSON value per key, the record as its JSON text
  return {
    token: JSON.stringify(login.result.workerID),
    userData: JSON.stringify(JSON.stringify(login.result)),
    sessionToken: JSON.stringify(login.sessionToken),
  };
}

/** One Lighthouse run of a page in a fresh tab, with the stored sign-in it needs and an empty cache. */
async function measure(browser: Browser, base: string, port: number, t: Target): Promise<{ lhr: Result; report: string }> {
  const page = await browser.newPage();
  try {
    // Storage is set on a small file of the origin, so that no app file is cached before the run,
    // and kept through it (Lighthouse would otherwise clear the origin's storage first).
    await page.goto(`${base}/static/logo.svg`);
    const items = t.signedIn ? await signInItems(base) : {};
    await page.evaluate((preset: Record<string, string>) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(preset)) localStorage.setItem(k, v);
    }, items);
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    const result = await lighthouse(
      `${base}/${t.hash}`,
      { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: true },
      undefined,
      page,
    );
    if (!result) throw new Error(`no result for ${t.name}`);
    return { lhr: result.lhr, report: result.report as string };
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  if (!args['no-build']) {
    // same origin as the page: the reference server answers the API
    process.env.VITE_BASE_URL = '';
    await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  }
  mkdirSync(OUT, { recursive: true });
  const server = await startReferenceServer(0, { DIST_DIR: DIST });
  const flags = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM_PATH, chromeFlags: flags });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const rows: { page: string; scores: Record<string, number> }[] = [];
  try {
    for (const t of TARGETS) {
      const runs: { lhr: Result; report: string }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, server.url, chrome.port, t));
      runs.sort((a, b) => (a.lhr.categories.performance?.score ?? 0) - (b.lhr.categories.performance?.score ?? 0));
      const { lhr, report } = runs[Math.floor((runs.length - 1) / 2)]!;
      writeFileSync(resolve(OUT, `${t.name}.json`), report);
      const scores: Record<string, number> = {};
      for (const c of CATEGORIES) scores[c] = Math.round((lhr.categories[c]?.score ?? 0) * 100);
      rows.push({ page: t.name, scores });
      const perf = runs.map((r) => Math.round((r.lhr.categories.performance?.score ?? 0) * 100));
      console.log(`${t.name}: ${CATEGORIES.map((c) => `${c} ${scores[c]}`).join(', ')} (performance of the ${RUNS} runs: ${perf.join(' ')})`);
      const failing = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual');
      for (const a of failing) console.log(`   ${a.id} (${a.score}) ${a.displayValue ?? ''}`);
    }
  } finally {
    await browser.disconnect();
    chrome.kill();
    await server.stop();
  }

  console.log('\n| page | accessibility | best practices | performance |\n|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.page} | ${r.scores.accessibility} | ${r.scores['best-practices']} | ${r.scores.performance} |`);
  const below = rows.filter((r) => CATEGORIES.some((c) => r.scores[c]! < GOAL));
  if (below.length) {
    console.log(`\nbelow ${GOAL}: ${below.map((r) => r.page).join(', ')}`);
    if (args.strict) process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
