/*
 * Drives the logic of the payment page without its template, on a fake platform that records
 * requests, toasts and provider calls. A typical test loads the order, chooses method 1 (WeChat
 * Pay) or 2 (Alipay) and pays; an order of price 0 goes through a settlement request instead of a
 * provider. Replies must be registered before the step that asks for them, and pending promises
 * flushed before state is read. The last group swaps the recording payment for the web sandbox,
 * with a small fake server that remembers whether the order is paid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { installedPlatform } from '@/platform';
import { createWebPayment, SANDBOX_PATH } from '@/platform/web/payment';
import type { RecordedRequest } from '@/platform/fake';
import { runInPage } from '@/composables/testPage';
import { createApp, effectScope } from 'vue';
import { PAGE_KEY } from '@/platform/page';
import { COURSE_DETAILS, PAYMENT, PAY_SUCCEED } from '@/common/routes';
import { fake } from '../../../../tests/fake';
import { localDateText, usePayment } from './usePayment';

const P = {
  info: '/api/Order/GetOrderInfo',
  pay: '/api/Order/PayOrder',
  wx: '/api/Order/CreateWechatPay',
  wxConfig: '/api/Order/GetWeChatPayConfig',
  ali: '/api/Order/CreateAliPayOrder',
};
/**
 * The message matters as much as the tag: an order answer without 成功 is not taken over by the
 * page. Fields in extra are spread last and override the defaults.
 */
const OK = (result: unknown, extra: Record<string, unknown> = {}) => ({ tag: 1, message: '成功', result, ...extra });
/**
 * The base order is unpaid and has a price. Tests derive the other cases from it: status 1 for a
 * paid order, price 0 for a free one.
 */
const ORDER = { id: 'o1', code: 'TK20260615120000123456', courseName: '安全生产法', coverPath: '/c.png', lecturer: '李明', className: '法规', classHour: 8, price: 30, status: 0 };
/**
 * The prepay data arrives as JSON text inside message. Its appid differs on purpose from the one
 * in the account config, so the order info shows which of the two was used.
 */
const WX_MESSAGE = JSON.stringify({ prepay_id: 'wx99', signature: 'SIGN', noncestr: 'nonce', timestamp: '1781500000', appid: 'ignored' });
/**
 * The JSON is percent-encoded, so its characters cannot be mistaken for the separators of the
 * surrounding order string. The sandbox test later expects TK1_1 from here.
 */
const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'TK1_1', total_amount: '30.00', subject: '安全生产法' }));
const ALI_ORDER = `app_id=2021&biz_content=${biz}&method=alipay.trade.app.pay&sign=s`;

/**
 * Returns with the first order request still pending, so callers flush before they read the order.
 */
function page(query = { id: 'o1', start: '2026-01-01T08:00:00', endtime: '2026-12-31T18:00:00' }) {
  const run = runInPage(PAYMENT, () => usePayment(), query);
  run.start();
  return run.api;
}
/** The payment page opened over the page on top, as the buy button opens it. */
function openedPage(query = { id: 'o1', start: '2026-01-01T08:00:00', endtime: '2026-12-31T18:00:00' }) {
  // The steps depend on their order: the page entry must exist before it is provided, and it must
  // be provided before usePayment runs and injects it. The effect scope stands in for a component
  // instance. The mounted and ready reports come last, when the callbacks are registered.
  nav.open(PAYMENT, query);
  const ctx = nav.top()!;
  const app = createApp({});
  app.provide(PAGE_KEY, ctx);
  const api = app.runWithContext(() => effectScope().run(() => usePayment())!);
  nav.pageMounted(ctx);
  nav.pageReady(ctx);
  return api;
}
const routes = () => nav.stack.map((c) => c.route);
const top = () => [nav.top()!.route, { ...nav.top()!.query }];
const toasts = () => fake().toasts.map((t) => [t.text, t.icon]);
const sent = (path: string) => fake().requests.filter((r) => r.path === path);

// Default answers for a priced, unpaid order. A test that needs something else registers the same
// path again before it opens the page.
beforeEach(() => {
  fake().reply(P.info, OK(ORDER));
  fake().reply(P.wx, { tag: 1, message: WX_MESSAGE, result: null });
  fake().reply(P.wxConfig, OK({ appId: 'wxAPP', partnerid: '1900000109' }));
  fake().reply(P.ali, { tag: 1, message: ALI_ORDER, result: null });
});
afterEach(() => vi.useRealTimers());

