/*
 * Runs the edits of a start chunk on a small sample: one line with the file list, one with three
 * lazy imports. pageDepsEdits finds what to replace, and applyEdits carries it out on the code
 * and, where given, on the source map.
 */
import { describe, expect, it } from 'vitest';
import { applyEdits, pageDepsEdits } from './vite-plugins.ts';

// The start chunk's shape as Vite writes it: the file list first, then lazy imports with their lists.
const HEAD = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.js","./b.js","./a.css","./kit.js","./kit.css"])))=>i.map(i=>d[i]);\n';
/**
 * Page a names files 0 to 2, page b has no list, and kit names 1, 3 and 4, sharing b.js with a.
 */
const BODY = 'let p={a:()=>Y(()=>import(`./a.js`),__vite__mapDeps([0,1,2]),import.meta.url),b:()=>Y(()=>import(`./b.js`),[],import.meta.url)};let k=()=>Y(()=>import(`./kit.js`),__vite__mapDeps([1,3,4]),import.meta.url);\n';
const isPage = (f: string) => f === 'a.js' || f === 'b.js';

describe('page dependency lists out of the start chunk', () => {
  it("drops the pages' lists, renumbers the others and keeps only the files they name", () => {
    const { code } = applyEdits(HEAD + BODY, pageDepsEdits(HEAD + BODY, isPage));
    expect(code).toContain('import(`./a.js`),[],import.meta.url');
    // With a's list gone, only 1, 3 and 4 are still in use; in ascending order they become 0, 1
    // and 2.
    expect(code).toContain('import(`./kit.js`),__vite__mapDeps([0,1,2]),import.meta.url');
    expect(code).toContain('m.f=["./b.js","./kit.js","./kit.css"]');
  });

  it('changes nothing in a chunk without page imports or without the list', () => {
    expect(pageDepsEdits(HEAD + BODY, () => false)).toEqual([]);
    expect(pageDepsEdits(BODY, isPage)).toEqual([]);
  });

  it('moves the source map columns after each edit, so every name still points at its source', () => {
    const code = HEAD + BODY;
    // one segment at each "import" of the body
    const cols = [...BODY.matchAll(/import\(/g)].map((m) => m.index);
    // Base64 VLQ: the sign sits in the lowest bit, then five bits go into each digit, with 32
    // marking that more follow. 16 becomes 32, written "gB".
    const enc = (n: number) => {
      let v = n < 0 ? (-n << 1) | 1 : n << 1;
      let s = '';
      do {
        let d = v & 31;
        v >>>= 5;
        if (v) d |= 32;
        s += 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'[d];
      } while (v);
      return s;
    };
    // The leading semicolon leaves the list's line without segments. Columns count from the
    // previous segment, and AAA is three zero steps for source, line and column.
    const mappings = ';' + cols.map((c, i) => enc(c - (i ? cols[i - 1]! : 0)) + 'AAA').join(',');
    const out = applyEdits(code, pageDepsEdits(code, isPage), mappings);
    const body = out.code.split('\n')[1]!;
    const want = [...body.matchAll(/import\(/g)].map((m) => m.index);
    expect(out.mappings).toBe(';' + want.map((c, i) => enc(c - (i ? want[i - 1]! : 0)) + 'AAA').join(','));
  });
});
