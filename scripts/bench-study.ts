// Study-time bench: plays scripted sessions of the demo's real media items in headless Chromium
// against the reference server, and compares the seconds the server counted with the seconds
// really played (stretches jumped over left out, stretches played again counted again). Each
// session runs four times: as it is; with every third periodic report dropped in transport; with
// the network cut for 60 s in the middle of the item; and with the app closed in the middle of
// the item and started again, the item then played on to its end. Seconds lost and seconds
// counted twice are the run's gap (counted − played) against the plain run's.
// Then the hard kills: the browser process is killed outright (SIGKILL, no page-hide events) while
// an item plays, at a random moment or at the instant a report leaves, and started again on the
// same profile; the seconds the server counted are compared with the seconds played.
//
//   npm run bench:study [-- --no-build] [--only video] [--kills 6] [--verbose (every report as it goes)]
import { parseArgs } from 'node:util';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startReferenceServer, type ReferenceServer } from '../e2e/reference-server.ts';
import { enrolAndFind, mediaState, newStudyWorker, playedSeconds, serverTotal, signInPages, waitForMedia, watchPlayback } from '../e2e/study-session.ts';
import { ANDROID_UA, CHROMIUM_ARGS, CHROMIUM_PATH, PHONE } from '../e2e/devices.ts';

const ROOT = resolve(import.meta.dirname, '..');
// a build of its own, outside the tree, with the reference server's own origin as the base address
const DIST = resolve(tmpdir(), 'tk-bench-study-dist');
const RATE = '/api/Course/SaveCourseContentRate';

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string' },
    kills: { type: 'string', default: '6' },
    'kills-only': { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
  },
});

// ---- the sessions ----------------------------------------------------------------------------

/** One step of a session: play until a position, pause for a while, or jump. */
type Step = { play: number } | { pauseMs: number } | { seek: number } | { toEnd: true };

interface Session {
  name: string;
  course: string;
  item: string;
  /** Opens the item's page from the course and starts nothing. */
  route: (ids: { id: string; sectionId: string; courseId: string; filePath: string }) => string;
  /** Starts or resumes playback as the worker does. */
  play: (page: Page) => Promise<void>;
  pause: (page: Page) => Promise<void>;
  /** Jumps as the worker does (the video's own controls, the audio slider). */
  seek: (page: Page, seconds: number) => Promise<void>;
  steps: Step[];
}

const VIDEO_ROUTE = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const AUDIO_ROUTE = 'pages/sumperMarkClass/audioPlay/audioPlay';
const top = (page: Page) => page.locator('.tk-page:visible');

const SCRIPT: Step[] = [{ play: 12 }, { pauseMs: 2000 }, { play: 16 }, { seek: 24 }, { play: 28 }, { seek: 20 }, { toEnd: true }];

/** How a run disturbs the session. */
type Mode = 'plain' | 'drops' | 'cut' | 'restart';
/** The network goes at this position and comes back 60 s later, playback paused for most of it. */
const CUT_AT = 8;
const CUT_MS = 60_000;
/** The app is closed at this position (5 s after the first report), then started again. */
const CLOSE_AT = 15;

const SESSIONS: Session[] = [
  {
    name: 'video',
    course: '危险化学品安全管理基础',
    item: '危险化学品安全储存（视频）',
    route: (q) => `${VIDEO_ROUTE}?id=${q.id}&sectionId=${q.sectionId}&courseId=${q.courseId}`,
    play: async (page) => {
      const button = top(page).locator('.tk-video__play');
      if (await button.count()) await button.click();
      else await top(page).locator('video').evaluate((v: HTMLVideoElement) => void v.play());
    },
    pause: (page) => top(page).locator('video').evaluate((v: HTMLVideoElement) => v.pause()),
    seek: (page, s) => top(page).locator('video').evaluate((v: HTMLVideoElement, to) => void (v.currentTime = to), s),
    steps: SCRIPT,
  },
  {
    name: 'audio',
    course: '应急预案与现场处置',
    item: '应急演练复盘（音频）',
    route: (q) => `${AUDIO_ROUTE}?id=${q.id}&audioId=${encodeURIComponent(q.filePath)}&sectionId=${q.sectionId}&courseId=${q.courseId}`,
    play: (page) => top(page).locator('.tk-faudio__btn').click(),
    pause: (page) => top(page).locator('.tk-faudio__btn').click(),
    seek: async (page, s) => {
      // the worker taps the slider at the new position
      const bar = top(page).locator('.tk-faudio__slider .van-slider');
      const box = (await bar.boundingBox())!;
      const length = await page.evaluate(() => [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].at(-1)?.duration ?? NaN);
      await page.mouse.click(box.x + (box.width * s) / length, box.y + box.height / 2);
    },
    steps: SCRIPT,
  },
];

