/**
 * The counter's quick sale: the items step (search, filters, barcodes, the cart), the customer step
 * and the review, then the sale goes to the server through the outbox under one key per sale.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Api, ApiException, type JsonMap, UNEXPECTED_REPLY } from '../../data/api';
import { AutoSave } from '../../data/autosave';
import { Live } from '../../data/live';
import type { Medicine } from '../../data/models';
import { CartLine } from '../../data/order_lines';
import { Outbox } from '../../data/outbox';
import { Store } from '../../data/store';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { Nav, showDialog, useRoute } from '../../ui/navigator';
import { hideToast, staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { pct, rate, taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { SectionHeader, StepActionBar } from '../../widgets/basics/profile_kit';
import { EmptyState, InfoKind, InfoLine, KCard, StatusChip } from '../../widgets/basics/ui';
import { FilterButton, FilterResetIcon } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { useSearchSpeed } from '../../widgets/fields/search_speed';
import { BarButton, PageFrame } from '../../widgets/frame/page_frame';
import { ScrollBox } from '../../widgets/lists/paged_list';
import {
  MedResultTile,
  OptionSheet,
  RemoveButton,
  SearchBox,
  StepHeader,
} from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import {
  isTypedBarcode,
  type PickResult,
  resolveBarcode,
  showQuantitySheet,
} from '../../widgets/sheets/order_sheets';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import { OnlineBanner } from './online_banner';
import {
  CustomerStep,
  type CustomerStepActions,
  SmsTick,
  showRetailCustomerSheet,
} from './quick_sale_customer';
import styles from './quick_sale_screen.module.css';
import {
  AUTOSAVE_NAME,
  draftPayload,
  medLookup,
  type OnlineOrder,
  prefillNotice,
  readPrefill,
  readSnapshot,
  restoredSaleNotice,
  snapshot,
} from './retail_drafts';
import {
  customer,
  discountAmount,
  dueAfter,
  grandTotal,
  initialSale,
  isNewCustomer,
  newKey,
  paidNow,
  payable,
  payMode,
  previousDue,
  type RetailCustomer,
  RetailLine,
  readCustomers,
  readNewCustomer,
  readPolicy,
  readSms,
  type SaleState,
  saleBody,
  saleInput,
  saleTitle,
  subtotal,
  typedPhone,
  validate,
} from './retail_lines';

const STEPS = ['Items', 'Customer', 'Review'] as const;
const RESULTS_MAX = 420;

/** The quick sale's toast: replaces the one showing, floats above the bar for 4 s. */
function _toast(message: string, color: Argb = K.ink): void {
  hideToast();
  staffToast(message, color, { aboveBar: true });
}

const failure = (e: unknown) => (e instanceof ApiException ? e.message : UNEXPECTED_REPLY);

/** The line as the quantity sheet edits one: its unit, quantity and own sale price seed the sheet. */
const sheetLine = (l: RetailLine) => new CartLine(l.medicine, l.unit, l.qty, 0, false, l.salePrice);

/** Medicine lines first, products last, each kind in its order. */
const productsLast = (lines: readonly RetailLine[]) => [
  ...lines.filter((l) => !l.medicine.isProduct),
  ...lines.filter((l) => l.medicine.isProduct),
];

/** A saved customer chosen: the walk-in fields are emptied. */
const usedSaved = (s: SaleState, c: RetailCustomer): SaleState => ({
  ...s,
  walkIn: false,
  savedCustomer: c,
  nameField: '',
  phoneField: '',
  addressField: '',
});

/** The prefill's saved customer, chosen once the customers have come while none is chosen yet. */
function pickPrefilledCustomer(s: SaleState, code: string): SaleState {
  if (code === '' || s.savedCustomer !== null) return s;
  const c = s.customers.find((x) => x.code === code);
  return c === undefined ? s : usedSaved(s, c);
}

/** What the screen keeps besides the sale: the step, the search, the sale data's extras. */
interface ScreenState {
  step: number;
  query: string;
  company: string;
  group: string;
  busy: boolean;
  itemsOpen: boolean;
  loadingCustomers: boolean;
  savingCustomer: boolean;
  partialFocus: boolean;
  smsShow: boolean;
  smsOn: boolean;
  smsTouched: boolean;
  smsWarning: string;
}

