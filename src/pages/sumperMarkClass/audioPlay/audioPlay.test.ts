/*
 * Drives the audio study page, mounted with its real player component, against a scripted server,
 * store, media player and clock. A test scripts the answers with serve(), mounts the page with
 * open(), waits out the player's delay with reveal(), then presses and plays. Checks read the
 * rendered text, the stored keys of item a1, the calls made on the player and the requests sent.
 * Much of it follows one quantity, the stretch between the last reported position and the present
 * one, through periodic ticks, slider moves, failures, hiding and the end. Time moves only when a
 * test advances it, so tick positions are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { flushReports, outboxEntries } from '@/study/outbox';
import { mountPage } from '@/composables/testPage';
import { GLOBAL } from '@/common/session';
import { AUDIO_PLAY, EXTERNAL_LINKS, INDEX, VIDEO_PLAY2 } from '@/common/routes';
import type { ContentRecord } from '@/common/api/types';
import navBar from '@/components/navBar/navBar.vue';
import noData from '@/components/noData/noData.vue';
import tab from '@/components/tab/tab.vue';
import type { Scripted } from '@/platform/fake';
import { fake } from '../../../../tests/fake';
import audioPlay from './audioPlay.vue';

// the kit's style sheets are the browser's business
vi.mock('vant/es/slider/style/index', () => ({}));

const MODEL = '/api/Course/GetCourseContentModel';
const NEXT = '/api/Course/GetCourseContentNextList';
const ENROLMENT = '/api/Course/GetCourseUserInfo';
const TRAIL = '/api/Course/GetCourseContentTrailList';
const RATE = '/api/Course/SaveCourseContentRate';
const CREDIT_TYPES = '/api/Credit/GetCreditTypeList';

/**
 * audioId carries the media path, not an id; the page puts the host in front of it to get the
 * player's address.
 */
const QUERY = { id: 'a1', audioId: '/media/course/lecture.mp3', sectionId: 's1', courseId: 'k1' };
/**
 * Tag and message both matter: useAudioPlay accepts an item by its message, so an answer with only
 * the right tag would be dropped there.
 */
const OK = (result: unknown) => ({ tag: 1, message: '成功', result });
/**
 * The defaults give a 40 s item with 65 s already credited, the base of the sums below: 65 shows
 * as 00:01:05.
 */
const item = (over: Partial<ContentRecord> = {}) =>
  OK({ id: 'a1', title: '触电急救要点（音频）', contentType: 1, courseID: 'k1', sectionID: 's1', duration: '00:00:40', totalTime: 65, rate: 50, ...over });
/**
 * A following item sits in section s2, unlike the page's own s1, so a check on the opened query
 * can tell whose section was passed on. The id and content type are left to the test.
 */
const row = (r: Partial<ContentRecord>) => ({ courseID: 'k1', sectionID: 's2', filePath: '/f', linkPath: '', rate: 0, rateStatus: 0, title: '下一项', ...r });

/**
 * In order of sending, so an index or at(-1) picks a particular request.
 */
const sent = (path: string) => fake().requests.filter((r) => r.path === path);
const reports = () => sent(RATE).map((r) => r.json);
const key = (suffix: string) => fake().store.get('a1' + suffix);

/**
 * Must run before open(), because the page asks for the item and the next items while loading. A
 * test that needs another answer for one path scripts it again afterwards.
 */
function serve(opts: { model?: Scripted[]; next?: unknown[]; finshStatus?: number } = {}) {
  fake().reply(MODEL, ...(opts.model ?? [item()]));
  fake().reply(NEXT, OK(opts.next ?? [row({ id: 'p1', contentType: 4, title: '电气安全操作规程（PDF）' })]));
  fake().reply(ENROLMENT, OK({ courseID: 'k1', finshStatus: opts.finshStatus ?? 1 }));
  fake().reply(TRAIL, OK([]));
  fake().reply(RATE, OK(null));
}

/**
 * Seeds the store before mounting, so that the values are there as an earlier visit would have
 * left them. The player is given 40 s to match the default item; a test with another length sets
 * it again. Nothing plays yet.
 */
