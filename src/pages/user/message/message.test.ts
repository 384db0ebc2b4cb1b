/*
 * Checks the message list and its detail page, first the paging and opening logic on its own, then
 * the mounted screens. A small fake server cuts pages out of a given total, so tests can compare
 * the pages asked for with the cards shown. Opening a message passes its record to the detail page
 * through the query, and the detail page reads it from there without a request. A signed-in user
 * is stored before each test, because list requests carry its id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { nav } from '@/platform/navigation';
import { MESSAGES, MESSAGE_DETAILS } from '@/common/routes';
import type { MessageRecord } from '@/common/api/types';
import type { RecordedRequest } from '@/platform/fake';
import navBar from '@/components/navBar/navBar.vue';
import noData from '@/components/noData/noData.vue';
import tab from '@/components/tab/tab.vue';
import Tabbar from '@/components/Tabbar/Tabbar.vue';
import { mountPage, runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useMessages } from './useMessages';
import { parseMessage } from './messageDetails';
import message from './message.vue';
import messageForDetails from './messageForDetails.vue';

// the kit's style sheets are the browser's business
vi.mock('vant/es/list/style/index', () => ({}));

const LIST = '/api/Message/GetMessageListByPage';
const STATUS = '/api/Message/ChangeMessageStatus';

/**
 * Odd numbers are read and even ones unread, so m1 starts without a mark and m2 with one.
 */
const record = (i: number, text = `第${i}条通知`): MessageRecord => ({
  id: `m${i}`,
  isRead: i % 2,
  createDate: '2026-12-20T09:05:33',
  message: text,
});

/** A server holding `total` messages, answering pages as asked. */
function serve(total: number, text?: (i: number) => string) {
  fake().reply(LIST, (req: RecordedRequest) => {
    const page = Number(req.query.pageindex);
    const size = Number(req.query.pageSize);
    const rows = [];
    // Rows count from 1. With 11 messages, page 2 of size 10 starts at 11 and ends at min(11, 20)
    // = 11, which gives one row.
    for (let i = (page - 1) * size + 1; i <= Math.min(total, page * size); i++) rows.push(record(i, text?.(i)));
    return { tag: 1, message: '成功', result: rows, totalCount: total };
  });
}

const listRequests = () => fake().requests.filter((r) => r.path === LIST);

beforeEach(() => {
  vi.useFakeTimers();
  // The stored token is what the list request sends as userID.
  fake().store.set('token', 'u1');
});
afterEach(() => vi.useRealTimers());

function openList() {
  const run = runInPage(MESSAGES, useMessages);
  run.start();
  return run.api;
}

