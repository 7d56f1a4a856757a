// The report pages' choice pickers over option maps ({"value", "label"}, and "group" for the grouped
// sheet): a searchable choice, the company choice, several months at once, and an input-like button
// with its searchable grouped sheet. None talks to the server; each reports the picked value.
import { useRef, useState } from 'react';
import type { JsonObject } from '../../data/json';
import { textOf as _s } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { TextController } from '../../widgets/fields/k_field';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import styles from './report_pages.module.css';

/** An option of a picker: what it reports, what it shows, and its heading in a grouped list. */
interface Option {
  value: string;
  label: string;
  /**
   * An empty group means the option stands under no heading; `groupedRows` tests for exactly that.
   */
  group: string;
}

/**
 * Reads the loose maps into plain strings once, so that searching, grouping and picking compare
 * strings alone. The order of the maps and any repeated values are kept.
 */
function options(maps: readonly JsonObject[]): Option[] {
  return maps.map((m) => ({ value: _s(m.value), label: _s(m.label), group: _s(m.group) }));
}

/** The options whose label holds `search` (ignoring case, the text as typed). */
export function matchOptions<T extends { label: string }>(list: readonly T[], search: string): T[] {
  // Only the case is levelled here. Spaces count as typed, so a caller that wants "  jan " to find
  // "January" must trim first, as `groupedRows` does.
  const s = search.toLowerCase();
  // An empty search gives a copy of the whole list, so the result is a new array on both branches
  // and changing it leaves the caller's list alone. Otherwise the text may stand anywhere in the
  // label: "ar" finds both "January" and "March".
  return s === '' ? [...list] : list.filter((o) => o.label.toLowerCase().includes(s));
}

/** The matching options of the grouped sheet with a heading before each new group (search trimmed). */
export function groupedRows(
  maps: readonly JsonObject[],
  search: string,
): ({ heading: string } | { option: { value: string; label: string } })[] {
  // Filtering comes before the headings are placed, so a group without a match gets no heading. A
  // search of spaces trims to nothing and lists everything.
  const found = matchOptions(options(maps), search.trim());
  const rows: ({ heading: string } | { option: { value: string; label: string } })[] = [];
  // Null equals no group text, so the first option with a group gets its heading.
  let last: string | null = null;
  for (const o of found) {
    // A heading depends only on the row before it, not on all groups seen so far. Groups a, a, b,
    // a give the headings A, B, A, so the maps must come ordered by group for each heading to
    // appear once.
    if (o.group !== '' && o.group !== last) rows.push({ heading: o.group.toUpperCase() });
    // Set for options without a group too: in a, "", a the second "a" differs from the "" before
    // it and gets its heading again.
    last = o.group;
    rows.push({ option: { value: o.value, label: o.label } });
  }
  return rows;
}

/**
 * The sheet calls no callback of its own. Typing narrows `list` through `matchOptions`, and a tap
 * closes the route with the option's value, which settles the promise awaited in `_SearchPick`.
 */
