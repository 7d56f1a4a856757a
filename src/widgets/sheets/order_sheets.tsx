/**
 * The sheets of order entry that other screens open too: the quantity sheet (unit, quantity, a
 * product's price, the discount) with its centred picker, the sheet that links an unknown barcode to
 * a medicine with the report bar of a known one, and the customer pick sheet.
 */
import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { Api, ApiException, UNEXPECTED_REPLY } from '../../data/api';
import { baseForm, type Customer, type Medicine, type MedUnit } from '../../data/models';
import { Pricing, paisaOf, priceInRange, sentSalePrice } from '../../data/pricing';
import { STAFF_K } from '../../theme/staff_palette';
// This screen searches the store, which needs the search engine loaded.
import '../../data/med_search';
import { type CartLine, clampQty, entryCatalogue } from '../../data/order_lines';
import { Store } from '../../data/store';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, showDialog, useRoute } from '../../ui/navigator';
import { BRIEF_TOAST_MS, hideToast, staffToast, type ToastPlace, toast } from '../../ui/toast';
import { paisaOfText, paisaText, pct, rate, taka } from '../basics/format';
import { AddressLine, StatusChip } from '../basics/ui';
import { KField, TextController } from '../fields/k_field';
import { ScrollBox } from '../lists/paged_list';
import { SearchBox } from '../money/sale_flow';
import { showAppSheet, useScreenMetrics } from './app_sheet';
import styles from './order_sheets.module.css';

const LINK_RESULTS = 20;

// The centred picker

const InCenteredPicker = createContext(false);

/** Marks the content of a centred picker, so that what is inside can tell (the grabber hides). */
function _CenteredPicker({ children }: { children: ReactNode }) {
  return <InCenteredPicker.Provider value={true}>{children}</InCenteredPicker.Provider>;
}

/** Whether the calling component sits inside a centred picker. */
export function useInCenteredPicker(): boolean {
  return useContext(InCenteredPicker);
}

/** The drag handle at the top of a bottom sheet; nothing inside a centred picker. */
function _Grabber() {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore keeps it in this file.
  if (useInCenteredPicker()) return null;
  return <div className={styles.grabber} style={{ background: css(K.outline) }} aria-hidden="true" />;
}

/** The drag handle for other sale screens' sheets. */
export { _Grabber as SheetGrabber };

/** A rounded square button on the tone's light colour carrying the icon in the tone's colour. */
function _RoundStep({
  icon,
  tone,
  onTap,
  small = false,
  label,
}: {
  icon: IconData;
  tone: RoleTone;
  onTap: () => void;
  small?: boolean;
  label: string;
}) {
  return (
    <button
      type="button"
      className={small ? `${styles.step} ${styles.stepSmall}` : styles.step}
      style={{ background: css(tone.light) }}
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <Icon icon={icon} size={small ? 18 : 24} color={tone.color} />
    </button>
  );
}

function CenteredFrame({ children }: { children: ReactNode }) {
  const metrics = useScreenMetrics();
  // The dialog rises above the keyboard; what it holds never sees the keyboard's inset.
  return (
    <div className={styles.centredHost} style={{ paddingBottom: metrics.keyboard }}>
      <div className={styles.centred} role="dialog" aria-modal="true" data-testid="centered-picker">
        <_CenteredPicker>{children}</_CenteredPicker>
      </div>
    </div>
  );
}

/**
 * Shows a sheet's content as a centred, rounded white dialog; resolves with the value the content
 * pops, or undefined when the dialog is dismissed (a tap outside, back, or the content's cancel).
 */
export function showCenteredPicker<T>(content: ReactNode): Promise<T | undefined> {
  return Nav.push<T>(<CenteredFrame>{content}</CenteredFrame>, { modal: true, name: 'centered-picker' });
}

// The quantity sheet

