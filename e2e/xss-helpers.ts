// The XSS journeys' watch: marker requests, dialogs, new windows and the app's window leaving,
// and an audit of what the sanitised markup left in the page.
import type { Page } from '@playwright/test';

export interface Watch {
  /** What ran or escaped since the last take(), as readable lines. */
  take(): string[];
}

/**
 * Watches one page: any marker request that is not a web page's own navigation inside its frame,
 * any dialog, any new window, and any main-frame navigation away from the app's address.
 */
export async function watchPage(page: Page, origin: string): Promise<Watch> {
  let seen: string[] = [];
  await page.route((u) => u.pathname.startsWith('/__xss/'), (route) => {
    const r = route.request();
    const inFrame = r.isNavigationRequest() && r.frame() !== page.mainFrame();
    if (!inFrame) seen.push(`request ${r.resourceType()} ${new URL(r.url()).pathname}`);
    return route.fulfill({ status: 204, body: '' });
  });
  page.on('dialog', (d) => {
    seen.push(`dialog ${d.type()} ${d.message()}`);
    void d.dismiss().catch(() => {});
  });
  page.context().on('page', (p) => {
    seen.push(`new window ${p.url()}`);
    void p.close().catch(() => {});
  });
  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) return;
    const u = f.url();
    if (u === 'about:blank') return;
    const url = new URL(u);
    if (url.origin !== origin || (url.pathname !== '/' && url.pathname !== '/index.html')) seen.push(`app window left for ${u}`);
  });
  return {
    take() {
      const out = seen;
      seen = [];
      return out;
    },
  };
}

/**
 * What hostile markup may have left in the app's DOM: handler attributes, script-capable
 * addresses, elements that load or run documents, a restyled root, an overlay outside `box`.
 */
export async function auditDom(page: Page, box?: string): Promise<string[]> {
  return page.evaluate((boxSelector) => {
    const found: string[] = [];
    const app = document.getElementById('app')!;
    const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'data', 'xlink:href', 'poster', 'background', 'srcset'];
    const name = (el: Element) => `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}>`;
    for (const el of app.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) {
        const v = el.getAttribute(a) ?? '';
        if (/^on/i.test(a)) found.push(`${name(el)} ${a}=`);
        if (a === 'srcdoc') found.push(`${name(el)} srcdoc=`);
        if (URL_ATTRS.includes(a.toLowerCase())) {
          // browsers drop these before reading the scheme
          const s = v.replace(/[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g, '').toLowerCase();
          if (/^(javascript|vbscript|file|blob):/.test(s) || (s.startsWith('data:') && !/^data:image\/(png|jpe?g|gif|webp|bmp);/.test(s))) found.push(`${name(el)} ${a}=${v.slice(0, 40)}`);
        }
      }
      const tag = el.tagName.toLowerCase();
      // the app's own search forms carry its class names; markup brings none
      const own = tag === 'form' && [...el.classList].some((c) => c.startsWith('tk-'));
      if (!own && ['script', 'object', 'embed', 'base', 'meta', 'link', 'form', 'style', 'frame', 'frameset', 'applet', 'portal'].includes(tag)) found.push(`element ${name(el)}`);
      if (tag === 'iframe' && !el.classList.contains('tk-webframe__view')) found.push(`element ${name(el)}`);
      if (tag === 'iframe' && el.classList.contains('tk-webframe__view') && !/^https?:/i.test(el.getAttribute('src') ?? '')) found.push(`web view showing ${el.getAttribute('src')}`);
      if (tag === 'iframe' && !el.hasAttribute('sandbox')) found.push(`${name(el)} without sandbox`);
    }
    if (getComputedStyle(document.documentElement).getPropertyValue('--xss').trim()) found.push('the app root was restyled');
    const container = boxSelector ? [...document.querySelectorAll(boxSelector)].find((e) => (e as HTMLElement).offsetParent !== null) : undefined;
    if (container) {
      const r = container.getBoundingClientRect();
      const points: [number, number][] = [];
      for (let x = 5; x < innerWidth; x += 60) for (let y = 5; y < innerHeight; y += 60) if (x < r.left || x > r.right || y < r.top || y > r.bottom) points.push([x, y]);
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        if (hit && container.contains(hit) && hit !== container) {
          found.push(`${name(hit)} from the markup covers the app at ${x},${y}`);
          break;
        }
      }
    }
    return found;
  }, box);
}

/** Taps every control and link of the markup in `box`, as a curious reader would. */
export async function tapEverything(page: Page, box: string): Promise<void> {
  await page
    .evaluate((sel) => {
      const root = [...document.querySelectorAll(sel)].find((e) => (e as HTMLElement).offsetParent !== null);
      if (!root) return;
      for (const el of root.querySelectorAll('a, area, button, input, summary, label, [href]')) {
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
      }
    }, box)
    .catch(() => {
      // the app's window went away: the watch has it
    });
}
