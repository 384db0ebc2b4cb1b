// Scoring of submitted papers and the derived course score.

/** An answer text in its one canonical form: distinct capital labels A–Z in order, joined by ",". */
export function normalizeAnswer(text: string): string {
  const labels = new Set<string>();
  for (const part of text.split(',')) {
    const l = part.trim().toUpperCase();
    if (/^[A-Z]$/.test(l)) labels.add(l);
  }
  return [...labels].sort().join(',');
}

/** Right when the same labels were chosen, in any order; an empty answer is never right. */
export function isRightAnswer(userAnswer: string, correct: string): boolean {
  const u = normalizeAnswer(userAnswer);
  return u !== '' && u === normalizeAnswer(correct);
}

/** Every question weighs the same: score out of 100 (whole points), accuracy in percent (one decimal). */
export function scorePaper(rightCount: number, questionCount: number): { score: number; accuracy: number } {
  if (questionCount <= 0) return { score: 0, accuracy: 0 };
  return {
    score: Math.round((100 * rightCount) / questionCount),
    accuracy: Math.round((1000 * rightCount) / questionCount) / 10,
  };
}

export const PASS_SCORE = 80;

export interface ItemStanding {
  contentType: number;
  rateStatus: number;
  /** Length of a media item in seconds; 0 for the other kinds. */
  length: number;
  totalTime: number;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Course score out of 100: 60 for the share of items completed, 40 for study time, i.e. the
 * counted seconds of each media item up to its length, over the length of all media. A course
 * without media gives the study part by the completed share too.
 */
export function courseScore(items: readonly ItemStanding[]): { resourceScore: number; studyScore: number; courseScore: number } {
  if (items.length === 0) return { resourceScore: 0, studyScore: 0, courseScore: 0 };
  const done = items.filter((i) => i.rateStatus === 2).length / items.length;
  const media = items.filter((i) => i.length > 0);
  const totalLength = media.reduce((n, i) => n + i.length, 0);
  const studied = media.reduce((n, i) => n + Math.min(i.totalTime, i.length), 0);
  const timeShare = totalLength > 0 ? studied / totalLength : done;
  const resourceScore = round1(60 * done);
  const studyScore = round1(40 * timeShare);
  return { resourceScore, studyScore, courseScore: round1(resourceScore + studyScore) };
}
