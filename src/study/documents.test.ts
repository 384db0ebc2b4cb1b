/*
 * Pins down the strings the document helpers build from server paths: a saved file's name, and the
 * addresses a page or viewer is asked for. A name from attachmentFileName goes on into
 * downloadTarget and savedToastText, which put the folder in front without checking the name
 * again. Some address cases parse the result back with URL, so they test what a receiver reads as
 * well as the text.
 */
import { describe, expect, it } from 'vitest';
import {
  FALLBACK_FILE_NAME,
  attachmentFileName,
  attachmentServiceAddress,
  documentAddress,
  downloadTarget,
  pdfViewerAddress,
  savedToastText,
} from './documents';

describe('the saved name of an attachment', () => {
  // The name is cut at the last literal slash, then decoded, then cleared of separators, and that
  // order matters: ..%2F..%2Fetc%2Fpasswd arrives as one part, decodes to ../../etc/passwd and
  // ends as .._.._etc_passwd. Replacing before decoding would let the slashes through.
  it.each([
    ['the last part of the path', 'https://api.test/media/course/homework-form.pdf', 'homework-form.pdf'],
    ['a Chinese name sent encoded', 'https://api.test/Upload/%E4%BD%9C%E4%B8%9A%E5%8D%95.docx', '作业单.docx'],
    ['query and fragment left out', 'https://api.test/files/a.pdf?v=2&p=x/y#page=3', 'a.pdf'],
    ['an encoded slash cannot climb', 'https://api.test/files/..%2F..%2Fetc%2Fpasswd', '.._.._etc_passwd'],
    ['an encoded backslash neither', 'https://api.test/files/..%5Csystem.ini', '.._system.ini'],
    ['characters storage refuses', 'https://api.test/f/a%3Ab%2Ac%3Fd%22e%3Cf%3Eg%7Ch.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['a stray percent kept as text', 'https://api.test/f/100%.pdf', '100%.pdf'],
    ['dots inside a name are harmless', 'https://api.test/f/v1..2.pdf', 'v1..2.pdf'],
  ])('%s', (_label, address, name) => expect(attachmentFileName(address)).toBe(name));

  // Two encoded spaces decode and trim to nothing; an empty name and a run of dots both match the
  // dots-only pattern that selects the fallback.
  it.each([
    ['a path ending in a slash', 'https://api.test/files/'],
    ['a parent reference', 'https://api.test/files/..'],
    ['an encoded parent reference', 'https://api.test/files/%2E%2E'],
    ['the current folder', 'https://api.test/files/.'],
    ['white space only', 'https://api.test/files/%20%20'],
  ])('%s gets a name of its own', (_label, address) => expect(attachmentFileName(address)).toBe(FALLBACK_FILE_NAME));

  it('saves into the folder of shared storage and says only the folder and the name', () => {
    const name = attachmentFileName('https://api.test/media/course/homework-form.pdf');
    expect(downloadTarget(name)).toBe('file://storage/emulated/0/TavrinKorvane/homework-form.pdf');
    expect(savedToastText(name)).toBe('文件已保存：TavrinKorvane/homework-form.pdf');
  });
});

describe('document addresses', () => {
  // An empty string and null both count as no converted copy; the cast gets null past the declared
  // type.
  it.each([
    ['the converted copy when there is one', { convertPath: '/conv/a.pdf', filePath: '/raw/a.pptx' }, 'https://api.test/conv/a.pdf'],
    ['the file without a converted copy', { convertPath: '', filePath: '/raw/a.pdf' }, 'https://api.test/raw/a.pdf'],
    ['the file when the copy is null', { convertPath: null as unknown as string, filePath: '/raw/a.pdf' }, 'https://api.test/raw/a.pdf'],
  ])('%s', (_label, record, address) => expect(documentAddress(record, 'https://api.test')).toBe(address));

  it('hands the viewer its file as one encoded parameter', () => {
    const file = 'https://api.test/raw/a b.pdf?x=1&file=https://evil.example/x.pdf';
    const viewer = pdfViewerAddress('https://app.test/pdf-viewer.html', file);
    expect(viewer).toBe('https://app.test/pdf-viewer.html?file=https%3A%2F%2Fapi.test%2Fraw%2Fa%20b.pdf%3Fx%3D1%26file%3Dhttps%3A%2F%2Fevil.example%2Fx.pdf');
    // Comparing the whole parameter list also catches an extra parameter split off at the "&"
    // inside the file's address.
    expect([...new URL(viewer).searchParams]).toEqual([['file', file]]);
  });

  it('keeps the attachment service parameters to the two it has', () => {
    const address = attachmentServiceAddress('https://att.test', '方案&url=https://evil.example/x', 'https://files.test/a.pdf?sig=1&name=x');
    const u = new URL(address);
    expect(u.pathname).toBe('/api/attachment');
    expect([...u.searchParams]).toEqual([
      ['name', '方案&url=https://evil.example/x'],
      ['url', 'https://files.test/a.pdf?sig=1&name=x'],
    ]);
  });
});
