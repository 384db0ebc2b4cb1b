/*
 * Checks how a route's chunks and style sheets are linked into a document head from a JSON table.
 * The head is a detached element behind a stub document, and the tests dispatch a sheet's load or
 * error event themselves to settle the promise. Head, table and loader state are cleared after
 * each test, so links and results do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadRouteFiles, resetRouteFiles } from './routeFiles';

const BASE = 'http://app.test/assets/index-x.js';

// A document whose head is not in the window's (a linked sheet is not fetched there).
const head = document.createElement('div');
/**
 * null stands for a document with no table element, a different case from a table that names no
 * routes.
 */
let tableText: string | null = null;
const doc = {
  getElementById: (id: string) => (id === 'tk-route-files' && tableText !== null ? { textContent: tableText } : null),
  querySelectorAll: (sel: string) => head.querySelectorAll(sel),
  createElement: (tag: string) => document.createElement(tag),
  head,
} as unknown as Document;

const withTable = (table: Record<string, string[]>) => void (tableText = JSON.stringify(table));
/**
 * Reads the resolved href, so a-1.js shows up under /assets/, beside index-x.js.
 */
const links = () => [...head.querySelectorAll('link')].map((l) => `${l.rel} ${l.href}`);
const sheet = (href: string) => [...head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find((l) => l.href === href)!;

afterEach(() => {
  head.innerHTML = '';
  tableText = null;
  resetRouteFiles();
});

describe("a page's files from the route table", () => {
  it('links its chunks and style sheets once, beside the start chunk, and settles when the sheets have loaded', async () => {
    withTable({ 'pages/a/a': ['a-1.js', 'shared-2.js', 'a-3.css'], 'pages/b/b': ['b-1.js', 'shared-2.js', 'a-3.css'] });
    let settled = false;
    const a = loadRouteFiles('pages/a/a', BASE, doc).then(() => (settled = true));
    expect(links()).toEqual(['modulepreload http://app.test/assets/a-1.js', 'modulepreload http://app.test/assets/shared-2.js', 'stylesheet http://app.test/assets/a-3.css']);
    await Promise.resolve();
    expect(settled).toBe(false);
    // Only the sheet gets an event; the promise then settles, so the chunk links are not waited
    // for.
    sheet('http://app.test/assets/a-3.css').dispatchEvent(new Event('load'));
    await a;
    // the other page adds only what is new, and waits for nothing already loaded
    await loadRouteFiles('pages/b/b', BASE, doc);
    // Three links from the first page plus b-1.js; shared-2.js and a-3.css are in both routes and
    // are not added twice.
    expect(links()).toHaveLength(4);
    expect(links()).toContain('modulepreload http://app.test/assets/b-1.js');
  });

  it('a sheet that fails rejects, and the next opening asks for it again', async () => {
    withTable({ 'pages/a/a': ['a-3.css'] });
    const first = loadRouteFiles('pages/a/a', BASE, doc);
    sheet('http://app.test/assets/a-3.css').dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(/a-3\.css/);
    // The failed link has left the head, so the one found after the next call is new.
    expect(links()).toEqual([]);
    // Not awaited, as no event is dispatched for this second sheet.
    void loadRouteFiles('pages/a/a', BASE, doc);
    expect(links()).toEqual(['stylesheet http://app.test/assets/a-3.css']);
  });

  it('without a table (dev server, tests) or for a route it does not name, there is nothing to add', async () => {
    await loadRouteFiles('pages/a/a', BASE, doc);
    withTable({});
    resetRouteFiles();
    await loadRouteFiles('pages/a/a', BASE, doc);
    expect(links()).toEqual([]);
  });
});
