/*
 * Checks the level bar's fill, markers and lit flags from a ladder of maxCredit values and a
 * credit. The last level sets the scale, so the expected figures follow from it: with 1000 at the
 * top, 100 points measure 62 units. Rounding, the cap at 630, figures sent as text and ladders
 * without a positive top are covered too.
 */
import { describe, expect, it } from 'vitest';
import { levelBar } from './levels';

const ladder = (...max: number[]) => max.map((maxCredit) => ({ maxCredit }));

describe('level bar', () => {
  // 999 points give 9.99 × 62 = 619.38, so 619; 1016 give 629.92, so 630; 2000 would give 1240 and
  // are cut to 630.
  it.each([
    // credit, fill: the last level at 1000 gives a scale of 62 units per 100 points
    [0, 0],
    [500, 310],
    [999, 619],
    [1000, 620],
    [1016, 630],
    [2000, 630],
  ])('with the last level at 1000, %i points fill %i units', (credit, fill) => {
    expect(levelBar(ladder(100, 300, 600, 1000), credit).fill).toBe(fill);
  });

  it('places each marker by its maxCredit, the last one at 620', () => {
    expect(levelBar(ladder(100, 300, 600, 1000), 0).markers).toEqual([62, 186, 372, 620]);
  });

  it('rounds the scale to two decimals before measuring', () => {
    // 620 / 30 = 20.666… is taken as 20.67: 254 points give 52.50 → 53 (52.49 → 52 unrounded)
    expect(levelBar(ladder(254, 3000), 254)).toEqual({ fill: 53, markers: [53, 620], lit: [true, false] });
  });

  // 299 and 300 stand on either side of a threshold, which pins the comparison to "at least"
  // rather than "more than".
  it.each([
    [299, [true, false, false]],
    [300, [true, true, false]],
    [1000, [true, true, true]],
  ])('with %i points the lit markers are %j (lit from exactly maxCredit)', (credit, lit) => {
    expect(levelBar(ladder(100, 300, 1000), credit).lit).toEqual(lit);
  });

  it('takes figures sent as texts', () => {
    expect(levelBar([{ maxCredit: '1000' }], '500')).toEqual({ fill: 310, markers: [620], lit: [false] });
  });

  // A top of 0 would mean dividing by zero when the scale is made, so the function returns before
  // that step.
  it.each([
    ['no levels', [], 500],
    ['a last level of 0', ladder(0, 0), 500],
  ])('%s: an empty bar, never NaN or Infinity', (_c, levels, credit) => {
    const bar = levelBar(levels, credit);
    expect(bar.fill).toBe(0);
    expect(bar.markers.every((m) => m === 0)).toBe(true);
  });
});
