import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import navBar from '@/components/navBar/navBar.vue';
import noData from '@/components/noData/noData.vue';
import tab from '@/components/tab/tab.vue';
import { VIDEO_PLAY2 } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import { mountPage } from '@/composables/testPage';
import type { FakeMediaPlayer } from '@/platform/fake/media';
import { fake } from '../../../../tests/fake';
import videoPlay2 from './videoPlay2.vue';

// the kit's style sheets are the browser's business
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/overlay/style/index', () => ({}));

/**
 * Answer envelope shared by the replies: tag 1 with the payload under result.
 */
const OK = (result: unknown) => ({ tag: 1, message: '成功', result });
/**
 * The layout test reads these values back: totalTime 75 is shown as 00:01:15 and rate 50 as 50%.
 */
const ITEM = {
  id: 'v1',
  title: '动火作业安全要点（视频）',
  contentType: 0,
  courseID: 'k1',
  sectionID: 's1',
  filePath: '/media/course/lesson.mp4',
  duration: '00:00:40',
  totalTime: 75,
  rate: 50,
  validStatus: 1,
};

beforeEach(() => {
  vi.useFakeTimers();
  fake().store.set('token', 'w1');
  // The success popup test looks for this name and company on the screen.
  GLOBAL.data = { realName: '张伟', company: '华东化工有限公司' };
});
afterEach(() => vi.useRealTimers());

/**
 * The replies are set before mounting, so no request can go out ahead of its answer. Only the
 * up-next list varies between tests; the default is an empty one.
 */
async function open(next: unknown[] = []) {
  fake().reply('/api/Course/GetCourseContentModel', OK(ITEM));
  fake().reply('/api/Course/GetCourseContentTrailList', OK([{ startNumber: 0, endNumber: 20, duration: 40 }]));
  fake().reply('/api/Course/GetCourseContentNextList', OK(next));
  fake().reply('/api/Course/GetCourseUserInfo', OK({ finshStatus: 1 }));
  // The page hangs in document.body, where some checks read their text, so each test unmounts it;
  // otherwise its text would still be there for the next test.
  const m = mountPage(VIDEO_PLAY2, videoPlay2, {
    query: { id: 'v1', sectionId: 's1', courseId: 'k1' },
    global: { components: { navBar, noData, tab } },
    attachTo: document.body,
  });
  // Advancing by zero lets the answered promises settle and the page redraw without moving the
  // clock.
  await vi.advanceTimersByTimeAsync(0);
  return m.wrapper;
}

describe('video page screen', () => {
  it('shows, top to bottom, the bar, the player, the title, the totals, the trail and the empty up-next list', async () => {
    const w = await open();
    expect(w.find('.tk-navbar__title').text()).toBe('播放');
    expect(w.find('video').exists()).toBe(true);
    expect(w.find('video').attributes('controls')).toBeUndefined();
    expect(w.find('.tk-video__play').exists()).toBe(true);
    expect(w.find('.tk-video__title').text()).toBe('动火作业安全要点（视频）');
    expect(w.find('.tk-video__label').text()).toBe('观看轨迹');
    expect(w.find('.tk-video__total').text()).toBe('观看总时长: 00:01:15');
    expect(w.find('.tk-video__rate').text()).toBe('观看百分比: 50%');
    expect(w.find('.tk-video__track').attributes('style')).toContain('width: 92.26');
    // half of the 40 s item, from its start
    expect(w.findAll('.tk-video__segment').map((s) => s.attributes('style'))).toEqual(['left: 0%; width: 46.133333vmin;']);
    expect(w.find('.tk-video__next').text()).toBe('接下来学习');
    expect(w.find('.tk-nodata').text()).toBe('暂无数据');
    expect(w.find('.tk-learning').exists()).toBe(false);
    w.unmount();
  });

  it('shows the up-next list when it has rows', async () => {
    const w = await open([{ id: 'n1', title: '动火作业分级与审批', contentType: 2, courseID: 'k1', sectionID: 's1', rateStatus: 0 }]);
    expect(w.find('.tk-learning').text()).toContain('动火作业分级与审批');
    expect(w.find('.tk-nodata').exists()).toBe(false);
    w.unmount();
  });

  it('while playing shows the controls and the live total; a face check puts the large play picture in place of the player', async () => {
    const w = await open();
    const player = fake().media.last() as FakeMediaPlayer;
    player.fire('play');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.find('video').attributes('controls')).toBeDefined();
    expect(w.find('.tk-video__play').exists()).toBe(false);
    // The count goes on from the stored 75 s; the pattern accepts 00:01:10 to 00:01:19, so the
    // exact number of ticks is left open.
    expect(w.find('.tk-video__total').text()).toMatch(/^观看总时长: 00:01:1\d$/);
    // the check times of a 40 s item lie from 35 to 39
    for (let p = 30; p <= 40; p += 0.25) {
      // Position and clock both move a quarter second per step. The loop stops once the paused
      // picture appears; if it never does, the check after the loop fails.
      player.update(p);
      await vi.advanceTimersByTimeAsync(250);
      if (w.find('.tk-video__paused').exists()) break;
    }
    expect(w.find('.tk-video__paused').exists()).toBe(true);
    // The player is hidden by style and not removed, so its element can still be found.
    expect((w.find('.tk-video__player').element as HTMLElement).style.display).toBe('none');
    expect(document.body.textContent).toContain('请人脸识别后继续学习');
    expect(document.body.textContent).toContain('开始识别');
    w.unmount();
  });

  it('the success popup names the worker and the unit and continues with "继续学习"', async () => {
    const w = await open();
    const { globalData } = await import('@/common/app-data');
    const { nav } = await import('@/platform/navigation');
    // Another page covers the video page while the permission is set, so the value is already
    // there when going back shows the video page again.
    nav.open('pages/index/index');
    globalData.Permissions = 1;
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    const text = document.body.textContent ?? '';
    expect(text).toContain('识别成功!');
    expect(text).toContain('张伟');
    expect(text).toContain('华东化工有限公司');
    expect(text).toContain('继续学习');
    w.unmount();
  });
});
