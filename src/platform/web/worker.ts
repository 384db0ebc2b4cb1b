// The web build's service worker (the app opens offline and keeps its last answers). Registered
// only by the web platform of a production build; the phone shells hold the app themselves.
export function registerAppWorker(nav: Navigator = navigator, enabled: boolean = import.meta.env.PROD): void {
  if (!enabled || !nav.serviceWorker) return;
  // after the first page has drawn: the worker's precache must not compete with the start
  const go = () => void nav.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {});
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}
