// Performance bench: builds the app and the floor (a one-component Vue page), serves both, and
// measures both alternately in headless Chromium at the phone profile (4x CPU slowdown, 150 ms
// round trip, 1.6 Mbps down, 750 kbps up, no cache), as medians:
// - the launch page: first contentful paint and total blocking time;
// - the video page: the time until the player shows its first frame, against a lone video element;
// - pages with data, signed in as the demo worker against reference servers the bench seeds
//   itself (a data folder of its own each): the home page on the demo data, and the growth table,
//   course details, news list and points history at 10, 100 and 1000 items. A page is ready when
//   its own content is on the screen: the same text the floor (one list or record fetched and
//   drawn) shows, seen at the first frame it is there;
// - weights (gzip -9): the entry JS and CSS with what they import statically, every page's own
//   chunks, and all the JS of all routes. Also checks that the launch route holds no heavy modules.
// It prints each goal as held or missed.
//
//   npm run bench [-- --runs 7] [--no-build] [--strict] [--weights] [--port 18490] [--sizes 10,100,1000] [--out build/bench]
//   (--weights: builds, checks the weight goals only and fails when one is missed; part of npm test)
//   (BENCH_PORT sets the first of the ports; the bench uses it and the next six.)
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, relative, resolve } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import { parseArgs } from 'node:util';
import { build, parseAst } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { serveStatic } from '../e2e/serve.ts';
import { ANDROID_UA, CHROMIUM_ARGS, CHROMIUM_PATH, PHONE } from '../e2e/devices.ts';
import { pngOfSize } from '../e2e/helpers.ts';
import { startReferenceServer } from '../e2e/reference-server.ts';
import { DEMO } from '../server/src/seed/ids.ts';
import { scaleDataFolder, type ScaleIds } from '../server/src/seed/scale.ts';

const ROOT = resolve(import.meta.dirname, '..');
const LAUNCH_PAGE_SRC = 'src/pages/init/init.vue';

const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;

const GOALS = {
  entryJsRatio: 2.0,
  entryCssGzip: 12 * 1024,
  fcpRatio: 1.0,
  tbtMs: 150,
  pageChunkGzip: 50 * 1024,
  allRoutesJsGzip: 350 * 1024,
  homeOverFloorMs: 500,
  videoFrameRatio: 1.8,
  detailsRatio: 1.5,
  walkMs: 3000,
  newsReadyMs: 1500,
  newsTbtMs: 100,
};

const HOME_ROUTE = 'pages/index/index';
const COURSE_DETAILS_ROUTE = 'pages/courseDetails/courseDetails';
const NEWS_LIST_ROUTE = 'pages/news/newsList/newsList';
const POINTS_ROUTE = 'pages/user/myIntegral/myIntegral';
/** The seeded course's enrolment has five days left and an exam pending: this prompt, after the walk. */
const DEADLINE_PROMPT = '通知：请尽快学习马上到达截止日期！';
/** How long the home page is watched after it shows its data: the later chunks come in that time. */
const HOME_TAIL_MS = 6000;
/** Chunks the first page does not need: they must not load before it shows its data. */
const LATER_CHUNKS = [
  { name: 'UI kit', src: 'src/platform/web/uiKit.ts' },
  { name: 'outbox', src: 'src/study/outbox.ts' },
];

// The video page: its chunk, and the time until its player shows the first frame of the demo video.
const VIDEO_PAGE_SRC = 'src/pages/sumperMarkClass/videoPlay2/videoPlay2.vue';
const VIDEO_ROUTE = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const BENCH_VIDEO = readFileSync(resolve(ROOT, 'server/media/course/lesson.mp4'));
// The floor of the video page: one video element in a page of its own, the same file.
const FLOOR_VIDEO_HTML = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body style="margin:0"><video src="/bench/lesson.mp4" preload="auto" playsinline style="width:100vw;height:56vw;background:#000"></video></body></html>`;

// Module names that mark code the launch route must not load.
const HEAVY: { kind: string; re: RegExp }[] = [
  { kind: 'PDF renderer', re: /(^|\/)(pdfjs-dist|pdf|pdf\.worker|pdfViewer|pdf-viewer)(\/|\.|$)/i },
  { kind: 'chart', re: /(^|\/)(echarts|zrender|vue-echarts|charts?|radarChart)(\/|\.|$)/i },
  { kind: 'cropper', re: /(^|\/)(cropperjs|vue-cropper|[\w-]*[cC]ropper)(\/|\.|$)/ },
  { kind: 'media', re: /(^|\/)(media|aliplayer|video|audio|free-audio|hls\.js|videoPlay\w*|audioPlay\w*)(\/|\.|$)/i },
  { kind: 'camera', re: /(^|\/)(camera|faceAuth|faceRecognition)(\/|\.|$)/i },
  { kind: 'payment', re: /(^|\/)(payment|paymentSheet|alipay|wechat-?pay|pay)(\/|\.|$)/i },
];

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

interface EntryWeight {
  js: FileSize[];
  css: FileSize[];
  jsGzip: number;
  cssGzip: number;
  /** Icon fonts or other fonts inlined as data: URLs in the initial CSS. */
  inlinedFonts: number;
  /** Files the HTML + static imports reach but the manifest does not, or the other way round. */
  manifestMismatch: string[];
}

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    'no-build': { type: 'boolean', default: false },
    strict: { type: 'boolean', default: false },
    // the weights alone (no browser): a missed weight goal fails the run
    weights: { type: 'boolean', default: false },
    port: { type: 'string', default: process.env.BENCH_PORT || '18490' },
    sizes: { type: 'string', default: '10,100,1000' },
    // where the app and the floor are built (the app's own dist/ is left alone)
    out: { type: 'string', default: 'build/bench' },
    // the app as opened for the first time (nothing kept of an earlier visit)
    'first-open': { type: 'boolean', default: false },
  },
});
const FIRST_OPEN = args['first-open']!;
const RUNS = Math.max(1, Number(args.runs) | 0);
const PORT = Number(args.port);
const SIZES = args.sizes!.split(',').map(Number).filter((n) => n > 0);
const APP_DIST = resolve(ROOT, args.out!, 'app');
const FLOOR_DIST = resolve(ROOT, args.out!, 'floor');

// ---- build ---------------------------------------------------------------------------------

async function buildApp(): Promise<void> {
  // Same origin as the page: the launch page's API calls are answered by the bench.
  process.env.VITE_BASE_URL = '';
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    // Manifest and hidden maps for this build only: they name the modules in each chunk.
    build: { outDir: APP_DIST, emptyOutDir: true, manifest: true, sourcemap: 'hidden' },
  });
}

async function buildFloor(): Promise<void> {
  await build({
    configFile: false,
    root: resolve(ROOT, 'bench/floor'),
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: {
      target: 'es2020',
      outDir: FLOOR_DIST,
      emptyOutDir: true,
      manifest: true,
      sourcemap: 'hidden',
      rolldownOptions: { input: { index: resolve(ROOT, 'bench/floor/index.html'), data: resolve(ROOT, 'bench/floor/data.html') } },
    },
  });
}

// ---- static weight -------------------------------------------------------------------------

const gz = (buf: Buffer) => gzipSync(buf, { level: zlib.Z_BEST_COMPRESSION }).length;

function attrs(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    out[m[1]!.toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return out;
}

/** Distribution-relative path of an address written in a file at `from` (also relative). */
function localPath(href: string, from: string): string | null {
  if (/^[a-z]+:|^\/\//i.test(href)) return null;
  return new URL(href, `http://local/${from}`).pathname.replace(/^\//, '');
}

