// Recording camera, image files and permissions for tests: every call is written down, and each
// answer can be scripted.
import type { AndroidPermissionAnswer, Camera, CameraPreviewSettings, ImageFiles, RuntimePermissions } from '../types';

export interface FakeCamera extends Camera {
  available: boolean;
  /** Every call in order: 'create', 'start', 'snapshot', 'stop'. */
  calls: string[];
  settings: CameraPreviewSettings[];
  /** Answers of the next starts, in order; when empty a start succeeds. */
  startAnswers: ('ok' | 'fail')[];
  /** Whether a preview is showing now. */
  running: boolean;
}

export interface FakeImageFiles extends ImageFiles {
  compressed: { path: string; quality: number }[];
  read: string[];
  discarded: string[];
  /** Answers of the next compressions, in order; when empty a compression succeeds. */
  compressAnswers: ('ok' | 'fail')[];
}

export interface FakePermissions extends RuntimePermissions {
  available: boolean;
  /** Android answers by permission name; a name not listed is granted. */
  android: Record<string, AndroidPermissionAnswer>;
  ios: { camera: boolean; microphone: boolean };
  asked: string[];
  settingsOpened: number;
}

/** The data URL the fake files read as: a fixed prefix and the path, so tests can tell them apart. */
export const fakeDataUrl = (path: string) => `data:image/jpeg;base64,${btoa(path)}`;

export function createFakeCamera(): FakeCamera {
  let shots = 0;
  const cam: FakeCamera = {
    available: true,
    calls: [],
    settings: [],
    startAnswers: [],
    running: false,
    createPreview(_view, settings) {
      cam.calls.push('create');
      cam.settings.push(settings);
      return {
        async start() {
          cam.calls.push('start');
          if (cam.startAnswers.shift() === 'fail') throw new Error('camera refused');
          cam.running = true;
        },
        async snapshot() {
          cam.calls.push('snapshot');
          if (!cam.running) throw new Error('the preview has not started');
          return `_doc/fake/${++shots}.jpg`;
        },
        stop() {
          cam.calls.push('stop');
          cam.running = false;
        },
      };
    },
  };
  return cam;
}

export function createFakeImageFiles(): FakeImageFiles {
  const f: FakeImageFiles = {
    compressed: [],
    read: [],
    discarded: [],
    compressAnswers: [],
    async compress(path, quality) {
      f.compressed.push({ path, quality });
      if (f.compressAnswers.shift() === 'fail') throw new Error('compression failed');
    },
    async readAsDataUrl(path) {
      f.read.push(path);
      return fakeDataUrl(path);
    },
    discard(path) {
      f.discarded.push(path);
    },
  };
  return f;
}

export function createFakePermissions(): FakePermissions {
  const p: FakePermissions = {
    available: true,
    android: {},
    ios: { camera: true, microphone: true },
    asked: [],
    settingsOpened: 0,
    async requestAndroid(name) {
      p.asked.push(name);
      return p.android[name] ?? 1;
    },
    async iosGranted(kind) {
      p.asked.push(`ios:${kind}`);
      return p.ios[kind];
    },
    openSettings() {
      p.settingsOpened++;
    },
  };
  return p;
}
