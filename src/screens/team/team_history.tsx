/**
 * The lists at the foot of a member's page, each from the one reply and filtered on the phone: the
 * order history (a delivery man's deliveries or a salesman's wholesale orders), a salesman's retail
 * sales with their figures, and the customers he served.
 */
import type { ReactElement } from 'react';
import type { JsonMap } from '../../data/api';
import { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import type { IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { taka } from '../../widgets/basics/format';
import { fadeRoute, statusColor, statusLabel } from '../../widgets/basics/motion';
import { KpiGrid, KpiTile, SectionHeader } from '../../widgets/basics/profile_kit';
import {
  contactLines,
  EmptyState,
  InfoKind,
  InfoLine,
  KCard,
  KTone,
  StatusChip,
} from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import type { TextController } from '../../widgets/fields/k_field';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PagedBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { RetailSalePage } from '../counter/retail_sale_page';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import styles from './team.module.css';
import {
  _map,
  _maps,
  _n,
  _s,
  _stateOf,
  CUSTOMER_KEYS,
  listOptions,
  ORDER_KEYS,
  pickedStatus,
  RETAIL_KEYS,
  shownCount,
  shownEntries,
} from './team_rules';

/** A list's search and status as the member page keeps them, with its search box's controller. */
export interface ListFilter {
  /**
   * The applied search text. It is state of its own beside the controller's text, so code that
   * clears or sets one has to do the same to the other, as the filter row's reset does.
   */
  readonly query: string;
  /**
   * The status as last chosen, with 'all' for no filter. After a reload the entries may no longer
   * hold it, so the lists pass it through pickedStatus with the current options instead of using
   * it raw.
   */
  readonly status: string;
  /**
   * Holds the text standing in the search box. The page keeps one instance for as long as it is
   * mounted, so redrawing the list does not lose what was typed.
   */
  readonly controller: TextController;
  readonly setQuery: (q: string) => void;
  readonly setStatus: (s: string) => void;
}

/** What every list is drawn with. */
export interface ListKit {
  readonly tone: RoleTone;
  readonly deep: number;
  /**
   * The screen height. The lists take a share of it as the greatest height of their scrolling box.
   */
  readonly height: number;
}

/**
 * Built once at module load, since it depends on nothing from the props, and shared by the rows of
 * the three lists.
 */
const muted = ts(12, { color: K.muted });

/**
 * `any` tells whether the list held entries before filtering. With entries but no match the card
 * says nothing was found; with no entries it shows the caller's own text. A salesman with 8 orders
 * and a search that matches none gets the first, one with 0 orders the second.
 */
function empty(kit: ListKit, icon: IconData, any: boolean, none: string): ReactElement {
  return (
    <KCard key="empty">
      <EmptyState icon={icon} title={any ? 'কিছু পাওয়া যায়নি' : none} color={kit.tone.color} />
    </KCard>
  );
}

/**
 * Takes a list that is already filtered. `share` is the part of the screen height the box may
 * fill: on a screen 800 high, 0.62 gives 496 and 0.5 gives 400. The row key joins code and index,
 * so two entries with the same code, or with an empty one, still get different keys; in return a
 * row's key changes when filtering moves it to another index.
 */
function rows(kit: ListKit, list: readonly JsonMap[], share: number, row: (e: JsonMap) => ReactElement) {
  return (
    <PagedBox
      key="rows"
      maxHeight={kit.height * share}
      itemCount={list.length}
      itemBuilder={(i) => (
        <div key={`${_s(list[i].code)}-${i}`} className={styles.cardRow}>
          {row(list[i])}
        </div>
      )}
    />
  );
}

/** The search box and the status dropdown of a list, over the options its entries hold. */
function filters(kit: ListKit, f: ListFilter, hint: string, options: DmOption[]): ReactElement[] {
  // The checked status, not the raw one, feeds both the dropdown's value and the row's active
  // mark, so the two cannot disagree. The callers filter their entries by the same check.
  const picked = pickedStatus(options, f.status);
  // Returned as an array for the caller to spread among its own parts, which is why the elements
  // carry keys. These must stay different from the keys beside them: 'kpis', 'head', 'empty' and
  // 'rows'.
  return [
    <SearchBox key="search" hint={hint} controller={f.controller} onChanged={f.setQuery} />,
    <FilterRow
      key="filter"
      cellWidth={100}
      active={picked !== 'all' || f.query !== ''}
      onReset={() => {
        // Reset has to clear three things: the text in the box, the applied query and the status.
        // Clearing the query alone would leave the old words standing over an unfiltered list.
        f.controller.text = '';
        f.setQuery('');
        f.setStatus('all');
      }}
    >
      {[
        <OptionDropdown
          key="status"
          options={options}
          value={picked}
          tone={kit.tone}
          icon={I.flag_rounded}
          onChanged={f.setStatus}
        />,
      ]}
    </FilterRow>,
  ];
}

/** The order detail's `OrderRow` of a history row. */
export function orderRowOf(o: JsonMap, dm: boolean): OrderRow {
  // Maps the entry's field names to those of the order row: customerName becomes customer,
  // customerAddress becomes area. The entry's own status wins, and the state from _stateOf stands
  // in when that is empty. The item count is cut to a whole number.
  return new OrderRow({
    code: _s(o.code),
    status: _s(o.status) || _stateOf(o, dm),
    customer: _s(o.customerName),
    area: _s(o.customerAddress),
    salesman: _s(o.salesmanName),
    at: new Date(),
    total: _n(o.total),
    due: _n(o.due),
    itemCount: Math.trunc(_n(o.items)),
  });
}

/** One order of a history list. */
function _order(kit: ListKit, o: JsonMap, dm: boolean): ReactElement {
  // Comes from the same function the list filters by, so a row's chip agrees with the status
  // filter that let it through. 'carried' gets its own chip below, and an empty state gets none.
  const state = _stateOf(o, dm);
  // Makes one grey line under the customer. A delivery man's row tells when the order was
  // confirmed and by which salesman; a salesman's tells when it was placed and who delivers it,
  // with 'No delivery man' in place of an empty name.
  const meta = (text: string) => (
    <span key={text} className={styles.oneLine} style={muted}>
      {text}
    </span>
  );
  // The OrderRow is built at the tap, not while the list is drawn. fadeRoute's result is spread
  // into the arguments of Nav.push, and `void` drops what push returns because nothing here waits
  // for the detail page.
  const open = () =>
    void Nav.push(
      ...fadeRoute(<OrderDetailScreen order={orderRowOf(o, dm)} tone={kit.tone} />, 'OrderDetailScreen'),
    );
  // The money column depends on the role. A delivery man's row adds collected, old due and not
  // collected, each when above zero. A salesman's row adds the due, but not when `carried` is
  // exactly true: a carried order with a due of 500 shows its total and no Due line.
  return (
    <KCard onTap={open} label={`Order ${_s(o.code)}`}>
      <div className={styles.card} data-testid="history-order" data-code={_s(o.code)} data-state={state}>
        <div className={styles.rowTop}>
          <span style={{ flex: 1, ...ts(14.5, { weight: 800, color: kit.deep }) }}>{_s(o.code)}</span>
          {state === 'carried' ? (
            <StatusChip label="Carried" color={K.warn} dot />
          ) : (
            state !== '' && <StatusChip label={statusLabel(state)} color={statusColor(state)} dot />
          )}
        </div>
        <div className={styles.rowTop}>
          <div className={styles.grow}>
            {contactLines(muted, { name: _s(o.customerName), address: _s(o.customerAddress) })}
            {dm && _s(o.confirmedAt) !== '' && meta(`Confirmed ${_s(o.confirmedAt)}`)}
            {dm && _s(o.salesmanName) !== '' && meta(`By ${_s(o.salesmanName)}`)}
            {!dm && _s(o.placedAt) !== '' && meta(`Placed ${_s(o.placedAt)}`)}
            {!dm && meta(_s(o.deliveryName) !== '' ? `Delivery ${_s(o.deliveryName)}` : 'No delivery man')}
            {_s(o.failReason) !== '' && (
              <span className={styles.oneLine} style={ts(12, { weight: 600, color: K.bad })}>
                {`Fail: ${_s(o.failReason)}`}
              </span>
            )}
          </div>
          <div className={styles.right}>
            <span style={ts(14.5, { weight: 800 })}>{taka(_n(o.total))}</span>
            <span style={muted}>{`${Math.trunc(_n(o.items))} items`}</span>
            {dm && _n(o.collected) > 0 && (
              <span style={ts(12, { weight: 600, color: K.good })}>{`Got ${taka(_n(o.collected))}`}</span>
            )}
            {dm && _n(o.oldDue) > 0 && <span style={muted}>{`+${taka(_n(o.oldDue))} old due`}</span>}
            {dm && _n(o.notCollected) > 0 && (
              <span style={ts(12, { weight: 600, color: K.bad })}>{`Left ${taka(_n(o.notCollected))}`}</span>
            )}
            {!dm && _n(o.due) > 0 && o.carried !== true && (
              <span style={ts(12, { weight: 600, color: K.bad })}>{`Due ${taka(_n(o.due))}`}</span>
            )}
          </div>
        </div>
      </div>
    </KCard>
  );
}

/** The order history: header, search, status filter, then the rows or the empty card. */
export function _orders(
  kit: ListKit,
  orders: readonly JsonMap[],
  dm: boolean,
  f: ListFilter,
): ReactElement[] {
  // Binds the role once, so the dropdown's options and the filter judge an order by the same
  // state.
  const state = (o: JsonMap) => _stateOf(o, dm);
  // Built from all the orders rather than the filtered ones; otherwise choosing one status would
  // take the others out of the dropdown.
  const options = listOptions(orders, dm ? 'delivery' : 'salesman', state, statusLabel);
  const list = shownEntries(orders, state, pickedStatus(options, f.status), f.query, ORDER_KEYS);
  // The header counts all orders, not the ones shown: with 12 orders and a filter that leaves 3 it
  // still says 12. The empty card also gets the unfiltered length, so it can tell a bare history
  // from a search without a match.
  return [
    <SectionHeader key="head" title={`${dm ? 'Order History' : 'Wholesale History'} · ${orders.length}`} />,
    ...filters(kit, f, 'Order ID or customer', options),
    list.length === 0
      ? empty(kit, I.receipt_long_rounded, orders.length > 0, 'এখনো কোনো অর্ডার নেই')
      : rows(kit, list, 0.62, (o) => _order(kit, o, dm)),
  ];
}

/** One counter sale of a salesman. */
function _sale(kit: ListKit, x: JsonMap): ReactElement {
  // A sale's status is used as the reply gives it, without _stateOf. An empty one draws no chip.
  const status = _s(x.status);
  // The sale page is given just the code, while an order's detail page is handed a whole row.
  const open = () =>
    void Nav.push(...fadeRoute(<RetailSalePage tone={kit.tone} saleCode={_s(x.code)} />, 'RetailSalePage'));
  // A sale reads as bulk when the field is exactly true; a missing value or the text 'true' reads
  // as retail. Paid and due can stand together: a total of 900 with 600 paid and 300 due shows
  // both lines.
  return (
    <KCard onTap={open} label={`Sale ${_s(x.code)}`}>
      <div className={styles.card} data-testid="history-sale" data-code={_s(x.code)}>
        <div className={styles.rowTop}>
          <span style={{ flex: 1, ...ts(14.5, { weight: 800, color: kit.deep }) }}>{_s(x.code)}</span>
          {status !== '' && <StatusChip label={statusLabel(status)} color={statusColor(status)} dot />}
        </div>
        <div className={styles.rowTop}>
          <div className={styles.grow}>
            {contactLines(muted, { name: _s(x.customerName) })}
            <span className={styles.oneLine} style={muted}>
              {`${x.bulk === true ? 'Bulk sale' : 'Retail sale'} · ${_s(x.at)}`}
            </span>
          </div>
          <div className={styles.right}>
            <span style={ts(14.5, { weight: 800 })}>{taka(_n(x.total))}</span>
            <span style={muted}>{`${Math.trunc(_n(x.items))} items`}</span>
            {_n(x.paid) > 0 && (
              <span style={ts(12, { weight: 600, color: K.good })}>{`Paid ${taka(_n(x.paid))}`}</span>
            )}
            {_n(x.due) > 0 && (
              <span style={ts(12, { weight: 600, color: K.bad })}>{`Due ${taka(_n(x.due))}`}</span>
            )}
          </div>
        </div>
      </div>
    </KCard>
  );
}

/** A salesman's retail sales: the figures, header, search, status filter, then the rows. */
export function _retail(kit: ListKit, retail: JsonMap, f: ListFilter): ReactElement[] {
  // These figures come ready from the reply and are not summed from the sales below, so searching
  // or picking a status leaves the tiles unchanged.
  const summary = _map(retail.summary);
  // The page's Retail tab counts this same list, so the number on the tab and the one in the
  // header agree.
  const sales = _maps(retail.orders);
  const state = (x: JsonMap) => _s(x.status);
  const options = listOptions(sales, 'retail', state, statusLabel);
  const list = shownEntries(sales, state, pickedStatus(options, f.status), f.query, RETAIL_KEYS);
  // Kept as a number because it is used twice: shown as money, and compared with zero to choose
  // the tile's tone.
  const due = _n(summary.due);
  return [
    <KpiGrid
      key="kpis"
      tiles={[
        <KpiTile
          key="sales"
          label="Retail Sales"
          value={taka(_n(summary.sales))}
          sub={`${shownCount(summary.bills)} bills`}
          tone={KTone.good}
        />,
        <KpiTile
          key="collected"
          label="Collected"
          value={taka(_n(summary.collected))}
          sub={`${shownCount(summary.paidBills)} fully paid`}
          tone={KTone.good}
        />,
        <KpiTile
          key="due"
          label="Due"
          value={taka(due)}
          sub={`${shownCount(summary.dueBills)} bills with due`}
          tone={due > 0 ? KTone.bad : KTone.neutral}
        />,
        <KpiTile
          key="items"
          label="Items"
          value={shownCount(summary.quantity)}
          sub={`${shownCount(summary.lines)} lines`}
        />,
      ]}
    />,
    <SectionHeader key="head" title={`Retail Sales · ${sales.length}`} />,
    ...filters(kit, f, 'Bill or customer', options),
    list.length === 0
      ? empty(kit, I.point_of_sale_rounded, sales.length > 0, 'এখনো কোনো retail বিক্রি নেই')
      : rows(kit, list, 0.62, (x) => _sale(kit, x)),
  ];
}

/** The customers a salesman served: header, a search box past five of them, then the rows. */
export function _customers(
  kit: ListKit,
  customers: readonly JsonMap[],
  f: Pick<ListFilter, 'query' | 'controller' | 'setQuery'>,
): ReactElement[] {
  // Customers are not filtered by status here, so the state function gives an empty string and the
  // status is fixed at 'all'. The search text is what narrows the list.
  const list = shownEntries(customers, () => '', 'all', f.query, CUSTOMER_KEYS);
  // The search box depends on the full count: 5 customers show no box, 6 do. Testing the filtered
  // list instead would make the box vanish during typing once five or fewer matched. A customer
  // without a last date gets a dash.
  return [
    <SectionHeader key="head" title={`Customer Reach · ${customers.length}`} />,
    ...(customers.length > 5
      ? [
          <SearchBox
            key="search"
            hint="Customer name, code, area"
            controller={f.controller}
            onChanged={f.setQuery}
          />,
        ]
      : []),
    list.length === 0
      ? empty(kit, I.storefront_rounded, customers.length > 0, 'এখনো কোনো customer নেই')
      : rows(kit, list, 0.5, (c) => (
          <div
            className={styles.customer}
            style={{ background: css(K.white), border: `1px solid ${css(K.line)}` }}
            data-testid="history-customer"
            data-code={_s(c.code)}
          >
            <div className={styles.grow}>
              <span className={styles.oneLine}>
                <span style={ts(14, { weight: 800 })}>{_s(c.name)}</span>
                <span style={ts(12, { color: K.muted })}>{`  ${_s(c.code)}`}</span>
              </span>
              {_s(c.area) !== '' && <InfoLine kind={InfoKind.address} text={_s(c.area)} style={muted} />}
              <span style={muted}>{`${shownCount(c.orders)} orders · Last ${_s(c.last) || '—'}`}</span>
            </div>
            <div className={styles.right}>
              <span style={ts(14, { weight: 800 })}>{taka(_n(c.sales))}</span>
              {_n(c.due) > 0 && (
                <span style={ts(12, { weight: 600, color: K.bad })}>{`Due ${taka(_n(c.due))}`}</span>
              )}
            </div>
          </div>
        )),
  ];
}
