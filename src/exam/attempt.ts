// A practice or examination in progress, kept in the store as it goes: a reload or a killed app
// resumes the same paper with its answers, elapsed time and face-check state, instead of drawing
// a new paper. It goes once the paper is submitted or the page is closed.
import { toRaw, watch } from 'vue';
import { store } from '@/platform';
import type { QuestionRecord } from '@/common/api/types';
import type { Submission } from '@/common/resendable';
import type { useAnswerSheet } from './useAnswerSheet';

export interface KeptAttempt<T> {
  paperId: string;
  questions: QuestionRecord[];
  elapsed: number;
  current: number;
  /** Answering waits for a face check (examinations). */
  locked?: boolean;
  /** A submission that got no answer: resent as it was, under its key. */
  submission?: Submission<T> | null;
}

export const attemptKey = (kind: 'practice' | 'exam', userId: string, itemId = '') => `attempt:${kind}:${userId}:${itemId}`;

export function readAttempt<T>(key: string): KeptAttempt<T> | null {
  const a = store.get<KeptAttempt<T>>(key);
  if (!a || typeof a !== 'object' || typeof a.paperId !== 'string' || !a.paperId || !Array.isArray(a.questions) || a.questions.length === 0) return null;
  return a;
}

/** Resumes a kept attempt on the sheet. */
export function resumeAttempt<T>(sheet: ReturnType<typeof useAnswerSheet>, a: KeptAttempt<T>): void {
  sheet.setQuestions(a.questions);
  sheet.elapsed.value = Number.isFinite(a.elapsed) && a.elapsed > 0 ? Math.floor(a.elapsed) : 0;
  if (Number.isInteger(a.current) && a.current >= 1 && a.current <= a.questions.length) sheet.current.value = a.current;
}

/** Keeps the attempt on every answer and every second, until `forget`. */
export function keepAttempt<T>(key: string, sheet: ReturnType<typeof useAnswerSheet>, extra: () => Omit<KeptAttempt<T>, 'questions' | 'elapsed' | 'current'>) {
  let on = true;
  const save = () => {
    const e = extra();
    if (!on || !e.paperId || sheet.questions.value.length === 0) return;
    store.set(key, { ...e, questions: toRaw(sheet.questions.value), elapsed: sheet.elapsed.value, current: sheet.current.value });
  };
  const stop = watch([sheet.questions, sheet.chosen, sheet.elapsed, sheet.current], save, { deep: true });
  return {
    save,
    forget(): void {
      on = false;
      stop();
      store.remove(key);
    },
  };
}
