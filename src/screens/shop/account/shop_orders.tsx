/**
 * The shop's Orders tab: the customer's accounts with their figures, then each order still under way
 * with its progress strip, its items and photos, the invoice once billed, cancel while allowed, and
 * order again. Signed out, it offers the sign-in by phone.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  isObject,
  type JsonObject,
  lenientNumber,
  listIn,
  objectIn,
  objectsIn,
  textOf,
} from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { ShopCart } from '../../../data/shop_cart';
import { packName } from '../../../data/shop_models';
import { resendShopCancels, unresolvedShopCount } from '../../../data/shop_order_journal';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { LatestLoad } from '../../../ui/latest';
import { Nav, type RouteHandle, showDialog, useRoute } from '../../../ui/navigator';
import { useValue } from '../../../ui/notifier';
import { useOpen } from '../../../ui/use_open';
import { fadeRoute, Rise } from '../../../widgets/basics/motion';
import { AddressLine, InfoKind, InfoLine, ScaleDown, ShopSkeleton } from '../../../widgets/basics/ui';
import { BarButton, PageFrame } from '../../../widgets/frame/page_frame';
import { PullToRefresh } from '../../../widgets/frame/pull_refresh';
import { showAppSheet } from '../../../widgets/sheets/app_sheet';
import { ShopAccountScreen, ShopCartScreen } from '../shop_lazy_pages';
import { ShopBottomBar, ShopTab } from '../shop_nav';
import { ShopDialog, ShopDialogButton } from '../shop_sheet_parts';
import { shopFailure, shopMoney, shopToast } from '../shop_widgets';
import { OrderLineRow, RxThumb, ShopCancelDialog } from './shop_order_parts';
import styles from './shop_orders.module.css';
import {
  _when,
  accountsOf,
  figuresOf,
  itemCount,
  itemsButton,
  kindOf,
  reorderLines,
  runningOrders,
  unpriced,
} from './shop_orders_rules';
import { ShopTimeline } from './shop_timeline';

/** The status pill's tint by the status key. */
function statusTint(key: string): Argb {
  // Any other key, including that of an order without a status, falls through to the muted tint.
  if (key === 'pending') return K.warn;
  if (key === 'accepted') return K.blue;
  return K.muted;
}

/** Opens an order's invoice in the browser: the server's own address only. */
async function _invoice(path: string): Promise<void> {
  // Declared outside the two `try` blocks because they fail for different reasons: `site` throws
  // for an address it refuses, and then the browser is never asked; the second block covers only
  // the opening itself. Each has its own message.
  let url: string;
  try {
    url = ShopApi.I.site(path);
  } catch {
    shopToast('This link cannot be opened', 'bad');
    return;
  }
  try {
    await platform.links.open(url);
  } catch {
    shopToast('Could not open the link', 'bad');
  }
}

