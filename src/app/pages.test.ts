import { describe, expect, it } from 'vitest';
import { PAGES, pageLoader } from './pages';

// Routes whose page is not built yet. A page that lands moves out of this list.
const STILL_MISSING = new Set<string>([
  'pages/adjustmentPlan/adjustmentPlan',
  'pages/sumperMarkClass/audioPlay/audioPlay',
  'pages/examination/selectTypeOfWork/selectTypeOfWork', 'pages/examination/chooseQuestions/chooseQuestions',
  'pages/examination/answer/answer', 'pages/examination/testOutcome/testOutcome',
  'pages/succeed/ExaminationResults/ExaminationResults', 'pages/succeed/ExaminationResults-Qualified/ExaminationResults-Qualified',
  'pages/sumperMarkClass/videoPlay2/videoPlay2',
  'pages/examination/questionParsing/questionParsing', 'pages/examination/startExam/startExam',
]);

describe('page registry', () => {
  it('lists all 56 routes with their window settings', () => {
    expect(Object.keys(PAGES)).toHaveLength(56);
    expect(PAGES['pages/init/init']).toMatchObject({ title: '', bar: 'transparent', exitOnBack: true });
    expect(PAGES['pages/user/login/login']).toMatchObject({ title: '登录', bar: 'transparent' });
    expect(PAGES['pages/examination/selectTypeOfWork/selectTypeOfWork']).toMatchObject({ title: '选择', bar: 'white' });
    expect(PAGES['pages/examination/testOutcome/testOutcome']).toMatchObject({ title: null, query: ['type', 'id', 'questionId', 'time', 'accuracy', 'score', 'PaperId'] });
    expect(PAGES['pages/faceRecognition/faceRecognition']).toMatchObject({ native: true, query: ['status'] });
  });

  it('serves every route by its own page module, except the ones still missing', () => {
    const missing = Object.keys(PAGES).filter((r) => !pageLoader(r));
    expect(new Set(missing)).toEqual(STILL_MISSING);
  });
});