async function open(store: Record<string, unknown> = {}) {
  for (const [k, v] of Object.entries(store)) fake().store.set('a1' + k, v);
  const { wrapper, ctx } = mountPage(AUDIO_PLAY, audioPlay, { query: QUERY, global: { components: { navBar, noData, tab } } });
  await flushPromises();
  const player = fake().media.last()!;
  player.setDuration(40);
  return { w: wrapper, ctx, player };
}

type Opened = Awaited<ReturnType<typeof open>>;
/**
 * The player's controls are not rendered for the first 2.5 s, so a press before this would find no
 * button.
 */
const reveal = () => vi.advanceTimersByTimeAsync(2500);
const button = (o: Opened) => o.w.find('.tk-faudio__btn');
const press = async (o: Opened) => {
  await button(o).trigger('click');
  await flushPromises();
};
/**
 * Plays for `seconds`: the player moves 0.25 s and reports every 250 ms. The page's saving tick
 * fires just before the notice of the same moment, so it sees the position of 250 ms earlier.
 */
async function play(o: Opened, seconds: number) {
  // Four steps a second, so fractions work too: 9.75 gives 39 steps. A tick at 10 s sees 9.75,
  // which is why the reports below end at 9, 19 and 29. The position stops at the media's length
  // and does not fire the end by itself.
  for (let i = 0; i < seconds * 4; i++) {
    o.player.update(Math.min(o.player.position + 0.25, o.player.duration));
    await vi.advanceTimersByTimeAsync(250);
  }
}
/**
 * Sorted, so that a check depends on which timers run and not on the order they were started in.
 * One-off timeouts are left out.
 */
const intervals = (o: Opened) =>
  o.ctx.timers
    .list()
    .filter((t) => t.kind === 'interval')
    .map((t) => t.ms)
    .sort((a, b) => a - b);

// The fake clock has to be in place before a page is mounted, or its timers would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  GLOBAL.userId = 'w1';
});
// the pages close while their own platform is still installed (a closing page reports what it played)
afterEach(() => {
  // Closing comes before the real clock returns, so the pages' timers are cleared on the clock
  // that made them.
  nav.clear();
  vi.useRealTimers();
});

