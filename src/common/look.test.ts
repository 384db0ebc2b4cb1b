/*
 * Runs the text size code against the fake platform and reads the result off the root element. The
 * table calls the pure calculation alone; the other cases set the fake's store and phone scale,
 * then await `startTextSize`. That call comes first because the phone scale is remembered in a
 * module variable of `look.ts`, which outlives a single case.
 */
import { describe, expect, it } from 'vitest';
import { store } from '@/platform';
import { fake } from '../../tests/fake';
import { TEXT_SIZE } from './keys';
import { effectiveTextScale, refreshSystemTextScale, setTextSize, startTextSize, storedTextSize, type TextSize } from './look';

const drawnScale = () => document.documentElement.style.getPropertyValue('--tk-text-scale');

describe('text size', () => {
  it.each<[TextSize, number, number]>([
    ['standard', 1, 1],
    ['large', 1, 1.15],
    ['xlarge', 1, 1.3],
    // the phone's own font scale multiplies the choice ...
    ['standard', 1.15, 1.15],
    // ... up to the largest the pages are laid out for
    ['large', 1.3, 1.3],
    ['xlarge', 2, 1.3],
    // a phone set smaller than normal keeps the design's sizes
    ['standard', 0.85, 1],
    ['large', 0.9, 1.035],
    // nothing usable from the phone: the choice alone
    ['large', Number.NaN, 1.15],
    ['xlarge', 0, 1.3],
  ])('%s with the phone at %s draws text at %s', (size, phone, scale) => {
    // Exact comparison works because the result is rounded to three decimals: 1.15 × 0.9 gives
    // 1.035, while 1.3 × 2 = 2.6 is cut to 1.3.
    expect(effectiveTextScale(size, phone)).toBe(scale);
  });

  it('starts at the stored choice and the phone scale, before any page', async () => {
    store.set(TEXT_SIZE, 'large');
    fake().systemTextScale = 1.1;
    await startTextSize();
    expect(drawnScale()).toBe('1.265');
  });

  it.each([[undefined], ['huge'], [1.3]])('an unknown stored value (%s) is the standard size', async (v) => {
    if (v !== undefined) store.set(TEXT_SIZE, v);
    fake().systemTextScale = 1;
    await startTextSize();
    expect(storedTextSize()).toBe('standard');
    expect(drawnScale()).toBe('1');
    expect(document.documentElement.hasAttribute('data-large-text')).toBe(false);
  });

  it('a choice is kept and drawn at once; a changed phone scale is read again', async () => {
    fake().systemTextScale = 1;
    await startTextSize();
    setTextSize('xlarge');
    // The memory holds JSON text, hence the inner quotes.
    expect(fake().memory.get(TEXT_SIZE)).toBe('"xlarge"');
    expect(drawnScale()).toBe('1.3');
    expect(document.documentElement.hasAttribute('data-large-text')).toBe(true);
    setTextSize('standard');
    fake().systemTextScale = 1.2;
    // Until this call the scale still uses the remembered 1; afterwards 1 × 1.2 is drawn.
    await refreshSystemTextScale();
    expect(drawnScale()).toBe('1.2');
  });
});
