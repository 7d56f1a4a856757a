/*
 * Draws the SMS list with its filters, search, paging and actions, and the sheet that a tapped row
 * opens. What they show lives in one SmsLogState object kept in a ref; its methods change plain
 * fields and call redraw, since React does not watch them. A change of filter, search, campaign or
 * page ends in load, which queries with the four values in force and stores the reply that the
 * next render reads. Retry, opt-out and cancel requests go through act, whose keys in running
 * disable their buttons. The mount effect has to set open before it loads.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Api } from '../../data/api';
import { failureText } from '../../data/api_errors';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { ActionGrid, type ActionItem, CardActions } from '../../widgets/basics/action_tiles';
import { _maps, _n, _s } from '../../widgets/basics/settings_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PageFrame } from '../../widgets/frame/page_frame';
import type { ShellOps } from '../../widgets/frame/shell_ops';
import { PageBar, ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import styles from './sms.module.css';
import { _confirm, _errorBox, _hero, _pill, ring } from './sms_pieces';
import rs from './sms_record.module.css';
import {
  RecordLoading,
  RecordRow,
  RecordSheetHead,
  recordBox,
  SmsRecordState,
  showRecordSheet,
} from './sms_record_parts';
import {
  alertNote,
  deliveryLine,
  type LogAction,
  logActions,
  logFilters,
  logQuery,
  messageStatus,
  reasonLabel,
  type SourceKind,
  sourceLabel,
} from './sms_record_rules';
import { _balance, _int } from './sms_rules';

type JsonObject = Record<string, unknown>;
type GoTab = ShellOps['goTab'];

/** How long the search waits after the last key before it loads. */
export const LOG_SEARCH_MS = 450;

/**
 * The Record over SourceKind makes the compiler demand an icon for a newly added kind, so the
 * lookup in LogRow can't miss one.
 */
const SOURCE_ICONS: Readonly<Record<SourceKind, IconData>> = {
  retail_order: I.shopping_cart_rounded,
  wholesale_order: I.domain_rounded,
  shop_otp: I.lock_rounded,
  shop_refill: I.autorenew_rounded,
  campaign: I.campaign_rounded,
};

/** The log's state: the newest reply, the filter, search, campaign and page in force, and running actions. */
class SmsLogState extends SmsRecordState {
  /**
   * 'all' stands for no status filter: the filter row counts as active on anything else, and reset
   * returns here.
   */
  filter = 'all';
  search = '';
  page = 1;
  loading = false;
  readonly field = new TextController();
  /**
   * Null until the first key and again once the wait has run out. An id left over after a clear
   * does no harm, as clearTimeout ignores a timer that is gone.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * One instance serves every load of this state, so overlapping loads meet in the same place.
   */
  private readonly loads = new LatestLoad();

  /**
   * The campaign given here is only a starting value: it is public and mutable because reset
   * empties it and the sheet's Campaign action replaces it.
   */
  constructor(
    tone: RoleTone,
    goTab: GoTab,
    public campaign: string,
    screenRedraw: () => void,
  ) {
    super(tone, goTab, screenRedraw);
  }

  /**
   * Turning open off makes the check handed to the loader answer false, and clearing the timer
   * keeps a half-typed search from loading after the screen is gone.
   */
  dispose(): void {
    this.open = false;
    if (this.timer) clearTimeout(this.timer);
  }

  /**
   * An arrow property, so the page frame can take it as onRefresh without losing `this`.
   */
  load = async (): Promise<void> => {
    this.loading = true;
    this.redraw();
    await this.loads.run(
      () => Api.I.sms('log', logQuery(this.filter, this.search, this.campaign, this.page)),
      (reply) => {
        this.reply = reply;
        // An earlier error stays on screen while a new load runs and goes away only here, once a
        // reply has arrived.
        this.error = null;
        this.loading = false;
        this.redraw();
      },
      () => this.open,
      (e) => {
        // The old reply is left in place, so a failed reload shows the error card above the rows
        // already loaded. Only when no reply ever came does the error go to the loading view
        // instead.
        this.error = failureText(e);
        this.loading = false;
        this.redraw();
      },
    );
  };

  /** Applies a change of filter, search or campaign, back on page 1, and loads. */
  refilter(change: () => void): void {
    // The change has to run before load, which builds its query from the fields. Page 1 is needed
    // because a narrower result may not have the page that was open.
    change();
    this.page = 1;
    void this.load();
  }

