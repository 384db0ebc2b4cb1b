// Course centre logic: the class tree and sort pop-ups, and the chain that pages in the whole
// matching catalogue, five courses at a time, one request after the other.
import { reactive } from 'vue';
import { onLoad, onReady, onShow } from '@/platform/page';
import type { ServerReply } from '@/common/request';
import { GetClassList, GetCourseList, type GetCourseListFields } from '@/common/api/course';
import type { CourseClassRecord, CourseRecord } from '@/common/api/types';
import { MY_CERTIFICATE, back, replace, replaceByMyTrain } from '@/common/routes';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

export const PAGE_SIZE = 5;

export type LoadState = 'loading' | 'nomore';

/** What a query asks for; the page number is the chain's own. */
export interface CourseQuery {
  classCode: string;
  sortType: 0 | 1;
  /** Search title; undefined when the page was opened without one (then `Title` is not sent). */
  title?: string;
}

export type FetchCourses = (fields: GetCourseListFields) => Promise<ServerReply<CourseRecord[]>>;

export interface CourseChainState {
  list: CourseRecord[];
  pageIndex: number;
  more: boolean;
  loadState: LoadState;
  /** Courses matching the last query that found any; null until one did. */
  total: number | null;
  /** A request of the current query is outstanding. */
  busy: boolean;
}

export function fieldsFor(q: CourseQuery, pageIndex: number): GetCourseListFields {
  const f: GetCourseListFields = { pageIndex, pageSize: PAGE_SIZE, classCode: q.classCode, classId: '', sortType: q.sortType };
  if (q.title !== undefined) f.Title = q.title;
  return f;
}

/**
 * The paging chain. Each reload starts a new generation; answers of an earlier generation are
 * dropped when they arrive, so no card of an earlier query reaches a later list.
 */
export function createCourseChain(fetch: FetchCourses, query: () => CourseQuery) {
  const state = reactive<CourseChainState>({ list: [], pageIndex: 1, more: true, loadState: 'nomore', total: null, busy: false });
  let generation = 0;

  async function run(gen: number): Promise<void> {
    while (gen === generation) {
      if (!state.more) {
        state.loadState = 'nomore';
        return;
      }
      state.busy = true;
      let reply: ServerReply<CourseRecord[]>;
      try {
        reply = await fetch(fieldsFor(query(), state.pageIndex));
      } catch {
        // the request layer has told the user; the cards so far stay and the bottom tries again
        if (gen === generation) state.busy = false;
        return;
      }
      if (gen !== generation) return;
      state.busy = false;
      const totalCount = Number(reply?.totalCount);
      // at most a list's worth of cards from one answer, so a runaway one does not freeze the page
      const rows = Array.isArray(reply?.result) ? reply.result.slice(0, MAX_LIST_ROWS) : null;
      // a reply without a count or a list cannot move the chain; stop rather than guess
      if (!Number.isFinite(totalCount) || (rows === null && state.list.length < totalCount)) return;
      if (state.list.length >= totalCount) {
        state.more = false;
        state.loadState = 'nomore';
        return;
      }
      // an empty page below the count would ask for the same nothing forever
      if (rows!.length === 0) {
        state.more = false;
        state.loadState = 'nomore';
        return;
      }
      // not push(...rows): a page of a hundred thousand rows would overflow the call stack
      state.list = state.list.concat(rows!);
      state.total = totalCount;
      state.loadState = 'loading';
      state.pageIndex += 1;
    }
  }

  /** Empties the list and pages in the current query from page 1. */
  function reload(): Promise<void> {
    generation += 1;
    state.list = [];
    state.pageIndex = 1;
    state.more = true;
    state.busy = false;
    return run(generation);
  }

  /** Bottom of the page: goes on from the page reached, unless a request is out. */
  function bottom(): Promise<void> {
    if (state.busy) return Promise.resolve();
    return run(generation);
  }

  return { state, reload, bottom };
}

export interface ClassEntry {
  /** Undefined for the "全部" entries. */
  id?: string;
  dictName: string;
  levelCode?: string;
  parentID?: string;
}

const ALL: ClassEntry = { dictName: '全部' };
export const ALL_CATEGORIES = '全部分类';
export const SORT_OPTIONS = [
  { text: '默认排序', sortType: 0 },
  { text: '开始时间', sortType: 1 },
] as const;

/** Top-class names show at most 8 characters; longer than 4 take the smaller two-line style. */
export const topName = (name: string) => Array.from(name ?? '').slice(0, 8).join('');
export const isLongTopName = (name: string) => Array.from(name ?? '').length > 4;

export interface FilterState {
  searchMode: boolean;
  pageTitle: string;
  tabs: { text: string; current: boolean }[];
  topColumn: ClassEntry[];
  subColumn: ClassEntry[];
  classes: CourseClassRecord[];
  topIndex: number;
  subIndex: number | null;
  lastSubIndex: number | null;
  classLabel: string;
  sortLabel: string;
  sortIndex: number;
  sortType: 0 | 1;
  classCode: string;
  /** undefined: opened without a title. */
  title: string | undefined;
  popup: 'class' | 'sort' | null;
}

