/**
 * The quick sale's customer step: who buys (a walk-in typed in, whose phone may pick a saved
 * account, or a saved customer from the sheet), the discount on medicines and how the sale is paid;
 * and the SMS tick the review shows. The screen owns the state; this draws it and reports taps.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import type { RoleTone } from '../../flavor';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { taka } from '../../widgets/basics/format';
import { IconTile } from '../../widgets/basics/icon_tile';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { contactLines, InfoKind, InfoLine, StatusChip } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { SheetGrabber } from '../../widgets/sheets/order_sheets';
import styles from './quick_sale_customer.module.css';
import {
  canSaveNew,
  knownCustomer,
  nameConflict,
  partialPaid,
  payable,
  payMode,
  phoneDigits,
  phoneInvalid,
  phoneMatch,
  type RetailCustomer,
  type SaleState,
  smsCustomer,
  smsPhone,
  suggestions,
  typedDiscount,
} from './retail_lines';

/**
 * Short names for the shared palette: red marks conflicts and dues, green a matched account, blue
 * the offer to save, and amber the SMS note.
 */
const { bad: RED, good: GREEN, blue: BLUE, warn: AMBER } = K;

/** A tinted note: the icon and bold title in the colour, the sub-line in dark text. */
export function Note({
  color,
  icon,
  title,
  sub,
}: {
  color: Argb;
  icon: IconData;
  title: string;
  /**
   * An empty text leaves the sub-line out, so the title stands alone.
   */
  sub: string;
}) {
  // One colour serves the whole note: 8% of it for the background, 35% for the border, and full
  // strength for the icon and title.
  return (
    <div
      className={styles.note}
      data-testid="customer-note"
      style={{ background: css(withOpacity(color, 0.08)), borderColor: css(withOpacity(color, 0.35)) }}
    >
      <Icon icon={icon} size={20} color={color} />
      <div className={styles.text}>
        <span style={ts(13.5, { weight: 700, color })}>{title}</span>
        {sub !== '' && <span style={ts(12.5, { color: K.ink })}>{sub}</span>}
      </div>
    </div>
  );
}

/** The quick sale's square step button: the icon in the tone's colour on its light colour. */
export function StepButton({
  icon,
  tone,
  label,
  onTap,
}: {
  icon: IconData;
  /**
   * Only the light and main colours are used here.
   */
  tone: RoleTone;
  /**
   * The button shows just an icon, so this text is its name for screen readers.
   */
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.stepButton}
      aria-label={label}
      style={{ background: css(tone.light) }}
      onClick={onTap}
    >
      <Icon icon={icon} size={22} color={tone.color} />
    </button>
  );
}

