/*
 * Checks that askProbe settles with the answer of its own frame or with 'unknown' at its time
 * limit, and that its frame has left the document by then. No probe page takes part: the tests
 * look up the frame askProbe appended and dispatch message events by hand, choosing the source.
 * connectable is a pure function here, checked as a table of address, listed origins and result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askProbe, connectable } from './probe';

const probeFrame = () => document.querySelector<HTMLIFrameElement>('iframe[src*="framing-probe.html"]');
const answer = (source: unknown, data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));

describe('askProbe', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('asks a sandboxed probe page without dialogs or top navigation, and takes its answer only', async () => {
    const asked = askProbe('framing', 'https://laws.example/a?x=1&y=2', 20_000);
    // askProbe appends the frame before it returns, so it can be looked up without awaiting the
    // answer.
    const f = probeFrame()!;
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(JSON.parse(decodeURIComponent(new URL(f.src).hash.slice(1)))).toEqual({ kind: 'framing', url: 'https://laws.example/a?x=1&y=2' });
    // another frame's message (the framed site's, say) is no answer
    answer(window, { tkProbe: 'allowed' });
    // The right source but no tkProbe key: askProbe must keep waiting, so the frame is still
    // there.
    answer(f.contentWindow, { other: 1 });
    expect(probeFrame()).not.toBeNull();
    answer(f.contentWindow, { tkProbe: 'refused' });
    await expect(asked).resolves.toBe('refused');
    expect(probeFrame()).toBeNull();
  });

  it('gives up after its time, and removes the frame', async () => {
    // The fake clock must be in place before askProbe sets its timeout.
    vi.useFakeTimers();
    const asked = askProbe('check', 'https://down.example/', 1000);
    vi.advanceTimersByTime(1000);
    await expect(asked).resolves.toBe('unknown');
    expect(probeFrame()).toBeNull();
  });
});

describe('connectable', () => {
  it.each([
    [`${location.origin}/terms`, [], true],
    ['https://api.example.com/PrivacyManager/PrivacyDetail?id=1', ['https://api.example.com'], true],
    ['https://api.example.com.evil.example/', ['https://api.example.com'], false],
    ['http://api.example.com/', ['https://api.example.com'], false],
    ['https://laws.example/', ['', 'https://api.example.com'], false],
    ['not an address', ['https://api.example.com'], false],
  ])('%s with %j: %s', (url, origins, want) => {
    expect(connectable(url, origins)).toBe(want);
  });
});
