/*
 * Drives the order and payment routes over HTTP, from creating an order to the enrolment that
 * payment brings. Each test starts on a new server held in the shared variable s, and the small
 * helpers wrap one request each and return the part the assertions need. The usual path is to
 * create an order, ask for a WeChat or Alipay reference, and confirm or cancel that reference at
 * the sandbox. After refusals the tests read the order again, because an error answer alone would
 * not prove that nothing was settled.
 */
import { createHmac, generateKeyPairSync, verify } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { courseServer, type CourseServer } from './course-testkit.ts';
import { DEMO } from '../seed/ids.ts';
import { COURSE_DEMO as C } from '../seed/courses.ts';

/**
 * Annotated as string so that the default `as = w` in the helpers infers string and accepts the
 * other user's id too, even if the ids are declared as literals.
 */
const w: string = DEMO.worker.id;
const other: string = DEMO.noTags.id;

/**
 * The helpers read s when they are called, so a test that needs other settings can assign a new
 * server to it and go on using them.
 */
let s: CourseServer;
beforeEach(async () => {
  s = await courseServer();
});

/**
 * Doesn't check the tag: when the server refuses without a result, the caller gets null despite
 * the declared type. Tests of refusals therefore call the route directly.
 */
async function order(courseId = C.confined, as = w) {
  return (await s.get('/api/Order/CreateOrder', { UserId: as, CourseID: courseId }, as)).body.result as { id: string; code: string; price: number; status: number };
}
const info = async (id: string, as = w) => (await s.get('/api/Order/GetOrderInfo', { orderID: id }, as)).body;
/**
 * Judges by the course API and not by the order, so it shows that settling really created the
 * enrolment.
 */
const enrolled = async (courseId: string, as = w) => (await s.get('/api/Course/GetCourseUserInfo', { UserId: as, CourseId: courseId }, as)).body.tag === 1;
/**
 * The message field holds JSON text both for the payment parameters and for a refusal, so the
 * parse works in either case.
 */
const wechat = async (id: string, as = w) => JSON.parse((await s.get(`/api/Order/CreateWechatPay?orderid=${id}`, {}, as)).body.message);
/**
 * Here message is the order string itself, or the plain refusal text, so nothing is parsed.
 */
const alipay = async (id: string, as = w) => (await s.get(`/api/Order/CreateAliPayOrder?orderid=${id}`, {}, as)).body.message as string;
/**
 * Pass null to send no session; leaving the argument out means the worker's session.
 */
const complete = (fields: Record<string, unknown>, as: string | null = w) => s.post('/api/PaySandbox/Complete', fields, as);
/**
 * URLSearchParams undoes the URL encoding of biz_content, and the JSON inside then yields the
 * reference.
 */
const outTradeNo = (orderText: string) => JSON.parse(new URLSearchParams(orderText).get('biz_content')!).out_trade_no as string;

describe('orders', () => {
  it('takes a free course at once: PayOrder settles a price-0 order and enrols the worker', async () => {
    const o = await order(C.emergency);
    expect(o).toMatchObject({ price: 0, status: 0 });
    // A price of 0 skips the online payment refusal in PayOrder and goes straight to settling.
    const paid = await s.get('/api/Order/PayOrder', { OrderId: o.id, PayType: 0 }, w);
    expect(paid.body).toMatchObject({ tag: 1, result: { status: 1 } });
    expect(await enrolled(C.emergency)).toBe(true);
    const e = (await s.get('/api/Course/GetCourseUserInfo', { UserId: w, CourseId: C.emergency }, w)).body.result;
    expect(e).toMatchObject({ source: 1, finshStatus: 0 });
    // A second settlement is refused with the order, as the payment page expects.
    expect((await s.get('/api/Order/PayOrder', { OrderId: o.id, PayType: 1 }, w)).body).toMatchObject({ tag: 0, result: { id: o.id, status: 1 } });
  });

  it('refuses to sell a course the worker owns, and a company training', async () => {
    expect((await s.get('/api/Order/CreateOrder', { UserId: w, CourseID: C.hazchem }, w)).body).toMatchObject({ tag: 0, message: '您已拥有该课程，请勿重复购买' });
    expect((await s.get('/api/Order/CreateOrder', { UserId: w, CourseID: C.hotwork }, w)).body.tag).toBe(0);
  });

  it('keeps one open order per course: asking again gives the same order', async () => {
    const a = await order();
    const b = await order();
    // The open order is reused only while its price still equals the current one; a changed price
    // would close it and create another.
    expect(b.id).toBe(a.id);
  });

  it('prices every course at 0 when the free switch is on, and settles it without a provider', async () => {
    // Replaces the server from beforeEach, as the switch is part of the configuration. The same
    // course costs 30 in the sandbox tests below.
    s = await courseServer({ checkIsFree: '1' });
    expect((await s.get('/api/Order/CheckIsFree')).body.message).toBe('1');
    const o = await order(C.confined);
    expect(o.price).toBe(0);
    expect((await s.get('/api/Order/PayOrder', { OrderId: o.id, PayType: 1 }, w)).body.tag).toBe(1);
    expect(await enrolled(C.confined)).toBe(true);
  });

  it("answers another user's order with tag 0 and no data", async () => {
    const o = await order();
    for (const r of [
      await s.get('/api/Order/GetOrderInfo', { orderID: o.id }, other),
      await s.get('/api/Order/PayOrder', { OrderId: o.id, PayType: 0 }, other),
      await s.get(`/api/Order/CreateWechatPay?orderid=${o.id}`, {}, other),
      await s.get(`/api/Order/CreateAliPayOrder?orderid=${o.id}`, {}, other),
    ]) {
      // The wording is the one for an order that doesn't exist, so the answer doesn't reveal that
      // the id belongs to somebody else.
      expect(r.body).toMatchObject({ tag: 0, message: '订单不存在', result: null });
    }
    // The owner fetches a valid reference first, so the session is the only thing wrong with the
    // confirmation that follows.
    const prepay = (await wechat(o.id)).prepay_id;
    expect((await complete({ orderId: o.id, provider: 'wxpay', prepayId: prepay, action: 'pay' }, other)).body).toMatchObject({ tag: 0, result: null });
    expect((await info(o.id)).result.status).toBe(0);
  });
});

