/**
 * The cart's review step: the order's details, its lines, the server's quote with points and the
 * previous due, the refill offer, the pharmacy account hint, and the payment box.
 */
import { Fragment, type ReactNode, useReducer } from 'react';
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
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ACCENT_K } from '../../../theme/accent_palette';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { type Argb, css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Nav, showDialog } from '../../../ui/navigator';
import { fadeRoute } from '../../../widgets/basics/motion';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { KField } from '../../../widgets/fields/k_field';
import { ShopAccountScreen } from '../shop_lazy_pages';
import { shopMoney, shopToast } from '../shop_widgets';
import { Label, num, photoUrl } from './shop_cart_parts';
import styles from './shop_cart_screen.module.css';
import { _pay, _payMethods, type CartState } from './shop_cart_state';
import { shopSlotLabel } from './shop_slots';

/** A white card with a light grey border. */
/** The bill's rows, keyed by their place: the rows are built in order and carry no key of their own. */
function _billBox(rows: readonly ReactNode[]): ReactNode {
  // The keyed Fragment is the list item here, so keys set inside a row, such as those on the
  // divider and the points row, play no part in matching. When a row appears or goes, the rows
  // below it move to a new place number.
  return _box(
    // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no identity but their place.
    rows.map((r, i) => <Fragment key={i}>{r}</Fragment>),
    'bill',
  );
}

/**
 * The bordered frame shared by the bill, the details, the items and the photos. Without a testId
 * the attribute is simply absent, as for the photos.
 */
function _box(children: ReactNode, testId?: string): ReactNode {
  return (
    <div className={styles.box} data-testid={testId} style={{ borderColor: css(K.line) }}>
      {children}
    </div>
  );
}

/**
 * The label doubles as the React key because the rows are handed over as an array. Two rows in one
 * box must therefore not share a label.
 */
function _row(label: string, value: ReactNode): ReactNode {
  return (
    <div className={styles.kv} key={label}>
      <span style={{ ...ts(13, { color: K.muted }), width: 80, flex: 'none' }}>{label}</span>
      <span style={ts(13.5, { weight: 600, height: 1.4 })}>{value}</span>
    </div>
  );
}

/**
 * One bill line: emoji, label with an optional sub-text, and the amount at the right. A colour
 * applies to label and value alike, but not to the sub-text, which stays muted. A null value
 * leaves the right side empty, as the row that says how much more to order does.
 */
function billRow(
  emoji: string,
  label: ReactNode,
  value: ReactNode,
  { sub, color }: { sub?: string; color?: Argb } = {},
): ReactNode {
  return (
    <div className={styles.billRow} data-testid="bill-row">
      <span>{emoji}</span>
      <span className={styles.billLabel}>
        <span style={ts(13.5, { weight: 600, color: color ?? K.ink })}>{label}</span>
        {sub !== undefined && <span style={ts(12, { color: K.muted })}>{`  ${sub}`}</span>}
      </span>
      <span style={ts(14, { weight: 700, color: color ?? K.ink })}>{value}</span>
    </div>
  );
}

/**
 * The closing line of the bill, larger and tinted. The value is any node, so a prescription-only
 * order can put a symbol where the sum would be.
 */
function _grand(label: string, value: ReactNode, sub?: string): ReactNode {
  return (
    <div
      className={styles.grand}
      data-testid="bill-total"
      style={{ background: css(withOpacity(SHOP_K.deepTeal, 0.07)) }}
    >
      <span className={styles.billLabel}>
        <span style={ts(15, { weight: 800 })}>{label}</span>
        {sub !== undefined && <span style={ts(12, { color: K.muted })}>{sub}</span>}
      </span>
      <span style={ts(20, { weight: 800, color: SHOP_K.deepTeal })}>{value}</span>
    </div>
  );
}

/**
 * One element shared by all the free-delivery places. React elements are immutable, so reusing it
 * is fine.
 */
const free = <span style={ts(14, { weight: 700, color: K.good })}>FREE</span>;

/**
 * Turns the server's quote into bill rows, pushed from top to bottom in the order they are read.
 * The sums are taken from the quote and not added up here, so the screen cannot disagree with it
 * through arithmetic of its own. A prescription-only quote takes a short path and returns early;
 * the rest of the method handles priced orders, with pharmacy orders skipping offer, points,
 * delivery and previous due.
 */
