// Content type codes of study items, their list icons, and the item path rule.
import type { ContentRecord } from '@/common/api/types';

export const CONTENT_TYPE = {
  video: 0,
  audio: 1,
  imageText: 2,
  presentation: 3,
  pdf: 4,
  link: 5,
  exam: 6,
  homework: 7,
  handout: 8,
} as const;

/** List icon names by code; codes outside 0-8 show as documents. */
export const CONTENT_ICON: Readonly<Record<number, string>> = {
  0: 'video_icon',
  1: 'audio_icon',
  2: 'img_icon',
  3: 'ppt',
  4: 'pdf',
  5: 'link',
  6: 'test',
  7: 'homework',
  8: 'handouts',
};

export function contentIcon(code: unknown): string {
  return CONTENT_ICON[Number(code)] ?? 'pdf';
}

export const isExam = (code: unknown): boolean => Number(code) === CONTENT_TYPE.exam;

/** The general rule: linkPath when it is neither empty nor null, else filePath. */
export function itemPath(item: Pick<ContentRecord, 'linkPath' | 'filePath'>): string {
  const link = item.linkPath;
  return link !== null && link !== undefined && link !== '' ? String(link) : (item.filePath ?? '');
}

/** Seconds of an HH:MM:SS length (characters 1-2, 4-5, 7-8); 0 when unreadable. */
export function durationSeconds(hms: string | null | undefined): number {
  if (typeof hms !== 'string') return 0;
  const part = (from: number) => Number(hms.slice(from, from + 2));
  const s = 3600 * part(0) + 60 * part(3) + part(6);
  return Number.isFinite(s) ? s : 0;
}

/** HH:MM:SS, each part two digits at least; hours are not limited to two. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => (n > 9 ? String(n) : '0' + n);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
