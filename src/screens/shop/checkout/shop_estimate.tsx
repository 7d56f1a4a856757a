/**
 * The medicine cost estimate ("ওষুধের খরচ হিসাব"): medicines searched and added with how they are
 * taken, priced per day, for any days and for a budget. Customers send the packs to the shop cart;
 * staff search the phone's catalogue or scan, save estimates on the server, share a slip and turn an
 * estimate into a counter sale.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { Api, ApiException } from '../../../data/api';
import type { JsonObject } from '../../../data/json';
import { lenientNumber, textOf } from '../../../data/json';
import type { Medicine } from '../../../data/models';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { ShopCart } from '../../../data/shop_cart';
import { packName, type ShopMed } from '../../../data/shop_models';
import { SHOP_K } from '../../../theme/shop_palette';
import type { ShopEstimateProps } from '../shop_lazy_pages';
import { pickShopAlternative } from '../shop_sheet_doors';
// This screen searches the store, which needs the search engine loaded.
import '../../../data/med_search';
import { Store } from '../../../data/store';
import { Telemetry } from '../../../data/telemetry';
import { K, Role, RoleTone } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import type { IconData } from '../../../ui/icon_data';
import * as I from '../../../ui/icon_paths';
import { LatestLoad } from '../../../ui/latest';
import { openOutside } from '../../../ui/links';
import { Nav, showDialog, useRoute, useWillPop } from '../../../ui/navigator';
import { STAFF_TOAST_MS } from '../../../ui/toast';
import { taka } from '../../../widgets/basics/format';
import { fadeRoute, Rise } from '../../../widgets/basics/motion';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { digitsOnly, FocusNode, KField, TextController } from '../../../widgets/fields/k_field';
import { PageFrame } from '../../../widgets/frame/page_frame';
import { ScrollBox } from '../../../widgets/lists/paged_list';
import { RemoveButton, SearchBox } from '../../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../../widgets/sheets/app_sheet';
import { ScanScreen } from '../../../widgets/sheets/scan_screen';
import { ShopMedRow } from '../product/shop_med_row';
import { ShopCartScreen } from '../shop_lazy_pages';
import { packSpans } from '../shop_sheet_parts';
import { shopToast } from '../shop_widgets';
import { narrowShown } from '../storefront/shop_search';
import styles from './shop_estimate.module.css';
import {
  _defaultMode,
  _doseText,
  _slip,
  cartHandOver,
  clampDays,
  EstCalc,
  type EstLine,
  estimateBody,
  keptJson,
  linesFromServer,
  localAlternatives,
  quickSalePrefill,
  readKept,
  staffMed,
} from './shop_estimate_calc';
import { Mini, showEstimatePick } from './shop_estimate_pick';
import { showSavedEstimates } from './shop_estimate_saved';

const DEBOUNCE_MS = 140;
const STAFF_RESULTS = 40;
const COMPARE_DAYS = [1, 3, 5, 7, 10, 15, 30];
const UNEXPECTED = 'Unexpected reply';
const NO_MEDS: readonly Medicine[] = [];

/** The catalogue on the phone; empty before the first bootstrap. */
function catalogue(): readonly Medicine[] {
  return Store.I.hasData ? Store.I.meds : NO_MEDS;
}

/** The estimate screen's state and steps; the component redraws it. */
class EstimateState {
  lines: EstLine[] = [];
  days = 1;
  code = '';
  title = '';
  saving = false;
  savedCount: number | null = null;
  results: ShopMed[] = [];
  more = false;
  page = 1;
  searching = false;
  asked = false;
  open = true;
  compareOpen = false;
  readonly query = new TextController();
  readonly budget = new TextController();
  readonly focus = new FocusNode();
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly searches = new LatestLoad();
  /** Settles when the kept estimate has been read; keeping waits for it, so it never overwrites it. */
  private restored: Promise<void> = Promise.resolve();
  /** Set by the first change of the lines, so a slow restore does not replace them. */
  private touched = false;

  constructor(
    private readonly draw: () => void,
    readonly staff: boolean,
    readonly tone: RoleTone,
    readonly onQuickSale: ((prefill: JsonObject) => void) | undefined,
  ) {}