/** The Orders tab. */
export function ShopOrdersScreen() {
  // May be absent when the screen is not drawn inside a route; the back button is then left out,
  // and the logout skips its pop.
  const route = useRoute();
  // The customer is read straight from `ShopApi.I` while drawing, not from React state, so this
  // subscription is what redraws the screen when the API reports a change.
  useValue(ShopApi.I.changes);
  // Null means that no list has arrived yet and draws the skeleton; an empty array means that the
  // list arrived with no running order. Keep the two apart, or a slow load would claim there are
  // none.
  const [orders, setOrders] = useState<JsonObject[] | null>(null);
  // Keyed by account key. It stays empty until an overview reply is applied, and an account
  // without an entry is drawn without its figures, not with zeros.
  const [figures, setFigures] = useState<Map<string, JsonObject>>(() => new Map());
  // Takes precedence over `orders` when drawing: a failed refresh hides the cards behind the
  // message, though the old list stays in state until the next success.
  const [error, setError] = useState<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const open = useOpen();
  /** The loads of the list and of the figures: only the newest one's reply of each is applied. */
  const loads = useRef({ list: new LatestLoad(), figures: new LatestLoad() }).current;
  // Holds `again:` plus the code of the order being put into the cart, or null when none is. The
  // same string is built in `OrderCard` to disable that order's button, so the two must change
  // together.
  const [busy, setBusy] = useState<string | null>(null);

  // Used for the first load, for pull to refresh and after a login, a cancelling or a visit to the
  // account. It may therefore overlap itself, and `loads` decides whose reply counts.
  const _load = async (): Promise<void> => {
    // Without a session and a known customer nothing is asked, so the signed-out screen can call
    // this freely.
    if (!ShopApi.I.hasSession || ShopApi.I.me === null) return;
    await loads.list.run(
      async () => {
        // A cancelling whose answer never came goes again first, with its key.
        await resendShopCancels();
        // Fetched after the resending has finished, so the list can already reflect a cancelling
        // that has just gone through.
        return ShopApi.I.myOrders();
      },
      (all) => {
        // The figures are asked for only once the list has arrived, and are not awaited, so the
        // orders appear without waiting for them. No failure handler is passed: if the overview
        // fails, the cards simply keep the figures they had, or none.
        void loads.figures.run(
          () => ShopApi.I.myOverview(),
          (reply) => setFigures(figuresOf(reply)),
          () => open.current,
        );
        setOrders(runningOrders(all));
        // The old message is cleared by a good reply and not at the start of a load, so it stays
        // on screen while a retry is running.
        setError(null);
      },
      () => open.current,
      (e) => setError(shopFailure(e)),
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load, once the screen opens.
  useEffect(() => {
    void _load();
  }, []);

  // Opens the cart screen in its login-only form and waits for it to close. Leaving without
  // signing in gives something other than true, and then nothing happens here.
  const _login = async () => {
    const signedIn = await Nav.push<boolean>(
      ...fadeRoute(<ShopCartScreen rxOnly={false} loginOnly />, 'ShopCartScreen'),
    );
    if (signedIn === true && open.current) {
      // `me` lives outside React state, so the redraw brings up the signed-in layout at once; the
      // load then fills it.
      redraw();
      void _load();
    }
  };

  const _logout = async () => {
    // Orders whose answer never came stay on the phone for this customer; the logout says so first.
    const unresolved = await unresolvedShopCount();
    // With nothing unresolved the logout goes ahead without a question.
    if (unresolved > 0) {
      const sure = await showDialog<boolean>(
        (close) => (
          <ShopDialog
            testId="logout-unresolved-dialog"
            title="Logout?"
            text={`${unresolved}টা অর্ডারের উত্তর এখনো আসেনি। ফোনে রাখা থাকবে — আবার লগইন করলে কার্টে দেখা যাবে, একবারই যাবে।`}
          >
            <ShopDialogButton label="Cancel" color={K.muted} weight={600} onTap={() => close(false)} />
            <ShopDialogButton label="Logout" color={K.bad} onTap={() => close(true)} />
          </ShopDialog>
        ),
        { name: 'logout-unresolved' },
      );
      // Only an explicit "Logout" gives true; "Cancel" gives false, and a dialog closed in some
      // other way without an answer also keeps the customer signed in.
      if (sure !== true) return;
    }
    // Awaited before the toast and the pop, so "Logged out" is not shown while the logout is still
    // running.
    await ShopApi.I.logout();
    shopToast('Logged out');
    route?.pop();
  };

  // Shared by the button in the bar and the one below the list. The push resolves when the account
  // screen closes, and the list is then loaded again because orders or accounts may have changed
  // there.
  const _openAccount = async () => {
    await Nav.push(...fadeRoute(<ShopAccountScreen openWholesaleRequest={false} />, 'ShopAccountScreen'));
    if (open.current) void _load();
  };

  const _cancel = async (code: string) => {
    // The dialog sends the cancelling itself and answers true only after that has succeeded. A
    // failure keeps it open with its own toast, so this method has no error to handle.
    const done = await showDialog<boolean>((close) => <ShopCancelDialog code={code} close={close} />, {
      name: 'cancel-order',
    });
    if (done !== true) return;
    shopToast('অর্ডার বাতিল হয়েছে');
    // The toast above is shown even if the tab was closed in the meantime; the reload only makes
    // sense while it is open.
    if (open.current) void _load();
  };

  // Puts an old order's medicines into the cart and moves on to it. The order supplies only codes,
  // units and quantities; the medicines themselves are fetched anew, so what the shop no longer
  // has can be left out.
  const _again = async (order: JsonObject) => {
    // Only the tapped order's button is disabled, so a tap on another order's "Order again" gets
    // this far and must be ignored; otherwise two reorders could fill the cart at once.
    if (busy !== null) return;
    const items = objectsIn(order.items);
    setBusy(`again:${textOf(order.code)}`);
    let meds: Awaited<ReturnType<ShopApi['items']>>;
    try {
      meds = await ShopApi.I.items(items.map((i) => textOf(i.code)));
    } catch (e) {
      // A closed tab has no button to release, and the customer has moved on, so the failure is
      // dropped silently.
      if (open.current) {
        setBusy(null);
        shopToast(shopFailure(e), 'bad');
      }
      return;
    }
    // Matches the old lines with the fetched medicines. For example, 3 CARTON of a medicine that
    // has lost that unit becomes 3 of its first unit, 2.9 STRIP becomes 2 STRIP, and a medicine
    // missing from the reply gives no line.
    const lines = reorderLines(items, meds);
    for (const [med, unit, qty] of lines) ShopCart.I.add(med, unit, qty);
    // Counts lines, not packs: 3 of one medicine and 2 of another are reported as 2. It can be 0
    // when none of the medicines is left.
    const added = lines.length;
    shopToast(`${added}টা ওষুধ কার্টে যোগ হয়েছে`);
    // The cart is filled by now even if the customer has left the tab; this check only keeps them
    // from being pulled to the cart from wherever they went.
    if (!open.current) return;
    setBusy(null);
    // Replaces this screen instead of covering it, so going back from the cart does not land on
    // the Orders tab again.
    void Nav.replace(...fadeRoute(<ShopCartScreen rxOnly={false} loginOnly={false} />, 'ShopCartScreen'));
  };

  // Decides between the two layouts and whether the bar shows "My Account" and "Logout". It looks
  // at the customer alone, while `_load` also requires a session.
  const signedIn = ShopApi.I.me !== null;
  return (
    <PageFrame
      title="My Orders"
      titleSize={18}
      fill={K.deepGreen}
      shop
      onBack={route ? () => route.pop() : undefined}
      actions={
        signedIn && (
          <>
            <button
              type="button"
              className={styles.accountButton}
              style={{ background: css(K.green) }}
              onClick={() => void _openAccount()}
            >
              <Icon icon={I.person_rounded} size={18} color={K.white} />
              <span style={ts(13, { weight: 700, color: K.white })}>My Account</span>
            </button>
            <BarButton
              icon={I.logout_rounded}
              label="Logout"
              color={lerpColor(K.bad, K.white, 0.35)}
              onTap={() => void _logout()}
            />
          </>
        )
      }
      bodyClassName={styles.frameBody}
      footer={<ShopBottomBar tab={ShopTab.orders} />}
      testId="shop-orders"
    >
      {signedIn ? (
        <PullToRefresh onRefresh={_load} style={{ padding: '14px 16px 24px' }} color={css(K.green)}>
          <div className={styles.list}>
            <AccountBlock figures={figures} />
            {error !== null ? (
              <div data-testid="orders-error" style={ts(14, { weight: 600, color: K.bad, height: 1.45 })}>
                {error}
              </div>
            ) : orders === null ? (
              <ShopSkeleton count={4} padding={0} />
            ) : orders.length === 0 ? (
              <div className={styles.none} data-testid="no-running-orders">
                <Icon icon={I.inventory_2_outlined} size={44} color={K.muted} />
                <span style={ts(14, { weight: 600, color: K.muted })}>এখন কোনো চলমান অর্ডার নেই</span>
              </div>
            ) : (
              orders.map((o, i) => (
                <Rise key={textOf(o.code)} index={i % 10}>
                  <OrderCard
                    order={o}
                    busy={busy}
                    onItems={() => void _items(o)}
                    onAgain={() => void _again(o)}
                    onCancel={() => void _cancel(textOf(o.code))}
                  />
                </Rise>
              ))
            )}
            <button
              type="button"
              className={styles.allButton}
              style={{ borderColor: css(K.green) }}
              onClick={() => void _openAccount()}
            >
              <span style={ts(14, { weight: 700, color: K.deepGreen })}>সব অর্ডার দেখুন → My Account</span>
            </button>
          </div>
        </PullToRefresh>
      ) : (
        <div className={styles.signedOut} data-testid="orders-signed-out">
          <div style={{ fontSize: 44, lineHeight: 1 }}>📦</div>
          <div style={ts(17, { weight: 700 })}>আপনার অর্ডার দেখুন</div>
          <div style={ts(13.5, { color: K.muted, height: 1.45 })}>
            মোবাইল নম্বর দিয়ে লগইন করলে আগের সব অর্ডার আর অবস্থা দেখতে পারবেন।
          </div>
          <button
            type="button"
            className={styles.login}
            style={{ background: css(K.green) }}
            onClick={() => void _login()}
          >
            <span style={ts(15, { weight: 700, color: K.white })}>Login with phone</span>
          </button>
        </div>
      )}
    </PageFrame>
  );
}

// The accounts.

function AccountBlock({ figures }: { figures: Map<string, JsonObject> }) {
  // Read directly, without a subscription here: this block is redrawn along with the screen, which
  // listens to the API's changes.
  const me = ShopApi.I.me;
  const phone = textOf(me?.phone);
  return (
    <div className={styles.accounts}>
      {accountsOf(me).map((a) => (
        <AccountCard key={textOf(a.key)} account={a} totals={figures.get(textOf(a.key)) ?? null} />
      ))}
      {phone !== '' && <InfoLine kind={InfoKind.phone} text={phone} />}
    </div>
  );
}

function AccountCard({ account, totals }: { account: JsonObject; totals: JsonObject | null }) {
  // Exactly `wholesale` makes a pharmacy account; any other kind, or none, is drawn as "Personal".
  // The icon, the colour and the chip all follow from this one test.
  const pharmacy = account.kind === 'wholesale';
  const tone = pharmacy ? K.green : K.royalBlue;
  const address = textOf(account.address);
  // One figure, rounded to a whole amount before formatting, so 1250.5 is shown as 1251. The
  // totals on the order cards are not rounded this way.
  const box = (label: string, amount: unknown, color: Argb) => (
    <div className={styles.figure} style={{ background: css(withOpacity(tone, 0.06)) }}>
      <ScaleDown>
        <span style={ts(15, { weight: 800, color })}>{shopMoney(Math.round(lenientNumber(amount)))}</span>
      </ScaleDown>
      <span style={ts(11.5, { color: K.muted })}>{label}</span>
    </div>
  );
  // Without `totals` the chip reads just "Personal" or "Pharmacy" and the row of figures is left
  // out, which is how a card looks before the overview arrives or when it fails.
  return (
    <div className={styles.card} data-testid="account-card" style={{ borderColor: css(K.line) }}>
      <div className={styles.accountHead}>
        <div className={styles.accountIcon} style={{ background: css(withOpacity(tone, 0.12)) }}>
          <Icon icon={pharmacy ? I.storefront_rounded : I.person_rounded} size={22} color={tone} />
        </div>
        <div className={styles.grow}>
          <div className={styles.oneLine} style={ts(15, { weight: 700 })}>
            {textOf(account.name)}
          </div>
          <span
            className={styles.kindChip}
            data-testid="account-kind"
            style={{ background: css(withOpacity(tone, 0.1)), ...ts(11.5, { weight: 700, color: tone }) }}
          >
            {`${pharmacy ? 'Pharmacy' : 'Personal'}${totals ? ` · ${Math.trunc(lenientNumber(totals.orders))} orders` : ''}`}
          </span>
        </div>
      </div>
      {address !== '' && <AddressLine address={address} />}
      {totals && (
        <div className={styles.figures} data-testid="account-figures">
          {box('মোট', totals.spent, K.ink)}
          {box('জমা', totals.paid, K.good)}
          {box('বাকি', totals.due, K.bad)}
        </div>
      )}
    </div>
  );
}

// A running order.

function smallButton(
  label: ReactNode,
  onTap: () => void,
  { color = K.deepGreen, disabled = false }: { color?: Argb; disabled?: boolean } = {},
) {
  // Called as a plain function and not mounted as a component, so it must not use hooks. `color`
  // sets the label and, at 40%, the border; `disabled` blocks taps without changing either of
  // these.
  return (
    <button
      type="button"
      className={styles.small}
      style={{ borderColor: css(withOpacity(color, 0.4)) }}
      disabled={disabled}
      onClick={onTap}
    >
      <span style={ts(12.5, { weight: 700, color })}>{label}</span>
    </button>
  );
}

function OrderCard({
  order,
  busy,
  onItems,
  onAgain,
  onCancel,
}: {
  order: JsonObject;
  /**
   * The screen's whole marker and not a flag for this card, which compares it with its own code:
   * `again:W-77` disables the button on W-77 alone.
   */
  busy: string | null;
  onItems: () => void;
  onAgain: () => void;
  onCancel: () => void;
}) {
  const code = textOf(order.code);
  // Read leniently, as are the other fields, so an order with parts missing from the server's
  // record can still be drawn.
  const status = objectIn(order.status);
  const tint = statusTint(textOf(status.key));
  const invoice = textOf(order.invoiceUrl);
  // An unpriced order has no total worth showing, so the title says "Billed" once there is an
  // invoice and that the price comes later until then. Every other order shows its own total.
  const amount = unpriced(order)
    ? invoice !== ''
      ? 'Billed'
      : 'দাম পরে'
    : shopMoney(lenientNumber(order.total));
  // Comes back in two parts so that `missing` can be drawn in red after the normal text; an empty
  // `missing` adds nothing.
  const items = itemsButton(order);
  const when = _when(order.createdAt);
  // The parts below depend on what the record holds: the strip needs a timeline object, "Order
  // again" at least one item, "Invoice" an address, and "Cancel" a `canCancel` of exactly true, so
  // a missing or merely truthy value offers no cancelling. The items button is drawn for every
  // order.
  return (
    <div
      className={styles.card}
      data-testid="order-card"
      data-code={code}
      style={{ borderColor: css(K.line) }}
    >
      <div className={styles.orderHead}>
        <span className={styles.grow} style={ts(15, { weight: 700 })} data-testid="order-title">
          {`${code} · ${amount}`}
        </span>
        <span
          className={styles.pill}
          data-testid="status-pill"
          data-tint={tint.toString(16)}
          style={{ background: css(withOpacity(tint, 0.12)), ...ts(12, { weight: 700, color: tint }) }}
        >
          {textOf(status.label)}
        </span>
      </div>
      <div style={ts(12.5, { color: K.muted })} data-testid="order-line">
        {`${when} · ${textOf(order.name)} · ${kindOf(order)}`}
      </div>
      {isObject(order.timeline) && <ShopTimeline record={order.timeline} />}
      <div className={styles.actions}>
        {smallButton(
          <>
            {items.text}
            {items.missing !== '' && <span style={{ color: css(K.bad) }}>{items.missing}</span>}
          </>,
          onItems,
        )}
        {invoice !== '' && smallButton('🧾 Invoice', () => void _invoice(invoice))}
        {listIn(order.items).length > 0 &&
          smallButton('Order again', onAgain, { disabled: busy === `again:${code}` })}
        {order.canCancel === true && smallButton('Cancel', onCancel, { color: K.bad })}
      </div>
    </div>
  );
}

// The items sheet.

function _items(order: JsonObject): Promise<unknown> {
  // The sheet gets the order as it was when tapped and does not follow later reloads of the list.
  // It also receives its own route, which its "Close" button pops.
  return showAppSheet((route) => <ItemsSheet order={order} route={route} />, {
    name: 'shop-order-items',
    scroll: true,
  });
}

/**
 * One label and value line of the totals; `big` enlarges both and gives the value its own colour,
 * for the final total. The value may be an element, as with the green "FREE".
 */
function _sum(label: string, value: ReactNode, big = false): ReactNode {
  return (
    <div className={styles.sum} key={label}>
      <span style={ts(big ? 15 : 13.5, { weight: big ? 800 : 600 })}>{label}</span>
      <span style={big ? ts(17, { weight: 800, color: SHOP_K.deepTeal }) : ts(13.5, { weight: 700 })}>
        {value}
      </span>
    </div>
  );
}

function ItemsSheet({ order, route }: { order: JsonObject; route: RouteHandle }) {
  const code = textOf(order.code);
  const items = objectsIn(order.items);
  // Each id is turned into a whole number because `RxThumb` takes a number and builds the photo's
  // address from it. The ids also serve as React keys, so they are expected to differ within an
  // order.
  const photos = listIn(order.prescriptions).map((id) => Math.trunc(lenientNumber(id)));
  // An unpriced order is titled "Prescription order" instead of by its item count, and has no
  // subtotal or total line. Until there is an invoice, it also carries the note that the shop will
  // fill in the medicines.
  const rx = unpriced(order);
  // An empty string stands for "not billed yet": it hides the invoice button and keeps the
  // prescription note in view.
  const invoice = textOf(order.invoiceUrl);
  // Only an addition to the invoice button's label; the button is drawn without it when the order
  // has no bill code.
  const billCode = textOf(order.billCode);
  const note = textOf(order.note);
  // A charge of exactly 0 is shown as "FREE". Wholesale orders get no delivery or pickup line at
  // all, whatever the charge, and for the others any fulfilment but `pickup` is labelled as a
  // delivery.
  const charge = lenientNumber(order.deliveryCharge);
  return (
    <div className={styles.sheet} data-testid="items-sheet">
      <div
        style={ts(17, { weight: 700 })}
      >{`${code} · ${rx ? 'Prescription order' : itemCount(items.length)}`}</div>
      <div className={styles.rows}>
        {items.map((it, i) => (
          <OrderLineRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's lines, in its order.
            key={i}
            index={i}
            testId="item-row"
            name={textOf(it.name)}
            qty={textOf(it.qty)}
            unit={packName(textOf(it.unit), textOf(it.unitLabel))}
            gone={it.unavailable === true}
            amount={shopMoney(lenientNumber(it.total))}
          />
        ))}
      </div>
      {photos.length > 0 && (
        <div className={styles.thumbs}>
          {photos.map((id) => (
            <RxThumb key={id} id={id} size={80} />
          ))}
        </div>
      )}
      {note !== '' && <div style={ts(13, { height: 1.45 })}>{`📝 ${note}`}</div>}
      {rx && invoice === '' && (
        <div style={ts(12.5, { color: K.muted, height: 1.45 })} data-testid="rx-note">
          দোকান প্রেসক্রিপশন দেখে ওষুধ বসাবে — বিল হলে এখানে Invoice আসবে।
        </div>
      )}
      <hr className={styles.divider} style={{ borderColor: css(K.line) }} />
      {!rx && _sum('Medicines (MRP)', shopMoney(lenientNumber(order.subtotal)))}
      {order.channel !== 'wholesale' &&
        _sum(
          order.fulfilment === 'pickup' ? '🏪 Pickup' : '🛵 Delivery',
          charge === 0 ? <span style={{ color: css(K.good) }}>FREE</span> : shopMoney(charge),
        )}
      {!rx && _sum('Total', shopMoney(lenientNumber(order.total)), true)}
      {invoice !== '' && (
        <button
          type="button"
          className={styles.login}
          style={{ background: css(K.green) }}
          onClick={() => void _invoice(invoice)}
        >
          <span style={ts(14.5, { weight: 700, color: K.white })}>
            {`🧾 View Invoice${billCode !== '' ? ` · ${billCode}` : ''}`}
          </span>
        </button>
      )}
      <button
        type="button"
        className={styles.allButton}
        style={{ borderColor: css(K.line) }}
        onClick={() => route.pop()}
      >
        <span style={ts(14, { weight: 700, color: K.muted })}>Close</span>
      </button>
    </div>
  );
}
