/*
 * Checks how replies of unknown shape are read: a refusal's reason falls back to the page's own
 * words, and anything but a list gives no rows.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LIST_ROWS, failureText, rowsOf } from './reply';

describe('failureText', () => {
  // Only a message that is text and not blank is used; a number or a record in its place would
  // otherwise reach the toast.
  it.each<[string, unknown, string]>([
    ['the server reason', { tag: 0, message: '标签不存在' }, '标签不存在'],
    ['an empty reason', { tag: 0, message: '' }, '保存失败'],
    ['a blank reason', { tag: 0, message: '  ' }, '保存失败'],
    ['no reason', { tag: 0 }, '保存失败'],
    ['a reason of the wrong kind', { tag: 0, message: 404 }, '保存失败'],
    ['a record as reason', { tag: 0, message: { text: 'x' } }, '保存失败'],
    ['an answer that was no JSON (text)', '<html>502 Bad Gateway</html>', '保存失败'],
    ['null', null, '保存失败'],
  ])('%s', (_name, reply, want) => {
    expect(failureText(reply, '保存失败')).toBe(want);
  });
});

describe('rowsOf', () => {
  // The list of 100,000 is cut to the limit of 200. Text has a length and a slice too, so the
  // array test is what keeps it out.
  it.each<[string, unknown, number]>([
    ['a list within the limit', [1, 2, 3], 3],
    ['a runaway list', Array.from({ length: 100_000 }, (_, i) => i), 200],
    ['a record', { a: 1 }, 0],
    ['text', 'rows', 0],
    ['null', null, 0],
  ])('%s', (_name, v, n) => {
    expect(rowsOf(v, MAX_LIST_ROWS)).toHaveLength(n);
  });
});
