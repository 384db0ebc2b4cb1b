/*
 * Checks which requests count as reads, then drives the start window through Request: early
 * answers are planted in win.__tkEarly, startLearning opens the window, and the tests look at what
 * was answered and what the store holds afterwards. The window's state lives in the startReads
 * module and outlives a test, so each start has to be closed again. The list is written behind a
 * dynamic import, so endStart must be awaited before kept() is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fake } from '../../tests/fake';
import type { HttpAnswer } from '@/platform/types';
import { forgetSignIn, Request } from './request';
import { endStart, MAX_READS, pageShown, readPath, startLearning } from './startReads';
import { MAX_KEPT_READS, MAX_PAGES } from './startReadsKeep';

/**
 * Has to equal the configured baseURL: readPath cuts that prefix off, and early answers are looked
 * up by full address.
 */
const B = 'https://api.test';
const AUTH = { Authorization: 'Bearer s1' };
type Early = Record<string, Promise<HttpAnswer> | undefined>;
const win = window as { __tkEarly?: Early };
const kept = () => fake().store.get<{ who: string; pages: Record<string, string[]> }>('tk-start-reads');
const answer = (result: unknown): Promise<HttpAnswer> => Promise.resolve({ status: 200, text: JSON.stringify({ tag: 1, message: '成功', result }) });

describe('which requests are reads the start may send again', () => {
  // The name judged is piece 3 of the path split at slashes: /api/Course/GetCourseModel/c-9 gives
  // GetCourseModel, so the id does not affect the choice but stays in the result.
  it.each<[string, string, string, Record<string, string>, string | null]>([
    ['a Get read', 'GET', `${B}/api/News/GetNewsList?pageIndex=1&title=`, AUTH, '/api/News/GetNewsList?pageIndex=1&title='],
    ['an id in the path', 'GET', `${B}/api/Course/GetCourseModel/c-9`, AUTH, '/api/Course/GetCourseModel/c-9'],
    ['a read named otherwise', 'GET', `${B}/api/Credit/CreditChangeRecord?userID=w1`, AUTH, '/api/Credit/CreditChangeRecord?userID=w1'],
    ['an order made by GET', 'GET', `${B}/api/Order/CreateOrder?courseId=c1`, AUTH, null],
    ['a POST', 'POST', `${B}/api/News/GetNewsList`, AUTH, null],
    ['without a session', 'GET', `${B}/api/News/GetNewsList`, {}, null],
    ['with a header of its own', 'GET', `${B}/api/News/GetNewsList`, { ...AUTH, 'Idempotency-Key': 'k' }, null],
    ['another host', 'GET', 'https://other.test/api/News/GetNewsList', AUTH, null],
  ])('%s', (_n, method, url, headers, expected) => {
    expect(readPath(method, url, headers)).toBe(expected);
  });
});

