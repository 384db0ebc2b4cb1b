// The radar drawn on a canvas of its own: a chart library for this one chart was a third of all
// the app's code. Takes the options radarOption() makes: rings, axes, wrapped labels, one series.
import type { radarOption } from '@/exam/radar';

export type RadarOptions = ReturnType<typeof radarOption>;

export interface RadarHandle {
  setOption(option: RadarOptions, notMerge?: boolean): void;
  resize(): void;
  dispose(): void;
}

/** Distance of an axis label from the rim, and its line height against its font size. */
const NAME_GAP = 15;
const LINE_HEIGHT = 1.25;

export interface Point {
  x: number;
  y: number;
}

/**
 * Where axis `i` of `n` reaches `r` from the centre: the first axis points up and the others
 * follow anticlockwise, evenly spaced.
 */
export function axisPoint(cx: number, cy: number, r: number, i: number, n: number): Point {
  const a = Math.PI / 2 + (2 * Math.PI * i) / n;
  return { x: cx + r * Math.cos(a), y: cy - r * Math.sin(a) };
}

/** A value's share of its axis, within the rim. */
export function share(value: number, max: number): number {
  if (!(max > 0) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / max));
}

function polygon(ctx: CanvasRenderingContext2D, points: Point[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i ? ctx.lineTo(p.x, p.y) : ctx.moveTo(p.x, p.y)));
  ctx.closePath();
}

/** Draws the chart into a 2D context `width` × `height` logical pixels large. */
export function drawRadar(ctx: CanvasRenderingContext2D, width: number, height: number, o: RadarOptions): void {
  ctx.clearRect(0, 0, width, height);
  const axes = o.radar.indicator;
  const n = axes.length;
  if (!n) return;
  const cx = width / 2;
  const cy = height / 2;
  const r = o.radar.radius;
  const rings = o.radar.splitNumber;
  const ring = (k: number) => axes.map((_, i) => axisPoint(cx, cy, (r * k) / rings, i, n));

  // the bands between rings, outermost first, each over the one inside it
  const fills = o.radar.splitArea.areaStyle.color;
  for (let k = rings; k >= 1; k--) {
    polygon(ctx, ring(k));
    ctx.fillStyle = fills[(k - 1) % fills.length]!;
    ctx.fill();
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = o.radar.splitLine.lineStyle.color;
  for (let k = 1; k <= rings; k++) {
    polygon(ctx, ring(k));
    ctx.stroke();
  }
  ctx.strokeStyle = o.radar.axisLine.lineStyle.color;
  ctx.beginPath();
  for (const p of ring(rings)) {
    ctx.moveTo(cx, cy);
    ctx.lineTo(p.x, p.y);
  }
  ctx.stroke();

  const name = o.radar.axisName;
  ctx.fillStyle = name.color;
  ctx.font = `${name.fontSize}px sans-serif`;
  axes.forEach((axis, i) => {
    const p = axisPoint(cx, cy, r + NAME_GAP, i, n);
    const lines = name.formatter(axis.name).split('\n');
    const lh = name.fontSize * LINE_HEIGHT;
    const dx = p.x - cx;
    const dy = p.y - cy;
    ctx.textAlign = Math.abs(dx) < 1 ? 'center' : dx > 0 ? 'left' : 'right';
    ctx.textBaseline = 'middle';
    // a label above the centre grows upwards, one below it downwards
    const top = Math.abs(dy) < 1 ? p.y - ((lines.length - 1) * lh) / 2 : dy < 0 ? p.y - (lines.length - 1) * lh - lh / 2 : p.y + lh / 2;
    lines.forEach((line, j) => ctx.fillText(line, p.x, top + j * lh));
  });

  for (const s of o.series) {
    const values = s.data[0]?.value ?? [];
    const points = axes.map((a, i) => axisPoint(cx, cy, r * share(values[i] ?? 0, a.max), i, n));
    polygon(ctx, points);
    ctx.globalAlpha = s.areaStyle.opacity;
    ctx.fillStyle = s.areaStyle.color;
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.lineWidth = s.lineStyle.width;
    ctx.strokeStyle = s.lineStyle.color;
    ctx.stroke();
    ctx.fillStyle = s.itemStyle.color;
    for (const p of points) {
      ctx.beginPath();
      ctx.arc(p.x, p.y, s.symbolSize / 2, 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}

/** A chart filling `box`, drawn again at the box's size by `resize()`. */
export function init(box: HTMLElement): RadarHandle {
  const canvas = document.createElement('canvas');
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  box.appendChild(canvas);
  let last: RadarOptions | null = null;
  const draw = () => {
    const ctx = canvas.getContext('2d');
    if (!last || !ctx) return;
    const w = box.clientWidth;
    const h = box.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    drawRadar(ctx, w, h, last);
  };
  return {
    setOption(option) {
      last = option;
      draw();
    },
    resize: draw,
    dispose() {
      last = null;
      canvas.remove();
    },
  };
}
