/*
 * Mounts the whole page on a fake clock with canned server replies, then checks both what it
 * renders and what it sends. The fake player is driven by hand: firing its events and moving its
 * position is what runs the watch timer and fills the watch log, and moving the clock brings on
 * the page's own report tick.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountPage } from '@/composables/testPage';
import { GLOBAL } from '@/common/session';
import { VIDEO_PLAY } from '@/common/routes';
import { fake } from '../../../../tests/fake';
import videoPlay from './videoPlay.vue';

const MODEL = '/api/Course/GetCourseContentModel';
const NEXT = '/api/Course/GetCourseContentNextList';
const RATE = '/api/Course/SaveCourseContentRate';
const item = { id: 'v1', title: '动火作业安全要点（视频）', contentType: 0, courseID: 'k1', sectionID: 's1', filePath: '/media/course/lesson.mp4', duration: '00:00:40', totalTime: 24, rate: 60 };

/**
 * Both replies are set before mounting because the page asks for them as it loads. Advancing by 0
 * ms lets the answers arrive without using up any of the 30 s before the first report.
 */
async function mountVideoPlay(next: unknown[] = []) {
  fake().reply(MODEL, { tag: 1, message: '成功', result: item });
  fake().reply(NEXT, { tag: 1, message: '成功', result: next });
  const { wrapper } = mountPage(VIDEO_PLAY, videoPlay, { query: { id: 'v1', sectionId: 's1', courseId: 'k1' } });
  await vi.advanceTimersByTimeAsync(0);
  return wrapper;
}

beforeEach(() => {
  // Must come before mounting, or the intervals started on load would run on the real clock.
  vi.useFakeTimers();
  GLOBAL.userId = 'w1';
});

describe('second video page screen', () => {
  it('shows, top to bottom, the player, the title, the watch figures, the track and the up-next heading', async () => {
    const w = await mountVideoPlay();
    const order = [...w.element.children].map((el) => el.className.split(' ')[0]);
    expect(order).toEqual(['tk-aliplayer', 'tk-vplay__title', 'tk-vplay__track-row', 'tk-vplay__track', 'tk-vplay__next', 'tk-learning']);
    expect(w.find('.tk-vplay__title').text()).toBe('动火作业安全要点（视频）');
    expect(w.findAll('.tk-vplay__track-row > span').map((s) => s.text())).toEqual(['观看轨迹', '观看总时长: 00:00:00', '观看百分比: 60%']);
    expect(w.find('.tk-vplay__track').element.children).toHaveLength(0);
    expect(w.find('.tk-vplay__next').text()).toBe('接下来学习');
    // the list is there even when empty, with no empty-state block in its place
    expect(w.find('.tk-learning').findAll('li')).toHaveLength(0);
    expect(w.find('.tk-nodata').exists()).toBe(false);
  });

  it('plays the item from the server address, and the player\'s events drive the watch timer and the reports', async () => {
    const w = await mountVideoPlay([{ id: 'a1', title: '音频', contentType: 1, courseID: 'k1', sectionID: 's1', rateStatus: 0 }]);
    const player = fake().media.last()!;
    expect(player).toMatchObject({ kind: 'video', src: 'https://api.test/media/course/lesson.mp4', start: 0 });
    expect(player.calls).toEqual([]);
    expect(w.findAll('.tk-learning li').map((li) => li.text())).toEqual(['音频未学习']);
    player.setDuration(40);
    player.fire('play');
    // 40 updates of 250 ms make 10 s. The clock moves together with the position, so the watch
    // timer (200 steps of 50 ms) and the log both reach 10.
    for (let i = 1; i <= 40; i++) {
      await vi.advanceTimersByTimeAsync(250);
      player.update(i * 0.25);
    }
    await nextTick();
    expect(w.find('.tk-vplay__track-row > span:nth-child(2)').text()).toBe('观看总时长: 00:00:10');
    player.fire('pause');
    // 10 s played plus 20 s paused reaches the 30 s tick, which reports the stretch; the pause
    // itself only stores it. The total is the item's 24 plus the 10 played, 34.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fake().requests.filter((r) => r.path === RATE).map((r) => [r.json.start, r.json.end, r.json.totalTime])).toEqual([[0, 10, 34]]);
  });
});
