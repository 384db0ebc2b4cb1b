/*
 * Runs the video page's logic against a fake clock, a fake server and a hand-moved player, and
 * checks what it shows, requests and keeps. Before each test the item, enrolment and up-next
 * answers are scripted; a test overrides them, opens the page, then moves the clock and the
 * player's position together. Expected reports follow from one chain: positions become stretches,
 * and a 30 s tick asks for the enrolment, then the item's total, then sends the stretch. The
 * clock, the signed-in user and the scripted answers are shared state, so their order relative to
 * opening the page matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInPage } from '@/composables/testPage';
import { nav } from '@/platform/navigation';
import { GLOBAL } from '@/common/session';
import { INDEX, VIDEO_PLAY } from '@/common/routes';
import type { AliplayerHandle, AliplayerStatus } from '@/components/Aliplayer/player';
import type { Scripted } from '@/platform/fake';
import { fake } from '../../../../tests/fake';
import { outboxEntries } from '@/study/outbox';
import { unreportedKey, useVideoPlay } from './useVideoPlay';

const MODEL = '/api/Course/GetCourseContentModel';
const NEXT = '/api/Course/GetCourseContentNextList';
const ENROLMENT = '/api/Course/GetCourseUserInfo';
const RATE = '/api/Course/SaveCourseContentRate';
const QUERY = { id: 'v1', sectionId: 's1', courseId: 'k1' };

/**
 * The default totalTime of 24 is the base of the expected totals: a first stretch of 29 s must be
 * reported as 24 + 29 = 53. Fields passed in `over` replace those inside `result`, not those
 * beside it.
 */
const item = (over: Record<string, unknown> = {}) => ({
  tag: 1,
  message: '成功',
  result: { id: 'v1', title: '动火作业安全要点（视频）', contentType: 0, courseID: 'k1', sectionID: 's1', filePath: '/media/course/lesson.mp4', duration: '00:01:40', totalTime: 24, rate: 60, ...over },
});
/**
 * Status 1 lets reports through; with 2 the course counts as finished and the tests expect none.
 */
const enrolled = (finshStatus: number) => ({ tag: 1, message: '成功', result: { finshStatus } });
const reports = () => fake().requests.filter((r) => r.path === RATE).map((r) => r.json);
/**
 * Each report is cut down to start, end and total, in the order sent, so [0, 29, 53] reads as the
 * first 29 s played on top of 24.
 */
const stretches = () => reports().map((r) => [r.start, r.end, r.totalTime]);
const paths = () => fake().requests.map((r) => r.path);

/** A player the test moves: its time, its status, and the calls made on it. */
function fakePlayer(length = 100) {
  // The handle's getters close over these variables, so a move through `at` or the status setter
  // is visible to the page at its next call, without a new handle.
  let time = 0;
  let status: AliplayerStatus = 'ready';
  const calls: string[] = [];
  const h: AliplayerHandle = {
    getCurrentTime: () => time,
    getDuration: () => length,
    getStatus: () => status,
    // Calls are only logged and change neither time nor status. A test that wants the player to be
    // playing must set the status itself, as the session's play() does.
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    seek: (s) => calls.push(`seek:${s}`),
  };
  return {
    h,
    calls,
    at: (s: number) => (time = s),
    set status(s: AliplayerStatus) {
      status = s;
    },
  };
}

