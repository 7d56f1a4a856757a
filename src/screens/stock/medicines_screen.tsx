/*
 * Shows a server-held catalogue and turns each filter choice into a request for its first page. A
 * choice is merged into the `current` ref, mirrored into state for drawing, and then loaded; typed
 * search text waits for a pause first. A reply replaces or extends `held`, which is mirrored into
 * `rows` and whose length is the offset of the next page. Refs must be written before a load
 * starts, because loads read them and not the state. A separate meta reply feeds the company list,
 * the kind counts and the hero figures, so those do not move with the filters.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import { type JsonObject, objectIn } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { useOpen } from '../../ui/use_open';
import { rate } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { CountUp } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard, ScaleDown, StatusChip } from '../../widgets/basics/ui';
import { TextController } from '../../widgets/fields/k_field';
import { PullToRefresh } from '../../widgets/frame/pull_refresh';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { medicineGroupLabel, medicineGroups } from '../../widgets/lists/stock_values';
import { OptionSheet, SearchBox } from '../../widgets/money/sale_flow';
import { sheetHeightLimit, showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { _maps, _n, _s, _unitText } from './medicines_common';
import { _detail } from './medicines_detail';
import { _addSheet } from './medicines_form';
import styles from './medicines_screen.module.css';

/**
 * Sent as the `limit` of each page request. The offset comes from the number of rows held, not
 * from a page number, so a short page does not shift the next one.
 */
const PAGE_ROWS = 60;
const SEARCH_WAIT_MS = 320;
/**
 * Label shown while no company is chosen; `pickCompany` also turns it back into the empty filter
 * if the sheet answers with it.
 */
const ALL_COMPANIES = 'All Companies';
const ALL_GROUPS = 'All Groups';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/**
 * An empty string means "no filter" in every field but `kind`, which always has a value. `company`
 * and `letter` are kept in lower case, so anything compared with them must be lowered first.
 */
interface Filters {
  kind: 'medicine' | 'product';
  search: string;
  company: string;
  group: string;
  letter: string;
}

const START: Filters = { kind: 'medicine', search: '', company: '', group: '', letter: '' };

/** Whether any filter beyond the kind is set; a search of blanks does not count. */
function filtering(f: Filters): boolean {
  // Only the search is trimmed, in step with `pageQuery`, which leaves a blank search out of the
  // request. The kind is ignored, so Reset stays disabled when Products is the sole choice made.
  return f.search.trim() !== '' || f.company !== '' || f.group !== '' || f.letter !== '';
}

/** The query of a catalogue page, in the server's order of parameters. */
function pageQuery(f: Filters, offset: number): Record<string, string> {
  // Empty filters are left out rather than sent as empty values. With kind "product", letter "b"
  // and 60 rows held, an append gives kind, letter, offset "60" and limit "60", in that order.
  const q: Record<string, string> = { kind: f.kind };
  const search = f.search.trim();
  if (search !== '') q.search = search;
  if (f.company !== '') q.company = f.company;
  if (f.group !== '') q.group = f.group;
  if (f.letter !== '') q.letter = f.letter;
  q.offset = String(offset);
  q.limit = String(PAGE_ROWS);
  return q;
}

/**
 * The server's catalogue of medicines and products, 60 rows at a time, with filters by kind, search,
 * company, group and first letter; a row opens its detail, the Add button the new-item form. After
 * a change it reloads its page and figures and then the shell's snapshot (`onChange`).
 */
