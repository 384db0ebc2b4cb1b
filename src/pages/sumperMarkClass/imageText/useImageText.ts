// Image-and-text and homework items: title, sanitised body, up-next list, and for homework the
// attachment, saved on Android or offered as an address to copy elsewhere.
import { ref, shallowRef } from 'vue';
import { baseURL } from '@/config';
import { GetCourseContentModel } from '@/common/api/course';
import type { ContentRecord } from '@/common/api/types';
import { GLOBAL, storedUserId } from '@/common/session';
import { formatImg } from '@/common/utils';
import { safeHtml } from '@/common/utils/sanitize';
import { clipboard, device, DownloadError, files, shell, ui } from '@/platform';
import { onLoad, onShow, usePage } from '@/platform/page';
import { CONTENT_TYPE, attachmentFileName, downloadTarget, loadUpNext, savedToastText } from '@/study';

export const DOWNLOAD_FAILED = '下载失败请重试';
export const COPIED = '内容已复制';
export const COPY_FAILED = '复制失败';
/** How long the saved notice stays, at the bottom, touches blocked. */
export const SAVED_TOAST_MS = 4000;

export const windowTitle = (contentType: number): string => (contentType === CONTENT_TYPE.homework ? '作业' : '图文');

export function useImageText() {
  const page = usePage();
  const title = ref('');
  const body = ref('');
  const attachment = ref('');
  const rows = shallowRef<ContentRecord[]>([]);
  const downloading = ref(false);
  const popupShown = ref(false);
  const contentType = ref<number>(Number(page.query.contentType));
  const isHomework = () => contentType.value === CONTENT_TYPE.homework;
  const userId = () => GLOBAL.userId || storedUserId();

  const setTitle = () => shell().showLocation(page.route, { ...page.query }, windowTitle(contentType.value));

  function loadItem(id: string) {
    GetCourseContentModel({ contentId: id, userId: userId() }).then(
      (reply) => {
        if (reply?.tag !== 1 || !reply.result) return;
        const r = reply.result;
        body.value = safeHtml(formatImg(typeof r.introduction === 'string' ? r.introduction : ''));
        // no attachment path: nothing to download (baseURL alone is the app, not a file)
        attachment.value = r.filePath ? baseURL + r.filePath : '';
        title.value = r.title ?? '';
      },
      () => {
        // the request layer has told the user
      },
    );
  }

  onLoad((q) => {
    contentType.value = Number(q.contentType);
    setTitle();
    loadItem(q.id ?? '');
    void loadUpNext('imageText', { courseId: q.courseId ?? '', sectionId: q.sectionId ?? '', userId: userId(), contentId: q.id ?? '' }).then(
      (list) => (rows.value = list),
    );
  });
  // The host names the window after the registry when a page comes back to the front; name it
  // after the item once that has run.
  onShow(() => void Promise.resolve().then(setTitle));

  const failed = () => void ui.toast(DOWNLOAD_FAILED, { icon: 'warning' });
  const showPopup = () => {
    clipboard.prepare();
    popupShown.value = true;
  };

  async function download(): Promise<void> {
    if (downloading.value) return;
    if (!attachment.value) return failed();
    if (device.os !== 'android') return showPopup();
    const name = attachmentFileName(attachment.value);
    downloading.value = true;
    let status: number;
    try {
      status = await files.download(attachment.value, downloadTarget(name));
    } catch (e) {
      downloading.value = false;
      // a shell that cannot save files yet: the address to copy, as elsewhere
      if (e instanceof DownloadError && e.reason === 'unavailable') return showPopup();
      files.clearTasks();
      return failed();
    }
    downloading.value = false;
    if (status === 200) {
      void ui.toast(savedToastText(name), { icon: 'none', duration: SAVED_TOAST_MS, position: 'bottom', mask: true });
    } else {
      files.clearTasks();
      failed();
    }
  }

  async function copyAddress(): Promise<void> {
    try {
      await clipboard.setText(attachment.value);
      void ui.toast(COPIED, { icon: 'none' });
    } catch {
      void ui.toast(COPY_FAILED, { icon: 'warning' });
    }
  }

  const closePopup = () => void (popupShown.value = false);

  return { sectionId: page.query.sectionId ?? '', title, body, attachment, rows, downloading, popupShown, isHomework, contentType, download, copyAddress, closePopup };
}
