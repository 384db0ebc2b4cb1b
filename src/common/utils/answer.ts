// Answer comparison: the same characters with the same counts, in any order.

/** Commas count like letters: "A,C" equals "C,A", "AC" does not equal "A,C". */
export function isSame(a: string | null | undefined, b: string | null | undefined): boolean {
  const sorted = (t: string | null | undefined) => Array.from(t ?? '').sort().join('');
  return sorted(a) === sorted(b);
}
