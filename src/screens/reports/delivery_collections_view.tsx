/*
 * Draws the delivery collections page from one dc map and the filter choices held in state. Each
 * draw passes the choices through _range, deriveDc and ledgerPage in that order, and the tiles,
 * person cards, ledger and submissions all read that one result, so they agree with each other.
 * Confirmations and reversals go through runOnce, whose set of running keys blocks a second start
 * and gives the confirm buttons their busy look. Date picker, sheets and requests finish later
 * than the draw that opened them, so a ref records whether the view is still mounted.
 */
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ACCENT_K } from '../../theme/accent_palette';
import { ts } from '../../theme/app_theme';
import { SHEET_K } from '../../theme/sheet_palette';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { staffToast } from '../../ui/toast';
import { ActionSquare } from '../../widgets/basics/action_tiles';
import { taka } from '../../widgets/basics/format';
import { AddressLine, InfoKind, InfoLine } from '../../widgets/basics/ui';
import { dmPickRange } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { dayText, dmDay, readDayText } from '../../widgets/fields/range_dates';
import { PageBar, ScrollBox } from '../../widgets/lists/paged_list';
import { showPayPopup } from '../../widgets/money/pay_popup';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { askWrittenReason as askReason } from '../../widgets/sheets/reason_dialog';
import {
  _range,
  _short,
  _tk,
  dcMaps,
  dcNum,
  dcText,
  deriveDc,
  dialled,
  LEDGER_PAGE,
  ledgerPage,
  oldDuesTotal,
  type Sign,
  signOf,
  type Totals,
  whole,
} from './dc_rules';
import styles from './delivery_collections.module.css';

/** The report page's post callback: confirm, post "/report-pages/action", toast, reload. */
export type DcPost = (
  action: string,
  label: string,
  confirm: string,
  fields: Readonly<Record<string, unknown>>,
) => Promise<void>;

/** The journal operation of an old due's reversal, by its id. */
export const REVERSE_OP = 'dc-reverse:';
/**
 * Sent as redirectTo with an order's confirmation; a submission's confirmation sends no fields.
 */
const LEDGER_LINK = '/reports/delivery-collections';

/**
 * Each pair is ink first, then fill. The notes sheet uses the ink alone, so swapping the two would
 * colour its text with a pale background shade.
 */
const SIGN_COLOURS: Readonly<Record<Sign, readonly [Argb, Argb]>> = {
  above: [STAFF_K.brownInk, STAFF_K.overFill],
  below: [STAFF_K.shortInk, STAFF_K.blushFill],
  zero: [K.pine, STAFF_K.healthyFill],
};

/**
 * The keys are compared with a row's status text in deriveDc, and an empty key means no filter.
 * "due" also matches on any amount still due, so a confirmed order with 600 left shows under it;
 * "pending" also finds submissions whose status is "submitted".
 */
const STATUS_OPTIONS: readonly DmOption[] = [
  { key: '', label: 'All Statuses' },
  { key: 'pending', label: 'Pending Handover' },
  { key: 'confirmed', label: 'Confirmed' },
  { key: 'due', label: 'Not Collected' },
  { key: 'no_cash', label: 'No Cash' },
];

/**
 * The keys must match the cases of _range; "today" has no case there and is served by its default.
 * The "custom" choice is added while drawing, because its label changes with the picked days.
 */
const PRESETS: readonly DmOption[] = [
  { key: 'all', label: 'All Delivered' },
  { key: 'today', label: 'Today' },
  { key: 'yesterday', label: 'Yesterday' },
  { key: 'last7d', label: 'Last 7 Days' },
  { key: 'thisMonth', label: 'This Month' },
  { key: 'lastMonth', label: 'Last Month' },
];

/** The handover tag of an order row by its "status": text, ink and fill. */
function handover(r: JsonObject): [string, Argb, Argb] {
  // Pending and confirmed put the collected cash in the tag, so 100 collected reads "৳100
  // Pending", while no_cash leaves the amount out. Any other status keeps the Confirmed wording in
  // blue. The tuple's order is text, ink, fill.
  const collected = _tk(dcNum(r.collected));
  switch (dcText(r.status)) {
    case 'pending':
      return [`${collected} Pending`, K.burnt, STAFF_K.blushFill];
    case 'confirmed':
      return [`${collected} Confirmed`, K.pine, STAFF_K.healthyFill];
    case 'no_cash':
      return ['No Cash', STAFF_K.noCashInk, SHEET_K.shimmer];
    default:
      return [`${collected} Confirmed`, K.blue, STAFF_K.skyFill];
  }
}

/**
 * The fill comes before the ink here, the reverse of the order in handover's tuple and in
 * SIGN_COLOURS. Both are of the same type, so the compiler will not notice a swap.
 */
function _tag(text: string, bg: Argb, fg: Argb, testId?: string): ReactNode {
  return (
    <span
      className={styles.tag}
      data-testid={testId}
      style={{ background: css(bg), ...ts(11.5, { weight: 700, color: fg }) }}
    >
      {text}
    </span>
  );
}

