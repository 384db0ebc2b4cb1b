// Builds the HTTP server: API groups, uploaded and demo files, and the web app, on one origin.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { DB } from './db.ts';
import type { ServerConfig } from './config.ts';
import { Auth } from './auth.ts';
import { fail } from './reply.ts';
import type { RouteGroup, ServerContext } from './context.ts';
import userRoutes from './routes/user.ts';
import newsRoutes from './routes/news.ts';
import courseRoutes from './routes/course.ts';
import orderRoutes from './routes/order.ts';
import paperRoutes from './routes/paper.ts';
import siteRoutes from './routes/site.ts';
import { gzipTextFiles } from './lib/compress.ts';
import { corsAdmits, useSecurityHeaders } from './lib/headers.ts';
import { PicturePool } from './lib/picture-pool.ts';
import { createIdempotency } from './lib/idempotency.ts';
import { mediaEtags } from './lib/media-etag.ts';

/** The API groups, each adding its routes to the server. */
const routeGroups: RouteGroup[] = [userRoutes, newsRoutes, courseRoutes, orderRoutes, paperRoutes, siteRoutes];

/** The path of the first number that is not finite in a parsed request part, or null. */
function nonFinite(v: unknown, path = '', depth = 0): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? null : path;
  if (depth > 8 || v === null || typeof v !== 'object') return null;
  for (const [k, x] of Object.entries(v)) {
    const found = nonFinite(x, path ? `${path}.${k}` : k, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when a text in a parsed request part holds half of a surrogate pair: no valid UTF-8 text. */
function badText(v: unknown, depth = 0): boolean {
  if (typeof v === 'string') return LONE_SURROGATE.test(v);
  if (depth > 8 || v === null || typeof v !== 'object') return false;
  return Object.entries(v).some(([k, x]) => LONE_SURROGATE.test(k) || badText(x, depth + 1));
}

export const MEDIA_DIR = path.resolve(import.meta.dirname, '..', 'media');

export async function buildApp(config: ServerConfig, db: DB, now: () => number = Date.now): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 12 * 1024 * 1024, // face snapshots and avatars arrive as data URLs
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });
  const pictures = new PicturePool();
  app.addHook('onClose', async () => pictures.close());
  const auth = new Auth(db, config, now);
  const idempotency = createIdempotency(db, { scopeOf: (req) => auth.tokenUserId(req) ?? '', now });
  const ctx: ServerContext = { db, config, auth, now, pictures, idempotency };

  // The client sends POSTs without fields as an empty body with the JSON content type.
  app.removeContentTypeParser('application/json');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, raw, done) => {
    let body: string;
    try {
      body = utf8.decode(raw as Buffer);
    } catch {
      return done(Object.assign(new Error('请求体不是有效的 UTF-8 文本'), { statusCode: 400 }), undefined);
    }
    if (body.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(body));
    } catch {
      done(Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 }), undefined);
    }
  });

  // Only the configured app origins may call the API from another origin (the shells' web views may also fetch media files).
  const origins = new Set(config.corsOrigins);
  await app.register(cors, {
    delegator: async (req: { url: string }) => ({
      origin: (o: string | undefined) => Promise.resolve(corsAdmits(origins, o, req.url)),
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', 'Range', 'If-Range'],
      // a resumed download reads the file's tag and the range it got
      exposedHeaders: ['ETag', 'Content-Range', 'Content-Length'],
    }),
  });
  await useSecurityHeaders(app, config.corsOrigins);

  // A query string that is not UTF-8 once percent-decoded is refused, never stored.
  app.addHook('onRequest', async (req, reply) => {
    const q = req.url.indexOf('?');
    if (q < 0) return;
    try {
      decodeURIComponent(req.url.slice(q + 1).replace(/\+/g, ' '));
    } catch {
      return reply.code(400).send(fail('请求参数不是有效的 UTF-8 文本'));
    }
  });

  // A malformed request gets the envelope with a clear reason, never a stack.
  app.setErrorHandler((err, _req, reply) => {
    const e = err as { validation?: unknown; statusCode?: number; message?: string };
    if (e.validation) return reply.code(400).send(fail(`参数错误: ${e.message ?? ''}`));
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return reply.code(e.statusCode).send(fail(`请求无效: ${e.message ?? ''}`));
    console.error(err);
    return reply.code(500).send(fail('服务器错误'));
  });

  // The validator coerces a text such as "1e999" to Infinity and then skips its range checks.
  app.addHook('preHandler', async (req, reply) => {
    if (badText(req.query) || badText(req.body)) return reply.code(400).send(fail('请求内容不是有效的 UTF-8 文本'));
    const name = nonFinite(req.query) ?? nonFinite(req.body);
    if (name !== null) return reply.code(400).send(fail(`参数错误: 字段 ${name || '请求内容'} 超出范围`));
  });

  idempotency.register(app);
  gzipTextFiles(app);
  for (const group of routeGroups) await app.register(async (scope) => group(scope, ctx));

  fs.mkdirSync(path.join(config.dataDir, 'Upload'), { recursive: true });
  await app.register(fastifyStatic, {
    root: path.join(config.dataDir, 'Upload'),
    prefix: '/Upload/',
    decorateReply: false,
    // Reference faces are served by the user routes to their owner only, whatever the spelling of the path.
    allowedPath: (pathname) => !/^face(\/|$)/i.test(path.posix.normalize(pathname).replace(/^\/+/, '')),
  });
  const mediaDir = config.mediaDir ?? MEDIA_DIR;
  mediaEtags(app, mediaDir);
  // the strong tag is set above; the plugin's own (from the time stamp) would replace it
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false, etag: false });
  if (config.distDir && fs.existsSync(config.distDir)) {
    await app.register(fastifyStatic, { root: config.distDir, prefix: '/', decorateReply: false });
  }
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('未找到')));
  return app;
}
