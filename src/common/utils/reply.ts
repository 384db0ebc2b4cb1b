// The reason a refusal gives, for the warning toast: the server's `message` when it is text, or
// the page's own words when the answer holds none (an error page, an empty body, no envelope).
export function failureText(reply: unknown, fallback: string): string {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message : fallback;
}
