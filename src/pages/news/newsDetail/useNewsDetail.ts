// Article page: one article, its body as sanitised rich HTML with server-relative addresses resolved.
import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/page';
import { getNewsDetail } from '@/common/api/news';
import type { NewsRecord } from '@/common/api/types';
import { formatImg, resolveAddresses } from '@/common/utils/html';
import { safeHtml } from '@/common/utils/sanitize';
import { newsDetailTitle } from '@/common/utils/news';

/** The body as it may reach the page: pictures rewritten, addresses resolved, then sanitised. */
export const articleHtml = (html: string | null | undefined): string => safeHtml(resolveAddresses(formatImg(html)));

export function useNewsDetail() {
  const title = ref(newsDetailTitle(''));
  const article = shallowRef<NewsRecord | null>(null);

  onLoad((q) => {
    title.value = newsDetailTitle(q.type);
    getNewsDetail({ NewsID: q.id ?? '' }).then(
      (reply) => {
        if (reply && reply.tag === 1 && reply.result && typeof reply.result === 'object') article.value = reply.result;
      },
      () => {
        // the request layer has told the user; the page stays empty
      },
    );
  });

  return { title, article, body: computed(() => articleHtml(article.value?.newsContent)) };
}
