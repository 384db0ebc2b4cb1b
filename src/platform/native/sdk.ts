// The native plugins that the providers' SDKs sit behind: the WeChat OpenSDK (WeChat Pay and
// sharing to WeChat) and the Alipay SDK. Neither SDK can be bundled from the public registries, so
// the shells are built without them; until a plugin of this name is registered in the shell, the
// app reports the provider as unavailable. How to add them: README, "Payment and WeChat SDKs".
//
// Contract of every method: it resolves when the provider reports success, and rejects with a
// `code` of "CANCELLED" (the user backed out), "UNAVAILABLE" (the provider's app is missing or too
// old), or anything else for a failure; `message` says what the provider said.
import type { ShareScene, WxPayOrderInfo } from '../types';

export const WECHAT_PLUGIN = 'WeChat';
export const ALIPAY_PLUGIN = 'Alipay';

export interface WeChatPlugin {
  /** WeChat Pay: PayReq with the fields as given (errCode 0 success, -2 cancelled). */
  pay(o: { orderInfo: WxPayOrderInfo }): Promise<void>;
  /** WXImageObject to a chat (WXSceneSession) or to Moments (WXSceneTimeline). */
  shareImage(o: { scene: ShareScene; imageUrl: string }): Promise<void>;
}

export interface AlipayPlugin {
  /** PayTask with the server's signed order string, unchanged (resultStatus 9000 success, 6001 cancelled). */
  pay(o: { orderInfo: string }): Promise<void>;
}

/** How a provider call ended, from the plugin contract above. */
export type ProviderEnd = { ok: true } | { ok: false; reason: 'cancelled' | 'failed' | 'unavailable'; message?: string };

export async function providerCall(call: () => Promise<void>): Promise<ProviderEnd> {
  try {
    await call();
    return { ok: true };
  } catch (e) {
    const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' && message ? message : undefined;
    if (code === 'CANCELLED') return { ok: false, reason: 'cancelled', message: text };
    // UNIMPLEMENTED: a shell whose plugin lacks the method
    if (code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED') return { ok: false, reason: 'unavailable', message: text };
    return { ok: false, reason: 'failed', message: text };
  }
}
