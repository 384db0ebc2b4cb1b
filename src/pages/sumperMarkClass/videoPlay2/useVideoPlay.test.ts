/*
 * Runs the video page's useVideoPlay on a fake platform and a fake clock, and checks drawTrail and
 * trailStart as plain functions. openPage queues the server replies, opens the page and hands back
 * its API with the fake player. A test then fires player events and position updates while the
 * clock moves, and reads the outcome from recorded requests, stored keys, outbox entries and the
 * page's refs. Fake time and player position advance separately, so a test has to move both for
 * playing to look real. Pages are closed after each test while the fake clock still runs, because
 * closing a page does work of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { runInPage } from '@/composables/testPage';
import { globalData } from '@/common/app-data';
import { AUDIO_PLAY, IMAGE_TEXT, INDEX, VIDEO_PLAY2 } from '@/common/routes';
import { baseURL } from '@/config';
import type { FakeMediaPlayer } from '@/platform/fake/media';
import { fake } from '../../../../tests/fake';
import { flushReports, outboxEntries, pendingSeconds } from '@/study/outbox';
import { offlineNoticeExtra } from '@/common/network';
import { FACE_CHECK_LATER, drawTrail, trailStart, useVideoPlay } from './useVideoPlay';

const MODEL = '/api/Course/GetCourseContentModel';
const NEXT = '/api/Course/GetCourseContentNextList';
const ENROLMENT = '/api/Course/GetCourseUserInfo';
const TRAIL = '/api/Course/GetCourseContentTrailList';
const RATE = '/api/Course/SaveCourseContentRate';
const USER = '/api/User/GetUserInfoByID';

const OK = (result: unknown) => ({ tag: 1, message: '成功', result });
/**
 * The default item lasts 600 s and the server has credited 100 s of it, so an expected totalTime
 * reads as 100 plus the seconds played: ten seconds played gives 110.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 'v1',
  title: '危险化学品安全储存（视频）',
  contentType: 0,
  courseID: 'k1',
  sectionID: 's1',
  filePath: '/media/course/lesson.mp4',
  duration: '00:10:00',
  totalTime: 100,
  rate: 12.5,
  validStatus: 0,
  ...over,
});
/**
 * The section is s2 while the page under test is opened in s1, so a route that carries s2 shows
 * that the section was taken from the up-next row and not from the current page.
 */
const row = (id: string, contentType: number, over: Record<string, unknown> = {}) => ({
  id,
  title: id,
  contentType,
  courseID: 'k1',
  sectionID: 's2',
  filePath: `/f/${id}`,
  linkPath: '',
  rateStatus: 0,
  ...over,
});

const sent = (path: string) => fake().requests.filter((r) => r.path === path);
const reports = () => sent(RATE).map((r) => r.json);
/**
 * Reads the raw store. For item v1 the tests expect the resume position under v1, the position
 * counting goes on from under v1M, the seek distance under v1K and the server total under v1A.
 */
const stored = (key: string) => fake().store.get(key);

interface Setup {
  model?: Record<string, unknown>;
  trail?: unknown;
  trailReply?: Record<string, unknown>;
  next?: unknown[];
  finshStatus?: number;
  preset?: Record<string, unknown>;
  random?: () => number;
}

/**
 * Replies are set before the page starts, since loading requests them straight away. The stored
 * token w1 is the user id the requests are expected to carry. The zero-length advance lets the
 * load settle, so the player exists when it is read from the fake. Random defaults to a constant
 * 0.5, which keeps the face check times the same from run to run.
 */
async function openPage(s: Setup = {}) {
  fake().store.set('token', 'w1');
  for (const [k, v] of Object.entries(s.preset ?? {})) fake().store.set(k, v);
  fake().reply(MODEL, OK(s.model ?? record()));
  fake().reply(TRAIL, s.trailReply ?? OK(s.trail ?? []));
  fake().reply(NEXT, OK(s.next ?? []));
  fake().reply(ENROLMENT, OK({ courseID: 'k1', finshStatus: s.finshStatus ?? 1 }));
  nav.relaunch(INDEX);
  const run = runInPage(VIDEO_PLAY2, () => useVideoPlay(s.random ?? (() => 0.5)), { id: 'v1', sectionId: 's1', courseId: 'k1' });
  run.start();
  run.api.bindVideo(document.createElement('video'));
  await vi.advanceTimersByTimeAsync(0);
  const player = fake().media.last() as FakeMediaPlayer;
  return { ...run, v: run.api, player };
}

