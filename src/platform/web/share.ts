// Sharing in the browser and the web view: the system share sheet (Web Share with a file) where
// the browser has one. The sheet picks the app itself, so the WeChat scene cannot be forced here.
import type { Share, ShareOutcome } from '../types';

const UNAVAILABLE: ShareOutcome = { ok: false, reason: 'unavailable', message: '当前环境不支持分享' };

async function pictureFile(address: string): Promise<File | null> {
  try {
    const answer = await fetch(address);
    if (!answer.ok) return null;
    const blob = await answer.blob();
    const type = blob.type || 'image/png';
    if (!type.startsWith('image/')) return null;
    return new File([blob], `share.${type.split('/')[1]?.split('+')[0] || 'png'}`, { type });
  } catch {
    return null;
  }
}

export function createWebShare(): Share {
  return {
    async share(req) {
      const nav = typeof navigator === 'undefined' ? undefined : navigator;
      if (!nav || typeof nav.share !== 'function') return UNAVAILABLE;
      if (!req.imageUrl) return { ok: false, reason: 'failed', message: '没有可分享的图片' };
      const file = await pictureFile(req.imageUrl);
      if (!file) return { ok: false, reason: 'failed', message: '图片读取失败' };
      const data = { files: [file] };
      if (typeof nav.canShare === 'function' && !nav.canShare(data)) return UNAVAILABLE;
      try {
        await nav.share(data);
        return { ok: true };
      } catch (e) {
        // the worker closed the sheet
        if (e instanceof Error && e.name === 'AbortError') return { ok: false, reason: 'cancelled' };
        return { ok: false, reason: 'failed', message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
