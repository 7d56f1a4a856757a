/** The estimate's search results, with the customer's ask for a medicine the shop does not have. */
import type { ReactNode } from 'react';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { ScrollBox } from '../../../widgets/lists/paged_list';
import { ShopMedRow } from '../product/shop_med_row';
import styles from './shop_estimate.module.css';
import type { EstimateState } from './shop_estimate_state';

/** The results under the search box, shown from two letters on. */
export function Results({ s, boxHeight }: { s: EstimateState; boxHeight: number }) {
  // Trimmed the same way as in s._search, so both agree on when a text is too short: "a " counts
  // as one letter and shows nothing, "ab " counts as two.
  const text = s.query.text.trim();
  if (text.length < 2) return null;
  let body: ReactNode;
  // The skeleton needs an empty list as well as a running search, so rows already found stay on
  // screen while a newer search or a further page loads.
  if (s.results.length === 0 && s.searching) body = <ShopSkeleton count={3} padding={0} />;
  else if (s.results.length === 0) {
    // The ask needs a customer and three letters; with two, only the "No results" text shows.
    // s.asked turns true once s._report succeeds and false again at the next change of the text,
    // so the thanks belongs to the text in the box.
    body = (
      <div className={styles.none}>
        <span style={ts(13.5, { color: K.muted })}>No results</span>
        {!s.staff &&
          text.length >= 3 &&
          (s.asked ? (
            <span style={ts(13.5, { weight: 700, color: K.green })}>দোকানকে জানানো হয়েছে</span>
          ) : (
            <button
              type="button"
              className={styles.outlined}
              style={{ ...ts(13.5, { weight: 700, color: K.deepGreen }), borderColor: css(K.green) }}
              onClick={() => void s._report()}
            >
              📩 দোকানকে জানান — এটা লাগবে
            </button>
          ))}
      </div>
    );
  } else {
    // "Load more" passes true, which asks for page + 1 and appends its rows. It is disabled during
    // a search, so a second tap cannot ask for the same page again. Staff never see it, because
    // their search sets more to false.
    body = (
      <ScrollBox maxHeight={boxHeight}>
        {s.results.map((m) => (
          <div key={m.code} className={styles.resultRow}>
            <ShopMedRow
              medicine={m}
              search={s.query.text}
              onAdd={() => void s._pick(m)}
              onAlternatives={() => void s._alternatives(m)}
            />
          </div>
        ))}
        {s.more && (
          <button
            type="button"
            className={styles.outlined}
            disabled={s.searching}
            style={{ ...ts(13.5, { weight: 700, color: K.deepGreen }), borderColor: css(K.green) }}
            onClick={() => void s._search(true)}
          >
            Load more
          </button>
        )}
      </ScrollBox>
    );
  }
  return (
    <div className={styles.results} data-testid="estimate-results">
      {body}
    </div>
  );
}
