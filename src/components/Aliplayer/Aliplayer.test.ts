/*
 * Drives the video component through a fake platform: each test mounts it, fires media events on
 * the fake player and reads the calls, the stored position, the emitted events and the markup. The
 * fake store carries the remembered position from one mount to the next, so it has to be filled
 * before mounting. Timers are faked for the hint that goes by itself. DOM checks that follow a
 * change wait for Vue's next tick, while calls and stored values are read at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountPage } from '@/composables/testPage';
import type { MediaEvent } from '@/platform';
import { fake } from '../../../tests/fake';
import Aliplayer from './Aliplayer.vue';
import { memoryKey, type AliplayerHandle } from './player';

const ROUTE = 'pages/sumperMarkClass/videoPlay/videoPlay';
const SRC = 'https://api.test/media/course/lesson.mp4';

/**
 * Takes the player made last, so it must be read straight after mounting. Props given by a test
 * override the defaults, but an empty source would leave no player for the "!" to rely on.
 */
function mountPlayer(props: Record<string, unknown> = {}) {
  const { wrapper } = mountPage(ROUTE, Aliplayer, { props: { source: SRC, vid: 'v1', ...props } });
  const player = fake().media.last()!;
  return { wrapper, player };
}
type Mounted = ReturnType<typeof mountPlayer>;
/** The handles passed with each emitted event, by event name. */
const emitted = (w: Mounted['wrapper'], name: string) => (w.emitted(name) ?? []).map((args) => args[0] as AliplayerHandle);

// Lets the 3 s hint be stepped through exactly. Vue's nextTick runs on promises, so awaiting it
// still works.
beforeEach(() => vi.useFakeTimers());