  redraw(): void {
    if (this.open) this.draw();
  }

  get _key(): string {
    return this.staff ? 'staff_estimate' : 'shop_estimate';
  }

  start(): void {
    this.restored = this._load();
    if (this.staff) void this._countSaved();
    else if (ShopApi.I.shop === null) ShopApi.I.loadInfo().catch(() => undefined);
  }

  close(): void {
    this.open = false;
    if (this.debounce !== null) clearTimeout(this.debounce);
    if (this.lines.length > 0) Telemetry.I.event('estimate_used');
  }

  async _load(): Promise<void> {
    const text = await platform.prefs.getString(this._key).catch(() => null);
    if (!this.open || this.touched) return;
    const kept = readKept(text);
    this.lines = kept.lines;
    if (this.staff) {
      this.code = kept.code;
      this.title = kept.title;
    }
    this.redraw();
  }

  async _save(): Promise<void> {
    this.touched = true;
    const json = keptJson(this.lines, this.staff, this.code, this.title);
    await this.restored;
    await platform.prefs.setString(this._key, json).catch(() => undefined);
  }

  _changed(): void {
    this.redraw();
    void this._save();
  }

  // Search

  _onQuery(text: string): void {
    this.asked = false;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.results = narrowShown(this.results, text);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this._search(false);
    }, DEBOUNCE_MS);
    this.redraw();
  }

  async _search(next: boolean): Promise<void> {
    const text = this.query.text.trim();
    if (text.length < 2) {
      this.results = [];
      this.more = false;
      this.redraw();
      return;
    }
    if (this.staff) {
      const meds = catalogue();
      this.results = Store.I.hasData ? Store.I.search(text, STAFF_RESULTS).map((m) => staffMed(m, meds)) : [];
      this.more = false;
      this.searching = false;
      this.redraw();
      return;
    }
    const page = next ? this.page + 1 : 1;
    this.searching = true;
    this.redraw();
    // Only the newest search is applied, and only its failure is shown: an overtaken one is dropped.
    await this.searches.run(
      () => ShopApi.I.search(text, { page }),
      (r) => {
        this.results = next ? [...this.results, ...r.items] : r.items;
        this.more = r.more;
        this.page = page;
        this.searching = false;
        this.redraw();
      },
      () => this.open,
      (e) => {
        this.searching = false;
        this.redraw();
        shopToast(e instanceof ShopException ? e.message : UNEXPECTED, 'bad');
      },
    );
  }

  async _report(): Promise<void> {
    const text = this.query.text.trim();
    try {
      await ShopApi.I.reportMissing(text);
    } catch (e) {
      if (this.open) shopToast(e instanceof ShopException ? e.message : UNEXPECTED, 'bad');
      return;
    }
    if (!this.open || this.query.text.trim() !== text) return;
    this.asked = true;
    this.redraw();
  }

  clearQuery(): void {
    this.query.clear();
    this._onQuery('');
  }

  // Lines

  async _pick(med: ShopMed, index = -1): Promise<void> {
    const edited = index >= 0 ? (this.lines[index] ?? null) : null;
    const line = await showEstimatePick(med, edited, this.days, _defaultMode(med));
    if (line === undefined || !this.open) return;
    if (edited === null) {
      const at = this.lines.findIndex((l) => l.med.code === line.med.code);
      if (at >= 0) this.lines[at] = line;
      else this.lines.push(line);
    } else {
      this.lines[index] = line;
    }
    this.lines = [...this.lines];
    this.query.clear();
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.results = [];
    this.more = false;
    this._changed();
  }

  remove(index: number): void {
    this.lines = this.lines.filter((_, i) => i !== index);
    this._changed();
  }

  chooseUnit(index: number, code: string): void {
    this.lines = this.lines.map((l, i) => (i === index ? l.with({ buy: code }) : l));
    this._changed();
  }

  _setDays(n: number): void {
    this.days = clampDays(n);
    this.redraw();
  }

  reset(): void {
    this.lines = [];
    this.days = 1;
    this.code = '';
    this.title = '';
    this.budget.clear();
    this._changed();
  }

  /** Back with text in the search box empties it first; true when the press was used so. */
  back(): boolean {
    if (this.query.text === '') return false;
    this.clearQuery();
    this.focus.unfocus();
    return true;
  }

  /** The headline total: whole packs for customers, pieces for staff. */
  get headline(): number {
    return this.staff ? EstCalc.total(this.lines, this.days) : EstCalc.packTotal(this.lines, this.days);
  }

  // Alternatives and scanning

  async _alternatives(med: ShopMed): Promise<void> {
    let chosen: ShopMed | undefined;
    if (this.staff) {
      const meds = catalogue();
      const found = meds.find((m) => m.code === med.code);
      if (found === undefined) return;
      const list = localAlternatives(found, meds).map((m) => staffMed(m, meds));
      chosen = await pickShopAlternative(med.code, [staffMed(found, meds), list]);
    } else {
      chosen = await pickShopAlternative(med.code);
    }
    if (chosen !== undefined && this.open) await this._pick(chosen);
  }

  async _scan(): Promise<void> {
    const barcode = await Nav.push<string>(<ScanScreen tone={this.tone} />, { name: 'scan' });
    if (barcode === undefined || barcode === '' || !this.open) return;
    // The barcode flow is the staff app's; it is fetched only when a staff member scans.
    const { resolveBarcode } = await import('../../../widgets/sheets/order_sheets');
    const meds = catalogue();
    await resolveBarcode(
      barcode,
      this.tone,
      (m) => {
        // The report bar shows at once, over the sheet that opens now.
        if (this.open) void this._pick(staffMed(m, meds));
      },
      { stillOpen: () => this.open, linkedReportBar: false, failureMs: STAFF_TOAST_MS },
    );
  }

  // The staff server

  async _countSaved(): Promise<void> {
    try {
      const r = await Api.I.estimates(1, '');
      if (!this.open) return;
      this.savedCount = Math.trunc(lenientNumber(r.total, 0));
      this.redraw();
    } catch {
      // The count keeps what it showed.
    }
  }

  /** Stores the estimate on the server under a title; gives its code, or null after a shown failure. */
  async _store(saved: boolean, title = this.title): Promise<string | null> {
    this.saving = true;
    this.redraw();
    try {
      const r = await Api.I.saveEstimate(estimateBody(this.code, title, this.days, this.lines, saved));
      this.code = textOf(r.code);
      this.title = title;
      void this._save();
      return this.code;
    } catch (e) {
      if (this.open) shopToast(e instanceof ApiException ? e.message : UNEXPECTED, 'bad');
      return null;
    } finally {
      this.saving = false;
      this.redraw();
    }
  }

  async _saveNamed(): Promise<void> {
    const name = await showDialog<string>((close) => <SaveDialog title={this.title} close={close} />, {
      name: 'save-estimate',
    });
    if (name === undefined || !this.open) return;
    if (name === '') {
      shopToast('Name দিন (যেমন customer-এর নাম)');
      return;
    }
    // The title changes only with a stored estimate: a failed save keeps the old one.
    const code = await this._store(true, name);
    if (code === null || !this.open) return;
    platform.haptics.medium();
    shopToast(`Saved: ${code} · ${this.title}`);
    void this._countSaved();
  }

  async _savedSheet(): Promise<void> {
    const code = await showSavedEstimates({
      nameOf: (c) => catalogue().find((m) => m.code === c)?.name ?? null,
      deleted: (c) => {
        if (c === this.code) {
          this.code = '';
          void this._save();
        }
        void this._countSaved();
      },
    });
    if (code !== undefined && this.open) await this._open(code);
  }

  async _open(code: string): Promise<void> {
    let record: JsonObject;
    try {
      record = await Api.I.loadEstimate(code);
    } catch (e) {
      if (this.open) shopToast(e instanceof ApiException ? e.message : UNEXPECTED, 'bad');
      return;
    }
    if (!this.open) return;
    const meds = catalogue();
    const lines = linesFromServer(record.lines, (c) => {
      const m = meds.find((x) => x.code === c);
      return m === undefined ? null : staffMed(m, meds);
    });
    this.lines = lines;
    // The stored count is taken as it is; the next step of the stepper brings it within 1..365.
    this.days =
      record.days === undefined || record.days === null ? 1 : Math.trunc(lenientNumber(record.days, 1));
    this.code = textOf(record.code);
    this.title = textOf(record.title);
    this._changed();
  }

  // Hand-over

  _toCart(): void {
    const { items, daily, note } = cartHandOver(this.lines, this.days);
    if (items.length === 0) return;
    ShopCart.I.addFromEstimate(items, this.days, daily, note);
    shopToast(`${items.length}টা ওষুধ Cart-এ যোগ হয়েছে`);
    void Nav.push(...fadeRoute(<ShopCartScreen rxOnly={false} loginOnly={false} />, 'ShopCartScreen'));
  }

  async _convert(): Promise<void> {
    const code = await this._store(false);
    if (code === null || !this.open) return;
    this.onQuickSale?.(quickSalePrefill(this.lines, this.days, code, this.title));
  }

  async copySlip(): Promise<void> {
    try {
      await platform.clipboard.copy(_slip(this.lines, this.days, this.code, this.title));
    } catch {
      if (this.open) shopToast('Copy করা যায়নি', 'bad');
      return;
    }
    if (this.open) shopToast('Copied');
  }

  whatsApp(): void {
    const text = _slip(this.lines, this.days, this.code, this.title);
    void openOutside(`https://wa.me/?text=${encodeURIComponent(text)}`);
  }
}

