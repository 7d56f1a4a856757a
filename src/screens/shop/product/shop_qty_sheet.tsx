/**
 * The shop's quantity sheet, which puts a medicine into the cart or changes its lines, and the
 * alternatives page of a medicine; `shop_widgets` opens them, loading this code on first use.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { type CartLine, ShopCart } from '../../../data/shop_cart';
import { packName, type ShopMed, type ShopUnit } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Nav, type RouteHandle, showDialog, useRoute } from '../../../ui/navigator';
import { useListenable } from '../../../ui/notifier';
import { hideEarlierToast } from '../../../ui/toast';
import { Pressable } from '../../../widgets/basics/motion';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { digitsOnly, KField, TextController } from '../../../widgets/fields/k_field';
import { PageFrame } from '../../../widgets/frame/page_frame';
import { showAppSheet, useScreenMetrics } from '../../../widgets/sheets/app_sheet';
import {
  cardColors,
  firstPack,
  linesOf,
  linesText,
  packLine,
  packSpans,
  ShopDialog,
  ShopDialogButton,
} from '../shop_sheet_parts';
import { type ShopAlternativeList, shopMoney, shopToast } from '../shop_widgets';
import styles from '../shop_widgets.module.css';

/**
 * Three digits long, which agrees with the field's maxLength of 3: typing cannot pass this bound,
 * and the More button is stopped at it by heldQty.
 */
const MAX_QTY = 999;

/**
 * Clamps to 1..999, so 0 becomes 1 and 1000 becomes 999. NaN would pass through both Math calls,
 * so callers hand in whole numbers only.
 */
function heldQty(n: number): number {
  return Math.min(MAX_QTY, Math.max(1, n));
}

/** The quantity text as a whole number within 1..999; 1 when it is not one. */
function qtyOf(text: string): number {
  // An emptied field reads as 1 while the customer is still typing, and "0" is raised to 1; "007"
  // reads as 7.
  const t = text.trim();
  return heldQty(/^\d+$/.test(t) ? Number(t) : 1);
}

/** The route on top when the sheet opened (null: the root), so the closing message knows its screen. */
function callerRoute(): number | null {
  // Has to be read before the sheet is pushed, because afterwards the top route would be the sheet
  // itself.
  return Nav.routes.at(-1)?.id ?? null;
}

/**
 * Looks for the route anywhere in the stack, not just on top, so a screen covered by another still
 * counts. The root has no id to look up and always counts.
 */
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
  // Guards every units[0] further on, here and in the sheet: from this point the medicine has at
  // least one unit.
  if (medicine.units.length === 0) return;
  const caller = callerRoute();
  // Without `edit`, the first line the cart already holds for this medicine sets the starting unit
  // and quantity, so the sheet opens on what is in the cart.
  const start = edit ?? linesOf(medicine.code)[0];
  // Order of choice: the line's unit, then STRIP, then the first unit. With units BOX and STRIP
  // and no line, STRIP is chosen. A line's unit is taken unchecked; QtySheet falls back to the
  // first unit if the medicine does not list it.
  const unit = start?.unit ?? (medicine.units.find((u) => u.code === 'STRIP') ?? medicine.units[0]).code;
  // Created once per opening and outside the builder below, so typed text does not depend on how
  // often the builder runs.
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

/** Asks whether an alternative replaces the medicine already in the cart; undefined: neither. */
function askReplace(old: ShopMed, next: ShopMed): Promise<boolean | undefined> {
  // The answer has three values: Cancel closes with none, "Keep both" with false and Replace with
  // true. Callers must tell undefined from false, since false still means going on.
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
        <ShopDialogButton label="Cancel" color={K.muted} weight={600} onTap={() => close()} />
        <ShopDialogButton label="Keep both" color={K.deepGreen} onTap={() => close(false)} />
        <button
          type="button"
          className={styles.filledSmall}
          style={{ background: css(K.green) }}
          onClick={() => close(true)}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>Replace</span>
        </button>
      </ShopDialog>
    ),
    { name: 'shop-replace' },
  );
}