/** What the quantity sheet gives back. */
export interface PickResult {
  readonly unit: MedUnit;
  /** 1..99999 once the user has touched it. */
  readonly qty: number;
  /** A product's sale price per base unit when prices are allowed; null otherwise. */
  readonly price: number | null;
  /** The discount percent (0..100, after the cap) when the sheet showed one; null otherwise. */
  readonly discount: number | null;
}

export interface QuantitySheetProps {
  medicine: Medicine;
  tone: RoleTone;
  /** The order line being edited: its unit, quantity and sale price seed the sheet. */
  editing?: CartLine | null;
  /** For a product, show and check the sale price. */
  allowPrice?: boolean;
  /** The unit to start from when nothing is being edited. */
  unitCode?: string | null;
  /** The quantity to start from when nothing is being edited. */
  qty?: number | null;
  /** What the cart already holds of this medicine ("3 Strip"). */
  inCart?: string | null;
  /** Forces the confirm label "Update". */
  isUpdate?: boolean;
  /** Unit names in Bengali. */
  bnUnits?: boolean;
  /** The starting discount; none shows no discount row and gives no discount back. */
  discount?: number | null;
  discountEditable?: boolean;
  /** Given a requested percent (already 0..100), the percent allowed; undefined or null allows it. */
  capDiscount?: ((percent: number) => number | null | undefined) | null;
}

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed whole number, or null when the text is not one. */
function readWhole(text: string): number | null {
  const t = text.trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : null;
}

