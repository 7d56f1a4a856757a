import { K } from '../flavor';
import type { Argb } from '../ui/color';

// The online shop's colours, shared by every shop screen. Grey, line and red are the app's own
// muted, line and bad colours, named here as the shop screens use them.

export const GREEN: Argb = 0xff1d9e75;
export const DEEP_GREEN: Argb = 0xff0d5f47;
export const PALE_GREEN: Argb = 0xffe7f6f0;
export const YELLOW: Argb = 0xffffd54f;
export const GREY: Argb = K.muted;
export const LINE: Argb = K.line;
export const RED: Argb = K.bad;
/** A settled amount: paid, received, a discount. */
export const GOOD_GREEN: Argb = 0xff12805c;
/** Waiting on the shop: a pending order, a bill in processing. */
export const AMBER: Argb = 0xffa36a00;
/** Under way: an accepted order, a part-paid bill. */
export const BLUE: Argb = 0xff2f6fd0;