function open(query: Record<string, string> = QUERY) {
  const run = runInPage(VIDEO_PLAY, () => useVideoPlay(), query);
  run.start();
  const api = run.api;
  const p = fakePlayer();
  const session = {
    api,
    p,
    ctx: run.ctx,
    // The status changes before the event goes out, so a handler that reads it during the event
    // finds the new state. pause() keeps the same order.
    play() {
      p.status = 'playing';
      api.onPlay(p.h);
    },
    pause() {
      p.status = 'pause';
      api.onPause(p.h);
    },
    /** Plays on for `seconds`: a position update every 250 ms, as the player sends them. */
    async playFor(seconds: number) {
      // The clock moves before the position does. A timer due at 30 s therefore fires while the
      // player is still at 29.75, which is why playFor(30) from 0 leads to a report ending at 29,
      // not 30. Swapping these steps would shift the expected ends. Steps of 0.25 add up exactly
      // in floating point.
      for (let i = 0; i < seconds * 4; i++) {
        await vi.advanceTimersByTimeAsync(250);
        p.at(p.h.getCurrentTime() + 0.25);
        api.onPosition(p.h);
      }
    },
    // The seek is announced while the player is still at the old position, and no position update
    // follows here; the next one comes from playFor.
    seekTo(s: number) {
      api.onSeek(p.h);
      p.at(s);
    },
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
  return session;
}

// the pages close while their own platform is still installed (a closing page reports what it played)
afterEach(() => nav.clear());

beforeEach(() => {
  vi.useFakeTimers();
  GLOBAL.userId = 'w1';
  fake().reply(MODEL, item());
  fake().reply(ENROLMENT, enrolled(1));
  // The list contains v1, the open item, on purpose: the loading test expects it to be dropped and
  // a1 to remain.
  fake().reply(NEXT, { tag: 1, message: '成功', result: [{ id: 'v1', title: '本身' }, { id: 'a1', title: '音频', contentType: 1, courseID: 'k1', sectionID: 's1' }] });
});

describe('second video page: loading', () => {
  it('loads the item and the up-next list without the item itself', async () => {
    const { api } = open();
    // Advancing by 0 ms lets the pending answers settle without bringing any interval closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().requests.find((r) => r.path === MODEL)!.query).toEqual({ contentId: 'v1', userId: 'w1' });
    expect(fake().requests.find((r) => r.path === NEXT)!.query).toEqual({ courseId: 'k1', sectionId: 's1', userId: 'w1', contentId: 'v1' });
    expect(api.upNext.value.map((r) => r.id)).toEqual(['a1']);
    expect(api.source.value).toBe('https://api.test/media/course/lesson.mp4');
    expect([api.vid.value, api.durationText.value, api.rate.value, api.watchText.value, api.sampled.value]).toEqual(['v1', '00:01:40', 60, '00:00:00', '']);
  });

  it.each<[string, Scripted]>([
    ['refused', { tag: 0, message: '失败', result: [] }],
    ['lost in transport', { fail: 'offline' }],
  ])('an up-next answer %s leaves the list empty; a refused item leaves no player', async (_n, answer) => {
    fake().reply(NEXT, answer);
    fake().reply(MODEL, { tag: 0, message: '内容不存在', result: null });
    const { api } = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.upNext.value).toEqual([]);
    expect(api.source.value).toBe('');
  });
});

describe('second video page: watch timer and sampling', () => {
  it('counts watch time in 50 ms steps while playing, and stops at a pause', async () => {
    const s = open();
    await s.wait(5000);
    expect(s.api.watchText.value).toBe('00:00:00');
    s.play();
    s.play(); // a second play event must not speed the clock up
    await s.wait(999);
    // 999 ms hold 19 full steps of 50 ms, hence 950; the twentieth step at 1000 ms turns over to
    // one second. Had the second play started another clock, the count would already be past one
    // second here.
    expect(s.api.watch).toMatchObject({ seconds: 0, ms: 950 });
    await s.wait(1);
    expect(s.api.watchText.value).toBe('00:00:01');
    s.pause();
    expect(s.p.calls).toEqual(['pause']);
    await s.wait(10_000);
    expect(s.api.watchText.value).toBe('00:00:01');
    s.play();
    // 3660 s on top of the 1 s counted before the pause make 3661 s, shown as 01:01:01.
    await s.wait(3660_000);
    expect(s.api.watchText.value).toBe('01:01:01');
  });

  it('samples the whole-second position every 20 s while playing, also after a pause', async () => {
    const s = open();
    s.p.at(12.7);
    await s.wait(20_000);
    expect(s.api.sampled.value).toBe('');
    s.play();
    await s.wait(20_000);
    expect(s.api.sampled.value).toBe(12);
    s.pause();
    s.p.at(30.2);
    await s.wait(40_000);
    expect(s.api.sampled.value).toBe(12);
    s.play();
    s.p.at(45.9);
    await s.wait(20_000);
    // 45.9 gives 45, so the sample is cut down to whole seconds, not rounded.
    expect(s.api.sampled.value).toBe(45);
  });
});

