/*
 * Loads the privacy policy composable in a test page with canned replies and inspects the
 * resulting HTML. page() starts the page, which triggers the load, and flushes the reply before
 * handing back the api, so each reply must be set up before page() is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseURL } from '@/config';
import { PRIVACY_POLICY } from '@/common/routes';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { usePrivacyPolicy } from './usePrivacyPolicy';

const PRIVACY = '/api/Privacy/GetPrivacyHtml';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function page() {
  const run = runInPage(PRIVACY_POLICY, () => usePrivacyPolicy());
  run.start();
  await vi.advanceTimersByTimeAsync(0);
  return run.api;
}

describe('privacy policy', () => {
  it('shows the HTML of message with pictures rewritten and handlers removed', async () => {
    // The picture has a site-relative address and an inline handler, so one reply exercises both
    // the rewriting and the sanitising.
    fake().reply(PRIVACY, { tag: 1, message: '<h3>隐私政策</h3><img src="/static/p.png" onerror="x()"><p onmouseover="x()">正文</p>', result: null });
    const api = await page();
    expect(api.html.value).toContain('<h3>隐私政策</h3>');
    expect(api.html.value).toContain(`src="${baseURL}/static/p.png"`);
    expect(api.html.value).not.toMatch(/onerror|onmouseover/);
  });

  // The tag is ignored, while a message that is not text and a failed request both end in an empty
  // body.
  it.each([
    ['tag 0 still shows message', { tag: 0, message: '<p>正文</p>' }, '<p>正文</p>'],
    ['a message that is not text', { tag: 1, message: null }, ''],
    ['a transport failure', { fail: 'offline' }, ''],
  ])('%s', async (_l, reply, html) => {
    fake().reply(PRIVACY, reply);
    const api = await page();
    expect(api.html.value).toBe(html);
  });
});
