/*
 * Checks that getImg and getCover put the base address in front of a server path, and that only
 * getCover turns backslashes into slashes.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this mock above the imports, so address.ts sees the fixed base address.
vi.mock('@/config', () => ({ baseURL: 'https://srv.example' }));

import { getCover, getImg } from './address';

describe('address builders', () => {
  it.each([
    ['/Upload/a.png', 'https://srv.example/Upload/a.png'],
    ['Upload/a.png', 'https://srv.exampleUpload/a.png'], // joined with nothing, as the server paths expect
    ['', 'https://srv.example'],
    [null, 'https://srv.example'],
  ])('getImg(%j) → %s', (path, want) => {
    expect(getImg(path)).toBe(want);
  });

  it.each([
    ['\\Upload\\a.png', 'https://srv.example/Upload/a.png'],
    ['\\Upload/cover\\b.jpg', 'https://srv.example/Upload/cover/b.jpg'],
    ['/Upload/c.png', 'https://srv.example/Upload/c.png'],
    [undefined, 'https://srv.example'],
  ])('getCover(%j) → %s', (path, want) => {
    // The mixed path needs the global replace: changing only the first backslash would leave
    // "cover\b.jpg".
    expect(getCover(path)).toBe(want);
  });

  // a reply of the wrong shape puts numbers or records where paths belong
  it.each([[{ text: '/a.png' }], [404], [['/a.png']]])('a path that is no text (%j) counts as none', (path) => {
    expect(getImg(path as never)).toBe('https://srv.example');
    expect(getCover(path as never)).toBe('https://srv.example');
  });
});
