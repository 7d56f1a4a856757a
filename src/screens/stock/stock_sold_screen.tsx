/*
 * Shows what was sold in a period, with filters above a live page that fetches one reply per
 * query. The outer component holds all the state: period and sale type go into the query, while
 * tab, company, sort and the search controller are handed down to the content drawn from the
 * reply. The content listens to the controller itself, so typing redraws it without the outer
 * component. Each tab then derives its rows from the same reply through the pure filter and sort
 * functions, so switching tabs or searching needs no new query.
 */
import { useMemo, useState } from 'react';
import type { QueryMap } from '../../data/api_core';
import { type JsonObject, objectIn } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useListenable } from '../../ui/notifier';
import { FitOrScrollRow } from '../../widgets/basics/action_tiles';
import { Rise } from '../../widgets/basics/motion';
import { KpiTile } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, StatusChip } from '../../widgets/basics/ui';
import { type DateRange, dmDay, dmPickRange } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { isoDate, mapsAt, SheetFilter, StockHero, StockLivePage, stockQty, textAt } from './stock_pages';
import styles from './stock_pages.module.css';
import {
  brandLines,
  drillLines,
  type MedicineView,
  medicineLines,
  qtyKeyOf,
  shareText,
  soldCompanies,
} from './stock_sold';

/**
 * Shown in place of the empty company string, which is what the state holds when no company is
 * chosen. It is translated back to the empty string when picked.
 */
const ALL_COMPANY = 'All Company';

/**
 * The keys do two jobs: they are sent as the query's "saleType" and they choose the quantity that
 * brands and medicines rank by. The empty key means both channels and ranks by the total.
 */
const SALE_TYPES = [
  { key: '', label: 'Retail + Wholesale' },
  { key: 'retail', label: 'Retail' },
  { key: 'wholesale', label: 'Wholesale' },
];

/**
 * The keys must stay equal to the sort values of the medicine view. The sort callback treats a key
 * other than "name" as "qty", so a new entry here needs a change there too.
 */
const SORTS = [
  { key: 'qty', label: 'Quantity High → Low' },
  { key: 'name', label: 'A → Z' },
];

/**
 * The literal types kept by "as const" let the tab type be derived from this list. A tab added
 * here also needs its own branch in the content, or selecting it shows nothing below the search
 * box.
 */
const TABS = [
  { key: 'drill', label: 'Drill-down' },
  { key: 'brands', label: 'Brands' },
  { key: 'medicines', label: 'Medicines' },
] as const;

type Tab = (typeof TABS)[number]['key'];

/** The period presets; "custom" is labelled with the picked range once there is one. */
export function periodOptions(custom: DateRange | null) {
  // The keys are the preset values sent to the server. A picked range stays in the last label even
  // while another preset is active, because choosing a preset doesn't clear it.
  return [
    { key: 'today', label: 'Today' },
    { key: 'yesterday', label: 'Yesterday' },
    { key: 'week', label: 'Last 7 Days' },
    { key: 'month', label: 'This Month' },
    { key: 'last_month', label: 'Last Month' },
    { key: 'custom', label: custom ? `${dmDay(custom.start)} – ${dmDay(custom.end)}` : 'Date Range' },
  ];
}

/** The sold page's query: "preset", "saleType", then the custom range's dates when they apply. */
export function soldQuery(preset: string, saleType: string, custom: DateRange | null): QueryMap {
  // With the preset "month" and a leftover custom range, the result is just the preset and the
  // sale type. The dates are added only when the preset is "custom" and a range exists.
  const q: QueryMap = { preset, saleType };
  if (preset === 'custom' && custom) {
    q.fromDate = isoDate(custom.start);
    q.toDate = isoDate(custom.end);
  }
  return q;
}

/**
 * What left the shelves in a period: totals, the top medicine and company, and the sale lines, brands
 * and medicines of one server reply. Period and sale type change the query (a fresh live page); tabs,
 * search, company and sort work on the phone. The search text is the screen's, so the box keeps
 * showing the text that still filters after a period change.
 */
