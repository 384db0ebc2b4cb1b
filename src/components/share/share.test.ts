/*
 * Checks the share panel: what it shows, and that picking a target or cancelling emits chuan with
 * false, the request to its parent to hide it. A target also sends the picture to the fake
 * platform's share service, whose recorded calls and preset outcome the cases use.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { fake } from '../../../tests/fake';
import share from './share.vue';

// the kit's style sheets are the browser's business
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/overlay/style/index', () => ({}));

const open = (imgUrl = '/tmp/poster.png') => mount(share, { props: { show: true, imgUrl } });

describe('share panel', () => {
  it('shows the two targets and the cancel button while shown, nothing while hidden', async () => {
    const w = open();
    await flushPromises();
    expect(w.findAll('.tk-share__label').map((l) => l.text())).toEqual(['微信好友', '朋友圈']);
    expect(w.find('.tk-share__cancel').text()).toBe('取消');
    const hidden = mount(share, { props: { show: false } });
    await flushPromises();
    expect(hidden.find('.tk-share__targets').exists()).toBe(false);
  });

  it.each([
    ['friends', 'WXSceneSession'],
    ['moments', 'WXSceneTimeline'],
  ] as const)('%s: asks to be hidden before the picture reaches the share service for %s', async (target, scene) => {
    const w = open();
    await flushPromises();
    // the share service sees the hide request already made when it is called
    let hiddenFirst: boolean | undefined;
    // Wraps the fake service so the order can be observed: at the moment of the call, chuan must
    // have been emitted once. bind keeps the original working on its own object, and hiddenFirst
    // stays undefined if the service is not reached, which fails the check.
    const s = fake().share;
    const original = s.share.bind(s);
    s.share = (req) => {
      hiddenFirst = (w.emitted('chuan') ?? []).length === 1;
      return original(req);
    };
    await w.find(`[data-test="${target}"]`).trigger('click');
    await flushPromises();
    expect(w.emitted('chuan')).toEqual([[false]]);
    expect(hiddenFirst).toBe(true);
    expect(fake().share.calls).toEqual([{ provider: 'weixin', scene, type: 2, imageUrl: '/tmp/poster.png' }]);
  });

  // The service is told to fail, and the case expects no toast and the same single hide request as
  // after a success.
  it('passes an empty picture on as it comes, and a failed share stays silent', async () => {
    fake().share.outcome = { ok: false, reason: 'unavailable' };
    const w = open('');
    await flushPromises();
    await w.find('[data-test="moments"]').trigger('click');
    await flushPromises();
    expect(fake().share.calls.map((c) => c.imageUrl)).toEqual(['']);
    expect(fake().toasts).toEqual([]);
    expect(w.emitted('chuan')).toEqual([[false]]);
  });

  it('cancel and the dimming layer only ask to be hidden', async () => {
    const w = open();
    await flushPromises();
    await w.find('.tk-share__cancel').trigger('click');
    // The show prop is still true because no parent answers the first request, so the panel stays
    // up and the second tap emits again.
    await w.find('.van-overlay').trigger('click');
    await flushPromises();
    expect(w.emitted('chuan')).toEqual([[false], [false]]);
    expect(fake().share.calls).toEqual([]);
  });
});
