// Study plan: the daily number of practice questions (a picker of 1 to 100) and the chosen tags.
import { computed, ref } from 'vue';
import { ui } from '@/platform';
import { onShow, usePage } from '@/platform/page';
import { changeQuestionCount, getTagList, getUserTagList, userRelationTag } from '@/common/api/user';
import type { TagRecord } from '@/common/api/types';
import { storedUserId } from '@/common/session';
import { INDEX, replace } from '@/common/routes';
import { usePagedList } from '@/composables/usePagedList';
import { PLAN_MAX, PLAN_MIN, currentRecord, planCountProblem, toggleTag, updateRecord } from '@/exam/plan';
import { useSubmitOnce } from '@/composables/useSubmitOnce';
import { failureText } from '@/common/utils/reply';

/**
 * Also the number of tags visible before the worker asks for more, since the first load is one
 * page.
 */
export const PLAN_TAG_PAGE = 6;

/** The planned count of a record; undefined while there is no plan. */
function plannedCount(value: unknown): number | undefined {
  // Number() turns '10' into 10, but also '' and null into 0. Zero, negative and non-numeric
  // values all count as no plan.
  const n = Number(value);
  return value === '' || value === null || value === undefined || !Number.isFinite(n) || n <= 0 ? undefined : n;
}

export function useAdjustmentPlan() {
  const busy = ref(false);
  const selected = ref<string[]>([]);
  /** Shown count. */
  const count = ref<number | undefined>(undefined);
  /** The number under the picker's cursor; absent until the worker turns it (or a plan exists). */
  const pickerValue = ref<number | string | undefined>(undefined);
  const pickerOpen = ref(false);
  /** After "点击查看更多": each scroll to the bottom loads the next page. */
  const moreMode = ref(false);
  // Position i holds i + PLAN_MIN, so with a range of 1 to 100 position 9 holds 10. pickerIndex
  // relies on this when it subtracts one.
  const choices = Array.from({ length: PLAN_MAX - PLAN_MIN + 1 }, (_, i) => i + PLAN_MIN);
  const page = usePage();
  let userId = '';
  // Set at the first show, so a later show does not reload the list or overwrite choices the
  // worker has not saved yet.
  let shown = false;
  // one save at a time, the count and the tags alike
  const once = useSubmitOnce();

  const list = usePagedList<TagRecord>(
    async (page, size) => {
      const reply = await getTagList({ pageIdex: page, pageSize: size });
      // A refused answer gives null and not an empty page, which keeps a failure distinct from a
      // list that has no tags. A missing total becomes 0.
      return reply?.tag === 1 ? { rows: Array.isArray(reply.result) ? reply.result : [], total: Number(reply.totalCount) || 0 } : null;
    },
    { pageSize: PLAN_TAG_PAGE },
  );

  // Without the loaded check, 0 rows against a total of 0 would count as complete before the first
  // answer.
  const complete = computed(() => list.loaded.value && list.rows.value.length >= list.total.value);
  const showMore = computed(() => !moreMode.value && list.loaded.value && list.rows.value.length < list.total.value);

  onShow(() => {
    if (shown) return;
    shown = true;
    userId = storedUserId();
    count.value = plannedCount(currentRecord().questionCount);
    pickerValue.value = count.value;
    busy.value = true;
    void list.reload().finally(() => {
      busy.value = false;
    });
    getUserTagList(userId).then(
      (reply) => {
        if (reply?.tag !== 1 || !Array.isArray(reply.result)) return;
        // tags picked before this answer came stay picked
        const mine = reply.result.map((t) => String(t.tagID));
        // The server's tags come first, followed by local picks it does not contain. With t2 and
        // t9 from the server and t9 and t5 picked, the result is t2, t9, t5, without a duplicate.
        selected.value = [...mine, ...selected.value.filter((id) => !mine.includes(id))];
      },
      () => {},
    );
  });

  /** The picker's first position: the planned count minus one. */
  const pickerIndex = () => (count.value ? count.value - 1 : 0);

  function openPicker() {
    // Reads the record afresh, so a value turned earlier but not confirmed is dropped.
    pickerValue.value = plannedCount(currentRecord().questionCount);
    pickerOpen.value = true;
  }

  function turnPicker(value: number) {
    pickerValue.value = value;
  }

  function closePicker() {
    pickerOpen.value = false;
  }

  const confirmPicker = () => once.run(saveConfirmPicker);

  function saveConfirmPicker() {
    const problem = planCountProblem(pickerValue.value);
    if (problem) {
      void ui.toast(problem, { icon: 'warning' });
      return;
    }
    // The picker value may be a string; a plus sign is removed and a number is sent, shown and
    // stored.
    const value = Number(String(pickerValue.value).replace('+', ''));
    pickerOpen.value = false;
    busy.value = true;
    return changeQuestionCount({ userID: userId, count: value }).then(
      async (reply) => {
        busy.value = false;
        if (reply?.tag !== 1) {
          void ui.toast(failureText(reply, '修改失败'), { icon: 'warning' });
          return;
        }
        // The shown count and the record change only after the server has accepted, so a refusal
        // leaves both as they were.
        count.value = value;
        updateRecord({ questionCount: value });
        await ui.toast('修改成功', { icon: 'success' });
        // The worker may have left while the toast was showing; replacing then would act on
        // whatever page is on top.
        if (!page.closed) replace(INDEX);
      },
      () => {
        busy.value = false;
      },
    );
  }

  function toggle(id: string) {
    selected.value = toggleTag(selected.value, id);
  }

  function more() {
    // Set before the load, so the "more" button disappears at once and later scrolls to the bottom
    // go on with the next pages.
    moreMode.value = true;
    void list.loadMore();
  }

  function bottom() {
    if (moreMode.value && !complete.value) void list.loadMore();
  }

  const confirmTags = () => once.run(saveConfirmTags);

  function saveConfirmTags() {
    // An empty selection is refused here, so a worker cannot clear all tags through this page.
    if (selected.value.length === 0) {
      void ui.toast('请选择标签', { icon: 'warning' });
      return;
    }
    busy.value = true;
    // The ids travel as one comma-separated string, such as 't2,t9', and replace nothing locally:
    // the record only notes withTag 1 after success.
    return userRelationTag({ userID: userId, ids: selected.value.join(',') }).then(
      async (reply) => {
        busy.value = false;
        if (reply?.tag !== 1) {
          void ui.toast(failureText(reply, '保存失败'), { icon: 'warning' });
          return;
        }
        updateRecord({ withTag: 1 });
        await ui.toast('修改成功', { icon: 'success' });
        if (!page.closed) replace(INDEX);
      },
      () => {
        busy.value = false;
      },
    );
  }

  return {
    list,
    busy,
    selected,
    count,
    pickerValue,
    pickerOpen,
    pickerIndex,
    choices,
    moreMode,
    complete,
    showMore,
    openPicker,
    turnPicker,
    closePicker,
    confirmPicker,
    toggle,
    more,
    bottom,
    confirmTags,
  };
}
