import { useEffect, useMemo, useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import type { QueryMap } from '../../data/api_core';
import { type JsonObject, objectsIn, textOf } from '../../data/json';
import { Store } from '../../data/store';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { LatestLoad } from '../../ui/latest';
import { Nav, type RouteHandle } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { FilterButton, FilterResetIcon } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { OptionSheet, SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { showLinkBarcodeSheet } from '../../widgets/sheets/order_sheets';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import styles from './medicine_picker.module.css';
import { _toast } from './medicines_common';
import { MedName, stockColorOf, stockQty, textAt } from './stock_pages';

/** How long typing must pause before the search goes. */
export const PICKER_DEBOUNCE_MS = 350;
/** The company list's stand-in while it is asked for; never offered as a choice. */
const ASKING = '…';
const ALL_COMPANIES = 'All Companies';
const SEARCH_PAGE = 'reorder/search';

/** The query of a picker search, or null when it sends nothing (under 2 characters and no company). */
export function pickerQuery(typed: string, company: string): QueryMap | null {
  const search = typed.trim();
  if (search.length < 2 && company === '') return null;
  return company === '' ? { search } : { search, company };
}

/** The first record whose "code", in text form, is the code exactly. */
export function recordWithCode(records: readonly JsonObject[], code: string): JsonObject | null {
  return records.find((r) => textOf(r.code) === code) ?? null;
}

/**
 * The medicine a scanned barcode names, as the server links it: its code and name, after linking an
 * unknown barcode to a medicine chosen in the link sheet. Null when the link sheet was closed or the
 * picker went away meanwhile. Server refusals reach the caller.
 */
async function scannedMedicine(
  barcode: string,
  tone: RoleTone,
  open: () => boolean,
): Promise<{ code: string; name: string } | null> {
  const link = await Api.I.barcodeLookup(barcode);
  if (!open()) return null;
  if (link !== null) return { code: textOf(link.medicineCode), name: textOf(link.medicineName) };
  const chosen = await showLinkBarcodeSheet(barcode, tone);
  if (chosen === undefined || !open()) return null;
  await Api.I.barcodeLink(barcode, chosen.code);
  return { code: chosen.code, name: chosen.name };
}

function PickerSheet({ tone, route }: { tone: RoleTone; route: RouteHandle }) {
  const field = useMemo(() => new TextController(), []);
  const [results, setResults] = useState<readonly JsonObject[]>([]);
  const [companies, setCompanies] = useState<readonly string[]>(() =>
    Store.I.hasData ? [...Store.I.companies] : [],
  );
  const [company, setCompany] = useState('');
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loads = useRef(new LatestLoad()).current;
  const open = useOpen();
  const askedCompanies = useRef(false);
  const current = useRef({ query: '', company: '' });
  current.current = { query, company };

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  // The company list is asked for once per opening, and only when the catalogue gave none.
  useEffect(() => {
    if (companies.length > 0 || askedCompanies.current) return;
    askedCompanies.current = true;
    setCompanies([ASKING]);
    Api.I.stockPage(SEARCH_PAGE, { companies: '1' }).then(
      (reply) =>
        open.current && setCompanies(Array.isArray(reply.companies) ? reply.companies.map(textOf) : []),
      () => open.current && setCompanies([]),
    );
  }, [companies]);

  /** Searches with the text and company given; only the newest search's reply is applied. */
  const search = (typed: string, chosen: string): Promise<void> => {
    const q = pickerQuery(typed, chosen);
    if (q === null) {
      loads.drop();
      setResults([]);
      setBusy(false);
      return Promise.resolve();
    }
    setBusy(true);
    // A failed search keeps the results shown.
    return loads.run(
      () => Api.I.stockPage(SEARCH_PAGE, q),
      (reply) => {
        setResults(objectsIn(reply.medicines));
        setBusy(false);
      },
      () => open.current,
      () => setBusy(false),
    );
  };

  const typed = (text: string) => {
    setQuery(text);
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(text, current.current.company);
    }, PICKER_DEBOUNCE_MS);
  };

  const chooseCompany = async () => {
    const picked = await OptionSheet.show(
      'Company',
      companies.filter((c) => c !== ASKING),
      tone,
    );
    if (picked === undefined || !open.current) return;
    setCompany(picked);
    cancelTimer();
    void search(current.current.query, picked);
  };

  const reset = () => {
    field.clear();
    setQuery('');
    setCompany('');
    cancelTimer();
    void search('', '');
  };

  const scan = async () => {
    const barcode = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    if (barcode === undefined || !open.current) return;
    try {
      const medicine = await scannedMedicine(barcode, tone, () => open.current);
      if (medicine === null) return;
      const reply = await Api.I.stockPage(SEARCH_PAGE, { search: medicine.code });
      if (!open.current) return;
      const record = recordWithCode(objectsIn(reply.medicines), medicine.code);
      if (record === null) _toast(`${medicine.name} তালিকায় নেই`, K.bad);
      else route.pop(record);
    } catch (e) {
      // The server's refusal shows its message; anything else the generic one (never a silent end).
      if (open.current) _toast(failureText(e), K.bad);
    }
  };

  return (
    <div className={styles.sheet} data-testid="medicine-picker">
      <div style={ts(17, { weight: 700 })}>Select medicine</div>
      <SearchBox hint="Medicine, generic or code" controller={field} onChanged={typed} />
      <div className={styles.controls}>
        <div className={styles.grow}>
          <FilterButton
            label={company === '' ? ALL_COMPANIES : company}
            active={company !== ''}
            tone={tone}
            onTap={() => void chooseCompany()}
          />
        </div>
        {(query !== '' || company !== '') && <FilterResetIcon size={46} onTap={reset} />}
        <button
          type="button"
          className={styles.scan}
          aria-label="Scan barcode"
          style={{ background: css(tone.color) }}
          onClick={() => void scan()}
        >
          <Icon icon={I.qr_code_scanner_rounded} size={24} color={K.white} />
        </button>
      </div>
      <div className={styles.progress} style={{ background: busy ? css(tone.color) : 'transparent' }}>
        {busy && <span className={styles.bar} role="progressbar" aria-label="Searching" />}
      </div>
      <div className={styles.results} data-testid="picker-results">
        {results.map((r, i) => (
          <PickerRow
            // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat across a server's reply.
            key={i}
            record={r}
            onTap={() => route.pop(r)}
          />
        ))}
      </div>
    </div>
  );
}

function PickerRow({ record, onTap }: { record: JsonObject; onTap: () => void }) {
  const sub = [textAt(record, 'generic'), textAt(record, 'company')]
    .filter((t) => t.trim() !== '')
    .join(' · ');
  return (
    <button type="button" className={styles.row} data-testid="picker-row" onClick={onTap}>
      <span className={styles.rowLeft}>
        <MedName row={record} size={14.5} />
        <span className={styles.ellipsis} style={ts(12, { color: K.muted })}>
          {sub}
        </span>
      </span>
      <span style={ts(13.5, { weight: 700, color: stockColorOf(record) })}>
        {stockQty(record.quantity)} {textAt(record, 'unit')}
      </span>
    </button>
  );
}

/**
 * The stock pages' medicine picker: searches the server's stock by text, company or a scanned
 * barcode, and resolves with the chosen stock record, or undefined when the sheet is closed.
 */
export function _pickMedicine(tone: RoleTone): Promise<JsonObject | undefined> {
  return showAppSheet<JsonObject>((route) => <PickerSheet tone={tone} route={route} />, {
    name: 'medicine-picker',
    backgroundColor: K.page,
    heightFactor: 0.75,
  });
}
