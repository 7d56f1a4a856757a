/*
 * Draws the stock adjustment page: two buttons that record a company return or a correction, and a
 * filtered history whose records can be deleted. A new record goes from the medicine picker to a
 * sheet, which posts it and closes with the server's message; that message is what tells the page
 * to toast and reload. Saves and deletions both go through SubmitJournal under an operation name
 * built from the record, so a save left without an answer can be found again when the sheet
 * reopens. The pure rules for units, bodies, keys and filtering are imported from stock_changes;
 * this code holds the state, the guards against double sends and the layout.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { useSendGuard } from '../../ui/use_send_guard';
import { CardActions } from '../../widgets/basics/action_tiles';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, InfoKind, InfoLine, KCard, StatusChip } from '../../widgets/basics/ui';
import { dmChooseDate, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { KField, TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { _pickMedicine } from './medicine_picker';
import { _toast } from './medicines_common';
import {
  type AdjustForm,
  type AdjustType,
  adjustBody,
  adjustInput,
  adjustKey,
  adjustOp,
  adjustUnits,
  type Direction,
  type HistoryFilters,
  historyShown,
  NO_HISTORY_FILTERS,
} from './stock_changes';
import styles from './stock_changes.module.css';
import {
  MedName,
  mapsAt,
  StockPageScreen,
  stockColorOf,
  stockQty,
  textAt,
  wholeNumberOf,
} from './stock_pages';
import pageStyles from './stock_pages.module.css';
import { SheetSave } from './stock_sheet_save';

/**
 * The Unicode minus sign, put before the quantity of history records that are not increases.
 */
const MINUS = '\u2212';
/**
 * The keys are those historyShown tests: "return" keeps company returns, "correction" keeps every
 * other type, and the empty key skips the type test.
 */
const TYPES = [
  { key: '', label: 'All Types' },
  { key: 'return', label: 'Company Return' },
  { key: 'correction', label: 'Correction' },
];
/**
 * The text doubles as the key, so the label chosen here is sent unchanged as a return's reason.
 * The empty key means nothing is chosen yet, and save refuses a return that still has it.
 */
const REASONS = [
  { key: '', label: 'Select reason' },
  ...['Expired', 'Unsaleable', 'Company Return', 'Other'].map((r) => ({ key: r, label: r })),
];
/** The refusal of a quantity that is not a whole number above 0. */
export const NO_QTY = 'পরিমাণ দিন';
const NO_REASON = 'Reason বাছুন';
const PENDING_NOTE = 'আগের Save-এর উত্তর আসেনি — আবার চাপলে সেটাই আবার যাবে';

/**
 * The form for one picked medicine. It pops the route with the server's message after a successful
 * send, and _create takes an undefined result as nothing saved, so a failure must keep the sheet
 * open instead of popping it.
 */
