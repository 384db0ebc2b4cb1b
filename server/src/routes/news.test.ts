// The news API: contract of each operation, category structure, search and certificates.
import { describe, expect, it } from 'vitest';
import { testServer } from '../testing.ts';
import { DEMO } from '../seed/ids.ts';
import { signIn } from '../lib/test-users.ts';
import { SESSION_EXPIRED_MESSAGE } from '../reply.ts';

/**
 * Each test sets up its own server through `server()` and sends it requests in-process with
 * Fastify's `inject`, so no port is opened. The news checks need no session, while the certificate
 * checks first sign in and pass the resulting headers along. Expected names, class codes and
 * counts come from the seed data, so changing the seed can break tests without any change to the
 * routes.
 */
type Json = Record<string, any>;
/**
 * Checked by presence only: a field may be null or empty and still pass.
 */
const NEWS_FIELDS = ['id', 'title', 'coverPath', 'newsContent', 'releaseDate', 'classCode'];
/**
 * Has to be the worker that `signIn` uses when no name is given, because the certificate route
 * refuses another worker's id.
 */
const W = DEMO.worker.id;

async function server() {
  const s = await testServer();
  // The body is parsed as JSON whatever the status, so an answer that is not JSON fails the test
  // here. Without headers the request has no session.
  const get = async (url: string, headers: Record<string, string> = {}) => {
    const r = await s.app.inject({ method: 'GET', url, headers });
    return { status: r.statusCode, body: r.json() as Json };
  };
  return { ...s, get };
}

