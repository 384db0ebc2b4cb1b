// Server date-times: YYYY-MM-DD, optionally with "T" (or a space) and HH:MM[:SS], in local time.

const SERVER_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/**
 * Reads a server date-time as local time. The known forms are built field by field, since
 * "YYYY-MM-DD HH:MM:SS" is not parsed alike by every web view; anything else falls back to
 * the platform's parser after "T" → space and "-" → "/". Invalid input gives an invalid Date.
 */
export function parseServerDate(value: string | number | Date | null | undefined): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string' || value.trim() === '') return new Date(NaN);
  const text = value.trim();
  const m = SERVER_DATE.exec(text);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  }
  return new Date(text.replace('T', ' ').replace(/-/g, '/'));
}

function two(n: number): string {
  return n > 9 ? String(n) : '0' + n;
}

type DateInput = string | number | Date | null | undefined;

/** YYYY-MM-DD; the empty text for an absent or unreadable date. */
export function GetYMD(value: DateInput): string {
  const d = parseServerDate(value);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The "format-time" filter: the same as GetYMD. */
export function formatTimeYMD(value: DateInput): string {
  return GetYMD(value);
}

/** YYYY.MM.DD HH:MM (no seconds); the empty text for an absent or unreadable date. */
export function formatTime(value: DateInput): string {
  const d = parseServerDate(value);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ` + `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}
