/*
 * Drives the web camera preview through start, stop and snapshot with the browser's camera
 * replaced by fakes. A mocked getUserMedia, put on navigator before each test, hands out a fake
 * stream whose single track remembers being stopped, and a patched video element reports a picture
 * as soon as it holds a stream. The tests then read the track, the element's srcObject and the
 * number of camera requests to see whether the camera was left on, turned off or asked for twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebCamera } from './camera';
import type { CameraPreviewSettings } from '../types';

const SETTINGS: CameraPreviewSettings = {
  definition: 'SD',
  muted: true,
  microphone: false,
  camera: true,
  autoFocus: false,
  beauty: 1,
  whiteness: 2,
  aspect: '1:1',
  orientation: 'portrait',
};

function fakeStream() {
  const track = { stopped: false, stop() { this.stopped = true; } };
  // A getter, so that stopping the track also makes the stream inactive, which is what start()
  // checks before it reuses a stream.
  return { track, stream: { get active() { return !track.stopped; }, getTracks: () => [track] } as unknown as MediaStream };
}

/** A video element that has its first frame as soon as it gets a stream. */
function videoElement() {
  const v = document.createElement('video');
  let src: MediaStream | null = null;
  Object.defineProperty(v, 'srcObject', { get: () => src, set: (s) => (src = s), configurable: true });
  // With readyState 4 and a width of 640, waitForPicture resolves at once; no loadeddata event or
  // ten-second timer is involved.
  Object.defineProperty(v, 'readyState', { get: () => (src ? 4 : 0) });
  Object.defineProperty(v, 'videoWidth', { get: () => (src ? 640 : 0) });
  Object.defineProperty(v, 'videoHeight', { get: () => (src ? 480 : 0) });
  v.play = () => Promise.resolve();
  return v;
}

let getUserMedia: ReturnType<typeof vi.fn>;
beforeEach(() => {
  getUserMedia = vi.fn();
  // Configurable, so that the next beforeEach can define it again and afterEach can delete it.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('web camera preview', () => {
  it('asks for the front camera without sound and shows it in the page\'s video', async () => {
    const { stream } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    const video = videoElement();
    const p = createWebCamera().createPreview(video, SETTINGS);
    await p.start();
    // The SD definition maps to a side of 480, asked for in both directions.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: 'user', width: { ideal: 480 }, height: { ideal: 480 } } });
    expect(video.srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    // started once: a second start asks for nothing
    await p.start();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('two starts while the camera is being asked for share one request', async () => {
    let give!: (s: MediaStream) => void;
    // The promise executor runs at once, so give is set before start() is called and the test
    // decides when the camera answers.
    getUserMedia.mockReturnValue(new Promise((r) => (give = r)));
    const p = createWebCamera().createPreview(videoElement(), SETTINGS);
    const a = p.start();
    const b = p.start();
    give(fakeStream().stream);
    await Promise.all([a, b]);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });

  it('a stop while the camera is being asked for turns the camera off when it arrives', async () => {
    let give!: (s: MediaStream) => void;
    getUserMedia.mockReturnValue(new Promise((r) => (give = r)));
    const video = videoElement();
    const p = createWebCamera().createPreview(video, SETTINGS);
    const started = p.start();
    // The start took generation 1 and this makes it 2, so the stream that arrives below is
    // released instead of shown.
    p.stop();
    const { stream, track } = fakeStream();
    give(stream);
    await expect(started).rejects.toThrow();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBe(null);
  });

  it('stop turns the camera off; a refused camera rejects the start', async () => {
    const { stream, track } = fakeStream();
    // The first start gets the stream and the second is refused; the stop between them is what
    // makes the second start ask again.
    getUserMedia.mockResolvedValueOnce(stream).mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    const video = videoElement();
    const p = createWebCamera().createPreview(video, SETTINGS);
    await p.start();
    p.stop();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBe(null);
    await expect(p.start()).rejects.toThrow('no');
  });

  it('a snapshot before the preview has started is refused', async () => {
    const p = createWebCamera().createPreview(videoElement(), SETTINGS);
    await expect(p.snapshot()).rejects.toThrow();
  });
});
