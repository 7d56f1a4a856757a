/**
 * The counter's quick sale: the items step (search, filters, barcodes, the cart), the customer step
 * and the review, then the sale goes to the server through the outbox under one key per sale. This
 * file holds the screen's state and its flow; the steps and the done dialog live in siblings.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Api, ApiException, isRefusal, type JsonMap, UNEXPECTED_REPLY } from '../../data/api';
import { AutoSave } from '../../data/autosave';
import { Live } from '../../data/live';
import type { Medicine } from '../../data/models';
import { earlierText, type Placed, placeOnce, unknownOutcomeText } from '../../data/place_once';
import { Store } from '../../data/store';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import type { Argb } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { Nav, useRoute } from '../../ui/navigator';
import { hideToast, staffToast, useToastFloor } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { useSendGuard } from '../../ui/use_send_guard';
import { pct, taka } from '../../widgets/basics/format';
import { StepActionBar } from '../../widgets/basics/profile_kit';
import { TextController } from '../../widgets/fields/k_field';
import { useSearchSpeed } from '../../widgets/fields/search_speed';
import { BarButton, PageFrame } from '../../widgets/frame/page_frame';
import { OptionSheet, StepHeader } from '../../widgets/money/sale_flow';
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
import { showSaleDone } from './quick_sale_done';
import { groupsOf, ItemsStep } from './quick_sale_items';
import { ReviewStep } from './quick_sale_review';
import styles from './quick_sale_screen.module.css';
import {
  INITIAL_SCREEN,
  pickPrefilledCustomer,
  productsLast,
  type ScreenState,
  sheetLine,
  usedSaved,
  walkInSale,
} from './quick_sale_state';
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
  initialSale,
  isNewCustomer,
  newKey,
  payable,
  payMode,
  type RetailCustomer,
  RetailLine,
  readCustomers,
  readNewCustomer,
  readPolicy,
  readSms,
  type SaleState,
  saleBody,
  saleTitle,
  subtotal,
  typedPhone,
  validate,
} from './retail_lines';

const STEPS = ['Items', 'Customer', 'Review'] as const;

/** The quick sale's toast: replaces the one showing, floats above the bar for 4 s. */
function _toast(message: string, color: Argb = K.ink): void {
  hideToast();
  staffToast(message, color, { aboveBar: true });
}

