/**
 * My Account's cards and sheets: an online order's card and its detail sheet (lines, photos, money
 * rows, payment, order again, cancel or a request that the shop cancel, and a call or message to the
 * shop), and a bill's card and sheet (money rows, its medicines fetched on demand, the invoice, order
 * again and what it carries over from its online order).
 */
import { type ReactNode, useRef, useState } from 'react';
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
import { askShopCancel } from '../../../data/shop_order_journal';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { type Argb, css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { openOutside } from '../../../ui/links';
import { Nav, type RouteHandle, showDialog } from '../../../ui/navigator';
import { useOpen } from '../../../ui/use_open';
import { fadeRoute } from '../../../widgets/basics/motion';
import { ScaleDown, ShopSkeleton } from '../../../widgets/basics/ui';
import { KField, TextController } from '../../../widgets/fields/k_field';
import { showAppSheet } from '../../../widgets/sheets/app_sheet';
import { ShopCartScreen } from '../shop_lazy_pages';
import { shopFailure, shopToast } from '../shop_widgets';
import styles from './shop_account.module.css';
import {
  _billPill,
  _money,
  _when,
  billCardLine,
  billItemLine,
  billMessageLines,
  cancelArea,
  contactMessage,
  dialUrl,
  hasDigits,
  invoiceAddress,
  invoiceAllowed,
  onlineCardLine,
  onlineMessageLines,
  onlinePill,
  type Pill,
  payState,
  whatsappUrl,
} from './shop_account_rules';
import { OrderLineRow, RxThumb, ShopCancelDialog, StripedRow } from './shop_order_parts';
import { reorderLines } from './shop_orders_rules';
import { ShopTimeline } from './shop_timeline';

const RX_TILE = 96;
/** The reason the shop is told may be this long. */
const REASON_MAX = 200;

/** What the cards and sheets use of My Account: its selected account, the phone, the reload, whether it shows. */
export interface AccountContext {
  /**
   * Null while no account is selected; the calls below read its key with "?.", so the cards can be
   * drawn without one.
   */
  account: JsonObject | null;
  customerPhone: string;
  /** Reloads the selected account's lists. */
  reload: () => void;
  /** Whether My Account is still shown. */
  shown: () => boolean;
}

// The blocks the cards and sheets are made of.

function _card(children: ReactNode, onTap: () => void, testId: string, code: string): ReactNode {
  // The whole card is one button, so its children must not hold buttons or links of their own. The
  // order or bill code goes out as data-code, which tells apart cards that share a test id.
  return (
    <button
      type="button"
      className={styles.card}
      data-testid={testId}
      data-code={code}
      style={{ borderColor: css(K.line) }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * One colour serves twice, in full for the text and at a tenth of its strength for the background.
 * It is also written out in hex as data-color, so the choice can be read from the page without
 * parsing styles.
 */
function _pill({ text, color }: Pill, testId = 'pill'): ReactNode {
  return (
    <span
      className={styles.pill}
      data-testid={testId}
      data-color={color.toString(16)}
      style={{ background: css(withOpacity(color, 0.1)), ...ts(11.5, { weight: 700, color }) }}
    >
      {text}
    </span>
  );
}

/** Opens the white scrolling sheet with its bold title kept clear of the close button. */
function _sheet(title: string, name: string, body: (route: RouteHandle) => ReactNode): Promise<unknown> {
  // The name is both the sheet's test id and its route name. The body is a function because its
  // buttons need the route handle to close the sheet they stand in, and that handle exists only
  // once the sheet opens.
  return showAppSheet(
    (route) => (
      <div className={styles.sheet} data-testid={name}>
        <div className={styles.sheetTitle} style={ts(18, { weight: 800 })}>
          {title}
        </div>
        {body(route)}
      </div>
    ),
    { backgroundColor: K.white, scroll: true, shape: { topRadius: 22 }, name },
  );
}

function _row(label: ReactNode, value: ReactNode, color: Argb = K.ink): ReactNode {
  return (
    <div className={styles.row} data-testid="money-row">
      <span style={ts(13.5, { color: K.muted })}>{label}</span>
      <span style={ts(13.5, { weight: 700, color })}>{value}</span>
    </div>
  );
}

function _noteBox(note: string): ReactNode {
  // A note of nothing but spaces counts as none, so callers pass the text without checking it; any
  // other note is shown with its spaces untouched.
  if (note.trim() === '') return null;
  return (
    <div
      className={styles.note}
      data-testid="note-box"
      style={{ background: css(withOpacity(K.warn, 0.08)) }}
    >
      <div style={ts(12.5, { weight: 700, color: K.warn })}>📝 আপনার নোট</div>
      <div style={ts(13.5, { height: 1.45 })}>{note}</div>
    </div>
  );
}

/**
 * Despite its name the fill can be another colour, as for the red request button and WhatsApp.
 * While disabled it turns muted whatever colour was given, and aria-busy is left off entirely when
 * the button is live.
 */
function greenButton(
  label: ReactNode,
  onTap: () => void,
  disabled = false,
  color: Argb = K.green,
): ReactNode {
  return (
    <button
      type="button"
      className={styles.filled}
      style={{ background: css(disabled ? K.muted : color) }}
      disabled={disabled}
      aria-busy={disabled || undefined}
      onClick={onTap}
    >
      <span style={ts(14, { weight: 700, color: K.white })}>{label}</span>
    </button>
  );
}

/**
 * The colour comes before the disabled flag here, the reverse of greenButton, and disabling does
 * not change the colours set here.
 */
function outlinedButton(label: ReactNode, onTap: () => void, color: Argb, disabled = false): ReactNode {
  return (
    <button
      type="button"
      className={styles.outlined}
      style={{ borderColor: css(withOpacity(color, 0.5)) }}
      disabled={disabled}
      onClick={onTap}
    >
      <span style={ts(14, { weight: 700, color })}>{label}</span>
    </button>
  );
}

// Finishing an action, order again, the cancel area and the contact block.

/**
 * Waits for an action; once it went through, closes the sheet it came from and, while My Account
 * shows, says so and reloads the lists. An action that answers false did nothing; a failure shows
 * its message and leaves the sheet open.
 */
async function _done(
  route: RouteHandle,
  ctx: AccountContext,
  action: () => Promise<unknown>,
  success: string,
): Promise<void> {
  try {
    // Only an exact false means that nothing happened. An action that resolves to undefined counts
    // as done, so one the customer can back out of has to turn that into false itself, as the
    // cancel dialog's does below.
    if ((await action()) === false) return;
  } catch (e) {
    shopToast(shopFailure(e), 'bad');
    return;
  }
  // The sheet closes before the check on My Account, so it goes away even if the customer has left
  // the page meanwhile. The toast and the reload need the page; the failure toast above does not.
  route.pop();
  if (!ctx.shown()) return;
  shopToast(success);
  ctx.reload();
}

/** Puts the medicines of an order or bill into the cart again, then opens the cart over My Account. */
async function _again(route: RouteHandle, ctx: AccountContext, key: string, code: string): Promise<void> {
  // Declared outside the try so that both server calls finish before the cart is touched: if
  // either fails, the cart keeps exactly what it had.
  let lines: ReturnType<typeof reorderLines>;
  try {
    const items = await ShopApi.I.myReorder(key, code);
    // Items without a code cannot be looked up and are left out of the request. When no code
    // remains, the second call is skipped and reorderLines works from an empty list.
    const codes = items.map((i) => textOf(i.code)).filter((c) => c !== '');
    lines = reorderLines(items, codes.length > 0 ? await ShopApi.I.items(codes) : []);
  } catch (e) {
    shopToast(shopFailure(e), 'bad');
    return;
  }
  // The medicines go in without a check on My Account, so leaving the page during the calls still
  // fills the cart; only the message and the move to the cart are dropped then.
  for (const [med, unit, qty] of lines) ShopCart.I.add(med, unit, qty);
  route.pop();
  if (!ctx.shown()) return;
  // Counts lines, not quantities: two medicines of ten strips each are announced as 2. No lines at
  // all still announces 0 and opens the cart.
  shopToast(`${lines.length}টা ওষুধ কার্টে যোগ হয়েছে`);
  void Nav.push(...fadeRoute(<ShopCartScreen rxOnly={false} loginOnly={false} />, 'ShopCartScreen'));
}

/** The "↻ Order again" button, disabled while its calls run. */
function AgainButton({ route, ctx, code }: { route: RouteHandle; ctx: AccountContext; code: string }) {
  const [running, setRunning] = useState(false);
  const live = useOpen();
  const go = async () => {
    if (running) return;
    setRunning(true);
    // The account's key is read at the tap, not when the button is drawn. The calls' failures are
    // caught inside _again, so the line after it still runs and the button becomes usable again.
    await _again(route, ctx, textOf(ctx.account?.key), code);
    // On success the sheet, and this button with it, has been closed by now, so the state is set
    // only while the component is still live.
    if (live.current) setRunning(false);
  };
  return greenButton('↻ Order again', () => void go(), running);
}

/** The cancel area of an online order, from its own sheet or from its bill's. */
function _ask(route: RouteHandle, ctx: AccountContext, order: JsonObject): ReactNode {
  return <CancelArea route={route} ctx={ctx} order={order} />;
}

/** The request notice, else "Cancel order", else the request to the shop, else nothing. */
function CancelArea({ route, ctx, order }: { route: RouteHandle; ctx: AccountContext; order: JsonObject }) {
  const code = textOf(order.code);
  const [running, setRunning] = useState(false);
  // Created once by the state initialiser, so the typed reason survives the redraws that running
  // causes; a controller made in the body would be new and empty on each draw.
  const [reason] = useState(() => new TextController());
  const live = useOpen();
  // Both ways of cancelling go through here and share one running flag. It stays set while the
  // confirmation dialog is open as well, because the dialog is part of the action being awaited.
  const run = async (action: () => Promise<unknown>, success: string) => {
    if (running) return;
    setRunning(true);
    await _done(route, ctx, action, success);
    if (live.current) setRunning(false);
  };
  // The rules module chooses the case from the order alone; this component only draws it, so a
  // change in when an order may be cancelled belongs in cancelArea.
  switch (cancelArea(order)) {
    case 'requested':
      return (
        <div data-testid="cancel-requested" style={ts(13, { weight: 600, color: K.bad, height: 1.45 })}>
          {`⚠️ দোকানকে জানানো হয়েছে (${textOf(objectIn(order.cancelRequest).at)}) — দোকান সিদ্ধান্ত নেবে।`}
        </div>
      );
    case 'cancel':
      // The dialog's result is compared with true, so closing it in any other way yields false.
      // _done then returns early: the sheet stays open, with no message and no reload.
      return outlinedButton(
        'Cancel order',
        () =>
          void run(
            () =>
              showDialog<boolean>((close) => <ShopCancelDialog code={code} close={close} />, {
                name: 'cancel-order',
              }).then((done) => done === true),
            'অর্ডার বাতিল হয়েছে',
          ),
        K.bad,
        running,
      );
    case 'ask':
      // The reason is optional and is trimmed at the tap; a box holding only spaces sends an empty
      // text. After a failure the sheet stays open with the typed reason, ready for another try.
      return (
        <div
          className={styles.askBox}
          data-testid="ask-cancel"
          style={{ background: css(withOpacity(K.bad, 0.06)) }}
        >
          <div style={ts(14, { weight: 700 })}>এই অর্ডার আর চান না?</div>
          <div style={ts(12.5, { color: K.muted, height: 1.45 })}>
            দোকান Accept করে ফেলেছে, তাই নিজে বাতিল করা যাবে না — দোকানকে জানালে দোকান বাতিল করতে পারবে।
          </div>
          <KField
            controller={reason}
            maxLines={2}
            maxLength={REASON_MAX}
            decoration={{ hintText: 'কারণ (ঐচ্ছিক)', counterText: '' }}
            ariaLabel="কারণ (ঐচ্ছিক)"
          />
          {greenButton(
            'দোকানকে জানান',
            () => void run(() => askShopCancel(code, reason.text.trim()), 'দোকানকে জানানো হয়েছে'),
            running,
            K.bad,
          )}
        </div>
      );
    default:
      return null;
  }
}

/** Call and WhatsApp buttons for the shop's number, the message about the order ready; none without a number. */
function _contact(ctx: AccountContext, lines: readonly string[]): ReactNode {
  const phone = textOf(ShopApi.I.shop?.phone);
  // Tests for digits and not for an empty text, so a placeholder such as a lone dash in the shop's
  // phone shows no buttons either.
  if (!hasDigits(phone)) return null;
  // Only the WhatsApp button uses this message; the call button needs just the number. The lines
  // come from the caller, since orders and bills describe themselves differently.
  const message = contactMessage(ctx.account, ctx.customerPhone, lines);
  return (
    <div className={styles.pair} data-testid="contact">
      {greenButton(
        <span className={styles.withIcon}>
          <Icon icon={I.call_rounded} size={18} color={K.white} />
          Call
        </span>,
        () => void openOutside(dialUrl(phone)),
        false,
        K.green,
      )}
      {greenButton('WhatsApp', () => void openOutside(whatsappUrl(phone, message)), false, SHOP_K.whatsapp)}
    </div>
  );
}

/** The order's prescription photos in a dialog, with its note. */
function _openRx(code: string, ids: readonly number[], note: string): Promise<unknown> {
  // The photo ids serve as React keys, so they should be distinct. The note is passed on unchecked
  // because _noteBox draws nothing for a blank one.
  return showDialog<void>(
    (close) => (
      <div className={styles.rxDialog} data-testid="rx-dialog">
        <div className={styles.rxHead}>
          <span style={ts(16, { weight: 800 })}>{`${code} · Prescription`}</span>
          <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => close()}>
            <Icon icon={I.close_rounded} size={22} color={K.muted} />
          </button>
        </div>
        <div className={styles.rxTiles}>
          {ids.map((id) => (
            <RxThumb key={id} id={id} size={RX_TILE} />
          ))}
        </div>
        {_noteBox(note)}
      </div>
    ),
    { name: 'rx-photos' },
  );
}

// An online order.

/** The card of one online order; a tap opens its sheet. */
export function OnlineOrderCard({ order, ctx }: { order: JsonObject; ctx: AccountContext }) {
  const code = textOf(order.code);
  // The cancel line and the timeline depend on the order carrying an object under that name; a
  // missing or null value leaves the part out. The pill comes from onlinePill, whereas the sheet
  // shows the server's own status label.
  return _card(
    <>
      <div className={styles.head}>
        <span className={styles.grow} style={ts(15, { weight: 800 })}>
          {code}
        </span>
        {_pill(onlinePill(order))}
      </div>
      <div style={ts(12.5, { color: K.muted })} data-testid="card-line">
        {onlineCardLine(order)}
      </div>
      {isObject(order.cancelRequest) && (
        <div data-testid="request-line" style={ts(12.5, { weight: 600, color: K.bad })}>
          ⚠️ দোকানকে জানানো হয়েছে — অর্ডারটা চান না
        </div>
      )}
      {isObject(order.timeline) && <ShopTimeline record={order.timeline} />}
      <div className={styles.more} style={ts(12.5, { weight: 700, color: SHOP_K.deepTeal })}>
        বিস্তারিত দেখুন ›
      </div>
    </>,
    () => void _openOnline(order, ctx),
    'online-card',
    code,
  );
}

function _openOnline(order: JsonObject, ctx: AccountContext): Promise<unknown> {
  // The sheet keeps the order object from the tap, and a reload of the lists does not replace it.
  // An action that changes the order must therefore close the sheet, as _done does.
  return _sheet(textOf(order.code), 'online-sheet', (route) => (
    <OnlineSheet order={order} ctx={ctx} route={route} />
  ));
}

function OnlineSheet({ order, ctx, route }: { order: JsonObject; ctx: AccountContext; route: RouteHandle }) {
  const code = textOf(order.code);
  // Only the exact text "pickup" counts; any other or missing value is treated as a delivery, here
  // and in the rows below.
  const pickup = order.fulfilment === 'pickup';
  const lines = objectsIn(order.lines);
  // Ids are cut to whole numbers and kept only above zero: 12.9 becomes 12, while 0.4 becomes 0
  // and is dropped. The button's photo count is taken after this filter, so it matches the tiles
  // in the dialog.
  const photos = listIn(order.prescriptionIds)
    .map((id) => Math.trunc(lenientNumber(id)))
    .filter((id) => id > 0);
  // A count, separate from the photo ids above. It decides only whether the explaining note
  // appears on an order without lines, so that note can show even when no photo can be opened.
  const prescriptions = lenientNumber(order.prescriptions);
  const offer = objectIn(order.offer);
  const points = objectIn(order.points);
  const charge = lenientNumber(order.deliveryCharge);
  const slot = textOf(order.slot);
  const pay = isObject(order.pay) ? order.pay : null;
  const state = pay ? payState(pay) : null;
  // Money rows appear only when their amount is above zero, except the total, which is always
  // there. A delivery with a charge of 60 shows that amount, one with 0 shows FREE, and a pickup
  // has no delivery row. Discounts get their minus sign here, so the order must hold them as
  // positive numbers. Ordering again is offered only when there are lines to repeat.
  return (
    <>
      <div className={styles.head}>
        <span className={styles.grow} style={ts(12.5, { color: K.muted })}>
          {`${_when(order.createdAt)} · ${pickup ? 'Pickup' : 'Delivery'}`}
        </span>
        {_pill({ text: textOf(objectIn(order.status).label), color: K.warn })}
      </div>
      {isObject(order.timeline) && <ShopTimeline record={order.timeline} />}
      {lines.length > 0 && (
        <div className={styles.lines}>
          {lines.map((l, i) => (
            <OrderLineRow
              // biome-ignore lint/suspicious/noArrayIndexKey: the order's lines, in the server's order.
              key={i}
              index={i}
              testId="order-line"
              name={textOf(l.name)}
              qty={textOf(l.qty)}
              unit={textOf(l.unit)}
              gone={l.unavailable === true}
              amount={_money(l.total)}
            />
          ))}
        </div>
      )}
      {lines.length === 0 && prescriptions > 0 && (
        <div data-testid="rx-note" style={ts(13, { color: K.muted, height: 1.5 })}>
          📄 প্রেসক্রিপশন অর্ডার — দোকান প্রেসক্রিপশন দেখে ওষুধ বসাবে। বিল হলে ওষুধের তালিকা আর দাম "সব অর্ডার"-এ আসবে।
        </div>
      )}
      {photos.length > 0 &&
        outlinedButton(
          <span className={styles.withIcon}>
            {`📄 Prescription  ${photos.length}টা ছবি`}
            <Icon icon={I.chevron_right_rounded} size={18} color={K.green} />
          </span>,
          () => void _openRx(code, photos, textOf(order.note)),
          K.green,
        )}
      {_noteBox(textOf(order.note))}
      <hr className={styles.divider} style={{ borderColor: css(K.line) }} />
      <div className={styles.rows}>
        {lenientNumber(order.subtotal) > 0 && _row('Medicines (MRP)', _money(order.subtotal))}
        {lenientNumber(offer.discount) > 0 &&
          _row(`🎁 ${textOf(offer.title)} (${textOf(offer.percent)}%)`, `−${_money(offer.discount)}`, K.good)}
        {lenientNumber(points.used) > 0 &&
          _row(`⭐ ${textOf(points.used)} পয়েন্ট`, `−${_money(points.discount)}`, K.good)}
        {!pickup && (charge > 0 ? _row('Delivery', _money(charge)) : _row('Delivery', 'FREE', K.good))}
        {slot !== '' && _row(pickup ? '🕒 কখন আসবেন' : '🕒 কখন দরকার', slot)}
        {pay && state && _row(`💳 ${textOf(pay.label)} · ${textOf(pay.trx)}`, state.text, state.color)}
        {_row('Total', _money(order.total))}
      </div>
      {lines.length > 0 && <AgainButton route={route} ctx={ctx} code={code} />}
      {_ask(route, ctx, order)}
      {_contact(ctx, onlineMessageLines(order))}
    </>
  );
}

// A bill.

/** One column of a bill card's amounts. */
function _amount(label: string, value: string, color: Argb): ReactNode {
  return (
    <div className={styles.amount}>
      <span style={ts(11.5, { color: K.muted })}>{label}</span>
      <ScaleDown>
        <span style={ts(14.5, { weight: 800, color })}>{value}</span>
      </ScaleDown>
    </div>
  );
}

/** The card of one bill; a tap opens its sheet. */
export function BillCard({ bill, ctx }: { bill: JsonObject; ctx: AccountContext }) {
  const code = textOf(bill.code);
  // Set only for a bill that came from an online order. The timeline is read from this record and
  // not from the bill, so a bill without it shows no delivery progress.
  const online = isObject(bill.online) ? bill.online : null;
  // A non-empty code means the due has moved elsewhere: the last column then shows an arrow and
  // this code in grey instead of an amount in red, so the same money is not presented as owed
  // twice.
  const carried = textOf(bill.carriedTo);
  const timeline = online && isObject(online.timeline) ? online.timeline : null;
  return _card(
    <>
      <div className={styles.head}>
        <span className={styles.grow}>
          <span style={ts(15, { weight: 800 })}>{code}</span>
          {online && (
            <span
              style={ts(12, { weight: 600, color: K.green })}
            >{`  🌐 অনলাইন · ${textOf(online.code)}`}</span>
          )}
        </span>
        {_pill(_billPill(bill))}
      </div>
      <div style={ts(12.5, { color: K.muted })} data-testid="card-line">
        {billCardLine(bill)}
      </div>
      <div className={styles.amounts}>
        {_amount('বিল', _money(bill.bill), K.ink)}
        {_amount('জমা', _money(bill.paid), K.good)}
        {carried !== '' ? _amount('বাকি', `➜ ${carried}`, K.muted) : _amount('বাকি', _money(bill.due), K.bad)}
      </div>
      {timeline &&
        (timeline.done === true ? (
          <div style={ts(12.5, { weight: 700, color: K.good })}>✓ Delivered</div>
        ) : (
          <ShopTimeline record={timeline} />
        ))}
    </>,
    () => void _openBill(bill, ctx),
    'bill-card',
    code,
  );
}

/**
 * The copy is shallow. Assigning another account to the caller's context leaves the sheet alone,
 * while shown and reload remain the same functions the caller supplied.
 */
function _openBill(bill: JsonObject, ctx: AccountContext): Promise<unknown> {
  // The account is fixed as the sheet opens: a later switch does not move the sheet's calls.
  const fixed: AccountContext = { ...ctx };
  return _sheet(textOf(bill.code), 'bill-sheet', (route) => (
    <BillSheet bill={bill} ctx={fixed} route={route} />
  ));
}

/** Opens the bill's invoice: only on the server's own origin or as https. */
async function _invoice(key: string, code: string): Promise<void> {
  // Taken on the tap: once the link is back the pop-up blocker would refuse a new window.
  const slot = platform.links.reserve();
  let url: string;
  try {
    // From the reservation on, each way out must either send the slot to an address or cancel it,
    // or the reserved window would be left with nowhere to go. That is why all three failure
    // branches cancel before showing their message.
    url = await ShopApi.I.myInvoice(key, code);
  } catch (e) {
    slot.cancel();
    shopToast(shopFailure(e), 'bad');
    return;
  }
  // The address is resolved with the shop's own site function and checked before the window is
  // sent there; null means it was refused, which gets a different message from a link that failed
  // to open.
  const address = invoiceAddress(url, (p) => ShopApi.I.site(p));
  if (address === null) {
    slot.cancel();
    shopToast('This link cannot be opened', 'bad');
    return;
  }
  try {
    await slot.go(address);
  } catch {
    slot.cancel();
    shopToast('Could not open the link', 'bad');
  }
}

/**
 * Passed straight to map, so its parameters follow map's order. The index is good enough as a key
 * because the list is set whole from one reply and is not reordered.
 */
function _billItem(item: JsonObject, i: number): ReactNode {
  const form = textOf(item.form);
  return (
    <StripedRow key={i} index={i} testId="bill-item" amount={_money(item.total)}>
      <span style={ts(13.5, { weight: 700 })}>{textOf(item.name)}</span>
      {form !== '' && <span style={ts(12.5, { color: K.muted })}>{`  ${form}`}</span>}
      <span className={styles.sub} style={ts(12, { color: K.muted })}>
        {billItemLine(item)}
      </span>
    </StripedRow>
  );
}

function BillSheet({ bill, ctx, route }: { bill: JsonObject; ctx: AccountContext; route: RouteHandle }) {
  const code = textOf(bill.code);
  // Comes from the context fixed when the sheet opened, so the medicines, the invoice and the
  // repeat order all concern the account that owns this bill.
  const key = textOf(ctx.account?.key);
  const online = isObject(bill.online) ? bill.online : null;
  const carried = textOf(bill.carriedTo);
  const timeline = online && isObject(online.timeline) ? online.timeline : null;
  // Chooses between two outcomes: the invoice button, or the note saying that the invoice comes
  // after the shop confirms. The repeat button stands beside it either way.
  const invoice = invoiceAllowed(ctx.account, bill);
  // On the bill this field is a number, unlike the list fetched later. It lets the closed button
  // say how many medicines there are before any request, and nothing is said when it is 0.
  const count = Math.trunc(lenientNumber(bill.items));
  // Null means not fetched yet and draws the skeleton; an empty list means the bill was fetched
  // and has no medicines, which draws a text instead.
  const [items, setItems] = useState<JsonObject[] | null>(null);
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const live = useOpen();
  // A ref and not state, because it must be readable at once by the next tap and needs no redraw.
  // Opening, closing and opening again during a slow reply thus starts one request, not two.
  const fetching = useRef(false);

  const toggle = async () => {
    const next = !open;
    setOpen(next);
    // Closing does not fetch, and a list already received is kept for later openings. After a
    // failure items is still null, so closing and opening again is the way to retry, and the old
    // error is cleared first.
    if (!next || items !== null || fetching.current) return;
    fetching.current = true;
    setError(null);
    try {
      const got = await ShopApi.I.myBillItems(key, code);
      // The reply may come after the sheet has gone, so both results are stored only while it is
      // live. A reply that lands while the list is folded is stored all the same and shows at the
      // next opening.
      if (live.current) setItems(got);
    } catch (e) {
      if (live.current) setError(shopFailure(e));
    } finally {
      // In the finally, so that a failed request also clears the mark; otherwise no later opening
      // could fetch.
      fetching.current = false;
    }
  };

  const openInvoice = async () => {
    if (busy) return;
    setBusy(true);
    // _invoice reserves its window before its first await, so that still happens within the tap.
    // An await placed ahead of this call would lose that.
    await _invoice(key, code);
    if (live.current) setBusy(false);
  };

  const due = lenientNumber(bill.due);
  const previous = lenientNumber(bill.previousDue);
  // A previous due of 250 is red and one of 0 is plain ink, and the due follows the same rule
  // unless it was carried. In the open list an error is tested before the missing items, since
  // after a failure both hold and the skeleton would otherwise stay for good. The cancel area gets
  // the online order and not the bill, because cancelling goes by the order's code.
  return (
    <>
      <div className={styles.head}>
        <span className={styles.grow} style={ts(12.5, { color: K.muted })}>
          {[textOf(bill.at), textOf(bill.delivery)].filter((p) => p !== '').join(' · ')}
        </span>
        {_pill(_billPill(bill))}
      </div>
      <div className={styles.rows}>
        {_row('Order Amount', _money(bill.bill))}
        {_row('Previous Due', _money(previous), previous > 0 ? K.bad : K.ink)}
        {lenientNumber(bill.payable) > 0 && _row('Payable', _money(bill.payable))}
        {_row('Paid', _money(bill.paid), K.good)}
        {carried !== ''
          ? _row('Carried', `➜ ${carried}`, K.muted)
          : _row('Due', _money(due), due > 0 ? K.bad : K.ink)}
      </div>
      {online && _noteBox(textOf(online.note))}
      <button
        type="button"
        className={styles.medsButton}
        style={{ borderColor: css(K.line) }}
        aria-expanded={open}
        onClick={() => void toggle()}
      >
        <span className={styles.grow}>
          <span style={ts(14, { weight: 700 })}>💊 Medicines</span>
          {count > 0 && <span style={ts(12.5, { color: K.muted })}>{`  ${count} items`}</span>}
        </span>
        <Icon
          icon={open ? I.keyboard_arrow_up_rounded : I.keyboard_arrow_down_rounded}
          size={22}
          color={K.muted}
        />
      </button>
      {open && (
        <div className={styles.lines} data-testid="bill-items">
          {error !== null ? (
            <div style={ts(13, { weight: 600, color: K.bad })}>{error}</div>
          ) : items === null ? (
            <ShopSkeleton count={2} padding={0} />
          ) : items.length === 0 ? (
            <div style={ts(13, { color: K.muted })}>কোনো ওষুধ নেই</div>
          ) : (
            items.map(_billItem)
          )}
        </div>
      )}
      {timeline && timeline.done !== true && <ShopTimeline record={timeline} />}
      {!invoice && (
        <div data-testid="invoice-note" style={ts(12.5, { color: K.muted })}>
          দোকান কনফার্ম করার পরে Invoice পাওয়া যাবে
        </div>
      )}
      <div className={styles.pair}>
        {invoice && outlinedButton('🧾 Invoice', () => void openInvoice(), K.green, busy)}
        <AgainButton route={route} ctx={ctx} code={code} />
      </div>
      {online && _ask(route, ctx, online)}
      {_contact(ctx, billMessageLines(bill))}
    </>
  );
}