/**
 * Holds the chosen unit as state and the quantity in the controller, and derives the rest from
 * these and the cart on each render: the line being changed, the labels and the total. Nothing
 * reaches the cart until `confirm` or `remove` runs; both then close the sheet through `close`.
 */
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
  // The lines below are read from the cart during render, so the "in cart" text and the button
  // labels follow a change only through this subscription.
  useListenable(ShopCart.I);
  // Typing changes the controller and not React state; without this the summary and total would
  // stay at the old quantity.
  useListenable(qty);
  // A message left from before the tap that opened the sheet would cover its buttons.
  useEffect(() => hideEarlierToast(), []);
  const [unitCode, setUnitCode] = useState(startUnit);
  // True only while the replace question is open. It disables the confirm button and also stops
  // `confirm` itself, because the keyboard's done action calls that directly.
  const [busy, setBusy] = useState(false);

  // May differ from `unitCode` when the starting unit is not among the medicine's units. Code
  // below therefore uses `unit.code`, which keeps exactly one chip marked and prices the unit that
  // is really chosen.
  const unit = m.units.find((u) => u.code === unitCode) ?? m.units[0];
  const q = qtyOf(qty.text);
  const mine = linesOf(m.code);
  const existing = mine.find((l) => l.unit === unit.code);
  // Decides between Update/Remove and Add/Cancel. With only a STRIP line in the cart, tapping BOX
  // turns the sheet to Add, unless it was opened with `edit`, when it stays an update whatever
  // unit is chosen.
  const editing = existing !== undefined || edit !== undefined;

  const pickUnit = (u: ShopUnit) => {
    platform.haptics.selection();
    setUnitCode(u.code);
    // A unit with its own line brings in that line's quantity; for any other unit the quantity on
    // screen stays as it is.
    const line = mine.find((l) => l.unit === u.code);
    if (line) qty.text = String(line.qty);
  };

  const step = (by: number) => {
    platform.haptics.selection();
    // Reads the controller again instead of using `q`, so two taps before a render both count.
    // From an empty field More gives 1 + 1 = 2; from 999 it stays at 999.
    qty.text = String(heldQty(qtyOf(qty.text) + by));
  };

  const close = () => {
    // `confirm` gets here after a possible wait for an answer, by which time the route may have
    // left the stack; only a route still in it is popped.
    if (Nav.routes.some((r) => r.id === route.id)) route.pop();
  };

  // Without `unitOnly` every line of the medicine goes, whatever its unit; with it, just the line
  // of that unit.
  const removeLines = (code: string, unitOnly?: string) => {
    for (const l of linesOf(code)) if (unitOnly === undefined || l.unit === unitOnly) ShopCart.I.remove(l);
  };

  const remove = () => {
    // With `edit` the line the sheet was opened for is the one that goes, even if another chip has
    // been tapped since: opened on STRIP with BOX now chosen, the STRIP line is removed. Without
    // it, the chosen unit's line goes.
    removeLines(m.code, edit?.unit ?? unit.code);
    close();
    shopToast('কার্ট থেকে সরানো হয়েছে');
  };

  // Settles the replace question first and only then writes to the cart, so an abandoned question
  // leaves the cart as it was. The order after that is write, haptic, close, message.
  const confirm = async () => {
    if (busy) return;
    // Taken before the question, so the quantity written is the one shown when the customer
    // confirmed.
    const count = qtyOf(qty.text);
    const wasEditing = editing;
    // The question is asked only if the replaced medicine is a different one and still has lines
    // in the cart; otherwise there is nothing to swap out and the choice is simply added.
    if (replaceOf && replaceOf.code !== m.code && linesOf(replaceOf.code).length > 0) {
      setBusy(true);
      const answer = await askReplace(replaceOf, m);
      setBusy(false);
      // A dismissed question keeps the sheet open with its unit and quantity. `busy` has been
      // lowered by then, so the customer can confirm again.
      if (answer === undefined) return;
      // Replace takes out all lines of the old medicine, in every unit; "Keep both" skips this and
      // goes on to add.
      if (answer) removeLines(replaceOf.code);
    }
    const cart = ShopCart.I;
    if (!edit) {
      // The quantity of an existing line is set, not increased: a line of 2 confirmed with 3 on
      // the sheet ends at 3, not 5.
      if (existing) cart.set(existing, unit.code, count);
      else cart.add(m, unit.code, count);
    } else if (edit.unit === unit.code) {
      // The unit did not change, so the line keeps its place and only the quantity is new.
      cart.set(edit, unit.code, count);
    } else {
      // The line of the chosen unit takes the quantity shown, so the cart holds what the sheet said.
      const other = cart.lines.find((l) => l !== edit && l.med.code === m.code && l.unit === unit.code);
      // The edited line moves to another unit. With STRIP 2 being edited, a BOX line of 1 and the
      // sheet at BOX 5, the STRIP line goes and the BOX line is set to 5, leaving one line per
      // unit and not two of BOX.
      cart.remove(edit);
      if (other) cart.set(other, unit.code, count);
      else cart.add(m, unit.code, count);
    }
    // A change of the cart gives a medium impact.
    platform.haptics.medium();
    close();
    // `callerShown` looks for the screen the sheet was opened from. If that has been popped in the
    // meantime the message is dropped, as it would appear over an unrelated screen.
    if (callerShown()) shopToast(wasEditing ? 'কার্ট আপডেট হয়েছে' : `${m.name} কার্টে যোগ হয়েছে`);
  };

  // Empty parts are dropped before joining, so a medicine with a company but no generic shows no
  // stray separator, and one with neither gets no line at all.
  const sub = [m.generic, m.company].filter((t) => t !== '').join(' · ');
  return (
    <div className={styles.sheet} data-testid="shop-qty-sheet">
      <div className={styles.handle} />
      {mine.length > 0 && (
        <div className={styles.center} style={ts(13, { weight: 700, color: K.darkOchre })}>
          {`Cart এ - ${linesText(mine)} আছে`}
        </div>
      )}
      <div className={styles.center}>
        <span style={ts(18, { weight: 700 })}>{m.name}</span>
        {m.formShort !== '' && <span style={ts(13, { color: K.muted })}>{` · ${m.formShort}`}</span>}
      </div>
      {sub !== '' && (
        <div className={styles.center} style={ts(12.5, { color: K.muted })}>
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
                borderColor: css(on ? K.green : K.line),
                background: css(on ? K.paleGreen : K.white),
              }}
              onClick={() => pickUnit(u)}
            >
              <span>{packSpans(u, ts(14, { weight: 700, color: on ? K.deepGreen : K.ink }))}</span>
              <span style={ts(12.5, { color: on ? K.deepGreen : K.muted })}>{shopMoney(u.price)}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.qtyRow}>
        <RoundButton label="Less" onTap={() => step(-1)}>
          <Icon icon={I.remove_rounded} size={24} color={K.deepGreen} />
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
              border: { radius: 14, width: 1.6, color: K.green },
              focusedBorder: { radius: 14, width: 2, color: K.green },
            }}
            onSubmitted={() => void confirm()}
          />
        </div>
        <RoundButton label="More" onTap={() => step(1)}>
          <Icon icon={I.add_rounded} size={24} color={K.deepGreen} />
        </RoundButton>
      </div>
      <div className={styles.summary}>
        <span style={ts(12.5, { color: K.muted })}>
          {`${q} ${unit.bn} · ${shopMoney(unit.price)} / ${packName(unit.code, unit.label)}`}
        </span>
        <span style={ts(18, { weight: 800, color: K.green })} data-testid="qty-total">
          {shopMoney(unit.price * q)}
        </span>
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.outlined}
          style={{ borderColor: css(editing ? K.bad : K.line) }}
          onClick={editing ? remove : close}
        >
          <span style={ts(15, { weight: 700, color: editing ? K.bad : K.muted })}>
            {editing ? 'Remove' : 'Cancel'}
          </span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(K.green) }}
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

