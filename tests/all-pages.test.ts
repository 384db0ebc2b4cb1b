// The leak bench and the XSS sweep visit every page of the registry: their table must not fall
// behind it when a page is added.
import { expect, it } from 'vitest';
import { PAGES } from '@/app/pages';
import { allPageVisits } from '../e2e/all-pages';

it('the visit table holds every registered route once, with the query names its openers pass', () => {
  const row = () => ({ id: 'x', section_id: 's', course_id: 'c', file_path: '/f', link_path: '/l', paper_id: 'p', title: 't', class_id: 'k', start_date: '', end_date: '', message: 'm', created_at: '' });
  const visits = allPageVisits(row as never, 'http://127.0.0.1:1');
  expect(visits.map((v) => v.route).sort()).toEqual(Object.keys(PAGES).sort());
  for (const v of visits) expect(Object.keys(v.query).every((k) => PAGES[v.route]!.query.includes(k)), v.route).toBe(true);
});
