// The service worker's last answers of the server's reads are one worker's own data: they are
// dropped at every sign-out, and kept under a key of the session that asked, so that whoever signs
// in next on the phone never gets them back, not even from a read still in flight at the sign-out.

/** The last answer of each read of the platform server. */
export const ANSWERS_CACHE = 'tk-answers-v1';
/** Query field of a kept answer's key that names the session it was fetched for. */
const WHO = '__tk_who';

/** Drops every kept answer (no Cache Storage, as in an insecure page: nothing to drop). */
export function forgetCachedAnswers(): Promise<void> {
  if (typeof caches === 'undefined') return Promise.resolve();
  return caches.delete(ANSWERS_CACHE).then(
    () => undefined,
    () => undefined,
  );
}

/** The key a read's answer is kept under: its address, with a digest of its sign-in when it has one. */
export async function answerKey(request: Request): Promise<string> {
  const auth = request.headers.get('Authorization');
  if (!auth) return request.url;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(auth)));
  const who = [...digest.slice(0, 12)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const url = new URL(request.url);
  url.searchParams.set(WHO, who);
  return url.href;
}
