import { STAFF_K } from '../../theme/staff_palette';
/**
 * The pieces both wholesale order-entry screens show a cart with: one cart line, the totals card, the
 * pay mode chooser, and the dialog after the server accepted an order. They show what they are given
 * and report taps; the screens own the cart, the totals and the calls.
 */

import type { CartLine } from '../../data/order_lines';
import { Store } from '../../data/store';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { showDialog } from '../../ui/navigator';
import { pct, rate, taka } from '../../widgets/basics/format';
import { KCard, StatusChip } from '../../widgets/basics/ui';
import { RemoveButton } from '../../widgets/money/sale_flow';
import styles from './order_entry_components.module.css';

/** The pay modes of a wholesale order with their labels, in the order offered. */
export const PAY_MODE_LABELS: ReadonlyMap<string, string> = new Map([
  ['due', 'Due'],
  ['paid', 'Cash Paid'],
  ['processing', 'Processing'],
]);

/**
 * One line of the cart: name and form, price per unit and quantity in base units, a low-stock warning
 * when the store controls stock, and the quantity chip with the price or discount and the amount.
 * A tap on the card edits the line; the red button removes it. `staffView` shows unit labels, the
 * discount and the net amount; without it Bengali unit names and the gross amount.
 */
export function OrderCartItem({
  line,
  tone,
  onEdit,
  onRemove,
  staffView,
}: {
  line: CartLine;
  tone: RoleTone;
  onEdit: () => void;
  onRemove: () => void;
  staffView: boolean;
}) {
  const m = line.medicine;
  const size = line.unit.toBase;
  const unitName = staffView ? line.unit.label : line.unit.bn;
  const base = line.quantity * size;
  const amount = staffView ? line.price.net : line.price.gross;
  const lowStock = Store.I.stockControl && m.stock < base;
  let note = null;
  if (m.isProduct) {
    note = (
      <span style={ts(12, { weight: 700, color: line.priceValid ? K.warn : K.bad })} data-testid="line-price">
        {`Price ${rate(line.basePrice * size)}`}
      </span>
    );
  } else if (staffView) {
    note = (
      <span
        style={ts(12, { weight: 700, color: line.discount > 0 ? K.good : K.muted })}
        data-testid="line-discount"
      >
        {`Disc ${pct(line.discount)}%`}
      </span>
    );
  }
  return (
    <div
      className={styles.item}
      data-testid="cart-item"
      data-product={m.isProduct || undefined}
      style={{ border: `1px solid ${css(m.isProduct ? STAFF_K.productBorder : K.line)}`, borderRadius: 14 }}
    >
      <KCard
        onTap={onEdit}
        padding={[11, 12]}
        color={m.isProduct ? STAFF_K.productTint : K.white}
        label={`Edit ${m.name}`}
      >
        <div className={styles.top}>
          <span className={styles.name}>
            <span style={ts(14.5, { weight: 700 })}>{m.name}</span>
            {m.form !== '' && <span style={ts(11.5, { color: K.muted })}>{` · ${m.form}`}</span>}
          </span>
          {/* The remove button sits on the card; its tap must not also edit the line. */}
          <span onClick={(e) => e.stopPropagation()}>
            <RemoveButton onTap={onRemove} />
          </span>
        </div>
        <div style={ts(12, { color: K.muted })} data-testid="line-sub">
          {`${m.company} · ${rate(line.basePrice * size)}/${unitName} · ${base} ${m.baseUnit}`}
        </div>
        {lowStock && (
          <div className={styles.low} style={ts(12, { weight: 600, color: K.warn })}>
            <Icon icon={I.warning_amber_rounded} size={15} color={K.warn} />
            {`স্টক কম — এখন আছে ${Math.round(m.stock)} ${m.baseUnit}`}
          </div>
        )}
        <div className={styles.bottom}>
          <span
            className={styles.qtyChip}
            style={{ background: css(tone.light), ...ts(12.5, { weight: 700, color: tone.deep }) }}
          >
            {`${line.quantity} × ${unitName}`}
            <Icon icon={I.edit_rounded} size={14} color={tone.color} />
            Edit
          </span>
          {note}
          <span className={styles.amount} style={ts(15, { weight: 800 })} data-testid="line-amount">
            {taka(amount)}
          </span>
        </div>
      </KCard>
    </div>
  );
}

function Row({
  label,
  after,
  value,
  color = K.ink,
}: {
  label: string;
  after?: React.ReactNode;
  value: string;
  color?: Argb;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>
        <span style={ts(13.5, { color: K.muted })}>{label}</span>
        {after}
      </span>
      <span style={ts(14, { weight: 700, color })}>{value}</span>
    </div>
  );
}

