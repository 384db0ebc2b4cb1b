// National identity number (GB 11643-1999): shape, then the MOD 11-2 check character.

// Region, birth year 1900-2019, month, day 01-31 (not checked against the month), sequence, check.
const SHAPE = /^[1-9]\d{5}(?:19\d{2}|20[01]\d)(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

/** The check character that belongs to the first 17 digits. */
export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK[sum % 11]!;
}

/** True for a valid 18-character number; a lower-case "x" is not accepted. */
export function checkIDCard(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || !SHAPE.test(text)) return false;
  return idCheckCharacter(text.slice(0, 17)) === text[17];
}