describe('audio page: the screen', () => {
  it('lays out the bar, the picture, the player (after 2.5 s), the title, the totals and the next items', async () => {
    serve();
    const o = await open();
    const w = o.w;
    expect(w.find('.tk-navbar__title').text()).toBe('播放');
    expect(w.find('.tk-audio__cover').exists()).toBe(true);
    expect(w.find('.tk-faudio__row').exists()).toBe(false);
    // One millisecond short of the delay, then the last one: the row must appear at 2500 ms and
    // not earlier.
    await vi.advanceTimersByTimeAsync(2499);
    expect(w.find('.tk-faudio__row').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The position starts as MM:SS, while the length is shown in the HH:MM:SS form the record
    // gives.
    expect(w.findAll('.tk-faudio__time').map((t) => t.text())).toEqual(['00:00', '00:00:40']);
    expect(button(o).find('img').attributes('src')).toMatch(/static\/stop\.png$/);
    expect(w.find('.van-slider').classes()).toContain('van-slider--disabled');
    expect(w.find('.tk-audio__title').text()).toBe('触电急救要点（音频）');
    expect(w.find('.tk-audio__line').text()).toBe('播放总时长: 00:01:05播放百分比:50%');
    expect(w.find('.tk-audio__heading').text()).toBe('接下来学习');
    expect(w.findAll('.tk-learning__row').map((r) => r.text())).toEqual(['电气安全操作规程（PDF）未学习']);
    expect(o.player.src).toBe('https://api.test/media/course/lecture.mp3');
  });

  it('shows "暂无数据" when nothing follows, and keeps exams out of a finished course', async () => {
    // The only following item is an exam and the enrolment says finished (2), so the filter leaves
    // an empty list.
    serve({ next: [row({ id: 'e1', contentType: 6 })], finshStatus: 2 });
    const o = await open();
    expect(o.w.find('.tk-learning').exists()).toBe(false);
    expect(o.w.find('.tk-nodata').text()).toContain('暂无数据');
  });

  it('asks for the next items with its own query and stores the server total at load under Audio', async () => {
    serve();
    await open();
    expect(sent(NEXT)[0]!.query).toEqual({ courseId: 'k1', sectionId: 's1', userId: 'w1', contentId: 'a1' });
    expect(sent(MODEL)[0]!.query).toEqual({ contentId: 'a1', userId: 'w1' });
    // Stored as a number under the item's id plus the suffix.
    expect(key('Audio')).toBe(65);
  });

  it('shows the position as MM:SS of the rounded position, minutes past 59', async () => {
    // 3725.6 rounds to 3726 s, which is 62 minutes and 6 seconds. The length is raised to 4200 s
    // in both the record and the media, since a stored position at the end would restart from 0.
    serve({ model: [item({ duration: '01:10:00' })] });
    const o = await open({ Music: 3725 });
    o.player.setDuration(4200);
    await reveal();
    await press(o);
    o.player.update(3725.6);
    await flushPromises();
    expect(o.w.find('.tk-faudio__time').text()).toBe('62:06');
  });
});

describe('audio page: playing and pausing', () => {
  it('starts at the stored position, with the saving, refresh, live-total and 250 ms timers', async () => {
    serve();
    const o = await open({ Music: 12 });
    await reveal();
    await press(o);
    // The seek has to come first, or the start of the item would be heard before the jump.
    expect(o.player.calls).toEqual(['seek:12', 'play']);
    // The 250 is the player's position notice; the two 1000s are the live total and the outbox
    // checkpoint; the two 10000s are the saving tick and the refresh.
    expect(intervals(o)).toEqual([250, 1000, 1000, 10000, 10000]);
    // the live total takes over at once, from the server total at load
    expect(o.w.find('.tk-audio__line').text()).toMatch(/^播放总时长: 00:01:05/);
    expect(button(o).find('img').attributes('src')).toMatch(/static\/zanting\.png$/);
    expect(o.w.find('.van-slider').classes()).not.toContain('van-slider--disabled');

    await play(o, 4);
    await press(o);
    expect(o.player.calls.at(-1)).toBe('pause');
    // 12 s stored at the start plus 4 s played.
    expect(key('Music')).toBe(16);
    // the saving timer stops; the refresh and the live total go on
    expect(intervals(o)).toEqual([1000, 10000]);
    // the live total stays shown after the pause
    expect(o.w.find('.tk-audio__line').text()).toMatch(/^播放总时长: 00:01:08/);
  });

  it('counts of an earlier visit never show: the live total starts from the server total', async () => {
    serve();
    // Leftover counts of an earlier visit. Added to the server's 65 s they would lift the first
    // figure well above 00:01:05.
    const o = await open({ MC: 50, MC2: 10 });
    await reveal();
    await press(o);
    expect(o.w.find('.tk-audio__line').text()).toMatch(/^播放总时长: 00:01:05/);
    await play(o, 1);
    // four counted updates of this visit: 1.046 s
    expect(o.w.find('.tk-audio__line').text()).toMatch(/^播放总时长: 00:01:06/);
    await play(o, 4);
    expect(o.w.find('.tk-audio__line').text()).toMatch(/^播放总时长: 00:01:09/);
  });

  // Both cases end up with a length of 40 s: the first from the record, the second from the 40 s
  // that open() gives the media. A stored position of 40 is therefore the end, and seeking there
  // would leave nothing to play.
  it.each([
    ['the record gives the length', [item()]],
    ['the record is refused: the media gives the length', [{ tag: 0, message: '学习内容不存在', result: null }]],
  ] as const)('a stored Music equal to the length restarts from 0: %s', async (_name, model) => {
    serve({ model: [...model] });
    const o = await open({ Music: 40 });
    await reveal();
    await press(o);
    expect(o.player.calls).toEqual(['seek:0', 'play']);
  });

  // Compares 20 s played in one go with four stretches of 5 s. No clock time passes during the
  // pauses, so a timer left over from a pause would show either as an extra interval or as a live
  // total that runs ahead.
  it('pausing and resuming several times leaves one timer of each kind and the live total at its pace', async () => {
    serve();
    const straight = await open();
    await reveal();
    await press(straight);
    await play(straight, 20);
    const once = straight.w.find('.tk-audio__line').text();

    // The first page is closed before the second opens, so its timers and player cannot mix with
    // those being counted.
    nav.relaunch(INDEX);
    // The stored counts and position of the first run would otherwise carry over, and the two
    // totals would not be comparable.
    fake().store.remove('a1MC');
    fake().store.remove('a1MC2');
    fake().store.remove('a1Music');
    serve();
    const o = await open();
    await reveal();
    await press(o);
    for (let i = 0; i < 4; i++) {
      await play(o, 5);
      // Pause, then resume: the loop ends with the item playing, hence the full set of five
      // timers.
      await press(o);
      await press(o);
    }
    expect(intervals(o)).toEqual([250, 1000, 1000, 10000, 10000]);
    expect(o.w.find('.tk-audio__line').text()).toBe(once);
  });

  it('a pause by the system stops the counting timer as the button would', async () => {
    serve();
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 3);
    // Fired by the media itself, with no click on the button, so the page has to react to the
    // event.
    o.player.fire('pause');
    await flushPromises();
    expect(intervals(o)).toEqual([1000, 10000]);
    expect(key('Music')).toBe(3);
    expect(button(o).find('img').attributes('src')).toMatch(/stop\.png$/);
  });
});

