/*
 * Draws the delivery man's report page from two sources: the workspace that DmBuilder hands to its
 * builder, and an old-due report requested when the page opens. The filters live in the page's
 * state, and each change makes sections narrow the workspace's orders again, so that the tiles and
 * the ledger rest on one filtered list. The all-time card takes the unfiltered orders but the same
 * old-due load. When that load fails, only the figures that need it turn into a dash, and a retry
 * card appears under the tiles. The cash history is added last and takes neither the workspace nor
 * the filters.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import { objectIn, objectsIn, textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { useOpen } from '../../ui/use_open';
import { dmTaka, roundHalfAway, taka } from '../../widgets/basics/format';
import { GlowFill, Rise } from '../../widgets/basics/motion';
import oneLine from '../../widgets/basics/one_line.module.css';
import { CountUp, SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { type DateRange, dmChooseDate, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PageErrorCard, pageErrorMessage } from '../../widgets/frame/page_kit';
import { dmStatusColor, dmStatusIcon } from '../../widgets/lists/delivery_status';
import { PagedBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { DmGrid, DmStat } from '../../widgets/money/stat_tiles';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { CashHistorySection, useCashHistory } from './dm_cash_history';
import { DmBuilder } from './dm_data';
import { REPORT_STATUSES, reportOrders } from './dm_filters';
import styles from './dm_pages.module.css';
import { _dueIn, _orderCash, NO_OLD_DUE, type OldDue, percentOf, readOldDue } from './dm_report_rules';
import { type DmOrder, dmFlag, dmNum } from './dm_values';

/**
 * What narrows the report. The three keys are plain text, with 'all' or an empty search meaning no
 * limit.
 */
interface LedgerFilters {
  date: string;
  /**
   * Written only together with a date key, but kept when a later choice brings no range. It may
   * therefore be non-null while date is a preset or 'all'.
   */
  range: DateRange | null;
  status: string;
  search: string;
}

/**
 * Serves as both the starting state and the reset state. Every change spreads into a new object,
 * so this shared one is not altered.
 */
const NO_FILTERS: LedgerFilters = { date: 'all', range: null, status: 'all', search: '' };

/** The old-due report as loaded: none yet, the report, or the failure's message. */
type OldDueLoad = { report: OldDue; error: string | null; loaded: boolean };

/**
 * The delivery man's My Report: his all-time figures, a filtered report of his orders with the cash
 * still to hand over, the ledger of those orders and the history of his cash counts.
 */
