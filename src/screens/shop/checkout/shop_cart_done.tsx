/** The cart's last step: the order placed, with its code. */
import { type JsonObject, textOf } from '../../../data/json';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { shopMoney } from '../shop_widgets';
import { num } from './shop_cart_parts';
import styles from './shop_cart_screen.module.css';
import type { CartState } from './shop_cart_state';

/** The code an order is shown by: a pharmacy order's linked code when it has one, else its own. */
export function shownCode(order: JsonObject): string {
  const linked = textOf(order.linkedOrderCode);
  return order.channel === 'wholesale' && linked !== '' ? linked : textOf(order.code);
}

/** The order placed: its code and what happens next. */
export function DoneView({ s }: { s: CartState }) {
  const order = s._placed ?? {};
  const code = shownCode(order);
  return (
    <div className={styles.done} data-testid="done-step">
      <div className={styles.doneMark} style={{ background: css(K.paleGreen), borderColor: css(K.green) }}>
        <Icon icon={I.check_rounded} size={48} color={K.green} />
      </div>
      <div style={ts(18, { weight: 800 })}>অর্ডার পাঠানো হয়েছে!</div>
      <div style={ts(13.5, { color: K.muted, height: 1.45 })}>
        দোকান দেখে কনফার্ম করবে। অবস্থা দেখতে "My Orders" খুলুন।
      </div>
      <div className={styles.doneChip} data-testid="done-code" style={{ borderColor: css(K.line) }}>
        <span style={ts(14, { weight: 700 })}>{`${code} · ${shopMoney(num(order.total))}`}</span>
      </div>
    </div>
  );
}
