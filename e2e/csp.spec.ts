// The app's Content Security Policy in the browser: what it refuses and what the pages need, and
// the journeys' guard, which fails any journey whose page breaks it.
import fs from 'node:fs';
import path from 'node:path';
import { test as plain, expect } from '@playwright/test';
import { ofApp, watchPolicy, type Violation } from './csp-guard.ts';
import { hashSource } from '../build/csp.ts';

/**
 * The built pages are read from disk, so a build must exist before this spec runs. The default
 * folder is relative to the directory the run starts in; E2E_DIST points it elsewhere.
 */
const DIST = process.env.E2E_DIST || 'dist';
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Reads the attribute up to its first double quote, so quotes inside the policy must be written as
 * &quot;. That entity is decoded before &amp;, so an escaped "&amp;quot;" ends as the text
 * "&quot;" and not as a quote. A page without the tag gives '', which fails the first check with
 * the file's name.
 */
const policyOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]?.replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? '';

plain('every built page carries its policy first, its inline scripts and styles allowed by hash alone', () => {
  for (const file of ['index.html', 'pdf-viewer.html', 'framing-probe.html']) {
    const html = fs.readFileSync(path.join(DIST, file), 'utf8');
    const policy = policyOf(html);
    expect(policy, file).toContain("script-src 'self'");
    // the probe page shows the outside page in an object, inside its sandbox
    expect(policy, file).toContain(file === 'framing-probe.html' ? "default-src 'none'" : "object-src 'none'");
    expect(policy, file).not.toContain('unsafe-eval');
    // before anything the policy governs
    expect(html.indexOf('Content-Security-Policy'), file).toBeLessThan(html.search(/<(script|style|link)\b/));
    // Scripts with a src and JSON data blocks need no hash. For the others the hash covers the
    // exact text between the tags, so a change of whitespace after hashing breaks the match.
    for (const [, attrs, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
      if (!/\bsrc=|type="application\/json"/.test(attrs!)) expect(policy, file).toContain(hashSource(text!));
    }
    // The capture stops at the semicolon, so an 'unsafe-inline' in a later directive does not fail
    // this check.
    expect(/script-src([^;]*)/.exec(policy)?.[1], file).not.toContain('unsafe-inline');
    for (const [, text] of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) expect(policy, file).toContain(hashSource(text!));
  }
});

plain('the policy refuses inline and outside script, outside connections and plugins; it shows outside pictures', async ({ page, context }) => {
  const seen: Violation[] = [];
  await watchPolicy(context, (v) => seen.push(v));
  // Counts what gets past the policy, apart from the picture. The route answers 200 to everything,
  // so a request let through is counted here even if the page could not read its reply.
  let fetched = 0;
  await page.route('http://tracker.test/**', (r) => {
    if (!r.request().url().endsWith('.png')) fetched += 1;
    return r.fulfill({ status: 200, contentType: 'image/png', body: PNG });
  });
  await page.goto('/');
  await expect(page.locator('#app > *').first()).toBeAttached();
  const result = await page.evaluate(async () => {
    const w = window as unknown as { __ran?: number };
    const s = document.createElement('script');
    s.textContent = 'window.__ran = 1';
    document.body.append(s);
    const outside = document.createElement('script');
    outside.src = 'http://tracker.test/x.js';
    document.body.append(outside);
    let connected = 'no';
    try {
      await fetch('http://tracker.test/c');
      connected = 'yes';
    } catch {
      // refused
    }
    const o = document.createElement('object');
    o.data = 'http://tracker.test/o';
    document.body.append(o);
    const img = new Image();
    img.src = 'http://tracker.test/pic.png';
    // Settles on load and on error alike, so a refused picture ends as naturalWidth 0 instead of
    // hanging the test.
    await new Promise((r) => ((img.onload = r), (img.onerror = r)));
    return { ran: w.__ran ?? 0, connected, picture: img.naturalWidth };
  });
  expect(result).toEqual({ ran: 0, connected: 'no', picture: 1 });
  // The two script refusals share one directive, so the set has three entries for four refused
  // things.
  await expect.poll(() => [...new Set(seen.map((v) => v.directive))].sort()).toEqual(['connect-src', 'object-src', 'script-src-elem']);
  expect(seen.filter((v) => v.directive === 'script-src-elem').map((v) => v.blocked).sort()).toEqual(['http://tracker.test/x.js', 'inline']);
  expect(fetched).toBe(0);
});

plain('the journeys\' guard counts a refusal on an app page, and leaves an outside site\'s own to it', async ({ page, context, baseURL }) => {
  const seen: Violation[] = [];
  await watchPolicy(context, (v) => seen.push(v));
  await page.goto('/');
  await expect(page.locator('#app > *').first()).toBeAttached();
  // The refused fetch rejects; the catch keeps that from failing evaluate, as only the violation
  // report matters here.
  await page.evaluate(() => fetch('http://tracker.test/c').catch(() => {}));
  // the report reaches the guard through a binding: wait for it rather than for the machine
  await expect.poll(() => seen.length).toBeGreaterThan(0);
  const app = new URL(baseURL!).origin;
  // The same list is judged twice: by the app's origin the one refusal counts, by a foreign origin
  // nothing is left.
  expect(ofApp(seen, app)).toEqual([expect.objectContaining({ directive: 'connect-src', blocked: 'http://tracker.test/c' })]);
  expect(ofApp(seen, 'http://elsewhere.test')).toEqual([]);
});
