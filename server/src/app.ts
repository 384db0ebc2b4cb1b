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

export const MEDIA_DIR = path.resolve(import.meta.dirname, '..', 'media');

export async function buildApp(config: ServerConfig, db: DB, now: () => number = Date.now): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 12 * 1024 * 1024, // face snapshots and avatars arrive as data URLs
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });
  const ctx: ServerContext = { db, config, auth: new Auth(db, config, now), now };

  // The client sends POSTs without fields as an empty body with the JSON content type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(body));
    } catch {
      done(Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 }), undefined);
    }
  });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', 'Range', 'If-Range'],
    // a resumed download reads the file's tag and the range it got
    exposedHeaders: ['ETag', 'Content-Range', 'Content-Length'],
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
    const name = nonFinite(req.query) ?? nonFinite(req.body);
    if (name !== null) return reply.code(400).send(fail(`参数错误: 字段 ${name || '请求内容'} 超出范围`));
  });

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
  mediaEtags(app, MEDIA_DIR);
  // the strong tag is set above; the plugin's own (from the time stamp) would replace it
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, etag: false });
  if (config.distDir && fs.existsSync(config.distDir)) {
    await app.register(fastifyStatic, { root: config.distDir, prefix: '/', decorateReply: false });
  }
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('未找到')));
  return app;
}
