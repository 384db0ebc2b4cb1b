// The load-more list every paged list of the app uses.
//
//   const list = usePagedList<MessageRecord>(async (page, size) => {
//     const r = await etMessageListByPage({ pageindex: page, pageSize: size, ... });
//     return r.tag === 1 ? { rows: r.result ?? [], total: r.totalCount ?? 0 } : null;
//   });
//   list.reload();            // page 1, replaces the rows (on create, after a filter change)
//   list.loadMore();          // at the end of the list: the next page, or 'nomore' when complete
//   list.retry();             // the page that failed, again
//
// - `fetchPage(page, size)`: pages are numbered from 1. Answer the page, or null for a refused
//   answer; a rejection (transport failure) counts the same. Either way the rows and the total
//   stay as they were and the status becomes 'failed'.
// - `status`: 'idle' (more to load), 'loading', 'nomore' (rows hold the total), 'failed'.
// - One load at a time: loadMore and retry do nothing while a load is outstanding. reload starts
//   afresh at once; the answer of the query it replaced is dropped when it arrives.
// - `rows` is deep-reactive, so a page may mark a row in place (a message read).
// - A page takes at most `size` rows of an answer.
import { ref, type Ref } from 'vue';

export type PagedStatus = 'idle' | 'loading' | 'nomore' | 'failed';

export interface PageOfRows<T> {
  rows: T[];
  /** Rows over all pages (the server's totalCount). */
  total: number;
}

export type FetchPage<T> = (page: number, size: number) => Promise<PageOfRows<T> | null>;

export interface PagedList<T> {
  rows: Ref<T[]>;
  total: Ref<number>;
  status: Ref<PagedStatus>;
  /** The last page appended; 0 before the first. */
  page: Ref<number>;
  /** True once any page has arrived. */
  loaded: Ref<boolean>;
  reload(): Promise<void>;
  loadMore(): Promise<void>;
  retry(): Promise<void>;
}

export function usePagedList<T>(fetchPage: FetchPage<T>, options: { pageSize?: number } = {}): PagedList<T> {
  const size = options.pageSize ?? 10;
  const rows = ref([]) as Ref<T[]>;
  const total = ref(0);
  const status = ref<PagedStatus>('idle');
  const page = ref(0);
  const loaded = ref(false);
  // Each reload starts a new generation; answers of an older one are dropped.
  let generation = 0;
  let busy = false;

  async function load(n: number, gen: number) {
    busy = true;
    status.value = 'loading';
    let answer: PageOfRows<T> | null;
    try {
      answer = await fetchPage(n, size);
    } catch {
      answer = null;
    }
    if (gen !== generation) return;
    busy = false;
    if (!answer) {
      status.value = 'failed';
      return;
    }
    // a page holds at most the rows asked for: more would be the next page's (shown twice), and a
    // runaway answer of a hundred thousand rows must not freeze the list
    const got = Array.isArray(answer.rows) ? answer.rows.slice(0, size) : [];
    rows.value = n === 1 ? got : rows.value.concat(got);
    total.value = Number(answer.total) || 0;
    page.value = n;
    loaded.value = true;
    status.value = rows.value.length >= total.value || got.length === 0 ? 'nomore' : 'idle';
  }

  function reload(): Promise<void> {
    generation += 1;
    return load(1, generation);
  }

  function loadMore(): Promise<void> {
    if (busy) return Promise.resolve();
    if (!loaded.value) return load(1, generation);
    if (rows.value.length >= total.value) {
      status.value = 'nomore';
      return Promise.resolve();
    }
    return load(page.value + 1, generation);
  }

  function retry(): Promise<void> {
    if (busy || status.value !== 'failed') return Promise.resolve();
    return load(page.value + 1, generation);
  }

  return { rows, total, status, page, loaded, reload, loadMore, retry };
}