/** The journal's name for the sale this screen makes. */
const PLACE_OP = 'retail-sale:quick';
const failure = (e: unknown) => (e instanceof ApiException ? e.message : UNEXPECTED_REPLY);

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
  // Messages float above the step bar, never over Back and Next.
  const actionBar = useRef<HTMLDivElement>(null);
  useToastFloor(actionBar);
  const [search] = useState(() => new TextController());
  // The latest state for the async steps, which outlive the render that started them.
  const saleRef = useRef(sale);
  saleRef.current = sale;
  const alive = useOpen();
  const send = useSendGuard();
  const savingCustomer = useSendGuard();
  // The key of the next submission; the journal keeps the sale an unresolved key went with.
  const key = useRef(newKey());
  const loads = useRef(new LatestLoad()).current;
  // The prefill's saved customer, chosen when the customers come, for the prefilled sale only: once
  // that sale is stored, queued or saved as a draft, or its cart is emptied, it is dropped.
  const prefillCustomer = useRef(start?.customerCode ?? '');
  const prefilled = useRef(start !== null);

  const patch = useCallback((p: Partial<ScreenState>) => setScreen((s) => ({ ...s, ...p })), []);
  const change = useCallback((p: Partial<SaleState>) => setSale((s) => ({ ...s, ...p })), []);
  const renewKey = () => {
    key.current = newKey();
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
        setSale((s) => pickPrefilledCustomer({ ...s, ...policy, customers }, prefillCustomer.current));
      },
      () => alive.current,
      (e) => {
        _toast(failure(e), K.bad);
        patch({ loadingCustomers: false });
      },
    );
  }, [patch, loads]);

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
        if (typeof k === 'string' && /^app-\d+$/.test(k)) key.current = k;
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
    speed.saveLater(AUTOSAVE_NAME, map === null ? {} : { ...map, key: key.current });
  });

  // Items

  /**
   * Ends a prefill's hold on the sale: its customer, pay mode, discount and partial amount were for
   * that sale only, so the next one starts as a walk-in.
   */
  const endPrefill = () => {
    // An online order's sale stays that order's until it is stored (the screen then closes).
    if (order !== null) return;
    prefillCustomer.current = '';
    if (!prefilled.current) return;
    prefilled.current = false;
    setSale((cur) => walkInSale(cur));
  };

  const apply = (lines: readonly RetailLine[]) => {
    change({ lines });
    if (lines.length === 0) endPrefill();
  };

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
    if (!savingCustomer.begin()) return;
    const s = saleRef.current;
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
      savingCustomer.end();
    }
  };

  // Steps and the sale

  const reset = () => {
    change({ lines: [] });
    patch({ step: 0 });
    endPrefill();
  };

  const saveDraft = async (): Promise<void> => {
    if (!live) {
      _toast('Draft শুধু login করা অবস্থায় save হয়');
      return;
    }
    if (!send.begin()) return;
    try {
      const reply = await Api.I.saveRetailDraft(draftPayload(saleRef.current));
      void Live.draftsChanged();
      platform.haptics.medium();
      if (!alive.current) return;
      change({ lines: [] });
      patch({ step: 0 });
      renewKey();
      endPrefill();
      _toast(`Draft ${String(reply.code ?? '')} saved — Retail Drafts থেকে আবার আনা যাবে`, K.good);
    } catch (e) {
      if (alive.current) _toast(failure(e), K.bad);
    } finally {
      send.end();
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
    if (send.busy) return;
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
    if (!send.begin()) return;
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
      const extras = {
        newCustomer: added,
        sms: screen.smsShow && screen.smsOn,
        onlineOrderCode: order?.code ?? null,
      };
      let sent: Placed;
      try {
        sent = await placeOnce({
          op: PLACE_OP,
          kind: 'retail',
          title: saleTitle(s, added),
          total: payable(s),
          key: key.current,
          freshKey: newKey,
          body: (idempotencyKey) => saleBody(s, { ...extras, idempotencyKey }),
        });
      } catch (e) {
        // Refused, or the outcome is unknown: the cart, the customer and the key stay for a retry.
        if (alive.current) _toast(isRefusal(e) ? failure(e) : unknownOutcomeText(e, 'বিক্রি'), K.bad);
        return;
      }
      platform.haptics.heavy();
      if (!alive.current) return;
      if (sent.earlier) {
        // What went is the sale first sent; the changed one stays here to send, under its own key.
        key.current = sent.nextKey;
        _toast(earlierText(sent, 'বিক্রি'), K.warn);
        return;
      }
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
        prefillCustomer.current = '';
        prefilled.current = false;
        void load();
      } else {
        _toast('নেট নেই — বিক্রিটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে', K.warn);
        change({ lines: [] });
        patch({ step: 0 });
        renewKey();
        endPrefill();
      }
    } finally {
      send.end();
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
      <ItemsStep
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
        savingCustomer={savingCustomer.busy}
        partialFocus={screen.partialFocus}
        actions={customerActions}
      />
    ) : (
      <ReviewStep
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
              disabled={send.busy}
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
        <div
          ref={actionBar}
          aria-disabled={sale.lines.length === 0 || send.busy}
          data-testid="sale-action-bar"
        >
          <StepActionBar
            tone={tone}
            items={sale.lines.length}
            total={screen.step === 0 ? subtotal(sale) : payable(sale)}
            nextLabel={screen.step === 2 ? 'Confirm Sale' : 'Next'}
            onBack={screen.step > 0 ? () => patch({ step: screen.step - 1 }) : null}
            onNext={sale.lines.length === 0 ? null : next}
            busy={send.busy}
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
