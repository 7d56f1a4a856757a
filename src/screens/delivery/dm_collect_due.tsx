/*
 * Shows the day's collected dues with the recent collections, and lets the user add, cancel or
 * dispute one. A load on mount fills the state, and later each completed action brings fresh data
 * in its own reply, so the card is redrawn without another load. Cancel and correction requests go
 * through the submit journal, which hands a key to the API call. Long waits such as dialogs,
 * sheets and requests are followed by a check that the card is still open. An intent set elsewhere
 * can open the collect sheet, but only once the first data has arrived.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import { UNEXPECTED_REPLY } from '../../data/api_core';
import { isObject, type JsonObject, objectsIn, textOf } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ACCENT_K } from '../../theme/accent_palette';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import oneLine from '../../widgets/basics/one_line.module.css';
import { AddressLine } from '../../widgets/basics/ui';
import { PagedBox } from '../../widgets/lists/paged_list';
import { showPayPopup } from '../../widgets/money/pay_popup';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { _ask, _CollectSheet, askReason } from './dm_collect_sheet';
import styles from './dm_daily.module.css';
import { dmIntent } from './dm_data';
import { _n, collectedLine } from './dm_money_rules';

/** The journal operations of a collection's cancel and of its correction request. */
export const CANCEL_OP = 'dm-cancel:';
/**
 * The collection's id follows either prefix, so the two actions on one collection are journalled
 * apart: id 12 gives dm-cancel:12 and dm-request:12.
 */
export const REQUEST_OP = 'dm-request:';

/** The collection rows' tints and inks. */
const ROW_K = {
  reversedFill: STAFF_K.roseFill,
  reversedLine: STAFF_K.roseLine,
  cancelInk: ACCENT_K.red,
  cancelFill: STAFF_K.roseChip,
  cancelLine: STAFF_K.handoverDot,
  mistakeInk: STAFF_K.deepBrown,
  mistakeFill: STAFF_K.amberChip,
  mistakeLine: STAFF_K.amberChipLine,
} as const;

/** The card's message bar: the text in white on the colour for 4 s, dark without one. */
function say(text: string, color: Argb = K.ink): void {
  staffToast(text, color);
}

/**
 * The Collect Due card of the Daily Summary: today's collected total, the button that opens the
 * collect sheet, and the delivery man's recent collections with their cancel and correction
 * actions. Calls `onChanged` after each action it completes.
 */
