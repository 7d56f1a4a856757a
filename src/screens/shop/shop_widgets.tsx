/**
 * What every customer shop screen shares: the short message, money, pack texts and delivery slots;
 * the medicine row of the shop's searches; the quantity sheet that puts a medicine into the cart; and
 * the alternatives page in its browse and pick modes.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { isObject, type JsonObject, lenientNumber } from '../../data/json';
import { ShopApi, ShopException } from '../../data/shop_api';
import { type CartLine, ShopCart } from '../../data/shop_cart';
import { fallbackUnit, packName, type ShopMed, type ShopUnit } from '../../data/shop_models';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { DEEP_GREEN, GREEN, GREY, LINE, PALE_GREEN, RED } from '../../theme/shop_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, type RouteHandle, showDialog, useRoute } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { type ToastTone, toast } from '../../ui/toast';
import { showAppSheet, useScreenMetrics } from '../../widgets/app_sheet';
import { roundHalfAway, taka } from '../../widgets/format';
import { digitsOnly, KField, TextController } from '../../widgets/k_field';
import { Pressable } from '../../widgets/motion';
import { ShopSkeleton } from '../../widgets/ui';
import { shopOffer, shopOnOffer } from './shop_offer';
import styles from './shop_widgets.module.css';

const AMBER: Argb = 0xffb7791f;
const AMBER_TEXT: Argb = 0xff8a5a00;
const LIGHT_AMBER: Argb = 0xfffff4dc;
const MATCH: Argb = 0xfffff1b8;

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
function packSizeText(unit: ShopUnit): string {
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

/** The running offer's percentage when it covers this medicine by its code, else null. */
function offerPercentFor(code: string): number | null {
  return shopOnOffer(code) ? lenientNumber(shopOffer()?.percent) : null;
}

/** A medicine's first pack: its first unit, or one piece at its MRP when it has none. */
function firstPack(med: ShopMed): ShopUnit {
  return med.units[0] ?? fallbackUnit(med);
}

function linesOf(code: string): CartLine[] {
  return ShopCart.I.lines.filter((l) => l.med.code === code);
}

/** Cart lines as "3 পাতা + 1 বক্স". */
function linesText(lines: readonly CartLine[]): string {
  return lines.map((l) => `${l.qty} ${l.pack.bn}`).join(' + ');
}

/** How much of a name to mark: the typed search text's length where the name starts with it, else 0. */
function markedLength(name: string, search: string): number {
  const q = search.trim().toLowerCase();
  return q !== '' && name.toLowerCase().startsWith(q) ? q.length : 0;
}

