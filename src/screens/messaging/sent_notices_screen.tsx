/**
 * The owner's sent and scheduled notices: read figures, one card per notice with its reach, the
 * actions on a notice (each disabled while it runs), its files, its recipients, and the door to the
 * compose screen. The cards and their buttons follow the view of the reply shown, never the view
 * asked for next, so a sent notice is never offered "Delete forever".
 */
import { useEffect, useRef, useState } from 'react';
import { Api, ApiException, failureText } from '../../data/api';
import { type JsonObject, objectIn, textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { type ActionItem, CardActions } from '../../widgets/basics/action_tiles';
import { FullButton } from '../../widgets/basics/full_button';
import { fadeRoute, Rise } from '../../widgets/basics/motion';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { type DateRange, dmChooseDate, dmInRange, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { DmChips, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PageErrorCard } from '../../widgets/frame/page_kit';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { PageBar, ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import styles from './messaging.module.css';
import { _catIcon, _confirm, _int, _maps, _ms, _n } from './notice_common';
import { _ComposeScreen } from './notice_compose';
import { _RecipientsSheet } from './notice_recipients';
import { openNoticeFiles } from './notices_screen';

/**
 * A card's date line tests this for '' to tell a blank field from a filled one, so blanks have to
 * stay empty strings.
 */
const txt = (n: JsonObject, key: string) => textOf(n[key]);

/** A list reply with the view it was asked for. */
interface Shown {
  /**
   * Holds one page of notices together with the counts, analytics and pagination that the banner,
   * chips and page bar read.
   */
  reply: JsonObject;
  /**
   * Taken from the request that fetched the reply, so it can lag behind the screen's own trash
   * state while another view loads.
   */
  trash: boolean;
}

/** A notice's status chip, first match wins. */
export function noticeStatus(n: JsonObject): [string, Argb] {
  // The order matters: a notice flagged both scheduled and cancelled reads "Scheduled". A flag
  // counts when it is exactly true, so a missing flag or the string "true" falls through to
  // "Published".
  if (n.isScheduled === true) return ['Scheduled', K.blue];
  if (n.isCancelled === true) return ['Cancelled', K.muted];
  if (n.isExpired === true) return ['Expired', K.muted];
  return ['Published', K.good];
}

/** The notices of a page that the search and the date filter let through (the server is not asked). */
export function filterSent(
  notices: readonly JsonObject[],
  search: string,
  rangeKey: string,
  range: DateRange | null,
): JsonObject[] {
  // Lowercased here but not trimmed; the search box hands over trimmed text, and a lone space
  // would otherwise be looked for literally.
  const q = search.toLowerCase();
  // Both tests must pass, and the server's order is kept. Title, code and message are joined with
  // spaces, so a search may run across them: title "Stock count" with code "N7" is found by "count
  // n7". The range is tested on sentAt, for scheduled notices too.
  return notices.filter(
    (n) =>
      (q === '' || `${txt(n, 'title')} ${txt(n, 'code')} ${txt(n, 'message')}`.toLowerCase().includes(q)) &&
      dmInRange(_ms(txt(n, 'sentAt')), rangeKey, range),
  );
}

/** The action buttons of a card in the view its reply was loaded for. */
export function sentActions(n: JsonObject, trash: boolean): string[] {
  // The order here is the order of the buttons. A scheduled notice with 2 files gives recipients,
  // files, cancel-schedule, delete in the active view, and recipients, files, restore,
  // permanent-delete in the trash. Each name needs an entry in SentCard's button table, and each
  // one that changes a notice also needs its question in ASK.
  const out = ['recipients'];
  if (_n(n.attachmentCount) > 0) out.push('files');
  if (!trash && n.isScheduled === true) out.push('cancel-schedule');
  if (!trash) out.push('delete');
  if (trash) out.push('restore', 'permanent-delete');
  return out;
}

/**
 * The keys do double duty: _act ignores an action without an entry here, and sends the key itself
 * as the last path segment of the request. Renaming one therefore changes what the server is
 * asked. The tuple is spread into _confirm, so its order must match that function's parameters.
 */
const ASK: Readonly<Record<string, [title: string, message: string, button: string, color: Argb]>> = {
  'cancel-schedule': ['Cancel schedule?', 'এই নোটিশ আর নির্ধারিত সময়ে পাঠানো হবে না।', 'Cancel schedule', K.bad],
  delete: ['Move to Trash?', 'নোটিশটা ট্র্যাশে যাবে — পরে Restore করা যাবে।', 'Delete', K.bad],
  restore: ['Restore notice?', 'নোটিশটা আবার Sent লিস্টে ফিরে আসবে।', 'Restore', K.good],
  'permanent-delete': [
    'Delete forever?',
    'নোটিশ আর এর ফাইল স্থায়ীভাবে মুছে যাবে, আর ফেরানো যাবে না।',
    'Delete forever',
    K.bad,
  ],
};

/** The owner's sent notices. */
export function SentNoticesScreen({ tone }: { tone: RoleTone }) {
  // Stays null until a first reply succeeds; until then the screen is a spinner or an error card.
  // Later loads leave the old reply in place until the new one arrives.
  const [shown, setShown] = useState<Shown | null>(null);
  // Rendered while there is no reply to show; once a list is on screen, a failed load keeps that
  // list.
  const [error, setError] = useState<string | null>(null);
  // The view asked for. It moves as soon as a chip is tapped, so the chip answers at once while
  // the cards wait for their reply.
  const [trash, setTrash] = useState(false);
  const [loading, setLoading] = useState(false);
  // The page asked for, starting at 1; switching the view or sending a notice goes back to 1.
  const [page, setPage] = useState(1);
  const [search, setSearch] = useState('');
  // The key 'all' means no date filter: the filter row counts as active for any other value.
  const [rangeKey, setRangeKey] = useState('all');
  const [range, setRange] = useState<DateRange | null>(null);
  // Ids of the notices with an action under way. The set is replaced and not mutated, because
  // React skips a render when it is handed the same object.
  const [acting, setActing] = useState<ReadonlySet<string>>(new Set());
  // Created once through the lazy initialiser and kept for the life of the screen, so that Reset
  // can empty the box from outside.
  const [field] = useState(() => new TextController());
  // Number of the newest load. If load 4 asks for page 2 and load 5 for page 3, a late reply to 4
  // no longer equals the counter and is dropped, so page 3 is not overwritten.
  const loads = useRef(0);
  const open = useOpen();
  // The height caps the card list at 70 percent: 800 gives a scroll box of at most 560.
  const metrics = useScreenMetrics();
  // The last view and page requested, in a ref so that a closure from an older render still reads
  // the current value. The object given here counts on the first render and is ignored afterwards.
  const at = useRef({ trash, page });

  // Without an argument it repeats the latest request, since the default is read from the ref at
  // call time. An error that is not an ApiException is stored for display and then thrown again,
  // so each caller has to catch.
  const _load = async (next: { trash: boolean; page: number } = at.current): Promise<void> => {
    // Set before the request goes out, so a retry after a failure asks for the same view and page
    // again.
    at.current = next;
    const n = ++loads.current;
    setLoading(true);
    try {
      // The active view is the request without a view parameter; the page is sent in both.
      const query: Record<string, string> = {};
      if (next.trash) query.view = 'trash';
      query.page = String(next.page);
      const reply = await Api.I.sentNotices('sent', query);
      // Checked after the wait, since the screen may have closed or a newer load may have started
      // meanwhile.
      if (open.current && n === loads.current) {
        // Uses next.trash and not the trash state: when go() calls this, the state in this closure
        // still has its value from before the tap.
        setShown({ reply, trash: next.trash });
        setError(null);
      }
    } catch (e) {
      // A superseded load keeps its failure to itself as well, or it would put an error over the
      // newer request.
      if (open.current && n === loads.current) setError(failureText(e));
      if (!(e instanceof ApiException)) throw e;
    } finally {
      // An older load that ends late must not switch off the spinner of the one still running.
      if (open.current && n === loads.current) setLoading(false);
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when shown.
  useEffect(() => {
    // The failure is already in the error state by now; the catch only stops the rethrown error
    // from becoming an unhandled rejection.
    void _load().catch(() => undefined);
  }, []);

  // Hands next to _load directly, because the two setters take effect with the next render and
  // _load could not read the new values from state yet.
  const go = (next: { trash: boolean; page: number }) => {
    setTrash(next.trash);
    setPage(next.page);
    void _load(next).catch(() => undefined);
  };

  // Asks first, then marks the notice busy, posts, reloads and clears the mark. Declining the
  // question ends it before anything is sent or disabled.
  const _act = async (n: JsonObject, action: string) => {
    const id = txt(n, 'id');
    const ask = ASK[action];
    // Drops names without a question in ASK, and a second action on a notice whose first is still
    // running.
    if (!ask || acting.has(id)) return;
    if (!(await _confirm(...ask))) return;
    // The updater form works on the newest set, so actions on two notices can overlap: with A
    // running, starting B gives A and B, and the end of A leaves B.
    setActing((s) => new Set(s).add(id));
    try {
      const reply = await Api.I.sentNoticesPost(['sent', id, action]);
      if (open.current) staffToast(textOf(reply.message), K.good);
      // Awaited inside the try so that the buttons stay disabled until the fresh list is in. It
      // reloads the view current now, which may differ from the one where the button was tapped.
      await _load();
    } catch (e) {
      if (open.current) staffToast(failureText(e), K.bad);
    } finally {
      // Runs after a failure too; otherwise the card's buttons would stay disabled.
      if (open.current)
        setActing((s) => {
          const next = new Set(s);
          next.delete(id);
          return next;
        });
    }
  };

  // The fetch is passed as a function, so the request is left to openNoticeFiles, along with a
  // check whether this screen is still open.
  const _files = (n: JsonObject) =>
    openNoticeFiles(
      async () => _maps((await Api.I.sentNotices([txt(n, 'id'), 'attachments'])).attachments),
      () => open.current,
      tone.deep,
      false,
    );

  const _recipients = (n: JsonObject) =>
    showAppSheet<void>(() => <_RecipientsSheet tone={tone} notice={n} />, { name: 'notice-recipients' });

  // Waits for the compose screen to close. Any result other than true leaves view, page and list
  // as they were; true returns to page 1 of the active view.
  const compose = async () => {
    const sent = await Nav.push<boolean>(...fadeRoute(<_ComposeScreen tone={tone} />, 'notice-compose'));
    if (sent === true && open.current) go({ trash: false, page: 1 });
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, with or without a reply.
  if (shown === null) {
    return (
      <div className={styles.page} style={{ padding: '10px 12px 24px' }} data-testid="sent-notices">
        {error === null ? (
          <div className={styles.center} style={{ color: css(tone.color) }}>
            <span className={styles.spin} role="progressbar" aria-label="Loading" />
          </div>
        ) : (
          <PageErrorCard message={error} onRetry={() => void _load().catch(() => undefined)} />
        )}
      </div>
    );
  }

  const { reply } = shown;
  const notices = _maps(reply.notices);
  // Covers the loaded page alone: with 20 notices loaded and 3 passing, the filter row says "3 of
  // 20 notices", whatever other pages hold.
  const passing = filterSent(notices, search, rangeKey, range);
  const analytics = objectIn(reply.analytics);
  const statusCounts = objectIn(reply.statusCounts);
  const pages = _n(objectIn(reply.pagination).totalPages);
  // Chosen by the view of the reply. "This page" counts the loaded notices before search and date
  // filter, and a blank label falls back to "0%" or a dash.
  const tiles: [string, string][] = shown.trash
    ? [
        ['Trashed', _int(reply.trashCount)],
        ['This page', String(notices.length)],
        ['Sent', _int(reply.activeCount)],
      ]
    : [
        ['Seen rate', txt(analytics, 'seenRateLabel') || '0%'],
        ['Recipients', _int(analytics.totalRecipients)],
        ['First open', txt(analytics, 'averageFirstOpenLatencyLabel') || '—'],
      ];

  return (
    <PullToRefresh onRefresh={() => _load().catch(() => undefined)} style={{ padding: '10px 12px 24px' }}>
      <div className={styles.page} data-testid="sent-notices" data-view={shown.trash ? 'trash' : 'active'}>
        <Rise index={0}>
          <div
            className={styles.banner}
            style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
          >
            <div style={ts(17, { weight: 800, color: K.white })}>
              {shown.trash ? 'Notice Management' : 'Notice Overview'}
            </div>
            <div style={ts(12.5, { color: K.white })}>
              {shown.trash
                ? 'Restore বা স্থায়ীভাবে মুছুন'
                : `${_int(analytics.seenRecipients)} opened · ${_int(analytics.unseenRecipients)} still unseen`}
            </div>
            <div className={styles.figures}>
              {tiles.map(([label, value]) => (
                <div key={label} className={styles.figure}>
                  <ScaleDown>
                    <span style={ts(20, { weight: 800, color: K.white })}>{value}</span>
                  </ScaleDown>
                  <span className={styles.oneLine} style={ts(11.5, { color: K.white })}>
                    {label}
                  </span>
                </div>
              ))}
            </div>
          </div>
        </Rise>
        <FullButton
          label="Compose a Notice"
          icon={I.edit_note_rounded}
          color={tone.color}
          onTap={() => void compose()}
        />
        <DmChips
          options={[
            { key: 'active', label: `Sent & Scheduled · ${_int(reply.activeCount)}` },
            { key: 'trash', label: `Trash · ${_int(reply.trashCount)}` },
          ]}
          value={trash ? 'trash' : 'active'}
          tone={tone}
          onChanged={(k) => go({ trash: k === 'trash', page: 1 })}
          height={40}
        />
        <SearchBox
          controller={field}
          hint="Search notice, code or message"
          onChanged={(t) => setSearch(t.trim())}
        />
        <FilterRow
          cellWidth={150}
          active={search !== '' || rangeKey !== 'all'}
          hint={`${passing.length} of ${notices.length} notices`}
          onReset={() => {
            // The filter reads the search state and the box shows the controller's text, so Reset
            // has to clear both, along with the key and the picked range.
            setSearch('');
            setRangeKey('all');
            setRange(null);
            field.text = '';
          }}
        >
          {[
            <OptionDropdown
              key="range"
              icon={I.calendar_month_rounded}
              options={dmRangeItems(range, { last30: true })}
              value={rangeKey}
              tone={tone}
              onChanged={(k) =>
                void dmChooseDate(
                  tone,
                  k,
                  range,
                  (key, picked) => {
                    setRangeKey(key);
                    // A choice that brings no range keeps the earlier one, which is still handed
                    // to the option list and the chooser.
                    if (picked) setRange(picked);
                  },
                  () => open.current,
                )
              }
            />,
          ]}
        </FilterRow>
        {(_n(statusCounts.scheduledCount) > 0 || _n(statusCounts.cancelledCount) > 0) && (
          <div style={ts(12.5, { weight: 600, color: K.blue })}>
            {`Scheduled: ${_int(statusCounts.scheduledCount)} · Cancelled: ${_int(statusCounts.cancelledCount)}`}
          </div>
        )}
        {passing.length > 0 ? (
          <ScrollBox maxHeight={metrics.height * 0.7}>
            {passing.map((n) => (
              <SentCard
                key={txt(n, 'id')}
                notice={n}
                tone={tone}
                trash={shown.trash}
                busy={acting.has(txt(n, 'id'))}
                onAction={(a) => {
                  // Recipients and files only read, so they skip the confirmation and the busy
                  // mark that _act applies to the rest.
                  if (a === 'recipients') void _recipients(n);
                  else if (a === 'files') void _files(n);
                  else void _act(n, a);
                }}
              />
            ))}
          </ScrollBox>
        ) : (
          !loading && (
            <KCard>
              <EmptyState
                icon={shown.trash ? I.delete_outline_rounded : I.campaign_rounded}
                color={tone.color}
                title={shown.trash ? 'ট্র্যাশ খালি' : 'কোনো নোটিশ নেই'}
              />
            </KCard>
          )
        )}
        {loading && (
          <div className={styles.center} style={{ color: css(tone.color) }}>
            <span className={styles.spin} role="progressbar" aria-label="Loading" />
          </div>
        )}
        {pages > 1 && <PageBar page={page} pages={pages} onPage={(p) => go({ trash, page: p })} />}
      </div>
    </PullToRefresh>
  );
}

/**
 * One colour gives all three tones: full for the text, 28 percent for the border and 10 percent
 * for the fill.
 */
function Chip({ label, color }: { label: string; color: Argb }) {
  return (
    <span
      className={styles.chip}
      style={{
        background: css(withOpacity(color, 0.1)),
        borderColor: css(withOpacity(color, 0.28)),
        ...ts(11, { weight: 700, color }),
      }}
    >
      {label}
    </span>
  );
}

function Stat({ label, value, color }: { label: string; value: string; color: Argb }) {
  return (
    <div className={styles.tile} style={{ borderColor: css(K.line) }}>
      <span className={styles.oneLine} style={ts(14, { weight: 800, color })}>
        {value}
      </span>
      <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
        {label}
      </span>
    </div>
  );
}

/**
 * Keeps no state: what it offers follows from the notice, trash and busy, and each tap goes back
 * to the screen as an action name.
 */
function SentCard({
  notice: n,
  tone,
  trash,
  busy,
  onAction,
}: {
  notice: JsonObject;
  tone: RoleTone;
  trash: boolean;
  busy: boolean;
  onAction: (action: string) => void;
}) {
  const [status, statusColor] = noticeStatus(n);
  // A scheduled notice with a blank scheduledAt falls back to sentAt, so the word "Scheduled" does
  // not stand there without a time.
  const when =
    n.isScheduled === true && txt(n, 'scheduledAt') !== ''
      ? `Scheduled ${txt(n, 'scheduledAt')}`
      : txt(n, 'sentAt');
  const buttons: Readonly<Record<string, [typeof I.campaign_rounded, string, Argb]>> = {
    recipients: [I.group_rounded, 'Recipients', tone.deep],
    files: [I.attach_file_rounded, `Files (${_int(n.attachmentCount)})`, tone.deep],
    'cancel-schedule': [I.event_busy_rounded, 'Cancel', K.warn],
    delete: [I.delete_outline_rounded, 'Delete', K.bad],
    restore: [I.history_rounded, 'Restore', K.good],
    'permanent-delete': [I.delete_forever_rounded, 'Delete forever', K.bad],
  };
  // A null handler is what disables a button. While busy, the actions that change the notice get
  // null, but Recipients and Files stay usable.
  const actions: ActionItem[] = sentActions(n, trash).map((a) => {
    // The table is typed by plain string, so the type does not vouch for a name being there; a
    // missing one would throw here while rendering.
    const [icon, label, color] = buttons[a];
    const sends = a !== 'recipients' && a !== 'files';
    return [icon, label, color, sends && busy ? null : () => onAction(a)];
  });
  return (
    <KCard>
      <div className={styles.col} data-testid="sent-card" style={{ gap: 10 }}>
        <div className={styles.row}>
          <span
            className={styles.iconBox}
            style={{ background: css(withOpacity(tone.color, 0.08)), width: 36, height: 36 }}
          >
            <Icon icon={_catIcon(txt(n, 'category'))} size={20} color={tone.deep} />
          </span>
          <div className={`${styles.col} ${styles.grow}`}>
            <span className={styles.lines2}>
              <span style={ts(14, { weight: 700 })}>{txt(n, 'title')}</span>
              <span style={ts(11.5, { color: K.muted })}>{`  ${txt(n, 'code')}`}</span>
            </span>
            <span className={styles.lines2} style={ts(12.5, { color: K.muted })}>
              {txt(n, 'message')}
            </span>
            <span className={styles.rowCenter} style={ts(11.5, { color: K.muted })}>
              <Icon icon={I.schedule_rounded} size={14} color={K.muted} />
              {when}
            </span>
          </div>
          <div className={styles.col} style={{ alignItems: 'flex-end' }}>
            <Chip label={status} color={statusColor} />
            <Chip label={txt(n, 'categoryLabel')} color={tone.deep} />
            {n.isPinActive === true && <Chip label="Pinned" color={K.warn} />}
          </div>
        </div>
        <div className={styles.tiles}>
          <Stat label="Recipients" value={_int(n.totalRecipients)} color={K.ink} />
          <Stat
            label="Seen"
            value={`${_int(n.seenRecipients)} · ${txt(n, 'seenRateLabel')}`}
            color={K.good}
          />
          {n.requiresAcknowledgement === true ? (
            <Stat label="Acknowledged" value={_int(n.acknowledgedRecipients)} color={K.blue} />
          ) : (
            <Stat label="Unseen" value={_int(n.unseenRecipients)} color={K.warn} />
          )}
        </div>
        <CardActions actions={actions} />
      </div>
    </KCard>
  );
}
