// Build-time helpers shared by the app build and the bench floor build.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { loadEnv, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { START_SCRIPT } from './start-script.ts';
import { contentSecurityPolicy, cspMeta, cspSettings, type CspPage, type CspSettings } from './csp.ts';

type OutputChunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/**
 * Layout units: the short side of the screen holds 750 of them. Styles write `Nrpx`; this turns
 * each into the matching `vmin`, so no size is converted by hand. On a phone held upright that is
 * the width; turned sideways the sizes stay those of the upright phone instead of growing with the
 * long side (bars filling the height, rows pushed off the screen).
 */
export function rpxToVmin(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  const re = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'rpx-to-vmin',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(re, (_m, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vmin`);
      }
    },
  };
}
(rpxToVmin as unknown as { postcss: boolean }).postcss = true;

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

/**
 * The PDF viewer's resources, beside the build as plain files under pdfjs/: character maps and
 * the standard fonts (for documents that do not embed theirs), the image decoders and the colour
 * profile. pdf.js asks for them by address only when a document needs them.
 */
export function pdfjsResources(): Plugin {
  const root = path.resolve(import.meta.dirname, '..', 'node_modules', 'pdfjs-dist');
  const folders = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
  return {
    name: 'pdfjs-resources',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/pdfjs\/([a-z_]+)\/([A-Za-z0-9._-]+)$/.exec((req.url ?? '').split('?')[0]!);
        if (!m || !folders.includes(m[1]!)) return next();
        const file = path.join(root, m[1]!, m[2]!);
        if (!fs.existsSync(file)) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const folder of folders) {
        for (const name of fs.readdirSync(path.join(root, folder))) {
          this.emitFile({ type: 'asset', fileName: `pdfjs/${folder}/${name}`, source: fs.readFileSync(path.join(root, folder, name)) });
        }
      }
    },
  };
}

/**
 * The PDF viewer page (pdf-viewer.html) is built on its own, after the app, into the same folder:
 * as a second entry of the app's build it would share chunks with the app's entry, which would
 * then load more files at start.
 */
export function pdfViewerBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pdf-viewer-build',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    async closeBundle() {
      const { build } = await import('vite');
      await build({
        configFile: false,
        root: config.root,
        base: config.base,
        mode: config.mode,
        logLevel: 'warn',
        resolve: { alias: config.resolve.alias },
        build: {
          target: config.build.target,
          outDir: config.build.outDir,
          emptyOutDir: false,
          assetsInlineLimit: config.build.assetsInlineLimit,
          sourcemap: config.build.sourcemap,
          chunkSizeWarningLimit: 1600,
          rolldownOptions: { input: { 'pdf-viewer': path.resolve(config.root, 'pdf-viewer.html') } },
        },
        plugins: [cspMetaTag('viewer')],
      });
    },
  };
}

/**
 * A page opened by its address (a deep link, a restart on that page) loads its chunks only once
 * the entry has run: one round trip after another. This writes into index.html a small table of
 * each route's own files (beyond the entry's) and a few lines that, before the entry arrives,
 * start loading those of the route in the address (or of the launch page without one), so that
 * they come in beside the entry. The route is read as the web build writes it: `#/<route>?…`.
 */
export function routePreload(opts: {
  pagesDir: string;
  entryRoute: string;
  /** Lazy modules a route needs at once, by route. */
  alsoLoad?: Record<string, string[]>;
  /** Lazy modules of the start whose files the table names too (by their path), for their loaders to read. */
  lazyModules?: string[];
}): Plugin {
  let root = '';
  let config: ResolvedConfig;
  return {
    name: 'tk-route-preload',
    apply: 'build',
    configResolved(c) {
      root = c.root;
      config = c;
    },
    generateBundle: {
      // after Vite has written the dependency lists of the lazy imports into the chunks
      order: 'post',
      handler(_opts, bundle) {
        const pagesDir = path.resolve(root, opts.pagesDir) + path.sep;
        const pages = new Set<string>();
        const lazy = new Set((opts.lazyModules ?? []).map((m) => path.resolve(root, m)));
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !out.isDynamicEntry || !out.facadeModuleId) continue;
          if ((out.facadeModuleId.startsWith(pagesDir) && out.facadeModuleId.endsWith('.vue')) || lazy.has(out.facadeModuleId)) pages.add(out.fileName);
        }
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !out.isEntry) continue;
          const edits = pageDepsEdits(out.code, (file) => pages.has(path.posix.join(path.posix.dirname(out.fileName), file)));
          if (!edits.length) {
            if (out.dynamicImports.some((f) => pages.has(f))) this.warn(`${out.fileName}: the pages' dependency lists were not found; they stay in the chunk`);
            continue;
          }
          const r = applyEdits(out.code, edits, out.map?.mappings);
          out.code = r.code;
          if (out.map && r.mappings !== undefined) {
            out.map.mappings = r.mappings;
            const asset = bundle[`${out.fileName}.map`];
            if (asset?.type === 'asset') asset.source = JSON.stringify({ ...JSON.parse(String(asset.source)), mappings: r.mappings });
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = new Map<string, OutputChunk>();
        for (const [file, out] of Object.entries(bundle)) if (out.type === 'chunk') chunks.set(file, out as OutputChunk);
        const closure = (start: string) => {
          const seen = new Set<string>();
          const walk = (f: string) => {
            if (seen.has(f) || !chunks.has(f)) return;
            seen.add(f);
            chunks.get(f)!.imports.forEach(walk);
          };
          walk(start);
          return seen;
        };
        const loaded = new Set<string>();
        for (const c of chunks.values()) if (c.isEntry) closure(c.fileName).forEach((f) => loaded.add(f));
        const pagesDir = path.resolve(root, opts.pagesDir);
        const table: Record<string, string[]> = {};
        for (const c of chunks.values()) {
          if (!c.isDynamicEntry || !c.facadeModuleId?.startsWith(pagesDir + path.sep) || !c.facadeModuleId.endsWith('.vue')) continue;
          const route = path.relative(path.dirname(pagesDir), c.facadeModuleId).replaceAll(path.sep, '/').replace(/\.vue$/, '');
          const js = [...closure(c.fileName)].filter((f) => !loaded.has(f));
          const css = js.flatMap((f) => [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])]);
          // without their common folder: the table stays small in the page
          table[route] = [...js, ...new Set(css)].map((f) => f.replace(/^assets\//, ''));
        }
        for (const m of opts.lazyModules ?? []) {
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId === path.resolve(root, m));
          if (!chunk) throw new Error(`routePreload: ${m} has no chunk of its own`);
          const js = [...closure(chunk.fileName)].filter((f) => !loaded.has(f));
          const css = js.flatMap((f) => [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])]);
          table[m] = [...js, ...new Set(css)].map((f) => f.replace(/^assets\//, ''));
        }
        for (const [route, modules] of Object.entries(opts.alsoLoad ?? {})) {
          if (!table[route]) throw new Error(`routePreload: no page ${route}`);
          for (const m of modules) {
            const chunk = [...chunks.values()].find((c) => c.facadeModuleId === path.resolve(root, m));
            if (!chunk) throw new Error(`routePreload: ${m} has no chunk of its own`);
            const files = [...closure(chunk.fileName)].filter((f) => !loaded.has(f)).map((f) => f.replace(/^assets\//, ''));
            table[route] = [...new Set([...table[route]!, ...files])];
          }
        }
        // The table is data (not run); the start script runs inline, allowed by its hash.
        const data = JSON.stringify(table).replace(/</g, '\\u003c');
        // right after the character set (which must come first) and before the style sheet, which
        // a script after it would wait for
        const at = html.search(/<meta charset[^>]*>/i);
        if (at < 0) throw new Error('index.html: no <meta charset>');
        const end = html.indexOf('>', at) + 1;
        const api = buildSettings(config).baseURL.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        // the start chunk is asked for first: the page's files and reads queue behind it for the
        // few connections a browser opens to a host
        // (and its style sheet, which the splash waits for, before the page's files)
        const entryCss = [...loaded].flatMap((f) => [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])]);
        const entry = [
          ...[...loaded].map((f) => `\n    <link rel="modulepreload" crossorigin href="./${f}">`),
          ...[...new Set(entryCss)].map((f) => `\n    <link rel="preload" as="style" crossorigin href="./${f}">`),
        ].join('');
        const tags = `\n    <script type="application/json" id="tk-route-files" data-entry="${opts.entryRoute}" data-api="${api}">${data}</script>${entry}\n    <script>${START_SCRIPT}</script>`;
        return `${html.slice(0, end)}${tags}${html.slice(end)}`;
      },
    },
  };
}

