/*
 * Checks the connection type mapping and the change reports, with plain EventTargets as window and
 * connection; each fake is altered before its event fires because the service rereads its state
 * then.
 */
import { describe, expect, it } from 'vitest';
import { connectionType, createWebNetwork } from './network';

describe('web network', () => {
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['ethernet', 'other'],
    ['none', 'none'],
    [undefined, 'unknown'],
  ] as const)('the connection type %s reads as %s', (type, want) => {
    expect(connectionType(type)).toBe(want);
  });

  it('follows the online and offline events and the connection’s changes', () => {
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const win = Object.assign(new EventTarget(), { navigator: { onLine: true, connection } }) as unknown as Window;
    const n = createWebNetwork(win);
    const seen: unknown[] = [];
    n.onChange((s) => seen.push(s));
    expect(n.status()).toEqual({ online: true, type: 'wifi' });
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    (win.navigator as { onLine: boolean }).onLine = false;
    win.dispatchEvent(new Event('offline'));
    // The repeat gives the same status and is dropped, so two reports remain; the last has type
    // none although the connection still says cellular.
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([
      { online: true, type: 'cellular' },
      { online: false, type: 'none' },
    ]);
  });
});
