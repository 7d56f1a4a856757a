/**
 * What every customer shop screen shares: the short message, money, pack texts and delivery slots;
 * the medicine row of the shop's searches; the quantity sheet that puts a medicine into the cart; and
 * the alternatives page in its browse and pick modes.
 */
import type { CSSProperties, ReactNode } from 'react';
import { isObject, type JsonObject } from '../../data/json';
import { ShopException } from '../../data/shop_api';
import { type CartLine, ShopCart } from '../../data/shop_cart';
import { fallbackUnit, packName, type ShopMed, type ShopUnit } from '../../data/shop_models';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { GREEN, GREY, LINE } from '../../theme/shop_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { type ToastTone, toast } from '../../ui/toast';
import { roundHalfAway, taka } from '../../widgets/format';
import styles from './shop_widgets.module.css';

export const AMBER: Argb = 0xffb7791f;
export const AMBER_TEXT: Argb = 0xff8a5a00;
export const LIGHT_AMBER: Argb = 0xfffff4dc;

const TOAST_MS = 2600;

/**
 * The shop's one way to show a short message: it replaces the one showing, for 2.6 s. A failure's
 * message is red (`bad`), as every failure toast of the app.
 */
export function shopToast(text: string, tone: ToastTone = 'info'): void {
  toast(text, { tone, ms: TOAST_MS });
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

/** A unit's pack name in the given style and, for a pack of several pieces, " × n টা" smaller in grey. */
export function packSpans(unit: ShopUnit, style: CSSProperties): ReactNode[] {
  const spans: ReactNode[] = [
    <span key="name" style={style}>
      {packName(unit.code, unit.label)}
    </span>,
  ];
  if (unit.size > 1) {
    const size = typeof style.fontSize === 'number' ? style.fontSize : 13;
    spans.push(
      <span key="size" style={{ ...ts(size * 0.82, { color: GREY, weight: 400 }) }}>
        {packSizeText(unit)}
      </span>,
    );
  }
  return spans;
}

/** The pieces in a pack after its name, " × 10টা"; empty for a single piece. */
export function packSizeText(unit: ShopUnit): string {
  return unit.size > 1 ? ` × ${unit.size}টা` : '';
}

/**
 * The style of a medicine's short dosage form after its name. It takes the font of the text it sits
 * in, so a font change reaches it without rebuilding the constant.
 */
export const shopFormStyle: CSSProperties = { ...ts(11.5, { color: GREY }), fontFamily: 'inherit' };

interface Slot {
  key: string;
  label: string;
  day: number;
  hour: number;
}

const SLOTS: readonly Slot[] = [
  { key: 'asap', label: 'যত দ্রুত সম্ভব', day: 0, hour: 0 },
  { key: 't15', label: 'আজ বিকেল 3–6', day: 0, hour: 15 },
  { key: 't18', label: 'আজ সন্ধ্যা 6–9', day: 0, hour: 18 },
  { key: 'n09', label: 'কাল সকাল 9–12', day: 1, hour: 9 },
  { key: 'n15', label: 'কাল বিকেল 3–6', day: 1, hour: 15 },
  { key: 'n18', label: 'কাল সন্ধ্যা 6–9', day: 1, hour: 18 },
];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;
const DHAKA_OFFSET_MS = 6 * 3_600_000;

/** Bangladesh time as a date whose UTC fields read the wall clock there (UTC+6, no daylight saving). */
function dhakaNow(now: Date): Date {
  return new Date(now.getTime() + DHAKA_OFFSET_MS);
}

/** The delivery slots offered now: today's until an hour before they start, and all of tomorrow's. */
export function shopSlots(now: Date = new Date()): [key: string, label: string][] {
  const bd = dhakaNow(now);
  const m = bd.getUTCHours() * 60 + bd.getUTCMinutes();
  return SLOTS.filter((s) => s.day > 0 || s.key === 'asap' || s.hour * 60 - 60 >= m).map((s) => [
    s.key,
    s.label,
  ]);
}

/** A chosen slot as the order review shows it, with its date; empty for a slot that is not offered. */
export function shopSlotLabel(key: string, now: Date = new Date()): string {
  const slot = SLOTS.find((s) => s.key === key);
  if (!slot || !shopSlots(now).some(([k]) => k === key)) return '';
  if (slot.key === 'asap') return slot.label;
  const day = new Date(dhakaNow(now).getTime() + slot.day * DAY_MS);
  return `${slot.label} · ${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]}`;
}

/** A medicine's first pack: its first unit, or one piece at its MRP when it has none. */
export function firstPack(med: ShopMed): ShopUnit {
  return med.units[0] ?? fallbackUnit(med);
}

export function linesOf(code: string): CartLine[] {
  return ShopCart.I.lines.filter((l) => l.med.code === code);
}

/** Cart lines as "3 পাতা + 1 বক্স". */
export function linesText(lines: readonly CartLine[]): string {
  return lines.map((l) => `${l.qty} ${l.pack.bn}`).join(' + ');
}

/** How much of a name to mark: the typed search text's length where the name starts with it, else 0. */
export function markedLength(name: string, search: string): number {
  const q = search.trim().toLowerCase();
  return q !== '' && name.toLowerCase().startsWith(q) ? q.length : 0;
}

/** The other packs of a medicine: "পাতা × 10টা: ৳11.4  ·  বক্স …". */
export function packLine(units: readonly ShopUnit[]): ReactNode {
  return units.map((u, i) => (
    <span key={u.code}>
      {i > 0 && '  ·  '}
      {packSpans(u, ts(12, { color: GREY }))}
      {': '}
      <span style={ts(12, { weight: 700 })}>{shopMoney(u.price)}</span>
    </span>
  ));
}

/** Colours of a card that is in the cart or not; the change between them is animated. */
export function cardColors(inCart: boolean): CSSProperties {
  return inCart
    ? { background: css(lerpColor(K.white, GREEN, 0.06)), borderColor: css(withOpacity(GREEN, 0.35)) }
    : { background: css(K.white), borderColor: css(LINE) };
}

/**
 * The colours a medicine row and its texts take (through its style sheet). They are set once on the
 * page's root, as the app's face is: a row then carries no style of its own until the cart holds it,
 * which makes a row cheaper to draw and to style.
 */
const ROW_COLORS: Record<string, string> = {
  '--row-ink': css(K.ink),
  '--row-grey': css(GREY),
  '--row-green': css(GREEN),
  '--row-white': css(K.white),
  '--row-line': css(LINE),
  '--row-amber-text': css(AMBER_TEXT),
  '--row-light-amber': css(LIGHT_AMBER),
  '--row-amber-line': css(withOpacity(AMBER, 0.4)),
};
if (typeof document !== 'undefined') {
  for (const [name, value] of Object.entries(ROW_COLORS))
    document.documentElement.style.setProperty(name, value);
}
/** The shop's small dialog: a title, its text, and its buttons in a row at the right. */
export function ShopDialog({
  testId,
  title,
  text,
  children,
}: {
  testId: string;
  title: string;
  text: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.dialog} data-testid={testId}>
      <div style={ts(18, { weight: 700 })}>{title}</div>
      <p style={ts(14, { height: 1.5 })}>{text}</p>
      <div className={styles.dialogButtons}>{children}</div>
    </div>
  );
}

