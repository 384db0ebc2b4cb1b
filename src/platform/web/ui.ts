// Toasts and modals over the UI kit, which loads apart from the entry (see uiKit.ts).
import type { Ui } from '../types';
import { whenQuiet } from '../quiet';
import { loadRouteFiles } from '../routeFiles';

type Kit = typeof import('./uiKit');
/** The kit's module as the build's route table names it (vite.config's lazyModules). */
const UI_KIT_MODULE = 'src/platform/web/uiKit.ts';
let kit: Promise<Kit> | null = null;
/** The kit, loading once; a failed load is tried again by the next toast or modal. */
function loadKit(): Promise<Kit> {
  // its components' chunks and style sheets come as the build's table names them
  kit ??= Promise.all([import('./uiKit'), loadRouteFiles(UI_KIT_MODULE, import.meta.url)]).then(
    ([k]) => k,
    (err: unknown) => {
      kit = null;
      throw err;
    },
  );
  return kit;
}

/**
 * Loads the kit in the background once the first page has drawn and the network has been quiet a
 * while, at an idle moment: off the way of that page's own files and answers, yet early enough
 * that a later toast shows at once. One sooner loads it then.
 */
export function preloadUiKit(): void {
  void whenQuiet().then(() => loadKit().catch(() => {}));
}

export function createWebUi(): Ui {
  return {
    toast(text, { icon = 'none', duration = 1500, position = 'middle', mask = false } = {}) {
      const shown = (k: Kit) =>
        new Promise<void>((resolve) => {
          const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text';
          k.showToast({
            message: text,
            type,
            icon: icon === 'warning' ? 'warning-o' : undefined,
            duration,
            position,
            forbidClick: mask,
            wordBreak: 'break-word',
            className: icon === 'warning' ? 'tk-toast-warning' : undefined,
          });
          // The kit reuses one toast, so a later toast can replace this one: settle by time.
          setTimeout(resolve, duration);
        });
      // without the kit (its file did not load) the toast is not seen, but its time still passes
      return loadKit().then(shown, () => new Promise<void>((resolve) => setTimeout(resolve, duration)));
    },
    async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const k = await loadKit();
      const open = showCancel ? k.showConfirmDialog : k.showDialog;
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: 'var(--tk-text-brand)' });
        return 'confirm';
      } catch {
        return 'cancel';
      }
    },
  };
}
