/*
 * Checks the viewer's arithmetic with plain numbers, without a document or a browser view. Gaps
 * are mostly set to 0 so that page tops are simple multiples of the heights.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CANVAS_PIXELS, canvasSize, clampZoom, currentPage, pagesNear, scrollForZoom, stack } from './layout';

describe('pdf viewer layout', () => {
  it.each([
    ['ratio 2', 359, 508, 2, { width: 718, height: 1016, scale: 2 }],
    ['ratio 3', 359, 508, 3, { width: 1077, height: 1524, scale: 3 }],
    ['a ratio that is not a number', 359, 508, NaN, { width: 359, height: 508, scale: 1 }],
  ])('draws sharp at the device ratio: %s', (_l, w, h, r, out) => expect(canvasSize(w, h, r)).toEqual(out));

  it('keeps a deeply zoomed page under the pixel budget, with its shape', () => {
    // Unlimited this would be 4308 × 6096, about 26.3 million pixels, so the scale drops from 3 to
    // about 2.4 for both sides alike.
    const c = canvasSize(359 * 4, 508 * 4, 3);
    expect(c.width * c.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    expect(c.width / c.height).toBeCloseTo(359 / 508, 2);
  });

  it('stacks pages with gaps', () => expect(stack([100, 50, 80], 8)).toEqual({ tops: [8, 116, 174], total: 262 }));

  it.each([
    ['the top of the document', 0, [0, 1]],
    ['a view over page 3', 1000, [1, 2, 3]],
    ['the end', 2000, [3, 4]],
  ])('draws only the pages near %s', (_l, viewTop, pages) => {
    const heights = Array(5).fill(500);
    const { tops } = stack(heights, 0);
    // Half a view of margin is 200 px: from 1000 the range is 800 to 1600, which touches pages 1,
    // 2 and 3 but not page 4, whose top is at 2000.
    expect(pagesNear(tops, heights, viewTop, 400, 0.5)).toEqual(pages);
  });

  it('counts the page that fills most of the view, short last pages included', () => {
    const heights = [500, 500, 200];
    const { tops, total } = stack(heights, 0);
    // At 800 pages 1 and 2 both show 200 px and the earlier would win, but the view has reached
    // the end at 1200, so the last page counts.
    expect([0, 350, 500, 700, 800].map((t) => currentPage(tops, heights, t, 400, total))).toEqual([0, 1, 1, 1, 2]);
  });

  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
    [NaN, 1],
  ])('zoom %s is held to %s', (z, out) => expect(clampZoom(z)).toBe(out));

  it('keeps the point under the fingers in place when zooming', () => {
    // the point 100 px into the view at scroll 300 is document point 400; at twice the zoom it is 800
    expect(scrollForZoom({ left: 0, top: 300 }, 50, 100, 1, 2)).toEqual({ left: 50, top: 700 });
    expect(scrollForZoom({ left: 50, top: 700 }, 50, 100, 2, 1)).toEqual({ left: 0, top: 300 });
  });
});