export function StockSoldScreen({ tone }: { tone: RoleTone }) {
  // "month" is the resting value. The filter row's active check and its reset repeat it, so the
  // three must change together.
  const [preset, setPreset] = useState('month');
  const [saleType, setSaleType] = useState('');
  // Outlives a switch to another preset, so the picker is handed the last range when it is opened
  // again. Only the filter row's reset clears it.
  const [custom, setCustom] = useState<DateRange | null>(null);
  const [tab, setTab] = useState<Tab>('drill');
  // One controller is made for the life of the screen. Creating it on each render would drop the
  // typed text and leave the content listening to an old object.
  const search = useMemo(() => new TextController(), []);
  const [company, setCompany] = useState('');
  const [sort, setSort] = useState<'qty' | 'name'>('qty');

  // Derived on each render and not stored, so it can't disagree with the controls. Tab, search,
  // company and sort are left out, and changing them leaves its contents the same.
  const query = soldQuery(preset, saleType, custom);

  // Ordinary presets apply at once, while "custom" first waits for the range picker.
  const pickPeriod = async (key: string) => {
    if (key !== 'custom') {
      setPreset(key);
      return;
    }
    // A dismissed picker gives no range, and then neither state changes: the old preset stays
    // selected and the query stays as it was.
    const picked = await dmPickRange(tone, custom);
    if (picked) {
      // The range is set before the preset, so no render can see "custom" without its dates and
      // send a query lacking them.
      setCustom(picked);
      setPreset('custom');
    }
  };

  return (
    <div className={styles.column} data-testid="stock-sold">
      <div style={{ padding: '10px 12px 0' }}>
        <FilterRow
          active={preset !== 'month' || saleType !== ''}
          cellWidth={100}
          onReset={() => {
            // Returns the period and sale type to their defaults. Search, tab, company and sort
            // are left alone, as they don't belong to this row.
            setPreset('month');
            setSaleType('');
            setCustom(null);
          }}
        >
          {[
            <OptionDropdown
              key="period"
              options={periodOptions(custom)}
              value={preset}
              tone={tone}
              icon={I.date_range_rounded}
              onChanged={(key) => void pickPeriod(key)}
            />,
            <OptionDropdown
              key="type"
              options={SALE_TYPES}
              value={saleType}
              tone={tone}
              icon={I.storefront_rounded}
              onChanged={setSaleType}
            />,
          ]}
        </FilterRow>
      </div>
      <div className={styles.fill}>
        <StockLivePage
          page="sold"
          query={query}
          cachePrefix="stock-sold-"
          controlPrefix="sold-"
          builder={(reply) => [
            <SoldContent
              key="sold"
              reply={reply}
              tone={tone}
              tab={tab}
              onTab={setTab}
              search={search}
              view={{ search: search.text, company, sort, saleType }}
              onCompany={setCompany}
              onSort={setSort}
              onReset={() => {
                // Clears the medicines tab's own filters and keeps the search text, which all
                // three tabs share.
                setCompany('');
                setSort('qty');
              }}
            />,
          ]}
        />
      </div>
    </div>
  );
}

/**
 * Draws one reply: totals, top tiles, tab buttons, the search box and the chosen tab. It keeps no
 * state of its own, so a new reply or a remount loses neither the tab nor the filters. A chosen
 * company therefore survives a period change, and if the new reply lacks it the medicines list is
 * empty until the filter is changed.
 */
function SoldContent({
  reply,
  tone,
  tab,
  onTab,
  search,
  view,
  onCompany,
  onSort,
  onReset,
}: {
  reply: JsonObject;
  tone: RoleTone;
  tab: Tab;
  onTab: (tab: Tab) => void;
  search: TextController;
  /**
   * Its search text dates from the outer component's last build and can lag behind the box, so it
   * is replaced below before the tabs see it.
   */
  view: MedicineView;
  onCompany: (company: string) => void;
  onSort: (sort: 'qty' | 'name') => void;
  onReset: () => void;
}) {
  // Redraws this component when the controller changes. Without it a keystroke would not refilter
  // the rows, since the outer component doesn't listen to the controller.
  useListenable(search);
  // The lists are capped at a share of the screen height: on a height of 800 the drill-down and
  // brands boxes get 520 and the medicines box 496, leaving room for its extra filter row.
  const screenHeight = useScreenMetrics().height;
  const summary = objectIn(reply.summary);
  const range = objectIn(reply.range);
  // Takes the live text and keeps company, sort and sale type from the prop. Passing the prop on
  // unchanged would filter by an older term.
  const searchView = { ...view, search: search.text };
  return (
    <div className={styles.stack}>
      <Rise index={0}>
        <StockHero
          tone={tone}
          label={`Total Sold · ${textAt(range, 'fromDate')} → ${textAt(range, 'toDate')}`}
          value={stockQty(summary.totalSold)}
          chips={[
            ['Retail', stockQty(summary.retailSold)],
            ['Wholesale', stockQty(summary.wholesaleSold)],
            ['Medicines', stockQty(summary.distinctMedicines)],
          ]}
        />
      </Rise>
      <div className={styles.tiles}>
        <TopTile label="Top Medicine" top={reply.topMedicine} />
        <TopTile label="Top Company" top={reply.topCompany} />
      </div>
      <FitOrScrollRow
        labels={TABS.map((t) => t.label)}
        fontSize={13}
        pad={30}
        gap={6}
        height={40}
        builder={(i) => {
          const t = TABS[i];
          // The active tab is compared by key, not by index, so reordering the list doesn't change
          // which one is selected.
          const on = t.key === tab;
          return (
            <button
              type="button"
              className={styles.tab}
              aria-pressed={on}
              style={{
                background: css(on ? tone.color : K.white),
                border: `1px solid ${css(on ? tone.color : K.line)}`,
                ...ts(13, { weight: 700, color: on ? K.white : K.ink }),
              }}
              onClick={() => {
                platform.haptics.selection();
                onTab(t.key);
              }}
            >
              {t.label}
            </button>
          );
        }}
      />
      <SearchBox
        hint={tab === 'brands' ? 'Brand' : 'Medicine, customer, order'}
        controller={search}
        onChanged={(text) => {
          // Writes the typed text into the shared controller, the one source the tabs filter by.
          search.text = text;
        }}
      />
      {tab === 'drill' && (
        <DrillTab reply={reply} tone={tone} view={searchView} maxHeight={screenHeight * 0.65} />
      )}
      {tab === 'brands' && (
        <BrandsTab reply={reply} tone={tone} view={searchView} maxHeight={screenHeight * 0.65} />
      )}
      {tab === 'medicines' && (
        <MedicinesTab
          reply={reply}
          tone={tone}
          view={searchView}
          maxHeight={screenHeight * 0.62}
          onCompany={onCompany}
          onSort={onSort}
          onReset={onReset}
        />
      )}
    </div>
  );
}

