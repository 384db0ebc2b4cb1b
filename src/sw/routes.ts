// Names and rules the service worker shares with the app.

/** The offline copies of study files, as the web downloads service writes them. */
export { OFFLINE_CACHE } from '../platform/web/downloads';
/** The PDF renderer's resources, once used. */
export const PDFJS_CACHE = 'tk-pdfjs-v1';
/** Pictures as last seen. */
export const IMAGES_CACHE = 'tk-images-v1';
/** The last answer of each read of the platform server. */
export { ANSWERS_CACHE } from './answers';

/** A GET of the platform server's API (the base address, or this origin when there is none). */
export function isServerRead(method: string, url: URL, origin: string, baseURL: string): boolean {
  if (method !== 'GET' || !url.pathname.startsWith('/api/')) return false;
  const server = baseURL ? new URL(baseURL).origin : origin;
  return url.origin === server;
}