/** The module scripts, module preloads and style sheets of index.html. */
function htmlRoots(dist: string): { js: string[]; css: string[] } {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const js: string[] = [];
  const css: string[] = [];
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const a = attrs(m[2]!);
    if (m[1]!.toLowerCase() === 'script') {
      if (a.type === 'module' && a.src) js.push(localPath(a.src, 'index.html')!);
    } else if (a.href) {
      const rel = (a.rel ?? '').toLowerCase().split(/\s+/);
      const p = localPath(a.href, 'index.html');
      if (!p) continue;
      if (rel.includes('modulepreload')) js.push(p);
      else if (rel.includes('stylesheet')) css.push(p);
    }
  }
  return { js, css };
}

/** Static imports and re-exports of a built chunk (dynamic import() is not followed). */
function staticImports(dist: string, file: string): string[] {
  const code = readFileSync(resolve(dist, file), 'utf8');
  const out: string[] = [];
  for (const node of parseAst(code).body as { type: string; source?: { value: unknown } | null }[]) {
    if ((node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && node.source) {
      const p = typeof node.source.value === 'string' ? localPath(node.source.value, file) : null;
      if (p) out.push(p);
    }
  }
  return out;
}

function staticClosure(dist: string, roots: string[]): string[] {
  const seen = new Set<string>();
  const walk = (f: string) => {
    if (seen.has(f)) return;
    seen.add(f);
    for (const d of staticImports(dist, f)) walk(d);
  };
  roots.forEach(walk);
  return [...seen];
}

function readManifest(dist: string): Manifest {
  const f = resolve(dist, '.vite/manifest.json');
  if (!existsSync(f)) throw new Error(`${f} is missing: build with the manifest (run the bench without --no-build)`);
  return JSON.parse(readFileSync(f, 'utf8')) as Manifest;
}

function manifestClosure(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (k: string) => {
    if (seen.has(k) || !manifest[k]) return;
    seen.add(k);
    manifest[k]!.imports?.forEach(walk);
  };
  keys.forEach(walk);
  return seen;
}

function size(dist: string, file: string): FileSize {
  const buf = readFileSync(resolve(dist, file));
  return { file, raw: buf.length, gzip: gz(buf) };
}

function entryWeight(dist: string): EntryWeight {
  const manifest = readManifest(dist);
  const roots = htmlRoots(dist);
  const js = staticClosure(dist, roots.js);

  const byFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
  // the app's index.html entry only (the floor also builds its page with data)
  const fromManifest = manifestClosure(manifest, Object.keys(manifest).filter((k) => manifest[k]!.isEntry && k === 'index.html'));
  const manifestFiles = new Set([...fromManifest].map((k) => manifest[k]!.file));
  const manifestMismatch = [...js.filter((f) => !manifestFiles.has(f)), ...[...manifestFiles].filter((f) => !js.includes(f))];

  const css = new Set(roots.css);
  for (const f of js) for (const c of manifest[byFile.get(f) ?? '']?.css ?? []) css.add(c);

  const jsSizes = js.map((f) => size(dist, f));
  const cssSizes = [...css].map((f) => size(dist, f));
  const inlinedFonts = [...css].reduce((n, f) => n + (readFileSync(resolve(dist, f), 'utf8').match(/url\(\s*["']?data:(font\/|application\/(x-)?font)/g)?.length ?? 0), 0);
  return {
    js: jsSizes,
    css: cssSizes,
    jsGzip: jsSizes.reduce((n, s) => n + s.gzip, 0),
    cssGzip: cssSizes.reduce((n, s) => n + s.gzip, 0),
    inlinedFonts,
    manifestMismatch,
  };
}

interface LaunchCheck {
  chunks: string[];
  modules: number;
  offenders: { kind: string; module: string; chunk: string }[];
}

/** The module names of a built chunk: its manifest source and name, and its source map's sources. */
function chunkModules(dist: string, chunk: string, byFile: Map<string, ManifestChunk>): string[] {
  const names: string[] = [];
  const m = byFile.get(chunk);
  if (m?.src) names.push(m.src);
  if (m?.name) names.push(m.name);
  const mapFile = resolve(dist, `${chunk}.map`);
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[] };
    for (const s of map.sources ?? []) names.push(relative(ROOT, resolve(dirname(mapFile), s)).replaceAll('\\', '/'));
  }
  return [...new Set(names)];
}

/** A chunk of the PDF renderer's or the chart's library code: those may pass the page-chunk limit. */
const EXEMPT_LIBRARY = /(^|\/)node_modules\/(pdfjs-dist|echarts|zrender)\//;

/** The modules in the chunks the launch route loads: the entry's static closure and the launch page's. */
function launchCheck(dist: string): LaunchCheck {
  const manifest = readManifest(dist);
  const page = Object.values(manifest).find((c) => c.src === LAUNCH_PAGE_SRC);
  if (!page) throw new Error(`${LAUNCH_PAGE_SRC} has no chunk of its own in the build`);
  const chunks = staticClosure(dist, [...htmlRoots(dist).js, page.file]);
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const offenders: LaunchCheck['offenders'] = [];
  let modules = 0;
  for (const chunk of chunks) {
    const names = chunkModules(dist, chunk, byFile);
    modules += names.length;
    for (const name of names) {
      for (const h of HEAVY) if (h.re.test(name)) offenders.push({ kind: h.kind, module: name, chunk });
    }
  }
  return { chunks, modules, offenders };
}

interface PageWeight {
  src: string;
  gzip: number;
  /** The page's chunks that hold the PDF renderer or the chart, left out of `gzip`. */
  exempt: FileSize[];
}

/**
 * Every page's own chunks: what opening it first loads beyond the entry, statically. Chunks of
 * the PDF renderer and the chart are named apart: they may pass the limit.
 */
function pageWeights(dist: string): PageWeight[] {
  const manifest = readManifest(dist);
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const entry = new Set(staticClosure(dist, htmlRoots(dist).js));
  const exemptChunk = new Map<string, boolean>();
  const isExempt = (f: string) => {
    if (!exemptChunk.has(f)) exemptChunk.set(f, chunkModules(dist, f, byFile).some((n) => EXEMPT_LIBRARY.test(n)));
    return exemptChunk.get(f)!;
  };
  return Object.values(manifest)
    .filter((c) => c.isDynamicEntry && c.src?.startsWith('src/pages/'))
    .map((c) => {
      const files = staticClosure(dist, [c.file]).filter((f) => !entry.has(f) && f.endsWith('.js'));
      const sizes = files.map((f) => size(dist, f));
      const exempt = sizes.filter((f) => isExempt(f.file));
      return { src: c.src!, gzip: sizes.filter((f) => !isExempt(f.file)).reduce((n, f) => n + f.gzip, 0), exempt };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** All the JS the app's routes can load: everything index.html reaches, statically or lazily. */
function allRoutesJs(dist: string): { files: number; gzip: number; overLimit: FileSize[]; exempt: FileSize[] } {
  const manifest = readManifest(dist);
  const seen = new Set<string>();
  const walk = (k: string) => {
    if (seen.has(k) || !manifest[k]) return;
    seen.add(k);
    manifest[k]!.imports?.forEach(walk);
    manifest[k]!.dynamicImports?.forEach(walk);
  };
  Object.keys(manifest).filter((k) => manifest[k]!.isEntry).forEach(walk);
  const files = new Set([...seen].map((k) => manifest[k]!.file).filter((f) => f.endsWith('.js')));
  const sizes = [...files].map((f) => size(dist, f));
  // any lazily loaded chunk past the page limit, but for the PDF renderer's and the chart's
  const byFile = new Map(Object.values(manifest).map((c) => [c.file, c]));
  const entry = new Set(staticClosure(dist, htmlRoots(dist).js));
  const big = sizes.filter((f) => f.gzip > GOALS.pageChunkGzip && !entry.has(f.file));
  const isExempt = (f: FileSize) => chunkModules(dist, f.file, byFile).some((n) => EXEMPT_LIBRARY.test(n));
  return { files: files.size, gzip: sizes.reduce((n, f) => n + f.gzip, 0), overLimit: big.filter((f) => !isExempt(f)), exempt: big.filter(isExempt) };
}

/** Gzip bytes of a page's own chunks: its chunk and what it imports statically beyond the entry's. */
function pageChunkWeight(dist: string, src: string): { files: FileSize[]; gzip: number } {
  const manifest = readManifest(dist);
  const page = Object.values(manifest).find((c) => c.src === src);
  if (!page) throw new Error(`${src} has no chunk of its own in the build`);
  const entry = new Set(staticClosure(dist, htmlRoots(dist).js));
  const files = staticClosure(dist, [page.file]).filter((f) => !entry.has(f)).map((f) => size(dist, f));
  return { files, gzip: files.reduce((n, f) => n + f.gzip, 0) };
}

/** The later chunks' files in the build (a chunk the build does not make is left out). */
function laterChunks(dist: string): { name: string; file: string }[] {
  const manifest = readManifest(dist);
  return LATER_CHUNKS.flatMap((c) => {
    const m = Object.values(manifest).find((x) => x.src === c.src);
    return m ? [{ name: c.name, file: m.file }] : [];
  });
}

// ---- timing --------------------------------------------------------------------------------

interface Timing {
  fcp: number;
  /** Total blocking time: long-task time beyond 50 ms each, after the first contentful paint. */
  tbt: number;
  /** The same from navigation start: a page whose script runs before its first paint shows here. */
  tbtFromStart: number;
  longTasks: { start: number; duration: number }[];
}

const BOOT_PICTURE = pngOfSize(75, 162);

/** The phone's network and CPU on a fresh page: no cache, slow radio, a slower processor. */
async function phoneProfile(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function measure(browser: Browser, url: string): Promise<Timing> {
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __bench: { fcp: number | null; tasks: [number, number][] } };
      w.__bench = { fcp: null, tasks: [] };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime;
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__bench.tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    // The launch page's server calls, answered locally (the floor makes none).
    await page.route('**/api/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      const json = path === '/api/BootPage/GetBootPage' ? { tag: 1, message: '/bench/boot.png', result: null } : { tag: 0, message: '', result: null };
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(json) });
    });
    await page.route('**/bench/boot.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: BOOT_PICTURE }));

    await phoneProfile(context, page);

    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    // Quiet: network idle (or 3 s at most), then one more second for late tasks; the launch page
    // moves on five seconds after it was created, so this stays on it.
    await Promise.race([page.waitForLoadState('networkidle').catch(() => {}), page.waitForTimeout(3000)]);
    await page.waitForTimeout(1000);
    await page.waitForFunction(() => (window as unknown as { __bench: { fcp: number | null } }).__bench.fcp !== null, null, { timeout: 15_000 });
    const { fcp, tasks } = await page.evaluate(() => (window as unknown as { __bench: { fcp: number; tasks: [number, number][] } }).__bench);
    // Blocking time: the part of each long task beyond 50 ms after the first paint (a task that
    // straddles it counts from the paint on). From navigation start too: the floor paints only
    // after its script has run, so after-paint figures let its start-up off.
    let tbt = 0;
    let tbtFromStart = 0;
    for (const [start, duration] of tasks) {
      if (duration > 50) tbtFromStart += duration - 50;
      const after = start + duration - Math.max(start, fcp);
      if (after > 50) tbt += after - 50;
    }
    return { fcp, tbt, tbtFromStart, longTasks: tasks.map(([start, duration]) => ({ start: Math.round(start), duration: Math.round(duration) })) };
  } finally {
    await context.close();
  }
}

/** The video page's answers: the demo video item, an empty trail and up-next list. */
const VIDEO_ITEM = {
  id: 'bench-video',
  title: '危险化学品安全储存（视频）',
  contentType: 0,
  courseID: 'bench-course',
  sectionID: 'bench-section',
  filePath: '/bench/lesson.mp4',
  duration: '00:00:40',
  totalTime: 0,
  rate: 0,
  validStatus: 0,
};

/** Milliseconds from navigation start until the first video element of the page has its first frame. */
async function measureFirstFrame(browser: Browser, url: string, kept?: Storage): Promise<number> {
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA, storageState: kept?.state });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __firstFrame: number | null };
      w.__firstFrame = null;
      // media events do not bubble; the capture phase still sees them
      document.addEventListener('loadeddata', () => (w.__firstFrame ??= performance.now()), true);
      localStorage.setItem('token', JSON.stringify('bench-worker'));
      localStorage.setItem('sessionToken', JSON.stringify('bench-session'));
      document.addEventListener('DOMContentLoaded', () => localStorage.removeItem('tk-start-reads'));
    });
    await page.route('**/api/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      const result =
        path === '/api/Course/GetCourseContentModel' ? VIDEO_ITEM : path === '/api/Course/GetCourseUserInfo' ? { finshStatus: 1 } : path.endsWith('List') ? [] : null;
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ tag: 1, message: '成功', result }) });
    });
    await page.route('**/bench/lesson.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: BENCH_VIDEO }));
    await phoneProfile(context, page);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __firstFrame: number | null }).__firstFrame !== null, null, { timeout: 60_000 });
    const t = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
    if (kept) kept.state = await keptStorage(context, page);
    return t;
  } finally {
    await context.close();
  }
}

