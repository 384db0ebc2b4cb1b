// The system clipboard through the clipboard plugin: no user gesture needed, no web view quirks.
import type { Clipboard } from '../types';

/** The part of @capacitor/clipboard the clipboard uses. */
export interface ClipboardLike {
  write(o: { string: string }): Promise<void>;
}

export function createNativeClipboard(plugin: ClipboardLike): Clipboard {
  return {
    prepare() {},
    setText: (text) => plugin.write({ string: text }),
  };
}