export function DmCollectDue({ tone, onChanged }: { tone: RoleTone; onChanged: () => void }) {
  // Null until the first data arrives, and the Collect Due button is disabled for that long. A
  // failed reload does not clear it.
  const [data, setData] = useState<JsonObject | null>(null);
  // While set, it takes the place of the list, even when older data is still held for the total.
  const [error, setError] = useState<string | null>(null);
  // The ids of the collections with an action under way. It is a set because actions on different
  // rows may overlap.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const shown = useOpen();
  const loads = useRef(new LatestLoad()).current;
  // The same data as the state, readable at once and from old closures. The intent listener is
  // registered on the first render, where the data variable is null for good, so it has to look
  // here.
  const dataRef = useRef<JsonObject | null>(null);
  // Holds the callback of the latest render, so an action that started before a re-render still
  // calls the current one.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  const metrics = useScreenMetrics();

  // Takes the data out of an action's reply. A reply without an object there leaves the card as it
  // is, but the parent is told in either case, even when the card has closed, because the action
  // itself went through.
  const _fresh = (next: unknown) => {
    if (isObject(next) && shown.current) {
      dataRef.current = next;
      setData(next);
    }
    changed.current();
  };

  // The sheet can report twice: onEarlier refreshes the card while the sheet stays open, and the
  // closing reply refreshes it again.
  const _open = async () => {
    platform.haptics.selection();
    const reply = await showAppSheet<JsonObject>(
      (route) => <_CollectSheet tone={tone} route={route} onEarlier={(r) => _fresh(r.data)} />,
      { name: 'collect-sheet', closeButton: false },
    );
    // A sheet closed without a collection gives no reply, and then nothing is refreshed or
    // announced.
    if (!reply || !shown.current) return;
    _fresh(reply.data);
    if (isObject(reply.payPopup)) showPayPopup(reply.payPopup);
    else say(collectedLine(reply), K.good);
  };

  // Runs both when the signal changes and after each successful load. An intent that arrives
  // before the data is left in place here, and the load's reply then picks it up.
  const _intent = () => {
    if (dmIntent.value !== 'collect' || dataRef.current === null || !shown.current) return;
    // Cleared before the sheet opens, so that a further call stops at the first test and does not
    // open a second sheet.
    dmIntent.value = null;
    // Opening waits for the next frame, and the card may be gone by then, so it is tested again.
    requestAnimationFrame(() => {
      if (shown.current) void _open();
    });
  };

  const _load = () =>
    loads.run(
      () => Api.I.collectDue(),
      (reply) => {
        // The ref must be filled before _intent is called below, since that function tests it; the
        // state set next to it is not readable until the next render.
        dataRef.current = reply;
        setData(reply);
        // The error is cleared on success only, so an old message stays visible while a retry
        // runs.
        setError(null);
        _intent();
      },
      () => shown.current,
      (e) => setError(e instanceof ApiException ? e.message : UNEXPECTED_REPLY),
    );

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once and follows the signal for the card's life.
  useEffect(() => {
    void _load();
    // The value that addListener returns is handed to React as the effect's cleanup.
    return dmIntent.addListener(_intent);
  }, []);

  /** Runs one row action with its buttons disabled until it ends. */
  const guarded = async (id: string, act: () => Promise<void>) => {
    // The hold starts before the dialog opens, so the row stays disabled through the question as
    // well as the request.
    if (running.has(id)) return;
    // A new set is made each time because React compares by reference; changing the old one in
    // place would not redraw the rows.
    setRunning((s) => new Set(s).add(id));
    try {
      await act();
    } finally {
      // Reached on a declined question, a success and a failure alike, so a row does not stay
      // disabled.
      if (shown.current)
        setRunning((s) => {
          const next = new Set(s);
          next.delete(id);
          return next;
        });
    }
  };

  const _cancel = (entry: JsonObject) =>
    guarded(idText(entry), async () => {
      const yes = await _ask(
        'Collection বাতিল করবেন?',
        `${textOf(entry.customerName)} · ${textOf(entry.amountText)} — customer-এর বাকিতে আবার যোগ হবে`,
        'Cancel It',
        K.bad,
      );
      if (!yes) return;
      const id = idOf(entry);
      try {
        // Input and body are empty because the id, carried by the operation name and the request
        // path, says all there is to a cancel. A new key is built from the id and the clock's
        // milliseconds.
        const sent = await SubmitJournal.I.submit(
          { op: CANCEL_OP + id, input: '', newKey: () => `app-cancel-${id}-${Date.now()}`, body: () => ({}) },
          (_body, key) => Api.I.collectDueCancel(id, key),
        );
        // Comes before the test for an open card, so the parent hears of the cancel even if the
        // user has left.
        _fresh(sent.reply.data);
        if (!shown.current) return;
        if (isObject(sent.reply.payPopup)) showPayPopup(sent.reply.payPopup);
        else say('বাতিল হয়েছে — বাকি আগের মতো');
      } catch (e) {
        // After a failure the list is left as it was, and the row can be tried again.
        if (shown.current) say(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, K.bad);
      }
    });

  const _mistake = (entry: JsonObject) =>
    guarded(idText(entry), async () => {
      const reason = await askReason(
        tone.color,
        'যেমন: ৳300 না, ৳200 নিয়েছি',
        `${textOf(entry.customerName)} · ${textOf(entry.amountText)} — কী ভুল লিখুন, wholesaler দেখে reverse করবেন`,
        'Send',
        'ভুল হয়েছে?',
      );
      // Null means the dialog was closed without a reason, and nothing is sent.
      if (reason === null) return;
      const id = idOf(entry);
      try {
        // The request takes its reason from the body the journal passes in, not from the variable
        // above: the journal may be sending an earlier attempt, whose wording can differ.
        const sent = await SubmitJournal.I.submit(
          {
            op: REQUEST_OP + id,
            input: '',
            newKey: () => `app-request-${id}-${Date.now()}`,
            body: () => ({ reason }),
          },
          (body, key) => Api.I.collectDueRequest(id, textOf(body.reason), key),
        );
        _fresh(sent.reply.data);
        if (shown.current) say('Wholesaler-কে জানানো হয়েছে');
      } catch (e) {
        if (shown.current) say(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, K.bad);
      }
    });

  // Before the first reply this is an empty list, but the null test on data further down shows the
  // spinner, not the text for no collections.
  const entries = objectsIn(data?.entries);
  const total = textOf(data?.todayTotalText);
  return (
    <div className={styles.collectCard} data-testid="dm-collect-due">
      <div className={styles.collectHead}>
        <div className={styles.grow}>
          <span style={ts(11.5, { weight: 600, color: K.muted })}>আজ collect</span>
          <span style={ts(22, { weight: 800, color: tone.deep })} data-testid="dm-collect-total">
            {total === '' ? '৳0' : total}
          </span>
        </div>
        <button
          type="button"
          className={styles.collectButton}
          style={{ background: css(tone.color) }}
          disabled={data === null}
          onClick={() => void _open()}
        >
          <Icon icon={I.add_rounded} size={18} color={K.white} />
          <span style={ts(13.5, { weight: 700, color: K.white })}>Collect Due</span>
        </button>
      </div>
      <span style={ts(12, { color: K.muted })}>Order ছাড়া আগের বাকি নিলে এখানে collect করুন</span>
      {error !== null ? (
        <div className={styles.errorRow} role="alert">
          <span style={ts(13, { weight: 600, color: K.bad })}>{error}</span>
          <button type="button" className={styles.textButton} onClick={() => void _load()}>
            <span style={ts(13.5, { weight: 700, color: tone.color })}>Retry</span>
          </button>
        </div>
      ) : data === null ? (
        <div className={styles.spinnerRow}>
          <span
            className={styles.spinner}
            style={{ borderTopColor: css(tone.color) }}
            role="progressbar"
            aria-label="Loading"
          />
        </div>
      ) : entries.length > 0 ? (
        <PagedBox
          maxHeight={metrics.height * 0.55}
          pageSize={50}
          items={entries.map((e, i) => (
            <Row
              // biome-ignore lint/suspicious/noArrayIndexKey: an id may come twice; the index keeps keys apart.
              key={`${idText(e)}-${i}`}
              entry={e}
              running={running.has(idText(e))}
              onCancel={() => void _cancel(e)}
              onMistake={() => void _mistake(e)}
            />
          ))}
        />
      ) : (
        <div className={styles.centered} style={ts(13, { color: K.muted })}>
          এখনো কিছু collect করা হয়নি
        </div>
      )}
    </div>
  );
}

