// Date-times as the client reads them: local texts YYYY-MM-DDTHH:MM:SS. The platform runs in
// China (UTC+8, no daylight saving), whatever the machine's own zone; the user group counts days the same way.
const OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 86_400_000;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function localDateTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19);
}

/** The local calendar day of a moment, YYYY-MM-DD. */
export function localDay(ms: number): string {
  return localDateTime(ms).slice(0, 10);
}

/** Reads a local date-time text back; NaN when it is not one. */
export function parseLocal(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET_MS;
}

/** Local midnight of the day of `ms`, moved by `days`. */
export function dayStart(ms: number, days = 0): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS + days * DAY_MS;
}

/** Seconds as HH:MM:SS, hours not limited to two digits. */
export function hms(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}
