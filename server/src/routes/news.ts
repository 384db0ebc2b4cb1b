// The news API: categories, articles, search, and the worker's certificates.
import type { RouteGroup } from '../context.ts';
import { fail, ok } from '../reply.ts';
import { S, query } from '../lib/schema.ts';
import { useFieldHandling } from '../lib/fields.ts';
import { containsPattern, pageWindow } from '../lib/site.ts';

/**
 * Answers news categories and articles without a session, and certificates only to the worker they
 * belong to. The article queries share this column list, so each must name the tables `n` and `c`
 * and join them. Rows leave the database already under the client's field names and go straight
 * into the answer; only the category list may shorten bodies on the way.
 */
const NEWS_COLS = `n.id, n.title, n.cover_path AS coverPath, n.news_content AS newsContent, n.release_date AS releaseDate,
  n.author, n.class_id AS classId, c.class_code AS classCode, c.class_name AS className`;

/** The first `max` characters of an HTML text without its tags and white space (no entity cut in half). */
export function plainStart(html: string, max: number): string {
  // The order matters: tags and white space go first so that they do not use up `max`, and the
  // broken entity is removed after the cut. `<p>A &amp; B</p>` with 4 becomes `A&amp;B`, is cut to
  // `A&am` and ends as `A`. With 6 it stays `A&amp;`, since the closing semicolon keeps the last
  // pattern from matching.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/\s/g, '')
    .slice(0, max)
    .replace(/&[#\w]*$/, '');
}

const routes: RouteGroup = (app, ctx) => {
  useFieldHandling(app);
  const { db, auth } = ctx;

  app.get<{ Querystring: { parentId?: string } }>('/api/News/GetNewesClass', { schema: query({ parentId: S.id() }) }, async (req) => {
    // Top categories are stored with an empty parent id, so a request without `parentId` lists
    // them.
    const rows = db
      .prepare('SELECT id, parent_id AS parentId, class_name AS className, class_code AS classCode FROM news_classes WHERE parent_id = ? ORDER BY sort, id')
      .all(req.query.parentId ?? '');
    return ok(rows, { totalCount: rows.length });
  });

  // A category's articles include those of its sub-categories. Optional fields a client may send
  // and another server may ignore: `pageSize` (with `pageIndex`) answers one page of them, and
  // `contentLength` cuts each body to the start of its plain text (what a list row shows).
  app.get<{ Querystring: { classId: string; pageIndex?: number; pageSize?: number; contentLength?: number } }>(
    '/api/News/GetNewsByType',
    { schema: query({ classId: S.id(), pageIndex: S.int(1, 100_000), pageSize: S.int(1, 100), contentLength: S.int(1, 2000) }, ['classId']) },
    async (req) => {
      // `pageIndex` has no effect without `pageSize`; the whole category is answered then.
      const { classId, pageIndex = 1, pageSize, contentLength } = req.query;
      // Starts at the category and adds children level by level. UNION drops ids already found, so
      // even a loop among parents would end. An unknown id gives an empty tree and so an empty
      // list.
      const tree = `WITH RECURSIVE tree(id) AS (SELECT id FROM news_classes WHERE id = ?
           UNION SELECT c.id FROM news_classes c JOIN tree t ON c.parent_id = t.id)`;
      const window = pageSize ? pageWindow(pageIndex, pageSize) : null;
      const rows = db
        .prepare(
          `${tree} SELECT ${NEWS_COLS} FROM news n JOIN news_classes c ON c.id = n.class_id
           WHERE n.class_id IN (SELECT id FROM tree) ORDER BY n.release_date DESC, n.id${window ? ' LIMIT ? OFFSET ?' : ''}`,
        )
        .all(classId, ...(window ? [window.limit, window.offset] : [])) as { newsContent: string }[];
      // Runs after the query, on the rows of this answer only; without `contentLength` the bodies
      // keep their HTML.
      if (contentLength) for (const r of rows) r.newsContent = plainStart(r.newsContent, contentLength);
      // A page does not tell how many articles there are, so paging costs a second query; an
      // unpaged answer already holds them all.
      const total = window
        ? (db.prepare(`${tree} SELECT COUNT(*) AS n FROM news WHERE class_id IN (SELECT id FROM tree)`).get(classId) as { n: number }).n
        : rows.length;
      return ok(rows, { totalCount: total });
    },
  );

  app.get<{ Querystring: { pageIndex: number; pageSize: number; title?: string } }>(
    '/api/News/GetNewsList',
    {
      schema: query({ pageIndex: { ...S.int(1, 100_000), default: 1 }, pageSize: { ...S.int(1, 100), default: 10 }, title: S.text(100) }),
    },
    async (req) => {
      // A search of only blanks counts as no search and lists everything.
      const title = (req.query.title ?? '').trim();
      const { limit, offset } = pageWindow(req.query.pageIndex, req.query.pageSize);
      // SQLite receives a single backslash as the escape sign, which must match the one
      // `containsPattern` puts before wildcards.
      const where = title ? "WHERE n.title LIKE ? ESCAPE '\\'" : '';
      const args = title ? [containsPattern(title)] : [];
      const rows = db
        .prepare(`SELECT ${NEWS_COLS} FROM news n JOIN news_classes c ON c.id = n.class_id ${where} ORDER BY n.release_date DESC, n.id LIMIT ? OFFSET ?`)
        .all(...args, limit, offset);
      // Reuses `where` and `args`, so the table needs its alias `n` even without the join.
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM news n ${where}`).get(...args) as { n: number }).n;
      return ok(rows, { totalCount: total });
    },
  );

  app.get<{ Querystring: { NewsID: string } }>('/api/News/GetNewsByID', { schema: query({ NewsID: S.id() }, ['NewsID']) }, async (req) => {
    const row = db.prepare(`SELECT ${NEWS_COLS} FROM news n JOIN news_classes c ON c.id = n.class_id WHERE n.id = ?`).get(req.query.NewsID);
    return row ? ok(row) : fail('新闻不存在');
  });

  app.get<{ Querystring: { userID: string } }>('/api/User/GetUserCertList', { schema: query({ userID: S.id() }) }, async (req, reply) => {
    const me = auth.requireSelf(req, reply, req.query.userID);
    if (!me) return reply;
    // Reads by the id of the signed-in user, with the certificate that ends last at the top.
    const rows = db
      .prepare(
        `SELECT id, train_subject_name AS trainSubjectName, user_name AS userName, id_number AS idNumber,
           certificate_number_all AS certificateNumberAll, start_date AS startDate, end_date AS endDate,
           fraction, other_result AS otherResult, issuer
         FROM certificates WHERE user_id = ? ORDER BY end_date DESC, id`,
      )
      .all(me.id);
    return ok(rows, { totalCount: rows.length });
  });
};

export default routes;
