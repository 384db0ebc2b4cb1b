// Draws a PDF with pdf.js: pages stacked vertically at the view's width, each drawn at the
// device pixel ratio only while it is near the view; pinch and double tap zoom.
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerSrc from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { DOUBLE_TAP_ZOOM, PAGE_GAP, canvasSize, clampZoom, currentPage, pagesNear, scrollForZoom, stack } from './layout';

// Must be set before the first getDocument call, which starts the worker from this address.
GlobalWorkerOptions.workerSrc = workerSrc;

/** The decoders, fonts and maps beside the viewer page (see the build's pdfjs resources). */
const RESOURCES = new URL('./pdfjs/', document.baseURI).href;

/**
 * State of one page slot. The element lives as long as the viewer, while the canvas inside it
 * comes and goes with scrolling.
 */
interface PageView {
  el: HTMLDivElement;
  page: PDFPageProxy | null;
  /** Size at scale 1 (PDF points); page 1's until the page itself is known. */
  w: number;
  h: number;
  /** The width and ratio the shown canvas was drawn for; '' when none is shown. */
  drawnAt: string;
  task: RenderTask | null;
}

/**
 * Resolves once the empty slots are laid out and the first drawing is scheduled, not when pages
 * are visible. A failure to open the document or its first page rejects, and the caller shows the
 * message.
 */
