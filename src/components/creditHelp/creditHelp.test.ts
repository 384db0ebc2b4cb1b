/*
 * Opens and closes the credit explanation through real clicks. The popup is looked up in
 * document.body rather than in the wrapper, so the component is attached there and unmounted after
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import creditHelp from './creditHelp.vue';

vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/overlay/style/index', () => ({}));

const mounted: VueWrapper[] = [];
// splice(0) empties the list while handing over its wrappers, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

describe('creditHelp', () => {
  it('opens the explanation with its table, and its close button shuts it', async () => {
    const w = mount(creditHelp, { attrs: { class: 'tk-grade__help' }, attachTo: document.body });
    mounted.push(w);
    const help = w.find('button');
    expect(help.classes()).toContain('tk-grade__help');
    expect(help.attributes('aria-label')).toBe('经验/积分说明');
    expect(document.body.querySelector('.tk-rules')).toBeNull();
    await help.trigger('click');
    const rows = Array.from(document.body.querySelectorAll('.tk-rules tbody tr')).map((r) => r.textContent);
    expect(rows).toEqual(['每日登录每日一次5', '完成今日计划每日一次20', '学习课程内容每日一次15', '进行一次考试每日一次30']);
    (document.body.querySelector('.tk-rules__close') as HTMLElement).click();
    // A native click returns no promise, so the redraw is awaited separately.
    await w.vm.$nextTick();
    // A closed popup may be removed or just hidden, and either passes.
    expect((document.body.querySelector('.tk-rules') as HTMLElement | null)?.style.display ?? 'none').toBe('none');
  });
});
