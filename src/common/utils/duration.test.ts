/*
 * Checks hourMinuteSecond around its switches at 60 and 3600 seconds and with unusable input.
 */
import { describe, expect, it } from 'vitest';
import { hourMinuteSecond } from './duration';

describe('hourMinuteSecond', () => {
  it.each<[number | string | null | undefined, string]>([
    [0, '00:00'],
    [5, '00:05'],
    [9, '00:09'],
    [10, '00:10'],
    [59, '00:59'],
    [60, '01:00'],
    [125, '02:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    ['125', '02:05'], // a decimal text
    ['3661', '01:01:01'],
    [125.9, '02:05'], // a fraction is dropped
    [-3, '00:00'],
    ['abc', '00:00'],
    [null, '00:00'],
    [undefined, '00:00'],
  ])('%j → %s', (seconds, want) => {
    // 3725 gives 1 hour, 62 % 60 = 2 minutes and 5 seconds; null converts to 0 and undefined to
    // NaN, and both show zero.
    expect(hourMinuteSecond(seconds)).toBe(want);
  });
});
