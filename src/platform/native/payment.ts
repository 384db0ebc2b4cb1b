// NATIVE PAYMENT — place of the phone shells' WeChat Pay and Alipay.
// The providers' SDKs (WeChat OpenSDK, Alipay SDK) are not bundled in the shells yet, so this
// service offers no channel and answers every payment as unavailable; it never reports a success
// it did not get from a provider. To add them: a Capacitor plugin per provider, called here.
import type { Payment } from '../types';

const UNAVAILABLE = { ok: false, reason: 'unavailable', message: '支付组件未安装' } as const;

export function createNativePayment(): Payment {
  return {
    async requestWxPay() {
      return UNAVAILABLE;
    },
    async getChannels() {
      return [];
    },
    async requestChannelPay() {
      return UNAVAILABLE;
    },
  };
}
