// Sharing in the shells: to WeChat through its SDK plugin (sdk.ts) with the scene asked for; in a
// shell built without it, through the system share sheet, where the worker picks WeChat (or any
// app) and the scene is WeChat's own question.
import type { Share, ShareOutcome } from '../types';
import { providerCall, type WeChatPlugin } from './sdk';

/** The part of @capacitor/share the sheet uses. */
export interface ShareSheetLike {
  canShare(): Promise<{ value: boolean }>;
  share(o: { files?: string[]; url?: string }): Promise<unknown>;
}

const UNAVAILABLE: ShareOutcome = { ok: false, reason: 'unavailable', message: '微信分享组件未安装' };

/** What the sheet gets for a picture: a web address as a link, a local file as a file. */
export function sheetContent(imageUrl: string): { files: string[] } | { url: string } | null {
  if (/^https?:\/\//i.test(imageUrl)) return { url: imageUrl };
  if (/^file:\/\//i.test(imageUrl)) return { files: [imageUrl] };
  if (imageUrl.startsWith('/')) return { files: [`file://${imageUrl}`] };
  return null;
}

export function createNativeShare(wechat: () => WeChatPlugin | null, sheet: ShareSheetLike): Share {
  return {
    async share(req) {
      const plugin = wechat();
      if (plugin) return providerCall(() => plugin.shareImage({ scene: req.scene, imageUrl: req.imageUrl }));
      const content = sheetContent(req.imageUrl);
      if (!content) return { ok: false, reason: 'failed', message: '没有可分享的图片' };
      try {
        if (!(await sheet.canShare()).value) return UNAVAILABLE;
        await sheet.share(content);
        return { ok: true };
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        // the plugins reject a closed sheet with "Share canceled"
        if (/cancel/i.test(message)) return { ok: false, reason: 'cancelled' };
        return { ok: false, reason: 'failed', message };
      }
    },
  };
}
