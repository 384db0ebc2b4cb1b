// What every route group receives, and the shape of a group: the routes depend on this, not on the app.
import type { FastifyInstance } from 'fastify';
import type { DB } from './db.ts';
import type { ServerConfig } from './config.ts';
import type { Auth } from './auth.ts';
import type { PicturePool } from './lib/picture-pool.ts';
import type { Idempotency } from './lib/idempotency.ts';

export interface ServerContext {
  db: DB;
  config: ServerConfig;
  auth: Auth;
  /** Clock of the server's rules (codes, sessions, daily limits); tests replace it. */
  now: () => number;
  /** Threads that decode pictures off the event loop. */
  pictures: PicturePool;
  /** Answers a repeated request (same Idempotency-Key) as the first time. */
  idempotency: Idempotency;
}

/** An API group: a function that adds its routes to the server. */
export type RouteGroup = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
