import { useEffect, useState } from 'react';
import { isObject, type JsonObject } from '../data/json';
import { ShopApi } from '../data/shop_api';
import { ShopCart } from '../data/shop_cart';
import type { ShopMed } from '../data/shop_models';
import { K } from '../flavor';
import { ShopMedRow } from '../screens/shop/product/shop_med_row';
import { shopNameTitle } from '../screens/shop/shop_nav';
import { showShopQtySheet } from '../screens/shop/shop_sheet_doors';
import {
  maybeShowOfferPopup,
  ShopInfoLinks,
  ShopOfferBar,
  ShopReviewsSlider,
} from '../screens/shop/storefront/shop_home_extras';
import { ts } from '../theme/app_theme';
import { css } from '../ui/color';
import { useValue } from '../ui/notifier';

/** A medicine on the demo offer and one that is not. */
const ROW_CODES = ['CET10', 'FEV500'];

/**
 * A development page (opened with "?harness=shop-extras") that shows the home's offer bar, a medicine
 * row with and without the offer's tag, the reviews slider and the information chips, and runs the
 * offer popup once the shop's information and home reply have loaded, as the home does.
 */
export function ShopExtrasHarness() {
  useValue(ShopApi.I.changes);
  const [reviews, setReviews] = useState<JsonObject | null>(null);
  const [meds, setMeds] = useState<ShopMed[]>([]);
  /** Whether the popup's turn is over (shown and closed, or not shown), for the browser tests. */
  const [popupDone, setPopupDone] = useState(false);

  useEffect(() => {
    let shown = true;
    void ShopCart.I.load();
    void (async () => {
      try {
        await ShopApi.I.warmUp();
        await ShopApi.I.loadInfo();
        const home = await ShopApi.I.home();
        if (!shown) return;
        setReviews(isObject(home.reviews) ? home.reviews : null);
        setMeds(await ShopApi.I.items(ROW_CODES));
        if (!shown) return;
        await maybeShowOfferPopup(() => shown);
        if (shown) setPopupDone(true);
      } catch {
        // the harness shows what it has
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  return (
    <div
      data-testid="shop-extras-harness"
      data-popup-done={popupDone}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: css(K.page) }}
    >
      <header style={{ padding: '14px 16px', background: css(K.deepGreen) }}>{shopNameTitle()}</header>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 0 40px' }}>
        <ShopOfferBar />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px' }}>
          {meds.map((m) => (
            <ShopMedRow
              key={m.code}
              medicine={m}
              search=""
              onAdd={() => void showShopQtySheet(m)}
              onAlternatives={() => {}}
            />
          ))}
        </div>
        <div style={{ height: 28 }} />
        {reviews !== null && <ShopReviewsSlider reviews={reviews} />}
        <div style={{ height: 24 }} />
        <ShopInfoLinks />
        <p style={{ ...ts(11.5, { color: K.muted }), padding: '0 16px' }}>Shop extras harness</p>
      </div>
    </div>
  );
}
