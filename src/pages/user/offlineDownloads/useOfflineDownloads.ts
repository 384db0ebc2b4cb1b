// The offline downloads page: the downloaded courses and items, the space they take and the space
// left, deleting one by one or all, and the Wi-Fi-only setting.
import { computed, ref } from 'vue';
import { downloads, ui } from '@/platform';
import { onShow } from '@/platform/page';
import { openCourseDetails } from '@/common/routes';
import {
  courseProgress,
  formatBytes,
  itemPercent,
  offlineCourses,
  pauseItem,
  removeAll,
  removeCourse,
  removeItem,
  resumeItem,
  setWifiOnly,
  wifiOnly,
  type OfflineItem,
} from '@/study/offline';

export const STATE_TEXT: Record<OfflineItem['state'], string> = {
  queued: '等待下载',
  waiting: '等待网络',
  running: '下载中',
  paused: '已暂停',
  failed: '下载失败',
  done: '已下载',
};

export function useOfflineDownloads() {
  const used = ref<number | null>(null);
  const free = ref<number | null>(null);
  // Read once at creation; later changes have to come through setWifi, which updates this ref and
  // the stored setting together.
  const wifi = ref(wifiOnly());

  // Object.values builds a new array, so the sort by `order` leaves the stored items as they are.
  const courses = computed(() =>
    Object.values(offlineCourses()).map((c) => ({
      id: c.id,
      title: c.title,
      items: Object.values(c.items).sort((a, b) => a.order - b.order),
      progress: courseProgress(c.id),
    })),
  );

  // Both figures change together: a failed reading sets both to null, so spaceText turns empty
  // instead of showing old numbers.
  async function measure(): Promise<void> {
    try {
      const s = await downloads.space();
      used.value = s.used;
      free.value = s.free;
    } catch {
      used.value = free.value = null;
    }
  }
  onShow(() => void measure());

  // Tested against null, not for truth, so 0 bytes free still shows. With one figure null, the
  // filter drops its empty text and no separator is left over.
  const spaceText = computed(() => {
    const u = used.value === null ? '' : `已用 ${formatBytes(used.value)}`;
    const f = free.value === null ? '' : `剩余 ${formatBytes(free.value)}`;
    return [u, f].filter(Boolean).join(' · ');
  });

  // An unfinished item shows received / total, but nothing while its total is 0; a finished one
  // shows the total alone.
  const itemSize = (it: OfflineItem) => (it.state === 'done' ? formatBytes(it.bytes) : it.bytes ? `${formatBytes(it.received)} / ${formatBytes(it.bytes)}` : '');

  // The removal is awaited first so the space is measured after it; if it rejects, the old figures
  // stay.
  async function deleteItem(courseId: string, id: string): Promise<void> {
    await removeItem(courseId, id);
    await measure();
  }
  async function deleteCourse(courseId: string): Promise<void> {
    await removeCourse(courseId);
    await measure();
  }
  async function deleteAll(): Promise<void> {
    const answer = await ui.modal({ title: '提示', content: '确定删除全部离线下载吗？', confirmText: '删除', cancelText: '取消' });
    if (answer !== 'confirm') return;
    await removeAll();
    await measure();
  }
  // Paused and failed items resume; queued, waiting and running ones pause; a finished item
  // ignores the tap.
  function toggle(it: OfflineItem, courseId: string): void {
    if (it.state === 'paused' || it.state === 'failed') resumeItem(courseId, it.id);
    else if (it.state !== 'done') pauseItem(courseId, it.id);
  }
  function setWifi(on: boolean): void {
    wifi.value = on;
    setWifiOnly(on);
  }
  const openCourse = (id: string) => openCourseDetails({ id, source: 1 });

  return { courses, used, free, spaceText, formatBytes, wifi, itemSize, itemPercent, deleteItem, deleteCourse, deleteAll, toggle, setWifi, openCourse, measure };
}
