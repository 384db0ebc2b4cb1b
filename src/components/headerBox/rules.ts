// Texts and layout choices of the course header box.

/** The free switch of CheckIsFree: 1 means every course is free for the worker. */
export const isFreeSwitch = (message: unknown): boolean => String(message ?? '').trim() === '1';

/** True when the buy button reads "免费领取" (then the purchase starts with price 0). */
export const buysFree = (price: unknown, freeSwitch: unknown): boolean => Number(price) === 0 || isFreeSwitch(freeSwitch);

/** "￥" and the price with two decimals: 30 → ￥30.00. */
export function priceText(price: unknown): string {
  const n = Number(price);
  return Number.isFinite(n) ? '￥' + n.toFixed(2) : '';
}

// a title or name that is no text (a reply of the wrong shape) counts as none
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** In the course-centre box the period goes below the card for titles of 12 or more characters. */
export const periodBelowCard = (title: string | null | undefined): boolean => [...text(title)].length >= 12;

/** The first 14 characters of the lecturer's name. */
export const lecturerShort = (name: string | null | undefined): string => [...text(name)].slice(0, 14).join('');