/** A typed real number, or null when the text is not one. */
function readReal(text: string): number | null {
  const t = text.trim();
  return REAL.test(t) ? Number(t) : null;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The price field's text: a price per base unit, as it is sent, times the unit's size, to the paisa. */
const priceText = (price: number, size: number) => paisaText(paisaOf(sentSalePrice(price) * size));

/** A unit's name as the sheet shows it. */
const unitName = (u: MedUnit, bn: boolean) => (bn ? u.bn : u.label);

/**
 * The sheet that sets how much of one medicine goes on a line: the unit, the quantity, a product's
 * price and, where the caller allows, the discount. Opened in `showCenteredPicker` (or a bottom sheet);
 * it pops a `PickResult`, or nothing when cancelled. The typed texts stay as typed while the values
 * behind them are held to their ranges.
 */
export function QuantitySheet({
  medicine: m,
  tone,
  editing = null,
  allowPrice = false,
  unitCode = null,
  qty: startQty = null,
  inCart = null,
  isUpdate = false,
  bnUnits = false,
  discount = null,
  discountEditable = false,
  capDiscount = null,
}: QuantitySheetProps) {
  const route = useRoute();
  const centred = useInCenteredPicker();
  const [start] = useState(() => {
    const units = m.units;
    const unit = editing?.unit ?? units.find((u) => u.unitCode === unitCode) ?? units[0];
    const qty = editing?.quantity ?? startQty ?? 1;
    const price = editing?.salePrice ?? m.price;
    const disc = discount ?? 0;
    return { unit, qty, price, disc };
  });
  const [unit, setUnit] = useState(start.unit);
  const [qty, setQtyValue] = useState(start.qty);
  const [price, setPrice] = useState(start.price);
  const [disc, setDiscValue] = useState(start.disc);
  const [capNote, setCapNote] = useState<string | null>(null);
  const [fields] = useState(() => ({
    qty: new TextController(String(start.qty)),
    price: new TextController(priceText(start.price, start.unit.toBase)),
    disc: new TextController(pct(start.disc)),
  }));

  const hasDiscount = discount !== null && !m.isProduct;
  const pricing = m.isProduct && allowPrice;
  const size = unit.toBase;
  // A product is priced, checked and returned at its price as the body will send it.
  const unitPrice = m.isProduct ? sentSalePrice(price) : m.price;
  const min = m.minPrice ?? 0;
  const priceOk = !pricing || priceInRange(price, min, m.price);
  const update = editing !== null || inCart !== null || isUpdate;

  const chooseUnit = (u: MedUnit) => {
    platform.haptics.selection();
    setUnit(u);
    fields.price.text = priceText(price, u.toBase);
  };

  const setQty = (n: number) => {
    const held = clampQty(n);
    setQtyValue(held);
    fields.qty.text = String(held);
    platform.haptics.selection();
  };

  /** The discount allowed for a request, and the cap note it calls for. */
  const allowed = (requested: number): number => {
    const clamped = Pricing.clampPercent(requested);
    const capped = capDiscount?.(clamped);
    const final = capped === undefined || capped === null ? clamped : capped;
    setCapNote(clamped > final ? `Buy ${pct(final)}% এর বেশি discount দেওয়া যাবে না` : null);
    setDiscValue(final);
    return final;
  };

  const setDisc = (d: number) => {
    fields.disc.text = pct(allowed(d));
  };

  const confirm = () => {
    const result: PickResult = {
      unit,
      qty,
      price: pricing ? sentSalePrice(price) : null,
      discount: hasDiscount ? disc : null,
    };
    route?.pop(result);
  };

  const headline = m.form === '' ? m.name : `${m.name} · ${m.form}`;
  return (
    <div
      className={styles.qtySheet}
      data-testid="quantity-sheet"
      style={
        centred
          ? undefined
          : // The app sheet already keeps its content above the keyboard; the sheet keeps the safe area.
            { paddingBottom: 'calc(18px + env(safe-area-inset-bottom, 0px))' }
      }
    >
      <_Grabber />
      {inCart !== null && (
        <div className={styles.center} style={ts(12.5, { weight: 700, color: K.warn })}>
          {`Cart এ - ${inCart} আছে`}
        </div>
      )}
      <div className={styles.center} style={ts(17, { weight: 700 })}>
        {headline}
      </div>
      <div className={styles.center} style={ts(12.5, { color: K.muted })}>
        {`${m.company} · ${rate(m.price)}/${m.baseUnitDef.label}`}
      </div>
      <div className={styles.units} data-testid="unit-tiles">
        {m.units.map((u, i) => {
          const on = u.unitCode === unit.unitCode;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a medicine's units may repeat a code.
              key={`${u.unitCode}-${i}`}
              type="button"
              aria-pressed={on}
              className={styles.unitTile}
              style={{
                background: css(on ? tone.light : K.soft),
                border: on ? `1.6px solid ${css(tone.color)}` : `1px solid ${css(K.line)}`,
              }}
              onClick={() => chooseUnit(u)}
            >
              <span style={ts(13.5, { weight: 700, color: on ? tone.deep : K.ink })}>
                {`${unitName(u, bnUnits)}  ×${u.toBase}`}
              </span>
              <span style={ts(12, { color: K.muted })}>{rate(unitPrice * u.toBase)}</span>
            </button>
          );
        })}
      </div>
      {pricing && (
        <div className={styles.block}>
          <span style={ts(12.5, { weight: 700, color: K.muted })}>Price ৳</span>
          <KField
            controller={fields.price}
            keyboardType="decimal"
            ariaLabel="Price ৳"
            textAlign="center"
            style={ts(17, { weight: 700 })}
            decoration={{
              prefixText: '৳ ',
              border: { radius: 12, color: priceOk ? K.line : K.bad },
              focusedBorder: { radius: 12, color: priceOk ? tone.color : K.bad },
            }}
            onChanged={(t) => setPrice((paisaOfText(t) ?? 0) / 100 / size)}
          />
          {!priceOk && (
            <div role="alert" className={styles.center} style={ts(12.5, { weight: 600, color: K.bad })}>
              {`দাম ${rate(min * size)} – ${rate(m.price * size)} এর মধ্যে দিন`}
            </div>
          )}
        </div>
      )}
      <div className={styles.qtyRow}>
        <_RoundStep icon={I.remove_rounded} tone={tone} label="Less" onTap={() => setQty(qty - 1)} />
        <div className={styles.qtyField}>
          <KField
            controller={fields.qty}
            keyboardType="number"
            ariaLabel="Quantity"
            textAlign="center"
            style={ts(24, { weight: 800 })}
            decoration={{
              border: { radius: 14, width: 1.6, color: tone.color },
              focusedBorder: { radius: 14, width: 2, color: tone.deep },
            }}
            onChanged={(t) => setQtyValue(clampQty(readWhole(t) ?? 1))}
          />
        </div>
        <_RoundStep icon={I.add_rounded} tone={tone} label="More" onTap={() => setQty(qty + 1)} />
      </div>
      <div className={styles.center} style={ts(12.5, { color: K.muted })} data-testid="quantity-summary">
        {`= ${qty * size} ${m.baseUnit} · ${rate(round2(qty * unitPrice * size))}`}
      </div>
      {hasDiscount && (
        <div className={styles.block}>
          <span style={ts(12.5, { weight: 700, color: K.muted })}>Discount (%)</span>
          <div className={styles.discRow}>
            {discountEditable && (
              <_RoundStep
                icon={I.remove_rounded}
                tone={tone}
                small
                label="Less discount"
                onTap={() => setDisc((Math.round(disc * 10) - 1) / 10)}
              />
            )}
            <div className={styles.discField}>
              <KField
                controller={fields.disc}
                keyboardType="decimal"
                ariaLabel="Discount (%)"
                textAlign="center"
                enabled={discountEditable}
                style={ts(16, { weight: 700 })}
                decoration={{ border: { radius: 12, color: K.line } }}
                onChanged={(t) => allowed(readReal(t) ?? 0)}
              />
            </div>
            {discountEditable && (
              <_RoundStep
                icon={I.add_rounded}
                tone={tone}
                small
                label="More discount"
                onTap={() => setDisc((Math.round(disc * 10) + 1) / 10)}
              />
            )}
          </div>
          {!discountEditable && (
            <div className={styles.center} style={ts(12, { color: K.muted })}>
              customer rate · fixed
            </div>
          )}
          {capNote !== null && (
            <div
              className={styles.center}
              style={ts(12.5, { weight: 600, color: K.warn })}
              data-testid="cap-note"
            >
              {capNote}
            </div>
          )}
        </div>
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          style={{ border: `1px solid ${css(K.outline)}`, ...ts(15, { weight: 700, color: K.muted }) }}
          onClick={() => route?.pop()}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.confirm}
          disabled={!priceOk}
          style={{
            background: css(priceOk ? tone.color : withOpacity(tone.color, 0.4)),
            ...ts(15, { weight: 800, color: K.white }),
          }}
          onClick={confirm}
        >
          {update ? 'Update' : 'Add to Cart'}
        </button>
      </div>
    </div>
  );
}

/** Shows the quantity sheet as a centred picker; resolves with its pick, or undefined when cancelled. */
export function showQuantitySheet(props: QuantitySheetProps): Promise<PickResult | undefined> {
  return showCenteredPicker<PickResult>(<QuantitySheet {...props} />);
}

// Barcodes

/** A typed barcode: 8 to 14 decimal digits once trimmed. */
export function isTypedBarcode(text: string): boolean {
  return /^\d{8,14}$/.test(text.trim());
}

/** Up to 20 medicines of the phone's catalogue for the search text; none while no snapshot is loaded. */
export function linkResults(query: string, store: Store = Store.I): readonly Medicine[] {
  if (!store.hasData || query.trim() === '') return [];
  return store.search(query, LINK_RESULTS);
}

function LinkRow({ medicine: m, tone, onTap }: { medicine: Medicine; tone: RoleTone; onTap: () => void }) {
  const sub = [baseForm(m.formFull === '' ? m.form : m.formFull), m.company]
    .filter((t) => t !== '')
    .join(' · ');
  return (
    <button type="button" className={styles.linkRow} data-testid="link-result" onClick={onTap}>
      <span className={styles.linkText}>
        <span style={ts(14.5, { weight: 700 })}>{m.name}</span>
        {sub !== '' && <span style={ts(12.5, { color: K.muted })}>{sub}</span>}
        {m.generic !== '' && (
          <span className={styles.twoLines} style={ts(12, { color: K.muted })}>
            {m.generic}
          </span>
        )}
      </span>
      <Icon icon={I.link_rounded} size={22} color={tone.color} />
    </button>
  );
}

/**
 * The sheet that says which medicine of the phone's catalogue an unknown barcode belongs to; pops the
 * chosen `Medicine`. Open it with `showLinkBarcodeSheet`.
 */
export function LinkBarcodeSheet({ barcode, tone }: { barcode: string; tone: RoleTone }) {
  const route = useRoute();
  const [query, setQuery] = useState('');
  const results = useMemo(() => linkResults(query), [query]);
  return (
    <div className={styles.fillSheet} data-testid="link-barcode-sheet">
      <div className={styles.center}>
        <_Grabber />
      </div>
      <div className={styles.linkHead}>
        <span className={styles.iconTile} style={{ background: css(tone.color) }}>
          <Icon icon={I.qr_code_2_rounded} size={24} color={K.white} />
        </span>
        <span className={styles.linkTitle}>
          <span style={ts(17, { weight: 800 })}>নতুন barcode</span>
          <span style={ts(13.5, { weight: 700, color: tone.color })}>{barcode}</span>
        </span>
      </div>
      <p style={ts(12.5, { color: K.muted, height: 1.45 })}>
        এটা কোন medicine? একবার বেছে দিলে পরের বার scan করলেই চলে আসবে — ওয়েবসাইটেও।
      </p>
      <SearchBox hint="Medicine name, generic, company…" autofocus onChanged={setQuery} />
      <div className={styles.list} data-testid="link-results">
        {results.map((m, i) => (
          <div
            key={m.code}
            className={i > 0 ? styles.divided : undefined}
            style={{ borderColor: css(K.line) }}
          >
            <LinkRow medicine={m} tone={tone} onTap={() => route?.pop(m)} />
          </div>
        ))}
      </div>
    </div>
  );
}

const WHITE_TOP = { backgroundColor: K.white, shape: { topRadius: 22 } } as const;

/** Opens the barcode linking sheet; resolves with the chosen medicine, or undefined when closed. */
export function showLinkBarcodeSheet(barcode: string, tone: RoleTone): Promise<Medicine | undefined> {
  return showAppSheet<Medicine>(() => <LinkBarcodeSheet barcode={barcode} tone={tone} />, {
    ...WHITE_TOP,
    heightFactor: 0.78,
    name: 'link-barcode-sheet',
  });
}

function ReportDialog({
  barcode,
  medicineName,
  close,
}: {
  barcode: string;
  medicineName: string;
  close: (note?: string) => void;
}) {
  const [note] = useState(() => new TextController());
  return (
    <div className={styles.dialog} data-testid="barcode-report-dialog">
      <div style={ts(18, { weight: 700 })}>Report barcode</div>
      <div style={ts(13, { color: K.muted })}>{`${barcode} → ${medicineName}`}</div>
      <KField
        controller={note}
        autofocus
        ariaLabel="কোন ওষুধ হওয়া উচিত? (optional)"
        decoration={{ hintText: 'কোন ওষুধ হওয়া উচিত? (optional)' }}
      />
      <div className={styles.dialogButtons}>
        <button
          type="button"
          className={styles.textButton}
          style={ts(14, { weight: 700, color: K.muted })}
          onClick={() => close()}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.textButton}
          style={ts(14, { weight: 800, color: K.bad })}
          onClick={() => close(note.text.trim())}
        >
          Report
        </button>
      </div>
    </div>
  );
}

