/**
 * The counter's sales history: this month's figures, the bulk entry, a search, four filters and the
 * sale cards. Filters, sort and search live with the screen and survive every reload.
 */
import { type ReactElement, useMemo, useRef, useState } from 'react';
import { Api } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useOpen } from '../../ui/use_open';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { CountUp } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { dmChooseDate, dmRangeItems } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { _bulk } from './retail_bulk_sheet';
import {
  type HistoryFilters,
  handlerOptions,
  hintLine,
  isFiltering,
  monthFigures,
  monthMinis,
  NO_FILTERS,
  PAY_FILTERS,
  type RetailHistory,
  readHistory,
  SORTS,
  shownSales,
} from './retail_history_rules';
import styles from './retail_history_screen.module.css';
import { RetailGradient, RetailMinis } from './retail_parts';
import { RetailSaleCard } from './retail_sale_card';

const options = (pairs: readonly (readonly [string, string])[]) =>
  pairs.map(([key, label]) => ({ key, label }));
/**
 * The pay and sort choices are fixed, so their options are made once here; the handler options
 * depend on the reply and are made in the body.
 */
const PAY_OPTIONS = options(PAY_FILTERS);
const SORT_OPTIONS = options(SORTS);

export interface RetailHistoryScreenProps {
  tone: RoleTone;
  /** The shell's quick-sale opener; without it the cards offer no Reorder. */
  openQuickSale?: (prefill: JsonObject) => void;
}

/**
 * Owns the filters and the search field, and lets LivePage load the reply. The builder hands the
 * raw reply and a reload function to HistoryBody, which works out everything it shows from them
 * and sends changes back through the callbacks.
 */
export function RetailHistoryScreen({ tone, openQuickSale }: RetailHistoryScreenProps) {
  const [filters, setFilters] = useState<HistoryFilters>(NO_FILTERS);
  // The initialiser runs once, so the same controller serves the field for as long as the screen
  // is mounted.
  const [field] = useState(() => new TextController());
  const shown = useOpen();
  // Merges the patch into the latest filters, not those of the render that made the callback. A
  // date chosen after a wait therefore does not undo a search typed meanwhile.
  const set = (patch: Partial<HistoryFilters>) => setFilters((f) => ({ ...f, ...patch }));

  // The chosen key comes back through the callback, with a range when there is one. Without a
  // range the patch leaves the stored range as it was, so going from a range to today changes just
  // the key. The last argument reads the open flag when it is asked, not when the choice begins.
  const pickDate = (key: string) =>
    dmChooseDate(
      tone,
      key,
      filters.range,
      (dateKey, range) => set(range ? { dateKey, range } : { dateKey }),
      () => shown.current,
    );

  // Typing flows from the field to the filters and not back, so both are cleared here; resetting
  // the filters alone would leave the old text in the box. Unlike a change of date key, this also
  // drops the stored range.
  const reset = () => {
    field.text = '';
    setFilters(NO_FILTERS);
  };

  return (
    <LivePage
      cacheKey="retail-history"
      loader={() => Api.I.retailHistory()}
      builder={(reply, reload) => [
        <HistoryBody
          key="history"
          reply={reply}
          reload={reload}
          tone={tone}
          filters={filters}
          field={field}
          openQuickSale={openQuickSale}
          onFilters={set}
          onDate={(k) => void pickDate(k)}
          onReset={reset}
        />,
      ]}
    />
  );
}

/**
 * Turns the reply into rows, and the rows into the filtered list. The summary card and the handler
 * options come from all the sales, so filtering changes the cards and the hint line but not the
 * month's figures.
 */
