/*
 * Renders the stock landing page from one paged server reply. useFilteredStockList holds the
 * filters and rows and calls back here: a reply with a summary is kept whole and feeds the banner
 * and the breakdown, while the rows become medicine cards. A picked filter reloads from offset 0
 * at once, typing does so after the search debounce, and a pull reloads with the filters as they
 * stand. Shortcuts and card actions leave through goTab, which is given the destination's name as
 * plain text.
 */
import { useRef, useState } from 'react';
import type { JsonMap, QueryMap } from '../../data/api_core';
import { isObject, type JsonObject, textOf } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { CardActions, measureLabel, textScale, useBoxWidth } from '../../widgets/basics/action_tiles';
import { Rise } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { SearchBox } from '../../widgets/money/sale_flow';
import {
  formShort,
  mapsAt,
  medicineGroups,
  numAt,
  PagedRows,
  packsSheet,
  SheetFilter,
  StockHero,
  shortcutScale,
  stockQty,
  stockStatusColor,
  stockStatusLabel,
  textAt,
  useFilteredStockList,
} from './stock_pages';
import styles from './stock_pages.module.css';

/**
 * Serves as a label and as the sheet's "no filter" choice; picking it is turned into '' before it
 * reaches the filters.
 */
const ALL_COMPANIES = 'All Companies';

/**
 * The entry with the empty key matches the '' in NO_FILTERS, so it stands for "no group filter".
 */
const GROUPS = [{ key: '', label: 'All Groups' }, ...medicineGroups];
/**
 * The keys go into the query as they are, so they have to stay the words the server knows; the
 * labels are only for display.
 */
const STATUSES = [
  { key: '', label: 'All Statuses' },
  { key: 'in_stock', label: 'In Stock' },
  { key: 'low_stock', label: 'Low Stock' },
  { key: 'out_of_stock', label: 'Out of Stock' },
  { key: 'not_set', label: 'Not Set' },
];

interface Filters {
  search: string;
  company: string;
  group: string;
  status: string;
}

/**
 * Used both as the starting state and as what reset applies. The hook spreads it into a new object
 * for each change, so this shared constant is not modified.
 */
const NO_FILTERS: Filters = { search: '', company: '', group: '', status: '' };