  /**
   * Each key restarts the wait, so keys at 0, 200 and 400 ms give a single load at about 850 ms.
   */
  typed = (): void => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.refilter(() => {
        // The text is read when the wait ends, not when the key was pressed, so the search gets
        // the latest text, without outer spaces.
        this.search = this.field.text.trim();
      });
    }, LOG_SEARCH_MS);
  };

  reset = (): void => {
    // A search still waiting would otherwise fire after the reset and load a second time.
    if (this.timer) clearTimeout(this.timer);
    this.field.text = '';
    this.refilter(() => {
      this.filter = 'all';
      this.search = '';
      this.campaign = '';
    });
  };

  /**
   * Filter, search and campaign stay as they are. The page bar moves at once, while the rows
   * remain those of the previous reply until the load ends.
   */
  setPage = (page: number): void => {
    this.page = page;
    this.redraw();
    void this.load();
  };

  /** Runs a log action under its path, so its button stays disabled until it ends. */
  act(
    kind: string,
    id: string,
    path: (string | number)[],
    ask: (() => Promise<boolean>) | null,
    close: (() => void) | null,
  ): Promise<void> {
    // The joined path is the key: ['log', '42', 'retry'] becomes 'log/42/retry'. The screen and
    // the sheet look up the same strings in running, so a changed path must be changed there too.
    return this.keyedAct(path.join('/'), kind, id, path, ask, close);
  }

  /**
   * It starts from the screen and concerns no single message, hence the empty id and no sheet to
   * close.
   */
  retryAll = (): void =>
    void this.act(
      'smsretryall',
      '',
      ['log', 'retry-all'],
      () => _confirm('আটকে থাকা আর ফেল হওয়া SMS (ভুল নম্বর ছাড়া) আবার পাঠানো হবে।', 'Retry all', 'সব আবার পাঠাবেন?'),
      null,
    );
}

/**
 * The owner's "SMS Log": every SMS the server queued, sent or gave up on, filtered, searched and
 * paged, each opening to its details and actions; `campaign` (or "") narrows it to one campaign.
 */
