// The answering screen shared by the daily practice and the course examination: the question
// list with its answers, the tap rules, the finish control, the elapsed clock, the overlays and
// the exit question on the phone's back key. The examination adds a lock, the half-way check
// and its own finish-control rules.
import { computed, ref, toRaw } from 'vue';
import { ui } from '@/platform';
import { onBackPress, usePageTimers } from '@/platform/page';
import { back } from '@/common/routes';
import type { AnswerEntry, QuestionRecord } from '@/common/api/types';
import {
  ADVANCE_MS,
  chooseSingle,
  chosenFromEntry,
  entryOf,
  isAnswered,
  isHalfway,
  isMultiple,
  tapPasses,
  toggleLabel,
  writeMultiple,
} from './questions';
import { useQuestionStrip } from './useQuestionStrip';

export interface AnswerSheetOptions {
  /** The course examination's rules; the daily practice's otherwise. */
  exam?: boolean;
  /** Text of the exit question on the phone's back key. */
  exitText: string;
  /** While true, a tap on an option records nothing and calls onLocked. */
  isLocked?: () => boolean;
  onLocked?: () => void;
  /** The next-question control or the advance reached half of an even count. */
  onHalfway?: () => void;
  /** Before the exit question is asked (the examination closes its popups). */
  beforeExit?: () => void;
}

export function useAnswerSheet(opts: AnswerSheetOptions) {
  const timers = usePageTimers();
  const questions = ref<QuestionRecord[]>([]);
  /** Each multiple choice's chosen labels, in the order chosen; kept while the page lives. */
  const chosen = ref<string[][]>([]);
  const finishFlag = ref(false);
  const elapsed = ref(0);
  const hint = ref(true);
  let lastTap: number | null = null;
  let clock: number | null = null;

  const count = computed(() => questions.value.length);
  const strip = useQuestionStrip({
    count: () => count.value,
    onMove(kind, n, cause) {
      if (kind === 'previous') finishFlag.value = false;
      else finishFlag.value = n === count.value;
      if (opts.exam && kind === 'next' && cause !== 'swipe' && isHalfway(n, count.value)) opts.onHalfway?.();
    },
  });
  const { current } = strip;

  const currentQuestion = computed(() => questions.value[current.value - 1]);
  /** The next-question control is green once the current question is answered. */
  const answeredLook = computed(() => isAnswered(currentQuestion.value ? entryOf(currentQuestion.value) : undefined));

  function setQuestions(list: QuestionRecord[]): void {
    questions.value = list;
    chosen.value = list.map(chosenFromEntry);
    current.value = 1;
    finishFlag.value = false;
  }

  function startClock(): void {
    if (clock !== null) return;
    // the paper's time runs on while the face capture page covers it
    clock = timers.setInterval(
      () => {
        elapsed.value += 1;
      },
      1000,
      { whileCovered: true },
    );
  }

  function stopClock(): void {
    timers.clear(clock);
    clock = null;
  }

  const onLast = (index: number) => index === count.value - 1;

  /** A tap on option `label` of question `index` (from 0). */
  function tapOption(index: number, label: string): void {
    const q = questions.value[index];
    if (!q) return;
    if (isMultiple(q.question?.questionType)) {
      if (opts.isLocked?.()) {
        opts.onLocked?.();
        return;
      }
      const { set, added } = toggleLabel(chosen.value[index] ?? [], label);
      chosen.value[index] = set;
      writeMultiple(entryOf(q), set);
      if (onLast(index)) finishFlag.value = opts.exam ? added : true;
      return;
    }
    const now = Date.now();
    if (!tapPasses(now, lastTap)) return;
    lastTap = now;
    if (opts.isLocked?.()) {
      opts.onLocked?.();
      return;
    }
    const picked = chooseSingle(entryOf(q), label);
    if (onLast(index)) finishFlag.value = opts.exam ? picked : true;
    else if (picked) timers.setTimeout(() => strip.next('advance'), ADVANCE_MS);
  }

  /** Highlight of an option: the single choice's remark, or membership of the chosen set. */
  function isChosen(index: number, label: string): boolean {
    const q = questions.value[index];
    if (!q) return false;
    if (isMultiple(q.question?.questionType)) return (chosen.value[index] ?? []).includes(label);
    return (entryOf(q)?.remark ?? '') === label;
  }

  /** The submission list: every entry whole, in question order. */
  function entries(): AnswerEntry[] {
    return questions.value.map((q) => toRaw(entryOf(toRaw(q))));
  }

  let asking = false;
  onBackPress(() => {
    opts.beforeExit?.();
    // a second press while the question is open asks nothing more
    if (asking) return true;
    asking = true;
    // asked once the browser's back has been handled: the kit closes its dialogs on that event
    timers.setTimeout(() => {
      void ui.modal({ title: '退出', content: opts.exitText }).then((answer) => {
        asking = false;
        if (answer === 'confirm') back();
      });
    }, 0);
    return true;
  });

  return {
    questions,
    chosen,
    count,
    current,
    currentQuestion,
    finishFlag,
    answeredLook,
    elapsed,
    hint,
    strip,
    setQuestions,
    startClock,
    stopClock,
    tapOption,
    isChosen,
    entries,
    isAnswered: (index: number) => isAnswered(questions.value[index] ? entryOf(questions.value[index]!) : undefined),
  };
}

export type AnswerSheet = ReturnType<typeof useAnswerSheet>;
