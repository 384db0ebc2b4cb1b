// Server date-times are local texts (YYYY-MM-DDTHH:MM:SS); the platform runs in China (UTC+8, no DST).
const OFFSET_MS = 8 * 60 * 60 * 1000;

/** Local date-time text of a moment, as the client expects it. */
export function localDateTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19);
}

/** Local calendar day (YYYY-MM-DD) of a moment: daily limits count by it. */
export function localDay(ms: number): string {
  return localDateTime(ms).slice(0, 10);
}
