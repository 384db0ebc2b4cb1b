// Payment in the shells: WeChat Pay and Alipay through their SDK plugins (sdk.ts). A shell built
// without a provider's SDK offers no such channel and answers its payments as unavailable; a
// success is only ever what a provider reported.
import type { Payment, PaymentChannel, PaymentOutcome } from '../types';
import { providerCall, type AlipayPlugin, type WeChatPlugin } from './sdk';

export interface PaymentProviders {
  /** The WeChat plugin, or null when the shell has none. */
  wechat(): WeChatPlugin | null;
  alipay(): AlipayPlugin | null;
}

const unavailable = (message: string): PaymentOutcome => ({ ok: false, reason: 'unavailable', message });
const NO_WECHAT = '微信支付组件未安装';
const NO_ALIPAY = '支付宝组件未安装';

export function createNativePayment(providers: PaymentProviders): Payment {
  return {
    async requestWxPay({ orderInfo }) {
      const wechat = providers.wechat();
      if (!wechat) return unavailable(NO_WECHAT);
      return providerCall(() => wechat.pay({ orderInfo }));
    },
    async getChannels() {
      const channels: PaymentChannel[] = [];
      if (providers.wechat()) channels.push({ id: 'wxpay', description: '微信支付' });
      if (providers.alipay()) channels.push({ id: 'alipay', description: '支付宝' });
      return channels;
    },
    async requestChannelPay({ channel, orderInfo }) {
      if (channel.id === 'alipay') {
        const alipay = providers.alipay();
        if (!alipay) return unavailable(NO_ALIPAY);
        return providerCall(() => alipay.pay({ orderInfo }));
      }
      // WeChat Pay takes its fields (requestWxPay), not an order string
      if (channel.id === 'wxpay') return { ok: false, reason: 'failed', message: 'WeChat Pay takes its order fields' };
      return unavailable(`no payment channel ${channel.id}`);
    },
  };
}