function AdjustSheet({
  type,
  record,
  tone,
  route,
}: {
  type: AdjustType;
  record: JsonObject;
  tone: RoleTone;
  route: RouteHandle;
}) {
  // Memoised because the chips compare units by identity. adjustUnits builds new objects for
  // packed medicines, so a list rebuilt on every render would no longer contain the selected unit
  // and no chip would look pressed.
  const units = useMemo(() => adjustUnits(record), [record]);
  // Created once so that typed text survives renders. The quantity is also mirrored into state,
  // because the base-unit line must update while typing; the reference and note are read just at
  // save.
  const fields = useMemo(
    () => ({ qty: new TextController(), ref: new TextController(), note: new TextController() }),
    [],
  );
  // There is a first unit even for a medicine without packs, since adjustUnits then returns the
  // single "UNIT".
  const [unit, setUnit] = useState(units[0]);
  // A return shows no direction buttons, and adjustBody and adjustInput fix its direction to
  // "decrease" regardless of this state.
  const [direction, setDirection] = useState<Direction>('decrease');
  const [qtyText, setQtyText] = useState('');
  const [reason, setReason] = useState('');
  const sending = useSendGuard();
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const open = useOpen();
  // Names the type and the medicine, for example "stock-adjust:return:412", so a return and a
  // correction of the same medicine have separate journal entries.
  const op = adjustOp({ type, record });
  // The journal answers later, so the sheet may have closed by then; open is checked before state
  // is set. A failed read is ignored and leaves the pending note hidden.
  useEffect(() => {
    // A save whose answer never came is shown, and goes again as it was at the next press.
    SubmitJournal.I.pending(op).then(
      (entry) => open.current && setPending(entry !== null),
      () => undefined,
    );
  }, [op]);

  // Empty or unreadable text becomes 0: "2.5" gives null and then 0, which hides the base-unit
  // line and makes save refuse.
  const qty = wholeNumberOf(qtyText) ?? 0;
  const ret = type === 'return';
  const saveColor = ret || direction === 'decrease' ? K.bad : K.good;
  const baseUnit = textAt(record, 'unit');

  // Validates, takes the send guard, submits through the journal, then either closes the sheet or
  // shows the failure. Both refusals return before the guard is taken, so they have nothing to
  // release.
  const save = async () => {
    if (qty <= 0) {
      setError(NO_QTY);
      return;
    }
    if (ret && reason === '') {
      setError(NO_REASON);
      return;
    }
    // One snapshot feeds both the input and the body, so edits made while the request is running
    // cannot make the two disagree.
    const form: AdjustForm = {
      type,
      record,
      unit,
      qty,
      direction,
      reason,
      reference: fields.ref.text,
      note: fields.note.text,
    };
    // False means a send is already running. This stays outside the try, otherwise the finally of
    // a refused second press would release the guard held by the first.
    if (!sending.begin()) return;
    setError(null);
    try {
      // The input describes what counts as the same adjustment: 2 expired strips give
      // "STRIP|2|decrease|Expired". Changing the reference or note leaves it equal, while another
      // quantity, unit or reason changes it.
      const sent = await SubmitJournal.I.submit(
        {
          op,
          input: adjustInput(form),
          // A function, so the clock is read when the journal asks for a key and not when the form
          // is built. The result looks like "app-return-412-1700000000123".
          newKey: () => adjustKey(type, record.id, Date.now()),
          // The key travels inside the body as idempotencyKey, so the posting callback takes the
          // body alone.
          body: (key) => adjustBody(form, key),
        },
        (body) => Api.I.stockPagePost(['adjustments', type], body),
      );
      const message = textAt(sent.reply, 'message');
      // When the journal reports that an earlier save was the one stored, the message says so,
      // because the fields now on screen may differ from what was recorded.
      route.pop(sent.earlier ? `${message} (আগের Save-টাই জমা হয়েছে)` : message);
    } catch (e) {
      // A closed sheet has no state left to update; the finally still releases the guard.
      if (!open.current) return;
      setError(failureText(e));
      // The journal is read again because the failure alone does not tell whether an entry is
      // still waiting. A failed read counts as none, and open is checked once more since the sheet
      // may close during this wait.
      const entry = await SubmitJournal.I.pending(op).catch(() => null);
      if (open.current) setPending(entry !== null);
    } finally {
      sending.end();
    }
  };

  return (
    <div className={styles.sheet} data-testid="adjust-sheet">
      <div style={ts(17, { weight: 700 })}>{ret ? 'Company Return / Expired' : 'Stock Correction'}</div>
      <div>
        <MedName row={record} size={15.5} />
        <div style={ts(13, { color: K.muted })}>
          Now{' '}
          <b style={{ color: css(stockColorOf(record)), fontWeight: 700 }}>
            {stockQty(record.quantity)} {baseUnit}
          </b>
        </div>
      </div>
      {!ret && (
        <div className={styles.segments}>
          {(
            [
              ['increase', 'Increase', K.good],
              ['decrease', 'Decrease', K.bad],
            ] as const
          ).map(([key, label, color]) => {
            const on = direction === key;
            return (
              <button
                key={key}
                type="button"
                aria-pressed={on}
                className={styles.segment}
                style={{
                  background: css(on ? color : K.white),
                  border: `1.5px solid ${css(color)}`,
                  ...ts(14, { weight: 700, color: on ? K.white : color }),
                }}
                onClick={() => setDirection(key)}
              >
                {label}
              </button>
            );
          })}
        </div>
      )}
      <div className={styles.qtyRow}>
        <div className={styles.qtyField}>
          <KField
            controller={fields.qty}
            keyboardType="number"
            decoration={{ labelText: 'Qty *' }}
            onChanged={setQtyText}
          />
        </div>
        <div className={styles.chips}>
          {units.map((u) => {
            // Identity comparison, which relies on the memoised list above.
            const on = u === unit;
            return (
              <button
                key={u.code}
                type="button"
                className={styles.chip}
                aria-pressed={on}
                style={{
                  background: css(on ? tone.color : K.white),
                  border: `1px solid ${css(on ? tone.color : K.line)}`,
                  ...ts(12.5, { weight: 700, color: on ? K.white : K.ink }),
                }}
                onClick={() => setUnit(u)}
              >
                {u.label} × {stockQty(u.per)}
              </button>
            );
          })}
        </div>
      </div>
      {qty > 0 && (
        <div data-testid="adjust-base" style={ts(13.5, { weight: 600, color: K.muted })}>
          = {stockQty(qty * unit.per)} {baseUnit}
        </div>
      )}
      {ret ? (
        <>
          <OptionDropdown
            options={REASONS}
            value={reason}
            tone={tone}
            onChanged={(key) => {
              // Clears the error too, so the refusal for a missing reason disappears as soon as
              // one is picked.
              setReason(key);
              setError(null);
            }}
          />
          <KField controller={fields.ref} decoration={{ labelText: 'Reference', hintText: 'Optional' }} />
        </>
      ) : (
        <KField
          controller={fields.note}
          decoration={{ labelText: 'Note', hintText: 'Optional · e.g. Count mismatch' }}
        />
      )}
      {pending && (
        <div data-testid="adjust-pending" style={ts(12.5, { weight: 600, color: K.warn })}>
          {PENDING_NOTE}
        </div>
      )}
      <SheetSave
        label={ret ? 'Save Return' : 'Save Correction'}
        color={saveColor}
        busy={sending.busy}
        error={error}
        onSave={() => void save()}
      />
    </div>
  );
}

