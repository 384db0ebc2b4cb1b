/*
 * Assembles the browser's Platform by calling one factory per service and returning the results as
 * a single object. The store, HTTP client and UI are made first because other services share them:
 * payment takes http and store, the camera group takes ui. Payment and media come as thin wrappers
 * that import their real code only when first needed, which keeps startup small.
 */
import type { Platform } from '../types';
import { createWebStore } from './store';
import { createLazyIndexedDbStore } from './durableLoader';
import { createWebOrientation } from './orientation';
import { createWebUi } from './ui';
import { createWebHttp } from './http';
import { createWebDevice } from './device';
import { createWebShell } from './shell';
import { createLazyWebPayment } from './paymentLoader';
import { createWebImages } from './images';
import { createLazyWebCamera } from './cameraLoader';
import { createLazyWebShare } from './shareLoader';
import { createLazyWebMedia } from './mediaLoader';
import { createLazyWebFiles } from './filesLoader';
import { createLazyWebClipboard } from './clipboardLoader';
import { createWebPages } from './webPages';
import { createWebNetwork } from './network';
import { createLazyBrowserDownloads } from './downloadsLoader';
import { registerAppWorker } from './worker';

/**
 * Meant to run once per page: each call registers the worker again and adds another set of network
 * listeners to the window.
 */
export function createWebPlatform(appName: string): Platform {
  const store = createWebStore();
  const http = createWebHttp();
  const ui = createWebUi();
  const { camera, imageFiles, permissions } = createLazyWebCamera(ui);
  // May come back empty; the durable key is then absent from the result, not set to undefined.
  const durable = createLazyIndexedDbStore();
  registerAppWorker();
  return {
    store,
    ...(durable ? { durable } : {}),
    orientation: createWebOrientation(),
    ui,
    http,
    device: createWebDevice(),
    shell: createWebShell(appName),
    payment: createLazyWebPayment(http, store),
    images: createWebImages(),
    camera,
    imageFiles,
    permissions,
    share: createLazyWebShare(),
    media: createLazyWebMedia(),
    files: createLazyWebFiles(),
    clipboard: createLazyWebClipboard(),
    webPages: createWebPages(),
    network: createWebNetwork(),
    downloads: createLazyBrowserDownloads(),
    // a browser keeps the system's text size to itself; its own zoom enlarges the page as a whole
    textZoom: { preferred: async () => 1 },
  };
}
