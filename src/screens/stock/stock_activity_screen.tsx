/*
 * Draws a searchable log of stock movements, fetched page by page from the server.
 * `useFilteredStockList` holds the filters, the search text and the rows, and this screen hands it
 * the starting filters and `activityQuery`, which turns filters into request parameters. The
 * dropdowns pass partial changes back through `change`, and the rows that result are drawn as
 * cards. The date dropdown takes one step more, since its choice goes through `dmChooseDate`
 * before the filters change.
 */
import type { QueryMap } from '../../data/api_core';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { staffToast } from '../../ui/toast';
import { EmptyState, KCard, StatusChip } from '../../widgets/basics/ui';
import { type DateRange, dmChooseDate, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { SearchBox } from '../../widgets/money/sale_flow';
import { isoDate, PagedRows, stockQty, textAt, useFilteredStockList } from './stock_pages';
import styles from './stock_pages.module.css';

/** The kinds of stock movement the log can be narrowed to; the empty key is every kind. */
export const MOVEMENT_TYPES = [
  { key: '', label: 'All Actions' },
  { key: 'opening_stock', label: 'Opening Stock' },
  { key: 'stock_added', label: 'Stock Added' },
  { key: 'retail_sale', label: 'Retail Sale' },
  { key: 'wholesale_delivery', label: 'Wholesale Delivery' },
  { key: 'company_return', label: 'Company Return' },
  { key: 'external_manage_in', label: 'External Manage In' },
  { key: 'manual_increase', label: 'Manual Increase' },
  { key: 'manual_decrease', label: 'Manual Decrease' },
  { key: 'system_reversal', label: 'System Reversal' },
] as const;

/** The minus of an outgoing movement: U+2212, not a hyphen. */
export const MINUS = '\u2212';

/**
 * `range` holds the key of the chosen period: "all" at the start, "range" for dates picked by
 * hand. `custom` can outlast its use, because choosing another period changes only `range`; the
 * dates then remain as the starting point for the next pick.
 */
interface Filters {
  search: string;
  movementType: string;
  range: string;
  custom: DateRange | null;
}

/** The activity query in its fixed order; dates only for a picked custom range. */
export function activityQuery({ search, movementType, range, custom }: Filters): QueryMap {
  // These three are sent even when empty, so an empty `movementType` reaches the server as the
  // request for every kind.
  const q: QueryMap = { search, movementType, range };
  // Both conditions are needed. A kept `custom` must not narrow another period, and "range"
  // without dates has nothing to send.
  if (range === 'range' && custom) {
    q.fromDate = isoDate(custom.start);
    q.toDate = isoDate(custom.end);
  }
  return q;
}

/** The log of stock movements: searched, filtered by kind and date range, paged from the server. */
export function StockActivityScreen({ tone }: { tone: RoleTone }) {
  // `filters` is the value to draw, while `current.current` is read by handlers at the moment they
  // run. `change` takes just the fields that differ.
  const { list, filters, current, change, search, reset } = useFilteredStockList<Filters>({
    initial: { search: '', movementType: '', range: 'all', custom: null },
    query: activityQuery,
    page: 'activity',
    listKey: 'activity',
    onFail: (message) => staffToast(message, 'bad'),
  });

  // Passes the chosen key and the last custom dates to `dmChooseDate`, and the filters change only
  // when its callback runs. If the callback brings dates, they are stored together with the range
  // in one change, so no query sees one without the other; if not, the earlier dates are left as
  // they were.
  const pickRange = (key: string) =>
    dmChooseDate(tone, key, current.current.custom, (range, custom) =>
      change(custom ? { custom, range } : { range }),
    );
  // Compares with the starting values given to the hook above, so a new default there must be
  // repeated here. `custom` is not checked, because unused dates have no effect on the query.
  const active = filters.search !== '' || filters.movementType !== '' || filters.range !== 'all';

  // Pulling down calls `list.load(true)` with the filters unchanged. The hint shows the list's
  // total, not the number of rows drawn so far.
  return (
    <PullToRefresh onRefresh={() => list.load(true)} style={{ padding: '10px 12px 24px' }}>
      <div className={styles.stack} data-testid="stock-activity">
        <SearchBox
          hint="Medicine, reference or user"
          controller={search.controller}
          onChanged={search.typed}
        />
        <FilterRow
          active={active}
          cellWidth={100}
          hint={`${stockQty(list.total)} records · last 90 days`}
          onReset={reset}
        >
          {[
            <OptionDropdown
              key="type"
              options={MOVEMENT_TYPES}
              value={filters.movementType}
              tone={tone}
              icon={I.swap_vert_rounded}
              onChanged={(movementType) => change({ movementType })}
            />,
            <OptionDropdown
              key="range"
              options={dmRangeItems(filters.custom)}
              value={filters.range}
              tone={tone}
              icon={I.date_range_rounded}
              onChanged={(key) => void pickRange(key)}
            />,
          ]}
        </FilterRow>
        <PagedRows
          list={list}
          tone={tone}
          empty={
            <KCard>
              <EmptyState icon={I.swap_vert_rounded} title="কোনো activity নেই" color={tone.color} />
            </KCard>
          }
        >
          {list.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: log entries carry no id.
            <MovementCard key={i} row={row} />
          ))}
        </PagedRows>
      </div>
    </PullToRefresh>
  );
}