describe('audio page: the periodic report', () => {
  it('reports every 10 s from the baseline to the position, on the server total fetched just before', async () => {
    // the server total grows by 10 s with each report it got
    serve({ model: [() => item({ totalTime: 65 + 10 * sent(RATE).length })] });
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 10);
    await play(o, 10);
    expect(reports()).toEqual([
      { contentID: 'a1', userID: 'w1', totalTime: 65 + 9, rate: '', duration: 40, start: '', end: 9 },
      { contentID: 'a1', userID: 'w1', totalTime: 75 + 19 - 9, rate: '', duration: 40, start: 9, end: 19 },
    ]);
    expect(sent(ENROLMENT).at(-1)!.query).toEqual({ UserId: 'w1', CourseId: 'k1' });
    // M2 holds the baseline, the end of the last reported stretch, from which the next report
    // starts.
    expect(key('M2')).toBe(19);
  });

  // The jumped seconds must not be claimed. The move closes the played stretch, 0 to 2, at once
  // and sets the baseline to 100. The saving timer is not restarted by the move: 2 s before and 8
  // s after make its 10 s, when the page sees 108.45, so the next report runs from 100 to 108.
  it('the slider to 100.7 s reports what was played before it, stores 99 under Music and counts on from 100', async () => {
    serve({ model: [item({ duration: '00:03:20' })] });
    const o = await open();
    o.player.setDuration(200);
    await reveal();
    await press(o);
    await play(o, 2);
    o.w.findComponent({ name: 'van-slider' }).vm.$emit('change', 100.7);
    await flushPromises();
    expect(o.player.calls.at(-1)).toBe('seek:100.7');
    expect([key('M2'), key('Music'), key('AK')]).toEqual([100, 99, 101 - 2]);
    expect(reports()).toEqual([{ contentID: 'a1', userID: 'w1', totalTime: 65 + 2, rate: '', duration: 200, start: '', end: 2 }]);
    await play(o, 8);
    expect(reports()[1]).toMatchObject({ start: 100, end: 108, duration: 200 });
    expect(key('M2')).toBe(108);
  });

  // The columns are the item's answers, the enrolment status and the expected M2. In the first
  // case the tick gets no total and stops before the baseline is moved. In the second the total is
  // accepted, which moves the baseline to 9, and only then does the enrolment check stop the
  // sending.
  it.each([
    // the load's two fetches of the item are in flight together: one request answers both
    ['a refused server total sends nothing and leaves M2', [item(), { tag: 0, message: '失败', result: null }], 1, 0],
    ['a finished course sends nothing, and the baseline still moves', [item()], 2, 9],
  ] as const)('%s', async (_name, model, finshStatus, m2) => {
    serve({ model: [...model], finshStatus });
    // Seeded with 0 so that an untouched baseline reads as 0 and not as a missing key.
    const o = await open({ M2: 0 });
    await reveal();
    await press(o);
    await play(o, 10);
    expect(reports()).toEqual([]);
    expect(key('M2')).toBe(m2);
  });
});