async function reportBarcode(barcode: string, medicineName: string, aboveBar: ToastPlace): Promise<void> {
  const note = await showDialog<string>(
    (close) => <ReportDialog barcode={barcode} medicineName={medicineName} close={close} />,
    { name: 'barcode-report' },
  );
  // Cancel, back and a tap outside give nothing: nothing is sent. An empty note is still a report.
  if (note === undefined) return;
  try {
    await Api.I.barcodeReport(barcode, note);
    staffToast('Report পাঠানো হয়েছে — Super Admin ঠিক করে দেবেন', 'info', { aboveBar });
  } catch (e) {
    staffToast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, 'bad', { aboveBar });
  }
}

/**
 * Names the medicine a scanned barcode is linked to for four seconds, with "ভুল? Report" to report a
 * wrong link; returns at once (the report runs on its own). It replaces the message bar showing.
 */
export function showBarcodeReportBar(
  barcode: string,
  medicineName: string,
  { aboveBar = false }: { aboveBar?: ToastPlace } = {},
): void {
  hideToast();
  staffToast(`🏷️ ${medicineName}`, 'info', {
    aboveBar,
    content: <span className={styles.oneLine}>{`🏷️ ${medicineName}`}</span>,
    action: {
      label: 'ভুল? Report',
      color: STAFF_K.gold,
      onTap: () => void reportBarcode(barcode, medicineName, aboveBar),
    },
  });
}

