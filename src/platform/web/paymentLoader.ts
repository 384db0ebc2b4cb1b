// The browser's payment service, loaded only when a payment starts (the sandbox sheet and its
// styles stay out of the launch chunk).
import type { Http, KeyValueStore, Payment } from '../types';

/** The server's base address: the same build setting as the app's baseURL. */
const serverBase = () => (import.meta.env.VITE_BASE_URL || window.location.origin).replace(/\/+$/, '');

export function createLazyWebPayment(http: Http, store: KeyValueStore): Payment {
  let loaded: Promise<Payment> | null = null;
  const load = () => {
    loaded ??= import('./payment').then(
      (m) => m.createWebPayment({ http, store, serverBase }),
      (err) => {
        loaded = null; // try again at the next payment
        throw err;
      },
    );
    return loaded;
  };
  const failed = { ok: false, reason: 'failed' } as const;
  return {
    requestWxPay: (req) => load().then((p) => p.requestWxPay(req), () => failed),
    getChannels: () => load().then((p) => p.getChannels(), () => []),
    requestChannelPay: (req) => load().then((p) => p.requestChannelPay(req), () => failed),
  };
}