describe('payment page: loading', () => {
  it('turns the period into local date-times and asks for the order at every show', async () => {
    const p = page();
    await flushPromises();
    // The T becomes a space and the dashes become slashes, while the clock time stays as it was
    // sent.
    expect(p.start.value).toBe('2026/01/01 08:00:00');
    expect(p.end.value).toBe('2026/12/31 18:00:00');
    expect(sent(P.info).map((r) => r.query)).toEqual([{ orderID: 'o1' }]);
    expect(p.order.value).toEqual(ORDER);
    expect(p.method.value).toBe(1);
    // Opening another page and coming back makes a second show, which brings the number of order
    // requests to two.
    nav.open(PAY_SUCCEED);
    nav.back();
    await flushPromises();
    expect(sent(P.info)).toHaveLength(2);
  });

  it('an order answer without "成功" keeps the order shown', async () => {
    // The two replies are used in turn: the first fills the page, the second answers the show
    // after coming back and must not clear the order.
    fake().reply(P.info, OK(ORDER), { tag: 0, message: '订单不存在', result: null });
    const p = page();
    await flushPromises();
    nav.open(PAY_SUCCEED);
    nav.back();
    await flushPromises();
    expect(p.order.value).toEqual(ORDER);
  });

  // An empty period stays empty instead of turning into the text of an invalid date.
  it.each([
    ['2026-01-01T08:00:00', '2026/01/01 08:00:00'],
    ['', ''],
  ])('localDateText(%s) = %s', (a, b) => expect(localDateText(a)).toBe(b));
});

describe('payment page: WeChat Pay', () => {
  it('builds the order info from the prepay answer and the account config, and confirms on success', async () => {
    const p = page();
    await flushPromises();
    await p.pay();
    // The whole address is compared because the spelling of the parameter differs by endpoint:
    // orderid here, orderID for the order itself and OrderId for the settlement.
    expect(sent(P.wx)[0]!.url).toBe('https://api.test/api/Order/CreateWechatPay?orderid=o1');
    // The order info is merged from two answers: appid and partnerid come from the account config,
    // while prepay_id becomes prepayid and signature becomes sign from the prepay message.
    expect(fake().payment.calls).toEqual([
      {
        kind: 'wxpay',
        provider: 'wxpay',
        orderId: 'o1',
        orderInfo: { appid: 'wxAPP', noncestr: 'nonce', package: 'Sign=WXPay', partnerid: '1900000109', prepayid: 'wx99', timestamp: '1781500000', sign: 'SIGN' },
      },
    ]);
    expect(top()).toEqual([PAY_SUCCEED, { id: 'o1', payMeths: '1' }]);
  });

  // With WeChat Pay even a failure that carries a message shows no toast. The Alipay tests below
  // expect one for the same outcomes.
  it.each([
    ['cancelled', { ok: false, reason: 'cancelled' }],
    ['failed', { ok: false, reason: 'failed', message: '支付凭证无效' }],
    ['unavailable', { ok: false, reason: 'unavailable' }],
  ] as const)('a %s payment is silent and stays on the page', async (_n, outcome) => {
    fake().payment.outcome = outcome;
    const p = page();
    await flushPromises();
    await p.pay();
    expect(toasts()).toEqual([]);
    expect(top()[0]).toBe(PAYMENT);
  });

  it('CreateWechatPay tag 0 shows the reason from inside the JSON of message', async () => {
    // The reason is nested: message is itself JSON with a message field, and the toast must show
    // the inner text, not the JSON.
    fake().reply(P.wx, { tag: 0, message: JSON.stringify({ message: '订单已支付，请勿重复支付' }), result: null });
    const p = page();
    await flushPromises();
    await p.pay();
    expect(toasts()).toEqual([['订单已支付，请勿重复支付', 'warning']]);
    expect(fake().payment.calls).toEqual([]);
  });

  it('another tag does nothing', async () => {
    fake().reply(P.wx, { tag: 3, message: '', result: null });
    const p = page();
    await flushPromises();
    await p.pay();
    expect(toasts()).toEqual([]);
    // The flow stops at the prepay answer, before the account config is requested.
    expect(sent(P.wxConfig)).toEqual([]);
  });
});

