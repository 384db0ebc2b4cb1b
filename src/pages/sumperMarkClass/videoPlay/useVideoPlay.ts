// The second video page: the item in our web player, a watch timer, the watch percentage, the
// up-next list, and a progress report every 30 s of the stretches really played since the last one.
//
// Counting: every position update of the player extends the stretch being played; a seek (announced
// by the player, or seen as a jump between updates) closes it, so skipped parts are never reported.
// The 30 s tick reports the closed stretches one report at a time, each with a server total fetched
// just before (so two reports never claim the same total), unless the course is finished. Stretches
// not yet made into a report are kept in the store, so a stretch played just before leaving is
// reported on the next visit; a report made goes through the study outbox, which keeps it until the
// server has answered it, so it is neither lost nor counted twice. While it plays, the stretches
// not yet reported are checkpointed into the outbox whenever their whole seconds change (once a
// second while it plays), so a killed app loses at most a second or two.
import { computed, reactive, ref, shallowRef } from 'vue';
import { store } from '@/platform';
import { onHide, onLoad, onUnload, usePageTimers } from '@/platform/page';
import { GetCourseContentModel, GetCourseContentNextList, GetCourseUserInfo } from '@/common/api/course';
import type { ContentRecord } from '@/common/api/types';
import { GLOBAL, storedUserId } from '@/common/session';
import { getImg } from '@/common/utils/address';
import { useMediaSource } from '@/study/itemAddress';
import { durationSeconds } from '@/study';
import { checkpointStretches, keepReport, noteServerTotal, pendingSeconds, sendReport } from '@/study/outbox';
import type { AliplayerHandle } from '@/components/Aliplayer/player';
import { createWatchLog, type Stretch, type WatchLog } from './watchLog';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

const SUCCESS = '成功';
export const WATCH_STEP_MS = 50;
export const SAMPLE_MS = 20_000;
export const SAVE_MS = 30_000;
const FINISHED = 2;

/** Store key of the stretches played and not yet reported. */
export const unreportedKey = (id: string): string => `${id}Watch`;

const two = (n: number) => String(n).padStart(2, '0');

