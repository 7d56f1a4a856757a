/** The cart step: the cart's lines with their edit and remove buttons. */
import type { ReactNode } from 'react';
import { ShopApi } from '../../../data/shop_api';
import { type CartLine, ShopCart } from '../../../data/shop_cart';
import { packName } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Rise } from '../../../widgets/basics/motion';
import { ScrollBox } from '../../../widgets/lists/paged_list';
import { RemoveButton } from '../../../widgets/money/sale_flow';
import { showShopQtySheet } from '../shop_sheet_doors';
import { packSpans } from '../shop_sheet_parts';
import { shopMoney, shopOrdering } from '../shop_widgets';
import { _progress } from './shop_cart_parts';
import styles from './shop_cart_screen.module.css';
import type { CartState } from './shop_cart_state';

/** The cart step: its lines, the delivery banner and Reset; the empty cart's message. */
export function CartView({ s, height }: { s: CartState; height: number }) {
  // Lines and subtotal come from the shared cart, not from s, which serves here for the reset
  // alone. Nothing in this view subscribes to the cart, so it shows a change once something above
  // renders it again.
  const cart = ShopCart.I;
  // The early return means the heading, Reset, the delivery banner and the scrolling list are
  // drawn only for a cart with at least one line.
  if (cart.lines.length === 0) {
    // The retail flag changes the wording alone: the hint about ordering with just a prescription
    // photo is added for shops that take retail orders.
    const retail = shopOrdering(ShopApi.I.shop).retail;
    return (
      <div className={styles.empty} data-testid="cart-empty">
        <div style={{ fontSize: 48, lineHeight: 1 }}>🛒</div>
        <div style={ts(16, { weight: 700 })}>কার্ট খালি</div>
        <div style={ts(13.5, { color: K.muted, height: 1.45 })}>
          {`ওষুধ খুঁজে Add চাপুন${retail ? ', অথবা শুধু প্রেসক্রিপশনের ছবি দিয়ে অর্ডার দিন' : ''}।`}
        </div>
      </div>
    );
  }
  // Cards and gaps go into one flat list, so ScrollBox gets each of them as a direct child. The
  // prefixes l and g keep the two keys of one line apart. Medicine code and unit together identify
  // a line, so the same medicine in two units gives two cards; two lines sharing both would clash.
  const rows: ReactNode[] = [];
  cart.lines.forEach((line, i) => {
    rows.push(<CartLineCard key={`l${line.med.code}:${line.unit}`} line={line} index={i} />);
    rows.push(<div key={`g${line.med.code}:${line.unit}`} className={styles.gap} />);
  });
  // The list takes 60% of the given height but at least 200: a height of 800 gives 480, while 300
  // would give 180 and is raised to 200.
  return (
    <div className={styles.cart}>
      <div className={styles.heading}>
        <span style={ts(15, { weight: 700 })}>{`ওষুধ (${cart.lines.length})`}</span>
        <button type="button" className={styles.textButton} onClick={() => void s.reset()}>
          <span style={ts(13.5, { weight: 700, color: K.bad })}>Reset</span>
        </button>
      </div>
      {_progress(cart.subtotal)}
      <ScrollBox maxHeight={Math.max(200, height * 0.6)} paging>
        {rows}
      </ScrollBox>
    </div>
  );
}

/**
 * The whole card acts as an edit button that opens the quantity sheet for its line, and the Edit
 * text is just a visual cue with no handler. RemoveButton works on the cart directly. The click
 * handler finds it by its "Remove" label, so the tooltip and that selector must change together.
 */
function CartLineCard({ line, index }: { line: CartLine; index: number }) {
  const m = line.med;
  const pack = line.pack;
  // Alternates two faint greens by position: indexes 0 and 2 get 3% green, 1 and 3 get 6%. The
  // tint belongs to the place and not the medicine, so removing a line shifts the tints of those
  // below it.
  const tint = index % 2 === 0 ? lerpColor(K.white, K.green, 0.03) : lerpColor(K.white, K.green, 0.06);
  return (
    <Rise index={index}>
      {/* biome-ignore lint/a11y/useSemanticElements: a card with a button inside it cannot be a button itself. */}
      <div
        role="button"
        tabIndex={0}
        className={styles.line}
        data-testid="cart-line"
        data-code={m.code}
        style={{ background: css(tint), borderColor: css(withOpacity(K.green, 0.28)) }}
        onClick={(e) => {
          // The remove button inside the card takes its own taps.
          if ((e.target as HTMLElement).closest('[aria-label="Remove"]')) return;
          // Passing the existing line as edit tells the sheet which line is being changed, rather
          // than just which medicine.
          void showShopQtySheet(m, { edit: line });
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void showShopQtySheet(m, { edit: line });
        }}
      >
        <div className={styles.lineTitle}>
          <span style={ts(14.5, { weight: 700 })}>{line.title !== '' ? line.title : m.name}</span>
          {m.formShort !== '' && <span style={ts(11.5, { color: K.muted })}>{` · ${m.formShort}`}</span>}
        </div>
        <div style={ts(12, { color: K.muted })}>
          {`${m.company} · ${shopMoney(pack.price)} / `}
          {packSpans(pack, ts(12, { color: K.muted }))}
        </div>
        <div className={styles.lineFoot}>
          <span style={ts(13.5, { weight: 700 })}>{`${line.qty} ${packName(pack.code, pack.label)}`}</span>
          <span className={styles.edit}>
            <Icon icon={I.edit_rounded} size={14} color={K.blue} />
            <span style={ts(12.5, { weight: 600, color: K.blue })}>Edit</span>
          </span>
          <span className={styles.spacer} />
          <span style={ts(14.5, { weight: 700 })} data-testid="line-amount">
            {shopMoney(line.total)}
          </span>
          <RemoveButton onTap={() => ShopCart.I.remove(line)} tooltip="Remove" />
        </div>
      </div>
    </Rise>
  );
}
