/*
 * Lists a few unpaid orders and lets a signed-in staff user take a payment on each or move it to
 * the trash. The rows come from the local store once, when the list mounts, while the amount due
 * on each row is fetched from the server separately and kept in a map by order code. A row can
 * collect only after its amount has arrived, and a saved payment fetches that amount again. The
 * set of rows itself stays fixed for the life of the list.
 */
import { useCallback, useEffect, useState } from 'react';
import { Api, ApiException, UNEXPECTED_REPLY } from '../data/api';
import type { OrderRow } from '../data/models';
import { Store } from '../data/store';
import { K, type RoleTone } from '../flavor';
import type { FlavorHomeProps } from '../flavor_home';
import styles from '../screens/placeholders/placeholder.module.css';
import { ts } from '../theme/app_theme';
import { toast } from '../ui/toast';
import { OrderTile } from '../widgets/lists/order_tile';
import { showCollectSheet } from '../widgets/money/collect_sheet';
import { trashWholesaleOrder } from '../widgets/money/trash_order';
import { StaffHarnessGate } from './staff_harness_gate';

/**
 * Caps only the fallback list; orders named in the address are all shown, however many there are.
 */
const SHOWN = 3;

/**
 * Open orders with money still due, from the phone's snapshot: the ones named by "order" in the
 * page's query (so a test works on orders of its own), else the newest few.
 */
function openOrders(): OrderRow[] {
  // The parameter may be repeated, as in "?harness=collect&order=A&order=B", and getAll returns an
  // empty array when it is absent.
  const named = new URLSearchParams(location.search).getAll('order');
  // Filters on the snapshot's due, which can lag behind the server; the row later shows the
  // server's figure instead. Delivered orders are left out even if they still have money due.
  const open = Store.I.orders.filter(
    (o) => o.due > 0 && o.status !== 'delivered' && o.status !== 'cancelled',
  );
  // No sorting happens here: the first three in the store's own order are taken.
  if (named.length === 0) return open.slice(0, SHOWN);
  // Going through the codes rather than the orders keeps the sequence of the address. A code that
  // matches no open order adds nothing, so it drops out without an error.
  return named.flatMap((code) => open.filter((o) => o.code === code));
}

/**
 * A development page (opened with "?harness=collect") that stands in for the order lists until they
 * exist: it signs a staff user in and records payments on open orders through the collect sheet,
 * each against the due the server holds now.
 */
export function CollectHarness({ app }: FlavorHomeProps) {
  // The list is built inside the callback, so its first render, which reads the store, waits until
  // the gate asks for the page and supplies the tone.
  return <StaffHarnessGate app={app} page={(tone) => <CollectList tone={tone} />} />;
}

function CollectList({ tone }: { tone: RoleTone }) {
  // Passing the function itself makes React call it for the initial state only. An order that is
  // paid in full or trashed therefore keeps its row, and a test can still read the new due.
  const [orders] = useState(openOrders);
  // A missing code means "not loaded yet", which is different from a due of 0: the first shows "…"
  // and disables the button, the second shows "Due 0".
  const [dues, setDues] = useState<ReadonlyMap<string, number>>(new Map());

  // The empty dependency list keeps this function's identity stable; otherwise the effect below
  // would run again after every render and keep requesting all the orders.
  const refresh = useCallback(async (code: string) => {
    try {
      const order = await Api.I.orderDetail(code);
      // A reply without the field counts as 0, and a numeric string such as "250.50" becomes
      // 250.5.
      const due = Number(order.collectible ?? 0);
      // The requests run side by side, so each one copies the latest map through the updater form;
      // copying a captured map would lose amounts that arrived in between. A new Map is also what
      // makes React render again.
      setDues((m) => new Map(m).set(code, due));
    } catch (e) {
      // The map is left alone on failure: an amount loaded earlier stays on show, and a row that
      // has none stays disabled.
      toast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, { tone: 'bad' });
    }
  }, []);

  useEffect(() => {
    for (const o of orders) void refresh(o.code);
  }, [orders, refresh]);

  const collect = async (code: string) => {
    const due = dues.get(code);
    // Matches the disabled state of the button and narrows the type, since the sheet needs a
    // number.
    if (due === undefined) return;
    // The sheet gets the due as it was at the tap, and sends the payment through the callback,
    // which ties the request to this order's code. If the sheet closes without saving, the due is
    // not fetched again.
    const saved = await showCollectSheet(tone, code, (body) => Api.I.orderAction(code, 'payment', body), due);
    if (saved) await refresh(code);
  };

  return (
    <div className={styles.page} data-testid="collect-harness">
      <header className={styles.header}>
        <h1 style={ts(20, { weight: 700 })}>Collect harness</h1>
      </header>
      {orders.length === 0 && <p style={ts(14, { color: K.muted })}>No open order with money due.</p>}
      {orders.map((o) => {
        const due = dues.get(o.code);
        return (
          <div
            key={o.code}
            data-testid="harness-order"
            data-code={o.code}
            style={{ display: 'grid', gap: 8 }}
          >
            <OrderTile order={o} tone={tone} showCustomer onTap={() => undefined} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
              <span style={ts(14, { weight: 600, color: K.bad })} data-testid="harness-due">
                {due === undefined ? '…' : `Due ${due}`}
              </span>
              <button
                type="button"
                className={styles.button}
                disabled={due === undefined}
                onClick={() => void collect(o.code)}
              >
                {`Collect ${o.code}`}
              </button>
              <button
                type="button"
                className={styles.button}
                onClick={() =>
                  void trashWholesaleOrder(o.code).then((done) => done && toast(`${o.code} Trash-এ গেছে`))
                }
              >
                Trash
              </button>
            </div>
          </div>
        );
      })}
    </div>
  );
}
