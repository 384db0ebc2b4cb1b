/*
 * Checks the needle angle at both ends and between, such as 1.68 * 50 - 168 = -84.
 */
import { describe, expect, it } from 'vitest';
import { gaugeAngle } from './gauge';

describe('results gauge', () => {
  it.each([
    [0, -168],
    [1, -166.32],
    [50, -84],
    [100, 0],
  ])('a score of %i turns the needle by %f degrees', (score, angle) => {
    expect(gaugeAngle(score)).toBeCloseTo(angle, 10);
  });
});
