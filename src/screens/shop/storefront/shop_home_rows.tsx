/**
 * The medicine row and the "Load More" the shop home's lists draw, the search's results and the
 * "Order again" list alike.
 */
import { memo } from 'react';
import type { ShopMed } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css, withOpacity } from '../../../ui/color';
import { showShopAlternatives, showShopQtySheet } from '../shop_sheet_doors';
import { markedLength } from '../shop_widgets';
import styles from './shop_home.module.css';
import { searchCode } from './shop_home_code';

/**
 * A medicine row of the home's lists. It draws again only when its medicine or the part of its name
 * the searched text marks changes, so rows added under a list leave those above alone and a letter
 * typed redraws only the rows whose mark it changes. (Its taps depend on the medicine alone.)
 */
export const HomeRow = memo(
  function HomeRow({ medicine, search }: { medicine: ShopMed; search: string }) {
    // Rows are drawn only by the search's results and by lists keyed by its code: it has come.
    const code = searchCode.get();
    if (code === null) return null;
    return (
      <code.ShopMedRow
        medicine={medicine}
        search={search}
        onAdd={() => void showShopQtySheet(medicine)}
        onAlternatives={() => void showShopAlternatives(medicine.code)}
      />
    );
  },
  (a, b) =>
    a.medicine === b.medicine &&
    markedLength(a.medicine.name, a.search) === markedLength(b.medicine.name, b.search),
);

/** The outlined "Load More"; a small ring replaces its label while a search runs, and it stays tappable. */
export function LoadMore({ searching, onTap }: { searching: boolean; onTap: () => void }) {
  return (
    <div className={styles.moreRow}>
      <button
        type="button"
        className={styles.outlined}
        style={{ borderColor: css(withOpacity(K.green, 0.6)) }}
        aria-label="Load More"
        onClick={() => {
          platform.haptics.selection();
          onTap();
        }}
      >
        {searching ? (
          <span
            className={styles.ring}
            role="progressbar"
            aria-label="Loading"
            style={{ borderColor: css(withOpacity(K.green, 0.25)), borderTopColor: css(K.green) }}
          />
        ) : (
          <span style={ts(14, { weight: 700, color: K.deepGreen })}>Load More</span>
        )}
      </button>
    </div>
  );
}
