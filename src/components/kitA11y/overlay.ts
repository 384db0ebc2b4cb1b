// A popup that closes on a tap outside it has the kit draw its overlay as a button, which then
// needs a name for a screen reader.
//   <van-popup :overlay-props="CLOSING_OVERLAY" ... />
import type { OverlayProps } from 'vant';

// the kit hands attributes beyond its props on to the overlay's element
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Record<string, string> as Partial<OverlayProps>;