/**
 * The value comes from the reply as unknown. Null needs its own check because typeof null is
 * "object", and arrays are excluded for the same reason. These and missing values show a dash
 * without a quantity line.
 */
function TopTile({ label, top }: { label: string; top: unknown }) {
  if (top === null || typeof top !== 'object' || Array.isArray(top))
    return <KpiTile label={label} value="—" />;
  const t = top as JsonObject;
  return <KpiTile label={label} value={textAt(t, 'name')} sub={stockQty(t.quantity)} />;
}

/**
 * Shared by the three tabs. It appears both when the reply has no rows and when the filters leave
 * none.
 */
function EmptyCard({ icon, tone }: { icon: IconData; tone: RoleTone }) {
  return (
    <KCard>
      <EmptyState icon={icon} title="কিছু পাওয়া যায়নি" color={tone.color} />
    </KCard>
  );
}

/**
 * The tabs take the same props but use different parts of the view: drill-down reads just the
 * search, brands add the sale type, and medicines use all four fields.
 */
interface TabProps {
  reply: JsonObject;
  tone: RoleTone;
  view: MedicineView;
  maxHeight: number;
}

/**
 * Built once at module level, as the style is the same for each row in the three lists.
 */
const grey = ts(12, { color: K.muted });

/**
 * Filters the sale lines by search and keeps the reply's order. The company and sort chosen on the
 * medicines tab have no effect here.
 */
function DrillTab({ reply, tone, view, maxHeight }: TabProps) {
  const lines = drillLines(mapsAt(reply, 'drilldown'), view.search);
  if (lines.length === 0) return <EmptyCard icon={I.receipt_long_rounded} tone={tone} />;
  return (
    <ScrollBox maxHeight={maxHeight} paging>
      {lines.map((l, i) => {
        // The colour test is an exact match on "Retail". Other text, including an empty channel,
        // takes the second colour, and the chip shows the text as received.
        const channel = textAt(l, 'channel');
        const color: Argb = channel === 'Retail' ? K.blue : K.good;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: sale lines carry no id.
          <div key={i} className={styles.boxItem}>
            <KCard>
              <div className={styles.row} data-testid="drill-row">
                <div className={styles.left}>
                  <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
                    {textAt(l, 'medicine')}
                  </div>
                  <div className={styles.ellipsis} style={grey}>
                    {textAt(l, 'order')} · {textAt(l, 'customer')}
                  </div>
                  <div className={styles.line}>
                    <Icon icon={I.schedule_rounded} size={14} color={K.muted} />
                    <span style={grey}>{textAt(l, 'at')}</span>
                  </div>
                </div>
                <div className={styles.right}>
                  <span style={ts(14, { weight: 700 })}>
                    {stockQty(l.quantity)} {textAt(l, 'unit')}
                  </span>
                  <StatusChip label={channel} color={color} />
                </div>
              </div>
            </KCard>
          </div>
        );
      })}
    </ScrollBox>
  );
}

/**
 * Ranks by the sale type's quantity, yet each card shows wholesale, retail and total. With
 * "retail" chosen, a brand with 9 retail of 10 in total stands above one with 3 of 6, and the bold
 * figure is still the total.
 */
