// The avatar picture of the signed-in user, wherever it is shown.
import { getCover } from './utils/address';

export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}static/user/avatar-default.svg`;

/** The server picture of `cover` (GLOBAL.cover), or the default avatar when there is none. */
export function avatarSrc(cover: string | null | undefined): string {
  return cover && typeof cover === 'string' ? getCover(cover) : DEFAULT_AVATAR;
}
