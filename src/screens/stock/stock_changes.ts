/**
 * The rules of the pages that change stock or its limits, free of React: which low rows and limits
 * a filter keeps, what a limit sheet starts with, the units, body, key and input of a return or a
 * correction, and which history records a search, type and date keep.
 */
import type { JsonMap } from '../../data/api_core';
import { type JsonObject, textOf } from '../../data/json';
import { type DateRange, dmRangeWindow } from '../../widgets/fields/date_range';
import { mapsAt, numAt, stockQty, textAt } from '../../widgets/lists/stock_values';

// Low stock and limits

/** Whether a low row passes the group key and the company (each empty for all). */
export function lowRowPasses(row: JsonObject, group: string, company: string): boolean {
  if (group !== '' && textAt(row, 'group').toLowerCase().replaceAll('/', '_') !== group) return false;
  return company === '' || textAt(row, 'company') === company;
}

/** Whether a row's name, code and company hold the trimmed, lower-cased query. */
export function limitRowMatches(row: JsonObject, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return [textAt(row, 'name'), textAt(row, 'code'), textAt(row, 'company')]
    .join(' ')
    .toLowerCase()
    .includes(q);
}

/** The distinct non-empty companies of the rows, in ascending text order. */
export function rowCompanies(rows: readonly JsonObject[]): string[] {
  const names = new Set(rows.map((r) => textAt(r, 'company')));
  names.delete('');
  return [...names].sort();
}

/** The "Reorder: " line's packs: those suggested above 0, as "3 Box / 25 Strip"; empty for none. */
export function reorderText(row: JsonObject): string {
  return mapsAt(row, 'packs')
    .filter((p) => numAt(p, 'suggest') > 0)
    .map((p) => `${stockQty(p.suggest)} ${textAt(p, 'label')}`)
    .join(' / ');
}

/** What a limit sheet starts with: the limit rounded when above 0 (else empty), and the alert. */
export function limitStart(record: JsonObject): { limit: string; alert: boolean } {
  const minimum = numAt(record, 'minimum');
  return {
    limit: minimum > 0 ? String(Math.round(minimum)) : '',
    alert: record.reorder === true || minimum > 0,
  };
}

// Returns and corrections

export type AdjustType = 'return' | 'correction';
export type Direction = 'increase' | 'decrease';

/** One pack unit of a picked record. */
export interface AdjustUnit {
  code: string;
  label: string;
  /** Base units in one pack; 1 when 0 or missing. */
  per: number;
  versionId: unknown;
}

const ONE_UNIT: AdjustUnit = { code: 'UNIT', label: 'Unit', per: 1, versionId: null };

/** A picked record's pack units; the single "UNIT" when it has none. */
export function adjustUnits(record: JsonObject): AdjustUnit[] {
  const units = mapsAt(record, 'units').map((u) => {
    const per = numAt(u, 'per');
    return {
      code: textAt(u, 'code'),
      label: textAt(u, 'label'),
      per: per > 0 ? per : 1,
      versionId: u.versionId ?? null,
    };
  });
  return units.length > 0 ? units : [ONE_UNIT];
}

/** The fields of a new adjustment as typed. */
export interface AdjustForm {
  type: AdjustType;
  record: JsonObject;
  unit: AdjustUnit;
  qty: number;
  direction: Direction;
  reason: string;
  reference: string;
  note: string;
}

/** The journal's name for an adjustment of one medicine. */
export const adjustOp = (f: Pick<AdjustForm, 'type' | 'record'>): string =>
  `stock-adjust:${f.type}:${textOf(f.record.id)}`;

/**
 * What makes two saves the same adjustment: the unit, the packs, the direction and a return's
 * reason. The reference and the note are free text and do not count.
 */
export const adjustInput = (f: AdjustForm): string =>
  [
    f.unit.code,
    f.qty,
    f.type === 'return' ? 'decrease' : f.direction,
    f.type === 'return' ? f.reason : '',
  ].join('|');

/** An adjustment's key: "app-", the type, "-", the medicine's id, "-", the milliseconds. */
export const adjustKey = (type: AdjustType, id: unknown, ms: number): string =>
  `app-${type}-${textOf(id)}-${ms}`;

/** The body of a return or a correction, keys in the order the server reads them. */
export function adjustBody(f: AdjustForm, key: string): JsonMap {
  const ret = f.type === 'return';
  return {
    medicineId: f.record.id ?? null,
    enteredQuantity: f.qty,
    selectedUnitCode: f.unit.code,
    selectedUnitVersionId: f.unit.versionId ?? null,
    reason: ret ? f.reason : f.note.trim(),
    referenceCode: ret ? f.reference.trim() : '',
    note: ret ? '' : f.note.trim(),
    direction: ret ? 'decrease' : f.direction,
    idempotencyKey: key,
  };
}

/** The history's filters: the search text, the type key, the date preset and a custom range. */
export interface HistoryFilters {
  query: string;
  type: string;
  preset: string;
  range: DateRange | null;
}

export const NO_HISTORY_FILTERS: HistoryFilters = { query: '', type: '', preset: 'all', range: null };

/** A record's searched text, lower-cased: its name, company, reason, reference and user. */
const searchedText = new WeakMap<JsonObject, string>();
function textOfRecord(record: JsonObject): string {
  let text = searchedText.get(record);
  if (text === undefined) {
    text = ['name', 'company', 'reason', 'ref', 'by']
      .map((k) => textAt(record, k))
      .join(' ')
      .toLowerCase();
    searchedText.set(record, text);
  }
  return text;
}

/**
 * The records that pass the filters, in the server's order: the type ("return" keeps the company
 * returns, "correction" the others), the date preset by the phone's calendar days (a record's "ms",
 * missing counts as 0) and the trimmed, lower-cased search.
 */
export function historyShown(records: readonly JsonObject[], f: HistoryFilters): JsonObject[] {
  const window = f.preset === 'all' ? null : dmRangeWindow(f.preset, f.range);
  const q = f.query.trim().toLowerCase();
  const returns = f.type === 'return';
  return records.filter((r) => {
    if (f.type !== '' && (textAt(r, 'type') === 'company_return') !== returns) return false;
    if (window !== null) {
      const ms = numAt(r, 'ms');
      if (ms < window[0] || ms >= window[1]) return false;
    }
    return q === '' || textOfRecord(r).includes(q);
  });
}