// ---- pages with data -------------------------------------------------------------------------

/** Passes a request on to another local server as it is (compressed bodies stay compressed). */
function pass(req: IncomingMessage, res: ServerResponse, target: string, path: string): void {
  const t = new URL(target);
  const out = httpRequest({ host: t.hostname, port: t.port, method: req.method, path, headers: { ...req.headers, host: t.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  out.on('error', () => res.writeHead(502).end());
  req.pipe(out);
}

/**
 * One origin for the pages with data: the API and its files from a reference server, the floor
 * under /floor/ and the app at the root, both from the static servers (gzip, as a real host).
 */
async function serveFront(port: number, api: string, app: string, floor: string) {
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (/^\/(api|Upload|media)\//.test(url)) pass(req, res, api, url);
    else if (url.startsWith('/floor/')) pass(req, res, floor, url.slice('/floor'.length));
    else pass(req, res, app, url);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

interface SignIn {
  record: { workerID: string } & Record<string, unknown>;
  session: string;
}

async function signInDemoWorker(api: string): Promise<SignIn> {
  const r = await fetch(`${api}/api/User/UserLoginByPw`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ Phone: DEMO.worker.tel, Password: DEMO.worker.password }) });
  const reply = (await r.json()) as { tag: number; message: string; result: SignIn['record']; sessionToken: string };
  if (reply.tag !== 1) throw new Error(`demo sign-in: ${reply.message}`);
  return { record: reply.result, session: reply.sessionToken };
}

async function apiGet<T>(api: string, path: string, who: SignIn): Promise<T> {
  const r = await fetch(`${api}${path}`, { headers: { Authorization: `Bearer ${who.session}` } });
  return ((await r.json()) as { result: T }).result;
}

/**
 * What a browser keeps of an origin (its local storage) from one load to the next: the app is
 * measured as a worker reopening it, who has opened that page before. The HTTP cache stays off.
 */
interface Storage {
  state?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

/** The storage once the page's start has ended and the app has kept its reads. */
async function keptStorage(context: BrowserContext, page: Page): Promise<Storage['state']> {
  await page.waitForFunction(() => localStorage.getItem('tk-start-reads') !== null, null, { timeout: 30_000, polling: 100 });
  return await context.storageState();
}

/** A text the page must show: on the screen (`visible`), or only in the page (a tab not shown). */
interface Mark {
  text: string;
  visible: boolean;
}

interface PageRun {
  /** Milliseconds from navigation start until each mark's text was there. */
  marks: Record<string, number>;
  /** Blocking time: each long task's part beyond 50 ms, from the first paint until the end of the run. */
  tbt: number;
  /** The last API answer's end. */
  lastApi: number;
  apiRequests: number;
  /** Bytes of the API answers as they came over the wire. */
  apiBytes: number;
  /** Scripts and style sheets: file, start of the request. */
  files: { file: string; start: number }[];
}

/**
 * Runs in the page from its start (plain script text: the bench's own compiler would add helpers
 * to a function handed over as such): the preset sign-in, paint and long-task records, and a
 * check at every frame until each mark's text is there, visible on the screen when asked.
 */
const MARK_WATCHER = `function (cfg) {
  var b = { marks: {}, fcp: null, tasks: [] };
  window.__bench = b;
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; });
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { b.tasks.push([e.startTime, e.duration]); });
  }).observe({ type: 'longtask', buffered: true });
  // the app keeps the reads of a page's start again when that start ends: the bench takes the
  // storage once they are written (the start script has read the old ones by then)
  if (cfg.keep) document.addEventListener('DOMContentLoaded', function () { localStorage.removeItem('tk-start-reads'); });
  if (cfg.preset) {
    localStorage.setItem('token', JSON.stringify(cfg.preset.record.workerID));
    localStorage.setItem('userData', JSON.stringify(JSON.stringify(cfg.preset.record)));
    localStorage.setItem('sessionToken', JSON.stringify(cfg.preset.session));
  }
  var names = Object.keys(cfg.marks);
  function there(m) {
    var el = document.evaluate('//body//*[text()[contains(., "' + m.text + '")]]', document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    if (!el) return false;
    if (!m.visible) return true;
    var r = el.getBoundingClientRect();
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  }
  function check() {
    var now = performance.now();
    if (document.body) names.forEach(function (k) { if (!(k in b.marks) && there(cfg.marks[k])) b.marks[k] = now; });
    if (Object.keys(b.marks).length < names.length) requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
}`;

/**
 * Loads a page at the phone profile and times when each mark's text is there, checked at every
 * frame. Ends once every mark is there and `tail` ms have passed.
 */
async function measurePage(browser: Browser, url: string, marks: Record<string, Mark>, who: SignIn | null, tail = 500, kept?: Storage): Promise<PageRun> {
  for (const m of Object.values(marks)) if (m.text.includes('"')) throw new Error(`mark text with a double quote: ${m.text}`);
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA, storageState: kept?.state });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `(${MARK_WATCHER})(${JSON.stringify({ marks, preset: who, keep: !!kept })})` });
    await phoneProfile(context, page);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    const names = Object.keys(marks);
    await page
      .waitForFunction((n) => n.every((k) => k in (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks), names, { timeout: 60_000, polling: 200 })
      .catch(async () => {
        const got = await page.evaluate(() => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks);
        const shot = resolve(tmpdir(), `tk-bench-failed-${Date.now()}.png`);
        await page.screenshot({ path: shot }).catch(() => {});
        console.error(`screenshot of the page: ${shot}`);
        throw new Error(`${url}: not shown in 60 s: ${names.filter((k) => !(k in got)).map((k) => marks[k]!.text).join(', ')}`);
      });
    await page.waitForTimeout(tail);
    if (kept) kept.state = await keptStorage(context, page);
    return await page.evaluate(() => {
      const b = (window as unknown as { __bench: { marks: Record<string, number>; fcp: number | null; tasks: [number, number][] } }).__bench;
      const fcp = b.fcp ?? 0;
      let tbt = 0;
      for (const [start, duration] of b.tasks) {
        const after = start + duration - Math.max(start, fcp);
        if (after > 50) tbt += after - 50;
      }
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const api = res.filter((e) => new URL(e.name).pathname.startsWith('/api/'));
      return {
        marks: b.marks,
        tbt,
        lastApi: Math.max(0, ...api.map((e) => e.responseEnd)),
        apiRequests: api.length,
        apiBytes: api.reduce((n, e) => n + (e.transferSize || e.encodedBodySize), 0),
        files: res.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname)).map((e) => ({ file: new URL(e.name).pathname.replace(/^.*\/assets\//, 'assets/'), start: e.startTime })),
      };
    });
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

// ---- scenarios -------------------------------------------------------------------------------

/** One page against its floor: the app's address and marks, and the floor's list and mark. */
interface Scenario {
  name: string;
  app: { url: string; marks: Record<string, Mark>; tail?: number };
  floor: { url: string; marks: Record<string, Mark> };
  who: SignIn;
}

interface DataServer {
  size: number | null;
  front: { url: string; close(): Promise<void> };
  stop(): Promise<void>;
  who: SignIn;
  scale: ScaleIds | null;
  api: string;
}

async function startDataServer(size: number | null, port: number, appUrl: string, floorUrl: string): Promise<DataServer> {
  const dir = mkdtempSync(resolve(tmpdir(), 'tk-bench-'));
  const scale = size === null ? null : await scaleDataFolder(dir, size);
  const reference = await startReferenceServer(0, { DIST_DIR: APP_DIST, DATA_DIR: dir });
  const front = await serveFront(port, reference.url, appUrl, floorUrl);
  const who = await signInDemoWorker(reference.url);
  return { size, front, stop: reference.stop, who, scale, api: reference.url };
}

const floorUrl = (front: string, address: string, who: SignIn | null) =>
  `${front}/floor/data.html#${new URLSearchParams({ data: front + address, ...(who ? { token: who.session } : {}) })}`;

async function homeScenario(s: DataServer): Promise<Scenario> {
  // the home page's notices: the third top-level category's articles
  const classes = await apiGet<{ id: string }[]>(s.api, '/api/News/GetNewesClass?parentId=', s.who);
  const noticesPath = `/api/News/GetNewsByType?classId=${classes[2]!.id}`;
  const notices = await apiGet<{ title: string }[]>(s.api, noticesPath, s.who);
  const text = notices[0]!.title;
  return {
    name: 'home',
    app: { url: `${s.front.url}/#/${HOME_ROUTE}`, marks: { ready: { text, visible: true } }, tail: HOME_TAIL_MS },
    floor: { url: floorUrl(s.front.url, noticesPath, s.who), marks: { ready: { text, visible: true } } },
    who: s.who,
  };
}

async function growthScenarios(s: DataServer): Promise<Scenario[]> {
  const k = s.scale!;
  const credits = await apiGet<{ remark: string }[]>(s.api, `/api/Credit/CreditChangeRecord?userID=${DEMO.worker.id}&pageIndex=1&pageSize=10`, s.who);
  const newsPage = `/api/News/GetNewsByType?classId=${k.newsClassId}&pageIndex=1&pageSize=20&contentLength=120`;
  return [
    {
      name: 'details',
      app: {
        url: `${s.front.url}/#/${COURSE_DETAILS_ROUTE}?id=${k.courseId}&source=0`,
        marks: { ready: { text: k.courseTitle, visible: true }, chapters: { text: k.firstChapterTitle, visible: false }, prompt: { text: DEADLINE_PROMPT, visible: true } },
      },
      floor: { url: floorUrl(s.front.url, `/api/Course/GetCourseModel/${k.courseId}`, s.who), marks: { ready: { text: k.courseTitle, visible: true } } },
      who: s.who,
    },
    {
      name: 'news',
      app: { url: `${s.front.url}/#/${NEWS_LIST_ROUTE}?id=${k.newsClassId}&type=1`, marks: { ready: { text: k.firstNewsTitle, visible: true } }, tail: 1000 },
      floor: { url: floorUrl(s.front.url, newsPage, s.who), marks: { ready: { text: k.firstNewsTitle, visible: true } } },
      who: s.who,
    },
    {
      name: 'points',
      app: { url: `${s.front.url}/#/${POINTS_ROUTE}`, marks: { ready: { text: credits[0]!.remark, visible: true } } },
      floor: { url: floorUrl(s.front.url, `/api/Credit/CreditChangeRecord?userID=${DEMO.worker.id}&pageIndex=1&pageSize=10`, s.who), marks: { ready: { text: credits[0]!.remark, visible: true } } },
      who: s.who,
    },
  ];
}

interface ScenarioResult {
  app: PageRun[];
  floor: PageRun[];
}

/** Each scenario's app and floor in turn, the order swapped every run, so load drifts fall on both. */
async function runScenarios(browser: Browser, scenarios: Scenario[], label: string): Promise<Map<Scenario, ScenarioResult>> {
  const out = new Map<Scenario, ScenarioResult>(scenarios.map((s) => [s, { app: [], floor: [] }]));
  const kept = new Map<Scenario, Storage>(scenarios.map((s) => [s, {}]));
  // one unrecorded load each, so that the server's and the browser's first-time costs fall on
  // neither (and the app has been opened once on that page: a first open is measured apart)
  for (const s of scenarios) {
    await measurePage(browser, s.app.url, s.app.marks, s.who, s.app.tail, FIRST_OPEN ? undefined : kept.get(s));
    await measurePage(browser, s.floor.url, s.floor.marks, null, 0);
  }
  for (let i = 0; i < RUNS; i++) {
    for (const s of scenarios) {
      const order: ('app' | 'floor')[] = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const which of order) {
        const r =
          which === 'app'
            ? await measurePage(browser, s.app.url, s.app.marks, s.who, s.app.tail, FIRST_OPEN ? undefined : kept.get(s))
            : await measurePage(browser, s.floor.url, s.floor.marks, null);
        out.get(s)![which].push(r);
        console.log(`run ${i + 1}/${RUNS} ${label.padEnd(6)} ${s.name.padEnd(8)} ${which.padEnd(5)} ${Object.entries(r.marks).map(([k, v]) => `${k} ${ms(v)}`).join('  ')}  tbt ${ms(r.tbt)}  api ${r.apiRequests} (${kib(r.apiBytes)})`);
      }
    }
  }
  return out;
}

// ---- report --------------------------------------------------------------------------------

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? a / b : null);
const fmtRatio = (r: number | null) => (r === null ? '—' : `${r.toFixed(2)}×`);

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => [...r[i]!].length)));
  return rows.map((r) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ')).join('\n');
}

