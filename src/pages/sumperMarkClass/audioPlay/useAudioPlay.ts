// The audio study page: the item, its totals, the saving and refresh timers that the player
// starts, the live total, and the move to the next item at the end.
import { computed, nextTick, reactive, ref, shallowRef, type ShallowRef } from 'vue';
import { store } from '@/platform';
import { onHide, onLoad, onShow, onUnload, usePageTimers } from '@/platform/page';
import { GetCourseContentModel } from '@/common/api/course';
import type { ContentRecord } from '@/common/api/types';
import { GLOBAL, storedUserId } from '@/common/session';
import { getImg } from '@/common/utils/address';
import { useMediaSource } from '@/study/itemAddress';
import { CHECKPOINT_EVERY_MS, checkpointReport, keepReport, noteServerTotal, pendingSeconds } from '@/study/outbox';
import { useStudyCredit } from '@/study/creditView';
import {
  CONTENT_TYPE,
  createAudioReportCounting,
  durationSeconds,
  formatDuration,
  isExam,
  itemKeys,
  loadUpNext,
  openStudyItem,
  sendGuardedReport,
  SUCCESS,
  type AudioReport,
  type AudioReportCounting,
} from '@/study';

/** The saving and the refresh period. */
export const SAVING_MS = 10_000;
export const REFRESH_MS = 10_000;
export const LIVE_TOTAL_MS = 1000;

/** What the page needs of the player component. */
export interface AudioControl {
  pause(): void;
  play?(): void;
}

const ignore = (): void => {};

