// Downloads for offline study: which items of which courses the worker downloaded, their progress,
// one transfer at a time, paused, resumed when the network returns, cancelled, deleted. The bytes
// live in the platform's offline copies; this module keeps only the list, in the store.
import { reactive } from 'vue';
import { baseURL } from '@/config';
import { downloads, installedPlatform, store, ui } from '@/platform';
import { TransferError, type Transfer } from '@/platform/types';
import type { ContentRecord, SectionRecord } from '@/common/api/types';
import { GetCourseContentList, GetCourseContentModel, GetCourseSectionList, GetCourseUserInfo, getCourseContentTrailList } from '@/common/api/course';
import { storedUserId } from '@/common/session';
import { getImg } from '@/common/utils/address';
import { CONTENT_TYPE, itemPath } from './contentTypes';
import { documentAddress } from './documents';

/** The downloaded courses and items. */
export const OFFLINE_KEY = 'offlineDownloads';
/** The setting "仅在Wi-Fi下下载": true unless the worker turned it off. */
export const WIFI_ONLY_KEY = 'downloadWifiOnly';

export type OfflineState = 'queued' | 'running' | 'paused' | 'waiting' | 'done' | 'failed';

export interface OfflineItem {
  id: string;
  title: string;
  contentType: number;
  sectionId: string;
  /** The server address copied. */
  url: string;
  /** The file's length, once known. */
  bytes: number | null;
  /** Bytes received so far (the whole length when done). */
  received: number;
  state: OfflineState;
  /** Where it was put in the course (chapter and section order), for the list. */
  order: number;
}
export interface OfflineCourse {
  id: string;
  title: string;
  items: Record<string, OfflineItem>;
}
type Courses = Record<string, OfflineCourse>;

/** Video, audio, presentation, PDF and handout items can be downloaded. */
export function downloadable(code: unknown): boolean {
  const c = Number(code);
  return c === CONTENT_TYPE.video || c === CONTENT_TYPE.audio || c === CONTENT_TYPE.presentation || c === CONTENT_TYPE.pdf || c === CONTENT_TYPE.handout;
}

/** The server address a study page loads the item's file from: what a download copies. */
export function itemFileAddress(item: Pick<ContentRecord, 'contentType' | 'filePath' | 'linkPath' | 'convertPath'>): string {
  const c = Number(item.contentType);
  if (c === CONTENT_TYPE.video) return item.filePath ? getImg(item.filePath) : '';
  if (c === CONTENT_TYPE.audio || c === CONTENT_TYPE.handout) {
    const path = itemPath(item);
    if (!path) return '';
    return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : getImg(path);
  }
  return item.filePath || item.convertPath ? documentAddress(item, baseURL) : '';
}

export const wifiOnly = (): boolean => store.get<boolean>(WIFI_ONLY_KEY) !== false;
export function setWifiOnly(on: boolean): void {
  store.set(WIFI_ONLY_KEY, on);
  run().pump(true);
}

/** Bytes as the lists show them: 1.2 MB, 340 KB. */
export function formatBytes(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n) || n < 0) return '';
  if (n >= 1024 ** 3) return `${(n / 1024 ** 3).toFixed(1)} GB`;
  if (n >= 1024 ** 2) return `${(n / 1024 ** 2).toFixed(1)} MB`;
  if (n >= 1024) return `${Math.round(n / 1024)} KB`;
  return `${n} B`;
}

function readStored(): Courses {
  const v = store.get<unknown>(OFFLINE_KEY);
  if (!v || typeof v !== 'object') return {};
  const out: Courses = {};
  for (const [id, c] of Object.entries(v as Courses)) {
    if (!c || typeof c !== 'object' || !c.items) continue;
    const items: Record<string, OfflineItem> = {};
    for (const [iid, it] of Object.entries(c.items)) {
      if (!it || typeof it.url !== 'string') continue;
      // a transfer that was under way when the app stopped goes on when it can
      const state: OfflineState = it.state === 'running' || it.state === 'queued' ? 'waiting' : it.state;
      items[iid] = { ...it, state };
    }
    out[id] = { id, title: String(c.title ?? ''), items };
  }
  return out;
}

interface Run {
  courses: Courses;
  /** Starts the next queued item; with `retry`, also those a network failure stopped. */
  pump(retry?: boolean): void;
  save(): void;
  current: { item: OfflineItem; transfer: Transfer } | null;
}

const runs = new WeakMap<object, Run>();