function _bill(s: CartState, q: JsonObject): ReactNode {
  // Comes from the chosen account in the cart state, whereas pickup on the next line comes from
  // the quote. The two must describe the same order for the bill to make sense.
  const pharmacy = s.wholesale;
  const pickup = q.fulfilment === 'pickup';
  const charge = num(q.deliveryCharge);
  const due = num(q.previousDue);
  const rows: ReactNode[] = [];
  // Nothing is priced yet, so the medicines show a dash and the total shows a symbol with a note
  // that the shop will fill it in. The delivery charge and the previous due are already known and
  // still appear, but are not summed.
  if (q.prescriptionOnly === true) {
    rows.push(billRow('📄', 'Medicines', '—', { sub: 'প্রেসক্রিপশন দেখে দোকান বসাবে' }));
    rows.push(
      pickup
        ? billRow('🏪', 'Pickup', charge === 0 ? free : shopMoney(charge))
        : billRow('🛵', 'Delivery', charge === 0 ? free : shopMoney(charge), { sub: 'বড় অর্ডারে কম হতে পারে' }),
    );
    // A due of 0 or less gets no row, here and in the priced bill.
    if (due > 0) rows.push(billRow('🧾', 'Previous due', shopMoney(due), { sub: 'আগের বাকি', color: K.bad }));
    rows.push(_grand('মোট টাকা', '📄', 'দোকান ওষুধ বসিয়ে বিল করলে জানতে পারবেন'));
    return _billBox(rows);
  }
  // Counts the quote's lines, not the quantities: one medicine ordered ten times is "1 item", and
  // two different ones are "2 items".
  const n = listIn(q.items).length;
  rows.push(
    billRow('💊', 'Medicines', shopMoney(num(q.subtotal)), { sub: `MRP · ${n} item${n === 1 ? '' : 's'}` }),
  );
  // Anything but an object becomes null, so the later code has a single test for "no offer".
  const offer = isObject(q.offer) ? q.offer : null;
  if (!pharmacy && offer !== null) {
    const percent = num(offer.percent);
    // An offer shows in one of two ways. If it already gives a discount, the row subtracts it: a
    // discount of 50 at 5 percent reads −50 with "5%" beside it. If not, but a percent and a
    // missing amount are both positive, the row invites the customer to order more. When neither
    // holds, no offer row is drawn.
    if (num(offer.discount) > 0) {
      const scope = offer.scope === 'items' ? ' · offer-এর ওষুধে' : '';
      rows.push(
        billRow(
          '🎁',
          textOf(offer.title),
          <span style={{ color: css(K.good) }}>{`−${shopMoney(num(offer.discount))}`}</span>,
          {
            sub: `${percent}% ছাড়${scope}`,
          },
        ),
      );
    } else if (percent > 0 && num(offer.need) > 0) {
      // With a discount of 0, a percent of 10 and a need of 200, this row says that ordering 200
      // more brings 10 percent off. The value is null because nothing is taken off the bill yet.
      rows.push(
        billRow('🎁', `আর ${shopMoney(num(offer.need))} নিলে`, null, {
          sub: `${percent}% ছাড়`,
          color: ACCENT_K.brown,
        }),
      );
    }
  }
  const points = isObject(q.points) ? q.points : null;
  // The row appears only when some points can be used on this order; a balance with nothing usable
  // shows no tick box.
  if (!pharmacy && points !== null && num(points.usable) > 0) rows.push(_pointsTick(s, points));
  if (!pharmacy) {
    // The base charge is struck through when the customer pays less than it. A base of 60 with a
    // charge of 30 and a percent of 50 shows 60 struck, then 30 and "50% off"; a charge of 0 shows
    // FREE and "Free offer"; equal amounts show one plain figure. Pickup is left out of this
    // comparison altogether.
    const base = num(q.deliveryBaseCharge);
    const discounted = !pickup && base > charge;
    const sub = discounted
      ? charge === 0
        ? 'Free offer'
        : `${num(q.deliveryDiscountPercent)}% off`
      : undefined;
    // Drawn even when the charge is 0, so the customer can see that delivery or pickup was counted
    // and costs nothing.
    rows.push(
      billRow(
        pickup ? '🏪' : '🛵',
        pickup ? 'Pickup' : 'Delivery',
        <span data-testid="delivery-charge">
          {discounted && (
            <s data-testid="struck-charge" style={ts(12.5, { color: K.muted })}>
              {shopMoney(base)}
            </s>
          )}
          {discounted && ' '}
          {charge === 0 ? free : shopMoney(charge)}
        </span>,
        { sub },
      ),
    );
  }
  rows.push(<hr key="hr" className={styles.divider} style={{ borderColor: css(K.line) }} />);
  // A pharmacy order is billed at its subtotal, which matches the rows above it: no offer, points
  // or delivery row was drawn for it. Other orders use the quote's total.
  const amount = pharmacy ? num(q.subtotal) : num(q.total);
  rows.push(billRow('', 'This order', shopMoney(amount)));
  // Pharmacy orders take this branch even when the quote holds a previous due, so that due is not
  // shown to them. For the rest, a positive due adds its own row and a closing total that includes
  // it.
  if (pharmacy || due <= 0) {
    rows.push(_grand('Total', shopMoney(amount)));
  } else {
    rows.push(billRow('🧾', 'Previous due', shopMoney(due), { sub: 'আগের বাকি', color: K.bad }));
    // The combined figure is the quote's own totalWithDue and not amount plus due worked out here.
    rows.push(_grand('Total with due', shopMoney(num(q.totalWithDue)), 'দোকানে এই টাকাটাই হিসাব হবে'));
  }
  const bill = _billBox(rows);
  // The points to be earned go beneath the bill box and not inside it, since they change nothing
  // in what is paid. The offer is passed along because it can multiply the points.
  if (pharmacy || points === null || num(points.earn) <= 0) return bill;
  return (
    <>
      {bill}
      {_earnLine(points, offer)}
    </>
  );
}

