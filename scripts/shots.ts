// Phone-size screenshots of pages against scripted server replies, written to /tmp/shots/.
// Serve a build first (vite preview), then: node --import tsx scripts/shots.ts <route>[!step]...
// A step "selector" taps that element, "selector=>text" types into it. SHOTS_URL (http://127.0.0.1:18301), SHOTS_WAIT (ms, 1200).
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

const base = process.env.SHOTS_URL ?? 'http://127.0.0.1:18301';
/**
 * Waited once after the page opens; each step has its own shorter pause.
 */
const wait = Number(process.env.SHOTS_WAIT ?? 1200);
const outDir = '/tmp/shots';
const UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

// A tall boot picture, so its placement (full height, centred, cut at the sides) shows.
const BOOT = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1AAD6E"/><stop offset="1" stop-color="#0B6B44"/></linearGradient></defs>
<rect width="1080" height="1920" fill="url(#g)"/><rect x="0" y="0" width="40" height="1920" fill="#f33"/><rect x="1040" y="0" width="40" height="1920" fill="#f33"/>
<text x="540" y="960" fill="#fff" font-size="96" text-anchor="middle" font-family="sans-serif">BOOT 1080×1920</text></svg>`;

/**
 * Keyed by path alone, without the query string. A path not listed here gets a success envelope
 * with a null result.
 */
const replies: Record<string, unknown> = {
  '/api/BootPage/GetBootPage': { tag: 1, message: '/api/shots/boot.svg', result: null },
  '/api/User/GetUserInfoByID': { tag: 0, message: '用户不存在', result: null },
  '/api/AD/GetADList': { tag: 1, message: '成功', result: [] },
};

async function main() {
  const targets = process.argv.slice(2);
  if (!targets.length) throw new Error('usage: shots.ts <route>[!selector]...');
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  // A failing step ends the run, so later targets are not drawn, but the browser is still closed.
  try {
    for (const target of targets) {
      // "pages/a/b!.ok!input=>abc" gives the route pages/a/b, a tap on .ok, then abc typed into
      // input. A selector therefore cannot contain an exclamation mark itself.
      const [route, ...steps] = target.split('!') as [string, ...string[]];
      // A new context for each target, so storage and cookies left by one cannot change the next.
      // At scale 2 the 375x812 viewport gives a 750x1624 picture.
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        userAgent: UA,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      // Set up before the page opens, so that its first API calls are answered here as well.
      await page.route('**/api/**', (r) => {
        const path = new URL(r.request().url()).pathname;
        // The GetBootPage reply names this address, and the page's request for the picture comes
        // back through the same handler.
        if (path === '/api/shots/boot.svg') return r.fulfill({ contentType: 'image/svg+xml', body: BOOT });
        return r.fulfill({ contentType: 'application/json', body: JSON.stringify(replies[path] ?? { tag: 1, message: '成功', result: null }) });
      });
      // The init route is opened at the bare root, as a first start would be; the others go
      // through the hash.
      await page.goto(route === 'pages/init/init' ? `${base}/` : `${base}/#/${route}`);
      await page.waitForTimeout(wait);
      for (const step of steps) {
        // Text is undefined only when the step has no arrow. "input=>" gives an empty string,
        // which clears the field instead of tapping it.
        const [selector, text] = step.split('=>') as [string, string | undefined];
        if (text === undefined) await page.locator(selector).first().click();
        else await page.locator(selector).first().fill(text);
        await page.waitForTimeout(300);
      }
      // Each run of other characters becomes one underscore: pages/a/b with the step .ok is saved
      // as pages_a_b-.ok.png. Targets that differ only in such characters, Chinese text included,
      // overwrite each other.
      const file = `${outDir}/${[route, ...steps].join('-').replace(/[^\w.-]+/g, '_')}.png`;
      await page.screenshot({ path: file });
      console.log(file);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
