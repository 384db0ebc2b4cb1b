import type { Platform } from '../types';
import { createWebStore } from './store';
import { createWebUi } from './ui';
import { createWebHttp } from './http';
import { createWebDevice } from './device';
import { createWebShell } from './shell';
import { createLazyWebPayment } from './paymentLoader';
import { createWebImages } from './images';
import { createWebMedia } from './media';
import { createWebFiles } from './files';
import { createWebClipboard } from './clipboard';

export function createWebPlatform(appName: string): Platform {
  const store = createWebStore();
  const http = createWebHttp();
  return {
    store,
    ui: createWebUi(),
    http,
    device: createWebDevice(),
    shell: createWebShell(appName),
    payment: createLazyWebPayment(http, store),
    images: createWebImages(),
    media: createWebMedia(),
    files: createWebFiles(),
    clipboard: createWebClipboard(),
  };
}