describe('audio page: the slider', () => {
  it('follows the player, except while the thumb is held', async () => {
    serve();
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 2);
    const slider = o.w.findComponent({ name: 'van-slider' });
    expect(slider.props('modelValue')).toBe(2);
    // Between dragStart and dragEnd the thumb belongs to the hand: the player goes on to 3 s while
    // the slider stays at 30.
    slider.vm.$emit('dragStart');
    slider.vm.$emit('update:modelValue', 30);
    await play(o, 1);
    expect(slider.props('modelValue')).toBe(30);
    // let go where it was taken: no change, the player's position again
    slider.vm.$emit('dragEnd');
    await flushPromises();
    expect(slider.props('modelValue')).toBe(3);
    // Without a change event there was no move, so no baseline is written; the 3 s played are also
    // too short for a saving tick.
    expect(key('M2')).toBeUndefined();
  });
});

describe('audio page: a report that got no answer', () => {
  /**
   * A small server: the total grows by what each answered report claims, as far as its stretch
   * allows; `fail` gives the transport failures of the reports by their order of sending.
   */
  function countingServer(fail: (nth: number) => { fail: string } | null = () => null) {
    let total = 65;
    let nth = 0;
    fake().reply(MODEL, () => item({ totalTime: total }));
    fake().reply(RATE, (req) => {
      const failure = fail(++nth);
      if (failure) return failure;
      const b = req.json;
      const span = Math.max(0, b.end - (Number(b.start) || 0));
      total += Math.min(Math.max(b.totalTime - total, 0), span);
      return OK(null);
    });
    return { total: () => total };
  }
  const idOf = (r: { headers: Record<string, string> }) => r.headers['Idempotency-Key'];

  // The second report fails at 20 s, with the server at 74. The third tick adds the 10 s still
  // waiting to that 74 and claims 84 + 10 = 94. The kept report goes first and lifts the server to
  // 84, then the third lifts it to 94. Without the waiting seconds the third would claim 84 and
  // add nothing, losing 10 s of study.
  it('a transport failure: the report stays kept and goes again under its own id before the next one, which claims its seconds', async () => {
    serve();
    const server = countingServer((n) => (n === 2 ? { fail: 'offline' } : null));
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 30);
    const sentReports = sent(RATE);
    expect(sentReports.map((r) => [r.json.start, r.json.end, r.json.totalTime])).toEqual([
      ['', 9, 74],
      [9, 19, 84],
      [9, 19, 84],
      // the server's total still lacks the second report's 10 s when the third is made
      [19, 29, 94],
    ]);
    // The same id lets a server recognise the repeat should the first sending have arrived after
    // all. Four sendings therefore carry three ids.
    expect(idOf(sentReports[2]!)).toBe(idOf(sentReports[1]!));
    expect(new Set(sentReports.map(idOf)).size).toBe(3);
    expect(server.total()).toBe(65 + 29);
    expect(key('M2')).toBe(29);
    // Once everything is answered the outbox leaves no key behind, not even an empty list.
    expect(fake().store.get('studyReportOutbox')).toBeUndefined();
  });

  it.each([
    ['a refusal', { tag: 0, message: '课程已结束', result: null }],
    ['an answer that is not JSON', { status: 500, text: 'Internal Server Error' }],
  ] as const)('%s is an answer: never repeated', async (_name, answer) => {
    serve();
    // The middle answer meets the second report. Had that report been kept and repeated, 9 to 19
    // would appear twice.
    fake().reply(RATE, OK(null), answer, OK(null));
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 30);
    expect(reports().map((r) => [r.start, r.end])).toEqual([
      ['', 9],
      [9, 19],
      [19, 29],
    ]);
  });

  // Here the enrolment check fails, not the report, so nothing for 9 to 19 reaches the server
  // until a later check answers. That is why three reports are expected, where a failed sending
  // shows four.
  it('a failed check before the report: the report is kept and goes once its check answers, counted once', async () => {
    serve();
    const server = countingServer();
    let checks = 0;
    let failed = false;
    fake().reply(ENROLMENT, () => {
      // the checks before the reports come after the list's own
      if (sent(RATE).length === 1 && !failed && ++checks === 1) {
        failed = true;
        return { fail: 'offline' };
      }
      return OK({ finshStatus: 1 });
    });
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 30);
    expect(failed).toBe(true);
    expect(reports().map((r) => [r.start, r.end])).toEqual([
      ['', 9],
      [9, 19],
      [19, 29],
    ]);
    expect(server.total()).toBe(65 + 29);
  });

  it('a slider move while the check is on its way: the report is kept, the baseline stays at the move', async () => {
    serve({ model: [item({ duration: '00:03:20' })] });
    const o = await open();
    o.player.setDuration(200);
    await reveal();
    await press(o);
    // Stops one step short of the tick at 10 s, so that the check can be held before the tick asks
    // for it.
    await play(o, 9.75);
    const hold = fake().hold(ENROLMENT);
    await play(o, 0.25);
    // The move sets the baseline to 150 while the report ending at 9 still waits for its check.
    // When that check fails and the report is kept, its older end must not overwrite the newer
    // baseline, or the jumped stretch would count as played.
    o.w.findComponent({ name: 'van-slider' }).vm.$emit('change', 150.2);
    hold.release({ fail: 'timed out' });
    await flushPromises();
    expect(reports().map((r) => [r.start, r.end])).toEqual([['', 9]]);
    expect(key('M2')).toBe(150);
  });
});

