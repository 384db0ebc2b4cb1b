// The leak probe: an init script that keeps account of the intervals, time-outs, listeners on the
// window-wide targets, media elements and camera tracks that the app starts, each tagged with the
// phase (the page visit) that started it, and what is still alive of them later.
import type { CDPSession, Page } from '@playwright/test';

/**
 * Each string describes one survivor: how it was started and from where, or for media the element
 * or track itself. Four empty arrays mean that nothing is left.
 */
export interface Leftovers {
  intervals: string[];
  timeouts: string[];
  listeners: string[];
  media: string[];
}

declare global {
  interface Window {
    __leaks?: {
      phase: number;
      alive(fromPhase: number, toPhase: number): Leftovers;
    };
  }
}

/** Installs the probe in every document the page loads (before the app's own scripts). */
export async function installLeakProbe(page: Page): Promise<void> {
  // as source text with a stand-in for the name helper that some TypeScript runners insert
  await page.addInitScript({ content: `(() => { const __name = (f) => f; (${probeScript.toString()})(); })();` });
}

/**
 * This function is sent to the browser as source text through toString, so its body may use
 * browser globals and its own locals but no import or constant of this module. Types are fine,
 * since they are gone by then.
 */
function probeScript(): void {
    // A second run in the same document would wrap the wrappers again and start with empty books,
    // so it stops here.
    if (window.__leaks) return;
    type Entry = { phase: number; what: string };
    const intervals = new Map<number, Entry>();
    const timeouts = new Map<number, Entry>();
    const listeners: { target: EventTarget; type: string; fn: unknown; capture: boolean; phase: number; what: string }[] = [];
    // Weak references keep the probe from holding media elements in memory itself, which would
    // spoil the very thing being measured.
    const media: { ref: WeakRef<HTMLMediaElement>; phase: number }[] = [];
    const tracks: { track: MediaStreamTrack; phase: number }[] = [];
    // The object has to exist before the wrappers do anything, because they read probe.phase at
    // the moment of each call. Its alive method is a placeholder until the real one is assigned at
    // the end.
    const probe = { phase: 0, alive: (_a: number, _b: number) => ({}) as Leftovers };
    window.__leaks = probe;
    // In Chromium's stack format, entry 0 is the word Error, 1 is this helper and 2 is the
    // wrapper, so entries 3 and 4 are the code that called the wrapper and its caller. Putting
    // another function between wrapper and helper would shift these indexes.
    const where = () => (new Error().stack ?? '').split('\n').slice(3, 5).map((l) => l.trim()).join(' < ');

    const w = window as unknown as Record<string, any>;
    // The native timer functions are taken before they are replaced, so the wrappers below call
    // these and not themselves. They are bound because the browser wants window as their receiver.
    const si = w.setInterval.bind(window);
    const st = w.setTimeout.bind(window);
    const ci = w.clearInterval.bind(window);
    const ct = w.clearTimeout.bind(window);
    w.setInterval = (fn: unknown, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args);
      intervals.set(id, { phase: probe.phase, what: `every ${ms ?? 0} ms ${where()}` });
      return id;
    };
    w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
      let id = 0;
      // A time-out that fires strikes itself off before its callback runs, so it is no longer
      // counted even if the callback throws. The callback can read id although it is set one line
      // later, since a timer never fires synchronously. A handler that is not a function is passed
      // on unchanged.
      const run = typeof fn === 'function' ? (...a: unknown[]) => (timeouts.delete(id), (fn as (...x: unknown[]) => unknown)(...a)) : fn;
      id = st(run, ms, ...args);
      timeouts.set(id, { phase: probe.phase, what: `after ${ms ?? 0} ms ${where()}` });
      return id;
    };
    // the two clear functions share one pool of ids
    w.clearInterval = (id: number) => (intervals.delete(id), timeouts.delete(id), ci(id));
    w.clearTimeout = (id: number) => (intervals.delete(id), timeouts.delete(id), ct(id));

    // These targets outlive any single page of the app, so a listener forgotten on them stays.
    // Listeners on other targets are not recorded.
    const isGlobal = (t: EventTarget) =>
      t === window || t === document || t === document.documentElement || t === document.body || t === window.visualViewport || t === screen.orientation;
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    // The browser tells listeners apart by type, callback and capture flag, and not by the other
    // options. Adding with true and removing with { capture: true } therefore have to match, and
    // both come out as true here.
    const captureOf = (o: unknown) => (typeof o === 'boolean' ? o : !!(o as { capture?: boolean } | undefined)?.capture);
    EventTarget.prototype.addEventListener = function (type: string, fn: any, options?: any) {
      add.call(this, type, fn, options);
      if (!fn || !isGlobal(this) || options?.once) return;
      const capture = captureOf(options);
      // The browser ignores a repeated registration of the same listener. A second entry would
      // remain after the one removal that really ends it and be reported as a leak.
      if (listeners.some((l) => l.target === this && l.type === type && l.fn === fn && l.capture === capture)) return;
      const entry = { target: this, type, fn, capture, phase: probe.phase, what: `${type} ${where()}` };
      listeners.push(entry);
      const signal: AbortSignal | undefined = options?.signal;
      // The entry may already be gone when the signal aborts, and indexOf then gives -1. The shift
      // turns -1 into 4294967295, a position past the end, so splice removes nothing; a plain -1
      // would drop the last entry, which belongs to another listener.
      signal?.addEventListener('abort', () => listeners.splice(listeners.indexOf(entry) >>> 0, 1), { once: true });
    };
    EventTarget.prototype.removeEventListener = function (type: string, fn: any, options?: any) {
      remove.call(this, type, fn, options);
      const capture = captureOf(options);
      const i = listeners.findIndex((l) => l.target === this && l.type === type && l.fn === fn && l.capture === capture);
      if (i >= 0) listeners.splice(i, 1);
    };

    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, tag: string, opts?: ElementCreationOptions) {
      const el = create.call(this, tag, opts);
      if (el instanceof HTMLMediaElement) media.push({ ref: new WeakRef(el), phase: probe.phase });
      return el;
    } as typeof Document.prototype.createElement;
    const NativeAudio = window.Audio;
    // Called with new, a function that returns an object yields that object, so the app still
    // receives a native audio element. The constructor does not pass through the patched
    // createElement, hence the separate record.
    w.Audio = function (src?: string) {
      const el = new NativeAudio(src);
      media.push({ ref: new WeakRef(el), phase: probe.phase });
      return el;
    };
    // The mediaDevices object is absent in an insecure context; gum is then undefined and the
    // camera is left unpatched.
    const gum = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
    if (gum) {
      navigator.mediaDevices.getUserMedia = async (c) => {
        const stream = await gum(c);
        for (const track of stream.getTracks()) tracks.push({ track, phase: probe.phase });
        return stream;
      };
    }

    probe.alive = (from: number, to: number) => {
      // Both ends are included, so asking from 3 to 3 reports what was started in phase 3 alone.
      const inside = (p: number) => p >= from && p <= to;
      return {
        intervals: [...intervals.values()].filter((e) => inside(e.phase)).map((e) => e.what),
        timeouts: [...timeouts.values()].filter((e) => inside(e.phase)).map((e) => e.what),
        listeners: listeners.filter((l) => inside(l.phase)).map((l) => l.what),
        media: [
          ...media
            .filter((m) => inside(m.phase))
            .map((m) => m.ref.deref())
            // a media element holds its decoder and connection while it is shown, plays or keeps a source
            .filter((el): el is HTMLMediaElement => !!el && (el.isConnected || !el.paused || el.networkState === HTMLMediaElement.NETWORK_LOADING || (!!el.currentSrc && el.readyState > 0)))
            .map((el) => `<${el.tagName.toLowerCase()}> ${el.currentSrc || el.getAttribute('src') || ''}`),
          ...tracks.filter((t) => inside(t.phase) && t.track.readyState === 'live').map((t) => `camera track ${t.track.kind}`),
        ],
      };
    };
}

/**
 * The probe must have been installed before the document loaded, or __leaks is missing and this
 * throws. The phase belongs to the document: after a full page load it is 0 again.
 */
export const setPhase = (page: Page, phase: number) => page.evaluate((p) => void (window.__leaks!.phase = p), phase);
/**
 * The function given to evaluate takes a single argument, so the two bounds travel as an array.
 * Without an upper bound, everything started from the given phase on is reported.
 */
export const aliveSince = (page: Page, from: number, to = Number.MAX_SAFE_INTEGER) => page.evaluate(([a, b]) => window.__leaks!.alive(a!, b!), [from, to]);

export const countOf = (l: Leftovers) => l.intervals.length + l.timeouts.length + l.listeners.length + l.media.length;

/** The JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // A second collection can free objects that became unreachable only through the first, for
  // instance after finalisers have run, which makes the figure steadier.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}