/** Asks whether to delete a record; the typed reason, or undefined when not confirmed. */
async function askDelete(record: JsonObject): Promise<string | undefined> {
  // Made anew for each question and kept outside the dialog, so the text starts empty and can
  // still be read after the dialog has closed.
  const reason = new TextController();
  const yes = await askConfirm({
    title: 'Delete this record?',
    yes: 'Delete',
    yesColor: K.bad,
    body: (
      <>
        <div style={ts(14)}>
          {textAt(record, 'name')} · {textAt(record, 'label')}
          <br />
          Stock আগের হিসাবে ফিরবে।
        </div>
        <KField controller={reason} decoration={{ hintText: 'Reason (optional)' }} ariaLabel="Reason" />
      </>
    ),
  });
  // Confirming without typing gives an empty string, which differs from undefined for a cancel.
  // Callers must compare with undefined; a truthiness test would drop deletions that have no
  // reason.
  return yes ? reason.text.trim() : undefined;
}

/**
 * One history record. A null onDelete marks a deletion in progress, while a record already
 * reversed gets no action row at all.
 */
function HistoryCard({ record, onDelete }: { record: JsonObject; onDelete: (() => void) | null }) {
  const type = textAt(record, 'type');
  // "manual_increase" is the one type shown green with a plus; every other type, company returns
  // included, is red with a minus.
  const up = type === 'manual_increase';
  const color = up ? K.good : K.bad;
  // Corrections need their direction beside the label because they go both ways; a company return
  // shows its label alone.
  const chip =
    type === 'company_return'
      ? textAt(record, 'label')
      : `${textAt(record, 'label')} · ${textAt(record, 'direction')}`;
  const reason = textAt(record, 'reason');
  const ref = textAt(record, 'ref');
  const pack = textAt(record, 'pack');
  // Strictly true: a missing or non-boolean value leaves the record deletable.
  const reversed = record.reversed === true;
  const grey = ts(12, { color: K.muted });
  return (
    <div className={styles.gap} data-testid="adjust-row">
      <KCard>
        <div className={`${pageStyles.row} ${pageStyles.rowWithActions}`}>
          <div className={pageStyles.left}>
            <div className={pageStyles.ellipsis} data-testid="adjust-name" style={ts(14.5, { weight: 700 })}>
              {textAt(record, 'name')}
            </div>
            <div className={pageStyles.ellipsis} style={grey}>
              {[textAt(record, 'company'), textAt(record, 'form')].join(' · ')}
            </div>
            <div>
              <StatusChip label={chip} color={color} />
            </div>
            <InfoLine kind={InfoKind.time} text={textAt(record, 'at')} />
            <InfoLine kind={InfoKind.name} text={textAt(record, 'by')} />
            {reason !== '' && <div style={grey}>Reason: {reason}</div>}
            {ref !== '' && <div style={grey}>Ref {ref}</div>}
            {reversed && (
              <div style={ts(12, { weight: 700, color: K.bad })}>Deleted {textAt(record, 'reversedAt')}</div>
            )}
          </div>
          <div className={pageStyles.right}>
            <span data-testid="adjust-quantity" style={ts(15, { weight: 700, color })}>
              {up ? '+' : MINUS}
              {stockQty(record.quantity)} {textAt(record, 'unit')}
            </span>
            {pack !== '' && <span style={ts(11, { color: K.muted })}>{pack}</span>}
            <span style={ts(12, { weight: 600, color: K.muted })}>
              {stockQty(record.before)} → {stockQty(record.after)}
            </span>
          </div>
        </div>
        {!reversed && <CardActions actions={[[I.delete_outline_rounded, 'Delete', K.bad, onDelete]]} />}
      </KCard>
    </div>
  );
}