interface Segment {
  /**
   * Also the React key in Segments, so labels must differ within one row.
   */
  readonly label: string;
  /**
   * Comes from the sale's state; Segments keeps no selection of its own.
   */
  readonly selected: boolean;
  /**
   * False disables the button, so neither the haptic nor onTap runs.
   */
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/** Equal segment buttons: the selected one on the tone's gradient, a disabled one grey. */
function Segments({
  items,
  tone,
  thin = false,
}: {
  items: readonly Segment[];
  tone: RoleTone;
  /**
   * Only adds a class; the behaviour is the same.
   */
  thin?: boolean;
}) {
  return (
    <div className={styles.segments}>
      {items.map((s) => {
        // Selected is tested first, so a segment that is both selected and disabled keeps the
        // gradient look but cannot be tapped.
        const look = s.selected
          ? {
              background: `linear-gradient(to bottom right, ${css(tone.color)}, ${css(tone.deep)})`,
              borderColor: 'transparent',
              ...ts(14, { weight: 700, color: K.white }),
            }
          : s.enabled
            ? { background: css(K.white), borderColor: css(K.line), ...ts(14, { weight: 600, color: K.ink }) }
            : {
                background: css(K.line),
                borderColor: css(K.line),
                ...ts(14, { weight: 600, color: K.muted }),
              };
        return (
          <button
            key={s.label}
            type="button"
            className={thin ? `${styles.segment} ${styles.thin}` : styles.segment}
            aria-pressed={s.selected}
            disabled={!s.enabled}
            style={look}
            onClick={() => {
              // The haptic comes before the report, and also when the tapped segment is already
              // selected.
              platform.haptics.selection();
              s.onTap();
            }}
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );
}

/** A field's text held in a controller that follows the state (a restore or a pick may change it). */
function useFollowing(value: string): TextController {
  // The controller is created once, with the first value; later values go into the same object, so
  // the field bound to it is not replaced.
  const [c] = useState(() => new TextController(value));
  // A layout effect runs before the browser paints, so a restored or picked text appears without a
  // frame of the old one. When the user types, the text goes up through onChanged and comes back
  // here as the same value.
  useLayoutEffect(() => {
    c.text = value;
  }, [c, value]);
  return c;
}

/**
 * The avatar letter: " rahim" gives "R". A blank name gives "?", since taking the first character
 * of an empty text would give undefined and toUpperCase would throw.
 */
const first = (name: string) => (name.trim() === '' ? '?' : name.trim()[0].toUpperCase());

/** What the customer step reports. */
export interface CustomerStepActions {
  /** A change of the sale's own fields (the walk-in fields, the mode, the discount and partial texts). */
  onChange: (p: Partial<SaleState>) => void;
  /**
   * A suggestion under the walk-in fields was tapped; the step itself changes nothing in the sale.
   */
  onUseSaved: (c: RetailCustomer) => void;
  /**
   * The saved customer's card was tapped, whether or not one is already chosen.
   */
  onPick: () => void;
  /**
   * The Save button was tapped; it is disabled while savingCustomer is true.
   */
  onSaveNew: () => void;
  /**
   * Gets the wanted percentage as a number: the typed one plus or minus 1, or a chip's 5 or 8. No
   * limit is applied here, so at 0 the minus button reports -1 and the range is left to the
   * receiver.
   */
  onSetDiscount: (value: number) => void;
  /**
   * Partial and due can be reported only while their segments are enabled; paid is open to every
   * customer.
   */
  onPay: (mode: 'partial' | 'due' | 'paid') => void;
}

/**
 * A controlled step: each value drawn comes from sale or is worked out from it on the render, and
 * each tap or keystroke goes out through actions. The only things held here are the text
 * controllers, which are kept in line with sale by useFollowing.
 */
export function CustomerStep({
  sale,
  tone,
  live,
  loadingCustomers,
  savingCustomer,
  partialFocus,
  actions,
}: {
  sale: SaleState;
  tone: RoleTone;
  /**
   * Used only by canSaveNew, to decide whether the offer to save a new customer is shown.
   */
  live: boolean;
  /**
   * Changes just the prompt on the saved customer's card, and only while no customer is chosen.
   */
  loadingCustomers: boolean;
  /**
   * Disables the Save button and turns its label into "…", so a second tap cannot start another
   * save.
   */
  savingCustomer: boolean;
  /**
   * Passed as autofocus to the partial amount field, which exists only in partial mode.
   */
  partialFocus: boolean;
  actions: CustomerStepActions;
}) {
  // All five controllers are made on each render path, even for fields that are not drawn, because
  // hooks must run in the same order every time.
  const name = useFollowing(sale.nameField);
  const phone = useFollowing(sale.phoneField);
  const address = useFollowing(sale.addressField);
  const discount = useFollowing(sale.discountField);
  const partial = useFollowing(sale.partialField);
  // Null when the typed phone fits no saved account. The result picks what appears under the
  // fields: suggestions and the hint without a match, or one of the two notes with it.
  const match = phoneMatch(sale);
  const known = knownCustomer(sale);
  // Partial and due each need two things: the sale must allow it and the customer must be known.
  // When both are off, a hint under the payment buttons explains what is missing.
  const partialOn = sale.partialAllowed && known;
  const dueOn = sale.dueSale && known;
  // Worked out from the sale instead of being stored here, so the highlighted button and the
  // partial field follow the same source.
  const mode = payMode(sale);
  // The discount as a number. The step buttons count from it, and a chip lights up only when it
  // equals the chip's value: 5 lights "5%", 6 lights neither.
  const typed = typedDiscount(sale);
  // What remains after the partial payment, not below zero: a payable of 500 with 200 paid leaves
  // 300, and with 600 paid it shows 0.
  const left = Math.max(0, payable(sale) - partialPaid(sale));
  // Counted in digits, so the phone error can wait for 11 of them. A number still being typed,
  // such as "017", is invalid but shows no error yet.
  const phoneLength = phoneDigits(sale.phoneField).length;
  const icon = (i: IconData) => <Icon icon={i} size={20} color={K.muted} />;
  // Builds one walk-in field. The key names the part of the sale it edits, so typing "017" in the
  // phone field reports { phoneField: "017" } and leaves the other fields out of the change.
  const field = (
    c: TextController,
    hint: string,
    i: IconData,
    key: 'nameField' | 'phoneField' | 'addressField',
    extra: { keyboardType?: 'phone'; errorText?: string } = {},
  ) => (
    <KField
      controller={c}
      ariaLabel={hint}
      keyboardType={extra.keyboardType}
      decoration={{ hintText: hint, prefixIcon: icon(i), errorText: extra.errorText }}
      onChanged={(t) => actions.onChange({ [key]: t })}
    />
  );
  // With a matched account the list is empty, so the suggestions give way to the note about that
  // account.
  const found = match === null ? suggestions(sale) : [];
  return (
    <div className={styles.step} data-testid="customer-step">
      <SectionHeader title="Customer" />
      <Segments
        tone={tone}
        items={[
          {
            label: 'Walk-in',
            selected: sale.walkIn,
            enabled: true,
            // The change carries only walkIn, so this tap does not itself clear a saved customer
            // or the typed fields.
            onTap: () => actions.onChange({ walkIn: true }),
          },
          {
            label: 'Saved customer',
            selected: !sale.walkIn,
            enabled: true,
            // Swaps the typed fields for the saved customer's card; opening the picker takes a
            // further tap on that card.
            onTap: () => actions.onChange({ walkIn: false }),
          },
        ]}
      />
      {sale.walkIn ? (
        <div className={styles.fields}>
          {field(name, 'Name', I.person_rounded, 'nameField')}
          {field(phone, 'Phone · 01XXXXXXXXX', I.phone_rounded, 'phoneField', {
            keyboardType: 'phone',
            errorText: phoneInvalid(sale) && phoneLength >= 11 ? 'সঠিক বাংলাদেশি ফোন নম্বর দিন' : undefined,
          })}
          {field(address, 'Address', I.home_rounded, 'addressField')}
          {found.length > 0 && (
            <div
              className={styles.suggest}
              data-testid="customer-suggestions"
              style={{ borderColor: css(withOpacity(tone.color, 0.3)) }}
            >
              <span style={ts(12.5, { weight: 600, color: K.muted })}>Saved customer? চাপলেই বাছা হবে</span>
              {found.map((c) => (
                <button
                  key={c.code}
                  type="button"
                  className={styles.suggestRow}
                  data-testid="customer-suggestion"
                  onClick={() => actions.onUseSaved(c)}
                >
                  <span
                    className={styles.avatar}
                    style={{ background: css(tone.light), ...ts(15, { weight: 800, color: tone.color }) }}
                  >
                    {first(c.name)}
                  </span>
                  <span className={styles.text}>
                    <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
                      {c.name}
                    </span>
                    {contactLines(ts(12, { color: K.muted }), { phone: c.phone, address: c.address })}
                  </span>
                  {c.due > 0 && <StatusChip label={`Due ${taka(c.due)}`} color={RED} />}
                  <Icon icon={I.chevron_right_rounded} size={20} color={K.muted} />
                </button>
              ))}
            </div>
          )}
          {match === null && (
            <p className={styles.hint} style={ts(12, { color: K.muted })}>
              নাম, ফোন, ঠিকানা — ৩টা তথ্যই দিন। সব খালি রাখলে অচেনা customer ধরা হবে, তথ্য সংরক্ষিত থাকবে না।
            </p>
          )}
          {match !== null &&
            (nameConflict(sale) ? (
              <Note
                color={RED}
                icon={I.warning_amber_rounded}
                title={`এই নম্বর "${match.name}"-এর — number used`}
                sub={`"${match.name}"-কে select করুন, নয়তো নতুন নম্বর দিন।`}
              />
            ) : (
              <Note
                color={GREEN}
                icon={I.verified_rounded}
                title={`Saved customer · ${match.name}`}
                sub={match.due > 0 ? `${match.code} · Due ${taka(match.due)}` : match.code}
              />
            ))}
          {canSaveNew(sale, live) && (
            <div
              className={styles.saveNew}
              data-testid="save-new-customer"
              style={{ background: css(withOpacity(BLUE, 0.08)), borderColor: css(withOpacity(BLUE, 0.35)) }}
            >
              <Icon icon={I.person_add_rounded} size={24} color={BLUE} />
              <div className={styles.text}>
                <span style={ts(14, { weight: 700, color: BLUE })}>New Customer?</span>
                <span style={ts(12, { color: K.ink })}>Save করলে Due / Partial Safely Track করা যাবে</span>
              </div>
              <button
                type="button"
                className={styles.saveButton}
                disabled={savingCustomer}
                style={{ background: css(BLUE), ...ts(13.5, { weight: 800, color: K.white }) }}
                onClick={actions.onSaveNew}
              >
                {savingCustomer ? '…' : '✓ Save'}
              </button>
            </div>
          )}
        </div>
      ) : (
        <SavedCard
          customer={sale.savedCustomer}
          loading={loadingCustomers}
          tone={tone}
          onTap={actions.onPick}
        />
      )}
      <SectionHeader title="Discount (%)" />
      <div className={styles.discountBox} style={{ borderColor: css(K.line) }}>
        <StepButton
          icon={I.remove_rounded}
          tone={tone}
          label="Less discount"
          onTap={() => actions.onSetDiscount(typed - 1)}
        />
        <div className={styles.discountField}>
          <KField
            controller={discount}
            ariaLabel="Discount (%)"
            keyboardType="decimal"
            textAlign="center"
            style={ts(22, { weight: 800 })}
            onChanged={(t) => actions.onChange({ discountField: t })}
          />
        </div>
        <StepButton
          icon={I.add_rounded}
          tone={tone}
          label="More discount"
          onTap={() => actions.onSetDiscount(typed + 1)}
        />
        <span className={styles.grow} />
        <span style={ts(13, { weight: 600, color: K.muted })}>ওষুধে</span>
      </div>
      <div className={styles.chips}>
        {[5, 8].map((v) => (
          <button
            key={v}
            type="button"
            className={styles.chip}
            aria-pressed={typed === v}
            style={
              typed === v
                ? {
                    background: css(tone.color),
                    borderColor: css(tone.color),
                    ...ts(13, { weight: 700, color: K.white }),
                  }
                : { background: css(K.white), borderColor: css(K.line), ...ts(13, { weight: 600 }) }
            }
            onClick={() => actions.onSetDiscount(v)}
          >
            {`${v}%`}
          </button>
        ))}
      </div>
      <SectionHeader title="Payment" />
      <Segments
        tone={tone}
        thin
        items={[
          {
            label: 'Partial',
            selected: mode === 'partial',
            enabled: partialOn,
            onTap: () => actions.onPay('partial'),
          },
          { label: 'Due', selected: mode === 'due', enabled: dueOn, onTap: () => actions.onPay('due') },
          { label: 'Paid', selected: mode === 'paid', enabled: true, onTap: () => actions.onPay('paid') },
        ]}
      />
      {!partialOn && !dueOn && (
        <p className={styles.hint} style={ts(12, { color: K.muted })}>
          বাকি / আংশিক বিক্রিতে customer লাগবে (নাম, ফোন, ঠিকানা বা saved customer)
        </p>
      )}
      {mode === 'partial' && (
        <div className={styles.fields}>
          <KField
            controller={partial}
            ariaLabel="এখন কত দিচ্ছে"
            keyboardType="decimal"
            autofocus={partialFocus}
            decoration={{ labelText: 'এখন কত দিচ্ছে', prefixText: '৳ ' }}
            onChanged={(t) => actions.onChange({ partialField: t })}
          />
          <span style={ts(12.5, { color: K.muted })} data-testid="partial-left">
            {`মোট ${taka(payable(sale))} — বাকি থাকবে ${taka(left)}`}
          </span>
        </div>
      )}
    </div>
  );
}

/** The chosen saved customer's card, or the prompt to choose one. */
function SavedCard({
  customer: c,
  loading,
  tone,
  onTap,
}: {
  /**
   * Null draws the prompt instead of the details and also hides the due chip.
   */
  customer: RetailCustomer | null;
  /**
   * Has no effect once a customer is chosen.
   */
  loading: boolean;
  tone: RoleTone;
  onTap: () => void;
}) {
  // The whole card is one button, so a chosen customer can be changed by tapping it again. An
  // address of "—" is treated like an empty one and gets no line, and the due chip needs a due
  // above zero.
  return (
    <button type="button" className={styles.savedCard} data-testid="saved-customer-card" onClick={onTap}>
      <IconTile icon={I.person_rounded} color={tone.color} size={42} />
      <span className={styles.text}>
        {c === null ? (
          <span style={ts(14.5, { weight: 600, color: K.muted })}>
            {loading ? 'Loading customers…' : 'Select saved customer…'}
          </span>
        ) : (
          <>
            <span style={ts(15, { weight: 700 })}>{c.name}</span>
            {c.address !== '' && c.address !== '—' && <InfoLine kind={InfoKind.address} text={c.address} />}
            {c.phone !== '' && <InfoLine kind={InfoKind.phone} text={c.phone} />}
          </>
        )}
      </span>
      {c !== null && c.due > 0 && <StatusChip label={`Due ${taka(c.due)}`} color={RED} />}
      <Icon icon={I.expand_more_rounded} size={22} color={K.muted} />
    </button>
  );
}

/** The saved customers that fit a search: by name or code (any case), or by phone. */
export function findRetailCustomers(list: readonly RetailCustomer[], search: string): RetailCustomer[] {
  // Lower-cased once here; names and codes are lower-cased in the filter, so "RAH" finds "Rahim".
  // Phones are compared as they are stored.
  const q = search.toLowerCase();
  // An empty search fits everyone. A copy is returned, so the caller gets a new array here just as
  // it does from the filter.
  if (q === '') return [...list];
  // A match anywhere in the text is enough, so "55" finds a phone with those digits in the middle.
  // The list's own order is kept; there is no ranking.
  return list.filter(
    (c) => c.name.toLowerCase().includes(q) || c.phone.includes(q) || c.code.toLowerCase().includes(q),
  );
}

/** The saved-customer picker: a search and the customers that fit it; a tap returns one. */
export function RetailCustomerSheet({
  customers,
  onPick,
}: {
  /**
   * Filtered on the device; typing in the search sends no request from here.
   */
  customers: readonly RetailCustomer[];
  /**
   * Called with the tapped row's customer. Closing the sheet is up to the caller, which pops the
   * route.
   */
  onPick: (c: RetailCustomer) => void;
}) {
  const metrics = useScreenMetrics();
  const [query, setQuery] = useState('');
  // Recomputed only when the list or the search changes, not on other renders such as a change of
  // the screen's metrics.
  const fit = useMemo(() => findRetailCustomers(customers, query), [customers, query]);
  // The list's height is 75% of the screen, the same share the sheet is opened with, less 100 for
  // what stands above it. A height of 800 gives 500; a height of 280 would give 110, so the floor
  // of 120 applies.
  return (
    <div className={styles.sheet} data-testid="retail-customer-sheet">
      <SheetGrabber />
      <SearchBox hint="Name, phone, code…" autofocus onChanged={setQuery} />
      <ScrollBox
        maxHeight={Math.max(120, metrics.height * 0.75 - 100)}
        paging
        itemCount={fit.length}
        itemBuilder={(i) => {
          // The index counts within the filtered list, whose length is given as itemCount. Rows
          // after the first get the divider class, so no line stands above the first one.
          const c = fit[i];
          return (
            <button
              key={c.code}
              type="button"
              className={i > 0 ? `${styles.sheetRow} ${styles.divided}` : styles.sheetRow}
              style={{ borderColor: css(K.line) }}
              data-testid="retail-customer-row"
              onClick={() => onPick(c)}
            >
              <span className={styles.text}>
                <span style={ts(14.5, { weight: 700 })}>{c.name}</span>
                {c.address !== '' && c.address !== '—' && (
                  <InfoLine kind={InfoKind.address} text={c.address} />
                )}
                {c.phone !== '' && <InfoLine kind={InfoKind.phone} text={c.phone} />}
              </span>
              {c.due > 0 && <StatusChip label={`Due ${taka(c.due)}`} color={RED} dot />}
            </button>
          );
        }}
      />
    </div>
  );
}

/** Opens the saved-customer picker; resolves with the chosen customer, or undefined when closed. */
export function showRetailCustomerSheet(
  customers: readonly RetailCustomer[],
): Promise<RetailCustomer | undefined> {
  // Popping the route with the customer both closes the sheet and resolves the promise.
  return showAppSheet<RetailCustomer>(
    (route) => <RetailCustomerSheet customers={customers} onPick={(c) => route.pop(c)} />,
    { backgroundColor: K.white, heightFactor: 0.75, name: 'retail-customer-sheet' },
  );
}

/** The customer SMS tick under the review's totals; usable when the phone has 10 digits or more. */
export function SmsTick({
  sale,
  on,
  warning,
  onSet,
}: {
  sale: SaleState;
  /**
   * The screen's own choice; it may be true while the phone is unusable, and the box then shows
   * unticked.
   */
  on: boolean;
  /**
   * Shown beside the label only when the phone is usable; empty shows nothing.
   */
  warning: string;
  onSet: (on: boolean) => void;
}) {
  // The phone is the one smsPhone finds for the sale and its SMS customer, so it follows edits
  // made in the customer step.
  const usable = smsPhone(sale, smsCustomer(sale)).length >= 10;
  // A missing number takes the place of any warning, since no SMS can be chosen without one.
  const note = usable ? warning : 'ফোন নম্বর নেই';
  // Only the display is held back: onSet is not called, so the tick returns by itself if the phone
  // becomes usable while on is still true.
  const checked = usable && on;
  return (
    <div
      className={styles.sms}
      data-testid="sms-tick"
      data-usable={usable}
      onClick={() => {
        // A tap anywhere on the row flips the choice. The checkbox stops its own click from
        // bubbling up to here and reports through its onChange; otherwise one tap on the box would
        // be reported twice.
        if (usable) onSet(!on);
      }}
    >
      <input
        type="checkbox"
        aria-label="কাস্টমারকে SMS"
        checked={checked}
        disabled={!usable}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onSet(e.currentTarget.checked)}
        style={{ accentColor: css(lerpColor(GREEN, K.ink, 0.1)) }}
      />
      <span className={styles.oneLine}>
        <span style={ts(13.5, { weight: 600, color: usable ? K.ink : K.muted })}>📱 কাস্টমারকে SMS</span>
        {note !== '' && <span style={ts(12.5, { color: AMBER })}>{`  · ${note}`}</span>}
      </span>
    </div>
  );
}
