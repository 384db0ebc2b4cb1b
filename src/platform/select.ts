// Picks the platform at start. The phone shells' code is its own chunk, never loaded in a browser.
import type { Platform } from './types';
import { createWebPlatform } from './web';

export async function createPlatform(appName: string): Promise<Platform> {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (cap?.isNativePlatform?.()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform(appName);
}