describe('payment sandbox', () => {
  it('never settles a paid order without the confirmation', async () => {
    const o = await order();
    expect(o).toMatchObject({ price: 30, status: 0 });
    const pay = await s.get('/api/Order/PayOrder', { OrderId: o.id, PayType: 1 }, w);
    expect(pay.body).toMatchObject({ tag: 0, result: { status: 0 } });
    // Asking for references only records payment attempts; the order must stay at status 0 even
    // with both providers tried.
    await wechat(o.id);
    await alipay(o.id);
    expect((await info(o.id)).result.status).toBe(0);
    expect(await enrolled(C.confined)).toBe(false);
  });

  it('signs well-formed WeChat parameters with the sandbox key', async () => {
    const o = await order();
    const p = await wechat(o.id);
    expect(p).toMatchObject({ appid: s.config.wechatAppId, partnerid: s.config.wechatPartnerId, package: 'Sign=WXPay' });
    expect(p.prepayid).toBe(p.prepay_id);
    // Two letters, 14 digits of local date-time and 20 hex digits from 10 random bytes make 36
    // characters, within the 64 that the confirmation accepts.
    expect(p.prepayid).toMatch(/^wx\d{14}[0-9a-f]{20}$/);
    expect(p.noncestr).toMatch(/^[0-9a-f]{32}$/);
    // Whole seconds, taken from the test clock in milliseconds. The exact match needs that clock
    // to stand still between request and assertion.
    expect(p.timestamp).toBe(String(Math.floor(s.clock.t / 1000)));
    // Rebuilds the signed text by hand, without wechatSign, so a mistake there can't hide. The
    // names are listed in sorted order; prepay_id, sign and signature are left out because they
    // are added after signing.
    const text = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'].map((k) => `${k}=${p[k]}`).join('&');
    // The key is used twice, as the HMAC key and as the last field of the text.
    const sign = createHmac('sha256', s.config.paySandboxKey).update(`${text}&key=${s.config.paySandboxKey}`).digest('hex').toUpperCase();
    expect(p.sign).toBe(sign);
    expect(p.signature).toBe(sign);
  });

  it('builds an Alipay order string signed RSA2 with the configured key', async () => {
    // The test makes its own key pair because it needs the public half to verify. With no key
    // configured, the server would generate one and keep it to itself.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    s = await courseServer({ alipayPrivateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() });
    const o = await order();
    const text = await alipay(o.id);
    const fields = new URLSearchParams(text);
    expect(fields.get('method')).toBe('alipay.trade.app.pay');
    expect(fields.get('app_id')).toBe(s.config.alipayAppId);
    // The order costs 3000 cents, so the amount is written as 30.00. The suffix _1 is the number
    // of earlier Alipay attempts for this order, here 0, plus one.
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: '30.00', subject: '有限空间作业安全培训', out_trade_no: `${o.code}_1` });
    const signature = fields.get('sign')!;
    // The signature covers the other fields only, so it has to be removed before the signed text
    // is rebuilt.
    fields.delete('sign');
    // The signature was made over the raw values in name order, and fields.get returns them
    // already decoded. Joining the encoded values instead would make the check fail.
    const content = [...fields.keys()].sort().map((k) => `${k}=${fields.get(k)}`).join('&');
    expect(verify('sha256', Buffer.from(content), publicKey, Buffer.from(signature, 'base64'))).toBe(true);
  });

  it('pays an order on the confirmation of its latest prepay id, once', async () => {
    const o = await order();
    const first = (await wechat(o.id)).prepay_id;
    // Issuing the second reference marks the first as superseded, which the second case below
    // relies on.
    const latest = (await wechat(o.id)).prepay_id;
    // In turn: a well-formed id that was not issued, a superseded one, none at all, and the valid
    // one under the wrong provider. The fields are spread last in the request, so the fourth case
    // overrides provider.
    const tries = [
      [{ prepayId: 'wx2026010100000000000000000000000000' }, '支付凭证无效'],
      [{ prepayId: first }, '支付凭证无效'],
      [{}, '支付凭证无效'],
      [{ provider: 'alipay', outTradeNo: latest }, '支付凭证无效'],
    ] as const;
    for (const [fields, message] of tries) {
      expect((await complete({ orderId: o.id, provider: 'wxpay', action: 'pay', ...fields })).body).toMatchObject({ tag: 0, message });
    }
    // The failed tries must also leave the latest reference usable, as the payment after this
    // shows.
    expect((await info(o.id)).result.status).toBe(0);
    const paid = await complete({ orderId: o.id, provider: 'wxpay', prepayId: latest, action: 'pay' });
    expect(paid.body).toMatchObject({ tag: 1, message: '成功', result: { status: 1, payType: 1 } });
    expect(await enrolled(C.confined)).toBe(true);
    // The handler looks at the order's status before the reference's state, so the repeat is
    // reported as already paid and not as an invalid reference.
    expect((await complete({ orderId: o.id, provider: 'wxpay', prepayId: latest, action: 'pay' })).body).toMatchObject({ tag: 0, message: '订单已支付，请勿重复支付' });
    // A second purchase of the same course is refused at every step.
    expect((await s.get('/api/Order/CreateOrder', { UserId: w, CourseID: C.confined }, w)).body).toMatchObject({ tag: 0, message: '您已拥有该课程，请勿重复购买' });
    expect(JSON.parse((await s.get(`/api/Order/CreateWechatPay?orderid=${o.id}`, {}, w)).body.message)).toEqual({ message: '订单已支付，请勿重复支付' });
    // pluck() makes get return the bare count instead of a row object. One enrolment means the
    // repeated confirmation added nothing.
    expect(s.db.prepare('SELECT count(*) FROM enrolments WHERE user_id = ? AND course_id = ?').pluck().get(w, C.confined)).toBe(1);
  });

  it('leaves the order unpaid on cancel; the cancelled reference cannot pay later', async () => {
    const o = await order();
    const text = await alipay(o.id);
    const ref = outTradeNo(text);
    // Cancelling counts as a success, so the tag is 1 while the order stays at status 0.
    expect((await complete({ orderId: o.id, provider: 'alipay', outTradeNo: ref, action: 'cancel' })).body).toMatchObject({ tag: 1, result: { status: 0 } });
    expect((await complete({ orderId: o.id, provider: 'alipay', outTradeNo: ref, action: 'pay' })).body).toMatchObject({ tag: 0, message: '支付凭证无效' });
    expect((await info(o.id)).result.status).toBe(0);
    expect(await enrolled(C.confined)).toBe(false);
    const again = outTradeNo(await alipay(o.id));
    // Cancelled attempts still count towards the suffix, so the new reference ends in _2 where the
    // old one ended in _1.
    expect(again).not.toBe(ref);
    expect((await complete({ orderId: o.id, provider: 'alipay', outTradeNo: again, action: 'pay' })).body).toMatchObject({ tag: 1, result: { status: 1, payType: 2 } });
  });

  it('lets a reference expire after two hours', async () => {
    const o = await order();
    const prepay = (await wechat(o.id)).prepay_id;
    // The session stays alive in between; only the reference ages.
    s.advance(61 * 60 * 1000);
    expect((await info(o.id)).result.status).toBe(0);
    // Brings the age to 121 minutes, one past the limit of 120. The handler compares with >, so a
    // reference of exactly two hours would still be accepted.
    s.advance(60 * 60 * 1000);
    expect((await complete({ orderId: o.id, provider: 'wxpay', prepayId: prepay, action: 'pay' })).body).toMatchObject({ tag: 0, message: '支付凭证已过期' });
    expect((await info(o.id)).result.status).toBe(0);
  });

  it('needs the owner session: none is refused with 401', async () => {
    const o = await order();
    const prepay = (await wechat(o.id)).prepay_id;
    // The reference itself is valid and current, so the 401 can only come from the lack of a
    // session.
    const r = await complete({ orderId: o.id, provider: 'wxpay', prepayId: prepay, action: 'pay' }, null);
    expect(r.status).toBe(401);
    expect((await info(o.id)).result.status).toBe(0);
  });

  it('sends no reference for an order that needs none', async () => {
    const o = await order(C.emergency);
    // Calls the route directly because the wechat helper drops the tag. The reason arrives as JSON
    // inside message here, but as plain text from the Alipay route below.
    const r = await s.get(`/api/Order/CreateWechatPay?orderid=${o.id}`, {}, w);
    expect(r.body.tag).toBe(0);
    expect(JSON.parse(r.body.message)).toEqual({ message: '该订单无需支付' });
    expect((await s.get(`/api/Order/CreateAliPayOrder?orderid=${o.id}`, {}, w)).body).toMatchObject({ tag: 0, message: '该订单无需支付' });
  });
});