/**
 * The content is just an icon, so `label` is what gives the button its accessible name.
 */
function RoundButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.round}
      aria-label={label}
      style={{ background: css(K.paleGreen) }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

// The alternatives page.

/** Opens the alternatives of a medicine; a tapped brand opens the quantity sheet to swap it in. */
export function showShopAlternatives(code: string): Promise<void> {
  // With `pick` false a tap never closes the page with a medicine, so the result is discarded and
  // the promise only tells that the page has closed.
  return Nav.push<void>(<AltPage code={code} pick={false} />, { name: 'ShopAlternatives' }).then(
    () => undefined,
  );
}

/** Opens the alternatives to choose one; completes with the chosen medicine, or none. */
export function pickShopAlternative(code: string, local?: ShopAlternativeList): Promise<ShopMed | undefined> {
  // A `local` list is shown as it is, without a request. Going back pops with no value, which
  // completes this with undefined.
  return Nav.push<ShopMed>(<AltPage code={code} pick local={local} />, { name: 'ShopAlternatives' });
}

const UNEXPECTED = 'Unexpected reply';

/**
 * Shows one of three bodies: the skeleton, an error text or the list. `pick` changes only what a
 * tap on a brand does. The cart is observed here on behalf of all the cards.
 */
function AltPage({ code, pick, local }: { code: string; pick: boolean; local?: ShopAlternativeList }) {
  const route = useRoute();
  // BrandCard reads the cart without subscribing to it, so this is what turns "+ Add" into "In
  // cart" once the sheet above has added a line.
  useListenable(ShopCart.I);
  // A local list is a pair of base medicine and alternatives; given one, the page starts out
  // loaded and the first render already has its content.
  const [base, setBase] = useState<ShopMed | null>(local ? local[0] : null);
  const [alts, setAlts] = useState<readonly ShopMed[]>(local ? local[1] : []);
  const [loading, setLoading] = useState(!local);
  const [error, setError] = useState<string | null>(null);
  const [company, setCompany] = useState('');

  useEffect(() => {
    if (local) return;
    // Cleared by the cleanup when the page goes or `code` changes. A late reply is then ignored
    // and cannot overwrite the data of a newer code.
    let shown = true;
    ShopApi.I.alternatives(code).then(
      (r) => {
        if (!shown) return;
        setBase(r.base);
        setAlts(r.items);
        // A reply without the base medicine counts as not found, even if it carries alternatives.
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

  // The Set drops repeats and keeps the order of first appearance. The number of companies picks
  // the filter: four or more get the dropdown, two or three get chips, and a single one gets no
  // filter since it would change nothing.
  const companies = [...new Set(alts.map((a) => a.company))];
  // The empty key stands for all companies. Only the cards are filtered; the count in the heading
  // stays that of the whole list.
  const shown = company === '' ? alts : alts.filter((a) => a.company === company);
  const tap = (m: ShopMed) => {
    // Popping with the medicine is what completes pickShopAlternative. Otherwise the quantity
    // sheet opens over this page, and passing `base` along lets it offer the swap.
    if (pick) route?.pop(m);
    else if (base) void showShopQtySheet(m, { replaceOf: base });
  };

  let body: ReactNode;
  // Loading is tested first, because `base` is still null then and would read as not found.
  if (loading) body = <ShopSkeleton count={4} banner padding={16} />;
  else if (error !== null || base === null)
    body = (
      <div className={styles.error} style={ts(14, { weight: 600, color: K.bad })}>
        {error ?? 'পাওয়া যায়নি'}
      </div>
    );
  else
    body = (
      <div className={styles.altList}>
        <div style={ts(12, { color: K.muted })}>যে ওষুধের বিকল্প দেখছেন</div>
        <BrandCard medicine={base} base />
        <div className={styles.altHead}>
          <span style={ts(16, { weight: 700 })}>Alternate Brands</span>
          <span style={ts(12.5, { color: K.muted })} data-testid="alt-count">
            {`${alts.length} Brand${alts.length === 1 ? '' : 's'}`}
          </span>
        </div>
        <div style={ts(12, { color: K.muted })}>একই জেনেরিক, একই শক্তি, একই ধরন · দাম কম থেকে বেশি</div>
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
          <div className={styles.emptyText} style={ts(13, { color: K.muted })}>
            এই জেনেরিকের আর কোনো ব্র্যান্ড এই দোকানে নেই।
          </div>
        ) : (
          shown.map((m) => <BrandCard key={m.code} medicine={m} onTap={() => tap(m)} />)
        )}
      </div>
    );

  // The frame surrounds every state, so the title and the way back are there during loading and
  // after an error too.
  return (
    <PageFrame
      title="Alternate Brands"
      titleSize={18}
      fill={K.deepGreen}
      shop
      onBack={() => route?.pop()}
      testId="shop-alternatives"
    >
      {body}
    </PageFrame>
  );
}

/**
 * Splits a name at the first white space followed by a digit: "Alpha 500 mg" gives "Alpha" and
 * "500 mg". A name such as "Alpha B12" has no digit straight after a space, does not match and is
 * shown whole.
 */
const BRAND_STRENGTH = /^(.*?)\s+(\d.*)$/;

/**
 * Draws both the medicine the page is about (`base`, in ochre, without a badge) and each
 * alternative. The handler decides the element: with `onTap` the whole card is a button, without
 * it a plain box.
 */
function BrandCard({
  medicine: m,
  base = false,
  onTap,
}: {
  medicine: ShopMed;
  base?: boolean;
  onTap?: () => void;
}) {
  // Always false for the base card, which therefore keeps its own colours even when that medicine
  // is in the cart.
  const inCart = !base && linesOf(m.code).length > 0;
  const split = BRAND_STRENGTH.exec(m.name);
  const pack = firstPack(m);
  const colors: CSSProperties = base
    ? { background: css(K.paleOchre), borderColor: css(withOpacity(K.ochre, 0.55)) }
    : cardColors(inCart);
  // Built once and placed in either wrapper below. The badges are spans and not buttons, since a
  // button may not contain another button; the tap belongs to the card.
  const content = (
    <>
      <div className={styles.title}>
        <span style={ts(15, { weight: 700 })}>{split ? split[1] : m.name}</span>
        {split && <span style={ts(13, { color: K.muted })}>{` ${split[2]}`}</span>}
        {m.formShort !== '' && <span style={ts(13, { color: K.muted })}>{` · ${m.formShort}`}</span>}
      </div>
      {m.generic !== '' && (
        <div className={styles.oneLine} style={ts(12.5, { color: K.muted })}>
          {m.generic}
        </div>
      )}
      {m.units.length > 1 && (
        <div className={styles.packs} style={ts(12)}>
          {packLine(m.units.slice(1))}
        </div>
      )}
      <div className={styles.bottom}>
        {m.company !== '' && <Icon icon={I.domain_rounded} size={15} color={K.muted} />}
        <span className={`${styles.oneLine} ${styles.grow}`} style={ts(12.5, { color: K.muted })}>
          {m.company}
        </span>
        <span className={styles.price}>
          <span style={ts(15, { weight: 800, color: K.green })}>{shopMoney(pack.price)}</span>
          <span style={ts(12, { color: K.muted })}>{`/${pack.bn}`}</span>
        </span>
        {!base &&
          (inCart ? (
            <span
              className={styles.addBadge}
              style={{ ...ts(12, { weight: 700, color: K.deepGreen }), background: css(K.paleGreen) }}
            >
              In cart
            </span>
          ) : (
            <span
              className={styles.addBadge}
              style={{ ...ts(12, { weight: 700, color: K.white }), background: css(K.green) }}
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

/**
 * The key is what a choice reports and the label what is shown. AltPage puts the entry with the
 * empty key, meaning all companies, first.
 */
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
        // Exactly one chip is on, because the keys differ and `current` is one of them. Tapping
        // that chip again reports the same key, which leaves the filter as it is.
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
              background: css(on ? K.green : K.white),
              borderColor: css(on ? K.green : K.line),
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
  // Falls back to the first entry, all companies, if the current key is not among the options.
  const chosen = options.find(([k]) => k === current) ?? options[0];
  // Comparing by reference works because `find` returns the very element of the array. The pill is
  // tinted only while a filter is active.
  const tinted = chosen !== options[0];
  const color = tinted ? K.green : K.ink;
  const open = async () => {
    platform.haptics.selection();
    const key = await showAppSheet<string>(
      (route) => <OptionList route={route} options={options} current={chosen[0]} />,
      {
        name: 'company-options',
      },
    );
    // Undefined means the sheet was dismissed and the filter stays. The test must not be for
    // truthiness: the empty key is a real choice, the one that lifts the filter.
    if (key !== undefined) onChange(key);
  };
  return (
    <button
      type="button"
      className={styles.dropdown}
      data-testid="company-dropdown"
      style={{
        background: css(tinted ? withOpacity(K.green, 0.1) : K.white),
        borderColor: css(tinted ? withOpacity(K.green, 0.5) : K.line),
      }}
      onClick={() => void open()}
    >
      <Icon icon={I.domain_rounded} size={17} color={K.green} />
      <span className={`${styles.oneLine} ${styles.grow}`} style={ts(13.5, { weight: 600, color })}>
        {chosen[1]}
      </span>
      <Icon icon={I.keyboard_arrow_down_rounded} size={20} color={color} />
    </button>
  );
}

/**
 * Closing the sheet with a key is what completes the wait in CompanyDropdown's `open`; a tap on
 * the current entry closes it with the same key.
 */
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
  // Capped at 70% of the screen height, so on a screen 800 high the list takes at most 560 and
  // part of the page stays in view.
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
          {key === current && <Icon icon={I.check_rounded} size={20} color={K.green} />}
        </button>
      ))}
    </div>
  );
}
