import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testServer } from './testing.ts';

describe('server shell', () => {
  it('answers unknown paths and malformed JSON with the envelope, never a stack', async () => {
    const { app } = await testServer();
    const r404 = await app.inject({ method: 'GET', url: '/api/Nope' });
    expect(r404.statusCode).toBe(404);
    expect(r404.json()).toMatchObject({ tag: 0 });
    const bad = await app.inject({ method: 'POST', url: '/api/Nope', headers: { 'content-type': 'application/json' }, payload: '{"a":' });
    expect(bad.json().tag).toBe(0);
    expect(bad.body).not.toMatch(/at .*\.ts/);
  });

  it('answers CORS preflights', async () => {
    const { app } = await testServer();
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/api/User/UserLoginByPw',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });
    expect(r.statusCode).toBeLessThan(300);
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });
});

describe('compression', () => {
  it('gzips text when asked, and leaves media and its ranges as they are', async () => {
    const { app } = await testServer();
    const page = await app.inject({ method: 'GET', url: '/media/course/link-regulations.html', headers: { 'accept-encoding': 'gzip' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.rawPayload).toString('utf8')).toContain('</html>');

    const plain = await app.inject({ method: 'GET', url: '/media/course/link-regulations.html' });
    expect(plain.headers['content-encoding']).toBeUndefined();

    // a video seek asks for a range of the file: the bytes at those offsets, not compressed ones
    const range = await app.inject({ method: 'GET', url: '/media/course/lesson.mp4', headers: { 'accept-encoding': 'gzip', range: 'bytes=0-99' } });
    expect(range.statusCode).toBe(206);
    expect(range.headers['content-encoding']).toBeUndefined();
    expect(range.rawPayload).toHaveLength(100);
  });
});

describe('request bodies', () => {
  it('takes an empty JSON body as no fields', async () => {
    const { app } = await testServer();
    app.post('/api/Echo', async (req) => ({ tag: 1, message: '成功', result: req.body }));
    const r = await app.inject({ method: 'POST', url: '/api/Echo', headers: { 'content-type': 'application/json' }, payload: '' });
    expect(r.json()).toMatchObject({ tag: 1, result: {} });
  });
});