/** Median of one figure over runs. */
const med = (runs: PageRun[], f: (r: PageRun) => number) => median(runs.map(f));

function machineLoad(): string {
  const [one, five] = loadavg();
  return `load average ${one!.toFixed(2)} (1 min), ${five!.toFixed(2)} (5 min) on ${cpus().length} cores`;
}

/** The weight goals alone; the process fails when one is missed. */
function weightsOnly(app: EntryWeight, floor: EntryWeight, launch: LaunchCheck, pages: PageWeight[], routesJs: ReturnType<typeof allRoutesJs>): void {
  const entry = ratio(app.jsGzip, floor.jsGzip);
  const big = pages.filter((p) => p.gzip > GOALS.pageChunkGzip);
  const rows = [
    { goal: `entry JS ≤ ${GOALS.entryJsRatio}× floor`, value: `${kib(app.jsGzip)} against ${kib(floor.jsGzip)} (${fmtRatio(entry)})`, ok: entry !== null && entry <= GOALS.entryJsRatio },
    { goal: 'entry CSS ≤ 12 KiB gzip', value: kib(app.cssGzip), ok: app.cssGzip <= GOALS.entryCssGzip },
    { goal: 'no icon font inlined in the initial CSS', value: app.inlinedFonts ? 'inlined' : 'none', ok: app.inlinedFonts === 0 },
    { goal: 'launch route without PDF, chart, cropper, media, camera, payment code', value: launch.offenders.map((o) => `${o.kind}: ${o.module}`).join(', ') || 'none', ok: launch.offenders.length === 0 },
    { goal: 'every page chunk ≤ 50 KiB gzip (PDF renderer and chart apart)', value: [...big.map((p) => `${p.src} ${kib(p.gzip)}`), ...routesJs.overLimit.map((f) => `${f.file} ${kib(f.gzip)}`)].join(', ') || 'none over', ok: big.length === 0 && routesJs.overLimit.length === 0 },
    { goal: 'all JS of all routes ≤ 350 KiB gzip', value: `${kib(routesJs.gzip)} (${routesJs.files} files)`, ok: routesJs.gzip <= GOALS.allRoutesJsGzip },
  ];
  console.log(table([['goal', 'measured', ''], ...rows.map((r) => [r.goal, r.value, r.ok ? 'held' : 'MISSED'])]));
  if (rows.some((r) => !r.ok)) process.exitCode = 1;
}