/** The stock's entry page: counts, shortcuts, the paged directory of every medicine and breakdowns. */
export function StockOverviewScreen({ tone, goTab }: { tone: RoleTone; goTab: (name: string) => void }) {
  // The last reply that carried a summary, or null before the first. It outlives a failed load, so
  // the banner and breakdown keep their figures while the error shows.
  const [pageData, setPageData] = useState<JsonMap | null>(null);
  const [companies, setCompanies] = useState<readonly string[]>([]);
  // A ref and not state, because onReply has to see the new value at once, without waiting for a
  // render.
  const companiesHeld = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const { list, filters, change, search, reset } = useFilteredStockList<Filters>({
    initial: NO_FILTERS,
    // Spreading keeps the key order of NO_FILTERS, since a patch overwrites keys that already
    // exist. The query is therefore search, company, group, status, then the offset added by the
    // paged list. Unset filters are passed on as '' and not left out.
    query: (f): QueryMap => ({ ...f }),
    page: 'overview',
    listKey: 'medicines',
    // Runs for "Show more" as well as for resets, so an old error disappears as soon as another
    // load begins.
    onStart: () => setError(null),
    onReply: (reply) => {
      // Replies to "Show more" come through here too; one without a summary leaves the earlier
      // figures in place.
      if (isObject(reply.summary)) setPageData(reply);
      const names = Array.isArray(reply.companies) ? reply.companies.map(textOf) : [];
      // The options come from the first reply that names a company and then stay fixed while the
      // screen is open, so a later, filtered reply can't shorten the list. A first reply with no
      // names leaves the flag false, and the next reply may still fill it.
      if (!companiesHeld.current && names.length > 0) {
        companiesHeld.current = true;
        setCompanies(names);
      }
    },
    onFail: setError,
  });

  // The search filter is set only when the debounce fires, so typing makes this true about 400 ms
  // after the last key.
  const active = Object.values(filters).some((v) => v !== '');
  // The empty object lets the banner render before the first reply, with undefined figures handed
  // to stockQty.
  const summary = isObject(pageData?.summary) ? pageData.summary : {};
  // Returns a handler instead of calling goTab, so that `tap('Add Stock')` in the markup doesn't
  // change the tab during render.
  const tap = (name: string) => () => goTab(name);

  return (
    <PullToRefresh onRefresh={() => list.load(true)} style={{ padding: '10px 12px 24px' }}>
      <div className={styles.stack} data-testid="stock-overview">
        <Rise index={0}>
          <StockHero
            tone={tone}
            label="Stocked Medicines"
            value={stockQty(summary.totalStocked)}
            chips={[
              ['In Stock', stockQty(summary.inStock)],
              ['Low Stock', stockQty(summary.lowStock)],
              ['Out of Stock', stockQty(summary.outOfStock)],
            ]}
          />
        </Rise>
        <Shortcuts
          items={[
            [I.add_box_rounded, 'Add Stock', tone.deep],
            [I.swap_vert_rounded, 'Stock Activity', tone.deep],
            [I.warning_amber_rounded, 'Low Stock', K.warn],
          ]}
          onTap={goTab}
        />
        <SectionHeader title="Inventory Directory" />
        <SearchBox
          hint="Code, medicine, generic or company"
          controller={search.controller}
          onChanged={search.typed}
        />
        <FilterRow active={active} cellWidth={140} hint={`${stockQty(list.total)} medicines`} onReset={reset}>
          {[
            <SheetFilter
              key="company"
              label={filters.company === '' ? ALL_COMPANIES : filters.company}
              icon={I.domain_rounded}
              tone={tone}
              options={[ALL_COMPANIES, ...companies]}
              onPicked={(c) => change({ company: c === ALL_COMPANIES ? '' : c })}
            />,
            <OptionDropdown
              key="group"
              options={GROUPS}
              value={filters.group}
              tone={tone}
              icon={I.category_rounded}
              onChanged={(group) => change({ group })}
            />,
            <OptionDropdown
              key="status"
              options={STATUSES}
              value={filters.status}
              tone={tone}
              icon={I.flag_rounded}
              onChanged={(status) => change({ status })}
            />,
          ]}
        </FilterRow>
        <PagedRows
          list={list}
          tone={tone}
          error={error}
          empty={
            <KCard>
              <EmptyState icon={I.inventory_2_rounded} title="কিছু পাওয়া যায়নি" color={tone.color} />
            </KCard>
          }
        >
          {list.rows.map((row, i) => (
            <MedicineCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a code may repeat across pages of a changing list.
              key={`${i}:${textAt(row, 'code')}`}
              row={row}
              tone={tone}
              onAdd={tap('Add Stock')}
              onActivity={tap('Stock Activity')}
              onReorder={tap('Low Stock')}
            />
          ))}
        </PagedRows>
        {pageData && <Breakdown data={pageData} />}
      </div>
    </PullToRefresh>
  );
}