export interface CourseCentreDeps {
  fetchCourses?: FetchCourses;
  fetchClasses?: () => Promise<ServerReply<CourseClassRecord[]>>;
}

/** The page's state and actions, without page hooks. */
export function createCourseCentre(deps: CourseCentreDeps = {}) {
  const fetchClasses = deps.fetchClasses ?? GetClassList;
  const f = reactive<FilterState>({
    searchMode: false,
    pageTitle: '培训',
    tabs: [],
    topColumn: [],
    subColumn: [],
    classes: [],
    topIndex: 0,
    subIndex: null,
    lastSubIndex: null,
    classLabel: ALL_CATEGORIES,
    sortLabel: SORT_OPTIONS[0].text,
    sortIndex: 0,
    sortType: 0,
    classCode: '',
    title: undefined,
    popup: null,
  });
  const chain = createCourseChain(deps.fetchCourses ?? GetCourseList, () => ({
    classCode: f.classCode,
    sortType: f.sortType,
    title: f.title,
  }));

  function load(query: Record<string, string | undefined>) {
    f.title = query.title;
    f.searchMode = query.type === '1';
    f.pageTitle = f.searchMode ? '搜索' : '培训';
    f.tabs = f.searchMode
      ? [
          { text: '新闻列表', current: false },
          { text: '培训报名', current: true },
        ]
      : [
          { text: '培训报名', current: true },
          { text: '线上培训', current: false },
          { text: '证书查询', current: false },
        ];
  }

  let classesOut = false;
  /** Asks for the class tree while the top column is still empty. */
  function loadClasses(): void {
    if (f.topColumn.length > 0 || classesOut) return;
    classesOut = true;
    fetchClasses().then(
      (reply) => {
        classesOut = false;
        if (reply?.message !== '成功' || !Array.isArray(reply.result)) return;
        const classes = rowsOf<(typeof reply.result)[number]>(reply.result, MAX_LIST_ROWS);
        f.classes = classes;
        f.topColumn = [ALL, ...classes.filter((c) => c.level === 1)];
        f.subColumn = classes.filter((c) => c.level === 2);
      },
      () => {
        // the request layer has told the user; the next show asks again
        classesOut = false;
      },
    );
  }

  function openClassPopup() {
    f.popup = 'class';
    f.subIndex = f.classLabel === '全部' ? 0 : f.lastSubIndex;
  }

  function openSortPopup() {
    f.popup = 'sort';
  }

  function confirmClass() {
    f.popup = null;
    f.subIndex = null;
  }

  function chooseTop(index: number) {
    const entry = f.topColumn[index];
    if (!entry) return;
    f.topIndex = index;
    f.classLabel = ALL_CATEGORIES;
    if (!entry.id) {
      f.subColumn = f.classes.filter((c) => c.level === 2);
      f.classCode = '';
    } else {
      f.subColumn = [ALL, ...f.classes.filter((c) => c.level === 2 && c.parentID === entry.id)];
      f.subIndex = 0;
      f.classCode = entry.levelCode ?? '';
    }
    return chain.reload();
  }

  function chooseSub(index: number) {
    const entry = f.subColumn[index];
    if (!entry) return;
    f.subIndex = index;
    if (!entry.id) {
      f.classCode = f.topColumn[f.topIndex]?.levelCode ?? '';
      f.classLabel = '全部';
    } else {
      f.lastSubIndex = index;
      f.classCode = entry.levelCode ?? '';
      f.classLabel = Array.from(entry.dictName ?? '').slice(0, 5).join('');
    }
    return chain.reload();
  }

  function chooseSort(index: number) {
    const option = SORT_OPTIONS[index];
    if (!option) return;
    f.popup = null;
    f.sortIndex = index;
    f.sortLabel = option.text;
    f.sortType = option.sortType;
    return chain.reload();
  }

  function tapTab(index: number) {
    const tab = f.tabs[index];
    if (!tab || tab.current) return;
    if (f.searchMode) back();
    else if (tab.text === '线上培训') replaceByMyTrain();
    else if (tab.text === '证书查询') replace(MY_CERTIFICATE);
  }

  /** After creation: the first list, unless one is there already. */
  function firstLoad() {
    if (chain.state.list.length === 0) return chain.reload();
  }

  return {
    filters: f,
    chain: chain.state,
    load,
    loadClasses,
    firstLoad,
    reload: chain.reload,
    bottom: chain.bottom,
    openClassPopup,
    openSortPopup,
    confirmClass,
    chooseTop,
    chooseSub,
    chooseSort,
    tapTab,
  };
}

/** The course centre page's logic, bound to its lifecycle. */
export function useCourseCentre(deps: CourseCentreDeps = {}) {
  const centre = createCourseCentre(deps);
  onLoad((q) => centre.load(q));
  onShow(() => centre.loadClasses());
  onReady(() => void centre.firstLoad());
  return centre;
}