async function main(): Promise<void> {
  const loadAtStart = machineLoad();
  if (!args['no-build']) {
    console.log(`building the app into ${relative(ROOT, APP_DIST)}/ and the floor into ${relative(ROOT, FLOOR_DIST)}/ …`);
    await buildApp();
    await buildFloor();
  }
  const appWeight = entryWeight(APP_DIST);
  const floorWeight = entryWeight(FLOOR_DIST);
  const launch = launchCheck(APP_DIST);
  const videoChunk = pageChunkWeight(APP_DIST, VIDEO_PAGE_SRC);
  const pages = pageWeights(APP_DIST);
  const routesJs = allRoutesJs(APP_DIST);
  const lateChunks = laterChunks(APP_DIST);
  if (args.weights) return weightsOnly(appWeight, floorWeight, launch, pages, routesJs);
  writeFileSync(resolve(FLOOR_DIST, 'video.html'), FLOOR_VIDEO_HTML);

  const appServer = await serveStatic(APP_DIST, PORT);
  const floorServer = await serveStatic(FLOOR_DIST, PORT + 1);
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
  const samples: Record<'app' | 'floor', Timing[]> = { app: [], floor: [] };
  const firstFrame: Record<'app' | 'floor', number[]> = { app: [], floor: [] };
  const servers: DataServer[] = [];
  let home: ScenarioResult;
  const growth = new Map<number, Map<string, ScenarioResult>>();
  try {
    const targets = { app: `${appServer.url}/`, floor: `${floorServer.url}/` };
    // One unrecorded load each, so the browser's own start-up cost falls on neither.
    await measure(browser, targets.app);
    await measure(browser, targets.floor);
    for (let i = 0; i < RUNS; i++) {
      const order: ('app' | 'floor')[] = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const which of order) {
        const t = await measure(browser, targets[which]);
        samples[which].push(t);
        console.log(`run ${i + 1}/${RUNS} ${which.padEnd(5)} fcp ${ms(t.fcp).padStart(7)}  tbt ${ms(t.tbt).padStart(6)} (from start ${ms(t.tbtFromStart)})  long tasks ${t.longTasks.map((l) => l.duration).join('+') || 'none'} ms`);
      }
    }
    const videoTargets = {
      app: `${appServer.url}/#/${VIDEO_ROUTE}?id=${VIDEO_ITEM.id}&sectionId=${VIDEO_ITEM.sectionID}&courseId=${VIDEO_ITEM.courseID}`,
      floor: `${floorServer.url}/video.html`,
    };
    const videoKept: Storage = {};
    await measureFirstFrame(browser, videoTargets.app, FIRST_OPEN ? undefined : videoKept);
    await measureFirstFrame(browser, videoTargets.floor);
    for (let i = 0; i < RUNS; i++) {
      const order: ('app' | 'floor')[] = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const which of order) {
        const t = await measureFirstFrame(browser, videoTargets[which], which === 'app' && !FIRST_OPEN ? videoKept : undefined);
        firstFrame[which].push(t);
        console.log(`run ${i + 1}/${RUNS} ${which.padEnd(5)} video page first frame ${ms(t).padStart(7)}`);
      }
    }

    // the home page on the demo data alone
    const demo = await startDataServer(null, PORT + 2, appServer.url, floorServer.url);
    servers.push(demo);
    const homeS = await homeScenario(demo);
    home = (await runScenarios(browser, [homeS], 'demo')).get(homeS)!;

    for (const [i, size] of SIZES.entries()) {
      const s = await startDataServer(size, PORT + 3 + i, appServer.url, floorServer.url);
      servers.push(s);
      const scenarios = await growthScenarios(s);
      const res = await runScenarios(browser, scenarios, String(size));
      growth.set(size, new Map(scenarios.map((sc) => [sc.name, res.get(sc)!])));
    }
  } finally {
    await browser.close();
    for (const s of servers) {
      await s.front.close();
      await s.stop();
    }
    await appServer.close();
    await floorServer.close();
  }

  const fcp = { app: median(samples.app.map((s) => s.fcp)), floor: median(samples.floor.map((s) => s.fcp)) };
  const tbt = { app: median(samples.app.map((s) => s.tbt)), floor: median(samples.floor.map((s) => s.tbt)) };
  const tbtFromStart = { app: median(samples.app.map((s) => s.tbtFromStart)), floor: median(samples.floor.map((s) => s.tbtFromStart)) };
  const frame = { app: median(firstFrame.app), floor: median(firstFrame.floor) };
  const homeReady = { app: med(home!.app, (r) => r.marks.ready!), floor: med(home!.floor, (r) => r.marks.ready!) };
  // a later chunk fetched before the home page showed its data, in any run
  const lateTooSoon = home!.app.flatMap((r) => r.files.filter((f) => lateChunks.some((c) => c.file === f.file) && f.start < r.marks.ready!).map((f) => `${f.file} at ${ms(f.start)} (ready ${ms(r.marks.ready!)})`));
  const lateStart = lateChunks.map((c) => ({ ...c, start: med(home!.app, (r) => r.files.find((f) => f.file === c.file)?.start ?? Number.NaN) }));
  const homeFilesBefore = med(home!.app, (r) => r.files.filter((f) => f.start < r.marks.ready!).length);

  const big = growth.get(Math.max(...SIZES));
  const at = (size: number, name: string) => growth.get(size)!.get(name)!;
  const detailsReady = (r: PageRun) => Math.max(r.marks.ready!, r.marks.chapters!);
  const walkDone = (r: PageRun) => Math.max(r.marks.prompt!, r.lastApi);
  const g = big && {
    size: Math.max(...SIZES),
    details: { app: med(big.get('details')!.app, detailsReady), floor: med(big.get('details')!.floor, (r) => r.marks.ready!), walk: med(big.get('details')!.app, walkDone) },
    news: { app: med(big.get('news')!.app, (r) => r.marks.ready!), tbt: med(big.get('news')!.app, (r) => r.tbt) },
  };
  const overLimit = pages.filter((p) => p.gzip > GOALS.pageChunkGzip);
  const r = {
    videoFirstFrame: ratio(frame.app, frame.floor),
    entryJs: ratio(appWeight.jsGzip, floorWeight.jsGzip),
    fcp: ratio(fcp.app, fcp.floor),
    homeReady: ratio(homeReady.app, homeReady.floor),
    detailsReady: g ? ratio(g.details.app, g.details.floor) : null,
  };
  const goals = [
    { goal: `entry JS ≤ ${GOALS.entryJsRatio}× floor`, app: kib(appWeight.jsGzip), floor: kib(floorWeight.jsGzip), ratio: fmtRatio(r.entryJs), ok: r.entryJs !== null && r.entryJs <= GOALS.entryJsRatio },
    { goal: 'entry CSS ≤ 12 KiB gzip', app: kib(appWeight.cssGzip), floor: kib(floorWeight.cssGzip), ratio: '—', ok: appWeight.cssGzip <= GOALS.entryCssGzip },
    { goal: 'launch: first contentful paint ≤ 1.0× floor', app: ms(fcp.app), floor: ms(fcp.floor), ratio: fmtRatio(r.fcp), ok: r.fcp !== null && r.fcp <= GOALS.fcpRatio },
    { goal: 'launch: blocking time after first paint ≤ 150 ms', app: ms(tbt.app), floor: ms(tbt.floor), ratio: '—', ok: tbt.app <= GOALS.tbtMs },
    { goal: 'no icon font inlined in the initial CSS', app: appWeight.inlinedFonts ? 'yes' : 'no', floor: '—', ratio: '—', ok: appWeight.inlinedFonts === 0 },
    { goal: 'launch route without PDF, chart, cropper, media, camera, payment code', app: `${launch.offenders.length} found`, floor: '—', ratio: '—', ok: launch.offenders.length === 0 },
    { goal: 'every page chunk ≤ 50 KiB gzip (PDF renderer and chart apart)', app: `${pages[0]?.src.replace(/^src\/pages\//, '') ?? '—'} ${kib(pages[0]?.gzip ?? 0)}`, floor: '—', ratio: '—', ok: overLimit.length === 0 && routesJs.overLimit.length === 0 },
    { goal: 'all JS of all routes ≤ 350 KiB gzip', app: `${kib(routesJs.gzip)} (${routesJs.files} files)`, floor: '—', ratio: '—', ok: routesJs.gzip <= GOALS.allRoutesJsGzip },
    { goal: `video page: first frame ≤ ${GOALS.videoFrameRatio}× a lone video element`, app: ms(frame.app), floor: ms(frame.floor), ratio: fmtRatio(r.videoFirstFrame), ok: r.videoFirstFrame !== null && r.videoFirstFrame <= GOALS.videoFrameRatio },
    { goal: `home ready with its data ≤ floor + ${GOALS.homeOverFloorMs} ms`, app: ms(homeReady.app), floor: ms(homeReady.floor), ratio: `+${ms(homeReady.app - homeReady.floor)}`, ok: homeReady.app <= homeReady.floor + GOALS.homeOverFloorMs },
    { goal: 'home: later chunks (UI kit, outbox) only after it shows', app: lateTooSoon.length ? `${lateTooSoon.length} early` : 'none early', floor: '—', ratio: '—', ok: lateTooSoon.length === 0 },
    ...(g
      ? [
          { goal: `course details (${g.size} items): page and chapter list ≤ ${GOALS.detailsRatio}× floor`, app: ms(g.details.app), floor: ms(g.details.floor), ratio: fmtRatio(r.detailsReady), ok: r.detailsReady !== null && r.detailsReady <= GOALS.detailsRatio },
          { goal: `course details (${g.size} items): whole walk and prompt ≤ ${GOALS.walkMs} ms`, app: ms(g.details.walk), floor: '—', ratio: '—', ok: g.details.walk <= GOALS.walkMs },
          { goal: `news list (${g.size} articles): ready ≤ ${GOALS.newsReadyMs} ms`, app: ms(g.news.app), floor: '—', ratio: '—', ok: g.news.app <= GOALS.newsReadyMs },
          { goal: `news list (${g.size} articles): blocking time ≤ ${GOALS.newsTbtMs} ms`, app: ms(g.news.tbt), floor: '—', ratio: '—', ok: g.news.tbt <= GOALS.newsTbtMs },
        ]
      : []),
  ];
  const mark = (ok: boolean) => (ok ? 'held' : 'MISSED');

  console.log('');
  console.log(`phone profile: 375x812 @2x touch, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms latency, 1.6 Mbps down, 750 kbps up, no cache; medians of ${RUNS} runs; gzip -9`);
  console.log(`machine: ${loadAtStart} at the start, ${machineLoad()} at the end`);
  console.log(table([['goal', 'app', 'floor', 'ratio', ''], ...goals.map((x) => [x.goal, x.app, x.floor, x.ratio, mark(x.ok)])]));
  console.log('');
  const growthRows = [['items', 'details: page+chapters (floor)', 'details: walk+prompt', 'details: API requests (KiB)', 'news: ready (floor)', 'news: blocking', 'news: API KiB', 'points: ready (floor)']];
  for (const size of SIZES) {
    const d = at(size, 'details');
    const n = at(size, 'news');
    const p = at(size, 'points');
    growthRows.push([
      String(size),
      `${ms(med(d.app, detailsReady))} (${ms(med(d.floor, (x) => x.marks.ready!))})`,
      ms(med(d.app, walkDone)),
      `${med(d.app, (x) => x.apiRequests)} (${kib(med(d.app, (x) => x.apiBytes))})`,
      `${ms(med(n.app, (x) => x.marks.ready!))} (${ms(med(n.floor, (x) => x.marks.ready!))})`,
      ms(med(n.app, (x) => x.tbt)),
      kib(med(n.app, (x) => x.apiBytes)),
      `${ms(med(p.app, (x) => x.marks.ready!))} (${ms(med(p.floor, (x) => x.marks.ready!))})`,
    ]);
  }
  console.log('growth (seeded course of n items, news category of n articles, n awards in the points history):');
  console.log(table(growthRows));
  console.log('');
  console.log(`home: ${homeFilesBefore} script and style files before it showed its data; later chunks start at ${lateStart.map((c) => `${c.name} ${Number.isNaN(c.start) ? 'not fetched' : ms(c.start)}`).join(', ')}`);
  for (const l of lateTooSoon) console.log(`  early: ${l}`);
  const exempt = new Map<string, FileSize>();
  for (const f of [...pages.flatMap((p) => p.exempt), ...routesJs.exempt]) exempt.set(f.file, f);
  console.log(`video page chunk ${kib(videoChunk.gzip)}; pages whose own chunks pass 50 KiB: ${overLimit.map((p) => `${p.src} ${kib(p.gzip)}`).join(', ') || 'none'}; lazy chunks past it: ${routesJs.overLimit.map((f) => `${f.file} ${kib(f.gzip)}`).join(', ') || 'none'}; PDF renderer and chart chunks apart: ${[...exempt.values()].map((f) => `${f.file} ${kib(f.gzip)}`).join(', ') || 'none'}`);
  console.log(`entry JS files: ${appWeight.js.map((f) => `${f.file} ${kib(f.gzip)}`).join(', ')}`);
  console.log(`entry CSS files: ${appWeight.css.map((f) => `${f.file} ${kib(f.gzip)}`).join(', ') || 'none'}`);
  console.log(`launch route: ${launch.chunks.length} chunks, ${launch.modules} module names checked, heavy modules: ${launch.offenders.length ? '' : 'none'}`);
  for (const o of launch.offenders) console.log(`  ${o.kind}: ${o.module} (in ${o.chunk})`);
  for (const [name, w] of [['app', appWeight], ['floor', floorWeight]] as const) {
    if (w.manifestMismatch.length) console.warn(`warning: ${name} static imports and manifest disagree on ${w.manifestMismatch.join(', ')}`);
  }

  const results = {
    date: new Date().toISOString(),
    machine: { atStart: loadAtStart, atEnd: machineLoad() },
    profile: { viewport: PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, cpuSlowdown: CPU_SLOWDOWN, network: NETWORK, cache: 'disabled', runs: RUNS },
    app: { entryJs: appWeight.js, entryCss: appWeight.css, entryJsGzip: appWeight.jsGzip, entryCssGzip: appWeight.cssGzip, fcpMs: fcp.app, tbtMs: tbt.app, tbtFromStartMs: tbtFromStart.app, samples: samples.app },
    floor: { entryJs: floorWeight.js, entryCss: floorWeight.css, entryJsGzip: floorWeight.jsGzip, entryCssGzip: floorWeight.cssGzip, fcpMs: fcp.floor, tbtMs: tbt.floor, tbtFromStartMs: tbtFromStart.floor, samples: samples.floor },
    videoPage: { chunk: videoChunk, firstFrameMs: frame, samples: firstFrame },
    home: { readyMs: homeReady, laterChunks: lateStart, early: lateTooSoon, runs: home! },
    growth: Object.fromEntries([...growth].map(([size, m]) => [size, Object.fromEntries(m)])),
    pageChunks: pages.map((p) => ({ src: p.src, gzip: p.gzip, exempt: p.exempt })),
    allRoutesJs: routesJs,
    ratios: r,
    iconFontInlined: appWeight.inlinedFonts > 0,
    launchRoute: launch,
    goals: goals.map((x) => ({ goal: x.goal, app: x.app, floor: x.floor, ratio: x.ratio, held: x.ok })),
  };
  writeFileSync(resolve(ROOT, 'bench-results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('\nwrote bench-results.json');
  const missed = goals.filter((x) => !x.ok);
  console.log(missed.length ? `goals missed: ${missed.map((x) => x.goal).join('; ')}` : 'every goal held');
  if (args.strict && missed.length) process.exitCode = 1;
}

await main();
