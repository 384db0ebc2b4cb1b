// Video and audio players over the HTML media elements, with position updates on a fixed step.
import type { Media, MediaEvent, MediaPlayer } from '../types';

/** The step of position updates while playing; the study counting is calibrated to it. */
export const POSITION_STEP_MS = 250;

const ELEMENT_EVENTS: [keyof HTMLMediaElementEventMap, MediaEvent | null][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['ended', 'ended'],
  ['waiting', 'waiting'],
  ['seeked', 'seeked'],
  ['error', 'error'],
  ['durationchange', 'duration'],
  ['loadedmetadata', null],
];

export function driveMediaElement(el: HTMLMediaElement, src: string, start = 0): MediaPlayer {
  const positionCbs = new Set<(s: number) => void>();
  const eventCbs = new Map<MediaEvent, Set<() => void>>();
  let ticker: ReturnType<typeof setInterval> | null = null;
  let playing = false;
  let pendingStart = start > 0 ? start : 0;

  const fire = (e: MediaEvent) => eventCbs.get(e)?.forEach((cb) => cb());
  const stopTicks = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };
  const startTicks = () => {
    if (ticker === null) ticker = setInterval(() => positionCbs.forEach((cb) => cb(el.currentTime)), POSITION_STEP_MS);
  };

  const handlers: Partial<Record<string, () => void>> = {
    play() {
      playing = true;
      startTicks();
      fire('play');
    },
    pause() {
      // The element pauses itself at the natural end too; that is reported as the end alone.
      if (el.ended) return;
      playing = false;
      stopTicks();
      fire('pause');
    },
    ended() {
      playing = false;
      stopTicks();
      fire('ended');
    },
    error() {
      playing = false;
      stopTicks();
      fire('error');
    },
    loadedmetadata() {
      if (pendingStart > 0) el.currentTime = pendingStart;
      pendingStart = 0;
    },
  };
  const listeners = ELEMENT_EVENTS.map(([name, event]) => {
    const fn = () => {
      const h = handlers[name];
      if (h) h();
      else if (event) fire(event);
    };
    el.addEventListener(name, fn);
    return [name, fn] as const;
  });
  el.preload = 'auto';
  // the loader may have started the file already: setting it again would start it over
  if (el.getAttribute('src') !== src) el.src = src;
  // the position it opens at, when the file's length came before these listeners
  else if (el.readyState >= 1 && pendingStart > 0) {
    el.currentTime = pendingStart;
    pendingStart = 0;
  }

  return {
    get position() {
      return pendingStart > 0 ? pendingStart : el.currentTime;
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : NaN;
    },
    get playing() {
      return playing;
    },
    play() {
      // A refused start (no user gesture yet) pauses the element, which reports it.
      el.play()?.catch(() => {});
    },
    pause() {
      el.pause();
    },
    seek(seconds) {
      if (el.readyState === 0) pendingStart = Math.max(0, seconds);
      else el.currentTime = Math.max(0, seconds);
    },
    onPosition(cb) {
      positionCbs.add(cb);
      return () => positionCbs.delete(cb);
    },
    on(event, cb) {
      let set = eventCbs.get(event);
      if (!set) eventCbs.set(event, (set = new Set()));
      set.add(cb);
      return () => set.delete(cb);
    },
    destroy() {
      stopTicks();
      playing = false;
      positionCbs.clear();
      eventCbs.clear();
      for (const [name, fn] of listeners) el.removeEventListener(name, fn);
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
  };
}

export function createWebMedia(): Media {
  return {
    video(el, src, opts) {
      // inline on iPhones rather than the system's full-screen player
      el.playsInline = true;
      el.setAttribute('webkit-playsinline', '');
      return driveMediaElement(el, src, opts?.start);
    },
    audio(src, opts) {
      return driveMediaElement(new Audio(), src, opts?.start);
    },
  };
}