function SaveDialog({ title, close }: { title: string; close: (name?: string) => void }) {
  const [field] = useState(() => new TextController(title));
  return (
    <div className={styles.dialog} data-testid="save-estimate-dialog">
      <div style={ts(18, { weight: 700 })}>Save Estimate</div>
      <KField
        controller={field}
        autofocus
        ariaLabel="Name"
        decoration={{ hintText: 'Name (যেমন customer-এর নাম)' }}
        onSubmitted={() => close(field.text.trim())}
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
          style={ts(14, { weight: 800, color: K.green })}
          onClick={() => close(field.text.trim())}
        >
          Save
        </button>
      </div>
    </div>
  );
}

function LineCard({ s, line, index }: { s: EstimateState; line: EstLine; index: number }) {
  const d = s.days;
  const pieces = EstCalc.pieces(line, d);
  const buy = line.buyUnit;
  const first = line.med.units[0];
  const buyName = buy === undefined ? 'Pcs' : packName(buy.code, buy.label);
  const detail = line.once
    ? `একবারে · ${line.qty} ${first === undefined ? 'Pcs' : packName(first.code, first.label)}`
    : `${_doseText(line.dose)} · দিনে ${String(EstCalc.perDay(line))}টা${line.days !== null && line.days >= 1 ? ` · ${line.days} দিন` : ''}`;
  let piecesText: string;
  if (buy === undefined || buy.code === 'UNIT')
    piecesText = line.once ? `${pieces} ${buyName}` : `${pieces}টা`;
  else piecesText = `${pieces}টা → ${EstCalc.buyQty(line, d)} ${buyName}`;
  const amount = s.staff ? EstCalc.lineTotal(line, d) : EstCalc.buyCost(line, d);
  const edit = () => void s._pick(line.med, index);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, so it is a button by role.
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      style={{ borderColor: css(K.line) }}
      data-testid="estimate-line"
      data-code={line.med.code}
      onClick={edit}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          edit();
        }
      }}
    >
      <div className={styles.grow}>
        <div>
          <span style={ts(14.5, { weight: 700 })}>{line.med.name}</span>
          {line.med.formShort !== '' && (
            <span style={ts(12, { color: K.muted })}>{` · ${line.med.formShort}`}</span>
          )}
        </div>
        <div style={ts(12.5, { weight: 600, color: K.deepGreen })} data-testid="line-detail">
          {detail}
        </div>
        {line.med.units.length >= 2 && (
          <div className={styles.unitChips}>
            {line.med.units.map((u) => {
              const on = u.code === line.buy;
              return (
                <button
                  key={u.code}
                  type="button"
                  aria-pressed={on}
                  className={styles.chip}
                  style={{
                    borderColor: css(on ? K.green : K.line),
                    background: css(on ? K.paleGreen : K.white),
                  }}
                  onClick={(e) => {
                    e.stopPropagation();
                    s.chooseUnit(index, u.code);
                  }}
                >
                  {packSpans(u, ts(12.5, { weight: 700 }))}
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div className={styles.amount}>
        <span style={ts(15, { weight: 800 })} data-testid="line-amount">
          {taka(amount)}
        </span>
        <span style={ts(11.5, { color: K.muted })}>{piecesText}</span>
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <RemoveButton onTap={() => s.remove(index)} />
      </span>
    </div>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figure}>
      <span style={ts(13.5, { color: K.muted })}>{label}</span>
      <span style={ts(14, { weight: 700 })}>{value}</span>
    </div>
  );
}

function Budget({ s, budget }: { s: EstimateState; budget: number }) {
  const { d, left, next, more, spent } = EstCalc.daysForBudget(s.lines, budget);
  if (d === 0) {
    return (
      <div
        className={styles.budget}
        data-testid="budget-block"
        style={ts(13.5, { weight: 600, color: K.bad })}
      >
        {`${taka(budget)} দিয়ে ১ দিনের ওষুধও হবে না — ১ দিনের জন্য লাগবে ${taka(EstCalc.total(s.lines, 1))}`}
      </div>
    );
  }
  return (
    <div className={styles.budget} data-testid="budget-block">
      <div style={ts(13.5)}>
        {`${taka(budget)} দিয়ে `}
        <b>{`${d} দিনের ওষুধ`}</b>
        {` হবে — খরচ ${taka(spent)}`}
        {left >= 1 && (
          <>
            {', আপনার হাতে থাকবে '}
            <b>{taka(left)}</b>
          </>
        )}
      </div>
      {next <= 365 && (
        <div style={ts(12, { color: K.muted })}>{`আর ${taka(more)} বেশি দিলে ${next} দিনের হবে`}</div>
      )}
      <button
        type="button"
        className={styles.chip}
        style={{
          ...ts(13, { weight: 700, color: K.deepGreen }),
          borderColor: css(K.green),
          background: css(K.paleGreen),
        }}
        onClick={() => s._setDays(d)}
      >
        {`Use ${d} days`}
      </button>
    </div>
  );
}

function Comparison({ s }: { s: EstimateState }) {
  const rows = COMPARE_DAYS.includes(s.days) ? COMPARE_DAYS : [...COMPARE_DAYS, s.days].sort((a, b) => a - b);
  return (
    <div className={styles.compare}>
      <button
        type="button"
        className={styles.compareHead}
        aria-expanded={s.compareOpen}
        onClick={() => {
          s.compareOpen = !s.compareOpen;
          s.redraw();
        }}
      >
        <span style={ts(14, { weight: 700 })}>দিন অনুযায়ী তুলনা</span>
        <span className={styles.chevron} style={{ transform: s.compareOpen ? 'rotate(180deg)' : 'none' }}>
          <Icon icon={I.expand_more_rounded} color={K.muted} />
        </span>
      </button>
      {s.compareOpen &&
        rows.map((n) => (
          <button
            key={n}
            type="button"
            className={styles.compareRow}
            data-testid="compare-row"
            data-current={n === s.days}
            style={{ background: n === s.days ? css(K.paleGreen) : 'transparent' }}
            onClick={() => s._setDays(n)}
          >
            <span style={ts(13.5, { weight: n === s.days ? 800 : 500 })}>{`${n} দিন`}</span>
            <span style={ts(13.5, { weight: 700 })}>{taka(EstCalc.total(s.lines, n))}</span>
          </button>
        ))}
    </div>
  );
}

function Act({
  icon,
  label,
  onTap,
  color = K.deepGreen,
  disabled,
}: {
  icon: IconData;
  label: string;
  onTap: () => void;
  color?: Argb;
  disabled: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.act}
      disabled={disabled}
      style={{ borderColor: css(withOpacity(color, 0.5)), opacity: disabled ? 0.5 : 1 }}
      onClick={onTap}
    >
      <Icon icon={icon} size={18} color={color} />
      <span className={styles.ellipsis} style={ts(13, { weight: 700, color })}>
        {label}
      </span>
    </button>
  );
}

function Totals({ s }: { s: EstimateState }) {
  const budgetText = s.budget.text.trim();
  const budget = budgetText === '' ? Number.NaN : Number(budgetText);
  const has = s.lines.length > 0;
  return (
    <div className={styles.totals} style={{ borderColor: css(K.line) }} data-testid="estimate-totals">
      <div className={styles.dayRow}>
        <span style={ts(14.5, { weight: 700 })}>কত দিনের</span>
        <span className={styles.grow} />
        <Mini plus={false} label="দিন কমান" onTap={() => s._setDays(s.days - 1)} />
        <span style={ts(22, { weight: 800 })} data-testid="estimate-days">
          {s.days}
        </span>
        <Mini plus label="দিন বাড়ান" onTap={() => s._setDays(s.days + 1)} />
      </div>
      <div className={styles.divider} style={{ background: css(K.line) }} />
      <Row label="দিনে লাগে" value={taka(EstCalc.perDayCost(s.lines))} />
      <Row label="একবারের (syrup, cream …)" value={taka(EstCalc.onceCost(s.lines))} />
      <div className={styles.band} style={{ background: css(K.paleGreen) }}>
        <span style={ts(14, { weight: 700 })}>{`${s.days} দিনে মোট`}</span>
        <span style={ts(20, { weight: 800, color: K.green })} data-testid="estimate-total">
          {taka(s.headline)}
        </span>
      </div>
      <KField
        controller={s.budget}
        keyboardType="number"
        inputFormatters={[digitsOnly, (next) => next.slice(0, 7)]}
        maxLength={7}
        ariaLabel="Budget"
        decoration={{ hintText: 'হাতে কত টাকা? (Budget)', prefixText: '৳ ', counterText: '' }}
        onChanged={() => s.redraw()}
      />
      {Number.isFinite(budget) && has && <Budget s={s} budget={budget} />}
      {has && <Comparison s={s} />}
      {s.staff && has && (
        <div className={styles.actions}>
          <Act
            icon={I.bookmark_add_rounded}
            label={s.code !== '' && s.title !== '' ? 'Update' : 'Save'}
            disabled={s.saving}
            onTap={() => void s._saveNamed()}
          />
          <Act
            icon={I.chat_rounded}
            label="WhatsApp"
            color={SHOP_K.whatsapp}
            disabled={s.saving}
            onTap={() => s.whatsApp()}
          />
          <Act
            icon={I.content_copy_rounded}
            label="Copy"
            disabled={s.saving}
            onTap={() => void s.copySlip()}
          />
        </div>
      )}
    </div>
  );
}

function Results({ s, boxHeight }: { s: EstimateState; boxHeight: number }) {
  const text = s.query.text.trim();
  if (text.length < 2) return null;
  let body: ReactNode;
  if (s.results.length === 0 && s.searching) body = <ShopSkeleton count={3} padding={0} />;
  else if (s.results.length === 0) {
    body = (
      <div className={styles.none}>
        <span style={ts(13.5, { color: K.muted })}>No results</span>
        {!s.staff &&
          text.length >= 3 &&
          (s.asked ? (
            <span style={ts(13.5, { weight: 700, color: K.green })}>দোকানকে জানানো হয়েছে</span>
          ) : (
            <button
              type="button"
              className={styles.outlined}
              style={{ ...ts(13.5, { weight: 700, color: K.deepGreen }), borderColor: css(K.green) }}
              onClick={() => void s._report()}
            >
              📩 দোকানকে জানান — এটা লাগবে
            </button>
          ))}
      </div>
    );
  } else {
    body = (
      <ScrollBox maxHeight={boxHeight}>
        {s.results.map((m) => (
          <div key={m.code} className={styles.resultRow}>
            <ShopMedRow
              medicine={m}
              search={s.query.text}
              onAdd={() => void s._pick(m)}
              onAlternatives={() => void s._alternatives(m)}
            />
          </div>
        ))}
        {s.more && (
          <button
            type="button"
            className={styles.outlined}
            disabled={s.searching}
            style={{ ...ts(13.5, { weight: 700, color: K.deepGreen }), borderColor: css(K.green) }}
            onClick={() => void s._search(true)}
          >
            Load more
          </button>
        )}
      </ScrollBox>
    );
  }
  return (
    <div className={styles.results} data-testid="estimate-results">
      {body}
    </div>
  );
}

/**
 * The cost estimate, in the customer mode (the shop's menu) or the staff mode (the staff shell's
 * "Estimate" page, with the role's tone and the counter sale's opener).
 */
export function ShopEstimateScreen({ staff = false, onQuickSale, tone }: ShopEstimateProps) {
  const route = useRoute();
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<EstimateState | null>(null);
  ref.current ??= new EstimateState(draw, staff, tone ?? RoleTone.of(Role.wholesaler), onQuickSale);
  const s = ref.current;
  const metrics = useScreenMetrics();

  useEffect(() => {
    s.open = true;
    s.start();
    return () => s.close();
  }, [s]);

  useWillPop(() => s.back());

  const has = s.lines.length > 0;
  const total = taka(s.headline);
  const mainLabel = staff
    ? has
      ? `Convert to Order · ${total} →`
      : 'Convert to Order →'
    : has
      ? `🛒 Add Cart & অর্ডার করুন · ${total}`
      : '🛒 Add Cart & অর্ডার করুন';
  const mainEnabled = staff ? has && !s.saving : has;
  return (
    <PageFrame
      title={staff && s.code !== '' ? `Estimate ${s.code}` : 'ওষুধের খরচ হিসাব'}
      titleSize={18}
      fill={K.deepGreen}
      shop
      barSize="tight"
      // Back empties the search first, as the phone's back does.
      onBack={
        route
          ? () => {
              if (!s.back()) route.pop();
            }
          : undefined
      }
      actions={
        <>
          {staff && (
            <button type="button" className={styles.barButton} onClick={() => void s._savedSheet()}>
              <Icon icon={I.bookmarks_rounded} size={18} color={K.white} />
              <span style={ts(13.5, { weight: 700, color: K.white })}>
                {s.savedCount === null ? 'Saved' : `Saved ${s.savedCount}`}
              </span>
            </button>
          )}
          {has && (
            <button type="button" className={styles.barButton} onClick={() => s.reset()}>
              <span style={ts(13.5, { weight: 800, color: SHOP_K.salmon })}>Reset</span>
            </button>
          )}
        </>
      }
      bodyClassName={styles.content}
      footer={
        <div className={styles.foot}>
          <button
            type="button"
            className={styles.main}
            disabled={!mainEnabled}
            style={{
              ...ts(15.5, { weight: 800, color: K.white }),
              background: css(mainEnabled ? K.green : withOpacity(K.green, 0.4)),
            }}
            onClick={() => (staff ? void s._convert() : s._toCart())}
          >
            {mainLabel}
          </button>
        </div>
      }
      testId="shop-estimate"
      data={{ staff }}
    >
      <div className={styles.searchRow}>
        <div className={styles.grow}>
          <SearchBox
            hint="নাম, জেনেরিক বা কোম্পানি লিখুন…"
            controller={s.query}
            focusNode={s.focus}
            onChanged={(t) => s._onQuery(t)}
          />
        </div>
        {staff && (
          <button
            type="button"
            className={styles.scan}
            aria-label="Scan barcode"
            style={{ background: css(s.tone.color) }}
            onClick={() => void s._scan()}
          >
            <Icon icon={I.qr_code_scanner_rounded} color={K.white} />
          </button>
        )}
      </div>
      <Results s={s} boxHeight={metrics.height * 0.45} />
      <div style={ts(15, { weight: 700 })}>{`ওষুধ (${s.lines.length})`}</div>
      {has ? (
        <ScrollBox maxHeight={metrics.height * 0.42} paging>
          {s.lines.flatMap((l, i) => [
            <Rise key={`${l.med.code}-line`} index={i}>
              <LineCard s={s} line={l} index={i} />
            </Rise>,
            <div key={`${l.med.code}-gap`} className={styles.gap} />,
          ])}
        </ScrollBox>
      ) : (
        <div className={styles.empty} style={{ ...ts(13.5, { color: K.muted }), borderColor: css(K.line) }}>
          ওষুধ খুঁজে যোগ করুন — দিনে কয়টা খাবেন দিন।
        </div>
      )}
      <Totals s={s} />
    </PageFrame>
  );
}
