/*
 * Exercises the order entry widgets with two sample medicines and one customer. Buttons open the
 * sheets, and what most of them resolve to is reported in a toast. The cart lines live in state,
 * and the totals are derived from them on each render, so removing a line changes both summaries
 * and the amount passed to the order placed dialog.
 */
import { useState } from 'react';
import { Customer, Medicine } from '../../data/models';
import { CartLine, summary } from '../../data/order_lines';
import { Role, RoleTone } from '../../flavor';
import {
  OrderCartItem,
  OrderSummary,
  PAY_MODE_LABELS,
  PaymentSelect,
  showOrderPlacedDialog,
} from '../../screens/orders/order_entry_components';
import { toast } from '../../ui/toast';
import {
  showBarcodeReportBar,
  showCustomerPickSheet,
  showLinkBarcodeSheet,
  showQuantitySheet,
} from '../../widgets/sheets/order_sheets';
import styles from './gallery.module.css';

/**
 * Set at module level to the wholesaler role, so this section keeps that tone whatever the theme's
 * current one is.
 */
const tone = RoleTone.of(Role.wholesaler);

/**
 * Sample in the short-key JSON form that the model parses. The order of the units matters because
 * cart lines pick them by index: position 1 is the strip, the same unit the quantity sheet is
 * opened with by its code.
 */
const tablet = Medicine.fromJson({
  c: 'M1',
  n: 'Nalo',
  g: 'Paracetamol',
  f: 'Tab',
  co: 'Alpha',
  gr: 'general',
  bu: 'pcs',
  p: 1.2,
  s: 24,
  u: [
    ['UNIT', 'Unit', 1],
    ['STRIP', 'Strip', 10],
    ['BOX', 'Box', 100],
  ],
});
/**
 * Differs from the tablet in having no g key and in adding min and pr. It is the one opened with
 * allowPrice, and its cart line is the one given a sixth argument.
 */
const mask = Medicine.fromJson({
  c: 'P101',
  n: '3-Ply Face Mask',
  f: 'Pcs',
  co: 'Jamuna',
  gr: 'others',
  bu: 'pcs',
  p: 5,
  min: 3.5,
  pr: 1,
  s: 210,
  u: [
    ['UNIT', 'Pcs', 1],
    ['BOX', 'Box of 50', 50],
  ],
});
const customer = Customer.fromJson({ c: 'C-1001', n: 'Shapla Pharmacy', a: 'Mirpur 10', d: 5604 });

/**
 * Takes the label first and returns a handler that fits then(). Text is shown in quotes, so
 * say('Medicine')('Nalo') gives Medicine: "Nalo". Undefined is caught separately because
 * JSON.stringify returns undefined for it, and the toast would print that word; this is also where
 * m?.name ends up when a sheet yields no medicine.
 */
const say = (what: string) => (v: unknown) =>
  toast(`${what}: ${v === undefined ? 'none' : JSON.stringify(v)}`);

/** The order entry pieces: the quantity, link and pick sheets, the report bar, the cart and its totals. */
export function OrderEntrySection() {
  // Built once on mount, so a removed line stays removed through later renders. The cart items are
  // keyed by medicine code, so a medicine may appear in only one line.
  const [lines, setLines] = useState(() => [
    new CartLine(tablet, tablet.units[1], 3, 10, false),
    new CartLine(mask, mask.units[0], 20, 0, false, 3),
  ]);
  const [payMode, setPayMode] = useState('due');
  // Computed anew on each render instead of being stored, so it can't fall behind the lines. The
  // customer goes in as well, and the result's extra is what the summaries show as previous due.
  const totals = summary(lines, customer);
  // An upper limit only: 4 stays 4 and 8 becomes 5, while a negative number passes through
  // unchanged.
  const cap5 = (p: number) => Math.min(p, 5);
  // The cart item after the list repeats the first line with staffView off. Once both lines are
  // removed, lines[0] is undefined and a fresh one-strip tablet line takes its place, so that view
  // stays on the page with an empty cart.
  return (
    <div style={{ display: 'grid', gap: 10 }}>
      <div className={styles.row}>
        <button
          type="button"
          onClick={() =>
            void showQuantitySheet({
              medicine: tablet,
              tone,
              unitCode: 'STRIP',
              discount: 4,
              discountEditable: true,
              capDiscount: cap5,
              inCart: '3 Strip',
            }).then(say('Pick'))
          }
        >
          Quantity sheet
        </button>
        <button
          type="button"
          onClick={() => void showQuantitySheet({ medicine: mask, tone, allowPrice: true }).then(say('Pick'))}
        >
          Quantity sheet (product)
        </button>
        <button
          type="button"
          onClick={() =>
            void showLinkBarcodeSheet('8941100512345', tone).then((m) => say('Medicine')(m?.name))
          }
        >
          Link barcode
        </button>
        <button
          type="button"
          onClick={() => void showCustomerPickSheet().then((c) => say('Customer')(c?.name))}
        >
          Pick customer
        </button>
        <button type="button" onClick={() => showBarcodeReportBar('8941100500019', 'Nalo')}>
          Report bar
        </button>
        <button type="button" onClick={() => void showOrderPlacedDialog(tone, 'WS-24101', totals.payable)}>
          Order placed
        </button>
      </div>
      {lines.map((l, i) => (
        <OrderCartItem
          key={l.medicine.code}
          line={l}
          tone={tone}
          staffView
          onEdit={() => toast(`Edit ${l.medicine.name}`)}
          onRemove={() => setLines((all) => all.filter((_, j) => j !== i))}
        />
      ))}
      <OrderCartItem
        line={lines[0] ?? new CartLine(tablet, tablet.units[1], 1, 0, false)}
        tone={tone}
        staffView={false}
        onEdit={() => undefined}
        onRemove={() => undefined}
      />
      {[false, true].map((mrpOnly) => (
        <OrderSummary
          key={String(mrpOnly)}
          subtotal={totals.gross}
          discount={totals.discount}
          previousDue={totals.extra}
          payable={totals.payable}
          tone={tone}
          mrpOnly={mrpOnly}
        />
      ))}
      <div className={styles.row}>
        <PaymentSelect value={payMode} onChanged={setPayMode} />
        <span>{PAY_MODE_LABELS.get(payMode)}</span>
      </div>
    </div>
  );
}
