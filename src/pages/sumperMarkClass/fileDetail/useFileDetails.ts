// The document page: a presentation or PDF in a web view (the app's PDF viewer, or the system's
// own on iOS), its title, and this page's own list of what to study next.
import { computed, ref, shallowRef } from 'vue';
import { baseURL } from '@/config';
import { GetCourseContentModel } from '@/common/api/course';
import type { ContentRecord } from '@/common/api/types';
import { EXAMINATION_RESULTS_QUALIFIED, START_EXAM, open } from '@/common/routes';
import { storedUserId } from '@/common/session';
import { device } from '@/platform';
import { onLoad, onReady, onShow, onUnload, usePage, usePageTimers } from '@/platform/page';
import type { Query } from '@/platform/types';
import {
  PDF_VIEWER_TOUCH,
  SUCCESS,
  courseFinishStatus,
  documentAddress,
  isExam,
  itemPath,
  loadUpNext,
  openOnce,
  openStudyItem,
  pdfViewerAddress,
  viewerPageAddress,
} from '@/study';

/** iOS: the system web view shows the document this long after the record has come. */
export const IOS_VIEWER_DELAY_MS = 3000;
/** The document box is this much less high than the window, in px. */
export const BOX_HEIGHT_LESS = 200;
/** Row titles are this much narrower than the window, in px. */
export const TITLE_WIDTH_LESS = 120;

const STATE: Record<number, string> = { 0: '未学习', 1: '进行中', 2: '已完成' };
export const stateText = (row: ContentRecord): string => STATE[Number(row.rateStatus)] ?? '';

/** The exam button of a row: "开始考试" before the exam, "考试成绩" once taken; none otherwise. */
export function examButton(row: ContentRecord): '开始考试' | '考试成绩' | '' {
  const s = Number(row.rateStatus);
  if (s === 0) return '开始考试';
  if (s === 1 || s === 2) return '考试成绩';
  return '';
}

export function useFileDetails() {
  const page = usePage();
  const timers = usePageTimers();
  const query = ref<Query>({ ...page.query });
  const userId = ref('');
  const record = shallowRef<ContentRecord | null>(null);
  const documentUrl = ref('');
  const viewerUrl = ref('');
  const viewerShown = ref(false);
  const rows = shallowRef<ContentRecord[]>([]);
  const boxWidth = ref(0);
  const boxHeight = ref(0);
  const titleWidth = ref(0);
  const windowHeight = ref(0);
  /** While true the page is exactly the window high, so gestures go to the document's viewer. */
  const holdToWindow = ref(false);
  const finished = computed(() => Number(query.value.finshStatus) === 2);

  onLoad((q) => {
    userId.value = storedUserId();
    query.value = q;
    void loadUpNext('document', {
      courseId: q.courseId ?? '',
      sectionId: q.sectionId ?? '',
      userId: userId.value,
      contentId: q.id ?? '',
      finshStatus: q.finshStatus,
    }).then((list) => (rows.value = list));
  });

  onReady(() => {
    const w = device.windowWidth();
    const h = device.windowHeight();
    windowHeight.value = h;
    boxWidth.value = w;
    boxHeight.value = Math.max(0, h - BOX_HEIGHT_LESS);
    titleWidth.value = Math.max(0, w - TITLE_WIDTH_LESS);
  });

  function showRecord(r: ContentRecord) {
    record.value = r;
    documentUrl.value = documentAddress(r, baseURL);
    if (device.os === 'ios') {
      viewerUrl.value = documentUrl.value;
      timers.setTimeout(() => (viewerShown.value = true), IOS_VIEWER_DELAY_MS);
    } else {
      viewerUrl.value = pdfViewerAddress(viewerPageAddress(), documentUrl.value);
      viewerShown.value = true;
    }
  }

  onShow(() => {
    GetCourseContentModel({ contentId: query.value.id ?? '', userId: userId.value }).then(
      (reply) => {
        if (reply?.message === SUCCESS && reply.result) showRecord(reply.result);
      },
      () => {
        // the request layer has told the user
      },
    );
  });

  // The viewer is a page of its own in a frame: touches inside it reach only that page, which
  // reports them here.
  const onMessage = (e: MessageEvent) => {
    if (e.origin === window.location.origin && (e.data as { type?: unknown } | null)?.type === PDF_VIEWER_TOUCH) holdToWindow.value = true;
  };
  window.addEventListener('message', onMessage);
  onUnload(() => window.removeEventListener('message', onMessage));

  const touchBox = () => void (holdToWindow.value = true);
  const touchLower = () => void (holdToWindow.value = false);

  function openRow(row: ContentRecord): void {
    if (isExam(row.contentType)) return;
    void openOnce(() =>
      openStudyItem(
        { contentType: Number(row.contentType), id: row.id, path: itemPath(row), sectionId: query.value.sectionId ?? '', courseId: row.courseID },
        { site: 'document', userId: userId.value, finshStatus: query.value.finshStatus },
      ),
    );
  }

  function startExam(row: ContentRecord): void {
    open(START_EXAM, { PaperId: row.questionID, sectionId: row.sectionID, title: row.title, id: row.id });
  }

  async function examResult(row: ContentRecord): Promise<void> {
    const status = await courseFinishStatus(userId.value, query.value.courseId ?? '');
    open(EXAMINATION_RESULTS_QUALIFIED, { contentID: row.id, type: 0, finshStatus: status, questionID: row.questionID });
  }

  function tapExamButton(row: ContentRecord): void {
    if (examButton(row) === '开始考试') startExam(row);
    else void examResult(row);
  }

  return {
    record,
    documentUrl,
    viewerUrl,
    viewerShown,
    rows,
    boxWidth,
    boxHeight,
    titleWidth,
    windowHeight,
    holdToWindow,
    finished,
    touchBox,
    touchLower,
    openRow,
    tapExamButton,
  };
}