describe('the start: learning its reads and taking the early answers', () => {
  // The hash becomes the key of the kept list, startLearning opens only if __tkEarly exists, and
  // sessionToken must match AUTH for an early answer to be found.
  beforeEach(() => {
    location.hash = '#/pages/index/index';
    win.__tkEarly = {};
    for (const [k, v] of [['token', 'w1'], ['sessionToken', 's1']] as const) fake().store.set(k, v);
  });
  afterEach(async () => {
    // A window left open would make the next startLearning return at once, with the old reads
    // still in it.
    await endStart();
    delete win.__tkEarly;
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  it('takes an early answer once, for the same address and session, and keeps what the page read', async () => {
    win.__tkEarly![`${B}/api/AD/GetADList ${AUTH.Authorization}`] = answer(['early']);
    win.__tkEarly![`${B}/api/AD/GetADList Bearer old`] = answer(['someone else']);
    startLearning();
    fake().reply('/api/AD/GetADList', { tag: 1, message: '成功', result: ['fresh'] });
    expect((await Request({ url: '/api/AD/GetADList', method: 'GET' })).result).toEqual(['early']);
    expect(fake().requests).toHaveLength(0);
    // taken: the same read again asks the server
    expect((await Request({ url: '/api/AD/GetADList', method: 'GET' })).result).toEqual(['fresh']);
    await Request({ url: '/api/News/GetNewsList', method: 'GET', data: { pageIndex: 1 } });
    await endStart();
    // GetADList was asked for twice but is kept once, in the order of first asking.
    expect(kept()).toEqual({ who: 'w1', pages: { '#/pages/index/index': ['/api/AD/GetADList', '/api/News/GetNewsList?pageIndex=1'] } });
    // the start's answers left over are dropped
    expect(Object.keys(win.__tkEarly!)).toEqual([]);
  });

  it('asks the server when the early request failed', async () => {
    win.__tkEarly![`${B}/api/AD/GetADList ${AUTH.Authorization}`] = Promise.reject(new Error('Failed to fetch'));
    startLearning();
    fake().reply('/api/AD/GetADList', { tag: 1, message: '成功', result: ['fresh'] });
    expect((await Request({ url: '/api/AD/GetADList', method: 'GET' })).result).toEqual(['fresh']);
    expect(fake().toasts).toEqual([]);
  });

  it.each<[string, () => Promise<unknown> | void]>([
    ['an action was sent', () => Request({ url: '/api/Credit/ChangeCredit', method: 'POST', data: {} })],
    ['the first page gave way to another', () => pageShown('pages/user/user/user {}')],
    ['the first page has made its reads', () => endStart()],
  ])('ends when %s: no early answer after it, and nothing after it is learned', async (_n, end) => {
    win.__tkEarly![`${B}/api/AD/GetADList ${AUTH.Authorization}`] = answer(['early']);
    startLearning();
    // Sets the first page. Without it, the page shown in the second case would itself count as the
    // first and the window would stay open.
    pageShown('pages/index/index {}');
    await Request({ url: '/api/News/GetNewesClass', method: 'GET' });
    await end();
    // The window is already closed here, so this only waits for the write that the first two cases
    // start without handing back its promise.
    await endStart();
    fake().reply('/api/AD/GetADList', { tag: 1, message: '成功', result: ['fresh'] });
    expect((await Request({ url: '/api/AD/GetADList', method: 'GET' })).result).toEqual(['fresh']);
    expect(kept()!.pages).toEqual({ '#/pages/index/index': ['/api/News/GetNewesClass'] });
  });

  it('keeps one worker\'s addresses, the newest few; a start without reads forgets its address', async () => {
    // Twenty addresses plus the index page make 21. The index page is deleted and added again, so
    // it counts as newest; going backwards, #/p1 is the twentieth and #/p0 falls out.
    const pages = Object.fromEntries(Array.from({ length: MAX_PAGES }, (_, i) => [`#/p${i}`, ['/api/X/GetX']]));
    fake().store.set('tk-start-reads', { who: 'w1', pages: { ...pages, '#/pages/index/index': ['/api/X/GetOld'] } });
    startLearning();
    await Request({ url: '/api/AD/GetADList', method: 'GET' });
    await endStart();
    const names = Object.keys(kept()!.pages);
    expect(names).toHaveLength(MAX_PAGES);
    expect(names[0]).toBe('#/p1');
    expect(kept()!.pages['#/pages/index/index']).toEqual(['/api/AD/GetADList']);

    // a long walk's list: the oldest addresses go until all fit in the budget
    const walk = Array.from({ length: MAX_READS }, (_, i) => `/api/Course/GetCourseContentList?sectionId=s${i}`);
    // Traced from the newest: this start's 96 reads leave 104 of 200, #/bad is no list and is
    // dropped at no cost, #/mid leaves 8, and #/old with its 96 no longer fits.
    fake().store.set('tk-start-reads', { who: 'w1', pages: { '#/old': walk.slice(0, MAX_KEPT_READS - MAX_READS), '#/mid': walk, '#/bad': 'nope' } });
    startLearning();
    for (const url of walk) await Request({ url, method: 'GET' });
    await endStart();
    expect(kept()!.pages).toEqual({ '#/mid': walk, '#/pages/index/index': walk });

    // another worker signed in on this phone: the last one's list goes
    fake().store.set('token', 'w2');
    startLearning();
    await endStart();
    // A start without reads still writes the record, now under the new worker's name.
    expect(kept()).toEqual({ who: 'w2', pages: {} });
  });

  it.each<[string, () => void]>([
    ['where the start script did not run', () => delete win.__tkEarly],
    ['in a shell, whose requests go natively', () => ((window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true })],
  ])('learns and takes nothing %s', async (_n, arrange) => {
    // Planted before arrange, so that in the shell case a matching answer is there and is still
    // not taken.
    win.__tkEarly![`${B}/api/AD/GetADList ${AUTH.Authorization}`] = answer(['early']);
    arrange();
    startLearning();
    fake().reply('/api/AD/GetADList', { tag: 1, message: '成功', result: ['fresh'] });
    expect((await Request({ url: '/api/AD/GetADList', method: 'GET' })).result).toEqual(['fresh']);
    await endStart();
    expect(kept()).toBeUndefined();
  });

  it('is forgotten at sign-out', () => {
    fake().store.set('tk-start-reads', { who: 'w1', pages: { '#': ['/api/X/GetX'] } });
    forgetSignIn();
    expect(kept()).toBeUndefined();
  });
});
