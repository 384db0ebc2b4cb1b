/*
 * Runs the same title, layout and back-arrow cases over both navigation bars, so the two keep
 * behaving alike, and then checks the background classes, where they differ. The back-arrow cases
 * depend on the page stack, which they arrange through nav before mounting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { COMPLETE_INFORMATION, INDEX, LOGIN } from '@/common/routes';
import { PAGE_KEY } from '@/platform/page';
import navBar from './navBar.vue';
import navBar2 from '../navBar2/navBar2.vue';

const bars = [
  ['navBar', navBar],
  ['navBar2', navBar2],
] as const;

describe.each(bars)('%s', (_name, bar) => {
  it('shows the title by default and hides it when isShowTitle is false', async () => {
    const w = mount(bar, { props: { title: '登录' } });
    expect(w.find('.tk-navbar__title').text()).toBe('登录');
    await w.setProps({ isShowTitle: false });
    expect(w.find('.tk-navbar__title').exists()).toBe(false);
  });

  it('keeps 150rpx of space in the flow and draws the app name picture', () => {
    const w = mount(bar);
    expect(w.find('.tk-navbar-space').exists()).toBe(true);
    expect(w.find('img.tk-navbar__name').attributes('src')).toMatch(/static\/app-name\.svg$/);
  });

  it('goes back one page from the arrow', async () => {
    nav.relaunch(INDEX);
    nav.open(LOGIN);
    // The second login page makes the number of steps visible: going back once turns three entries
    // into two, while returning to the root would leave one.
    nav.open(LOGIN);
    const w = mount(bar);
    await w.find('.tk-navbar__back').trigger('click');
    expect(nav.stack.map((p) => p.route)).toEqual([INDEX, LOGIN]);
  });
});

describe.each(bars)('%s in a page', (_name, bar) => {
  // The bar learns which page it sits in from the injected page. nav.top() is read at mount time,
  // so the stack must be arranged before this is called.
  const inTopPage = () => mount(bar, { global: { provide: { [PAGE_KEY as symbol]: nav.top()! } } });

  it.each([
    ['the login page after a sign-out', () => nav.relaunch(LOGIN)],
    ['the profile completion that replaced the launch page', () => {
      // The replacement swaps out the launch page, so the stack still has a single entry and there
      // is nothing to go back to.
      nav.relaunch('pages/init/init');
      nav.replace(COMPLETE_INFORMATION);
    }],
  ])('draws no back arrow on the bottom page: %s', (_n, arrange) => {
    arrange();
    expect(inTopPage().find('.tk-navbar__back').exists()).toBe(false);
  });

  it('draws it on a page with one below', () => {
    nav.relaunch(INDEX);
    nav.open(LOGIN);
    expect(inTopPage().find('.tk-navbar__back').exists()).toBe(true);
  });
});

describe('looks', () => {
  // An empty bg on navBar2 gives the same class as 'right'.
  it.each([
    [navBar, 'left', 'tk-navbar-host--solid'],
    [navBar, 'right', 'tk-navbar-host--solid'],
    [navBar2, 'left', 'tk-navbar-host--grad-a'],
    [navBar2, 'right', 'tk-navbar-host--grad-b'],
    [navBar2, '', 'tk-navbar-host--grad-b'],
  ] as const)('bg %#', (bar, bg, cls) => {
    const w = mount(bar, { props: { bg } });
    expect(w.find('.tk-navbar-host').classes()).toContain(cls);
  });
});
