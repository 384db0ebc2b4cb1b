/*
 * Sends requests through `app.inject` to a server built afresh in each test, and checks what a
 * browser, a phone shell or a download client would see in the status, headers and bytes. The
 * checks run from error answers and cross-origin rules through compression and empty bodies to the
 * terms page and resumable media. Compression and ranges meet in the media tests: text is packed
 * on request, while a video must keep its own byte offsets. Some tests add routes of their own,
 * which has to happen before the first injected request, since that makes the server ready and
 * closes it to new routes.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testServer } from './testing.ts';
import { TERMS_DOCUMENT_ID } from './routes/site.ts';

describe('server shell', () => {
  it('answers unknown paths and malformed JSON with the envelope, never a stack', async () => {
    const { app } = await testServer();
    const r404 = await app.inject({ method: 'GET', url: '/api/Nope' });
    expect(r404.statusCode).toBe(404);
    expect(r404.json()).toMatchObject({ tag: 0 });
    // The body breaks off after the key, so it can never parse. Only the envelope's tag and the
    // lack of a stack are checked; the status is left open.
    const bad = await app.inject({ method: 'POST', url: '/api/Nope', headers: { 'content-type': 'application/json' }, payload: '{"a":' });
    expect(bad.json().tag).toBe(0);
    expect(bad.body).not.toMatch(/at .*\.ts/);
  });

  it('answers CORS preflights', async () => {
    const { app } = await testServer({ corsOrigins: ['http://127.0.0.1:5173'] });
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/api/User/UserLoginByPw',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });
    // Leaves room for either 200 or 204, both usual answers to a preflight.
    expect(r.statusCode).toBeLessThan(300);
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });

  // Each row is origin, path and whether it is admitted. None of these origins is in the
  // configured list, so the first two pass by a rule for media alone: the third row has the same
  // origin as the second and is refused on an API path.
  it.each([
    ['capacitor://localhost', '/media/course/lesson.mp4', true],
    ['https://localhost', '/media/course/lesson.mp4', true],
    ['https://localhost', '/api/User/GetUserInfo', false],
    ['https://elsewhere.example', '/media/course/lesson.mp4', false],
  ])('lets %s fetch %s in ranges from another origin: %s', async (origin, url, admitted) => {
    const { app } = await testServer({ corsOrigins: ['http://127.0.0.1:5173'] });
    const pre = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range,if-range' },
    });
    // A refusal shows as a missing header, not as an error status: the browser blocks the request
    // when the header is absent.
    expect(pre.headers['access-control-allow-origin']).toBe(admitted ? origin : undefined);
    if (!admitted) return;
    // Header names ignore case, hence the lowering. The pattern also fixes the order, with range
    // listed before if-range.
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toMatch(/range.*if-range/);
    const got = await app.inject({ method: 'GET', url, headers: { origin, range: 'bytes=0-9' } });
    expect(got.statusCode).toBe(206);
    expect(got.headers['access-control-allow-origin']).toBe(origin);
    // A script on another origin can read these two headers only when they are exposed, and
    // resuming needs both: the tag to name the version, the range to place the bytes.
    expect(String(got.headers['access-control-expose-headers'])).toMatch(/ETag.*Content-Range/);
  });
});

describe('compression', () => {
  it('gzips text when asked, and leaves media and its ranges as they are', async () => {
    const { app } = await testServer();
    const page = await app.inject({ method: 'GET', url: '/media/course/link-regulations.html', headers: { 'accept-encoding': 'gzip' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('gzip');
    // Unpacks `rawPayload`, because `body` is decoded as text and would damage the gzip bytes.
    expect(gunzipSync(page.rawPayload).toString('utf8')).toContain('</html>');

    const plain = await app.inject({ method: 'GET', url: '/media/course/link-regulations.html' });
    expect(plain.headers['content-encoding']).toBeUndefined();

    // a video seek asks for a range of the file: the bytes at those offsets, not compressed ones
    const range = await app.inject({ method: 'GET', url: '/media/course/lesson.mp4', headers: { 'accept-encoding': 'gzip', range: 'bytes=0-99' } });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(range.rawPayload).toHaveLength(100);
  });
});

describe('request bodies', () => {
  it('takes an empty JSON body as no fields', async () => {
    const { app } = await testServer();
    // Echoes the parsed body, so the answer shows what a handler receives.
    app.post('/api/Echo', async (req) => ({ tag: 1, message: '成功', result: req.body }));
    // Fastify's own JSON parser rejects an empty body sent with this content type, so the `{}`
    // below depends on the server's handling of it.
    const r = await app.inject({ method: 'POST', url: '/api/Echo', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(r.json()).toMatchObject({ tag: 1, result: {} });
  });
});

describe('the terms of use page', () => {
  it('is served, readable, at the address the registration page links to', async () => {
    const { app } = await testServer();
    const r = await app.inject({ method: 'GET', url: `/PrivacyManager/PrivacyDetail?id=${TERMS_DOCUMENT_ID}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain('<title>Korvane平台使用条约</title>');
    expect(r.body).toContain('name="viewport"');
  });

  // The title uses only the first value of each row; the second is appended to the path, and an
  // empty one leaves the query out.
  it.each([['an unknown id', '?id=nope'], ['no id', '']])('answers %s with a readable 404 page, not the JSON envelope', async (_n, q) => {
    const { app } = await testServer();
    const r = await app.inject({ method: 'GET', url: `/PrivacyManager/PrivacyDetail${q}` });
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain('未找到文档');
  });
});

describe('gzip of the hosted text files', () => {
  it('packs text files and large API answers for a client that accepts gzip, and leaves small answers alone', async () => {
    const { app } = await testServer();
    // 16 characters a line, 400 times, is 6400 characters. In UTF-8 it is 8000 bytes, as each of
    // the two Chinese characters takes three.
    const big = 'const x = "安全";\n'.repeat(400);
    app.get('/assets/app.js', async (_req, reply) => reply.type('application/javascript').header('etag', '"v1"').send(big));
    app.get('/api/Big', async () => ({ tag: 1, message: '成功', result: big }));
    app.get('/api/Small', async () => ({ tag: 1, message: '成功', result: 'x' }));
    const gz = { 'accept-encoding': 'gzip, br' };
    // Asks twice for the same path under the same tag, so a repeated answer must be as complete as
    // the first.
    for (let i = 0; i < 2; i++) {
      const r = await app.inject({ method: 'GET', url: '/assets/app.js', headers: gz });
      expect(r.headers['content-encoding']).toBe('gzip');
      // The limit is 6400 / 4 = 1600 bytes. A missing length becomes NaN, which fails the
      // comparison too.
      expect(Number(r.headers['content-length'])).toBeLessThan(big.length / 4);
      expect(gunzipSync(r.rawPayload).toString()).toBe(big);
    }
    const plain = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(big);
    const api = await app.inject({ method: 'GET', url: '/api/Big', headers: gz });
    expect(api.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(api.rawPayload).toString())).toEqual({ tag: 1, message: '成功', result: big });
    expect((await app.inject({ method: 'GET', url: '/api/Big' })).json()).toEqual({ tag: 1, message: '成功', result: big });
    // This answer is only about 40 bytes of JSON, and it stays unpacked although the client
    // accepts gzip.
    expect((await app.inject({ method: 'GET', url: '/api/Small', headers: gz })).headers['content-encoding']).toBeUndefined();
  });

  it('serves the demo media pages packed and the videos as they are', async () => {
    const { app } = await testServer();
    const gz = { 'accept-encoding': 'gzip' };
    const html = await app.inject({ method: 'GET', url: '/media/news/laws.html', headers: gz });
    expect(html.statusCode).toBe(200);
    expect(html.headers['content-encoding']).toBe('gzip');
    const video = await app.inject({ method: 'GET', url: '/media/course/lesson.mp4', headers: { ...gz, range: 'bytes=0-99' } });
    expect(video.statusCode).toBe(206);
    expect(video.headers['content-encoding']).toBeUndefined();
  });
});

describe('media for resumed downloads', () => {
  it('gives each media file a strong tag of its bytes, a stable length, and ranges only for the same tag', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const { MEDIA_DIR } = await import('./app.ts');
    // The file on disk is the reference that lengths and slices are compared with below.
    const bytes = fs.readFileSync(path.join(MEDIA_DIR, 'course', 'lesson.mp4'));
    const { app } = await testServer();
    const url = '/media/course/lesson.mp4';
    const whole = await app.inject({ method: 'GET', url });
    const etag = whole.headers.etag as string;
    // The anchors rule out a weak tag, which starts with `W/`. If-Range needs a strong one, since
    // parts of a file may be joined only when the bytes are identical.
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    expect(Number(whole.headers['content-length'])).toBe(bytes.length);
    expect((await app.inject({ method: 'GET', url })).headers.etag).toBe(etag);
    expect((await app.inject({ method: 'GET', url: '/media/course/lecture.mp3' })).headers.etag).not.toBe(etag);

    // [case, request headers, status, first byte, bytes answered]
    const cases: [string, Record<string, string>, number, number, number][] = [
      ['the same version resumes', { range: 'bytes=1000-', 'if-range': etag }, 206, 1000, bytes.length - 1000],
      ['another version answers whole', { range: 'bytes=1000-', 'if-range': '"older"' }, 200, 0, bytes.length],
      ['a plain range', { range: 'bytes=0-9' }, 206, 0, 10],
    ];
    // In the first case the answer must equal the file from offset 1000 to its end. In the second
    // the tag differs, so the range is ignored and the whole file comes with 200; a client then
    // starts over instead of joining two versions.
    for (const [name, headers, status, from, length] of cases) {
      const r = await app.inject({ method: 'GET', url, headers });
      // `Buffer.compare` gives 0 for equal bytes. The case name is in both arrays so that a
      // failure shows which case it was.
      expect([name, r.statusCode, Buffer.compare(r.rawPayload, bytes.subarray(from, from + length))]).toEqual([name, status, 0]);
    }
    expect((await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } })).statusCode).toBe(304);
  });
});