/** A piece of a chunk's code, [start, end), to be replaced by `text`. */
interface Edit {
  start: number;
  end: number;
  text: string;
}

/**
 * The start chunk's lazy imports of pages lose their dependency lists (the page's files are named
 * by the route table in index.html, which the app's page loader reads): the chunk no longer
 * carries a second copy of that table. The lists left are renumbered. Answers the edits to make.
 */
export function pageDepsEdits(code: string, isPage: (file: string) => boolean): Edit[] {
  const head = /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]\n]*\])\)\)\)=>i\.map\(i=>d\[i\]\);$/m.exec(code);
  if (!head) return [];
  const files = JSON.parse(head[1]!) as string[];
  const edits: Edit[] = [];
  const kept: { start: number; end: number; ids: number[] }[] = [];
  const call = /(import\((["'`])\.\/([^"'`]+)\2\)\s*,\s*)?__vite__mapDeps\(\[([\d,]*)\]\)/g;
  for (const m of code.slice(head.index + head[0].length).matchAll(call)) {
    const start = head.index + head[0].length + m.index + (m[1]?.length ?? 0);
    const end = head.index + head[0].length + m.index + m[0].length;
    if (m[3] && isPage(m[3])) edits.push({ start, end, text: '[]' });
    else kept.push({ start, end, ids: m[4]!.split(',').filter(Boolean).map(Number) });
  }
  if (!edits.length) return [];
  const order = [...new Set(kept.flatMap((k) => k.ids))].sort((a, b) => a - b);
  const at = new Map(order.map((i, j) => [i, j]));
  for (const k of kept) edits.push({ ...k, text: `__vite__mapDeps([${k.ids.map((i) => at.get(i)).join(',')}])` });
  const list = head.index + head[0].indexOf(head[1]!);
  edits.push({ start: list, end: list + head[1]!.length, text: JSON.stringify(order.map((i) => files[i])) });
  return edits.sort((a, b) => a.start - b.start);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function vlqDecode(seg: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of seg) {
    const d = B64.indexOf(ch);
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function vlqEncode(values: number[]): string {
  let out = '';
  for (const v of values) {
    let n = v < 0 ? (-v << 1) | 1 : v << 1;
    do {
      let d = n & 31;
      n >>>= 5;
      if (n) d |= 32;
      out += B64[d];
    } while (n);
  }
  return out;
}

/** Applies edits (sorted, apart, none across a line end) to code and to its source map's mappings. */
export function applyEdits(code: string, edits: Edit[], mappings?: string): { code: string; mappings?: string } {
  let out = '';
  let from = 0;
  for (const e of edits) {
    out += code.slice(from, e.start) + e.text;
    from = e.end;
  }
  out += code.slice(from);
  if (mappings === undefined) return { code: out };
  // where each line starts, and each edit's line and columns
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const lineOf = (pos: number) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid]! <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const byLine = new Map<number, Edit[]>();
  for (const e of edits) {
    const l = lineOf(e.start);
    byLine.set(l, [...(byLine.get(l) ?? []), e]);
  }
  const newCol = (line: number, col: number) => {
    let shift = 0;
    for (const e of byLine.get(line) ?? []) {
      const s = e.start - lineStarts[line]!;
      const end = e.end - lineStarts[line]!;
      if (col >= end) shift += e.text.length - (end - s);
      else if (col > s) return s + shift;
    }
    return col + shift;
  };
  const lines = mappings.split(';').map((line, l) => {
    if (!byLine.has(l) || !line) return line;
    let prevOld = 0;
    let prevNew = 0;
    return line
      .split(',')
      .map((seg) => {
        const f = vlqDecode(seg);
        const col = prevOld + f[0]!;
        prevOld = col;
        const moved = newCol(l, col);
        f[0] = moved - prevNew;
        prevNew = moved;
        return vlqEncode(f);
      })
      .join(',');
  });
  return { code: out, mappings: lines.join(';') };
}

/** The build's settings of addresses, read as Vite reads VITE_* (process environment and .env files). */
function buildSettings(config: ResolvedConfig): CspSettings {
  return cspSettings({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...pickVite(process.env) });
}
const pickVite = (env: NodeJS.ProcessEnv) => Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')));

/**
 * Each built page carries the policy of its kind as its first element after the character set;
 * its own inline <style> elements are allowed by their hash. Not in the dev server, whose
 * hot reload injects styles and scripts of its own.
 */
export function cspMetaTag(page: CspPage): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tk-csp-meta',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inlineStyles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
        // the page's own inline scripts (the start script) run by their hash; JSON blocks are data
        const inlineScripts = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
          .filter((m) => !/\bsrc=/i.test(m[1] ?? '') && !/type="application\/json"/i.test(m[1] ?? ''))
          .map((m) => m[2]!);
        const meta = cspMeta(contentSecurityPolicy(buildSettings(config), page, { inlineStyles, inlineScripts }));
        const at = html.search(/<meta charset[^>]*>/i);
        if (at < 0) throw new Error('a page without <meta charset>');
        const end = html.indexOf('>', at) + 1;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}

export const FRAMING_PROBE_PAGE = 'framing-probe.html';
const FRAMING_PROBE_SCRIPT = 'framing-probe.js';

/** The probe page of the web build's framing check, with its own (narrow) policy. */
export function framingProbePage(): Plugin {
  const script = path.resolve(import.meta.dirname, '..', 'src', 'framing-probe', 'probe.js');
  const page = (policy: string) =>
    `<!doctype html>\n<html lang="zh-CN">\n  <head>\n    <meta charset="UTF-8" />\n    ${cspMeta(policy)}\n    <meta name="referrer" content="no-referrer" />\n    <title>probe</title>\n  </head>\n  <body>\n    <script src="./${FRAMING_PROBE_SCRIPT}"></script>\n  </body>\n</html>\n`;
  let config: ResolvedConfig;
  return {
    name: 'tk-framing-probe',
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split(/[?#]/)[0]!.replace(/^\//, '');
        if (name === FRAMING_PROBE_PAGE) res.setHeader('Content-Type', 'text/html; charset=utf-8').end(page(contentSecurityPolicy(buildSettings(config), 'probe')));
        else if (name === FRAMING_PROBE_SCRIPT) res.setHeader('Content-Type', 'text/javascript').end(fs.readFileSync(script));
        else next();
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FRAMING_PROBE_PAGE, source: page(contentSecurityPolicy(buildSettings(config), 'probe')) });
      this.emitFile({ type: 'asset', fileName: FRAMING_PROBE_SCRIPT, source: fs.readFileSync(script) });
    },
  };
}

/**
 * The Capacitor plugins' web fallbacks (`dist/esm/web.js`) run only when a plugin is called in a
 * browser. The app calls them only from its shells' platform, which loads only inside a shell,
 * where the plugins' own native code answers; in a browser it has a platform of its own. This
 * keeps each fallback's class as an empty plugin (a call answers "not implemented"), which took
 * some 9 KiB out of the build. A file of another shape is left as it is.
 */
export function capacitorWebFallbacksOut(): Plugin {
  const file = /node_modules[\\/](@capacitor(-community)?[\\/][\w-]+|capacitor-native-settings)[\\/]dist[\\/]esm[\\/]web\.js$/;
  return {
    name: 'capacitor-web-fallbacks-out',
    enforce: 'pre',
    transform(code, id) {
      if (!file.test(id.split('?')[0]!)) return null;
      const classes = [...code.matchAll(/^export class (\w+) extends WebPlugin\b/gm)].map((m) => m[1]!);
      const instances = [...code.matchAll(/^const (\w+) = new (\w+)\(\);$/gm)].map((m) => [m[1]!, m[2]!] as const);
      const exported = [...code.matchAll(/^export\s*\{\s*(\w+)\s*\};?$/gm)].map((m) => m[1]!);
      const exportLines = code.split('\n').filter((l) => /^export\b/.test(l));
      // every export must be one of those shapes
      if (!classes.length || exportLines.length !== classes.length + exported.length) return null;
      if (!exported.every((e) => instances.some(([n, c]) => n === e && classes.includes(c)))) return null;
      const out = [
        "import { WebPlugin } from '@capacitor/core';",
        ...classes.map((c) => `export class ${c} extends WebPlugin {}`),
        ...instances.filter(([n]) => exported.includes(n)).map(([n, c]) => `const ${n} = new ${c}();\nexport { ${n} };`),
      ];
      return { code: out.join('\n') + '\n', map: null };
    },
  };
}
