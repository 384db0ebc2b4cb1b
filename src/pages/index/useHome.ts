// Home page logic: unread badge, banner and its tiles, service tiles, notice carousel, the daily
// practice box and the trainings in progress. Every part is filled by its own answer, as it arrives.
import { ref, shallowRef } from 'vue';
import { ui } from '@/platform';
import { onReady, onShow } from '@/platform/page';
import { getADList, getMessageList, getUserCourseCount, getUserInfoByID } from '@/common/api/user';
import { getNewsClass, getNewsList, getNewsType } from '@/common/api/news';
import type { AdRecord, CourseRecord, NewsClassRecord, NewsRecord, UserRecord } from '@/common/api/types';
import { GLOBAL, refreshUser, storedUser, storedUserId } from '@/common/session';
import { modifyIntegral } from '@/common/credit';
import {
  ABOUT_US,
  ADJUSTMENT_PLAN,
  ANSWER,
  LEARNING_RECORD,
  MESSAGES,
  MY_CERTIFICATE,
  NEWS_DETAIL,
  NEWS_LIST,
  NEWS_WEB_VIEW,
  SEARCH_NEWS_LIST,
  open,
  openCourseCentre,
} from '@/common/routes';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

/** Home shows at most this many trainings in progress. */
export const MAX_TRAININGS = 5;

/** The badge text; empty when there is nothing unread. */
export function badgeText(count: number): string {
  if (!(count >= 1)) return '';
  return count > 99 ? '99+' : String(count);
}

const DETAIL_TYPE: Record<string, number> = { OMKI: 0, RFST: 1, LXGP: 2, VGSO: 3 };
/** News detail type of the banner item, from its category code. */
export const detailType = (classCode: unknown): number =>
  typeof classCode === 'string' && classCode in DETAIL_TYPE ? DETAIL_TYPE[classCode]! : 0;

const ignore = () => {};

export function useHome() {
  const searchText = ref('');
  const unread = ref(0);
  const banner = shallowRef<NewsRecord | null>(null);
  const categories = shallowRef<NewsClassRecord[]>([]);
  const notices = shallowRef<NewsRecord[]>([]);
  const slideIndex = ref(0);
  const ads = shallowRef<AdRecord[]>([]);
  const trainings = shallowRef<CourseRecord[]>([]);
  const trainingTotal = ref(0);
  const studyDays = ref(0);
  /** The record as stored at load: the practice figure and its gate do not change later. */
  const record = shallowRef<Partial<UserRecord>>({});
  let userId = '';

  function loadUnread() {
    getMessageList({ userID: userId, IsRead: '0' }).then((reply) => {
      if (reply?.tag === 1) unread.value = Array.isArray(reply.result) ? reply.result.length : 0;
      else if (Number(reply?.tag) === 0) unread.value = 0;
    }, ignore);
  }

  function loadNotices(classId: string) {
    getNewsType({ classId }).then((reply) => {
      if (reply?.tag === 1 && Array.isArray(reply.result)) notices.value = rowsOf(reply.result, MAX_LIST_ROWS);
    }, ignore);
  }

  function loadCategories() {
    getNewsClass({ parentId: '' }).then((reply) => {
      if (reply?.tag !== 1 || !Array.isArray(reply.result)) return;
      categories.value = rowsOf(reply.result, MAX_LIST_ROWS);
      const third = reply.result[2];
      if (third) loadNotices(third.id);
    }, ignore);
  }

  function loadBanner() {
    getNewsList({ pageIndex: 1, pageSize: 1, title: '' }).then((reply) => {
      if (reply?.tag === 1 && Array.isArray(reply.result) && reply.result[0]) banner.value = reply.result[0];
    }, ignore);
  }

  function loadAds() {
    // taken whatever the tag; an answer without a list keeps the one shown
    getADList().then((reply) => {
      if (Array.isArray(reply?.result)) ads.value = reply.result.slice(0, 3);
    }, ignore);
  }

  function loadTrainings() {
    getUserCourseCount(userId).then((reply) => {
      const list = reply?.result?.courseingList;
      if (!Array.isArray(list)) return;
      trainingTotal.value = list.length;
      trainings.value = list.slice(0, MAX_TRAININGS);
    }, ignore);
  }

  function showStudyDays(reply: { tag?: unknown; result?: Partial<UserRecord> | null } | null) {
    if (reply?.tag === 1 && reply.result) studyDays.value = Number(reply.result.studyDays) || 0;
  }

  function loadStudyDays() {
    getUserInfoByID({ UserID: String(record.value.workerID ?? '') }).then(showStudyDays, ignore);
  }

  // The first show comes right after the load: the load's record refresh brings the studied days
  // and the load has asked for the unread count, so the first show asks only for the rest.
  let shown = false;

  function load() {
    userId = storedUserId();
    record.value = storedUser();
    void refreshUser(userId).then(showStudyDays);
    GLOBAL.cover = typeof record.value.cover === 'string' ? record.value.cover : '';
    loadUnread();
    loadCategories();
    loadBanner();
  }

  function showAgain() {
    loadAds();
    loadTrainings();
    loadStudyDays();
    loadUnread();
  }

  // The home page has no query: what its load and first show ask for goes out as soon as the page
  // is created, while its first render is drawn, not after it (the answers arrive that much sooner).
  load();
  loadAds();
  loadTrainings();

  onShow(() => {
    if (!shown) {
      shown = true;
      return;
    }
    showAgain();
  });

  onReady(() => modifyIntegral(userId, 5));

  const questionCount = () => Number(record.value.questionCount) || 0;

  function search() {
    const text = searchText.value;
    if (!text.trim()) return;
    open(SEARCH_NEWS_LIST, { content: text });
    searchText.value = '';
  }

  function openCategory(index: 0 | 1) {
    const c = categories.value[index];
    if (c) open(NEWS_LIST, { id: c.id, type: String(index) });
  }

  function openBanner() {
    const b = banner.value;
    if (b) open(NEWS_DETAIL, { id: b.id, type: String(detailType(b.classCode)) });
  }

  /** Entry 1 is the laws-and-regulations site, entry 0 the accident encyclopedia. */
  function openAd(entry: 0 | 1) {
    const ad = ads.value[entry];
    if (ad) open(NEWS_WEB_VIEW, { url: ad.adUrl, type: entry === 1 ? '1' : '2' });
  }

  function openNotice() {
    const n = notices.value[slideIndex.value];
    if (n) open(NEWS_DETAIL, { id: n.id, type: '4' });
  }

  async function practise() {
    if (questionCount() !== 0) {
      open(ANSWER);
      return;
    }
    await ui.toast('请先制定学习计划', { icon: 'warning' });
    open(ADJUSTMENT_PLAN);
  }

  return {
    searchText,
    unread,
    banner,
    notices,
    slideIndex,
    trainings,
    trainingTotal,
    studyDays,
    questionCount,
    search,
    openMessages: () => open(MESSAGES),
    openCategory,
    openAboutUs: () => open(ABOUT_US),
    openBanner,
    openCourseCentre: () => openCourseCentre(),
    openAd,
    openCertificates: () => open(MY_CERTIFICATE),
    openNotice,
    openPlan: () => open(ADJUSTMENT_PLAN),
    openLearningRecord: () => open(LEARNING_RECORD),
    practise,
  };
}