describe('audio page: leaving and the credited and pending figures', () => {
  const credit = (o: Opened) => o.w.find('.tk-audio__credit').text();

  // The tick at 10 s reported up to 9, so hiding at 14 leaves 5 s. The credited figure is 65 + 9 =
  // 74 s, or 00:01:14, with 5 s waiting. With the check offline the entry stays in the outbox
  // together with the course to check. When it goes, the answer's 79 becomes the credited figure
  // and the waiting one falls to 0.
  it('hidden mid-item: the stretch since the last report is kept at once, shown waiting, and goes once the check answers', async () => {
    serve();
    const o = await open();
    await reveal();
    expect(credit(o)).toBe('已计入 00:01:05待上报 00:00:00');
    await press(o);
    await play(o, 14);
    fake().reply(ENROLMENT, { fail: 'offline' });
    nav.setAppVisible(false);
    await flushPromises();
    expect(outboxEntries().map((e) => [e.fields.start, e.fields.end, e.guardCourse])).toEqual([[9, 14, 'k1']]);
    // a start after a kill moves the item's baseline past it, whatever the store kept
    expect(outboxEntries()[0]!.baseline).toMatchObject({ end: 14 });
    // the tick's answer gave no total: the total known before plus its 9 s
    expect(credit(o)).toBe('已计入 00:01:14待上报 00:00:05');
    expect(o.w.find('.tk-audio__pending').exists()).toBe(true);
    fake().reply(ENROLMENT, OK({ courseID: 'k1', finshStatus: 1 }));
    fake().reply(RATE, OK({ totalTime: 79, rate: 60, rateStatus: 1 }));
    // Sends the outbox directly, as the hidden page is not brought back in this test.
    await flushReports('w1');
    await flushPromises();
    expect(reports().map((r) => [r.start, r.end])).toEqual([
      ['', 9],
      [9, 14],
    ]);
    expect(credit(o)).toBe('已计入 00:01:19待上报 00:00:00');
  });

  // Closing also runs the leaving step, which must not keep an empty stretch.
  it('closed before anything was played: nothing is kept', async () => {
    serve();
    await open();
    await reveal();
    nav.relaunch(INDEX);
    await flushPromises();
    expect(outboxEntries()).toEqual([]);
    expect(reports()).toEqual([]);
  });
});