export function DmReport({ tone }: { tone: RoleTone }) {
  const [filters, setFilters] = useState<LedgerFilters>(NO_FILTERS);
  // The initializer function makes one controller for the life of the page; a plain value would
  // build a new one on every render.
  const [field] = useState(() => new TextController());
  // Starts with the empty report rather than null, so the sums below can read its days and codes
  // before a reply has come.
  const [oldDue, setOldDue] = useState<OldDueLoad>({ report: NO_OLD_DUE, error: null, loaded: false });
  const history = useCashHistory();
  // Its current value is read inside callbacks, at the moment they are asked, because a reply or a
  // chosen date can arrive after the page has closed.
  const shown = useOpen();
  // React keeps the object from the first render, so the opening load and every retry go through
  // the same LatestLoad.
  const oldDueLoads = useRef(new LatestLoad()).current;
  // Merges a patch into the newest filters through the function form of setFilters. Two changes
  // made before a redraw both survive, and keys missing from the patch keep their values.
  const set = (patch: Partial<LedgerFilters>) => setFilters((f) => ({ ...f, ...patch }));

  // Requests the old-due report and replaces the whole state on either outcome. A failure stores
  // the empty report beside its message, so the figures can still be computed, and error alone
  // tells a failed report from one with no old dues.
  const _loadOldDue = useCallback(
    () =>
      oldDueLoads.run(
        () => Api.I.oldDueReport(),
        (reply) => setOldDue({ report: readOldDue(reply), error: null, loaded: true }),
        () => shown.current,
        (e) => setOldDue({ report: NO_OLD_DUE, error: pageErrorMessage(e), loaded: true }),
      ),
    [oldDueLoads],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens.
  useEffect(() => void _loadOldDue(), []);

  // Leaves the choice to dmChooseDate, giving it the current range. The range key goes into the
  // patch only when a range comes back; passing it as undefined would overwrite the one in hand.
  const chooseDate = (key: string) =>
    void dmChooseDate(
      tone,
      key,
      filters.range,
      (date, range?: DateRange) => set(range ? { date, range } : { date }),
      () => shown.current,
      { yearsBack: 2 },
    );
  // The search text is held twice, in the field's controller and in the filters, so both must be
  // cleared. Otherwise the box would show words that no longer limit the list.
  const reset = () => {
    field.text = '';
    setFilters(NO_FILTERS);
  };

  // The builder returns an array, which is why every section carries a key. A new entry needs a
  // key that no other section uses.
  return (
    <DmBuilder
      builder={(ws) =>
        sections(ws, {
          tone,
          filters,
          field,
          oldDue,
          onSearch: (search) => set({ search }),
          onDate: chooseDate,
          onStatus: (status) => set({ status }),
          onReset: reset,
          // Clears the old error before loading, which takes away the dashes and the error card at
          // once. The loader itself writes state only when it has an outcome, so without this step
          // the old message would stay up during the retry.
          retryOldDue: () => {
            setOldDue({ report: NO_OLD_DUE, error: null, loaded: false });
            void _loadOldDue();
          },
        }).concat(<CashHistorySection key="history" tone={tone} history={history} />)
      }
    />
  );
}

/**
 * Everything sections needs besides the workspace. It is called as a plain function inside the
 * builder, not mounted as a component, so hooks must stay in DmReport and their values come in
 * here.
 */
interface SectionProps {
  tone: RoleTone;
  filters: LedgerFilters;
  field: TextController;
  oldDue: OldDueLoad;
  onSearch: (text: string) => void;
  onDate: (key: string) => void;
  onStatus: (key: string) => void;
  onReset: () => void;
  retryOldDue: () => void;
}

/**
 * Adds one numeric field over the orders, read through dmNum; an empty list gives 0.
 */
const sum = (orders: readonly DmOrder[], key: string) => orders.reduce((s, o) => s + dmNum(o, key), 0);

/** The report's sections before the history, made from the workspace in hand. */
function sections(ws: JsonMap, p: SectionProps): ReactNode[] {
  const me = objectIn(ws.me);
  const orders = objectsIn(ws.orders);
  const { filters, tone, oldDue } = p;
  // The percentages below divide by this filtered list, so choosing a status changes the divisor
  // too. With 5 delivered among 8 shown orders, completion reads 63%.
  const ledger = reportOrders(orders, filters);
  // Delivered value and collected cash count these orders alone, while the Returns tile sums the
  // whole ledger.
  const delivered = ledger.filter((o) => dmFlag(o, 'delivered'));
  const failed = ledger.filter((o) => dmFlag(o, 'failed')).length;
  const collected = sum(delivered, 'collected');
  // Its pending part is the cash of orders whose code is in the old-due report's pendingCodes. Its
  // overpaid part is what was taken above an order's total: 1250 taken on 1000 gives 250, which
  // the Collected tile shows apart as money from earlier dues.
  const cash = _orderCash(delivered, oldDue.report.pendingCodes);
  // Follows the date filter only. Old dues are kept per day and not per order, so a status or a
  // search leaves this figure unchanged.
  const due = _dueIn(oldDue.report.days, filters.date, filters.range);
  // Cash not yet confirmed from both sources. With 540 collected of which 500 is pending, and 300
  // of old due of which 100 is confirmed, this is 500 + 200 = 700. The tile's Confirmed note then
  // gives 540 - 500 + 100 = 140, and the two together equal the 840 taken in.
  const handover = cash.pending + (due.amount - due.confirmed);
  // A failed old-due report shows as such, never as ৳0 of old dues.
  const failedDue = oldDue.error !== null;
  const noDue = '—';
  // Marks the filter row as active. The range is left out because one from an earlier choice can
  // remain in the state after date has gone back to 'all'.
  const filtering = filters.date !== 'all' || filters.status !== 'all' || filters.search !== '';
  const tiles = [
    <DmStat
      key="orders"
      label="Orders"
      value={String(ledger.length)}
      color={K.blue}
      icon={I.receipt_long_rounded}
    />,
    <DmStat
      key="completion"
      label="Completion"
      value={`${percentOf(delivered.length, ledger.length)}%`}
      color={K.good}
      icon={I.trending_up_rounded}
    />,
    <DmStat
      key="value"
      label="Delivered value"
      value={dmTaka(sum(delivered, 'total'))}
      color={tone.color}
      icon={I.inventory_2_rounded}
    />,
    <DmStat
      key="collected"
      label="Collected"
      value={dmTaka(collected)}
      color={K.good}
      icon={I.payments_rounded}
      note={
        cash.overpaid > 0
          ? `Order ${dmTaka(collected - cash.overpaid)} + ${dmTaka(cash.overpaid)} আগের due থেকে`
          : 'এই সময়ে order-এ নেওয়া cash'
      }
    />,
    <DmStat
      key="collect-due"
      label="Collect Due"
      value={failedDue ? noDue : dmTaka(due.amount)}
      color={K.good}
      icon={I.savings_rounded}
      note={failedDue ? null : `Order ছাড়া · ${due.count} জন`}
    />,
    <DmStat
      key="handover"
      label="Handover Pending"
      value={failedDue ? noDue : dmTaka(handover)}
      color={handover > 0 ? K.bad : K.good}
      valueColor={handover > 0 ? K.bad : K.good}
      icon={I.account_balance_wallet_rounded}
      note={
        failedDue
          ? null
          : `Orders ${dmTaka(cash.pending)} + Collect Due ${dmTaka(due.amount - due.confirmed)}\nConfirmed ${dmTaka(collected - cash.pending + due.confirmed)}`
      }
    />,
    <DmStat
      key="failed"
      label="Failed"
      value={`${failed} · ${percentOf(failed, ledger.length)}%`}
      color={K.bad}
      icon={I.cancel_rounded}
    />,
    <DmStat
      key="returns"
      label="Returns"
      value={dmTaka(sum(ledger, 'returned'))}
      color={K.warn}
      icon={I.assignment_return_rounded}
    />,
  ];
  // The ledger's key contains the date, status and search, so changing one of them mounts a new
  // Ledger and drops the state held by the old list. The Rise indexes follow the order on the
  // page.
  return [
    <Rise key="all-time" index={0}>
      <AllTime me={me} orders={orders} tone={tone} oldDue={oldDue} />
    </Rise>,
    <Rise key="head" index={1}>
      <SectionHeader title="Filtered Report" />
    </Rise>,
    <Rise key="search" index={2}>
      <SearchBox hint="Order, customer or status" controller={p.field} onChanged={p.onSearch} />
    </Rise>,
    <Rise key="filters" index={3}>
      <FilterRow cellWidth={100} active={filtering} onReset={p.onReset}>
        {[
          <OptionDropdown
            key="date"
            options={dmRangeItems(filters.range, { last30: true })}
            value={filters.date}
            tone={tone}
            icon={I.date_range_rounded}
            onChanged={p.onDate}
          />,
          <OptionDropdown
            key="status"
            options={REPORT_STATUSES}
            value={filters.status}
            tone={tone}
            onChanged={p.onStatus}
          />,
        ]}
      </FilterRow>
    </Rise>,
    <Rise key="grid" index={4}>
      <div className={styles.stack} data-testid="dm-figures">
        <DmGrid>{tiles}</DmGrid>
        {failedDue && <PageErrorCard message={oldDue.error ?? ''} onRetry={p.retryOldDue} />}
      </div>
    </Rise>,
    <Rise key="ledger-head" index={5}>
      <SectionHeader title={`Ledger · ${ledger.length}`} />
    </Rise>,
    ledger.length === 0 ? (
      <KCard key="ledger">
        <EmptyState icon={I.search_off_rounded} title="এই filter-এ কিছু নেই" color={tone.color} />
      </KCard>
    ) : (
      <Ledger key={`dm-rep-${filters.date}-${filters.status}-${filters.search}`} orders={ledger} />
    ),
  ];
}

/**
 * Lists the filtered orders in a box of at most 60% of the screen's height, 480 on a screen of
 * 800. All row elements are built here, and PagedBox receives them with a page size of 50.
 */
function Ledger({ orders }: { orders: readonly DmOrder[] }) {
  const metrics = useScreenMetrics();
  return (
    <KCard padding={0}>
      <PagedBox
        maxHeight={metrics.height * 0.6}
        pageSize={50}
        dividers
        items={orders.map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a code may repeat; rows are positional.
          <LedgerRow key={i} order={o} />
        ))}
      />
    </KCard>
  );
}

