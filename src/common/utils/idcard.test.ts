/*
 * Checks identity numbers against a check character worked out here rather than by the module
 * under test, so a mistake in its tables cannot confirm itself. Valid fixtures are built from
 * 17-digit bodies, and most invalid ones are variations on them. The kinds of fixture are
 * themselves asserted first, because later cases rely on one ending in X and another in a digit.
 */
import { describe, expect, it } from 'vitest';
import { checkIDCard } from './idcard';

// The check character computed here, independently, from the MOD 11-2 rule.
function withCheck(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  // For 44030419900307001 the weighted digits add up to 224; 224 % 11 is 4, and position 4 of the
  // text below is "8".
  const sum = [...first17].reduce((acc, d, i) => acc + Number(d) * weights[i]!, 0);
  return first17 + '10X98765432'[sum % 11];
}

// Bodies chosen so that the rule gives each kind of check character.
const endsInX = withCheck('11010519491231002'); // remainder 2
const endsInDigit = withCheck('44030419900307001');
/**
 * Birth date 1985-02-31: the day is only held to 01–31, whatever the month.
 */
const feb31 = withCheck('32010219850231123');
const year2019 = withCheck('51010720191201456');
const year1900 = withCheck('23010219000101789');

describe('checkIDCard', () => {
  it('the fixture really has the kinds it needs', () => {
    // Were the body edited so that it no longer gave X, the lower-case x case below would fail for
    // the wrong check character and prove nothing about case.
    expect(endsInX.endsWith('X')).toBe(true);
    expect(endsInDigit).toMatch(/\d$/);
  });

  it.each([
    ['check character X', endsInX],
    ['check digit', endsInDigit],
    ['day 31 in February passes the shape test', feb31],
    ['birth year 2019', year2019],
    ['birth year 1900', year1900],
  ])('valid: %s', (_label, id) => {
    expect(checkIDCard(id)).toBe(true);
  });

  // Gives a character that differs from the right one in every case: "0" becomes "1", anything
  // else becomes "0".
  const wrongCheck = (id: string) => id.slice(0, 17) + (id[17] === '0' ? '1' : '0');

  // Rows built with withCheck carry the right check character, so only the shape test can refuse
  // them: year 2020, month 13 or day 00 must fail there.
  it.each([
    ['lower-case x', endsInX.slice(0, 17) + 'x'],
    ['wrong check character', wrongCheck(endsInDigit)],
    ['birth year 2020', withCheck('51010720200101456')],
    ['birth year 1899', withCheck('51010718991201456')],
    ['month 13', withCheck('44030419901307001')],
    ['month 00', withCheck('44030419900007001')],
    ['day 32', withCheck('44030419900332001')],
    ['day 00', withCheck('44030419900300001')],
    ['leading 0', withCheck('04030419900307001')],
    ['17 characters', endsInDigit.slice(0, 17)],
    ['19 characters', endsInDigit + '1'],
    ['blanks around', ` ${endsInDigit}`],
    ['empty', ''],
    ['absent', undefined],
  ])('invalid: %s', (_label, id) => {
    expect(checkIDCard(id)).toBe(false);
  });
});