export function SmsLogScreen({ tone, goTab, campaign }: { tone: RoleTone; goTab: GoTab; campaign: string }) {
  // The count itself is never read; raising it is just a way to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<SmsLogState | null>(null);
  // Built on the first render only. The object then stays the same, so the effect below does not
  // run again on ordinary redraws.
  held.current ??= new SmsLogState(tone, goTab, campaign, redraw);
  const st = held.current;

  useEffect(() => {
    // Set here and not just once, because dispose turns it off and React's strict mode runs an
    // effect, its cleanup and the effect again on the same state object.
    st.open = true;
    void st.load();
    return () => st.dispose();
  }, [st]);

  const reply = st.reply;
  if (reply === null) {
    return <RecordLoading title="SMS Log" testId="sms-log" error={st.error} />;
  }
  // Null and arrays also have typeof 'object', so both are ruled out by hand; anything unusable
  // becomes an empty object and the reads below stay possible.
  const counts = (
    typeof reply.counts === 'object' && reply.counts !== null && !Array.isArray(reply.counts)
      ? reply.counts
      : {}
  ) as JsonObject;
  const rows = _maps(reply.rows);
  const pages = Math.trunc(_n(reply.pages));
  const filters = logFilters(counts);
  const showRetryAll = _n(counts.stuck) > 0 || _n(counts.failed) > 0;
  const retryAllBusy = st.running.has('log/retry-all');
  const actions: ActionItem[] = [];
  // Pushed first so it leads the tiles. A null action disables the tile while the request runs.
  if (showRetryAll) actions.push([I.refresh_rounded, 'Retry all', K.good, retryAllBusy ? null : st.retryAll]);
  actions.push(
    [I.sms_rounded, 'Send SMS', tone.deep, () => goTab('Send SMS')],
    [I.chat_rounded, 'History', tone.deep, () => goTab('SMS History')],
  );
  // With campaign '7' the hint ends in " · Campaign #7"; with an empty campaign that part is left
  // out.
  const grey = `${_int(reply.total)} SMS${st.campaign !== '' ? ` · Campaign #${st.campaign}` : ''}`;
  return (
    <PageFrame
      title="SMS Log"
      bar={false}
      bodyClassName={styles.body}
      onRefresh={st.load}
      tone={tone}
      testId="sms-log"
    >
      {_hero(
        tone,
        _balance(reply.balance),
        `মোট ${_int(counts.total)}টা SMS`,
        [
          ['পাঠানো', _int(counts.sent)],
          ['পৌঁছেছে', _int(counts.delivered)],
          ['আটকে', _int(counts.stuck)],
          ['ফেল', _int(counts.failed)],
        ],
        'কাকে, কখন, পৌঁছেছে কিনা',
        'প্রতিটা SMS-এর অবস্থা',
        { note: alertNote(reply.alert) },
      )}
      <div className={rs.gap}>
        <CardActions actions={actions} />
      </div>
      <div className={rs.gap}>
        <SearchBox hint="নম্বর, নাম, অর্ডার কোড" controller={st.field} onChanged={st.typed} />
      </div>
      <div className={rs.gap} data-testid="log-filter">
        <FilterRow
          cellWidth={150}
          active={st.filter !== 'all' || st.search !== '' || st.campaign !== ''}
          onReset={st.reset}
          hint={grey}
        >
          {[
            <OptionDropdown
              key="status"
              icon={I.filter_list_rounded}
              options={filters.map((f) => ({ key: f.key, label: f.label }))}
              counts={Object.fromEntries(filters.map((f) => [f.key, f.count]))}
              value={st.filter}
              tone={tone}
              onChanged={(key) =>
                st.refilter(() => {
                  st.filter = key;
                })
              }
            />,
          ]}
        </FilterRow>
      </div>
      {st.error !== null && <div className={rs.gap}>{_errorBox(st.error)}</div>}
      <div className={rs.gap}>
        {rows.length === 0 && !st.loading ? (
          <KCard>
            <EmptyState icon={I.receipt_rounded} color={tone.color} title="কোনো SMS নেই" />
          </KCard>
        ) : (
          <ScrollBox maxHeight={Math.round(window.innerHeight * 0.7)}>
            <div className={rs.rows}>
              {rows.map((m) => (
                <LogRow key={_s(m.id)} m={m} st={st} />
              ))}
            </div>
          </ScrollBox>
        )}
      </div>
      {st.loading && ring()}
      {pages > 1 && <PageBar page={st.page} pages={pages} total={_n(reply.total)} onPage={st.setPage} />}
    </PageFrame>
  );
}

function LogRow({ m, st }: { m: JsonObject; st: SmsLogState }) {
  const status = messageStatus(m);
  const source = sourceLabel(m);
  const name = _s(m.name);
  const phone = _s(m.phone);
  const title = name !== '' ? name : phone !== '' ? phone : '—';
  // The phone appears here only when the name took the title; without a name the phone is already
  // the title and would show twice.
  const sub = `${name !== '' && phone !== '' ? `${phone} · ` : ''}${_s(m.message)}`;
  // A delivery result wins over a reason: the reason is shown only when delivery is neither
  // 'delivered' nor 'undelivered'. With none of them the row has no second line.
  let under: { text: string; color: number } | null = null;
  if (m.delivery === 'delivered') under = { text: 'Delivered', color: K.good };
  else if (m.delivery === 'undelivered') under = { text: 'Not delivered', color: K.bad };
  else if (_s(m.reason) !== '') under = { text: reasonLabel(m.reason), color: K.muted };
  return (
    <RecordRow
      tone={st.tone}
      icon={SOURCE_ICONS[source.kind]}
      title={title}
      text={sub}
      at={_s(m.at)}
      testId="log-row"
      onTap={() => void openMessage(m, st)}
      side={
        <>
          {_pill(status.text, status.color)}
          {under && (
            <span data-testid="log-under" style={ts(11.5, { weight: 600, color: under.color })}>
              {under.text}
            </span>
          )}
        </>
      }
    />
  );
}