/**
 * The under slot takes a small note below the value, such as the part of the collected cash that
 * came from older dues.
 */
function _pair(label: string, value: string, color: Argb = K.ink, under?: ReactNode): ReactNode {
  return (
    <div className={styles.pair}>
      <span className={styles.oneLine} style={ts(11, { color: K.muted })}>
        {label}
      </span>
      <span className={styles.oneLine} style={ts(15, { weight: 800, color })}>
        {value}
      </span>
      {under}
    </div>
  );
}

function _empty(text: string): ReactNode {
  return (
    <div className={styles.empty} style={ts(13, { color: K.muted })}>
      {text}
    </div>
  );
}

/**
 * The count's test id is made from the section's own, so "dc-people" gives "dc-people-count"; the
 * tests look it up by that name.
 */
function _section(
  tone: RoleTone,
  title: string,
  sub: string,
  count: string,
  children: ReactNode,
  testId: string,
): ReactNode {
  return (
    <section className={styles.card} data-testid={testId} aria-label={title}>
      <div>
        <div className={styles.sectionHead}>
          <span className={styles.bar} style={{ background: css(tone.color) }} />
          <span className={styles.grow} style={ts(16, { weight: 800 })}>
            {title}
          </span>
          <span style={ts(12.5, { weight: 700, color: K.muted })} data-testid={`${testId}-count`}>
            {count}
          </span>
        </div>
        <div className={styles.oneLine} style={ts(12, { color: K.muted })}>
          {sub}
        </div>
      </div>
      {children}
    </section>
  );
}

/**
 * Every other card is tinted with 6% of the role's colour over white and gets a border in that
 * colour, so neighbouring cards stay apart. The caller decides alt from the card's position.
 */
function _row(tone: RoleTone, alt: boolean, children: ReactNode, testId: string): ReactNode {
  return (
    <div
      className={styles.rowCard}
      data-testid={testId}
      data-alt={alt}
      style={{
        background: css(alt ? lerpColor(K.white, tone.color, 0.06) : K.white),
        border: `1px solid ${css(alt ? withOpacity(tone.color, 0.22) : K.outline)}`,
      }}
    >
      {children}
    </div>
  );
}

function Spinner() {
  return <span className={styles.spin} role="status" aria-label="Working" />;
}

