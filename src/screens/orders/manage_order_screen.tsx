/**
 * Managing one wholesale order's lines before or after its confirmation: change a line's unit,
 * quantity or discount, take a requested line out or put it back, add medicines, then send the whole
 * list in one request (which confirms a waiting order). Unsaved edits are kept on the phone as a
 * draft against the lines as loaded, and come back when the same order is opened again.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { AutoSave } from '../../data/autosave';
import { listIn, textOf } from '../../data/json';
import type { Medicine } from '../../data/models';
import { entryCatalogue } from '../../data/order_lines';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, showDialog, useRoute } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { pct, taka } from '../../widgets/basics/format';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { InfoKind, InfoLine, StatusChip } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { useSearchSpeed } from '../../widgets/fields/search_speed';
import { PageFrame } from '../../widgets/frame/page_frame';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { resolveBarcode, showQuantitySheet } from '../../widgets/sheets/order_sheets';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import {
  type _Line,
  addedLine,
  bodyItems,
  clampLineQty,
  draftLines,
  isRequested,
  itemCount,
  type LineState,
  lineAmount,
  linesJson,
  linesOfReply,
  orderTotal,
  requestedInUnit,
  restoreQty,
  STATE_TEXT,
  snapshot,
  state,
  stateCounts,
  typedQty,
  withPick,
} from './manage_order_lines';
import styles from './manage_order_screen.module.css';
import { MedAddSection } from './med_add_section';

/**
 * Holds the order, its editable lines and the text of the lines as loaded, and passes them through
 * load, draft restore, editing and save. The load shows the lines at once and starts the draft
 * read beside it; draft writes stay off until that read has ended. User edits go through one
 * function that marks the screen as edited, which makes a draft arriving late give way. Refs carry
 * whatever must be read after an await or before the next render, and the asynchronous steps check
 * that the screen is still open before they touch its state. A save goes through the submit
 * journal, which may report that an earlier save was the one that went through, and then the order
 * is loaded again.
 */
const NOTHING_KEPT = 'অন্তত একটা ওষুধ রাখতে হবে';
/**
 * Ends with a separator because the draft's age is appended to it.
 */
const RESTORED = 'আগের save না করা বদল ফিরে এসেছে · ';
const EARLIER_SAVED = 'আগের save টা জমা হয়েছে, পরের বদল যায়নি — order আবার দেখে save করুন';

/**
 * "added" is left out because its colour comes from the role's tone, known only at run time. The
 * Record type makes a newly introduced state a compile error until it gets a colour here.
 */
const STATE_COLOR: Record<Exclude<LineState, 'added'>, Argb> = {
  removed: K.bad,
  reduced: K.warn,
  increased: K.blue,
  original: K.muted,
};

const stateColor = (s: LineState, tone: RoleTone): Argb => (s === 'added' ? tone.color : STATE_COLOR[s]);

/**
 * The focused element can be null or have no blur method, so both are optional.
 */
const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * Kept at module level so keys stay distinct even when the screen is closed and opened again.
 */
let lastKeyMs = 0;
/** "app-manage-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newManageKey(code: string): string {
  // If the last key used 1000 and the clock still says 1000, this gives 1001; if the clock says
  // 1500, it gives 1500. A clock set back also continues upward from the last value.
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-manage-${code}-${lastKeyMs}`;
}

/**
 * One instance serves one order code: the load runs on mount only, so a changed code prop would
 * not fetch another order. Closing after a successful save passes true to whoever pushed the
 * screen.
 */
