import type { Platform } from '../types';
import { createWebStore } from './store';
import { createWebUi } from './ui';
import { createWebHttp } from './http';
import { createWebDevice } from './device';
import { createWebShell } from './shell';

export function createWebPlatform(appName: string): Platform {
  return {
    store: createWebStore(),
    ui: createWebUi(),
    http: createWebHttp(),
    device: createWebDevice(),
    shell: createWebShell(appName),
  };
}