export async function showDocument(root: HTMLElement, url: string): Promise<void> {
  const pdf: PDFDocumentProxy = await getDocument({
    url,
    cMapUrl: `${RESOURCES}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${RESOURCES}standard_fonts/`,
    wasmUrl: `${RESOURCES}wasm/`,
    iccUrl: `${RESOURCES}iccs/`,
    isEvalSupported: false,
    enableXfa: false,
    withCredentials: false,
  }).promise;
  const first = await pdf.getPage(1);
  const size = first.getViewport({ scale: 1 });

  const pagesEl = document.createElement('div');
  pagesEl.className = 'pv__pages';
  const counter = document.createElement('div');
  counter.className = 'pv__count';
  const views: PageView[] = [];
  // Every page gets its slot now, but only page 1 is loaded; the others borrow its size so that
  // the scroll height is roughly right from the start.
  for (let i = 0; i < pdf.numPages; i++) {
    const el = document.createElement('div');
    el.className = 'pv__page';
    el.dataset.page = String(i + 1);
    pagesEl.append(el);
    views.push({ el, page: i === 0 ? first : null, w: size.width, h: size.height, drawnAt: '', task: null });
  }
  // Replaces the loading message only after the document and its first page have arrived.
  root.replaceChildren(pagesEl, counter);

  let zoom = 1;
  let tops: number[] = [];
  let heights: number[] = [];
  // Kept at 1 or more, since a root without width would give -16 and with it negative heights.
  const fitWidth = () => Math.max(1, root.clientWidth - 2 * PAGE_GAP);
  const cssWidth = () => fitWidth() * zoom;
  const ratio = () => window.devicePixelRatio || 1;
  // Names the state a canvas is drawn for, such as '718@2'. A change of either part makes existing
  // canvases stale without touching them.
  const mark = () => `${cssWidth()}@${ratio()}`;

  function layout(): void {
    const width = cssWidth();
    heights = views.map((v) => (width * v.h) / v.w);
    const s = stack(heights);
    tops = s.tops;
    // At zoom 1 this is just the view's width, so nothing scrolls sideways: 375 wide gives pages
    // of 359 plus 16. At zoom 2 it becomes 718 + 16 = 734.
    pagesEl.style.width = `${Math.max(root.clientWidth, width + 2 * PAGE_GAP)}px`;
    pagesEl.style.height = `${s.total}px`;
    views.forEach((v, i) => {
      v.el.style.top = `${tops[i]}px`;
      v.el.style.left = `${PAGE_GAP}px`;
      v.el.style.width = `${width}px`;
      v.el.style.height = `${heights[i]}px`;
    });
  }

  // The loaded page and its size are kept, so the slot holds its place and can be drawn again
  // without another getPage.
  function release(v: PageView): void {
    v.task?.cancel();
    v.task = null;
    const c = v.el.querySelector('canvas');
    if (c) {
      // a zero-sized canvas gives its memory back at once
      c.width = 0;
      c.height = 0;
      c.remove();
    }
    v.drawnAt = '';
  }

  async function draw(i: number): Promise<void> {
    const v = views[i]!;
    const m = mark();
    // Already sharp for the present width and ratio, or being drawn.
    if (v.drawnAt === m || v.task) return;
    if (!v.page) {
      v.page = await pdf.getPage(i + 1);
      const real = v.page.getViewport({ scale: 1 });
      // A page of another shape than page 1 moves all the pages below it, so the whole stack is
      // laid out again.
      if (real.width !== v.w || real.height !== v.h) {
        v.w = real.width;
        v.h = real.height;
        layout();
      }
    }
    const w = cssWidth();
    const h = (w * v.h) / v.w;
    const px = canvasSize(w, h, ratio());
    // w / v.w turns PDF points into CSS pixels and px.scale those into device pixels: 595 points
    // shown 359 wide at ratio 2 gives about 1.207, a canvas some 718 wide.
    const viewport = v.page.getViewport({ scale: (w / v.w) * px.scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const task = v.page.render({ canvas, viewport });
    // Held on the view so that release can cancel it. The catch below compares before clearing,
    // because after a release a newer task may already be in its place.
    v.task = task;
    try {
      await task.promise;
    } catch {
      // cancelled: released, or zoomed meanwhile
      if (v.task === task) v.task = null;
      return;
    }
    v.task = null;
    // the old canvas stays (stretched) until the new one is ready, so a zoom never flashes white
    v.el.querySelector('canvas')?.remove();
    v.el.append(canvas);
    // The mark from the start of the drawing, not the present one: if the zoom changed meanwhile
    // they differ, and the next update draws the page again.
    v.drawnAt = m;
    // Keeps the chain going: each finished page asks for an update, which starts the next, until
    // no near page is left to draw.
    schedule();
  }

  let queued = false;
  function update(): void {
    queued = false;
    const near = pagesNear(tops, heights, root.scrollTop, root.clientHeight);
    // Pages are drawn within one view height but released only beyond two, so small scrolls back
    // and forth do not redraw. With a view 600 high at 3000, pages touching 2400 to 4200 are drawn
    // and those touching 1800 to 4800 kept.
    const keep = new Set(pagesNear(tops, heights, root.scrollTop, root.clientHeight, 2));
    views.forEach((v, i) => {
      if (!keep.has(i) && (v.drawnAt || v.task)) release(v);
    });
    counter.textContent = `${currentPage(tops, heights, root.scrollTop, root.clientHeight, root.scrollHeight) + 1} / ${views.length}`;
    // one page at a time, nearest first: the page in view is sharp before the ones beside it
    const mid = root.scrollTop + root.clientHeight / 2;
    const todo = near.filter((i) => views[i]!.drawnAt !== mark()).sort((a, b) => Math.abs(tops[a]! - mid) - Math.abs(tops[b]! - mid));
    // With a drawing in progress nothing is started here; its end schedules another update, which
    // chooses afresh from where the view is by then.
    if (todo.length && !views.some((v) => v.task)) void draw(todo[0]!).catch((e: unknown) => console.error('pdf viewer: page', e));
  }
  function schedule(): void {
    // Many scroll events within a frame lead to one update.
    if (queued) return;
    queued = true;
    requestAnimationFrame(update);
  }

  function setZoom(to: number, focusX: number, focusY: number): void {
    const next = clampZoom(to);
    if (next === zoom) return;
    // Has to be worked out while `zoom` still holds the old value.
    const scroll = scrollForZoom({ left: root.scrollLeft, top: root.scrollTop }, focusX, focusY, zoom, next);
    zoom = next;
    // Comes before the scroll is set: the browser limits scroll positions to the present content
    // size, so a position for the larger zoom would be cut short.
    layout();
    root.scrollLeft = scroll.left;
    root.scrollTop = scroll.top;
    schedule();
  }

  // ---- gestures
  let pinch: { dist: number; x: number; y: number; scale: number } | null = null;
  let lastTap = { t: 0, x: 0, y: 0 };
  let moved = false;
  const viewPoint = (t: { clientX: number; clientY: number }) => {
    const r = root.getBoundingClientRect();
    return { x: t.clientX - r.left, y: t.clientY - r.top };
  };
  const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

  root.addEventListener(
    'touchstart',
    (e) => {
      moved = false;
      if (e.touches.length === 2) {
        const a = e.touches[0]!;
        const b = e.touches[1]!;
        const p = viewPoint({ clientX: (a.clientX + b.clientX) / 2, clientY: (a.clientY + b.clientY) / 2 });
        // Two touches on the same spot have distance 0, and the move handler divides by it.
        pinch = { dist: distance(a, b) || 1, x: p.x, y: p.y, scale: 1 };
        // The origin is in the coordinates of the whole stack, hence the scroll offset; it keeps
        // the point between the fingers still while the preview scales.
        pagesEl.style.transformOrigin = `${root.scrollLeft + p.x}px ${root.scrollTop + p.y}px`;
      }
    },
    { passive: true },
  );
  root.addEventListener(
    'touchmove',
    (e) => {
      moved = true;
      if (!pinch || e.touches.length < 2) return;
      e.preventDefault();
      // The limit applies to the resulting zoom, and the preview needs the factor on top of the
      // present one: at zoom 2, fingers going from 100 to 300 px apart ask for 6, get 4, and s is
      // 2.
      const s = clampZoom((zoom * distance(e.touches[0]!, e.touches[1]!)) / pinch.dist) / zoom;
      pinch.scale = s;
      // Only a stretched preview; layout and drawing wait until the fingers lift.
      pagesEl.style.transform = `scale(${s})`;
    },
    { passive: false },
  );
  root.addEventListener('touchend', (e) => {
    // The first finger lifted ends the pinch. Without any movement the factor is still 1 and
    // setZoom returns at once.
    if (pinch && e.touches.length < 2) {
      const p = pinch;
      pinch = null;
      pagesEl.style.transform = '';
      setZoom(zoom * p.scale, p.x, p.y);
      return;
    }
    if (moved || e.touches.length || e.changedTouches.length !== 1) return;
    const t = e.changedTouches[0]!;
    const now = e.timeStamp;
    const p = viewPoint(t);
    if (now - lastTap.t < 300 && Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < 30) {
      // Stops the browser from following the touch with mouse events, whose dblclick would switch
      // the zoom straight back.
      e.preventDefault();
      // Forgotten, so a quick third tap starts a new pair.
      lastTap = { t: 0, x: 0, y: 0 };
      setZoom(zoom > 1 ? 1 : DOUBLE_TAP_ZOOM, p.x, p.y);
    } else {
      lastTap = { t: now, x: p.x, y: p.y };
    }
  });
  // a mouse (desktop browsers)
  root.addEventListener('dblclick', (e) => {
    const p = viewPoint(e);
    setZoom(zoom > 1 ? 1 : DOUBLE_TAP_ZOOM, p.x, p.y);
  });

  root.addEventListener('scroll', schedule, { passive: true });
  let width = root.clientWidth;
  window.addEventListener('resize', () => {
    // Page sizes depend on the width alone, so a change of height needs only a new choice of
    // pages.
    if (root.clientWidth === width) return schedule();
    width = root.clientWidth;
    layout();
    schedule();
  });
  // Layout goes first, as the update reads the tops and heights it fills in.
  layout();
  schedule();
}