/** The owner's returns and corrections: record one, see the history, delete one to put its stock back. */
export function StockAdjustScreen({ tone }: { tone: RoleTone }) {
  const [filters, setFilters] = useState<HistoryFilters>(NO_HISTORY_FILTERS);
  // Ids whose deletion is being sent. This is state so that the cards redraw without a working
  // Delete.
  const [reversing, setReversing] = useState<ReadonlySet<string>>(new Set());
  // Ids held from the tap through the dialog and the send. A ref changes at once, whereas two
  // quick taps could both read the same old state before a render.
  const asking = useRef(new Set<string>());
  const search = useMemo(() => new TextController(), []);
  const metrics = useScreenMetrics();
  const shown = useOpen();
  // Merges into the latest filters, so two changes made before a render do not overwrite each
  // other.
  const change = (patch: Partial<HistoryFilters>) => setFilters((f) => ({ ...f, ...patch }));

  /** A new return or correction; true when one was saved. */
  const _create = async (type: AdjustType): Promise<boolean> => {
    // The page may close while the picker is open, so both a cancelled pick and a closed page stop
    // here before a sheet is shown.
    const record = await _pickMedicine(tone);
    if (record === undefined || !shown.current) return false;
    const message = await showAppSheet<string>(
      (route) => <AdjustSheet type={type} record={record} tone={tone} route={route} />,
      { name: 'adjust-sheet', scroll: true },
    );
    // No message means the sheet was left without a save, so the caller does not reload. A saved
    // record returns true even if the page has closed; just the toast is skipped.
    if (message === undefined) return false;
    if (shown.current) _toast(`${message} ✓`, K.good);
    return true;
  };

  const _reverse = async (record: JsonObject, reload: () => Promise<void>) => {
    const id = textAt(record, 'id');
    // Held from the tap on: taps that land together ask once and send once.
    if (asking.current.has(id)) return;
    // Taken before the first await and released in the finally, so cancelling or failing lets the
    // same record be asked about again.
    asking.current.add(id);
    try {
      const reason = await askDelete(record);
      if (reason === undefined || !shown.current) return;
      // Awaited so that the id stays held until the send and the reload have finished.
      await reverse(id, reason, reload);
    } finally {
      asking.current.delete(id);
    }
  };

  const reverse = async (id: string, reason: string, reload: () => Promise<void>) => {
    // Copies the set, because React ignores a state update that returns the same object.
    setReversing((s) => new Set(s).add(id));
    try {
      await SubmitJournal.I.submit(
        {
          op: `stock-adjust-reverse:${id}`,
          input: '',
          // This key is passed to the post as a separate argument, since the body carries just the
          // reason.
          newKey: () => `app-reverse-${id}-${Date.now()}`,
          body: () => ({ reason }),
        },
        (body, key) => Api.I.stockPagePost(['adjustments', id, 'reverse'], body, key),
      );
      if (shown.current) _toast('Deleted — stock restored ✓', K.good);
      // Awaited before the finally, so the old card cannot start another deletion while the fresh
      // list is being fetched.
      await reload();
    } catch (e) {
      _toast(failureText(e), K.bad);
    } finally {
      setReversing((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    }
  };

  // A preset chosen without a range patches the preset alone and leaves the previous range in the
  // filters.
  const pickDate = (key: string) =>
    dmChooseDate(tone, key, filters.range, (preset, range) => change(range ? { preset, range } : { preset }));

  // The box's text lives in the controller and the query in the filters; emptying one alone would
  // leave the visible text and the shown records out of step.
  const reset = () => {
    search.clear();
    setFilters(NO_HISTORY_FILTERS);
  };

  // Builds the page's blocks from the loaded data. They are returned as an array, so each has a
  // key of its own.
  const builder = (data: JsonObject, reload: () => Promise<void>): ReactNode[] => {
    const history = mapsAt(data, 'history');
    // Filtering runs on the records already loaded, so typing needs no request. Both counts appear
    // in the filter hint, such as "3 of 12".
    const passing = historyShown(history, filters);
    // Returns a click handler for the given type; the reload runs just when _create reports a
    // save.
    const create = (type: AdjustType) => () =>
      void _create(type).then((saved) => {
        if (saved) return reload();
      });
    return [
      <div key="create" className={`${styles.pair} ${styles.gap}`}>
        <button
          type="button"
          className={styles.wide}
          style={{ background: css(K.bad) }}
          onClick={create('return')}
        >
          <Icon icon={I.undo_rounded} size={20} color={K.white} />
          <span style={ts(14.5, { weight: 700, color: K.white })}>Company Return</span>
        </button>
        <button
          type="button"
          className={styles.wide}
          style={{ background: css(tone.color) }}
          onClick={create('correction')}
        >
          <Icon icon={I.tune_rounded} size={20} color={K.white} />
          <span style={ts(14.5, { weight: 700, color: K.white })}>Correction</span>
        </button>
      </div>,
      <SectionHeader key="title" title="History" />,
      <div key="search" className={styles.gap}>
        <SearchBox
          hint="Medicine, reason, reference, user"
          controller={search}
          onChanged={(query) => change({ query })}
        />
      </div>,
      <div key="filters" className={styles.gap}>
        <FilterRow
          active={filters.type !== '' || filters.preset !== 'all' || filters.query !== ''}
          cellWidth={100}
          hint={`${passing.length} of ${history.length}`}
          onReset={reset}
        >
          {[
            <OptionDropdown
              key="type"
              options={TYPES}
              value={filters.type}
              tone={tone}
              icon={I.swap_vert_rounded}
              onChanged={(type) => change({ type })}
            />,
            <OptionDropdown
              key="date"
              options={dmRangeItems(filters.range)}
              value={filters.preset}
              tone={tone}
              icon={I.date_range_rounded}
              onChanged={(key) => void pickDate(key)}
            />,
          ]}
        </FilterRow>
      </div>,
      passing.length === 0 ? (
        <KCard key="empty">
          <EmptyState icon={I.history_rounded} title="কিছু পাওয়া যায়নি" color={tone.color} />
        </KCard>
      ) : (
        <div key="history" data-testid="adjust-history">
          <ScrollBox maxHeight={metrics.height * 0.65} paging>
            {passing.map((r, i) => {
              const id = textAt(r, 'id');
              return (
                <HistoryCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing in a reply.
                  key={`${id}-${i}`}
                  record={r}
                  onDelete={reversing.has(id) ? null : () => void _reverse(r, reload)}
                />
              );
            })}
          </ScrollBox>
        </div>
      ),
    ];
  };

  // The page name matches the first path segment used by the save and delete posts above.
  return (
    <StockPageScreen testId="stock-adjust" page="adjustments" cacheKey="stock-adjust" builder={builder} />
  );
}
