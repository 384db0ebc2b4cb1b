// The PDF viewer's arithmetic: which pages are near the view, how large a page's canvas may be,
// how far a zoom may go. Pure, so it can be tested without a document.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Zoom after a double tap at the fitted width. */
export const DOUBLE_TAP_ZOOM = 2;
/** Gap between pages, in CSS pixels. */
export const PAGE_GAP = 8;
/**
 * The largest canvas drawn, in device pixels: beyond this a web view's memory runs short (a
 * zoomed A4 page at ratio 3 would be 70 million pixels); pages are drawn softer instead.
 */
export const MAX_CANVAS_PIXELS = 16_777_216;

export const clampZoom = (z: number): number => (Number.isFinite(z) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z)) : MIN_ZOOM);

/** Device pixels of a page drawn `cssWidth` × `cssHeight` at `ratio`, held under MAX_CANVAS_PIXELS. */
export function canvasSize(cssWidth: number, cssHeight: number, ratio: number, maxPixels = MAX_CANVAS_PIXELS): { width: number; height: number; scale: number } {
  let scale = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const area = cssWidth * cssHeight * scale * scale;
  if (area > maxPixels) scale *= Math.sqrt(maxPixels / area);
  return { width: Math.max(1, Math.floor(cssWidth * scale)), height: Math.max(1, Math.floor(cssHeight * scale)), scale };
}

/** Page tops and the document height when `heights` are stacked with PAGE_GAP between them. */
export function stack(heights: readonly number[], gap = PAGE_GAP): { tops: number[]; total: number } {
  const tops: number[] = [];
  let y = gap;
  for (const h of heights) {
    tops.push(y);
    y += h + gap;
  }
  return { tops, total: y };
}

/**
 * Indexes of the pages within `margin` × the view's height of the view (the view from `viewTop`,
 * `viewHeight` high): the pages to draw. The others may be released.
 */
export function pagesNear(tops: readonly number[], heights: readonly number[], viewTop: number, viewHeight: number, margin = 1): number[] {
  const from = viewTop - viewHeight * margin;
  const to = viewTop + viewHeight * (1 + margin);
  const out: number[] = [];
  for (let i = 0; i < tops.length; i++) {
    const top = tops[i]!;
    if (top + heights[i]! >= from && top <= to) out.push(i);
  }
  return out;
}

/**
 * The page that fills most of the view (0-based; the first of equals), for the page counter; the
 * last page once the view has reached the end of the document (`total` high), however short it is.
 */
export function currentPage(tops: readonly number[], heights: readonly number[], viewTop: number, viewHeight: number, total = Infinity): number {
  if (tops.length && viewTop + viewHeight >= total - 1) return tops.length - 1;
  let best = 0;
  let most = -1;
  for (let i = 0; i < tops.length; i++) {
    const seen = Math.min(tops[i]! + heights[i]!, viewTop + viewHeight) - Math.max(tops[i]!, viewTop);
    if (seen > most) {
      most = seen;
      best = i;
    }
  }
  return best;
}

/**
 * Scroll position that keeps the document point under (`focusX`, `focusY`) of the view in place
 * when the zoom goes from `from` to `to`.
 */
export function scrollForZoom(scroll: { left: number; top: number }, focusX: number, focusY: number, from: number, to: number): { left: number; top: number } {
  const k = to / from;
  return { left: Math.max(0, (scroll.left + focusX) * k - focusX), top: Math.max(0, (scroll.top + focusY) * k - focusY) };
}
