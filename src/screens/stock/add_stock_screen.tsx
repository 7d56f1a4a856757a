import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, ApiException, failureText } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { base64 } from '../../data/base64';
import type { JsonObject } from '../../data/json';
import type { Medicine, MedUnit } from '../../data/models';
// This screen searches the store, which needs the search engine loaded.
import '../../data/med_search';
import { Store } from '../../data/store';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav, type RouteHandle } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { useOpen } from '../../ui/use_open';
import { taka } from '../../widgets/basics/format';
import { IconTile } from '../../widgets/basics/icon_tile';
import { KChip, KEmpty, PageCard, ScaleDown } from '../../widgets/basics/ui';
import { FilterButton } from '../../widgets/fields/filter_row';
import { digitsOnly, KField, TextController } from '../../widgets/fields/k_field';
import { PageLoader } from '../../widgets/frame/page_kit';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { MedResultTile, OptionSheet, RemoveButton } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { resolveBarcode } from '../../widgets/sheets/order_sheets';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import { _maps, _n, _s, _toast } from './medicines_common';
import { FinderCard, type Finding, NOT_FINDING } from './stock_finder';
import { BAD_LIMIT, formShort, wholeNumberOf } from './stock_pages';
import styles from './stock_screens.module.css';

const QTY_MAX = 99_999;
const HISTORY_SHOWN = 40;

/** The whole number the quantity field holds; 0 when it does not parse. */
export function qtyOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** The quantity after a plus or minus tap, held within 0 and 99999. */
export function steppedQty(text: string, step: 1 | -1): number {
  return Math.min(QTY_MAX, Math.max(0, qtyOf(text) + step));
}

