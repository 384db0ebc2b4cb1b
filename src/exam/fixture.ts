// Small question lists for tests: kinds by letter (s single, m multiple, t true/false).
import type { QuestionRecord } from '@/common/api/types';

export function paper(kinds: string, paperId = 'np1'): QuestionRecord[] {
  return Array.from(kinds).map((k, i) => {
    const type = k === 'm' ? 1 : k === 't' ? 2 : 0;
    const labels = type === 2 ? ['A', 'B'] : ['A', 'B', 'C', 'D'];
    return {
      question: { questionType: type, questionTitle: `题目${i + 1}`, bgPic: '', questionTypeName: '安全意识', answer: '', questionContent: '' },
      questionOptionList: labels.map((l) => ({ questionLabel: l, optionContent: `选项${l}` })),
      // fields the client does not know must go back as they came
      newPaperQuestionList: { newPaperId: paperId, questionId: `q${i + 1}`, sort: i + 1, userAnswer: '', remark: '', serverNote: { keep: [i] } },
    };
  });
}