/** An order's card of the ledger; drawn again only when its row, place or busy state changes. */
const OrderCard = memo(function OrderCard({
  row: r,
  alt,
  tone,
  busy,
  onOpen: open,
  onConfirm,
}: {
  /**
   * The memo compares this by identity, so a card is skipped only while the dc map hands over the
   * same row object. Changing a row in place would leave the old card on screen.
   */
  row: JsonObject;
  alt: boolean;
  tone: RoleTone;
  /**
   * A plain boolean and not the whole running set: the set is replaced at each start and finish,
   * which would redraw all the cards instead of the one concerned.
   */
  busy: boolean;
  /**
   * Both callbacks must keep their identity between draws, or the memo would redraw each card
   * every time; the view wraps them in useCallback for this.
   */
  onOpen: (href: string) => void;
  onConfirm: (row: JsonObject) => void;
}) {
  const code = dcText(r.code);
  // An empty path means there is nothing to confirm. The card then puts an empty span in the
  // button's place, so View stays the second item of its row.
  const confirm = dcText(r.confirm);
  const due = dcNum(r.due);
  const [tagText, fg, bg] = handover(r);
  const href = `/wholesale/orders/${code}`;
  return _row(
    tone,
    alt,
    <>
      <div className={styles.line}>
        <button
          type="button"
          className={`${styles.grow} ${styles.oneLine}`}
          style={{
            ...ts(14.5, { weight: 800, color: tone.deep }),
            textAlign: 'left',
            background: 'none',
            border: 0,
            padding: 0,
          }}
          onClick={() => open(href)}
        >
          {code}
        </button>
        <span className={styles.oneLine} style={ts(11.5, { color: K.muted })}>
          {_short(dcText(r.at))}
        </span>
      </div>
      <div className={styles.oneLine} style={ts(14, { weight: 700 })}>
        {dcText(r.customer)}
      </div>
      {dcText(r.address) !== '' && (
        <InfoLine kind={InfoKind.address} text={dcText(r.address)} iconColor={tone.color} />
      )}
      <div className={styles.line}>
        <Icon icon={I.local_shipping_rounded} size={15} color={K.muted} />
        <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
          {dcText(r.dmName)}
        </span>
      </div>
      <div className={styles.cells}>
        {_pair('Final Payable', _tk(dcNum(r.final)))}
        {_pair('Not Collected', _tk(due), due > 0 ? K.bad : K.muted)}
        {_pair(
          'Collected',
          _tk(dcNum(r.collected)),
          K.good,
          dcNum(r.oldDue) > 0 ? (
            <span className={styles.oneLine} style={ts(10.5, { color: K.muted })}>
              +{_tk(dcNum(r.oldDue))} আগের due থেকে
            </span>
          ) : undefined,
        )}
      </div>
      <div className={styles.line}>
        <span style={ts(12, { color: K.muted })}>Handover</span>
        {_tag(tagText, bg, fg, 'handover-tag')}
      </div>
      <div className={styles.buttons}>
        {confirm !== '' ? (
          <button
            type="button"
            className={styles.button}
            disabled={busy}
            style={{ background: css(tone.color), ...ts(13, { weight: 700, color: K.white }) }}
            onClick={() => {
              platform.haptics.selection();
              onConfirm(r);
            }}
          >
            {busy ? <Spinner /> : <Icon icon={I.check_rounded} size={17} color={K.white} />}
            Confirm Received
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className={styles.button}
          style={{
            background: css(tone.light),
            border: `1px solid ${css(withOpacity(tone.color, 0.45))}`,
            ...ts(13, { weight: 700, color: tone.deep }),
          }}
          onClick={() => {
            platform.haptics.selection();
            open(href);
          }}
        >
          <Icon icon={I.visibility_rounded} size={17} color={tone.deep} />
          View
        </button>
      </div>
    </>,
    'dc-order',
  );
});

/**
 * The owner's view of the delivery men's deliveries, collections and handovers, drawn from the
 * report page's "dc" map; filters and totals are worked out here on every draw, actions go back
 * through the page's post callback, and an old due's reversal goes to the server through the
 * submission journal.
 */
export function DeliveryCollectionsView({
  dc,
  tone,
  post,
  open,
  datePreset,
  reload,
}: {
  dc: Readonly<Record<string, unknown>>;
  tone: RoleTone;
  /**
   * Order and submission confirmations go through this and call no reload of their own; a reversal
   * does not use it and calls reload itself.
   */
  post: DcPost;
  open: (href: string) => void;
  datePreset: string;
  reload: () => Promise<void>;
}) {
  // The list is filtered by this text, while the controller below holds what the search field
  // shows. They are separate, so a reset has to clear both.
  const [search, setSearch] = useState('');
  const [dm, setDm] = useState('');
  const [status, setStatus] = useState('');
  // Day texts as dayText writes them. _range reads them only under the "custom" preset, so they
  // may stay filled while another preset is chosen.
  const [customFrom, setCustomFrom] = useState('');
  const [customTo, setCustomTo] = useState('');
  // The initial preset is read once; a later query does not change it.
  const [preset, setPreset] = useState(datePreset);
  // The page asked for, which can lie past the end after the rows shrink; drawing goes by
  // paging.page, which is kept within bounds.
  const [page, setPage] = useState(1);
  // Keys of the jobs under way: confirm paths, and REVERSE_OP followed by an id. The set is
  // replaced, not changed in place, because React compares state by identity.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  // Created once, so the search field keeps the same controller and its text from draw to draw.
  const controller = useMemo(() => new TextController(), []);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount and not only by the initial value: React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave the ref
    // false on a mounted view.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Every filter change: applied in one draw with the ledger back on page 1. */
  const _set = (change: () => void) => {
    change();
    setPage(1);
  };

  // Days are counted from the dc map's own today and not from the device's clock. With today at
  // 2025-03-15, "last7d" gives 2025-03-09 to 2025-03-15; an empty today gives no bound.
  const range = _range(preset, dcText(dc.today), customFrom, customTo);
  const d = deriveDc(dc, { search, dm, status, range });
  const paging = ledgerPage(d.rows.length, page);
  // Setting state while drawing makes React draw again at once with the new value. If page 2 of 51
  // rows is open and a reload leaves 40, paging.page is 1 and the state follows. The comparison is
  // what ends this: ledgerPage returns an in-range page unchanged, so the second draw sets
  // nothing.
  if (paging.page !== page) setPage(paging.page);

  // Runs a job under a key and does nothing if that key is already running. The key goes in before
  // the job starts, so the buttons bound to it turn off while it waits, and comes out in the
  // finally block, so a failed job can be tried again.
  const runOnce = async (key: string, job: () => Promise<void>) => {
    if (running.has(key)) return;
    setRunning((s) => new Set(s).add(key));
    try {
      await job();
    } finally {
      // The page may have been left while the job ran; there is then no state worth updating.
      if (shown.current)
        setRunning((s) => {
          // Copies the newest set and not the one this job started with, so two jobs that overlap
          // don't put back or lose each other's keys.
          const next = new Set(s);
          next.delete(key);
          return next;
        });
    }
  };

  // Stable for the memoised cards; they call the newest closures.
  const latest = useRef({ open, confirmRow: (_: JsonObject) => {} });
  // The empty dependency list keeps this function the same for the view's whole life. It looks up
  // the current open only when pressed, so a card that was not redrawn still acts with the latest
  // props.
  const onOpen = useCallback((href: string) => latest.current.open(href), []);
  const onConfirm = useCallback((row: JsonObject) => latest.current.confirmRow(row), []);
  latest.current = {
    open,
    // The confirm path is at once the post's action and the running key, and _order looks up the
    // same path to set busy. The two must stay the same text, or the button would not turn off
    // during its own request. The question shown to the user names the order's code and its
    // collected amount.
    confirmRow: (r: JsonObject) => {
      const confirm = dcText(r.confirm);
      void runOnce(confirm, () =>
        post(confirm, 'Confirm Received', `${dcText(r.code)}-এর ${_tk(dcNum(r.collected))} হাতে পেয়েছেন?`, {
          redirectTo: LEDGER_LINK,
        }),
      );
    },
  };

  const _filters = () => {
    // The staff keys are lower-cased, which still matches because deriveDc lower-cases both sides:
    // "DM-A" is found by "dm-a". "unassigned" is no special case, only the text that rows without
    // a delivery man carry as their dm.
    const staff: DmOption[] = [
      { key: '', label: 'All Delivery' },
      { key: 'unassigned', label: 'Without Deliveryman' },
      ...dcMaps(dc.staff).map((p) => ({ key: dcText(p.code).toLowerCase(), label: dcText(p.name) })),
    ];
    // These two serve the label only; the filter works on the texts. A missing end takes the
    // start's day, so the label shows that day twice, and a missing start brings back the plain
    // "Custom".
    const from = readDayText(customFrom);
    const to = readDayText(customTo) ?? from;
    const customLabel =
      preset === 'custom' && from !== null && to !== null ? `${dmDay(from)} – ${dmDay(to)}` : 'Custom';
    // A fixed preset applies at once, while "custom" waits for the picker. Choosing "custom" again
    // while it is already active therefore opens the picker for a new range.
    const pickDate = async (key: string) => {
      if (key !== 'custom') {
        _set(() => setPreset(key));
        return;
      }
      const picked = await dmPickRange(tone, null);
      // Closing the picker without a choice leaves the earlier preset and days untouched, since
      // nothing has been set up to this point.
      if (!picked || !shown.current) return;
      _set(() => {
        // The preset and both ends change together, so no draw combines "custom" with the ends of
        // an earlier pick.
        setPreset('custom');
        setCustomFrom(dayText(picked.start));
        setCustomTo(dayText(picked.end));
      });
    };
    return (
      <div className={styles.filters} data-testid="dc-filters">
        <SearchBox
          hint="Order, customer or delivery person"
          controller={controller}
          onChanged={(t) => _set(() => setSearch(t))}
        />
        <FilterRow
          cellWidth={96}
          active={search !== '' || dm !== '' || status !== '' || preset !== 'today'}
          onReset={() =>
            _set(() => {
              // Goes back to "today" and not to the preset the page was opened with. That is the
              // value the active test compares with, so pressing Reset also turns Reset off.
              setSearch('');
              setDm('');
              setStatus('');
              setCustomFrom('');
              setCustomTo('');
              setPreset('today');
              // The field's text lives in the controller, so clearing the search state alone would
              // leave the old words visible above an unfiltered list.
              controller.clear();
            })
          }
        >
          {[
            <OptionDropdown
              key="dm"
              options={staff}
              value={dm}
              tone={tone}
              icon={I.moped_rounded}
              onChanged={(k) => _set(() => setDm(k))}
            />,
            <OptionDropdown
              key="status"
              options={STATUS_OPTIONS}
              value={status}
              tone={tone}
              icon={I.filter_list_rounded}
              onChanged={(k) => _set(() => setStatus(k))}
            />,
            <OptionDropdown
              key="date"
              options={[...PRESETS, { key: 'custom', label: customLabel }]}
              value={preset}
              tone={tone}
              icon={I.calendar_month_rounded}
              onChanged={(k) => void pickDate(k)}
            />,
          ]}
        </FilterRow>
      </div>
    );
  };

  // The number n is that of the person cards, so only listed people with a passing row or collect
  // due are counted. The two cash tiles show a sum and its parts: 1000 pending from orders and 300
  // from collect dues read as 1300, with both parts in the sub text.
  const _numbers = (t: Totals, split: typeof d.split, n: number) => {
    // Each entry is label, value, colour and sub text. The label is also the React key, so two
    // tiles must not share one.
    const tiles: [string, string, Argb, string][] = [
      ['Delivered Orders', whole(t.count), K.ink, `${n} জন delivery man`],
      ['Final Payable', _tk(t.final), K.ink, `${whole(t.count)} order-এর বিল`],
      ['Not Collected', _tk(t.due), K.bad, `${whole(split.dueOrders)} order-এ বাকি`],
      ['Collected', _tk(t.collected), K.good, `Order থেকে${t.old > 0 ? ` · ${_tk(t.old)} আগের due সহ` : ''}`],
      ['Collect Due', _tk(t.collectDue), STAFF_K.netGold, `Order ছাড়া · ${whole(t.collectDueCount)} জন`],
      [
        'Pending Handover',
        _tk(t.pending),
        K.bad,
        `Orders ${_tk(split.pendingOrder)} + Collect Due ${_tk(split.pendingDue)}`,
      ],
      [
        'Confirmed Cash',
        _tk(t.confirmed),
        K.good,
        `Orders ${_tk(split.confirmedOrder)} + Collect Due ${_tk(split.confirmedDue)}`,
      ],
    ];
    return (
      <div className={`${styles.card} ${styles.tiles}`} data-testid="dc-numbers">
        {tiles.map(([label, value, color, sub]) => (
          <div
            key={label}
            className={styles.tile}
            style={{ background: css(withOpacity(color, 0.06)) }}
            data-testid="dc-tile"
          >
            <span className={styles.oneLine} style={ts(11, { color: K.muted })}>
              {label}
            </span>
            <span
              className={styles.oneLine}
              style={ts(17, { weight: 800, color })}
              data-testid="dc-tile-value"
            >
              {value}
            </span>
            <span className={styles.subLine} style={ts(10.5, { color: K.muted })}>
              {sub}
            </span>
          </div>
        ))}
      </div>
    );
  };

  const _person = (p: JsonObject, t: Totals, alt: boolean) => {
    // Keeps "+" and digits only, so "017-11 (22)" dials 0171122. A text with neither leaves
    // nothing, and the call button is then not drawn.
    const phone = dialled(dcText(p.phone));
    // Pending and confirmed cash can both appear, and "No Cash" is added only when neither is
    // above zero. The totals include collect dues, so a man without any order but with an open
    // collect due of 250 shows "৳250 Pending".
    const parts: ReactNode[] = [];
    if (t.pending > 0)
      parts.push(
        <span key="p" style={ts(12.5, { weight: 700, color: K.burnt })}>
          {_tk(t.pending)} Pending
        </span>,
      );
    if (t.confirmed > 0)
      parts.push(
        <span key="c" style={ts(12.5, { weight: 700, color: K.good })}>
          {_tk(t.confirmed)} Confirmed
        </span>,
      );
    if (parts.length === 0)
      parts.push(
        <span key="n" style={ts(12.5, { weight: 700, color: STAFF_K.noCashInk })}>
          No Cash
        </span>,
      );
    const note = (text: string) => (
      <span className={styles.oneLine} style={ts(10.5, { color: K.muted })}>
        {text}
      </span>
    );
    return _row(
      tone,
      alt,
      <>
        <div className={styles.line}>
          <span className={`${styles.grow} ${styles.oneLine}`} style={ts(15, { weight: 800 })}>
            {dcText(p.name)}
          </span>
          {phone !== '' && (
            <ActionSquare
              icon={I.phone_rounded}
              tooltip="Call"
              color={K.good}
              onTap={() => void openOutside(`tel:${phone}`)}
            />
          )}
        </div>
        <div className={styles.cells}>
          {_pair('Delivered', whole(t.count))}
          {_pair('Final Payable', _tk(t.final))}
          {_pair('Not Collected', _tk(t.due), K.bad)}
          {_pair(
            'Collected',
            _tk(t.collected),
            K.good,
            t.old > 0 ? note(`+${_tk(t.old)} আগের due থেকে`) : undefined,
          )}
          {_pair(
            'Collect Due',
            _tk(t.collectDue),
            STAFF_K.netGold,
            t.collectDueCount > 0 ? note(`${whole(t.collectDueCount)} জন`) : undefined,
          )}
          <div className={styles.pair}>
            <span style={ts(11, { color: K.muted })}>Handover</span>
            {parts}
          </div>
        </div>
      </>,
      'dc-person',
    );
  };

  // Turns the running set into a boolean for this one card, which is what lets the memo leave the
  // others alone.
  const _order = (r: JsonObject, alt: boolean) => (
    <OrderCard
      row={r}
      alt={alt}
      tone={tone}
      busy={running.has(dcText(r.confirm))}
      onOpen={onOpen}
      onConfirm={onConfirm}
    />
  );

  const _ledger = (rows: readonly JsonObject[]) => {
    const n = rows.length;
    // Page 2 of 51 rows runs from 50 to 51 and holds one card. Tinting restarts with each slice,
    // while the React key adds paging.from, so a repeated code still gets a key of its own on
    // every page.
    const slice = rows.slice(paging.from, paging.to);
    return _section(
      tone,
      'Collection Ledger',
      'Cash · due · handover',
      `${n} Orders`,
      n === 0 ? (
        _empty('No delivered orders')
      ) : (
        <>
          <ScrollBox maxHeight={Math.round(window.innerHeight * 0.7)}>
            {slice.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a code may repeat; rows are positional.
              <div key={`${dcText(r.code)}#${paging.from + i}`} className={styles.ledgerRow}>
                {_order(r, i % 2 === 1)}
              </div>
            ))}
          </ScrollBox>
          {n > LEDGER_PAGE && (
            <PageBar
              page={paging.page}
              pages={paging.pages}
              total={n}
              pageSize={LEDGER_PAGE}
              onPage={setPage}
            />
          )}
        </>
      ),
      'dc-ledger',
    );
  };

  // Asks for a reason, sends the reversal, tells the result and reloads, in that order. The reload
  // is part of the job, so the key stays taken until the fresh data has arrived and the same entry
  // cannot be reversed again in between.
  const _reverse = async (entry: JsonObject) => {
    // The whole number goes into the running key, the journal's operation, its input and the
    // request, so all four name the same entry.
    const id = Math.trunc(dcNum(entry.id));
    const reason = await askReason(
      K.bad,
      'যেমন: ৳300 না, ৳200 দিয়েছে',
      `${dcText(entry.customer)} · ${_tk(dcNum(entry.amount))} — customer-এর বাকিতে আবার যোগ হবে`,
      'Reverse',
      'Reverse করবেন?',
    );
    // Giving up in the dialog ends here, before a key is taken or anything reaches the journal.
    if (reason === null) return;
    await runOnce(`${REVERSE_OP}${id}`, async () => {
      let reply: JsonObject;
      try {
        const sent = await SubmitJournal.I.submit<JsonObject>(
          {
            op: `${REVERSE_OP}${id}`,
            // The target decides the operation; a reason typed again after a lost reply goes as first sent.
            input: String(id),
            // Passed as a function, so the clock is read only when the journal asks for a new key.
            // The id and the time in it keep keys of different entries and of separate attempts
            // apart.
            newKey: () => `app-dc-reverse-${id}-${Date.now()}`,
            // The request below takes its reason from the body the journal hands it, not from this
            // variable. That is what lets the reason sent first win over one typed later.
            body: () => ({ reason }),
          },
          (body, key) => Api.I.collectDueReverse(id, String(body.reason), key),
        );
        reply = sent.reply;
      } catch (e) {
        // Only an API error becomes a toast. Anything else is thrown on, though runOnce still
        // frees the key on the way out.
        if (!(e instanceof ApiException)) throw e;
        if (shown.current) staffToast(e.message, K.bad);
        return;
      }
      // The reversal has gone through by now; with the view gone, only the message and the reload
      // are dropped.
      if (!shown.current) return;
      // The popup needs a plain object. Null and arrays are tested separately because typeof calls
      // both of them "object"; without a usable popup the toast reports the result.
      if (reply.payPopup !== null && typeof reply.payPopup === 'object' && !Array.isArray(reply.payPopup))
        showPayPopup(reply.payPopup);
      else staffToast('Reverse হয়েছে — Expected নতুন করে হিসাব হলো', K.ink);
      await reload();
    });
  };

  // Lists a submission's collect dues and waits for the sheet to close. Pressing Reverse pops the
  // route with that entry, so the reason dialog opens after the sheet has gone and not on top of
  // it.
  const _oldDueSheet = async (s: JsonObject) => {
    const entries = dcMaps(s.oldDues);
    // Reversing is offered only while the submission is still "submitted"; after that the same
    // sheet serves for reading, and entries already reversed have no button in either case.
    const canReverse = dcText(s.status) === 'submitted';
    const picked = await showAppSheet<JsonObject>(
      (route) => (
        <div
          className={styles.sheet}
          style={{ maxHeight: Math.round(window.innerHeight * (2 / 3)) }}
          data-testid="old-due-sheet"
        >
          <div style={{ ...ts(16, { weight: 800 }), paddingRight: 44 }}>
            Collect Due · {dcText(s.dmName)} · {dcText(s.date)}
          </div>
          <div style={ts(12.5, { color: K.muted })} data-testid="old-due-total">
            মোট {_tk(oldDuesTotal(entries))} · {entries.length} জন
          </div>
          {entries.map((e, i) => {
            const reversed = dcText(e.status) === 'reversed';
            // Empty parts are dropped before joining, so an entry without a note shows its time
            // with no trailing dot.
            const at = [dcText(e.at), dcText(e.note)].filter((x) => x !== '').join(' · ');
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional.
                key={i}
                className={styles.entry}
                data-testid="old-due"
                style={{
                  background: css(reversed ? STAFF_K.roseFill : K.white),
                  borderColor: css(reversed ? STAFF_K.roseLine : K.line),
                }}
              >
                <div className={styles.grow}>
                  <div style={ts(14, { weight: 700 })}>{dcText(e.customer)}</div>
                  {dcText(e.address) !== '' && <AddressLine address={dcText(e.address)} maxLines={1} />}
                  <div style={ts(12, { color: K.muted })}>{at}</div>
                  {dcText(e.request) !== '' && (
                    <div style={ts(12, { weight: 700, color: K.warn })}>
                      ↩ reverse চাইছে: {dcText(e.request)}
                    </div>
                  )}
                  {reversed && (
                    <div style={ts(12, { weight: 700, color: K.bad })}>
                      Reversed · {dcText(e.reverseReason)}
                    </div>
                  )}
                </div>
                <div className={styles.entryRight}>
                  <span style={ts(14.5, { weight: 800, color: STAFF_K.netGold })}>
                    {taka(Math.sign(dcNum(e.amount)) * Math.round(Math.abs(dcNum(e.amount))))}
                  </span>
                  {canReverse && !reversed && (
                    <button
                      type="button"
                      className={`${styles.button} ${styles.small}`}
                      style={{
                        background: css(STAFF_K.roseChip),
                        border: `1px solid ${css(STAFF_K.handoverDot)}`,
                        ...ts(12.5, { weight: 700, color: ACCENT_K.red }),
                      }}
                      onClick={() => route.pop(e)}
                    >
                      Reverse
                    </button>
                  )}
                </div>
              </div>
            );
          })}
        </div>
      ),
      { name: 'old-due-sheet', backgroundColor: K.white },
    );
    // Closing the sheet without choosing an entry gives nothing to reverse.
    if (picked) await _reverse(picked);
  };

  // Shows how the counted cash is made up: one line for each kind of note, such as ৳500 × 3, then
  // expected, counted and balance. The line totals and sums come from the submission as they are
  // and are not worked out again here.
  const _notes = (s: JsonObject) => {
    // The sign chooses the colour only. The amount is printed without it and balanceLabel gives
    // the wording, so -50 appears as the label and ৳50 in the "below" ink.
    const balance = dcNum(s.balance);
    const reason = [dcText(s.reasonCode), dcText(s.note)].filter((x) => x !== '').join(' · ');
    const line = (left: ReactNode, right: ReactNode) => (
      <div className={styles.noteLine}>
        <span style={ts(13.5)}>{left}</span>
        <span style={ts(13.5, { weight: 700 })}>{right}</span>
      </div>
    );
    void showAppSheet(
      () => (
        <div className={styles.sheet} data-testid="notes-sheet">
          <div style={{ ...ts(16, { weight: 800 }), paddingRight: 44 }}>Cash Note Details</div>
          <div style={ts(12.5, { color: K.muted })}>
            {dcText(s.date)} · {dcText(s.dmName)}
          </div>
          {reason !== '' && (
            <div
              className={styles.entry}
              style={{
                background: css(STAFF_K.overFill),
                ...ts(12.5, { weight: 600, color: STAFF_K.brownInk }),
              }}
            >
              {reason}
            </div>
          )}
          {dcMaps(s.notes).map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: note lines are positional.
            <div key={i} data-testid="note-line">
              {line(`৳${whole(dcNum(n.value))} × ${whole(dcNum(n.count))}`, _tk(dcNum(n.total)))}
            </div>
          ))}
          {line('Expected', _tk(dcNum(s.expected)))}
          {line(
            `Counted · ${whole(dcNum(s.pieces))} notes`,
            <span style={{ color: css(K.good) }}>{_tk(dcNum(s.counted))}</span>,
          )}
          {line(
            'Balance',
            <span style={{ color: css(SIGN_COLOURS[signOf(balance)][0]) }}>
              {dcText(s.balanceLabel)} · {_tk(Math.abs(balance))}
            </span>,
          )}
        </div>
      ),
      { name: 'notes-sheet', backgroundColor: K.white },
    );
  };

  const _oldDues = (s: JsonObject) => (
    <button
      type="button"
      className={styles.chip}
      data-testid="old-dues-chip"
      style={{
        background: css(STAFF_K.oldDueFill),
        border: `1px solid ${css(STAFF_K.amberChipLine)}`,
        ...ts(12, { weight: 700, color: STAFF_K.oldDueInk }),
      }}
      onClick={() => {
        platform.haptics.selection();
        void _oldDueSheet(s);
      }}
    >
      Collect Due · {dcMaps(s.oldDues).length}
      <Icon icon={I.chevron_right_rounded} size={16} color={STAFF_K.oldDueInk} />
    </button>
  );

  const _submission = (s: JsonObject, alt: boolean) => {
    const st = dcText(s.status);
    // Only a real true counts; a text or a 1 does not. When set, it overrides the status in the
    // tag and takes the Confirm Handover button away, even if the status is "submitted".
    const update = s.updateRequired === true;
    const variance = dcNum(s.variance);
    const balance = dcNum(s.balance);
    // Variance and balance are coloured separately, as one can be zero while the other is not. A
    // zero variance prints its label alone, while the balance prints its amount even at zero.
    const [vFg, vBg] = SIGN_COLOURS[signOf(variance)];
    const [bFg, bBg] = SIGN_COLOURS[signOf(balance)];
    // Built from the submission's id, whereas an order brings its path in the row. It is both the
    // post's action and the running key, so it has to be the same text in the busy check and in
    // the press.
    const path = `/reports/delivery-collections/submissions/${dcText(s.id)}/confirm`;
    const busy = running.has(path);
    // The order is text, ink, fill, and the required update is tested before the status. Any
    // status other than "confirmed" reads as "Submitted".
    const [tagText, tagFg, tagBg] = update
      ? ['Update Required', STAFF_K.shortInk, STAFF_K.blushFill]
      : st === 'confirmed'
        ? ['Confirmed', K.pine, STAFF_K.healthyFill]
        : ['Submitted', STAFF_K.shortInk, STAFF_K.blushFill];
    // The line that splits the expected cash into orders and collect dues is drawn only when the
    // second part is above zero.
    const expectedDue = dcNum(s.expectedDue);
    return _row(
      tone,
      alt,
      <>
        <div className={styles.line}>
          <div className={styles.grow}>
            <div className={styles.oneLine} style={ts(15, { weight: 800 })}>
              {dcText(s.date)}
            </div>
            <div className={styles.oneLine} style={ts(12.5, { color: K.muted })}>
              {dcText(s.dmName)}
            </div>
          </div>
          {_tag(tagText, tagBg, tagFg, 'submission-tag')}
        </div>
        <div className={styles.buttons}>
          {_pair('Expected', _tk(dcNum(s.expected)))}
          {_pair('Counted', _tk(dcNum(s.counted)), K.good)}
        </div>
        {expectedDue > 0 && (
          <div style={ts(12, { color: K.muted })}>
            Orders {_tk(dcNum(s.expectedOrder))} + Collect Due {_tk(expectedDue)}
          </div>
        )}
        {dcMaps(s.oldDues).length > 0 && _oldDues(s)}
        <div className={styles.buttons}>
          <div className={styles.pair}>
            <span style={ts(11, { color: K.muted })}>Difference</span>
            {_tag(
              `${dcText(s.varianceLabel)}${variance !== 0 ? ` · ${_tk(Math.abs(variance))}` : ''}`,
              vBg,
              vFg,
            )}
          </div>
          <div className={styles.pair}>
            <span style={ts(11, { color: K.muted })}>Balance</span>
            {_tag(`${dcText(s.balanceLabel)} · ${_tk(Math.abs(balance))}`, bBg, bFg)}
          </div>
        </div>
        <div style={ts(12, { color: K.muted })} data-testid="submission-status">
          {st === 'confirmed'
            ? `Received ${dcText(s.confirmedAt) !== '' ? `· ${dcText(s.confirmedAt)}` : ''}`
            : `Submitted · ${dcText(s.submittedAt)}`}
        </div>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.button}
            style={{
              background: css(K.white),
              border: `1px solid ${css(withOpacity(tone.color, 0.4))}`,
              ...ts(13, { weight: 700, color: tone.deep }),
            }}
            onClick={() => _notes(s)}
          >
            <Icon icon={I.receipt_long_rounded} size={17} color={tone.deep} />
            View Notes
          </button>
          {st === 'submitted' && !update ? (
            <button
              type="button"
              className={styles.button}
              disabled={busy}
              style={{ background: css(tone.color), ...ts(13, { weight: 700, color: K.white }) }}
              onClick={() =>
                void runOnce(path, () => post(path, 'Confirm Handover', 'এই cash হাতে পেয়েছেন?', {}))
              }
            >
              {busy && <Spinner />}
              Confirm Handover
            </button>
          ) : (
            <div
              className={styles.button}
              style={{
                cursor: 'default',
                background: css(st === 'confirmed' ? STAFF_K.healthyFill : STAFF_K.blushFill),
                ...ts(13, { weight: 700, color: st === 'confirmed' ? K.pine : STAFF_K.shortInk }),
              }}
            >
              {st === 'confirmed' ? '✓ Received' : 'Waiting for update'}
            </div>
          )}
        </div>
      </>,
      'dc-submission',
    );
  };

  // The underscore helpers are called as functions and not used as components. They are created
  // anew on each draw, so as components React would take them for new types and remount what they
  // hold, and the search box would lose its focus at every keystroke.
  return (
    <div className={styles.column} data-testid="dc-view">
      {_filters()}
      {_numbers(d.totals, d.split, d.people.length)}
      {_section(
        tone,
        'Delivery Summary',
        'Cash position by delivery person.',
        `${d.people.length} People`,
        d.people.length === 0
          ? _empty('No delivery records.')
          : d.people.map((p, i) => (
              <div key={dcText(p.person.code)}>{_person(p.person, p.totals, i % 2 === 1)}</div>
            )),
        'dc-people',
      )}
      {_ledger(d.rows)}
      {_section(
        tone,
        'Cash Submissions',
        'Counted notes awaiting handover.',
        `${d.submissions.length} Submissions`,
        d.submissions.length === 0
          ? _empty('No cash submissions.')
          : d.submissions.map((s, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: submissions are positional.
              <div key={`${dcText(s.id)}#${i}`}>{_submission(s, i % 2 === 1)}</div>
            )),
        'dc-submissions',
      )}
    </div>
  );
}
