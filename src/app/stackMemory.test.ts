import { beforeEach, describe, expect, it } from 'vitest';
import { STACK_KEY, keepStack, keptStackFor } from './stackMemory';

const HOME = { route: 'pages/index/index', query: {} };
const COURSE = { route: 'pages/courseDetails/courseDetails', query: { id: 'c1', source: '1' } };
const VIDEO = { route: 'pages/sumperMarkClass/videoPlay2/videoPlay2', query: { id: 'v1' } };
const known = (r: string) => r.startsWith('pages/');

beforeEach(() => sessionStorage.clear());

describe('the page stack kept for a reload', () => {
  it('is rebuilt when the start opens its top page', () => {
    keepStack([HOME, COURSE, VIDEO]);
    expect(keptStackFor(VIDEO, known)).toEqual([HOME, COURSE, VIDEO]);
  });

  it.each([
    ['a link to another page', [HOME, COURSE, VIDEO], COURSE],
    ['the same route with another query', [HOME, COURSE, VIDEO], { ...VIDEO, query: { id: 'v2' } }],
    ['a single page (nothing below to rebuild)', [VIDEO], VIDEO],
    ['a page no longer registered in the stack', [{ route: 'gone/page', query: {} }, VIDEO], VIDEO],
  ])('is not used for %s', (_name, kept, link) => {
    keepStack(kept);
    expect(keptStackFor(link, known)).toBeNull();
  });

  it('is not used when what was kept is not a stack', () => {
    for (const text of ['{', '"x"', JSON.stringify([HOME, { route: 5 }]), JSON.stringify([HOME, { route: VIDEO.route, query: { id: 1 } }])]) {
      sessionStorage.setItem(STACK_KEY, text);
      expect(keptStackFor(VIDEO, known)).toBeNull();
    }
  });
});
