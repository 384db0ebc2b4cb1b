// The JSON transport over fetch, with the request time-out.
import type { Http } from '../types';
import { attachmentServiceURL, baseURL, documentFileHost, termsBaseURL } from '@/config';
import { requestStarted } from '../quiet';
import { connectable } from './origins';

const PLATFORM_ADDRESSES = [baseURL, termsBaseURL, documentFileHost, attachmentServiceURL];

export function createWebHttp(): Http {
  return {
    async send({ method, url, headers, body, timeoutMs }) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(new Error(`timeout after ${timeoutMs} ms`)), timeoutMs);
      const ended = requestStarted();
      try {
        const res = await fetch(url, { method, headers, body, signal: ctrl.signal, credentials: 'omit', cache: 'no-store' });
        return { status: res.status, text: await res.text() };
      } finally {
        clearTimeout(timer);
        ended();
      }
    },
    async check(url, timeoutMs) {
      if (!connectable(url, PLATFORM_ADDRESSES)) {
        // another site: the app's policy keeps the app from connecting to it; the probe may
        const { askProbe } = await import('./probe');
        const v = await askProbe('check', url, timeoutMs + 1000);
        if (typeof v === 'number') return v;
        throw new Error(v === 'unreachable' ? `${url} cannot be reached` : `no answer from ${url}`);
      }
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(new Error(`timeout after ${timeoutMs} ms`)), timeoutMs);
      const init: RequestInit = { credentials: 'omit', cache: 'no-store', signal: ctrl.signal };
      try {
        try {
          const res = await fetch(url, init);
          void res.body?.cancel();
          return res.status;
        } catch (err) {
          if (ctrl.signal.aborted) throw err;
        }
        // refused by the other site's rules rather than by the network: it answers, status unseen
        await fetch(url, { ...init, mode: 'no-cors' });
        return 0;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