/** The other packs of a medicine: "পাতা × 10টা: ৳11.4  ·  বক্স …". */
function packLine(units: readonly ShopUnit[]): ReactNode {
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
function cardColors(inCart: boolean): CSSProperties {
  return inCart
    ? { background: css(lerpColor(K.white, GREEN, 0.06)), borderColor: css(withOpacity(GREEN, 0.35)) }
    : { background: css(K.white), borderColor: css(LINE) };
}

/**
 * The colours a medicine row's texts take (through its style sheet), set once on the row: its texts
 * then carry classes, not a style each, which makes a row cheaper to draw.
 */
const ROW_COLORS = {
  '--row-ink': css(K.ink),
  '--row-grey': css(GREY),
  '--row-green': css(GREEN),
  '--row-white': css(K.white),
  '--row-amber-text': css(AMBER_TEXT),
  '--row-light-amber': css(LIGHT_AMBER),
  '--row-amber-line': css(withOpacity(AMBER, 0.4)),
} as CSSProperties;
const ROW_STYLE: CSSProperties = { ...cardColors(false), ...ROW_COLORS };
const ROW_IN_CART_STYLE: CSSProperties = { ...cardColors(true), ...ROW_COLORS };

/** What a medicine row's taps do; the row calls the latest it was given. */
interface RowActions {
  onAdd: () => void;
  onAlternatives: () => void;
}

/** One medicine of the shop's search results: price, packs, alternatives and what the cart holds. */
export function ShopMedRow({
  medicine,
  search,
  onAdd,
  onAlternatives,
}: {
  medicine: ShopMed;
  /** The text typed in the search field; a name that starts with it is marked. */
  search: string;
  onAdd: () => void;
  onAlternatives: () => void;
}) {
  // The row follows the cart itself: a list that keeps its rows as they are still shows what it holds.
  useListenable(ShopCart.I);
  const actions = useRef<RowActions>({ onAdd, onAlternatives });
  useLayoutEffect(() => {
    actions.current = { onAdd, onAlternatives };
  });
  return (
    <MedRowBody
      medicine={medicine}
      marked={markedLength(medicine.name, search)}
      cart={linesText(linesOf(medicine.code))}
      offer={offerPercentFor(medicine.code)}
      actions={actions}
    />
  );
}

/**
 * A medicine row as drawn. It draws again only when what it shows changes, so typing one more letter
 * redraws only the rows whose marked part changes.
 */
const MedRowBody = memo(function MedRowBody({
  medicine: m,
  marked,
  cart,
  offer,
  actions,
}: {
  medicine: ShopMed;
  /** The length of the name's marked start; 0 for none. */
  marked: number;
  /** The cart's lines of this medicine as text; empty when it holds none. */
  cart: string;
  offer: number | null;
  actions: RefObject<RowActions>;
}) {
  const inCart = cart !== '';
  const pack = firstPack(m);
  const others = m.units.filter((u) => u.code !== 'UNIT');
  const subline = [m.generic, m.company].filter((t) => t !== '').join(' · ');
  const tap = () => {
    platform.haptics.selection();
    actions.current.onAdd();
  };
  return (
    <Pressable>
      {/* A button cannot hold the alternatives button, so the row is a button by role. */}
      {/* biome-ignore lint/a11y/useSemanticElements: see above. */}
      <div
        role="button"
        tabIndex={0}
        className={styles.row}
        style={inCart ? ROW_IN_CART_STYLE : ROW_STYLE}
        data-testid="shop-med-row"
        data-code={m.code}
        data-in-cart={inCart}
        onClick={tap}
        onKeyDown={(e) => {
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            tap();
          }
        }}
      >
        <div className={styles.title}>
          <span className={styles.rowName}>
            {marked > 0 ? (
              <>
                <mark className={styles.mark} style={{ background: css(MATCH) }}>
                  {m.name.slice(0, marked)}
                </mark>
                {m.name.slice(marked)}
              </>
            ) : (
              m.name
            )}
          </span>
          {m.formShort !== '' && <span className={styles.rowForm}>{` · ${m.formShort}`}</span>}
          {offer !== null && (
            <span className={`${styles.offerTag} ${styles.rowOffer}`}>{`🎁 ${offer}% offer`}</span>
          )}
        </div>
        {subline !== '' && <div className={`${styles.oneLine} ${styles.rowSub}`}>{subline}</div>}
        {others.length > 0 && (
          <div className={`${styles.packs} ${styles.rowPacks}`}>
            {others.map((u, i) => (
              <span key={u.code}>
                {i > 0 && '  ·  '}
                <span className={styles.rowPackName}>{packName(u.code, u.label)}</span>
                {u.size > 1 && <span className={styles.rowPackSize}>{packSizeText(u)}</span>}
                {': '}
                <span className={styles.rowPackPrice}>{shopMoney(u.price)}</span>
              </span>
            ))}
          </div>
        )}
        <div className={styles.bottom}>
          {m.alts <= 0 ? (
            <span className={styles.rowNoAlts}>0 Alternatives</span>
          ) : (
            <button
              type="button"
              className={`${styles.altPill} ${styles.rowAltPill}`}
              onClick={(e) => {
                e.stopPropagation();
                platform.haptics.selection();
                actions.current.onAlternatives();
              }}
            >
              <Icon icon={I.swap_horiz_rounded} size={14} color={AMBER_TEXT} />
              <span className={styles.rowAltText}>{`${m.alts} Alternative${m.alts === 1 ? '' : 's'}`}</span>
            </button>
          )}
          <span className={styles.price}>
            <span className={styles.rowPrice}>{shopMoney(pack.price)}</span>
            <span className={styles.rowPer}>{`/${pack.bn}`}</span>
          </span>
          {inCart ? (
            <span className={styles.inCart}>
              <Icon icon={I.check_circle_rounded} size={16} color={GREEN} />
              <span className={`${styles.oneLine} ${styles.rowCart}`}>{cart}</span>
            </span>
          ) : (
            <span className={`${styles.addBadge} ${styles.rowAdd}`}>+ Add</span>
          )}
        </div>
      </div>
    </Pressable>
  );
});