export function ManageOrderScreen({
  code,
  tone,
  canEditDiscount,
}: {
  code: string;
  tone: RoleTone;
  /**
   * Handed to the quantity sheet both for existing lines and for new ones.
   */
  canEditDiscount: boolean;
}) {
  const route = useRoute();
  const metrics = useScreenMetrics();
  const speed = useSearchSpeed();
  // The draft's storage key, one for each order code, so drafts of different orders do not replace
  // each other.
  const _page = `manage-order-${code}`;
  // Null means no order has been loaded yet; the footer, the draft writes and the submit all
  // depend on it.
  const [order, setOrder] = useState<JsonMap | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [lines, setLines] = useState<readonly _Line[]>([]);
  // The loaded lines as text. It is stored with each draft and compared on restore, so it must
  // change only together with a load, not with edits.
  const [base, setBase] = useState('');
  const [saving, setSaving] = useState(false);
  // Draft writes wait for the restore (and stop for good after a successful save).
  const [restoreDone, setRestoreDone] = useState(false);
  const open = useOpen();
  // Refreshed on each render so that callbacks which waited for a sheet, a scan or a draft read
  // see the current lines and not those of the render that created them.
  const linesRef = useRef(lines);
  linesRef.current = lines;
  // The saving state changes only with the next render, so two quick taps could both read false;
  // the ref changes at once.
  const savingRef = useRef(false);
  // A ref, so the draft effect sees it in the very next render without needing a state change.
  const saved = useRef(false);
  // Set by the first edit after a load: a draft read back after it would overwrite that edit.
  const edited = useRef(false);
  // A code-to-form lookup built on first use, which spares a search through the catalogue for
  // every card on every render.
  const forms = useRef<Map<string, string> | null>(null);

  const catalogue = entryCatalogue();
  const pricing = catalogue.pricing;
  // Undefined when the catalogue does not list the code; such a line can still be edited, but only
  // its quantity.
  const _med = (c: string): Medicine | undefined => catalogue.meds.find((m) => m.code === c);
  const _formOf = (c: string): string => {
    forms.current ??= new Map(catalogue.meds.map((m) => [m.code, m.form]));
    return forms.current.get(c) ?? '';
  };
  const customerCode = textOf(order?.customerCode);

  // The route for user edits. The flag is set before the update so that a draft read ending right
  // afterwards already sees it, and the update is a function so that successive edits build on
  // each other. Load and restore call setLines directly because they must not count as edits.
  const change = (edit: (ls: readonly _Line[]) => readonly _Line[]) => {
    edited.current = true;
    setLines(edit);
  };

  // Puts a stored draft back over freshly loaded lines. The base text is passed in because the
  // state set by the load is not yet visible in this closure.
  const _restore = async (baseText: string) => {
    try {
      const draft = await AutoSave.get(_page);
      // Checked after the read, since the screen may have been left or a line edited while it ran.
      if (!draft || !open.current || edited.current) return;
      const restored = draftLines(draft.data, baseText);
      // The draft does not fit the lines as now loaded, so it is deleted and the server's lines
      // stay.
      if (restored === null) {
        await AutoSave.put(_page, null);
        return;
      }
      setLines(restored);
      staffToast(`${RESTORED}${AutoSave.ago(draft.at)}`, tone.deep);
    } finally {
      // In a finally block so that early returns and a failed read also turn draft writing on;
      // otherwise later edits would not be kept.
      if (open.current) setRestoreDone(true);
      else if (edited.current && !saved.current) {
        // Left while the draft was being read: no draft is written before the read ends, so an edit
        // made meanwhile is written now.
        void AutoSave.put(_page, snapshot(baseText, linesRef.current) ?? {});
      }
    }
  };

  // Fetches the order and replaces lines and base together. It runs on opening and again after an
  // earlier save turned out to be the one that went through.
  const _load = async () => {
    try {
      const reply = await Api.I.manageOrder(code);
      // Parsed inside the try, so a reply of the wrong shape ends as a load error just like a
      // failed request.
      const loaded = linesOfReply(reply);
      if (!open.current) return;
      const baseText = linesJson(loaded);
      // Edits made before this load concern lines that are about to be replaced, so they must not
      // block the restore that follows.
      edited.current = false;
      setOrder(reply);
      setLoadError(null);
      setLines(loaded);
      setBase(baseText);
      // Not awaited: the lines are shown and can be edited while the draft is still being read.
      void _restore(baseText);
    } catch (e) {
      if (open.current) setLoadError(failureText(e));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens.
  useEffect(() => {
    void _load();
  }, []);

  // The draft: every drawing after the load hands it over; written 400 ms after the last.
  useEffect(() => {
    // Without the restore check, the untouched lines would be queued over a stored draft before it
    // was read. Without the saved check, a render after the save would bring the deleted draft
    // back.
    if (order === null || !restoreDone || saved.current) return;
    speed.saveLater(_page, snapshot(base, lines) ?? {});
  });

  // Finds the line by object identity, so it must be given the object currently in the list; one
  // replaced by an earlier edit matches nothing and the call changes no line. The touched mark
  // also hides the line's note on its card.
  const _setQty = (line: _Line, n: number) => {
    platform.haptics.selection();
    change((ls) => ls.map((l) => (l === line ? { ...l, qty: clampLineQty(n), touched: true } : l)));
  };

  // The fallback editor for a line whose medicine is not in the catalogue, changing the quantity
  // and nothing else.
  const _editQty = async (line: _Line) => {
    const text = await showDialog<string>((close) => <QtyDialog line={line} onClose={close} />, {
      name: 'manage-qty',
    });
    // Undefined means the dialog was cancelled, and the screen may have closed meanwhile.
    if (text === undefined || !open.current) return;
    const n = typedQty(text);
    // Unreadable or negative input leaves the line as it was. Zero is let through, which for a
    // requested line means removal.
    if (n === null || n < 0) return;
    _setQty(line, n);
  };

  // Opens the full quantity sheet when the medicine is known. The again flag is set when the user
  // picked a medicine that is already in the order, and makes the sheet show the quantity already
  // there.
  const _openLine = async (line: _Line, again = false) => {
    const m = _med(line.code);
    if (!m) {
      await _editQty(line);
      return;
    }
    closeKeyboard();
    // The quantity starts at 1 or more, because a removed line holding 0 can be reached by picking
    // its medicine again. A requested line gets no discount cap, while a line added here is
    // limited by pricing.capToBuy. Products carry no discount.
    const result = await showQuantitySheet({
      medicine: m,
      tone,
      editing: null,
      allowPrice: false,
      bnUnits: false,
      isUpdate: true,
      unitCode: line.unitCode,
      qty: Math.max(1, line.qty),
      inCart: again ? `${line.qty} ${line.unitLabel}` : null,
      discount: m.isProduct ? null : line.discount,
      discountEditable: canEditDiscount,
      capDiscount: isRequested(line) ? null : (p) => pricing.capToBuy(m, p),
    });
    // No result means the sheet was dismissed, so the line keeps its values.
    if (!result || !open.current) return;
    platform.haptics.medium();
    change((ls) => ls.map((l) => (l === line ? withPick(l, result) : l)));
  };

  /** The pick step of the add section; true when the query is to be cleared. */
  const _pick = async (m: Medicine): Promise<boolean> => {
    // Read from the ref because a scan may have kept this call waiting. Matching on the code makes
    // a second pick edit the existing line instead of adding a duplicate.
    const existing = linesRef.current.find((l) => l.code === m.code);
    if (existing) {
      await _openLine(existing, true);
      // True even if the sheet was dismissed: the medicine was found in the order, so the query
      // has done its work.
      return true;
    }
    closeKeyboard();
    // The customer's usual discount, already lowered to what the purchase price allows. It is both
    // the sheet's opening value and an input to the new line.
    const start = m.isProduct ? 0 : pricing.capToBuy(m, pricing.discountFor(customerCode, m));
    const result = await showQuantitySheet({
      medicine: m,
      tone,
      editing: null,
      unitCode: null,
      qty: null,
      inCart: null,
      allowPrice: false,
      isUpdate: false,
      bnUnits: false,
      discount: m.isProduct ? null : start,
      discountEditable: canEditDiscount,
      capDiscount: (p) => pricing.capToBuy(m, p),
    });
    // False leaves the query in place, so the user can choose another result.
    if (!result || !open.current) return false;
    platform.haptics.medium();
    // New lines go to the end, leaving the positions of the existing ones unchanged.
    change((ls) => [...ls, addedLine(m, result, start)]);
    return true;
  };

  // A resolved barcode takes the same path as a tapped search result, including the check for a
  // line that already exists. It serves both the add section's barcode input and the camera scan.
  const _useBarcode = (barcode: string): Promise<unknown> =>
    resolveBarcode(barcode, tone, (m) => _pick(m), {
      notListed: ' এই তালিকায় নেই',
      linkedReportBar: false,
      // A function and not a value, so the resolver can ask again after its own waits.
      stillOpen: () => open.current,
    });

  const _scan = async () => {
    closeKeyboard();
    // Going back without scanning gives no text, and then nothing is looked up.
    const scanned = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    if (scanned && open.current) await _useBarcode(scanned);
  };

  // Checks, confirms, sends, and then either closes, reloads or stays open with the lines intact.
  // The items are fixed before the dialog opens, so what the user confirms is what is handed to
  // the journal.
  const _submit = async () => {
    if (savingRef.current || order === null) return;
    const items = bodyItems(lines);
    // Entries below 1 are not counted but remain in items, which is sent whole. With quantities 0
    // and 5, kept is 1.
    const kept = items.filter((i) => Number(i.quantity) >= 1).length;
    // An order cannot be saved with all its lines taken out, so this stops before asking.
    if (kept === 0) {
      staffToast(NOTHING_KEPT, K.bad);
      return;
    }
    const confirmed = order.confirmed === true;
    const yes = await showDialog<boolean>(
      (close) => (
        <SaveDialog
          title={`${confirmed ? 'Update ' : 'Confirm '}${code}?`}
          text={`${kept} items · ${taka(orderTotal(lines))}`}
          action={confirmed ? 'Update Order' : 'Confirm Order'}
          tone={tone}
          onClose={close}
        />
      ),
      { name: 'manage-save' },
    );
    // Cancel gives false and a dismissed dialog gives undefined; only an explicit true goes on.
    if (yes !== true || !open.current) return;
    // The ref blocks a second submit at once; the state disables the button and shows the spinner.
    savingRef.current = true;
    setSaving(true);
    try {
      // The operation name ties the journal entry to this order, and the input text identifies
      // this set of lines. The key and the body are functions, so the journal decides when to make
      // them. The sender takes the items from the body it is given and not from this closure,
      // because the journal may be completing an earlier save.
      const sent = await SubmitJournal.I.submit(
        {
          op: `manage:${code}`,
          input: JSON.stringify(items),
          newKey: () => newManageKey(code),
          body: () => ({ items }),
        },
        (body, key) => Api.I.saveManagedOrder(code, listIn(body.items), key),
      );
      platform.haptics.heavy();
      if (!open.current) return;
      if (sent.earlier) {
        // What went through was an earlier save of other lines: the server's lines are now those.
        staffToast(EARLIER_SAVED, K.warn);
        // Replaces a draft write that may still be waiting, so it cannot put the old edits back
        // after the removal below.
        speed.saveLater(_page, {});
        await AutoSave.put(_page, null);
        // Turns draft writes off again until the reload's own restore has finished.
        setRestoreDone(false);
        await _load();
        return;
      }
      staffToast(`${textOf(sent.reply.message)} ✓`, K.good);
      // Set before the waits below, so a render during them cannot queue another draft.
      saved.current = true;
      // The waiting draft write becomes its removal; nothing is written again.
      speed.saveLater(_page, {});
      // Awaited before closing, so that opening the order again does not find the draft just sent.
      await AutoSave.put(_page, null);
      // Settles the promise of the push with true, telling the opener that the order changed.
      route?.pop(true);
    } catch (e) {
      platform.haptics.heavy();
      // The lines and the draft are left alone, so the user can correct the order and send it
      // again.
      if (open.current) staffToast(failureText(e), K.bad);
    } finally {
      // Runs after success, reload and failure alike. The ref is cleared in any case, the state
      // only while the screen is open.
      savingRef.current = false;
      if (open.current) setSaving(false);
    }
  };

  // A line without an itemId was added here and is unknown to the server, so it simply disappears.
  // A requested line stays in the list with quantity 0, which lets it be restored.
  const remove = (line: _Line) => {
    if (line.itemId === null) change((ls) => ls.filter((l) => l !== line));
    else _setQty(line, 0);
  };

  // Builds one line's card. The state derived from the line decides its chip, colours and text,
  // and whether the card can be opened.
  const _lineCard = (line: _Line) => {
    const s = state(line);
    const color = stateColor(s, tone);
    const removed = s === 'removed';
    const form = _formOf(line.code);
    const sub: string[] = [];
    if (line.company !== '') sub.push(line.company);
    // The requested amount is converted to the line's present unit, so it can be compared with the
    // quantity shown after a unit change.
    if (isRequested(line)) sub.push(`Requested ${pct(requestedInUnit(line))} ${line.unitLabel}`);
    if (order?.stockControl === true) sub.push(`Stock ${Math.round(line.stock)} pcs`);
    // The note describes the line as loaded, so it goes once the user has changed the line.
    if (!line.touched && line.note !== '') sub.push(line.note);
    const body = (
      <>
        <div className={styles.lineHead}>
          <span className={styles.lineName}>
            <span
              style={{
                ...ts(14.5, { weight: 700, color: removed ? K.muted : K.ink }),
                textDecoration: removed ? 'line-through' : undefined,
              }}
            >
              {line.name}
            </span>
            {form !== '' && <span style={ts(12, { color: K.muted })}>{` · ${form}`}</span>}
          </span>
          <StatusChip label={STATE_TEXT[s].label} color={color} />
        </div>
        {sub.length > 0 && (
          <div className={styles.lineSub} style={ts(12, { color: K.muted })}>
            {sub.join(' · ')}
          </div>
        )}
        <div className={styles.lineFoot}>
          <span className={styles.grow} style={ts(13, { weight: 700, color: removed ? K.muted : tone.deep })}>
            {removed
              ? 'Removed from this order'
              : `${line.qty} × ${line.unitLabel}${line.discount > 0 ? ` · ${pct(line.discount)}% off` : ''}`}
          </span>
          <span style={ts(14, { weight: 800, color: removed ? K.muted : K.ink })}>
            {taka(lineAmount(line))}
          </span>
          <button
            type="button"
            className={styles.textButton}
            onClick={(e) => {
              // Keeps the click from reaching the card, which would open the quantity sheet as
              // well.
              e.stopPropagation();
              // The same button serves both directions: restoreQty supplies the quantity to return
              // to, since the line itself now holds 0.
              if (removed) _setQty(line, restoreQty(line));
              else remove(line);
            }}
          >
            <span style={ts(13, { weight: 800, color: removed ? tone.deep : K.bad })}>
              {removed ? 'Restore' : 'Remove'}
            </span>
          </button>
        </div>
      </>
    );
    // A removed card is tinted 6% of the way from white to the warning colour. An unchanged line
    // gets a neutral border, the others the colour of their state.
    const frame = {
      background: css(removed ? lerpColor(K.white, K.bad, 0.06) : K.white),
      borderColor: css(s === 'original' ? K.line : color),
    };
    // A removed card has no click handler or button role, so Restore is the way back from the card
    // itself.
    return removed ? (
      <div className={styles.line} style={frame} data-testid="manage-line" data-state={s}>
        {body}
      </div>
    ) : (
      // biome-ignore lint/a11y/useSemanticElements: the card holds its own Remove button.
      <div
        className={styles.line}
        style={frame}
        role="button"
        tabIndex={0}
        data-testid="manage-line"
        data-state={s}
        onClick={() => void _openLine(line)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void _openLine(line);
        }}
      >
        {body}
      </div>
    );
  };

  // Builds the heading card from the reply's customer fields and the counts of line states, which
  // follow the edits because they are computed anew on each render.
  const _hero = (o: JsonMap, confirmed: boolean, counts: [LineState, number][]) => {
    const phone = textOf(o.customerPhone);
    const address = textOf(o.customerAddress);
    // A dash stands for an absent phone number and is turned into an empty string, so the filter
    // drops it and no stray separator is left.
    const ids = [textOf(o.customerCode), phone === '—' ? '' : phone].filter((t) => t !== '');
    return (
      <div
        className={styles.hero}
        style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
        data-testid="manage-hero"
      >
        <div className={styles.heroHead}>
          <span className={styles.heroName} style={ts(18, { weight: 800, color: K.white })}>
            {textOf(o.customerName)}
          </span>
          <span className={styles.badge} style={ts(12, { weight: 800, color: tone.deep })}>
            {confirmed ? 'Confirmed' : 'Request'}
          </span>
        </div>
        {ids.length > 0 && <div style={ts(13, { color: K.white })}>{ids.join(' · ')}</div>}
        {address !== '' && address !== '—' && (
          <InfoLine kind={InfoKind.address} text={address} maxLines={2} style={ts(13, { color: K.white })} />
        )}
        <div style={ts(12.5, { color: K.white })}>{`Placed ${textOf(o.placedAt)}`}</div>
        {counts.length > 0 && (
          <div className={styles.chips}>
            {counts.map(([s, n]) => (
              <span key={s} className={styles.heroChip} style={ts(12, { weight: 700, color: K.white })}>
                {`${STATE_TEXT[s].label} ${n}`}
              </span>
            ))}
          </div>
        )}
      </div>
    );
  };

  // With no order, the page shows a spinner until an error arrives; once an order is held, it
  // shows the editor.
  let content: ReactNode;
  if (order === null) {
    content =
      loadError === null ? (
        <div className={styles.center}>
          <span className={styles.spinner} style={{ borderTopColor: css(tone.color) }} role="progressbar" />
        </div>
      ) : (
        <div
          className={styles.center}
          role="alert"
          style={{ ...ts(14, { weight: 600, color: K.bad }), textAlign: 'center' }}
        >
          {loadError}
        </div>
      );
  } else {
    // The list takes at most 55% of the screen height, for example 440 of 800, so the add section
    // below stays within reach. Each row's key joins code and index, which keeps keys distinct
    // even if two lines share a code.
    content = (
      <div className={styles.stack}>
        {_hero(order, order.confirmed === true, stateCounts(lines))}
        <SectionHeader title={`Order Items · ${lines.length}`} />
        <ScrollBox
          maxHeight={metrics.height * 0.55}
          paging
          itemCount={lines.length}
          itemBuilder={(i) => (
            <div key={`${lines[i].code}-${i}`} className={styles.lineRow}>
              {_lineCard(lines[i])}
            </div>
          )}
        />
        <MedAddSection
          tone={tone}
          speed={speed}
          discountOf={(m) => pricing.discountFor(customerCode, m)}
          onPick={_pick}
          onBarcode={(c) => void _useBarcode(c)}
          onScan={() => void _scan()}
          stillOpen={() => open.current}
        />
      </div>
    );
  }

  // Only a literal true counts as confirmed; a missing field means the order is still waiting.
  const confirmed = order?.confirmed === true;
  // The back button pops without a value, which the opener can tell apart from the true of a save.
  // While saving, the footer stays in place with its button disabled.
  return (
    <PageFrame
      title={`Manage ${code}`}
      titleSize={19}
      onBack={() => route?.pop()}
      bodyClassName={styles.body}
      testId="manage-order"
      data={{ code }}
      footer={
        order !== null && (
          <footer className={styles.footer} style={{ borderColor: css(K.line) }} data-testid="manage-footer">
            <div className={styles.grow}>
              <div style={ts(12.5, { color: K.muted })}>{`${itemCount(lines)} items`}</div>
              <div style={ts(20, { weight: 800, color: tone.deep })}>{taka(orderTotal(lines))}</div>
            </div>
            <button
              type="button"
              className={styles.save}
              style={{ background: css(tone.color) }}
              disabled={saving}
              onClick={() => void _submit()}
            >
              {saving ? (
                <span className={styles.smallSpinner} role="progressbar" />
              ) : (
                <Icon icon={I.check_rounded} size={20} color={K.white} />
              )}
              <span style={ts(14.5, { weight: 800, color: K.white })}>
                {confirmed ? 'Update Order' : 'Confirm Order'}
              </span>
            </button>
          </footer>
        )
      }
    >
      {content}
    </PageFrame>
  );
}

/**
 * Returns raw trimmed text and leaves parsing and range checks to _editQty. Submitting from the
 * keyboard and pressing Update do the same; Cancel closes with no argument, which arrives as
 * undefined.
 */
function QtyDialog({ line, onClose }: { line: _Line; onClose: (text?: string) => void }) {
  // Created by a state initialiser, so a render keeps the same controller and the text typed so
  // far.
  const [field] = useState(() => new TextController(String(line.qty)));
  return (
    <div className={styles.dialog} data-testid="manage-qty-dialog">
      <div style={ts(17, { weight: 800 })}>{line.name}</div>
      <div
        style={ts(13, { weight: 600, color: STAFF_K.mustard })}
      >{`Cart এ - ${line.qty} ${line.unitLabel} আছে`}</div>
      <KField
        controller={field}
        keyboardType="number"
        autofocus
        ariaLabel="Quantity"
        decoration={{ suffixText: line.unitLabel }}
        onSubmitted={(t) => onClose(t.trim())}
      />
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => onClose()}>
          <span style={ts(14, { weight: 700, color: K.muted })}>Cancel</span>
        </button>
        <button type="button" className={styles.textButton} onClick={() => onClose(field.text.trim())}>
          <span style={ts(14, { weight: 800, color: K.ink })}>Update</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Only displays what it is given and reports the answer; the wording for confirming or updating is
 * chosen in _submit, so both cases share this dialog.
 */
function SaveDialog({
  title,
  text,
  action,
  tone,
  onClose,
}: {
  title: string;
  text: string;
  action: string;
  tone: RoleTone;
  /**
   * Both buttons pass an explicit answer; the argument is optional because a dialog can also close
   * without one.
   */
  onClose: (yes?: boolean) => void;
}) {
  return (
    <div className={styles.dialog} data-testid="manage-save-dialog">
      <div style={ts(18, { weight: 800 })}>{title}</div>
      <p style={ts(14, { height: 1.5 })}>{text}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => onClose(false)}>
          <span style={ts(14, { weight: 700, color: K.muted })}>Cancel</span>
        </button>
        <button type="button" className={styles.textButton} onClick={() => onClose(true)}>
          <span style={ts(14, { weight: 800, color: tone.deep })}>{action}</span>
        </button>
      </div>
    </div>
  );
}
