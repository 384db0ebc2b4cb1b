/*
 * Exercises the download queue from adding items to deleting them, against the installed fake
 * platform. A case queues items, then plays the network and the transfer itself by reporting
 * progress, completing or cutting it, and reads the result from the reactive list, the fake's
 * transfer log and the store. Transfer endings are handled in promise callbacks, so a flush must
 * come before checking the state they set or the next transfer they start.
 */
import { describe, expect, it } from 'vitest';
import { installedPlatform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { baseURL } from '@/config';
import type { ContentRecord } from '@/common/api/types';
import {
  OFFLINE_KEY,
  WIFI_ONLY_KEY,
  courseProgress,
  downloadCourse,
  downloadItems,
  itemFileAddress,
  offlineCourses,
  pauseItem,
  removeAll,
  removeItem,
  resumeItem,
  setWifiOnly,
} from './offline';

const fake = () => installedPlatform() as FakePlatform;
const flush = () => new Promise((r) => setTimeout(r, 0));
const COURSE = { id: 'k1', title: '动火作业安全' };
/**
 * A handout carries its path in linkPath and the other types in filePath, so the address cases
 * cover both fields.
 */
const item = (id: string, contentType: number, path: string): ContentRecord =>
  ({ id, title: `item ${id}`, contentType, filePath: contentType === 8 ? '' : path, linkPath: contentType === 8 ? path : '', sectionID: 's1' }) as ContentRecord;
const VIDEO = item('v1', 0, '/media/course/lesson.mp4');
const AUDIO = item('a1', 1, '/media/course/lecture.mp3');
const V_URL = baseURL + '/media/course/lesson.mp4';
const A_URL = baseURL + '/media/course/lecture.mp3';
const state = (id: string) => offlineCourses().k1?.items[id]?.state;

describe('offline downloads', () => {
  it.each<[string, ContentRecord, string]>([
    ['video', VIDEO, V_URL],
    ['audio', AUDIO, A_URL],
    ['pdf', item('p1', 4, '/media/course/handbook.pdf'), baseURL + '/media/course/handbook.pdf'],
    ['handout by its link', item('h1', 8, '/media/course/handout-hotwork.html'), baseURL + '/media/course/handout-hotwork.html'],
  ])('a %s item copies the address its study page loads', (_n, it, url) => {
    expect(itemFileAddress(it)).toBe(url);
  });

  it('one transfer at a time, in order; progress and the course figures follow; the list is stored', async () => {
    // Only the video and the audio item count; image-text (2) and exam (6) items are skipped.
    expect(downloadItems(COURSE, [VIDEO, AUDIO, item('x', 2, '/img'), item('e', 6, '')])).toBe(2);
    expect(fake().downloads.transfers).toEqual([V_URL]);
    fake().downloads.progress(V_URL, 250, 1000);
    expect(offlineCourses().k1!.items.v1).toMatchObject({ state: 'running', received: 250, bytes: 1000 });
    fake().downloads.complete(V_URL, 1000);
    await flush();
    expect(state('v1')).toBe('done');
    expect(fake().downloads.transfers).toEqual([V_URL, A_URL]);
    fake().downloads.progress(A_URL, 100, 400);
    // The video counts 100 and the audio 100/400 = 25, so the course shows floor(125 / 2) = 62. By
    // bytes alone it would be 1100/1400, about 78.
    expect(courseProgress('k1')).toMatchObject({ done: 1, count: 2, received: 1100, bytes: 1400, percent: 62, sized: true });
    const stored = fake().store.get<Record<string, { items: Record<string, { state: string }> }>>(OFFLINE_KEY)!;
    expect(stored.k1!.items.v1!.state).toBe('done');
  });

  it('the course figure weighs items alike: one of two whole, the other not begun, is half, its total unknown', async () => {
    downloadItems(COURSE, [VIDEO, AUDIO]);
    fake().downloads.complete(V_URL, 471_000);
    await flush();
    // The audio item is running by now, but its length is still null, so it counts 0 and the
    // course gives (100 + 0) / 2 = 50.
    expect(courseProgress('k1')).toMatchObject({ done: 1, count: 2, percent: 50, sized: false });
  });

  it('Wi-Fi only (on at first): nothing moves over mobile data until Wi-Fi returns or the setting is off', async () => {
    fake().network.set({ type: 'cellular' });
    downloadItems(COURSE, [VIDEO]);
    expect(fake().downloads.transfers).toEqual([]);
    expect(fake().toasts.map((t) => t.text)).toEqual(['当前为移动网络，已设置仅在Wi-Fi下下载']);
    fake().network.set({ type: 'wifi' });
    expect(fake().downloads.transfers).toEqual([V_URL]);
    // A transport failure leaves the item waiting, and the pump that follows takes only queued
    // items, so it is not retried at once even though Wi-Fi is still on.
    fake().downloads.cut(V_URL, 'transport', 300);
    await flush();
    fake().network.set({ type: 'cellular' });
    // The change to mobile data was held back by the setting; turning it off pumps with retry,
    // which picks up the waiting item.
    setWifiOnly(false);
    expect(fake().store.get(WIFI_ONLY_KEY)).toBe(false);
    expect(fake().downloads.transfers).toEqual([V_URL, V_URL]);
  });

  it('a transfer cut by the network waits and goes on when the network returns', async () => {
    downloadItems(COURSE, [VIDEO]);
    fake().network.set({ online: false, type: 'none' });
    fake().downloads.cut(V_URL, 'transport', 500);
    await flush();
    expect(state('v1')).toBe('waiting');
    expect(fake().downloads.transfers).toHaveLength(1);
    fake().network.set({ online: true, type: 'wifi' });
    // No flush is needed: the network listener pumps directly, and the item is marked running
    // before its transfer is asked for.
    expect(fake().downloads.transfers).toHaveLength(2);
    expect(state('v1')).toBe('running');
  });

  it('pause and resume; removing a running item cancels it; remove all empties the list and the store', async () => {
    downloadItems(COURSE, [VIDEO, AUDIO]);
    pauseItem('k1', 'v1');
    await flush();
    expect(state('v1')).toBe('paused');
    // the next one goes meanwhile
    expect(fake().downloads.running.has(A_URL)).toBe(true);
    resumeItem('k1', 'v1');
    // The audio transfer holds the only slot, so the resumed video has to queue until that one is
    // removed.
    expect(state('v1')).toBe('queued');
    await removeItem('k1', 'a1');
    await flush();
    expect(fake().downloads.running.has(A_URL)).toBe(false);
    expect(state('a1')).toBeUndefined();
    expect(state('v1')).toBe('running');
    fake().downloads.complete(V_URL, 10);
    await flush();
    await removeAll();
    expect(offlineCourses()).toEqual({});
    expect(fake().downloads.copies.size).toBe(0);
    // Saving an empty list removes the key instead of storing an empty object.
    expect(fake().store.get(OFFLINE_KEY)).toBeUndefined();
  });

  it('the course control walks every chapter and section and queues what can be downloaded', async () => {
    fake().reply('/api/Course/GetCourseSectionList', { tag: 1, message: '成功', result: [{ id: 's1', title: '一', sort: 1 }] });
    fake().reply('/api/Course/GetCourseContentList', { tag: 1, message: '成功', result: [VIDEO, item('x', 2, '/img'), AUDIO] });
    // Both chapters get the same canned section and contents, so four downloadable entries are
    // collected. The second v1 and a1 find theirs already queued and are passed over, which leaves
    // 2 added.
    expect(await downloadCourse(COURSE, [{ id: 'c1', title: 'c', sort: 1 } as never, { id: 'c2', title: 'd', sort: 2 } as never], 'w1')).toBe(2);
    // The order shows that one chapter's sections and contents are fetched before the next chapter
    // is asked for.
    expect(fake().requests.map((r) => [r.path, r.query.parentId ?? r.query.sectionId])).toEqual([
      ['/api/Course/GetCourseSectionList', 'c1'],
      ['/api/Course/GetCourseContentList', 's1'],
      ['/api/Course/GetCourseSectionList', 'c2'],
      ['/api/Course/GetCourseContentList', 's1'],
    ]);
    expect(Object.keys(offlineCourses().k1!.items)).toEqual(['v1', 'a1']);
  });
});