/** The downloads of this run of the app (one per installed platform). */
function run(): Run {
  const p = installedPlatform();
  const known = runs.get(p);
  if (known) return known;
  const r: Run = {
    courses: reactive(readStored()),
    current: null,
    save() {
      const plain: Courses = {};
      for (const [id, c] of Object.entries(r.courses)) {
        plain[id] = { id, title: c.title, items: Object.fromEntries(Object.entries(c.items).map(([k, it]) => [k, { ...it }])) };
      }
      if (Object.keys(plain).length) store.set(OFFLINE_KEY, plain);
      else store.remove(OFFLINE_KEY);
    },
    pump(retry = false) {
      if (r.current) return;
      const net = installedPlatform().network.status();
      if (!net.online || (wifiOnly() && net.type === 'cellular')) return;
      const all = Object.values(r.courses).flatMap((c) => Object.values(c.items).sort((a, b) => a.order - b.order));
      // a transfer the network cut waits for the network to change (or the next start): no loop
      // of attempts against a server that does not answer
      const next = all.find((it) => it.state === 'queued') ?? (retry ? all.find((it) => it.state === 'waiting') : undefined);
      if (!next) return;
      start(r, next);
    },
  };
  runs.set(p, r);
  // the network returns: transfers that it cut go on
  p.network.onChange((s) => s.online && r.pump(true));
  return r;
}

function start(r: Run, item: OfflineItem): void {
  item.state = 'running';
  const transfer = downloads.transfer(item.url, ({ received, total }) => {
    item.received = received;
    if (total !== null) item.bytes = total;
  });
  r.current = { item, transfer };
  r.save();
  transfer.done.then(
    (copy) => {
      item.state = 'done';
      item.bytes = item.received = copy.bytes;
      readAhead(item, courseOf(r, item));
    },
    (e: unknown) => {
      const reason = e instanceof TransferError ? e.reason : 'transport';
      if (reason === 'paused') item.state = 'paused';
      else if (reason === 'transport') item.state = 'waiting';
      else if (reason !== 'cancelled') {
        item.state = 'failed';
        void ui.toast(reason === 'storage' ? '存储空间不足，下载未完成' : '下载失败', { icon: 'none' });
      }
    },
  ).finally(() => {
    if (r.current?.transfer === transfer) r.current = null;
    r.save();
    r.pump();
  });
}

const courseOf = (r: Run, item: OfflineItem): string => Object.values(r.courses).find((c) => c.items[item.id] === item)?.id ?? '';

/**
 * Asks once for what the item's study page reads, so that the app's last answers (kept by the
 * web build's service worker) have it when the page opens with no network.
 */
function readAhead(item: OfflineItem, courseId: string): void {
  const userId = storedUserId();
  if (!userId) return;
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});
  quiet(GetCourseContentModel({ contentId: item.id, userId }));
  if (item.contentType === CONTENT_TYPE.video) quiet(getCourseContentTrailList({ contentId: item.id, userId }));
  if (courseId) quiet(GetCourseUserInfo({ UserId: userId, CourseId: courseId }));
}

/** Why a download cannot start now, as the toast says it; null when it can. */
function blocked(): string | null {
  const net = installedPlatform().network.status();
  if (!net.online) return '网络已断开，恢复后开始下载';
  if (wifiOnly() && net.type === 'cellular') return '当前为移动网络，已设置仅在Wi-Fi下下载';
  return null;
}

export interface CourseInfo {
  id: string;
  title: string;
}

/** Puts items in the queue (those not there yet, or stopped); answers how many were added. */
export function downloadItems(course: CourseInfo, items: ContentRecord[]): number {
  const r = run();
  const c = (r.courses[course.id] ??= { id: course.id, title: course.title, items: {} });
  if (course.title) c.title = course.title;
  let added = 0;
  let order = Object.values(c.items).reduce((n, it) => Math.max(n, it.order + 1), 0);
  for (const it of items) {
    if (!downloadable(it.contentType)) continue;
    const url = itemFileAddress(it);
    if (!url) continue;
    const had = c.items[it.id];
    if (had && had.state !== 'paused' && had.state !== 'failed') continue;
    if (had) had.state = 'queued';
    else
      c.items[it.id] = {
        id: it.id,
        title: String(it.title ?? ''),
        contentType: Number(it.contentType),
        sectionId: String(it.sectionID ?? ''),
        url,
        bytes: null,
        received: 0,
        state: 'queued',
        order: order++,
      };
    added++;
  }
  r.save();
  const why = added ? blocked() : null;
  if (why) void ui.toast(why, { icon: 'none' });
  r.pump();
  return added;
}

