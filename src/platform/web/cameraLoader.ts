// The browser's camera and image files, loaded only when a preview is first created or a file is
// first touched, so that the camera code stays out of the pages that merely embed the face check.
import type { Camera, CameraPreview, ImageFiles } from '../types';

type CameraModule = typeof import('./camera');

export function createLazyWebCamera(): { camera: Camera; imageFiles: ImageFiles } {
  let loaded: Promise<CameraModule> | null = null;
  const load = () => {
    loaded ??= import('./camera').catch((err) => {
      loaded = null; // try again next time
      throw err;
    });
    return loaded;
  };
  let files: Promise<ImageFiles> | null = null;
  const imageFiles = () => (files ??= load().then((m) => m.createWebImageFiles()));

  const camera: Camera = {
    available: typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
    createPreview(view, settings) {
      let inner: Promise<CameraPreview> | null = null;
      const get = () => (inner ??= load().then((m) => m.createWebCamera().createPreview(view, settings)));
      let stopped = false;
      return {
        start: () => {
          stopped = false;
          return get().then((p) => (stopped ? Promise.reject(new Error('the preview was stopped')) : p.start()));
        },
        snapshot: () => get().then((p) => p.snapshot()),
        stop: () => {
          stopped = true;
          void inner?.then((p) => p.stop(), () => {});
        },
      };
    },
  };
  return {
    camera,
    imageFiles: {
      compress: (path, quality) => imageFiles().then((f) => f.compress(path, quality)),
      readAsDataUrl: (path) => imageFiles().then((f) => f.readAsDataUrl(path)),
      discard: (path) => void files?.then((f) => f.discard(path), () => {}),
    },
  };
}
