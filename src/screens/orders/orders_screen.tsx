/**
 * The signed-in user's own wholesale orders as the phone's snapshot holds them: a search, status chips
 * with counts over all own orders, the totals of what is shown, and a card per order.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { OrderRow } from '../../data/models';
import type { Session } from '../../data/session';
import { Store } from '../../data/store';
import { K, Role, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { taka } from '../../widgets/basics/format';
import { fadeRoute, Rise } from '../../widgets/basics/motion';
import { EmptyState, ScaleDown } from '../../widgets/basics/ui';
import { FilterChips, FilterResetIcon } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { OrderTile } from '../../widgets/lists/order_tile';
import { SearchBox } from '../../widgets/money/sale_flow';
import { OrderDetailScreen } from './order_detail_screen';
import styles from './order_lists.module.css';

const STATUSES = [
  ['all', 'All'],
  ['processing', 'Processing'],
  ['due', 'Due'],
  ['paid', 'Paid'],
] as const;

const REFRESH_MS = 700;

/** The own orders the filter and the search let through, in their order. */
export function shownOwnOrders(orders: readonly OrderRow[], filter: string, query: string): OrderRow[] {
  const q = query.toLowerCase();
  return orders.filter(
    (o) =>
      (filter === 'all' || o.status === filter) &&
      (q === '' || [o.customer, o.code, o.area, o.salesman].some((v) => v.toLowerCase().includes(q))),
  );
}

/** The status chips' counts over all own orders (the search never changes them). */
export function ownOrderCounts(orders: readonly OrderRow[]): Record<string, number> {
  const counts: Record<string, number> = { all: orders.length, processing: 0, due: 0, paid: 0 };
  for (const o of orders) if (Object.hasOwn(counts, o.status) && o.status !== 'all') counts[o.status]++;
  return counts;
}

/** A figure box of the totals row. */
function Tot({ label, value, color }: { label: string; value: string; color: Argb }) {
  return (
    <div className={styles.tot} style={{ border: `1px solid ${css(K.line)}` }} data-testid="orders-tot">
      <span style={ts(11.5, { color: K.muted })}>{label}</span>
      <ScaleDown>
        <span style={ts(15, { weight: 800, color })}>{value}</span>
      </ScaleDown>
    </div>
  );
}

/** The own orders page of "My Orders", "Deliveries" and (opening on Due) "Collections". */
export function OrdersScreen({
  tone,
  session,
  collections,
}: {
  tone: RoleTone;
  session: Session;
  collections: boolean;
}) {
  useListenable(Store.I);
  const [filter, setFilter] = useState(collections ? 'due' : 'all');
  const [query, setQuery] = useState('');
  const [field] = useState(() => new TextController());
  const page = useRef<HTMLDivElement>(null);
  // A new filter or search starts the list over from the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of the filter or the query.
  useLayoutEffect(() => {
    page.current?.closest('[data-testid="pull-scroller"]')?.scrollTo?.({ top: 0 });
  }, [filter, query]);
  const orders = session.myOrders;
  const counts = ownOrderCounts(orders);
  const shown = shownOwnOrders(orders, filter, query);
  const staff = session.role !== Role.customer;
  let total = 0;
  let due = 0;
  for (const o of shown) {
    total += o.total;
    due += o.due;
  }
  const reset = () => {
    field.text = '';
    setQuery('');
    setFilter('all');
  };
  const open = (o: OrderRow) =>
    void Nav.push(...fadeRoute(<OrderDetailScreen order={o} tone={tone} />, 'OrderDetailScreen'));

  return (
    <PullToRefresh
      onRefresh={() => new Promise((resolve) => setTimeout(resolve, REFRESH_MS))}
      color={css(tone.color)}
      style={{ padding: '10px 12px 24px' }}
    >
      <div ref={page} className={styles.page} data-testid="orders-screen">
        <SearchBox hint="Search customer, order, area…" controller={field} onChanged={setQuery} />
        <div className={styles.chipsLine}>
          <div className={styles.grow}>
            <FilterChips
              items={STATUSES.map(([key, label]) => ({ key, label, count: counts[key] }))}
              value={filter}
              color={tone.color}
              onChanged={setFilter}
            />
          </div>
          {(query !== '' || filter !== 'all') && <FilterResetIcon size={38} onTap={reset} />}
        </div>
        <div className={styles.totals}>
          <Tot label="Orders" value={String(shown.length)} color={K.ink} />
          <Tot label="Total" value={taka(total)} color={tone.color} />
          <Tot label="Due" value={taka(due)} color={K.bad} />
        </div>
        {shown.length === 0 ? (
          <EmptyState
            icon={I.inbox_rounded}
            title="কোনো অর্ডার পাওয়া যায়নি"
            sub="Filter বা search বদলে দেখুন"
            color={tone.color}
          />
        ) : (
          <div key={`${filter}|${query}`} className={styles.list}>
            {shown.map((o, i) => (
              <Rise key={o.code} index={i}>
                <OrderTile order={o} tone={tone} showCustomer={staff} onTap={() => open(o)} />
              </Rise>
            ))}
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
