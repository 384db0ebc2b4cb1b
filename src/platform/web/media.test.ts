/*
 * Tests the media element driver and its lazy wrapper against a fake element, so no real media is
 * loaded. The fake dispatches its events synchronously, and the driver's listeners turn them into
 * player events and start or stop the position timer. Driver tests use fake timers to count ticks
 * exactly, while the loader tests return to real ones because they wait for a dynamic import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { driveMediaElement, POSITION_STEP_MS } from './media';

// Just enough of a media element: events, a clock-free position, play/pause that fire as Chromium does.
class Element extends EventTarget {
  currentTime = 0;
  duration = NaN;
  ended = false;
  paused = true;
  /**
   * Zero means no metadata yet, so the driver holds a start position back; tests raise it to 1 to
   * mark the length as known.
   */
  readyState = 0;
  preload = '';
  /** Every address given to the element: each starts the file's download over. */
  sources: string[] = [];
  get src() {
    return this.sources.at(-1) ?? '';
  }
  set src(v: string) {
    this.sources.push(v);
  }
  /**
   * Must return a promise, since the driver attaches a catch to the result.
   */
  play() {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /**
   * The flag is set before pausing because the driver's pause handler checks it; in the other
   * order a pause would be reported before the end.
   */
  end() {
    this.ended = true;
    this.pause();
    this.dispatchEvent(new Event('ended'));
  }
  removeAttribute() {}
  getAttribute(name: string) {
    return name === 'src' ? this.sources.at(-1) ?? null : null;
  }
  setAttribute(name: string, v: string) {
    // Goes through the setter so that the loader's attribute and the driver's src assignment land
    // in the same list.
    if (name === 'src') this.src = v;
  }
  playsInline = false;
  load() {}
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(start = 0) {
  const el = new Element();
  const player = driveMediaElement(el as unknown as HTMLMediaElement, '/m.mp4', start);
  const positions: number[] = [];
  const events: string[] = [];
  player.onPosition((s) => positions.push(s));
  for (const e of ['play', 'pause', 'ended'] as const) player.on(e, () => events.push(e));
  return { el, player, positions, events };
}

describe('web media player', () => {
  it('sends a position every 250 ms while playing and none while paused', () => {
    const { el, player, positions } = setUp();
    player.play();
    el.currentTime = 1.5;
    // Four steps of 250 ms make 1000 ms, hence four ticks, each reading the unchanged currentTime
    // of 1.5.
    vi.advanceTimersByTime(POSITION_STEP_MS * 4);
    expect(positions).toEqual([1.5, 1.5, 1.5, 1.5]);
    player.pause();
    vi.advanceTimersByTime(2000);
    expect(positions).toHaveLength(4);
    expect(player.playing).toBe(false);
  });

  it('reports the natural end as the end alone, without a pause', () => {
    const { el, player, events } = setUp();
    player.play();
    el.end();
    expect(events).toEqual(['play', 'ended']);
    vi.advanceTimersByTime(1000);
    // The pause handler returned early here, so only the ended handler can have cleared the
    // interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts at the given position once the media is known', () => {
    const { el, player } = setUp(42);
    expect(player.position).toBe(42);
    el.readyState = 1;
    el.dispatchEvent(new Event('loadedmetadata'));
    expect(el.currentTime).toBe(42);
  });

  it('stops its timer and listeners when destroyed', () => {
    const { el, player, positions, events } = setUp();
    player.play();
    player.destroy();
    vi.advanceTimersByTime(1000);
    el.dispatchEvent(new Event('play'));
    expect(positions).toEqual([]);
    // No pause appears although destroy pauses the element, because the callbacks are cleared
    // first.
    expect(events).toEqual(['play']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('lazily loaded media player', () => {
  it('takes calls and listeners before the driver has loaded and hands them over', async () => {
    vi.useRealTimers();
    const { createLazyWebMedia } = await import('./mediaLoader');
    const el = new Element();
    const player = createLazyWebMedia().video(el as unknown as HTMLVideoElement, '/v.mp4', { start: 7 });
    const events: string[] = [];
    player.on('play', () => events.push('play'));
    const off = player.on('pause', () => events.push('pause'));
    // Cancelled while the subscription is still queued: it is skipped when the driver arrives, so
    // the later pause adds no event.
    off();
    expect(player.position).toBe(7);
    player.play();
    await vi.waitFor(() => expect(events).toEqual(['play']));
    expect(el.src).toBe('/v.mp4');
    player.pause();
    expect(events).toEqual(['play']);
    player.destroy();
    el.dispatchEvent(new Event('play'));
    expect(events).toEqual(['play']);
  });

  it('starts the file at once, before the driver has loaded, and the driver does not start it over', async () => {
    vi.useRealTimers();
    const { createLazyWebMedia } = await import('./mediaLoader');
    const el = new Element();
    const player = createLazyWebMedia().video(el as unknown as HTMLVideoElement, '/v.mp4', { start: 7 });
    expect([el.sources, el.preload]).toEqual([['/v.mp4'], 'auto']);
    // the file's length came before the driver: it still opens at the start position
    el.readyState = 1;
    // The driver is not listening yet and misses this event; it has to notice readyState 1 and
    // seek to 7 by itself.
    el.dispatchEvent(new Event('loadedmetadata'));
    player.play();
    await vi.waitFor(() => expect(el.paused).toBe(false));
    expect(el.sources).toEqual(['/v.mp4']);
    expect(el.currentTime).toBe(7);
    player.destroy();
  });
});
