// The reads a page makes as it opens. They are kept per address for the signed-in worker, and the
// start script of index.html sends them again at the next start of that address, while the app's
// code is still on its way (build/start-script.ts). This module learns them and hands the early
// answers over: each one once, to the same request with the same session, and only during the
// start (until the network is first quiet after the first page has drawn, the first change of page
// or the first action sent, START_WINDOW_MS at most), after which nothing early is used.
import { baseURL } from '@/config';
import { requestStarted } from '@/platform/quiet';
import type { HttpAnswer } from '@/platform/types';

/**
 * The reads kept of one page (the start script sends as many): enough for the tree walk of a
 * company's course (64 reads at a thousand items), which the start script sends behind the page's
 * first few.
 */
export const MAX_READS = 96;
export const START_WINDOW_MS = 10_000;

// Reads by their name: a few GETs of the API do things (orders, payments) and are never sent early.
const READ_NAME = /^(Get\w*|CreditChangeRecord|CheckIsFree)$/;

type Early = Record<string, Promise<HttpAnswer> | undefined>;
const earlyOf = () => (window as { __tkEarly?: Early }).__tkEarly;

let open = false;
let startHash = '';
let firstPage: string | undefined;
let reads: string[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
/** The last start's reads, once kept. */
let kept = Promise.resolve();

/** A read of the API this module may keep: its path, as the start script will send it again, or null. */
export function readPath(method: string, url: string, headers: Record<string, string>): string | null {
  if (method !== 'GET' || !url.startsWith(baseURL + '/api/')) return null;
  // another header would make it another request
  if (!headers.Authorization || Object.keys(headers).length > 1) return null;
  const path = url.slice(baseURL.length);
  return READ_NAME.test(path.split(/[?#]/)[0]!.split('/')[3] ?? '') ? path : null;
}

/** Ends the start: the answers not taken are dropped, and the reads kept for the next start. */
export function endStart(): Promise<void> {
  if (!open) return kept;
  open = false;
  clearTimeout(timer);
  const early = earlyOf();
  if (early) for (const k of Object.keys(early)) delete early[k];
  const [hash, list] = [startHash, reads];
  return (kept = import('./startReadsKeep').then((m) => m.keepStartReads(hash, list), () => {}));
}

/**
 * Opens the start's window, once, at the app's start. Only where the start script ran (the web
 * build's index.html): in the shells nothing is learned or taken.
 */
export function startLearning(): void {
  // a shell's native bridge may come after the start script has looked for it
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  if (open || !earlyOf() || shell) return;
  open = true;
  startHash = location.hash || '#';
  reads = [];
  firstPage = undefined;
  timer = setTimeout(endStart, START_WINDOW_MS);
}

/** Every page shown: the start ends when the first page gives way to another. */
export function pageShown(page: string): void {
  if (!open) return;
  firstPage ??= page;
  if (page !== firstPage) void endStart();
}

/**
 * Called for every request before it is sent: learns the start's reads, and answers the early
 * answer of this very request when the start script sent it (waited for as a request is, for the
 * quiet network).
 */
export function startRead(method: string, url: string, headers: Record<string, string>): Promise<HttpAnswer> | undefined {
  if (!open) return undefined;
  // an action: what was read before it may have changed, so the start ends here
  if (method !== 'GET') return void endStart();
  const path = readPath(method, url, headers);
  if (!path) return undefined;
  if (reads.length < MAX_READS && !reads.includes(path)) reads.push(path);
  const early = earlyOf()!;
  const key = `${url} ${headers.Authorization}`;
  const answer = early[key];
  if (!answer) return undefined;
  delete early[key];
  return answer.finally(requestStarted());
}
