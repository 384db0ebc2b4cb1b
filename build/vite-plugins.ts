// Build-time helpers shared by the app build and the bench floor build.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * Layout units: the screen width holds 750 of them. Styles write `Nrpx`;
 * this turns each into the matching `vw`, so no size is converted by hand.
 */
export function rpxToVw(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  const re = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(re, (_m, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vw`);
      }
    },
  };
}
(rpxToVw as unknown as { postcss: boolean }).postcss = true;

/**
 * Vant inlines its icon font as base64 inside the icon CSS (most of its CSS weight),
 * and falls back to a font on an outside host. Ship the font as its own file instead,
 * fetched only when an icon is drawn, and drop the outside fallback.
 */
export function vantIconFontAsFile(): Plugin {
  const dataUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/;
  let font: Buffer | null = null;
  let fileName = '';
  let base = '/';
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null;
      const m = dataUrl.exec(code);
      if (!m) return null;
      font = Buffer.from(m[1]!, 'base64');
      fileName = `assets/vant-icon.${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`;
      // A relative base is relative to the CSS file, which the build writes beside the font in assets/.
      const href = base.startsWith('/') || /^https?:/.test(base) ? `${base}${fileName}` : `./${fileName.slice(fileName.lastIndexOf('/') + 1)}`;
      return { code: code.replace(dataUrl, `url(${href}) format("woff2")`), map: null };
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (font && req.url && req.url.endsWith(fileName)) {
          res.setHeader('Content-Type', 'font/woff2');
          res.end(font);
          return;
        }
        next();
      });
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName, source: font });
    },
  };
}