const find = (courseId: string, id: string): OfflineItem | undefined => run().courses[courseId]?.items[id];

export function pauseItem(courseId: string, id: string): void {
  const r = run();
  const it = find(courseId, id);
  if (!it) return;
  if (r.current?.item === it) r.current.transfer.pause();
  else if (it.state === 'queued' || it.state === 'waiting') it.state = 'paused';
  r.save();
}

export function resumeItem(courseId: string, id: string): void {
  const r = run();
  const it = find(courseId, id);
  if (!it || (it.state !== 'paused' && it.state !== 'failed')) return;
  it.state = 'queued';
  r.save();
  const why = blocked();
  if (why) void ui.toast(why, { icon: 'none' });
  r.pump();
}

/** Stops a download under way or waiting and throws its bytes away; a whole copy is deleted. */
export async function removeItem(courseId: string, id: string): Promise<void> {
  const r = run();
  const c = r.courses[courseId];
  const it = c?.items[id];
  if (!c || !it) return;
  if (r.current?.item === it) r.current.transfer.cancel();
  delete c.items[id];
  if (!Object.keys(c.items).length) delete r.courses[courseId];
  r.save();
  await downloads.remove(it.url).catch(() => {});
}

export async function removeCourse(courseId: string): Promise<void> {
  for (const id of Object.keys(run().courses[courseId]?.items ?? {})) await removeItem(courseId, id);
}

export async function removeAll(): Promise<void> {
  for (const id of Object.keys(run().courses)) await removeCourse(id);
}

/** The downloads of this run, reactive: courses by id. */
export const offlineCourses = (): Readonly<Courses> => run().courses;

/** A course's items together: bytes received of bytes known, items done of items listed. */
export function courseProgress(courseId: string): { received: number; bytes: number; done: number; count: number; percent: number; sized: boolean } {
  const items = Object.values(run().courses[courseId]?.items ?? {});
  const received = items.reduce((n, it) => n + (it.state === 'done' ? (it.bytes ?? it.received) : it.received), 0);
  const bytes = items.reduce((n, it) => n + (it.bytes ?? 0), 0);
  const done = items.filter((it) => it.state === 'done').length;
  // each item weighs the same: lengths not known yet must not make the course look nearly done
  const percent = items.length === 0 ? 0 : done === items.length ? 100 : Math.min(99, Math.floor(items.reduce((n, it) => n + itemPercent(it), 0) / items.length));
  const sized = items.every((it) => it.bytes !== null);
  return { received, bytes, done, count: items.length, percent, sized };
}

/** An item's progress in percent (0 before the length is known). */
export const itemPercent = (it: OfflineItem): number =>
  it.state === 'done' ? 100 : it.bytes ? Math.min(99, Math.floor((it.received / it.bytes) * 100)) : 0;

/** Starts what was waiting from an earlier run (called once the app has drawn). */
export function resumeDownloads(): void {
  run().pump(true);
}

const SUCCESS = '成功';

/**
 * Every downloadable item of a course, chapter by chapter and section by section, one request at
 * a time; null when an answer did not come (nothing is queued then).
 */
export async function courseFiles(courseId: string, chapters: SectionRecord[], userId: string): Promise<ContentRecord[] | null> {
  const out: ContentRecord[] = [];
  try {
    for (const ch of chapters) {
      const sections = await GetCourseSectionList({ courseId, parentId: ch.id });
      if (sections?.message !== SUCCESS || !Array.isArray(sections.result)) return null;
      for (const s of sections.result) {
        const items = await GetCourseContentList({ sectionId: s.id, userId });
        if (items?.message !== SUCCESS || !Array.isArray(items.result)) return null;
        out.push(...items.result.filter((it) => downloadable(it.contentType)).map((it) => ({ ...it, sectionID: it.sectionID || s.id })));
      }
    }
  } catch {
    return null;
  }
  return out;
}

/** The course header's control: queues every downloadable item of the course. */
export async function downloadCourse(course: CourseInfo, chapters: SectionRecord[], userId: string): Promise<number> {
  const items = await courseFiles(course.id, chapters, userId);
  if (items === null) return 0;
  if (!items.length) {
    void ui.toast('该课程没有可下载的内容', { icon: 'none' });
    return 0;
  }
  return downloadItems(course, items);
}
