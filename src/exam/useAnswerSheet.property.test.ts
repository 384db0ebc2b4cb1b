// Random taps, waits and moves on a random paper against a small model of the answer sheet: each
// question's answer follows only the taps on its own options (the one-second guard of single
// choices, the toggles of multiple choices), moving around never changes an answer, and every
// entry goes back whole, with the fields the client does not know.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../tests/property';
import type { QuestionRecord } from '@/common/api/types';
import { runOnTop } from './testStack';
import { answerText, TAP_GUARD_MS } from './questions';
import { useAnswerSheet } from './useAnswerSheet';

type Act = { k: 'tap'; q: number; o: number } | { k: 'wait'; ms: number } | { k: 'next' } | { k: 'previous' } | { k: 'jump'; n: number };

interface Spec {
  type: number;
  labels: string[];
  /** What the server already holds for the question (a paper fetched again). */
  given: string;
}

const LETTERS = 'ABCDEFG';

const questionSpec: fc.Arbitrary<Spec> = fc.constantFrom(0, 1, 2).chain((type) =>
  fc.integer({ min: type === 2 ? 2 : 2, max: type === 2 ? 2 : 6 }).chain((n) => {
    const labels = LETTERS.slice(0, n).split('');
    const given =
      type === 1
        ? fc.subarray(labels).map((s) => answerText(s))
        : fc.oneof(fc.constant(''), fc.constantFrom(...labels));
    return given.map((g) => ({ type, labels, given: g }));
  }),
);

function paperOf(specs: Spec[]): QuestionRecord[] {
  return specs.map((s, i) => ({
    question: { questionType: s.type, questionTitle: `题目${i + 1}`, bgPic: '', questionTypeName: '', answer: '', questionContent: '' },
    questionOptionList: s.labels.map((l) => ({ questionLabel: l, optionContent: l })),
    newPaperQuestionList: { newPaperId: 'np1', questionId: `q${i + 1}`, userAnswer: s.given, remark: s.type === 1 ? '' : s.given, serverNote: { keep: [i] } },
  })) as QuestionRecord[];
}

const paperAndActs = fc.array(questionSpec, { minLength: 1, maxLength: 6 }).chain((specs) =>
  fc.record({
    specs: fc.constant(specs),
    acts: fc.array(
      fc.oneof(
        { weight: 6, arbitrary: fc.integer({ min: 0, max: specs.length - 1 }).chain((q) => fc.integer({ min: 0, max: specs[q]!.labels.length - 1 }).map((o) => ({ k: 'tap' as const, q, o }))) },
        { weight: 3, arbitrary: fc.constantFrom(100, 500, 999, 1000, 1001, 1600).map((ms) => ({ k: 'wait' as const, ms })) },
        { weight: 1, arbitrary: fc.constant({ k: 'next' as const }) },
        { weight: 1, arbitrary: fc.constant({ k: 'previous' as const }) },
        { weight: 1, arbitrary: fc.integer({ min: 1, max: specs.length }).map((n) => ({ k: 'jump' as const, n })) },
      ),
      { maxLength: 40 },
    ),
  }),
);

/** The model: answer texts by question, from the received ones and the taps. */
function model(specs: Spec[], acts: Act[]): string[] {
  const answers = specs.map((s) => s.given);
  const sets = specs.map((s) => (s.type === 1 ? s.given.split(',').filter(Boolean) : []));
  let now = 0;
  let last: number | null = null;
  for (const a of acts) {
    if (a.k === 'wait') now += a.ms;
    if (a.k !== 'tap') continue;
    const s = specs[a.q]!;
    const label = s.labels[a.o]!;
    if (s.type === 1) {
      const set = sets[a.q]!;
      sets[a.q] = set.includes(label) ? set.filter((l) => l !== label) : [...set, label];
      answers[a.q] = answerText(sets[a.q]!);
    } else {
      if (last !== null && now - last <= TAP_GUARD_MS) continue;
      last = now;
      answers[a.q] = answers[a.q] === label ? '' : label;
    }
  }
  return answers;
}

describe('answer sheet, random taps and moves against the model', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('records exactly the taps the rules take, keeps every answer through moves, and sends every entry whole', () => {
    fc.assert(
      fc.property(paperAndActs, ({ specs, acts }) => {
        vi.setSystemTime(1_000_000);
        const { api: sheet } = runOnTop('pages/index/index', 'pages/examination/answer/answer', () => useAnswerSheet({ exitText: '退出?' }));
        sheet.setQuestions(paperOf(specs));
        for (const a of acts) {
          if (a.k === 'tap') sheet.tapOption(a.q, specs[a.q]!.labels[a.o]!);
          else if (a.k === 'wait') vi.advanceTimersByTime(a.ms);
          else if (a.k === 'next') sheet.strip.next();
          else if (a.k === 'previous') sheet.strip.previous();
          else sheet.strip.jump(a.n);
          expect(sheet.current.value).toBeGreaterThanOrEqual(1);
          expect(sheet.current.value).toBeLessThanOrEqual(specs.length);
        }
        vi.advanceTimersByTime(2000);
        const want = model(specs, acts);
        const sent = sheet.entries();
        expect(sent.map((e) => e.userAnswer)).toEqual(want);
        // the highlight shows what is recorded
        specs.forEach((s, q) => {
          const shown = s.labels.filter((l) => sheet.isChosen(q, l));
          expect(s.type === 1 ? answerText(shown) : (shown[0] ?? '')).toBe(want[q]);
        });
        sent.forEach((e, i) => expect(e).toMatchObject({ newPaperId: 'np1', questionId: `q${i + 1}`, serverNote: { keep: [i] } }));
      }),
      { numRuns: runs(300) },
    );
  });

  // the shrunk counterexample: a multiple choice that came answered showed nothing chosen, and the
  // next tap wrote over the received answer
  it('a multiple choice received with an answer shows it chosen, and a tap adds to it', () => {
    const { api: sheet } = runOnTop('pages/index/index', 'pages/examination/answer/answer', () => useAnswerSheet({ exitText: '退出?' }));
    sheet.setQuestions(paperOf([{ type: 1, labels: ['A', 'B', 'C'], given: 'B' }, { type: 0, labels: ['A', 'B'], given: 'A' }]));
    expect(['A', 'B', 'C'].filter((l) => sheet.isChosen(0, l))).toEqual(['B']);
    expect(sheet.isChosen(1, 'A')).toBe(true);
    sheet.tapOption(0, 'C');
    expect(sheet.entries()[0]!.userAnswer).toBe('B,C');
    sheet.tapOption(0, 'B');
    expect(sheet.entries()[0]!.userAnswer).toBe('C');
  });
});
