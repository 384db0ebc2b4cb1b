// Camera and microphone permissions in the shells, in the answers the face check expects:
// Android 1 granted, 0 refused this time, -1 refused for good.
import type { AndroidPermissionAnswer, RuntimePermissions } from '../types';

/** Capacitor's permission states. */
export type PermissionStateLike = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** The parts of @capacitor/camera and capacitor-native-settings the permissions use. */
export interface CameraPermissionsLike {
  checkPermissions(): Promise<{ camera: PermissionStateLike }>;
  requestPermissions(o: { permissions: 'camera'[] }): Promise<{ camera: PermissionStateLike }>;
}
export interface SettingsLike {
  open(o: { optionAndroid: string; optionIOS: string }): Promise<unknown>;
}

/**
 * Capacitor's state after a request, as Android's answer. Capacitor reports "denied" only once
 * Android would no longer show its question (refused for good); a refusal that may be asked again
 * is "prompt-with-rationale".
 */
export function androidAnswer(state: PermissionStateLike): AndroidPermissionAnswer {
  if (state === 'granted' || state === 'limited') return 1;
  if (state === 'denied') return -1;
  return 0;
}

const CAMERA = 'android.permission.CAMERA';

export function createNativePermissions(os: 'android' | 'ios', camera: CameraPermissionsLike, settings: SettingsLike): RuntimePermissions {
  return {
    available: true,
    async requestAndroid(name) {
      if (name === CAMERA) return androidAnswer((await camera.requestPermissions({ permissions: ['camera'] })).camera);
      // The app declares no other permission (the face capture is muted, with the microphone
      // off): Android refuses an undeclared permission for good without asking, and so do we.
      return -1;
    },
    async iosGranted(kind) {
      if (os !== 'ios') return false;
      if (kind === 'camera') return (await camera.checkPermissions()).camera === 'granted';
      // the app never asks for the microphone on iOS
      return false;
    },
    openSettings() {
      // the app's own page of the system settings (permissions, on both systems)
      void settings.open({ optionAndroid: 'application_details', optionIOS: 'app' }).catch(() => {});
    },
  };
}
