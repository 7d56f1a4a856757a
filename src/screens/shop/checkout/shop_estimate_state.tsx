/**
 * The estimate screen's state and steps: the search, the lines and days, the kept copy on the phone, the
 * staff server's saved estimates, and the hand-over to the cart or the counter sale.
 */
import { Api, ApiException } from '../../../data/api';
import type { JsonObject } from '../../../data/json';
import { lenientNumber, textOf } from '../../../data/json';
import type { Medicine } from '../../../data/models';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { ShopCart } from '../../../data/shop_cart';
import { reportMissingOnce } from '../../../data/shop_missing';
import type { ShopMed } from '../../../data/shop_models';
import { pickShopAlternative } from '../shop_sheet_doors';
// This screen searches the store, which needs the search engine loaded.
import '../../../data/med_search';
import { Store } from '../../../data/store';
import { Telemetry } from '../../../data/telemetry';
import type { RoleTone } from '../../../flavor';
import { platform } from '../../../platform/index';
import { LatestLoad } from '../../../ui/latest';
import { openOutside } from '../../../ui/links';
import { Nav, showDialog } from '../../../ui/navigator';
import { STAFF_TOAST_MS } from '../../../ui/toast';
import { fadeRoute } from '../../../widgets/basics/motion';
import { FocusNode, TextController } from '../../../widgets/fields/k_field';
import { ScanScreen } from '../../../widgets/sheets/scan_screen';
import { ShopCartScreen } from '../shop_lazy_pages';
import { shopToast } from '../shop_widgets';

/** The estimate's messages float above its main button at the foot. */
function estimateToast(text: string, tone?: 'bad'): void {
  shopToast(text, tone, { place: true });
}

import { narrowShown } from '../storefront/shop_search';
import {
  _defaultMode,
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
import { showEstimatePick } from './shop_estimate_pick';
import { SaveDialog } from './shop_estimate_save_dialog';
import { showSavedEstimates } from './shop_estimate_saved';

const DEBOUNCE_MS = 140;
const STAFF_RESULTS = 40;
const UNEXPECTED = 'Unexpected reply';
const NO_MEDS: readonly Medicine[] = [];

/** The catalogue on the phone; empty before the first bootstrap. */
function catalogue(): readonly Medicine[] {
  return Store.I.hasData ? Store.I.meds : NO_MEDS;
}

/** The estimate screen's state and steps; the component redraws it. */
export class EstimateState {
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
        estimateToast(e instanceof ShopException ? e.message : UNEXPECTED, 'bad');
      },
    );
  }

  async _report(): Promise<void> {
    const text = this.query.text.trim();
    try {
      await reportMissingOnce(text);
    } catch (e) {
      if (this.open) estimateToast(e instanceof ShopException ? e.message : UNEXPECTED, 'bad');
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
      if (this.open) estimateToast(e instanceof ApiException ? e.message : UNEXPECTED, 'bad');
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
      estimateToast('Name দিন (যেমন customer-এর নাম)');
      return;
    }
    // The title changes only with a stored estimate: a failed save keeps the old one.
    const code = await this._store(true, name);
    if (code === null || !this.open) return;
    platform.haptics.medium();
    estimateToast(`Saved: ${code} · ${this.title}`);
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
      if (this.open) estimateToast(e instanceof ApiException ? e.message : UNEXPECTED, 'bad');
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
    // Said over the cart that opens next, above its checkout bar.
    shopToast(`${items.length}টা ওষুধ Cart-এ যোগ হয়েছে`, 'info', { place: 'checkout' });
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
      if (this.open) estimateToast('Copy করা যায়নি', 'bad');
      return;
    }
    if (this.open) estimateToast('Copied');
  }

  whatsApp(): void {
    const text = _slip(this.lines, this.days, this.code, this.title);
    void openOutside(`https://wa.me/?text=${encodeURIComponent(text)}`);
  }
}
