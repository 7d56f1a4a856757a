// The report page's filter row: the date preset with its custom range, searchable choices, plain
// choices and the monthly summary's month picker; more than two of the others go into a "Filters"
// sheet, grouped into wholesale and retail ones.
import type { ReactNode } from 'react';
import type { JsonObject } from '../../data/json';
import { textOf as _s } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useValue, type ValueNotifier } from '../../ui/notifier';
import { dmPickRange } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { _maps } from './report_common';
import styles from './report_pages.module.css';
import { _MultiPick, _SearchPick } from './report_pickers';
import { activeFilters, customRangeLabel, drawnFilter, isoDay, localDay } from './report_rules';

/** What the filters read of their page and how they change it. */
export interface FilterState {
  tone: RoleTone;
  /** The page's current filter maps. */
  filters: readonly JsonObject[];
  query: Readonly<Record<string, string>>;
  months: string;
  /** Applies changes to the query and loads (`_set`). */
  set: (changes: Readonly<Record<string, string>>) => void;
  /** Writes one value into the query without loading. */
  put: (key: string, value: string) => void;
  /** Chooses months on the monthly summary; redraws, loads nothing. */
  setMonths: (months: string) => void;
  /** Clears every choice but the tab, and loads. */
  reset: () => void;
}

interface Controls {
  preset: ReactNode | null;
  others: ReactNode[];
  active: number;
}

function current(f: JsonObject, query: Readonly<Record<string, string>>): string {
  const name = _s(f.name);
  return Object.hasOwn(query, name) ? query[name] : _s(f.value);
}

function rangeDate(st: FilterState, key: 'fromDate' | 'toDate'): string {
  if (Object.hasOwn(st.query, key)) return st.query[key];
  const f = st.filters.find((m) => _s(m.name) === key);
  return f ? _s(f.value) : '';
}

function pairs(f: JsonObject): { key: string; label: string }[] {
  return _maps(f.options).map((o) => ({ key: _s(o.value), label: _s(o.label) }));
}

/** The controls of the filters: the date preset (or none), the others in order, and how many are active. */
export function _filterWidgets(st: FilterState): Controls {
  const { tone, query } = st;
  let preset: ReactNode | null = null;
  const others: ReactNode[] = [];
  for (const f of st.filters) {
    if (!drawnFilter(f)) continue;
    const name = _s(f.name);
    const value = current(f, query);
    const label = _s(f.label);
    if (name === 'datePreset') {
      const from = rangeDate(st, 'fromDate');
      const to = rangeDate(st, 'toDate');
      const options = pairs(f).map((o) =>
        o.key === 'custom' ? { key: o.key, label: customRangeLabel(value, from, to) } : o,
      );
      preset = (
        <OptionDropdown
          key="datePreset"
          options={options}
          value={value}
          tone={tone}
          icon={I.calendar_month_rounded}
          onChanged={(v) => void choosePreset(st, v, from, to)}
        />
      );
    } else if (name === 'month') {
      others.push(
        <_MultiPick
          key={`f${others.length}`}
          tone={tone}
          title={label === '' ? 'Month' : label}
          choice={st.months}
          noneText="All Months"
          options={_maps(f.options).filter((o) => _s(o.value) !== '')}
          onChanged={st.setMonths}
        />,
      );
    } else if (_s(f.kind) === 'search') {
      const maps = _maps(f.options);
      const chosen = maps.find((o) => _s(o.value) === value);
      const text = chosen ? _s(chosen.label) : maps.length === 0 ? label : _s(maps[0].label);
      others.push(
        <_SearchPick
          key={`f${others.length}`}
          tone={tone}
          text={text}
          title={label}
          options={maps}
          onPicked={(v) => st.set({ [name]: v })}
        />,
      );
    } else {
      others.push(
        <OptionDropdown
          key={`f${others.length}`}
          options={pairs(f)}
          value={value}
          tone={tone}
          icon={I.filter_list_rounded}
          onChanged={(v) => st.set({ [name]: v })}
        />,
      );
    }
  }
  return { preset, others, active: activeFilters(st.filters, query, st.months) };
}

