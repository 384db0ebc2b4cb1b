// A submission that creates something goes with an Idempotency-Key made with it. When it got no
// answer (the network failed on the way out or back) it is kept as it was, key and body, and the
// next try sends exactly it again: the server answers a repeat with its first answer, so a
// submission that had reached it is neither refused nor made twice.
import { newReportId } from '@/common/ids';

export const ALREADY_SUBMITTED = '该试卷已提交，请勿重复提交';

export interface Submission<T> {
  key: string;
  body: T;
}

export function createResendable<T>() {
  let pending: Submission<T> | null = null;
  let unanswered = false;
  return {
    /** A kept submission that got no answer before a reload: the next try resends it. */
    resume(s: Submission<T> | null | undefined): void {
      if (!s || typeof s.key !== 'string' || !s.key) return;
      pending = s;
      unanswered = true;
    },
    /** The submission to send: the unanswered one when there is one, else a new one of `body`. */
    take(body: () => T): Submission<T> {
      if (!pending) pending = { key: newReportId(), body: body() };
      return pending;
    },
    /** Any answer came: the next submission is a new one. */
    answered(): void {
      pending = null;
      unanswered = false;
    },
    /** No answer came: the submission is kept for the next try. */
    lost(): void {
      unanswered = true;
    },
    /** Whether a submission went out and got no answer (it may have reached the server). */
    get unanswered(): boolean {
      return unanswered;
    },
    get pending(): Submission<T> | null {
      return pending;
    },
  };
}

/** The request option carrying a submission's key. */
export const keyed = (key: string | undefined) => (key ? { headers: { 'Idempotency-Key': key } } : {});
