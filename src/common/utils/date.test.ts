/*
 * Checks how server date texts become local Date values and how the display filters print them.
 * The filters go through parseServerDate, so an invalid Date there becomes an empty text here.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, formatTimeYMD, GetYMD, parseServerDate } from './date';

describe('parseServerDate', () => {
  it.each<[string, [number, number, number, number, number, number]]>([
    ['2024-03-07T08:05:09', [2024, 2, 7, 8, 5, 9]],
    ['2024-03-07 08:05:09', [2024, 2, 7, 8, 5, 9]],
    ['2024-03-07T08:05', [2024, 2, 7, 8, 5, 0]],
    ['2024-03-07T08:05:09.123', [2024, 2, 7, 8, 5, 9]],
    ['2024-03-07', [2024, 2, 7, 0, 0, 0]],
    ['2024/3/7', [2024, 2, 7, 0, 0, 0]],
  ])('%s is read as local time', (text, [y, mo, d, h, mi, s]) => {
    // Months count from 0 in the Date constructor, so 2 is March. The ".123" case expects the
    // whole second, since the fraction is matched but dropped.
    expect(parseServerDate(text).getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime());
  });

  it('orders server dates like the phone clock', () => {
    const start = parseServerDate('2024-03-07T08:00:00');
    expect(start.getTime()).toBeLessThan(new Date(2024, 2, 7, 8, 0, 1).getTime());
    expect(start.getTime()).toBeGreaterThan(new Date(2024, 2, 7, 7, 59, 59).getTime());
  });

  it.each(['', '   ', 'not a date', null, undefined])('%j gives an invalid date', (text) => {
    expect(Number.isNaN(parseServerDate(text).getTime())).toBe(true);
  });
});

describe('date filters', () => {
  it.each<[string | null | undefined, string, string]>([
    ['2024-03-07T08:05:09', '2024-03-07', '2024.03.07 08:05'],
    ['2024-12-31T23:59:59', '2024-12-31', '2024.12.31 23:59'],
    ['2024-11-20', '2024-11-20', '2024.11.20 00:00'],
    ['', '', ''],
    [null, '', ''],
    ['garbage', '', ''],
  ])('%j → GetYMD %j, formatTime %j', (text, ymd, time) => {
    // "garbage" misses the pattern, falls back to the platform parser and ends as an invalid Date,
    // hence the empty texts.
    expect(GetYMD(text)).toBe(ymd);
    expect(formatTimeYMD(text)).toBe(ymd);
    expect(formatTime(text)).toBe(time);
  });
});
