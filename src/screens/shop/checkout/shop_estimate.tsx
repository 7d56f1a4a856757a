/**
 * The medicine cost estimate ("ওষুধের খরচ হিসাব"): medicines searched and added with how they are
 * taken, priced per day, for any days and for a budget. Customers send the packs to the shop cart;
 * staff search the phone's catalogue or scan, save estimates on the server, share a slip and turn an
 * estimate into a counter sale.
 */
import { useEffect, useReducer, useRef } from 'react';
import { K, Role, RoleTone } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { useRoute, useWillPop } from '../../../ui/navigator';
import { taka } from '../../../widgets/basics/format';
import { Rise } from '../../../widgets/basics/motion';
import { PageFrame } from '../../../widgets/frame/page_frame';
import { ScrollBox } from '../../../widgets/lists/paged_list';
import { SearchBox } from '../../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../../widgets/sheets/app_sheet';
import type { ShopEstimateProps } from '../shop_lazy_pages';
import styles from './shop_estimate.module.css';
import { LineCard } from './shop_estimate_line_card';
import { Results } from './shop_estimate_results';
import { EstimateState } from './shop_estimate_state';
import { Totals } from './shop_estimate_totals';

/**
 * The cost estimate, in the customer mode (the shop's menu) or the staff mode (the staff shell's
 * "Estimate" page, with the role's tone and the counter sale's opener).
 */
export function ShopEstimateScreen({ staff = false, onQuickSale, tone }: ShopEstimateProps) {
  // May be empty when the screen is not inside a navigator; the bar then gets no back handler at
  // all.
  const route = useRoute();
  // The estimate lives in a plain object that React does not watch. The object is handed this
  // function to call after a change, and the growing number makes each call a new render.
  const [, draw] = useReducer((n: number) => n + 1, 0);
  // A ref and not state, because the object is changed in place and has to stay the same one
  // across renders.
  const ref = useRef<EstimateState | null>(null);
  // Built on the first render only. The mode, tone and sale opener are fixed in the object at that
  // moment, so a later change of these props does not reach it; a caller that switches mode has to
  // mount the screen anew.
  ref.current ??= new EstimateState(draw, staff, tone ?? RoleTone.of(Role.wholesaler), onQuickSale);
  const s = ref.current;
  const metrics = useScreenMetrics();

  // Loading starts after the first paint's commit and not while rendering, so a render React
  // throws away starts nothing.
  useEffect(() => {
    // Set on each setup and not only in the constructor, because the same object can be started
    // again after close(), as React's StrictMode does in development.
    s.open = true;
    s.start();
    return () => s.close();
  }, [s]);

  // The system's back and the bar's back button both ask s.back(), so the two follow one rule.
  useWillPop(() => s.back());

  // Drives the amount in the main button, whether that button works, the Reset button and the
  // choice between the list and the empty hint.
  const has = s.lines.length > 0;
  const total = taka(s.headline);
  // The amount is added only when there are lines, so an empty estimate shows no ৳0. With 2 pieces
  // at 2.5 staff read "Convert to Order · ৳5 →".
  const mainLabel = staff
    ? has
      ? `Convert to Order · ${total} →`
      : 'Convert to Order →'
    : has
      ? `🛒 Add Cart & অর্ডার করুন · ${total}`
      : '🛒 Add Cart & অর্ডার করুন';
  // Converting waits for the server, so staff cannot press again while a save is running; a second
  // press could store the estimate twice. The cart route needs only a line.
  const mainEnabled = staff ? has && !s.saving : has;
  return (
    <PageFrame
      title={staff && s.code !== '' ? `Estimate ${s.code}` : 'ওষুধের খরচ হিসাব'}
      titleSize={18}
      fill={K.deepGreen}
      shop
      barSize="tight"
      // Back empties the search first, as the phone's back does.
      onBack={
        route
          ? () => {
              // A true from s.back() means the press has been used up inside the screen; only on
              // false does the page leave.
              if (!s.back()) route.pop();
            }
          : undefined
      }
      actions={
        <>
          {staff && (
            <button type="button" className={styles.barButton} onClick={() => void s._savedSheet()}>
              <Icon icon={I.bookmarks_rounded} size={18} color={K.white} />
              <span style={ts(13.5, { weight: 700, color: K.white })}>
                {s.savedCount === null ? 'Saved' : `Saved ${s.savedCount}`}
              </span>
            </button>
          )}
          {has && (
            <button type="button" className={styles.barButton} onClick={() => s.reset()}>
              <span style={ts(13.5, { weight: 800, color: SHOP_K.salmon })}>Reset</span>
            </button>
          )}
        </>
      }
      bodyClassName={styles.content}
      footer={
        <div className={styles.foot}>
          <button
            type="button"
            className={styles.main}
            disabled={!mainEnabled}
            style={{
              ...ts(15.5, { weight: 800, color: K.white }),
              background: css(mainEnabled ? K.green : withOpacity(K.green, 0.4)),
            }}
            onClick={() => (staff ? void s._convert() : s._toCart())}
          >
            {mainLabel}
          </button>
        </div>
      }
      testId="shop-estimate"
      data={{ staff }}
    >
      <div className={styles.searchRow}>
        <div className={styles.grow}>
          <SearchBox
            hint="নাম, জেনেরিক বা কোম্পানি লিখুন…"
            controller={s.query}
            focusNode={s.focus}
            onChanged={(t) => s._onQuery(t)}
          />
        </div>
        {staff && (
          <button
            type="button"
            className={styles.scan}
            aria-label="Scan barcode"
            style={{ background: css(s.tone.color) }}
            onClick={() => void s._scan()}
          >
            <Icon icon={I.qr_code_scanner_rounded} color={K.white} />
          </button>
        )}
      </div>
      <Results s={s} boxHeight={metrics.height * 0.45} />
      <div style={ts(15, { weight: 700 })}>{`ওষুধ (${s.lines.length})`}</div>
      {has ? (
        <ScrollBox maxHeight={metrics.height * 0.42} paging>
          {s.lines.flatMap((l, i) => [
            <Rise key={`${l.med.code}-line`} index={i}>
              <LineCard s={s} line={l} index={i} />
            </Rise>,
            <div key={`${l.med.code}-gap`} className={styles.gap} />,
          ])}
        </ScrollBox>
      ) : (
        <div className={styles.empty} style={{ ...ts(13.5, { color: K.muted }), borderColor: css(K.line) }}>
          ওষুধ খুঁজে যোগ করুন — দিনে কয়টা খাবেন দিন।
        </div>
      )}
      <Totals s={s} />
    </PageFrame>
  );
}
