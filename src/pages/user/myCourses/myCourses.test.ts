/*
 * Mounts the course page against scripted server pages and checks paging, the end of the list and
 * the empty state. serve() cuts a list of numbered courses into replies of eight, which the page
 * takes one after another as the load-more component emits "reach". The request log then shows
 * which pages were asked for. The replies must be scripted before the page is mounted, because the
 * first request goes out at load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/composables/testPage';
import { GLOBAL } from '@/common/session';
import { MY_COURSES } from '@/common/routes';
import navBar from '@/components/navBar/navBar.vue';
import noData from '@/components/noData/noData.vue';
import tab from '@/components/tab/tab.vue';
import loadMore from '@/components/loadMore/loadMore.vue';
import { fake } from '../../../../tests/fake';
import myCourses from './myCourses.vue';

const PATH = '/api/Course/GetUserCourseList';
/**
 * The status cycles through 1, 2, 0 as i grows, so a list of ten mixes all three.
 */
const row = (i: number) => ({ courseID: `k${i}`, courseTitle: `课程${i}`, coverPath: '', source: 0, finshStatus: i % 3 });

/** Answers each page of `total` courses as the server pages them. */
function serve(total: number) {
  const all = Array.from({ length: total }, (_, i) => row(i + 1));
  // At least one page is scripted, so a total of 0 still gets a successful but empty reply.
  const pages = Math.max(1, Math.ceil(total / 8));
  // Ten courses give two replies, slices 0–8 and 8–16, the second holding two rows; both report
  // the full total of 10.
  fake().reply(PATH, ...Array.from({ length: pages }, (_, p) => ({ tag: 1, message: '成功', result: all.slice(p * 8, p * 8 + 8), totalCount: total })));
}
const globals = { global: { components: { navBar, noData, tab } } };

describe('my courses', () => {
  beforeEach(() => {
    GLOBAL.userId = 'w1';
  });

  it('lists every enrolled course eight at a time, whatever its status, up to the count', async () => {
    serve(10);
    const { wrapper } = mountPage(MY_COURSES, myCourses, globals);
    await flushPromises();
    expect(fake().requests.filter((r) => r.path === PATH)[0]!.query).toEqual({ UserId: 'w1', PageIndex: '1', PageSize: '8', FinshStatus: '' });
    expect(wrapper.findAll('.tk-ucl__row')).toHaveLength(8);
    // Emitting the event by hand stands in for scrolling, so the test needs no real layout.
    wrapper.findComponent(loadMore).vm.$emit('reach');
    await flushPromises();
    expect(wrapper.findAll('.tk-ucl__title').map((t) => t.text())).toEqual(Array.from({ length: 10 }, (_, i) => `课程${i + 1}`));
    expect(wrapper.findComponent(loadMore).props('state')).toBe('nomore');
    // the end of the list asks nothing more
    wrapper.findComponent(loadMore).vm.$emit('reach');
    await flushPromises();
    expect(fake().requests.filter((r) => r.path === PATH).map((r) => r.query.PageIndex)).toEqual(['1', '2']);
  });

  it('no course: the empty state and no list', async () => {
    serve(0);
    const { wrapper } = mountPage(MY_COURSES, myCourses, globals);
    await flushPromises();
    expect(wrapper.find('.tk-nodata').exists()).toBe(true);
    expect(wrapper.find('.tk-ucl').exists()).toBe(false);
    expect(wrapper.find('.tk-navbar__title').text()).toBe('我的课程');
  });
});
