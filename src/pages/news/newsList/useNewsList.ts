// News list of one category, titled by the type code. Asked for a page at a time with short
// bodies (a server may ignore both and send every article whole: then at most 200 rows, drawn a
// page at a time too). The rows past the first page come as the list's end nears the screen.
import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/page';
import { getNewsType } from '@/common/api/news';
import type { NewsRecord } from '@/common/api/types';
import { newsListTitle } from '@/common/utils/news';
import { SafetyVideoClassId } from '@/config';
import { NEWS_DETAIL, open } from '@/common/routes';
import { MAX_LIST_ROWS } from '@/common/utils/reply';

export const NEWS_PAGE_SIZE = 20;
/** Characters of plain text a row's three-line excerpt can show, with room to spare. */
export const NEWS_EXCERPT_CHARS = 120;

export function useNewsList() {
  const type = ref('');
  const classId = ref('');
  const title = ref(newsListTitle(''));
  const rows = shallowRef<NewsRecord[]>([]);

  // Either the server pages (`total` over its pages) or it sent everything (`rest`, not drawn yet).
  let page = 0;
  let total = 0;
  let rest: NewsRecord[] = [];
  let busy = false;

  const fetchPage = (n: number) =>
    getNewsType({ classId: classId.value, pageIndex: n, pageSize: NEWS_PAGE_SIZE, contentLength: NEWS_EXCERPT_CHARS }).then(
      // taken without a tag test; an answer without a list adds nothing
      (reply) => ({ list: Array.isArray(reply?.result) ? (reply.result as NewsRecord[]) : [], total: Number(reply?.totalCount) || 0 }),
      // the request layer has told the user
      () => null,
    );

  async function loadFirst(): Promise<void> {
    const answer = await fetchPage(1);
    if (!answer) return;
    if (answer.list.length > NEWS_PAGE_SIZE) {
      // the server ignored the paging: every article came
      rest = answer.list.slice(NEWS_PAGE_SIZE, MAX_LIST_ROWS);
      rows.value = answer.list.slice(0, NEWS_PAGE_SIZE);
      return;
    }
    rows.value = answer.list;
    page = 1;
    total = answer.list.length ? answer.total : 0;
  }

  /** The next rows, when the end of the list nears the screen. */
  async function more(): Promise<void> {
    if (busy) return;
    if (rest.length) {
      rows.value = rows.value.concat(rest.splice(0, NEWS_PAGE_SIZE));
      return;
    }
    if (rows.value.length >= total) return;
    busy = true;
    const answer = await fetchPage(page + 1);
    busy = false;
    if (!answer) return;
    // a page holds at most the rows asked for; an empty page ends the list
    const got = answer.list.slice(0, NEWS_PAGE_SIZE);
    if (!got.length) total = 0;
    page += 1;
    rows.value = rows.value.concat(got);
  }

  onLoad((q) => {
    type.value = q.type ?? '';
    classId.value = q.id ?? '';
    title.value = newsListTitle(type.value);
    void loadFirst();
  });

  return {
    title,
    rows,
    more,
    safetyVideos: computed(() => classId.value === SafetyVideoClassId),
    openArticle: (n: NewsRecord) => open(NEWS_DETAIL, { id: n.id, type: type.value }),
  };
}
