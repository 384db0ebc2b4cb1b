/*
 * Checks the permission answers over fake camera and settings plugins, and carries the Android
 * ones on into the face check's permissionStep, so that the camera and microphone answers together
 * lead to the expected step. The fake phone gives the same camera state whether it is checked or
 * requested; the spies tell which way was taken, since Android has to ask and iOS must not.
 */
import { describe, expect, it, vi } from 'vitest';
import { permissionStep } from '@/components/faceAuth/startVerification';
import { createNativePermissions, type PermissionStateLike } from './permissions';

function phone(os: 'android' | 'ios', camera: PermissionStateLike) {
  const cam = { checkPermissions: vi.fn(async () => ({ camera })), requestPermissions: vi.fn(async () => ({ camera })) };
  const settings = { open: vi.fn(async () => ({ success: true })) };
  return { cam, settings, perms: createNativePermissions(os, cam, settings) };
}

describe('native permissions', () => {
  it.each([
    ['granted', 1, 'go'],
    // refused, Android would ask again
    ['prompt-with-rationale', 0, 'stay'],
    ['prompt', 0, 'stay'],
    // refused for good ("don't ask again", or a second refusal)
    ['denied', -1, 'settings'],
  ] as const)('Android camera %s answers %i: the face check does "%s"', async (state, answer, step) => {
    const p = phone('android', state);
    const camera = await p.perms.requestAndroid('android.permission.CAMERA');
    expect(camera).toBe(answer);
    expect(p.cam.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    // the app declares no microphone: refused for good, which lets a granted camera go on
    expect(permissionStep(camera, await p.perms.requestAndroid('android.permission.RECORD_AUDIO'))).toBe(step);
  });

  it('answers an unknown permission as refused for good without asking', async () => {
    const p = phone('android', 'granted');
    // The fake would grant the camera, so -1 shows that the name alone decided.
    expect(await p.perms.requestAndroid('android.permission.READ_CONTACTS')).toBe(-1);
    expect(p.cam.requestPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('iOS camera %s: granted is %s, asking nothing', async (state, granted) => {
    const p = phone('ios', state);
    // Only the exact state granted counts: prompt gives false, and the question is left unasked.
    expect(await p.perms.iosGranted('camera')).toBe(granted);
    expect(p.cam.requestPermissions).not.toHaveBeenCalled();
  });

  it("opens the app's own page of the system settings", () => {
    const p = phone('android', 'denied');
    // Nothing is awaited, because openSettings calls the plugin at once and returns no promise; a
    // failure to open would be swallowed there.
    p.perms.openSettings();
    expect(p.settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
  });
});
