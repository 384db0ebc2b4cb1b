// News list of one category: every article of it in one answer, titled by the type code.
import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/page';
import { getNewsType } from '@/common/api/news';
import type { NewsRecord } from '@/common/api/types';
import { newsListTitle } from '@/common/utils/news';
import { SafetyVideoClassId } from '@/config';
import { NEWS_DETAIL, open } from '@/common/routes';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

export function useNewsList() {
  const type = ref('');
  const classId = ref('');
  const title = ref(newsListTitle(''));
  const rows = shallowRef<NewsRecord[]>([]);

  onLoad((q) => {
    type.value = q.type ?? '';
    classId.value = q.id ?? '';
    title.value = newsListTitle(type.value);
    // taken without a tag test; an answer without a list leaves the page empty
    getNewsType({ classId: classId.value }).then(
      (reply) => {
        rows.value = rowsOf<NewsRecord>(reply?.result, MAX_LIST_ROWS);
      },
      () => {
        // the request layer has told the user
      },
    );
  });

  return {
    title,
    rows,
    safetyVideos: computed(() => classId.value === SafetyVideoClassId),
    openArticle: (n: NewsRecord) => open(NEWS_DETAIL, { id: n.id, type: type.value }),
  };
}
