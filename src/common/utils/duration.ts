// Durations shown as MM:SS below an hour and HH:MM:SS from an hour on.

function two(n: number): string {
  return n > 9 ? String(n) : '0' + n;
}

/**
 * Whole seconds (a number or a decimal text) as "00:SS", "MM:SS" or "HH:MM:SS";
 * hours are not limited to two digits. Fractions are dropped; a value that is not
 * a number, or is negative, shows as "00:00".
 */
export function hourMinuteSecond(seconds: number | string | null | undefined): string {
  const n = Number(seconds);
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  if (s < 60) return '00:' + two(s);
  if (s < 3600) return two(Math.floor(s / 60)) + ':' + two(s % 60);
  return two(Math.floor(s / 3600)) + ':' + two(Math.floor(s / 60) % 60) + ':' + two(s % 60);
}
