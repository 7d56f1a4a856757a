/**
 * What every customer shop screen shares: the short message, money and the shop's ordering modes.
 * The doors to the quantity sheet and the alternatives page (shop_sheet_doors.ts), packs, the dialog
 * and the delivery slots have files of their own (shop_sheet_parts.tsx, shop_slots.ts), which load
 * with the screens that use them.
 */
import type { CSSProperties } from 'react';
import { isObject, type JsonObject } from '../../data/json';
import { ShopException } from '../../data/shop_api';
import type { ShopMed } from '../../data/shop_models';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { type ToastPlace, type ToastTone, toast } from '../../ui/toast';
import { roundHalfAway, taka } from '../../widgets/basics/format';

const TOAST_MS = 2600;

/**
 * The shop's one way to show a short message: it replaces the one showing, for 2.6 s. A failure's
 * message is red (`bad`), as every failure toast of the app. A screen or sheet with buttons at its
 * foot names a `place` above them, so the message never covers them.
 */
export function shopToast(
  text: string,
  tone: ToastTone = 'info',
  { place = false }: { place?: ToastPlace } = {},
): void {
  toast(text, { tone, ms: TOAST_MS, aboveBar: place });
}

/** What a failed shop call tells the customer: the shop client's own message, else "Unexpected reply". */
export function shopFailure(e: unknown): string {
  return e instanceof ShopException ? e.message : 'Unexpected reply';
}

/**
 * Money as the shop shows it: taka to the paisa, the paisa only when not zero and without a trailing
 * zero (12.5 gives ৳12.5, 12.05 gives ৳12.05, 99.999 gives ৳100).
 */
export function shopMoney(amount: number): string {
  // What is not a number has no paisa: the taka text's own empty form.
  if (!Number.isFinite(amount)) return taka(amount);
  const r = roundHalfAway(amount * 100) / 100;
  const abs = Math.abs(r);
  const paisa = Math.round((abs - Math.trunc(abs)) * 100);
  // The sign is the amount's own, so an amount between −1 and 0 keeps its minus (−0.5 gives -৳0.5).
  const text = `${r < 0 && r > -1 ? '-' : ''}${taka(Math.trunc(r))}`;
  if (paisa === 0) return text;
  const digits = String(paisa).padStart(2, '0');
  return `${text}.${digits.endsWith('0') ? digits[0] : digits}`;
}

/** The kinds of order the shop takes now, from its information; both when it says nothing of it. */
export function shopOrdering(shop: JsonObject | null): { wholesale: boolean; retail: boolean } {
  const o = shop?.ordering;
  if (!isObject(o)) return { wholesale: true, retail: true };
  return { wholesale: o.wholesale === true, retail: o.retail === true };
}

/**
 * The style of a medicine's short dosage form after its name. It takes the font of the text it sits
 * in, so a font change reaches it without rebuilding the constant.
 */
export const shopFormStyle: CSSProperties = { ...ts(11.5, { color: K.muted }), fontFamily: 'inherit' };

/** How much of a name to mark: the typed search text's length where the name starts with it, else 0. */
export function markedLength(name: string, search: string): number {
  const q = search.trim().toLowerCase();
  return q !== '' && name.toLowerCase().startsWith(q) ? q.length : 0;
}

/**
 * The colours a medicine row and its texts take (through its style sheet). They are set once on the
 * page's root, as the app's face is: a row then carries no style of its own until the cart holds it,
 * which makes a row cheaper to draw and to style.
 */
const ROW_COLORS: Record<string, string> = {
  '--row-ink': css(K.ink),
  '--row-grey': css(K.muted),
  '--row-green': css(K.green),
  '--row-white': css(K.white),
  '--row-line': css(K.line),
  '--row-amber-text': css(K.darkOchre),
  '--row-light-amber': css(K.paleOchre),
  '--row-amber-line': css(withOpacity(K.ochre, 0.4)),
};
if (typeof document !== 'undefined') {
  for (const [name, value] of Object.entries(ROW_COLORS))
    document.documentElement.style.setProperty(name, value);
}
/** A ready list handed in instead of asking the server: the base medicine and its alternatives. */
export type ShopAlternativeList = readonly [base: ShopMed, alternatives: readonly ShopMed[]];
