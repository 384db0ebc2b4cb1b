// The media players, loaded with the first study page that plays something (they stay out of the
// launch chunk). A player is handed out at once and works on the real one as soon as it has loaded.
import type { Media, MediaEvent, MediaPlayer } from '../types';

type Driver = typeof import('./media');
let loaded: Promise<Driver> | null = null;
const load = () =>
  (loaded ??= import('./media').catch((err) => {
    loaded = null; // the next player tries again
    throw err;
  }));

function lazyPlayer(make: (d: Driver) => MediaPlayer, start: number): MediaPlayer {
  let real: MediaPlayer | null = null;
  let destroyed = false;
  const queued: ((p: MediaPlayer) => void)[] = [];
  const when = (fn: (p: MediaPlayer) => void) => {
    if (destroyed) return;
    if (real) fn(real);
    else queued.push(fn);
  };
  load().then(
    (d) => {
      if (destroyed) return;
      real = make(d);
      for (const fn of queued.splice(0)) fn(real);
    },
    () => {},
  );
  const subscribe = (add: (p: MediaPlayer) => () => void) => {
    let off: (() => void) | null = null;
    let cancelled = false;
    when((p) => {
      if (!cancelled) off = add(p);
    });
    return () => {
      cancelled = true;
      off?.();
    };
  };
  return {
    get position() {
      return real ? real.position : start;
    },
    get duration() {
      return real ? real.duration : NaN;
    },
    get playing() {
      return real ? real.playing : false;
    },
    play: () => when((p) => p.play()),
    pause: () => when((p) => p.pause()),
    seek: (s) => when((p) => p.seek(s)),
    onPosition: (cb) => subscribe((p) => p.onPosition(cb)),
    on: (event: MediaEvent, cb) => subscribe((p) => p.on(event, cb)),
    destroy() {
      real?.destroy();
      destroyed = true;
      queued.length = 0;
    },
  };
}

export function createLazyWebMedia(): Media {
  return {
    video: (el, src, opts) => {
      // the file starts loading now, beside the player's code, not after it
      el.preload = 'auto';
      el.setAttribute('src', src);
      return lazyPlayer((d) => d.createWebMedia().video(el, src, opts), opts?.start ?? 0);
    },
    audio: (src, opts) => lazyPlayer((d) => d.createWebMedia().audio(src, opts), opts?.start ?? 0),
  };
}
