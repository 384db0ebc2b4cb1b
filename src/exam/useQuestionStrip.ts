// Moving through a strip of questions, one screen each: the next and previous controls, swipes,
// jumps from the number panel. Shared by the answering pages and the analysis.
import { ref } from 'vue';
import { ui } from '@/platform';
import { swipeMove } from './questions';

export type MoveKind = 'next' | 'previous' | 'jump';
/** What caused a move to the next question: the control, the advance after a choice, a swipe. */
export type NextCause = 'control' | 'advance' | 'swipe';

export interface StripOptions {
  count: () => number;
  /** After every move, with the new current question (from 1). */
  onMove?: (kind: MoveKind, current: number, cause?: NextCause) => void;
}

export function useQuestionStrip(opts: StripOptions) {
  const current = ref(1);
  const panel = ref(false);
  /** Bumped when the page should scroll back to its top (after moving on). */
  const scrollTop = ref(0);
  let touch: { x: number; y: number } | null = null;

  function next(cause: NextCause = 'control'): boolean {
    if (current.value >= opts.count()) return false;
    current.value += 1;
    scrollTop.value += 1;
    opts.onMove?.('next', current.value, cause);
    return true;
  }

  function previous(): boolean {
    if (current.value <= 1) return false;
    current.value -= 1;
    opts.onMove?.('previous', current.value);
    return true;
  }

  function jump(n: number): void {
    if (!(n >= 1 && n <= opts.count())) return;
    current.value = n;
    panel.value = false;
    opts.onMove?.('jump', n);
  }

  function touchStart(x: number, y: number): void {
    touch = { x, y };
  }

  function touchEnd(x: number, y: number): void {
    const start = touch;
    touch = null;
    if (!start || opts.count() === 0) return;
    const move = swipeMove(start, { x, y });
    if (move === 'next') {
      if (current.value >= opts.count()) void ui.toast('已经是最后一页啦', { icon: 'warning' });
      else next('swipe');
    } else if (move === 'previous') {
      if (current.value <= 1) void ui.toast('已经是第一页啦', { icon: 'warning' });
      else previous();
    }
  }

  return { current, panel, scrollTop, next, previous, jump, touchStart, touchEnd };
}

export type QuestionStrip = ReturnType<typeof useQuestionStrip>;
