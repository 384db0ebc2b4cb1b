// The document page of the document file host (a route no screen opens): reports the item
// complete at each showing and shows its file, its title and the up-next list.
import { ref, shallowRef } from 'vue';
import { documentFileHost } from '@/config';
import { GetCourseContentModel } from '@/common/api/course';
import type { ContentRecord } from '@/common/api/types';
import { GLOBAL, storedUserId } from '@/common/session';
import { device } from '@/platform';
import { onLoad, onReady, onShow } from '@/platform/page';
import type { Query } from '@/platform/types';
import { CONTENT_TYPE, loadUpNext, pdfViewerAddress, sendCompletionReport, viewerPageAddress } from '@/study';
import { BOX_HEIGHT_LESS } from './useFileDetails';

/** What the web view shows for a record: the PDF viewer for documents, the file itself for homework. */
export function fileHostView(r: Pick<ContentRecord, 'contentType' | 'filePath'>, os: string, viewerPage: string): string {
  const address = documentFileHost + (r.filePath ?? '');
  const code = Number(r.contentType);
  if (code === CONTENT_TYPE.presentation || code === CONTENT_TYPE.pdf) return os === 'ios' ? address : pdfViewerAddress(viewerPage, address);
  if (code === CONTENT_TYPE.homework) return address;
  return '';
}

export function useFileDetail() {
  const query = ref<Query>({});
  const title = ref('');
  const viewerUrl = ref('');
  const rows = shallowRef<ContentRecord[]>([]);
  const boxWidth = ref(0);
  const boxHeight = ref(0);
  const userId = () => GLOBAL.userId || storedUserId();

  onLoad((q) => {
    query.value = q;
    // the list is taken whole: the item itself and exams stay
    void loadUpNext('document', { courseId: q.courseId ?? '', sectionId: q.sectionId ?? '', userId: userId(), contentId: q.id ?? '' }).then(
      (list) => (rows.value = list),
    );
  });

  onReady(() => {
    boxWidth.value = device.windowWidth();
    boxHeight.value = Math.max(0, device.windowHeight() - BOX_HEIGHT_LESS);
  });

  onShow(() => {
    const id = query.value.id ?? '';
    GetCourseContentModel({ contentId: id, userId: userId() }).then(
      (reply) => {
        if (reply?.tag !== 1 || !reply.result) return;
        title.value = reply.result.title ?? '';
        viewerUrl.value = fileHostView(reply.result, device.os, viewerPageAddress());
      },
      () => {
        // the request layer has told the user
      },
    );
    sendCompletionReport(id, userId());
  });

  return { query, title, viewerUrl, rows, boxWidth, boxHeight };
}
