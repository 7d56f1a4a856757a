/**
 * The trashed wholesale and counter orders: restored or deleted for good one at a time, or several
 * at once in a run that sends one request after another. Every request goes through the submit
 * journal, so a lost reply is resent with its first key and never applies twice.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Api, failureText, type JsonMap } from '../../data/api';
import { type JsonObject, textOf } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { showDialog } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { ToneTabs } from '../../widgets/basics/tone_tabs';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import styles from './order_lists.module.css';
import { _maps, _n } from './ws_orders_screen';

/**
 * A press held this long starts or extends the selection; anything shorter is a plain tap.
 */
const LONG_PRESS_MS = 500;

type Kind = 'wholesale' | 'retail';
/**
 * The tabs follow this order both ways: `indexOf` finds the selected tab and `KINDS[i]` turns a
 * tapped index back into a kind, so reordering the array moves labels and taps together.
 */
const KINDS: readonly Kind[] = ['wholesale', 'retail'];
/**
 * These words are not just internal names: they go into the journal's op, into the request key and
 * to `Api.I.trashAction`.
 */
type Action = 'restore' | 'delete';

const txt = (o: JsonObject, key: string) => textOf(o[key]);

/** The rows of a kind that the search lets through, in the reply's order. */
export function shownTrash(rows: readonly JsonObject[], search: string): JsonObject[] {
  const q = search.trim().toLowerCase();
  // A search of spaces only counts as no search. The copy keeps a caller from changing the reply's
  // own list through the result.
  if (q === '') return [...rows];
  // The four fields are joined by spaces into one text, so a query can span two of them: "12 rah"
  // finds a row with code "A12" and customer "Rahim".
  return rows.filter((r) =>
    `${txt(r, 'code')} ${txt(r, 'customer')} ${txt(r, 'customerCode')} ${txt(r, 'phone')}`
      .toLowerCase()
      .includes(q),
  );
}

/** A card's grey line after the code: its kind's parts, the empty ones dropped. */
export function trashParts(r: JsonObject, kind: Kind): string {
  // Without a count this must stay an empty text; a bare " items" would pass the filter below and
  // show up in the line.
  const items = txt(r, 'items') === '' ? '' : `${txt(r, 'items')} items`;
  const parts =
    kind === 'wholesale'
      ? [txt(r, 'customerCode'), items, txt(r, 'salesman')]
      : [txt(r, 'phone'), items, txt(r, 'status')];
  // Filtering before joining keeps stray separators out: code "C7", 3 items and no salesman give
  // "C7 · 3 items".
  return parts.filter((p) => p !== '').join(' · ');
}

/** Codes selected plus those of the shown rows, in selection order then the rows' order. */
export function selectAll(selected: readonly string[], shown: readonly JsonObject[]): string[] {
  // The set answers "already in?" for each row and grows with the list, so a code that occurs
  // twice among the rows is added once. With B selected and A, B, C shown the result is B, A, C.
  // Codes the search currently hides stay selected.
  const have = new Set(selected);
  const out = [...selected];
  for (const r of shown) {
    const code = txt(r, 'code');
    if (!have.has(code)) {
      have.add(code);
      out.push(code);
    }
  }
  return out;
}

/** The first six codes, then " +" and how many more. */
export function codesLine(codes: readonly string[]): string {
  // Eight codes give the first six and " +2"; exactly six give no suffix.
  const head = codes.slice(0, 6).join(', ');
  return codes.length > 6 ? `${head} +${codes.length - 6}` : head;
}

/**
 * Kept at module level so that it outlives the screen: closing and reopening the trash does not
 * start the count again.
 */
