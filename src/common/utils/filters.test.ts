/*
 * Checks the display filters for option letters, Chinese numerals, shortening and masking, then
 * the record that exposes them to templates. The filters are plain functions without shared state,
 * so the tables can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ellipsis, filters, formatA, noPassByID, noPassByPhone, showChinese } from './filters';
import { formatTime, formatTimeYMD, GetYMD } from './date';
import { hourMinuteSecond } from './duration';

describe('formatA', () => {
  it.each<[unknown, string]>([
    [0, 'A'],
    [1, 'B'],
    [2, 'C'],
    [10, 'K'],
    ['3', 'D'],
    [11, ''],
    [-1, ''],
    [1.5, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (pos, want) => {
    // Digit texts are converted first, so '3' gives D; the empty text does not match the digit
    // pattern and is not taken as 0.
    expect(formatA(pos as number)).toBe(want);
  });
});

describe('showChinese', () => {
  it.each<[unknown, string]>([
    [0, '零'],
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [12, '十二'],
    [20, '二十'],
    [99, '九十九'],
    [100, '一百'],
    [101, '一百零一'],
    [105, '一百零五'],
    [110, '一百一十'],
    [1000, '一千'],
    [1010, '一千零一十'],
    [1234, '一千二百三十四'],
    [10000, '一万'],
    [10001, '一万零一'],
    [100000, '十万'],
    [120000, '十二万'],
    [1000000, '一百万'],
    [12345678, '一千二百三十四万五千六百七十八'],
    [100000000, '一亿'],
    [100010000, '一亿零一万'],
    [123456789, '一亿二千三百四十五万六千七百八十九'],
    [1000000000000, '一万亿'],
    ['12', '十二'],
    [null, '零'],
    [undefined, '零'],
    ['abc', '零'],
    [Number.NaN, '零'],
  ])('%j → %s', (n, want) => {
    // 105 is first built as 一百零十五, then 零十 shrinks to 零, giving 一百零五. The order of the
    // replacements matters for long zero runs such as 100010000.
    expect(showChinese(n as number)).toBe(want);
  });
});

describe('ellipsis', () => {
  const t34 = '安'.repeat(34);
  it.each<[string | null | undefined, number, string]>([
    [t34, 34, t34],
    [t34 + '全', 34, t34 + '...'],
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc'],
    ['', 3, ''],
    [null, 3, ''],
    [undefined, 30, ''],
  ])('%j with n %d', (text, n, want) => {
    // The limit counts the kept characters only, so a shortened text is n + 3 long.
    expect(ellipsis(text, n)).toBe(want);
  });
});

describe('masking filters', () => {
  it.each<[unknown, string]>([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1234567', '123****4567'],
    ['tel: 021-1234 13812345678', 'tel: 021-1234 138****5678'], // the first run of seven or more
    ['123456', '123456'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('noPassByPhone(%j) → %j', (text, want) => {
    // Seven digits leave nothing in the middle to hide, yet the four stars are still inserted, so
    // the result is longer than the input.
    expect(noPassByPhone(text as string)).toBe(want);
  });

  it.each<[unknown, string]>([
    ['11010519491231002X', '1101051949****02X'],
    ['440304199003070019', '4403041990****19'],
    ['123456789012', '1234567890****12'],
    ['12345678901', '12345678901'],
    ['ID 440304199003070019', 'ID 4403041990****19'],
    ['', ''],
    [null, ''],
  ])('noPassByID(%j) → %j', (value, want) => {
    // In 11010519491231002X the run is the 17 digits before X: the first ten and "02" stay, and X
    // follows untouched.
    expect(noPassByID(value as string)).toBe(want);
  });
});

describe('filters record', () => {
  it('registers every filter under its template name', () => {
    // Functions compare by identity, so a wrapped copy fails, as does a missing or additional
    // name.
    expect(filters).toStrictEqual({
      GetYMD,
      'format-time': formatTimeYMD,
      formatTime,
      hourMinuteSecond,
      formatA,
      showChinese,
      ellipsis,
      noPassByPhone,
      noPassByID,
    });
  });
});
