// Search results: the first ten articles whose title holds the search text; no further pages.
import { ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/page';
import { getNewsList } from '@/common/api/news';
import type { NewsRecord } from '@/common/api/types';
import { NEWS_DETAIL, open, openCourseCentre } from '@/common/routes';

export const SEARCH_SIZE = 10;

export function useSearchNews() {
  const content = ref('');
  const rows = shallowRef<NewsRecord[]>([]);

  onLoad((q) => {
    content.value = q.content ?? '';
    getNewsList({ pageIndex: 1, pageSize: SEARCH_SIZE, title: content.value }).then(
      (reply) => {
        // a server that sends more than asked still shows ten
        if (reply && reply.tag === 1 && Array.isArray(reply.result)) rows.value = reply.result.slice(0, SEARCH_SIZE);
      },
      () => {
        // the request layer has told the user
      },
    );
  });

  function tapTab(index: number) {
    if (index === 1) openCourseCentre({ type: '1', title: content.value });
  }

  return {
    rows,
    tapTab,
    openArticle: (n: NewsRecord) => open(NEWS_DETAIL, { id: n.id, type: '3' }),
  };
}
