/**
 * The "Add Medicine" section under an order's lines: the search field (a typed barcode number is
 * looked up as a barcode), the scanner button, the company and group filters with their reset, and
 * up to 30 results of the phone's catalogue.
 */
import { useState } from 'react';
import type { Medicine } from '../../data/models';
import { Store } from '../../data/store';
import { K, type RoleTone } from '../../flavor';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { FilterButton, FilterResetIcon } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import type { SearchSpeed } from '../../widgets/fields/search_speed';
import { medicineGroups } from '../../widgets/lists/stock_values';
import { MedResultTile, OptionSheet, SearchBox } from '../../widgets/money/sale_flow';
import { isTypedBarcode } from '../../widgets/sheets/order_sheets';
import styles from './manage_order_screen.module.css';

/**
 * Both the button's text while no company is chosen and the option that clears the filter: when
 * the sheet returns this very string, the stored company becomes the empty string.
 */
const ALL_COMPANIES = 'All Companies';

/**
 * Keeps the query, company and group as its own state and works out the results anew on each
 * render. What happens to a picked medicine or a barcode is left to the callbacks, so the section
 * itself changes no order.
 */
export function MedAddSection({
  tone,
  speed,
  discountOf,
  onPick,
  onBarcode,
  onScan,
  stillOpen,
}: {
  tone: RoleTone;
  speed: SearchSpeed;
  /** The customer's starting discount shown on a result. */
  discountOf: (m: Medicine) => number;
  /** Runs the pick step; resolves true when the query is to be cleared. */
  onPick: (m: Medicine) => Promise<boolean>;
  /** A submitted barcode number (the field is already cleared). */
  onBarcode: (code: string) => void;
  onScan: () => void;
  /**
   * Asked after each awaited sheet or pick step, before any state is set, because the section may
   * have closed in the meantime.
   */
  stillOpen: () => boolean;
}) {
  // Made once through the state initializer, so the same controller, and the text in it, lasts
  // through re-renders.
  const [field] = useState(() => new TextController());
  const [query, setQuery] = useState('');
  const [company, setCompany] = useState('');
  const [group, setGroup] = useState('');
  // The box's text and the query are held apart: clearing only the field would leave the old
  // results showing, and clearing only the query would leave the old text in the box.
  const clearQuery = () => {
    field.clear();
    setQuery('');
  };
  // A query of spaces alone counts as no filter, so the list stays empty instead of searching. The
  // reset icon tests the untrimmed query, so it still appears then and can clear the spaces.
  const filtered = query.trim() !== '' || company !== '' || group !== '';
  const results = filtered ? speed.searchMeds(query, company, group) : [];
  const groupLabel = medicineGroups.find((g) => g.key === group)?.label ?? 'All Groups';

  // The query goes only when the pick step resolves true and the section is still open. The
  // company and group filters stay, so the next medicine can be picked from the same selection.
  const pick = async (m: Medicine) => {
    if ((await onPick(m)) && stillOpen()) clearQuery();
  };

  return (
    <div className={styles.stack} data-testid="add-section">
      <SectionHeader title="Add Medicine" />
      <div className={styles.row}>
        <div className={styles.grow}>
          <SearchBox
            hint="Medicine, generic, company, barcode no…"
            controller={field}
            onChanged={(t) => speed.typeQuery(t, setQuery, () => field.text)}
            onSubmitted={(text) => {
              const t = text.trim();
              // Submitting ordinary search text does nothing more, as typing has already updated
              // the query. Only a barcode number goes on.
              if (!isTypedBarcode(t)) return;
              clearQuery();
              onBarcode(t);
            }}
          />
        </div>
        <button
          type="button"
          className={styles.scan}
          style={{ background: css(tone.color) }}
          aria-label="Scan"
          title="Scan"
          onClick={onScan}
        >
          <Icon icon={I.qr_code_scanner_rounded} size={24} color={K.white} />
        </button>
      </div>
      <div className={styles.row}>
        <div className={styles.grow}>
          <FilterButton
            label={company === '' ? ALL_COMPANIES : company}
            active={company !== ''}
            tone={tone}
            onTap={async () => {
              const v = await OptionSheet.show('Company', Store.I.hasData ? Store.I.companies : [], tone);
              // An undefined answer leaves the filter as it was, unlike the "All Companies"
              // choice, which clears it.
              if (v === undefined || !stillOpen()) return;
              setCompany(v === ALL_COMPANIES ? '' : v);
            }}
          />
        </div>
        <div className={styles.grow}>
          <FilterButton
            label={groupLabel}
            active={group !== ''}
            tone={tone}
            onTap={async () => {
              const v = await OptionSheet.show(
                'Group',
                medicineGroups.map((g) => g.label),
                tone,
              );
              if (v === undefined || !stillOpen()) return;
              // The sheet deals in labels while the state and the search use keys, so the label is
              // turned back into its key here. A label that matches no group clears the filter.
              setGroup(medicineGroups.find((g) => g.label === v)?.key ?? '');
            }}
          />
        </div>
        {(query !== '' || company !== '' || group !== '') && (
          <FilterResetIcon
            size={44}
            onTap={() => {
              // Resets all three filters together, which empties the results, since nothing is
              // left to filter by.
              clearQuery();
              setCompany('');
              setGroup('');
            }}
          />
        )}
      </div>
      {results.length > 0 && (
        <div
          className={styles.results}
          data-testid="med-results"
          style={{ maxHeight: 420, overflowY: results.length > 5 ? 'auto' : 'visible' }}
        >
          {results.map((m) => (
            <MedResultTile
              key={m.code}
              medicine={m}
              query={query}
              tone={tone}
              discount={discountOf(m)}
              onTap={() => void pick(m)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