/**
 * The row where the customer chooses to pay partly with points. Its right side shows the discount
 * taken off when ticked, and otherwise what the usable points are worth. Point counts are cut to
 * whole numbers for display.
 */
function _pointsTick(s: CartState, points: JsonObject): ReactNode {
  // The tick is read from the quote and not kept locally, so the box shows what the bill was
  // worked out with. It moves once a quote with a changed use value arrives, not at the moment of
  // the tap.
  const ticked = num(points.use) > 0;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holding a tick box cannot be a button itself.
    <div
      key="points"
      role="button"
      tabIndex={0}
      className={styles.pointsRow}
      data-testid="points-row"
      style={{ background: css(SHOP_K.paleYellow) }}
      onClick={(e) => {
        // A click on the box bubbles up to this row, and the box already reports through its own
        // onChange. Without the tag check one tap on it would be handled twice.
        if ((e.target as HTMLElement).tagName !== 'INPUT') s.setUsePoints(!ticked);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') s.setUsePoints(!ticked);
      }}
    >
      <input
        type="checkbox"
        aria-label="Use points"
        checked={ticked}
        disabled={s.busy}
        onChange={(e) => s.setUsePoints(e.target.checked)}
      />
      <span>⭐</span>
      <span className={styles.billLabel}>
        <span style={ts(13.5, { weight: 700 })}>{`${Math.trunc(num(points.usable))} পয়েন্ট ব্যবহার`}</span>
        <span style={ts(12, { color: K.muted })}>{`  আছে ${Math.trunc(num(points.balance))}`}</span>
      </span>
      {ticked ? (
        <span style={ts(14, { weight: 700, color: K.good })}>{`−${shopMoney(num(points.discount))}`}</span>
      ) : (
        <span style={ts(13, { color: K.muted })}>{shopMoney(num(points.usableTaka))}</span>
      )}
    </div>
  );
}

/**
 * Says roughly how many points the order will bring and why. With a tier named Gold at 2 and an
 * offer at 3, the small text reads "Gold 2× · Offer 3×" followed by the note that points are added
 * once billed.
 */
function _earnLine(points: JsonObject, offer: JsonObject | null): ReactNode {
  const tier = objectIn(points.tier);
  // Both multipliers fall back to 1, meaning no bonus, and a multiplier of 1 is not mentioned. A
  // tier above 1 also needs a name to be listed.
  const mult = lenientNumber(tier.mult, 1);
  const offerPoints = offer !== null ? lenientNumber(offer.points, 1) : 1;
  // Parts that do not apply are empty strings and are filtered out before joining, so no stray
  // separator dots appear. The last part is fixed text, so the list is never empty.
  const parts = [
    textOf(tier.name) !== '' && mult > 1 ? `${textOf(tier.name)} ${mult}×` : '',
    offerPoints > 1 ? `Offer ${offerPoints}×` : '',
    'বিল হলে যোগ হবে',
  ].filter((p) => p.trim() !== '');
  // The points are truncated, not rounded: 12.9 is shown as 12, so the promise never exceeds the
  // estimate.
  return (
    <div className={styles.earn} data-testid="earn-line" style={{ background: css(SHOP_K.paleYellow) }}>
      <div style={ts(13.5, { height: 1.4 })}>
        {'⭐ এই অর্ডারে পাবেন প্রায় '}
        <b style={{ color: css(K.darkBrown) }}>{`${Math.trunc(num(points.earn))} পয়েন্ট`}</b>
      </div>
      <div style={ts(11.5, { color: K.muted })}>{parts.join(' · ')}</div>
    </div>
  );
}

