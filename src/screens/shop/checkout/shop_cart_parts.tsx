/**
 * What the cart's step views draw alike: the opening paragraph, a field's label, a choice card, the
 * banner of how far a cheaper delivery is, and a prescription photo's picture address.
 */
import type { ReactNode } from 'react';
import { lenientNumber, objectIn } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css, withOpacity } from '../../../ui/color';
import { shopMoney } from '../shop_widgets';
import styles from './shop_cart_screen.module.css';
import { shopDelivery } from './shop_cart_steps';

/** The paragraph every step opens with. */
export function _lead(text: ReactNode): ReactNode {
  return (
    <p className={styles.lead} style={ts(14, { height: 1.45 })}>
      {text}
    </p>
  );
}

/** The banner of how far an order amount is from a cheaper or free delivery. */
export function _progress(amount: number): ReactNode {
  const delivery = objectIn(ShopApi.I.shop?.delivery);
  const charge = typeof delivery.charge === 'number' ? delivery.charge : 0;
  if (delivery.enabled !== true || charge <= 0) return null;
  const rules = Array.isArray(delivery.rules) ? delivery.rules : [];
  const { fee, next, pct } = shopDelivery(charge, rules, amount);
  let text: string;
  let fill: number;
  if (fee === 0) {
    text = '🎉 ফ্রি ডেলিভারি পাচ্ছেন!';
    fill = 1;
  } else if (next !== null) {
    const what = next.pct < 100 ? `ডেলিভারি চার্জে ${next.pct}% ছাড়` : 'ফ্রি ডেলিভারি';
    text = `আর ${shopMoney(next.more)} অর্ডার করলে ${what}`;
    fill = Math.min(1, Math.max(0, amount / next.minAmount));
  } else if (pct > 0) {
    text = `ডেলিভারি চার্জে ${pct}% ছাড় পাচ্ছেন — চার্জ ${shopMoney(fee)}`;
    fill = 1;
  } else {
    return null;
  }
  return (
    <div
      className={styles.banner}
      data-testid="delivery-progress"
      data-fill={fill}
      style={{
        background: css(withOpacity(SHOP_K.bannerAmber, 0.1)),
        borderColor: css(withOpacity(SHOP_K.bannerAmber, 0.45)),
      }}
    >
      <div style={ts(13, { weight: 600, color: K.darkBrown, height: 1.4 })}>{text}</div>
      <div className={styles.track} style={{ background: css(K.white) }}>
        <div style={{ width: `${fill * 100}%`, background: css(SHOP_K.bannerAmber) }} />
      </div>
    </div>
  );
}

/** A field's label over it. */
export function Label({ children }: { children: ReactNode }) {
  return (
    <div className={styles.label} style={ts(13, { weight: 600 })}>
      {children}
    </div>
  );
}

/** One choice card: emoji, title over a sub-line, an optional text at the right, and a radio mark. */
export function _option({
  emoji,
  selected,
  onTap,
  sub,
  title,
  right,
}: {
  emoji: string;
  selected: boolean;
  onTap: () => void;
  sub: string;
  title: string;
  right?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.option}
      aria-pressed={selected}
      data-testid="choice-card"
      style={{
        background: css(selected ? K.mint : K.white),
        border: `${selected ? 1.5 : 1}px solid ${css(selected ? K.green : K.line)}`,
      }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <span style={{ fontSize: 22, lineHeight: 1 }}>{emoji}</span>
      <span className={styles.optionText}>
        <span style={ts(14.5, { weight: 700 })}>{title}</span>
        <span style={ts(12, { color: K.muted, height: 1.35 })}>{sub}</span>
      </span>
      {right !== undefined && <span className={styles.optionRight}>{right}</span>}
      <span
        className={styles.radio}
        style={{
          borderColor: css(selected ? K.green : K.outline),
          background: css(selected ? K.green : K.white),
        }}
      >
        {selected && <span className={styles.radioDot} style={{ background: css(K.white) }} />}
      </span>
    </button>
  );
}

const photoUrls = new WeakMap<Uint8Array, string>();

/** A picked photo's bytes as a picture address, made once per photo; none before it has bytes. */
export function photoUrl(bytes: Uint8Array | null): string | undefined {
  if (bytes === null) return undefined;
  let url = photoUrls.get(bytes);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    photoUrls.set(bytes, url);
  }
  return url;
}

/** A server number read leniently (0 for what is not one). */
export const num = (v: unknown) => lenientNumber(v);
