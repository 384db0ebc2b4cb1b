// The JSON transport over fetch, with the request time-out.
import type { Http } from '../types';

export function createWebHttp(): Http {
  return {
    async send({ method, url, headers, body, timeoutMs }) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(new Error(`timeout after ${timeoutMs} ms`)), timeoutMs);
      try {
        const res = await fetch(url, { method, headers, body, signal: ctrl.signal, credentials: 'omit', cache: 'no-store' });
        return { status: res.status, text: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