/** How a screen resolves a scanned or typed barcode; each screen sets its own texts and steps. */
export interface BarcodeFlow {
  /** Put after a linked medicine's name when the phone's catalogue lacks it (" তালিকায় নেই" by default). */
  notListed?: string;
  /** Whether the user may link an unknown barcode; false refuses with an amber toast. */
  canLink?: boolean;
  /** Whether a found medicine is followed by the report bar. */
  reportBar?: boolean;
  /** After a new link: the green "জোড়া হয়েছে" toast in place of the report bar. */
  linkedNotice?: boolean;
  /** Whether a newly linked medicine is followed by the report bar too (when `reportBar` is on). */
  linkedReportBar?: boolean;
  /** Whether the calling screen is still open (a link chosen after it closed is not stored). */
  stillOpen?: () => boolean;
  aboveBar?: ToastPlace;
  /** How long the red failure messages stay (the entry screens' 1.8 s by default). */
  failureMs?: number;
}

function failed(e: unknown, aboveBar: ToastPlace, ms: number): void {
  toast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, { tone: 'bad', ms, aboveBar });
}

const linkName = (link: Record<string, unknown>, fallback: string) =>
  typeof link.medicineName === 'string' && link.medicineName !== '' ? link.medicineName : fallback;

/**
 * Resolves a barcode the way every scanning screen does: the server's link names a medicine of the
 * phone's catalogue, which `use` gets (then the report bar shows); an unknown barcode opens the link
 * sheet and, once a medicine is chosen, stores the link before `use` gets it. Failures are shown as
 * red toasts. A `use` that returns a promise (a quantity sheet) is waited for before the report bar.
 * Resolves with the medicine used, or null.
 */
