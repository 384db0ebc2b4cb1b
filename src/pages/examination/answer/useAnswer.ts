// Daily practice: the day's set from the server, answered one screen per question, timed and
// submitted; 20 points, then the daily mission page.
import { ref } from 'vue';
import { ui } from '@/platform';
import { onLoad, onShow, onUnload } from '@/platform/page';
import { commitResult, getQuestionList } from '@/common/api/paper';
import { storedUserId } from '@/common/session';
import { modifyIntegral } from '@/common/credit';
import { TODAY_MISSION, replace } from '@/common/routes';
import { clockText, unansweredNumbers, unansweredToast } from '@/exam/questions';
import { useAnswerSheet } from '@/exam/useAnswerSheet';
import { useSubmitOnce } from '@/composables/useSubmitOnce';
import { MAX_LIST_ROWS, failureText, rowsOf } from '@/common/utils/reply';
import { ALREADY_SUBMITTED, createResendable } from '@/common/resendable';
import { useResendWhenOnline } from '@/composables/useResendWhenOnline';
import type { CommitResultFields } from '@/common/api/paper';
import { attemptKey, keepAttempt, readAttempt, resumeAttempt } from '@/exam/attempt';

export function useAnswer() {
  const sheet = useAnswerSheet({ exitText: '练习进度将会丢失确认退出吗？' });
  const busy = ref(false);
  const paperId = ref('');
  let userId = '';
  let shown = false;
  const once = useSubmitOnce();
  const submission = createResendable<CommitResultFields>();

  let kept: ReturnType<typeof keepAttempt<CommitResultFields>> | null = null;
  function keep() {
    kept ??= keepAttempt<CommitResultFields>(attemptKey('practice', userId), sheet, () => ({ paperId: paperId.value, submission: submission.pending }));
    kept.save();
  }

  function load() {
    // a reload or a killed app: the same paper, as it was
    const resumed = readAttempt<CommitResultFields>(attemptKey('practice', userId));
    if (resumed) {
      paperId.value = resumed.paperId;
      resumeAttempt(sheet, resumed);
      submission.resume(resumed.submission);
      sheet.hint.value = false;
      keep();
      return;
    }
    busy.value = true;
    getQuestionList({ userID: userId }).then(
      (reply) => {
        busy.value = false;
        if (reply?.tag !== 1 || !Array.isArray(reply.result) || reply.result.length === 0) return;
        paperId.value = String(reply.result[0]?.newPaperQuestionList?.newPaperId ?? '');
        sheet.setQuestions(rowsOf(reply.result, MAX_LIST_ROWS));
        keep();
      },
      () => {
        busy.value = false;
      },
    );
  }

  onLoad(() => {
    userId = storedUserId();
  });

  // closed (left, or gone on to the result): the attempt is over
  onUnload(() => kept?.forget());

  onShow(() => {
    if (shown) return;
    shown = true;
    load();
    sheet.startClock();
  });

  const finish = () => once.run(submit);
  useResendWhenOnline(submission, finish);

  function submit() {
    const missing = unansweredNumbers(sheet.questions.value);
    if (missing.length) {
      void ui.toast(unansweredToast(missing[0]!), { icon: 'warning' });
      return;
    }
    busy.value = true;
    sheet.stopClock();
    // a submission that got no answer goes again as it was, under its key
    const { key, body } = submission.take(() => ({ QList: sheet.entries(), UsingTime: sheet.elapsed.value }));
    kept?.save();
    const done = () => {
      kept?.forget();
      modifyIntegral(userId, 20);
      replace(TODAY_MISSION, { time: clockText(body.UsingTime), usingTime: String(body.UsingTime), PaperId: paperId.value });
    };
    return commitResult(body, key).then(
      (reply) => {
        busy.value = false;
        const wasUnanswered = submission.unanswered;
        submission.answered();
        if (reply?.tag === 1) return done();
        // the unanswered submission had reached the server (its receipt is gone): it stands
        if (wasUnanswered && reply?.message === ALREADY_SUBMITTED) return done();
        void ui.toast(failureText(reply, '提交失败'), { icon: 'warning' });
      },
      () => {
        // the request layer has told the worker; the answers and the key stay for another try
        submission.lost();
        busy.value = false;
      },
    );
  }

  return { sheet, busy, paperId, finish };
}
