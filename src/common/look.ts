// The look the worker chose: the text size under settings (kept in the store) times the phone's
// own font scale, applied as --tk-text-scale, which every text size of the theme is multiplied
// by; and the theme's colours for code that draws them itself (the radar chart's canvas).
import { store, textZoom } from '@/platform';
import { TEXT_SIZE } from './keys';

export type TextSize = 'standard' | 'large' | 'xlarge';

export const TEXT_SIZES: readonly { value: TextSize; label: string; scale: number }[] = [
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.15 },
  { value: 'xlarge', label: '特大', scale: 1.3 },
];

/** The largest scale every page is laid out and checked for (特大). */
export const MAX_TEXT_SCALE = 1.3;

export const isTextSize = (v: unknown): v is TextSize => TEXT_SIZES.some((s) => s.value === v);

export function storedTextSize(): TextSize {
  const v = store.get(TEXT_SIZE);
  return isTextSize(v) ? v : 'standard';
}

/**
 * The scale text is drawn at: the chosen size times the phone's font scale, never below the
 * design's own sizes and never above the largest the pages are laid out for.
 */
export function effectiveTextScale(size: TextSize, system: number): number {
  const chosen = TEXT_SIZES.find((s) => s.value === size)!.scale;
  const phone = Number.isFinite(system) && system > 0 ? system : 1;
  return Math.round(Math.min(MAX_TEXT_SCALE, Math.max(1, chosen * phone)) * 1000) / 1000;
}

let systemScale = 1;

/**
 * Sets the scale, and marks the root `data-large-text` above the standard size: lines that end
 * in an ellipsis at the standard size (dates, level labels) may wrap there instead.
 */
function apply(): void {
  const scale = effectiveTextScale(storedTextSize(), systemScale);
  document.documentElement.style.setProperty('--tk-text-scale', String(scale));
  document.documentElement.toggleAttribute('data-large-text', scale > 1);
}

/** Keeps the worker's choice and draws every page at it at once. */
export function setTextSize(size: TextSize): void {
  store.set(TEXT_SIZE, size);
  apply();
}

/** Applies the stored choice and the phone's font scale; answers once the phone has answered. */
export async function startTextSize(): Promise<void> {
  apply();
  await refreshSystemTextScale();
}

/** Asks the phone for its font scale again (it may change while the app is in the background). */
export async function refreshSystemTextScale(): Promise<void> {
  const s = await textZoom.preferred().catch(() => 1);
  if (s === systemScale) return;
  systemScale = s;
  apply();
}

/** A colour of the theme as it is drawn now (light or dark), for drawing code; empty outside a page. */
export function themeColour(name: `--tk-${string}`): string {
  return typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

/** The current text scale, for drawing code that sizes its own text. */
export function currentTextScale(): number {
  const v = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--tk-text-scale'));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

/** Calls back when the system switches between light and dark; answers the unsubscribe. */
export function onAppearanceChange(cb: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const q = matchMedia('(prefers-color-scheme: dark)');
  q.addEventListener('change', cb);
  return () => q.removeEventListener('change', cb);
}
