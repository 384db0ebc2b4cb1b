// Lifecycle hooks for pages and the components inside them.
import { inject, type InjectionKey } from 'vue';
import type { PageContext } from './navigation';
import type { Query } from './types';
import type { PageTimers } from './timers';

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

/** The page this component belongs to. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_KEY, null);
  if (!ctx) throw new Error('usePage() outside a page');
  return ctx;
}

/** Once, before the page's data is needed, with the route's query texts. */
export const onLoad = (fn: (q: Query) => void) => usePage().hooks.load.push(fn);
/** Each time the page comes to the front, also when the app returns to the foreground. */
export const onShow = (fn: () => void) => usePage().hooks.show.push(fn);
/** When another page covers it or the app goes to the background. */
export const onHide = (fn: () => void) => usePage().hooks.hide.push(fn);
/** When the page closes. Its timers have stopped already. */
export const onUnload = (fn: () => void) => usePage().hooks.unload.push(fn);
/** After the first render. */
export const onReady = (fn: () => void) => usePage().hooks.ready.push(fn);
/** The phone's back key or the browser's back; answer true to keep the page. */
export const onBackPress = (fn: () => boolean | void) => usePage().hooks.backPress.push(fn);

/** Timers that stop when the page closes. */
export const usePageTimers = (): PageTimers => usePage().timers;
