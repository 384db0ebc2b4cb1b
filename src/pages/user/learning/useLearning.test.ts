/*
 * Runs the user guide logic inside a test page and checks the entries it builds from a faked list
 * reply. useLearning requests the list as soon as it is set up, so a reply or a hold has to be
 * registered before the page starts. The cases cover the one-open rule, replies of odd shape, the
 * time before the reply and the cleaning of answer HTML.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseURL } from '@/config';
import { USER_GUIDE } from '@/common/routes';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useLearning } from './useLearning';

const GUIDE = '/api/UserGuide/GetUserGuideList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms fires what is already due and lets pending promise callbacks run, so a faked
 * reply reaches the entries without real waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const entry = (i: number, answer = `<p>答案${i}</p>`) => ({ id: `g${i}`, question: `问题${i}`, answer });

async function page() {
  const run = runInPage(USER_GUIDE, () => useLearning());
  run.start();
  await settle();
  return run.api;
}

describe('user guide', () => {
  it('one answer open at a time; tapping the open one closes it', async () => {
    fake().reply(GUIDE, { tag: 1, message: '成功', result: [entry(1), entry(2), entry(3)] });
    const api = await page();
    const open = () => api.entries.value.map((e) => e.expanded);
    expect(open()).toEqual([false, false, false]);
    api.toggle(0);
    expect(open()).toEqual([true, false, false]);
    api.toggle(2);
    expect(open()).toEqual([false, false, true]);
    // Entry 2 is open at this point, so its flag flips to false while the others are set to false
    // anyway, and nothing stays open.
    api.toggle(2);
    expect(open()).toEqual([false, false, false]);
  });

  it.each([
    ['tag 0', { tag: 0, message: '失败', result: [entry(1)] }, 1],
    ['no list', { tag: 1, message: '成功', result: null }, 0],
    ['not a list', { tag: 1, message: '成功', result: { id: 'x' } }, 0],
  ])('takes the result whatever the tag (%s)', async (_l, reply, n) => {
    fake().reply(GUIDE, reply);
    const api = await page();
    expect(api.entries.value).toHaveLength(n);
  });

  it('is empty until the list has arrived', async () => {
    const hold = fake().hold(GUIDE);
    const run = runInPage(USER_GUIDE, () => useLearning());
    run.start();
    await settle();
    expect(run.api.entries.value).toEqual([]);
    hold.release({ tag: 1, message: '成功', result: [entry(1)] });
    await settle();
    expect(run.api.entries.value).toHaveLength(1);
  });

  // (happy-dom skips the node after a removed one, so the script comes last; e2e checks Chromium)
  it('answers have pictures rewritten, then lose scripts and handlers', async () => {
    const answer = `<p onclick="steal()">看图</p><img class="x" src="/upload/a.png" onerror="steal()"><a href="javascript:steal()">链接</a><script>steal()</script>`;
    fake().reply(GUIDE, { tag: 1, message: '成功', result: [entry(1, answer)] });
    const api = await page();
    const html = api.entries.value[0]!.html;
    expect(html).toContain(`src="${baseURL}/upload/a.png"`);
    expect(html).toContain('max-width: 100%');
    // The pattern ignores case and also covers the javascript: link. The check after it shows that
    // the paragraph keeps its text when it loses its onclick.
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:/i);
    expect(html).toContain('看图');
  });
});
