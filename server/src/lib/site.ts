// Addresses that the client opens as they are (web views), built from the address it used to reach us.
import type { FastifyRequest } from 'fastify';

export function absoluteUrl(req: FastifyRequest, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return `${req.protocol}://${req.host}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

/** A LIKE pattern that matches `text` literally anywhere (with ESCAPE '\\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Paging fields as the client sends them: pages numbered from 1. */
export function pageWindow(pageIndex: number, pageSize: number): { limit: number; offset: number } {
  return { limit: pageSize, offset: (pageIndex - 1) * pageSize };
}
