// The knowledge-type radar: axes and values from an analysis reply, the placeholder shown until
// the reply comes, and the chart options. Pure: the drawing code is loaded by its component.
import type { KnowledgeTypeStat } from '@/common/api/types';

export interface RadarAxis {
  name: string;
  max: number;
}

export interface RadarData {
  axes: RadarAxis[];
  values: number[];
}

export const SERIES_NAME = '分析结果';

/** Shown until the first reply. */
export const PLACEHOLDER: RadarData = {
  axes: [
    { name: '安全管理知识', max: 2 },
    { name: '安全意识', max: 1 },
    { name: '安全生产知识', max: 1 },
    { name: '安全防护意识', max: 1 },
    { name: '安全防护知识', max: 1 },
    { name: '安全基础知识', max: 6 },
  ],
  values: [0, 0, 0, 0, 0, 0],
};

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** One axis per type in reply order; a type without questions still gets a maximum of 1. */
export function radarFrom(stats: readonly KnowledgeTypeStat[]): RadarData {
  return {
    axes: stats.map((s) => {
      const total = num(s.totalCount);
      return { name: String(s.typeName ?? ''), max: total > 0 ? total : 1 };
    }),
    values: stats.map((s) => num(s.rightCount)),
  };
}

/** The hub shows its chart only once one of the first six types has a right answer. */
export function hubHasData(stats: readonly KnowledgeTypeStat[]): boolean {
  return stats.slice(0, 6).some((s) => num(s.rightCount) !== 0);
}

/** Breaks a long axis label onto lines of `width` characters. */
export function wrapLabel(text: string, width = 4): string {
  const chars = Array.from(text);
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += width) lines.push(chars.slice(i, i + width).join(''));
  return lines.join('\n');
}

/** The chart's colours, read from the theme where it is drawn (they follow the dark appearance). */
export interface RadarLook {
  label: string;
  grid: string;
  rings: [string, string];
  series: string;
  /** The text scale the labels are drawn at. */
  textScale: number;
}

/** The chart options: three rings, radius 90 px, filled circles on the values, area 0.77 opaque. */
export function radarOption(data: RadarData, look: RadarLook) {
  return {
    animation: false,
    tooltip: { show: false },
    radar: {
      radius: 90,
      center: ['50%', '50%'],
      splitNumber: 3,
      indicator: data.axes.map((a) => ({ name: a.name, max: a.max })),
      axisName: { color: look.label, fontSize: Math.round(12 * look.textScale), formatter: (name?: string) => wrapLabel(name ?? '') },
      splitLine: { lineStyle: { color: look.grid } },
      splitArea: { areaStyle: { color: [...look.rings] } },
      axisLine: { lineStyle: { color: look.grid } },
    },
    series: [
      {
        type: 'radar',
        name: SERIES_NAME,
        symbol: 'circle',
        symbolSize: 5,
        itemStyle: { color: look.series },
        lineStyle: { color: look.series, width: 1 },
        areaStyle: { color: look.series, opacity: 0.77 },
        data: [{ name: SERIES_NAME, value: [...data.values] }],
      },
    ],
  };
}
