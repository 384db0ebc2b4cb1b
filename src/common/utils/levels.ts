// The level bar of the level page, in layout units (750 to the screen width): the last level's
// marker stands at 620, and a worker past it fills the bar up to 630.

export const BAR_TOP = 620;
export const BAR_MAX = 630;

export interface LevelLike {
  maxCredit: number | string;
}

export interface LevelBar {
  /** Length of the filled part. */
  fill: number;
  /** Distance of each level's marker from the bar's start, in level order. */
  markers: number[];
  /** Whether each level's marker is lit: the worker has at least its maxCredit. */
  lit: boolean[];
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function levelBar(levels: readonly LevelLike[], credit: number | string | null | undefined): LevelBar {
  const points = num(credit);
  const top = levels.length ? num(levels[levels.length - 1]!.maxCredit) : 0;
  const lit = levels.map((l) => points >= num(l.maxCredit));
  // without a positive top there is no scale: an empty bar with its markers at the start
  if (top <= 0) return { fill: 0, markers: levels.map(() => 0), lit };
  const scale = Math.round((BAR_TOP / (top / 100)) * 100) / 100;
  const at = (v: number) => Math.round((v / 100) * scale);
  return {
    fill: Math.max(0, Math.min(BAR_MAX, at(points))),
    markers: levels.map((l) => at(num(l.maxCredit))),
    lit,
  };
}