describe('message paging', () => {
  it('asks for page 1 of 10 with the fixed fields as the page is created', async () => {
    serve(3);
    openList();
    await vi.advanceTimersByTimeAsync(0);
    expect(listRequests().map((r) => r.query)).toEqual([{ pageindex: '1', pageSize: '10', pageCount: '0', userID: 'u1', IsRead: '' }]);
  });

  // The total decides whether to go on, not the length of the last page. Ten of 10 messages is a
  // full page, yet page 2 is never asked for. With 25, one scroll gives 20 cards and the status
  // returns to idle, since five are left.
  it.each([
    // total, scrolls to the bottom, pages asked for, cards, empty state, status
    [0, 1, ['1'], 0, true, 'nomore'],
    [10, 1, ['1'], 10, false, 'nomore'],
    [10, 3, ['1'], 10, false, 'nomore'],
    [11, 1, ['1', '2'], 11, false, 'nomore'],
    [11, 3, ['1', '2'], 11, false, 'nomore'],
    [25, 1, ['1', '2'], 20, false, 'idle'],
  ] as const)('%i messages, %i scrolls to the bottom: pages %j, %i cards', async (total, scrolls, pages, cards, empty, status) => {
    serve(total);
    const api = openList();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < scrolls; i++) {
      await api.reachBottom();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(listRequests().map((r) => r.query.pageindex)).toEqual(pages);
    expect(api.messages.value).toHaveLength(cards);
    // Looks across the seam between pages 1 and 2 for gaps or repeats. With 11 cards the expected
    // part is slice(0, 2), so m10 and m11; with none it is empty.
    expect(api.messages.value.map((m) => m.id).slice(9, 12)).toEqual(['m10', 'm11', 'm12'].slice(0, Math.max(0, cards - 9)));
    expect(api.empty.value).toBe(empty);
    expect(api.status.value).toBe(status);
  });

  it('shows the empty state until the first answer arrives', async () => {
    const held = fake().hold(LIST);
    const api = openList();
    expect(api.empty.value).toBe(true);
    held.release({ tag: 1, message: '成功', result: [record(1)], totalCount: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.empty.value).toBe(false);
  });

  it('a list answer with another tag changes neither the list nor the total; the same page can be asked again', async () => {
    serve(15);
    const api = openList();
    await vi.advanceTimersByTimeAsync(0);
    // The refused answer carries a row and a total of 99, so either would show up if it were taken
    // over.
    fake().reply(LIST, { tag: 0, message: '失败', result: [record(99)], totalCount: 99 });
    await api.reachBottom();
    expect(api.messages.value).toHaveLength(10);
    expect(api.total.value).toBe(15);
    expect(api.status.value).toBe('failed');
    serve(15);
    await api.retry();
    // Page 2 appears twice because the failed attempt did not use it up. Moving on to page 3 would
    // have lost messages 11 to 15.
    expect(listRequests().map((r) => r.query.pageindex)).toEqual(['1', '2', '2']);
    expect(api.messages.value).toHaveLength(15);
  });
});

describe('opening a message', () => {
  it('opens the detail with the record as it was, marks it read on the server and on its card', async () => {
    serve(2);
    const api = openList();
    await vi.advanceTimersByTimeAsync(0);
    const first = api.messages.value[1]!;
    expect(first.isRead).toBe(0);
    api.openMessage(first);
    expect(nav.top()?.route).toBe(MESSAGE_DETAILS);
    // The detail gets the record with isRead still 0, so it has to be serialised before the card
    // is marked as read.
    expect(JSON.parse(nav.top()!.query.data!)).toEqual(record(2));
    const status = fake().requests.find((r) => r.path === STATUS)!;
    expect([status.method, status.url.split('?')[1], status.body]).toEqual(['POST', 'id=m2', '']);
    // No time has passed since the tap, so the card is marked without waiting for the server's
    // answer.
    expect(api.messages.value[1]!.isRead).toBe(1);
    // back from the detail: still read, and the list is not asked for again
    nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.messages.value[1]!.isRead).toBe(1);
    expect(listRequests()).toHaveLength(1);
  });

  it('a failed status change goes unnoticed', async () => {
    serve(1);
    fake().reply(STATUS, { fail: 'offline' });
    const api = openList();
    await vi.advanceTimersByTimeAsync(0);
    api.openMessage(api.messages.value[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // The card stays marked after the failed request; the local mark is not taken back.
    expect(api.messages.value[0]!.isRead).toBe(1);
  });

  // Separators such as =, ? and & inside the text survive as data. Missing input, broken JSON and
  // an array all give an empty object, so the page has something to read fields from.
  it.each([
    ['{"id":"m1","isRead":0,"createDate":"2026-12-20T09:05:33","message":"a=b?c&d"}', { id: 'm1', isRead: 0, createDate: '2026-12-20T09:05:33', message: 'a=b?c&d' }],
    ['not json', {}],
    ['[1,2]', {}],
    [undefined, {}],
  ])('the detail page reads %j', (data, expected) => expect(parseMessage(data)).toEqual(expected));
});

describe('message screens', () => {
  const globals = { global: { components: { navBar, noData, tab, Tabbar } } };

  it('34 characters show whole, 35 show their first 34 and "..."; unread cards are marked', async () => {
    // Three times ten characters plus four make 34, the longest text shown whole. The second
    // message gets one character more and is cut.
    const exactly34 = '一二三四五六七八九十'.repeat(3) + '甲乙丙丁';
    serve(2, (i) => (i === 1 ? exactly34 : exactly34 + '戊'));
    const { wrapper } = mountPage(MESSAGES, message, globals);
    await vi.advanceTimersByTimeAsync(0);
    // The reply has changed the state by now; this waits for Vue to bring the DOM up to date
    // before the cards are read.
    await nextTick();
    const cards = wrapper.findAll('.tk-msg__card');
    expect(cards.map((c) => c.find('.tk-msg__text').text())).toEqual([exactly34, exactly34 + '...']);
    expect(cards.map((c) => c.find('.tk-msg__dot').classes().includes('tk-msg__dot--on'))).toEqual([false, true]);
    expect(cards[0]!.find('.tk-msg__title').text()).toBe('系统通知');
    expect(cards[0]!.find('.tk-msg__time').text()).toBe('2026.12.20 09:05');
    expect(wrapper.find('.van-list').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('暂无消息通知');
    await cards[1]!.trigger('click');
    // m2 was the one unread card, so opening it leaves no marked dot in the list that is still
    // mounted.
    expect(wrapper.findAll('.tk-msg__dot--on')).toHaveLength(0);
  });

  it('no messages: "暂无消息通知" and no load-more indicator', async () => {
    serve(0);
    const { wrapper } = mountPage(MESSAGES, message, globals);
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    expect(wrapper.find('.tk-nodata__text').text()).toBe('暂无消息通知');
    expect(wrapper.find('.van-list').exists()).toBe(false);
    expect(wrapper.find('.tk-navbar__title').text()).toBe('消息');
  });

  it('the detail shows the time and the whole text', async () => {
    const text = '长'.repeat(80);
    const { wrapper } = mountPage(MESSAGE_DETAILS, messageForDetails, { ...globals, query: { data: JSON.stringify(record(1, text)) } });
    await nextTick();
    expect(wrapper.find('.tk-navbar__title').text()).toBe('消息详情');
    expect(wrapper.find('.tk-msgd__time').text()).toBe('2026.12.20 09:05');
    expect(wrapper.find('.tk-msgd__text').text()).toBe(text);
    // The detail screen sends nothing: the text comes from the query, and the status change
    // belongs to opening the message from the list.
    expect(fake().requests).toEqual([]);
  });
});
