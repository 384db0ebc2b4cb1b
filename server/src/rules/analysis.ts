// The knowledge profile of answered questions and its analysis text.

export interface KnowledgeTypeStat {
  typeName: string;
  totalCount: number;
  rightCount: number;
}

function judgement(s: KnowledgeTypeStat): string {
  const r = s.rightCount / s.totalCount;
  if (r >= 0.8) return `${s.typeName}掌握扎实`;
  if (r >= 0.6) return `${s.typeName}基本掌握，建议继续巩固`;
  return `${s.typeName}较为薄弱，建议重点学习相关课程`;
}

/** One sentence over the whole, then a judgement per knowledge type that was asked. */
export function analysisText(stats: readonly KnowledgeTypeStat[]): string {
  const asked = stats.filter((s) => s.totalCount > 0);
  if (asked.length === 0) return '暂无答题记录，完成答题后将为您生成分析。';
  const total = asked.reduce((n, s) => n + s.totalCount, 0);
  const right = asked.reduce((n, s) => n + s.rightCount, 0);
  const pct = Math.round((1000 * right) / total) / 10;
  return `共答题${total}道，答对${right}道，正确率${pct}%。${asked.map(judgement).join('；')}。`;
}