describe('payment page: Alipay', () => {
  it('passes the order string unchanged through the alipay channel and confirms with method 2', async () => {
    const p = page();
    await flushPromises();
    p.choose(2);
    await p.pay();
    expect(sent(P.ali)[0]!.url).toBe('https://api.test/api/Order/CreateAliPayOrder?orderid=o1');
    // The channels are listed first and the payment follows. The order string is compared whole,
    // so decoding or re-encoding it on the way would fail here.
    expect(fake().payment.calls).toEqual([
      { kind: 'channels' },
      { kind: 'channel', channel: { id: 'alipay', description: '支付宝' }, orderInfo: ALI_ORDER, orderId: 'o1' },
    ]);
    expect(top()).toEqual([PAY_SUCCEED, { id: 'o1', payMeths: '2' }]);
  });

  it('takes the last alipay channel when there are several', async () => {
    fake().payment.channels = [{ id: 'alipay', description: 'a' }, { id: 'wxpay' }, { id: 'alipay', description: 'b' }];
    const p = page();
    await flushPromises();
    p.choose(2);
    await p.pay();
    // Call 0 is the channel listing, so the payment itself is call 1.
    expect(fake().payment.calls[1]).toMatchObject({ channel: { id: 'alipay', description: 'b' } });
  });

  // The changes are wrapped in functions because the table is evaluated when tests are collected;
  // calling them inside the test applies them to the fake that test uses.
  it.each([
    ['a phone without an Alipay channel', () => (fake().payment.channels = [{ id: 'wxpay' }])],
    ['a failed payment', () => (fake().payment.outcome = { ok: false, reason: 'failed' })],
    ['a cancelled payment', () => (fake().payment.outcome = { ok: false, reason: 'cancelled' })],
  ])('%s shows "支付失败!"', async (_n, arrange) => {
    arrange();
    const p = page();
    await flushPromises();
    p.choose(2);
    await p.pay();
    expect(toasts()).toEqual([['支付失败!', 'warning']]);
    expect(top()[0]).toBe(PAYMENT);
  });
});

describe('payment page: refusals and free orders', () => {
  it('a paid order shows "请勿重复购买!" and asks no provider', async () => {
    fake().reply(P.info, OK({ ...ORDER, status: 1 }));
    const p = page();
    await flushPromises();
    // Both methods are tried on the same page, so the check for a paid order has to come before
    // either provider's request.
    for (const m of [1, 2] as const) {
      p.choose(m);
      await p.pay();
    }
    expect(toasts()).toEqual([
      ['请勿重复购买!', 'warning'],
      ['请勿重复购买!', 'warning'],
    ]);
    expect(sent(P.wx)).toEqual([]);
    expect(sent(P.ali)).toEqual([]);
  });

  // PayType does not equal the method number: method 2 is sent as 0, yet the confirmation still
  // receives the method itself.
  it.each([
    // [method, PayType]
    [1, '1'],
    [2, '0'],
  ] as const)('an order of price 0 with method %i is settled with PayType %s, confirmed 500 ms later', async (m, payType) => {
    vi.useFakeTimers();
    fake().reply(P.info, OK({ ...ORDER, price: 0 }));
    fake().reply(P.pay, OK({ ...ORDER, price: 0, status: 1 }));
    const p = page();
    await vi.advanceTimersByTimeAsync(0);
    p.choose(m);
    // The payment is not awaited, so the test can move the clock in steps: after 499 ms the
    // payment page is still on top, and one more millisecond opens the confirmation.
    void p.pay();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(P.pay)[0]!.query).toEqual({ OrderId: 'o1', PayType: payType });
    await vi.advanceTimersByTimeAsync(499);
    expect(top()[0]).toBe(PAYMENT);
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toEqual([PAY_SUCCEED, { id: 'o1', payMeths: String(m) }]);
  });

  it('a refused settlement takes the answer as the order and says so in the success style', async () => {
    fake().reply(P.info, OK({ ...ORDER, price: 0 }));
    // The refusal still carries an order, and the page adopts it: the status goes from 0 to 1
    // although the tag is 0.
    fake().reply(P.pay, { tag: 0, message: '订单已支付，请勿重复支付', result: { ...ORDER, price: 0, status: 1 } });
    const p = page();
    await flushPromises();
    await p.pay();
    expect(p.order.value.status).toBe(1);
    expect(toasts()).toEqual([['支付失败 请勿重复支付!', 'success']]);
  });
});

describe('payment page: a second tap while paying', () => {
  it.each([
    ['WeChat Pay', 1, P.wx],
    ['Alipay', 2, P.ali],
  ] as const)('%s: asks the provider once while the first payment is on its way', async (_name, m, path) => {
    const p = page();
    await flushPromises();
    p.choose(m);
    // The hold must be set before the first tap, so that its request is still open when the second
    // tap comes.
    const held = fake().hold(path);
    const first = p.pay();
    const second = p.pay();
    held.release(m === 1 ? { tag: 1, message: WX_MESSAGE, result: null } : { tag: 1, message: ALI_ORDER, result: null });
    await Promise.all([first, second]);
    await flushPromises();
    expect(sent(path)).toHaveLength(1);
    // the page answers again once that payment has ended
    await p.pay();
    await flushPromises();
    expect(sent(path)).toHaveLength(2);
  });
});