/**
 * Offers a reminder before the medicines run out. Yes and No are two views of one field,
 * s.refillDays: a number means yes and null means no, so exactly one chip is lit. The caller draws
 * this box only when s.refillShown holds.
 */
function _refill(s: CartState): ReactNode {
  const days = ShopCart.I.refillFromEstimate;
  // Each chip runs its own change first and redraws after, because the lit state is worked out
  // from s.refillDays during the render.
  const chip = (label: string, on: boolean, tap: () => void) => (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={on}
      style={{ background: css(on ? K.mint : K.white), borderColor: css(on ? K.green : K.line) }}
      onClick={() => {
        tap();
        s.redraw();
      }}
    >
      <span style={ts(13, { weight: 700, color: on ? K.deepGreen : K.ink })}>{label}</span>
    </button>
  );
  return (
    <div className={styles.earn} data-testid="refill-offer" style={{ background: css(SHOP_K.paleBlue) }}>
      <div style={ts(13.5, { weight: 700 })}>🔁 ওষুধ শেষ হওয়ার আগে মনে করিয়ে দেব?</div>
      <div style={ts(12.5, { color: K.muted, height: 1.4 })}>
        {`হিসাব অনুযায়ী ${days} দিনের ওষুধ — শেষ হওয়ার আগে একটা SMS যাবে, এক চাপে আবার অর্ডার।`}
      </div>
      <div className={styles.chips}>
        {chip('Yes', s.refillDays !== null, () => {
          // Stores the estimate this render displayed, so the customer agrees to the same number
          // of days as the text above names.
          s.refillDays = days;
        })}
        {chip('No', s.refillDays === null, () => {
          s.refillDays = null;
        })}
      </div>
    </div>
  );
}

/**
 * The hint text and the close mark are sibling buttons, since a button may not be nested in
 * another. The text opens the account page asking for its wholesale request; only the close mark
 * calls closeWrHint, so following the link does not dismiss the hint from here.
 */
function _wrHintBox(s: CartState): ReactNode {
  return (
    <div
      className={styles.hintBox}
      data-testid="wr-hint"
      style={{ background: css(withOpacity(K.warn, 0.1)) }}
    >
      <button
        type="button"
        className={styles.hintText}
        onClick={() =>
          void Nav.push(...fadeRoute(<ShopAccountScreen openWholesaleRequest />, 'ShopAccountScreen'))
        }
      >
        <span style={ts(13, { height: 1.45 })}>
          {'💡 ফার্মেসির জন্য কিনছেন? Pharmacy (wholesale) খাতায় কম দামে পাবেন। '}
          <b style={{ color: css(K.deepGreen) }}>জানতে চাই ›</b>
        </span>
      </button>
      <button
        type="button"
        className={styles.eye}
        aria-label="আর দেখাবেন না"
        title="আর দেখাবেন না"
        onClick={() => s.closeWrHint()}
      >
        <Icon icon={I.close_rounded} size={18} color={K.muted} />
      </button>
    </div>
  );
}

