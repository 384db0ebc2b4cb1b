// How many round trips the busiest pages make, against the reference server: course details asks
// for each of its addresses once a visit (it sent 26 requests for 10 addresses), and the home page
// asks once for the record and the unread messages.
import type { Page } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { openApp } from './helpers.ts';
import { onPage, presetApiSignIn } from './account-helpers.ts';
import { COURSE_DEMO } from '../server/src/seed/courses.ts';

const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
const HOME = 'pages/index/index';
const ACHIEVEMENT = 'pages/succeed/Achievement/Achievement';

function apiGets(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname.startsWith('/api/')) seen.push(u.pathname + u.search);
  });
  return seen;
}
const repeated = (urls: string[]) => urls.filter((u, i) => urls.indexOf(u) !== i);

test.beforeEach(async ({ page, server }) => {
  await presetApiSignIn(page, server.url, '13800000001', 'Safety2026');
});

test('course details: each address once a visit, and once more on a return', async ({ page }) => {
  const gets = apiGets(page);
  await openApp(page, `${COURSE_DETAILS}?id=${COURSE_DEMO.hotwork}&source=0`);
  const details = onPage(page, COURSE_DETAILS);
  // the tree walk has ended when the deadline prompt shows (five days left, an exam pending)
  await expect(details.locator('.tk-hbox__prompt')).toHaveText('通知：请尽快学习马上到达截止日期！');
  await page.waitForLoadState('networkidle');
  expect(repeated(gets)).toEqual([]);
  expect(gets.length).toBeLessThanOrEqual(12);
  const first = gets.length;
  expect(gets.every((u) => u.startsWith('/api/Course/') || u.startsWith('/api/Order/'))).toBe(true);

  await details.locator('.tk-cdetails__results').evaluate((b: HTMLElement) => b.click());
  await expect(onPage(page, ACHIEVEMENT)).toBeVisible();
  await page.waitForLoadState('networkidle');
  const before = gets.length;
  await page.goBack();
  await expect(details).toBeVisible();
  // the course, the enrolment and the chapter tree again, once; the free switch is the header's,
  // asked for once in the page's life
  const again = () => gets.slice(before).filter((u) => u.startsWith('/api/Course/') || u.startsWith('/api/Order/'));
  await expect.poll(() => again().length).toBe(first - 1);
  await page.waitForTimeout(1000);
  expect(again().length).toBe(first - 1);
  expect(repeated(again())).toEqual([]);
});

test('home: the record and the unread messages once each, every address once', async ({ page }) => {
  const gets = apiGets(page);
  await openApp(page, HOME);
  await expect(onPage(page, HOME).locator('.tk-home__msg')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(repeated(gets)).toEqual([]);
  expect(gets.filter((u) => u.startsWith('/api/User/GetUserInfoByID?'))).toHaveLength(1);
  expect(gets.filter((u) => u.startsWith('/api/Message/GetMessageList?'))).toHaveLength(1);
});