function HistoryBody({
  reply,
  reload,
  tone,
  filters,
  field,
  openQuickSale,
  onFilters,
  onDate,
  onReset,
}: {
  reply: JsonObject;
  reload: () => Promise<void>;
  tone: RoleTone;
  filters: HistoryFilters;
  field: TextController;
  openQuickSale?: (prefill: JsonObject) => void;
  onFilters: (patch: Partial<HistoryFilters>) => void;
  /**
   * Takes just the key; the screen's date picker settles the range that may go with it.
   */
  onDate: (key: string) => void;
  onReset: () => void;
}) {
  const metrics = useScreenMetrics();
  // Tied to the reply so that the row objects stay the same between renders. The memos below and
  // the search text cached per row depend on that: with new rows on each key press, all of it
  // would be worked out again.
  const history = useMemo(() => readHistory(reply), [reply]);
  const { sales } = history;
  const list = useMemo(() => shownSales(sales, filters), [sales, filters]);
  // Left out of the memos because it depends on the clock: each render counts today and this month
  // afresh.
  const figures = monthFigures(sales, new Date());
  // Made from all sales, not the filtered list, so choosing one handler does not remove the others
  // from the dropdown.
  const handlers = useMemo(() => options(handlerOptions(sales)), [sales]);
  // Drives both the Reset button and the form of the hint line. A sort other than newest counts as
  // filtering, even when no sale is hidden.
  const filtering = isFiltering(filters);
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see the old state value.
  const bulkOpen = useRef(false);

  // Opens the bulk sheet and reloads the page if the sheet gives a truthy result; a sheet closed
  // without one leaves the page as it is.
  const bulk = async (h: RetailHistory) => {
    if (bulkOpen.current) return;
    bulkOpen.current = true;
    // The flag stays set through the reload as well, so a second sheet cannot open until the page
    // has its new reply. The finally clears it even when the sheet or the reload throws; otherwise
    // the button would stay dead.
    try {
      if (await _bulk(tone, h)) await reload();
    } finally {
      bulkOpen.current = false;
    }
  };

  let body: ReactElement;
  // An empty list has two causes, told apart by the unfiltered count: sales exist but the filters
  // hide them, or the reply holds none.
  if (list.length === 0) {
    body = (
      <KCard>
        <EmptyState
          icon={I.receipt_long_rounded}
          title={sales.length > 0 ? 'কিছু পাওয়া যায়নি' : 'এখনো কোনো sale নেই'}
          color={tone.color}
        />
      </KCard>
    );
  } else {
    // The box takes at most 72% of the screen's height, so a height of 800 gives 576. Cards are
    // built by index into the filtered list and keyed by sale code, so a card keeps its identity
    // when the sort order changes.
    body = (
      <ScrollBox
        maxHeight={metrics.height * 0.72}
        paging
        itemCount={list.length}
        itemBuilder={(i) => (
          <RetailSaleCard
            key={list[i].code}
            tone={tone}
            sale={list[i]}
            reload={reload}
            openQuickSale={openQuickSale}
          />
        )}
      />
    );
  }

  // The total's format rounds whatever value CountUp hands it, so a fraction is never drawn. The
  // search box passes its text on untrimmed, and shownSales trims it when matching. The hint gets
  // the filtered list along with the full count, which gives lines such as "2 of 4 sales".
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="retail-history">
      <RetailGradient tone={tone}>
        <span
          className={styles.monthLine}
          style={ts(13, { weight: 600, color: K.white })}
          data-testid="month-line"
        >
          {`This Month · ${figures.count} sales`}
        </span>
        <CountUp
          value={roundHalfAway(figures.total)}
          format={(v) => taka(roundHalfAway(v))}
          style={ts(28, { weight: 800, color: K.white })}
        />
        <RetailMinis items={monthMinis(figures)} />
      </RetailGradient>
      <button
        type="button"
        className={styles.bulk}
        style={{ border: `1.5px solid ${css(tone.deep)}` }}
        onClick={() => void bulk(history)}
      >
        <Icon icon={I.playlist_add_rounded} size={20} color={tone.deep} />
        <span style={ts(14, { weight: 700, color: tone.deep })}>Bulk Entry</span>
      </button>
      <SearchBox
        hint="Sale ID, customer, phone, note"
        controller={field}
        onChanged={(text) => onFilters({ search: text })}
      />
      <FilterRow
        cellWidth={100}
        active={filtering}
        onReset={onReset}
        hint={hintLine(list, sales.length, filtering)}
      >
        {[
          <OptionDropdown
            key="pay"
            options={PAY_OPTIONS}
            value={filters.pay}
            tone={tone}
            icon={I.flag_rounded}
            onChanged={(k) => onFilters({ pay: k })}
          />,
          <OptionDropdown
            key="date"
            options={dmRangeItems(filters.range)}
            value={filters.dateKey}
            tone={tone}
            icon={I.date_range_rounded}
            onChanged={onDate}
          />,
          <OptionDropdown
            key="handler"
            options={handlers}
            value={filters.handler}
            tone={tone}
            icon={I.person_rounded}
            onChanged={(k) => onFilters({ handler: k })}
          />,
          <OptionDropdown
            key="sort"
            options={SORT_OPTIONS}
            value={filters.sort}
            tone={tone}
            icon={I.sort_rounded}
            onChanged={(k) => onFilters({ sort: k })}
          />,
        ]}
      </FilterRow>
      {body}
    </div>
  );
}
