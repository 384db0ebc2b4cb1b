// The camera preview over getUserMedia, snapshots drawn on a canvas, and the temporary image files
// they become. Loaded with the first face check (see cameraLoader.ts).
import type { Camera, CameraPreview, CameraPreviewSettings, ImageFiles } from '../types';

export { createWebPermissions } from './permissions';

// Temporary files of this run: a path names a Blob until it is discarded.
const files = new Map<string, Blob>();
/**
 * Part of each path, so two pictures kept within the same millisecond still get different names.
 */
let nextFile = 1;
const MAX_FILES = 16;

function keep(blob: Blob): string {
  const path = `_doc/face/${Date.now()}-${nextFile++}.jpg`;
  // A Map lists its keys in insertion order, so the loop below drops the oldest first: keeping a
  // 17th picture removes the first one.
  files.set(path, blob);
  // a page that leaves without discarding must not grow memory without bound
  while (files.size > MAX_FILES) files.delete(files.keys().next().value!);
  return path;
}

/**
 * Throws for a path that was discarded or pushed out by newer pictures.
 */
function need(path: string): Blob {
  const blob = files.get(path);
  if (!blob) throw new Error(`no such file: ${path}`);
  return blob;
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob reports failure by passing null, which becomes a rejection here. Quality runs from 0
    // to 1.
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality);
  });
}

/** Side of the square snapshot for each definition. */
const SIDE: Record<CameraPreviewSettings['definition'], number> = { SD: 480, HD: 720, FHD: 1080 };

/** A stream that never delivers a frame counts as a preview that did not start. */
const FIRST_FRAME_MS = 10_000;

/** Waits for the first frame; a stop (the page left) ends the wait at once, its time-out with it. */
function waitForPicture(video: HTMLVideoElement, stopped: AbortSignal): Promise<void> {
  if (stopped.aborted) return Promise.reject(new Error('the preview was stopped'));
  if (video.readyState >= 2 && video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const end = (error: string | null) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', done);
      video.removeEventListener('error', fail);
      stopped.removeEventListener('abort', stop);
      if (error === null) resolve();
      else reject(new Error(error));
    };
    const done = () => end(null);
    const fail = () => end('the camera picture did not arrive');
    const stop = () => end('the preview was stopped');
    const timer = setTimeout(fail, FIRST_FRAME_MS);
    video.addEventListener('loadeddata', done);
    video.addEventListener('error', fail);
    stopped.addEventListener('abort', stop);
  });
}

export function createWebCamera(): Camera {
  return {
    available: typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
    createPreview(video, settings) {
      let stream: MediaStream | null = null;
      let starting: Promise<void> | null = null;
      // bumped by stop(): a start still waiting for its stream must not keep the camera on
      let generation = 0;
      // aborted by stop(): a start waiting for its first frame ends at once
      let startStopped = new AbortController();

      const release = (s: MediaStream) => s.getTracks().forEach((t) => t.stop());

      const preview: CameraPreview = {
        start() {
          if (stream && stream.active) return Promise.resolve();
          if (starting) return starting;
          const mine = ++generation;
          const stopped = startStopped.signal;
          const side = SIDE[settings.definition] ?? 480;
          starting = (async () => {
            if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera in this browser');
            const s = await navigator.mediaDevices.getUserMedia({
              audio: settings.microphone,
              video: settings.camera ? { facingMode: 'user', width: { ideal: side }, height: { ideal: side } } : false,
            });
            if (mine !== generation) {
              release(s);
              throw new Error('the preview was stopped');
            }
            stream = s;
            video.muted = settings.muted;
            video.playsInline = true;
            video.srcObject = s;
            await video.play().catch(() => {});
            await waitForPicture(video, stopped);
          })().finally(() => {
            if (mine === generation) starting = null;
          });
          starting.catch(() => {
            if (stream && mine === generation) {
              release(stream);
              stream = null;
            }
          });
          return starting;
        },
        async snapshot() {
          if (!stream || !stream.active || video.videoWidth === 0) throw new Error('the preview has not started');
          // the centre square of the picture, at most the definition's side
          const w = video.videoWidth;
          const h = video.videoHeight;
          const crop = settings.aspect === '1:1' ? Math.min(w, h) : 0;
          const sw = crop || w;
          const sh = crop || h;
          const scale = Math.min(1, (SIDE[settings.definition] ?? 480) / Math.max(sw, sh));
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(sw * scale);
          canvas.height = Math.round(sh * scale);
          const g = canvas.getContext('2d');
          if (!g) throw new Error('no canvas');
          g.drawImage(video, (w - sw) / 2, (h - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height);
          return keep(await toJpeg(canvas, 0.92));
        },
        stop() {
          generation++;
          startStopped.abort();
          startStopped = new AbortController();
          starting = null;
          if (stream) release(stream);
          stream = null;
          video.srcObject = null;
        },
      };
      return preview;
    },
  };
}

export function createWebImageFiles(): ImageFiles {
  return {
    async compress(path, quality) {
      const blob = need(path);
      const bitmap = await createImageBitmap(blob);
      try {
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no canvas');
        g.drawImage(bitmap, 0, 0);
        // Callers give quality as a percentage, while the canvas wants a fraction: 80 becomes 0.8,
        // 0 is raised to 0.01 and 150 lowered to 1.
        const q = Math.min(100, Math.max(1, quality)) / 100;
        const out = await toJpeg(canvas, q);
        // Decoding and encoding take time, and the path may have been dropped meanwhile; storing
        // the result would bring a discarded picture back.
        if (!files.has(path)) throw new Error(`no such file: ${path}`);
        // Replacing the value keeps the path's place in the Map, so compressing a picture does not
        // make it newer for the limit on kept files.
        files.set(path, out);
      } finally {
        bitmap.close();
      }
    },
    readAsDataUrl(path) {
      return new Promise((resolve, reject) => {
        let blob: Blob;
        try {
          blob = need(path);
        } catch (e) {
          reject(e);
          return;
        }
        const reader = new FileReader();
        reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable file')));
        reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
        reader.readAsDataURL(blob);
      });
    },
    discard(path) {
      files.delete(path);
    },
  };
}
