/**
 * The quick sale's items step: the search (typed, scanned or filtered by company and group), the
 * results to pick from, and the cart whose lines open the quantity sheet again or go.
 */
import type { ReactNode } from 'react';
import type { Medicine } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { rate, taka } from '../../widgets/basics/format';
import { Rise } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { EmptyState, KCard } from '../../widgets/basics/ui';
import { FilterButton, FilterResetIcon } from '../../widgets/fields/filter_row';
import type { TextController } from '../../widgets/fields/k_field';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { MedResultTile, RemoveButton, SearchBox } from '../../widgets/money/sale_flow';
import styles from './quick_sale_screen.module.css';
import type { ScreenState } from './quick_sale_state';
import type { RetailLine, SaleState } from './retail_lines';

/**
 * Height limit in pixels, since React reads a bare number for maxHeight that way. However many
 * medicines match, the results box takes no more than 420 pixels, so the cart heading under it
 * stays within reach.
 */
const RESULTS_MAX = 420;

/** The distinct group keys of the catalogue, sorted. */
export function groupsOf(meds: readonly Medicine[]): string[] {
  // Blank groups are dropped because '' is the value that stands for no group chosen, so offering
  // it as a choice would look the same as clearing the filter. The Set removes repeats: groups B,
  // '', A, B give A, B. The sort works on the fresh array from the spread, so the caller's list
  // keeps its order, and it compares by character code, which puts capitals before small letters.
  return [...new Set(meds.map((m) => m.group).filter((g) => g !== ''))].sort();
}

/** The items step: the search with its scan and filters, the results, and the cart. */
export function ItemsStep({
  tone,
  banner,
  sale,
  screen,
  results,
  search,
  maxCart,
  onTyped,
  onSubmit,
  onScan,
  onFilter,
  onResetFilters,
  onPick,
  onEdit,
  onRemove,
}: {
  tone: RoleTone;
  banner: ReactNode;
  sale: SaleState;
  /**
   * Each of the three is '' when unset. The step keeps no state of its own and reports every
   * change through the callbacks, so the caller has to store it and draw again.
   */
  screen: Pick<ScreenState, 'query' | 'company' | 'group'>;
  results: readonly Medicine[];
  search: TextController;
  /**
   * The tallest the cart list may grow, passed on to the ScrollBox; a longer cart scrolls inside
   * it.
   */
  maxCart: number;
  onTyped: (text: string) => void;
  onSubmit: (text: string) => void;
  onScan: () => void;
  /**
   * The title tells the caller which of the two filters was tapped, so one handler serves both
   * buttons.
   */
  onFilter: (title: 'Company' | 'Group') => void;
  onResetFilters: () => void;
  onPick: (m: Medicine) => void;
  onEdit: (line: RetailLine) => void;
  /**
   * Takes the position in sale.lines as drawn, unlike onEdit, which takes the line itself. The
   * caller must apply it to the same list, since an index from an older drawing could point at
   * another line.
   */
  onRemove: (index: number) => void;
}) {
  const { lines } = sale;
  // Decides whether the reset icon shows. Typed text counts as a filter too: with query 'Napa' and
  // neither company nor group set, the icon is there, and with all three '' it is gone.
  const filtered = screen.query !== '' || screen.company !== '' || screen.group !== '';
  return (
    <>
      {banner}
      <div className={styles.searchRow}>
        <div className={styles.grow}>
          <SearchBox
            hint="Medicine, generic, company, barcode no…"
            controller={search}
            onChanged={onTyped}
            onSubmitted={onSubmit}
          />
        </div>
        <button
          type="button"
          className={styles.scan}
          aria-label="Scan"
          style={{
            background: `linear-gradient(to bottom right, ${css(tone.color)}, ${css(tone.deep)})`,
          }}
          onClick={onScan}
        >
          <Icon icon={I.qr_code_scanner_rounded} size={26} color={K.white} />
        </button>
      </div>
      <div className={styles.filters}>
        <div className={styles.filterCell}>
          <FilterButton
            label={screen.company === '' ? 'All Companies' : screen.company}
            active={screen.company !== ''}
            tone={tone}
            onTap={() => onFilter('Company')}
          />
        </div>
        <div className={styles.filterCell}>
          <FilterButton
            label={screen.group === '' ? 'All Groups' : screen.group}
            active={screen.group !== ''}
            tone={tone}
            onTap={() => onFilter('Group')}
          />
        </div>
        {filtered && <FilterResetIcon size={44} onTap={onResetFilters} />}
      </div>
      {results.length > 0 && (
        <div className={styles.results} style={{ maxHeight: RESULTS_MAX }} data-testid="sale-results">
          {results.map((m) => (
            <MedResultTile
              key={m.code}
              medicine={m}
              query={screen.query}
              tone={tone}
              onTap={() => onPick(m)}
            />
          ))}
        </div>
      )}
      <SectionHeader title={`Cart · ${lines.length}${lines.length === 1 ? ' item' : ' items'}`} />
      {lines.length === 0 ? (
        <EmptyState
          icon={I.shopping_cart_rounded}
          title="Medicine খুঁজে বা scan করে যোগ করুন"
          color={tone.color}
        />
      ) : (
        <ScrollBox
          maxHeight={maxCart}
          paging
          itemCount={lines.length}
          itemBuilder={(i) => {
            // The builder is called with a position, so the edit callback captures the line and
            // the remove callback the index. The key is the medicine's code, which relies on the
            // cart holding a medicine on one line at most; two lines with the same code would give
            // siblings the same key, and React could then mix up their state.
            const l = lines[i];
            return (
              <div key={l.medicine.code} style={{ paddingBottom: 8 }}>
                <Rise index={i}>
                  <_CartLine line={l} onEdit={() => onEdit(l)} onRemove={() => onRemove(i)} />
                </Rise>
              </div>
            );
          }}
        />
      )}
    </>
  );
}

/**
 * One cart line as a card: a tap anywhere on it edits the line, except on the remove button, whose
 * click is stopped before it reaches the card. The price shown is for the chosen unit, not the
 * base unit: unitPrice times toBase, so a medicine at 2.5 apiece sold by a strip of 10 reads as 25
 * a strip. The amount on the right is the line's own total and is not worked out here.
 */
function _CartLine({
  line: l,
  onEdit,
  onRemove,
}: {
  line: RetailLine;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // The card's colour tells products (cream) from other medicines (white), and a blank form leaves
  // out its separator dot as well.
  const m = l.medicine;
  return (
    <div data-testid="sale-line" data-code={m.code}>
      <KCard color={m.isProduct ? STAFF_K.cream : K.white} onTap={onEdit} label={m.name} padding={12}>
        <div className={styles.lineRow}>
          <div className={styles.lineText}>
            <span className={styles.oneLine}>
              <span style={ts(14.5, { weight: 700 })}>{m.name}</span>
              {m.form !== '' && <span style={ts(12, { color: K.muted })}>{` · ${m.form}`}</span>}
            </span>
            <span style={ts(12.5, { color: K.muted })}>
              {`${l.qty} × ${l.unit.label} · ${rate(l.unitPrice * l.unit.toBase)}`}
            </span>
          </div>
          <span style={ts(15, { weight: 800 })}>{taka(l.total)}</span>
          {/* The remove button acts on its own, not as a tap on the card. */}
          <span onClick={(e) => e.stopPropagation()}>
            <RemoveButton onTap={onRemove} />
          </span>
        </div>
      </KCard>
    </div>
  );
}
