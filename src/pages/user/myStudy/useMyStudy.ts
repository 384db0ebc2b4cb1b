// My courses by finish status, eight at a time. On "学习中" the not-started courses follow the
// studying ones in the same list: once the studying ones are all in, the list goes on from page 1
// with status 0.
import { reactive } from 'vue';
import { onLoad, onReady } from '@/platform/page';
import type { ServerReply } from '@/common/request';
import { GetUserCourseList, type GetUserCourseListFields } from '@/common/api/course';
import type { UserCourseRecord } from '@/common/api/types';
import { GLOBAL } from '@/common/session';
import { rowsOf } from '@/common/utils/reply';

export const PAGE_SIZE = 8;

/** '' all, 1 studying, 2 finished, 0 the not-started courses that follow the studying ones. */
export type StatusFilter = '' | 0 | 1 | 2;

export const TABS = [
  { text: '全部', state: '' },
  { text: '学习中', state: '1' },
  { text: '已完成', state: '2' },
] as const;

export type TabState = (typeof TABS)[number]['state'];

export const filterOf = (state: string): StatusFilter => (state === '1' ? 1 : state === '2' ? 2 : '');

export interface MyStudyState {
  tab: TabState;
  filter: StatusFilter;
  list: UserCourseRecord[];
  pageIndex: number;
  /** null until the first answer of the tab. */
  total: number | null;
  studyingCount: number;
  loadState: 'loading' | 'nomore';
  busy: boolean;
}

export type FetchUserCourses = (f: GetUserCourseListFields) => Promise<ServerReply<UserCourseRecord[]>>;

export function createMyStudy(fetch: FetchUserCourses = GetUserCourseList, userId: () => string = () => GLOBAL.userId) {
  const s = reactive<MyStudyState>({ tab: '', filter: '', list: [], pageIndex: 1, total: null, studyingCount: 0, loadState: 'nomore', busy: false });
  let generation = 0;
  /** The last request failed: the bottom asks for the same page again. */
  let failed = false;

  async function load(): Promise<void> {
    const gen = generation;
    s.busy = true;
    let reply: ServerReply<UserCourseRecord[]>;
    try {
      reply = await fetch({ UserId: userId(), PageIndex: s.pageIndex, PageSize: PAGE_SIZE, FinshStatus: s.filter });
    } catch {
      // the request layer has told the user; the list keeps what it has
      if (gen === generation) {
        s.busy = false;
        failed = true;
      }
      return;
    }
    // an answer for a tab the worker has left
    if (gen !== generation) return;
    s.busy = false;
    // a refused page is asked for again at the bottom, like a failed one, so no page is skipped
    failed = reply?.tag !== 1;
    if (failed) return;
    // a page holds at most the rows asked for: a runaway answer of a hundred thousand rows would
    // freeze the page drawing them (and push(...rows) would overflow the call stack)
    s.list = s.list.concat(rowsOf<UserCourseRecord>(reply.result, PAGE_SIZE));
    const count = Number(reply.totalCount) || 0;
    if (s.filter === 0) {
      s.total = s.studyingCount + count;
    } else if (s.filter === 1) {
      s.total = count;
      s.studyingCount = count;
      if (count < PAGE_SIZE) {
        s.filter = 0;
        s.pageIndex = 1;
        return load();
      }
    } else {
      s.total = count;
    }
  }

  /** Bottom of the page. */
  function bottom(): Promise<void> {
    if (s.busy) return Promise.resolve();
    if (failed) return load();
    if (s.total !== null && s.list.length >= s.total) {
      if (s.filter === 1) {
        s.filter = 0;
        s.pageIndex = 1;
        return load();
      }
      s.loadState = 'nomore';
      return Promise.resolve();
    }
    s.loadState = 'loading';
    s.pageIndex += 1;
    return load();
  }

  function start(state: string): Promise<void> {
    generation += 1;
    failed = false;
    mark(state);
    s.list = [];
    s.pageIndex = 1;
    s.total = null;
    s.studyingCount = 0;
    s.loadState = 'nomore';
    s.busy = false;
    return load();
  }

  /** Tab tap: a tab that is not marked starts its own list; the other tab's late answers are dropped. */
  function tapTab(state: TabState): Promise<void> {
    if (state === s.tab) return Promise.resolve();
    return start(state);
  }

  /** Marks the tab of `state` before its first load. */
  function mark(state: string): void {
    s.tab = (TABS.find((t) => t.state === state)?.state ?? '') as TabState;
    s.filter = filterOf(s.tab);
  }

  return { state: s, bottom, tapTab, start, mark };
}

/** The course list page's logic: the tab of `state` marked at load, page 1 after creation. */
export function useMyStudy(deps: { fetch?: FetchUserCourses } = {}) {
  const study = createMyStudy(deps.fetch);
  let initial = '';
  onLoad((q) => {
    initial = q.state ?? '';
    study.mark(initial);
  });
  onReady(() => void study.start(initial));
  return study;
}