/** One movement: what, who, when and why on the left; the quantity moved and the stock before → after. */
function MovementCard({ row }: { row: JsonObject }) {
  // Only the exact text "in" counts as incoming. Any other direction, a missing one included, is
  // drawn in the bad colour with a minus.
  const incoming = textAt(row, 'direction') === 'in';
  const color = incoming ? K.good : K.bad;
  const by = textAt(row, 'by');
  const ref = textAt(row, 'ref');
  // Empty parts are removed before joining, so a reason without a note shows no trailing dot, and
  // with neither the whole line is left out. The user and reference lines are skipped in the same
  // way when empty.
  const why = [textAt(row, 'reason'), textAt(row, 'note')].filter((t) => t !== '').join(' · ');
  const pack = textAt(row, 'pack');
  const grey = ts(11.5, { color: K.muted });
  // The sign comes from the direction and is put before the quantity. Stock before and after are
  // shown as the row gives them, not worked out here: an outgoing 5 with before 20 and after 15
  // reads as minus 5, then 20 → 15.
  return (
    <KCard>
      <div className={styles.row} data-testid="activity-row">
        <div className={styles.left}>
          <div className={styles.ellipsis} style={ts(14.5, { weight: 700 })}>
            {textAt(row, 'name')}
          </div>
          <div className={styles.ellipsis} style={ts(12, { color: K.muted })}>
            {textAt(row, 'company')} · {textAt(row, 'form')}
          </div>
          <div>
            <StatusChip label={textAt(row, 'label')} color={color} />
          </div>
          <div className={styles.line}>
            <Icon icon={I.schedule_rounded} size={14} color={K.muted} />
            <span style={grey}>{textAt(row, 'at')}</span>
          </div>
          {by !== '' && (
            <div className={styles.line} data-testid="by-line">
              <Icon icon={I.person_rounded} size={14} color={K.muted} />
              <span style={grey}>{by}</span>
            </div>
          )}
          {ref !== '' && (
            <div style={grey} data-testid="ref-line">
              Ref {ref}
            </div>
          )}
          {why !== '' && (
            <div style={grey} data-testid="why-line">
              {why}
            </div>
          )}
        </div>
        <div className={styles.right}>
          <span data-testid="movement" style={ts(15, { weight: 700, color })}>
            {incoming ? '+' : MINUS}
            {stockQty(row.quantity)} {textAt(row, 'unit')}
          </span>
          {pack !== '' && <span style={ts(11, { color: K.muted })}>{pack}</span>}
          <span data-testid="before-after" style={ts(12, { weight: 600, color: K.muted })}>
            {stockQty(row.before)} → {stockQty(row.after)}
          </span>
        </div>
      </div>
    </KCard>
  );
}
