// The payment page: the order as the server has it, the chosen method, and "立即支付" with WeChat
// Pay or Alipay through the phone's payment service. The client never marks an order paid: only
// the server settles it, and this page reads it back at every show.
import { ref, shallowRef } from 'vue';
import { installedPlatform, ui } from '@/platform';
import { onLoad, onShow, usePageTimers } from '@/platform/page';
import { GetOrderInfo, getCreateAliPayOrder, getCreateWechatPay, getGetWeChatPayConfig, toPayOrder } from '@/common/api/course';
import type { OrderRecord, WeChatPayParams } from '@/common/api/types';
import { openPaySucceed } from '@/common/routes';
import { useSubmitOnce } from '@/composables/useSubmitOnce';

/** 1 WeChat Pay, 2 Alipay. */
export type PayMethod = 1 | 2;

const SUCCESS = '成功';
const warn = (text: string) => void ui.toast(text, { icon: 'warning' });

/** A server date-time read the phone's way: "T" to a space, "-" to "/". */
export const localDateText = (text: string | undefined): string => (text ?? '').replace('T', ' ').replace(/-/g, '/');

function parseParams(message: unknown): WeChatPayParams | null {
  if (typeof message !== 'string') return null;
  try {
    const v = JSON.parse(message);
    return v && typeof v === 'object' ? (v as WeChatPayParams) : null;
  } catch {
    return null;
  }
}

export function usePayment() {
  const timers = usePageTimers();
  const orderId = ref('');
  const start = ref('');
  const end = ref('');
  const order = shallowRef<Partial<OrderRecord>>({});
  const method = ref<PayMethod>(1);

  function loadOrder(): void {
    GetOrderInfo({ orderID: orderId.value }).then(
      (reply) => {
        // any other answer leaves the order shown
        if (reply?.message === SUCCESS && reply.result) order.value = reply.result;
      },
      () => {},
    );
  }

  onLoad((q) => {
    orderId.value = q.id ?? '';
    start.value = localDateText(q.start);
    end.value = localDateText(q.endtime);
  });
  onShow(loadOrder);

  function choose(m: PayMethod): void {
    method.value = m;
  }

  const succeeded = (m: PayMethod) => openPaySucceed({ id: orderId.value, payMeths: m });

  async function payWechat(): Promise<void> {
    const reply = await getCreateWechatPay(orderId.value);
    const tag = Number(reply?.tag);
    if (tag === 0) {
      const reason = parseParams(reply.message)?.message;
      warn(typeof reason === 'string' ? reason : String(reply.message ?? ''));
      return;
    }
    if (tag !== 1) return;
    const p = parseParams(reply.message) ?? {};
    const config = await getGetWeChatPayConfig();
    const c = config?.result ?? ({} as Partial<{ appId: string; partnerid: string }>);
    const outcome = await installedPlatform().payment.requestWxPay({
      provider: 'wxpay',
      orderId: orderId.value,
      orderInfo: {
        appid: String(c.appId ?? ''),
        noncestr: String(p.noncestr ?? ''),
        package: 'Sign=WXPay',
        partnerid: String(c.partnerid ?? ''),
        prepayid: String(p.prepay_id ?? ''),
        timestamp: String(p.timestamp ?? ''),
        sign: String(p.signature ?? ''),
      },
    });
    // a failure or a cancellation keeps the worker on the page, silently
    if (outcome.ok) succeeded(1);
  }

  async function payAlipay(): Promise<void> {
    const reply = await getCreateAliPayOrder(orderId.value);
    const orderString = String(reply?.message ?? '');
    const payment = installedPlatform().payment;
    const channels = await payment.getChannels();
    const alipay = channels.filter((c) => c.id === 'alipay').pop();
    if (!alipay) return warn('支付失败!');
    const outcome = await payment.requestChannelPay({ channel: alipay, orderInfo: orderString, orderId: orderId.value });
    if (outcome.ok) succeeded(2);
    else warn('支付失败!');
  }

  // one payment at a time: a second tap would open a second provider sheet for the same order,
  // and after a settled order it would be refused as a repeat
  const once = useSubmitOnce();
  const pause = (ms: number) => new Promise<void>((r) => timers.setTimeout(r, ms));

  /** "立即支付". */
  const pay = () => once.run(payNow);

  async function payNow(): Promise<void> {
    const o = order.value;
    const m = method.value;
    try {
      if (o.price !== undefined && Number(o.price) === 0) {
        const reply = await toPayOrder({ OrderId: orderId.value, PayType: m === 1 ? 1 : 0 });
        if (Number(reply?.tag) === 1) {
          await pause(500);
          succeeded(m);
          return;
        }
        if (reply?.result) order.value = reply.result;
        void ui.toast('支付失败 请勿重复支付!', { icon: 'success' });
        return;
      }
      if (Number(o.status) === 1) return warn('请勿重复购买!');
      if (m === 1) await payWechat();
      else await payAlipay();
    } catch {
      // the request layer has shown its notice
    }
  }

  return { orderId, start, end, order, method, choose, pay };
}