/** Plays in real steps: one position update every 250 ms from `from` to `to`. */
async function playTo(player: FakeMediaPlayer, from: number, to: number) {
  // The first update is at from + 0.25, not at from, and the clock moves before each update.
  // Playing 0 to 10 therefore takes 40 updates and exactly 10 s of fake time, enough to reach the
  // 10 s saving tick. The small tolerance keeps the last step when a fractional start leaves a
  // rounding error.
  for (let p = from + 0.25; p <= to + 1e-9; p += 0.25) {
    await vi.advanceTimersByTimeAsync(250);
    player.update(Math.round(p * 100) / 100);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // globalData is shared by all the tests in this module and several of them change Permissions,
  // so it is put back before each one.
  globalData.Permissions = '0';
});
// the pages close while their own platform is still installed (a closing page reports what it played)
afterEach(() => {
  // The order matters: closing a page clears its timers and may send a last report, and both need
  // the fake clock those timers were made on.
  nav.clear();
  vi.useRealTimers();
});

describe('video page: loading', () => {
  it('fetches the item twice, the up-next list and the trail, and shows the server total', async () => {
    // The up-next reply includes v1, the item being watched, and the page is expected to leave it
    // out, so just n1 remains.
    const { v, player } = await openPage({ next: [row('v1', 0), row('n1', 2)] });
    // the two fetches are in flight together, so the request layer sends one for both
    expect(sent(MODEL).map((r) => r.query)).toEqual([{ contentId: 'v1', userId: 'w1' }]);
    expect(sent(NEXT)[0]!.query).toEqual({ courseId: 'k1', sectionId: 's1', userId: 'w1', contentId: 'v1' });
    expect(sent(TRAIL)[0]!.query).toEqual({ contentId: 'v1', userId: 'w1' });
    expect(stored('v1A')).toBe(100);
    expect(v.shownTotal.value).toBe('00:01:40');
    expect(v.shownRate.value).toBe(12.5);
    expect(v.length.value).toBe(600);
    expect(v.item.value.title).toBe('危险化学品安全储存（视频）');
    expect(v.upNext.value.map((r) => r.id)).toEqual(['n1']);
    expect(player.src).toBe(baseURL + '/media/course/lesson.mp4');
    expect(v.controlsShown.value).toBe(false);
  });

  it.each([
    // [case, stored resume, trail, start position, seek sent to the player]
    ['an empty trail starts at 0', 42, [], 0, 'seek:0'],
    ['the first segment ending early decides', 42, [{ startNumber: 0, endNumber: 120, duration: 600 }], 120, 'seek:120'],
    ['a first segment reaching the end starts at 0', 42, [{ startNumber: 0, endNumber: 600, duration: 600 }], 0, 'seek:0'],
  ])('%s', async (_name, resume, trail, start, seek) => {
    const { v, player } = await openPage({ preset: { v1: resume }, trail });
    expect(v.startPosition.value).toBe(start);
    // the trail decides: the player starts there (the local copy is looked up first, so the
    // trail may come before the player), or moves there with one seek when it came later
    const moved = player.calls.filter((c) => c.startsWith('seek:'));
    expect(moved.length).toBeLessThanOrEqual(1);
    // Brings both arrival orders to one form. If the trail came first, the player was created at
    // 120 and no seek was made, so its start is read as seek:120. If the player came first, it
    // started at the stored 42 and the one recorded seek says seek:120.
    expect(moved[0] ?? `seek:${player.start}`).toBe(seek);
    expect([resume, start]).toContain(player.start);
  });

  it('without a trail answer the stored resume position stays the start', async () => {
    const { v } = await openPage({ preset: { v1: 42 }, trailReply: { fail: 'offline' } });
    expect(v.startPosition.value).toBe(42);
  });

  it('draws the trail and redraws it with the totals every 10 s from its answer', async () => {
    // The left edge is a percentage and the width a length on a bar of 692: 60 / 600 gives 10, and
    // (180 − 60) / 600 × 692 gives 138.4.
    const { v } = await openPage({ trail: [{ startNumber: 60, endNumber: 180, duration: 600 }] });
    expect(v.segments.value).toEqual([{ left: 10, width: 138.4 }]);
    fake().reply(MODEL, OK(record({ totalTime: 3661, rate: 40 })));
    fake().reply(TRAIL, OK([]));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(v.shownTotal.value).toBe('01:01:01');
    expect(v.shownRate.value).toBe(40);
    expect(v.segments.value).toEqual([]);
  });

  it('an item record that is not accepted leaves the page as it was', async () => {
    // Set up by hand because openPage would queue an accepted record and expects a player to
    // exist. Here the refused record must leave the total empty and create no player at all.
    fake().reply(MODEL, { tag: 0, message: '失败', result: null });
    const run = runInPage(VIDEO_PLAY2, () => useVideoPlay(), { id: 'v1', sectionId: 's1', courseId: 'k1' });
    run.start();
    run.api.bindVideo(document.createElement('video'));
    await vi.advanceTimersByTimeAsync(0);
    expect(run.api.shownTotal.value).toBe('');
    expect(fake().media.players).toHaveLength(0);
  });
});

