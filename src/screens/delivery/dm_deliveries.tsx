/*
 * Draws a searchable, filterable list of the delivery man's orders with the totals of those shown.
 * The filters and the search text live above `DmBuilder`, so a reloaded workspace is drawn under
 * the choices already made. Choices come up from `Deliveries` as callbacks, are merged into the
 * one filters state and go back down, where `deliveriesView` works out the list, counts and totals
 * anew on each render. A job in `dmIntent` enters the same state as a patch, whether it was set
 * before the page was mounted or arrives later.
 */
import { useEffect, useState } from 'react';
import type { JsonMap } from '../../data/api_core';
import { objectsIn, textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { useOpen } from '../../ui/use_open';
import { dmTaka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { EmptyState, KCard, ScaleDown } from '../../widgets/basics/ui';
import { type DateRange, dmChooseDate, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PagedBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { DmBuilder, DmData, dmIntent } from './dm_data';
import { DELIVERY_STATUSES, type DeliveryFilters, deliveriesView } from './dm_filters';
import { DmOrderCard } from './dm_order_card';
import styles from './dm_pages.module.css';

const NO_FILTERS: DeliveryFilters = { status: 'all', date: 'all', range: null, search: '' };

/**
 * The delivery man's Deliveries tab: every order of his workspace as a card, with a search, a status
 * filter with counts, a date filter on business days and the totals of the orders shown. The Home
 * sends it into a state through `dmIntent` ("pending", "find").
 */
export function DmDeliveries({ tone }: { tone: RoleTone }) {
  const [filters, setFilters] = useState<DeliveryFilters>(NO_FILTERS);
  // Counts the "find" jobs taken. The number is part of the search box's key, so each job makes a
  // new box whose autofocus acts again; a plain flag would change only once.
  const [finds, setFinds] = useState(0);
  // Made once and held outside the search box, so the typed text outlives the box when its key
  // changes.
  const [field] = useState(() => new TextController());
  const shown = useOpen();
  // Merges into the newest filters rather than those of the render that made this function. The
  // effect below keeps the first render's `set` for the page's life and would otherwise bring old
  // filters back.
  const set = (patch: Partial<DeliveryFilters>) => setFilters((f) => ({ ...f, ...patch }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the signal for the page's life.
  useEffect(() => {
    const take = () => {
      const job = dmIntent.value;
      // Jobs meant for another page stay in the signal untouched.
      if (job !== 'find' && job !== 'pending') return;
      // Emptied before anything else, so a further run of `take` finds no job. It is used up even
      // if `shown.current` turns out false.
      dmIntent.value = null;
      if (!shown.current) return;
      // The date and range are cleared as well, so an earlier date choice cannot hide pending
      // orders.
      if (job === 'pending') set({ status: 'pending', date: 'all', range: null });
      else {
        set({ status: 'all' });
        setFinds((n) => n + 1);
      }
    };
    // A listener hears only later changes; this call takes a job that was set before the page was
    // mounted.
    take();
    return dmIntent.addListener(take);
  }, []);

  // A choice that brings a range stores both; one without a range changes the date key and leaves
  // the held range as it was. `shown.current` goes in as a function, to be read when it is asked
  // for.
  const chooseDate = (key: string) =>
    void dmChooseDate(
      tone,
      key,
      filters.range,
      (date, range?: DateRange) => set(range ? { date, range } : { date }),
      () => shown.current,
      { yearsBack: 2 },
    );
  // The field's text and the search filter are held apart, so both are emptied.
  const reset = () => {
    field.text = '';
    set({ status: 'all', date: 'all', search: '', range: null });
  };

  return (
    <DmBuilder
      builder={(ws) => [
        <Deliveries
          key="deliveries"
          workspace={ws}
          tone={tone}
          filters={filters}
          finds={finds}
          field={field}
          onStatus={(status) => set({ status })}
          onDate={chooseDate}
          onSearch={(search) => set({ search })}
          onReset={reset}
        />,
      ]}
    />
  );
}

function Deliveries({
  workspace,
  tone,
  filters,
  finds,
  field,
  onStatus,
  onDate,
  onSearch,
  onReset,
}: {
  workspace: JsonMap;
  tone: RoleTone;
  filters: DeliveryFilters;
  finds: number;
  field: TextController;
  onStatus: (key: string) => void;
  onDate: (key: string) => void;
  onSearch: (text: string) => void;
  onReset: () => void;
}) {
  const metrics = useScreenMetrics();
  const data = DmData.I;
  const orders = objectsIn(workspace.orders);
  // Counts are made before the status is applied, totals after it. With three orders passing date
  // and search, two of them pending, and the status "pending": `counts.all` is 3, `counts.pending`
  // is 2 and `totals.orders` is 2.
  const { shown, counts, totals } = deliveriesView(orders, filters);
  // The search is trimmed as in `deliveriesView`, so a text of blanks filters nothing and does not
  // count as a filter here either.
  const filtering = filters.status !== 'all' || filters.date !== 'all' || filters.search.trim() !== '';
  const refresh = () => void data.refresh();
  // The list's key holds status, date and search, so changing one of them mounts a new list
  // instead of keeping the old one's state. From the seventh card on, each `Rise` has index 6. The
  // empty card looks at the unfiltered orders to tell "nothing matches" from "nothing yet".
  return (
    <div className={styles.stack} data-testid="dm-deliveries">
      <Rise index={0}>
        <SearchBox
          key={`dm-find-${finds}`}
          hint="Order, customer, phone, area"
          controller={field}
          autofocus={finds >= 1}
          onChanged={onSearch}
        />
      </Rise>
      <Rise index={1}>
        <FilterRow cellWidth={100} active={filtering} onReset={onReset}>
          {[
            <OptionDropdown
              key="status"
              options={DELIVERY_STATUSES}
              value={filters.status}
              tone={tone}
              counts={counts}
              onChanged={onStatus}
            />,
            <OptionDropdown
              key="date"
              options={dmRangeItems(filters.range, { last30: true })}
              value={filters.date}
              tone={tone}
              icon={I.date_range_rounded}
              onChanged={onDate}
            />,
          ]}
        </FilterRow>
      </Rise>
      <Rise index={3}>
        <div className={styles.totals} style={{ background: css(K.white) }} data-testid="dm-totals">
          <Sum label="Orders" value={String(totals.orders)} color={tone.deep} />
          <Sum label="Value" value={dmTaka(totals.value)} color={tone.deep} />
          <Sum label="Collected" value={dmTaka(totals.collected)} color={K.good} />
          <Sum label="Due" value={dmTaka(totals.due)} color={totals.due > 0 ? K.bad : tone.deep} />
        </div>
      </Rise>
      {shown.length > 0 ? (
        <PagedBox
          key={`dm-del-${filters.status}-${filters.date}-${filters.search}`}
          maxHeight={metrics.height * 0.68}
          pageSize={50}
          items={shown.map((o, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a code may come twice; the index keeps keys apart.
            <Rise key={`${textOf(o.code)}-${i}`} index={Math.min(i, 6)}>
              <DmOrderCard order={o} tone={tone} onChanged={refresh} />
            </Rise>
          ))}
        />
      ) : (
        <KCard>
          <EmptyState
            icon={I.local_shipping_rounded}
            color={tone.color}
            title={orders.length > 0 ? 'এই filter-এ কোনো ডেলিভারি নেই' : 'এখনো কোনো ডেলিভারি নেই'}
          />
        </KCard>
      )}
    </div>
  );
}

/** One column of the totals strip: a small grey label over a bold value that shrinks to fit. */
function Sum({ label, value, color }: { label: string; value: string; color: number }) {
  return (
    <div className={styles.total} data-testid={`dm-sum-${label}`}>
      <span style={ts(11, { weight: 600, color: K.muted })}>{label}</span>
      <ScaleDown>
        <span style={ts(15, { weight: 800, color })} data-value>
          {value}
        </span>
      </ScaleDown>
    </div>
  );
}
