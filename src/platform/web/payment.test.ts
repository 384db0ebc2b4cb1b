/*
 * Exercises the payment sandbox with a fake transport, store and sheet, then the real DOM sheet by
 * itself. The setup helper scripts the worker's choice and the server's answer and records what
 * passes through. Order reads and confirmations are kept in separate lists, so a test can assert
 * that a confirmation was or was not sent, whatever was read before it.
 */
import { describe, expect, it } from 'vitest';
import { createWebPayment, readAlipayOrder, showPaySheet, SANDBOX_PATH, type SheetChoice, type SheetContent } from './payment';
import type { HttpRequest, KeyValueStore } from '../types';

/**
 * The payment code reads prepayid alone; without it the request fails before any sheet.
 */
const WX_INFO = {
  appid: 'wxapp',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: 'p1',
  prepayid: 'wx2026abc',
  timestamp: '1700000000',
  sign: 'SIG',
};
/**
 * Encoded because the order string is parsed as URL parameters, where a raw & or + inside the JSON
 * would be misread.
 */
const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'TK2026_1', total_amount: '30.00', subject: '安全生产法' }));
const ALI_ORDER = `app_id=2021&biz_content=${biz}&charset=utf-8&method=alipay.trade.app.pay&sign=abc%2B%3D`;

/**
 * An Error as the answer makes the confirmation throw; reads of the order still succeed.
 */
function setup(choice: SheetChoice, answer: Record<string, unknown> | Error = { tag: 1, message: '成功' }) {
  const sent: HttpRequest[] = [];
  const reads: HttpRequest[] = [];
  const sheets: SheetContent[] = [];
  const store: KeyValueStore = {
    // Answers for the session key alone, so the Bearer header proves which key was read.
    get: <T>(k: string) => (k === 'sessionToken' ? ('sess-1' as T) : undefined),
    set() {},
    async setAsync() {},
    remove() {},
  };
  const payment = createWebPayment({
    http: {
      check: async () => 200,
      async send(req) {
        if (req.method === 'GET') {
          // the order as the server has it
          reads.push(req);
          // The price is a number here, while the Alipay string carries text; 30 has to come out
          // as 30.00 through toFixed(2).
          return { status: 200, text: JSON.stringify({ tag: 1, message: '成功', result: { id: 'o1', courseName: '安全生产法', price: 30 } }) };
        }
        // Recorded before the throw, so a failed confirmation still counts as sent.
        sent.push(req);
        if (answer instanceof Error) throw answer;
        return { status: 200, text: JSON.stringify(answer) };
      },
    },
    store,
    serverBase: () => 'https://api.test',
    sheet: async (c) => {
      sheets.push(c);
      return choice;
    },
  });
  return { payment, sent, reads, sheets, bodies: () => sent.map((r) => JSON.parse(r.body!)) };
}

