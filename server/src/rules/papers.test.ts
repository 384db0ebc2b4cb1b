/*
 * Checks answer normalising and judging, paper and course scores, question drawing and the
 * analysis text. Scoring and analysis cases compare fixed inputs with literal results, while
 * drawing cases mostly check properties such as length, distinct ids and order. Each draw gets its
 * own freshly seeded generator, so a failing draw repeats exactly on the next run.
 */
import { describe, expect, it } from 'vitest';
import { courseScore, isRightAnswer, normalizeAnswer, scorePaper } from './scoring.ts';
import { drawPractice, drawQuestions, type PoolQuestion, type Rng } from './draw.ts';
import { analysisText } from './analysis.ts';

/** A repeatable stand-in for the random source. */
function seeded(seed: number): Rng {
  let x = seed;
  return (n) => {
    // The product can exceed 2 ** 53 and lose low bits, yet it rounds the same way on each run.
    // Redoing this in exact integer arithmetic would change the draws.
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x % n;
  };
}

describe('answers and scores', () => {
  it.each([
    ['C,A,D', 'A,C,D'],
    ['b', 'B'],
    ['A, C', 'A,C'],
    ['A,A,C', 'A,C'],
    ['A,1,<x>,C', 'A,C'],
    ['', ''],
  ])('writes %j as %j', (raw, norm) => {
    expect(normalizeAnswer(raw)).toBe(norm);
  });

  it.each([
    ['A,C', 'C,A', true],
    ['A,B', 'A,B,C', false],
    ['B', 'B', true],
    ['', '', false],
    ['A', 'B', false],
  ])('judges %j against %j as %j', (u, a, right) => {
    expect(isRightAnswer(u, a)).toBe(right);
  });

  // 7 of 9 is 77.77…%: the score rounds to 78, the accuracy keeps one decimal, 77.8. An empty
  // paper must give zeros, not NaN.
  it.each([
    [8, 10, 80, 80],
    [7, 9, 78, 77.8],
    [0, 10, 0, 0],
    [10, 10, 100, 100],
    [0, 0, 0, 0],
  ])('%i right of %i scores %i with accuracy %d', (right, total, score, accuracy) => {
    expect(scorePaper(right, total)).toEqual({ score, accuracy });
  });

  it('gives 60 for completed items and 40 for study time over the media length', () => {
    // The first item's 80 s count only up to its length of 40; uncapped, the time share would be
    // 90 / 80. Items of length 0 weigh on the completion part alone.
    const items = [
      { contentType: 0, rateStatus: 2, length: 40, totalTime: 80 },
      { contentType: 1, rateStatus: 1, length: 40, totalTime: 10 },
      { contentType: 2, rateStatus: 2, length: 0, totalTime: 0 },
      { contentType: 6, rateStatus: 0, length: 0, totalTime: 0 },
    ];
    // 2 of 4 complete: 30; (40 + 10) / 80 of the time: 25.
    expect(courseScore(items)).toEqual({ resourceScore: 30, studyScore: 25, courseScore: 55 });
    expect(courseScore(items.map((i) => ({ ...i, rateStatus: 2, totalTime: i.length })))).toEqual({ resourceScore: 60, studyScore: 40, courseScore: 100 });
    expect(courseScore([])).toEqual({ resourceScore: 0, studyScore: 0, courseScore: 0 });
  });
});

describe('drawing papers', () => {
  // Types cycle 0, 1, 2, five of each, so the pool itself is not in paper order and the sort has
  // work to do.
  const pool: PoolQuestion[] = Array.from({ length: 15 }, (_, i) => ({ id: `q${i}`, questionType: i % 3 }));

  it('draws distinct questions of the pool, single choice first, then multiple, then true/false', () => {
    for (let seed = 1; seed < 20; seed++) {
      const d = drawQuestions(pool, 10, seeded(seed));
      expect(d).toHaveLength(10);
      expect(new Set(d.map((q) => q.id)).size).toBe(10);
      // The inner copy keeps sort() from reordering the actual value; its default text comparison
      // is fine for one-digit types.
      expect(d.map((q) => q.questionType)).toEqual([...d.map((q) => q.questionType)].sort());
    }
  });

  it('draws different papers for different attempts', () => {
    const a = drawQuestions(pool, 8, seeded(3)).map((q) => q.id);
    const b = drawQuestions(pool, 8, seeded(4)).map((q) => q.id);
    expect(a).not.toEqual(b);
  });

  it('draws the whole pool when it holds fewer than asked', () => {
    expect(drawQuestions(pool.slice(0, 4), 10, seeded(1))).toHaveLength(4);
  });

  it("takes practice questions from the worker's tags first and fills the rest from the bank", () => {
    // The bank contains the tagged questions too, so the distinct-id check proves they are
    // filtered out before two more are added.
    const tagged = pool.slice(0, 3);
    const d = drawPractice(tagged, pool, 5, seeded(7));
    expect(d).toHaveLength(5);
    expect(new Set(d.map((q) => q.id)).size).toBe(5);
    for (const q of tagged) expect(d.map((x) => x.id)).toContain(q.id);
    expect(drawPractice(pool, pool, 4, seeded(2)).every((q) => pool.includes(q))).toBe(true);
    expect(drawPractice([], pool, 6, seeded(5))).toHaveLength(6);
  });
});

describe('analysis text', () => {
  it('judges each asked knowledge type and leaves out those not asked', () => {
    // 3 of 5 sits exactly on the 0.6 limit and still earns the middle judgement. The overall rate
    // is 9 / 14 = 64.28…%, shown as 64.3.
    const text = analysisText([
      { typeName: '安全管理知识', totalCount: 5, rightCount: 5 },
      { typeName: '安全意识', totalCount: 5, rightCount: 3 },
      { typeName: '安全生产知识', totalCount: 4, rightCount: 1 },
      { typeName: '安全防护意识', totalCount: 0, rightCount: 0 },
    ]);
    expect(text).toBe('共答题14道，答对9道，正确率64.3%。安全管理知识掌握扎实；安全意识基本掌握，建议继续巩固；安全生产知识较为薄弱，建议重点学习相关课程。');
    expect(analysisText([{ typeName: '安全意识', totalCount: 0, rightCount: 0 }])).toBe('暂无答题记录，完成答题后将为您生成分析。');
  });
});