/** Now in microseconds since the epoch, for the keys of added stock. */
function nowMicros(): number {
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

const unitChipText = (u: MedUnit): string => (u.toBase > 1 ? `${u.label} ×${u.toBase}` : u.label);

/** The owner's page for stock that came in: find a medicine, add it in a pack unit, see what was added. */
export function AddStockScreen({ tone, onChange }: { tone: RoleTone; onChange: () => Promise<void> }) {
  useListenable(Store.I);
  const [finder, setFinder] = useState<Finding>(NOT_FINDING);
  const [chosen, setChosen] = useState<Medicine | null>(null);
  const [unit, setUnit] = useState<MedUnit | null>(null);
  const [saving, setSaving] = useState(false);
  const [counter, setCounter] = useState(0);
  const [moreOpen, setMoreOpen] = useState(false);
  const [pending, setPending] = useState(false);
  const [, redraw] = useState(0);
  const fields = useRef({
    search: new TextController(),
    qty: new TextController(),
    low: new TextController(),
    source: new TextController(),
    note: new TextController(),
  }).current;
  const alive = useOpen();
  useEffect(() => fields.qty.addListener(() => redraw((n) => n + 1)), [fields]);

  // An addition whose answer never came is shown when its medicine is chosen, and goes again as it was.
  useEffect(() => {
    if (chosen === null) {
      setPending(false);
      return;
    }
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

  const pick = (m: Medicine) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    platform.haptics.selection();
    setChosen(m);
    setUnit(m.units[0] ?? null);
    setFinder((f) => ({ ...f, query: '' }));
    fields.search.clear();
  };

  const scan = async () => {
    const code = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    if (code === undefined || !alive.current) return;
    await resolveBarcode(code, tone, pick, { linkedReportBar: false, stillOpen: () => alive.current });
  };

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
    setSaving(true);
    try {
      const sent = await SubmitJournal.I.submit(
        {
          op: stockAddOp(medicine.code),
          // The same medicine, unit, quantity and limit is the same addition; source and note are not.
          input: [unit.unitCode, qty, typed.minimum.trim()].join('|'),
          newKey: () => `app-stock-${medicine.code}-${nowMicros()}`,
          body: (key) => stockAddBody(medicine, unit, qty, typed, key),
        },
        (body) => Api.I.pageAction('stock-add', body),
      );
      platform.haptics.medium();
      const message = _s(sent.reply.message);
      _toast(sent.earlier ? `${message} (আগের Add Stock-টাই জমা হয়েছে)` : message, K.good);
      if (alive.current) {
        setChosen(null);
        setUnit(null);
        setPending(false);
        for (const f of [fields.qty, fields.low, fields.source, fields.note]) f.clear();
        setCounter((n) => n + 1);
      }
      PageLoader.cache.delete('stock-add');
      await onChange();
    } catch (e) {
      platform.haptics.heavy();
      _toast(failureText(e), K.bad);
      if (alive.current) {
        const entry = await SubmitJournal.I.pending(stockAddOp(medicine.code)).catch(() => null);
        if (alive.current) setPending(entry !== null && entry.state === 'unknown');
      }
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const afterImport = async () => {
    setCounter((n) => n + 1);
    await onChange();
  };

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
          disabled={saving || chosen === null}
          aria-busy={saving || undefined}
          onClick={() => void save()}
        >
          {saving ? (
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

  return (
    <div className={styles.frame} data-testid="add-stock-screen">
      <PageLoader key={`stock-add-${counter}`} cacheKey="stock-add" builder={pageCards} />
    </div>
  );
}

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

interface FormFields {
  qty: TextController;
  low: TextController;
  source: TextController;
  note: TextController;
}

function RoundButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: typeof I.add_rounded;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.square}
      aria-label={label}
      style={{ background: css(K.soft), border: `1px solid ${css(K.line)}` }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <Icon icon={icon} color={K.ink} />
    </button>
  );
}

function ChosenForm({
  tone,
  medicine: m,
  unit,
  onUnit,
  onChange,
  fields,
  qty,
  moreOpen,
  onMore,
}: {
  tone: RoleTone;
  medicine: Medicine;
  unit: MedUnit | null;
  onUnit: (u: MedUnit) => void;
  onChange: () => void;
  fields: FormFields;
  qty: number;
  moreOpen: boolean;
  onMore: () => void;
}) {
  const short = formShort(m.form);
  const before = Math.round(m.stock);
  const add = qty * (unit?.toBase ?? 1);
  const bu = m.baseUnit || 'pcs';
  return (
    <div data-testid="chosen-medicine">
      <div className={styles.chosen} style={{ background: css(withOpacity(tone.color, 0.08)) }}>
        <div className={styles.grow}>
          <div className={styles.ellipsis} style={ts(15, { weight: 700 })}>
            {m.name}
            {short !== '' && <span style={ts(13, { weight: 400, color: K.muted })}>{` · ${short}`}</span>}
          </div>
          <div className={styles.ellipsis} style={ts(12.5, { color: K.muted })}>
            {m.company}
            <span data-testid="chosen-stock" style={{ color: css(m.stockColor), fontWeight: 600 }}>
              {` · Stock ${before} ${bu}`}
            </span>
          </div>
        </div>
        <RemoveButton tooltip="Change" onTap={onChange} />
      </div>
      <div className={styles.chips} data-testid="unit-chips">
        {m.units.map((u) => {
          const on = unit?.unitCode === u.unitCode;
          return (
            <button
              type="button"
              key={u.unitCode}
              aria-pressed={on}
              className={styles.unitChip}
              style={{
                background: css(on ? tone.light : K.white),
                border: `1px solid ${css(on ? tone.color : K.line)}`,
                ...ts(13.5, { weight: on ? 700 : 500, color: on ? tone.deep : K.ink }),
              }}
              onClick={() => onUnit(u)}
            >
              {unitChipText(u)}
            </button>
          );
        })}
      </div>
      <div className={styles.qtyRow}>
        <RoundButton
          label="Less"
          icon={I.remove_rounded}
          onTap={() => {
            fields.qty.text = String(steppedQty(fields.qty.text, -1));
          }}
        />
        <div className={styles.grow}>
          <KField
            controller={fields.qty}
            ariaLabel="Quantity"
            decoration={{ hintText: `Quantity (${unit?.label ?? 'unit'})`, counterText: '' }}
            keyboardType="number"
            inputFormatters={[digitsOnly]}
            maxLength={5}
            textAlign="center"
            style={ts(20, { weight: 800 })}
          />
        </div>
        <RoundButton
          label="More"
          icon={I.add_rounded}
          onTap={() => {
            fields.qty.text = String(steppedQty(fields.qty.text, 1));
          }}
        />
      </div>
      <div className={styles.preview} data-testid="stock-preview">
        <Figure caption="Before" value={String(before)} size={16} />
        <Figure caption="Add" value={String(add)} size={16} color={K.good} />
        <Figure caption={`New (${bu})`} value={String(before + add)} size={19} color={tone.deep} />
      </div>
      <div className={styles.more}>
        <button type="button" className={styles.moreHead} aria-expanded={moreOpen} onClick={onMore}>
          <div className={styles.grow}>
            <div style={ts(14, { weight: 700 })}>More options</div>
            <div style={ts(12, { color: K.muted })}>Low stock limit · Source · Note</div>
          </div>
          <Icon icon={I.expand_more_rounded} color={K.muted} />
        </button>
        {moreOpen && (
          <>
            <div className={styles.pair}>
              <KField
                controller={fields.low}
                decoration={{ labelText: `Low stock (${bu})`, hintText: 'Optional' }}
                keyboardType="number"
              />
              <KField
                controller={fields.source}
                decoration={{ labelText: 'Source / ref', hintText: 'Optional', counterText: '' }}
                maxLength={100}
              />
            </div>
            <div style={{ marginTop: 8 }}>
              <KField
                controller={fields.note}
                decoration={{ labelText: 'Note', hintText: 'Optional' }}
                maxLines={2}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

function Figure({
  caption,
  value,
  size,
  color = K.ink,
}: {
  caption: string;
  value: string;
  size: number;
  color?: Argb;
}) {
  return (
    <div className={styles.figure}>
      <div style={ts(11.5, { color: K.muted })}>{caption}</div>
      <ScaleDown style={{ maxWidth: '100%' }}>
        <span data-testid={`figure-${caption}`} style={ts(size, { weight: 800, color })}>
          {value}
        </span>
      </ScaleDown>
    </div>
  );
}

function History({ page }: { page: JsonObject }) {
  const history = _maps(page.history);
  return (
    <PageCard
      title="Stock Added"
      sub="Opening + added stock"
      trailing={<KChip label={String(history.length)} />}
    >
      {history.length === 0 ? (
        <KEmpty icon={I.inventory_2_outlined} title="এখনো কোনো stock যোগ হয়নি" />
      ) : (
        <ScrollBox maxHeight={460}>
          {history.slice(0, HISTORY_SHOWN).map((h, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: history entries carry no id; the order is the server's.
            <HistoryEntry key={i} h={h} />
          ))}
        </ScrollBox>
      )}
    </PageCard>
  );
}

function HistoryEntry({ h }: { h: JsonObject }) {
  const where = [_s(h.companyShortName), _s(h.createdAt)].filter((t) => t !== '').join(' · ');
  const ref = _s(h.referenceCode);
  const note = _s(h.note);
  return (
    <div className={styles.entry} data-testid="stock-added-entry">
      <div className={styles.grow}>
        <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
          {_s(h.medicineName)}
        </div>
        {where !== '' && <div style={ts(12, { color: K.muted })}>{where}</div>}
        <div style={ts(12.5, { color: K.muted })}>
          {_s(h.quantityBefore)}
          {'  →  '}
          <b style={{ color: css(K.ink) }}>{_s(h.quantityAfter)}</b>
          {ref !== '' && `  · ${ref}`}
          {note !== '' && `  · ${note}`}
        </div>
      </div>
      <div className={styles.badge} style={{ background: css(withOpacity(K.good, 0.12)) }}>
        <span style={ts(13, { weight: 700, color: K.good })}>{`+${_s(h.quantity)} ${_s(h.unitName)}`}</span>
      </div>
    </div>
  );
}

// The spreadsheet import

/** The largest spreadsheet sent for a preview: 5 MiB. */
export const IMPORT_MAX_BYTES = 5_242_880;
const TOO_LARGE = 'XLSX file must be 5 MB or smaller';

const whole = (v: unknown): number => Math.trunc(_n(v));

/** Whether a preview may be confirmed: status "preview", some valid rows and no invalid one. */
export function canConfirm(preview: JsonObject): boolean {
  return _s(preview.status) === 'preview' && whole(preview.valid) > 0 && whole(preview.invalid) === 0;
}

/** A preview row's errors as texts: an object's "message", anything else its text. */
export function rowErrors(row: JsonObject): string[] {
  const list = Array.isArray(row.errors) ? row.errors : [];
  return list.map((e) =>
    e !== null && typeof e === 'object' && !Array.isArray(e) ? _s((e as JsonObject).message) : _s(e),
  );
}

/** The card that adds stock for a company from its spreadsheet, with the past imports. */
// The card's name stays private to this file; the inner name lets the lint see a component.
const _BulkAdd = function BulkAdd({ tone, onDone }: { tone: RoleTone; onDone: () => Promise<void> }) {
  const [importPage, setImportPage] = useState<JsonObject | null>(null);
  const [company, setCompany] = useState<JsonObject | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useOpen();
  const companies = importPage === null ? [] : _maps(importPage.companies);

  const _load = async () => {
    try {
      const reply = await Api.I.stockImport();
      if (alive.current) setImportPage(reply);
    } catch (e) {
      // The server's refusal leaves the card as it was; anything else is a fault worth saying.
      if (!(e instanceof ApiException) && alive.current) _toast(failureText(e), K.bad);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the card is made.
  useEffect(() => {
    void _load();
  }, []);

  const _pickCompany = async () => {
    const got = await OptionSheet.show(
      'Company',
      companies.map((c) => _s(c.short)),
      tone,
    );
    if (got === undefined) return;
    const found = companies.find((c) => _s(c.short) === got);
    if (found) setCompany(found);
  };

  const _download = async () => {
    if (company === null) {
      _toast('আগে company বাছাই করুন', K.bad);
      return;
    }
    // Taken on the tap: once the link is back the pop-up blocker would refuse a new window.
    const slot = platform.links.reserve();
    try {
      // The link is the server's own path on its own origin; opening it passes the outside-link check.
      await openOutside(await Api.I.stockTemplateUrl(whole(company.id)), slot);
    } catch (e) {
      slot.cancel();
      _toast(failureText(e), K.bad);
    }
  };

  const _preview = async (preview: JsonObject) => {
    const yes = await showAppSheet<boolean>(
      (route) => <PreviewSheet preview={preview} tone={tone} route={route} />,
      {
        backgroundColor: K.white,
        shape: { topRadius: 22 },
      },
    );
    if (yes !== true) return;
    setBusy(true);
    try {
      const reply = await Api.I.stockImportConfirm(_s(preview.batchKey));
      platform.haptics.heavy();
      _toast(_s(reply.message), K.good);
      await _load();
      await onDone();
    } catch (e) {
      _toast(failureText(e), K.bad);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const _upload = async () => {
    const file = await platform.filePicker.pickOne(['xlsx']);
    if (file === null) return;
    setBusy(true);
    try {
      if (file.size > IMPORT_MAX_BYTES) throw new ApiException(TOO_LARGE, 0, false, null);
      const bytes = await file.bytes();
      if (bytes.length > IMPORT_MAX_BYTES) throw new ApiException(TOO_LARGE, 0, false, null);
      const reply = await Api.I.stockImportPreview(file.name, base64(bytes));
      if (alive.current) await _preview(reply);
    } catch (e) {
      _toast(failureText(e), K.bad);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const history = importPage === null ? [] : _maps(importPage.history);
  return (
    <PageCard title="Company XLSX Bulk Add" sub="Template → Excel-এ সংখ্যা দিন → Upload">
      <div data-testid="bulk-add">
        <FilterButton
          label={company === null ? 'Select Company' : _s(company.short)}
          active={company !== null}
          tone={tone}
          onTap={() => {
            if (importPage !== null) void _pickCompany();
          }}
        />
        <div className={styles.buttonPair}>
          <button
            type="button"
            className={styles.outlined}
            style={{ border: `1px solid ${css(tone.color)}` }}
            onClick={() => void _download()}
          >
            <Icon icon={I.download_rounded} color={tone.color} size={20} />
            <span style={ts(14, { weight: 700, color: tone.deep })}>Template</span>
          </button>
          <button
            type="button"
            className={styles.filled}
            style={{ background: css(tone.color) }}
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={() => void _upload()}
          >
            {busy ? (
              <span
                className={styles.spinner}
                role="progressbar"
                aria-label="Uploading"
                style={{ color: css(K.white) }}
              />
            ) : (
              <Icon icon={I.upload_rounded} color={K.white} size={20} />
            )}
            <span style={ts(14, { weight: 700, color: K.white })}>Upload</span>
          </button>
        </div>
        <div className={styles.row} style={{ marginTop: 14, marginBottom: 6 }}>
          <div className={styles.grow} style={ts(14.5, { weight: 700 })}>
            Bulk Add History
          </div>
          <KChip label={String(history.length)} />
        </div>
        {history.length === 0 ? (
          <div style={ts(13, { color: K.muted })}>এখনো কোনো bulk add হয়নি</div>
        ) : (
          <ScrollBox maxHeight={300}>
            {history.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: past imports carry no id; the order is the server's.
              <ImportEntry key={i} h={h} />
            ))}
          </ScrollBox>
        )}
      </div>
    </PageCard>
  );
};

function ImportEntry({ h }: { h: JsonObject }) {
  const minimum = whole(h.minimumUpdates);
  return (
    <div className={styles.entry} data-testid="bulk-add-entry">
      <div className={styles.grow}>
        <div style={ts(14, { weight: 700 })}>{_s(h.company)}</div>
        <div style={ts(12.5, { color: K.muted })}>
          {`${_s(h.committedAt)} · ${_s(h.stockRows)} medicines`}
          {minimum > 0 && ` · ${minimum} minimum`}
        </div>
      </div>
      <span style={ts(13.5, { weight: 700, color: K.good })}>{`+${_s(h.quantity)} pcs`}</span>
    </div>
  );
}

function _stat(label: string, value: string, color: Argb) {
  return (
    <div className={styles.stat} key={label} data-testid={`stat-${label}`}>
      <span style={ts(18, { weight: 800, color })}>{value}</span>
      <span style={ts(11.5, { color: K.muted })}>{label}</span>
    </div>
  );
}

function PreviewSheet({ preview, tone, route }: { preview: JsonObject; tone: RoleTone; route: RouteHandle }) {
  const valid = whole(preview.valid);
  const invalid = whole(preview.invalid);
  const rows = _maps(preview.rows);
  const allowed = canConfirm(preview);
  return (
    <div className={styles.sheet} data-testid="import-preview">
      <div className={styles.sheetTitle} style={ts(17, { weight: 800 })}>
        {`Import Preview · ${_s(preview.company)}`}
      </div>
      <div className={styles.stats}>
        {_stat('Rows', _s(preview.total), K.ink)}
        {_stat('Valid', String(valid), K.good)}
        {_stat('Invalid', String(invalid), invalid > 0 ? K.bad : K.muted)}
        {_stat('Skipped', _s(preview.skipped), K.muted)}
      </div>
      {invalid > 0 && (
        <div
          data-testid="invalid-note"
          style={{
            ...ts(13, { weight: 600, color: K.bad }),
            background: css(withOpacity(K.bad, 0.08)),
            padding: 10,
            borderRadius: 10,
          }}
        >
          ভুল row ঠিক করে file আবার upload করুন
        </div>
      )}
      <div className={styles.sheetRows}>
        {rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the reply's order.
          <PreviewRow key={i} row={r} />
        ))}
      </div>
      <div className={styles.sheetButtons}>
        <button
          type="button"
          className={styles.outlined}
          style={{ border: `1px solid ${css(K.line)}` }}
          onClick={() => route.pop(false)}
        >
          <span style={ts(14, { weight: 600 })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          disabled={!allowed}
          onClick={() => route.pop(true)}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>{`Confirm Stock Add (${valid})`}</span>
        </button>
      </div>
    </div>
  );
}

function PreviewRow({ row }: { row: JsonObject }) {
  const invalid = _s(row.status) !== 'valid';
  const errors = invalid ? rowErrors(row) : [];
  const parts = [_s(row.code)];
  if (_s(row.form) !== '') parts.push(_s(row.form));
  if (row.minimumChanged === true) parts.push(`Min ${_s(row.currentMinimum)} → ${_s(row.proposedMinimum)}`);
  const add = _n(row.add);
  return (
    <div className={styles.entry} data-testid="preview-row" data-invalid={invalid}>
      <span style={ts(12, { color: K.muted })}>{`#${_s(row.row)}`}</span>
      <div className={styles.grow}>
        <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
          {_s(row.name)}
        </div>
        <div className={styles.ellipsis} style={ts(12, { color: K.muted })}>
          {parts.join(' · ')}
        </div>
        {errors.length > 0 && <div style={ts(12, { color: K.bad })}>{errors.join(' · ')}</div>}
      </div>
      {add > 0 && (
        <div style={{ textAlign: 'right' }}>
          <div style={ts(14, { weight: 800, color: invalid ? K.bad : K.good })}>{`+${_s(row.add)}`}</div>
          <div style={ts(11.5, { color: K.muted })}>{`${_s(row.current)} → ${_s(row.expected)}`}</div>
        </div>
      )}
    </div>
  );
}
