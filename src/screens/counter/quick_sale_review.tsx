/**
 * The quick sale's review: who buys, what is sold and what it comes to, before the sale is confirmed.
 */
import type { ReactNode } from 'react';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { taka } from '../../widgets/basics/format';
import { InfoKind, InfoLine, KCard, StatusChip } from '../../widgets/basics/ui';
import { ScrollBox } from '../../widgets/lists/paged_list';
import styles from './quick_sale_screen.module.css';
import {
  customer,
  discountAmount,
  dueAfter,
  grandTotal,
  paidNow,
  payable,
  previousDue,
  type SaleState,
  subtotal,
} from './retail_lines';

/** The review step: the customer (tap to change), the items folded open or shut, the totals, the SMS tick. */
export function ReviewStep({
  sale,
  tone,
  banner,
  sms,
  open,
  maxList,
  onToggle,
  onChange,
}: {
  sale: SaleState;
  tone: RoleTone;
  banner: ReactNode;
  /**
   * Drawn as given under the totals, inside their card; the caller decides whether there is
   * anything to show.
   */
  sms: ReactNode;
  /**
   * Whether the item list is unfolded. The caller owns this, and onToggle asks it to flip the
   * value; the arrow and the hint text follow from it.
   */
  open: boolean;
  maxList: number;
  onToggle: () => void;
  onChange: () => void;
}) {
  // Null when no saved customer is chosen; the texts below then come from the typed fields.
  const c = customer(sale);
  const typedName = sale.nameField.trim();
  // The typed phone is used only when there is no saved customer or its phone is null or
  // undefined. A saved customer with an empty phone keeps it, so the phone line is left out and
  // typed text does not take its place. The address goes further: a saved '' or '—' counts as no
  // address and gives way to the typed one.
  const phone = c?.phone ?? sale.phoneField.trim();
  const address = c && c.address !== '—' && c.address !== '' ? c.address : sale.addressField.trim();
  // True once a field holds more than spaces. It separates a new customer from a walk-in, and
  // together with c being null it brings up the New chip.
  const anyTyped = [sale.nameField, sale.phoneField, sale.addressField].some((t) => t.trim() !== '');
  // The saved name wins, then the typed one. With only a phone or an address typed the buyer reads
  // 'Customer', and with all three fields blank 'Walk-in customer'. So typing just 01711 gives
  // 'Customer' with the New chip, and typing only spaces still gives a walk-in.
  const name = c?.name ?? (typedName !== '' ? typedName : anyTyped ? 'Customer' : 'Walk-in customer');
  // The discount, the previous due and the due after the sale have rows only when above zero, so a
  // plain paid sale shows subtotal, grand total, total payable and paid now. The discount is a
  // positive amount here; its row adds the minus sign itself, so a negative value must not be
  // passed in.
  const discount = discountAmount(sale);
  const due = previousDue(sale);
  const after = dueAfter(sale);
  return (
    <>
      {banner}
      <KCard onTap={onChange} label="Customer">
        <div className={styles.cardHead} data-testid="review-customer">
          <Icon icon={I.person_rounded} size={24} color={tone.color} />
          <div className={styles.lineText}>
            <span>
              <span style={ts(15, { weight: 700 })}>{name}</span>{' '}
              {c === null && anyTyped && <StatusChip label="New" color={K.blue} />}
            </span>
            {address !== '' && <InfoLine kind={InfoKind.address} text={address} />}
            {phone !== '' && <InfoLine kind={InfoKind.phone} text={phone} />}
          </div>
          <span style={ts(13, { weight: 700, color: tone.color })}>Change</span>
        </div>
      </KCard>
      <KCard>
        {/* biome-ignore lint/a11y/useSemanticElements: the head holds block content. */}
        <div className={styles.cardHead} role="button" tabIndex={0} onClick={onToggle} onKeyDown={onToggle}>
          <Icon icon={I.medication_rounded} size={24} color={tone.color} />
          <div className={styles.lineText}>
            <span style={ts(15, { weight: 700 })}>{`Items · ${sale.lines.length}`}</span>
            <span style={ts(12.5, { color: K.muted })}>
              {open ? 'Tap to hide' : 'Tap to see the medicines'}
            </span>
          </div>
          <span style={ts(15, { weight: 800 })}>{taka(subtotal(sale))}</span>
          <span className={styles.arrow} data-open={open}>
            <Icon icon={I.expand_more_rounded} size={22} color={K.muted} />
          </span>
        </div>
        {open && (
          <div className={styles.itemRows} data-testid="review-items">
            <ScrollBox
              maxHeight={maxList}
              paging
              itemCount={sale.lines.length}
              itemBuilder={(i) => {
                // Looked up by position in the same array that gave itemCount, so the index stays
                // in range. The key again needs a medicine to be on one line at most.
                const l = sale.lines[i];
                const form = l.medicine.form === '' ? '' : ` · ${l.medicine.form}`;
                return (
                  <div key={l.medicine.code} className={styles.itemRow}>
                    <span className={styles.oneLine} style={ts(13)}>
                      {`${l.medicine.name}${form}  ·  ${l.qty} × ${l.unit.label}`}
                    </span>
                    <span style={ts(13, { weight: 700 })}>{taka(l.total)}</span>
                  </div>
                );
              }}
            />
          </div>
        )}
      </KCard>
      <KCard>
        <div className={styles.totals} data-testid="review-totals">
          <_TotalRow label="Subtotal" value={taka(subtotal(sale))} />
          {discount > 0 && <_TotalRow label="Discount (কমলো)" value={`−${taka(discount)}`} color={K.good} />}
          <_TotalRow label="Grand total" value={taka(grandTotal(sale))} />
          {due > 0 && <_TotalRow label="Previous due" value={taka(due)} color={K.bad} />}
          <div className={styles.divider} style={{ background: css(K.line) }} />
          <_TotalRow label="Total payable" value={taka(payable(sale))} color={tone.deep} large />
          <_TotalRow label="Paid now" value={taka(paidNow(sale))} color={K.good} />
          {after > 0 && <_TotalRow label="Due after sale" value={taka(after)} color={K.bad} />}
        </div>
        {sms}
      </KCard>
    </>
  );
}

/**
 * One label and amount pair in the totals. In a normal row the colour touches only the amount and
 * the label stays muted; in a large row the label takes the colour too, and both grow and turn
 * heavier. The value comes in already formatted, which lets the discount row put its minus sign in
 * front of the currency text.
 */
function _TotalRow({
  label,
  value,
  color = K.ink,
  large = false,
}: {
  label: string;
  value: string;
  color?: Argb;
  large?: boolean;
}) {
  return (
    <div className={styles.totalRow}>
      <span style={ts(large ? 15 : 13.5, { weight: large ? 800 : 600, color: large ? color : K.muted })}>
        {label}
      </span>
      <span style={ts(large ? 18 : 14, { weight: large ? 800 : 700, color })}>{value}</span>
    </div>
  );
}
