// Addresses of server files: server paths are relative to the base address.
import { baseURL } from '@/config';

// A path that is not text (a reply of the wrong shape) counts as none.
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The base address followed by the server-relative path, with nothing in between. */
export function getImg(path: string | null | undefined): string {
  return baseURL + text(path);
}

/** As getImg, for paths the server writes with backslashes (avatars). */
export function getCover(path: string | null | undefined): string {
  return baseURL + text(path).replace(/\\/g, '/');
}
