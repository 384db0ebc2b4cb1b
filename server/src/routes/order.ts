/*
 * Orders and the payment sandbox, which stands in for WeChat Pay and Alipay.
 *
 * Sandbox contract (the client's sandbox payment service calls it):
 *  1. GET /api/Order/CreateWechatPay?orderid=<id> (owner's session) answers tag 1 and in `message` the JSON
 *     text {appid, partnerid, prepayid, package: "Sign=WXPay", noncestr, timestamp, sign, prepay_id, signature}
 *     (prepay_id = prepayid, signature = sign: HMAC-SHA256 of the sorted fields, key PAY_SANDBOX_KEY).
 *     GET /api/Order/CreateAliPayOrder?orderid=<id> answers tag 1 and in `message` an Alipay app-pay order
 *     string "app_id=…&biz_content=…&charset=utf-8&format=JSON&method=alipay.trade.app.pay&sign_type=RSA2&
 *     timestamp=…&version=1.0&sign=…"; its out_trade_no is inside biz_content (URL-encoded JSON).
 *     Each call issues a new reference for the order and retires the one issued before.
 *  2. POST /api/PaySandbox/Complete with `Authorization: Bearer <the order owner's session>` and the JSON body
 *     {orderId, provider: "wxpay" | "alipay", prepayId (wxpay) or outTradeNo (alipay), action: "pay" | "cancel"}.
 *     "pay": the order becomes paid (status 1, payType 1 WeChat / 2 Alipay) and the worker is enrolled, as a
 *     provider's notification would make it. "cancel": the reference is retired and the order stays unpaid.
 *     Answers tag 1, "成功", result the OrderRecord; tag 0 with the reason when the order is unknown or another
 *     user's, the reference is not the latest one issued for it (or used, cancelled, older than 2 hours),
 *     the order is paid already, or the worker owns the course already. No session: HTTP 401.
 * Nothing else settles an order with a price: PayOrder settles only orders of price 0.
 */
import { createHmac, createPrivateKey, generateKeyPairSync, randomBytes, randomInt, randomUUID, sign as rsaSign, type KeyObject } from 'node:crypto';
import type { RouteGroup } from '../context.ts';
import type { DB } from '../db.ts';
import type { ServerConfig } from '../config.ts';
import { ok, fail } from '../reply.ts';
import { useFieldHandling } from '../lib/fields.ts';
import { F, body, query } from '../lib/schema.ts';
import { localDateTime, parseLocal } from '../rules/time.ts';
import { COURSE_SELECT, enrol, getEnrolment, type CourseRow } from '../data.ts';

/** A prepay id or out_trade_no can be confirmed for two hours, as a provider's would. */
export const PAY_REFERENCE_TTL_MS = 2 * 60 * 60 * 1000;

interface OrderRow {
  id: string;
  code: string;
  user_id: string;
  course_id: string;
  price_cents: number;
  status: number;
  pay_type: number | null;
  created_at: string;
  paid_at: string | null;
}

type OrderWithCourse = OrderRow & { course: CourseRow };

function loadOrder(db: DB, id: string): OrderWithCourse | undefined {
  const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  if (!o) return undefined;
  const course = db.prepare(`${COURSE_SELECT} WHERE c.id = ?`).get(o.course_id) as CourseRow;
  return { ...o, course };
}

function orderRecord(o: OrderWithCourse) {
  return {
    id: o.id,
    code: o.code,
    courseID: o.course_id,
    courseName: o.course.title,
    coverPath: o.course.cover_path,
    lecturer: o.course.lecturer,
    className: o.course.class_name,
    classHour: o.course.class_hour,
    price: o.price_cents / 100,
    status: o.status,
    payType: o.pay_type,
    createDate: o.created_at,
    payDate: o.paid_at ?? '',
  };
}

const digits = (ms: number) => localDateTime(ms).replace(/\D/g, '');

