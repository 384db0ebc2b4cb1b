// The question and answer model shared by the daily practice, the course examination and the
// answer analysis: kinds, answer texts, the tap rules, moves, swipes and the analysis marks.
// Pure: no Vue, no platform.
import type { AnswerEntry, QuestionRecord } from '@/common/api/types';
import { formatA } from '@/common/utils/filters';
import { isSame } from '@/common/utils/answer';

export const SINGLE = 0;
export const MULTIPLE = 1;
export const TRUE_FALSE = 2;

/** Taps on single-choice options closer than this to the last handled one are ignored. */
export const TAP_GUARD_MS = 1000;
/** Delay between choosing a single-choice answer and moving on. */
export const ADVANCE_MS = 500;
/** A horizontal move must be longer than this to count as a swipe. */
export const SWIPE_PX = 50;

const BADGES: Record<number, string> = { 0: '单选题', 1: '多选题', 2: '判断题' };
const TAGS: Record<number, string> = { 0: '单选', 1: '多选', 2: '判断' };

/** Badge of the answering pages; empty for an unknown kind. */
export const typeBadge = (type: unknown): string => BADGES[Number(type)] ?? '';
/** Short tag of the examination page and the analysis. */
export const typeTag = (type: unknown): string => TAGS[Number(type)] ?? '';
/** Only the three known kinds show options. */
export const hasOptions = (type: unknown): boolean => Number(type) in BADGES;
export const isMultiple = (type: unknown): boolean => Number(type) === MULTIPLE;
/** Letter shown on the answering pages, from the option's position (none from the twelfth on). */
export const optionLetter = (position: number): string => formatA(position);

export const entryOf = (q: QuestionRecord): AnswerEntry => q.newPaperQuestionList;

export function isAnswered(entry: AnswerEntry | null | undefined): boolean {
  return typeof entry?.userAnswer === 'string' && entry.userAnswer !== '';
}

/** Numbers (from 1) of the questions still without an answer, in order. */
export function unansweredNumbers(list: readonly QuestionRecord[]): number[] {
  const out: number[] = [];
  list.forEach((q, i) => {
    if (!isAnswered(entryOf(q))) out.push(i + 1);
  });
  return out;
}

export const unansweredToast = (n: number): string => `第${n}题还未作答`;

/**
 * The answer text of a multiple choice: the letters A to Z that match (ignoring case) a chosen
 * label, in alphabetical order, joined by ","; other labels are dropped.
 */
export function answerText(labels: Iterable<string>): string {
  const chosen = new Set<string>();
  for (const l of labels) chosen.add(String(l).toUpperCase());
  const out: string[] = [];
  for (let c = 65; c <= 90; c++) {
    const letter = String.fromCharCode(c);
    if (chosen.has(letter)) out.push(letter);
  }
  return out.join(',');
}

/**
 * The chosen set a multiple choice starts with: the option labels its received answer names (a
 * paper fetched again carries what was answered), so that the next tap adds to it, not over it.
 */
export function chosenFromEntry(q: QuestionRecord): string[] {
  if (!isMultiple(q.question?.questionType)) return [];
  const given = new Set(String(entryOf(q)?.userAnswer ?? '').split(',').map((l) => l.trim().toUpperCase()).filter(Boolean));
  if (given.size === 0) return [];
  return (q.questionOptionList ?? []).map((o) => String(o.questionLabel ?? '')).filter((l) => l !== '' && given.has(l.toUpperCase()));
}

/** The chosen set with `label` added, or removed when it was there. */
export function toggleLabel(set: readonly string[], label: string): { set: string[]; added: boolean } {
  if (set.includes(label)) return { set: set.filter((l) => l !== label), added: false };
  return { set: [...set, label], added: true };
}

/** True when a single-choice tap at `now` is handled, given the last handled one (null: none yet). */
export function tapPasses(now: number, lastTap: number | null): boolean {
  return lastTap === null || now - lastTap > TAP_GUARD_MS;
}

/**
 * Applies a single-choice or true/false tap on `label` to the entry in place. Answers whether
 * the option is now chosen (true) or was un-chosen (false).
 */
export function chooseSingle(entry: AnswerEntry, label: string): boolean {
  if (label !== (entry.remark ?? '')) {
    entry.remark = label;
    entry.userAnswer = label;
    return true;
  }
  entry.remark = '';
  entry.userAnswer = '';
  return false;
}

/** Writes a multiple choice's set into the entry; `remark` is left as received. */
export function writeMultiple(entry: AnswerEntry, set: readonly string[]): void {
  entry.userAnswer = answerText(set);
}

export type SwipeMove = 'next' | 'previous' | null;

/** A touch from start to end: a swipe to the left moves on, to the right moves back. */
export function swipeMove(start: { x: number; y: number }, end: { x: number; y: number }): SwipeMove {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) <= SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  return dx < 0 ? 'next' : 'previous';
}

/** The examination's second face check: on reaching exactly half of an even count. */
export function isHalfway(target: number, count: number): boolean {
  return count > 0 && count % 2 === 0 && target === count / 2;
}

/** Elapsed seconds as HH:MM:SS (hours may grow past two digits). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

// ---------------------------------------------------------------- analysis

export type OptionMark = 'tick' | 'cross' | 'right' | 'plain';

/** How the analysis shows option `label`, given the correct answer and the submitted one. */
export function optionMark(type: unknown, label: string, answer: string, userAnswer: string): OptionMark {
  const has = (text: string) => (isMultiple(type) ? text.split(',').includes(label) : text === label);
  const chosen = has(userAnswer ?? '');
  const correct = has(answer ?? '');
  if (chosen) return correct ? 'tick' : 'cross';
  return correct ? 'right' : 'plain';
}

/** The whole question is right when the submitted text has the same letters as the answer. */
export function isRight(q: QuestionRecord): boolean {
  return isSame(entryOf(q)?.userAnswer ?? '', q.question?.answer ?? '');
}
