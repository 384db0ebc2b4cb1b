/*
 * Mounts the file host's document page on a fake platform and checks its frame, title and up-next
 * list. openFileHost sets the record and list replies before mounting, because the page asks for
 * both as it opens, then flushes promises so the answers are rendered. The frame address depends
 * on the content type and, for documents, on the OS, so the table varies those two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { nav } from '@/platform/navigation';
import { FILE_DETAIL } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import noData from '@/components/noData/noData.vue';
import tab from '@/components/tab/tab.vue';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import fileDetail from './fileDetail.vue';

const MODEL = '/api/Course/GetCourseContentModel';
const NEXT = '/api/Course/GetCourseContentNextList';
const RATE = '/api/Course/SaveCourseContentRate';

/**
 * filePath and convertPath differ so that the frame address shows which of the two was used.
 */
const item = (contentType: number) => ({ id: 'f1', title: '规程', contentType, courseID: 'k1', sectionID: 's1', filePath: '/files/a.pdf', convertPath: '/conv/a.pdf', linkPath: '' });

async function openFileHost(os: 'android' | 'ios', model: Record<string, unknown>, next: unknown[] = []) {
  installPlatform(createFakePlatform({ os }));
  GLOBAL.userId = 'w1';
  fake().reply(MODEL, model);
  fake().reply(NEXT, { tag: 1, message: '成功', result: next });
  const { wrapper } = mountPage(FILE_DETAIL, fileDetail, { query: { id: 'f1', sectionId: 's1', courseId: 'k1' }, global: { components: { noData, tab } } });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  GLOBAL.userId = 'w1';
});

describe('document page of the file host', () => {
  it.each([
    ['a presentation on Android', 'android', 3, 'viewer'],
    ['a PDF on Android', 'android', 4, 'viewer'],
    ['a PDF on iOS', 'ios', 4, 'itself'],
    ['homework', 'android', 7, 'itself'],
  ] as const)('%s: the file of the host (not the converted copy) shown %s', async (_l, os, type, how) => {
    // An Android document has its address inside the viewer's file parameter, which searchParams
    // decodes; on iOS, or for homework, the same address is the frame's src itself.
    const w = await openFileHost(os, { tag: 1, message: '', result: item(type) });
    const src = w.find('iframe').attributes('src')!;
    // the host setting defaults to the base address
    if (how === 'itself') expect(src).toBe('https://api.test/files/a.pdf');
    else expect(new URL(src).searchParams.get('file')).toBe('https://api.test/files/a.pdf');
    expect(w.find('.tk-filehost__title').text()).toBe('规程');
  });

  it('shows nothing for another kind or a refused record, and reports the item complete at each showing', async () => {
    let w = await openFileHost('android', { tag: 1, message: '成功', result: item(2) });
    expect(w.find('iframe').exists()).toBe(false);
    w.unmount();
    // Type 4 would normally get a frame, so its absence comes from tag 0 alone: this page goes by
    // the tag, although the message here reads as success.
    w = await openFileHost('android', { tag: 0, message: '成功', result: item(4) });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('.tk-filehost__title').text()).toBe('');
    // Hiding and showing the app runs onShow again. The completion report does not wait for the
    // record, so even this refused item is reported twice: once on opening, once on return.
    nav.setAppVisible(false);
    nav.setAppVisible(true);
    await flushPromises();
    expect(fake().requests.filter((r) => r.path === RATE).map((r) => r.json)).toEqual([
      { contentID: 'f1', userID: 'w1', totalTime: '', rate: 100, duration: '', start: '' },
      { contentID: 'f1', userID: 'w1', totalTime: '', rate: 100, duration: '', start: '' },
    ]);
  });

  it('lists the up-next answer whole: the item itself and exams stay', async () => {
    // The first row has the id of the open item, f1, and the second is an exam; both must survive.
    const rows = [item(4), { ...item(6), id: 'x1', title: '考试' }];
    const w = await openFileHost('android', { tag: 1, message: '成功', result: item(4) }, rows);
    expect(w.findAll('.tk-learning__title').map((t) => t.text())).toEqual(['规程', '考试']);
  });
});
