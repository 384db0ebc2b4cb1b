// Job type choice after sign-in: paged tags, any number selected, at least one to confirm.
import { ref } from 'vue';
import { ui } from '@/platform';
import { onShow } from '@/platform/page';
import { getTagList, userRelationTag } from '@/common/api/user';
import type { TagRecord } from '@/common/api/types';
import { storedUserId } from '@/common/session';
import { INDEX, replace } from '@/common/routes';
import { usePagedList } from '@/composables/usePagedList';
import { toggleTag, updateRecord } from '@/exam/plan';
import { useSubmitOnce } from '@/composables/useSubmitOnce';
import { failureText } from '@/common/utils/reply';

export const JOB_TAG_PAGE = 20;

export function useSelectTypeOfWork() {
  const busy = ref(false);
  const selected = ref<string[]>([]);
  let userId = '';
  let shown = false;
  const once = useSubmitOnce();

  const list = usePagedList<TagRecord>(
    async (page, size) => {
      const reply = await getTagList({ pageIdex: page, pageSize: size });
      // null reports a refused page, as distinct from an accepted page without rows. A missing or
      // non-numeric totalCount becomes 0, which also keeps bottom() from asking for more.
      return reply?.tag === 1 ? { rows: Array.isArray(reply.result) ? reply.result : [], total: Number(reply.totalCount) || 0 } : null;
    },
    { pageSize: JOB_TAG_PAGE },
  );

  onShow(() => {
    // Coming back to the page keeps the rows and the selection; only the first show loads.
    if (shown) return;
    shown = true;
    userId = storedUserId();
    busy.value = true;
    // finally clears busy however the reload ends.
    void list.reload().finally(() => {
      busy.value = false;
    });
  });

  function toggle(id: string) {
    selected.value = toggleTag(selected.value, id);
  }

  function bottom() {
    // With a total of 25, 20 rows ask for the next page and 25 do not. Before the first load there
    // is no total to compare with, so nothing is sent.
    if (list.loaded.value && list.rows.value.length < list.total.value) void list.loadMore();
  }

  const confirm = () => once.run(saveConfirm);

  function saveConfirm() {
    if (selected.value.length === 0) {
      void ui.toast('请选择标签', { icon: 'warning' });
      return;
    }
    busy.value = true;
    // The ids go out as one comma-separated string in the order of selection. Returning the
    // promise lets once ignore further taps until the answer is in.
    return userRelationTag({ userID: userId, ids: selected.value.join(',') }).then(
      (reply) => {
        busy.value = false;
        if (reply?.tag === 1) {
          // Marks the stored record before home opens, and only after the server has accepted; a
          // refusal leaves withTag as it was.
          updateRecord({ withTag: 1 });
          replace(INDEX);
        } else {
          void ui.toast(failureText(reply, '保存失败'), { icon: 'warning' });
        }
      },
      () => {
        busy.value = false;
      },
    );
  }

  return { list, busy, selected, toggle, bottom, confirm };
}
