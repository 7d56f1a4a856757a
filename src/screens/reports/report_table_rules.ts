// The report table's rules as data in, data out: the title column, the row's text, the filter kinds
// and how each passes a row, the tones of status and flow cells, and the statement's fields.
import { textOf as _s, type JsonObject } from '../../data/json';
import { _maps } from './report_common';

/** A row of the table: its cells. */
export type Row = readonly JsonObject[];

const TITLE_NAME =
  /customer|name|order|company|brand|medicine|salesman|delivery|lender|source|month|date|reason|category|calculation/i;

/** The position of the title column: the first matching name, when it lies within the first three. */
export function _titleCol(columns: readonly string[]): number {
  const at = columns.findIndex((c) => TITLE_NAME.test(c));
  return at < 0 || at > 2 ? 0 : at;
}

/** Moves the title column's cell (and its name) to the front; what is too short stays as it is. */
export function moveTitle<T>(list: readonly T[], at: number): readonly T[] {
  if (at === 0 || list.length <= at) return list;
  return [list[at], ...list.slice(0, at), ...list.slice(at + 1)];
}

/** The columns and rows of a part, read leniently, the title column moved to the front. */
export function readTable(part: JsonObject): { columns: readonly string[]; rows: readonly Row[] } {
  const rawColumns = Array.isArray(part.columns) ? part.columns.map((c) => _s(c)) : [];
  const at = _titleCol(rawColumns);
  const rows = (Array.isArray(part.rows) ? part.rows : []).map((r) => moveTitle(_maps(r), at));
  return { columns: moveTitle(rawColumns, at), rows };
}

/** The searched text of a row: each cell's value and sub, lower case, dashes as blanks. */
export function rowText(row: Row): string {
  return row
    .map((c) => `${_s(c.v)} ${_s(c.sub)}`)
    .join(' ')
    .toLowerCase()
    .replaceAll('-', ' ');
}

/** How a filter filters, from its option values. */
export type FilterKind = 'date' | 'file' | 'category' | 'label';

/** A filter's kind: date presets, with or without a file, an expense category, or a label search. */
export function filterKind(filter: JsonObject): FilterKind {
  const values = _maps(filter.options).map((o) => _s(o.value));
  if (values.includes('last7d') || values.includes('thisMonth')) return 'date';
  if (values.includes('yes') && values.includes('no')) return 'file';
  if (values.some((v) => v.startsWith('cat:'))) return 'category';
  return 'label';
}

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

/** The row's date: the first cell holding a full month name, a day, a comma and a year. */
export function dateOf(row: Row): Date | null {
  for (const c of row) {
    const m = /([A-Za-z]+) (\d{1,2}), (\d{4})/.exec(_s(c.v));
    if (!m) continue;
    const month = MONTHS.indexOf(m[1].toLowerCase());
    if (month < 0) continue;
    return new Date(Number(m[3]), month, Number(m[2]));
  }
  return null;
}

const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/** Whether a dated row passes a date preset, against today's local date. */
export function dateOk(date: Date | null, preset: string, today: Date): boolean {
  if (date === null) return false;
  const gap = dayNumber(today) - dayNumber(date);
  const monthsBack = (today.getFullYear() - date.getFullYear()) * 12 + today.getMonth() - date.getMonth();
  switch (preset) {
    case 'today':
      return gap === 0;
    case 'yesterday':
      return gap === 1;
    case 'last7d':
      return gap >= 0 && gap <= 6;
    case 'thisMonth':
      return monthsBack === 0;
    case 'lastMonth':
      return monthsBack === 1;
    default:
      return true;
  }
}

const FILE_LINK = /attachments\/\d+\//;

/** Whether some cell of the row links an attachment. */
export function hasFile(row: Row): boolean {
  return row.some((c) => _maps(c.actions).some((a) => FILE_LINK.test(_s(a.href))));
}

/** What the table filters by: the search text, and the chosen value of each filter by position. */
export interface TableQuery {
  search: string;
  selections: ReadonlyMap<number, string>;
}

/** A row's searched text, built once per row of a reply. */
export interface ReadRow {
  cells: Row;
  text: string;
}

