// The video study page: the item, its watch trail and up-next list, the player and its counting,
// the 10 s reports, the live total, the face checks and the move to the next item at the end.
import { ref, shallowRef, watch } from 'vue';
import { media, store } from '@/platform';
import { onHide, onLoad, onShow, onUnload, usePageTimers } from '@/platform/page';
import type { MediaPlayer } from '@/platform/types';
import { GetCourseContentModel, GetCourseUserInfo, getCourseContentTrailList } from '@/common/api/course';
import type { ContentRecord, TrailSegment } from '@/common/api/types';
import { globalData } from '@/common/app-data';
import { getUserInfoFun, storedUserId } from '@/common/session';
import { getImg } from '@/common/utils';
import {
  CONTENT_TYPE,
  createVideoCounting,
  drawCheckTimes,
  durationSeconds,
  endReport,
  formatDuration,
  isExam,
  loadUpNext,
  openStudyItem,
  type CountedReport,
  type Stretch,
  type VideoCounting,
} from '@/study';
import { CHECKPOINT_EVERY_MS, checkpointReport, claimBase, holdReportsForFace, keepReport, noteServerTotal, pendingSeconds, releaseHeldReports, reportsHeldForFace, sendReport } from '@/study/outbox';
import { networkStatus, offlineNoticeExtra } from '@/common/network';
import { useStudyCredit } from '@/study/creditView';
import { mediaAddress } from '@/study/itemAddress';

const SUCCESS = '成功';
export const SAVE_EVERY_MS = 10_000;
export const LIVE_TOTAL_EVERY_MS = 1000;
export const REFRESH_EVERY_MS = 10_000;
export const FACE_CHECK_EVERY_MS = 900;
/** The offline notice's second line while a face check waits for the network. */
export const FACE_CHECK_LATER = '人脸验证将在网络恢复后进行，通过前学习时长暂不上报';
export const SERVER_TOTAL_AFTER_END_MS = 1500;
/** Width of the watch track, in layout units (750 to the screen). */
export const TRACK_UNITS = 692;

export interface DrawnSegment {
  /** Percent of the track. */
  left: number;
  /** Layout units. */
  width: number;
}

const ignore = (): void => {};
const FINISHED = 2;

