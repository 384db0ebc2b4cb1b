/*
 * Covers the planned-count messages and the order in which tags are kept.
 */
import { describe, expect, it } from 'vitest';
import { planCountProblem, toggleTag } from './plan';

describe('planned count check', () => {
  it.each([
    [undefined, '请输入计划做题数量'],
    ['', '请输入计划做题数量'],
    ['  ', '请输入计划做题数量'],
    ['0', '请输入大于0的数字'],
    ['05', '请输入大于0的数字'],
    ['-3', '请输入大于0的数字'],
    ['1.5', '请输入大于0的数字'],
    [1, null],
    [100, null],
    ['+7', null],
  ])('%j → %j', (value, want) => expect(planCountProblem(value)).toBe(want));
});

describe('tag selection', () => {
  it('keeps the order of selection and removes on a second tap', () => {
    let s: string[] = [];
    // The selection grows to t3, t1, t2; the second t1 removes it and the others keep their order.
    for (const id of ['t3', 't1', 't2', 't1']) s = toggleTag(s, id);
    expect(s).toEqual(['t3', 't2']);
  });
});
