/*
 * Tries out the order entry pieces on one page, behind the staff sign-in gate. A medicine goes
 * from the catalogue into the quantity sheet, the sheet's result becomes a cart line, and the
 * lines together with the chosen customer give the totals under the cart. The customer also feeds
 * the discount rule, so picking one first affects the discount that the next sheet starts from.
 * Cart, customer and payment choice are held in component state, and no order is sent from here:
 * the "Order placed" button opens the dialog with fixed values.
 */
import { useState } from 'react';
import type { Customer, Medicine } from '../data/models';
import { CartLine, entryCatalogue, isTouched, ruleDiscount, summary } from '../data/order_lines';
import { K, type RoleTone } from '../flavor';
import type { FlavorHomeProps } from '../flavor_home';
import {
  OrderCartItem,
  OrderSummary,
  PaymentSelect,
  showOrderPlacedDialog,
} from '../screens/orders/order_entry_components';
import styles from '../screens/placeholders/placeholder.module.css';
import { ts } from '../theme/app_theme';
import { KField, TextController } from '../widgets/fields/k_field';
import { resolveBarcode, showCustomerPickSheet, showQuantitySheet } from '../widgets/sheets/order_sheets';
import { StaffHarnessGate } from './staff_harness_gate';

/**
 * A development page (opened with "?harness=order-entry") that stands in for the order screens until
 * they exist: it signs a staff user in, resolves typed barcodes against the server with the link
 * sheet and report bar, and builds a small cart with the quantity and customer sheets over the
 * phone's snapshot.
 */
export function OrderEntryHarness({ app }: FlavorHomeProps) {
  // The bench is a component of its own so that its state hooks belong to the page inside the
  // gate, which supplies the tone.
  return <StaffHarnessGate app={app} page={(tone) => <Bench tone={tone} />} />;
}

function Bench({ tone }: { tone: RoleTone }) {
  // The initializer function creates the controller once, and the state slot then keeps the same
  // one for every render.
  const [barcode] = useState(() => new TextController());
  // Holds the name of the last thing resolved, be it a scanned medicine or a picked customer; both
  // write to it.
  const [used, setUsed] = useState('');
  const [lines, setLines] = useState<readonly CartLine[]>([]);
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [payMode, setPayMode] = useState('due');
  // Reads the catalogue when called, not at render, so it sees the data of that moment. It asks
  // for more than one unit so that the sheet has a unit to choose, and gives undefined when
  // nothing fits, in which case pick does nothing.
  const first = (product: boolean) =>
    entryCatalogue().meds.find((m) => m.isProduct === product && m.units.length > 1);
  // Serves both adding and editing: editing is null for a new line, or the cart line whose values
  // the sheet should start from.
  const open = async (medicine: Medicine, editing: CartLine | null) => {
    const pricing = entryCatalogue().pricing;
    const rule = ruleDiscount(pricing, customer, medicine);
    // A product gets no discount. Otherwise the line's own discount comes before the rule: with a
    // rule of 5 and a line saved at 8, editing opens at 8. Because of ??, a saved discount of 0 is
    // kept and does not fall back to the rule.
    const r = await showQuantitySheet({
      medicine,
      tone,
      editing,
      allowPrice: true,
      discount: medicine.isProduct ? null : (editing?.discount ?? rule),
      discountEditable: true,
      capDiscount: (p) => pricing.capToBuy(medicine, p),
    });
    // The sheet was closed without a result, so the cart stays as it was.
    if (!r) return;
    const discount = r.discount ?? 0;
    // The final discount is compared with the rule read before the sheet opened, and the line
    // records whether it was touched.
    const line = new CartLine(medicine, r.unit, r.qty, discount, isTouched(discount, rule), r.price);
    // Keeps one line per medicine code, which the cart's React keys rely on. The new line goes to
    // the end, so editing A in a cart of A, B gives B, A. The updater form works on the cart as it
    // is now, since the one captured before the await may be out of date.
    setLines((all) => [...all.filter((l) => l.medicine.code !== medicine.code), line]);
  };
  const pick = (product: boolean) => {
    const medicine = first(product);
    if (medicine) void open(medicine, null);
  };
  // Worked out again on each render, so a change of lines or customer shows at once.
  const totals = summary(lines, customer);
  return (
    <div className={styles.page} data-testid="order-entry-harness">
      <header className={styles.header}>
        <h1 style={ts(20, { weight: 700 })}>Order entry harness</h1>
      </header>
      <KField
        controller={barcode}
        ariaLabel="Barcode"
        keyboardType="number"
        decoration={{ hintText: 'Barcode' }}
      />
      <button
        type="button"
        className={styles.button}
        onClick={() => void resolveBarcode(barcode.text.trim(), tone, (m) => setUsed(m.name))}
      >
        Scan
      </button>
      <p style={ts(14, { weight: 600, color: K.ink })} data-testid="harness-used">
        {used === '' ? '—' : `Using ${used}`}
      </p>
      <button type="button" className={styles.button} onClick={() => pick(false)}>
        Quantity sheet
      </button>
      <button type="button" className={styles.button} onClick={() => pick(true)}>
        Quantity sheet (product)
      </button>
      <button
        type="button"
        className={styles.button}
        onClick={() =>
          void showCustomerPickSheet().then((c) => {
            // Closing the sheet without a choice keeps the customer picked before.
            if (!c) return;
            setUsed(c.name);
            setCustomer(c);
          })
        }
      >
        Pick customer
      </button>
      <button
        type="button"
        className={styles.button}
        onClick={() => void showOrderPlacedDialog(tone, 'WS-24101', 12560)}
      >
        Order placed
      </button>
      {lines.map((l) => (
        <OrderCartItem
          key={l.medicine.code}
          line={l}
          tone={tone}
          staffView
          onEdit={() => void open(l.medicine, l)}
          onRemove={() => setLines((all) => all.filter((x) => x !== l))}
        />
      ))}
      {lines.length > 0 && (
        <>
          <OrderSummary
            subtotal={totals.gross}
            discount={totals.discount}
            previousDue={totals.extra}
            payable={totals.payable}
            tone={tone}
            mrpOnly={false}
          />
          <PaymentSelect value={payMode} onChanged={setPayMode} />
        </>
      )}
    </div>
  );
}