/** Three equal shortcut buttons whose labels shrink together to fit the row. */
function Shortcuts({
  items,
  onTap,
}: {
  /**
   * The string is the button's label, its React key and the name passed to onTap at once. The
   * labels must differ from one another, and rewording one also changes which tab is asked for.
   */
  items: readonly (readonly [IconData, string, Argb])[];
  onTap: (name: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useBoxWidth(box);
  // The longest label, measured at the unscaled size of 13 and multiplied by the text scale, sets
  // the one factor for the whole row.
  const widest = Math.max(...items.map(([, label]) => measureLabel(label, 13) * textScale()));
  // The width reads 0 until the box is measured, so the first render uses full size. At a factor
  // of 0.8 the icon is 13.6, the text 10.4 and the gap 4.
  const s = width === 0 ? 1 : shortcutScale(width, widest);
  return (
    <div ref={box} className={styles.shortcuts} data-testid="stock-shortcuts" data-scale={s.toFixed(3)}>
      {items.map(([icon, label, color]) => (
        <button
          type="button"
          key={label}
          className={styles.shortcut}
          style={{ background: css(withOpacity(color, 0.09)), gap: 5 * s }}
          onClick={() => {
            platform.haptics.selection();
            onTap(label);
          }}
        >
          <Icon icon={icon} size={17 * s} color={color} />
          <span style={ts(13 * s, { weight: 700, color })}>{label}</span>
        </button>
      ))}
    </div>
  );
}

/** One medicine of the directory: name and details, the quantity pill (opens its packs) and actions. */
function MedicineCard({
  row,
  tone,
  onAdd,
  onActivity,
  onReorder,
}: {
  row: JsonObject;
  tone: RoleTone;
  onAdd: () => void;
  onActivity: () => void;
  onReorder: () => void;
}) {
  const status = textAt(row, 'status');
  // One colour ties the row together: the pill's text, its 10% fill, its 30% border and the status
  // word below it.
  const color = stockStatusColor(status);
  const short = formShort(textAt(row, 'form'));
  // Blank parts are dropped before joining, so no stray dots appear: a generic "A", an empty form,
  // company "B" and an empty group give "A · B".
  const details = ['generic', 'form', 'company', 'group'].map((k) => textAt(row, k)).filter((t) => t !== '');
  // Decides whether the last-move line shows at all; a time without a move is not drawn, and a
  // move without a time stands alone.
  const lastMove = textAt(row, 'lastMove');
  const lastAt = textAt(row, 'lastAt');
  return (
    <KCard>
      <div
        className={`${styles.row} ${styles.rowWithActions}`}
        data-testid="stock-row"
        data-code={textAt(row, 'code')}
      >
        <div className={styles.left}>
          <div className={styles.ellipsis} style={ts(14.5, { weight: 700 })}>
            {textAt(row, 'name')}
            {short !== '' && <span style={ts(12.5, { weight: 400, color: K.muted })}> · {short}</span>}
            <span style={ts(12, { weight: 600, color: K.muted })}>
              {'  '}
              {textAt(row, 'code')}
            </span>
          </div>
          <div className={styles.ellipsis} style={ts(12, { color: K.muted })}>
            {details.join(' · ')}
          </div>
          {lastMove !== '' && (
            <div className={styles.line} data-testid="last-move">
              <Icon icon={I.schedule_rounded} size={14} color={K.muted} />
              <span className={styles.ellipsis} style={ts(11.5, { color: K.muted })}>
                {lastAt === '' ? lastMove : `${lastMove} · ${lastAt}`}
              </span>
            </div>
          )}
        </div>
        <div className={styles.right}>
          <button
            type="button"
            className={styles.pill}
            data-testid="qty-pill"
            style={{
              ...ts(13, { weight: 700, color }),
              background: css(withOpacity(color, 0.1)),
              border: `1px solid ${css(withOpacity(color, 0.3))}`,
            }}
            onClick={() => void packsSheet(row)}
          >
            {stockQty(row.quantity)} {textAt(row, 'unit')}
          </button>
          <span style={ts(11, { weight: 700, color })}>{stockStatusLabel(status)}</span>
          {numAt(row, 'minimum') > 0 && (
            <span style={ts(11, { color: K.muted })}>Min {stockQty(row.minimum)}</span>
          )}
        </div>
      </div>
      <CardActions
        actions={[
          [I.add_box_rounded, 'Add', tone.deep, onAdd],
          [I.swap_vert_rounded, 'Activity', tone.deep, onActivity],
          [I.warning_amber_rounded, 'Reorder', K.warn, onReorder],
        ]}
      />
    </KCard>
  );
}

/** One card of the breakdown: a bold title and a line per item, left text and a bold figure. */
function BreakdownCard({ title, lines }: { title: string; lines: readonly (readonly [string, unknown])[] }) {
  // An empty list gives no card at all, not a title with nothing under it.
  if (lines.length === 0) return null;
  return (
    <KCard>
      <div data-testid="breakdown-card" style={ts(14.5, { weight: 700 })}>
        {title}
      </div>
      {lines.map(([left, qty], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional.
        <div key={i} className={styles.lineItem}>
          <span className={styles.ellipsis} style={ts(13)}>
            {left}
          </span>
          <span style={ts(13, { weight: 700 })}>{stockQty(qty)}</span>
        </div>
      ))}
    </KCard>
  );
}

/**
 * Mounted only once a reply with a summary is held. The section title shows even when all three
 * lists are empty, as only the cards hide themselves.
 */
function Breakdown({ data }: { data: JsonMap }) {
  // Quantities stay raw here because BreakdownCard formats them. `as const` keeps each pair a
  // tuple; without it the pairs would widen to plain arrays that don't fit the `lines` type.
  const named = (key: string) =>
    mapsAt(data, key).map((m) => [`${textAt(m, 'name')} · ${textAt(m, 'company')}`, m.quantity] as const);
  return (
    <>
      <SectionHeader title="Stock Breakdown" />
      <BreakdownCard
        title="By Company"
        lines={mapsAt(data, 'companiesBreakdown').map((m) => [textAt(m, 'company'), m.quantity] as const)}
      />
      <BreakdownCard title="Top Sold" lines={named('topSold')} />
      <BreakdownCard title="Top Added" lines={named('topAdded')} />
    </>
  );
}
