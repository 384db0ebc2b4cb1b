#!/usr/bin/env node
// Replaces colour, text-size, spacing and radius literals in the app's styles (every .vue and .css
// under src/) with the theme's custom properties (src/app/theme.css). Safe to run again: it only
// touches literals, and what it writes contains none.
//
//   node tokens-codemod.mjs [--root <repo>] [--check]
//
// --root: the repository (default: the current folder). --check: change nothing, list what would
// change; exit 1 when something would. Either way it lists the literals it found no token for
// (exit 1): add a token for each to the theme (light value equal to the literal, a dark value) and
// run it again.
//
// The token is chosen by the literal's value and by where it is drawn, from the property:
// color → --tk-text-*, background → --tk-bg-*, border/outline → --tk-line-*, box-shadow →
// --tk-shadow-*, fill/stroke → --tk-icon-*. Text sizes: font-size Nrpx → --tk-font-N, Npx →
// --tk-font-Npx; padding/margin/gap Nrpx → --tk-space-N; border-radius Nrpx → --tk-radius-N,
// 50% → --tk-radius-round. Template attributes (`active-color="#…"`, static `style="…"`, and
// `background: '…'` in bound style objects) are handled too.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const args = process.argv.slice(2);
const rootArg = args.indexOf('--root');
const root = path.resolve(rootArg >= 0 ? args[rootArg + 1] : '.');
const check = args.includes('--check');
const THEME = path.join(root, 'src/app/theme.css');
const postcss = createRequire(path.join(root, 'package.json'))('postcss');

// ---- colours
function parseColour(c) {
  c = c.trim().toLowerCase();
  let m = /^#([0-9a-f]{3,8})$/.exec(c);
  if (m) {
    let h = m[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((x) => x + x).join('');
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? +(n(6) / 255).toFixed(3) : 1 };
  }
  m = /^rgba?\(([^)]*)\)$/.exec(c.replace(/\s/g, ''));
  if (m) {
    const p = m[1].split(/[,/]/).map(Number);
    if (p.length < 3 || p.some(Number.isNaN)) return null;
    return { r: p[0], g: p[1], b: p[2], a: p[3] ?? 1 };
  }
  if (c === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  if (c === 'black') return { r: 0, g: 0, b: 0, a: 1 };
  return null;
}
const key = (c) => {
  const p = parseColour(c);
  return p && `${p.r},${p.g},${p.b},${+p.a.toFixed(3)}`;
};
// hex, rgb()/rgba(), and the two named colours the styles used; never inside url(…)
const COLOUR = /#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|(?<![\w-])(?:white|black)(?![\w-])/g;

const category = (prop) => {
  prop = prop.toLowerCase();
  if (prop.startsWith('--')) return /background|-bg\b/.test(prop) ? 'bg' : /border/.test(prop) ? 'line' : /shadow/.test(prop) ? 'shadow' : 'text';
  if (/^(color|caret-color|-webkit-text-fill-color|text-decoration-color|text-emphasis-color)$/.test(prop)) return 'text';
  if (prop.startsWith('background')) return 'bg';
  if (/^(border|outline|column-rule)/.test(prop)) return 'line';
  if (/shadow/.test(prop)) return 'shadow';
  if (/^(fill|stroke|stop-color|flood-color|lighting-color)$/.test(prop)) return 'icon';
  return null;
};

// ---- the theme's tokens: the first :root rule outside any at-rule holds the light values
function readTheme() {
  const tokens = { text: new Map(), bg: new Map(), line: new Map(), shadow: new Map(), icon: new Map(), font: new Set(), space: new Set(), radius: new Set() };
  const ast = postcss.parse(fs.readFileSync(THEME, 'utf8'));
  const rule = ast.nodes.find((n) => n.type === 'rule' && n.selector === ':root');
  if (!rule) throw new Error(`${THEME}: no top-level :root rule`);
  const values = new Map();
  rule.walkDecls((d) => values.set(d.prop, d.value.trim()));
  const resolve = (v, depth = 0) => {
    const m = /^var\((--[\w-]+)\)$/.exec(v);
    return m && depth < 10 && values.has(m[1]) ? resolve(values.get(m[1]), depth + 1) : v;
  };
  for (const [name, raw] of values) {
    let m = /^--tk-(text|bg|line|shadow|icon)(?:-|$)/.exec(name);
    if (m) {
      const k = key(resolve(raw));
      if (k && !tokens[m[1]].has(k)) tokens[m[1]].set(k, name);
      continue;
    }
    if ((m = /^--tk-font-(\d+(?:\.\d+)?(?:px)?)$/.exec(name))) tokens.font.add(m[1]);
    else if ((m = /^--tk-space-(\d+(?:\.\d+)?)$/.exec(name))) tokens.space.add(m[1]);
    else if ((m = /^--tk-radius-(\d+(?:\.\d+)?|round)$/.exec(name))) tokens.radius.add(m[1]);
  }
  return tokens;
}

const T = readTheme();
const unknown = [];

/** Applies fn to the parts of a value outside url(…) and var(…). */
function outsideUrls(value, fn) {
  return value
    .split(/(url\([^)]*\)|var\([^()]*\))/g)
    .map((part, i) => (i % 2 ? part : fn(part)))
    .join('');
}

