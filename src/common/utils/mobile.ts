// Checks on typed account texts, shared by the login, registration, recovery and profile pages.

/** Optional 0, then 1, a digit 3–9 and nine more digits; tested on the text as typed. */
export const MOBILE_PATTERN = /^0?1[3-9]\d{9}$/;

export const isMobile = (text: string): boolean => MOBILE_PATTERN.test(text);

/** Emptiness ignores every white-space character; the text itself is sent as typed. */
export const isBlank = (text: string | null | undefined): boolean => !text || text.replace(/\s/g, '') === '';

/** Length once white space is removed (the minimum password length counts this way). */
export const visibleLength = (text: string): number => Array.from(text.replace(/\s/g, '')).length;
