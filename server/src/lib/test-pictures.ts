// Small generated pictures for tests: a "face" (bright disc with two dark eyes), variants of it, and
// an unrelated pattern.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * A painter maps a pixel position and the picture size to one brightness from 0 to 255. The pixels
 * helper runs it over the grid into an RGBA buffer, the two encoders turn that buffer into file
 * bytes, and dataUrl wraps them as text. The constants at the end are drawn once, when the module
 * loads.
 */
type Painter = (x: number, y: number, w: number, h: number) => number;

export const facePainter =
  (shiftX = 0, gain = 1, offset = 0): Painter =>
  (x, y, w, h) => {
    const cx = w / 2 + shiftX;
    const cy = h / 2;
    const inFace = (x - cx) ** 2 / (w * 0.3) ** 2 + (y - cy) ** 2 / (h * 0.38) ** 2 < 1;
    // At 120 × 160 the eyes are centred at x 45.6 and 74.4, y 67.2, with radius 6.
    const eye = [cx - w * 0.12, cx + w * 0.12].some((ex) => (x - ex) ** 2 + (y - (cy - h * 0.08)) ** 2 < (w * 0.05) ** 2);
    const mouth = Math.abs(y - (cy + h * 0.17)) < h * 0.025 && Math.abs(x - cx) < w * 0.12;
    const v = eye || mouth ? 40 : inFace ? 210 : 90 + (60 * y) / h;
    return Math.max(0, Math.min(255, v * gain + offset));
  };

export const stripesPainter: Painter = (x, y) => ((Math.floor(x / 6) + Math.floor(y / 9)) % 2 ? 230 : 20);

function pixels(w: number, h: number, paint: Painter): Buffer {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const v = paint(x, y, w, h);
      // Falling factors tint the grey: 210 is stored as 210, 189, 168, fully opaque.
      data.set([v, v * 0.9, v * 0.8, 255], (y * w + x) * 4);
    }
  return data;
}

export function pngBytes(w: number, h: number, paint: Painter): Buffer {
  const png = new PNG({ width: w, height: h });
  pixels(w, h, paint).copy(png.data);
  return PNG.sync.write(png);
}

export function jpegBytes(w: number, h: number, paint: Painter, quality = 70): Buffer {
  return jpeg.encode({ width: w, height: h, data: pixels(w, h, paint) }, quality).data;
}

export const dataUrl = (bytes: Buffer, type: 'png' | 'jpeg') => `data:image/${type};base64,${bytes.toString('base64')}`;

export const FACE_PNG = dataUrl(pngBytes(120, 160, facePainter()), 'png');
/**
 * Same face at another size, shifted and flatter: the disc's 210 becomes 210 × 0.85 + 20 = 198.5.
 */
export const FACE_JPEG_VARIANT = dataUrl(jpegBytes(150, 200, facePainter(4, 0.85, 20), 50), 'jpeg');
export const STRIPES_PNG = dataUrl(pngBytes(120, 160, stripesPainter), 'png');
