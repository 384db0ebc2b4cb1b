// The clipboard through the browser's API; where that is missing or refused (older web views,
// pages not in a secure context), through a selected text field and the copy command.
import type { Clipboard } from '../types';

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  document.body.appendChild(field);
  const active = document.activeElement as HTMLElement | null;
  field.select();
  field.setSelectionRange(0, text.length);
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  field.remove();
  active?.focus?.();
  return ok;
}

export function createWebClipboard(): Clipboard {
  return {
    prepare() {},
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // refused: try the older way
      }
      if (!copyBySelection(text)) throw new Error('clipboard unavailable');
    },
  };
}