/** A collection's id as the cancel and request paths carry it: a whole number. */
function idOf(entry: JsonObject): number {
  // Cuts any fraction, so 12.7 becomes 12. The row guard, the journal operations and the request
  // paths all take the id from here, which keeps them in agreement.
  return Math.trunc(_n(entry.id));
}

function idText(entry: JsonObject): string {
  return String(idOf(entry));
}

/** One collection: who, when and the note on the left, the amount and its badge on the right. */
function Row({
  entry,
  running,
  onCancel,
  onMistake,
}: {
  entry: JsonObject;
  running: boolean;
  onCancel: () => void;
  onMistake: () => void;
}) {
  const reversed = entry.status === 'reversed';
  const badge = reversed ? K.bad : K.good;
  const address = textOf(entry.address);
  const note = textOf(entry.note);
  const reason = textOf(entry.reverseReason);
  // A row shows at most one action, and the order decides which. A possible cancel wins; next
  // comes the notice of a pending request, unless the collection is already reversed; the mistake
  // button is last. With requested and canRequest both true the notice is shown, so no second
  // request is offered.
  let action: ReactNode = null;
  // The flags must be exactly true; a missing one counts as no. The time limit is not measured
  // here, so the button stays until newer data withdraws it.
  if (entry.canCancel === true)
    action = (
      <div className={styles.actionLine}>
        <Act
          label="✕ Cancel"
          ink={ROW_K.cancelInk}
          fill={ROW_K.cancelFill}
          line={ROW_K.cancelLine}
          busy={running}
          onTap={onCancel}
        />
        <span style={ts(11, { color: K.muted })}>১০ মিনিটের মধ্যে বাতিল করা যায়</span>
      </div>
    );
  else if (entry.requested === true && !reversed)
    action = <span style={ts(12, { weight: 700, color: K.warn })}>↩ Reverse চাওয়া হয়েছে</span>;
  else if (entry.canRequest === true)
    action = (
      <div className={styles.actionLine}>
        <Act
          label="⚠ Mistake?"
          ink={ROW_K.mistakeInk}
          fill={ROW_K.mistakeFill}
          line={ROW_K.mistakeLine}
          busy={running}
          onTap={onMistake}
        />
      </div>
    );
  // A reversed collection keeps its amount but mutes it and tints the card, and its reason line
  // appears only if a reason was given. The badge's fill is its ink mixed at 14 percent into
  // white.
  return (
    <div
      className={styles.entry}
      data-testid="dm-collection"
      data-id={idText(entry)}
      style={{
        background: css(reversed ? ROW_K.reversedFill : K.white),
        border: `1px solid ${css(reversed ? ROW_K.reversedLine : K.line)}`,
      }}
    >
      <div className={styles.entryTop}>
        <div className={styles.grow}>
          <span className={oneLine.oneLine} style={ts(14, { weight: 700, color: K.ink })}>
            {textOf(entry.customerName)}
          </span>
          {address !== '' && <AddressLine address={address} maxLines={1} />}
          <span style={ts(11.5, { color: K.muted })}>
            {[textOf(entry.dayLabel), textOf(entry.clock)].join(' · ')}
          </span>
          {note !== '' && <span style={ts(12.5, { color: K.ink })}>{note}</span>}
        </div>
        <div className={styles.end}>
          <span style={ts(15, { weight: 800, color: reversed ? K.muted : K.ink })}>
            {textOf(entry.amountText)}
          </span>
          <span
            className={styles.badge}
            style={{
              background: css(lerpColor(K.white, badge, 0.14)),
              ...ts(10.5, { weight: 700, color: badge }),
            }}
          >
            {reversed ? 'Reversed' : 'Collected'}
          </span>
        </div>
      </div>
      {reversed && reason !== '' && (
        <span style={ts(12, { color: K.bad })}>{[textOf(entry.reversedAt), reason].join(' · ')}</span>
      )}
      {action}
    </div>
  );
}

/** A small action chip: bold label on its fill with a one-point border; a tap gives a tick first. */
function Act({
  label,
  ink,
  fill,
  line,
  busy,
  onTap,
}: {
  label: string;
  ink: Argb;
  fill: Argb;
  line: Argb;
  /**
   * Disables the chip; when false, the aria-busy attribute is left out altogether.
   */
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.act}
      disabled={busy}
      aria-busy={busy || undefined}
      style={{
        background: css(fill),
        border: `1px solid ${css(line)}`,
        ...ts(12, { weight: 700, color: ink }),
      }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      {label}
    </button>
  );
}