export async function resolveBarcode(
  barcode: string,
  tone: RoleTone,
  use: (medicine: Medicine) => unknown,
  flow: BarcodeFlow = {},
): Promise<Medicine | null> {
  const {
    notListed = ' তালিকায় নেই',
    canLink = true,
    reportBar = true,
    linkedNotice = false,
    linkedReportBar = true,
    aboveBar = false,
    failureMs = BRIEF_TOAST_MS,
  } = flow;
  const stillOpen = flow.stillOpen ?? (() => true);
  const find = (code: unknown) => entryCatalogue().meds.find((m) => m.code === code) ?? null;
  let link: Record<string, unknown> | null;
  try {
    link = await Api.I.barcodeLookup(barcode);
  } catch (e) {
    failed(e, aboveBar, failureMs);
    return null;
  }
  if (link !== null) {
    const medicine = find(link.medicineCode);
    if (medicine === null) {
      toast(`${linkName(link, String(link.medicineCode ?? ''))}${notListed}`, {
        tone: 'bad',
        ms: failureMs,
        aboveBar,
      });
      return null;
    }
    // A `use` that returns a promise (a picker) is waited for before the report bar shows.
    await use(medicine);
    if (reportBar && stillOpen()) showBarcodeReportBar(barcode, linkName(link, medicine.name), { aboveBar });
    return medicine;
  }
  if (!canLink) {
    staffToast('এই barcode এখনো কোনো medicine-এর সাথে জোড়া নেই', 'warn', { brief: true, aboveBar });
    return null;
  }
  const chosen = await showLinkBarcodeSheet(barcode, tone);
  if (chosen === undefined || !stillOpen()) return null;
  let stored: Record<string, unknown>;
  try {
    stored = await Api.I.barcodeLink(barcode, chosen.code);
  } catch (e) {
    failed(e, aboveBar, failureMs);
    return null;
  }
  if (!stillOpen()) return null;
  // The new link is told (a tap and the green toast) before the picker opens over the screen.
  if (linkedNotice) {
    platform.haptics.medium();
    staffToast(`জোড়া হয়েছে · ${chosen.name}`, 'good', { brief: true, aboveBar });
  }
  await use(chosen);
  if (!linkedNotice && reportBar && linkedReportBar && stillOpen())
    showBarcodeReportBar(barcode, linkName(stored, chosen.name), { aboveBar });
  return chosen;
}