const INITIAL_SCREEN: ScreenState = {
  step: 0,
  query: '',
  company: '',
  group: '',
  busy: false,
  itemsOpen: false,
  loadingCustomers: false,
  savingCustomer: false,
  partialFocus: false,
  smsShow: false,
  smsOn: false,
  smsTouched: false,
  smsWarning: '',
};

/**
 * The counter's sale screen. `live` false (the demo snapshot, nobody signed in) loads nothing and
 * sends nothing. A `prefill` (a draft, a reorder, an estimate, an online order) fills the sale at
 * opening, and such a screen leaves the auto-saved sale alone; without one the unfinished sale is
 * kept on the phone as it changes and offered back at the next opening. Closed after an online
 * order's sale was stored, the screen returns true.
 */
export function QuickSaleScreen({
  tone,
  live,
  isSalesman,
  canModifyDiscount,
  prefill,
}: {
  tone: RoleTone;
  live: boolean;
  isSalesman: boolean;
  canModifyDiscount: boolean;
  prefill: JsonMap | null;
}) {
  const route = useRoute();
  const metrics = useScreenMetrics();
  const speed = useSearchSpeed();
  // The prefill is read once, against the snapshot of the opening.
  const [start] = useState(() =>
    prefill === null ? null : readPrefill(prefill, medLookup(Store.I.hasData ? Store.I.meds : [])),
  );
  const order: OnlineOrder | null = start?.order ?? null;
  const [sale, setSale] = useState<SaleState>(() => ({
    ...initialSale(isSalesman, canModifyDiscount),
    ...(start === null ? {} : { lines: start.lines, ...start.fields }),
  }));
  const [screen, setScreen] = useState<ScreenState>(INITIAL_SCREEN);
  // Nothing is auto-saved until the restore has finished, so the empty first frame never removes
  // the sale kept from last time.
  const [restoreDone, setRestoreDone] = useState(false);
  const [search] = useState(() => new TextController());
  // The latest state for the async steps, which outlive the render that started them.
  const saleRef = useRef(sale);
  saleRef.current = sale;
  const alive = useOpen();
  // The key of the next submission, and the sale it was first sent for (null: not sent yet).
  const key = useRef<{ key: string; input: string | null }>({ key: newKey(), input: null });
  const loads = useRef(new LatestLoad()).current;

  const patch = useCallback((p: Partial<ScreenState>) => setScreen((s) => ({ ...s, ...p })), []);
  const change = useCallback((p: Partial<SaleState>) => setSale((s) => ({ ...s, ...p })), []);
  const renewKey = () => {
    key.current = { key: newKey(), input: null };
  };

  const load = useCallback((): Promise<void> => {
    patch({ loadingCustomers: true });
    return loads.run(
      async () => {
        const data = await Api.I.retailData();
        return { policy: readPolicy(data), customers: readCustomers(data), sms: readSms(data) };
      },
      ({ policy, customers, sms }) => {
        setScreen((s) => ({
          ...s,
          smsShow: sms.show,
          smsWarning: sms.warning,
          smsOn: s.smsTouched ? s.smsOn : sms.defaultOn,
          loadingCustomers: false,
        }));
        setSale((s) => pickPrefilledCustomer({ ...s, ...policy, customers }, start?.customerCode ?? ''));
      },
      () => alive.current,
      (e) => {
        _toast(failure(e), K.bad);
        patch({ loadingCustomers: false });
      },
    );
  }, [patch, start, loads]);

  useEffect(() => {
    if (live) void load();
  }, [live, load]);

  // Opening: the prefill's notice, or the restore of the sale kept from last time.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the screen opens.
  useEffect(() => {
    if (start !== null) {
      const notice = prefillNotice(start);
      if (notice !== null) _toast(notice.text, notice.missing ? K.warn : K.good);
      return;
    }
    void (async () => {
      try {
        const kept = await AutoSave.get(AUTOSAVE_NAME);
        if (kept === null || !alive.current || saleRef.current.lines.length > 0) return;
        const back = readSnapshot(kept.data, medLookup(Store.I.hasData ? Store.I.meds : []), saleRef.current);
        if (back === null) return;
        const k = kept.data.key;
        if (typeof k === 'string' && /^app-\d+$/.test(k)) {
          const input = kept.data.keyInput;
          key.current = { key: k, input: typeof input === 'string' ? input : null };
        }
        change(back);
        _toast(restoredSaleNotice(kept.at, back.lines.length), tone.deep);
      } finally {
        if (alive.current) setRestoreDone(true);
      }
    })();
  }, []);

  // Auto-save: every drawing hands the sale over (with its key); written 400 ms after the last, and
  // an empty cart removes it. A prefilled screen never writes.
  useEffect(() => {
    if (start !== null || !restoreDone) return;
    const map = snapshot(sale);
    speed.saveLater(
      AUTOSAVE_NAME,
      map === null ? {} : { ...map, key: key.current.key, keyInput: key.current.input },
    );
  });

  // Items

  const apply = (lines: readonly RetailLine[]) => change({ lines });

  const openSheet = (m: Medicine, existing: RetailLine | null): Promise<PickResult | undefined> =>
    showQuantitySheet({
      medicine: m,
      tone,
      allowPrice: true,
      editing: existing === null ? null : sheetLine(existing),
      inCart: existing === null ? null : `${existing.qty} ${existing.unit.label}`,
      bnUnits: false,
    });

  const addMedicine = async (m: Medicine): Promise<void> => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const existing = saleRef.current.lines.find((l) => l.medicine.code === m.code) ?? null;
    const picked = await openSheet(m, existing);
    if (picked === undefined || !alive.current) return;
    platform.haptics.medium();
    const lines = saleRef.current.lines;
    const at = lines.findIndex((l) => l.medicine.code === m.code);
    const next =
      at < 0
        ? [...lines, new RetailLine(m, picked.unit, picked.qty, m.isProduct ? picked.price : null)]
        : lines.map((l, i) =>
            i === at
              ? l.with({ unit: picked.unit, qty: picked.qty, salePrice: picked.price ?? l.salePrice })
              : l,
          );
    apply(productsLast(next));
    patch({ query: '' });
    search.text = '';
  };

  const editLine = async (line: RetailLine): Promise<void> => {
    const picked = await openSheet(line.medicine, line);
    if (picked === undefined || !alive.current) return;
    apply(
      saleRef.current.lines.map((l) =>
        l.medicine.code === line.medicine.code
          ? l.with({ unit: picked.unit, qty: picked.qty, salePrice: picked.price ?? l.salePrice })
          : l,
      ),
    );
  };

  const removeLine = (index: number) => apply(saleRef.current.lines.filter((_, i) => i !== index));

  const takeBarcode = async (code: string): Promise<void> => {
    await resolveBarcode(code, tone, addMedicine, {
      stillOpen: () => alive.current,
      linkedReportBar: false,
      aboveBar: true,
    });
  };

  const typedSearch = (text: string) => {
    const t = text.trim();
    if (!isTypedBarcode(t)) return;
    if (!live) {
      _toast('Barcode কাজ করবে login করা (online) অবস্থায়');
      return;
    }
    patch({ query: '' });
    search.text = '';
    void takeBarcode(t);
  };

  const scan = async () => {
    if (!live) {
      _toast('Scan কাজ করবে login করা (online) অবস্থায়');
      return;
    }
    const code = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    if (typeof code === 'string' && alive.current) await takeBarcode(code);
  };

  const pickFilter = async (title: 'Company' | 'Group') => {
    const options = title === 'Company' ? Store.I.companies : groupsOf(Store.I.meds);
    const value = await OptionSheet.show(title, options, tone);
    if (value === undefined || !alive.current) return;
    patch(title === 'Company' ? { company: value } : { group: value });
  };

  // The customer, the discount and the payment

  const customerActions: CustomerStepActions = {
    onChange: change,
    onUseSaved: (c) => {
      platform.haptics.selection();
      setSale((s) => usedSaved(s, c));
    },
    onPick: () => {
      void (async () => {
        const c = await showRetailCustomerSheet(saleRef.current.customers);
        if (c !== undefined && alive.current) change({ savedCustomer: c });
      })();
    },
    onSaveNew: () => void saveNewCustomer(),
    onSetDiscount: (value) => {
      platform.haptics.selection();
      change({ discountField: pct(Math.min(100, Math.max(0, value))) });
    },
    onPay: (mode) => {
      patch({ partialFocus: mode === 'partial' && payMode(saleRef.current) !== 'partial' });
      change({ mode });
    },
  };

  const customerNotSaved = (e: unknown) => {
    if (!alive.current) return;
    _toast(failure(e), K.bad);
    // A save whose reply was lost is refused as taken when tried again: the fresh list then
    // matches the phone to the customer the first try made, and the sale goes to it.
    if (e instanceof ApiException && e.code === 'phone_taken') void load();
  };

  const saveNewCustomer = async (): Promise<void> => {
    if (screen.savingCustomer) return;
    const s = saleRef.current;
    patch({ savingCustomer: true });
    try {
      const added = readNewCustomer(
        await Api.I.saveRetailCustomer({
          name: s.nameField.trim(),
          phone: typedPhone(s),
          address: s.addressField.trim(),
        }),
      );
      if (!alive.current) return;
      platform.haptics.medium();
      setSale((cur) => ({
        ...cur,
        customers: [added, ...cur.customers],
        savedCustomer: added,
        walkIn: false,
      }));
      _toast('✅ Customer Saved! পরেরবার নাম টাইপ করলেই খুঁজে পাবেন।', K.good);
    } catch (e) {
      customerNotSaved(e);
    } finally {
      if (alive.current) patch({ savingCustomer: false });
    }
  };

  // Steps and the sale

  const reset = () => {
    change({ lines: [] });
    patch({ step: 0 });
  };

  const saveDraft = async (): Promise<void> => {
    if (!live) {
      _toast('Draft শুধু login করা অবস্থায় save হয়');
      return;
    }
    if (screen.busy) return;
    patch({ busy: true });
    try {
      const reply = await Api.I.saveRetailDraft(draftPayload(saleRef.current));
      void Live.draftsChanged();
      platform.haptics.medium();
      if (!alive.current) return;
      change({ lines: [] });
      patch({ step: 0 });
      renewKey();
      _toast(`Draft ${String(reply.code ?? '')} saved — Retail Drafts থেকে আবার আনা যাবে`, K.good);
    } catch (e) {
      if (alive.current) _toast(failure(e), K.bad);
    } finally {
      if (alive.current) patch({ busy: false });
    }
  };

  const next = () => {
    if (screen.step === 0) {
      platform.haptics.selection();
      patch({ step: 1 });
      return;
    }
    if (screen.step === 1) {
      const problem = validate(sale);
      if (problem !== null) {
        _toast(problem, K.bad);
        return;
      }
      platform.haptics.selection();
      patch({ step: 2 });
      return;
    }
    void confirm();
  };

  const confirm = async (): Promise<void> => {
    if (screen.busy) return;
    const s = saleRef.current;
    const problem = validate(s);
    if (problem !== null) {
      _toast(problem, K.bad);
      return;
    }
    if (!live) {
      _toast(`Demo mode — বিক্রি জমা হয়নি (${taka(payable(s))})`);
      return;
    }
    patch({ busy: true });
    try {
      let added: RetailCustomer | null = null;
      if (isNewCustomer(s)) {
        try {
          added = readNewCustomer(
            await Api.I.saveRetailCustomer({
              name: s.nameField.trim(),
              phone: typedPhone(s),
              address: s.addressField.trim(),
            }),
          );
        } catch (e) {
          customerNotSaved(e);
          return;
        }
        const withNew = added;
        if (alive.current) setSale((cur) => ({ ...cur, customers: [withNew, ...cur.customers] }));
      }
      const input = saleInput(s);
      if (key.current.input !== null && key.current.input !== input) renewKey();
      key.current.input = input;
      const body = saleBody(s, {
        idempotencyKey: key.current.key,
        newCustomer: added,
        sms: screen.smsShow && screen.smsOn,
        onlineOrderCode: order?.code ?? null,
      });
      let sent: Awaited<ReturnType<Outbox['submit']>>;
      try {
        sent = await Outbox.I.submit('retail', saleTitle(s, added), body, payable(s));
      } catch (e) {
        // Refused (or not kept): the cart, the customer and the key stay for a retry.
        if (alive.current) _toast(failure(e), K.bad);
        return;
      }
      platform.haptics.heavy();
      if (!alive.current) return;
      if (sent.sent) {
        await showSaleDone(tone, sent.reply);
        if (!alive.current) return;
        if (order !== null) {
          route?.pop(true);
          return;
        }
        setSale((cur) => ({
          ...initialSale(isSalesman, canModifyDiscount),
          customers: cur.customers,
          dueSale: cur.dueSale,
          partialAllowed: cur.partialAllowed,
          salesmanMaxDiscount: cur.salesmanMaxDiscount,
        }));
        patch({ step: 0, itemsOpen: false });
        renewKey();
        void load();
      } else {
        _toast('নেট নেই — বিক্রিটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে', K.warn);
        change({ lines: [] });
        patch({ step: 0 });
        renewKey();
      }
    } finally {
      if (alive.current) patch({ busy: false });
    }
  };

  const goStep = (i: number) => {
    if (i < screen.step || sale.lines.length > 0) patch({ step: i });
  };

  const results =
    screen.step === 0 && Store.I.hasData ? speed.searchMeds(screen.query, screen.company, screen.group) : [];

  const banner = order === null ? null : <OnlineBanner order={order} tone={tone} />;
  const body =
    screen.step === 0 ? (
      <_Items
        tone={tone}
        banner={banner}
        sale={sale}
        screen={screen}
        results={results}
        search={search}
        maxCart={metrics.height * 0.55}
        onTyped={(t) =>
          speed.typeQuery(
            t,
            (q) => patch({ query: q }),
            () => search.text,
          )
        }
        onSubmit={typedSearch}
        onScan={() => void scan()}
        onFilter={(t) => void pickFilter(t)}
        onResetFilters={() => {
          search.text = '';
          patch({ query: '', company: '', group: '' });
        }}
        onPick={(m) => void addMedicine(m)}
        onEdit={(l) => void editLine(l)}
        onRemove={removeLine}
      />
    ) : screen.step === 1 ? (
      <CustomerStep
        sale={sale}
        tone={tone}
        live={live}
        loadingCustomers={screen.loadingCustomers}
        savingCustomer={screen.savingCustomer}
        partialFocus={screen.partialFocus}
        actions={customerActions}
      />
    ) : (
      <_Review
        sale={sale}
        tone={tone}
        banner={banner}
        sms={
          screen.smsShow ? (
            <SmsTick
              sale={sale}
              on={screen.smsOn}
              warning={screen.smsWarning}
              onSet={(on) => patch({ smsOn: on, smsTouched: true })}
            />
          ) : null
        }
        open={screen.itemsOpen}
        maxList={metrics.height * 0.4}
        onToggle={() => {
          platform.haptics.selection();
          patch({ itemsOpen: !screen.itemsOpen });
        }}
        onChange={() => patch({ step: 1 })}
      />
    );

  return (
    <PageFrame
      title={order === null ? 'Quick Sale' : `Quick Sale · ${order.code}`}
      onBack={route ? () => route.pop() : undefined}
      actions={
        <>
          {sale.lines.length > 0 && order === null && (
            <BarButton
              icon={I.save_rounded}
              label="Draft"
              text
              size={20}
              color={tone.color}
              disabled={screen.busy}
              onTap={() => void saveDraft()}
            />
          )}
          {sale.lines.length > 0 && (
            <BarButton icon={I.restart_alt_rounded} label="Reset" size={22} color={K.bad} onTap={reset} />
          )}
        </>
      }
      header={
        <div className={styles.header}>
          <StepHeader steps={STEPS} current={screen.step} tone={tone} onTap={goStep} />
        </div>
      }
      bodyKey={screen.step}
      bodyClassName={styles.body}
      footer={
        <div aria-disabled={sale.lines.length === 0 || screen.busy} data-testid="sale-action-bar">
          <StepActionBar
            tone={tone}
            items={sale.lines.length}
            total={screen.step === 0 ? subtotal(sale) : payable(sale)}
            nextLabel={screen.step === 2 ? 'Confirm Sale' : 'Next'}
            onBack={screen.step > 0 ? () => patch({ step: screen.step - 1 }) : null}
            onNext={sale.lines.length === 0 ? null : next}
            busy={screen.busy}
          />
        </div>
      }
      staffBar
      testId="quick-sale"
      data={{ step: STEPS[screen.step] }}
    >
      {body}
    </PageFrame>
  );
}