describe('Aliplayer container and settings', () => {
  // Two players on one page need different container ids; the second mount is there to show that
  // they do not collide.
  it('makes one player in a container of its own, "aliplayer_" and a base-36 text', () => {
    const a = mountPlayer();
    const b = mountPlayer({ vid: 'v2' });
    const ids = [a.wrapper, b.wrapper].map((w) => w.find('.tk-aliplayer').attributes('id'));
    for (const id of ids) expect(id).toMatch(/^aliplayer_[0-9a-z]+$/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(a.wrapper.findAll('video')).toHaveLength(1);
    expect(a.player).toMatchObject({ kind: 'video', src: SRC });
  });

  it.each([
    ['off', false, []],
    ['on', true, ['play']],
  ])('automatic start %s', (_n, autoplay, calls) => {
    const { player } = mountPlayer({ autoplay });
    expect(player.calls).toEqual(calls);
  });

  // A changed source replaces the player rather than reloading it: after the second change the
  // first is destroyed and only the newer one lives.
  it('makes no player without a source, and a new one when the source arrives', async () => {
    const { wrapper } = mountPage(ROUTE, Aliplayer, { props: { source: '', vid: 'v1' } });
    expect(fake().media.players).toHaveLength(0);
    await wrapper.setProps({ source: SRC });
    expect(fake().media.players).toHaveLength(1);
    await wrapper.setProps({ source: SRC + '?2' });
    expect(fake().media.players.map((p) => p.destroyed)).toEqual([true, false]);
  });

  it('shows the control bar from the start: play, time, progress and full screen', () => {
    const { wrapper } = mountPlayer();
    expect(wrapper.find('.tk-aliplayer__bar').isVisible()).toBe(true);
    expect(wrapper.find('.tk-aliplayer__toggle').attributes('aria-label')).toBe('播放');
    expect(wrapper.find('.tk-aliplayer__time').text()).toBe('00:00 / 00:00');
    expect(wrapper.find('.tk-aliplayer__progress').exists()).toBe(true);
    expect(wrapper.find('.tk-aliplayer__full').exists()).toBe(true);
  });
});

describe('Aliplayer memory play', () => {
  // Whatever is stored must come out as a whole second of 0 or more: 12.9 starts at 12, while
  // "abc" and -5 start at 0 and show no hint.
  it.each([
    ['nothing remembered', undefined, 0],
    ['a remembered position', 37, 37],
    ['a fraction, taken down to the second', 12.9, 12],
    ['a broken value', 'abc', 0],
    ['a negative value', -5, 0],
  ])('%s: starts at the right place', async (_n, stored, start) => {
    // Stored before mounting because the start position is checked on the player made by that very
    // mount.
    if (stored !== undefined) fake().store.set(memoryKey('v1'), stored);
    const { player, wrapper } = mountPlayer();
    await nextTick();
    expect(player.start).toBe(start);
    expect(wrapper.find('.tk-aliplayer__hint').exists()).toBe(start > 0);
  });

  it('keeps each video\'s last position apart, through playing, pausing, seeking and leaving', async () => {
    // Belongs to another video and must still be 99 at the end, which shows that positions are
    // kept by vid.
    fake().store.set(memoryKey('other'), 99);
    const { player, wrapper } = mountPlayer();
    player.setDuration(40);
    player.fire('play');
    player.update(7.6);
    // 7.6 is stored as 7 while the video is still playing, so a position exists even if no pause
    // ever comes.
    expect(fake().store.get(memoryKey('v1'))).toBe(7);
    player.update(8.1);
    player.fire('pause');
    await nextTick();
    expect(fake().store.get(memoryKey('v1'))).toBe(8);
    const range = wrapper.find('.tk-aliplayer__progress');
    // Sets the slider's value by hand, then sends the change event that stands for letting go of
    // it.
    (range.element as HTMLInputElement).value = '30';
    await range.trigger('change');
    expect(player.calls).toContain('seek:30');
    expect(fake().store.get(memoryKey('v1'))).toBe(30);
    player.update(31.4);
    // Leaving must store the latest position, 31.4 taken down to 31, and destroy the player.
    wrapper.unmount();
    expect(fake().store.get(memoryKey('v1'))).toBe(31);
    expect(fake().store.get(memoryKey('other'))).toBe(99);
    expect(player.destroyed).toBe(true);
  });

  it('forgets the position at the end, so the next visit starts at the beginning', () => {
    fake().store.set(memoryKey('v1'), 30);
    const first = mountPlayer();
    first.player.setDuration(40);
    first.player.fire('play');
    // Playback gets to 39.9 of 40 first, so there is a late position which the end must clear.
    first.player.update(39.9);
    first.player.fire('ended');
    // Unmounting normally stores the position; after the end it must not bring the cleared one
    // back.
    first.wrapper.unmount();
    expect(fake().store.get(memoryKey('v1'))).toBeUndefined();
    expect(mountPlayer().player.start).toBe(0);
  });

  it('the resume hint goes after 3 s', async () => {
    // 65 seconds, shown by the hint as 01:05.
    fake().store.set(memoryKey('v1'), 65);
    const { wrapper } = mountPlayer();
    await nextTick();
    expect(wrapper.find('.tk-aliplayer__hint').text()).toBe('已为您定位至上次观看位置 01:05');
    // One millisecond short of 3 s the hint still stands; the single one added below removes it,
    // which fixes the limit from both sides.
    vi.advanceTimersByTime(2999);
    await nextTick();
    expect(wrapper.find('.tk-aliplayer__hint').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(wrapper.find('.tk-aliplayer__hint').exists()).toBe(false);
  });
});

describe('Aliplayer events and operations', () => {
  // Waiting does not change the status: a player that buffers still counts as playing, so the
  // toggle would still pause it.
  it('passes each event on with the player, whose status and time follow playback', () => {
    const { player, wrapper } = mountPlayer();
    const seen: [string, string, number][] = [];
    const events: [MediaEvent | 'update', string][] = [
      ['duration', 'ready'],
      ['play', 'play'],
      ['update', 'timeupdate'],
      ['waiting', 'waiting'],
      ['pause', 'pause'],
      ['play', 'play'],
      ['ended', 'ended'],
    ];
    expect(wrapper.vm.getStatus()).toBe('init');
    for (const [event, name] of events) {
      if (event === 'update') player.update(12.5);
      else if (event === 'duration') player.setDuration(40);
      else player.fire(event);
      // Status and time are read right after each event, before the next one can change what the
      // handle answers.
      const h = emitted(wrapper, name).at(-1)!;
      seen.push([name, h.getStatus(), h.getCurrentTime()]);
    }
    expect(seen).toEqual([
      ['ready', 'ready', 0],
      ['play', 'playing', 0],
      ['timeupdate', 'playing', 12.5],
      ['waiting', 'playing', 12.5],
      ['pause', 'pause', 12.5],
      ['play', 'playing', 12.5],
      ['ended', 'ended', 12.5],
    ]);
    // One update was fired, so one getCurrentTime event is expected beside timeupdate.
    expect(emitted(wrapper, 'getCurrentTime')).toHaveLength(1);
    expect(emitted(wrapper, 'timeupdate')[0]!.getDuration()).toBe(40);
  });

  // With a length of 40, a seek to 55 is held to 40 and one to -3 to 0.
  it('its operations drive the player: pause, play and seek within the length', () => {
    const { player, wrapper } = mountPlayer();
    player.setDuration(40);
    const h = wrapper.vm as unknown as AliplayerHandle;
    h.play();
    h.pause();
    h.seek(55);
    h.seek(-3);
    expect(player.calls).toEqual(['play', 'pause', 'seek:40', 'seek:0']);
  });

  // The handle's time shows the order: 5 when the seek is announced means the player has not moved
  // yet, 20 at completion means that it has.
  it('announces a seek before the player moves, and its completion after', async () => {
    const order: string[] = [];
    const { player, wrapper } = mountPlayer({
      onStartSeek: (h: AliplayerHandle) => order.push(`start@${h.getCurrentTime()}`),
      onCompleteSeek: (h: AliplayerHandle) => order.push(`complete@${h.getCurrentTime()}`),
    });
    player.setDuration(40);
    player.update(5);
    await nextTick();
    const range = wrapper.find('.tk-aliplayer__progress');
    (range.element as HTMLInputElement).value = '20';
    // Dragging only previews the time: the label reads 00:20 while the player has received no
    // call.
    await range.trigger('input');
    expect(wrapper.find('.tk-aliplayer__time').text()).toBe('00:20 / 00:40');
    expect(player.calls).toEqual([]);
    // Letting go is what starts the seek.
    await range.trigger('change');
    player.fire('seeked');
    expect(order).toEqual(['start@5', 'complete@20']);
  });

  // The same toggle gives play or pause depending on the status, so the play event has to be fired
  // between the two clicks; the click alone only asks the fake player to play.
  it('the play button and the video toggle playback by the status', async () => {
    const { player, wrapper } = mountPlayer();
    await wrapper.find('.tk-aliplayer__toggle').trigger('click');
    player.fire('play');
    await nextTick();
    expect(wrapper.find('.tk-aliplayer__toggle').attributes('aria-label')).toBe('暂停');
    expect(wrapper.find('.tk-aliplayer__big-play').exists()).toBe(false);
    await wrapper.find('video').trigger('click');
    expect(player.calls).toEqual(['play', 'pause']);
  });

  it('full screen: the container goes full screen and back, and the host hears of both', async () => {
    const { wrapper } = mountPlayer();
    const box = wrapper.find('.tk-aliplayer').element as HTMLElement;
    let full: Element | null = null;
    // Shadows the document's property with one the test controls; it must be configurable so that
    // it can be deleted at the end.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full });
    const change = (to: Element | null) => {
      // Set before the event goes out, so that a listener reading document.fullscreenElement finds
      // the new state.
      full = to;
      document.dispatchEvent(new Event('fullscreenchange'));
    };
    box.requestFullscreen = vi.fn(async () => change(box));
    document.exitFullscreen = vi.fn(async () => change(null));
    await wrapper.find('.tk-aliplayer__full').trigger('click');
    await nextTick();
    expect(box.classList.contains('tk-aliplayer--full')).toBe(true);
    expect(wrapper.find('.tk-aliplayer__full').attributes('aria-label')).toBe('退出全屏');
    await wrapper.find('.tk-aliplayer__full').trigger('click');
    await nextTick();
    expect(box.classList.contains('tk-aliplayer--full')).toBe(false);
    // Emitted names are listed in the order of their first use, so this also shows that the
    // request came before the cancel.
    expect(Object.keys(wrapper.emitted()).filter((e) => e.endsWith('FullScreen'))).toEqual(['requestFullScreen', 'cancelFullScreen']);
    // Removes the shadowing property, so later code sees the document's own again.
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  });
});
