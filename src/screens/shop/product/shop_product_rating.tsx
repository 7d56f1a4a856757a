/** The product page's rating: the average with its stars, and the customer's own rating. */
import type { ReactNode } from 'react';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import styles from './shop_product_page.module.css';
import type { _ShopProductPageState } from './shop_product_state';

/** The labels of the customer's own stars. */
const STAR_LABELS = ['', 'খারাপ', 'মোটামুটি', 'ভালো', 'খুব ভালো', 'অসাধারণ'];

/** The width of one star in the icons' own units. */
const STAR_BOX = 960;

/**
 * Five stars for an average: full, half or outlined, amber from the half on. One picture holds all
 * five, side by side, so the row is six elements rather than sixteen.
 */
export function _starRow(average: number, size: number): ReactNode {
  // The viewBox spans five 960-unit squares, with y running from -960 to 0 because the star paths
  // lie above the zero line. The picture is `size * 5` wide and `size` high, so both axes scale
  // alike: at size 16 the row is 80 by 16 pixels.
  return (
    <svg
      className={styles.starRow}
      width={size * 5}
      height={size}
      viewBox={`0 -960 ${STAR_BOX * 5} 960`}
      role="img"
      aria-label={`${average.toFixed(1)} / 5`}
    >
      {[1, 2, 3, 4, 5].map((i) => {
        // The cut-offs lie a quarter either side of the half star. For 3.7, star 3 is full, star 4
        // is half (3.7 is below 3.75 but at least 3.25) and star 5 is outlined. An average of 0
        // outlines all five.
        const icon =
          average >= i - 0.25
            ? I.star_rounded
            : average >= i - 0.75
              ? I.star_half_rounded
              : I.star_outline_rounded;
        // The amber bound `i - 0.75` repeats the half star's bound above, so the two must change
        // together or a half star would turn grey.
        return (
          <path
            key={i}
            data-star={icon.name}
            transform={i > 1 ? `translate(${STAR_BOX * (i - 1)} 0)` : undefined}
            fill={css(average >= i - 0.75 ? K.marigold : K.outline)}
            d={icon.d}
          />
        );
      })}
    </svg>
  );
}

/** The product's average rating with its stars and count, and the customer's own rating. */
export function RatingBox({ page }: { page: _ShopProductPageState }) {
  // Both values read as 0 while the page has no rating. The box can still show then, for a
  // customer who may rate, so a count below 1 has its own texts.
  const n = page.ratingCount;
  const avg = page.ratingAverage;
  return (
    <div className={styles.card} data-testid="rating-box">
      <div className={styles.ratingTop}>
        <div className={styles.ratingLeft}>
          <span style={ts(30, { weight: 800 })} data-testid="rating-average">
            {n < 1 ? '—' : avg.toFixed(1)}
          </span>
          {_starRow(avg, 17)}
          <span style={ts(11, { color: K.muted, height: 1.35 })} data-testid="rating-caption">
            {n < 1 ? 'এখনো রেটিং নেই' : `${n} জন কিনে রেটিং দিয়েছেন`}
          </span>
        </div>
        <div className={styles.ratingBars}>
          {[5, 4, 3, 2, 1].map((stars) => {
            const count = page.ratingsWith(stars);
            // Without ratings the division is skipped, which keeps NaN out of the width. The count
            // and the total are separate fields of the reply, so the clamp keeps the bar inside
            // its track if they disagree: 3 of 12 gives 25%, 15 of 12 gives 100%.
            const fraction = n < 1 ? 0 : Math.min(1, Math.max(0, count / n));
            return (
              <div key={stars} className={styles.barRow} data-testid="rating-bar" data-stars={stars}>
                <span style={ts(11.5, { color: K.muted })}>{`${stars}★`}</span>
                <span className={styles.track} style={{ background: css(SHOP_K.mist) }}>
                  <span
                    className={styles.fill}
                    style={{ width: `${fraction * 100}%`, background: css(K.marigold) }}
                  />
                </span>
                <span className={styles.count} style={ts(11.5, { color: K.muted })}>
                  {count}
                </span>
              </div>
            );
          })}
        </div>
      </div>
      {page.mayRate && <MyRating page={page} />}
    </div>
  );
}

/**
 * A tap fills the stars before the reply arrives, because `_rate` sets `myStars` and redraws
 * first. The reply's own value then replaces it, or a failure puts the earlier stars back.
 */
function MyRating({ page }: { page: _ShopProductPageState }) {
  // Stays within 0 to 5, since replies are clamped and taps pass 1 to 5, so it can index
  // `STAR_LABELS`. 0 means not rated yet and selects the prompt instead of the empty label.
  const mine = page.myStars;
  return (
    <div
      className={styles.myRating}
      style={{ borderTop: `1px solid ${css(K.line)}` }}
      data-testid="my-rating"
    >
      <div className={styles.myText}>
        <span style={ts(14, { weight: 700 })}>
          {mine < 1 ? 'আপনি কিনেছেন — রেটিং দিন' : `আপনার রেটিং · ${STAR_LABELS[mine]}`}
        </span>
        <span style={ts(11.5, { color: K.muted })}>
          {mine < 1 ? 'তারায় চাপ দিলেই হবে' : 'বদলাতে চাইলে তারায় চাপ দিন'}
        </span>
      </div>
      <div className={styles.myStars} aria-busy={page.ratingInFlight || undefined}>
        {[1, 2, 3, 4, 5].map((e) => (
          <button
            key={e}
            type="button"
            className={styles.starButton}
            aria-label={`${e} ★`}
            aria-pressed={e <= mine}
            style={{ transform: e === mine ? 'scale(1.15)' : 'none' }}
            onClick={() => {
              // The buttons stay enabled during a save, so a tap made then is dropped, not queued.
              if (!page.ratingInFlight) void page._rate(e);
            }}
          >
            <Icon icon={I.star_rounded} size={32} color={e <= mine ? K.marigold : K.outline} />
          </button>
        ))}
      </div>
    </div>
  );
}
