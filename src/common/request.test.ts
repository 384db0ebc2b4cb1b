/*
 * Pins down what the request layer sends and what its callers get back, with the fake platform
 * standing in for transport, store, toasts and clock-driven navigation. Answers are queued or held
 * per path on the fake, `Request` is called, and the recorded requests, toasts, stored keys and
 * page stack are compared. The sign-out cases run on fake timers, since the order of toast, key
 * removal and relaunch is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../tests/fake';
import { nav } from '@/platform/navigation';
import { Request, wireForm, DISABLED_TOAST, type RequestDescriptor } from './request';
import { LOGIN } from './routes';

const B = 'https://api.test';

describe('wire form', () => {
  // GET and POST treat missing values differently: a GET keeps undefined and null as empty
  // parameters (`x=&y=`), a POST drops both but keeps an empty string. Methods may be given in
  // lower case and go out in upper case.
  it.each<[string, RequestDescriptor, { method: string; url: string; body?: string }]>([
    ['GET fields percent-encoded, empty values kept', { url: '/api/News/GetNewsList', method: 'GET', data: { pageIndex: 1, title: '安全 & 健康', x: undefined, y: null } },
      { method: 'GET', url: `${B}/api/News/GetNewsList?pageIndex=1&title=%E5%AE%89%E5%85%A8%20%26%20%E5%81%A5%E5%BA%B7&x=&y=` }],
    ['GET appended to a query already in the path', { url: '/api/User/GetUserTagList?userId=w1', method: 'get', data: { a: 'b' } },
      { method: 'GET', url: `${B}/api/User/GetUserTagList?userId=w1&a=b` }],
    ['GET without fields', { url: '/api/Course/GetCourseModel/c9', method: 'get' }, { method: 'GET', url: `${B}/api/Course/GetCourseModel/c9` }],
    ['POST JSON without empty fields', { url: '/api/User/UserLoginByPw', method: 'POST', data: { Phone: '13800000001', Password: 'p', Code: undefined, X: null, Y: '' } },
      { method: 'POST', url: `${B}/api/User/UserLoginByPw`, body: '{"Phone":"13800000001","Password":"p","Y":""}' }],
    ['POST without data sends an empty body', { url: '/api/Message/ChangeMessageStatus?id=m1', method: 'POST' },
      { method: 'POST', url: `${B}/api/Message/ChangeMessageStatus?id=m1`, body: '' }],
  ])('%s', (_n, desc, expected) => {
    // `toEqual` ignores properties that are undefined, so the GET rows pass whether `body` is
    // absent or undefined; the empty POST body must be exactly ''.
    expect(wireForm(desc)).toEqual(expected);
  });

  it('sends only the content type, and the session header once a session is stored', async () => {
    await Request({ url: '/api/A', method: 'POST', data: { a: 1 } });
    expect(fake().requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    fake().store.set('sessionToken', 'tok-123');
    await Request({ url: '/api/A', method: 'GET' });
    // The session is looked up for each request, so one stored between two calls takes effect on
    // the second. A GET carries no content type.
    expect(fake().requests[1]!.headers).toEqual({ Authorization: 'Bearer tok-123' });
    expect(fake().requests[1]!.timeoutMs).toBe(60000);
  });

  it('adds an operation\'s own headers without letting them replace the session header', async () => {
    fake().store.set('sessionToken', 'tok-123');
    // The descriptor's own Authorization loses to the stored session, while its other headers are
    // passed on.
    await Request({ url: '/api/A', method: 'POST', data: {}, headers: { 'Idempotency-Key': 'r-1', Authorization: 'Bearer other' } });
    expect(fake().requests[0]!.headers).toEqual({ 'Idempotency-Key': 'r-1', 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' });
  });
});

describe('replies', () => {
  it('hands over any HTTP answer, a 500 with tag 0 included', async () => {
    // The HTTP status does not make the promise reject; callers have to judge the reply by its
    // `tag`.
    fake().reply('/api/A', { status: 500, text: '{"tag":0,"message":"服务器忙"}' });
    await expect(Request({ url: '/api/A', method: 'GET' })).resolves.toEqual({ tag: 0, message: '服务器忙' });
  });

  it('hands over a body that is not JSON as its text', async () => {
    fake().reply('/api/A', { status: 502, text: '<html>Bad gateway</html>' });
    await expect(Request({ url: '/api/A', method: 'GET' })).resolves.toBe('<html>Bad gateway</html>');
  });

  it('on a transport failure shows "系统错误" and fails', async () => {
    fake().reply('/api/A', { fail: 'ECONNREFUSED' });
    // The rejection keeps the transport's own error text; the worker sees only the general notice.
    await expect(Request({ url: '/api/A', method: 'GET' })).rejects.toThrow('ECONNREFUSED');
    expect(fake().toasts).toEqual([{ text: '系统错误', icon: 'error' }]);
  });

  it('with the network gone a transport failure still fails, without the toast (the offline notice says why)', async () => {
    fake().network.set({ online: false, type: 'none' });
    fake().reply('/api/A', { fail: 'Failed to fetch' });
    await expect(Request({ url: '/api/A', method: 'GET' })).rejects.toThrow('Failed to fetch');
    expect(fake().toasts).toEqual([]);
  });

  it('delivers a GetUserInfoByID answer with tag -2 but another message like any other', async () => {
    // On this path the sign-out depends on the message, not on the tag, so -2 alone reaches the
    // caller.
    fake().reply('/api/User/GetUserInfoByID', { tag: -2, message: '其他' });
    await expect(Request({ url: '/api/User/GetUserInfoByID', method: 'GET', data: { UserID: 'w1' } })).resolves.toMatchObject({ tag: -2 });
    expect(fake().toasts).toEqual([]);
  });
});

describe('signing out a disabled account or an ended session', () => {
  // Two pages are opened so that a relaunch, which leaves login alone on the stack, can be told
  // from a page opened on top. `pos-c1` is the one key that does not belong to the sign-in and
  // must survive.
  beforeEach(() => {
    vi.useFakeTimers();
    nav.relaunch('pages/index/index');
    nav.open('pages/user/user/user');
    for (const [k, v] of [['token', 'w1'], ['userData', '{"workerID":"w1"}'], ['sessionToken', 'tok'], ['pos-c1', 12]] as const) fake().store.set(k, v);
  });
  afterEach(() => vi.useRealTimers());

  // Handles both outcomes, so a rejection counts as settled and is not reported as unhandled. The
  // returned function is asked later, since awaiting a promise that never settles would hang the
  // test.
  const settled = (p: Promise<unknown>) => {
    let done = false;
    p.then(() => (done = true), () => (done = true));
    return () => done;
  };
  const routes = () => nav.stack.map((p) => p.route);
  const keys = () => [...fake().memory.keys()].sort();

  it('GetUserInfoByID "该用户已停用": toast 1500 ms, sign-in removed at once, login after the toast, never settles', async () => {
    fake().reply('/api/User/GetUserInfoByID', { tag: 0, message: '该用户已停用' });
    const done = settled(Request({ url: '/api/User/GetUserInfoByID', method: 'GET', data: { UserID: 'w1' } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().toasts).toEqual([{ text: DISABLED_TOAST, icon: 'none', duration: 1500 }]);
    // Already checked at 0 ms: here the sign-in keys go while the toast is still up, and only the
    // navigation waits.
    expect(keys()).toEqual(['pos-c1']);
    // 1499 ms and then 1 ms fix the moment exactly: both pages are still there just before 1500
    // ms, and login replaces them at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(routes()).toEqual(['pages/index/index', 'pages/user/user/user']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual([LOGIN]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(done()).toBe(false);
  });

  // The order differs from the case above: the keys stay until the toast is over, so `token` is
  // still stored at 3999 ms and gone at 4000. Both the number and the text form of the tag trigger
  // the rule.
  it.each([[-2], ['-2']])('tag %j elsewhere: warning 4000 ms, then sign-in removed and login, never settles', async (tag) => {
    fake().reply('/api/Course/GetClassList', { tag, message: 'x' });
    const done = settled(Request({ url: '/api/Course/GetClassList', method: 'get' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().toasts).toEqual([{ text: DISABLED_TOAST, icon: 'warning', duration: 4000 }]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(keys()).toContain('token');
    expect(routes()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(keys()).toEqual(['pos-c1']);
    expect(routes()).toEqual([LOGIN]);
    expect(done()).toBe(false);
  });

  // The toast text comes from the reply and no duration is passed. The keys are removed at once
  // and login follows within 1500 ms.
  it('a 401 to a request that carried the session shows its message, signs out and relaunches login', async () => {
    fake().reply('/api/A', { status: 401, text: '{"tag":0,"message":"登录已过期，请重新登录"}' });
    const done = settled(Request({ url: '/api/A', method: 'GET' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().toasts).toEqual([{ text: '登录已过期，请重新登录', icon: 'warning' }]);
    expect(keys()).toEqual(['pos-c1']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(routes()).toEqual([LOGIN]);
    expect(done()).toBe(false);
  });

  // The 401 rule needs both the session and the signed-in user's id. Each row removes one of the
  // two, and the reply then goes to the caller with keys and pages unchanged.
  it.each([
    ['without a stored session', 'sessionToken'],
    ['with nobody signed in (a session left from an interrupted sign-in)', 'token'],
  ])('a 401 %s is an ordinary reply: no notice, nobody signed out', async (_name, removed) => {
    fake().store.remove(removed);
    fake().reply('/api/A', { status: 401, text: '{"tag":0,"message":"登录已过期，请重新登录"}' });
    const before = keys();
    await expect(Request({ url: '/api/A', method: 'GET' })).resolves.toMatchObject({ tag: 0 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake().toasts).toEqual([]);
    expect(keys()).toEqual(before);
    expect(routes()).toHaveLength(2);
  });

  it('several answers hitting the rule at once sign out once', async () => {
    fake().reply('/api/B', { tag: -2, message: '' });
    // Not awaited, because neither promise settles once the sign-out rule applies. Two callers
    // must still lead to one toast and one relaunch.
    void Request({ url: '/api/B', method: 'GET' });
    void Request({ url: '/api/B', method: 'GET' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake().toasts).toHaveLength(1);
    expect(routes()).toEqual([LOGIN]);
  });
});

describe('identical GETs in flight share one request', () => {
  // Typed `any` so that the cases can change the nested result of a reply directly.
  const get = (data?: Record<string, unknown>) => Request<any>({ url: '/api/Course/GetCourseSectionList', method: 'GET', data });

  it('sends one request; each caller gets its own copy of the reply', async () => {
    // Holding the answer keeps the first request in flight while the second call is made; sharing
    // applies only during that time.
    const held = fake().hold('/api/Course/GetCourseSectionList');
    const a = get({ courseId: 'c1', parentId: '' });
    const b = get({ courseId: 'c1', parentId: '' });
    held.release({ tag: 1, message: '成功', result: [{ id: 's1' }] });
    const [ra, rb] = await Promise.all([a, b]);
    expect(fake().requests).toHaveLength(1);
    expect(rb).toEqual(ra);
    // Changes one caller's reply in depth, a field of an entry and the list itself. If both
    // callers had the same object, or a shallow copy, `rb` would show `open` or the extra entry.
    ra.result[0].open = true;
    ra.result.push({ id: 'x' });
    expect(rb.result).toEqual([{ id: 's1' }]);
  });

  // A difference in one field is enough for a separate request. POSTs are sent each time, because
  // they may change data on the server and two equal ones can both be meant.
  it.each<[string, () => Promise<unknown>[]]>([
    ['other fields', () => [get({ courseId: 'c1', parentId: '' }), get({ courseId: 'c1', parentId: 'ch1' })]],
    ['POSTs, even identical ones', () => [
      Request({ url: '/api/User/UserRegister', method: 'POST', data: { Code: '1' } }),
      Request({ url: '/api/User/UserRegister', method: 'POST', data: { Code: '1' } }),
    ]],
  ])('does not share %s', async (_n, make) => {
    await Promise.all(make());
    expect(fake().requests).toHaveLength(2);
  });

  // Sharing ends when the answer arrives: it is not a cache, so the second call gets fresh data.
  it('asks again once the answer is in', async () => {
    await get({ courseId: 'c1' });
    await get({ courseId: 'c1' });
    expect(fake().requests).toHaveLength(2);
  });

  it('does not share across sessions: a request that carried another session header is its own', async () => {
    const held = fake().hold('/api/Course/GetCourseSectionList');
    const a = get();
    // Stored while the first request is still in flight. The URLs are equal, but the second caller
    // must not receive an answer fetched under the earlier sign-in state, so two requests with
    // different headers are expected.
    fake().store.set('sessionToken', 'tok-2');
    const b = get();
    held.release({ tag: 1, message: '成功', result: [] });
    await Promise.all([a, b]);
    expect(fake().requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer tok-2']);
  });

  it('a shared transport failure fails every caller with one "系统错误"', async () => {
    const held = fake().hold('/api/Course/GetCourseSectionList');
    const a = get();
    const b = get();
    held.release({ fail: 'ECONNRESET' });
    // Both callers see the same error, but the notice belongs to the shared request and so appears
    // once, not once per caller.
    await expect(a).rejects.toThrow('ECONNRESET');
    await expect(b).rejects.toThrow('ECONNRESET');
    expect(fake().toasts).toEqual([{ text: '系统错误', icon: 'error' }]);
    // the failure is not remembered
    await get();
    // Two in all: the failed request that both callers shared, and the new one just made.
    expect(fake().requests).toHaveLength(2);
  });
});