/** The rows that pass the search and every chosen filter, in server order. */
export function shownRows(
  rows: readonly ReadRow[],
  columns: readonly string[],
  filters: readonly JsonObject[],
  q: TableQuery,
  today: Date,
): ReadRow[] {
  const search = q.search.toLowerCase();
  const categoryAt = columns.findIndex((c) => c.toLowerCase() === 'category');
  const tests: ((r: ReadRow) => boolean)[] = [];
  for (const [at, value] of q.selections) {
    const filter = filters[at];
    if (value === '' || filter === undefined) continue;
    const kind = value.startsWith('cat:') ? 'category' : filterKind(filter);
    if (kind === 'date') tests.push((r) => dateOk(dateOf(r.cells), value, today));
    else if (kind === 'file') tests.push((r) => hasFile(r.cells) === (value === 'yes'));
    else if (kind === 'category') {
      const cat = value.slice(4).toLowerCase();
      tests.push((r) =>
        categoryAt >= 0 && r.cells.length > categoryAt
          ? _s(r.cells[categoryAt].v).trim().toLowerCase() === cat
          : r.text.includes(cat),
      );
    } else {
      const label = _s(_maps(filter.options).find((o) => _s(o.value) === value)?.label);
      const needle = (label === '' ? value : label).toLowerCase().replaceAll('-', ' ');
      tests.push((r) => r.text.includes(needle));
    }
  }
  return rows.filter((r) => (search === '' || r.text.includes(search)) && tests.every((t) => t(r)));
}

/** The tone of a labelled value: status and balance words, and the flow's in and out. */
export function cellTone(column: string, cell: JsonObject): string {
  const tone = _s(cell.tone);
  const v = _s(cell.v);
  if (/status|balance type/i.test(column) && tone === '') {
    const low = v.toLowerCase();
    if (low.includes('due') || low.includes('payable')) return 'bad';
    if (low.includes('advance') || low.includes('over')) return 'info';
    if (low.includes('settled')) return 'muted';
    return '';
  }
  if (column.toLowerCase() === 'flow') {
    const up = v.toUpperCase();
    if (up === 'IN') return 'good';
    if (up === 'OUT') return 'bad';
    if (up === 'NET' || up === 'LIVE') return 'info';
    if (up === 'HOLD') return 'warn';
  }
  return tone;
}

/** A title "name · CODE" split into the name and its short code, or null. */
export function titleCode(v: string): [string, string] | null {
  const m = /^(.+?) · ([A-Za-z]{2,6}\.?)$/.exec(v);
  return m ? [m[1], m[2]] : null;
}

/** Whether a customer row's sub line is an address (not a phone number nor a customer code). */
export function isAddress(firstColumn: string, sub: string): boolean {
  return (
    firstColumn.toLowerCase().includes('customer') && !/^[+\d\s()-]+$|^[A-Z]{2,4}-?\d+$/.test(sub.trim())
  );
}

/** Whether an action's button is the red delete kind. */
export function removes(label: string, post: string): boolean {
  return /delete|remove/i.test(`${label} ${post}`);
}

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The range of a date preset as "yyyy-mm-dd" days, or null for a value that names none. */
export function presetRange(preset: string, today: Date): [string, string] | null {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  switch (preset) {
    case 'today':
      return [iso(today), iso(today)];
    case 'yesterday': {
      const t = new Date(y, m, d - 1);
      return [iso(t), iso(t)];
    }
    case 'last7d':
      return [iso(new Date(y, m, d - 6)), iso(today)];
    case 'thisMonth':
      return [iso(new Date(y, m, 1)), iso(today)];
    case 'lastMonth':
      return [iso(new Date(y, m - 1, 1)), iso(new Date(y, m, 0))];
    default:
      return null;
  }
}

export const LOAN_BALANCE_FILTER = 'pl-loan-source-balance-source';
export const LOAN_LOG_FILTER = 'pl-loan-log-source';

/** The statement a table prints: its path and fields, or null when the table offers none. */
export function statementOf(
  filters: readonly JsonObject[],
  q: TableQuery,
  today: Date,
): { path: string; fields: Record<string, string> } | null {
  const loanAt = filters.findIndex((f) => _s(f.id) === LOAN_BALANCE_FILTER);
  const catAt = filters.findIndex((f) => _maps(f.options).some((o) => _s(o.value).startsWith('cat:')));
  if (loanAt >= 0)
    return { path: '/reports/profit-loss/loan-print', fields: { source: q.selections.get(loanAt) ?? '' } };
  if (catAt < 0) return null;
  const fields: Record<string, string> = { pick: q.selections.get(catAt) ?? '', q: q.search.trim() };
  const dateAt = filters.findIndex((f) => _maps(f.options).some((o) => _s(o.value) === 'last7d'));
  const range = dateAt >= 0 ? presetRange(q.selections.get(dateAt) ?? '', today) : null;
  if (range) [fields.from, fields.to] = range;
  return { path: '/reports/profit-loss/expense-print', fields };
}
