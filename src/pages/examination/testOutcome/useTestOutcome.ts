// The safety hub (type 3) and the report of one paper (type 0 practice, 1 examination): days
// studied, the knowledge radar with its analysis text, and two recommended courses.
import { ref, shallowRef } from 'vue';
import { ui } from '@/platform';
import { onLoad, onShow, usePage } from '@/platform/page';
import {
  GetUserPaperInformationId,
  GetUserRadarMap,
  getRecommendedCourseList,
  getUserPaperInformation,
} from '@/common/api/paper';
import { getUserInfoByID } from '@/common/api/user';
import type { CourseRecord, KnowledgeTypeStat, UserRecord } from '@/common/api/types';
import type { ServerReply } from '@/common/request';
import { GLOBAL, storedUser } from '@/common/session';
import { ADJUSTMENT_PLAN, ANSWER, LEARNING_RECORD, open, openCourseDetails } from '@/common/routes';
import { PLACEHOLDER, hubHasData, radarFrom, type RadarData } from '@/exam/radar';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

export const HUB = '3';

/**
 * Loading copies the query and the stored record, and showing the page then sends the requests
 * built from them, so the load hook has to run first. Failed requests raise no toast; the refs
 * just keep what they had.
 */
export function useTestOutcome() {
  const page = usePage();
  const type = ref('');
  const query = ref<Record<string, string>>({});
  const record = shallowRef<Partial<UserRecord>>({});
  const studyDays = ref(0);
  const analysis = ref('');
  const courses = shallowRef<CourseRecord[]>([]);
  // Starts true, so the placeholder chart is visible while waiting. It turns false only for a hub
  // without data, and nothing here sets it back.
  const reportFlag = ref(true);
  const radar = shallowRef<RadarData>(PLACEHOLDER);
  const busy = ref(false);
  let shown = false;

  const isHub = () => type.value === HUB;

  // Shared by all three analysis requests. A refused reply clears the busy flag and returns early,
  // leaving the placeholder and the empty text in place.
  function takeAnalysis(reply: ServerReply<KnowledgeTypeStat[]>) {
    busy.value = false;
    if (reply?.tag !== 1) return;
    const stats = rowsOf<KnowledgeTypeStat>(reply.result, MAX_LIST_ROWS);
    analysis.value = typeof reply.description === 'string' ? reply.description : '';
    radar.value = radarFrom(stats);
    if (isHub() && !hubHasData(stats)) reportFlag.value = false;
  }

  function loadAnalysis() {
    const q = query.value;
    const userId = GLOBAL.userId;
    let request: Promise<ServerReply<KnowledgeTypeStat[]>>;
    // An examination is looked up by content id and carries the paper id separately in PaperId; in
    // the other two branches the query's id is itself sent as the paper id.
    if (type.value === '1') {
      request = GetUserPaperInformationId({
        userId,
        ContentId: q.id ?? '',
        questionId: q.questionId ?? '',
        paperId: q.PaperId ?? '',
        sort: 0,
      });
    } else if (type.value === '0') {
      request = GetUserRadarMap({ userId, paperId: q.id ?? '', type: 0 });
    } else {
      request = getUserPaperInformation({ userId, paperId: q.id ?? '', type: isHub() ? '' : type.value });
    }
    busy.value = true;
    request.then(takeAnalysis, () => {
      busy.value = false;
    });
  }

  function loadCourses() {
    getRecommendedCourseList({ pageIndex: 1, pageSize: 2, classCode: '', classId: '', sortType: '' }).then(
      (reply) => {
        // Cut to two again on arrival, so a server that ignores the page size cannot lengthen the
        // list.
        if (reply?.tag === 1 && Array.isArray(reply.result)) courses.value = reply.result.slice(0, 2);
      },
      () => {},
    );
  }

  function loadDays() {
    getUserInfoByID({ UserID: String(record.value.workerID ?? '') }).then(
      (reply) => {
        // A missing or non-numeric value becomes 0, whereas a refused or failed request leaves the
        // last known number standing.
        if (reply?.tag === 1 && reply.result) studyDays.value = Number(reply.result.studyDays) || 0;
      },
      () => {},
    );
  }

  onLoad((q) => {
    query.value = { ...q };
    type.value = q.type ?? '';
    record.value = storedUser();
  });

  onShow(() => {
    // Runs before the guard so that the days are fresh after the worker returns from practising;
    // the analysis and the courses below load once per page.
    loadDays();
    if (shown) return;
    shown = true;
    loadAnalysis();
    loadCourses();
  });

  /** The planned count as stored when the page was loaded. */
  const plannedCount = () => Number(record.value.questionCount) || 0;

  async function practise() {
    if (plannedCount() !== 0) {
      open(ANSWER);
      return;
    }
    await ui.toast('请先制定学习计划', { icon: 'warning' });
    // The worker may leave while the toast is showing; without this check the study plan would
    // open on top of whatever page they went to.
    if (!page.closed) open(ADJUSTMENT_PLAN);
  }

  return {
    type,
    query,
    studyDays,
    analysis,
    courses,
    reportFlag,
    radar,
    busy,
    isHub,
    plannedCount,
    practise,
    openPlan: () => open(ADJUSTMENT_PLAN),
    openLearningRecord: () => open(LEARNING_RECORD),
    openCourse: (id: string) => openCourseDetails({ id, source: 1 }),
  };
}
