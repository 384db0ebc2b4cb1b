/*
 * Mounts the tab bar as if it sat on a given page and checks navigation, the marked entry and the
 * layout. A helper rebuilds the shared navigation stack for each mount and provides its top page
 * to the bar. Taps are judged by the whole stack afterwards, not just by its top page.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { PAGE_KEY } from '@/platform/page';
import { COURSE_CENTRE, INDEX, LOGIN, TEST_OUTCOME, USER_CENTRE } from '@/common/routes';
import Tabbar from './Tabbar.vue';

const stack = () => nav.stack.map((p) => [p.route, { ...p.query }]);

/** The tab bar on `route`, which lies above the home page (unless it is the home page). */
function barOn(route: string) {
  // Relaunching drops what an earlier case left on the stack, so a case starts with home alone or
  // with home and one page above it.
  nav.relaunch(INDEX);
  if (route !== INDEX) nav.open(route);
  // The top page is read after the navigation above, so the bar is given the page it is meant to
  // lie on.
  return mount(Tabbar, { global: { provide: { [PAGE_KEY as symbol]: nav.top() } } });
}

describe('Tabbar', () => {
  // Entries 1 and 3 add nothing when tapped on their own page. Entry 2 differs: on a test outcome
  // page without a type it still opens a second one, with type 3.
  it.each([
    // [current page, entry, stack afterwards]
    [INDEX, 0, [[INDEX, {}]]],
    [USER_CENTRE, 0, [[INDEX, {}]]],
    [INDEX, 1, [[INDEX, {}], [COURSE_CENTRE, {}]]],
    [COURSE_CENTRE, 1, [[INDEX, {}], [COURSE_CENTRE, {}]]],
    [INDEX, 2, [[INDEX, {}], [TEST_OUTCOME, { type: '3' }]]],
    [TEST_OUTCOME, 2, [[INDEX, {}], [TEST_OUTCOME, {}], [TEST_OUTCOME, { type: '3' }]]],
    [COURSE_CENTRE, 3, [[INDEX, {}], [COURSE_CENTRE, {}], [USER_CENTRE, {}]]],
    [USER_CENTRE, 3, [[INDEX, {}], [USER_CENTRE, {}]]],
  ] as const)('on %s, entry %i', async (route, entry, after) => {
    const w = barOn(route);
    // Keeps the page object itself, because a relaunched home page has the same route and query
    // and could be told apart only by identity.
    const before = nav.stack[0];
    await w.findAll('.tk-tabbar__item')[entry]!.trigger('click');
    expect(stack()).toEqual(after);
    // relaunching home starts a new stack even from the home page
    if (entry === 0) expect(nav.stack[0]).not.toBe(before);
  });

  it('marks the entry of the page that holds it, none on other pages', () => {
    const marked = (route: string) => barOn(route).findAll('.tk-tabbar__item').map((b) => b.classes().includes('tk-tabbar__item--on'));
    expect(marked(COURSE_CENTRE)).toEqual([false, true, false, false]);
    expect(marked(USER_CENTRE)).toEqual([false, false, false, true]);
    expect(marked(LOGIN)).toEqual([false, false, false, false]);
  });

  it('has four entries, each an icon above a label, and keeps its space in the flow', () => {
    const w = barOn(INDEX);
    const items = w.findAll('.tk-tabbar__item');
    expect(items.map((i) => i.find('.tk-tabbar__label').text())).toEqual(['首页', '课程中心', '安全培训', '个人中心']);
    // A check with every would also pass on an empty list; the four labels compared above rule
    // that out.
    expect(items.every((i) => i.find('svg').exists())).toBe(true);
    expect(w.find('.tk-tabbar-space').exists()).toBe(true);
  });
});