function SearchSheet({ route, title, list }: { route: RouteHandle; title: string; list: readonly Option[] }) {
  // The ref keeps the first controller for the life of the sheet. Without it each keystroke, which
  // renders the sheet again through `setSearch`, would hand the search box a new one.
  const controller = useRef(new TextController()).current;
  const [search, setSearch] = useState('');
  return (
    <div className={styles.pickSheet} data-testid="search-pick-sheet">
      <div style={ts(17, { weight: 700 })}>{title}</div>
      <SearchBox hint="Search" controller={controller} onChanged={setSearch} />
      <div className={styles.pickList} role="listbox">
        {matchOptions(list, search).map((o, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat.
            key={i}
            role="option"
            aria-selected={false}
            className={styles.pickRow}
            style={ts(14, { color: K.ink })}
            onClick={() => route.pop(o.value)}
          >
            {o.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A choice button that opens a searchable list of the options and reports the value picked. */
export function _SearchPick({
  tone,
  text,
  title,
  options: maps,
  onPicked,
}: {
  tone: RoleTone;
  /**
   * Shown as given and not looked up in the options, so the caller must pass the new text after a
   * pick.
   */
  text: string;
  title: string;
  options: readonly JsonObject[];
  /**
   * Called once per pick, even if the value is the one already chosen, and not called when the
   * sheet is dismissed.
   */
  onPicked: (value: string) => void;
}) {
  const open = async () => {
    // Read at the tap, so the open sheet works on the options as they were at that moment.
    const list = options(maps);
    const value = await showAppSheet<string>(
      (route) => <SearchSheet route={route} title={title} list={list} />,
      {
        heightFactor: 0.8,
        name: 'search-pick',
      },
    );
    // Compared with undefined and not tested for truth, because an option may have the value ""
    // (an "all" entry, say) and picking it must still be reported.
    if (value !== undefined) onPicked(value);
  };
  return (
    <button
      type="button"
      className={styles.pickButton}
      style={{ border: `1px solid ${css(K.outline)}`, background: css(K.white) }}
      aria-label={`${title}: ${text}`}
      onClick={() => void open()}
    >
      <Icon icon={I.search_rounded} size={18} color={tone.deep} />
      <span className={styles.pickText} style={ts(13.5, { color: K.ink })}>
        {text}
      </span>
      <Icon icon={I.expand_more_rounded} size={20} color={K.muted} />
    </button>
  );
}

/** The company choice: the current company's label, else "Search / Select Company". */
export function _CompanyPick({
  tone,
  value,
  options: maps,
  onPicked,
}: {
  tone: RoleTone;
  value: string;
  options: readonly JsonObject[];
  onPicked: (value: string) => void;
}) {
  // The first option with this value supplies the label. A value that fits no option leaves the
  // button on its prompt text.
  const current = maps.find((m) => _s(m.value) === value);
  return (
    <_SearchPick
      tone={tone}
      text={current ? _s(current.label) : 'Search / Select Company'}
      title="Company"
      options={maps}
      onPicked={onPicked}
    />
  );
}

/** The values of a choice text: split at ",", trimmed, empty parts dropped. */
export function choiceValues(choice: string): string[] {
  // The filter runs after the trim, so parts made only of spaces go as well: "3, ,4," gives ["3",
  // "4"]. Order and repeats stay as written.
  return choice
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/**
 * Edits a draft of the choice that leaves the sheet only through its two buttons. Reset closes
 * with "", and Apply joins the chosen values in the order of `list`, so tapping 4 and then 3 still
 * gives "3,4" when 3 is listed first. Values must hold no comma, since `choiceValues` splits the
 * text there again.
 */
function MultiSheet({
  route,
  tone,
  title,
  list,
  start,
}: {
  route: RouteHandle;
  tone: RoleTone;
  title: string;
  list: readonly Option[];
  /**
   * Only seeds the draft; what is chosen afterwards lives in the sheet's own state.
   */
  start: readonly string[];
}) {
  // The initialiser function builds the set on the first render alone, so later renders don't undo
  // the user's taps.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(start));
  const flip = (v: string) =>
    setChosen((s) => {
      // React compares state by identity: changing the old set and returning it would look like no
      // change, and the chip would not be redrawn. The updater form also lets quick taps build on
      // each other.
      const next = new Set(s);
      if (next.has(v)) next.delete(v);
      else next.add(v);
      return next;
    });
  return (
    <div className={styles.pickSheet} data-testid="multi-pick-sheet">
      <div className={styles.multiHead}>
        <span style={ts(17, { weight: 700 })}>{title}</span>
        {chosen.size > 0 && <span style={ts(12.5, { color: K.muted })}>{`${chosen.size} selected`}</span>}
      </div>
      <div className={styles.chipWrap}>
        {list.map((o) => {
          const on = chosen.has(o.value);
          return (
            <button
              type="button"
              key={o.value}
              aria-pressed={on}
              className={styles.multiChip}
              style={{
                background: css(on ? tone.light : K.white),
                border: `1px solid ${css(on ? tone.color : K.line)}`,
                ...ts(13, { weight: on ? 700 : 400, color: on ? tone.deep : K.ink }),
              }}
              onClick={() => flip(o.value)}
            >
              {o.label}
            </button>
          );
        })}
      </div>
      <div className={styles.twoButtons}>
        <button
          type="button"
          className={styles.outlined}
          style={{ border: `1.5px solid ${css(K.bad)}`, ...ts(14, { weight: 700, color: K.bad }) }}
          onClick={() => route.pop('')}
        >
          Reset
        </button>
        <button
          type="button"
          className={styles.filledButton}
          style={{ background: css(tone.color), ...ts(14, { weight: 700, color: K.white }) }}
          onClick={() =>
            route.pop(
              list
                .filter((o) => chosen.has(o.value))
                .map((o) => o.value)
                .join(','),
            )
          }
        >
          Apply
        </button>
      </div>
    </div>
  );
}

/** A choice button for several values at once (the months); reports the new choice as "3,4". */
export function _MultiPick({
  tone,
  title,
  choice,
  noneText,
  options: maps,
  onChanged,
}: {
  tone: RoleTone;
  title: string;
  /**
   * The values joined by ",", as `onChanged` reports them; "" stands for no choice.
   */
  choice: string;
  noneText: string;
  options: readonly JsonObject[];
  onChanged: (choice: string) => void;
}) {
  const list = options(maps);
  const values = choiceValues(choice);
  // Judged by the parsed values and not by the raw text, so a choice such as " , " counts as none
  // and shows `noneText`.
  const on = values.length > 0;
  // Walking the options and not the values puts the labels in option order: with months listed
  // from January, the choice "4,3" reads as March before April.
  const text = on
    ? list
        .filter((o) => values.includes(o.value))
        .map((o) => o.label)
        .join(', ')
    : noneText;
  const open = async () => {
    const picked = await showAppSheet<string>(
      (route) => <MultiSheet route={route} tone={tone} title={title} list={list} start={values} />,
      { name: 'multi-pick', scroll: true },
    );
    // Reset yields "", which must reach the caller to clear the choice; only a dismissed sheet
    // yields undefined and changes nothing.
    if (picked !== undefined) onChanged(picked);
  };
  return (
    <button
      type="button"
      className={styles.pickButton}
      aria-label={`${title}: ${text}`}
      style={{
        background: css(on ? tone.light : K.white),
        border: `1px solid ${css(on ? tone.color : K.outline)}`,
      }}
      onClick={() => void open()}
    >
      <Icon icon={I.calendar_month_rounded} size={18} color={tone.deep} />
      <span
        className={styles.pickText}
        style={ts(13.5, { weight: on ? 700 : 400, color: on ? tone.deep : K.ink })}
      >
        {text}
      </span>
      <Icon icon={I.expand_more_rounded} size={20} color={K.muted} />
    </button>
  );
}

/** An input-like button that only shows a text and reports the tap. */
export function _SearchPickField({
  text,
  active,
  tone,
  onTap,
  icon,
}: {
  text: string;
  /**
   * Changes the background and border alone; the button takes taps either way.
   */
  active: boolean;
  tone: RoleTone;
  /**
   * What opens is up to the caller; `_searchPick` below returns a promise that suits such a
   * handler.
   */
  onTap: () => void;
  icon: IconData;
}) {
  return (
    <button
      type="button"
      className={styles.pickField}
      style={{
        background: css(active ? tone.light : K.white),
        border: `1px solid ${css(active ? withOpacity(tone.color, 0.5) : K.line)}`,
      }}
      onClick={onTap}
    >
      <Icon icon={icon} size={18} color={tone.color} />
      <span className={styles.pickText} style={ts(13.5, { weight: 600, color: K.ink })}>
        {text}
      </span>
      <Icon icon={I.search_rounded} size={18} color={K.muted} />
    </button>
  );
}

/**
 * Shows the rows of `groupedRows` and closes with the value of the tapped one. Headings are plain
 * text between the option buttons, so they can't be picked.
 */
function GroupedSheet({
  route,
  tone,
  maps,
  current,
}: {
  route: RouteHandle;
  tone: RoleTone;
  maps: readonly JsonObject[];
  /**
   * Marks each option with this value by tint, weight and `aria-selected`; a value found in no
   * option marks nothing.
   */
  current: string;
}) {
  const controller = useRef(new TextController()).current;
  const [search, setSearch] = useState('');
  // Worked out on each render from the whole list, so deleting letters brings options and headings
  // back.
  const rows = groupedRows(maps, search);
  return (
    <div className={styles.pickSheet} data-testid="grouped-pick-sheet">
      <div className={styles.clearOfClose}>
        <SearchBox hint="Search…" controller={controller} onChanged={setSearch} />
      </div>
      {rows.length === 0 ? (
        <div style={ts(13.5, { color: K.muted })}>কিছু পাওয়া যায়নি</div>
      ) : (
        <div className={styles.pickList} role="listbox">
          {rows.map((r, i) =>
            'heading' in r ? (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional.
                key={i}
                role="presentation"
                className={styles.groupHead}
                style={ts(11.5, { weight: 700, color: K.muted, spacing: 0.6 })}
              >
                {r.heading}
              </div>
            ) : (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional.
                key={i}
                role="option"
                aria-selected={r.option.value === current}
                className={styles.pickRow}
                style={{
                  background: r.option.value === current ? css(tone.light) : undefined,
                  ...ts(14, {
                    weight: r.option.value === current ? 700 : 400,
                    color: r.option.value === current ? tone.deep : K.ink,
                  }),
                }}
                onClick={() => route.pop(r.option.value)}
              >
                {r.option.label}
              </button>
            ),
          )}
        </div>
      )}
    </div>
  );
}

/** The searchable, grouped list sheet; resolves with the picked value, or undefined when dismissed. */
export function _searchPick(
  maps: readonly JsonObject[],
  current: string,
  tone: RoleTone,
): Promise<string | undefined> {
  // The caller must compare the result with undefined, since "" can be the value of a picked
  // option.
  return showAppSheet<string>(
    (route) => <GroupedSheet route={route} tone={tone} maps={maps} current={current} />,
    {
      heightFactor: 0.66,
      name: 'grouped-pick',
    },
  );
}
