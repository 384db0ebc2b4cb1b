// Test payment service: records every call and answers scripted outcomes.
import type { Payment, PaymentChannel, PaymentOutcome, WxPayOrderInfo } from '../types';

export type PaymentCall =
  | { kind: 'wxpay'; provider: 'wxpay'; orderInfo: WxPayOrderInfo; orderId: string }
  | { kind: 'channels' }
  | { kind: 'channel'; channel: PaymentChannel; orderInfo: string; orderId: string };

export interface FakePayment extends Payment {
  calls: PaymentCall[];
  /** What the next payments answer (success at start). */
  outcome: PaymentOutcome;
  /** The channels the phone offers (Alipay and WeChat at start). */
  channels: PaymentChannel[];
}

export function createFakePayment(): FakePayment {
  const f: FakePayment = {
    calls: [],
    outcome: { ok: true },
    channels: [{ id: 'alipay', description: '支付宝' }, { id: 'wxpay', description: '微信支付' }],
    async requestWxPay(req) {
      f.calls.push({ kind: 'wxpay', ...req });
      return f.outcome;
    },
    async getChannels() {
      f.calls.push({ kind: 'channels' });
      return f.channels.map((c) => ({ ...c }));
    },
    async requestChannelPay(req) {
      f.calls.push({ kind: 'channel', ...req });
      return f.outcome;
    },
  };
  return f;
}
