// Addresses of server files: server paths are relative to the base address.
import { baseURL } from '@/config';

/** The base address followed by the server-relative path, with nothing in between. */
export function getImg(path: string | null | undefined): string {
  return baseURL + (path ?? '');
}

/** As getImg, for paths the server writes with backslashes (avatars). */
export function getCover(path: string | null | undefined): string {
  return baseURL + (path ?? '').replace(/\\/g, '/');
}
