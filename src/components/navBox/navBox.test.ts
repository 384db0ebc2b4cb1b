/*
 * Checks the section strip: its one request for advertisements, the underlined section and where a
 * tap leads. strip() sets the reply, mounts the strip on a page and returns a tap helper; the
 * cases then look at the top of the page stack. Sections 1 and 2 take their address from the
 * advertisement list, so they depend on that reply, while sections 0 and 3 go to pages of the app.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { NEWS_LIST, NEWS_WEB_VIEW, TEST_OUTCOME } from '@/common/routes';
import { SafetyVideoClassId } from '@/config';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../tests/fake';
import navBox from './navBox.vue';

const AD_PATH = '/api/AD/GetADList';
/**
 * The index in the address tells which entry was used, and its two query parameters show that the
 * address reaches the next page undamaged.
 */
const ads = (n: number) => Array.from({ length: n }, (_, i) => ({ adUrl: `https://ads.test/${i}?a=1&b=2` }));
const top = () => [nav.top()!.route, { ...nav.top()!.query }];

async function strip(navState: number, reply?: Record<string, unknown>) {
  if (reply) fake().reply(AD_PATH, reply);
  const { wrapper } = mountPage(NEWS_LIST, navBox, { props: { navState } });
  await flushPromises();
  const tap = async (i: number) => {
    await wrapper.findAll('.tk-navbox__item')[i]!.trigger('click');
  };
  return { wrapper, tap };
}

describe('navBox', () => {
  it('asks once for the advertisements and underlines the current section', async () => {
    const { wrapper } = await strip(2);
    expect(fake().requests.map((r) => [r.method, r.path, r.body])).toEqual([['GET', AD_PATH, undefined]]);
    expect(wrapper.findAll('.tk-navbox__item').map((b) => b.text())).toEqual(['每日答题', '法律法规', '事故百科', '安全视频']);
    expect(wrapper.findAll('.tk-striptab--on').map((b) => b.text())).toEqual(['事故百科']);
  });

  // The order is crossed: section 1 opens entry 1, section 2 opens entry 0. A stack length of 1
  // after the tap shows the page was replaced rather than covered.
  it.each([
    // [current section, tapped section, page put in place]
    [0, 1, [NEWS_WEB_VIEW, { url: 'https://ads.test/1?a=1&b=2', type: '1' }]],
    [0, 2, [NEWS_WEB_VIEW, { url: 'https://ads.test/0?a=1&b=2', type: '2' }]],
    [0, 3, [NEWS_LIST, { id: SafetyVideoClassId, type: '2' }]],
    [3, 0, [TEST_OUTCOME, { type: '3' }]],
  ] as const)('from section %i, a tap on %i replaces the page', async (state, index, want) => {
    const { tap } = await strip(state, { tag: 1, message: '成功', result: ads(5) });
    await tap(index);
    expect(nav.stack).toHaveLength(1);
    expect(top()).toEqual(want);
  });

  it('does nothing on the current section', async () => {
    for (const state of [0, 1, 2, 3]) {
      const { tap } = await strip(state, { tag: 1, message: '成功', result: ads(3) });
      const before = nav.top();
      await tap(state);
      expect(nav.top()).toBe(before);
    }
  });

  // The failure row still carries three entries, so it passes just when the tag is respected and
  // not the mere presence of a list. Null stands for a held request that stays unanswered during
  // the taps.
  it.each([
    ['before the list arrives', null],
    ['after a failure answer', { tag: 0, message: '失败', result: ads(3) }],
    ['with no entries', { tag: 1, message: '成功', result: [] }],
  ])('sections 1 and 2 do nothing %s', async (_label, reply) => {
    if (reply === null) fake().hold(AD_PATH);
    const { tap } = await strip(3, reply ?? undefined);
    const before = nav.top();
    await tap(1);
    await tap(2);
    expect(nav.top()).toBe(before);
  });

  // Section 1 needs the entry at index 1, which a list of one lacks; section 2 needs index 0 and
  // works.
  it('with one entry only the encyclopedia opens', async () => {
    const { tap } = await strip(3, { tag: 1, message: '成功', result: ads(1) });
    const before = nav.top();
    await tap(1);
    expect(nav.top()).toBe(before);
    await tap(2);
    expect(top()).toEqual([NEWS_WEB_VIEW, { url: 'https://ads.test/0?a=1&b=2', type: '2' }]);
  });

  it('survives a transport failure of the list', async () => {
    fake().reply(AD_PATH, { fail: 'offline' });
    const { tap } = await strip(3);
    await tap(1);
    expect(nav.top()!.route).toBe(NEWS_LIST);
    expect(fake().toasts.map((t) => t.text)).toEqual(['系统错误']);
  });
});
