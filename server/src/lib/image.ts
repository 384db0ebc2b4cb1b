// Pictures that arrive as data URLs: checked by their content, decoded only within limits.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type PictureKind = 'png' | 'jpg' | 'webp';

export interface Picture {
  kind: PictureKind;
  bytes: Buffer;
}

export const MAX_PICTURE_BYTES = 6 * 1024 * 1024;
const MAX_SIDE = 8000;
export const MAX_PIXELS = 12_000_000;

/** Width and height as a PNG or JPEG header states them, read without decoding; null when not found. */
export function headerSize(p: Picture): { width: number; height: number } | null {
  const b = p.bytes;
  if (p.kind === 'png') {
    if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (p.kind === 'jpg') {
    // Walk the markers up to the first start-of-frame (SOF0–SOF15 but DHT, JPG and DAC).
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const m = b[i + 1]!;
      if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
        i += 2;
        continue;
      }
      const len = b.readUInt16BE(i + 2);
      if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
      if (len < 2) return null;
      i += 2 + len;
    }
    return null;
  }
  return null;
}

/** A picture whose header states a sane size: checked before anything is decoded. */
export function saneSize(p: Picture): boolean {
  const s = headerSize(p);
  return !!s && s.width > 0 && s.height > 0 && s.width <= MAX_SIDE && s.height <= MAX_SIDE && s.width * s.height <= MAX_PIXELS;
}

function sniff(b: Buffer): PictureKind | null {
  if (b.length > 8 && b.readUInt32BE(0) === 0x89504e47 && b.readUInt32BE(4) === 0x0d0a1a0a) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

/**
 * The picture of an RFC 2397 data URL with Base64 content. The declared media type must match the
 * bytes; null for anything else.
 */
export function parseDataUrl(text: string, allowed: readonly PictureKind[] = ['png', 'jpg', 'webp']): Picture | null {
  const m = /^data:image\/(png|jpeg|jpg|webp)(?:;[a-z-]+=[^;,]*)*;base64,/i.exec(text);
  if (!m) return null;
  const b64 = text.slice(m[0].length).replace(/\s/g, '');
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(b64)) return null;
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return null;
  const declared = m[1]!.toLowerCase().replace('jpeg', 'jpg') as PictureKind;
  const kind = sniff(bytes);
  if (kind !== declared || !allowed.includes(kind)) return null;
  if ((kind === 'png' || kind === 'jpg') && !saneSize({ kind, bytes })) return null;
  return { kind, bytes };
}

export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Decodes a PNG or JPEG to RGBA; null when it is not a readable picture of sane size. */
export function decodePicture(p: Picture): Rgba | null {
  try {
    if (p.kind === 'png') {
      // Width and height sit in the IHDR chunk; check them before inflating anything.
      const w = p.bytes.readUInt32BE(16);
      const h = p.bytes.readUInt32BE(20);
      if (!w || !h || w > MAX_SIDE || h > MAX_SIDE || w * h > MAX_PIXELS) return null;
      const png = PNG.sync.read(p.bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    if (p.kind === 'jpg') {
      const img = jpeg.decode(p.bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 256 });
      if (!img.width || !img.height) return null;
      return { width: img.width, height: img.height, data: img.data };
    }
    return null;
  } catch {
    return null;
  }
}

export const THUMB = 32;

/**
 * Grey-level thumbnail by area averaging: each cell is the mean of the pixels it covers (at least
 * one, so pictures smaller than the thumbnail are stretched).
 */
export function greyThumbnail(img: Rgba, size = THUMB): Float64Array {
  const { width, height, data } = img;
  const grey = new Float64Array(width * height);
  for (let k = 0; k < grey.length; k++) {
    const i = k * 4;
    // Transparent pixels count as white, as a viewer would show them.
    const a = data[i + 3]! / 255;
    grey[k] = (0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!) * a + 255 * (1 - a);
  }
  const span = (t: number, n: number): [number, number] => {
    const lo = Math.min(n - 1, Math.floor((t * n) / size));
    return [lo, Math.max(lo + 1, Math.floor(((t + 1) * n) / size))];
  };
  const out = new Float64Array(size * size);
  for (let ty = 0; ty < size; ty++) {
    const [y0, y1] = span(ty, height);
    for (let tx = 0; tx < size; tx++) {
      const [x0, x1] = span(tx, width);
      let sum = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) sum += grey[y * width + x]!;
      out[ty * size + tx] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return out;
}

/**
 * Similarity of two pictures from 0 to 100: the normalised correlation of their grey thumbnails,
 * negative correlation counting as none. Two flat pictures carry no pattern to compare and give 0,
 * unless both are the same flat picture.
 */
export function similarity(a: Rgba, b: Rgba): number {
  const x = greyThumbnail(a);
  const y = greyThumbnail(b);
  const n = x.length;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    mx += x[i]!;
    my += y[i]!;
  }
  mx /= n;
  my /= n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    const dx = x[i]! - mx;
    const dy = y[i]! - my;
    sxy += dx * dy;
    sxx += dx * dx;
    syy += dy * dy;
  }
  if (sxx < 1e-6 || syy < 1e-6) return sxx < 1e-6 && syy < 1e-6 && Math.abs(mx - my) < 1 ? 100 : 0;
  const r = sxy / Math.sqrt(sxx * syy);
  return Math.round(Math.max(0, r) * 10000) / 100;
}
