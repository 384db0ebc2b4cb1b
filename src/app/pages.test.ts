/*
 * Checks the page registry as plain data: a few routes spot-checked field by field, and a page
 * file looked up for each without loading one.
 */
import { describe, expect, it } from 'vitest';
import { PAGES, pageLoader } from './pages';

describe('page registry', () => {
  // toMatchObject compares the listed fields only, so an entry may gain others freely; a new route
  // must raise 57.
  it('lists all 57 routes with their window settings', () => {
    expect(Object.keys(PAGES)).toHaveLength(57);
    expect(PAGES['pages/init/init']).toMatchObject({ title: '', bar: 'transparent', exitOnBack: true });
    expect(PAGES['pages/user/login/login']).toMatchObject({ title: '登录', bar: 'transparent' });
    expect(PAGES['pages/examination/selectTypeOfWork/selectTypeOfWork']).toMatchObject({ title: '选择', bar: 'white' });
    expect(PAGES['pages/examination/testOutcome/testOutcome']).toMatchObject({ title: null, query: ['type', 'id', 'questionId', 'time', 'accuracy', 'score', 'PaperId'] });
    expect(PAGES['pages/faceRecognition/faceRecognition']).toMatchObject({ native: true, query: ['status'] });
  });

  it('serves every route by its own page module', () => {
    // pageLoader gives undefined when no .vue file matches.
    const missing = Object.keys(PAGES).filter((r) => !pageLoader(r));
    expect(missing).toEqual([]);
  });
});
