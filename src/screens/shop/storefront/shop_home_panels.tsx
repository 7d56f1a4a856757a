/**
 * The fixed parts of the shop home's body and foot: the prescription line, the offer bar, the panel
 * shown when there is nothing to list, and the cart bar.
 */
import { createElement, type ReactNode, useEffect, useState } from 'react';
import { ShopCart } from '../../../data/shop_cart';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Nav } from '../../../ui/navigator';
import { fadeRoute } from '../../../widgets/basics/motion';
import { ShopCartScreen } from '../shop_lazy_pages';
import { shopMoney } from '../shop_widgets';
import styles from './shop_home.module.css';
import { extras } from './shop_home_code';
import { secondFrameTurn } from './shop_home_draw';
import { shopOffer } from './shop_offer';

/**
 * The offer bar, drawn in a task of its own after the page's first frames, once its code has come (its
 * text sizes would otherwise make that frame slower to lay out); its place is kept meanwhile so
 * nothing below it moves.
 */
export function HomeOfferBar() {
  const [bar, setBar] = useState<(() => ReactNode) | null>(null);
  useEffect(() => {
    let shown = true;
    secondFrameTurn()
      .then(() => extras.load())
      .then(
        (m) => {
          if (shown) setBar(() => m.ShopOfferBar);
        },
        () => {},
      );
    return () => {
      shown = false;
    };
  }, []);
  if (bar !== null) return createElement(bar);
  return shopOffer()?.bar === true ? <div className={styles.offerPlace} aria-hidden="true" /> : null;
}

/** An order by prescription photos alone. */
export function RxLine() {
  return (
    <button
      type="button"
      className={styles.rxLine}
      data-testid="rx-line"
      style={{ borderColor: css(K.line) }}
      onClick={() => {
        platform.haptics.selection();
        void Nav.push(...fadeRoute(<ShopCartScreen rxOnly loginOnly={false} />, 'ShopCartScreen'));
      }}
    >
      <span className={styles.rxIcon} style={{ background: css(K.paleGreen) }}>
        <Icon icon={I.description_rounded} size={22} color={K.green} />
      </span>
      <span className={styles.rxText}>
        <span style={ts(14.5, { weight: 700 })}>প্রেসক্রিপশন দিয়ে অর্ডার</span>
        <span style={ts(12, { color: K.muted })}>ছবি দিন — দোকান দেখে ওষুধ দেবে</span>
      </span>
      <Icon icon={I.chevron_right_rounded} size={22} color={K.muted} />
    </button>
  );
}

/** What the home shows in place of its lists while there is neither "Order again" nor a block. */
export function FindPanel() {
  return (
    <div className={styles.findPanel} data-testid="find-panel">
      <span className={styles.findIcon} style={{ background: css(K.paleGreen) }}>
        <Icon icon={I.medication_rounded} size={30} color={K.green} />
      </span>
      <div style={ts(16, { weight: 700 })}>কী ওষুধ লাগবে?</div>
      <div style={ts(13, { color: K.muted, height: 1.55 })}>
        উপরে নাম লিখুন বা একটা কোম্পানি বেছে নিন। একই জেনেরিকের অন্য ব্র্যান্ডও দেখতে পারবেন।
      </div>
    </div>
  );
}

/** The bar above the bottom bar while the cart holds lines: its total and count, and the way to it. */
export function CartBar({ onTap }: { onTap: () => void }) {
  const cart = ShopCart.I;
  const n = cart.lines.length;
  return (
    <div className={styles.cartWrap}>
      <button
        type="button"
        className={styles.cartBar}
        data-testid="cart-strip"
        style={{ background: css(K.green), boxShadow: `0 6px 16px ${css(withOpacity(K.deepGreen, 0.3))}` }}
        onClick={() => {
          platform.haptics.selection();
          onTap();
        }}
      >
        <Icon icon={I.shopping_cart_rounded} size={20} color={K.white} />
        <span className={styles.cartText} style={ts(14.5, { weight: 700, color: K.white })}>
          {`${shopMoney(cart.subtotal)}  ·  ${n} ${n === 1 ? 'item' : 'items'}`}
        </span>
        <span style={ts(14, { weight: 800, color: K.white })}>Cart →</span>
      </button>
    </div>
  );
}