function colours(value, cat, where) {
  return outsideUrls(value, (part) =>
    part.replace(COLOUR, (lit) => {
      const k = key(lit);
      const name = k && T[cat].get(k);
      if (name) return `var(${name})`;
      if (k) unknown.push(`${where}: ${lit} (${cat}; add a --tk-${cat}-… token)`);
      return lit;
    }),
  );
}

const sized = (value, fn) => outsideUrls(value, (part) => part.replace(/(^|[\s(,])(\d+(?:\.\d+)?)(rpx|px|%)(?=$|[\s),/])/g, (all, pre, n, unit) => pre + (fn(n, unit) ?? `${n}${unit}`)));

function transformDecl(prop, value, where) {
  const p = prop.toLowerCase();
  const cat = category(p);
  let v = cat ? colours(value, cat, `${where} ${prop}`) : value;
  if (p === 'font-size' || p === 'font') {
    // in the shorthand only the size (before "/" or the family) is a text size
    const fontSize = (n, unit) => {
      const name = unit === 'rpx' ? n : unit === 'px' ? `${n}px` : null;
      if (name && T.font.has(name)) return `var(--tk-font-${name})`;
      if (name) unknown.push(`${where} ${prop}: ${n}${unit} (add --tk-font-${name})`);
      return null;
    };
    if (p === 'font-size') v = sized(v, fontSize);
    else v = v.replace(/^((?:(?:italic|oblique|normal|bold|bolder|lighter|\d00|small-caps)\s+)*)(\d+(?:\.\d+)?)(rpx|px)\b/, (all, pre, n, unit) => pre + (fontSize(n, unit) ?? `${n}${unit}`));
  } else if (/^(padding|margin|gap|row-gap|column-gap)(-|$)/.test(p)) {
    v = sized(v, (n, unit) => (unit === 'rpx' && T.space.has(n) ? `var(--tk-space-${n})` : null));
  } else if (/^border(-[a-z]+)*-radius$/.test(p)) {
    v = sized(v, (n, unit) => (unit === 'rpx' && T.radius.has(n) ? `var(--tk-radius-${n})` : unit === '%' && n === '50' && T.radius.has('round') ? 'var(--tk-radius-round)' : null));
  }
  return v;
}

function transformCss(css, file, lineOffset = 0) {
  const ast = postcss.parse(css);
  let changed = false;
  ast.walkDecls((d) => {
    if (d.prop.startsWith('--tk-')) return;
    const where = `${file}:${(d.source?.start?.line ?? 0) + lineOffset}`;
    const v = transformDecl(d.prop, d.value, where);
    if (v !== d.value) {
      d.value = v;
      changed = true;
    }
  });
  return changed ? ast.toString() : css;
}

const lineAt = (text, index) => text.slice(0, index).split('\n').length;

function transformVue(text, file) {
  // the style blocks
  let out = text.replace(/(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g, (all, open, body, close, at) => open + transformCss(body, file, lineAt(text, at) - 1) + close);
  // the template: static style attributes, colour properties of the kit's components, style objects
  out = out.replace(/<template\b[^>]*>[\s\S]*<\/template>/, (tpl) => {
    const base = lineAt(out, out.indexOf(tpl));
    const where = (i) => `${file}:${base + lineAt(tpl, i) - 1}`;
    return tpl
      .replace(/(\sstyle=")([^"]*)(")/g, (all, a, body, z, i) =>
        a +
        body
          .split(';')
          .map((decl) => {
            const m = /^(\s*)([\w-]+)(\s*:\s*)(.*?)(\s*)$/.exec(decl);
            return m ? m[1] + m[2] + m[3] + transformDecl(m[2], m[4], where(i)) + m[5] : decl;
          })
          .join(';') +
        z,
      )
      .replace(/(\s)([a-z-]*color)="([^"]*)"/g, (all, sp, attr, value, i) => `${sp}${attr}="${colours(value, attr === 'stop-color' ? 'icon' : /text|button/.test(attr) ? 'text' : 'bg', `${where(i)} ${attr}`)}"`)
      // SVG presentation attributes take var() as the properties do
      .replace(/(\s)(fill|stroke)="([^"]*)"/g, (all, sp, attr, value, i) => `${sp}${attr}="${colours(value, 'icon', `${where(i)} ${attr}`)}"`)
      .replace(/\b([a-zA-Z]+)(\s*:\s*)'([^']*)'/g, (all, prop, colon, value, i) => {
        const cat = category(prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
        return cat ? `${prop}${colon}'${colours(value, cat, `${where(i)} ${prop}`)}'` : all;
      });
  });
  return out;
}

const files = [];
const walk = (dir) => {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (/\.(vue|css)$/.test(e.name) && p !== THEME) files.push(p);
  }
};
walk(path.join(root, 'src'));

let changedFiles = 0;
for (const f of files.sort()) {
  const rel = path.relative(root, f);
  const text = fs.readFileSync(f, 'utf8');
  const next = f.endsWith('.vue') ? transformVue(text, rel) : transformCss(text, rel);
  if (next === text) continue;
  changedFiles++;
  if (check) console.log(`would change ${rel}`);
  else fs.writeFileSync(f, next);
}
console.log(`${check ? 'would change' : 'changed'} ${changedFiles} of ${files.length} files`);
if (unknown.length) {
  console.log(`\n${unknown.length} literals without a token:`);
  for (const u of unknown) console.log(`  ${u}`);
}
process.exit(unknown.length || (check && changedFiles) ? 1 : 0);
