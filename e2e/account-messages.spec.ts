// Messages against the reference server: unread marks, the detail page marking a message read,
// and paging to the end of the list.
import type { Page, Request } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { expectRoute, openApp } from './helpers.ts';
import { onPage, presetApiSignIn } from './account-helpers.ts';

/**
 * Both tests sign in through the API with accounts the server already holds, drive the message
 * pages and compare the cards with the requests the page sent. The order at the start matters: the
 * sign-in is preset and the request listener attached before the app opens, so the first list load
 * is both signed in and recorded. The first test changes state on the server, while the second
 * depends on its worker's unread count staying as it is.
 */
const USER = 'pages/user/user/user';
const MESSAGES = 'pages/user/message/message';
const DETAILS = 'pages/user/message/messageForDetails';
const LIST_API = '/api/Message/GetMessageListByPage';
const DEMO_PASSWORD = 'Safety2026';

/**
 * The returned array is live: it is empty at first and grows as the page sends requests, so
 * callers keep the reference and read it later. Comparing the pathname leaves the query out, so
 * each page of the list matches.
 */
function listRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LIST_API) seen.push(r);
  });
  return seen;
}

async function openMessages(page: Page) {
  await onPage(page, USER).getByText('消息通知', { exact: true }).click();
  await expectRoute(page, MESSAGES);
  return onPage(page, MESSAGES);
}

// A worker of two messages, the newest unread; no other journey reads this worker's messages.
test('opening an unread message shows it whole and marks it read, on the card and on the server', async ({ page, server }) => {
  await presetApiSignIn(page, server.url, '13800000007', DEMO_PASSWORD);
  const requests = listRequests(page);
  await openApp(page, USER);
  const list = await openMessages(page);
  const cards = list.locator('.tk-msg__card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-read', 'unread');
  await expect(cards.nth(0).locator('.tk-msg__dot--on')).toHaveCount(1);
  await expect(cards.nth(1).locator('.tk-msg__dot--on')).toHaveCount(0);
  await expect(cards.nth(0).locator('.tk-msg__title')).toHaveText('系统通知');
  const time = (await cards.nth(0).locator('.tk-msg__time').textContent())!.trim();
  expect(time).not.toBe('');
  expect(requests.map((r) => new URL(r.url()).searchParams.get('pageindex'))).toEqual(['1']);

  // The wait starts before the click and is awaited after it, because a request sent during the
  // click would otherwise be missed.
  const marked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/Message/ChangeMessageStatus');
  await cards.nth(0).click();
  await expectRoute(page, DETAILS);
  expect((await marked).method()).toBe('POST');
  const d = onPage(page, DETAILS);
  await expect(d.locator('.tk-navbar')).toContainText('消息详情');
  await expect(d.locator('.tk-msgd__time')).toHaveText(time);
  await expect(d.locator('.tk-msgd__text')).toHaveText('新课程上线：“职业病危害因素识别与防护”，欢迎报名学习。');

  await d.getByRole('button', { name: '返回' }).first().click();
  await expectRoute(page, MESSAGES);
  await expect(cards.nth(0)).toHaveAttribute('data-read', 'read');
  // The card turned read while the list was still requested once, so the mark came without a
  // reload. The locator is evaluated afresh at each use, which lets `cards` serve after the return
  // too.
  expect(requests).toHaveLength(1);

  // loaded again, the server's list has it read too
  await list.getByRole('button', { name: '返回' }).first().click();
  await expectRoute(page, USER);
  await openMessages(page);
  await expect(onPage(page, MESSAGES).locator('.tk-msg__card')).toHaveCount(2);
  await expect(onPage(page, MESSAGES).locator('.tk-msg__dot--on')).toHaveCount(0);
});

// The demo worker's 14 messages, 5 unread; only read here, never opened.
test('the list loads its second page at the end and then shows no more', async ({ page, server }) => {
  await presetApiSignIn(page, server.url, '13800000001', DEMO_PASSWORD);
  const requests = listRequests(page);
  await openApp(page, MESSAGES);
  const list = onPage(page, MESSAGES);
  const cards = list.locator('.tk-msg__card');
  await expect(cards).toHaveCount(10);
  await expect(list.locator('.tk-msg__dot--on')).toHaveCount(5);
  // a long message on the card: its first 34 characters and "..."
  const first = '您已被加入“2026年度危险化学品从业人员安全再培训”，请于12月31日前完成全部课程学习。';
  // Spreading the string cuts it by code points, not by UTF-16 units, before the dots are added.
  await expect(cards.nth(0).locator('.tk-msg__text')).toHaveText(`${[...first].slice(0, 34).join('')}...`);

  await cards.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  await expect(cards).toHaveCount(14);
  await cards.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  await expect(list.locator('.van-list__finished-text')).toBeVisible();
  // With 10 messages to a page, page 1 brings 10 cards and page 2 the other 4; the second scroll
  // must not ask for a page 3.
  expect(requests.map((r) => new URL(r.url()).searchParams.get('pageindex'))).toEqual(['1', '2']);
  const q = new URL(requests[1]!.url()).searchParams;
  expect(Object.fromEntries(q)).toMatchObject({ pageSize: '10', pageCount: '0', IsRead: '' });
});
