// Drawing questions for an exam attempt or a daily practice.
import { randomInt } from 'node:crypto';

/** An integer in [0, n). */
export type Rng = (n: number) => number;
export const cryptoRng: Rng = (n) => randomInt(n);

export interface PoolQuestion {
  id: string;
  questionType: number;
}

export function shuffle<T>(items: readonly T[], rng: Rng): T[] {
  const a = [...items];
  for (let i = a.length - 1; i > 0; i--) {
    const j = rng(i + 1);
    [a[i], a[j]] = [a[j]!, a[i]!];
  }
  return a;
}

/** Papers list single choice first, then multiple choice, then true/false; random within each kind. */
const byKind = (qs: PoolQuestion[]) => [...qs].sort((a, b) => a.questionType - b.questionType);

/** `count` distinct questions of the pool (all of them when it holds fewer), in paper order. */
export function drawQuestions(pool: readonly PoolQuestion[], count: number, rng: Rng): PoolQuestion[] {
  return byKind(shuffle(pool, rng).slice(0, Math.max(0, count)));
}

/**
 * Daily practice: questions of the worker's tags first; when they are too few, the rest of
 * the bank fills the set. A question is drawn once.
 */
export function drawPractice(tagged: readonly PoolQuestion[], bank: readonly PoolQuestion[], count: number, rng: Rng): PoolQuestion[] {
  const chosen = shuffle(tagged, rng).slice(0, count);
  if (chosen.length < count) {
    const have = new Set(chosen.map((q) => q.id));
    chosen.push(...shuffle(bank.filter((q) => !have.has(q.id)), rng).slice(0, count - chosen.length));
  }
  return byKind(chosen);
}
