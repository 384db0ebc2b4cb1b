/*
 * Exercises both ways an open page stack survives. In a browser keepStack writes session storage
 * and keptStackFor reads it back for the page being opened; with a durable store set on the
 * platform fake, keepStack writes there and keptStackAfterKill reads it at the next start. Times
 * are passed in, so ages are exact to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DurableStore } from '@/platform';
import { fake } from '../../tests/fake';
import { STACK_KEY, keepStack, keptStackFor } from './stackMemory';
import { KEPT_STACK_MAX_AGE_MS, keptStackAfterKill } from './stackAfterKill';

const HOME = { route: 'pages/index/index', query: {} };
const COURSE = { route: 'pages/courseDetails/courseDetails', query: { id: 'c1', source: '1' } };
const VIDEO = { route: 'pages/sumperMarkClass/videoPlay2/videoPlay2', query: { id: 'v1' } };
/**
 * Stands in for the registry: 'gone/page' lacks the prefix and so counts as unregistered.
 */
const known = (r: string) => r.startsWith('pages/');

beforeEach(() => sessionStorage.clear());

describe('the page stack kept for a reload', () => {
  it('is rebuilt when the start opens its top page', () => {
    keepStack([HOME, COURSE, VIDEO]);
    expect(keptStackFor(VIDEO, known)).toEqual([HOME, COURSE, VIDEO]);
  });

  // One bad page voids the whole stack: [gone, VIDEO] filters down to 1 of 2, the lengths differ
  // and the result is null.
  it.each([
    ['a link to another page', [HOME, COURSE, VIDEO], COURSE],
    ['the same route with another query', [HOME, COURSE, VIDEO], { ...VIDEO, query: { id: 'v2' } }],
    ['a single page (nothing below to rebuild)', [VIDEO], VIDEO],
    ['a page no longer registered in the stack', [{ route: 'gone/page', query: {} }, VIDEO], VIDEO],
  ])('is not used for %s', (_name, kept, link) => {
    keepStack(kept);
    expect(keptStackFor(link, known)).toBeNull();
  });

  it('is not used when what was kept is not a stack', () => {
    // In turn: text that does not parse, JSON that is no array, a route that is a number, and a
    // query value that is a number where isQuery wants strings.
    for (const text of ['{', '"x"', JSON.stringify([HOME, { route: 5 }]), JSON.stringify([HOME, { route: VIDEO.route, query: { id: 1 } }])]) {
      sessionStorage.setItem(STACK_KEY, text);
      expect(keptStackFor(VIDEO, known)).toBeNull();
    }
  });
});

/** A shell's durable store: what is written survives the kill (a new run reads it). */
function shellDisk() {
  const disk = new Map<string, unknown>();
  const d: DurableStore = {
    // Cloning both ways keeps the disk's copy apart from the caller's objects, as a real write
    // would.
    read: async (k) => structuredClone(disk.get(k)),
    write: async (k, v) => void disk.set(k, structuredClone(v)),
  };
  fake().stackStore = d;
  return disk;
}

describe('the page stack in the shells, after a kill', () => {
  const T = Date.UTC(2026, 11, 30, 9);

  it('is kept on the durable store, not the session, and rebuilt at a start soon after', async () => {
    const disk = shellDisk();
    keepStack([HOME, COURSE], T);
    keepStack([HOME, COURSE, VIDEO], T + 1000);
    // keepStack returns before its queued write lands, so this polls until the second, three-page
    // write is on the disk.
    await vi.waitFor(() => expect((disk.get(STACK_KEY) as { pages: unknown[] })?.pages).toHaveLength(3));
    expect(sessionStorage.getItem(STACK_KEY)).toBeNull();
    // the killed web view's session storage is gone; the start finds the last stack
    sessionStorage.clear();
    expect(await keptStackAfterKill(known, T + 60_000)).toEqual([HOME, COURSE, VIDEO]);
  });

  // The limit is two hours, 7,200,000 ms: an age of 7,200,001 is just over it. A time ahead of the
  // clock is tolerated up to one minute, and here it is an hour.
  it.each([
    ['kept too long ago (a start days later opens the launch page)', T - KEPT_STACK_MAX_AGE_MS - 1],
    ['kept at a time ahead of the clock', T + 3_600_000],
  ])('is not rebuilt when %s', async (_n, at) => {
    const disk = shellDisk();
    disk.set(STACK_KEY, { at, pages: [HOME, COURSE] });
    expect(await keptStackAfterKill(known, T)).toBeNull();
  });

  it.each([
    ['nothing kept', undefined],
    ['a page no longer registered', { at: T, pages: [HOME, { route: 'gone/page', query: {} }] }],
    ['not a stack', { at: T, pages: 'x' }],
    ['no time', { pages: [HOME] }],
  ])('is not rebuilt with %s', async (_n, saved) => {
    const disk = shellDisk();
    if (saved !== undefined) disk.set(STACK_KEY, saved);
    expect(await keptStackAfterKill(known, T)).toBeNull();
  });

  it('a store that does not answer costs the rebuilt stack, not the start', async () => {
    vi.useFakeTimers();
    // This read never settles, so only the 500 ms timer can end the race; the fake clock must be
    // installed before that timer is set.
    fake().stackStore = { read: () => new Promise(() => {}), write: async () => {} };
    const found = keptStackAfterKill(known, T, 500);
    await vi.advanceTimersByTimeAsync(500);
    expect(await found).toBeNull();
    vi.useRealTimers();
  });

  it('on the web (no durable stack store) nothing is rebuilt after a new start', async () => {
    keepStack([HOME, COURSE]);
    expect(await keptStackAfterKill(known, T)).toBeNull();
  });
});
