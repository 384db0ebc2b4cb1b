/*
 * Checks the paged list against a hand-operated server whose requests stay open until the test
 * answers them. That control over timing lets the cases overlap loads, answer them out of order or
 * fail them, then read the rows, page and status left behind. Each case follows the same order:
 * start a load, answer the matching entry in the call list, await the load, and assert.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList, type PageOfRows } from './usePagedList';

/** A server of `total` numbered rows; each request waits until answered by the test. */
function server(total: number) {
  // Requests in the order they were made, whatever order they are answered in; a late answer is
  // staged by answering a higher index first.
  const calls: { page: number; size: number; answer(a?: PageOfRows<number> | null | 'fail'): void }[] = [];
  const fetchPage = (page: number, size: number) =>
    new Promise<PageOfRows<number> | null>((resolve, reject) => {
      // The promise body runs at once and load() calls fetchPage before its first await, so the
      // entry exists as soon as reload() or loadMore() returns.
      calls.push({
        page,
        size,
        // Without an argument the page is worked out from the total; null is passed on as a
        // refusal, so it must not be treated like a missing argument.
        answer(a) {
          if (a === 'fail') return reject(new Error('offline'));
          if (a !== undefined) return resolve(a);
          const from = (page - 1) * size;
          // Page 3 of 25 rows at size 10 starts from 20 and has min(10, 5) = 5 rows, 21 to 25.
          // Past the end the length is held at 0.
          const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1);
          resolve({ rows, total });
        },
      });
    });
  return { calls, fetchPage };
}