/** The distinct group keys of the catalogue, sorted. */
function groupsOf(meds: readonly Medicine[]): string[] {
  return [...new Set(meds.map((m) => m.group).filter((g) => g !== ''))].sort();
}

function _Items({
  tone,
  banner,
  sale,
  screen,
  results,
  search,
  maxCart,
  onTyped,
  onSubmit,
  onScan,
  onFilter,
  onResetFilters,
  onPick,
  onEdit,
  onRemove,
}: {
  tone: RoleTone;
  banner: ReactNode;
  sale: SaleState;
  screen: ScreenState;
  results: readonly Medicine[];
  search: TextController;
  maxCart: number;
  onTyped: (text: string) => void;
  onSubmit: (text: string) => void;
  onScan: () => void;
  onFilter: (title: 'Company' | 'Group') => void;
  onResetFilters: () => void;
  onPick: (m: Medicine) => void;
  onEdit: (line: RetailLine) => void;
  onRemove: (index: number) => void;
}) {
  const { lines } = sale;
  const filtered = screen.query !== '' || screen.company !== '' || screen.group !== '';
  return (
    <>
      {banner}
      <div className={styles.searchRow}>
        <div className={styles.grow}>
          <SearchBox
            hint="Medicine, generic, company, barcode no…"
            controller={search}
            onChanged={onTyped}
            onSubmitted={onSubmit}
          />
        </div>
        <button
          type="button"
          className={styles.scan}
          aria-label="Scan"
          style={{
            background: `linear-gradient(to bottom right, ${css(tone.color)}, ${css(tone.deep)})`,
          }}
          onClick={onScan}
        >
          <Icon icon={I.qr_code_scanner_rounded} size={26} color={K.white} />
        </button>
      </div>
      <div className={styles.filters}>
        <div className={styles.filterCell}>
          <FilterButton
            label={screen.company === '' ? 'All Companies' : screen.company}
            active={screen.company !== ''}
            tone={tone}
            onTap={() => onFilter('Company')}
          />
        </div>
        <div className={styles.filterCell}>
          <FilterButton
            label={screen.group === '' ? 'All Groups' : screen.group}
            active={screen.group !== ''}
            tone={tone}
            onTap={() => onFilter('Group')}
          />
        </div>
        {filtered && <FilterResetIcon size={44} onTap={onResetFilters} />}
      </div>
      {results.length > 0 && (
        <div className={styles.results} style={{ maxHeight: RESULTS_MAX }} data-testid="sale-results">
          {results.map((m) => (
            <MedResultTile
              key={m.code}
              medicine={m}
              query={screen.query}
              tone={tone}
              onTap={() => onPick(m)}
            />
          ))}
        </div>
      )}
      <SectionHeader title={`Cart · ${lines.length}${lines.length === 1 ? ' item' : ' items'}`} />
      {lines.length === 0 ? (
        <EmptyState
          icon={I.shopping_cart_rounded}
          title="Medicine খুঁজে বা scan করে যোগ করুন"
          color={tone.color}
        />
      ) : (
        <ScrollBox
          maxHeight={maxCart}
          paging
          itemCount={lines.length}
          itemBuilder={(i) => {
            const l = lines[i];
            return (
              <div key={l.medicine.code} style={{ paddingBottom: 8 }}>
                <Rise index={i}>
                  <_CartLine line={l} onEdit={() => onEdit(l)} onRemove={() => onRemove(i)} />
                </Rise>
              </div>
            );
          }}
        />
      )}
    </>
  );
}