/** The review step: the order's details and lines, the quote, points, refill and the payment box. */
export function ReviewView({ s }: { s: CartState }) {
  // Everything below needs a quote. Without one, the step shows a skeleton while the cart is busy
  // and nothing at all when it is not, for example when no request is under way.
  const q = s._quote;
  if (q === null) return s.busy ? <ShopSkeleton count={2} /> : null;
  const pharmacy = s.wholesale;
  // The account may be missing, and an empty object then lets the name and address be read as
  // usual.
  const current = s.current ?? {};
  const pickup = q.fulfilment === 'pickup';
  const slotLabel = shopSlotLabel(s.slotNow());
  // The address follows who is ordering: a pharmacy order uses the one on its account, a home
  // delivery the text typed in the delivery step, and a pickup none. An empty result drops the
  // Address row, so a typed address left over from before a switch to pickup is not shown.
  const address = pharmacy
    ? textOf(current.address)
    : q.fulfilment === 'delivery'
      ? s._address.text.trim()
      : '';
  const note = s._note.text.trim();
  // A quote without lines gives an empty list, and the box of medicines is then left out instead
  // of being drawn empty.
  const items = objectsIn(q.items);
  // Rows that do not apply are null, which React skips. Pharmacy orders name their type in place
  // of the way of getting the goods and show no time slot; the slot's label changes with pickup or
  // delivery.
  const details = [
    _row('Name', textOf(current.name)),
    _row('Phone', textOf(ShopApi.I.me?.phone)),
    pharmacy ? _row('Type', 'Pharmacy order') : _row('Get by', pickup ? '🏪 Pickup' : '🛵 Delivery'),
    !pharmacy && slotLabel !== '' ? _row(pickup ? 'আসবেন' : 'কখন', `🕒 ${slotLabel}`) : null,
    address !== '' ? _row('Address', address) : null,
    note !== '' ? _row('Note', note) : null,
  ];
  // The payment box is given the quote's total and not totalWithDue, so a customer paying now is
  // asked for this order alone, even when the bill above ends with a previous due. The referral
  // field needs firstOrder to be exactly true and passes its text on at each change.
  return (
    <div className={styles.step} data-testid="review-step">
      {s._wrHint && !pharmacy && _wrHintBox(s)}
      {_box(details, 'review-details')}
      {items.length > 0 &&
        _box(
          items.map((it, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's lines, in its order.
            <div key={i} className={styles.billRow} data-testid="review-item">
              <span className={styles.billLabel}>
                <span style={ts(13.5, { weight: 700 })}>{textOf(it.name)}</span>
                <span style={ts(12.5, { color: K.muted })}>
                  {`  × ${textOf(it.qty)} ${packName(textOf(it.unit), textOf(it.unitLabel))}`}
                </span>
              </span>
              <span style={ts(13.5, { weight: 700 })}>{shopMoney(num(it.total))}</span>
            </div>
          )),
          'review-items',
        )}
      {s._rx.length > 0 &&
        _box(
          <>
            <div style={ts(13.5, { weight: 700 })}>{`📄 Prescription · ${s._rx.length}`}</div>
            <div className={styles.photos}>
              {s._rx.map((rx, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the photos in their order.
                <img key={i} className={styles.thumb} src={photoUrl(rx.bytes)} alt="Prescription" />
              ))}
            </div>
          </>,
        )}
      {_bill(s, q)}
      {!pharmacy && ShopApi.I.me?.firstOrder === true && (
        <div className={styles.earn} data-testid="referral" style={{ background: css(K.paleGreen) }}>
          <div style={ts(13.5, { weight: 600 })}>🤝 বন্ধুর code আছে? দুজনেই পয়েন্ট পাবেন</div>
          <KField
            controller={s.refCode}
            decoration={{ hintText: 'যেমন QDNVLH (ঐচ্ছিক)', counterText: '' }}
            maxLength={12}
            capitalization="characters"
            ariaLabel="Referral code"
            onChanged={(text) => void ShopApi.I.setReferral(text)}
          />
        </div>
      )}
      {s.payBoxShown && _payBox(s, num(q.total))}
      {s.refillShown && _refill(s)}
      <div style={ts(12.5, { color: K.muted, height: 1.45 })}>
        {pharmacy
          ? 'আপনার নিয়মিত ডিসকাউন্ট দোকান কনফার্ম করার সময় বিলে বসবে।'
          : 'দোকান অর্ডার দেখে কনফার্ম করবে — দরকার হলে ফোন করবে।'}
      </div>
    </div>
  );
}

// Payment.

