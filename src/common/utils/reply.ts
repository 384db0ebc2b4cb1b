// The reason a refusal gives, for the warning toast: the server's `message` when it is text, or
// the page's own words when the answer holds none (an error page, an empty body, no envelope).
export function failureText(reply: unknown, fallback: string): string {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/**
 * The rows of a list taken whole (not paged), at most `max` of them: a runaway answer must not
 * freeze the page that draws them. Anything but a list gives none.
 */
export function rowsOf<T = any>(v: unknown, max: number): T[] {
  return Array.isArray(v) ? (v.slice(0, max) as T[]) : [];
}

/** More rows than any list of the app holds (guide entries, questions of a set, chart axes). */
export const MAX_LIST_ROWS = 200;
