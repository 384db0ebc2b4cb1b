/*
 * Checks that isSame compares sorted characters, so order is ignored while repeats, case and
 * commas count, and an absent answer equals an empty one.
 */
import { describe, expect, it } from 'vitest';
import { isSame } from './answer';

describe('isSame', () => {
  it.each<[string | null | undefined, string | null | undefined, boolean]>([
    ['A,C', 'C,A', true],
    ['A,C,D', 'D,A,C', true],
    ['B', 'B', true],
    ['', '', true],
    ['AC', 'A,C', false], // the comma counts like a letter
    ['A,A', 'A', false],
    ['A,B', 'A,C', false],
    ['a', 'A', false],
    [null, '', true],
    [undefined, 'A', false],
  ])('%j vs %j → %s', (a, b, want) => {
    expect(isSame(a, b)).toBe(want);
    // Swapped arguments must agree.
    expect(isSame(b, a)).toBe(want);
  });
});
