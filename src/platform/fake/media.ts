// Media players for tests: the test moves the position and fires the events; every call is recorded.
import type { Media, MediaEvent, MediaPlayer } from '../types';

export interface FakeMediaPlayer extends MediaPlayer {
  kind: 'video' | 'audio';
  src: string;
  start: number;
  /** play, pause, seek:<s>, destroy, in order. */
  calls: string[];
  destroyed: boolean;
  /** Sets the length (NaN: unknown) and fires "duration". */
  setDuration(seconds: number): void;
  /** Sets the position and sends one position update, as the player does every 250 ms. */
  update(seconds: number): void;
  /** Fires an event; "play", "pause" and "ended" also set `playing`. */
  fire(event: MediaEvent): void;
}

export interface FakeMedia extends Media {
  players: FakeMediaPlayer[];
  /** The newest player. */
  last(): FakeMediaPlayer | undefined;
}

function createPlayer(kind: 'video' | 'audio', src: string, start: number): FakeMediaPlayer {
  const positionCbs = new Set<(s: number) => void>();
  const eventCbs = new Map<MediaEvent, Set<() => void>>();
  let position = start;
  let duration = NaN;
  let playing = false;
  const emit = (e: MediaEvent) => eventCbs.get(e)?.forEach((cb) => cb());
  const p: FakeMediaPlayer = {
    kind,
    src,
    start,
    calls: [],
    destroyed: false,
    get position() {
      return position;
    },
    get duration() {
      return duration;
    },
    get playing() {
      return playing;
    },
    play() {
      p.calls.push('play');
    },
    pause() {
      p.calls.push('pause');
    },
    seek(s) {
      p.calls.push(`seek:${s}`);
      position = s;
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
      p.calls.push('destroy');
      p.destroyed = true;
      positionCbs.clear();
      eventCbs.clear();
    },
    setDuration(s) {
      duration = s;
      emit('duration');
    },
    update(s) {
      position = s;
      positionCbs.forEach((cb) => cb(s));
    },
    fire(e) {
      if (e === 'play') playing = true;
      if (e === 'pause' || e === 'ended' || e === 'error') playing = false;
      emit(e);
    },
  };
  return p;
}

export function createFakeMedia(): FakeMedia {
  const players: FakeMediaPlayer[] = [];
  const make = (kind: 'video' | 'audio', src: string, start = 0) => {
    const player = createPlayer(kind, src, start);
    players.push(player);
    return player;
  };
  return {
    players,
    last: () => players[players.length - 1],
    video: (_el, src, opts) => make('video', src, opts?.start),
    audio: (src, opts) => make('audio', src, opts?.start),
  };
}