/** The detail lines of a message's sheet, in order, each only where it has a value. */
export function messageLines(m: JsonObject): [string, string][] {
  const lines: [string, string][] = [];
  // Dropping empty values here lets the calls below pass fields on without testing each one.
  const add = (label: string, value: string) => {
    if (value !== '') lines.push([label, value]);
  };
  const status = _s(m.status);
  // The fallback text is never empty, so this line is present even for a message with no phone.
  add('Phone', _s(m.phone) === '' ? 'নম্বর নেই' : _s(m.phone));
  add('Status', messageStatus(m).text);
  add('Time', _s(m.at));
  add('Sent at', _s(m.sentAt));
  add('From', sourceLabel(m).text);
  add('By', _s(m.by));
  add('Parts', _int(m.parts));
  if (_n(m.attempts) > 0) add('Attempts', _int(m.attempts));
  add('Delivery', deliveryLine(m));
  add('Problem', reasonLabel(m.reason));
  // Both conditions are needed: a message that is no longer queued, or is queued without a reason,
  // gets no such line even if nextRetry holds a value.
  if (status === 'queued' && _s(m.reason) !== '') add('Next try', _s(m.nextRetry));
  add('Message ID', _s(m.msgId));
  return lines;
}

async function openMessage(m: JsonObject, st: SmsLogState): Promise<void> {
  // The sheet keeps the row object it was opened with, so a reload behind it does not change the
  // details shown.
  await showRecordSheet('log-sheet', (close) => <MessageSheet m={m} st={st} close={close} />);
}

function MessageSheet({ m, st, close }: { m: JsonObject; st: SmsLogState; close: () => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The sheet is not a child of the screen component, so it registers its own redraw to follow
  // running; what watch returns becomes the effect's cleanup.
  useEffect(() => st.watch(redraw), [st]);
  const { tone } = st;
  const id = _s(m.id);
  const name = _s(m.name);
  const phone = _s(m.phone);
  const busy = (what: string) => st.running.has(`log/${id}/${what}`);
  // Holds a tile for every LogAction, built anew on each render so the busy state is current;
  // logActions(m) then decides which of them this message gets, and in what order.
  const run: Record<LogAction, ActionItem> = {
    Campaign: [
      I.campaign_rounded,
      'Campaign',
      tone.deep,
      () => {
        // The sheet closes first, leaving the log in view as it reloads. Status filter and search
        // stay in force, so the campaign narrows the list further.
        close();
        st.refilter(() => {
          st.campaign = _s(m.campaignId);
        });
      },
    ],
    Retry: [
      I.refresh_rounded,
      'Retry',
      K.good,
      busy('retry') ? null : () => void st.act('smsretry', id, ['log', id, 'retry'], null, close),
    ],
    'Opt out': [
      I.block_rounded,
      'Opt out',
      K.warn,
      busy('optout')
        ? null
        : () =>
            void st.act(
              'smsoptout',
              id,
              ['log', id, 'optout'],
              () =>
                _confirm(
                  `${phone} নম্বরে আর কোনো অফার/নোটিশ SMS যাবে না। অর্ডারের SMS তবুও যাবে।`,
                  'Opt out',
                  'অপ্ট-আউট করবেন?',
                  { color: K.warn },
                ),
              close,
            ),
    ],
    Cancel: [
      I.cancel_rounded,
      'Cancel',
      K.bad,
      busy('cancel')
        ? null
        : () =>
            void st.act(
              'smscancel',
              id,
              ['log', id, 'cancel'],
              () => _confirm('এই SMS আর পাঠানো হবে না।', 'Cancel SMS', 'SMS বাতিল করবেন?', { color: K.bad }),
              close,
            ),
    ],
  };
  return (
    <div className={rs.sheet} data-testid="log-sheet">
      <RecordSheetHead
        title={name !== '' ? name : phone !== '' ? phone : '—'}
        text={_s(m.message)}
        lines={messageLines(m)}
      />
      {_s(m.reply) !== '' && (
        <>
          <div style={ts(13, { weight: 700 })}>Provider reply</div>
          <div className={rs.textBox} style={{ ...recordBox, ...ts(12) }}>
            {_s(m.reply)}
          </div>
        </>
      )}
      {_s(m.dlr) !== '' && (
        <>
          <div style={ts(13, { weight: 700 })}>Delivery report</div>
          <div className={rs.textBox} style={{ ...recordBox, ...ts(12) }}>
            {_s(m.dlr)}
          </div>
        </>
      )}
      <div data-testid="log-actions">
        <ActionGrid items={logActions(m).map((a) => run[a])} />
      </div>
    </div>
  );
}