/** `audio` is the player component on the page (none in tests that drive the page without it). */
export function useAudioPlay(audio: Readonly<ShallowRef<AudioControl | null>> = shallowRef(null)) {
  const timers = usePageTimers();
  const query = reactive({ id: '', audioId: '', sectionId: '', courseId: '' });
  const record = shallowRef<Partial<ContentRecord>>({});
  const lengthText = ref('');
  const rate = ref<number | string>('');
  const total = ref('');
  /** 1: the server total is shown; 2: the live total. */
  const mode = ref<1 | 2>(1);
  const live = ref('00:00:00');
  const playerPosition = ref<number | ''>('');
  const upNext = ref<ContentRecord[]>([]);

  const serverUrl = computed(() => (query.audioId ? getImg(query.audioId) : ''));
  // the offline copy when there is one; over mobile data only once the worker has agreed
  const { src: url, declined, ask } = useMediaSource(() => serverUrl.value);
  /** A tap on play after 取消: asks again, and plays once agreed. */
  async function askToPlay(): Promise<void> {
    if (!(await ask())) return;
    await nextTick();
    audio.value?.play?.();
  }
  const shownTotal = computed(() => (mode.value === 2 ? live.value : total.value));

  let counting: AudioReportCounting | null = null;
  let saving: number | null = null;
  let checkpoints: number | null = null;
  let refresh: number | null = null;
  let liveTimer: number | null = null;

  const userId = () => GLOBAL.userId || storedUserId();
  const courseId = () => record.value.courseID || query.courseId;
  // every answer with the item's total is what the server has credited so far
  const fetchItem = () =>
    GetCourseContentModel({ contentId: query.id, userId: userId() }).then((reply) => {
      if (reply?.message === SUCCESS && reply.result) noteServerTotal(query.id, userId(), reply.result.totalTime);
      return reply;
    });
  const credit = useStudyCredit(() => query.id, userId);

  function show(item: ContentRecord): void {
    rate.value = item.rate ?? '';
    total.value = formatDuration(Number(item.totalTime) || 0);
  }

  function loadItem(): void {
    fetchItem().then((reply) => {
      if (reply?.message !== SUCCESS || !reply.result) return;
      record.value = reply.result;
      lengthText.value = reply.result.duration ?? '';
      show(reply.result);
    }, ignore);
  }

  function refreshTotals(): void {
    fetchItem().then((reply) => {
      if (reply?.message === SUCCESS && reply.result) show(reply.result);
    }, ignore);
  }

  /**
   * Every 10 s of playback: the stretch from the baseline to the position. Without any answer to
   * the item fetch (offline, time-out) the report is made on the server's last answered total and
   * kept in the outbox, its enrolment check left for when it is sent.
   */
  function savingTick(): void {
    const c = counting;
    if (!c) return;
    const tick = c.tick(playerPosition.value);
    const user = userId();
    const length = () => durationSeconds(record.value.duration);
    const keep = (r: AudioReport) =>
      keepReport({ contentID: query.id, userID: user, rate: '', duration: r.duration, start: r.start, end: r.end }, r.end - (Number(r.start) || 0), courseId(), passed(r.end));
    fetchItem().then(
      (reply) => {
        if (reply?.message !== SUCCESS || !reply.result) return;
        // the server's total with the reports still on their way, which the server will add first
        const base = (Number(reply.result.totalTime) || 0) + pendingSeconds(query.id, user);
        const report = c.accepted(tick, base, length());
        if (!report) return;
        void sendGuardedReport({ contentID: query.id, userID: user, ...report }, courseId(), { seconds: report.totalTime - base, marks: passed(report.end) }).then((outcome) => {
          if (outcome === 'unsent') keep(report);
        });
      },
      () => {
        const report = c.accepted(tick, 0, length());
        if (report) keep(report);
      },
    );
  }

  /** A report of the stretch up to `end`: a start after a kill moves the baseline past it. */
  const passed = (end: number) => ({ baseline: { key: itemKeys(query.id).audioBaseline, end } });

  /** What was played since the last report, kept in case the app is killed before that report. */
  function checkpoint(): void {
    const user = userId();
    if (!counting || !user) return;
    const s = counting.pending(playerPosition.value);
    const start = s ? (s.start === '' ? 0 : s.start) : 0;
    checkpointReport(
      { contentID: query.id, userID: user, rate: '', duration: durationSeconds(record.value.duration), start: s?.start ?? 0, end: s?.end ?? 0 },
      s ? s.end - start : 0,
      courseId(),
      s ? { key: itemKeys(query.id).audioBaseline, end: s.end } : undefined,
    );
  }

  function satrtSave(): void {
    if (saving === null) saving = timers.setInterval(savingTick, SAVING_MS);
    if (checkpoints === null) checkpoints = timers.setInterval(checkpoint, CHECKPOINT_EVERY_MS);
    if (refresh === null) refresh = timers.setInterval(refreshTotals, REFRESH_MS);
  }

  /** Handed to the player: it paused, ended, or the page left. */
  function clearTimer(): void {
    timers.clear(saving);
    saving = null;
    timers.clear(checkpoints);
    checkpoints = null;
  }

  function getTimes2(seconds: number): void {
    playerPosition.value = seconds;
  }

  function isPlays(): void {
    mode.value = 2;
    if (liveTimer === null && counting) {
      const c = counting;
      // until the first second has run, the total shown so far: the stored counts may still be
      // those of an earlier visit, and the initial 00:00:00 would flash
      live.value = total.value || c.liveTotal();
      liveTimer = timers.setInterval(() => (live.value = c.liveTotal()), LIVE_TOTAL_MS);
    }
  }

  /** The first item of the up-next list; an exam or an empty list opens nothing. */
  function moveOn(): void {
    const next = upNext.value[0];
    if (!next || isExam(next.contentType)) return;
    const code = Number(next.contentType);
    openStudyItem(
      {
        contentType: code,
        id: next.id,
        path: code === CONTENT_TYPE.audio ? (next.filePath ?? '') : (next.linkPath ?? ''),
        sectionId: next.sectionID,
        courseId: next.courseID,
      },
      { site: 'audioEnd', userId: userId(), timers },
    );
  }

  /** Handed to the player: the item has played to its end. */
  function endEvent(): void {
    mode.value = 1;
    refreshTotals();
    moveOn();
  }

  /**
   * Hidden or closed: playback stops, and what was played since the last report goes to the
   * outbox now, so that it is sent even if the app is killed before it runs again.
   */
  function leave(): void {
    clearTimer();
    audio.value?.pause();
    const s = counting?.leave(playerPosition.value);
    const user = userId();
    if (!s || !user) return;
    const start = s.start === '' ? 0 : s.start;
    keepReport({ contentID: query.id, userID: user, rate: '', duration: durationSeconds(record.value.duration), start: s.start, end: s.end }, s.end - start, courseId(), passed(s.end));
  }

  onLoad((q) => {
    query.id = q.id ?? '';
    query.audioId = q.audioId ?? '';
    query.sectionId = q.sectionId ?? '';
    query.courseId = q.courseId ?? '';
    counting = createAudioReportCounting(query.id, store);
    credit.read();
    void loadUpNext('audio', { courseId: query.courseId, sectionId: query.sectionId, userId: userId(), contentId: query.id }).then((rows) => {
      upNext.value = rows;
    });
    fetchItem().then((reply) => {
      if (reply?.message === SUCCESS && reply.result) store.set(itemKeys(query.id).audioServerTotal, Number(reply.result.totalTime) || 0);
    }, ignore);
  });
  onShow(loadItem);
  onHide(leave);
  // the page's timers have stopped already
  onUnload(leave);

  return {
    query,
    record,
    lengthText,
    rate,
    total,
    mode,
    live,
    shownTotal,
    playerPosition,
    upNext,
    url,
    declined,
    askToPlay,
    credit,
    satrtSave,
    clearTimer,
    getTimes2,
    isPlays,
    endEvent,
  };
}
