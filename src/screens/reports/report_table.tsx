// The report table: rows as small cards (title cell on top, labelled values beneath, links, actions
// and attachments as buttons), with its search, the server's filters, the count, the printed
// statements and the lender that the loan balance table hands to the loan log.
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import { textOf as _s, type JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { ValueNotifier } from '../../ui/notifier';
import type { ActionItem } from '../../widgets/basics/action_tiles';
import { CardActions } from '../../widgets/basics/action_tiles';
import { shortEmpty } from '../../widgets/basics/format';
import { InfoKind, InfoLine } from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { handOutside } from '../../widgets/sheets/file_viewer';
import { _maps, _toast, _tone } from './report_common';
import { _SearchPickField, _searchPick } from './report_pickers';
import styles from './report_table.module.css';
import {
  cellTone,
  isAddress,
  LOAN_BALANCE_FILTER,
  LOAN_LOG_FILTER,
  type ReadRow,
  type Row,
  readTable,
  removes,
  rowText,
  shownRows,
  statementOf,
  titleCode,
} from './report_table_rules';

/** The lender chosen in the loan source balance table, followed by every table on the pages. */
const _loanLender = new ValueNotifier('');

/** What the page gives a table: its links, actions, files, and which actions are being posted. */
export interface TableHost {
  /**
   * Called for a tapped row title and for link buttons. Attachment links go to `openFile` instead.
   */
  href: (link: string) => void;
  /**
   * The table asks for no confirmation itself: it passes the action's `confirm` text on, and the
   * page handles it together with the post.
   */
  post: (path: string, label: string, confirm: string) => void;
  openFile: (href: string, name: string) => void;
  /** Whether an action path is being posted now (its button is disabled meanwhile). */
  posting: (path: string) => boolean;
}

/**
 * Needs digits and a closing slash: "expense-attachments/42/" matches anywhere in a link,
 * "expense-attachments/42" does not. There is no `g` flag, so repeated `test` calls keep no
 * position between links.
 */
const FILE_ACTION = /expense-attachments\/\d+\//;
/** The "True Net Balance" row's pale yellow and its gold border. */
const NET_FILL = STAFF_K.netFill;
const NET_EDGE = STAFF_K.netEdge;

/**
 * A "table" part of a report card: the rows that pass the search and filters in a paged scroll box,
 * with the count (in the title line, or published through `count` for the card's header).
 */
function TableView({
  part,
  tone,
  host,
  count,
  pinReduction,
}: {
  part: JsonObject;
  tone: RoleTone;
  host: TableHost;
  /**
   * When it is null there is no card header to publish to, and a table without a title may show
   * the count itself.
   */
  count: ValueNotifier<string> | null;
  /**
   * Taken off the font size of an address line under the title: 0.5 turns 11.5 into 11. No other
   * text in the card uses it.
   */
  pinReduction: number;
}) {
  // Read again only when `part` is a new object, so typing in the search box keeps the same
  // `columns` and cells. The memoized rows depend on that.
  const { columns, rows } = useMemo(() => readTable(part), [part]);
  // Builds the search text of each row once, so that a keystroke only compares text.
  const read: ReadRow[] = useMemo(() => rows.map((cells) => ({ cells, text: rowText(cells) })), [rows]);
  const filters = _maps(part.filters);
  const title = _s(part.title);
  const controller = useRef(new TextController()).current;
  const [search, setSearch] = useState('');
  // Keyed by a filter's position in `filters`, not by its id. A missing entry and an empty string
  // both mean that nothing is chosen.
  const [selections, setSelections] = useState<ReadonlyMap<number, string>>(() => new Map());
  const [busy, setBusy] = useState(false);
  const metrics = useScreenMetrics();
  const q = { search, selections };
  const shown = shownRows(read, columns, filters, q, new Date());
  // Counts the rows that pass against all rows, for example "12 of 40".
  const countText = `${shown.length} of ${rows.length}`;

  // The loan log follows the lender chosen in the balance table; nothing is read at first.
  const filtersRef = useRef(filters);
  // The listener below is registered once and would otherwise keep seeing the filters of the first
  // render. The ref hands it the current list.
  filtersRef.current = filters;
  useEffect(
    () =>
      _loanLender.addListener(() => {
        // Each mounted table hears of the chosen lender, but a table without the loan log filter
        // finds no position and stops here.
        const list = filtersRef.current;
        const at = list.findIndex((f) => _s(f.id) === LOAN_LOG_FILTER);
        if (at < 0) return;
        const lender = _loanLender.value;
        const offered = _maps(list[at].options).some((o) => _s(o.value) === lender);
        // The map is copied because React skips a redraw when it gets the same object back. A
        // lender that is empty or not among this filter's options removes the entry, so the log
        // shows all lenders and not an empty table.
        setSelections((s) => {
          const next = new Map(s);
          if (lender !== '' && offered) next.set(at, lender);
          else next.delete(at);
          return next;
        });
      }),
    [],
  );

  // There is no dependency list, so this runs after each render and the header follows the search
  // and filters. It waits for the effect because writing to the notifier during rendering could
  // update another component in the middle of this one's render. A titled table shows its own
  // count, and an empty one publishes none.
  useEffect(() => {
    if (count !== null && rows.length > 0 && title === '') count.value = countText;
  });

  // This return must stay below all the hooks above it: React needs the same hooks in the same
  // order on each render, even when a table goes from no rows to some.
  if (rows.length === 0) {
    const empty = shortEmpty(_s(part.empty));
    return (
      <div className={styles.empty} data-testid="table-empty">
        <Icon icon={I.inbox_rounded} size={18} color={K.muted} />
        <span className={styles.ellipsis} style={ts(13, { color: K.muted })}>
          {empty === '' ? 'কিছু নেই' : empty}
        </span>
      </div>
    );
  }

  // Stores the choice under the filter's position. In the loan balance table it also publishes the
  // value, so picking "Bank Asia" there sets the lender filter of each mounted loan log that
  // offers it, and picking an empty value clears it.
  const _pick = (at: number, value: string) => {
    setSelections((s) => new Map(s).set(at, value));
    if (_s(filters[at]?.id) === LOAN_BALANCE_FILTER) _loanLender.value = value;
  };
  // The search lives in two places: the state filters the rows and the controller holds the text
  // in the box. Both are cleared, or the box would go on showing a search that no longer applies.
  const reset = () => {
    setSelections(new Map());
    setSearch('');
    controller.clear();
  };
  // Worked out from the current filters and search on each render. Without a result the Statement
  // button is not drawn.
  const statement = statementOf(filters, q, new Date());
  const printStatement = async () => {
    if (!statement || busy) return;
    // Reserved before the first `await`, while the tap is still being handled, because browsers
    // may block a window that is opened after a wait.
    const slot = platform.links.reserve();
    setBusy(true);
    try {
      const url = await Api.I.reportFileUrl(statement.path, statement.fields);
      await handOutside(url, slot);
    } catch (e) {
      // The reserved slot is given up on any error, before the kind of error is looked at. An
      // `ApiException` becomes a message for the user, and anything else is thrown on after
      // `finally` has cleared `busy`.
      slot.cancel();
      if (!(e instanceof ApiException)) throw e;
      _toast(e.message, K.bad);
    } finally {
      setBusy(false);
    }
  };

  // The text is trimmed before it is stored, so a box holding only spaces counts as no search and
  // does not make the filter row active.
  const searchBox = (hint: string) => (
    <SearchBox
      hint={hint}
      controller={controller}
      onChanged={(t) => setSearch(t.trim())}
      accent={tone.color}
    />
  );
  const controls: ReactNode[] = [];
  // There are three layouts: with filters, a search box and the filter row; without filters but
  // with more than 8 rows, a search box alone; with 8 rows or fewer, no controls. The test uses
  // all rows, so the box does not vanish as a search narrows the list.
  if (filters.length > 0) {
    controls.push(<div key="search">{searchBox(_s(part.searchHint) || 'Search')}</div>);
    controls.push(
      <FilterRow
        key="filters"
        cellWidth={140}
        active={search !== '' || [...selections.values()].some((v) => v !== '')}
        onReset={reset}
      >
        {filters.map((f, at) => (
          <FilterControl
            // biome-ignore lint/suspicious/noArrayIndexKey: filters are positional.
            key={at}
            filter={f}
            value={selections.get(at) ?? ''}
            tone={tone}
            onPick={(v) => _pick(at, v)}
          />
        ))}
      </FilterRow>,
    );
  } else if (rows.length > 8) {
    // The hint names the first column: "Company" gives "Search company".
    controls.push(<div key="search">{searchBox(`Search ${(columns[0] ?? '').toLowerCase()}`)}</div>);
    // The count is drawn here only if neither the title line nor the card's header shows it.
    if (title === '' && count === null)
      controls.push(
        <div key="count" data-testid="table-own-count" style={ts(11.5, { color: K.muted })}>
          {countText}
        </div>,
      );
  }

  return (
    <div className={styles.table} data-testid="report-table">
      {title !== '' && (
        <div className={styles.titleLine}>
          <span className={styles.bar} style={{ background: css(tone.color) }} />
          <span className={styles.grow} style={ts(14, { weight: 700 })}>
            {title}
          </span>
          <span data-testid="table-title-count" style={ts(11.5, { color: K.muted })}>
            {countText}
          </span>
        </div>
      )}
      {controls}
      {statement && (
        <div className={styles.statementLine}>
          <button
            type="button"
            className={styles.statement}
            style={{ border: `1px solid ${css(withOpacity(tone.deep, 0.5))}` }}
            aria-busy={busy}
            onClick={() => void printStatement()}
          >
            {busy ? (
              <span className={styles.spinner} role="progressbar" aria-label="Loading" />
            ) : (
              <Icon icon={I.description_rounded} size={17} color={tone.deep} />
            )}
            <span style={ts(13, { weight: 700, color: tone.deep })}>Statement</span>
          </button>
        </div>
      )}
      <ScrollBox
        maxHeight={Math.round(metrics.height * 0.62)}
        paging
        itemCount={shown.length}
        itemBuilder={(i) => (
          <TableRow
            key={i}
            index={i}
            row={shown[i].cells}
            columns={columns}
            tone={tone}
            host={host}
            pinReduction={pinReduction}
          />
        )}
      />
    </div>
  );
}

/** One filter: a drop-down of at most 10 options, else a searchable field. */
function FilterControl({
  filter,
  value,
  tone,
  onPick,
}: {
  filter: JsonObject;
  value: string;
  tone: RoleTone;
  onPick: (value: string) => void;
}) {
  const options = _maps(filter.options);
  if (options.length === 0) return null;
  // Ten options still use the drop-down, and the eleventh switches to the searchable field.
  if (options.length <= 10)
    return (
      <OptionDropdown
        options={options.map((o) => ({ key: _s(o.value), label: _s(o.label) }))}
        value={value}
        tone={tone}
        icon={I.filter_list_rounded}
        onChanged={onPick}
      />
    );
  // When the value matches no option, as with the empty value before a pick, the first option's
  // label is shown. This is only a caption: `value` stays as it is and the field is not marked
  // active.
  const chosen = options.find((o) => _s(o.value) === value) ?? options[0];
  return (
    <_SearchPickField
      text={_s(chosen.label)}
      active={value !== ''}
      tone={tone}
      icon={I.filter_list_rounded}
      onTap={async () => {
        const v = await _searchPick(options, value, tone);
        // Closing the list without a choice keeps the filter, while an option with an empty value
        // is passed on and clears it.
        if (v !== undefined) onPick(v);
      }}
    />
  );
}

/** The attachments of a cell: one opens at once, several open a list sheet first. */
async function _files(
  files: readonly JsonObject[],
  tone: RoleTone,
  open: TableHost['openFile'],
): Promise<void> {
  if (files.length === 1) {
    open(_s(files[0].href), _s(files[0].label));
    return;
  }
  // Each line closes the sheet with its own file object, so the file is opened after the sheet's
  // result is in. Closing the sheet without a choice opens nothing.
  const picked = await showAppSheet<JsonObject>(
    (route) => (
      <div className={styles.filesSheet} data-testid="files-sheet">
        <div style={ts(17, { weight: 700 })}>{`${files.length} Files`}</div>
        {files.map((f, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: files are positional.
            key={i}
            className={styles.fileLine}
            onClick={() => route.pop(f)}
          >
            <Icon icon={I.image_rounded} size={20} color={tone.color} />
            <span className={styles.ellipsis} style={ts(14, { weight: 600 })}>
              {_s(f.label)}
            </span>
            <Icon icon={I.chevron_right_rounded} size={20} color={K.muted} />
          </button>
        ))}
      </div>
    ),
    { backgroundColor: K.white, name: 'table-files' },
  );
  if (picked) open(_s(picked.href), _s(picked.label));
}

/** One row as a small card; a keystroke redraws only the rows it moved. */
const TableRow = memo(function TableRow({
  index,
  row,
  columns,
  tone,
  host,
  pinReduction,
}: {
  index: number;
  row: Row;
  columns: readonly string[];
  tone: RoleTone;
  /**
   * Part of the memo comparison, by identity. A new host object on each page render would redraw
   * all the rows, while a row whose props are all unchanged does not ask `posting` again.
   */
  host: TableHost;
  pinReduction: number;
}) {
  // A row without cells gets an empty title cell, so the reads below do not fail.
  const head = row[0] ?? {};
  const v = _s(head.v);
  const sub = _s(head.sub);
  // The first action of the title cell that has a link makes the whole title a button.
  const link = _maps(head.actions).find((a) => _s(a.href) !== '');
  const buttons: ActionItem[] = [];
  const values: { label: string; cell: JsonObject; tone: string }[] = [];
  row.forEach((cell, i) => {
    const actions = _maps(cell.actions);
    // If a cell has attachments, they share one button, which shows their number when there are
    // several. The cell's other actions are then not turned into buttons.
    const files = actions.filter((a) => FILE_ACTION.test(_s(a.href)));
    if (files.length > 0) {
      buttons.push([
        I.description_rounded,
        files.length === 1 ? 'File' : `${files.length} Files`,
        tone.deep,
        () => void _files(files, tone, host.openFile),
      ]);
    } else {
      for (const a of actions) {
        const label = _s(a.label) || 'Open';
        const post = _s(a.post);
        const href = _s(a.href);
        // An action with both a post path and a link is treated as a post.
        if (post !== '') {
          const red = removes(label, post);
          // Removing actions get a red delete icon and the others a green check. While the path is
          // being posted the handler is undefined, which leaves the button without a tap action.
          buttons.push([
            red ? I.delete_rounded : I.check_circle_rounded,
            label,
            red ? K.bad : K.good,
            host.posting(post) ? undefined : () => host.post(post, label, _s(a.confirm)),
          ]);
        } else if (href !== '' && !(i === 0 && label === v)) {
          // A link in the title cell whose label equals the title gets no button, because the
          // title already leads there: "INV-7" under the title "INV-7" is skipped, while "Open" is
          // kept.
          buttons.push([I.link_rounded, label, tone.deep, () => host.href(href)]);
        }
      }
    }
    const column = columns[i] ?? '';
    // A cell becomes a labelled value only if it is not the title, its column has a name, it has
    // text and it has no actions.
    if (i >= 1 && column !== '' && _s(cell.v) !== '' && actions.length === 0)
      values.push({ label: column, cell, tone: cellTone(column, cell) });
  });
  // When the title splits into a name and a code, the name stays bold and the code follows in
  // small grey text after a dot.
  const coded = titleCode(v);
  // Compares the exact title text, so a different wording or letter case from the server gives an
  // ordinary row.
  const highlight = v === 'True Net Balance';
  // Index 1 is the second card, so the tint falls on the second, fourth and further even cards
  // counted from one.
  const even = index % 2 === 1;
  const titleColor = link ? tone.deep : _tone(_s(head.tone));
  // One to four values under a first column naming a company or brand, in any letter case, share
  // one line. "Company Name" with 3 values does, with 5 it falls back to half-width cells. The
  // single line leaves out each value's `sub` text.
  const inLine = values.length >= 1 && values.length <= 4 && /company|brand/i.test(columns[0] ?? '');
  const titleText = (
    <span style={ts(13.5, { weight: 700, color: titleColor })}>
      {coded ? coded[0] : v}
      {coded && <span style={ts(11, { weight: 500, color: K.muted })}>{` · ${coded[1]}`}</span>}
    </span>
  );
  return (
    <div
      className={highlight ? styles.rowHighlight : styles.row}
      data-testid="table-row"
      style={
        highlight
          ? { background: css(NET_FILL), border: `1.4px solid ${css(NET_EDGE)}` }
          : {
              background: css(even ? withOpacity(tone.color, 0.06) : K.white),
              border: `1px solid ${css(even ? withOpacity(tone.color, 0.22) : K.line)}`,
            }
      }
    >
      {link ? (
        <button type="button" className={styles.rowLink} onClick={() => host.href(_s(link.href))}>
          <span className={styles.grow}>{titleText}</span>
          <Icon icon={I.chevron_right_rounded} size={20} color={tone.deep} />
        </button>
      ) : (
        <div>{titleText}</div>
      )}
      {sub !== '' &&
        (isAddress(columns[0] ?? '', sub) ? (
          <InfoLine
            kind={InfoKind.address}
            text={sub}
            maxLines={2}
            iconColor={tone.color}
            style={ts(11.5 - pinReduction, { color: K.muted })}
          />
        ) : (
          <div className={styles.twoLines} style={ts(11.5, { color: K.muted })}>
            {sub}
          </div>
        ))}
      {values.length > 0 && (
        <div className={inLine ? styles.valuesInLine : styles.values}>
          {values.map((x, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: values are positional.
            <div key={i} className={inLine ? styles.valueCell : styles.valueHalf}>
              <span className={styles.ellipsis} style={ts(10.5, { color: K.muted })}>
                {x.label}
              </span>
              <span
                className={inLine ? styles.ellipsis : styles.twoLines}
                style={ts(12.5, { weight: inLine ? 700 : 600, color: _tone(x.tone) })}
              >
                {_s(x.cell.v)}
              </span>
              {!inLine && _s(x.cell.sub) !== '' && (
                <span className={styles.ellipsis} style={ts(10.5, { color: K.muted })}>
                  {_s(x.cell.sub)}
                </span>
              )}
            </div>
          ))}
        </div>
      )}
      {buttons.length > 0 && <CardActions actions={buttons} />}
    </div>
  );
});

/** `TableView` under its page's name. */
export const _Table = TableView;
