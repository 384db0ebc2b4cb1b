import type { Platform } from '../types';
import { createWebStore } from './store';
import { createIndexedDbStore } from './durable';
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
import { createWebDownloads, noDownloads } from './downloads';
import { registerAppWorker } from './worker';

/** Offline copies where the browser keeps Cache Storage (secure addresses only). */
function webDownloads() {
  if (typeof caches === 'undefined') return noDownloads;
  const sw = navigator.serviceWorker;
  return createWebDownloads({
    caches,
    fetch: (input, init) => fetch(input, init),
    workerServes: () => !!sw?.controller,
    estimate: () => navigator.storage?.estimate?.() ?? Promise.resolve({}),
  });
}

export function createWebPlatform(appName: string): Platform {
  const store = createWebStore();
  const http = createWebHttp();
  const ui = createWebUi();
  const { camera, imageFiles, permissions } = createLazyWebCamera(ui);
  const durable = createIndexedDbStore();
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
    downloads: webDownloads(),
    // a browser keeps the system's text size to itself; its own zoom enlarges the page as a whole
    textZoom: { preferred: async () => 1 },
  };
}
