// Performance bench: builds the app and the floor (a one-component Vue page), serves both, and
// measures both alternately in headless Chromium at the phone profile (4x CPU slowdown, 150 ms
// round trip, 1.6 Mbps down, 750 kbps up, no cache), as medians:
// - the launch page: first contentful paint and total blocking time;
// - the home page and the course details page, signed in, against the reference server's demo
//   data: the time until the page is ready with its data, against the floor fetching one list;
// - the video page: the time until the player shows its first frame, against a lone video element;
// - weights (gzip -9): the entry JS and CSS with what they import statically, every page's own
//   chunks, and all the JS of all routes. Also checks that the launch route holds no heavy modules.
//
//   npm run bench [-- --runs 7] [--no-build] [--strict] [--port 18490] [--out build/bench]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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

const ROOT = resolve(import.meta.dirname, '..');
const LAUNCH_PAGE_SRC = 'src/pages/init/init.vue';

const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;

const GOALS = { entryJsRatio: 2.5, entryCssGzip: 12 * 1024, fcpRatio: 1.0, tbtMs: 150, pageChunkGzip: 50 * 1024, homeReadyOverFloorMs: 1000, allRoutesJsGzip: 350 * 1024 };

const HOME_ROUTE = 'pages/index/index';
const COURSE_DETAILS_ROUTE = 'pages/courseDetails/courseDetails';
/** Elements that show the server's data: a page is not ready before they are there. */
const HOME_DATA = '.tk-home__noticetitle';
const COURSE_DETAILS_DATA = '.tk-hbox__title';
const FLOOR_DATA = '.floor-data__row';
/** The floor's one list: the first page of the course catalogue. */
const FLOOR_LIST = '/api/Course/GetCourseList?pageIndex=1&pageSize=10&classCode=&classId=&sortType=0';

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
    port: { type: 'string', default: '18490' },
    // where the app and the floor are built (the app's own dist/ is left alone)
    out: { type: 'string', default: 'build/bench' },
  },
});
const RUNS = Math.max(1, Number(args.runs) | 0);
const PORT = Number(args.port);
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
async function measureFirstFrame(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __firstFrame: number | null };
      w.__firstFrame = null;
      // media events do not bubble; the capture phase still sees them
      document.addEventListener('loadeddata', () => (w.__firstFrame ??= performance.now()), true);
      localStorage.setItem('token', JSON.stringify('bench-worker'));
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
    return await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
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
 * One origin for the pages with data: the API and its files from the reference server, the floor
 * under /floor/ and the app at the root, both from the static server (gzip, as a real host).
 */