function _payBox(s: CartState, amount: number): ReactNode {
  // Missing payment settings become an empty object, so the number, the QR address and the note
  // all come out empty and their parts are hidden or replaced.
  const pay = _pay() ?? {};
  // The method in force comes from payMethodNow, while a tap writes _payMethod. Use the former for
  // anything shown, as the tiles and the panel both do.
  const method = s.payMethodNow;
  // The settings hold each wallet's number under the method's own key, so 'nagad' reads pay.nagad.
  // For cash and QR the number is empty, which hides the number and its Copy button.
  const number = method === 'bkash' || method === 'nagad' ? textOf(pay[method]) : '';
  // qrUrl wins when it has text, and qr is the fallback; with neither, QrImage gets an empty
  // string and shows its message.
  const qr = textOf(pay.qrUrl) !== '' ? textOf(pay.qrUrl) : textOf(pay.qr);
  const note = textOf(pay.note);
  return (
    <div className={styles.field} data-testid="pay-box">
      <Label>কীভাবে টাকা দেবেন?</Label>
      <div className={styles.tiles}>
        {_payMethods().map((m) => {
          const on = m.key === method;
          return (
            <button
              key={m.key}
              type="button"
              className={styles.tile}
              aria-pressed={on}
              data-method={m.key}
              style={{
                background: css(on ? K.mint : K.white),
                border: `${on ? 1.6 : 1}px solid ${css(on ? K.green : K.line)}`,
              }}
              onClick={() => {
                // Records the tapped method and redraws, which switches the lit tile and opens or
                // closes the panel below. The panel is drawn for every method but cash.
                s._payMethod = m.key;
                s.redraw();
              }}
            >
              <span>{m.emoji}</span>
              <span className={styles.billLabel}>
                <span style={ts(13.5, { weight: 700 })}>{m.title}</span>
                <span style={ts(11.5, { color: K.muted })}>{m.sub}</span>
              </span>
            </button>
          );
        })}
      </div>
      {method !== 'cash' && (
        <div className={styles.payPanel} style={{ borderColor: css(K.line) }} data-testid="pay-panel">
          <div>
            <span style={ts(18, { weight: 800 })}>{`${shopMoney(amount)} পাঠান`}</span>
            <span style={ts(12.5, { color: K.muted })}>{'   এই অর্ডারের টাকা'}</span>
          </div>
          {number !== '' && (
            <div className={styles.payNumber}>
              <div className={styles.billLabel}>
                <span style={ts(13, { weight: 600 })}>
                  {method === 'bkash' ? 'bKash' : 'Nagad'}
                  <span style={{ color: css(K.muted) }}> · Send Money</span>
                </span>
                <span style={ts(20, { weight: 800, color: K.deepGreen })}>{number}</span>
              </div>
              <button
                type="button"
                className={styles.copy}
                style={{ borderColor: css(K.green) }}
                onClick={() => {
                  // The tap feedback and the message wait for the copy to succeed. A failed copy
                  // is swallowed by the second handler: nothing is shown, and no unhandled
                  // rejection is left behind.
                  void platform.clipboard.copy(number).then(
                    () => {
                      platform.haptics.selection();
                      shopToast('নম্বর copy হয়েছে');
                    },
                    () => undefined,
                  );
                }}
              >
                <Icon icon={I.content_copy_rounded} size={16} color={K.deepGreen} />
                <span style={ts(13, { weight: 700, color: K.deepGreen })}>Copy</span>
              </button>
            </div>
          )}
          {method === 'qr' && <QrImage url={qr} />}
          {note !== '' && <div style={ts(12.5, { color: K.muted })}>{note}</div>}
          <KField
            controller={s._trx}
            decoration={{ hintText: 'TrxID লিখুন (SMS-এ পাবেন)', counterText: '' }}
            maxLength={20}
            capitalization="characters"
            ariaLabel="TrxID"
          />
          <KField
            controller={s._payFrom}
            decoration={{ hintText: 'যে নম্বর থেকে পাঠালেন (ঐচ্ছিক)', counterText: '' }}
            keyboardType="phone"
            maxLength={14}
            ariaLabel="Sent from"
          />
          <div style={ts(12, { color: K.muted })}>দোকান টাকা মিলিয়ে নিশ্চিত করবে</div>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the shop's QR picture, which opens full size in a dialog when tapped, or a short message
 * if there is no picture to show.
 */
function QrImage({ url }: { url: string }) {
  // The reducer ignores its input and returns true, so a failed load is a one-way switch. It lasts
  // as long as this component stays mounted; choosing another payment method and coming back
  // mounts it anew and tries the picture again.
  const [broken, setBroken] = useReducer(() => true, false);
  // The empty address is caught here so that no image without a source is drawn.
  if (broken || url === '')
    return (
      <div className={styles.qrMissing} style={ts(13, { color: K.muted })}>
        QR পাওয়া যায়নি
      </div>
    );
  return (
    <>
      <button
        type="button"
        className={styles.qr}
        onClick={() =>
          void showDialog<void>(() => <img src={url} alt="QR" className={styles.qrFull} />, {
            name: 'pay-qr',
          })
        }
      >
        <img src={url} alt="QR" width={190} onError={() => setBroken()} />
      </button>
      <div style={ts(12, { color: K.muted })}>ট্যাপ করলে বড় হবে · যেকোনো ব্যাংক বা MFS অ্যাপে স্ক্যান করুন</div>
    </>
  );
}
