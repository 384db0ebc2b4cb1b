// The API groups, each a function that adds its routes to the server.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.ts';
import userRoutes from './user.ts';
import newsRoutes from './news.ts';
import courseRoutes from './course.ts';
import orderRoutes from './order.ts';
import paperRoutes from './paper.ts';

export type RouteGroup = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;

export const routeGroups: RouteGroup[] = [userRoutes, newsRoutes, courseRoutes, orderRoutes, paperRoutes];