function _CartLine({
  line: l,
  onEdit,
  onRemove,
}: {
  line: RetailLine;
  onEdit: () => void;
  onRemove: () => void;
}) {
  const m = l.medicine;
  return (
    <div data-testid="sale-line" data-code={m.code}>
      <KCard color={m.isProduct ? STAFF_K.cream : K.white} onTap={onEdit} label={m.name} padding={12}>
        <div className={styles.lineRow}>
          <div className={styles.lineText}>
            <span className={styles.oneLine}>
              <span style={ts(14.5, { weight: 700 })}>{m.name}</span>
              {m.form !== '' && <span style={ts(12, { color: K.muted })}>{` · ${m.form}`}</span>}
            </span>
            <span style={ts(12.5, { color: K.muted })}>
              {`${l.qty} × ${l.unit.label} · ${rate(l.unitPrice * l.unit.toBase)}`}
            </span>
          </div>
          <span style={ts(15, { weight: 800 })}>{taka(l.total)}</span>
          {/* The remove button acts on its own, not as a tap on the card. */}
          <span onClick={(e) => e.stopPropagation()}>
            <RemoveButton onTap={onRemove} />
          </span>
        </div>
      </KCard>
    </div>
  );
}

function _Review({
  sale,
  tone,
  banner,
  sms,
  open,
  maxList,
  onToggle,
  onChange,
}: {
  sale: SaleState;
  tone: RoleTone;
  banner: ReactNode;
  sms: ReactNode;
  open: boolean;
  maxList: number;
  onToggle: () => void;
  onChange: () => void;
}) {
  const c = customer(sale);
  const typedName = sale.nameField.trim();
  const phone = c?.phone ?? sale.phoneField.trim();
  const address = c && c.address !== '—' && c.address !== '' ? c.address : sale.addressField.trim();
  const anyTyped = [sale.nameField, sale.phoneField, sale.addressField].some((t) => t.trim() !== '');
  const name = c?.name ?? (typedName !== '' ? typedName : anyTyped ? 'Customer' : 'Walk-in customer');
  const discount = discountAmount(sale);
  const due = previousDue(sale);
  const after = dueAfter(sale);
  return (
    <>
      {banner}
      <KCard onTap={onChange} label="Customer">
        <div className={styles.cardHead} data-testid="review-customer">
          <Icon icon={I.person_rounded} size={24} color={tone.color} />
          <div className={styles.lineText}>
            <span>
              <span style={ts(15, { weight: 700 })}>{name}</span>{' '}
              {c === null && anyTyped && <StatusChip label="New" color={K.blue} />}
            </span>
            {address !== '' && <InfoLine kind={InfoKind.address} text={address} />}
            {phone !== '' && <InfoLine kind={InfoKind.phone} text={phone} />}
          </div>
          <span style={ts(13, { weight: 700, color: tone.color })}>Change</span>
        </div>
      </KCard>
      <KCard>
        {/* biome-ignore lint/a11y/useSemanticElements: the head holds block content. */}
        <div className={styles.cardHead} role="button" tabIndex={0} onClick={onToggle} onKeyDown={onToggle}>
          <Icon icon={I.medication_rounded} size={24} color={tone.color} />
          <div className={styles.lineText}>
            <span style={ts(15, { weight: 700 })}>{`Items · ${sale.lines.length}`}</span>
            <span style={ts(12.5, { color: K.muted })}>
              {open ? 'Tap to hide' : 'Tap to see the medicines'}
            </span>
          </div>
          <span style={ts(15, { weight: 800 })}>{taka(subtotal(sale))}</span>
          <span className={styles.arrow} data-open={open}>
            <Icon icon={I.expand_more_rounded} size={22} color={K.muted} />
          </span>
        </div>
        {open && (
          <div className={styles.itemRows} data-testid="review-items">
            <ScrollBox
              maxHeight={maxList}
              paging
              itemCount={sale.lines.length}
              itemBuilder={(i) => {
                const l = sale.lines[i];
                const form = l.medicine.form === '' ? '' : ` · ${l.medicine.form}`;
                return (
                  <div key={l.medicine.code} className={styles.itemRow}>
                    <span className={styles.oneLine} style={ts(13)}>
                      {`${l.medicine.name}${form}  ·  ${l.qty} × ${l.unit.label}`}
                    </span>
                    <span style={ts(13, { weight: 700 })}>{taka(l.total)}</span>
                  </div>
                );
              }}
            />
          </div>
        )}
      </KCard>
      <KCard>
        <div className={styles.totals} data-testid="review-totals">
          <_TotalRow label="Subtotal" value={taka(subtotal(sale))} />
          {discount > 0 && <_TotalRow label="Discount (কমলো)" value={`−${taka(discount)}`} color={K.good} />}
          <_TotalRow label="Grand total" value={taka(grandTotal(sale))} />
          {due > 0 && <_TotalRow label="Previous due" value={taka(due)} color={K.bad} />}
          <div className={styles.divider} style={{ background: css(K.line) }} />
          <_TotalRow label="Total payable" value={taka(payable(sale))} color={tone.deep} large />
          <_TotalRow label="Paid now" value={taka(paidNow(sale))} color={K.good} />
          {after > 0 && <_TotalRow label="Due after sale" value={taka(after)} color={K.bad} />}
        </div>
        {sms}
      </KCard>
    </>
  );
}