describe('audio page: the end', () => {
  // Ticks at 10, 20 and 30 s bring the baseline to 29 and the known total to 94. The end claims
  // the remaining 11 s of the 40 s length, 105 in all, while its end position is sent as 41, one
  // past the length.
  it('reports a long item from its baseline, opens the next item 3 s later and awards the points', async () => {
    serve({ next: [row({ id: 'v2', contentType: 0 })] });
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 30);
    o.player.update(40);
    o.player.fire('ended');
    await flushPromises();
    expect(sent(TRAIL).at(-1)!.query).toEqual({ contentId: 'a1', userId: 'w1' });
    // the periodic reports' answers gave no total: it is the total known before plus their 29 s
    expect(reports().at(-1)).toEqual({ contentID: 'a1', userID: 'w1', totalTime: 65 + 29 + 40 - 29, rate: '', duration: 40, start: 29, end: 41 });
    expect(sent(CREDIT_TYPES).length).toBeGreaterThan(0);
    expect(intervals(o)).toEqual([1000, 10000]);
    expect(o.w.find('.tk-audio__line').text()).toMatch(/^播放总时长: 00:01:05/);
    // The next item must not open before the 3 s are over.
    expect(nav.top()!.route).toBe(AUDIO_PLAY);
    await vi.advanceTimersByTimeAsync(3000);
    expect([nav.top()!.route, { ...nav.top()!.query }]).toEqual([VIDEO_PLAY2, { id: 'v2', sectionId: 's2', courseId: 'k1' }]);
  });

  // Unlike the 40 s item, the stretch is sent whole, 0 to 30, although a tick has already reported
  // up to 9. The claimed total still leaves those 9 s out: 74 + 21 = 95, so they are not counted
  // twice.
  it('reports a 30 s item as a whole from 0 and takes the player back to 0', async () => {
    serve({ model: [item({ duration: '00:00:30' })], next: [] });
    const o = await open();
    o.player.setDuration(30);
    await reveal();
    await press(o);
    await play(o, 12);
    o.player.fire('ended');
    await flushPromises();
    // the first 9 s are counted already (the tick's answer gave no total): the end adds the rest
    expect(reports().at(-1)).toEqual({ contentID: 'a1', userID: 'w1', totalTime: 65 + 9 + 30 - 9, rate: '', duration: 30, start: 0, end: 30 });
    expect(o.player.calls.slice(-2)).toEqual(['pause', 'seek:0']);
    // With no next item the page is still on top after the delay.
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.top()!.route).toBe(AUDIO_PLAY);
  });

  // The audio row carries both paths to show that the file path wins. The link's own ? and & must
  // arrive unchanged in url. For the exam, the wanted result is the audio page with its original
  // query.
  it.each([
    ['an audio item opens with its file path', row({ id: 'a2', contentType: 1, filePath: '/media/b.mp3', linkPath: 'https://l.test' }), [AUDIO_PLAY, { id: 'a2', audioId: '/media/b.mp3', sectionId: 's2', courseId: 'k1' }]],
    ['a link item opens with its link', row({ id: 'l1', contentType: 5, linkPath: 'https://l.test/x?a=1&b=2' }), [EXTERNAL_LINKS, { url: 'https://l.test/x?a=1&b=2' }]],
    ['an exam item opens nothing', row({ id: 'e1', contentType: 6 }), [AUDIO_PLAY, QUERY]],
  ] as const)('%s', async (_name, next, want) => {
    serve({ next: [next] });
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 2);
    o.player.fire('ended');
    await vi.advanceTimersByTimeAsync(3000);
    expect([nav.top()!.route, { ...nav.top()!.query }]).toEqual(want);
  });

  // 5 s are too short for a saving tick, so the end report is the only one that could have been
  // sent.
  it('a guard that says finished suppresses the end report', async () => {
    serve({ finshStatus: 2, next: [] });
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 5);
    o.player.fire('ended');
    await flushPromises();
    expect(reports()).toEqual([]);
  });
});

describe('audio page: leaving', () => {
  it('hidden: the saving stops, the player pauses and the live position becomes the resume position', async () => {
    serve();
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 7);
    // Opening another page on top hides this one without closing it, so its player and its state
    // remain for the return.
    nav.open(INDEX);
    await flushPromises();
    expect(o.player.calls.at(-1)).toBe('pause');
    expect(key('Music')).toBe(7);
    // covered: its periodic work rests; shown again, the live total and the refresh run on
    expect(intervals(o)).toEqual([]);
    nav.back();
    await flushPromises();
    // The saving tick and the checkpoint stay off after the return, as playback was paused on
    // leaving.
    expect(intervals(o)).toEqual([1000, 10000]);
  });

  it('closed: nothing is left running and the player is released', async () => {
    serve();
    const o = await open();
    await reveal();
    await press(o);
    await play(o, 6);
    nav.relaunch(INDEX);
    await flushPromises();
    expect(o.ctx.timers.list()).toEqual([]);
    expect(o.player.destroyed).toBe(true);
    expect(key('Music')).toBe(6);
    // Counted after the closing requests have gone out. The 30 s that follow span three saving and
    // refresh periods, so a surviving timer would add to it.
    const before = fake().requests.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake().requests.length).toBe(before);
  });
});
