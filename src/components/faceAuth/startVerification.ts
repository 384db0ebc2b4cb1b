// Starting a face verification: camera (and microphone) permissions as the platform asks for
// them, then the capture page in the right mode.
import { device, permissions } from '@/platform';
import type { AndroidPermissionAnswer } from '@/platform/types';
import { storedUser } from '@/common/session';
import { openFaceRecognition } from '@/common/routes';

export const CAMERA = 'android.permission.CAMERA';
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

/** What to do with Android's answers: go on, open the permission settings, or stay. */
export function permissionStep(camera: AndroidPermissionAnswer, microphone: AndroidPermissionAnswer): 'go' | 'settings' | 'stay' {
  if (camera === 1 && (microphone === 1 || microphone === -1)) return 'go';
  if (camera === -1) return 'settings';
  return 'stay';
}

/** The capture mode: enrolment always stores; otherwise compare once a reference face is on file. */
export function captureStatus(enrol: boolean, faceImgUrl: unknown): 0 | 1 {
  if (enrol) return 0;
  return typeof faceImgUrl === 'string' && faceImgUrl.trim() !== '' ? 1 : 0;
}

export type StartResult = 'opened' | 'settings' | 'stayed';

/**
 * Asks for the permissions and opens the capture page; `leaving` runs just before it opens.
 * A host without a permission service goes on: its camera asks the system when it starts.
 */
export async function startVerification(enrol: boolean, leaving: () => void): Promise<StartResult> {
  const record = storedUser();
  const perms = permissions();
  if (device.os !== 'ios' && perms.available) {
    let step: ReturnType<typeof permissionStep>;
    try {
      const camera = await perms.requestAndroid(CAMERA);
      const microphone = await perms.requestAndroid(RECORD_AUDIO);
      step = permissionStep(camera, microphone);
    } catch {
      step = 'stay';
    }
    if (step === 'settings') {
      perms.openSettings();
      return 'settings';
    }
    if (step === 'stay') return 'stayed';
  }
  leaving();
  openFaceRecognition({ status: captureStatus(enrol, record.faceImgUrl) });
  return 'opened';
}