describe('drawTrail and trailStart', () => {
  // A missing trail and an empty one both draw nothing. The row with duration 0 has to be dropped,
  // since its positions cannot be expressed as a share of the length.
  it.each([
    [[{ startNumber: 0, endNumber: 300, duration: 600 }, { startNumber: 450, endNumber: 600, duration: 600 }], [{ left: 0, width: 346 }, { left: 75, width: 173 }]],
    [[], []],
    [null, []],
    [[{ startNumber: 0, endNumber: 10, duration: 0 }], []],
  ])('%j draws %j', (rows, want) => {
    expect(drawTrail(rows as never)).toEqual(want);
  });
  // The first list is a single stretch repeated and must collapse to one. In the second every
  // start and end pair differs: row 0 is 0 to 1, while row 600 starts at 0 again but ends at 2.
  // Removing duplicates cannot shorten that list, so the limit of 1000 has to.
  it('a runaway trail of 100 000 rows draws each stretch once, at most 1000', () => {
    const same = Array.from({ length: 100_000 }, () => ({ startNumber: 0, endNumber: 300, duration: 600 }));
    expect(drawTrail(same as never)).toEqual([{ left: 0, width: 346 }]);
    const distinct = Array.from({ length: 100_000 }, (_, i) => ({ startNumber: i % 600, endNumber: (i % 600) + 1 + Math.floor(i / 600), duration: 100_000 }));
    expect(drawTrail(distinct as never)).toHaveLength(1000);
  });
  // Playback resumes where the first segment ends, unless that segment reaches the full length:
  // 599 of 600 resumes at 599, while 600 of 600 starts over at 0.
  it.each([
    [[{ startNumber: 0, endNumber: 599, duration: 600 }], 599],
    [[{ startNumber: 0, endNumber: 600, duration: 600 }], 0],
    [[], 0],
  ])('%j starts at %i', (rows, want) => {
    expect(trailStart(rows)).toBe(want);
  });
});