function _TotalRow({
  label,
  value,
  color = K.ink,
  large = false,
}: {
  label: string;
  value: string;
  color?: Argb;
  large?: boolean;
}) {
  return (
    <div className={styles.totalRow}>
      <span style={ts(large ? 15 : 13.5, { weight: large ? 800 : 600, color: large ? color : K.muted })}>
        {label}
      </span>
      <span style={ts(large ? 18 : 14, { weight: large ? 800 : 700, color })}>{value}</span>
    </div>
  );
}

/** The dialog after a stored sale: the growing check, the code, what was payable, paid and owed. */
function _SaleDoneDialog({ tone, sale, onNext }: { tone: RoleTone; sale: JsonMap; onNext: () => void }) {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const due = num(sale.due);
  const row = (label: string, amount: number) => (
    <div className={styles.totalRow}>
      <span style={ts(13.5, { weight: 600, color: tone.deep })}>{label}</span>
      <span style={ts(14.5, { weight: 800, color: tone.deep })}>{taka(amount)}</span>
    </div>
  );
  return (
    <div className={styles.done} data-testid="sale-done-dialog">
      <span
        className={styles.badge}
        style={{
          background: `linear-gradient(to bottom right, ${css(tone.color)}, ${css(lerpColor(tone.color, K.ink, 0.25))})`,
        }}
      >
        <Icon icon={I.check_rounded} size={40} color={K.white} label="Saved" />
      </span>
      <div style={ts(20, { weight: 800 })}>Sale saved</div>
      <div style={ts(14, { weight: 700, color: tone.color })}>
        {sale.code == null ? '' : String(sale.code)}
      </div>
      <div className={styles.doneBox} style={{ background: css(tone.light) }}>
        {row('Total payable', num(sale.totalPayable))}
        {row('Paid', num(sale.paid))}
        {due > 0 && row('Due', due)}
      </div>
      <button
        type="button"
        className={styles.next}
        style={{ background: css(tone.color), ...ts(15, { weight: 800, color: K.white }) }}
        onClick={onNext}
      >
        Next Sale
      </button>
    </div>
  );
}

/** Shows the sale-done dialog; resolves when it closes ("Next Sale", a tap beside it, back). */
async function showSaleDone(tone: RoleTone, sale: JsonMap): Promise<void> {
  await showDialog<void>((close) => <_SaleDoneDialog tone={tone} sale={sale} onNext={() => close()} />, {
    name: 'sale-done',
  });
}
