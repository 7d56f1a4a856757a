/** The cart's account step: which of the customer's accounts the order is for, or why none may order. */
import { textOf } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { callShop } from '../shop_nav';
import { _lead, _option } from './shop_cart_parts';
import styles from './shop_cart_screen.module.css';
import type { CartState } from './shop_cart_state';

/** The account step: the accounts the order may be for, or the reason the shop takes no order. */
export function WhoView({ s }: { s: CartState }) {
  // A non-null stop replaces the whole step: the reason is shown and no account can be picked. The
  // phone is read from the shop's record here. When it comes out as an empty string, both the call
  // and the WhatsApp button are left out and the reason stands alone.
  if (s.stop !== null) {
    const phone = textOf(ShopApi.I.shop?.phone);
    return (
      <div className={styles.step}>
        <div
          className={styles.stop}
          data-testid="stop-text"
          style={{
            background: css(withOpacity(K.bad, 0.08)),
            ...ts(14, { weight: 600, color: K.bad, height: 1.45 }),
          }}
        >
          {s.stop}
        </div>
        {phone !== '' && (
          <>
            <div style={{ ...ts(13, { color: K.muted }), textAlign: 'center' }}>কল করুন অথবা WhatsApp করুন</div>
            <div className={styles.twoButtons}>
              <button
                type="button"
                className={styles.callButton}
                style={{ background: css(K.green) }}
                onClick={() => void callShop(phone)}
              >
                <Icon icon={I.call_rounded} size={18} color={K.white} />
                <span style={ts(14, { weight: 700, color: K.white })}>{phone}</span>
              </button>
              <button
                type="button"
                className={styles.callButton}
                style={{ background: css(SHOP_K.whatsapp) }}
                onClick={() => void callShop(phone, { whatsapp: true })}
              >
                <span style={ts(14, { weight: 700, color: K.white })}>WhatsApp</span>
              </button>
            </div>
          </>
        )}
      </div>
    );
  }
  // Reached when there is no stop reason. The cards come from s.orderable in its order, and the
  // card whose key equals s.account is drawn as selected; if none matches, no card is marked.
  return (
    <div className={styles.step}>
      {_lead('কার নামে অর্ডার দেবেন?')}
      <div className={styles.options}>
        {s.orderable.map((a) => {
          // One text form of the key serves as the React key, as the value compared with s.account
          // and as the value stored on a tap. Keep all three the same, or a tapped card would not
          // show as selected.
          const key = textOf(a.key);
          // Every kind other than 'wholesale' is drawn as a personal account, including a missing
          // one.
          const wholesale = a.kind === 'wholesale';
          const address = textOf(a.address);
          return (
            <div key={key}>
              {_option({
                emoji: wholesale ? '🏬' : '👤',
                selected: key === s.account,
                onTap: () => {
                  // The choice is written straight onto the shared cart state, which React does
                  // not watch, so the redraw after it is what moves the mark to the new card.
                  s.account = key;
                  s.redraw();
                },
                sub: `${wholesale ? 'Pharmacy (Wholesale)' : 'Personal'}${address !== '' ? ` · ${address}` : ''}`,
                title: textOf(a.name),
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
}