// The customer pick sheet

/**
 * The customers whose lower-cased name, else address, else code holds the lower-cased search text
 * (not trimmed), in the list's order; an empty text gives them all.
 */
export function matchCustomers(customers: readonly Customer[], text: string): readonly Customer[] {
  if (text === '') return customers;
  const q = text.toLowerCase();
  return customers.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.area.toLowerCase().includes(q) ||
      c.code.toLowerCase().includes(q),
  );
}

function CustomerRow({ customer: c, onTap }: { customer: Customer; onTap: () => void }) {
  return (
    <button type="button" className={styles.customerRow} data-testid="customer-row" onClick={onTap}>
      <span className={styles.linkText}>
        <span style={ts(14.5, { weight: 700 })}>{c.name}</span>
        <AddressLine address={c.area} maxLines={1} style={ts(12.5, { color: K.muted })} />
      </span>
      {c.due > 0 && <StatusChip label={`Due ${taka(c.due)}`} color={K.bad} />}
    </button>
  );
}

/**
 * Picks the order's wholesale customer from the phone's snapshot, by name, area or code; works
 * offline. Pops the chosen `Customer`. Open it with `showCustomerPickSheet`.
 */
export function CustomerPickSheet() {
  const route = useRoute();
  const metrics = useScreenMetrics();
  const [query, setQuery] = useState('');
  const [customers] = useState(() => entryCatalogue().customers);
  const matches = useMemo(() => matchCustomers(customers, query), [customers, query]);
  return (
    <div className={styles.fillSheet} data-testid="customer-pick-sheet">
      <div className={styles.center}>
        <_Grabber />
      </div>
      <SearchBox hint="Search customer, code, area…" autofocus onChanged={setQuery} />
      <div className={styles.list} data-testid="customer-results">
        <ScrollBox
          maxHeight={Math.max(120, metrics.height * 0.72 - 90)}
          paging
          itemCount={matches.length}
          itemBuilder={(i) => {
            const c = matches[i];
            return (
              <div
                key={c.code}
                className={i > 0 ? styles.divided : undefined}
                style={{ borderColor: css(K.line) }}
              >
                <CustomerRow customer={c} onTap={() => route?.pop(c)} />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}

/** Opens the customer pick sheet; resolves with the chosen customer, or undefined when closed. */
export function showCustomerPickSheet(): Promise<Customer | undefined> {
  return showAppSheet<Customer>(() => <CustomerPickSheet />, {
    ...WHITE_TOP,
    heightFactor: 0.72,
    name: 'customer-pick-sheet',
  });
}
