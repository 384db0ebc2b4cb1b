// Course examination: the answering screen of the daily practice, locked until the worker has
// passed face verification (before the first answer and again half-way), submitted to the
// paper endpoint, reported at 99.9 and followed by the result page.
import { ref, shallowRef, watch } from 'vue';
import { ui } from '@/platform';
import { onLoad, onShow, onUnload } from '@/platform/page';
import { commitPaperResult, getPaperByPaperId } from '@/common/api/paper';
import { SaveCourseContentRate } from '@/common/api/course';
import type { UserRecord } from '@/common/api/types';
import { getUserInfoFun, storedUserId } from '@/common/session';
import { currentRecord } from '@/exam/plan';
import { globalData } from '@/common/app-data';
import { modifyIntegral } from '@/common/credit';
import { EXAMINATION_RESULTS_QUALIFIED, replace } from '@/common/routes';
import { unansweredNumbers, unansweredToast } from '@/exam/questions';
import { useAnswerSheet } from '@/exam/useAnswerSheet';
import { useSubmitOnce } from '@/composables/useSubmitOnce';
import { MAX_LIST_ROWS, failureText, rowsOf } from '@/common/utils/reply';
import { ALREADY_SUBMITTED, createResendable } from '@/common/resendable';
import { useResendWhenOnline } from '@/composables/useResendWhenOnline';
import type { CommitPaperResultFields } from '@/common/api/paper';
import { attemptKey, keepAttempt, readAttempt, resumeAttempt } from '@/exam/attempt';

export const EXAM_RATE = 99.9;

export function useStartExam() {
  const submission = createResendable<CommitPaperResultFields>();
  /** Answering waits for a passed face check. */
  const locked = ref(true);
  /** The three popups of the face check: ask, success, failure. */
  const auth = ref(true);
  const succeed = ref(false);
  const failure = ref(false);

  const sheet = useAnswerSheet({
    exam: true,
    exitText: '考试进度将会丢失确认退出吗？',
    isLocked: () => locked.value,
    onLocked: () => {
      auth.value = true;
    },
    onHalfway: () => {
      locked.value = true;
      auth.value = true;
    },
    beforeExit: () => {
      auth.value = false;
      succeed.value = false;
      failure.value = false;
    },
  });

  const busy = ref(false);
  const paperId = ref('');
  const user = shallowRef<Partial<UserRecord>>({});
  let itemId = '';
  let questionID: string | undefined;
  let userId = '';
  let shown = false;
  const once = useSubmitOnce();
  let submitted = false;

  let kept: ReturnType<typeof keepAttempt<CommitPaperResultFields>> | null = null;
  function keep() {
    kept ??= keepAttempt<CommitPaperResultFields>(attemptKey('exam', userId, itemId), sheet, () => ({
      paperId: paperId.value,
      locked: locked.value,
      submission: submission.pending,
    }));
    kept.save();
  }

  // a passed face check (or the halfway one asked) is part of what a reload resumes
  watch(locked, () => kept?.save());

  function load() {
    // a reload or a killed app: the same paper, its answers, time and face check, as they were
    const resumed = readAttempt<CommitPaperResultFields>(attemptKey('exam', userId, itemId));
    if (resumed) {
      paperId.value = resumed.paperId;
      resumeAttempt(sheet, resumed);
      submission.resume(resumed.submission);
      if (resumed.locked === false) {
        locked.value = false;
        auth.value = false;
      }
      sheet.hint.value = false;
      keep();
      return;
    }
    busy.value = true;
    getPaperByPaperId({ UserId: userId, contentId: itemId }).then(
      (reply) => {
        busy.value = false;
        if (reply?.tag !== 1 || !Array.isArray(reply.result)) return;
        paperId.value = String(reply.description ?? '');
        sheet.setQuestions(rowsOf(reply.result, MAX_LIST_ROWS));
        keep();
      },
      () => {
        busy.value = false;
      },
    );
  }

  /** The outcome the face capture page left: 1 passed, 2 failed, anything else nothing. */
  function readOutcome() {
    const outcome = globalData.Permissions;
    if (outcome === 1) {
      succeed.value = true;
      locked.value = false;
      getUserInfoFun(userId);
    } else if (outcome === 2) {
      failure.value = true;
    }
  }

  onLoad((q) => {
    itemId = q.id ?? '';
    questionID = q.questionID || undefined;
    userId = storedUserId();
    user.value = currentRecord();
  });

  onShow(() => {
    if (!shown) {
      shown = true;
      load();
      sheet.startClock();
    }
    readOutcome();
  });

  onUnload(() => {
    globalData.Permissions = 0;
    // closed (left, or gone on to the result): the attempt is over
    kept?.forget();
  });

  /** The face check component's notice: "succeed" (its button) or false (leaving for the capture page). */
  function onFaceNotice(value: unknown) {
    if (value === 'succeed') {
      globalData.Permissions = 0;
      succeed.value = false;
      return;
    }
    // an earlier outcome must not be read as this attempt's when the worker comes back without one
    globalData.Permissions = 0;
    auth.value = false;
    failure.value = false;
  }

  const finish = () => once.run(submit);
  useResendWhenOnline(submission, finish);

  function submit() {
    if (submitted) return;
    const missing = unansweredNumbers(sheet.questions.value);
    if (missing.length) {
      // each toast replaces the one before: the last unanswered number stays in view
      for (const n of missing) void ui.toast(unansweredToast(n), { icon: 'warning' });
      return;
    }
    busy.value = true;
    // a submission that got no answer goes again as it was, under its key
    const { key, body } = submission.take(() => ({ PaperId: paperId.value, QList: sheet.entries(), UsingTime: sheet.elapsed.value }));
    kept?.save();
    return commitPaperResult(body, key).then(
      (reply) => {
        busy.value = false;
        const wasUnanswered = submission.unanswered;
        submission.answered();
        // "already submitted" after a submission that got no answer: that one reached the server
        // and its result is stored, which the result page shows
        const stands = reply?.tag === 1 || (wasUnanswered && reply?.message === ALREADY_SUBMITTED);
        if (!stands) {
          void ui.toast(failureText(reply, '提交失败'), { icon: 'warning' });
          return;
        }
        submitted = true;
        kept?.forget();
        modifyIntegral(userId, 30);
        getUserInfoFun(userId);
        SaveCourseContentRate({ contentID: itemId, userID: userId, totalTime: '', rate: EXAM_RATE }).catch(() => {});
        replace(EXAMINATION_RESULTS_QUALIFIED, {
          PaperId: paperId.value,
          contentID: itemId,
          ...(questionID !== undefined ? { questionID } : {}),
          testStatus: '1',
        });
      },
      () => {
        submission.lost();
        busy.value = false;
      },
    );
  }

  return { sheet, busy, paperId, user, locked, auth, succeed, failure, onFaceNotice, finish };
}
