// Demo data of the user and news groups: the accounts, their consistency, and every media file the
// data points to.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db.ts';
import { loadConfig } from '../config.ts';
import { MEDIA_DIR } from '../app.ts';
import { seedUsers } from './users.ts';
import { DEMO } from './ids.ts';
import { isValidIdNumber } from '../lib/idcard.ts';
import { testServer } from '../testing.ts';

/**
 * The low scryptN makes hashing quick. The hash test below reads the cost back from this same
 * object.
 */
const config = { ...loadConfig({}), scryptN: 2 ** 10 };
/**
 * Each call opens its own in-memory database, so no test sees another's rows. It calls seedUsers
 * directly, which leaves courses out.
 */
const seeded = () => {
  const db = openDatabase(':memory:');
  const accounts = seedUsers(db, config, { dryRun: false });
  return { db, accounts };
};

describe('demo accounts', () => {
  it('answers the four demo workers to print, with the shared password', () => {
    const { accounts } = seeded();
    // The order matters here: it is the order of the listed entries in WORKERS.
    expect(accounts.map((a) => a.tel)).toEqual([DEMO.worker.tel, DEMO.newcomer.tel, DEMO.noTags.tel, DEMO.disabled.tel]);
    // The && yields the note itself, so an empty note on a printed account fails the check too.
    expect(accounts.every((a) => a.password === DEMO.worker.password && a.note)).toBe(true);
  });

  it('a dry run writes nothing, and seeding a seeded database again changes nothing', () => {
    const empty = openDatabase(':memory:');
    // Four accounts come back even from a dry run, because seedUsers builds the list before it
    // decides whether to write.
    expect(seedUsers(empty, config, { dryRun: true })).toHaveLength(4);
    expect(empty.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    const { db } = seeded();
    const before = db.prepare('SELECT COUNT(*) FROM news').pluck().get();
    // The second call finds the demo worker's row and returns before its first insert, so the news
    // count stands for the other tables as well.
    expect(seedUsers(db, config, { dryRun: false })).toHaveLength(4);
    expect(db.prepare('SELECT COUNT(*) FROM news').pluck().get()).toBe(before);
  });

  it.each([
    ['worker', DEMO.worker, (r: any) => r.tag === 1 && r.result.idNumber !== '' && r.result.withTag === 1],
    ['newcomer', DEMO.newcomer, (r: any) => r.tag === 1 && r.result.idNumber === ''],
    ['noTags', DEMO.noTags, (r: any) => r.tag === 1 && r.result.idNumber !== '' && r.result.withTag !== 1],
    ['disabled', DEMO.disabled, (r: any) => r.tag === -2],
  ])('the %s account logs in as its state says', async (_n, who, check) => {
    const s = await testServer();
    // testServer seeds through seedDemo, so this signs in against the stored hash of the shared
    // password. Success answers tag 1, a disabled account -2.
    const r = await s.app.inject({ method: 'POST', url: '/api/User/UserLoginByPw', payload: { Phone: who.tel, Password: who.password } });
    expect(check(r.json())).toBe(true);
  });

  it('the workers are one company’s, with valid identity numbers, and more than the demo four', () => {
    const { db } = seeded();
    const rows = db.prepare('SELECT * FROM users').all() as Record<string, any>[];
    expect(rows.length).toBeGreaterThan(4);
    // The newcomer has no identity number and no company yet, so the filter leaves that row out.
    for (const u of rows.filter((u) => u.id_number)) {
      expect(isValidIdNumber(u.id_number)).toBe(true);
      expect(u.company).toBe(DEMO.company);
    }
    // With the test cost the prefix is scrypt$1024$8$1$, which shows that the configured cost
    // reached the hash.
    expect(rows.every((u) => u.password_hash.startsWith(`scrypt$${config.scryptN}$8$1$`))).toBe(true);
  });

  it('the worker’s points are the sum of the history, with more than one page of it, none today', () => {
    const { db } = seeded();
    const sum = db.prepare('SELECT SUM(credit) FROM credit_records WHERE user_id = ?').pluck().get(DEMO.worker.id);
    expect(db.prepare('SELECT credit FROM users WHERE id = ?').pluck().get(DEMO.worker.id)).toBe(sum);
    expect(db.prepare('SELECT COUNT(*) FROM credit_records WHERE user_id = ?').pluck().get(DEMO.worker.id)).toBeGreaterThan(10);
    // Shifting by 8 hours before reading the UTC date gives the calendar day at UTC+8 whatever the
    // machine's zone: 17:00 UTC is already the next day.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    expect(db.prepare('SELECT COUNT(*) FROM credit_records WHERE day = ?').pluck().get(today)).toBe(0);
  });

  it('credit types carry the points the client awards', () => {
    const { db } = seeded();
    // Comparing the whole list also fixes the number of types at four.
    expect(db.prepare('SELECT credit FROM credit_types ORDER BY credit').pluck().all()).toEqual([5, 15, 20, 30]);
  });

  it('the worker has read and unread messages, more than a page, and certificates', () => {
    const { db } = seeded();
    // GROUP BY gives a row only for values that occur, so two rows prove that both read and unread
    // messages exist.
    const counts = db.prepare('SELECT is_read, COUNT(*) AS n FROM messages WHERE user_id = ? GROUP BY is_read ORDER BY is_read').all(DEMO.worker.id);
    expect(counts).toEqual([
      { is_read: 0, n: expect.any(Number) },
      { is_read: 1, n: expect.any(Number) },
    ]);
    expect(db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(DEMO.worker.id)).toBeGreaterThan(10);
    expect(db.prepare('SELECT COUNT(*) FROM certificates WHERE user_id = ?').pluck().get(DEMO.worker.id)).toBeGreaterThan(1);
  });
});

describe('demo media', () => {
  /** Every server path the data hands to the client. */
  function referencedPaths(db: ReturnType<typeof seeded>['db']): string[] {
    // Columns with a bare path and columns with HTML are gathered together and told apart below.
    // One avatar is stored with backslashes, so user covers are normalised first.
    const texts: string[] = [
      ...(db.prepare('SELECT value FROM site_texts').pluck().all() as string[]),
      ...(db.prepare('SELECT cover FROM credit_levels').pluck().all() as string[]),
      ...(db.prepare('SELECT ad_url FROM ads UNION ALL SELECT cover FROM ads').pluck().all() as string[]),
      ...(db.prepare('SELECT cover_path FROM news UNION ALL SELECT news_content FROM news').pluck().all() as string[]),
      ...(db.prepare('SELECT answer FROM user_guides').pluck().all() as string[]),
      ...(db.prepare("SELECT replace(cover, '\\', '/') FROM users WHERE cover <> ''").pluck().all() as string[]),
    ];
    // Articles share covers, so the set keeps each path once.
    const paths = new Set<string>();
    for (const t of texts) {
      // A value that is itself a path starts with a slash. HTML starts with a tag and gives up its
      // paths through the attribute pattern.
      if (t.startsWith('/')) paths.add(t);
      for (const m of t.matchAll(/(?:src|poster|href)="([^"]+)"/g)) paths.add(m[1]!);
    }
    return [...paths];
  }

  it('every path in the data is a file under server/media', () => {
    const { db } = seeded();
    const paths = referencedPaths(db);
    // Without this floor, a pattern that matched nothing would let the loop below pass with no
    // checks.
    expect(paths.length).toBeGreaterThan(20);
    for (const p of paths) {
      expect(p, p).toMatch(/^\/media\//);
      // The /media/ prefix maps to MEDIA_DIR, so it is cut off before the file is looked up.
      expect(fs.existsSync(path.join(MEDIA_DIR, p.slice('/media/'.length))), p).toBe(true);
    }
  });

  it('the article pages link only to pages and files that exist', () => {
    const dir = path.join(MEDIA_DIR, 'news');
    const pages = fs.readdirSync(dir, { recursive: true }).map(String).filter((f) => f.endsWith('.html'));
    expect(pages.length).toBeGreaterThan(5);
    for (const page of pages) {
      const html = fs.readFileSync(path.join(dir, page), 'utf8');
      expect(html).toContain('<meta charset="utf-8">');
      for (const m of html.matchAll(/(?:href|src)="([^"]+)"/g)) {
        // Links resolve against the page's own folder, as in a browser. An absolute web address or
        // a bare #anchor would fail here, since no such file exists.
        const target = path.resolve(path.dirname(path.join(dir, page)), m[1]!);
        expect(fs.existsSync(target), `${page} → ${m[1]}`).toBe(true);
      }
    }
  });

  it('the article pages are served where the advertisement entries point', async () => {
    const s = await testServer();
    // Paths are stored without a host. The expected address below carries the host of this
    // request's header.
    const ads = (await s.app.inject({ method: 'GET', url: '/api/AD/GetADList', headers: { host: '10.0.2.2:8080' } })).json().result as { adUrl: string }[];
    expect(ads[0]!.adUrl).toBe('http://10.0.2.2:8080/media/news/accidents.html');
    for (const { adUrl } of ads) {
      // Only the path part is requested, as inject reaches the app without a network.
      const r = await s.app.inject({ method: 'GET', url: new URL(adUrl).pathname });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/text\/html/);
    }
  });

  it('stays small: under 1 MB in all, each picture a few kB', () => {
    const files = ['user', 'news'].flatMap((d) => fs.readdirSync(path.join(MEDIA_DIR, d), { recursive: true }).map((f) => path.join(MEDIA_DIR, d, String(f))));
    // A recursive listing also returns folders, which must not count towards the size.
    const sizes = files.filter((f) => fs.statSync(f).isFile()).map((f) => [f, fs.statSync(f).size] as const);
    expect(sizes.reduce((a, [, n]) => a + n, 0)).toBeLessThan(1024 * 1024);
    for (const [f, n] of sizes.filter(([f]) => f.endsWith('.png'))) expect(n, f).toBeLessThan(16 * 1024);
  });
});