/**
 * The totals card: subtotal, discount (with "Saved"), the previous due when above 0, and the payable
 * on a band of the tone. `mrpOnly` shows the subtotal at MRP alone, and the payable as it plus the due.
 */
export function OrderSummary({
  subtotal,
  discount,
  previousDue,
  payable,
  tone,
  mrpOnly,
}: {
  subtotal: number;
  discount: number;
  previousDue: number;
  payable: number;
  tone: RoleTone;
  mrpOnly: boolean;
}) {
  return (
    <div
      className={styles.summary}
      style={{ background: css(K.soft), border: `1px solid ${css(K.line)}` }}
      data-testid="order-summary"
    >
      {mrpOnly ? (
        <Row label="Subtotal (MRP)" value={taka(subtotal)} />
      ) : (
        <>
          <Row label="Subtotal" value={taka(subtotal)} />
          <Row
            label="Discount"
            after={discount > 0 ? <StatusChip label="Saved" color={K.good} /> : undefined}
            value={`-${taka(discount)}`}
            color={K.good}
          />
        </>
      )}
      {previousDue > 0 && <Row label="Previous Due" value={taka(previousDue)} color={K.bad} />}
      <div className={styles.band} style={{ background: css(tone.color) }}>
        <span style={ts(14, { weight: 700, color: K.white })}>Total Payable</span>
        <span style={ts(22, { weight: 800, color: K.white })} data-testid="total-payable">
          {taka(mrpOnly ? subtotal + previousDue : payable)}
        </span>
      </div>
    </div>
  );
}

/** A bordered white drop-down of the options' labels, in the map's order; reports the chosen value. */
function _MiniSelect({
  value,
  options,
  onChanged,
  label,
}: {
  value: string;
  options: ReadonlyMap<string, string>;
  onChanged: (value: string) => void;
  label: string;
}) {
  const known = options.has(value);
  return (
    <span className={styles.select} style={{ border: `1px solid ${css(K.outline)}` }}>
      <select
        aria-label={label}
        value={known ? value : ''}
        onChange={(e) => onChanged(e.currentTarget.value ?? '')}
        style={ts(14, { weight: 700 })}
      >
        {!known && <option value="" disabled />}
        {[...options].map(([v, l]) => (
          <option key={v} value={v}>
            {l}
          </option>
        ))}
      </select>
      <Icon icon={I.keyboard_arrow_down_rounded} size={20} color={K.muted} />
    </span>
  );
}

/** The pay mode chooser: "Due", "Cash Paid", "Processing"; reports the chosen mode's key. */
export function PaymentSelect({ value, onChanged }: { value: string; onChanged: (mode: string) => void }) {
  return <_MiniSelect value={value} options={PAY_MODE_LABELS} onChanged={onChanged} label="Payment" />;
}

/** The confirmation after the server accepted an order: a growing check badge, the code and the payable. */
export function OrderPlacedDialog({
  tone,
  code,
  totalPayable,
  onDone,
}: {
  tone: RoleTone;
  code: string;
  totalPayable: number;
  /** Closes the dialog. */
  onDone: () => void;
}) {
  return (
    <div className={styles.placed} data-testid="order-placed-dialog">
      <span
        className={styles.badge}
        style={{
          background: `linear-gradient(to bottom right, ${css(tone.color)}, ${css(lerpColor(tone.color, K.ink, 0.25))})`,
        }}
      >
        <Icon icon={I.check_rounded} size={40} color={K.white} label="Placed" />
      </span>
      <div style={ts(20, { weight: 800 })}>Order placed</div>
      <div style={ts(13, { color: K.muted })}>অর্ডার জমা হয়েছে — ওয়েবসাইটেও দেখা যাবে</div>
      <div className={styles.placedBand} style={{ background: css(tone.light) }}>
        <span style={ts(14, { weight: 700, color: tone.deep })}>{code}</span>
        <span style={ts(16, { weight: 800, color: tone.deep })}>{taka(totalPayable)}</span>
      </div>
      <button
        type="button"
        className={styles.done}
        style={{ background: css(tone.color), ...ts(15, { weight: 800, color: K.white }) }}
        onClick={onDone}
      >
        Done
      </button>
    </div>
  );
}

/** Shows the placed-order dialog; resolves when it closes ("Done" or a tap outside). */
export async function showOrderPlacedDialog(
  tone: RoleTone,
  code: string,
  totalPayable: number,
): Promise<void> {
  await showDialog<void>(
    (close) => (
      <OrderPlacedDialog tone={tone} code={code} totalPayable={totalPayable} onDone={() => close()} />
    ),
    {
      name: 'order-placed',
    },
  );
}
