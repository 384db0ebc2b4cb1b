// The display filters, and the record that registers them under their template names.
import { formatTime, formatTimeYMD, GetYMD } from './date';
import { hourMinuteSecond } from './duration';

const LETTERS = 'ABCDEFGHIJK';

/** Option letter by position: "A" for 0 … "K" for 10; the empty text for anything else. */
export function formatA(position: number | string | null | undefined): string {
  const p = typeof position === 'string' && /^\d+$/.test(position) ? Number(position) : position;
  return typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < LETTERS.length ? LETTERS[p]! : '';
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
// Unit word by digit position, units first.
const UNITS = ['', '十', '百', '千', '万', '十', '百', '千', '亿', '十', '百', '千', '万', '十', '百', '千', '亿'];

/**
 * A whole number in Chinese numerals (105 → 一百零五, 10000 → 一万). "零" for 0, an absent
 * value or anything that is not a whole number from 0 up to the largest exact integer.
 */
export function showChinese(value: number | string | null | undefined): string {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) return '零';
  const digits = String(n);
  let text = '';
  for (let i = 0; i < digits.length; i++) {
    text += DIGITS[Number(digits[i])]! + UNITS[digits.length - 1 - i]!;
  }
  return text
    .replace(/零[千百十]/g, '零')
    .replace(/十零/g, '十')
    .replace(/零+/g, '零')
    .replace(/零亿/g, '亿')
    .replace(/零万/g, '万')
    .replace(/亿万/g, '亿')
    .replace(/零$/, '')
    .replace(/^一十/, '十');
}

/** The first n characters and "..." when the text is longer than n; the empty text when absent. */
export function ellipsis(text: string | null | undefined, n: number): string {
  if (text === null || text === undefined) return '';
  const chars = Array.from(String(text));
  return chars.length > n ? chars.slice(0, n).join('') + '...' : String(text);
}

/** 13812345678 → 138****5678: the first run of seven or more digits keeps its first 3 and last 4. */
export function noPassByPhone(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/(\d{3})\d*(\d{4})/, '$1****$2');
}

/** The first run of twelve or more digits keeps its first 10 and last 2; a final "X" stays. */
export function noPassByID(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/(\d{10})\d*(\d{2})/, '$1****$2');
}

export type DisplayFilter = (value: never, ...args: never[]) => string;

/** Each filter under the name the templates use. */
export const filters = {
  GetYMD,
  'format-time': formatTimeYMD,
  formatTime,
  hourMinuteSecond,
  formatA,
  showChinese,
  ellipsis,
  noPassByPhone,
  noPassByID,
} as const satisfies Record<string, DisplayFilter>;
