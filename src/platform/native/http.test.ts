/*
 * Drives the HTTP transport against a fake plugin whose request is a spy, so a case decides what
 * the phone's stack answers and can look at what it was given. Both directions are covered: the
 * request as the plugin receives it, with JSON text turned into a value, and the answer turned
 * back into text whether or not the plugin had parsed it. Any HTTP status resolves, while a
 * transport failure or a time-out rejects. The time-out case runs on fake timers, which the hook
 * after each test takes away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerText, createNativeHttp, type NativeHttpLike } from './http';

afterEach(() => vi.useRealTimers());

const plugin = (answer: NativeHttpLike['request']) => ({ request: vi.fn(answer) });

describe('native HTTP transport', () => {
  it('sends the method, address, headers and JSON body through the plugin with the time-out', async () => {
    const p = plugin(async () => ({ status: 200, data: { tag: 1, message: '成功', result: { id: 'w1' } } }));
    const answer = await createNativeHttp(p).send({
      method: 'POST',
      url: 'https://api.test/api/User/LoginByPw',
      headers: { 'Content-Type': 'application/json' },
      body: '{"Mobile":"13800000000","Pwd":"a&b=c"}',
      timeoutMs: 60000,
    });
    // The body went in as text and arrives as an object, because requestData parses it; the single
    // timeoutMs is handed over twice, for the connection and for the reads.
    expect(p.request).toHaveBeenCalledWith({
      url: 'https://api.test/api/User/LoginByPw',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      data: { Mobile: '13800000000', Pwd: 'a&b=c' },
      responseType: 'text',
      connectTimeout: 60000,
      readTimeout: 60000,
    });
    expect(JSON.parse(answer.text)).toEqual({ tag: 1, message: '成功', result: { id: 'w1' } });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a parsed JSON answer', { tag: 0, message: '失败' }, '{"tag":0,"message":"失败"}'],
    ['a text answer', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty answer', '', ''],
    ['no data', undefined, ''],
    ['a JSON null', null, 'null'],
  ])('gives %s back as text', (_name, data, text) => expect(answerText(data)).toBe(text));

  it('resolves any HTTP status, and rejects a transport failure as an error', async () => {
    // The failure is a bare string, not an Error, so this also passes through the wrapping in
    // send, which makes an Error with the same text.
    const http = createNativeHttp(plugin(async ({ url }) => (url.endsWith('down') ? Promise.reject('Unable to resolve host') : { status: 502, data: 'Bad Gateway' })));
    await expect(http.send({ method: 'GET', url: 'https://api.test/x', headers: {}, timeoutMs: 60000 })).resolves.toEqual({ status: 502, text: 'Bad Gateway' });
    await expect(http.send({ method: 'GET', url: 'https://api.test/down', headers: {}, timeoutMs: 60000 })).rejects.toThrow('Unable to resolve host');
  });

  it("checks a page's address by its status, and rejects one that cannot be reached", async () => {
    const http = createNativeHttp(plugin(async ({ url }) => (url.endsWith('down') ? Promise.reject('Unable to resolve host') : { status: url.endsWith('gone') ? 404 : 200, data: '<html>' })));
    await expect(http.check('https://site.test/page', 15000)).resolves.toBe(200);
    await expect(http.check('https://site.test/gone', 15000)).resolves.toBe(404);
    await expect(http.check('https://site.test/down', 15000)).rejects.toThrow('Unable to resolve host');
  });

  it('rejects when the whole answer takes longer than the time-out', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the timer in send as the only thing that can end the
    // request.
    const http = createNativeHttp(plugin(() => new Promise(() => {})));
    const sent = http.send({ method: 'GET', url: 'https://api.test/slow', headers: {}, timeoutMs: 60000 });
    // The expectation is attached before the clock moves: the rejection happens while the time
    // advances, and with no handler by then it would be reported as unhandled.
    const outcome = expect(sent).rejects.toThrow('timeout after 60000 ms');
    await vi.advanceTimersByTimeAsync(60000);
    await outcome;
  });
});