describe('second video page: reports of the stretches played', () => {
  it('reports every 30 s what was played since the last report, with a fresh total, guarded', async () => {
    const s = open();
    s.play();
    await s.playFor(30);
    expect(paths().slice(-3)).toEqual([ENROLMENT, MODEL, RATE]);
    expect(fake().requests.filter((r) => r.path === ENROLMENT).at(-1)!.query).toEqual({ UserId: 'w1', CourseId: 'k1' });
    expect(reports()).toEqual([{ contentID: 'v1', userID: 'w1', totalTime: 24 + 29, rate: '', duration: 100, start: 0, end: 29 }]);
    // the server counted those 29 s; the next report starts where this one ended
    fake().reply(MODEL, item({ totalTime: 53 }));
    await s.playFor(30);
    expect(stretches()).toEqual([
      [0, 29, 53],
      [29, 59, 83],
    ]);
  });

  it('sends nothing while nothing was played', async () => {
    const s = open();
    // 95 s span the ticks at 30, 60 and 90 s, and the later wait covers the one at 120 s. With no
    // stretch to report, a tick does not even ask for the enrolment.
    await s.wait(95_000);
    s.play();
    s.pause();
    await s.wait(30_000);
    expect(reports()).toEqual([]);
    expect(paths()).not.toContain(ENROLMENT);
  });

  it('a pause keeps the stretch up to it for the next tick, which adds what was played after the resume', async () => {
    const s = open();
    s.play();
    await s.playFor(9.75);
    // stopped between two updates: the stretch goes up to where it stopped
    s.p.at(10.1);
    s.pause();
    // 9.75 s have passed, so this wait ends exactly on the 30 s tick. The later 5 + 5 + 20 s end
    // on the 60 s tick, with the player at 10.1 + 5 + 19.75 = 34.85, hence the end of 34.
    await s.wait(20_250);
    expect(stretches()).toEqual([[0, 10, 34]]);
    s.play();
    await s.playFor(5);
    s.pause();
    await s.wait(5_000);
    s.play();
    await s.playFor(20);
    expect(stretches()).toEqual([
      [0, 10, 34],
      // the first report's answer counts, though this fake's item answer stays at 24
      [10, 34, 58],
    ]);
  });

  it('4 s played, a seek to 60 s and 26 s more: two reports, the skipped part in neither, each with its own fresh total', async () => {
    const s = open();
    // after the load: the totals of the two reports
    fake().reply(MODEL, item({ totalTime: 24 }), item({ totalTime: 28 }));
    s.play();
    await s.playFor(4);
    s.seekTo(60);
    // At the 30 s tick the player stands at 60 + 25.75 = 85.75, so the second stretch ends at 85
    // and adds 25.
    await s.playFor(26);
    expect(paths().slice(-6)).toEqual([ENROLMENT, MODEL, RATE, ENROLMENT, MODEL, RATE]);
    expect(stretches()).toEqual([
      [0, 4, 28],
      [60, 85, 28 + 25],
    ]);
  });

  it('a jump back replays a stretch, and the replay counts again', async () => {
    const s = open();
    s.play();
    await s.playFor(20);
    s.p.at(5); // the player moved without announcing it
    await s.playFor(10);
    expect(stretches().map(([a, b]) => [a, b])).toEqual([
      [0, 20],
      [5, 14],
    ]);
  });

  it('reports at once at the end, up to the length', async () => {
    // The item is 12 s long while the fake player claims 100. The last update comes at 11.75, so
    // the expected end of 12 is the item's length rather than the position cut down to 11.
    fake().reply(MODEL, item({ duration: '00:00:12' }));
    const s = open();
    await s.wait(0);
    s.play();
    await s.playFor(11.75);
    s.p.status = 'ended';
    s.api.onEnded(s.p.h);
    await s.wait(0);
    expect(stretches()).toEqual([[0, 12, 36]]);
    const before = s.api.watchText.value;
    await s.wait(30_000);
    expect(reports()).toHaveLength(1);
    expect(s.api.watchText.value).toBe(before);
  });

  it('sends nothing in a finished course, and does not keep the stretch', async () => {
    fake().reply(ENROLMENT, enrolled(2));
    const s = open();
    s.play();
    await s.playFor(30);
    await s.playFor(30);
    expect(paths().filter((p) => p === ENROLMENT)).toHaveLength(2);
    // The tick at 60 s passed everything up to 59; the last position update, to 60, came after it
    // and leaves the single stretch 59 to 60.
    expect(paths()).not.toContain(RATE);
    // only the stretch being played is kept, none that a tick has passed
    expect(fake().store.get(unreportedKey('v1'))).toEqual([{ start: 59, end: 60 }]);
  });

  it.each<[string, Scripted]>([
    ['refused', { tag: 0, message: '系统繁忙', result: null }],
    ['lost in transport', { fail: 'offline' }],
  ])('a total %s sends nothing, and the next tick reports the stretch with what came after', async (_n, answer) => {
    // Answers are used up in order: the page load takes the first, the 30 s tick the second and
    // the 60 s tick the third.
    fake().reply(MODEL, item(), answer, item({ totalTime: 24 }));
    const s = open();
    await s.wait(0);
    s.play();
    await s.playFor(30);
    expect(reports()).toEqual([]);
    await s.playFor(30);
    expect(stretches()).toEqual([[0, 59, 24 + 59]]);
  });

  it('a report without an answer stays in the outbox and goes first, under its own key, before the next one, which adds to it', async () => {
    fake().reply(RATE, { fail: 'timeout' }, { tag: 0, message: '不在学习期内', result: null }, { tag: 1, message: '成功', result: null });
    const s = open();
    s.play();
    await s.playFor(30);
    // beside the checkpoint of what was played since
    expect(outboxEntries().filter((e) => !e.checkpointOf).map((e) => [e.fields.start, e.fields.end])).toEqual([[0, 29]]);
    // the server never counted the first 29 s: the next report's total takes them on
    await s.playFor(30);
    expect(stretches()).toEqual([
      [0, 29, 53],
      [0, 29, 53],
      [29, 59, 24 + 29 + 30],
    ]);
    // The repeat carries the key of the first attempt, which marks both as one report; the new
    // stretch gets its own. The refusal of the repeat still counts as an answer and takes it out
    // of the outbox.
    const keys = fake().requests.filter((r) => r.path === RATE).map((r) => r.headers['Idempotency-Key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // one with any answer is never sent again
    await s.playFor(30);
    expect(stretches().slice(3).map(([a, b]) => [a, b])).toEqual([[59, 89]]);
    expect(outboxEntries().filter((e) => !e.checkpointOf)).toEqual([]);
  });

  it('a tick while a report is out waits for its answer, so two reports never claim the same total', async () => {
    const s = open();
    await s.wait(0);
    // The hold has to come after the load has settled, otherwise it would catch the load's own
    // item request instead of the first report's.
    const held = fake().hold(MODEL);
    s.play();
    await s.playFor(30);
    await s.playFor(30);
    // the first report's total is still being fetched: nothing more is asked meanwhile
    expect(paths().filter((p) => p === ENROLMENT)).toHaveLength(1);
    expect(reports()).toEqual([]);
    held.release(item({ totalTime: 24 }));
    await s.wait(0);
    expect(stretches()).toEqual([
      [0, 29, 53],
      // on the first report's answer, though this fake's item answer stays at 24
      [29, 59, 83],
    ]);
  });
});

describe('second video page: checkpoints while playing', () => {
  // The third value is true for a checkpoint and false for a report already made but still
  // unanswered.
  const kept = () => outboxEntries().map((e) => [e.fields.start, e.fields.end, !!e.checkpointOf]);

  it('each second played, the stretches not yet reported stand in the outbox, covering the stored ones; none is sent in this run', async () => {
    const s = open();
    await s.wait(0);
    s.play();
    await s.playFor(3);
    expect(kept()).toEqual([[0, 3, true]]);
    await s.playFor(2);
    s.seekTo(50);
    await s.playFor(4);
    s.pause();
    expect(kept()).toEqual([
      [0, 5, true],
      [50, 54, true],
    ]);
    expect(outboxEntries().map((e) => e.covers)).toEqual(fake().store.get<{ start: number; end: number }[]>(unreportedKey('v1'))!.map((x) => ({ key: 'v1Watch', ...x })));
    expect(reports()).toEqual([]);
    // the 30 s tick reports both, each once; no checkpoint is left beside them
    await s.wait(30_000);
    expect(stretches()).toEqual([
      [0, 5, 29],
      // on the first report's answer, though this fake's item answer stays at 24
      [50, 54, 33],
    ]);
    expect(outboxEntries()).toEqual([]);
  });

  it('a report made takes its stretch\'s checkpoint with it and the rest stay checkpointed', async () => {
    fake().reply(RATE, { fail: 'offline' });
    const s = open();
    await s.wait(0);
    s.play();
    await s.playFor(5);
    s.seekTo(50);
    await s.playFor(3);
    s.pause();
    await s.wait(30_000);
    // the first report got no answer and stays; the second waits behind it, checkpointed
    expect(kept()).toEqual([
      [0, 5, false],
      [50, 53, true],
    ]);
    expect(outboxEntries()[0]!.covers).toEqual({ key: 'v1Watch', start: 0, end: 5 });
  });
});

describe('second video page: leaving', () => {
  it('closing keeps what was not yet reported in the outbox, sent at once; nothing else runs after the close', async () => {
    const s = open();
    s.play();
    await s.playFor(30);
    await s.playFor(12);
    const before = fake().requests.length;
    nav.relaunch(INDEX);
    expect(s.ctx.timers.list()).toEqual([]);
    await vi.advanceTimersByTimeAsync(120_000);
    // Closing at 42 s sends the rest, 29 to 42, after an enrolment check but without fetching the
    // item's total again. The 120 s advanced before this would have held four more ticks.
    expect(paths().slice(before)).toEqual([ENROLMENT, RATE]);
    expect(fake().store.get(unreportedKey('v1'))).toEqual([]);
    expect(outboxEntries()).toEqual([]);

    const again = open();
    again.p.at(42);
    again.play();
    await again.playFor(30);
    expect(stretches().map(([a, b]) => [a, b])).toEqual([
      [0, 29],
      [29, 42],
      [42, 71],
    ]);
  });

  it('a total that arrives after the page closed sends nothing; the outbox holds the stretch once', async () => {
    const s = open();
    await s.wait(0);
    s.play();
    const held = fake().hold(MODEL);
    await s.playFor(30);
    // With the enrolment unreachable the send at closing cannot go through, so the entry stays in
    // the outbox to be inspected. It runs from 0 to 30 as one stretch, although the tick had begun
    // reporting 0 to 29.
    fake().reply(ENROLMENT, { fail: 'offline' });
    nav.relaunch(INDEX);
    held.release(item());
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual([]);
    expect(outboxEntries().map((e) => [e.fields.start, e.fields.end])).toEqual([[0, 30]]);
    expect(fake().store.get(unreportedKey('v1'))).toEqual([]);
  });

  it('pauses the player when another page covers it', async () => {
    const s = open();
    s.play();
    await s.playFor(1);
    // Opening on top leaves the video page in place underneath, unlike relaunch in the tests
    // above, which closes it.
    nav.open(INDEX);
    expect(s.p.calls).toEqual(['pause']);
  });
});