/**
 * A timer callback runs after the pending promise callbacks, so a dropped answer has been fully
 * handled by then, though nobody awaits its load.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('usePagedList', () => {
  it('a page takes at most the rows asked for, also from a runaway answer of 100 000 rows', async () => {
    const s = server(100_000);
    const list = usePagedList(s.fetchPage);
    const first = list.reload();
    s.calls[0]!.answer({ rows: Array.from({ length: 100_000 }, (_, i) => i + 1), total: 100_000 });
    await first;
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(list.status.value).toBe('idle');
    const more = list.loadMore();
    s.calls[1]!.answer();
    await more;
    // The cut-off first page ends at 10 and page 2 begins at 11, so no row is repeated or skipped
    // at the join.
    expect(list.rows.value.slice(9, 12)).toEqual([10, 11, 12]);
  });

  it.each([
    // total, loadMore calls after the first page, pages requested, rows, final status
    [0, 1, [1], 0, 'nomore'],
    [10, 2, [1], 10, 'nomore'],
    [11, 1, [1, 2], 11, 'nomore'],
    [25, 1, [1, 2], 20, 'idle'],
    [25, 3, [1, 2, 3], 25, 'nomore'],
  ] as const)('total %i, %i scrolls to the end: pages %j, %i rows, %s', async (total, scrolls, pages, count, status) => {
    const s = server(total);
    const list = usePagedList(s.fetchPage);
    const first = list.reload();
    s.calls[0]!.answer();
    await first;
    for (let i = 0; i < scrolls; i++) {
      const before = s.calls.length;
      const p = list.loadMore();
      // A scroll on a complete list makes no request and leaves nothing to answer: with 25 rows,
      // the third scroll finds all 25 loaded and asks for no page 4.
      if (s.calls.length > before) s.calls[s.calls.length - 1]!.answer();
      await p;
    }
    expect(s.calls.map((c) => c.page)).toEqual(pages);
    expect(s.calls.every((c) => c.size === 10)).toBe(true);
    expect(list.rows.value).toHaveLength(count);
    expect(list.rows.value.slice(0, 3)).toEqual([1, 2, 3].slice(0, count));
    expect(list.status.value).toBe(status);
  });

  it('runs one load at a time: a second scroll while a page is loading asks for nothing', async () => {
    const s = server(30);
    const list = usePagedList(s.fetchPage);
    const first = list.reload();
    s.calls[0]!.answer();
    await first;
    const a = list.loadMore();
    void list.loadMore();
    // Neither call may reach the server: both return early while page 2 is outstanding, so the
    // call list stays at two.
    void list.retry();
    expect(list.status.value).toBe('loading');
    expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
    s.calls[1]!.answer();
    await a;
    expect(list.rows.value).toHaveLength(20);
    expect(list.page.value).toBe(2);
  });

  it('drops the late answer of the query a reload replaced', async () => {
    const s = server(30);
    const list = usePagedList(s.fetchPage);
    void list.reload();
    // Unlike loadMore, reload does not wait for the outstanding load; it raises the generation,
    // which makes the first answer stale.
    const second = list.reload();
    // the newer query answers first, the older one afterwards with other rows
    s.calls[1]!.answer({ rows: [7, 8], total: 2 });
    await second;
    s.calls[0]!.answer({ rows: [1, 2, 3], total: 30 });
    await flush();
    expect(list.rows.value).toEqual([7, 8]);
    expect(list.total.value).toBe(2);
    expect(list.status.value).toBe('nomore');
  });

  it('a reload while a later page loads replaces the rows, and that page is dropped', async () => {
    const s = server(30);
    const list = usePagedList(s.fetchPage);
    const first = list.reload();
    s.calls[0]!.answer();
    await first;
    void list.loadMore();
    const again = list.reload();
    s.calls[2]!.answer();
    await again;
    // Page 2 of the replaced query arrives last. If it were accepted, the list would grow to 20
    // rows and the page would become 2.
    s.calls[1]!.answer();
    await flush();
    expect(list.rows.value).toHaveLength(10);
    expect(list.page.value).toBe(1);
    expect(list.status.value).toBe('idle');
  });

  it.each([
    ['a refused answer', null],
    ['a transport failure', 'fail'],
  ] as const)('%s keeps the rows, shows failed, and a retry asks for the same page', async (_name, bad) => {
    const s = server(25);
    const list = usePagedList(s.fetchPage);
    const first = list.reload();
    s.calls[0]!.answer();
    await first;
    const p = list.loadMore();
    s.calls[1]!.answer(bad);
    await p;
    expect(list.status.value).toBe('failed');
    expect(list.rows.value).toHaveLength(10);
    expect(list.total.value).toBe(25);
    // The failed load left the page at 1, so retry asks for 1 + 1 = 2 again and no rows are
    // skipped.
    const r = list.retry();
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 2]);
    s.calls[2]!.answer();
    await r;
    expect(list.rows.value).toHaveLength(20);
    expect(list.rows.value[10]).toBe(11);
    expect(list.status.value).toBe('idle');
  });

  it('a failed first page is retried as page 1; retry does nothing when nothing failed', async () => {
    const s = server(3);
    const list = usePagedList(s.fetchPage);
    const first = list.reload();
    s.calls[0]!.answer(null);
    await first;
    expect(list.loaded.value).toBe(false);
    const r = list.retry();
    s.calls[1]!.answer();
    await r;
    // All 3 of 3 rows are in and the status is 'nomore', so this retry returns without a third
    // request.
    await list.retry();
    expect(s.calls.map((c) => c.page)).toEqual([1, 1]);
    expect(list.rows.value).toEqual([1, 2, 3]);
  });

  it('a page that comes back empty before the total is reached ends the list instead of asking forever', async () => {
    const s = server(30);
    const list = usePagedList(s.fetchPage);
    const first = list.reload();
    // 0 rows of 30 would otherwise leave the status 'idle', and each scroll would ask again.
    s.calls[0]!.answer({ rows: [], total: 30 });
    await first;
    expect(list.status.value).toBe('nomore');
  });

  it('uses the page size it is given', async () => {
    const s = server(5);
    const list = usePagedList(s.fetchPage, { pageSize: 2 });
    const first = list.reload();
    s.calls[0]!.answer();
    await first;
    expect(s.calls[0]!.size).toBe(2);
    expect(list.rows.value).toEqual([1, 2]);
  });
});
