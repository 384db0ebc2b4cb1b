// Performance bench: builds the app and the floor (a one-component Vue page), serves both, and
// measures both alternately in headless Chromium at the phone profile (4x CPU slowdown, 150 ms
// round trip, 1.6 Mbps down, 750 kbps up, no cache): first contentful paint and total blocking
// time of the launch page as medians, and the gzip bytes of the entry JS and CSS with everything
// they import statically. Also checks that the launch route's chunks hold no heavy modules.
//
//   npm run bench [-- --runs 7] [--no-build] [--strict] [--port 18490]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import { parseArgs } from 'node:util';
import { build, parseAst } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from '@playwright/test';
import { serveStatic } from '../e2e/serve.ts';
import { ANDROID_UA, CHROMIUM_ARGS, CHROMIUM_PATH, PHONE } from '../e2e/devices.ts';
import { pngOfSize } from '../e2e/helpers.ts';

const ROOT = resolve(import.meta.dirname, '..');
const APP_DIST = resolve(ROOT, 'dist');
const FLOOR_DIST = resolve(ROOT, 'dist-floor');
const LAUNCH_PAGE_SRC = 'src/pages/init/init.vue';

const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;

const GOALS = { entryJsRatio: 2.5, entryCssGzip: 12 * 1024, fcpRatio: 1.5, tbtMs: 150, pageChunkGzip: 50 * 1024 };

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
  },
});
const RUNS = Math.max(1, Number(args.runs) | 0);
const PORT = Number(args.port);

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
    build: { target: 'es2020', outDir: FLOOR_DIST, emptyOutDir: true, manifest: true, sourcemap: 'hidden' },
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
  const fromManifest = manifestClosure(manifest, Object.keys(manifest).filter((k) => manifest[k]!.isEntry));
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
    const names: string[] = [];
    const m = byFile.get(chunk);
    if (m?.src) names.push(m.src);
    if (m?.name) names.push(m.name);
    const mapFile = resolve(dist, `${chunk}.map`);
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: string[] };
      for (const s of map.sources ?? []) names.push(relative(ROOT, resolve(dirname(mapFile), s)).replaceAll('\\', '/'));
    }
    modules += names.length;
    for (const name of new Set(names)) {
      for (const h of HEAVY) if (h.re.test(name)) offenders.push({ kind: h.kind, module: name, chunk });
    }
  }
  return { chunks, modules, offenders };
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

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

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
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as { __firstFrame: number | null }).__firstFrame !== null, null, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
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
    console.log('building the app into dist/ and the floor into dist-floor/ …');
    await buildApp();
    await buildFloor();
  }
  const appWeight = entryWeight(APP_DIST);
  const floorWeight = entryWeight(FLOOR_DIST);
  const launch = launchCheck(APP_DIST);
  const videoChunk = pageChunkWeight(APP_DIST, VIDEO_PAGE_SRC);
  writeFileSync(resolve(FLOOR_DIST, 'video.html'), FLOOR_VIDEO_HTML);

  const appServer = await serveStatic(APP_DIST, PORT);
  const floorServer = await serveStatic(FLOOR_DIST, PORT + 1);
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
  const samples: Record<'app' | 'floor', Timing[]> = { app: [], floor: [] };
  const firstFrame: Record<'app' | 'floor', number[]> = { app: [], floor: [] };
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
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
  }

  const fcp = { app: median(samples.app.map((s) => s.fcp)), floor: median(samples.floor.map((s) => s.fcp)) };
  const tbt = { app: median(samples.app.map((s) => s.tbt)), floor: median(samples.floor.map((s) => s.tbt)) };
  const tbtFromStart = { app: median(samples.app.map((s) => s.tbtFromStart)), floor: median(samples.floor.map((s) => s.tbtFromStart)) };
  const frame = { app: median(firstFrame.app), floor: median(firstFrame.floor) };
  const r = {
    videoFirstFrame: ratio(frame.app, frame.floor),
    entryJs: ratio(appWeight.jsGzip, floorWeight.jsGzip),
    entryCss: ratio(appWeight.cssGzip, floorWeight.cssGzip),
    fcp: ratio(fcp.app, fcp.floor),
    tbt: ratio(tbt.app, tbt.floor),
    tbtFromStart: ratio(tbtFromStart.app, tbtFromStart.floor),
  };
  const goals = [
    { goal: 'entry JS ≤ 2.5× floor', ok: r.entryJs !== null && r.entryJs <= GOALS.entryJsRatio },
    { goal: 'entry CSS ≤ 12 KiB gzip', ok: appWeight.cssGzip <= GOALS.entryCssGzip },
    { goal: 'FCP ≤ 1.5× floor', ok: r.fcp !== null && r.fcp <= GOALS.fcpRatio },
    { goal: 'TBT ≤ 150 ms', ok: tbt.app <= GOALS.tbtMs },
    { goal: 'no icon font inlined in the initial CSS', ok: appWeight.inlinedFonts === 0 },
    { goal: 'launch route without PDF, chart, cropper, media, camera, payment code', ok: launch.offenders.length === 0 },
    { goal: 'video page chunk ≤ 50 KiB gzip', ok: videoChunk.gzip <= GOALS.pageChunkGzip },
  ];
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');

  console.log('');
  console.log(`phone profile: 375x812 @2x touch, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms latency, 1.6 Mbps down, 750 kbps up, no cache; medians of ${RUNS} runs; gzip -9`);
  console.log(
    table([
      ['measure', 'app', 'floor', 'ratio', 'goal', ''],
      ['entry JS (gzip, static imports)', kib(appWeight.jsGzip), kib(floorWeight.jsGzip), fmtRatio(r.entryJs), '≤ 2.5× floor', mark(goals[0]!.ok)],
      ['entry CSS (gzip)', kib(appWeight.cssGzip), kib(floorWeight.cssGzip), fmtRatio(r.entryCss), '≤ 12 KiB', mark(goals[1]!.ok)],
      ['first contentful paint', ms(fcp.app), ms(fcp.floor), fmtRatio(r.fcp), '≤ 1.5× floor', mark(goals[2]!.ok)],
      ['total blocking time (after FCP)', ms(tbt.app), ms(tbt.floor), fmtRatio(r.tbt), '≤ 150 ms', mark(goals[3]!.ok)],
      ['blocking time from start', ms(tbtFromStart.app), ms(tbtFromStart.floor), fmtRatio(r.tbtFromStart), '(for reference)', ''],
      ['video page: first frame', ms(frame.app), ms(frame.floor), fmtRatio(r.videoFirstFrame), '(floor: a lone video element)', ''],
      ['video page chunk (gzip)', kib(videoChunk.gzip), '—', '—', '≤ 50 KiB', mark(goals[6]!.ok)],
    ]),
  );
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
