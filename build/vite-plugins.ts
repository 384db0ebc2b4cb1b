// Build-time helpers shared by the app build and the bench floor build.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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
 * Vant inlines its icon font into its CSS as a data URL, which would put 25 KiB into the first
 * CSS download. This writes the font out as a file and points the CSS at it, so Vite hashes and
 * places it like any other asset and the browser fetches it only when an icon is drawn. The
 * fallback font on an outside host is dropped.
 */
export function vantIconFontAsFile(): Plugin {
  const dataUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/;
  const outDir = path.resolve(import.meta.dirname, '..', 'node_modules', '.vant-icon-font');
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null;
      const m = dataUrl.exec(code);
      if (!m) return null;
      const font = Buffer.from(m[1]!, 'base64');
      const file = path.join(outDir, `vant-icon.${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`);
      if (!fs.existsSync(file)) {
        fs.mkdirSync(outDir, { recursive: true });
        fs.writeFileSync(file, font);
      }
      // relative to the CSS file, as url() in CSS is resolved
      const href = path.relative(path.dirname(id.split('?')[0]!), file).split(path.sep).join('/');
      return { code: code.replace(dataUrl, `url(${href}) format("woff2")`), map: null };
    },
  };
}
