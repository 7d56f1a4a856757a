/*
 * Shows one live reply as two lists, the medicines low now and those with a limit, and lets the
 * user change a limit. Filters work on the rows already received and send no request. Both ways of
 * editing, a row's button and the medicine picker, meet in the same limit sheet; it posts the new
 * limit and closes with true, and only then is the page reloaded so that both lists reflect the
 * change. A dismissed sheet leaves the page as it was.
 */
import { type ReactNode, useMemo, useState } from 'react';
import { Api, failureText } from '../../data/api';
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { useOpen } from '../../ui/use_open';
import { useSendGuard } from '../../ui/use_send_guard';
import { CardActions } from '../../widgets/basics/action_tiles';
import { Rise } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { KField, TextController } from '../../widgets/fields/k_field';
import { OptionDropdown } from '../../widgets/fields/option_dropdown';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { showAppSheet, useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { _pickMedicine } from './medicine_picker';
import { _toast } from './medicines_common';
import { limitRowMatches, limitStart, lowRowPasses, reorderText, rowCompanies } from './stock_changes';
import styles from './stock_changes.module.css';
import {
  BAD_LIMIT,
  MedName,
  mapsAt,
  medicineGroups,
  packsSheet,
  SheetFilter,
  StockHero,
  StockPageScreen,
  stockQty,
  stockStatusColor,
  stockStatusLabel,
  textAt,
  wholeNumberOf,
} from './stock_pages';
import pageStyles from './stock_pages.module.css';
import { SheetSave } from './stock_sheet_save';

/**
 * The sheet's "no filter" choice; it is stored as '' and the button then reads "Company".
 */
const ALL_COMPANIES = 'All Companies';
const GROUPS = [{ key: '', label: 'Group' }, ...medicineGroups];

/**
 * Edits one medicine's limit and alert switch. The record may be a row of this page or one from
 * the picker; its `id` is what the save sends.
 */
function LimitSheet({ record, tone, route }: { record: JsonObject; tone: RoleTone; route: RouteHandle }) {
  const start = limitStart(record);
  // Keyed on the limit's value, so re-renders caused by the switch, the error or the busy state
  // keep the same controller and the text typed so far.
  const field = useMemo(() => new TextController(start.limit), [start.limit]);
  const [alert, setAlert] = useState(start.alert);
  const sending = useSendGuard();
  const busy = sending.busy;
  const [error, setError] = useState<string | null>(null);
  const unit = textAt(record, 'unit');

  const save = async () => {
    // Checked before the send guard is taken. A return between begin() and the try would skip the
    // finally block and leave the guard held.
    const limit = wholeNumberOf(field.text);
    if (limit === null) {
      setError(BAD_LIMIT);
      return;
    }
    // When the guard refuses, nothing is posted, so a second tap during a running save doesn't
    // send the limit twice.
    if (!sending.begin()) return;
    setError(null);
    try {
      await Api.I.stockPagePost('reorder', {
        medicineId: record.id,
        minimumQuantity: limit,
        reorderEnabled: alert,
      });
      // Reached only after the post has succeeded. The true travels back as the sheet's result,
      // which `_limit` waits for.
      route.pop(true);
    } catch (e) {
      // The sheet stays open with the typed limit and the switch untouched, so the user can try
      // again.
      setError(failureText(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would block the next try.
      sending.end();
    }
  };

  return (
    <div className={styles.sheet} data-testid="limit-sheet">
      <MedName row={record} size={17} />
      <div style={ts(13, { color: K.muted })}>
        {textAt(record, 'company')} · now {stockQty(record.quantity)} {unit}
      </div>
      <KField
        controller={field}
        keyboardType="number"
        decoration={{ labelText: `Low-stock limit (${unit})` }}
      />
      <label className={styles.switchRow}>
        <span style={ts(14, { weight: 600 })}>Reorder alert on</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={alert}
          className={styles.switch}
          checked={alert}
          onChange={(e) => setAlert(e.currentTarget.checked)}
          style={{ accentColor: css(tone.color), ['--on' as string]: css(tone.color) }}
        />
      </label>
      <SheetSave label="Save Limit" color={tone.color} busy={busy} error={error} onSave={() => void save()} />
    </div>
  );
}

/** The owner's low-stock page: what is low now with the packs to reorder, and every medicine's limit. */
export function StockReorderScreen({ tone }: { tone: RoleTone }) {
  // This text narrows only the list of configured limits, while `group` and `company` narrow only
  // the low list. All three live on the screen, outside the builder, so they survive a reload of
  // the data.
  const [query, setQuery] = useState('');
  const [group, setGroup] = useState('');
  const [company, setCompany] = useState('');
  const search = useMemo(() => new TextController(), []);
  const metrics = useScreenMetrics();
  const shown = useOpen();

  /** Opens the limit sheet; true when a limit was saved. */
  const _limit = async (record: JsonObject): Promise<boolean> => {
    const saved = await showAppSheet<boolean>(
      (route) => <LimitSheet record={record} tone={tone} route={route} />,
      { name: 'limit-sheet', scroll: true },
    );
    // Anything but true means the sheet closed without a save. The screen may also have closed in
    // the meantime; then false is returned even after a save, which skips both the toast and the
    // caller's reload.
    if (saved !== true || !shown.current) return false;
    _toast('Low-stock limit saved ✓', K.good);
    return true;
  };

  // Sets a limit on a medicine that need not be in either list: pick, edit, then reload if it was
  // saved. The screen is checked again after the picker, since it can close during that wait.
  const _pickAny = async (reload: () => Promise<void>) => {
    const record = await _pickMedicine(tone);
    if (record === undefined || !shown.current) return;
    if (await _limit(record)) await reload();
  };

  // Draws a row for both lists, so a medicine that is low and has a limit appears twice, and
  // saving from either place refreshes both. The caller passes the key because the low rows share
  // one array with the page's other keyed blocks.
  const _row = (row: JsonObject, reload: () => Promise<void>, key: string): ReactNode => {
    const color = stockStatusColor(textAt(row, 'status'));
    // An empty text hides the "Reorder" line.
    const reorder = reorderText(row);
    const sub = [textAt(row, 'company'), textAt(row, 'form'), textAt(row, 'group')].join(' · ');
    return (
      <div key={key} className={styles.gap} data-testid="reorder-row">
        <KCard>
          <div className={`${pageStyles.row} ${pageStyles.rowWithActions}`}>
            <div className={pageStyles.left}>
              <MedName row={row} size={14} />
              <div className={pageStyles.ellipsis} style={ts(12, { color: K.muted })}>
                {sub}
              </div>
              {reorder !== '' && (
                <div style={ts(12.5, { weight: 700, color: K.warn })}>Reorder: {reorder}</div>
              )}
            </div>
            <div className={pageStyles.right}>
              <span style={ts(15, { weight: 700, color })}>
                {stockQty(row.quantity)} {textAt(row, 'unit')}
              </span>
              <span style={ts(12, { color: K.muted })}>Limit {stockQty(row.minimum)}</span>
              <span style={ts(11, { weight: 700, color })}>{stockStatusLabel(textAt(row, 'status'))}</span>
            </div>
          </div>
          <CardActions
            actions={[
              [I.inventory_2_rounded, 'Packs', tone.deep, () => void packsSheet(row)],
              [
                I.tune_rounded,
                'Edit Limit',
                tone.deep,
                () =>
                  void _limit(row).then((saved) => {
                    // Reloads only after a save; returning the promise keeps the reload part of
                    // the same chain.
                    if (saved) return reload();
                  }),
              ],
            ]}
          />
        </KCard>
      </div>
    );
  };

  // Called with the reply and a reload function. It closes over the filter state, so a changed
  // filter redraws from the same data.
  const builder = (data: JsonObject, reload: () => Promise<void>): ReactNode[] => {
    // The banner figure and the company options use this whole list, not the filtered one. Picking
    // a company therefore doesn't remove the others from the sheet.
    const low = mapsAt(data, 'low');
    const configured = mapsAt(data, 'configured');
    // With 12 low rows of which 3 pass, the count line reads "3 of 12 low" while the banner still
    // says 12.
    const lowShown = low.filter((r) => lowRowPasses(r, group, company));
    const limitsShown = configured.filter((r) => limitRowMatches(r, query));
    return [
      <div key="hero" className={styles.gap}>
        <Rise index={0}>
          <StockHero
            tone={tone}
            label="Low Stock Now"
            value={stockQty(low.length)}
            chips={[
              ['All Medicines', stockQty(data.total)],
              ['Configured', textAt(data, 'configuredCount')],
              ['Stock Unit', 'pcs'],
            ]}
          />
        </Rise>
      </div>,
      <button
        key="set"
        type="button"
        className={`${styles.wide} ${styles.gap}`}
        style={{ background: css(tone.color) }}
        onClick={() => void _pickAny(reload)}
      >
        <Icon icon={I.tune_rounded} size={20} color={K.white} />
        <span style={ts(15, { weight: 700, color: K.white })}>Set Low-stock Limit</span>
      </button>,
      <SectionHeader key="low-title" title="Low Stock Reorder List" />,
      <div key="filters" className={`${styles.filters} ${styles.gap}`}>
        <div style={{ flex: 3 }}>
          <SheetFilter
            label={company === '' ? 'Company' : company}
            icon={I.domain_rounded}
            tone={tone}
            options={[ALL_COMPANIES, ...rowCompanies(low)]}
            onPicked={(c) => setCompany(c === ALL_COMPANIES ? '' : c)}
          />
        </div>
        <div style={{ flex: 2 }}>
          <OptionDropdown options={GROUPS} value={group} tone={tone} onChanged={setGroup} />
        </div>
        <button
          type="button"
          className={styles.reset}
          disabled={group === '' && company === ''}
          style={{ background: css(K.bad) }}
          onClick={() => {
            // Clears only the low list's filters; the search text below belongs to the other list
            // and stays.
            setGroup('');
            setCompany('');
          }}
        >
          <span style={ts(12.5, { weight: 700, color: K.white })}>Reset</span>
        </button>
      </div>,
      <div key="count" className={styles.gap} data-testid="low-count" style={ts(12.5, { color: K.muted })}>
        {lowShown.length} of {low.length} low
      </div>,
      ...(lowShown.length === 0
        ? [
            <div key="low-empty" className={styles.gap}>
              <KCard>
                <EmptyState icon={I.check_circle_rounded} title="কোনো ওষুধ low নেই" color={K.good} />
              </KCard>
            </div>,
          ]
        : lowShown.map((r, i) => _row(r, reload, `low-${i}`))),
      <SectionHeader key="limits-title" title={`Medicines with a limit · ${configured.length}`} />,
      <div key="search" className={styles.gap}>
        <SearchBox hint="Medicine, code, company" controller={search} onChanged={setQuery} />
      </div>,
      limitsShown.length === 0 ? (
        <KCard key="limits-empty">
          <EmptyState icon={I.tune_rounded} title="কিছু পাওয়া যায়নি" color={tone.color} />
        </KCard>
      ) : (
        <div key="limits" data-testid="limit-rows">
          <ScrollBox maxHeight={metrics.height * 0.6} paging>
            {limitsShown.map((r, i) => _row(r, reload, `limit-${i}`))}
          </ScrollBox>
        </div>
      ),
    ];
  };

  // The page has no query, so its cache key is just "stock-reorder" and filter changes never start
  // a fresh live page.
  return <StockPageScreen testId="stock-reorder" page="reorder" cacheKey="stock-reorder" builder={builder} />;
}
