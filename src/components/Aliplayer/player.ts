// The handle the web player gives its host with every event, and the memory of positions per video.
import { store } from '@/platform';

/** init: created; ready: length known; playing: from a play until a pause, the end or an error. */
export type AliplayerStatus = 'init' | 'ready' | 'playing' | 'pause' | 'ended' | 'error';

export interface AliplayerHandle {
  /** Seconds, with fraction. */
  getCurrentTime(): number;
  /** Seconds; 0 until the length is known. */
  getDuration(): number;
  getStatus(): AliplayerStatus;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
}

/** Events passed to the host, each with the handle as its value. */
export type AliplayerEvent =
  | 'ready'
  | 'play'
  | 'pause'
  | 'ended'
  | 'timeupdate'
  | 'getCurrentTime'
  | 'startSeek'
  | 'completeSeek'
  | 'waiting'
  | 'error'
  | 'requestFullScreen'
  | 'cancelFullScreen';

/** Store key of a video's remembered position (whole seconds). */
export const memoryKey = (vid: string): string => `aliplayerMemory_${vid}`;

/** The position to resume a video at; 0 when nothing usable is remembered. */
export function rememberedPosition(vid: string): number {
  const v = Number(store.get(memoryKey(vid)));
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

export function rememberPosition(vid: string, seconds: number): void {
  if (!vid || !Number.isFinite(seconds)) return;
  store.set(memoryKey(vid), Math.max(0, Math.floor(seconds)));
}

/** After the end the video starts from the beginning next time. */
export function forgetPosition(vid: string): void {
  if (vid) store.remove(memoryKey(vid));
}

/** A random base-36 text for the container id. */
export const randomId = (): string => 'aliplayer_' + Math.random().toString(36).slice(2, 12);

/** mm:ss, or h:mm:ss from an hour on. */
export function clock(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  return (h ? `${h}:` : '') + `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
