// The browser's camera, image files and permissions, loaded when first used: the launch chunk
// holds only these wrappers, and the camera code comes with the first face check.
import type { Camera, CameraPreview, ImageFiles, RuntimePermissions, Ui } from '../types';

export function createLazyWebCamera(ui: Ui): { camera: Camera; imageFiles: ImageFiles; permissions: RuntimePermissions } {
  let loaded: ReturnType<typeof load> | null = null;
  const load = async () => {
    const m = await import('./camera');
    return { camera: m.createWebCamera(), files: m.createWebImageFiles(), permissions: m.createWebPermissions(ui) };
  };
  // Callers that arrive during the load share one promise, and with it the same camera, image
  // files and permissions objects. A failed load rejects for those waiting and is then forgotten.
  const get = () =>
    (loaded ??= load().catch((err) => {
      loaded = null; // try again next time
      throw err;
    }));
  // Worked out here with the same test as the camera module, so it can be read at once without
  // loading that module.
  const available = typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  return {
    camera: {
      available,
      createPreview(view, settings) {
        let inner: Promise<CameraPreview> | null = null;
        // Created on first use and then kept, since the stream lives inside the inner preview:
        // start, snapshot and stop must all reach the same one.
        const preview = () => (inner ??= get().then((m) => m.camera.createPreview(view, settings)));
        return {
          start: () => preview().then((p) => p.start()),
          snapshot: () => preview().then((p) => p.snapshot()),
          // Loads nothing, as a preview never used has no camera to turn off. A stop issued during
          // the load runs after the earlier start, because callbacks on one promise run in the
          // order they were added.
          stop: () => void inner?.then((p) => p.stop(), () => {}),
        };
      },
    },
    imageFiles: {
      compress: (path, quality) => get().then((m) => m.files.compress(path, quality)),
      readAsDataUrl: (path) => get().then((m) => m.files.readAsDataUrl(path)),
      // Without a load there can be no kept pictures, so discarding does not trigger one.
      discard: (path) => void loaded?.then((m) => m.files.discard(path), () => {}),
    },
    permissions: {
      available,
      requestAndroid: (name) => get().then((m) => m.permissions.requestAndroid(name)),
      iosGranted: (kind) => get().then((m) => m.permissions.iosGranted(kind)),
      openSettings: () => void get().then((m) => m.permissions.openSettings(), () => {}),
    },
  };
}