async function serveFront(port: number, api: string, app: string, floor: string) {
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (/^\/(api|Upload|media)\//.test(url)) pass(req, res, api, url);
    else if (url.startsWith('/floor/')) pass(req, res, floor, url.slice('/floor'.length));
    else pass(req, res, app, url);
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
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

async function firstCourse(api: string, who: SignIn): Promise<{ id: string; source: number }> {
  const r = await fetch(`${api}/api/Course/GetUserCourseList?UserId=${encodeURIComponent(who.record.workerID)}&PageIndex=1&PageSize=10&FinshStatus=`, {
    headers: { Authorization: `Bearer ${who.session}` },
  });
  const reply = (await r.json()) as { result?: { courseID: string; source: number }[] };
  const c = reply.result?.[0];
  if (!c) throw new Error('the demo worker has no course');
  return { id: c.courseID, source: c.source };
}

/**
 * Milliseconds from navigation start until the page is ready with its data: the later of the last
 * API answer of its load and the last change of its content after it, once both have been quiet
 * (API 1.5 s, content 1 s). `data` must be on the page then: the data did show.
 */
async function measureReady(browser: Browser, url: string, data: string, who: SignIn | null): Promise<number> {
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA });
  try {
    const page = await context.newPage();
    await page.addInitScript((preset) => {
      const w = window as unknown as { __lastChange: number };
      w.__lastChange = 0;
      new MutationObserver(() => (w.__lastChange = performance.now())).observe(document, { subtree: true, childList: true, characterData: true });
      if (preset) {
        localStorage.setItem('token', JSON.stringify(preset.record.workerID));
        localStorage.setItem('userData', JSON.stringify(JSON.stringify(preset.record)));
        localStorage.setItem('sessionToken', JSON.stringify(preset.session));
      }
    }, who);
    let pending = 0;
    let lastApi = Date.now();
    const isApi = (u: string) => new URL(u).pathname.startsWith('/api/');
    page.on('request', (r) => {
      if (isApi(r.url())) pending++;
    });
    const settled = (r: { url(): string }) => {
      if (!isApi(r.url())) return;
      pending--;
      lastApi = Date.now();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await phoneProfile(context, page);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const deadline = Date.now() + 30_000;
    for (;;) {
      await page.waitForTimeout(250);
      const sinceChange = await page.evaluate(() => performance.now() - (window as unknown as { __lastChange: number }).__lastChange);
      if (pending <= 0 && Date.now() - lastApi > 1500 && sinceChange > 1000) break;
      if (Date.now() > deadline) throw new Error(`${url} did not settle in 30 s`);
    }
    if ((await page.locator(data).count()) === 0) throw new Error(`${url}: no ${data} on the page, so its data did not show`);
    return await page.evaluate(() => {
      const api = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return Math.max((window as unknown as { __lastChange: number }).__lastChange, ...api);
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

// ---- report --------------------------------------------------------------------------------

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? a / b : null);
const fmtRatio = (r: number | null) => (r === null ? '—' : `${r.toFixed(2)}×`);

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => [...r[i]!].length)));
  return rows.map((r) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ')).join('\n');
}

async function main(): Promise<void> {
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
  writeFileSync(resolve(FLOOR_DIST, 'video.html'), FLOOR_VIDEO_HTML);

  const appServer = await serveStatic(APP_DIST, PORT);
  const floorServer = await serveStatic(FLOOR_DIST, PORT + 1);
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
  const samples: Record<'app' | 'floor', Timing[]> = { app: [], floor: [] };
  const firstFrame: Record<'app' | 'floor', number[]> = { app: [], floor: [] };
  const ready: Record<'home' | 'details' | 'floor', number[]> = { home: [], details: [], floor: [] };
  const reference = await startReferenceServer(0, { DIST_DIR: APP_DIST });
  const front = await serveFront(PORT + 2, reference.url, appServer.url, floorServer.url);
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
    await measureFirstFrame(browser, videoTargets.app);
    for (let i = 0; i < RUNS; i++) {
      const order: ('app' | 'floor')[] = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const which of order) {
        const t = await measureFirstFrame(browser, videoTargets[which]);
        firstFrame[which].push(t);
        console.log(`run ${i + 1}/${RUNS} ${which.padEnd(5)} video page first frame ${ms(t).padStart(7)}`);
      }
    }
    const who = await signInDemoWorker(reference.url);
    const course = await firstCourse(reference.url, who);
    const withData = {
      home: { url: `${front.url}/#/${HOME_ROUTE}`, data: HOME_DATA, who },
      details: { url: `${front.url}/#/${COURSE_DETAILS_ROUTE}?id=${encodeURIComponent(course.id)}&source=${course.source}`, data: COURSE_DETAILS_DATA, who },
      floor: { url: `${front.url}/floor/data.html#data=${encodeURIComponent(front.url + FLOOR_LIST)}`, data: FLOOR_DATA, who: null },
    } as const;
    for (const t of Object.values(withData)) await measureReady(browser, t.url, t.data, t.who);
    for (let i = 0; i < RUNS; i++) {
      const order: ('home' | 'details' | 'floor')[] = i % 2 ? ['floor', 'details', 'home'] : ['home', 'details', 'floor'];
      for (const which of order) {
        const t = withData[which];
        const v = await measureReady(browser, t.url, t.data, t.who);
        ready[which].push(v);
        console.log(`run ${i + 1}/${RUNS} ${which.padEnd(7)} ready with data ${ms(v).padStart(7)}`);
      }
    }
  } finally {
    await browser.close();
    await front.close();
    await reference.stop();
    await appServer.close();
    await floorServer.close();
  }

  const fcp = { app: median(samples.app.map((s) => s.fcp)), floor: median(samples.floor.map((s) => s.fcp)) };
  const tbt = { app: median(samples.app.map((s) => s.tbt)), floor: median(samples.floor.map((s) => s.tbt)) };
  const tbtFromStart = { app: median(samples.app.map((s) => s.tbtFromStart)), floor: median(samples.floor.map((s) => s.tbtFromStart)) };
  const frame = { app: median(firstFrame.app), floor: median(firstFrame.floor) };
  const readyMs = { home: median(ready.home), details: median(ready.details), floor: median(ready.floor) };
  const overLimit = pages.filter((p) => p.gzip > GOALS.pageChunkGzip);
  const r = {
    videoFirstFrame: ratio(frame.app, frame.floor),
    entryJs: ratio(appWeight.jsGzip, floorWeight.jsGzip),
    entryCss: ratio(appWeight.cssGzip, floorWeight.cssGzip),
    fcp: ratio(fcp.app, fcp.floor),
    tbt: ratio(tbt.app, tbt.floor),
    tbtFromStart: ratio(tbtFromStart.app, tbtFromStart.floor),
    homeReady: ratio(readyMs.home, readyMs.floor),
    detailsReady: ratio(readyMs.details, readyMs.floor),
  };
  const goals = [
    { goal: 'entry JS ≤ 2.5× floor', ok: r.entryJs !== null && r.entryJs <= GOALS.entryJsRatio },
    { goal: 'entry CSS ≤ 12 KiB gzip', ok: appWeight.cssGzip <= GOALS.entryCssGzip },
    { goal: 'FCP ≤ 1.0× floor', ok: r.fcp !== null && r.fcp <= GOALS.fcpRatio },
    { goal: 'TBT ≤ 150 ms', ok: tbt.app <= GOALS.tbtMs },
    { goal: 'no icon font inlined in the initial CSS', ok: appWeight.inlinedFonts === 0 },
    { goal: 'launch route without PDF, chart, cropper, media, camera, payment code', ok: launch.offenders.length === 0 },
    { goal: 'video page chunk ≤ 50 KiB gzip', ok: videoChunk.gzip <= GOALS.pageChunkGzip },
    { goal: 'home page ready with data ≤ floor + 1 s', ok: readyMs.home <= readyMs.floor + GOALS.homeReadyOverFloorMs },
    { goal: 'every page chunk ≤ 50 KiB gzip (PDF renderer and chart apart)', ok: overLimit.length === 0 && routesJs.overLimit.length === 0 },
    { goal: 'all JS of all routes ≤ 350 KiB gzip', ok: routesJs.gzip <= GOALS.allRoutesJsGzip },
  ];
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

  console.log('');
  console.log(`phone profile: 375x812 @2x touch, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms latency, 1.6 Mbps down, 750 kbps up, no cache; medians of ${RUNS} runs; gzip -9`);
  console.log(
    table([
      ['measure', 'app', 'floor', 'ratio', 'goal', ''],
      ['entry JS (gzip, static imports)', kib(appWeight.jsGzip), kib(floorWeight.jsGzip), fmtRatio(r.entryJs), '≤ 2.5× floor', mark(goals[0]!.ok)],
      ['entry CSS (gzip)', kib(appWeight.cssGzip), kib(floorWeight.cssGzip), fmtRatio(r.entryCss), '≤ 12 KiB', mark(goals[1]!.ok)],
      ['launch: first contentful paint', ms(fcp.app), ms(fcp.floor), fmtRatio(r.fcp), '≤ 1.0× floor', mark(goals[2]!.ok)],
      ['total blocking time (after FCP)', ms(tbt.app), ms(tbt.floor), fmtRatio(r.tbt), '≤ 150 ms', mark(goals[3]!.ok)],
      ['blocking time from start', ms(tbtFromStart.app), ms(tbtFromStart.floor), fmtRatio(r.tbtFromStart), '(for reference)', ''],
      ['video page: first frame', ms(frame.app), ms(frame.floor), fmtRatio(r.videoFirstFrame), '(floor: a lone video element)', ''],
      ['video page chunk (gzip)', kib(videoChunk.gzip), '—', '—', '≤ 50 KiB', mark(goals[6]!.ok)],
      ['home page: ready with data', ms(readyMs.home), ms(readyMs.floor), fmtRatio(r.homeReady), '≤ floor + 1 s', mark(goals[7]!.ok)],
      ['course details: ready with data', ms(readyMs.details), ms(readyMs.floor), fmtRatio(r.detailsReady), '(floor: one list)', ''],
      [`largest page chunk (gzip): ${pages[0]?.src.replace(/^src\/pages\//, '') ?? '—'}`, kib(pages[0]?.gzip ?? 0), '—', '—', '≤ 50 KiB each', mark(goals[8]!.ok)],
      [`all JS of all routes (gzip, ${routesJs.files} files)`, kib(routesJs.gzip), '—', '—', '≤ 350 KiB', mark(goals[9]!.ok)],
    ]),
  );
  const exempt = new Map<string, FileSize>();
  for (const f of [...pages.flatMap((p) => p.exempt), ...routesJs.exempt]) exempt.set(f.file, f);
  console.log(`pages whose own chunks pass 50 KiB: ${overLimit.map((p) => `${p.src} ${kib(p.gzip)}`).join(', ') || 'none'}; lazy chunks past it: ${routesJs.overLimit.map((f) => `${f.file} ${kib(f.gzip)}`).join(', ') || 'none'}; PDF renderer and chart chunks apart: ${[...exempt.values()].map((f) => `${f.file} ${kib(f.gzip)}`).join(', ') || 'none'}`);
  console.log('');
  console.log(`entry JS files: ${appWeight.js.map((f) => `${f.file} ${kib(f.gzip)}`).join(', ')}`);
  console.log(`entry CSS files: ${appWeight.css.map((f) => `${f.file} ${kib(f.gzip)}`).join(', ') || 'none'}`);
  console.log(`icon font inlined in the initial CSS: ${appWeight.inlinedFonts ? `yes (${appWeight.inlinedFonts})` : 'no'}`);
  console.log(`launch route: ${launch.chunks.length} chunks, ${launch.modules} module names checked, heavy modules: ${launch.offenders.length ? '' : 'none'}`);
  for (const o of launch.offenders) console.log(`  ${o.kind}: ${o.module} (in ${o.chunk})`);
  for (const [name, w] of [['app', appWeight], ['floor', floorWeight]] as const) {
    if (w.manifestMismatch.length) console.warn(`warning: ${name} static imports and manifest disagree on ${w.manifestMismatch.join(', ')}`);
  }

  const results = {
    date: new Date().toISOString(),
    profile: { viewport: PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, cpuSlowdown: CPU_SLOWDOWN, network: NETWORK, cache: 'disabled', runs: RUNS },
    app: { entryJs: appWeight.js, entryCss: appWeight.css, entryJsGzip: appWeight.jsGzip, entryCssGzip: appWeight.cssGzip, fcpMs: fcp.app, tbtMs: tbt.app, tbtFromStartMs: tbtFromStart.app, samples: samples.app },
    floor: { entryJs: floorWeight.js, entryCss: floorWeight.css, entryJsGzip: floorWeight.jsGzip, entryCssGzip: floorWeight.cssGzip, fcpMs: fcp.floor, tbtMs: tbt.floor, tbtFromStartMs: tbtFromStart.floor, samples: samples.floor },
    videoPage: { chunk: videoChunk, firstFrameMs: frame, samples: firstFrame },
    readyWithDataMs: readyMs,
    readySamples: ready,
    pageChunks: pages.map((p) => ({ src: p.src, gzip: p.gzip, exempt: p.exempt })),
    allRoutesJs: routesJs,
    ratios: r,
    iconFontInlined: appWeight.inlinedFonts > 0,
    launchRoute: launch,
    goals,
  };
  writeFileSync(resolve(ROOT, 'bench-results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('\nwrote bench-results.json');
  const missed = goals.filter((g) => !g.ok);
  if (missed.length) console.log(`goals missed: ${missed.map((g) => g.goal).join('; ')}`);
  if (args.strict && missed.length) process.exitCode = 1;
}

await main();
