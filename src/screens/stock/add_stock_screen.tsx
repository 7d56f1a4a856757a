/*
 * Adds incoming stock to one medicine: a search or a scan picks it, a form takes the unit and
 * quantity, a dialog confirms, and the submit journal sends it. The choice lives in React state,
 * while typed texts live in controllers that the form and the save path share. Saving checks the
 * input, takes the send guard, then asks, submits and clears the form. A successful addition
 * raises a counter that remounts the loader and the bulk section, then awaits the parent's
 * callback. An addition left without an answer is looked up again whenever a medicine is chosen.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import type { JsonObject } from '../../data/json';
import type { Medicine, MedUnit } from '../../data/models';
// This screen searches the store, which needs the search engine loaded.
import '../../data/med_search';
import { Store } from '../../data/store';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { useOpen } from '../../ui/use_open';
import { useSendGuard } from '../../ui/use_send_guard';
import { taka } from '../../widgets/basics/format';
import { IconTile } from '../../widgets/basics/icon_tile';
import { PageCard } from '../../widgets/basics/ui';
import { TextController } from '../../widgets/fields/k_field';
import { PageLoader } from '../../widgets/frame/page_kit';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { MedResultTile } from '../../widgets/money/sale_flow';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { resolveBarcode } from '../../widgets/sheets/order_sheets';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import { _BulkAdd } from './add_stock_bulk';
import { ChosenForm, qtyOf } from './add_stock_chosen';
import { History } from './add_stock_history';
import { _n, _s, _toast } from './medicines_common';
import { FinderCard, type Finding, NOT_FINDING } from './stock_finder';
import { BAD_LIMIT, wholeNumberOf } from './stock_pages';
import styles from './stock_screens.module.css';

/** Now in microseconds since the epoch, for the keys of added stock. */
function nowMicros(): number {
  // The sum is in milliseconds with a fraction, so 1700000000000.25 becomes 1700000000000250. That
  // is still below 2^53, so the number stays an exact integer.
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** The journal's name for adding stock to one medicine. */
export const stockAddOp = (code: string): string => `stock-add:${code}`;

/** The body of one addition, keys in the order the server reads them. */
export function stockAddBody(
  medicine: Medicine,
  unit: MedUnit,
  qty: number,
  fields: { minimum: string; source: string; note: string },
  key: string,
): JsonMap {
  // The quantity goes in the chosen unit, not in base units: 3 boxes of 100 send 3, and the unit
  // code and version tell what a box holds. The minimum travels as trimmed text, so an untouched
  // field is sent as an empty string.
  return {
    medicineCode: medicine.code,
    selectedUnitCode: unit.unitCode,
    selectedUnitVersionId: unit.unitVersionId,
    enteredQuantity: qty,
    minimumQuantity: fields.minimum.trim(),
    source: fields.source.trim(),
    note: fields.note.trim(),
    idempotencyKey: key,
  };
}

/** The owner's page for stock that came in: find a medicine, add it in a pack unit, see what was added. */
export function AddStockScreen({ tone, onChange }: { tone: RoleTone; onChange: () => Promise<void> }) {
  // Search results are computed during render from the store, so the screen must draw again when
  // the store changes.
  useListenable(Store.I);
  const [finder, setFinder] = useState<Finding>(NOT_FINDING);
  const [chosen, setChosen] = useState<Medicine | null>(null);
  const [unit, setUnit] = useState<MedUnit | null>(null);
  const saving = useSendGuard();
  // Part of the React keys of the loader and the bulk section. Raising it throws away their
  // component state and mounts them afresh.
  const [counter, setCounter] = useState(0);
  const [moreOpen, setMoreOpen] = useState(false);
  // Drives the notice above the button only. It does not disable saving, because pressing again is
  // how the unanswered addition is resent.
  const [pending, setPending] = useState(false);
  const [, redraw] = useState(0);
  // The ref keeps the controllers of the first render, so their identity is stable and the
  // listener effect below subscribes once.
  const fields = useRef({
    search: new TextController(),
    qty: new TextController(),
    low: new TextController(),
    source: new TextController(),
    note: new TextController(),
  }).current;
  const alive = useOpen();
  // Quantity text lives outside React state, so typing must force a render for the derived
  // quantity and the button label to follow. What addListener returns becomes the effect's
  // cleanup.
  useEffect(() => fields.qty.addListener(() => redraw((n) => n + 1)), [fields]);

  // An addition whose answer never came is shown when its medicine is chosen, and goes again as it was.
  useEffect(() => {
    if (chosen === null) {
      setPending(false);
      return;
    }
    // Belongs to this run of the effect. If another medicine is chosen before the lookup ends, the
    // late answer for the old one is dropped.
    let live = true;
    SubmitJournal.I.pending(stockAddOp(chosen.code)).then(
      (entry) => live && setPending(entry !== null && entry.state === 'unknown'),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [chosen]);

  const qty = qtyOf(fields.qty.text);
  const results = Store.I.hasData ? Store.I.search(finder.query, 30, finder) : [];

  // Both a tap on a result and a resolved scan end here, so the two ways of choosing leave the
  // same state.
  const pick = (m: Medicine) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    platform.haptics.selection();
    setChosen(m);
    // Starts on the first listed unit. A medicine without units gets null, which the save step
    // refuses.
    setUnit(m.units[0] ?? null);
    // The query is held twice, in the finder state and in the text controller, so both are
    // emptied. The spread keeps the other finder filters.
    setFinder((f) => ({ ...f, query: '' }));
    fields.search.clear();
  };

  const scan = async () => {
    const code = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    // No code comes back when the scanner is left without a result, and this screen may have
    // closed in the meantime.
    if (code === undefined || !alive.current) return;
    await resolveBarcode(code, tone, pick, { linkedReportBar: false, stillOpen: () => alive.current });
  };

  // Drops the quantity with the medicine it was typed for, but leaves the limit, source and note
  // as typed. Only a successful save clears those too.
  const clearChosen = () => {
    setChosen(null);
    setUnit(null);
    fields.qty.clear();
  };

  const save = async () => {
    if (chosen === null || unit === null) {
      _toast('তালিকা থেকে medicine বাছুন', K.bad);
      return;
    }
    if (qty <= 0) {
      _toast('Quantity দিন', K.bad);
      return;
    }
    // A limit goes as typed, so one that is not a whole number of 0 or more is refused here.
    if (fields.low.text.trim() !== '' && wholeNumberOf(fields.low.text) === null) {
      _toast(BAD_LIMIT, K.bad);
      return;
    }
    // Held from the tap on: taps that land together ask once and send once.
    if (!saving.begin()) return;
    // The finally block frees the guard on every way out: a cancelled dialog, a failed send or a
    // success. Without it the button would stay disabled.
    try {
      await confirmAndSave(chosen, unit);
    } finally {
      saving.end();
    }
  };

  const confirmAndSave = async (chosen: Medicine, unit: MedUnit) => {
    // With 3 boxes of 100 and a stock of 120, the dialog shows 300 and then 120 → 420. These
    // figures are for display and are not sent. The quantity comes from the render that made this
    // function, so the dialog and the request use the same number.
    const base = qty * unit.toBase;
    const before = Math.round(chosen.stock);
    const yes = await askConfirm({
      title: 'Add Stock?',
      yes: 'Add Stock',
      yesColor: tone.color,
      body: (
        <>
          <div style={ts(15, { weight: 700 })}>{chosen.name}</div>
          <div style={ts(14)}>{`${qty} × ${unit.label} = ${base} ${chosen.baseUnit}`}</div>
          <div
            style={ts(14, { color: K.muted })}
          >{`Stock: ${before} → ${before + base} ${chosen.baseUnit}`}</div>
        </>
      ),
    });
    if (!yes || !alive.current) return;
    const medicine = chosen;
    const typed = { minimum: fields.low.text, source: fields.source.text, note: fields.note.text };
    try {
      // The journal compares the input text to tell a repeat from a new addition: unit B1,
      // quantity 3 and limit " 20 " give B1|3|20.
      const sent = await SubmitJournal.I.submit(
        {
          op: stockAddOp(medicine.code),
          // The same medicine, unit, quantity and limit is the same addition; source and note are not.
          input: [unit.unitCode, qty, typed.minimum.trim()].join('|'),
          newKey: () => `app-stock-${medicine.code}-${nowMicros()}`,
          // Built from the key the journal hands over rather than a fresh one, so a resend can
          // carry its first key and not count as a second addition.
          body: (key) => stockAddBody(medicine, unit, qty, typed, key),
        },
        (body) => Api.I.pageAction('stock-add', body),
      );
      platform.haptics.medium();
      const message = _s(sent.reply.message);
      _toast(sent.earlier ? `${message} (আগের Add Stock-টাই জমা হয়েছে)` : message, K.good);
      // Only the state changes depend on the screen being open. The cache drop and the parent's
      // refresh below run either way, since the stock has changed.
      if (alive.current) {
        setChosen(null);
        setUnit(null);
        setPending(false);
        for (const f of [fields.qty, fields.low, fields.source, fields.note]) f.clear();
        setCounter((n) => n + 1);
      }
      // The cached page was loaded before this addition, so its history would be out of date.
      PageLoader.cache.delete('stock-add');
      await onChange();
    } catch (e) {
      platform.haptics.heavy();
      _toast(failureText(e), K.bad);
      if (alive.current) {
        // The form keeps its text after a failure. The journal is asked again because a refusal
        // and a missing answer both land here, and only the missing answer needs the notice. A
        // failed read counts as no entry.
        const entry = await SubmitJournal.I.pending(stockAddOp(medicine.code)).catch(() => null);
        if (alive.current) setPending(entry !== null && entry.state === 'unknown');
      }
    }
  };

  const afterImport = async () => {
    setCounter((n) => n + 1);
    await onChange();
  };

  // The loader calls this with the loaded page, which feeds only the header total and the history.
  // The form's state sits above the loader, so remounting the loader does not lose it.
  const pageCards = (page: JsonObject): ReactNode[] => [
    <div key="add-stock" className={styles.screen} data-testid="add-stock">
      <Header tone={tone} total={_n(page.catalogTotal)} />
      <FinderCard
        tone={tone}
        title="Find Medicine"
        field={fields.search}
        value={finder}
        onChanged={setFinder}
        found={results.length}
        onScan={() => void scan()}
      >
        <ScrollBox maxHeight={380}>
          {results.map((m) => (
            <div key={m.code} style={{ paddingBottom: 8 }}>
              <MedResultTile medicine={m} query={finder.query} tone={tone} onTap={() => pick(m)} />
            </div>
          ))}
        </ScrollBox>
      </FinderCard>
      <PageCard title="Selected Medicine" sub={chosen === null ? 'উপরে খুঁজে একটা বাছুন' : 'Unit আর পরিমাণ দিন'}>
        {chosen === null ? (
          <div className={styles.empty} style={{ background: css(K.soft) }}>
            <Icon icon={I.touch_app_rounded} color={K.muted} />
            <span style={ts(13.5, { color: K.muted })}>Search results থেকে বাছুন</span>
          </div>
        ) : (
          <ChosenForm
            tone={tone}
            medicine={chosen}
            unit={unit}
            onUnit={setUnit}
            onChange={clearChosen}
            fields={fields}
            qty={qty}
            moreOpen={moreOpen}
            onMore={() => setMoreOpen((o) => !o)}
          />
        )}
        {pending && (
          <div
            className={styles.note}
            data-testid="stock-add-pending"
            style={ts(12.5, { weight: 600, color: K.warn })}
          >
            আগের Add Stock-এর উত্তর আসেনি — আবার চাপলে সেটাই আবার যাবে
          </div>
        )}
        <button
          type="button"
          className={styles.wide}
          style={{ background: css(tone.color) }}
          disabled={saving.busy || chosen === null}
          aria-busy={saving.busy || undefined}
          onClick={() => void save()}
        >
          {saving.busy ? (
            <span
              className={styles.spinner}
              role="progressbar"
              aria-label="Saving"
              style={{ color: css(K.white) }}
            />
          ) : (
            <Icon icon={I.add_rounded} color={K.white} size={20} />
          )}
          <span style={ts(15, { weight: 700, color: K.white })}>
            {chosen === null || unit === null || qty < 1
              ? 'Add Stock'
              : `Add Stock · +${qty * unit.toBase} ${chosen.baseUnit}`}
          </span>
        </button>
      </PageCard>
      <_BulkAdd key={`bulk-${counter}`} tone={tone} onDone={afterImport} />
      <History page={page} />
    </div>,
  ];

  // The key changes with the counter but cacheKey stays fixed, so each remounted loader uses the
  // same cache entry.
  return (
    <div className={styles.frame} data-testid="add-stock-screen">
      <PageLoader key={`stock-add-${counter}`} cacheKey="stock-add" builder={pageCards} />
    </div>
  );
}

/**
 * The count borrows the money formatter, and slice(1) cuts off the leading currency sign.
 */
function Header({ tone, total }: { tone: RoleTone; total: number }) {
  return (
    <div
      className={styles.header}
      data-testid="add-stock-header"
      style={{ background: `linear-gradient(to bottom, ${css(tone.light)}, ${css(K.white)})` }}
    >
      <IconTile icon={I.inventory_2_rounded} color={tone.color} size={46} filled />
      <div>
        <div style={ts(18, { weight: 800 })}>{`${taka(total).slice(1)} medicines`}</div>
        <div style={ts(12.5, { color: K.muted })}>Stock unit · Pieces</div>
      </div>
    </div>
  );
}
