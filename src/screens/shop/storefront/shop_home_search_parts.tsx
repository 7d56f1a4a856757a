/**
 * The shop home's parts that follow the search: the results over the home's body, the "Order again"
 * rows, the company chips and the back handling.
 */
import type { ReactNode } from 'react';
import type { ShopMed } from '../../../data/shop_models';
import { useBackHandler } from '../../../ui/navigator';
import { useListenable } from '../../../ui/notifier';
import styles from './shop_home.module.css';
import { searchCode } from './shop_home_code';
import { AGAIN_STEP, type HomeState } from './shop_home_state';

/**
 * The search's results in place of the home's body while a search is active, drawn again on their
 * own as the search changes. The body stays drawn under them, hidden, so that typing neither
 * redraws nor takes down the home's blocks, and they are back as they were when the search ends.
 */
export function SearchArea({ home, children }: { home: HomeState; children: ReactNode }) {
  useListenable(home.searchDrawn);
  const { search } = home;
  const code = searchCode.get();
  const active = search !== null && code !== null && search.active;
  return (
    <>
      {active && (
        <div className={styles.body}>
          <code.SearchResults search={search} kit={home.kit} />
        </div>
      )}
      <div
        className={active ? `${styles.body} ${styles.bodyAway}` : styles.body}
        aria-hidden={active || undefined}
      >
        {children}
      </div>
    </>
  );
}

/**
 * The "Order again" rows and their "Load More", drawn again with the search so that the typed text
 * is marked on them; once the search's code has come (it keys them).
 */
export function AgainRows({
  home,
  again,
  shown,
}: {
  home: HomeState;
  again: readonly ShopMed[];
  shown: number;
}) {
  useListenable(home.searchDrawn);
  const code = searchCode.get();
  return (
    <>
      {again.length > 0 && code !== null && (
        <div className={`${styles.rows} ${styles.againRows}`} data-testid="order-again">
          {code.keyedRows(again.slice(0, shown)).map(([m, key], i) => home.kit.row(m, i, true, key))}
        </div>
      )}
      {shown < again.length &&
        home.kit.loadMore(() => {
          home.againShown += AGAIN_STEP;
          home.redraw();
        })}
    </>
  );
}

/** Back takes the search while it holds text or a company, followed as the search changes. */
export function SearchBack({ home }: { home: HomeState }) {
  useListenable(home.searchDrawn);
  useBackHandler(() => home.back(), home.holdsBack);
  return null;
}

/**
 * The company chips, drawn again on their own as the search changes; while the search's code is on
 * its way, their place is kept once the companies are known, so nothing below them moves.
 */
export function LiveChips({ home }: { home: HomeState }) {
  useListenable(home.searchDrawn);
  const code = searchCode.get();
  if (code === null || home.search === null) {
    return home.knowsCompanies ? <div className={styles.chipsPlace} aria-hidden="true" /> : null;
  }
  return <code.CompanyChips search={home.search} />;
}
