import { describe, expect, it } from 'vitest';
import { radarOption, type RadarData } from '@/exam/radar';
import { axisPoint, drawRadar, share } from './radarCanvas';

const look = { label: '#111', grid: '#222', rings: ['#a', '#b'] as [string, string], series: '#0f0', textScale: 1 };

/** A 2D context that keeps the calls the chart makes. */
function recorder() {
  const calls: { fn: string; args: unknown[] }[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (t, k: string) => (k in t ? t[k] : (...args: unknown[]) => void calls.push({ fn: k, args })),
    set: (t, k: string, v) => ((t[k] = v), true),
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('radar canvas', () => {
  it.each([
    // [i, n, expected x, expected y] on a unit circle around (0, 0): first axis up, then anticlockwise
    [0, 4, 0, -1],
    [1, 4, -1, 0],
    [2, 4, 0, 1],
    [3, 4, 1, 0],
  ])('axis %i of %i points the right way', (i, n, x, y) => {
    const p = axisPoint(0, 0, 1, i, n);
    expect(p.x).toBeCloseTo(x);
    expect(p.y).toBeCloseTo(y);
  });

  it.each([
    [1, 2, 0.5],
    [3, 2, 1],
    [-1, 2, 0],
    [1, 0, 0],
    [Number.NaN, 1, 0],
  ])('value %d of maximum %d lies at %d of the radius', (v, max, s) => {
    expect(share(v, max)).toBe(s);
  });

  it('puts a point on each axis at its value, three rings, and every label wrapped', () => {
    const data: RadarData = { axes: [{ name: '安全管理知识', max: 2 }, { name: 'B', max: 1 }, { name: 'C', max: 4 }, { name: 'D', max: 1 }], values: [1, 1, 0, 5] };
    const { ctx, calls } = recorder();
    drawRadar(ctx, 300, 320, radarOption(data, look));
    const dots = calls.filter((c) => c.fn === 'arc').map((c) => [c.args[0], c.args[1]] as [number, number]);
    const expected = [
      [150, 160 - 45], // half of axis 0, up
      [150 - 90, 160], // all of axis 1, left
      [150, 160], // nothing on axis 2
      [150 + 90, 160], // past the maximum: on the rim
    ];
    expect(dots).toHaveLength(4);
    dots.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i]![0]!);
      expect(y).toBeCloseTo(expected[i]![1]!);
    });
    // three ring outlines, three filled bands and the series area
    expect(calls.filter((c) => c.fn === 'closePath')).toHaveLength(7);
    const texts = calls.filter((c) => c.fn === 'fillText').map((c) => c.args[0]);
    expect(texts).toEqual(['安全管理', '知识', 'B', 'C', 'D']);
  });
});