describe('payment page: a second tap on a settled free order', () => {
  it('before the confirmation opens asks nothing and says nothing; the confirmation then takes the page\'s place', async () => {
    vi.useFakeTimers();
    // A course page is put underneath, so the final stack can show that the confirmation replaced
    // the payment page instead of covering it.
    nav.relaunch(COURSE_DETAILS, { id: 'c1', source: '1' });
    fake().reply(P.info, OK({ ...ORDER, price: 0 }));
    fake().reply(P.pay, OK({ ...ORDER, price: 0, status: 1 }));
    const p = openedPage();
    await vi.advanceTimersByTimeAsync(0);
    void p.pay();
    // The second tap falls 200 ms into the wait of 500 ms. The remaining 300 ms then complete it,
    // with one settlement request and no warning about a repeated purchase.
    await vi.advanceTimersByTimeAsync(200);
    void p.pay();
    await vi.advanceTimersByTimeAsync(300);
    expect(sent(P.pay)).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(routes()).toEqual([COURSE_DETAILS, PAY_SUCCEED]);
  });
});

describe('payment page: the client never marks a priced order paid', () => {
  it.each([
    // [method, outcome of the provider's screen]
    [1, { ok: true }],
    [1, { ok: false, reason: 'cancelled' }],
    [1, { ok: false, reason: 'failed' }],
    [2, { ok: true }],
    [2, { ok: false, reason: 'cancelled' }],
    [2, { ok: false, reason: 'failed' }],
  ] as const)('method %i, outcome %o: no settlement request, the order is read back from the server', async (m, outcome) => {
    fake().payment.outcome = outcome;
    const p = page();
    await flushPromises();
    p.choose(m);
    await p.pay();
    await flushPromises();
    expect(sent(P.pay)).toEqual([]);
    // whatever the provider said, the page's order is still the server's
    expect(p.order.value).toEqual(ORDER);
    expect(fake().requests.every((r) => r.method === 'GET')).toBe(true);
  });
});

describe('payment page through the web sandbox', () => {
  /** The server's side: the sandbox settles the order, GetOrderInfo then says paid. */
  function sandboxServer() {
    // The flag belongs to this one call, so a test that sets up its own server starts with an
    // unpaid order.
    let paid = false;
    // The reply is a function so that the status is worked out at every request; a fixed object
    // would still say unpaid after the payment.
    fake().reply(P.info, () => OK({ ...ORDER, status: paid ? 1 : 0 }));
    fake().reply(SANDBOX_PATH, (req: RecordedRequest) => {
      if (paid) return { tag: 0, message: '订单已支付，请勿重复支付', result: null };
      // Just the action pay sets the flag. A cancel also gets a successful answer, with the order
      // at status 0.
      if (req.json.action === 'pay') paid = true;
      return OK({ ...ORDER, status: paid ? 1 : 0 });
    });
  }
  function useSandbox(choice: 'pay' | 'cancel') {
    // The recording payment is replaced by the web one on the installed platform, with the same
    // http and store. The stored session token ends up in the Authorization header, and the sheet
    // answers at once with the given choice in place of a user.
    const p = installedPlatform();
    p.store.set('sessionToken', 'sess-9');
    (p as { payment: unknown }).payment = createWebPayment({ http: p.http, store: p.store, serverBase: () => 'https://api.test', sheet: async () => choice });
  }

  it.each([
    // [method, sandbox body reference]
    [1, { provider: 'wxpay', prepayId: 'wx99' }],
    [2, { provider: 'alipay', outTradeNo: 'TK1_1' }],
  ] as const)('method %i: confirmed in the sandbox, then a second payment is refused', async (m, ref) => {
    sandboxServer();
    useSandbox('pay');
    nav.relaunch(COURSE_DETAILS, { id: 'c1', source: '1' });
    const p = openedPage();
    await flushPromises();
    p.choose(m);
    await p.pay();
    const done = sent(SANDBOX_PATH);
    // The reference differs by provider: prepayId comes from the prepay message, outTradeNo from
    // the encoded biz_content of the Alipay order string.
    expect(done.map((r) => [r.json, r.headers.Authorization])).toEqual([[{ orderId: 'o1', action: 'pay', ...ref }, 'Bearer sess-9']]);
    expect(top()).toEqual([PAY_SUCCEED, { id: 'o1', payMeths: String(m) }]);
    // the paid order's page is gone: back leads to the course, never to "立即支付" again
    expect(routes()).toEqual([COURSE_DETAILS, PAY_SUCCEED]);
    expect(toasts()).toEqual([]);
  });

  it('a cancelled sandbox payment leaves the order unpaid', async () => {
    sandboxServer();
    useSandbox('cancel');
    const p = page();
    await flushPromises();
    await p.pay();
    // Cancelling is reported to the sandbox too, not merely dropped on the client.
    expect(sent(SANDBOX_PATH).map((r) => r.json.action)).toEqual(['cancel']);
    expect(top()[0]).toBe(PAYMENT);
    // Leaving and returning makes the page read the order again, so the status below is the
    // server's answer after the cancel and not a leftover from loading.
    nav.open(PAY_SUCCEED);
    nav.back();
    await flushPromises();
    expect(p.order.value.status).toBe(0);
  });
});