async function choosePreset(st: FilterState, value: string, from: string, to: string): Promise<void> {
  if (value !== 'custom') {
    st.put('datePreset', value);
    st.set({ fromDate: '', toDate: '' });
    return;
  }
  const start = localDay(from);
  const end = localDay(to === '' ? from : to);
  const range = await dmPickRange(st.tone, start && end ? { start, end } : null);
  if (range === null) return;
  st.set({ datePreset: 'custom', fromDate: isoDay(range.start), toDate: isoDay(range.end) });
}

/** The filters the controls other than the preset stand for, in order. */
function otherFilters(filters: readonly JsonObject[]): JsonObject[] {
  return filters.filter((f) => drawnFilter(f) && _s(f.name) !== 'datePreset');
}

/** The filters sheet's body: each control under its label, in a Wholesale and a Retail box when both kinds are there. */
export function _groupedFilters(filters: readonly JsonObject[], controls: readonly ReactNode[]): ReactNode {
  const cells = otherFilters(filters).map((f, i) => ({
    retail: _s(f.name).toLowerCase().startsWith('retail'),
    node: (
      // biome-ignore lint/suspicious/noArrayIndexKey: controls are positional.
      <div key={i} className={styles.sheetControl}>
        <span style={ts(11.5, { color: K.muted })}>{_s(f.label)}</span>
        {controls[i]}
      </div>
    ),
  }));
  const retail = cells.filter((c) => c.retail);
  const wholesale = cells.filter((c) => !c.retail);
  if (retail.length === 0 || wholesale.length === 0) return <>{cells.map((c) => c.node)}</>;
  const box = (title: string, color: number, list: typeof cells) => (
    <section
      className={styles.groupBox}
      aria-label={title}
      style={{
        background: css(withOpacity(color, 0.07)),
        border: `1px solid ${css(withOpacity(color, 0.25))}`,
      }}
    >
      <span style={ts(13, { weight: 700, color })}>{title}</span>
      {list.map((c) => c.node)}
    </section>
  );
  return (
    <>
      {box('Wholesale', K.good, wholesale)}
      {box('Retail', K.blue, retail)}
    </>
  );
}

function FiltersSheet({ source, done }: { source: ValueNotifier<FilterState>; done: () => void }) {
  const st = useValue(source);
  const { others } = _filterWidgets(st);
  return (
    <div className={styles.filtersSheet} data-testid="filters-sheet">
      <div style={ts(17, { weight: 700 })}>Filters</div>
      {_groupedFilters(st.filters, others)}
      <button
        type="button"
        className={styles.filledButton}
        style={{ background: css(st.tone.color), ...ts(14.5, { weight: 700, color: K.white }) }}
        onClick={done}
      >
        Done
      </button>
    </div>
  );
}

/**
 * The filter row: the date preset, then the other controls or, for more than two, one "Filters"
 * button that opens them in a sheet; Reset is on while any choice is made. `source` carries the
 * page's newest state to an open sheet, so its controls show their new values while the page loads.
 */
export function _filters(st: FilterState, source: ValueNotifier<FilterState>): ReactNode {
  const { preset, others, active } = _filterWidgets(st);
  const cells: ReactNode[] = preset === null ? [] : [preset];
  if (others.length > 2) {
    const on = active > 0;
    cells.push(
      <button
        key="filters"
        type="button"
        className={styles.pickButton}
        style={{
          background: css(on ? st.tone.light : K.white),
          border: `1px solid ${css(on ? st.tone.color : K.outline)}`,
        }}
        onClick={() =>
          void showAppSheet<void>((route) => <FiltersSheet source={source} done={() => route.pop()} />, {
            scroll: true,
            name: 'filters',
          })
        }
      >
        <Icon icon={I.tune_rounded} size={18} color={st.tone.deep} />
        <span className={styles.pickText} style={ts(13.5, { weight: 700, color: st.tone.deep })}>
          {on ? `Filters · ${active}` : 'Filters'}
        </span>
        <Icon icon={I.expand_more_rounded} size={20} color={K.muted} />
      </button>,
    );
  } else {
    cells.push(...others);
  }
  const resettable = active > 0 || Object.hasOwn(st.query, 'datePreset') || st.months !== '';
  return (
    <FilterRow active={resettable} onReset={st.reset} cellWidth={150}>
      {cells}
    </FilterRow>
  );
}