/** Order numbers: TK, the local date-time and six random digits. */
function newOrderCode(db: DB, nowMs: number): string {
  for (;;) {
    const code = `TK${digits(nowMs)}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM orders WHERE code = ?').get(code)) return code;
  }
}

/** Marks the order paid and enrols the worker, all or nothing. Answers the refusal reason, or null. */
function settle(db: DB, o: OrderWithCourse, payType: number, nowMs: number): string | null {
  if (o.status === 1) return '订单已支付，请勿重复支付';
  if (o.status !== 0) return '订单已关闭';
  if (getEnrolment(db, o.user_id, o.course_id)) return '您已拥有该课程，请勿重复购买';
  const now = localDateTime(nowMs);
  const changed = db.prepare('UPDATE orders SET status = 1, pay_type = ?, paid_at = ? WHERE id = ? AND status = 0').run(payType, now, o.id).changes;
  if (changed !== 1) return '订单已支付，请勿重复支付';
  enrol(db, o.user_id, o.course, nowMs, o.id);
  return null;
}

const SANDBOX_OFF = '在线支付暂未开通';

// ---------------------------------------------------------------- provider parameters

/** WeChat's HMAC-SHA256 signature: the fields sorted by name as k=v joined by &, then &key=. */
export function wechatSign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

const generatedKeys = new WeakMap<ServerConfig, KeyObject>();

/** The RSA key of the Alipay sandbox: the configured one, else one made for this run. */
function alipayKey(config: ServerConfig): KeyObject {
  let k = generatedKeys.get(config);
  if (!k) {
    k = config.alipayPrivateKey ? createPrivateKey(config.alipayPrivateKey) : generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    generatedKeys.set(config, k);
  }
  return k;
}

/** An app-pay order string as Alipay's SDK builds it: RSA2 over the sorted raw fields, values URL-encoded. */
export function alipayOrderString(fields: Record<string, string>, key: KeyObject): string {
  const names = Object.keys(fields).sort();
  const content = names.map((k) => `${k}=${fields[k]}`).join('&');
  const signature = rsaSign('sha256', Buffer.from(content, 'utf8'), key).toString('base64');
  return `${names.map((k) => `${k}=${encodeURIComponent(fields[k]!)}`).join('&')}&sign=${encodeURIComponent(signature)}`;
}

/** Issues a new reference for the order and retires the earlier ones. */
function issueReference(db: DB, orderId: string, provider: 'wxpay' | 'alipay', ref: string, nowMs: number): void {
  db.transaction(() => {
    db.prepare("UPDATE payment_attempts SET state = 'superseded' WHERE order_id = ? AND state = 'issued'").run(orderId);
    db.prepare("INSERT INTO payment_attempts (id, order_id, provider, ref, state, created_ms) VALUES (?, ?, ?, ?, 'issued', ?)").run(
      randomUUID(),
      orderId,
      provider,
      ref,
      nowMs,
    );
  })();
}

// ---------------------------------------------------------------- routes

const routes: RouteGroup = (app, ctx) => {
  const { db, auth, config } = ctx;
  useFieldHandling(app);
  const NO_ORDER = '订单不存在';

  app.get('/api/Order/CheckIsFree', async () => ok(null, { message: config.checkIsFree }));

  app.get('/api/Order/GetWeChatPayConfig', async () => ok({ appId: config.wechatAppId, partnerid: config.wechatPartnerId }));

  app.get('/api/Order/CreateOrder', { schema: query({ UserId: F.reqId(), CourseID: F.reqId() }, ['UserId', 'CourseID']) }, async (req, reply) => {
    const q = req.query as { UserId: string; CourseID: string };
    const user = auth.requireSelf(req, reply, q.UserId);
    if (!user) return reply;
    const course = db.prepare(`${COURSE_SELECT} WHERE c.id = ?`).get(q.CourseID) as CourseRow | undefined;
    if (!course || !course.in_catalogue) return fail('课程不存在');
    if (getEnrolment(db, user.id, course.id)) return fail('您已拥有该课程，请勿重复购买');
    const nowMs = ctx.now();
    if (nowMs > parseLocal(course.end_date)) return fail('课程已结束');
    // The free switch lets every course be taken at no charge.
    const price = config.checkIsFree === '1' ? 0 : course.price_cents;
    const id = db.transaction(() => {
      const open = db.prepare('SELECT id, price_cents FROM orders WHERE user_id = ? AND course_id = ? AND status = 0').get(user.id, course.id) as
        | { id: string; price_cents: number }
        | undefined;
      if (open && open.price_cents === price) return open.id;
      if (open) {
        db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(open.id);
        db.prepare("UPDATE payment_attempts SET state = 'superseded' WHERE order_id = ? AND state = 'issued'").run(open.id);
      }
      const newId = randomUUID();
      db.prepare('INSERT INTO orders (id, code, user_id, course_id, price_cents, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
        newId,
        newOrderCode(db, nowMs),
        user.id,
        course.id,
        price,
        localDateTime(nowMs),
      );
      return newId;
    })();
    return ok(orderRecord(loadOrder(db, id)!));
  });

  /** The order of the session's user, or null after answering the refusal. */
  function ownOrder(req: Parameters<typeof auth.requireSession>[0], reply: Parameters<typeof auth.requireSession>[1], id: string) {
    const user = auth.requireSession(req, reply);
    if (!user) return null;
    const o = loadOrder(db, id);
    if (!o || o.user_id !== user.id) {
      void reply.send(fail(NO_ORDER));
      return null;
    }
    return o;
  }

  app.get('/api/Order/GetOrderInfo', { schema: query({ orderID: F.reqId() }, ['orderID']) }, async (req, reply) => {
    const o = ownOrder(req, reply, (req.query as { orderID: string }).orderID);
    return o ? ok(orderRecord(o)) : reply;
  });

  app.get('/api/Order/PayOrder', { schema: query({ OrderId: F.reqId(), PayType: { type: 'integer', minimum: 0, maximum: 2 } }, ['OrderId']) }, async (req, reply) => {
    const q = req.query as { OrderId: string; PayType?: number };
    const o = ownOrder(req, reply, q.OrderId);
    if (!o) return reply;
    if (o.price_cents > 0 && o.status === 0) return fail('该订单需在线支付', orderRecord(o));
    const problem = db.transaction(() => settle(db, o, q.PayType ?? 0, ctx.now()))();
    const now = loadOrder(db, o.id)!;
    return problem ? fail(problem, orderRecord(now)) : ok(orderRecord(now));
  });

  /** Checks that an order can be sent to a provider; answers the refusal reason, or null. */
  function payable(o: OrderWithCourse): string | null {
    // No payment provider is reachable: without the sandbox, online payment is not offered.
    if (!config.paySandbox) return SANDBOX_OFF;
    if (o.status === 1) return '订单已支付，请勿重复支付';
    if (o.status !== 0) return '订单已关闭';
    if (o.price_cents === 0) return '该订单无需支付';
    if (getEnrolment(db, o.user_id, o.course_id)) return '您已拥有该课程，请勿重复购买';
    return null;
  }

  app.get('/api/Order/CreateWechatPay', { schema: query({ orderid: F.reqId() }, ['orderid']) }, async (req, reply) => {
    const o = ownOrder(req, reply, (req.query as { orderid: string }).orderid);
    if (!o) return reply;
    // The client reads the reason from inside the JSON text of `message`.
    const problem = payable(o);
    if (problem) return fail(JSON.stringify({ message: problem }));
    const nowMs = ctx.now();
    const prepayid = `wx${digits(nowMs)}${randomBytes(10).toString('hex')}`;
    const fields = {
      appid: config.wechatAppId,
      partnerid: config.wechatPartnerId,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(nowMs / 1000)),
    };
    const sign = wechatSign(fields, config.paySandboxKey);
    issueReference(db, o.id, 'wxpay', prepayid, nowMs);
    return ok(null, { message: JSON.stringify({ ...fields, sign, prepay_id: prepayid, signature: sign }) });
  });

  app.get('/api/Order/CreateAliPayOrder', { schema: query({ orderid: F.reqId() }, ['orderid']) }, async (req, reply) => {
    const o = ownOrder(req, reply, (req.query as { orderid: string }).orderid);
    if (!o) return reply;
    const problem = payable(o);
    if (problem) return fail(problem);
    const nowMs = ctx.now();
    const n = (db.prepare("SELECT count(*) AS n FROM payment_attempts WHERE order_id = ? AND provider = 'alipay'").get(o.id) as { n: number }).n + 1;
    const outTradeNo = `${o.code}_${n}`;
    const orderText = alipayOrderString(
      {
        app_id: config.alipayAppId,
        biz_content: JSON.stringify({
          out_trade_no: outTradeNo,
          total_amount: (o.price_cents / 100).toFixed(2),
          subject: o.course.title,
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: '2h',
        }),
        charset: 'utf-8',
        format: 'JSON',
        method: 'alipay.trade.app.pay',
        sign_type: 'RSA2',
        timestamp: localDateTime(nowMs).replace('T', ' '),
        version: '1.0',
      },
      alipayKey(config),
    );
    issueReference(db, o.id, 'alipay', outTradeNo, nowMs);
    return ok(null, { message: orderText });
  });

  app.post(
    '/api/PaySandbox/Complete',
    {
      schema: body(
        {
          orderId: F.reqId(),
          provider: { type: 'string', enum: ['wxpay', 'alipay'] },
          prepayId: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9]*$' },
          outTradeNo: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_]*$' },
          action: { type: 'string', enum: ['pay', 'cancel'] },
        },
        ['orderId', 'provider', 'action'],
      ),
    },
    async (req, reply) => {
      if (!config.paySandbox) return reply.code(404).send(fail(SANDBOX_OFF));
      const b = req.body as { orderId: string; provider: 'wxpay' | 'alipay'; prepayId?: string; outTradeNo?: string; action: 'pay' | 'cancel' };
      const o = ownOrder(req, reply, b.orderId);
      if (!o) return reply;
      const ref = b.provider === 'wxpay' ? b.prepayId : b.outTradeNo;
      const nowMs = ctx.now();
      const problem = db.transaction((): string | null => {
        const attempt = ref
          ? (db.prepare('SELECT * FROM payment_attempts WHERE ref = ? AND order_id = ? AND provider = ?').get(ref, o.id, b.provider) as
              | { id: string; state: string; created_ms: number }
              | undefined)
          : undefined;
        if (o.status === 1) return '订单已支付，请勿重复支付';
        if (!attempt || attempt.state !== 'issued') return '支付凭证无效';
        if (nowMs - attempt.created_ms > PAY_REFERENCE_TTL_MS) return '支付凭证已过期';
        if (b.action === 'cancel') {
          db.prepare("UPDATE payment_attempts SET state = 'cancelled', settled_at = ? WHERE id = ?").run(localDateTime(nowMs), attempt.id);
          return null;
        }
        const refused = settle(db, o, b.provider === 'wxpay' ? 1 : 2, nowMs);
        if (refused) return refused;
        db.prepare("UPDATE payment_attempts SET state = 'paid', settled_at = ? WHERE id = ?").run(localDateTime(nowMs), attempt.id);
        return null;
      })();
      const now = loadOrder(db, o.id)!;
      return problem ? fail(problem, orderRecord(now)) : ok(orderRecord(now));
    },
  );
};

export default routes;