function BrandsTab({ reply, tone, view, maxHeight }: TabProps) {
  const brands = brandLines(mapsAt(reply, 'brands'), view.search, view.saleType);
  if (brands.length === 0) return <EmptyCard icon={I.domain_rounded} tone={tone} />;
  return (
    <ScrollBox maxHeight={maxHeight} paging>
      {brands.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: brands are positional.
        <div key={i} className={styles.boxItem}>
          <KCard>
            <div data-testid="brand-row">
              <div className={styles.lineItem} style={{ padding: 0 }}>
                <span className={styles.ellipsis} style={ts(14, { weight: 700 })}>
                  {textAt(b, 'name')}
                </span>
                <span data-testid="share" style={ts(14, { weight: 700, color: tone.deep })}>
                  {shareText(b.share)}
                </span>
              </div>
              <div style={grey}>
                {textAt(b, 'medicines')} medicines · WS orders {textAt(b, 'wsOrders')} · Retail orders{' '}
                {textAt(b, 'rtOrders')}
              </div>
              <div className={styles.three} style={ts(12.5)}>
                <span>WS {stockQty(b.wsQty)}</span>
                <span>Retail {stockQty(b.rtQty)}</span>
                <span style={ts(12.5, { weight: 700 })}>Total {stockQty(b.qty)}</span>
              </div>
            </div>
          </KCard>
        </div>
      ))}
    </ScrollBox>
  );
}

/**
 * The only tab with its own filters. The filter row is drawn even when no medicine is left, so a
 * company that matches nothing can still be changed or reset. The count in the row is taken after
 * search and company filtering.
 */
function MedicinesTab({
  reply,
  tone,
  view,
  maxHeight,
  onCompany,
  onSort,
  onReset,
}: TabProps & {
  /**
   * Receives the empty string for all companies, never the label shown in the list.
   */
  onCompany: (company: string) => void;
  onSort: (sort: 'qty' | 'name') => void;
  onReset: () => void;
}) {
  // Kept apart from the filtered rows because the company options are built from it. Built from
  // the filtered rows, the list would shrink to the chosen company and offer no direct way to
  // another.
  const all = mapsAt(reply, 'medicines');
  const shown = medicineLines(all, view);
  // The same key that the quantity sort uses, so the large figure on a row explains its place. A
  // medicine with 40 wholesale and 1 retail shows 40 under "wholesale" and its total under the
  // combined type. Under the name sort the figure still follows the sale type.
  const key = qtyKeyOf(view.saleType);
  return (
    <>
      <FilterRow
        active={view.company !== '' || view.sort !== 'qty'}
        cellWidth={100}
        hint={`${shown.length} medicines`}
        onReset={onReset}
      >
        {[
          <SheetFilter
            key="company"
            label={view.company === '' ? ALL_COMPANY : view.company}
            icon={I.domain_rounded}
            tone={tone}
            options={[ALL_COMPANY, ...soldCompanies(all)]}
            onPicked={(c) => onCompany(c === ALL_COMPANY ? '' : c)}
          />,
          <OptionDropdown
            key="sort"
            options={SORTS}
            value={view.sort}
            tone={tone}
            icon={I.sort_rounded}
            onChanged={(s) => onSort(s === 'name' ? 'name' : 'qty')}
          />,
        ]}
      </FilterRow>
      {shown.length === 0 ? (
        <EmptyCard icon={I.medication_rounded} tone={tone} />
      ) : (
        <ScrollBox maxHeight={maxHeight} paging>
          {shown.map((m, i) => {
            // Read first so that a medicine without a form shows its name alone, with no trailing
            // dot.
            const form = textAt(m, 'form');
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: medicines are positional.
              <div key={i} className={styles.boxItem}>
                <KCard>
                  <div className={styles.row} data-testid="medicine-row">
                    <div className={styles.left}>
                      <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
                        {textAt(m, 'name')}
                        {form !== '' && (
                          <span style={ts(12.5, { weight: 400, color: K.muted })}> · {form}</span>
                        )}
                      </div>
                      <div className={styles.ellipsis} style={grey}>
                        {textAt(m, 'company')} · orders WS {textAt(m, 'wsOrders')} / Retail{' '}
                        {textAt(m, 'rtOrders')}
                      </div>
                      <div style={grey}>
                        WS {stockQty(m.wsQty)} · Retail {stockQty(m.rtQty)}
                      </div>
                    </div>
                    <div className={styles.right}>
                      <span data-testid="medicine-qty" style={ts(15, { weight: 700 })}>
                        {stockQty(m[key])}
                      </span>
                      <span style={ts(12.5, { weight: 700, color: tone.deep })}>{shareText(m.share)}</span>
                    </div>
                  </div>
                </KCard>
              </div>
            );
          })}
        </ScrollBox>
      )}
    </>
  );
}