let lastKeyMs = 0;
/** "app-trash-", the action, "-" and now in milliseconds, never the same millisecond twice. */
function newKey(action: Action): string {
  // Two calls in millisecond 1000 give 1000 and then 1001. If the device clock is set back, the
  // last value plus one wins, so the numbers still rise.
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-trash-${action}-${lastKeyMs}`;
}

/** One restore or delete of one trashed order, through the journal (a lost reply resends its key). */
function sendAction(kind: Kind, code: string, action: Action, note: string): Promise<unknown> {
  // The op names action, kind and code together, so restoring and deleting the same order are
  // separate entries, as are a wholesale and a counter order with equal codes. The sender takes
  // note and key from what the journal hands it, not from this call's arguments, which keeps the
  // two together on a resend.
  return SubmitJournal.I.submit(
    {
      op: `trash-${action}:${kind}:${code}`,
      input: '',
      newKey: () => newKey(action),
      body: () => ({ note }),
    },
    (body: JsonMap, key) => Api.I.trashAction(kind, code, action, textOf(body.note), key),
  );
}

/**
 * Asks before a single action or a run. Only the filled button closes with true; Cancel closes
 * with false, and the callers treat everything but true as a no.
 */
function AskDialog({
  title,
  text,
  codes,
  note,
  yes,
  yesColor,
  close,
}: {
  title: string;
  text: string;
  /**
   * Given only by the run, where the title shows a count and the orders have to be named
   * separately.
   */
  codes?: string;
  /**
   * Created by the caller, which reads its text after the dialog has closed; null leaves the note
   * field out.
   */
  note: TextController | null;
  yes: string;
  yesColor: number;
  close: (v?: boolean) => void;
}) {
  return (
    <div className={styles.dialog} data-testid="trash-ask">
      <div style={ts(18, { weight: 700 })}>{title}</div>
      <div style={ts(13.5, { color: K.muted, height: 1.5 })}>{text}</div>
      {codes !== undefined && (
        <div style={ts(12.5, { weight: 600 })} data-testid="trash-ask-codes">
          {codes}
        </div>
      )}
      {note && (
        <KField controller={note} decoration={{ hintText: 'Note (optional)' }} ariaLabel="Note (optional)" />
      )}
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.dialogFill}
          style={{ background: css(yesColor), ...ts(14, { weight: 700, color: K.white }) }}
          onClick={() => close(true)}
        >
          {yes}
        </button>
      </div>
    </div>
  );
}

/**
 * Shown after a run in which at least one code failed. The map keeps insertion order, so the
 * failures are listed in the order the run met them.
 */
function ResultDialog({
  done,
  failures,
  maxHeight,
  close,
}: {
  done: number;
  failures: ReadonlyMap<string, string>;
  maxHeight: number;
  close: () => void;
}) {
  return (
    <div className={styles.dialog} data-testid="trash-result">
      <div style={ts(18, { weight: 700 })}>{`${done} done · ${failures.size} not done`}</div>
      <div className={styles.failList} style={{ maxHeight }}>
        {[...failures].map(([code, message]) => (
          <div key={code}>
            <span style={ts(13, { weight: 700 })}>{`${code}: `}</span>
            <span style={ts(13, { color: K.bad })}>{message}</span>
          </div>
        ))}
      </div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={close}>
          <span style={ts(14, { weight: 700, color: K.ink })}>OK</span>
        </button>
      </div>
    </div>
  );
}

const Spinner = () => <span className={styles.spin} role="progressbar" aria-label="Working" />;

/** The trash of wholesale and counter orders; `onChange` is the shell's reload, awaited after changes. */
export function TrashScreen({ tone, onChange }: { tone: RoleTone; onChange: () => Promise<void> }) {
  const [kind, setKind] = useState<Kind>('wholesale');
  const [search, setSearch] = useState('');
  // Codes with a single restore or delete under way. A set, because actions on several cards can
  // overlap; the run does not use it and reports through `progress`.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // An array rather than a set because its order matters: the run works through the codes in this
  // order and the dialog lists them so.
  const [selected, setSelected] = useState<readonly string[]>([]);
  // The run's "Restoring 3 / 8…" text, and at the same time the sign for drawing that a run is on:
  // null means none is.
  const [progress, setProgress] = useState<string | null>(null);
  const [field] = useState(() => new TextController());
  // A ref besides `progress`, because handlers from an earlier render would still see the old
  // state; the ref tells them at once that a run is on.
  const running = useRef(false);
  const open = useOpen();
  const metrics = useScreenMetrics();
  // Finished codes leave the selection during a run, so it can reach zero before the run ends;
  // `progress` keeps the bar on screen until then.
  const selecting = selected.length > 0 || progress !== null;

  // Works on a copy, since React would take the same set for no change, and from the latest state,
  // so two overlapping actions do not undo each other's marks.
  const mark = (code: string, on: boolean) =>
    setBusy((set) => {
      const next = new Set(set);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });

  // One card's action: ask, mark the card busy, send, toast, then reload this list before the
  // shell. A failure ends in a red toast and the card can be tried again.
  const _act = async (code: string, action: Action, reload: () => Promise<void>) => {
    const restore = action === 'restore';
    // A single wholesale action offers a note for restore and delete alike; a counter order has no
    // note and sends an empty one.
    const note = kind === 'wholesale' ? new TextController() : null;
    const yes = await showDialog<boolean>(
      (close) => (
        <AskDialog
          title={restore ? `Restore ${code}?` : `Delete ${code} forever?`}
          text={restore ? 'অর্ডারটা আবার তালিকায় ফিরবে, হিসাবে যোগ হবে।' : 'চিরতরে মুছে যাবে — আর ফেরানো যাবে না।'}
          note={note}
          yes={restore ? 'Restore' : 'Permanent Delete'}
          yesColor={restore ? tone.color : K.bad}
          close={close}
        />
      ),
      { name: 'trash-ask' },
    );
    if (yes !== true) return;
    const from = kind;
    // Marked before the request leaves, which disables the card's two buttons and keeps a second
    // tap from starting another action on the same order.
    mark(code, true);
    try {
      await sendAction(from, code, action, note?.text.trim() ?? '');
      platform.haptics.medium();
      if (restore) staffToast(`${code} restored ✓`, K.good);
      else staffToast(`${code} deleted`, K.ink);
      await reload();
      await onChange();
    } catch (e) {
      staffToast(failureText(e), K.bad);
    } finally {
      // Runs after success and failure alike, and on success only once both reloads are over, so
      // the buttons do not come back to life over a stale row.
      if (open.current) mark(code, false);
    }
  };

  // The run over the selection. It sends strictly one request at a time, collects failures instead
  // of stopping at them, and reloads once at the end rather than after each order.
  const _bulk = async (action: Action, reload: () => Promise<void>) => {
    // A snapshot: the selection shrinks as codes succeed, while the loop and the "of n" count need
    // a fixed list.
    const codes = [...selected];
    const n = codes.length;
    if (n === 0 || running.current) return;
    const restore = action === 'restore';
    const from = kind;
    // Unlike the single action, a run asks for a note only when restoring wholesale orders. The
    // one note goes with every order of the run.
    const note = from === 'wholesale' && restore ? new TextController() : null;
    const yes = await showDialog<boolean>(
      (close) => (
        <AskDialog
          title={restore ? `Restore ${n} orders?` : `Delete ${n} orders forever?`}
          text={
            restore ? 'অর্ডারগুলো আবার তালিকায় ফিরবে, হিসাবে যোগ হবে।' : 'সবগুলো চিরতরে মুছে যাবে — আর ফেরানো যাবে না।'
          }
          codes={codesLine(codes)}
          note={note}
          yes={restore ? `Restore ${n}` : `Permanent Delete ${n}`}
          yesColor={restore ? tone.color : K.bad}
          close={close}
        />
      ),
      { name: 'trash-ask' },
    );
    // Checked again because the dialog was a wait: the screen may have closed or another run begun
    // meanwhile. Nothing is awaited between this test and setting the ref, so two runs cannot both
    // get through.
    if (yes !== true || !open.current || running.current) return;
    running.current = true;
    const noteText = note?.text.trim() ?? '';
    let done = 0;
    const failures = new Map<string, string>();
    try {
      for (let i = 0; i < n; i++) {
        // Leaving the screen stops the run before its next request; orders already sent stay done.
        // The return still passes through the finally block.
        if (!open.current) return;
        const code = codes[i];
        setProgress(`${restore ? 'Restoring' : 'Deleting'} ${i + 1} / ${n}…`);
        try {
          await sendAction(from, code, action, noteText);
          done++;
          // Only a finished code leaves the selection, so after the run the failed ones are still
          // selected and can be sent again with one tap.
          if (open.current) setSelected((s) => s.filter((c) => c !== code));
        } catch (e) {
          // Whatever went wrong, this code is not done; the run goes on with the next.
          failures.set(code, failureText(e));
        }
      }
      if (!open.current) return;
      // Cleared before the reload so the bar goes back to the count, or disappears when nothing
      // failed. `running` stays true until the end, so taps and long presses on cards are still
      // ignored while the list reloads.
      setProgress(null);
      platform.haptics.medium();
      await reload();
      await onChange();
      if (!open.current) return;
      if (failures.size === 0) {
        if (restore) staffToast(`${done} orders restored ✓`, K.good);
        else staffToast(`${done} orders deleted`, K.ink);
      } else {
        await showDialog<void>(
          (close) => (
            <ResultDialog
              done={done}
              failures={failures}
              maxHeight={metrics.height * 0.5}
              close={() => close()}
            />
          ),
          { name: 'trash-result' },
        );
      }
    } finally {
      // Must be released on every way out, the early returns and a failed reload included;
      // otherwise no card could be selected and no run started until the screen is opened anew.
      running.current = false;
      if (open.current) setProgress(null);
    }
  };

  // A tap on a card means something only in selection mode; outside it the card's own buttons do
  // the work. Taking away the last code ends the mode.
  const toggle = (code: string) => {
    if (!selecting || running.current) return;
    platform.haptics.selection();
    setSelected((s) => (s.includes(code) ? s.filter((c) => c !== code) : [...s, code]));
  };
  // The way into selection mode. It only adds: holding a card that is already selected leaves it
  // so.
  const longPress = (code: string) => {
    if (running.current) return;
    platform.haptics.medium();
    setSelected((s) => (s.includes(code) ? s : [...s, code]));
  };
  // The selection is dropped because it holds bare codes, and a run sends all of them under the
  // one kind on show.
  const switchKind = (k: Kind) => {
    if (running.current) return;
    setKind(k);
    setSelected([]);
  };

  return (
    <LivePage
      cacheKey="trash"
      loader={() => Api.I.trash()}
      builder={(reply, reload) => {
        // Both kinds are read whichever is on show, because each tab carries its own count; the
        // counts ignore the search.
        const lists = { wholesale: _maps(reply.wholesale), retail: _maps(reply.retail) };
        const rows = lists[kind];
        const shown = shownTrash(rows, search);
        const isRunning = progress !== null;
        const chosen = new Set(selected);
        // The length test is needed because `every` is true for an empty list, which would offer
        // "Clear All" when the search finds nothing.
        const allSelected = shown.length > 0 && shown.every((r) => chosen.has(txt(r, 'code')));
        const out: ReactElement[] = [
          <ToneTabs
            key="kinds"
            labels={KINDS.map((k) => `${k === 'wholesale' ? 'Wholesale' : 'Retail'} · ${lists[k].length}`)}
            selected={KINDS.indexOf(kind)}
            tone={tone}
            disabled={isRunning}
            onTap={(i) => switchKind(KINDS[i])}
          />,
          <SearchBox key="search" hint="Search by ID or customer" controller={field} onChanged={setSearch} />,
        ];
        if (selecting) {
          out.push(
            <div
              key="bar"
              className={styles.selectBar}
              style={{ border: `1.5px solid ${css(tone.color)}` }}
              data-testid="trash-select-bar"
            >
              <div className={styles.rowCenter}>
                <Icon icon={I.check_circle_rounded} size={22} color={tone.color} />
                <span
                  className={styles.grow}
                  style={ts(14.5, { weight: 700 })}
                  data-testid="trash-select-title"
                >
                  {progress ?? `${selected.length} Selected`}
                </span>
                <button
                  type="button"
                  className={styles.textButton}
                  disabled={isRunning}
                  onClick={() => setSelected(allSelected ? [] : selectAll(selected, shown))}
                >
                  <span style={ts(13, { weight: 700, color: tone.deep })}>
                    {allSelected ? 'Clear All' : 'Select All'}
                  </span>
                </button>
                <button
                  type="button"
                  className={styles.textButton}
                  title="Cancel"
                  aria-label="Cancel"
                  disabled={isRunning}
                  onClick={() => setSelected([])}
                >
                  <Icon icon={I.close_rounded} size={20} color={K.muted} />
                </button>
              </div>
              <div className={styles.pair}>
                <button
                  type="button"
                  className={styles.outline}
                  disabled={isRunning || selected.length === 0}
                  style={{ border: `1.5px solid ${css(K.bad)}`, ...ts(13.5, { weight: 700, color: K.bad }) }}
                  onClick={() => void _bulk('delete', reload)}
                >
                  <Icon icon={I.delete_forever_rounded} size={18} color={K.bad} />
                  {`Delete ${selected.length}`}
                </button>
                <button
                  type="button"
                  className={styles.fill}
                  style={{
                    height: 40,
                    background: css(tone.color),
                    ...ts(13.5, { weight: 700, color: K.white }),
                  }}
                  disabled={isRunning || selected.length === 0}
                  onClick={() => void _bulk('restore', reload)}
                >
                  {isRunning ? (
                    <Spinner />
                  ) : (
                    <Icon icon={I.restore_from_trash_rounded} size={18} color={K.white} />
                  )}
                  {`Restore ${selected.length}`}
                </button>
              </div>
            </div>,
          );
        } else if (shown.length >= 2) {
          // Offered only from two shown rows on, since with one there is nothing to do together.
          out.push(
            <div key="hint" style={ts(12, { color: K.muted })}>
              একসাথে কয়েকটা Restore / Delete করতে একটা অর্ডার চেপে ধরুন
            </div>,
          );
        }
        // An empty list has two texts: one for a search that finds nothing among existing rows,
        // one for an empty trash. The list's key holds the kind, so switching tabs builds a new
        // list instead of reusing the old one.
        out.push(
          shown.length === 0 ? (
            <KCard key="empty">
              <EmptyState
                icon={I.delete_outline_rounded}
                title={rows.length > 0 ? 'এই খোঁজে কিছু নেই' : 'Trash খালি'}
                color={tone.color}
              />
            </KCard>
          ) : (
            <ScrollBox
              key={`list-${kind}`}
              maxHeight={metrics.height * 0.72}
              paging
              itemCount={shown.length}
              itemBuilder={(i) => {
                const r = shown[i];
                const code = txt(r, 'code');
                return (
                  <div key={code} className={styles.cardRow}>
                    <Rise index={Math.min(i, 6)}>
                      <TrashCard
                        row={r}
                        kind={kind}
                        tone={tone}
                        selecting={selecting}
                        selected={chosen.has(code)}
                        busy={busy.has(code)}
                        onTap={() => toggle(code)}
                        onLongPress={() => longPress(code)}
                        onAct={(action) => void _act(code, action, reload)}
                      />
                    </Rise>
                  </div>
                );
              }}
            />
          ),
        );
        return out;
      }}
    />
  );
}

/**
 * Draws one order and tells a tap from a long press. Pointer down starts a timer; lifting, leaving
 * or cancelling stops it; if it runs out first, the long press fires and the click that follows is
 * swallowed.
 */
function TrashCard({
  row,
  kind,
  tone,
  selecting,
  selected,
  busy,
  onTap,
  onLongPress,
  onAct,
}: {
  row: JsonObject;
  kind: Kind;
  tone: RoleTone;
  selecting: boolean;
  selected: boolean;
  /**
   * Disables both buttons. It does not say which action is under way, so the spinner sits on
   * Restore in either case.
   */
  busy: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onAct: (action: Action) => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment the long press fires until its click arrives or the next press begins. A
  // ref, since nothing drawn depends on it.
  const pressed = useRef(false);
  const code = txt(row, 'code');
  const parts = trashParts(row, kind);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A card can leave the list while a finger is on it, after a reload for example; its timer must
  // not then select an order that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const muted = ts(12, { color: K.muted });
  // The square on the left has three looks: a bin outside selection mode, a tick for a selected
  // card, an empty ring for one that is not.
  let lead: ReactElement;
  if (!selecting) {
    lead = (
      <span className={styles.square} style={{ background: css(withOpacity(K.bad, 0.1)) }}>
        <Icon icon={I.delete_outline_rounded} size={21} color={K.bad} />
      </span>
    );
  } else if (selected) {
    lead = (
      <span className={styles.square} style={{ background: css(tone.color) }}>
        <Icon icon={I.check_rounded} size={22} color={K.white} />
      </span>
    );
  } else {
    lead = (
      <span className={styles.square} style={{ background: css(K.soft) }}>
        <Icon icon={I.radio_button_unchecked_rounded} size={22} color={K.line} />
      </span>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons, so it cannot be a button itself.
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selecting ? selected : undefined}
      aria-label={`Trashed order ${code}`}
      className={styles.trashCard}
      data-testid="trash-card"
      data-code={code}
      data-selected={selected}
      style={{
        background: css(selected ? lerpColor(K.white, tone.color, 0.08) : K.white),
        border: `1.5px solid ${css(selected ? tone.color : K.line)}`,
      }}
      onPointerDown={() => {
        // Reset here as well as in the click, because a long press that ends outside the card may
        // bring no click; the flag left over would swallow the next real tap.
        pressed.current = false;
        stop();
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Lifting the finger after a long press still produces a click. Passed on, it would undo
        // the press: holding A makes the selection A, and the click's toggle would empty it again.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
      onKeyDown={(e) => {
        // Keys pressed on the inner buttons bubble up to here too, but those buttons exist only
        // outside selection mode, where the toggle returns at once.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <div className={styles.row}>
        {lead}
        <div className={`${styles.col} ${styles.grow}`}>
          <span className={styles.oneLine} style={ts(14.5, { weight: 700 })}>
            {txt(row, 'customer')}
          </span>
          <span className={styles.oneLine} style={muted}>
            {parts === '' ? `${code} · ` : `${code} · ${parts}`}
          </span>
          <span className={styles.twoLines} style={muted}>
            {`Deleted ${txt(row, 'deletedAt')} · Placed ${txt(row, 'placedAt')}`}
          </span>
        </div>
        <span style={ts(15, { weight: 800 })}>{taka(roundHalfAway(_n(row.total)))}</span>
      </div>
      {!selecting && (
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.outline}
            disabled={busy}
            style={{ border: `1.5px solid ${css(K.bad)}`, ...ts(13.5, { weight: 700, color: K.bad }) }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              // Keeps the click from also counting as a tap on the card. The pointer-down is
              // stopped for a like reason: holding a button must not start the card's long press.
              e.stopPropagation();
              onAct('delete');
            }}
          >
            <Icon icon={I.delete_forever_rounded} size={18} color={K.bad} />
            Delete
          </button>
          <button
            type="button"
            className={styles.fill}
            disabled={busy}
            style={{ height: 40, background: css(tone.color), ...ts(13.5, { weight: 700, color: K.white }) }}
            onPointerDown={(e) => e.stopPropagation()}
            onClick={(e) => {
              e.stopPropagation();
              onAct('restore');
            }}
          >
            {busy ? <Spinner /> : <Icon icon={I.restore_from_trash_rounded} size={18} color={K.white} />}
            Restore
          </button>
        </div>
      )}
    </div>
  );
}