/** The segments of a trail answer; an empty or unreadable trail draws nothing. */
export function drawTrail(rows: TrailSegment[] | null | undefined): DrawnSegment[] {
  if (!Array.isArray(rows) || rows.length === 0) return [];
  const d = Number(rows[0]!.duration);
  if (!(d > 0)) return [];
  // a stretch drawn twice looks the same as once, and the track has fewer dots than a runaway
  // answer has rows: each stretch once, at most MAX_DRAWN of them
  const seen = new Set<string>();
  const out: DrawnSegment[] = [];
  for (const r of rows) {
    const key = `${Number(r?.startNumber)}-${Number(r?.endNumber)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({
      left: (100 * Number(r.startNumber)) / d,
      width: ((Number(r.endNumber) - Number(r.startNumber)) / d) * TRACK_UNITS,
    });
    if (out.length >= MAX_DRAWN) break;
  }
  return out;
}

const MAX_DRAWN = 1000;

/** The trail's start position: the first record's end unless it reaches the item's end, else 0. */
export function trailStart(rows: TrailSegment[] | null | undefined): number {
  const first = Array.isArray(rows) ? rows[0] : undefined;
  if (first && Number(first.endNumber) < Number(first.duration)) return Number(first.endNumber);
  return 0;
}

export function useVideoPlay(random: () => number = Math.random) {
  const timers = usePageTimers();

  const id = ref('');
  const sectionId = ref('');
  const courseId = ref('');
  let userId = '';

  const item = shallowRef<Partial<ContentRecord>>({});
  const shownTotal = ref('');
  const shownRate = ref<number | string>(0);
  const length = ref(0);
  const startPosition = ref(0);
  const playingShown = ref(false);
  const liveTotal = ref('00:00:00');
  const checkTimes = ref<number[]>([]);
  const faceCheckOn = ref(false);
  const playerShown = ref(true);
  const controlsShown = ref(false);
  const playing = ref(false);
  const auth = ref(false);
  const succeed = ref(false);
  const failure = ref(false);
  const upNext = ref<ContentRecord[]>([]);
  const segments = ref<DrawnSegment[]>([]);

  let counting: VideoCounting | null = null;
  let player: MediaPlayer | null = null;
  let playedOnce = false;
  let saving: number | null = null;
  let checkpoints: number | null = null;
  let live: number | null = null;
  let refresh: number | null = null;
  let faceCheck: number | null = null;
  // the face check runs only until the page is first hidden during a visit
  let faceCheckOver = false;
  // while hidden or closed the pause that the page itself causes keeps the earlier resume position
  let away = false;
  let closed = false;

  // every answer with the item's total is what the server has credited so far
  const model = () =>
    GetCourseContentModel({ contentId: id.value, userId }).then((reply) => {
      if (reply?.message === SUCCESS && reply.result) noteServerTotal(id.value, userId, reply.result.totalTime);
      return reply;
    });
  const credit = useStudyCredit(
    () => id.value,
    () => userId,
  );

  function showModel(r: ContentRecord): void {
    shownRate.value = r.rate ?? 0;
    shownTotal.value = formatDuration(Number(r.totalTime) || 0);
  }

  function loadItem(): void {
    model().then((reply) => {
      if (reply?.message !== SUCCESS || !reply.result) return;
      const r = reply.result;
      item.value = r;
      showModel(r);
      length.value = durationSeconds(r.duration);
      checkTimes.value = drawCheckTimes(length.value, random);
      faceCheckOn.value = Number(r.validStatus) === 1;
      // reports kept from a visit with no network still wait for their check
      if (faceCheckOn.value && (!net.value.online || reportsHeldForFace(id.value, userId))) {
        oweFaceCheck();
        takeOwedFaceCheck();
      }
      void createPlayer();
      if (faceCheckOn.value && !faceCheckOver && faceCheck === null) faceCheck = timers.setInterval(checkFace, FACE_CHECK_EVERY_MS);
    }, ignore);
  }

  function loadServerTotalAtLoad(): void {
    model().then((reply) => {
      if (reply?.message === SUCCESS && reply.result) counting?.serverTotalAtLoad(Number(reply.result.totalTime) || 0);
    }, ignore);
  }

  /** Fetches the trail and draws it; answers the trail rows (null when there was no answer). */
  function drawWatchTrail(): Promise<TrailSegment[] | null> {
    return getCourseContentTrailList({ contentId: id.value, userId }).then(
      (reply) => {
        const rows = Array.isArray(reply?.result) ? reply.result : [];
        segments.value = drawTrail(rows);
        return rows;
      },
      () => null,
    );
  }

  function refreshShown(): void {
    model().then((reply) => {
      if (reply?.message === SUCCESS && reply.result) showModel(reply.result);
    }, ignore);
    void drawWatchTrail();
  }

  function startRefresh(): void {
    if (refresh === null) refresh = timers.setInterval(refreshShown, REFRESH_EVERY_MS);
  }

  /**
   * The guarded report: unless the course is finished. The report goes through the outbox, which
   * keeps it until the server has answered it and sends it again under its own id; `seconds` are
   * what it adds to the server's total. Settles with 'unsent' when the enrolment check got no
   * answer, so that no copy of the report exists anywhere.
   */
  function sendGuarded(report: CountedReport, seconds: number): Promise<'queued' | 'skipped' | 'unsent'> {
    return GetCourseUserInfo({ UserId: userId, CourseId: courseId.value }).then(
      (reply) => {
        if (Number(reply?.result?.finshStatus) === FINISHED) return 'skipped' as const;
        void sendReport({ contentID: id.value, userID: userId, ...report }, seconds);
        return 'queued' as const;
      },
      () => 'unsent' as const,
    );
  }

  /** The server's total as the next report must claim it: with the reports still on their way. */
  const claimedTotal = (fetched: unknown) => (Number(fetched) || 0) + pendingSeconds(id.value, userId);

  type Made = { report: CountedReport; seconds: number };

  /** Kept in the outbox with its enrolment check left for when it is sent. */
  function keep(m: Made): void {
    const r = m.report;
    keepReport({ contentID: id.value, userID: userId, rate: r.rate, duration: r.duration, start: r.start, end: r.end }, m.seconds, courseId.value);
  }

  /**
   * Makes a report on the server's total fetched now and sends it through the outbox, unless the
   * course is finished. An item answer that is not accepted makes nothing. Without any answer
   * (offline, time-out) the report is made on the total the server last answered and kept, its
   * enrolment check left for when it goes: the seconds are neither lost nor counted twice, and
   * the worker sees them waiting.
   */
  function report(make: (serverTotal: number) => Made | null, opts: { whileOpen?: boolean; then?: () => void } = {}): void {
    const open = () => !!counting && !(opts.whileOpen && closed);
    model().then(
      (reply) => {
        if (reply?.message !== SUCCESS || !reply.result || !open()) return;
        const made = make(claimedTotal(reply.result.totalTime));
        if (!made) return;
        void sendGuarded(made.report, made.seconds).then((outcome) => {
          if (outcome === 'unsent') keep(made);
          opts.then?.();
        });
      },
      () => {
        if (!open()) return;
        const made = make(claimBase(id.value, userId));
        if (made) keep(made);
      },
    );
  }

  function saveTick(): void {
    report(
      (base) => {
        const { report: r } = counting!.periodicReport(base, length.value);
        return { report: r, seconds: Math.max(0, r.totalTime - base) };
      },
      { whileOpen: true },
    );
  }

  /** A jump moved the baseline on: the stretch played up to the jump is reported at once. */
  function reportCut(cut: Stretch): void {
    report((base) => ({ report: counting!.stretchReport(cut, base, length.value), seconds: cut.end - cut.start }), { whileOpen: true });
  }

  function startSaving(): void {
    timers.clear(saving);
    saving = timers.setInterval(saveTick, SAVE_EVERY_MS);
    timers.clear(checkpoints);
    checkpoints = timers.setInterval(checkpoint, CHECKPOINT_EVERY_MS);
  }
  function stopSaving(): void {
    timers.clear(saving);
    saving = null;
    timers.clear(checkpoints);
    checkpoints = null;
  }

  /** What was played since the last report, kept in case the app is killed before that report. */
  function checkpoint(): void {
    if (!counting || !userId) return;
    const s = counting.pendingStretch();
    checkpointReport(
      { contentID: id.value, userID: userId, rate: '', duration: length.value, start: s?.start ?? 0, end: s?.end ?? 0 },
      s ? s.end - s.start : 0,
      courseId.value,
    );
  }

  function showLiveTotal(): void {
    if (counting) liveTotal.value = formatDuration(counting.liveTotal());
  }

  function checkFace(): void {
    if (!counting) return;
    const pos = counting.position;
    const times = checkTimes.value;
    let hit = false;
    const next = times.map((t) => {
      if (t !== pos) return t;
      hit = true;
      // lowered so that it cannot match again while playback goes on
      return t - 1;
    });
    if (!hit) return;
    checkTimes.value = next;
    if (!net.value.online) return oweFaceCheck();
    auth.value = true;
    playerShown.value = false;
    player?.pause();
  }

  function stopFaceCheck(): void {
    timers.clear(faceCheck);
    faceCheck = null;
    faceCheckOver = true;
  }

  // ---- the face check with no network -----------------------------------------------------
  // The check needs the server. With no network the item's reports wait in the outbox, and the
  // check is taken as soon as the network returns, before any of them is sent.
  const net = networkStatus();
  let faceOwed = false;

  function oweFaceCheck(): void {
    if (!faceCheckOn.value || !userId) return;
    if (!faceOwed) holdReportsForFace(id.value, userId);
    faceOwed = true;
    offlineNoticeExtra.value = FACE_CHECK_LATER;
  }

  function takeOwedFaceCheck(): void {
    if (!faceOwed || closed || away || !net.value.online) return;
    auth.value = true;
    playerShown.value = false;
    player?.pause();
  }

  function faceCheckPassed(): void {
    if (!faceOwed) return;
    faceOwed = false;
    offlineNoticeExtra.value = '';
    void releaseHeldReports(id.value, userId);
  }

  watch(
    () => net.value.online,
    (online) => (online ? takeOwedFaceCheck() : oweFaceCheck()),
  );

  // ---- player events --------------------------------------------------------------------

  function onPlay(): void {
    playedOnce = true;
    playing.value = true;
    playingShown.value = true;
    controlsShown.value = true;
    startSaving();
    if (live === null) live = timers.setInterval(showLiveTotal, LIVE_TOTAL_EVERY_MS);
  }

  function onPause(): void {
    playing.value = false;
    stopSaving();
    if (!away) counting?.paused();
  }

  function onEnded(): void {
    playing.value = false;
    if (!counting) return;
    const c = counting;
    timers.setTimeout(() => (playingShown.value = false), SERVER_TOTAL_AFTER_END_MS);
    const len = length.value;
    const { baseline, cut } = c.ended(len);
    // a jump to the end: what was played before it is reported, the rest was never played
    if (cut) reportCut(cut);
    report(
      (base) => {
        const r = endReport(base, len, baseline);
        return { report: r, seconds: Math.max(0, r.totalTime - base) };
      },
      { then: () => !closed && refreshShown() },
    );
    player?.seek(0);
    stopSaving();
    moveOn();
  }

  function moveOn(): void {
    const next = upNext.value[0];
    if (!next || isExam(next.contentType)) return;
    const code = Number(next.contentType);
    openStudyItem(
      {
        contentType: code,
        id: next.id,
        path: code === CONTENT_TYPE.audio ? (next.filePath ?? '') : (next.linkPath ?? ''),
        sectionId: next.sectionID ?? '',
        courseId: next.courseID ?? courseId.value,
      },
      { site: 'videoEnd', userId, timers },
    );
  }

  let videoEl: HTMLVideoElement | null = null;

  /** The page's video element has rendered: the player takes it once the item is known. */
  function bindVideo(el: HTMLVideoElement): void {
    videoEl = el;
    void createPlayer();
  }

  let addressing: Promise<void> | null = null;
  function createPlayer(): Promise<void> {
    if (player || closed || !videoEl || !item.value.filePath) return Promise.resolve();
    // declined over mobile data: no player until a tap on play asks again
    addressing ??= mediaAddress(videoSrc()).then((src) => {
      addressing = null;
      if (src !== null) startPlayer(src);
    });
    return addressing;
  }

  function startPlayer(src: string): void {
    if (player || closed || !videoEl) return;
    const p = media.video(videoEl, src, { start: startPosition.value });
    player = p;
    p.on('play', onPlay);
    p.on('pause', onPause);
    p.on('ended', onEnded);
    p.onPosition((s) => {
      const cut = counting?.update(s);
      if (cut) reportCut(cut);
    });
  }

  const videoSrc = () => getImg(item.value.filePath ?? '');

  /** The large play picture: ask for the face check again. */
  function askAgain(): void {
    auth.value = true;
  }

  /** The face verification component's notice. */
  function onChuan(value: unknown): void {
    if (value === 'succeed') {
      globalData.Permissions = 0;
      succeed.value = false;
      playerShown.value = true;
    } else if (value === false) {
      auth.value = false;
      failure.value = false;
    }
  }

  function play(): void {
    if (player) player.play();
    else void createPlayer().then(() => player?.play());
  }

  // ---- lifecycle -------------------------------------------------------------------------

  onLoad((q) => {
    id.value = q.id ?? '';
    sectionId.value = q.sectionId ?? '';
    courseId.value = q.courseId ?? '';
    userId = storedUserId();
    credit.read();
    const c = createVideoCounting(id.value, store);
    counting = c;
    startPosition.value = c.startPosition();
    loadServerTotalAtLoad();
    loadItem();
    loadUpNext('video', { courseId: courseId.value, sectionId: sectionId.value, userId, contentId: id.value }).then((rows) => {
      upNext.value = rows;
    }, ignore);
    void drawWatchTrail().then((rows) => {
      if (closed) return;
      // the server's trail decides where the video starts, once it has answered
      if (rows !== null) {
        const s = trailStart(rows);
        startPosition.value = s;
        if (player && !playedOnce) player.seek(s);
      }
      startRefresh();
    });
  });

  onShow(() => {
    away = false;
    const outcome = globalData.Permissions;
    if (outcome === 1) {
      succeed.value = true;
      getUserInfoFun(userId);
      faceCheckPassed();
    } else if (outcome === 2) {
      failure.value = true;
    }
    if (faceOwed) {
      offlineNoticeExtra.value = FACE_CHECK_LATER;
      if (outcome !== 2) takeOwedFaceCheck();
    }
    counting?.shown();
    // back on top after resting: the totals once, then the refresh timer goes on
    if (refresh !== null) refreshShown();
  });

  function leave(): void {
    away = true;
    offlineNoticeExtra.value = '';
    globalData.Permissions = 0;
    player?.pause();
    stopSaving();
    stopFaceCheck();
    counting?.away();
    keepPlayedStretch();
  }

  /**
   * The page goes (another page, the background, closed): what was played since the last report
   * goes to the outbox now, so that it is sent even if the app is killed before the next tick.
   */
  function keepPlayedStretch(): void {
    if (!counting || !userId) return;
    const r = counting.leaveReport(0, length.value);
    if (!r) return;
    keepReport({ contentID: id.value, userID: userId, rate: '', duration: r.duration, start: r.start, end: r.end }, r.end - r.start, courseId.value);
  }

  onHide(leave);

  onUnload(() => {
    leave();
    closed = true;
    // the page's timers have stopped already
    saving = checkpoints = live = refresh = faceCheck = null;
    player?.destroy();
    player = null;
  });

  return {
    id,
    sectionId,
    courseId,
    item,
    shownTotal,
    shownRate,
    length,
    startPosition,
    playingShown,
    liveTotal,
    checkTimes,
    faceCheckOn,
    playerShown,
    controlsShown,
    playing,
    auth,
    succeed,
    failure,
    upNext,
    segments,
    credit,
    videoSrc,
    bindVideo,
    play,
    askAgain,
    onChuan,
    /** For tests: the player this page drives. */
    player: () => player,
  };
}
