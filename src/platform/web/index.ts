import type { Platform } from '../types';
import { createWebStore } from './store';
import { createWebUi } from './ui';
import { createWebHttp } from './http';
import { createWebDevice } from './device';
import { createWebShell } from './shell';
import { createLazyWebPayment } from './paymentLoader';
import { createWebImages } from './images';
import { createLazyWebCamera } from './cameraLoader';
import { createWebShare } from './share';
import { createLazyWebMedia } from './mediaLoader';
import { createLazyWebFiles } from './filesLoader';
import { createLazyWebClipboard } from './clipboardLoader';
import { createWebPages } from './webPages';

export function createWebPlatform(appName: string): Platform {
  const store = createWebStore();
  const http = createWebHttp();
  const ui = createWebUi();
  const { camera, imageFiles, permissions } = createLazyWebCamera(ui);
  return {
    store,
    ui,
    http,
    device: createWebDevice(),
    shell: createWebShell(appName),
    payment: createLazyWebPayment(http, store),
    images: createWebImages(),
    camera,
    imageFiles,
    permissions,
    share: createWebShare(),
    media: createLazyWebMedia(),
    files: createLazyWebFiles(),
    clipboard: createLazyWebClipboard(),
    webPages: createWebPages(),
    // a browser keeps the system's text size to itself; its own zoom enlarges the page as a whole
    textZoom: { preferred: async () => 1 },
  };
}
