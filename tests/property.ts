// Property tests run with one fixed seed in the gate, so a commit is green or red on every run
// alike; `npm run test:explore` draws fresh seeds and many more runs to look for new faults.
import fc from 'fast-check';

/** Changed on purpose only (to sample other cases), never per run. */
export const PROPERTY_SEED = 20261230;

const explore = import.meta.env.TK_PROPERTY_EXPLORE === '1';
const scale = Math.max(1, Number(import.meta.env.TK_PROPERTY_RUNS_SCALE) || 1);

/** The fast-check settings of every property in this process. */
export function configureProperties(): void {
  fc.configureGlobal(explore ? { numRuns: 100 * scale } : { seed: PROPERTY_SEED });
}

/** A property's number of runs: as written in the gate, `scale` times as many when exploring. */
export const runs = (n: number): number => (explore ? n * scale : n);
