// A short leak probe (the whole one, every page 20 times, is `npm run bench:leaks`): pages of the
// personal centre opened by their entries and closed with the browser's back, three times over;
// nothing a page started may stay alive after it closed.
import { test, expect, openRoute, signedIn } from './xss-fixture.ts';
import type { Page } from '@playwright/test';
import { aliveSince, countOf, installLeakProbe, setPhase, type Leftovers } from './leak-probe.ts';
import { currentRoute, expectRoute } from './helpers.ts';

const CENTRE = 'pages/user/user/user';
const ENTRIES = ['个人资料', '我的学习分', '消息通知', '帮助', '意见反馈'];
const CYCLES = 3;
/** How long a closed page's short timers and transitions may take to end on a busy machine. */
const SETTLE_MS = 10_000;

/**
 * What is alive of the visits from..to once it stops shrinking to nothing: at once on a quiet
 * machine, or after SETTLE_MS when something really stays.
 */
async function settled(page: Page, from: number, to: number, keep: (l: Leftovers) => Leftovers = (l) => l): Promise<Leftovers> {
  let last = keep(await aliveSince(page, from, to));
  await expect
    .poll(async () => countOf((last = keep(await aliveSince(page, from, to)))), { timeout: SETTLE_MS })
    .toBe(0)
    .catch(() => {});
  return last;
}

test('pages opened from the personal centre leave nothing alive when closed', async ({ page, server }) => {
  test.setTimeout(120_000);
  await installLeakProbe(page);
  await signedIn(page, server);
  await openRoute(page, CENTRE);
  await expect(page.getByText(ENTRIES[0]!, { exact: true })).toBeVisible();
  // the probe sees what a careless page would leave
  await setPhase(page, -1);
  await page.evaluate(() => {
    setInterval(() => {}, 1000);
    setTimeout(() => {}, 60_000);
    window.addEventListener('resize', () => {});
    const a = document.createElement('audio');
    a.src = '/media/course/lecture.mp3';
    void a.play().catch(() => {});
  });
  await expect.poll(async () => countOf(await aliveSince(page, -1, -1))).toBe(4);
  const found: string[] = [];
  let phase = 0;
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    for (const entry of ENTRIES) {
      phase += 1;
      await setPhase(page, phase);
      await page.locator('.tk-page:visible').getByText(entry, { exact: true }).click();
      await expect.poll(async () => (await currentRoute(page)).route).not.toBe(CENTRE);
      const opened = (await currentRoute(page)).route;
      // the page has drawn and started what it starts
      await expect(page.locator(`.tk-page[data-route="${opened}"]`)).toBeVisible();
      await page.waitForTimeout(400);
      await page.evaluate(() => history.back());
      await expectRoute(page, CENTRE);
      await setPhase(page, 0);
      // toasts and transitions end on their own time; what a page leaves stays
      const left = await settled(page, phase, phase, (l) => ({ ...l, timeouts: l.timeouts.filter((t) => !/after (\d+) ms/.test(t) || Number(/after (\d+) ms/.exec(t)![1]) > 2000) }));
      if (countOf(left)) found.push(`${opened}: ${JSON.stringify(left)}`);
    }
  }
  // whatever is still pending once every visit is over outlived its page
  const late = await settled(page, 1, phase);
  if (countOf(late)) found.push(`after all visits: ${JSON.stringify(late)}`);
  console.log(`leaks (smoke): ${ENTRIES.length} pages × ${CYCLES} cycles, alive after closing: ${found.length}`);
  expect(found).toEqual([]);
});