describe('video page: playing and saving', () => {
  // Ten seconds are played, 4 before the jump and 6 after it, so the report is ten seconds long
  // and ends at the current position: 306 − 10 = 296, with a total of 100 + 10 = 110. The stored
  // seek distance is also 296, the jump from 4 to 300. The next report counts on from 306.
  it('the 4 s + drag to 300 s session: the first tick reports 296 → 306', async () => {
    const { v, player, ctx } = await openPage();
    player.fire('play');
    expect(v.playingShown.value).toBe(true);
    expect(v.controlsShown.value).toBe(true);
    expect(ctx.timers.list().map((t) => [t.kind, t.ms]).sort()).toEqual(
      // saving, refresh, live total, and the checkpoint of the stretch each second
      [['interval', 10_000], ['interval', 10_000], ['interval', 1000], ['interval', 1000]].sort(),
    );
    await playTo(player, 0, 4);
    player.update(300);
    await playTo(player, 300, 306);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual([{ contentID: 'v1', userID: 'w1', totalTime: 110, rate: '', duration: 600, start: 296, end: 306 }]);
    expect(sent(ENROLMENT).at(-1)!.query).toEqual({ UserId: 'w1', CourseId: 'k1' });
    expect(stored('v1M')).toBe(306);
    expect(stored('v1K')).toBe(296);
  });

  // The baseline tells the two cases without a report apart. When the total is not accepted it
  // stays unset, so the ten seconds can still be reported later. For a finished course it moves to
  // 10, so those seconds are given up for good.
  it.each([
    // [case, model answer at the tick, enrolment finish status, reports, baseline]
    ['an accepted total', OK(record({ totalTime: 50 })), 1, 1, 10],
    ['a total not accepted', { tag: 0, message: '失败', result: null }, 1, 0, undefined],
    ['a finished course', OK(record()), 2, 0, 10],
  ] as const)('%s', async (_name, answer, status, count, baseline) => {
    const { player } = await openPage({ finshStatus: status });
    player.fire('play');
    // The reply is replaced after the page has loaded, so the load still sees the normal record
    // and the new answer meets the requests made while playing.
    fake().reply(MODEL, answer);
    await playTo(player, 0, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toHaveLength(count);
    expect(stored('v1M')).toBe(baseline);
  });

  // Four seconds after the first report the saving tick is still six away, so the stretch 10 to 14
  // can only have been sent by the jump itself. The baseline then moves to 300, which keeps the
  // skipped part out of the next report, 300 to 306.
  it('a jump after a report sends the stretch played up to the jump at once, and counting goes on from the jump', async () => {
    const { player } = await openPage();
    player.fire('play');
    await playTo(player, 0, 10);
    await vi.advanceTimersByTimeAsync(0);
    await playTo(player, 10, 14);
    player.update(300);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports().map((r) => [r.start, r.end, r.totalTime])).toEqual([
      [0, 10, 110],
      // the first report's answer gave no total: it is the total known before plus its 10 s
      [10, 14, 114],
    ]);
    expect(stored('v1M')).toBe(300);
    await playTo(player, 300, 306);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports().at(-1)).toMatchObject({ start: 300, end: 306 });
  });

  // The 30 s pause would cover three saving ticks, and none may report. The one 10 s timer left is
  // the refresh. The six seconds played before the pause are not lost: the baseline has not moved,
  // so the report after resuming runs from 0 to 16.
  it('a pause stops the saving, stores the position, and the next tick reports from the baseline', async () => {
    const { player, ctx } = await openPage();
    player.fire('play');
    await playTo(player, 0, 6);
    player.fire('pause');
    expect(stored('v1')).toBe(6);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reports()).toEqual([]);
    expect(ctx.timers.list().filter((t) => t.ms === 10_000)).toHaveLength(1);
    player.fire('play');
    await playTo(player, 6, 16);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports().map((r) => [r.start, r.end])).toEqual([[0, 16]]);
  });

  it('repeated pause and resume start one saving timer and one live-total timer', async () => {
    const { v, player, ctx } = await openPage();
    for (let i = 0; i < 5; i++) {
      player.fire('play');
      player.fire('pause');
    }
    player.fire('play');
    player.fire('play');
    // The default sort compares numbers as text. That still gives the expected order here because
    // 1000 is a prefix of 10000.
    const running = ctx.timers.list().map((t) => t.ms).sort();
    // saving, live total, refresh, checkpoint
    expect(running).toEqual([1000, 1000, 10_000, 10_000]);
    await playTo(player, 0, 20);
    expect(v.liveTotal.value).toBe('00:02:00');
  });

  it('the live total grows with the position and stands still while stalled', async () => {
    const { v, player } = await openPage({ model: record({ totalTime: 100 }) });
    player.fire('play');
    await playTo(player, 0, 10);
    expect(v.liveTotal.value).toBe('00:01:50');
    // Forty updates at the same position let 10 s of clock time pass with nothing played. The
    // total must stay at 110 s, which shows that it follows the position and not the clock. The 4
    // s played afterwards bring it to 114 s, shown as 00:01:54.
    for (let i = 0; i < 40; i++) {
      await vi.advanceTimersByTimeAsync(250);
      player.update(10);
    }
    // the stall began on a reference update: nothing more is counted
    expect(v.liveTotal.value).toBe('00:01:50');
    await playTo(player, 10, 14);
    await vi.advanceTimersByTimeAsync(1000);
    expect(v.liveTotal.value).toBe('00:01:54');
  });
});

