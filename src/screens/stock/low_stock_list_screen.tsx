/*
 * Draws the Short Stock screen: a finder over the local store for adding medicines, and below it
 * the server's list with its own filters. PageLoader gets its rows from the loader and hands them
 * to build, which draws the whole page. An add or a remove goes through one shared change routine,
 * whose reply is the new full list; that reply is kept in state and drawn in place of the loaded
 * rows until a later load takes over. The same reply also updates the page cache and the list
 * count used outside this screen.
 */
import { type ReactNode, useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import type { JsonMap } from '../../data/api_core';
import type { JsonObject } from '../../data/json';
import type { Medicine } from '../../data/models';
// This screen searches the store, which needs the search engine loaded.
import '../../data/med_search';
import { Store } from '../../data/store';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { useListenable } from '../../ui/notifier';
import { useOpen } from '../../ui/use_open';
import { KChip, KEmpty, PageCard } from '../../widgets/basics/ui';
import { FilterRow } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { PageLoader } from '../../widgets/frame/page_kit';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { setLowStockListCount } from '../../widgets/sheets/action_sheet';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { resolveBarcode } from '../../widgets/sheets/order_sheets';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import { _maps, _s, _toast } from './medicines_common';
import { FinderCard, type Finding, finding, NOT_FINDING } from './stock_finder';
import { medicineGroupLabel, medicineGroups } from './stock_pages';
import styles from './stock_screens.module.css';

/**
 * Used both for the PageLoader and for the cache write after a change. The two must agree, or a
 * reopened page would start from rows older than the last add or remove.
 */
const CACHE_KEY = 'low-stock-list';
/**
 * The empty key means no group filter; rowShown skips its group test for it, and the reset goes
 * back to it.
 */
const GROUPS = [{ key: '', label: 'All Groups' }, ...medicineGroups];

/** The list filter: company, group and a search over the row's texts. */
export interface ListFilter {
  /**
   * Held as typed; rowShown trims and lowercases it, so callers need not.
   */
  search: string;
  /**
   * A company short name matched exactly, or the empty text for all companies.
   */
  company: string;
  /**
   * A group key such as "cardiac", not its label, or the empty text for all groups.
   */
  group: string;
}

/** Whether a row passes the list filter. */
export function rowShown(row: JsonObject, f: ListFilter): boolean {
  // Company and group must match in full, and an empty choice skips its test. The cheap
  // comparisons come first, so the search text is built just for rows that pass both.
  if (f.company !== '' && _s(row.companyShortName) !== f.company) return false;
  if (f.group !== '' && _s(row.medicineGroup) !== f.group) return false;
  const q = f.search.trim().toLowerCase();
  if (q === '') return true;
  // The fields are joined with spaces into one text, so a search can run across neighbours: a row
  // named "Abc" with the form "Tablet" is found by "abc tab". A missing field counts as empty
  // text.
  const text = ['name', 'dosageForm', 'companyShortName', 'companyFullName', 'medicineGroupLabel', 'code']
    .map((k) => _s(row[k]))
    .join(' ')
    .toLowerCase();
  return text.includes(q);
}

/** The distinct company short names of the rows, sorted. */
export function rowCompanies(rows: readonly JsonObject[]): string[] {
  // Rows with "B", "A", "B" give "A", "B". The plain sort compares character codes, so capitals
  // come before small letters.
  return [...new Set(rows.map((r) => _s(r.companyShortName)))].sort();
}

/** The hand-kept list of medicines to buy, shared by every phone; find, add, filter and remove. */
export function LowStockListScreen({ tone }: { tone: RoleTone }) {
  // Finder results are read from the store during build, so the screen has to redraw when the
  // store reports a change.
  useListenable(Store.I);
  const [finder, setFinder] = useState<Finding>(NOT_FINDING);
  const [listSearch, setListSearch] = useState('');
  const [listCompany, setListCompany] = useState('');
  const [listGroup, setListGroup] = useState('');
  // The list from the last successful add or remove; null means the loader's rows are drawn. An
  // empty array is not null, so removing the last row correctly shows the empty state.
  const [kept, setKept] = useState<JsonObject[] | null>(null);
  // Codes with a change under way. Tracking them one by one lets several rows work at once while
  // the others stay usable.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Made once by the lazy initialiser, so both fields keep their text when the screen redraws.
  const [fields] = useState(() => ({ find: new TextController(), list: new TextController() }));
  // Checked after each wait below, because the screen may have closed in the meantime.
  const alive = useOpen();
  // Counts the successful changes: a load that began after the last one replaces the kept rows.
  const changes = useRef(0);
  // The rows build drew last, for _scan, which lives outside build and cannot see its local rows.
  const drawn = useRef<readonly JsonObject[]>([]);

  const loader = async (): Promise<JsonMap> => {
    // Remembers the change count before the request. If it is 3 here and an add lands while the
    // request runs, it is 4 afterwards; the reply may then predate the add, so the kept rows stay.
    const began = changes.current;
    const rows = await Api.I.lowStockList();
    if (alive.current && began === changes.current) setKept(null);
    return { rows };
  };

  // Works from the previous set, so two changes that overlap do not undo each other's marks. A new
  // Set is made because React skips a redraw when it is handed the same object.
  const mark = (code: string, on: boolean) =>
    setBusy((old) => {
      const next = new Set(old);
      if (on) next.add(code);
      else next.delete(code);
      return next;
    });

  // The path shared by add and remove: marks the code busy, sends the call and spreads the
  // returned list. An ApiException becomes a red toast and leaves the list as it was; other errors
  // go on to the caller.
  const _change = async (code: string, call: () => Promise<JsonMap[]>, message: string) => {
    mark(code, true);
    try {
      const rows = await call();
      platform.haptics.selection();
      // The cache and the count are updated even when the screen has closed, since the change has
      // landed on the server and both outlive this screen.
      PageLoader.cache.set(CACHE_KEY, { rows });
      setLowStockListCount(rows.length);
      // Counted before the rows are kept, so a load already running sees the difference and does
      // not clear them.
      changes.current++;
      if (alive.current) {
        setKept(rows);
        _toast(message, K.good);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      _toast(e.message, K.bad);
    } finally {
      // Runs after success and failure alike; otherwise a failed row would keep its spinner and
      // ignore further taps.
      if (alive.current) mark(code, false);
    }
  };

  const _add = (code: string) => _change(code, () => Api.I.lowStockAdd(code), 'Short Stock-এ যোগ হয়েছে');

  // Asks first and sends nothing unless the answer is yes. The row becomes busy after the answer,
  // so an open dialog shows no spinner.
  const _remove = async (row: JsonObject) => {
    const yes = await askConfirm({
      body: (
        <>
          <div style={{ ...ts(16, { weight: 700 }), textAlign: 'center' }}>{_s(row.name)}</div>
          <div style={{ ...ts(14, { color: K.muted }), textAlign: 'center' }}>Short Stock থেকে সরাতে চান?</div>
        </>
      ),
      yes: 'Remove',
      yesColor: K.bad,
    });
    if (!yes) return;
    const code = _s(row.code);
    await _change(code, () => Api.I.lowStockRemove(code), 'Short Stock থেকে সরানো হয়েছে');
  };

  // Opens the scanner, resolves the barcode to a medicine and adds it. It stops quietly when the
  // scanner returns no code, when no medicine comes out, or when the screen closes during either
  // wait.
  const _scan = async () => {
    const current = drawn.current;
    const code = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    if (code === undefined || !alive.current) return;
    let found: Medicine | null = null;
    await resolveBarcode(
      code,
      tone,
      (m) => {
        found = m;
      },
      { linkedReportBar: false, stillOpen: () => alive.current },
    );
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take the variable to be null here.
    const m = found as Medicine | null;
    if (m === null || !alive.current) return;
    // A medicine already on the list gets a notice instead of a second add request.
    if (current.some((r) => _s(r.code) === m.code)) _toast(`${m.name} আগে থেকেই Short Stock-এ আছে`, K.warn);
    else await _add(m.code);
  };

  const build = (data: JsonObject): ReactNode[] => {
    // Kept rows win over the loaded ones, so a change shows at once without a new load.
    const rows = kept ?? _maps(data.rows);
    drawn.current = rows;
    // Lets a finder result show that it is already listed without going through the rows again for
    // each result.
    const listed = new Set(rows.map((r) => _s(r.code)));
    const companies = rowCompanies(rows);
    // A chosen company whose last row went falls back to all companies.
    const company = listCompany !== '' && !companies.includes(listCompany) ? '' : listCompany;
    // The state is corrected in a microtask, after build has finished, so that no state is set
    // while drawing. This pass already filters with the corrected company, so no empty list
    // flashes up.
    if (company !== listCompany) queueMicrotask(() => setListCompany(''));
    const filter = { search: listSearch, company, group: listGroup };
    // Judged on the corrected company and the trimmed search, so spaces alone do not count as a
    // filter. With 12 rows and 3 passing, the chip reads "3 of 12"; with no filter it reads "12".
    const filterOn = listSearch.trim() !== '' || company !== '' || listGroup !== '';
    const shown = rows.filter((r) => rowShown(r, filter));
    // Stays empty until the finder has something to look for and the store has its data.
    const results = finding(finder) && Store.I.hasData ? Store.I.search(finder.query, 40, finder) : [];

    return [
      <div key="finder" className={styles.screen} data-testid="low-stock-list">
        <FinderCard
          tone={tone}
          title="Add Medicine"
          field={fields.find}
          value={finder}
          onChanged={setFinder}
          found={results.length}
          onScan={() => void _scan()}
        >
          <ScrollBox maxHeight={400}>
            {results.map((m) => (
              <FindRow
                key={m.code}
                m={m}
                tone={tone}
                listed={listed.has(m.code)}
                busy={busy.has(m.code)}
                onAdd={() => void _add(m.code)}
              />
            ))}
          </ScrollBox>
        </FinderCard>
        <PageCard
          title="Short Stock"
          sub="Order দিলে সরিয়ে দিন"
          trailing={
            rows.length === 0 ? undefined : (
              <KChip
                label={filterOn ? `${shown.length} of ${rows.length}` : String(rows.length)}
                color={tone.color}
              />
            )
          }
        >
          {rows.length === 0 ? (
            <KEmpty icon={I.playlist_add_rounded} title="Short Stock খালি" sub="উপরে medicine খুঁজে + Add করুন" />
          ) : (
            <>
              <SearchBox
                hint="Search the list"
                controller={fields.list}
                onChanged={setListSearch}
                accent={tone.color}
              />
              <div className={styles.note}>
                <FilterRow
                  active={filterOn}
                  cellWidth={130}
                  onReset={() => {
                    // The field's text and the search used for filtering are held apart, so both
                    // are cleared here; otherwise the box and the list could disagree.
                    fields.list.clear();
                    setListSearch('');
                    setListCompany('');
                    setListGroup('');
                  }}
                >
                  {[
                    <OptionDropdown
                      key="company"
                      icon={I.domain_rounded}
                      tone={tone}
                      value={company}
                      options={[
                        { key: '', label: 'All Companies' },
                        ...companies.map((c) => ({ key: c, label: c })),
                      ]}
                      onChanged={setListCompany}
                    />,
                    <OptionDropdown
                      key="group"
                      icon={I.category_rounded}
                      tone={tone}
                      value={listGroup}
                      options={GROUPS}
                      onChanged={setListGroup}
                    />,
                  ]}
                </FilterRow>
              </div>
              {shown.length === 0 ? (
                <div className={styles.note} style={ts(13.5, { color: K.muted })}>
                  এই filter-এ কিছু নেই
                </div>
              ) : (
                <div className={styles.note}>
                  {shown.map((r) => (
                    <ListRow
                      key={_s(r.code)}
                      row={r}
                      tone={tone}
                      busy={busy.has(_s(r.code))}
                      onRemove={() => void _remove(r)}
                    />
                  ))}
                </div>
              )}
            </>
          )}
        </PageCard>
      </div>,
    ];
  };

  return (
    <div className={styles.frame} data-testid="low-stock-screen">
      <PageLoader cacheKey={CACHE_KEY} loader={loader} builder={build} />
    </div>
  );
}

/**
 * Takes the colour from its caller, since it sits on a filled button in one row and on a
 * transparent one in the other.
 */
function Spinner({ color }: { color: Argb }) {
  return (
    <span className={styles.spinner} role="progressbar" aria-label="Working" style={{ color: css(color) }} />
  );
}

/**
 * One finder result. A listed medicine gets a disabled mark in place of the button, and this comes
 * before the busy state.
 */
function FindRow({
  m,
  tone,
  listed,
  busy,
  onAdd,
}: {
  m: Medicine;
  tone: RoleTone;
  listed: boolean;
  busy: boolean;
  onAdd: () => void;
}) {
  // An empty full form falls back to the short one; when both are empty the line is left out.
  const form = m.formFull || m.form;
  return (
    <div className={styles.entry} data-testid="find-row" data-code={m.code}>
      <div className={styles.grow}>
        <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
          {m.name}
        </div>
        {form !== '' && <div style={ts(12, { color: K.muted })}>{form}</div>}
        <div className={styles.ellipsis} style={ts(12, { color: K.muted })}>
          {`${medicineGroupLabel(m.group)} · ${m.companyFull || m.company}`}
        </div>
      </div>
      {listed ? (
        <button
          type="button"
          className={styles.outlined}
          disabled
          style={{ border: `1px solid ${css(K.line)}`, opacity: 1 }}
        >
          <span style={ts(13, { weight: 700, color: K.good })}>✓ Listed</span>
        </button>
      ) : (
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          aria-busy={busy || undefined}
          onClick={() => {
            // A busy button is marked for screen readers but not disabled, so taps still arrive
            // and must be dropped here to avoid a second request.
            if (!busy) onAdd();
          }}
        >
          {busy ? (
            <Spinner color={K.white} />
          ) : (
            <span style={ts(13, { weight: 700, color: K.white })}>+ Add</span>
          )}
        </button>
      )}
    </div>
  );
}

/**
 * One row of the list. Its texts go through _s, so a field the server leaves out draws as blank,
 * not as "undefined".
 */
function ListRow({
  row,
  tone,
  busy,
  onRemove,
}: {
  row: JsonObject;
  tone: RoleTone;
  busy: boolean;
  onRemove: () => void;
}) {
  return (
    <div className={styles.entry} data-testid="short-row" data-code={_s(row.code)}>
      <div className={styles.grow}>
        <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
          {_s(row.name)}
        </div>
        <div style={ts(12, { color: K.muted })}>{_s(row.dosageForm)}</div>
        <div style={ts(12, { weight: 600, color: tone.deep })}>
          {`${_s(row.companyShortName)} · ${_s(row.medicineGroupLabel)}`}
        </div>
        <div style={ts(11, { color: K.muted })}>{_s(row.addedAt)}</div>
      </div>
      <button
        type="button"
        className={styles.square}
        style={{ width: 36, height: 36, background: 'transparent' }}
        aria-label="Remove"
        title="Remove"
        aria-busy={busy || undefined}
        onClick={() => {
          // Drops taps while this row's removal is running, so the question is not asked again for
          // it.
          if (!busy) onRemove();
        }}
      >
        {busy ? <Spinner color={K.bad} /> : <Icon icon={I.close_rounded} color={K.bad} />}
      </button>
    </div>
  );
}
