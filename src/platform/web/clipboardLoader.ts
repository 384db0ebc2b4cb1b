// The clipboard, loaded when a copy control appears (it stays out of the launch chunk). Once
// loaded, a copy runs at once, within the tap that asked for it, as the browsers require.
import type { Clipboard } from '../types';

export function createLazyWebClipboard(): Clipboard {
  let real: Clipboard | null = null;
  let loaded: Promise<Clipboard> | null = null;
  const load = () =>
    (loaded ??= import('./clipboard').then(
      (m) => (real = m.createWebClipboard()),
      (err) => {
        loaded = null; // the next copy tries again
        throw err;
      },
    ));
  return {
    prepare: () => void load().catch(() => {}),
    setText: (text) => (real ? real.setText(text) : load().then((c) => c.setText(text))),
  };
}
