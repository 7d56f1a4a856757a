/**
 * Every role's notice inbox: filter chips and a search, pinned notices first, one card open at a
 * time and marked seen once, acknowledgements with a note (through the submit journal, so a lost
 * reply resends its first key), attachments, and order notices that open their order.
 */
import { useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import { isObject, type JsonObject, lenientNumber, textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, showDialog } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { fadeRoute, Rise } from '../../widgets/basics/motion';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { PageLoader } from '../../widgets/frame/page_kit';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import styles from './messaging.module.css';
import { operationKey } from './notice_common';

/**
 * The page loader's own refetch, handed to `build` and from there to `_ack`, so that an
 * acknowledgement can refresh the list it was made from.
 */
type Reload = () => Promise<void>;

const txt = (n: JsonObject, key: string) => textOf(n[key]);
/**
 * The one place where a notice's id becomes a number. The seen, expanded and acking states all
 * compare these values, so ids must be read through here to match; 0 is the fallback.
 */
const idOf = (n: JsonObject) => Math.trunc(lenientNumber(n.id, 0));
/**
 * An order notice counts as one only when it carries an order code. Without a code there is
 * nothing to open, so it behaves like an ordinary notice and expands in place.
 */
const isOrder = (n: JsonObject) => txt(n, 'kind') === 'order' && txt(n, 'orderCode') !== '';
/**
 * True only while an acknowledgement is still owed. It decides both the "Acknowledge" filter and
 * whether an open card has the button, so the two agree.
 */
const needsAck = (n: JsonObject) => n.needsAck === true && n.acked !== true;

/** The colour of a priority. */
export function _priority(p: string): Argb {
  // The match is exact and case-sensitive; an empty or unknown priority falls through to blue.
  if (p === 'urgent' || p === 'critical') return K.bad;
  if (p === 'high') return K.warn;
  return K.blue;
}

/** The filter chips in their order: key, text and the test a notice passes. */
export const NOTICE_FILTERS: readonly (readonly [
  string,
  string,
  (n: JsonObject, unseen: boolean) => boolean,
])[] = [
  ['all', 'All', () => true],
  ['unseen', 'Unread', (_n, unseen) => unseen],
  ['ack', 'Acknowledge', (n) => needsAck(n)],
  ['pinned', 'Pinned', (n) => n.pinned === true],
  ['expired', 'Expired', (n) => n.expired === true],
];

/** The notices a filter and search let through, pinned ones first, each group in the reply's order. */
export function shownNotices(
  all: readonly JsonObject[],
  filter: string,
  query: string,
  unseen: (n: JsonObject) => boolean,
): JsonObject[] {
  // An unknown filter key falls back to the first entry, so "all" has to stay at the head of
  // `NOTICE_FILTERS`.
  const test = (NOTICE_FILTERS.find(([k]) => k === filter) ?? NOTICE_FILTERS[0])[2];
  const q = query.trim().toLowerCase();
  // The four fields are joined with spaces and searched as one lowercase text, so a query can run
  // across a border: title "Exam" from "Office" is found by "exam office". An empty query skips
  // the text test.
  const shown = all.filter(
    (n) =>
      test(n, unseen(n)) &&
      (q === '' ||
        `${txt(n, 'title')} ${txt(n, 'by')} ${txt(n, 'category')} ${txt(n, 'message')}`
          .toLowerCase()
          .includes(q)),
  );
  // Two passes over the same list keep the server's order inside each group: A, B (pinned), C, D
  // (pinned) becomes B, D, A, C.
  return [...shown.filter((n) => n.pinned === true), ...shown.filter((n) => n.pinned !== true)];
}

/** A file's size as whole kilobytes (0 when missing). */
export function kb(size: unknown): string {
  // Rounds to the nearest kilobyte of 1024 bytes: 1536 is 1.5 and gives "2 KB", while 500 gives "0
  // KB".
  return `${Math.round(lenientNumber(size, 0) / 1024)} KB`;
}

/** The attachment button's label: the first name, with " +" and the others' count when there are more. */
export function attachmentLabel(att: JsonObject): string {
  // A missing count is taken as a single file, so the label is the bare name. A count of 3 gives
  // the name followed by " +2", because the named file is not among the others.
  const count = att.count === undefined || att.count === null ? 1 : lenientNumber(att.count, 1);
  return count > 1 ? `${txt(att, 'name')} +${count - 1}` : txt(att, 'name');
}

/** Opens a notice's files: one at once in another app, several in a sheet; `get` fetches the list. */
export async function openNoticeFiles(
  get: () => Promise<JsonObject[]>,
  stillShown: () => boolean,
  deep: Argb,
  emptyToast: boolean,
): Promise<void> {
  // Reserved before the first await, while the code still runs inside the user's tap, since
  // browsers may refuse a window opened later. From here on, each path has to end the reservation
  // with either `go` or `cancel`; a new early return must do the same.
  const slot = platform.links.reserve();
  let files: JsonObject[];
  try {
    files = await get();
  } catch (e) {
    slot.cancel();
    // The slot is released in any case, but the message appears only if the screen that asked is
    // still there.
    if (stillShown()) staffToast(failureText(e), K.bad);
    return;
  }
  // The user may have left while the list was loading; opening a file or a sheet then would land
  // on top of an unrelated screen.
  if (!stillShown()) {
    slot.cancel();
    return;
  }
  // A single file goes straight into the reserved slot, with no sheet in between.
  if (files.length === 1) {
    await slot.go(Api.I.fileUrl(txt(files[0], 'path')));
    return;
  }
  // With no file or several, nothing opens right away, so the slot is given back. In the sheet
  // each row opens its file from its own tap and needs no reservation.
  slot.cancel();
  // With `emptyToast` false, an empty list does not stop here but goes on to the sheet, which then
  // has only its heading.
  if (files.length === 0 && emptyToast) {
    staffToast('File পাওয়া যায়নি', K.bad);
    return;
  }
  await showAppSheet<void>(
    () => (
      <div className={styles.sheet} data-testid="attachments-sheet">
        <div style={ts(16, { weight: 700 })}>Attachments</div>
        {files.map((f, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: files are positional.
            key={i}
            className={styles.fileRow}
            onClick={() => void platform.links.open(Api.I.fileUrl(txt(f, 'path')))}
          >
            <Icon icon={I.attach_file_rounded} size={20} color={deep} />
            <span className={`${styles.col} ${styles.grow}`}>
              <span className={styles.oneLine} style={ts(13.5, { weight: 600 })}>
                {txt(f, 'name')}
              </span>
              <span style={ts(12, { color: K.muted })}>{kb(f.size)}</span>
            </span>
            <Icon icon={I.open_in_new_rounded} size={18} color={K.muted} />
          </button>
        ))}
      </div>
    ),
    { name: 'attachments' },
  );
}

/** One acknowledgement of one notice through the journal: a retry resends its first key and note. */
function ackOne(id: number, note: string): Promise<unknown> {
  // The notice id is part of the operation name, which keeps the entries of different notices
  // apart. The sender reads the note from the body the journal hands it and not from the `note`
  // argument, because on a retry the journal's first note may differ from the one just typed.
  return SubmitJournal.I.submit(
    { op: `notice-ack:${id}`, input: '', newKey: () => operationKey('ack', id), body: () => ({ note }) },
    (body, key) => Api.I.noticeAck(id, textOf(body.note), key),
  );
}

/**
 * Reports its result only through `close`: Cancel passes nothing, Acknowledge passes the trimmed
 * note, which may be an empty string. The caller relies on that difference.
 */
function AckDialog({ tone, close }: { tone: RoleTone; close: (note?: string) => void }) {
  const [note] = useState(() => new TextController());
  return (
    <div className={styles.sheet} data-testid="ack-dialog">
      <div style={ts(18, { weight: 700 })}>Acknowledge</div>
      <KField
        controller={note}
        keyboardType="multiline"
        minLines={2}
        maxLines={2}
        decoration={{ hintText: 'Note (optional)' }}
        ariaLabel="Note (optional)"
      />
      <div className={styles.rowCenter} style={{ justifyContent: 'flex-end' }}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          <span style={ts(14, { weight: 600, color: K.muted })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.button}
          style={{ background: css(tone.color) }}
          onClick={() => close(note.text.trim())}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>Acknowledge</span>
        </button>
      </div>
    </div>
  );
}

/** The inbox; `loadAlerts` is the shell's badge reload, run after a change. */
export function NoticesScreen({ tone, loadAlerts }: { tone: RoleTone; loadAlerts: () => Promise<void> }) {
  // Holds one id instead of a set, which is what closes the previous card when another is opened.
  const [expanded, setExpanded] = useState<number | null>(null);
  // Ids marked seen since this screen was mounted. It is the rendered copy of `seenRef` and
  // changes the cards and the "Unread" count before any reload.
  const [seenHere, setSeenHere] = useState<ReadonlySet<number>>(new Set());
  // A set, because acknowledgements of different notices can be under way together; each card's
  // button depends on its own id alone.
  const [acking, setAcking] = useState<ReadonlySet<number>>(new Set());
  const [filter, setFilter] = useState('all');
  const [query, setQuery] = useState('');
  const [field] = useState(() => new TextController());
  // The copy that `_open` checks. A ref changes immediately, so a second tap arriving before the
  // next render already finds the id here, where the state would still be the old one.
  const seenRef = useRef(new Set<number>());
  const open = useOpen();
  const metrics = useScreenMetrics();

  // A notice is unseen only if neither the server's reply nor this session says otherwise, so a
  // reply fetched before the tap doesn't make the card look unread again.
  const unseen = (n: JsonObject) => n.seen !== true && !seenHere.has(idOf(n));

  // Handles a tap on a card in two steps: marking it seen, then either toggling the card or
  // opening the order. For an ordinary notice the seen call runs in the background; for an order
  // it is awaited first.
  const _open = async (n: JsonObject) => {
    platform.haptics.selection();
    const id = idOf(n);
    const order = isOrder(n);
    // The functional form compares with the latest expanded id: tapping the open card closes it,
    // and tapping another moves the expansion there.
    if (!order) setExpanded((e) => (e === id ? null : id));
    let seenCall: Promise<unknown> | null = null;
    if (n.seen !== true && !seenRef.current.has(id)) {
      // Recorded before the request is sent, so repeated taps cannot send it twice. The new Set on
      // the next line gives React a different object; passing the same one again would not cause a
      // render.
      seenRef.current.add(id);
      setSeenHere(new Set(seenRef.current));
      // The badge is reloaded only after the server has accepted the mark, so that it counts the
      // new state. The catch covers both calls, which means the promise never rejects and a
      // failure cannot keep the order from opening.
      seenCall = Api.I.noticeSeen(id, order ? 'order' : 'notice')
        .then(() => loadAlerts())
        .catch(() => undefined);
    }
    if (order) {
      // The order waits for the seen call and the badge reload behind it. A notice already seen
      // has no call, so its order opens without that wait.
      if (seenCall) await seenCall;
      // The wait above leaves time to go elsewhere; without this test the order would be pushed
      // over whatever is shown by then.
      if (open.current)
        void Nav.push(
          ...fadeRoute(
            <OrderDetailScreen order={OrderRow.ofCode(txt(n, 'orderCode'))} tone={tone} />,
            'OrderDetailScreen',
          ),
        );
    }
  };

  // Asks for a note, sends it, then refreshes the list and the badge in that order. The id stays
  // in `acking` until both refreshes have ended, so the card's button remains disabled all that
  // time.
  const _ack = async (n: JsonObject, reload: Reload) => {
    const note = await showDialog<string>((close) => <AckDialog tone={tone} close={close} />, {
      name: 'ack',
    });
    // Compared with undefined and not tested for truthiness: an empty note is a valid
    // acknowledgement, and `!note` would treat it as a cancel.
    if (note === undefined) return;
    const id = idOf(n);
    // Copies the set before adding, because React compares by reference, and starts from the
    // latest state so that another acknowledgement in progress keeps its entry.
    setAcking((s) => new Set(s).add(id));
    try {
      await ackOne(id, note);
      platform.haptics.medium();
      staffToast('Acknowledged ✓', K.good);
      await reload();
      await loadAlerts();
    } catch (e) {
      staffToast(failureText(e), K.bad);
    } finally {
      // Runs after success and failure alike, so a failed attempt gives the button back for a
      // retry. Nothing is updated once the screen is gone.
      if (open.current)
        setAcking((s) => {
          // Removes this id alone; others still being sent stay disabled.
          const next = new Set(s);
          next.delete(id);
          return next;
        });
    }
  };

  const _files = (id: number) =>
    openNoticeFiles(
      () => Api.I.inboxNoticeFiles(id),
      () => open.current,
      tone.deep,
      true,
    );

  // Draws the page from one reply. It closes over the current render's filter, query and sets, so
  // filtering and searching work on the notices already fetched and send no request.
  const build = (reply: JsonObject, reload: Reload) => {
    // A reply without a list counts as empty, and entries that are not objects are dropped, so the
    // code below can read fields from each notice freely.
    const all = (Array.isArray(reply.notices) ? reply.notices : []).filter(isObject);
    // The search narrows only this list. The chip counts further down are taken over `all`, so a
    // chip can read "Pinned 2" while the query leaves no card; the empty state also looks at `all`
    // to choose its title.
    const shown = shownNotices(all, filter, query, unseen);
    return [
      <div key="page" className={styles.page} data-testid="notices-screen">
        <SearchBox
          controller={field}
          hint="Title, sender, category, message"
          onChanged={(t) => setQuery(t)}
        />
        <div className={styles.chips}>
          {NOTICE_FILTERS.map(([key, label, test]) => {
            const on = key === filter;
            return (
              <button
                type="button"
                key={key}
                className={styles.filterChip}
                aria-pressed={on}
                style={{
                  background: css(on ? tone.color : K.white),
                  borderColor: css(on ? tone.color : K.line),
                  ...ts(13, { weight: 700, color: on ? K.white : K.ink }),
                }}
                onClick={() => setFilter(key)}
              >
                {`${label} ${all.filter((n) => test(n, unseen(n))).length}`}
              </button>
            );
          })}
        </div>
        {shown.length === 0 ? (
          <KCard>
            <EmptyState
              icon={I.notifications_rounded}
              color={tone.color}
              title={all.length > 0 ? 'এখানে কিছু নেই' : 'কোনো notice নেই'}
            />
          </KCard>
        ) : (
          <ScrollBox maxHeight={metrics.height * 0.75} paging>
            {shown.map((n, i) => (
              <Rise key={`${txt(n, 'kind')}-${idOf(n)}`} index={Math.min(i, 6)}>
                <NoticeCard
                  notice={n}
                  tone={tone}
                  unseen={unseen(n)}
                  open={expanded === idOf(n)}
                  acking={acking.has(idOf(n))}
                  onTap={() => void _open(n)}
                  onAck={() => void _ack(n, reload)}
                  onFiles={() => void _files(idOf(n))}
                />
              </Rise>
            ))}
          </ScrollBox>
        )}
      </div>,
    ];
  };

  return <PageLoader cacheKey="notices" loader={() => Api.I.notices()} builder={build} />;
}

function NoticeCard({
  notice: n,
  tone,
  unseen,
  open,
  acking,
  onTap,
  onAck,
  onFiles,
}: {
  notice: JsonObject;
  tone: RoleTone;
  /**
   * Passed in by the screen instead of being read from `n.seen`, so the highlight goes away at the
   * tap without waiting for the server.
   */
  unseen: boolean;
  open: boolean;
  acking: boolean;
  onTap: () => void;
  onAck: () => void;
  onFiles: () => void;
}) {
  const pr = _priority(txt(n, 'priority'));
  // Null unless the reply holds an object, so one test on `att` covers both the chip and the files
  // button.
  const att = isObject(n.attachment) ? n.attachment : null;
  const chip = (label: string, color: Argb) => (
    <span
      className={styles.chip}
      style={{ background: css(withOpacity(color, 0.1)), ...ts(11.5, { weight: 700, color }) }}
    >
      {label}
    </span>
  );
  // The tap area is an absolutely positioned sibling of the content, not its parent, because HTML
  // does not allow buttons inside a button. The open part is `position: relative` and comes later
  // in the tree, so it stacks above that area and its files and acknowledge buttons receive their
  // own clicks; without it the card's tap would take them.
  return (
    <div
      className={styles.card}
      data-testid="notice-card"
      data-seen={!unseen}
      data-open={open}
      style={{
        background: css(unseen ? lerpColor(K.white, tone.light, 0.6) : K.white),
        border: `1px solid ${css(unseen ? withOpacity(tone.color, 0.35) : K.line)}`,
        cursor: 'default',
      }}
    >
      <button
        type="button"
        aria-label={txt(n, 'title')}
        onClick={onTap}
        style={{ position: 'absolute', inset: 0, background: 'none', border: 'none', cursor: 'pointer' }}
      />
      <span className={styles.iconBox} style={{ background: css(lerpColor(K.white, pr, 0.13)), zIndex: 0 }}>
        {txt(n, 'icon') || '📢'}
      </span>
      <div className={`${styles.col} ${styles.grow}`}>
        <div className={styles.rowCenter}>
          {unseen && <span className={styles.dot} style={{ background: css(tone.color) }} />}
          <span
            className={`${open ? styles.lines3 : styles.oneLine} ${styles.grow}`}
            style={ts(14, { weight: unseen ? 800 : 600 })}
          >
            {txt(n, 'title')}
          </span>
          {n.pinned === true && <Icon icon={I.keep_rounded} size={16} color={tone.color} />}
        </div>
        <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
          {[txt(n, 'category'), txt(n, 'by'), txt(n, 'sentAt')].join(' · ')}
        </span>
        <div className={styles.wrap}>
          {chip(txt(n, 'priority').toUpperCase(), pr)}
          {n.needsAck === true &&
            (n.acked === true ? chip('Acknowledged', K.good) : chip('Needs acknowledge', K.warn))}
          {att && chip(`📎 ${textOf(att.count)}`, K.blue)}
        </div>
        {open ? (
          <div className={styles.col} style={{ position: 'relative', gap: 8 }}>
            <span style={{ ...ts(13, { color: K.ink, height: 1.45 }), whiteSpace: 'pre-wrap' }}>
              {txt(n, 'message')}
            </span>
            {att && (
              <button
                type="button"
                className={`${styles.button} ${styles.outlined}`}
                style={{ borderColor: css(K.line), alignSelf: 'flex-start' }}
                onClick={onFiles}
              >
                <Icon icon={I.attach_file_rounded} size={17} color={tone.deep} />
                <span style={ts(13, { weight: 600, color: tone.deep })}>{attachmentLabel(att)}</span>
              </button>
            )}
            {needsAck(n) && (
              <button
                type="button"
                className={styles.button}
                style={{ background: css(tone.color), alignSelf: 'flex-start' }}
                disabled={acking}
                onClick={onAck}
              >
                <Icon icon={I.done_all_rounded} size={17} color={K.white} />
                <span style={ts(13.5, { weight: 700, color: K.white })}>Acknowledge</span>
              </button>
            )}
            {n.acked === true && txt(n, 'ackedAt') !== '' && (
              <span
                style={ts(12.5, { weight: 600, color: K.good })}
              >{`Acknowledged ${txt(n, 'ackedAt')}`}</span>
            )}
          </div>
        ) : (
          <span className={styles.oneLine} style={ts(12.5, { color: K.muted })}>
            {txt(n, 'message')}
          </span>
        )}
      </div>
    </div>
  );
}
