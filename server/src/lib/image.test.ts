/*
 * Checks the picture helpers in two steps: which data URLs are accepted and decoded, then how
 * alike two decoded pictures score. Pictures are drawn in memory or taken from shared samples, so
 * no image files are read here. The scores rest on grey thumbnails, which is why shifted, flat,
 * inverted and transparent pictures each get a case.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { decodePicture, parseDataUrl, similarity } from './image.ts';
import { FACE_JPEG_VARIANT, FACE_PNG, STRIPES_PNG, dataUrl, facePainter, jpegBytes, pngBytes } from './test-pictures.ts';

/**
 * Throws where the helpers return null, so a bad sample fails with a clear reason and not inside
 * similarity.
 */
const decode = (url: string) => {
  const pic = parseDataUrl(url);
  if (!pic) throw new Error('not a picture');
  const img = decodePicture(pic);
  if (!img) throw new Error('not decodable');
  return img;
};

describe('data URLs of pictures', () => {
  it('takes PNG and JPEG whose bytes match the declared type', () => {
    expect(parseDataUrl(FACE_PNG)?.kind).toBe('png');
    expect(parseDataUrl(FACE_JPEG_VARIANT)?.kind).toBe('jpg');
    // Only the declared type changes, not the bytes: jpg and jpeg must count as the same kind.
    expect(parseDataUrl(dataUrl(jpegBytes(8, 8, () => 1), 'jpeg').replace('image/jpeg', 'image/jpg'))?.kind).toBe('jpg');
  });

  // The cases stop at different checks: the first two at the comparison of bytes and type, SVG and
  // the plain link at the URL prefix, "@@@@" at the Base64 alphabet, and the empty one at the zero
  // length.
  it.each([
    ['declared PNG, JPEG bytes', FACE_JPEG_VARIANT.replace('image/jpeg', 'image/png')],
    ['text in a picture URL', `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`],
    ['SVG', `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`],
    ['not base64', 'data:image/png;base64,@@@@'],
    ['empty', 'data:image/png;base64,'],
    ['no data URL', 'https://example.com/a.png'],
  ])('refuses %s', (_name, url) => {
    expect(parseDataUrl(url)).toBeNull();
  });

  it('refuses a PNG that claims huge dimensions before inflating it', () => {
    const bytes = pngBytes(4, 4, () => 0);
    // Bytes 16 and 20 of a PNG hold its width and height. 50,000 is above the limit of 8000 a
    // side.
    bytes.writeUInt32BE(50_000, 16);
    bytes.writeUInt32BE(50_000, 20);
    expect(decodePicture({ kind: 'png', bytes })).toBeNull();
  });

  it('refuses a truncated picture without throwing', () => {
    // The first 60 bytes still hold the 40 by 40 size, so the size check passes and the decoder's
    // own error must be turned into null.
    const bytes = pngBytes(40, 40, facePainter()).subarray(0, 60);
    expect(decodePicture({ kind: 'png', bytes })).toBeNull();
    expect(decodePicture({ kind: 'jpg', bytes: jpegBytes(40, 40, facePainter()).subarray(0, 80) })).toBeNull();
  });
});

describe('face similarity', () => {
  it('gives 100 for the same picture', () => {
    expect(similarity(decode(FACE_PNG), decode(FACE_PNG))).toBe(100);
  });

  it('stays above the client threshold of 61 for the same face shifted, re-lit, resized and re-encoded', () => {
    const s = similarity(decode(FACE_PNG), decode(FACE_JPEG_VARIANT));
    expect(s).toBeGreaterThan(61);
    expect(s).toBeLessThan(100);
  });

  it('falls below the threshold for an unrelated picture and for the negative of the face', () => {
    expect(similarity(decode(FACE_PNG), decode(STRIPES_PNG))).toBeLessThan(61);
    const negative = dataUrl(pngBytes(120, 160, (x, y, w, h) => 255 - facePainter()(x, y, w, h)), 'png');
    // Inverting the greys gives a correlation near -1, which similarity raises to 0.
    expect(similarity(decode(FACE_PNG), decode(negative))).toBe(0);
  });

  it('compares flat pictures without dividing by zero', () => {
    const grey = decode(dataUrl(pngBytes(20, 20, () => 128), 'png'));
    const black = decode(dataUrl(pngBytes(20, 20, () => 0), 'png'));
    // Flat pictures have no variance, so their mean greys decide: equal means give 100, 128
    // against 0 gives 0.
    expect(similarity(grey, grey)).toBe(100);
    expect(similarity(grey, black)).toBe(0);
    expect(similarity(grey, decode(FACE_PNG))).toBe(0);
  });

  it('counts transparent pixels as white', () => {
    const png = new PNG({ width: 8, height: 8 });
    // With alpha 0 each pixel becomes grey 255, so both pictures are flat with the same mean and
    // score 100. If alpha were ignored, the means would be 0 and 255 and the score 0.
    png.data.fill(0); // transparent black
    const clear = decode(dataUrl(PNG.sync.write(png), 'png'));
    const opaque = new PNG({ width: 8, height: 8 });
    opaque.data.fill(255);
    const white = decode(dataUrl(PNG.sync.write(opaque), 'png'));
    expect(similarity(clear, white)).toBe(100);
  });
});
