/*
 * Checks the pure radar functions on small hand-made replies, with no chart drawn. Rows built by
 * `stat` go through `radarFrom`, and its result feeds `radarOption`, so the option checks also
 * depend on the axis rules tested first. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER, hubHasData, radarFrom, radarOption, wrapLabel } from './radar';

const stat = (typeName: string, totalCount: number, rightCount: number) => ({ typeName, totalCount, rightCount });

describe('radar from an analysis reply', () => {
  it('makes one axis per type in reply order, a maximum of 1 for an empty type', () => {
    // Only a total above 0 is kept as the maximum, so both 0 and -2 become 1.
    const data = radarFrom([stat('甲', 4, 3), stat('乙', 0, 0), stat('丙', -2, 0)]);
    expect(data).toEqual({
      axes: [
        { name: '甲', max: 4 },
        { name: '乙', max: 1 },
        { name: '丙', max: 1 },
      ],
      values: [3, 0, 0],
    });
  });

  // Only the first six entries are looked at, so a 5 in seventh place still counts as no data.
  it.each([
    ['all six zero', [0, 0, 0, 0, 0, 0], false],
    ['one right answer', [0, 0, 1, 0, 0, 0], true],
    ['only a seventh type', [0, 0, 0, 0, 0, 0, 5], false],
    ['no types', [], false],
  ])('the hub has data with %s: %s', (_name, rights, want) => {
    expect(hubHasData(rights.map((r, i) => stat(`t${i}`, 5, r)))).toBe(want);
  });

  it('starts with six placeholder axes at zero', () => {
    expect(PLACEHOLDER.axes.map((a) => [a.name, a.max])).toEqual([
      ['安全管理知识', 2],
      ['安全意识', 1],
      ['安全生产知识', 1],
      ['安全防护意识', 1],
      ['安全防护知识', 1],
      ['安全基础知识', 6],
    ]);
    expect(PLACEHOLDER.values).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('chart options', () => {
  it('draw three rings at radius 90 with filled circles and a 0.77 area, series "分析结果"', () => {
    // The label size is 12 times `textScale`, rounded: 12 × 1.3 = 15.6 gives the 16 expected
    // below.
    const look = { label: 'var-label', grid: 'var-grid', rings: ['ring-1', 'ring-2'] as [string, string], series: 'var-series', textScale: 1.3 };
    const o = radarOption(radarFrom([stat('安全管理知识', 2, 1), stat('安全意识', 0, 0)]), look);
    expect(o.radar).toMatchObject({ radius: 90, splitNumber: 3, indicator: [{ name: '安全管理知识', max: 2 }, { name: '安全意识', max: 1 }] });
    expect(o.series[0]).toMatchObject({ type: 'radar', name: '分析结果', symbol: 'circle', areaStyle: { opacity: 0.77 } });
    expect(o.series[0]!.data[0]!.value).toEqual([1, 0]);
    // the theme's colours as given, the labels at the text scale
    expect(o.radar.axisName).toMatchObject({ color: 'var-label', fontSize: 16 });
    expect(o.radar.splitArea.areaStyle.color).toEqual(['ring-1', 'ring-2']);
    expect(o.series[0]).toMatchObject({ itemStyle: { color: 'var-series' }, areaStyle: { color: 'var-series' } });
  });

  it('wraps long axis labels', () => {
    // Lines hold four characters by default, so six split into 4 and 2, while exactly four gain no
    // trailing break.
    expect(wrapLabel('安全防护意识')).toBe('安全防护\n意识');
    expect(wrapLabel('安全意识')).toBe('安全意识');
  });
});
