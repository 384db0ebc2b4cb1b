// Daily mission page, after a daily practice was accepted: the time used, the day's task and the
// days studied, and the ways on to the report, the analysis and another practice.
import { computed, ref, shallowRef } from 'vue';
import { onLoad, onReady } from '@/platform/page';
import { getUserInfoByID } from '@/common/api/user';
import type { UserRecord } from '@/common/api/types';
import { GLOBAL, isUserRecord, saveUser, storedUser, storedUserId } from '@/common/session';
import { hourMinuteSecond } from '@/common/utils/duration';
import { avatarSrc } from '@/common/avatar';
import { ANSWER, QUESTION_PARSING, TEST_OUTCOME, back, open, replace } from '@/common/routes';

export function useTodayMission() {
  const usingTime = ref('');
  const paperId = ref('');
  const timeText = ref('');
  /** "N天" once the record has arrived; empty when it did not. */
  const days = ref('');
  /** The record as it was when the page was first displayed (name and the day's task). */
  const shown = shallowRef<Partial<UserRecord>>({});

  function loadUser(userId: string) {
    getUserInfoByID({ UserID: userId }).then(
      (reply) => {
        if (reply && reply.tag === 1 && isUserRecord(reply.result)) {
          const record = reply.result;
          GLOBAL.data = record;
          GLOBAL.cover = typeof record.cover === 'string' ? record.cover : '';
          saveUser(record);
          days.value = `${record.studyDays ?? 0}天`;
          GLOBAL.Permissions = true;
        } else if (reply && reply.tag === 0) {
          GLOBAL.Permissions = false;
        }
      },
      () => {
        // the request layer has told the user; the days figure stays empty
      },
    );
  }

  onLoad((q) => {
    usingTime.value = q.usingTime ?? '';
    paperId.value = q.PaperId ?? '';
    timeText.value = hourMinuteSecond(usingTime.value);
    loadUser(storedUserId());
  });

  onReady(() => {
    // a page opened straight from a link has no record in memory yet: the stored one then
    shown.value = GLOBAL.data.workerID ? { ...GLOBAL.data } : storedUser();
  });

  const task = computed(() => `${shown.value.questionCount ?? 0}题`);

  return {
    timeText,
    days,
    name: computed(() => shown.value.realName ?? ''),
    task,
    avatar: computed(() => avatarSrc(GLOBAL.cover)),
    continueStudy: () => replace(ANSWER),
    openReport: () =>
      open(TEST_OUTCOME, { id: paperId.value, type: '0', time: usingTime.value, accuracy: task.value, score: days.value }),
    openWrongAnswers: () => open(QUESTION_PARSING, { id: paperId.value, time: usingTime.value, type: '0' }),
    back: () => back(),
  };
}