// The quantity sheet.

const MAX_QTY = 999;

function heldQty(n: number): number {
  return Math.min(MAX_QTY, Math.max(1, n));
}

/** The quantity text as a whole number within 1..999; 1 when it is not one. */
function qtyOf(text: string): number {
  const t = text.trim();
  return heldQty(/^\d+$/.test(t) ? Number(t) : 1);
}

/** The route on top when the sheet opened (null: the root), so the closing message knows its screen. */
function callerRoute(): number | null {
  return Nav.routes.at(-1)?.id ?? null;
}

function stillShown(routeId: number | null): boolean {
  return routeId === null || Nav.routes.some((r) => r.id === routeId);
}

/**
 * Opens the sheet that puts a medicine into the cart, changes one of its lines (`edit`) or takes it
 * out; `replaceOf` is the medicine an alternative replaces. Completes when the sheet has closed.
 */
export async function showShopQtySheet(
  medicine: ShopMed,
  { edit, replaceOf }: { edit?: CartLine; replaceOf?: ShopMed } = {},
): Promise<void> {
  if (medicine.units.length === 0) return;
  const caller = callerRoute();
  const start = edit ?? linesOf(medicine.code)[0];
  const unit = start?.unit ?? (medicine.units.find((u) => u.code === 'STRIP') ?? medicine.units[0]).code;
  const qty = new TextController(start ? String(start.qty) : '1');
  await showAppSheet<void>(
    (route) => (
      <QtySheet
        route={route}
        medicine={medicine}
        edit={edit}
        replaceOf={replaceOf}
        startUnit={unit}
        qty={qty}
        callerShown={() => stillShown(caller)}
      />
    ),
    { scroll: true, backgroundColor: K.white, shape: { topRadius: 22 }, name: 'shop-qty-sheet' },
  );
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

/** Asks whether an alternative replaces the medicine already in the cart; undefined: neither. */
function askReplace(old: ShopMed, next: ShopMed): Promise<boolean | undefined> {
  const had = linesText(linesOf(old.code));
  return showDialog<boolean>(
    (close) => (
      <ShopDialog
        testId="shop-replace-dialog"
        title="Replace?"
        text={
          <>
            {`কার্টে আগে থেকে ${old.name} (${had}) আছে।`}
            <br />
            {`এটা সরিয়ে ${next.name} দেবেন?`}
          </>
        }
      >
        <ShopDialogButton label="Cancel" color={GREY} weight={600} onTap={() => close()} />
        <ShopDialogButton label="Keep both" color={DEEP_GREEN} onTap={() => close(false)} />
        <button
          type="button"
          className={styles.filledSmall}
          style={{ background: css(GREEN) }}
          onClick={() => close(true)}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>Replace</span>
        </button>
      </ShopDialog>
    ),
    { name: 'shop-replace' },
  );
}

function QtySheet({
  route,
  medicine: m,
  edit,
  replaceOf,
  startUnit,
  qty,
  callerShown,
}: {
  route: RouteHandle;
  medicine: ShopMed;
  edit: CartLine | undefined;
  replaceOf: ShopMed | undefined;
  startUnit: string;
  qty: TextController;
  callerShown: () => boolean;
}) {
  useListenable(ShopCart.I);
  useListenable(qty);
  const [unitCode, setUnitCode] = useState(startUnit);
  const [busy, setBusy] = useState(false);

  const unit = m.units.find((u) => u.code === unitCode) ?? m.units[0];
  const q = qtyOf(qty.text);
  const mine = linesOf(m.code);
  const existing = mine.find((l) => l.unit === unit.code);
  const editing = existing !== undefined || edit !== undefined;

  const pickUnit = (u: ShopUnit) => {
    platform.haptics.selection();
    setUnitCode(u.code);
    const line = mine.find((l) => l.unit === u.code);
    if (line) qty.text = String(line.qty);
  };

  const step = (by: number) => {
    platform.haptics.selection();
    qty.text = String(heldQty(qtyOf(qty.text) + by));
  };

  const close = () => {
    if (Nav.routes.some((r) => r.id === route.id)) route.pop();
  };

  const removeLines = (code: string, unitOnly?: string) => {
    for (const l of linesOf(code)) if (unitOnly === undefined || l.unit === unitOnly) ShopCart.I.remove(l);
  };

  const remove = () => {
    removeLines(m.code, edit?.unit ?? unit.code);
    close();
    shopToast('কার্ট থেকে সরানো হয়েছে');
  };

  const confirm = async () => {
    if (busy) return;
    const count = qtyOf(qty.text);
    const wasEditing = editing;
    if (replaceOf && replaceOf.code !== m.code && linesOf(replaceOf.code).length > 0) {
      setBusy(true);
      const answer = await askReplace(replaceOf, m);
      setBusy(false);
      if (answer === undefined) return;
      if (answer) removeLines(replaceOf.code);
    }
    const cart = ShopCart.I;
    if (!edit) {
      if (existing) cart.set(existing, unit.code, count);
      else cart.add(m, unit.code, count);
    } else if (edit.unit === unit.code) {
      cart.set(edit, unit.code, count);
    } else {
      // The line of the chosen unit takes the quantity shown, so the cart holds what the sheet said.
      const other = cart.lines.find((l) => l !== edit && l.med.code === m.code && l.unit === unit.code);
      cart.remove(edit);
      if (other) cart.set(other, unit.code, count);
      else cart.add(m, unit.code, count);
    }
    // A change of the cart gives a medium impact.
    platform.haptics.medium();
    close();
    if (callerShown()) shopToast(wasEditing ? 'কার্ট আপডেট হয়েছে' : `${m.name} কার্টে যোগ হয়েছে`);
  };

  const sub = [m.generic, m.company].filter((t) => t !== '').join(' · ');
  return (
    <div className={styles.sheet} data-testid="shop-qty-sheet">
      <div className={styles.handle} />
      {mine.length > 0 && (
        <div className={styles.center} style={ts(13, { weight: 700, color: AMBER_TEXT })}>
          {`Cart এ - ${linesText(mine)} আছে`}
        </div>
      )}
      <div className={styles.center}>
        <span style={ts(18, { weight: 700 })}>{m.name}</span>
        {m.formShort !== '' && <span style={ts(13, { color: GREY })}>{` · ${m.formShort}`}</span>}
      </div>
      {sub !== '' && (
        <div className={styles.center} style={ts(12.5, { color: GREY })}>
          {sub}
        </div>
      )}
      <div className={styles.chips} role="radiogroup" aria-label="Pack">
        {m.units.map((u) => {
          const on = u.code === unit.code;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a chip of two lines is a button in the role of a radio.
            <button
              key={u.code}
              type="button"
              role="radio"
              aria-checked={on}
              className={styles.unitChip}
              data-unit={u.code}
              style={{
                borderColor: css(on ? GREEN : LINE),
                background: css(on ? PALE_GREEN : K.white),
              }}
              onClick={() => pickUnit(u)}
            >
              <span>{packSpans(u, ts(14, { weight: 700, color: on ? DEEP_GREEN : K.ink }))}</span>
              <span style={ts(12.5, { color: on ? DEEP_GREEN : GREY })}>{shopMoney(u.price)}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.qtyRow}>
        <RoundButton label="Less" onTap={() => step(-1)}>
          <Icon icon={I.remove_rounded} size={24} color={DEEP_GREEN} />
        </RoundButton>
        <div className={styles.qtyField}>
          <KField
            controller={qty}
            keyboardType="number"
            inputFormatters={[digitsOnly]}
            maxLength={3}
            textAlign="center"
            inputAction="done"
            ariaLabel="Quantity"
            style={ts(22, { weight: 800 })}
            decoration={{
              counterText: '',
              border: { radius: 14, width: 1.6, color: GREEN },
              focusedBorder: { radius: 14, width: 2, color: GREEN },
            }}
            onSubmitted={() => void confirm()}
          />
        </div>
        <RoundButton label="More" onTap={() => step(1)}>
          <Icon icon={I.add_rounded} size={24} color={DEEP_GREEN} />
        </RoundButton>
      </div>
      <div className={styles.summary}>
        <span style={ts(12.5, { color: GREY })}>
          {`${q} ${unit.bn} · ${shopMoney(unit.price)} / ${packName(unit.code, unit.label)}`}
        </span>
        <span style={ts(18, { weight: 800, color: GREEN })} data-testid="qty-total">
          {shopMoney(unit.price * q)}
        </span>
      </div>
      <div className={styles.buttons}>
        {editing ? (
          <button
            type="button"
            className={styles.outlined}
            style={{ borderColor: css(RED) }}
            onClick={remove}
          >
            <span style={ts(15, { weight: 700, color: RED })}>Remove</span>
          </button>
        ) : (
          <button
            type="button"
            className={styles.outlined}
            style={{ borderColor: css(LINE) }}
            onClick={close}
          >
            <span style={ts(15, { weight: 700, color: GREY })}>Cancel</span>
          </button>
        )}
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(GREEN) }}
          disabled={busy}
          onClick={() => void confirm()}
        >
          <span style={ts(15, { weight: 700, color: K.white })}>
            {editing ? 'Update Cart' : 'Add to Cart'}
          </span>
        </button>
      </div>
    </div>
  );
}

function RoundButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.round}
      aria-label={label}
      style={{ background: css(PALE_GREEN) }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

// The alternatives page.

/** A ready list handed in instead of asking the server: the base medicine and its alternatives. */
export type ShopAlternativeList = readonly [base: ShopMed, alternatives: readonly ShopMed[]];

/** Opens the alternatives of a medicine; a tapped brand opens the quantity sheet to swap it in. */
export function showShopAlternatives(code: string): Promise<void> {
  return Nav.push<void>(<AltPage code={code} pick={false} />, { name: 'ShopAlternatives' }).then(
    () => undefined,
  );
}

/** Opens the alternatives to choose one; completes with the chosen medicine, or none. */
export function pickShopAlternative(code: string, local?: ShopAlternativeList): Promise<ShopMed | undefined> {
  return Nav.push<ShopMed>(<AltPage code={code} pick local={local} />, { name: 'ShopAlternatives' });
}

const UNEXPECTED = 'Unexpected reply';

function AltPage({ code, pick, local }: { code: string; pick: boolean; local?: ShopAlternativeList }) {
  const route = useRoute();
  useListenable(ShopCart.I);
  const [base, setBase] = useState<ShopMed | null>(local ? local[0] : null);
  const [alts, setAlts] = useState<readonly ShopMed[]>(local ? local[1] : []);
  const [loading, setLoading] = useState(!local);
  const [error, setError] = useState<string | null>(null);
  const [company, setCompany] = useState('');

  useEffect(() => {
    if (local) return;
    let shown = true;
    ShopApi.I.alternatives(code).then(
      (r) => {
        if (!shown) return;
        setBase(r.base);
        setAlts(r.items);
        if (r.base === null) setError('পাওয়া যায়নি');
        setLoading(false);
      },
      (e: unknown) => {
        if (!shown) return;
        // Every failure ends the skeleton; only the client's own carries a message for the customer.
        setError(e instanceof ShopException ? e.message : UNEXPECTED);
        setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, [code, local]);

  const companies = [...new Set(alts.map((a) => a.company))];
  const shown = company === '' ? alts : alts.filter((a) => a.company === company);
  const tap = (m: ShopMed) => {
    if (pick) route?.pop(m);
    else if (base) void showShopQtySheet(m, { replaceOf: base });
  };

  let body: ReactNode;
  if (loading) body = <ShopSkeleton count={4} banner padding={16} />;
  else if (error !== null || base === null)
    body = (
      <div className={styles.error} style={ts(14, { weight: 600, color: RED })}>
        {error ?? 'পাওয়া যায়নি'}
      </div>
    );
  else
    body = (
      <div className={styles.altList}>
        <div style={ts(12, { color: GREY })}>যে ওষুধের বিকল্প দেখছেন</div>
        <BrandCard medicine={base} base />
        <div className={styles.altHead}>
          <span style={ts(16, { weight: 700 })}>Alternate Brands</span>
          <span style={ts(12.5, { color: GREY })} data-testid="alt-count">
            {`${alts.length} Brand${alts.length === 1 ? '' : 's'}`}
          </span>
        </div>
        <div style={ts(12, { color: GREY })}>একই জেনেরিক, একই শক্তি, একই ধরন · দাম কম থেকে বেশি</div>
        {companies.length > 3 ? (
          <CompanyDropdown
            options={[['', `All companies (${alts.length})`], ...companies.map((c) => [c, c] as const)]}
            current={company}
            onChange={setCompany}
          />
        ) : companies.length >= 2 ? (
          <CompanyChips
            options={[['', 'All'], ...companies.map((c) => [c, c] as const)]}
            current={company}
            onChange={setCompany}
          />
        ) : null}
        {shown.length === 0 ? (
          <div className={styles.emptyText} style={ts(13, { color: GREY })}>
            এই জেনেরিকের আর কোনো ব্র্যান্ড এই দোকানে নেই।
          </div>
        ) : (
          shown.map((m) => <BrandCard key={m.code} medicine={m} onTap={() => tap(m)} />)
        )}
      </div>
    );

  return (
    <div className={styles.page} data-testid="shop-alternatives">
      <header className={styles.topBar} style={{ background: css(DEEP_GREEN) }}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => route?.pop()}>
          <Icon icon={I.arrow_back_rounded} color={K.white} />
        </button>
        <h1 style={ts(18, { weight: 700, color: K.white })}>Alternate Brands</h1>
      </header>
      <div className={styles.pageBody}>{body}</div>
    </div>
  );
}

const BRAND_STRENGTH = /^(.*?)\s+(\d.*)$/;

function BrandCard({
  medicine: m,
  base = false,
  onTap,
}: {
  medicine: ShopMed;
  base?: boolean;
  onTap?: () => void;
}) {
  const inCart = !base && linesOf(m.code).length > 0;
  const split = BRAND_STRENGTH.exec(m.name);
  const pack = firstPack(m);
  const colors: CSSProperties = base
    ? { background: css(LIGHT_AMBER), borderColor: css(withOpacity(AMBER, 0.55)) }
    : cardColors(inCart);
  const content = (
    <>
      <div className={styles.title}>
        <span style={ts(15, { weight: 700 })}>{split ? split[1] : m.name}</span>
        {split && <span style={ts(13, { color: GREY })}>{` ${split[2]}`}</span>}
        {m.formShort !== '' && <span style={ts(13, { color: GREY })}>{` · ${m.formShort}`}</span>}
      </div>
      {m.generic !== '' && (
        <div className={styles.oneLine} style={ts(12.5, { color: GREY })}>
          {m.generic}
        </div>
      )}
      {m.units.length > 1 && (
        <div className={styles.packs} style={ts(12)}>
          {packLine(m.units.slice(1))}
        </div>
      )}
      <div className={styles.bottom}>
        {m.company !== '' && <Icon icon={I.domain_rounded} size={15} color={GREY} />}
        <span className={`${styles.oneLine} ${styles.grow}`} style={ts(12.5, { color: GREY })}>
          {m.company}
        </span>
        <span className={styles.price}>
          <span style={ts(15, { weight: 800, color: GREEN })}>{shopMoney(pack.price)}</span>
          <span style={ts(12, { color: GREY })}>{`/${pack.bn}`}</span>
        </span>
        {!base &&
          (inCart ? (
            <span
              className={styles.addBadge}
              style={{ ...ts(12, { weight: 700, color: DEEP_GREEN }), background: css(PALE_GREEN) }}
            >
              In cart
            </span>
          ) : (
            <span
              className={styles.addBadge}
              style={{ ...ts(12, { weight: 700, color: K.white }), background: css(GREEN) }}
            >
              + Add
            </span>
          ))}
      </div>
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.row} style={colors} data-testid="brand-card" data-base={base} data-code={m.code}>
        {content}
      </div>
    );
  }
  return (
    <Pressable>
      <button
        type="button"
        className={`${styles.row} ${styles.buttonRow}`}
        style={colors}
        data-testid="brand-card"
        data-code={m.code}
        data-in-cart={inCart}
        onClick={() => {
          platform.haptics.selection();
          onTap();
        }}
      >
        {content}
      </button>
    </Pressable>
  );
}

type Option = readonly [key: string, label: string];

/** Choice chips of a few companies. */
function CompanyChips({
  options,
  current,
  onChange,
}: {
  options: readonly Option[];
  current: string;
  onChange: (key: string) => void;
}) {
  return (
    <div className={styles.filterChips} role="radiogroup" aria-label="Company">
      {options.map(([key, label]) => {
        const on = key === current;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a chip is a button in the role of a radio.
          <button
            key={key}
            type="button"
            role="radio"
            aria-checked={on}
            className={styles.filterChip}
            style={{
              background: css(on ? GREEN : K.white),
              borderColor: css(on ? GREEN : LINE),
            }}
            onClick={() => {
              platform.haptics.selection();
              onChange(key);
            }}
          >
            {on && <Icon icon={I.check_rounded} size={15} color={K.white} />}
            <span style={ts(13, { weight: 600, color: on ? K.white : K.ink })}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** A pill that shows the chosen company and opens a sheet of all of them. */
function CompanyDropdown({
  options,
  current,
  onChange,
}: {
  options: readonly Option[];
  current: string;
  onChange: (key: string) => void;
}) {
  const chosen = options.find(([k]) => k === current) ?? options[0];
  const tinted = chosen !== options[0];
  const color = tinted ? GREEN : K.ink;
  const open = async () => {
    platform.haptics.selection();
    const key = await showAppSheet<string>(
      (route) => <OptionList route={route} options={options} current={chosen[0]} />,
      {
        name: 'company-options',
      },
    );
    if (key !== undefined) onChange(key);
  };
  return (
    <button
      type="button"
      className={styles.dropdown}
      data-testid="company-dropdown"
      style={{
        background: css(tinted ? withOpacity(GREEN, 0.1) : K.white),
        borderColor: css(tinted ? withOpacity(GREEN, 0.5) : LINE),
      }}
      onClick={() => void open()}
    >
      <Icon icon={I.domain_rounded} size={17} color={GREEN} />
      <span className={`${styles.oneLine} ${styles.grow}`} style={ts(13.5, { weight: 600, color })}>
        {chosen[1]}
      </span>
      <Icon icon={I.keyboard_arrow_down_rounded} size={20} color={color} />
    </button>
  );
}

function OptionList({
  route,
  options,
  current,
}: {
  route: RouteHandle;
  options: readonly Option[];
  current: string;
}) {
  const screen = useScreenMetrics();
  return (
    <div className={styles.optionList} style={{ maxHeight: screen.height * 0.7 }} data-testid="option-list">
      {options.map(([key, label]) => (
        <button
          key={key}
          type="button"
          className={styles.optionRow}
          onClick={() => {
            platform.haptics.selection();
            route.pop(key);
          }}
        >
          <span className={styles.grow} style={ts(14.5, { weight: key === current ? 700 : 400 })}>
            {label}
          </span>
          {key === current && <Icon icon={I.check_rounded} size={20} color={GREEN} />}
        </button>
      ))}
    </div>
  );
}
