/*
 * Checks the account-text helpers: the mobile pattern, emptiness and length without white space.
 * The pattern sees the text as typed, whereas the other two strip white space first.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, isMobile, visibleLength } from './mobile';

describe('mobile-number pattern', () => {
  // The pattern is anchored at both ends and nothing is trimmed, so a single blank before, after
  // or inside refuses the number. One leading 0 is allowed, two are not.
  it.each([
    ['13800000001', true],
    ['013800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['0013800000001', false],
    ['138 00000001', false],
    [' 13800000001', false],
    ['13800000001 ', false],
    ['1380000000a', false],
    ['２3800000001', false],
  ])('%j → %s', (text, ok) => expect(isMobile(text)).toBe(ok));
});

describe('emptiness and visible length', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n\u3000', true],
    [' a ', false],
  ])('isBlank(%j) is %s', (text, blank) => expect(isBlank(text)).toBe(blank));

  it.each([
    ['abcdefgh', 8],
    ['abc defg', 7],
    [' a b ', 2],
    ['密码密码', 4],
  ])('visibleLength(%j) is %i', (text, n) => expect(visibleLength(text)).toBe(n));
});