describe('web payment sandbox', () => {
  // The cancel rows get a successful answer on purpose: the worker's choice decides the outcome
  // there, and the sandbox's tag counts only for pay.
  it.each([
    // [provider, choice, sandbox answer, outcome]
    ['wxpay', 'pay', { tag: 1, message: '成功' }, { ok: true }],
    ['wxpay', 'cancel', { tag: 1, message: '成功' }, { ok: false, reason: 'cancelled' }],
    ['wxpay', 'pay', { tag: 0, message: '订单已支付，请勿重复支付' }, { ok: false, reason: 'failed', message: '订单已支付，请勿重复支付' }],
    ['alipay', 'pay', { tag: 1, message: '成功' }, { ok: true }],
    ['alipay', 'cancel', { tag: 1, message: '成功' }, { ok: false, reason: 'cancelled' }],
    ['alipay', 'pay', { tag: 0, message: '支付凭证无效' }, { ok: false, reason: 'failed', message: '支付凭证无效' }],
  ] as const)('%s, the worker chooses %s, sandbox %o: %o', async (provider, choice, answer, outcome) => {
    const t = setup(choice, answer);
    const result =
      provider === 'wxpay'
        ? await t.payment.requestWxPay({ provider: 'wxpay', orderInfo: WX_INFO, orderId: 'o1' })
        : await t.payment.requestChannelPay({ channel: { id: 'alipay' }, orderInfo: ALI_ORDER, orderId: 'o1' });
    expect(result).toEqual(outcome);
    // Exactly one confirmation goes out, for a cancel as well, since the sandbox has to cancel the
    // order. The order read made for WeChat lands in the other list.
    expect(t.sent.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([['POST', 'https://api.test' + SANDBOX_PATH, 'Bearer sess-1']]);
    // Each provider names the order by its own reference: the prepay id from the WeChat fields, or
    // out_trade_no from the order string.
    const ref = provider === 'wxpay' ? { prepayId: 'wx2026abc' } : { outTradeNo: 'TK2026_1' };
    expect(t.bodies()).toEqual([{ orderId: 'o1', provider, action: choice, ...ref }]);
  });

  it('shows the course and the amount on the sheet of both providers', async () => {
    const t = setup('pay');
    await t.payment.requestChannelPay({ channel: { id: 'alipay' }, orderInfo: ALI_ORDER, orderId: 'o1' });
    await t.payment.requestWxPay({ provider: 'wxpay', orderInfo: WX_INFO, orderId: 'o1' });
    expect(t.sheets).toEqual([
      { provider: 'alipay', amount: '30.00', subject: '安全生产法' },
      { provider: 'wxpay', amount: '30.00', subject: '安全生产法' },
    ]);
    // WeChat's fields carry neither: the order is read from the server, in the worker's session
    expect(t.reads.map((r) => [r.url, r.headers.Authorization])).toEqual([['https://api.test/api/Order/GetOrderInfo?orderID=o1', 'Bearer sess-1']]);
  });

  it('a transport failure during the confirmation is a failure, never a success', async () => {
    const t = setup('pay', new Error('offline'));
    // The result also holds a message of undefined, which toEqual ignores.
    expect(await t.payment.requestWxPay({ provider: 'wxpay', orderInfo: WX_INFO, orderId: 'o1' })).toEqual({ ok: false, reason: 'failed' });
  });

  it.each([
    ['a refusal text instead of an order string', '订单已支付，请勿重复支付'],
    ['an order string without out_trade_no', 'app_id=1&biz_content=%7B%7D'],
  ])('%s fails without a sheet or a confirmation', async (_name, orderInfo) => {
    const t = setup('pay');
    // The refusal text has no biz_content, and the second string decodes to an empty object; both
    // make readAlipayOrder return null, so the run stops before the sheet.
    expect(await t.payment.requestChannelPay({ channel: { id: 'alipay' }, orderInfo, orderId: 'o1' })).toEqual({ ok: false, reason: 'failed' });
    expect(t.sheets).toEqual([]);
    expect(t.sent).toEqual([]);
  });

  it('offers the alipay and wxpay channels', async () => {
    expect((await setup('pay').payment.getChannels()).map((c) => c.id)).toEqual(['alipay', 'wxpay']);
  });

  it('reads the Alipay order string fields', () => {
    expect(readAlipayOrder(ALI_ORDER)).toEqual({ outTradeNo: 'TK2026_1', amount: '30.00', subject: '安全生产法' });
  });
});

// Runs the DOM sheet itself, which the tests above replace. The third row taps the backdrop, where
// the event target is the root element; a tap inside the panel would not cancel.
describe('the stand-in sheet', () => {
  it.each([
    ['.tk-paysheet__confirm', 'pay'],
    ['.tk-paysheet__cancel', 'cancel'],
    ['.tk-paysheet', 'cancel'],
  ] as const)('a tap on %s answers %s and removes the sheet', async (selector, want) => {
    // Not awaited yet: the sheet is in the document as soon as the call returns, but the promise
    // settles only after a tap.
    const choice = showPaySheet({ provider: 'alipay', amount: '30.00', subject: '课程' });
    const el = document.querySelector<HTMLElement>(selector)!;
    expect(document.querySelector('.tk-paysheet')!.textContent).toContain('￥30.00');
    el.click();
    expect(await choice).toBe(want);
    // Removal also matters to the next row, whose query would otherwise find the old sheet first.
    expect(document.querySelector('.tk-paysheet')).toBeNull();
  });
});
