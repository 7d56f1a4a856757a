import { useState } from 'react';
import { Store } from '../data/store';
import { K, type RoleTone } from '../flavor';
import type { FlavorHomeProps } from '../flavor_home';
import { showOrderPlacedDialog } from '../screens/orders/order_entry_components';
import { entryCatalogue } from '../screens/orders/order_lines';
import { resolveBarcode, showCustomerPickSheet, showQuantitySheet } from '../screens/orders/order_sheets';
import styles from '../screens/placeholders/placeholder.module.css';
import { ts } from '../theme/app_theme';
import { KField, TextController } from '../widgets/k_field';
import { StaffHarnessGate } from './staff_harness_gate';

/**
 * A development page (opened with "?harness=order-entry") that stands in for the order screens until
 * they exist: it signs a staff user in, resolves typed barcodes against the server with the link
 * sheet and report bar, and opens the quantity and customer sheets over the phone's snapshot.
 */
export function OrderEntryHarness({ app }: FlavorHomeProps) {
  return <StaffHarnessGate app={app} page={(tone) => <Bench tone={tone} />} />;
}

function Bench({ tone }: { tone: RoleTone }) {
  const [barcode] = useState(() => new TextController());
  const [used, setUsed] = useState('');
  const first = (product: boolean) =>
    entryCatalogue().meds.find((m) => m.isProduct === product && m.units.length > 1);
  const pick = (product: boolean) => {
    const medicine = first(product);
    if (!medicine) return;
    void showQuantitySheet({
      medicine,
      tone,
      allowPrice: true,
      discount: product ? null : Store.I.pricing.discountFor(null, medicine),
      discountEditable: true,
      capDiscount: (p) => Store.I.pricing.capToBuy(medicine, p),
    });
  };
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
        onClick={() => void showCustomerPickSheet().then((c) => c && setUsed(c.name))}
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
    </div>
  );
}
