/*
 * Checks the React-free rules behind the stock pages: reading typed counts, picker searches,
 * low-stock and limit rows, the contents of a new adjustment, and history filtering. Most cases
 * are tables of input and expected output passed straight to the imported functions. The
 * adjustment cases share a form builder that overrides single fields, and the history cases share
 * one record list and a fixed clock, which is restored after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../data/json';
import { wholeNumberOf } from '../../widgets/lists/stock_values';
import { pickerQuery, recordWithCode } from './medicine_picker';
import {
  type AdjustForm,
  adjustBody,
  adjustInput,
  adjustKey,
  adjustUnits,
  type HistoryFilters,
  historyShown,
  limitRowMatches,
  limitStart,
  lowRowPasses,
  NO_HISTORY_FILTERS,
  reorderText,
  rowCompanies,
} from './stock_changes';

// Digits alone are accepted, with spaces allowed around but not between them. The large pair marks
// the limit: 9007199254740991 is the greatest integer a number holds safely, so the next one is
// refused instead of being rounded.
describe('a typed count', () => {
  it.each<[string, number | null]>([
    ['0', 0],
    [' 250 ', 250],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['', null],
    ['2.5', null],
    ['-1', null],
    ['1e3', null],
    ['1 000', null],
  ])('reads %j as %j', (text, n) => {
    expect(wholeNumberOf(text)).toBe(n);
  });
});

// Null means there is nothing to search for yet. One trimmed letter is too short by itself, but a
// chosen company makes even an empty text a valid query.
describe('the picker', () => {
  it.each<[string, string, Record<string, string> | null]>([
    ['n', '', null],
    ['  n  ', '', null],
    ['na', '', { search: 'na' }],
    ['', 'Alpha', { search: '', company: 'Alpha' }],
    [' n ', 'Alpha', { search: 'n', company: 'Alpha' }],
  ])('searches %j with company %j as %j', (typed, company, query) => {
    expect(pickerQuery(typed, company)).toEqual(query);
  });

  // The code 7001 is a number in the record and text in the scan. The match must be whole: "700"
  // begins both codes and still finds nothing.
  it('matches a scanned code to a record whose code is a number, by its text', () => {
    const rows = [{ code: 7001 }, { code: '70012' }];
    expect(recordWithCode(rows, '7001')).toBe(rows[0]);
    expect(recordWithCode(rows, '700')).toBeNull();
  });
});

// Group names are lower-cased and their slashes become underscores, so "Eye/Ear" meets the key
// "eye_ear". Companies are compared exactly, which is why "Alpha " with a trailing space fails.
describe('the low-stock page', () => {
  const row = (over: JsonObject = {}): JsonObject => ({ group: 'general', company: 'Alpha', ...over });

  it.each<[JsonObject, string, string, boolean]>([
    [row({ group: 'Eye/Ear' }), 'eye_ear', '', true],
    [row({ group: 'eye_ear' }), 'eye_ear', '', true],
    [row({ group: 'Cardiac' }), 'cardiac', 'Alpha', true],
    [row(), 'cardiac', '', false],
    [row(), '', 'Beta', false],
    [row({ company: 'Alpha ' }), '', 'Alpha', false],
    [row(), '', '', true],
  ])('filters %j by group %j and company %j: %j', (r, group, company, passes) => {
    expect(lowRowPasses(r, group, company)).toBe(passes);
  });

  // The row with an empty company still appears in an empty search but adds no entry to the
  // company list.
  it('searches the limits by name, code and company, and lists the companies sorted', () => {
    const rows = [
      { name: 'Napa', code: 'M1', company: 'Beximco' },
      { name: 'Seclo', code: 'M2', company: 'Acme' },
      { name: 'Other', code: 'M3', company: '' },
    ];
    expect(rows.filter((r) => limitRowMatches(r, ' BEX ')).map((r) => r.code)).toEqual(['M1']);
    expect(rows.filter((r) => limitRowMatches(r, 'm2')).map((r) => r.code)).toEqual(['M2']);
    expect(rows.filter((r) => limitRowMatches(r, '')).length).toBe(3);
    expect(rowCompanies(rows)).toEqual(['Acme', 'Beximco']);
  });

  // Carton suggests 0 and is dropped, while 1250 is shown with a thousands separator.
  it('lists only the packs to reorder, and none when every pack suggests 0', () => {
    const packs = [
      { label: 'Box', suggest: 3 },
      { label: 'Strip', suggest: 1250 },
      { label: 'Carton', suggest: 0 },
    ];
    expect(reorderText({ packs })).toBe('3 Box / 1,250 Strip');
    expect(reorderText({ packs: [{ label: 'Box', suggest: 0 }] })).toBe('');
  });

  it.each<[JsonObject, { limit: string; alert: boolean }]>([
    [
      { minimum: 49.6, reorder: false },
      { limit: '50', alert: true },
    ],
    [
      { minimum: 0, reorder: true },
      { limit: '', alert: true },
    ],
    [{ reorder: false }, { limit: '', alert: false }],
  ])('starts the limit sheet of %j with %j', (record, start) => {
    // A minimum above 0 turns the alert on even when reorder is false, and 49.6 is rounded to
    // "50". With a minimum of 0 the limit starts empty and reorder alone decides the alert.
    expect(limitStart(record)).toEqual(start);
  });
});

describe('a new return or correction', () => {
  const record = { id: 412, units: [{ code: 'STRIP', label: 'Strip', per: 10, versionId: 7 }] };
  // The reference and note carry outer spaces on purpose, so the expected bodies also prove the
  // trimming.
  const form = (over: Partial<AdjustForm>): AdjustForm => ({
    type: 'return',
    record,
    unit: adjustUnits(record)[0],
    qty: 2,
    direction: 'decrease',
    reason: 'Expired',
    reference: ' RET-9 ',
    note: ' Count mismatch ',
    ...over,
  });

  // A missing "per" must become 1, because the sheet multiplies the quantity by it and 0 would
  // show nothing as the base amount.
  it('uses the single "UNIT" for a medicine without packs, and 1 for a missing "per"', () => {
    expect(adjustUnits({ units: [] })).toEqual([{ code: 'UNIT', label: 'Unit', per: 1, versionId: null }]);
    expect(adjustUnits({ units: [{ code: 'BOX', label: 'Box' }] })[0].per).toBe(1);
  });

  it.each<[string, Partial<AdjustForm>, JsonObject]>([
    [
      'return',
      {},
      {
        medicineId: 412,
        enteredQuantity: 2,
        selectedUnitCode: 'STRIP',
        selectedUnitVersionId: 7,
        reason: 'Expired',
        referenceCode: 'RET-9',
        note: '',
        direction: 'decrease',
        idempotencyKey: 'k',
      },
    ],
    [
      'correction',
      { type: 'correction', direction: 'increase', unit: adjustUnits({})[0] },
      {
        medicineId: 412,
        enteredQuantity: 2,
        selectedUnitCode: 'UNIT',
        selectedUnitVersionId: null,
        reason: 'Count mismatch',
        referenceCode: '',
        note: 'Count mismatch',
        direction: 'increase',
        idempotencyKey: 'k',
      },
    ],
  ])('sends a %s as the server reads it', (_, over, body) => {
    // A return sends the chosen reason and drops the note; a correction sends its note as both
    // reason and note and drops the reference. Both forms hold all the texts, so a leaked field
    // would fail here. toEqual does not check the order of keys.
    expect(adjustBody(form(over), 'k')).toEqual(body);
  });

  it('keys an adjustment by its type, medicine id and milliseconds', () => {
    expect(adjustKey('return', 412, 1_700_000_000_123)).toBe('app-return-412-1700000000123');
  });

  // The base input is "STRIP|2|decrease|Expired". Equal inputs mark two saves as the same
  // adjustment, so free text must not alter it, while a quantity, a return's reason or a
  // correction's direction must.
  it('counts the packs, unit, direction and a return reason as the input, not the free texts', () => {
    const same = adjustInput(form({}));
    expect(adjustInput(form({ reference: 'other', note: 'other' }))).toBe(same);
    expect(adjustInput(form({ qty: 3 }))).not.toBe(same);
    expect(adjustInput(form({ reason: 'Other' }))).not.toBe(same);
    const correction = form({ type: 'correction' });
    expect(adjustInput({ ...correction, direction: 'increase' })).not.toBe(adjustInput(correction));
  });
});

describe('the history filter', () => {
  // The ids helper replaces Date, so the real clock has to come back before other tests run.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A fixed clock: 10:00 on 15 March 2024, the phone's own time.
  const NOW = new Date(2024, 2, 15, 10, 0);
  const at = (d: number, h: number, m: number) => new Date(2024, 2, d, h, m).getTime();
  // The times sit on the edges of the date windows: five minutes into today, the last minute and
  // the first instant of yesterday, and midnight on the 9th, the first of the seven days ending on
  // the 15th. Record 5 lands on 27 February, as 2024 is a leap year. Record 6 has no time and
  // counts as 0, outside the dated windows.
  const records: JsonObject[] = [
    { id: 1, type: 'company_return', name: 'Napa', company: 'Beximco', by: 'Belmora', ms: at(15, 0, 5) },
    { id: 2, type: 'manual_increase', name: 'Seclo', reason: 'Count', ms: at(14, 23, 59) },
    { id: 3, type: 'manual_decrease', name: 'Ace', ref: 'REF-77', ms: at(14, 0, 0) },
    { id: 4, type: 'company_return', name: 'Fexo', ms: at(9, 0, 0) },
    { id: 5, type: 'manual_decrease', name: 'Old', ms: at(1, 9, 0) - 3 * 86_400_000 },
    { id: 6, type: 'manual_decrease', name: 'No time' },
  ];
  // Fakes Date alone and leaves timers real. The clock must be set before historyShown runs,
  // because presets such as "today" depend on the current day.
  const ids = (f: Partial<HistoryFilters>) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    return historyShown(records, { ...NO_HISTORY_FILTERS, ...f }).map((r) => r.id);
  };

  it.each<[Partial<HistoryFilters>, number[]]>([
    [{}, [1, 2, 3, 4, 5, 6]],
    [{ preset: 'today' }, [1]],
    [{ preset: 'yesterday' }, [2, 3]],
    [{ preset: 'last7' }, [1, 2, 3, 4]],
    [{ preset: 'thisMonth' }, [1, 2, 3, 4]],
    [{ preset: 'lastMonth' }, [5]],
    [{ preset: 'range', range: { start: new Date(2024, 2, 14), end: new Date(2024, 2, 14) } }, [2, 3]],
    [{ preset: 'range', range: null }, [1, 2, 3, 4, 5, 6]],
    [{ type: 'return' }, [1, 4]],
    [{ type: 'correction' }, [2, 3, 5, 6]],
    [{ query: ' belMORA ' }, [1]],
    [{ query: 'ref-77' }, [3]],
    [{ query: 'count', type: 'correction', preset: 'yesterday' }, [2]],
  ])('keeps with %j the records %j', (f, kept) => {
    // Expected ids keep the order of the records. A range from the 14th to the 14th covers that
    // whole day, so 00:00 and 23:59 both pass, whereas a "range" preset without a range keeps
    // everything, even the record without a time. Filters combine, so the last case must pass the
    // search, the type and the date together.
    expect(ids(f)).toEqual(kept);
  });
});