// ---- measuring what was played -------------------------------------------------------------

// ---- one run --------------------------------------------------------------------------------

interface Outcome {
  played: number;
  counted: number;
  reports: number;
  attempts: number;
  dropped: number;
}

async function runSession(browser: Browser, server: ReferenceServer, s: Session, mode: Mode): Promise<Outcome> {
  const dropEveryThird = mode === 'drops';
  const w = await newStudyWorker(server);
  const ids = await enrolAndFind(server, w, s.course, s.item);
  const context = await browser.newContext({ ...PHONE, userAgent: ANDROID_UA, baseURL: server.url });
  await signInPages(context, w);
  await context.addInitScript(watchPlayback);
  let page = await context.newPage();

  const seen = new Set<string>();
  let periodic = 0;
  let attempts = 0;
  let dropped = 0;
  await context.route(`**${RATE}`, async (route) => {
    attempts++;
    const key = route.request().headers()['idempotency-key'] ?? `#${attempts}`;
    const body = route.request().postDataJSON() as { end?: number; duration?: number; start?: number; totalTime?: number; rate?: unknown };
    const first = !seen.has(key);
    seen.add(key);
    // the end report (end = length + 1) is not a periodic one
    const isPeriodic = typeof body.end === 'number' && typeof body.duration === 'number' && body.end <= body.duration;
    const drop = first && isPeriodic && dropEveryThird && (periodic + 1) % 3 === 0;
    if (first && isPeriodic) periodic++;
    if (args.verbose) {
      const at = await mediaState(page).catch(() => ({ t: NaN }));
      console.log(`  ${s.name}${mode === 'plain' ? '' : ` (${mode})`} at ${at.t.toFixed(1)} s: start ${body.start} end ${body.end} totalTime ${body.totalTime} rate ${body.rate}${first ? '' : ' (again)'}${drop ? ' DROPPED' : ''}`);
    }
    if (drop) {
      dropped++;
      return route.abort('failed');
    }
    return route.continue();
  });

  const played = () => playedSeconds(page).catch(() => 0);
  let before = 0;
  try {
    await page.goto(`/#/${s.route(ids)}`);
    await page.waitForTimeout(1500);
    await s.play(page);
    await waitForMedia(page, (p) => p.t > 0.2, 10_000);
    if (mode === 'cut') {
      await waitForMedia(page, (p) => p.t >= CUT_AT, 60_000);
      await context.setOffline(true);
      const back = Date.now() + CUT_MS;
      await waitForMedia(page, (p) => p.t >= CUT_AT + 6, 60_000);
      await s.pause(page);
      await page.waitForTimeout(Math.max(0, back - Date.now() - 4000));
      await s.play(page);
      await page.waitForTimeout(Math.max(0, back - Date.now()));
      await context.setOffline(false);
    } else if (mode === 'restart') {
      await waitForMedia(page, (p) => p.t >= CLOSE_AT, 60_000);
      before = await played();
      // the worker leaves the app, which is then killed; the next start opens the item again
      await page.goto('about:blank');
      await page.close();
      page = await context.newPage();
      await page.goto(`/#/${s.route(ids)}`);
      await page.waitForTimeout(2500);
      await s.play(page);
      await waitForMedia(page, (p) => p.t > 0.2, 10_000);
      await waitForMedia(page, (p) => p.ended || (p.d > 0 && p.t >= p.d - 0.05), 60_000);
    }
    for (const step of mode === 'restart' ? [] : s.steps) {
      if ('play' in step) await waitForMedia(page, (p) => p.t >= step.play, 60_000);
      else if ('pauseMs' in step) {
        await s.pause(page);
        await page.waitForTimeout(step.pauseMs);
        await s.play(page);
      } else if ('seek' in step) await s.seek(page, step.seek);
      else await waitForMedia(page, (p) => p.ended || (p.d > 0 && p.t >= p.d - 0.05), 60_000);
    }
    const total = before + (await played());
    // the end report and any resend land within a few seconds
    let counted = -1;
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(500);
      const now = await serverTotal(server, w, ids.id);
      if (now === counted && i > 6) break;
      counted = now;
    }
    return { played: total, counted, reports: seen.size, attempts, dropped };
  } finally {
    await context.close();
  }
}