/** A text button of a shop dialog. */
export function ShopDialogButton({
  label,
  color,
  onTap,
  weight = 700,
  disabled = false,
}: {
  label: string;
  color: Argb;
  onTap: () => void;
  weight?: number;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.textButton}
      disabled={disabled}
      aria-busy={disabled || undefined}
      onClick={onTap}
    >
      <span style={ts(14, { weight, color })}>{label}</span>
    </button>
  );
}

// The quantity sheet and the alternatives page, whose code loads when first opened.

/** The code of the quantity sheet and of the alternatives page. */
function sheets(): Promise<typeof import('./shop_qty_sheet')> {
  return import('./shop_qty_sheet');
}

/** Loads the quantity sheet's and the alternatives page's code ahead of their first use. */
export function preloadShopSheets(): void {
  sheets().catch(() => {});
}

/**
 * Opens the sheet that puts a medicine into the cart, changes one of its lines (`edit`) or takes it
 * out; `replaceOf` is the medicine an alternative replaces. Completes when the sheet has closed.
 */
export async function showShopQtySheet(
  medicine: ShopMed,
  options: { edit?: CartLine; replaceOf?: ShopMed } = {},
): Promise<void> {
  return (await sheets()).showShopQtySheet(medicine, options);
}

/** A ready list handed in instead of asking the server: the base medicine and its alternatives. */
export type ShopAlternativeList = readonly [base: ShopMed, alternatives: readonly ShopMed[]];

/** Opens the alternatives of a medicine; a tapped brand opens the quantity sheet to swap it in. */
export async function showShopAlternatives(code: string): Promise<void> {
  return (await sheets()).showShopAlternatives(code);
}

/** Opens the alternatives to choose one; completes with the chosen medicine, or none. */
export async function pickShopAlternative(
  code: string,
  local?: ShopAlternativeList,
): Promise<ShopMed | undefined> {
  return (await sheets()).pickShopAlternative(code, local);
}