describe('news API contract', () => {
  it('getNewsClass: the top level in the order the home page reads it, then safety videos', async () => {
    const s = await server();
    const { body } = await s.get('/api/News/GetNewesClass?parentId=');
    expect(body).toMatchObject({ tag: 1, message: '成功' });
    // Compares the full list, so an added, missing or reordered top category fails.
    expect(body.result.map((c: Json) => c.className)).toEqual(['集团要闻', '中心动态', '通知公告', '安全视频']);
    expect(body.result[3].id).toBe(DEMO.safetyVideoClassId);
    for (const c of body.result) expect(c).toMatchObject({ id: expect.any(String), parentId: '' });
    const sub = await s.get(`/api/News/GetNewesClass?parentId=${DEMO.safetyVideoClassId}`);
    // Checked before `every`, which is true for an empty list and would then prove nothing.
    expect(sub.body.result.length).toBeGreaterThan(0);
    expect(sub.body.result.every((c: Json) => c.parentId === DEMO.safetyVideoClassId)).toBe(true);
  });

  it('getNewsType: every category has articles; a category includes its sub-categories', async () => {
    const s = await server();
    const classes = (await s.get('/api/News/GetNewesClass?parentId=')).body.result as Json[];
    for (const c of classes) {
      const { body } = await s.get(`/api/News/GetNewsByType?classId=${c.id}`);
      expect(body.tag).toBe(1);
      expect(body.result.length).toBeGreaterThan(0);
      for (const f of NEWS_FIELDS) expect(body.result[0]).toHaveProperty(f);
      const dates = body.result.map((n: Json) => n.releaseDate);
      // The dates are compared as text, newest first. The list is copied because `sort` reorders
      // an array in place.
      expect(dates).toEqual([...dates].sort().reverse());
    }
    const videos = (await s.get(`/api/News/GetNewsByType?classId=${DEMO.safetyVideoClassId}`)).body.result as Json[];
    const subs = (await s.get(`/api/News/GetNewesClass?parentId=${DEMO.safetyVideoClassId}`)).body.result as Json[];
    const inSubs = (await Promise.all(subs.map((c) => s.get(`/api/News/GetNewsByType?classId=${c.id}`)))).flatMap((r) => r.body.result);
    expect(inSubs.length).toBeGreaterThan(0);
    // The check goes one way: the parent must contain each article of its children, but may also
    // hold articles of its own.
    expect(videos.map((v) => v.id)).toEqual(expect.arrayContaining(inSubs.map((v: Json) => v.id)));
    expect(videos.every((v) => v.classCode === 'LXGP')).toBe(true);
  });

  it('getNewsType: optional paging gives the same articles a page at a time, with plain bodies cut short when asked', async () => {
    const s = await server();
    const all = (await s.get(`/api/News/GetNewsByType?classId=${DEMO.safetyVideoClassId}`)).body.result as Json[];
    // With pages of 2, more than two articles guarantee at least two pages.
    expect(all.length).toBeGreaterThan(2);
    const pages: Json[] = [];
    // Five articles would arrive as 2, 2 and 1. The break on an empty page below ends the loop if
    // the server runs out early, and the comparison after it then fails.
    for (let i = 1; pages.length < all.length; i++) {
      const { body } = await s.get(`/api/News/GetNewsByType?classId=${DEMO.safetyVideoClassId}&pageIndex=${i}&pageSize=2&contentLength=12`);
      expect(body).toMatchObject({ tag: 1, totalCount: all.length });
      expect(body.result.length).toBeLessThanOrEqual(2);
      if (!body.result.length) break;
      pages.push(...body.result);
    }
    // Equal ids in equal order show that paging neither skips, repeats nor reorders an article.
    expect(pages.map((n) => n.id)).toEqual(all.map((n) => n.id));
    for (const [i, n] of pages.entries()) {
      expect(n.newsContent).not.toMatch(/[<\s]/);
      expect(n.newsContent.length).toBeLessThanOrEqual(12);
      // The full body is stripped the same way here, and the short text must be its beginning. It
      // can be under 12 characters, as an entity cut at the end is dropped.
      expect(all[i]!.newsContent.replace(/<[^>]*>/g, '').replace(/\s/g, '').startsWith(n.newsContent)).toBe(true);
    }
  });

  it('getNewsType: an unknown category is an empty list', async () => {
    const s = await server();
    expect((await s.get('/api/News/GetNewsByType?classId=0000')).body).toMatchObject({ tag: 1, result: [] });
  });

  it('getNewsList: pages with totalCount; the newest article is group news (banner type 0)', async () => {
    const s = await server();
    const { body } = await s.get('/api/News/GetNewsList?pageIndex=1&pageSize=1&title=');
    expect(body).toMatchObject({ tag: 1, message: '成功' });
    expect(body.result).toHaveLength(1);
    expect(body.result[0].classCode).toBe('OMKI');
    for (const f of NEWS_FIELDS) expect(body.result[0]).toHaveProperty(f);
    expect(body.totalCount).toBeGreaterThan(10);
    const p1 = (await s.get('/api/News/GetNewsList?pageIndex=1&pageSize=10&title=')).body.result as Json[];
    const p2 = (await s.get('/api/News/GetNewsList?pageIndex=2&pageSize=10&title=')).body.result as Json[];
    expect(p1).toHaveLength(10);
    // Together with a full first page, this holds only for 11 to 20 articles in the seed; a
    // twenty-first would need a third page.
    expect(p1.length + p2.length).toBe(body.totalCount);
    // The set drops repeated ids, so its size equals the total only if the two pages share no
    // article.
    expect(new Set([...p1, ...p2].map((n) => n.id)).size).toBe(body.totalCount);
  });

  // Each row gives a name, a search text and a check on the result. The length test in the first
  // row matters because `every` passes on an empty list. Used as a raw LIKE pattern, `%` would
  // match every title, so an empty result shows it was escaped.
  it.each([
    ['a word of some titles', '安全视频', (r: Json[]) => r.length > 0 && r.every((n) => n.title.includes('安全视频'))],
    ['a word of no title', '不存在的标题', (r: Json[]) => r.length === 0],
    ['a LIKE wildcard, taken literally', '%', (r: Json[]) => r.length === 0],
    ['an underscore, taken literally', '_', (r: Json[]) => r.length === 0],
    ['an injection attempt', "' OR 1=1 --", (r: Json[]) => r.length === 0],
  ])('getNewsList: searching %s', async (_n, title, check) => {
    const s = await server();
    const { body } = await s.get(`/api/News/GetNewsList?pageIndex=1&pageSize=10&title=${encodeURIComponent(title)}`);
    expect(body.tag).toBe(1);
    expect(check(body.result)).toBe(true);
    // Holds because the matches fit on one page of 10; it shows that the count uses the same
    // filter as the rows.
    expect(body.totalCount).toBe(body.result.length);
  });

  it('getNewsDetail: one article by id, a clear failure for an unknown one', async () => {
    const s = await server();
    const first = (await s.get('/api/News/GetNewsList?pageIndex=1&pageSize=1&title=')).body.result[0];
    const { body } = await s.get(`/api/News/GetNewsByID?NewsID=${first.id}`);
    // The list row must reappear in full, which ties the detail's fields to those of the list.
    expect(body).toMatchObject({ tag: 1, message: '成功', result: first });
    expect((await s.get('/api/News/GetNewsByID?NewsID=nope')).body).toEqual({ tag: 0, message: '新闻不存在', result: null });
    // A missing id fails the schema with status 400, whereas an unknown id above is an ordinary
    // answer with tag 0.
    expect((await s.get('/api/News/GetNewsByID')).status).toBe(400);
  });

  it('getCertificateDetail: the worker’s certificates with the fields the pages show', async () => {
    const s = await server();
    const { headers } = await signIn(s.app);
    const { body } = await s.get(`/api/User/GetUserCertList?userID=${W}`, headers);
    expect(body).toMatchObject({ tag: 1, message: '成功' });
    expect(body.result.length).toBeGreaterThan(1);
    for (const c of body.result) {
      for (const f of ['id', 'trainSubjectName', 'userName', 'idNumber', 'certificateNumberAll', 'endDate', 'fraction', 'otherResult']) expect(c).toHaveProperty(f);
      expect(c.userName).toBe('陈志强');
      // A local date-time without a zone or fractions of a second.
      expect(c.endDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
  });

  it('getCertificateDetail: without a session 401; with another worker’s session no data', async () => {
    const s = await server();
    const none = await s.get(`/api/User/GetUserCertList?userID=${W}`);
    expect(none).toEqual({ status: 401, body: { tag: 0, message: SESSION_EXPIRED_MESSAGE, result: null } });
    const other = await signIn(s.app, 'noTags');
    expect((await s.get(`/api/User/GetUserCertList?userID=${W}`, other.headers)).body).toMatchObject({ tag: 0, result: null });
    // The same session works for its own id, so the refusal above comes from the mismatch and not
    // from a bad sign-in. Having no certificates is an empty list.
    expect((await s.get(`/api/User/GetUserCertList?userID=${other.id}`, other.headers)).body).toMatchObject({ tag: 1, result: [] });
  });

  // The first two go past a limit of 100: a text of 101 characters and a page size of 1000. The
  // other two use characters that an id may not contain.
  it.each([
    ['an oversized search text', `/api/News/GetNewsList?pageIndex=1&pageSize=10&title=${'安'.repeat(101)}`],
    ['a page size of 1000', '/api/News/GetNewsList?pageIndex=1&pageSize=1000&title='],
    ['a category id with quotes', `/api/News/GetNewsByType?classId=${encodeURIComponent("x' OR '1'='1")}`],
    ['a parent id with a path', '/api/News/GetNewesClass?parentId=..%2F..'],
  ])('refuses %s with tag 0', async (_n, url) => {
    const s = await server();
    const { status, body } = await s.get(url);
    expect(status).toBe(400);
    expect(body.tag).toBe(0);
    // The prefix shows that the refusal came from field validation and not from the handler.
    expect(body.message).toMatch(/^参数错误: 字段 /);
  });
});