describe('video page: a report without an answer', () => {
  const keyOf = (r: { headers?: Record<string, string> }) => r.headers?.['Idempotency-Key'];

  // The repeat must be the same report in every respect, including its Idempotency-Key, so that a
  // server which did receive the first one can recognise it. The second report has a key of its
  // own and claims 100 + 10 + 10 = 120. Once all are answered, the outbox key is gone from the
  // store.
  it('stays in the outbox and goes again, under its own id, before the next report, which claims its seconds', async () => {
    const { player } = await openPage();
    fake().reply(RATE, { fail: 'offline' }, { tag: 1, message: '成功', result: null });
    player.fire('play');
    await playTo(player, 0, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(stored('v1M')).toBe(10);
    await playTo(player, 10, 20);
    await vi.advanceTimersByTimeAsync(0);
    const sentReports = sent(RATE);
    expect(sentReports.map((r) => [r.json.start, r.json.end, r.json.totalTime])).toEqual([
      [0, 10, 110],
      [0, 10, 110],
      // the server total still lacks the first report's 10 s when the second is made
      [10, 20, 120],
    ]);
    expect(keyOf(sentReports[1]!)).toBe(keyOf(sentReports[0]!));
    expect(keyOf(sentReports[2]!)).not.toBe(keyOf(sentReports[0]!));
    expect(stored('studyReportOutbox')).toBeUndefined();
  });

  // Any answer settles a report, even a refusal or a gateway error, and only silence causes a
  // repeat. The second total is therefore 110 and not 120: the first ten seconds are no longer
  // waiting, and the server's total is still 100.
  it.each([
    ['an answer of any kind', { tag: 0, message: '服务器繁忙', result: null }],
    ['an answer that is not JSON', { status: 502, text: 'Bad gateway' }],
  ] as const)('%s is never repeated', async (_name, answer) => {
    const { player } = await openPage();
    fake().reply(RATE, answer, { tag: 1, message: '成功', result: null });
    player.fire('play');
    await playTo(player, 0, 20);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports().map((r) => [r.start, r.end, r.totalTime])).toEqual([
      [0, 10, 110],
      [10, 20, 110],
    ]);
  });

  // The failing reply is queued at 5 s, after loading, so it meets the enrolment check made for
  // the 10 s report. That report must go out exactly once, and the next must start at 10 and not
  // at 0.
  it('an enrolment check without an answer keeps the report, which goes once its check answers', async () => {
    const { player } = await openPage();
    player.fire('play');
    await playTo(player, 0, 5);
    fake().reply(ENROLMENT, { fail: 'offline' }, OK({ courseID: 'k1', finshStatus: 1 }));
    await playTo(player, 5, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports().map((r) => [r.start, r.end, r.totalTime])).toEqual([[0, 10, 110]]);
    expect(stored('v1M')).toBe(10);
    await playTo(player, 10, 20);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports().map((r) => [r.start, r.end])).toEqual([
      [0, 10],
      [10, 20],
    ]);
  });

  // With the item request failing, the total has to be built on the last one answered, 100 + 10 =
  // 110. Credited and waiting time are shown separately: the ten seconds stay under waiting until
  // the server's answer of 110 moves them to credited, so they never appear in both.
  it('offline, a tick keeps its report on the last answered total, the page shows it waiting, and it goes when the network returns', async () => {
    const { v, player } = await openPage();
    player.fire('play');
    expect([v.credit.creditedText.value, v.credit.pendingText.value]).toEqual(['00:01:40', '00:00:00']);
    fake().reply(MODEL, { fail: 'offline' });
    fake().reply(ENROLMENT, { fail: 'offline' });
    await playTo(player, 0, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual([]);
    expect(outboxEntries().map((e) => [e.fields.start, e.fields.end, e.fields.totalTime])).toEqual([[0, 10, 110]]);
    expect([v.credit.creditedText.value, v.credit.pendingText.value]).toEqual(['00:01:40', '00:00:10']);
    // the network is back
    fake().reply(ENROLMENT, OK({ courseID: 'k1', finshStatus: 1 }));
    fake().reply(RATE, OK({ totalTime: 110, rate: 1.6, rateStatus: 1 }));
    await flushReports('w1');
    expect(reports().map((r) => [r.start, r.end, r.totalTime])).toEqual([[0, 10, 110]]);
    expect([v.credit.creditedText.value, v.credit.pendingText.value]).toEqual(['00:01:50', '00:00:00']);
  });

  // Hiding the app does not close the page, so the player and its position live on. The stretch 10
  // to 14 goes into the outbox along with the course whose enrolment is still to be checked.
  // Counting must then go on from 14, or those four seconds would be reported twice.
  it('hidden mid-item: the stretch since the last report is kept at once; shown and played on, it is not counted again', async () => {
    const { v, player, ctx } = await openPage();
    player.fire('play');
    await playTo(player, 0, 10);
    await vi.advanceTimersByTimeAsync(0);
    await playTo(player, 10, 14);
    fake().reply(ENROLMENT, { fail: 'offline' });
    nav.setAppVisible(false);
    expect(outboxEntries().map((e) => [e.fields.start, e.fields.end, e.guardCourse])).toEqual([[10, 14, 'k1']]);
    expect(v.credit.pendingText.value).toBe('00:00:04');
    fake().reply(ENROLMENT, OK({ courseID: 'k1', finshStatus: 1 }));
    nav.setAppVisible(true);
    expect(ctx.closed).toBe(false);
    await flushReports('w1');
    player.fire('play');
    await playTo(player, 14, 24);
    await vi.advanceTimersByTimeAsync(0);
    expect(reports().map((r) => [r.start, r.end])).toEqual([
      [0, 10],
      [10, 14],
      [14, 24],
    ]);
  });
});