export function useVideoPlay() {
  const id = ref('');
  const sectionId = ref('');
  const courseId = ref('');
  const vid = ref('');
  const record = shallowRef<ContentRecord | null>(null);
  const durationText = ref('');
  /** Whole seconds; '' until sampled. */
  const sampled = ref<number | ''>('');
  const watch = reactive({ hours: 0, minutes: 0, seconds: 0, ms: 0 });
  const upNext = ref<ContentRecord[]>([]);
  const rate = ref<number | string>(0);

  const serverSource = computed(() => (record.value?.filePath ? getImg(record.value.filePath) : ''));
  // the offline copy when there is one; over mobile data only once the worker has agreed
  const { src: source, declined, ask } = useMediaSource(() => serverSource.value);
  /** Set by a tap on play after 取消: once agreed, the player it brings starts at once. */
  const autoplay = ref(false);
  const askToPlay = (): Promise<boolean> => {
    autoplay.value = true;
    return ask();
  };
  const watchText = computed(() => `${two(watch.hours)}:${two(watch.minutes)}:${two(watch.seconds)}`);

  const timers = usePageTimers();
  let watchTimer = -1;
  let sampleTimer = -1;
  let player: AliplayerHandle | null = null;
  // read from the store at its first use: by then the start has taken out of the kept stretches
  // what a killed run's outbox reports
  let kept: WatchLog | null = null;
  let userId = '';
  let reporting = false;
  let closed = false;
  let lastSaved = '';

  function theLog(): WatchLog {
    if (!kept) {
      kept = createWatchLog(store.get(unreportedKey(id.value)));
      lastSaved = JSON.stringify(kept.saved());
    }
    return kept;
  }

  const course = () => courseId.value || record.value?.courseID || '';
  const length = () => durationSeconds(durationText.value) || Math.round(player?.getDuration() ?? 0);

  /** Stores the stretches not yet reported; with `checkpointed`, the outbox's checkpoint of them too. */
  function keep(checkpointed = true): void {
    const saved = theLog().saved();
    const text = JSON.stringify(saved);
    if (text === lastSaved) return;
    lastSaved = text;
    store.set(unreportedKey(id.value), saved);
    if (checkpointed) checkpoint();
  }

  /** A stretch as a report takes it: within the item's length. */
  function clipped(s: Stretch, len = length()): Stretch {
    const end = len > 0 ? Math.min(s.end, len) : s.end;
    return { start: Math.min(s.start, end), end };
  }

  /** The stretches played and not yet reported, kept in the outbox in case the app is killed. */
  function checkpoint(): void {
    if (!userId || !id.value || !kept) return;
    const len = length();
    checkpointStretches({ contentID: id.value, userID: userId, rate: '', duration: len }, kept.saved().map((s) => clipped(s, len)), course(), unreportedKey(id.value));
  }


  function loadRecord(): void {
    GetCourseContentModel({ contentId: id.value, userId }).then((reply) => {
      if (reply?.message !== SUCCESS || !reply.result) return;
      // what the server has credited: checkpoints and reports kept on leaving claim on it
      noteServerTotal(id.value, userId, reply.result.totalTime);
      record.value = reply.result;
      vid.value = String(reply.result.id ?? id.value);
      durationText.value = reply.result.duration ?? '';
      rate.value = reply.result.rate ?? 0;
    }, () => {});
  }

  function loadUpNext(): void {
    GetCourseContentNextList({ courseId: courseId.value, sectionId: sectionId.value, userId, contentId: id.value }).then((reply) => {
      if (reply?.message !== SUCCESS || !Array.isArray(reply.result)) return;
      upNext.value = rowsOf<(typeof reply.result)[number]>(reply.result, MAX_LIST_ROWS).filter((r) => r && String(r.id) !== id.value);
    }, () => {});
  }

  // ---- timers

  function startWatch(): void {
    if (watchTimer !== -1) return;
    watchTimer = timers.setInterval(() => {
      watch.ms += WATCH_STEP_MS;
      if (watch.ms < 1000) return;
      watch.ms -= 1000;
      if (++watch.seconds < 60) return;
      watch.seconds = 0;
      if (++watch.minutes < 60) return;
      watch.minutes = 0;
      watch.hours++;
    }, WATCH_STEP_MS);
  }

  function stopWatch(): void {
    timers.clear(watchTimer);
    watchTimer = -1;
  }

  function startSampling(): void {
    if (sampleTimer !== -1) return;
    sampleTimer = timers.setInterval(() => {
      if (player?.getStatus() === 'playing') sampled.value = Math.floor(player.getCurrentTime());
    }, SAMPLE_MS);
  }

  function stopSampling(): void {
    timers.clear(sampleTimer);
    sampleTimer = -1;
  }

  // ---- reports

  /** Sends the first unreported stretch; the next one follows once this one has an answer. */
  function report(): void {
    if (reporting || closed) return;
    const log = theLog();
    const s = log.next();
    if (!s) return;
    reporting = true;
    const settle = (goOn: boolean) => {
      reporting = false;
      if (goOn) report();
    };
    GetCourseUserInfo({ UserId: userId, CourseId: course() })
      .then((enrolment) => {
        if (closed) return settle(false);
        if (Number(enrolment?.result?.finshStatus) === FINISHED) {
          // a finished course counts nothing more: the stretch is not kept for later
          log.done(s);
          keep();
          return settle(true);
        }
        return GetCourseContentModel({ contentId: id.value, userId }).then((model) => {
          if (closed || model?.message !== SUCCESS || !model.result) return settle(false);
          noteServerTotal(id.value, userId, model.result.totalTime);
          rate.value = model.result.rate ?? rate.value;
          send(s, Number(model.result.totalTime) || 0, settle);
        });
      })
      .catch(() => settle(false));
  }

  function send(s: Stretch, serverTotal: number, settle: (goOn: boolean) => void): void {
    const len = length();
    const { start, end } = clipped(s, len);
    // from here on the outbox keeps the report until the server has answered it
    theLog().done(s);
    // its checkpoint stays until the report stands in the outbox: a kill between loses nothing
    keep(false);
    if (end <= start) {
      checkpoint();
      return settle(true);
    }
    const seconds = end - start;
    // reports still waiting in the outbox go first and are not in the fetched total yet
    const totalTime = serverTotal + pendingSeconds(id.value, userId) + seconds;
    const sent = sendReport({ contentID: id.value, userID: userId, totalTime, rate: '', duration: len, start, end }, seconds, {
      covers: { key: unreportedKey(id.value), start: s.start, end: s.end },
    });
    // the report took the item's checkpoint's place: the stretches left are checkpointed again
    checkpoint();
    sent.then(
      (answer) => settle(answer !== null),
      () => settle(false),
    );
  }

  function tick(): void {
    theLog().cut();
    keep();
    report();
  }

  // ---- player events

  function onPlay(p: AliplayerHandle): void {
    player = p;
    // the stretch starts where playback starts, not at the first update 250 ms later
    theLog().position(p.getCurrentTime());
    keep();
    startWatch();
    // sampling goes on after a pause, so the sampled position is never one from before it
    startSampling();
  }

  function onPause(p: AliplayerHandle): void {
    player = p;
    // up to where it stopped, which may be just after the last update
    theLog().position(p.getCurrentTime());
    stopWatch();
    stopSampling();
    p.pause();
    keep();
  }

  function onPosition(p: AliplayerHandle): void {
    player = p;
    theLog().position(p.getCurrentTime());
    keep();
  }

  function onSeek(p: AliplayerHandle): void {
    player = p;
    theLog().seek();
    keep();
  }

  function onEnded(p: AliplayerHandle): void {
    player = p;
    stopWatch();
    stopSampling();
    theLog().end(length() || p.getDuration());
    keep();
    report();
  }

  function onReady(p: AliplayerHandle): void {
    player = p;
  }

  onLoad((q) => {
    id.value = q.id ?? '';
    vid.value = id.value;
    sectionId.value = q.sectionId ?? '';
    courseId.value = q.courseId ?? '';
    userId = GLOBAL.userId || storedUserId();
    kept = null;
    loadRecord();
    loadUpNext();
    startSampling();
    timers.setInterval(tick, SAVE_MS);
  });

  // another page on top: the video does not play on unseen
  onHide(() => player?.pause());

  /**
   * Closing: what was played and not yet reported goes to the outbox now (its enrolment check
   * runs when it is sent), so it reaches the server at the next start even if this page is never
   * opened again. A report under way stops at its next step once the page is closed.
   */
  function keepUnreported(): void {
    const log = theLog();
    log.cut();
    const len = length();
    for (let s = log.next(); s; s = log.next()) {
      log.done(s);
      const { start, end } = clipped(s, len);
      if (end > start) keepReport({ contentID: id.value, userID: userId, rate: '', duration: len, start, end }, end - start, course(), { covers: { key: unreportedKey(id.value), start: s.start, end: s.end } });
    }
  }

  onUnload(() => {
    closed = true;
    if (player) theLog().position(player.getCurrentTime());
    keepUnreported();
    keep();
  });

  return {
    id,
    vid,
    record,
    durationText,
    sampled,
    watch,
    watchText,
    upNext,
    rate,
    source,
    declined,
    autoplay,
    askToPlay,
    sectionId,
    onPlay,
    onPause,
    onPosition,
    onSeek,
    onEnded,
    onReady,
  };
}