/**
 * One order with its money at the right. Collected appears only above zero, and a carried order
 * shows "Carried" in place of its due, even when the due is positive.
 */
function LedgerRow({ order }: { order: DmOrder }) {
  const status = textOf(order.status);
  const collected = dmNum(order, 'collected');
  const due = dmNum(order, 'due');
  return (
    <div className={styles.ledgerRow} data-testid="dm-ledger-row">
      <Icon icon={dmStatusIcon(status)} size={22} color={dmStatusColor(status)} />
      <div className={styles.grow}>
        <span className={oneLine.oneLine} style={ts(13.5, { weight: 700, color: K.ink })}>
          {textOf(order.customer)}
        </span>
        <span className={oneLine.oneLine} style={ts(11.5, { color: K.muted })}>
          {`${textOf(order.code)} · ${textOf(order.statusLabel)} · ${textOf(order.placedAt)}`}
        </span>
      </div>
      <div className={styles.end}>
        <span style={ts(13.5, { weight: 700, color: K.ink })}>{dmTaka(dmNum(order, 'total'))}</span>
        {collected > 0 && (
          <span style={ts(11.5, { weight: 700, color: K.good })}>{`+${dmTaka(collected)}`}</span>
        )}
        {dmFlag(order, 'carried') ? (
          <span style={ts(11.5, { weight: 700, color: K.warn })}>Carried</span>
        ) : (
          due > 0 && <span style={ts(11.5, { weight: 700, color: K.bad })}>{`Due ${dmTaka(due)}`}</span>
        )}
      </div>
    </div>
  );
}