describe('video page: the end', () => {
  // A 30 s item is credited in full with rate 100 even if nothing was played. Longer items are
  // credited with what was played up to the end, and their report ends one past the length: for 31
  // s played from 21 the total is 100 + (31 − 21) = 110, with start 21 and end 32.
  it.each([
    // [case, length text, baseline before, played from (to 0.25 s before the end), report]
    ['30 s: complete with its full length', '00:00:30', undefined, null, { totalTime: 130, rate: 100, duration: 30, start: 0, end: 30 }],
    ['31 s without a baseline, nothing played, adds nothing', '00:00:31', undefined, null, { totalTime: 100, rate: '', duration: 31, start: 31, end: 32 }],
    ['31 s, its last 10 s played without a report: the end credits them', '00:00:31', undefined, 21, { totalTime: 110, rate: '', duration: 31, start: 21, end: 32 }],
    ['40 s from a baseline of 30', '00:00:40', 30, 30, { totalTime: 110, rate: '', duration: 40, start: 30, end: 41 }],
  ] as const)('%s', async (_name, duration, baseline, from, report) => {
    const { v, player } = await openPage({ model: record({ duration }), preset: baseline === undefined ? {} : { v1M: baseline } });
    player.fire('play');
    // Only the seconds part of the length is read, so the rows must stay under one minute.
    // Stopping a quarter second early makes the play last 9.75 s, just short of the 10 s saving
    // tick, so the single report comes from the end event.
    if (from !== null) await playTo(player, from, Number(duration.slice(-2)) - 0.25);
    player.fire('ended');
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual([{ contentID: 'v1', userID: 'w1', ...report }]);
    expect(player.calls).toContain('seek:0');
    expect(stored('v1M')).toBeUndefined();
    expect(v.playingShown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(v.playingShown.value).toBe(false);
  });

  // Only the first row decides. In the exam case a playable video follows the exam, and the page
  // must still open nothing instead of skipping ahead to it.
  it.each([
    // [case, up-next rows, route opened, wait]
    ['a video opens after 3 s', [row('n1', 0)], [VIDEO_PLAY2, { id: 'n1', sectionId: 's2', courseId: 'k1' }]],
    ['an audio item opens after 3 s with its file path', [row('n1', 1)], [AUDIO_PLAY, { id: 'n1', audioId: '/f/n1', sectionId: 's2', courseId: 'k1' }]],
    ['image-and-text', [row('n1', 2)], [IMAGE_TEXT, { id: 'n1', sectionId: 's2', courseId: 'k1', contentType: '2' }]],
    ['an exam opens nothing', [row('e1', 6), row('n1', 0)], null],
    ['an empty list opens nothing', [], null],
  ])('%s', async (_name, next, want) => {
    const { player } = await openPage({ next });
    player.fire('play');
    player.fire('ended');
    await vi.advanceTimersByTimeAsync(3000);
    const t = nav.top()!;
    // If the page on top is still the original v1 there was no navigation, which counts as null.
    // The id has to be compared too, because the next video opens on the same route.
    expect(t.route === VIDEO_PLAY2 && t.query.id === 'v1' ? null : [t.route, { ...t.query }]).toEqual(want);
  });
});

describe('video page: face checks', () => {
  const faceItem = (over = {}) => record({ validStatus: 1, ...over });

  // The poll runs every 900 ms, so each position is held for one full period. Position 34 must not
  // trigger the check and 35 must. Afterwards both check times drop to 34, so a player still
  // standing at 35 does not match again on the next poll.
  it('at a check time the player is hidden and paused and the ask popup shows, once per check time', async () => {
    // r = 0: both check times are 35
    const { v, player, ctx } = await openPage({ model: faceItem(), random: () => 0 });
    expect(v.checkTimes.value).toEqual([35, 35]);
    expect(ctx.timers.list().some((t) => t.ms === 900)).toBe(true);
    player.fire('play');
    player.update(34);
    await vi.advanceTimersByTimeAsync(900);
    expect(v.auth.value).toBe(false);
    player.update(35);
    await vi.advanceTimersByTimeAsync(900);
    expect(v.auth.value).toBe(true);
    expect(v.playerShown.value).toBe(false);
    expect(player.calls).toContain('pause');
    expect(v.checkTimes.value).toEqual([34, 34]);
  });

  it('an item without face checks starts no poll', async () => {
    const { ctx } = await openPage();
    expect(ctx.timers.list().some((t) => t.ms === 900)).toBe(false);
  });

  it('a short item can only be checked at its final second', async () => {
    const { v } = await openPage({ model: faceItem({ duration: '00:00:20' }), random: () => 0.999 });
    expect(v.checkTimes.value).toEqual([20, 20]);
  });

  it.each([
    // [Permissions at show, success popup, failure popup, record refreshed]
    [1, true, false, true],
    [2, false, true, false],
    [0, false, false, false],
    ['0', false, false, false],
  ] as const)('Permissions %s at show', async (outcome, ok, failed, refreshed) => {
    const { v, ctx } = await openPage({ model: faceItem() });
    nav.open(INDEX);
    // Permissions has to be set after the other page is opened, because hiding the video page
    // resets it to 0 and an earlier value would be lost.
    globalData.Permissions = outcome as never;
    nav.back();
    expect(nav.top()).toBe(ctx);
    expect(v.succeed.value).toBe(ok);
    expect(v.failure.value).toBe(failed);
    expect(sent(USER).length > 0).toBe(refreshed);
  });

  // Permissions is expected to be 0 both after the hide and after the success notice is closed, so
  // one result is not handled twice. Closing the notice brings the player back but must not start
  // it, hence no play call.
  it('the hidden page stops the poll for the rest of the visit; the success notice shows the player again, paused', async () => {
    const { v, player, ctx } = await openPage({ model: faceItem(), random: () => 0 });
    player.fire('play');
    player.update(35);
    await vi.advanceTimersByTimeAsync(900);
    v.onChuan(false);
    expect(v.auth.value).toBe(false);
    nav.open(INDEX);
    expect(globalData.Permissions).toBe(0);
    globalData.Permissions = 1;
    nav.back();
    expect(ctx.timers.list().some((t) => t.ms === 900)).toBe(false);
    v.onChuan('succeed');
    expect(globalData.Permissions).toBe(0);
    expect(v.succeed.value).toBe(false);
    expect(v.playerShown.value).toBe(true);
    expect(player.calls.filter((c) => c === 'play')).toEqual([]);
    v.askAgain();
    expect(v.auth.value).toBe(true);
  });
});

describe('video page: a face check with no network', () => {
  const faceItem = () => record({ validStatus: 1 });

  // Playing to 40 s passes the check time at 35 while offline. The reports are held until the
  // check succeeds: neither the return of the network nor an explicit flush may send them, and the
  // held seconds still count as pending. Once the face page reports success they are sent and the
  // pending count falls to 0.
  it('offline, a check time passes without the check; the reports wait, the check opens when the network returns, and only its success sends them', async () => {
    fake().network.set({ online: false, type: 'none' });
    const { v, player, ctx } = await openPage({ model: faceItem(), random: () => 0 });
    expect(offlineNoticeExtra.value).toBe(FACE_CHECK_LATER);
    player.fire('play');
    await playTo(player, 0, 40);
    // the check time (35) has passed: no ask with no network
    expect(v.auth.value).toBe(false);
    expect(sent(RATE)).toEqual([]);
    expect(pendingSeconds('v1', 'w1')).toBeGreaterThan(0);
    fake().network.set({ online: true, type: 'wifi' });
    await vi.advanceTimersByTimeAsync(0);
    expect(v.auth.value).toBe(true);
    expect(player.calls).toContain('pause');
    // the flush the app makes when the network returns still leaves them waiting
    await flushReports('w1');
    expect(sent(RATE)).toEqual([]);
    // the face page answers: passed
    nav.open(INDEX);
    globalData.Permissions = 1;
    nav.back();
    expect(nav.top()).toBe(ctx);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(RATE).length).toBeGreaterThan(0);
    expect(offlineNoticeExtra.value).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(pendingSeconds('v1', 'w1')).toBe(0);
  });

  // Twelve seconds pass the 10 s saving tick but stay short of the check time at 35, so a report
  // must go out even though this item has a check still ahead of it.
  it('online, the face check goes as before and nothing is held', async () => {
    const { v, player } = await openPage({ model: faceItem(), random: () => 0 });
    player.fire('play');
    await playTo(player, 0, 12);
    expect(sent(RATE).length).toBeGreaterThan(0);
    expect(v.auth.value).toBe(false);
    expect(offlineNoticeExtra.value).toBe('');
  });
});

