// Toasts and modals over the UI kit.
import { showToast, showConfirmDialog, showDialog } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Ui } from '../types';

export function createWebUi(): Ui {
  return {
    toast(text, { icon = 'none', duration = 1500, position = 'middle', mask = false } = {}) {
      return new Promise<void>((resolve) => {
        const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text';
        showToast({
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
    },
    async modal({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#137f51' });
        return 'confirm';
      } catch {
        return 'cancel';
      }
    },
  };
}
