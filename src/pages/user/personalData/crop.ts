// Geometry of the avatar cropper: a picture moved and scaled under a fixed frame. The picture
// always covers the whole frame, so the crop never holds empty space.

export interface Size {
  width: number;
  height: number;
}

/** Where the picture lies: its top-left corner in frame coordinates (px) and px per picture pixel. */
export interface View {
  x: number;
  y: number;
  scale: number;
}

/** How far a picture may be enlarged beyond just covering the frame. */
export const MAX_ZOOM = 4;

export const coverScale = (img: Size, frame: Size): number => Math.max(frame.width / img.width, frame.height / img.height);

const clampTo = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The nearest view in which the picture covers the frame and is not zoomed past the limit. */
export function clampView(img: Size, frame: Size, v: View): View {
  const min = coverScale(img, frame);
  const scale = clampTo(v.scale, min, min * MAX_ZOOM);
  return {
    scale,
    x: clampTo(v.x, frame.width - img.width * scale, 0),
    y: clampTo(v.y, frame.height - img.height * scale, 0),
  };
}

/** Just covering the frame, centred. */
export function initialView(img: Size, frame: Size): View {
  const scale = coverScale(img, frame);
  return { scale, x: (frame.width - img.width * scale) / 2, y: (frame.height - img.height * scale) / 2 };
}

/** Zooms by `factor` keeping the point `at` (frame coordinates) where it is. */
export function zoomAt(img: Size, frame: Size, v: View, factor: number, at: { x: number; y: number }): View {
  const scale = clampView(img, frame, { ...v, scale: v.scale * factor }).scale;
  const k = scale / v.scale;
  return clampView(img, frame, { scale, x: at.x - (at.x - v.x) * k, y: at.y - (at.y - v.y) * k });
}

/** The part of the picture under the frame, in picture pixels. */
export function sourceRect(frame: Size, v: View): { sx: number; sy: number; sw: number; sh: number } {
  return { sx: -v.x / v.scale || 0, sy: -v.y / v.scale || 0, sw: frame.width / v.scale, sh: frame.height / v.scale };
}
