// NATIVE SHARE — place of the phone shells' WeChat sharing.
// The WeChat OpenSDK is not bundled in the shells yet, so every share answers unavailable; it
// never reports a share it did not make. To add it: a Capacitor plugin over the SDK, called here
// with the scene and the picture path as given.
import type { Share } from '../types';

export function createNativeShare(): Share {
  return {
    async share() {
      return { ok: false, reason: 'unavailable', message: '微信分享组件未安装' };
    },
  };
}
