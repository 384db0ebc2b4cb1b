// The user guide: questions whose answers open one at a time.
import { ref } from 'vue';
import { getUserGuideList } from '@/common/api/user';
import type { GuideEntry } from '@/common/api/types';
import { formatImg } from '@/common/utils/html';
import { safeHtml } from '@/common/utils/sanitize';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

export interface GuideItem {
  id: string;
  question: string;
  /** The answer, pictures rewritten and sanitised. */
  html: string;
  expanded: boolean;
}

export function useLearning() {
  const entries = ref<GuideItem[]>([]);

  /** The list is taken from `result` whatever the tag; anything but a list shows none. */
  function load() {
    getUserGuideList().then(
      (reply) => {
        const list = rowsOf<GuideEntry>(reply?.result, MAX_LIST_ROWS);
        entries.value = list.map((e) => ({
          id: String(e?.id ?? ''),
          question: String(e?.question ?? ''),
          html: safeHtml(formatImg(typeof e?.answer === 'string' ? e.answer : '')),
          expanded: false,
        }));
      },
      () => {
        // the request layer has told the user; the empty state stays
      },
    );
  }

  /** Opens or closes one entry; every other entry closes. */
  function toggle(index: number) {
    entries.value.forEach((e, i) => (e.expanded = i === index ? !e.expanded : false));
  }

  load();
  return { entries, toggle, load };
}