export function MedicinesScreen({ tone, onChange }: { tone: RoleTone; onChange: () => Promise<void> }) {
  const [filters, setFilters] = useState<Filters>(START);
  const [meta, setMeta] = useState<JsonObject | null>(null);
  const [rows, setRows] = useState<readonly JsonObject[]>([]);
  const [total, setTotal] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The initializer form creates one controller for the life of the screen, so `reset` clears the
  // same field that the search box shows.
  const [searchField] = useState(() => new TextController());
  const metrics = useScreenMetrics();

  // What the loads read, current without waiting for a redraw.
  const current = useRef<Filters>(START);
  // The rows as of the last reply. An append reads its offset and its existing rows from here,
  // since a `rows` value captured by an older render could be out of date.
  const held = useRef<readonly JsonObject[]>([]);
  // One instance is shared by first pages and appends, so both kinds of load go through the same
  // `run`. The ref keeps the instance from the first render.
  const loads = useRef(new LatestLoad()).current;
  // The pending search timer, or null when none is waiting.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = useOpen();
  // Refreshed on every render, so `_changed`, which may finish long after the render that created
  // it, calls the newest `onChange`.
  const changeRef = useRef(onChange);
  changeRef.current = onChange;

  // Loads a page for the filters in `current`: the first page by default, or the rows after those
  // held when `append` is true. Callers that change a filter must write `current` before calling.
  const _load = (append = false): Promise<void> => {
    if (append) setLoadingMore(true);
    else setLoading(true);
    // Clears both flags whichever kind of load ended, so neither the status line nor the Show more
    // button stays busy after a reply or a failure.
    const settled = () => {
      setLoading(false);
      setLoadingMore(false);
    };
    // The query is built inside the callback from the refs: with 60 rows held, an append asks for
    // offset 60 and a plain load for offset 0. The third argument tells `run` whether the screen
    // is still open.
    return loads.run(
      () => Api.I.medicines(pageQuery(current.current, append ? held.current.length : 0)),
      (reply) => {
        const items = _maps(reply.items);
        // An append adds to the end and keeps the order; a plain load drops the earlier rows.
        const next = append ? [...held.current, ...items] : items;
        held.current = next;
        setRows(next);
        // Without a finite numeric total the count falls back to the rows held: 60 held plus 60
        // appended gives 120.
        setTotal(typeof reply.total === 'number' && Number.isFinite(reply.total) ? reply.total : next.length);
        // Anything but a literal true hides the Show more button, so a reply lacking the field
        // ends the paging.
        setHasMore(reply.hasMore === true);
        setError(null);
        settled();
      },
      () => open.current,
      (e) => {
        // The held rows are left in place, so a failed reload or append keeps the list on screen.
        // The message itself is drawn only when there are no rows.
        setError(failureText(e));
        settled();
      },
    );
  };

  const _loadMeta = async (): Promise<void> => {
    try {
      const reply = await Api.I.medicinesMeta();
      // The reply can arrive after the screen has closed; the check keeps it from setting state
      // then.
      if (open.current) setMeta(reply);
    } catch {
      // Without figures the screen still lists rows; the meta stays as it was.
    }
  };

  /** Applies a filter change, redraws, and starts the first page without waiting for it. */
  const _set = (change: Partial<Filters>) => {
    // The ref is written first because `_load` reads it in this same call, before the new state is
    // drawn. The merge keeps the fields that `change` does not name.
    current.current = { ...current.current, ...change };
    setFilters(current.current);
    void _load();
  };

  // Runs after an item was edited or added, and on pull to refresh. The page and the figures load
  // side by side; the parent's callback starts once both have ended.
  const _changed = async (): Promise<void> => {
    await Promise.all([_load(), _loadMeta()]);
    await changeRef.current();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first loads run once, when the screen opens.
  useEffect(() => {
    void _loadMeta();
    void _load();
    return () => {
      // A search still waiting when the screen closes is dropped, so the timer cannot start a load
      // afterwards.
      if (debounce.current !== null) clearTimeout(debounce.current);
    };
  }, []);

  // Typing updates the filters at once, so the Reset button follows each keystroke, while the
  // request waits for a pause of `SEARCH_WAIT_MS`. Each keystroke restarts that wait.
  const onSearch = (text: string) => {
    current.current = { ...current.current, search: text };
    setFilters(current.current);
    if (debounce.current !== null) clearTimeout(debounce.current);
    // The load reads `current` when the timer fires, so a filter picked during the wait is part of
    // the query.
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void _load();
    }, SEARCH_WAIT_MS);
  };

  /** The meta's companies; empty while the meta is absent. */
  const companies = _maps(meta?.companies);
  const overview = objectIn(meta?.overview);
  const kindCounts = objectIn(meta?.kindCounts);

  // The filter holds the lowered short name, so the label is looked up to regain its own casing:
  // "abc" finds "ABC". If no company matches, for instance before the meta arrives, the lowered
  // text is shown instead.
  const companyLabel =
    filters.company === ''
      ? ALL_COMPANIES
      : _s(companies.find((c) => _s(c.short).toLowerCase() === filters.company)?.short) || filters.company;
  const groupLabel = medicineGroups.find((g) => g.key === filters.group)?.label ?? ALL_GROUPS;

  const pickCompany = async () => {
    // The sheet's own first entry is "All Companies" (answering ""), so it is not listed twice.
    const answer = await OptionSheet.show(
      'Company',
      companies.map((c) => _s(c.short)),
      tone,
    );
    // Undefined means the sheet gave no answer, which leaves the filter alone; an empty answer is
    // a real choice and clears it.
    if (answer === undefined) return;
    _set({ company: answer === ALL_COMPANIES ? '' : answer.toLowerCase() });
  };

  const pickGroup = async () => {
    const answer = await OptionSheet.show(
      'Group',
      medicineGroups.map((g) => g.label),
      tone,
    );
    if (answer === undefined) return;
    // The sheet answers with a label but the query needs the key. A label that matches no group,
    // including the empty answer, becomes the empty filter.
    _set({ group: medicineGroups.find((g) => g.label === answer)?.key ?? '' });
  };

  // Clears everything except the kind, so a user looking at products stays on products.
  const reset = () => {
    searchField.clear();
    // `_set` loads at once, so a search still waiting would only cause a second load.
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    _set({ search: '', company: '', group: '', letter: '' });
  };

  // A figure that is not a number shows as a dash, which is what appears before the meta arrives.
  // With `onTap` the pill becomes a button with a chevron; otherwise it is plain text.
  const _pill = (label: string, value: unknown, onTap?: () => void) => {
    const inner = (
      <>
        <span className={styles.pillValue} style={ts(17, { weight: 800, color: K.white })}>
          {typeof value === 'number' ? String(value) : '—'}
          {onTap && <Icon icon={I.chevron_right_rounded} size={16} color={K.white} />}
        </span>
        <span style={ts(11, { color: withOpacity(K.white, 0.85) })}>{label}</span>
      </>
    );
    return onTap ? (
      <button type="button" className={styles.pill} onClick={onTap} aria-label={label}>
        {inner}
      </button>
    ) : (
      <div className={styles.pill}>{inner}</div>
    );
  };

  const openDetail = async (row: JsonObject) => {
    // Reloads only when the detail answers with a truthy result, so looking at an item and closing
    // it costs no request.
    if (await _detail(row, tone)) await _changed();
  };

  const openAdd = async () => {
    // The form takes the meta as an argument, so it cannot open without it; the Add button is
    // disabled for the same reason.
    if (!meta) return;
    if (await _addSheet(filters.kind === 'product', meta, tone)) await _changed();
  };

  // The index in the key keeps rows apart even if two share a code. The motion index stops at 6,
  // so the seventh row and the sixtieth get the same one.
  const _row = (row: JsonObject, index: number) => (
    <Rise key={`${_s(row.code)}-${index}`} index={Math.min(index, 6)}>
      <CatalogueRow row={row} tone={tone} onTap={() => void openDetail(row)} />
    </Rise>
  );

  // The hero counts the whole catalogue from the meta, while `total` counts the matches of the
  // current filters.
  const total0 = typeof overview.totalMedicines === 'number' ? overview.totalMedicines : 0;
  const filterOn = filtering(filters);

  // The order of these branches matters. Error and spinner need an empty list, so rows already
  // loaded stay visible during a reload. The error comes first and is cleared only by a successful
  // reply, so a retry from an empty list keeps showing it until then.
  let body: ReactNode;
  if (error !== null && rows.length === 0) {
    body = (
      <KCard>
        <div className={styles.error} data-testid="medicines-error">
          <Icon icon={I.cloud_off_rounded} size={40} color={withOpacity(K.bad, 0.7)} />
          <p style={ts(14, { color: K.bad, weight: 600 })}>{error}</p>
        </div>
      </KCard>
    );
  } else if (loading && rows.length === 0) {
    body = (
      <div className={styles.centre}>
        <span
          className={styles.spinner}
          style={{ borderTopColor: css(tone.color) }}
          role="status"
          aria-label="Loading"
        />
      </div>
    );
  } else if (rows.length > 0) {
    // The button counts the rows still to come: a total of 150 with 60 shown gives "Show more
    // (90)". It is disabled while an append runs, which prevents asking for the same offset twice.
    body = (
      <>
        <ScrollBox maxHeight={metrics.height * 0.66}>{rows.map(_row)}</ScrollBox>
        {hasMore && (
          <button
            type="button"
            className={styles.more}
            style={{ borderColor: css(withOpacity(tone.color, 0.5)), color: css(tone.deep) }}
            disabled={loadingMore}
            onClick={() => void _load(true)}
          >
            {loadingMore ? (
              <span className={styles.smallSpinner} style={{ borderTopColor: css(tone.color) }} />
            ) : (
              <Icon icon={I.expand_more_rounded} size={18} color={tone.deep} />
            )}
            <span
              style={ts(13.5, { weight: 700, color: tone.deep })}
            >{`Show more (${total - rows.length})`}</span>
          </button>
        )}
      </>
    );
  } else {
    body = (
      <KCard>
        <EmptyState icon={I.medication_rounded} title="কিছু পাওয়া যায়নি" />
      </KCard>
    );
  }

  // One half of the kind switch. Its count comes from the meta and ignores the other filters;
  // without a numeric count the label stands alone.
  const kindSeg = (kind: Filters['kind'], label: string) => {
    const on = filters.kind === kind;
    const count = kindCounts[kind];
    return (
      <button
        type="button"
        className={styles.seg}
        aria-pressed={on}
        style={{ background: css(on ? tone.color : K.white), color: css(on ? K.white : K.ink) }}
        onClick={() => {
          // Pressing the active kind does nothing, which spares a reload. Switching kind keeps the
          // search, company, group and letter.
          if (on) return;
          platform.haptics.selection();
          _set({ kind });
        }}
      >
        <span style={ts(13.5, { weight: 700, color: on ? K.white : K.ink })}>
          {typeof count === 'number' ? `${label} · ${count}` : label}
        </span>
      </button>
    );
  };

  // `label` is the visible text and changes with the choice, while `name` is the fixed accessible
  // name, so the button can be found by the same name whatever is picked.
  const filterButton = (
    icon: typeof I.domain_rounded,
    label: string,
    on: boolean,
    onTap: () => void,
    name: string,
  ) => (
    <button
      type="button"
      className={styles.filter}
      aria-label={name}
      style={{
        borderColor: css(on ? tone.color : K.line),
        background: css(on ? tone.light : K.white),
      }}
      onClick={() => void onTap()}
    >
      <span className={styles.lead}>
        <Icon icon={icon} size={18} color={on ? tone.color : K.muted} />
      </span>
      <ScaleDown style={{ flex: 1 }}>
        <span style={ts(13, { weight: 600, color: on ? tone.deep : K.ink })}>{label}</span>
      </ScaleDown>
      <Icon icon={I.expand_more_rounded} size={18} color={K.muted} />
    </button>
  );

  // Pull to refresh runs `_changed`, so it reloads the figures and calls the parent's `onChange`
  // as well as loading the first page.
  return (
    <PullToRefresh onRefresh={_changed} color={css(tone.color)}>
      <div className={styles.screen} data-testid="medicines-screen">
        <div
          className={styles.hero}
          style={{ background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` }}
        >
          <span style={ts(13, { weight: 700, color: withOpacity(K.white, 0.9) })}>Medicine DB</span>
          <span data-testid="medicines-total">
            <CountUp
              value={total0}
              format={(n) => `${Math.round(n)} items`}
              style={ts(26, { weight: 800, color: K.white })}
            />
          </span>
          <div className={styles.pills}>
            {_pill('Companies', overview.totalCompanies, () => void _companiesSheet(companies, tone, _set))}
            {_pill('My Co', overview.localCompanies)}
            {_pill('My Items', overview.localMedicines)}
          </div>
        </div>

        <div className={styles.segs} style={{ borderColor: css(K.line) }}>
          {kindSeg('medicine', 'Medicines')}
          {kindSeg('product', 'Products')}
        </div>

        <button
          type="button"
          className={styles.add}
          style={{ background: css(tone.color) }}
          disabled={meta === null}
          onClick={() => void openAdd()}
        >
          <Icon icon={I.add_rounded} size={20} color={K.white} />
          <span style={ts(14.5, { weight: 700, color: K.white })}>
            {filters.kind === 'product' ? 'Add Product' : 'Add Medicine'}
          </span>
        </button>

        <SearchBox hint="Code, name, generic, company" controller={searchField} onChanged={onSearch} />

        <div className={styles.filters}>
          {filterButton(
            I.domain_rounded,
            companyLabel,
            filters.company !== '',
            pickCompany,
            'Company filter',
          )}
          {filterButton(I.category_rounded, groupLabel, filters.group !== '', pickGroup, 'Group filter')}
          <button
            type="button"
            className={styles.reset}
            style={{ background: css(K.bad), opacity: filterOn ? 1 : 0.45 }}
            disabled={!filterOn}
            onClick={reset}
          >
            <span style={ts(13, { weight: 700, color: K.white })}>Reset</span>
          </button>
        </div>

        <div className={styles.letters} data-testid="letter-chips">
          {['', ...LETTERS].map((l) => {
            // The leading empty entry stays empty, which is the "no letter" filter shown as "All";
            // "B" becomes "b", the form the filter and the query use.
            const value = l.toLowerCase();
            const on = filters.letter === value;
            return (
              <button
                key={l || 'all'}
                type="button"
                className={styles.letter}
                aria-pressed={on}
                style={{
                  background: css(on ? tone.color : K.white),
                  borderColor: css(on ? tone.color : K.line),
                }}
                onClick={() => {
                  platform.haptics.selection();
                  _set({ letter: value });
                }}
              >
                <span style={ts(12.5, { weight: 700, color: on ? K.white : K.ink })}>{l || 'All'}</span>
              </button>
            );
          })}
        </div>

        <p className={styles.status} data-testid="medicines-status" style={ts(12.5, { color: K.muted })}>
          {loading ? 'Loading…' : `${total} found · showing ${rows.length}`}
        </p>

        {body}
      </div>
    </PullToRefresh>
  );
}

/** One catalogue row: the item, its company and packs, and its price per base unit. */
function CatalogueRow({ row, tone, onTap }: { row: JsonObject; tone: RoleTone; onTap: () => void }) {
  // Only a literal true counts, so a row without the flag is drawn as not the user's own: neutral
  // border and icon, no "Mine" chip.
  const own = row.local === true;
  const product = row.isProduct === true;
  const units = _unitText(row);
  // Products are described by category and medicines by form; an empty text drops the separator
  // dot along with it. The minimum sale price is likewise limited to products that carry one.
  const kindText = _s(product ? row.category : row.form);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="medicine-row"
      data-code={_s(row.code)}
      style={{ borderColor: css(own ? withOpacity(tone.color, 0.4) : K.line) }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <span
        className={styles.rowIcon}
        style={{ background: css(own ? tone.light : K.soft) }}
        aria-hidden="true"
      >
        <Icon
          icon={product ? I.shopping_bag_rounded : I.medication_rounded}
          size={20}
          color={own ? tone.color : K.muted}
        />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowLine}>
          <span className={styles.ellipsis}>
            <span style={ts(14, { weight: 700 })}>{_s(row.name)}</span>
            {kindText !== '' && <span style={ts(12.5, { color: K.muted })}>{` · ${kindText}`}</span>}
          </span>
          {own && <StatusChip label="Mine" color={K.blue} />}
        </span>
        <span className={styles.ellipsis} style={ts(12, { color: K.muted })}>
          {`${_s(row.generic)} · ${_s(row.company)} · ${_s(row.groupLabel)}`}
        </span>
        {units !== '' && (
          <span
            className={styles.ellipsis}
            style={ts(12, { weight: 600, color: lerpColor(tone.color, K.ink, 0.35) })}
          >
            {units}
          </span>
        )}
      </span>
      <span className={styles.rowPrice}>
        <span style={ts(14, { weight: 800 })}>{rate(_n(row.price))}</span>
        <span style={ts(11, { color: K.muted })}>{`/${_s(row.unitName)}`}</span>
        {product && row.minSale !== null && row.minSale !== undefined && (
          <span style={ts(11, { weight: 700, color: K.warn })}>{`Min ${rate(_n(row.minSale))}`}</span>
        )}
      </span>
    </button>
  );
}

/** The companies sheet: every meta company with its groups and count; a tap filters the list by it. */
async function _companiesSheet(
  companies: readonly JsonObject[],
  tone: RoleTone,
  set: (change: Partial<Filters>) => void,
): Promise<void> {
  // Picking a company pops the sheet with its lowered short name, which becomes the awaited
  // answer. Closing without a pick gives undefined and leaves the filter unchanged.
  const answer = await showAppSheet<string>(
    (route) => <CompaniesSheet companies={companies} tone={tone} pick={(short) => route.pop(short)} />,
    { backgroundColor: K.page, name: 'companies-sheet' },
  );
  if (answer !== undefined) set({ company: answer });
}

/**
 * Lists the companies that match a local search; no request is made. The heading keeps the full
 * count while the list narrows.
 */
function CompaniesSheet({
  companies,
  tone,
  pick,
}: {
  companies: readonly JsonObject[];
  tone: RoleTone;
  pick: (short: string) => void;
}) {
  // Held trimmed and in lower case, so the filter below only has to lower the company's own text.
  const [query, setQuery] = useState('');
  const metrics = useScreenMetrics();
  // Takes 80% of the screen height unless the sheet limit is lower: a height of 800 gives at most
  // 640. The height is fixed, so the sheet does not shrink as a search removes tiles.
  const height = Math.min(metrics.height * 0.8, sheetHeightLimit(metrics, false));
  // Short and full name are joined by a space, so a query can match either one or run across both.
  const shown = companies.filter(
    (c) => query === '' || `${_s(c.short)} ${_s(c.full)}`.toLowerCase().includes(query),
  );
  return (
    <div className={styles.companies} data-testid="companies-sheet" style={{ height }}>
      <h2 className={styles.sheetTitle} style={ts(17, { weight: 700 })}>
        {`Available Companies · ${companies.length}`}
      </h2>
      <SearchBox hint="Search company" onChanged={(t) => setQuery(t.trim().toLowerCase())} />
      <div className={styles.companyList}>
        {shown.map((c) => {
          const short = _s(c.short);
          const full = _s(c.full);
          // A `groups` value that is not an array is read as no groups instead of failing on
          // `map`.
          const groups = (Array.isArray(c.groups) ? c.groups : [])
            .map((g) => medicineGroupLabel(_s(g)))
            .join(', ');
          // The full name is left out when it is empty or merely repeats the short one. Empty
          // parts are filtered before joining, so no stray dot appears, and with nothing left the
          // line is not drawn.
          const sub = [full !== '' && full !== short ? full : '', groups].filter((p) => p !== '').join(' · ');
          return (
            <button
              key={_s(c.id) || short}
              type="button"
              className={styles.company}
              data-testid="company-tile"
              onClick={() => {
                platform.haptics.selection();
                // Lowered here because the company filter is stored and compared in lower case.
                pick(short.toLowerCase());
              }}
            >
              <span className={styles.rowText}>
                <span className={styles.rowLine}>
                  <span style={ts(14, { weight: 700 })}>{short}</span>
                  {c.local === true ? (
                    <StatusChip label="My Co" color={K.blue} />
                  ) : (
                    <StatusChip label="Shared" color={K.muted} />
                  )}
                </span>
                {sub !== '' && (
                  <span className={styles.ellipsis} style={ts(12, { color: K.muted })}>
                    {sub}
                  </span>
                )}
              </span>
              <span style={ts(14, { weight: 800, color: tone.deep })}>{String(_n(c.count))}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
