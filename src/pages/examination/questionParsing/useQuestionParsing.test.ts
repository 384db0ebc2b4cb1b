/*
 * Checks the read-only analysis page against a fake server: the request it makes, what a refusal
 * leaves behind, and movement through the questions. The page is started with a paper id, a type
 * and a time in its query, and the reply is either queued beforehand or held back to look at the
 * state in between. Movement is checked through the strip's position and the end-of-strip toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUESTION_PARSING } from '@/common/routes';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useQuestionParsing } from './useQuestionParsing';

const DETAIL = '/api/UserPaper/GetPaperDetailInfo';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const settle = () => vi.advanceTimersByTimeAsync(0);

const question = (answer: string, userAnswer: string) => ({
  question: { questionType: 0, questionTitle: `题${answer}`, bgPic: '', questionTypeName: '安全意识', answer, questionContent: '' },
  questionOptionList: [{ questionLabel: 'A', optionContent: '是' }],
  newPaperQuestionList: { newPaperId: 'up7', userAnswer },
});

async function openAnalysis(reply: Record<string, unknown>) {
  fake().reply(DETAIL, reply);
  const run = runInPage(QUESTION_PARSING, () => useQuestionParsing(), { id: 'up7', type: '0', time: '3725' });
  run.start();
  await settle();
  return run.api;
}

describe('answer analysis', () => {
  it('asks for the paper with busy on and shows its questions', async () => {
    // Holding the reply keeps the request open, the only moment at which busy can be seen as true.
    const held = fake().hold(DETAIL);
    const run = runInPage(QUESTION_PARSING, () => useQuestionParsing(), { id: 'up7', type: '0', time: '3725' });
    run.start();
    expect(run.api.busy.value).toBe(true);
    held.release({ tag: 1, message: '成功', result: [question('A', 'A'), question('B', 'A')] });
    await settle();
    // The time from the query is shown on the page but not sent: only the paper id and the type go
    // to the server.
    expect(fake().requests.map((r) => [r.path, r.query])).toEqual([[DETAIL, { PaperId: 'up7', type: '0' }]]);
    expect([run.api.count.value, run.api.busy.value, run.api.time.value]).toEqual([2, false, '3725']);
  });

  it('a refused reply leaves the page empty without a message', async () => {
    const a = await openAnalysis({ tag: 0, message: '试卷不存在' });
    expect(a.count.value).toBe(0);
    expect(fake().toasts).toEqual([]);
  });

  it('moves by controls, swipes and the number panel, with the same end warnings', async () => {
    const a = await openAnalysis({ tag: 1, message: '成功', result: [question('A', 'A'), question('B', 'A'), question('A', 'A')] });
    const st = a.strip;
    st.touchStart(200, 300);
    st.touchEnd(260, 300);
    expect(fake().toasts.map((t) => t.text)).toEqual(['已经是第一页啦']);
    st.next();
    // Opened by hand so that the jump has a panel to close.
    st.panel.value = true;
    st.jump(3);
    expect([st.current.value, st.panel.value]).toEqual([3, false]);
    st.touchStart(200, 300);
    st.touchEnd(140, 300);
    expect(fake().toasts.map((t) => t.text)).toEqual(['已经是第一页啦', '已经是最后一页啦']);
    st.previous();
    expect(st.current.value).toBe(2);
  });
});
