// The result of a course examination: pass or fail against 80 points, the retake, the final
// submission (rate 100) and the ways to the report and the analysis.
import { computed, ref, shallowRef } from 'vue';
import { ui } from '@/platform';
import { onLoad } from '@/platform/page';
import { getPaperResult, getResultPic } from '@/common/api/paper';
import { SaveCourseContentRate } from '@/common/api/course';
import type { PaperResult } from '@/common/api/types';
import type { ServerReply } from '@/common/request';
import { GLOBAL, storedUserId } from '@/common/session';
import { QUESTION_PARSING, START_EXAM, TEST_OUTCOME, open, replace } from '@/common/routes';

/**
 * Inclusive: 80 passes and 79 fails.
 */
export const PASS_MARK = 80;
export const FINAL_RATE = 100;

export function useExaminationResult() {
  const query = ref<Record<string, string>>({});
  /** '1' right after an attempt, '0' looking at a result, '' when the caller gave none. */
  const testStatus = ref('');
  const result = shallowRef<Partial<PaperResult> | null>(null);
  const paperId = ref('');
  let userId = '';

  // Null means no result yet, while a result whose score is missing or not a number counts as 0
  // and so fails.
  const score = computed(() => (result.value ? Number(result.value.score) || 0 : null));
  /** null until the result is known. */
  const passed = computed(() => (score.value === null ? null : score.value >= PASS_MARK));

  // A refused or malformed reply changes nothing, so passed stays null. Only the lookup by item
  // takes the paper id from the reply; otherwise the id from the page's query stands.
  function take(reply: ServerReply<PaperResult>, fromItem: boolean) {
    if (reply?.tag !== 1 || !reply.result || typeof reply.result !== 'object') return;
    result.value = reply.result;
    if (fromItem && reply.result.id) paperId.value = String(reply.result.id);
  }

  onLoad((q) => {
    query.value = { ...q };
    testStatus.value = q.testStatus ?? '';
    paperId.value = q.PaperId ?? '';
    userId = storedUserId() || GLOBAL.userId;
    const ignore = () => {};
    // Type "0" identifies the examination by user and content item; any other value, or none,
    // looks the result up by paper id.
    if (q.type === '0') {
      getResultPic({ userID: userId, contentID: q.contentID ?? '' }).then((r) => take(r, true), ignore);
    } else {
      getPaperResult({ PaperId: q.PaperId ?? '' }).then((r) => take(r, false), ignore);
    }
  });

  // Lets the navigation methods read fields before a result has arrived; each missing field then
  // becomes an empty string.
  const r = () => result.value ?? {};

  function retake() {
    const q = query.value;
    // Replacing takes this result off the stack, so going back from the new attempt doesn't lead
    // to it.
    replace(START_EXAM, {
      PaperId: q.PaperId ?? '',
      sectionId: q.sectionId ?? '',
      title: String(r().title ?? ''),
      id: q.contentID ?? '',
      questionID: q.questionID ?? '',
    });
  }

  function openReport() {
    const q = query.value;
    open(TEST_OUTCOME, {
      id: q.contentID ?? '',
      type: '1',
      time: String(r().usingTime ?? ''),
      accuracy: String(r().accuracy ?? ''),
      score: String(r().score ?? ''),
      questionId: q.questionID ?? '',
      PaperId: paperId.value,
    });
  }

  function openAnalysis() {
    open(QUESTION_PARSING, { id: paperId.value, time: String(r().usingTime ?? ''), type: '1' });
  }

  let asking = false;
  // asking blocks a second dialog while one is open, and the status is checked again after the
  // wait because it may have changed meanwhile.
  async function submitFinal() {
    if (asking || testStatus.value !== '1') return;
    asking = true;
    const answer = await ui.modal({ title: '提示', content: '是否确认提交考试，提交后将不能再次考试' });
    asking = false;
    if (answer !== 'confirm' || testStatus.value !== '1') return;
    // Changed before the request is sent, so a repeated call stops at the first check and the rate
    // is reported once.
    testStatus.value = '0';
    SaveCourseContentRate({ contentID: query.value.contentID ?? '', userID: userId, totalTime: '', rate: FINAL_RATE }).catch(() => {});
  }

  return { query, testStatus, result, score, passed, paperId, retake, openReport, openAnalysis, submitFinal };
}