describe('video page: hiding and closing', () => {
  // The resume position is stored one second back, 300 − 1 = 299, and the seek distance is the
  // jump from 12 to 300, which is 288.
  it('hiding pauses, stores the position − 1 and sets the seek distance to 0 at the next show', async () => {
    const { player } = await openPage();
    player.fire('play');
    await playTo(player, 0, 12);
    player.update(300);
    nav.open(INDEX);
    expect(player.calls).toContain('pause');
    player.fire('pause');
    // the pause the page caused keeps the resume position it stored
    expect(stored('v1')).toBe(299);
    expect(stored('v1K')).toBe(288);
    nav.back();
    expect(stored('v1K')).toBe(0);
  });

  // The fifth timer is the face check poll, there because validStatus is 1. Eight seconds is short
  // of the 10 s tick, so nothing has been reported when the page closes and the last report must
  // cover 0 to 8.
  it('closing stops every timer, destroys the player and leaves nothing running', async () => {
    const { player, ctx } = await openPage({ model: record({ validStatus: 1 }) });
    player.fire('play');
    await playTo(player, 0, 8);
    expect(ctx.timers.list().length).toBe(5);
    nav.back();
    nav.relaunch(INDEX);
    expect(ctx.timers.list()).toEqual([]);
    expect(player.destroyed).toBe(true);
    expect(stored('v1')).toBe(7);
    expect(globalData.Permissions).toBe(0);
    // Counted after the close, so the minute that follows shows whatever the closed page still
    // sends. The final timer count covers the whole fake clock, not just the page's own list.
    const before = fake().requests.length;
    await vi.advanceTimersByTimeAsync(60_000);
    // what was played since the last report goes after the close, and nothing else
    expect(fake().requests.slice(before).map((r) => r.path)).toEqual([RATE]);
    expect(reports().at(-1)).toMatchObject({ start: 0, end: 8 });
    expect(vi.getTimerCount()).toBe(0);
  });

  // The trail reply is held back until the page has closed. Thirty seconds would be enough for
  // three refreshes, so a single trail request shows that the late answer started none.
  it('a trail answer after the close starts no refresh', async () => {
    fake().store.set('token', 'w1');
    const held = fake().hold(TRAIL);
    fake().reply(MODEL, OK(record()));
    const run = runInPage(VIDEO_PLAY2, () => useVideoPlay(), { id: 'v1', sectionId: 's1', courseId: 'k1' });
    run.start();
    nav.relaunch(INDEX);
    held.release(OK([]));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(run.ctx.timers.list()).toEqual([]);
    expect(sent(TRAIL)).toHaveLength(1);
  });
});
