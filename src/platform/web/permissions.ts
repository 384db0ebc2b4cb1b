// Camera and microphone permissions in a browser: the browser's own prompt stands in for the
// phone's runtime permissions, and its permission state tells a refusal for good from a dismissal.
import type { AndroidPermissionAnswer, RuntimePermissions, Ui } from '../types';

type Kind = 'camera' | 'microphone';

const KIND_OF: Record<string, Kind> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
};

async function state(kind: Kind): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: kind as PermissionName })).state;
  } catch {
    return 'unknown';
  }
}

/** The browser's answer to getUserMedia, in the phone's terms. */
export function answerFor(error: unknown, stateAfter: PermissionState | 'unknown'): AndroidPermissionAnswer {
  if (!error) return 1;
  const name = (error as { name?: string }).name;
  // no such device or the browser will not offer one: asking again cannot help
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError') return -1;
  if (name === 'NotAllowedError' || name === 'SecurityError') return stateAfter === 'denied' ? -1 : 0;
  // busy or failing hardware: another try may work
  return 0;
}

export function createWebPermissions(ui: Ui): RuntimePermissions {
  return {
    available: typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
    async requestAndroid(name) {
      const kind = KIND_OF[name];
      if (!kind) return -1;
      if ((await state(kind)) === 'granted') return 1;
      try {
        const s = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
        s.getTracks().forEach((t) => t.stop());
        return 1;
      } catch (e) {
        return answerFor(e, await state(kind));
      }
    },
    async iosGranted(kind) {
      return (await state(kind)) === 'granted';
    },
    openSettings() {
      // a page cannot open the browser's site settings: say where they are
      void ui.modal({ title: '提示', content: '请在浏览器的网站设置中允许使用摄像头', showCancel: false });
    },
  };
}