/** The all-time card: what he collected, where it came from, old dues and cash to hand over, four counts. */
function AllTime({
  me,
  orders,
  tone,
  oldDue,
}: {
  /**
   * Carries ready-made figures: the collected total, the number of collections and the four small
   * counts are read from here, not worked out from the orders.
   */
  me: Record<string, unknown>;
  orders: readonly DmOrder[];
  tone: RoleTone;
  oldDue: OldDueLoad;
}) {
  const total = dmNum(me, 'totalCollected');
  // Takes every delivered order of the workspace, so the page's filters do not move this card.
  const cash = _orderCash(
    orders.filter((o) => dmFlag(o, 'delivered')),
    oldDue.report.pendingCodes,
  );
  // The all option counts every day whatever the key says: days of 300 and 50 give 350.
  const due = _dueIn(oldDue.report.days, 'all', null, { all: true });
  // The same sum as in the filtered report, but over all time; change both together or the card
  // and the tile will disagree with no filter set.
  const handover = cash.pending + (due.amount - due.confirmed);
  const failedDue = oldDue.error !== null;
  // White text style for the coloured card; full opacity uses the colour as it is, and other
  // values go through withOpacity.
  const white = (size: number, weight = 500, alpha = 1) =>
    ts(size, { weight, color: alpha === 1 ? K.white : withOpacity(K.white, alpha) });
  return (
    <div
      className={styles.hero}
      data-testid="dm-all-time"
      style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
      <span style={white(13, 700, 0.9)}>All Time Performance</span>
      <CountUp value={total} format={(v) => taka(roundHalfAway(v))} style={white(30, 800)} />
      <span style={white(12.5, 500, 0.9)}>{`Collected in ${textOf(me.collectionCount)} collections`}</span>
      <span style={white(12, 500, 0.85)}>
        {cash.overpaid > 0
          ? `Order ${dmTaka(total - cash.overpaid)} + ${dmTaka(cash.overpaid)} আগের due থেকে`
          : 'Order-এ নেওয়া cash'}
      </span>
      <div className={styles.heroTiles}>
        <HeroTile
          label="Collect Due"
          value={failedDue ? '—' : dmTaka(due.amount)}
          sub={failedDue ? '' : `Order ছাড়া · ${due.count} জন`}
        />
        <HeroTile
          label="Handover Pending"
          value={failedDue ? '—' : dmTaka(handover)}
          sub={
            failedDue
              ? ''
              : `Orders ${dmTaka(cash.pending)} + Collect Due ${dmTaka(due.amount - due.confirmed)}\nConfirmed ${dmTaka(total - cash.pending + due.confirmed)}`
          }
          dot={failedDue ? undefined : handover > 0 ? STAFF_K.handoverDot : STAFF_K.settledDot}
        />
      </div>
      <div className={styles.minis} style={{ background: css(withOpacity(K.white, 0.15)) }}>
        <Mini label="Total" value={textOf(me.totalDeliveries)} />
        <Mini label="Done" value={`${textOf(me.completionRate)}%`} />
        <Mini label="Fail" value={`${textOf(me.failedRate)}%`} />
        <Mini label="Edited" value={textOf(me.modified)} />
      </div>
    </div>
  );
}

/**
 * A tinted tile on the all-time card. An empty sub draws no line and a missing dot draws no mark,
 * which is how the failed state leaves only the dash.
 */
function HeroTile({ label, value, sub, dot }: { label: string; value: string; sub: string; dot?: Argb }) {
  return (
    <div
      className={styles.heroTile}
      style={{ background: css(withOpacity(K.white, 0.15)) }}
      data-testid={`dm-tile-${label}`}
    >
      <div className={styles.tileHead}>
        {dot !== undefined && <span className={styles.dot} style={{ background: css(dot) }} data-dot />}
        <span className={oneLine.oneLine} style={ts(11.5, { weight: 600, color: K.white })}>
          {label}
        </span>
      </div>
      <ScaleDown>
        <span style={ts(18, { weight: 800, color: K.white })}>{value}</span>
      </ScaleDown>
      {sub !== '' && (
        <span className={styles.sub} style={ts(10.5, { color: withOpacity(K.white, 0.85) })}>
          {sub}
        </span>
      )}
    </div>
  );
}

/**
 * One small count of the bottom strip; the caller adds a unit such as the percent sign to the
 * value.
 */
function Mini({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.mini}>
      <ScaleDown>
        <span style={ts(15, { weight: 800, color: K.white })}>{value}</span>
      </ScaleDown>
      <span style={ts(10.5, { weight: 600, color: withOpacity(K.white, 0.85) })}>{label}</span>
    </div>
  );
}