// ---- hard kills -----------------------------------------------------------------------------

interface KillOutcome {
  session: string;
  when: string;
  played: number;
  counted: number;
}

/** The browser process of a profile: the child of this process started with that profile. */
function browserPid(profile: string): number {
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  for (const line of out.split('\n')) {
    const m = /^\s*(\d+)\s+(.*)$/.exec(line);
    if (m && m[2]!.includes(profile)) return Number(m[1]);
  }
  throw new Error(`no browser process for ${profile}`);
}

async function launchProfile(profile: string, server: ReferenceServer, w: Awaited<ReturnType<typeof newStudyWorker>>) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
    ...PHONE,
    userAgent: ANDROID_UA,
    baseURL: server.url,
  });
  await signInPages(context, w);
  await context.addInitScript(watchPlayback);
  return { context, pid: browserPid(profile) };
}

/**
 * One hard kill: the item plays from its start; the browser is killed after `afterS` seconds of
 * playing, or at the instant the first report after that leaves; then it starts again on the same
 * profile at the home page, and the outbox sends what it kept.
 */
async function runKill(server: ReferenceServer, s: Session, afterS: number, atReport: boolean): Promise<KillOutcome> {
  const w = await newStudyWorker(server);
  const ids = await enrolAndFind(server, w, s.course, s.item);
  const before = await serverTotal(server, w, ids.id);
  const profile = mkdtempSync(join(tmpdir(), 'tk-bench-kill-'));
  try {
    const first = await launchProfile(profile, server, w);
    const page = first.context.pages()[0] ?? (await first.context.newPage());
    let played = 0;
    let polledAt = Date.now();
    let killed = false;
    const kill = () => {
      if (killed) return;
      killed = true;
      // still playing since the last poll
      played += (Date.now() - polledAt) / 1000;
      process.kill(first.pid, 'SIGKILL');
    };
    if (atReport) {
      page.on('request', (r) => {
        if (!killed && played >= afterS && new URL(r.url()).pathname === RATE) kill();
      });
    }
    await page.goto(`/#/${s.route(ids)}`);
    await page.waitForTimeout(1500);
    await s.play(page);
    await waitForMedia(page, (p) => p.t > 0.2, 10_000);
    try {
      for (;;) {
        const now = await playedSeconds(page);
        if (killed) break;
        played = now;
        polledAt = Date.now();
        if (!atReport && played >= afterS) {
          kill();
          break;
        }
        if (played > afterS + 30) throw new Error('no report left in time');
        await new Promise((r) => setTimeout(r, 100));
      }
    } catch (e) {
      if (!killed) throw e;
    }
    await first.context.close().catch(() => {});

    const again = await launchProfile(profile, server, w);
    const home = again.context.pages()[0] ?? (await again.context.newPage());
    await home.goto('/#/');
    let counted = -1;
    for (let i = 0; i < 30; i++) {
      await home.waitForTimeout(500);
      const now = (await serverTotal(server, w, ids.id)) - before;
      if (now === counted && i > 10) break;
      counted = now;
    }
    await again.context.close();
    return { session: s.name, when: atReport ? `at a report after ${afterS.toFixed(1)} s` : `after ${afterS.toFixed(1)} s`, played, counted };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

async function hardKills(server: ReferenceServer): Promise<boolean> {
  const n = Math.max(5, Number(args.kills) || 6);
  const sessions = SESSIONS.filter((s) => !args.only || args.only === s.name);
  const rows: string[][] = [];
  let lostMax = 0;
  let twiceSum = 0;
  for (let i = 0; i < n; i++) {
    const s = sessions[i % sessions.length]!;
    // every third kill at the instant a report leaves (each item gets one); the others anywhere in the first 25 s
    const atReport = i % 3 === 1;
    const afterS = atReport ? 8 + Math.random() * 12 : 3 + Math.random() * 22;
    const o = await runKill(server, s, afterS, atReport);
    const lost = Math.max(0, o.played - o.counted);
    // whole seconds on the server: under a second over is the rounding of the report's positions
    const twice = Math.max(0, o.counted - o.played - 1);
    lostMax = Math.max(lostMax, lost);
    twiceSum += twice;
    rows.push([o.session, o.when, o.played.toFixed(1), String(o.counted), lost.toFixed(1), twice.toFixed(1)]);
    if (args.verbose) console.log(`  kill ${i + 1}: ${rows.at(-1)!.join('  ')}`);
  }
  console.log('');
  printTable(['item', 'killed', 'played s', 'counted s', 'lost s', 'counted twice s'], rows);
  const ok = lostMax <= 2 && twiceSum === 0;
  console.log(
    ok
      ? `hard kills: goal met (${n} kills, at most ${lostMax.toFixed(1)} s lost per kill, 0 s counted twice)`
      : `hard kills: goal not met (at most 2 s lost per kill, 0 counted twice): ${lostMax.toFixed(1)} s lost at most, ${twiceSum.toFixed(1)} s counted twice`,
  );
  return ok;
}

function printTable(head: string[], body: string[][]) {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i]!.length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(line(head));
  for (const r of body) console.log(line(r));
}

// ---- main -----------------------------------------------------------------------------------

async function main() {
  if (!args['no-build']) {
    process.env.VITE_BASE_URL = '';
    await build({ configFile: resolve(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } });
  }
  const server = await startReferenceServer(0, { DIST_DIR: DIST });
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'] });
  const rows: string[][] = [];
  const scenarioRows: string[][] = [];
  let ok = true;
  let killsOk = false;
  try {
    for (const s of SESSIONS) {
      if (args['kills-only']) break;
      if (args.only && args.only !== s.name) continue;
      const plain = await runSession(browser, server, s, 'plain');
      const drops = await runSession(browser, server, s, 'drops');
      const cut = await runSession(browser, server, s, 'cut');
      const restart = await runSession(browser, server, s, 'restart');
      const off = plain.played > 0 ? ((plain.counted - plain.played) / plain.played) * 100 : NaN;
      // the runs play in real time, so their played seconds differ a little: compare the gaps
      const gap = (o: Outcome) => o.counted - o.played - (plain.counted - plain.played);
      const lost = (o: Outcome) => Math.max(0, -gap(o));
      const twice = (o: Outcome) => Math.max(0, gap(o));
      // reports are whole seconds: less than one second either way is rounding, not a lost second
      const whole = (n: number) => n < 1;
      ok &&= Math.abs(off) <= 1 && whole(lost(drops)) && whole(lost(cut)) && whole(twice(cut)) && whole(lost(restart)) && whole(twice(restart));
      rows.push([
        s.name,
        plain.played.toFixed(1),
        String(plain.counted),
        `${off >= 0 ? '+' : ''}${off.toFixed(1)} %`,
        `${plain.reports} (${plain.attempts} sent)`,
        `${drops.played.toFixed(1)} / ${drops.counted}`,
        `${drops.reports} (${drops.attempts} sent, ${drops.dropped} dropped)`,
        lost(drops).toFixed(1),
      ]);
      for (const [name, o] of [
        ['network cut 60 s', cut],
        ['closed and started again', restart],
      ] as const) {
        scenarioRows.push([s.name, name, o.played.toFixed(1), String(o.counted), `${o.reports} (${o.attempts} sent)`, lost(o).toFixed(1), twice(o).toFixed(1)]);
      }
    }
    await browser.close();
    killsOk = await hardKills(server);
  } finally {
    await browser.close().catch(() => {});
    await server.stop();
  }
  const table = printTable;
  if (args['kills-only']) {
    if (!killsOk) process.exitCode = 1;
    return;
  }
  table(['item', 'played s', 'counted s', 'counted vs played', 'reports', 'with drops: played / counted s', 'reports with drops', 'lost s'], rows);
  console.log('');
  table(['item', 'scenario', 'played s', 'counted s', 'reports', 'lost s', 'counted twice s'], scenarioRows);
  const jumps = SCRIPT.filter((st) => 'seek' in st).length;
  console.log(`the session jumps ${jumps} times; lost and counted-twice seconds are against the plain run's gap between counted and played`);
  console.log(
    ok
      ? 'goal met: counted within 1 % of played; 0 s lost with drops, with the network cut and after a restart; 0 s counted twice'
      : 'goal not met: counted not within 1 % of played, or seconds lost or counted twice',
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
