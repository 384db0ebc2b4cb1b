/*
 * Checks the question helpers on plain data: no page or timer is set up, and tap times and touch
 * points are passed in as arguments. Table rows end in the expected result. The multiple-choice
 * toggling and the single-choice choosing tests carry state from one step to the next, so the
 * order of their steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionRecord } from '@/common/api/types';
import {
  answerText,
  chooseSingle,
  clockText,
  isHalfway,
  isRight,
  optionLetter,
  optionMark,
  swipeMove,
  tapPasses,
  toggleLabel,
  typeBadge,
  typeTag,
  unansweredNumbers,
} from './questions';

const q = (userAnswer: string, answer = 'A', type = 0): QuestionRecord => ({
  question: { questionType: type, questionTitle: 't', bgPic: '', questionTypeName: 'k', answer, questionContent: '' },
  questionOptionList: [],
  newPaperQuestionList: { newPaperId: 'p', userAnswer },
});

describe('question kinds', () => {
  // The kind goes through Number() before the lookup, so '1' finds the same texts as 1, while 3
  // has no entry and falls back to ''.
  it.each([
    [0, '单选题', '单选'],
    [1, '多选题', '多选'],
    [2, '判断题', '判断'],
    [3, '', ''],
    ['1', '多选题', '多选'],
  ])('type %j shows badge %j and tag %j', (type, badge, tag) => {
    expect(typeBadge(type)).toBe(badge);
    expect(typeTag(type)).toBe(tag);
  });

  it('letters options by position up to K and none from the twelfth on', () => {
    expect([0, 1, 10, 11, 12].map(optionLetter)).toEqual(['A', 'B', 'K', '', '']);
  });
});

describe('multiple choice answer text', () => {
  it('records the chosen set in A-to-Z order, whatever the order of choosing', () => {
    let set: string[] = [];
    const steps: [string, string][] = [
      ['C', 'C'],
      ['A', 'A,C'],
      ['D', 'A,C,D'],
      ['C', 'A,D'],
      ['A', 'D'],
      ['D', ''],
    ];
    for (const [label, want] of steps) {
      // The set keeps tap order: after C and A it is ['C', 'A'], and the text reads A,C because
      // answerText scans from A to Z.
      set = toggleLabel(set, label).set;
      expect(answerText(set)).toBe(want);
    }
  });

  it.each([
    [['b', 'A'], 'A,B'],
    [['Z', 'A'], 'A,Z'],
    [['1', 'AA', 'B'], 'B'],
    [[], ''],
  ])('labels %j give %j (case ignored, labels outside A-Z dropped)', (labels, want) => {
    expect(answerText(labels)).toBe(want);
  });
});

describe('single choice', () => {
  it('a first tap is handled; later ones only when more than 1000 ms after the last handled one', () => {
    // Null means no tap yet; 0 is a real time, so a tap at 1000 is exactly 1000 ms later and still
    // refused.
    expect(tapPasses(0, null)).toBe(true);
    expect(tapPasses(1000, 0)).toBe(false);
    expect(tapPasses(1001, 0)).toBe(true);
  });

  it('chooses, changes and clears the label in remark and userAnswer, keeping other fields', () => {
    const entry = { newPaperId: 'p', questionId: 'q1', sort: 3, remark: '', userAnswer: '' };
    // One entry runs through all three taps. Each label is compared with `remark`, so the second A
    // matches and clears both fields.
    expect(chooseSingle(entry, 'B')).toBe(true);
    expect(entry).toEqual({ newPaperId: 'p', questionId: 'q1', sort: 3, remark: 'B', userAnswer: 'B' });
    expect(chooseSingle(entry, 'A')).toBe(true);
    expect(entry.userAnswer).toBe('A');
    expect(chooseSingle(entry, 'A')).toBe(false);
    expect(entry).toMatchObject({ remark: '', userAnswer: '' });
  });
});

describe('swipes', () => {
  // Exactly 50 is too short, and a tie such as 80 against -80 is not horizontal enough.
  it.each([
    [-50, 0, null],
    [-51, 0, 'next'],
    [51, 0, 'previous'],
    [50, 0, null],
    [-80, 90, null],
    [80, -80, null],
    [-120, 60, 'next'],
  ])('dx %d dy %d → %s', (dx, dy, want) => {
    expect(swipeMove({ x: 200, y: 300 }, { x: 200 + dx, y: 300 + dy })).toBe(want);
  });
});

describe('half-way face check', () => {
  // An odd count has no half, so neither 4 nor 5 of 9 matches. For 0 of 0 the halves would agree;
  // the count > 0 test rejects it.
  it.each([
    [5, 10, true],
    [4, 10, false],
    [6, 10, false],
    [4, 9, false],
    [5, 9, false],
    [1, 2, true],
    [0, 0, false],
  ])('reaching %d of %d → %s', (target, count, want) => {
    expect(isHalfway(target, count)).toBe(want);
  });
});

describe('unanswered questions', () => {
  it('lists the numbers of questions with empty or absent answers, in order', () => {
    const list = [q('A'), q(''), q('B'), q('C'), q('')];
    // Question 2 now has no answer field at all, while question 5 keeps an empty one; both must be
    // listed.
    delete list[1]!.newPaperQuestionList.userAnswer;
    expect(unansweredNumbers(list)).toEqual([2, 5]);
    expect(unansweredNumbers([q('A')])).toEqual([]);
  });
});

describe('elapsed clock', () => {
  // Hours are padded but not wrapped: 360000 / 3600 gives 100.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('%d s → %s', (s, want) => expect(clockText(s)).toBe(want));
});

describe('analysis marks', () => {
  // Type 1 splits both texts at commas before looking for the label; the other kinds compare the
  // whole text.
  it.each([
    // multiple A,B against A,C
    [1, 'A', 'A,C', 'A,B', 'tick'],
    [1, 'B', 'A,C', 'A,B', 'cross'],
    [1, 'C', 'A,C', 'A,B', 'right'],
    [1, 'D', 'A,C', 'A,B', 'plain'],
    // single B against C: the unchosen correct option shows its label in the right look
    [0, 'B', 'C', 'B', 'cross'],
    [0, 'C', 'C', 'B', 'right'],
    [0, 'A', 'C', 'B', 'plain'],
    [2, 'A', 'A', 'A', 'tick'],
  ])('type %d option %s, answer %s, chosen %s → %s', (type, label, answer, mine, want) => {
    expect(optionMark(type, label, answer, mine)).toBe(want);
  });

  it.each([
    ['A,B,C', 'A,B,C', true],
    ['A,B,C', 'C,B,A', true],
    ['A,B,C', 'A,B', false],
    ['A,B', 'A,B,C', false],
    ['', 'A', false],
  ])('answered %s against %s is right: %s', (mine, answer, want) => {
    expect(isRight(q(mine, answer, 1))).toBe(want);
  });
});
