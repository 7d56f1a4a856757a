/**
 * The cart's delivery step: delivery or pickup, the address, prescription photos, the time slot and
 * the note.
 */
import type { ReactNode } from 'react';
import { textOf } from '../../../data/json';
import { ShopCart } from '../../../data/shop_cart';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import type { IconData } from '../../../ui/icon_data';
import * as I from '../../../ui/icon_paths';
import { KField } from '../../../widgets/fields/k_field';
import { shopMoney } from '../shop_widgets';
import { _option, _progress, Label, photoUrl } from './shop_cart_parts';
import styles from './shop_cart_screen.module.css';
import { type CartState, delivery } from './shop_cart_state';
import { shopDelivery } from './shop_cart_steps';
import { shopSlots } from './shop_slots';

/** The delivery step: delivery or pickup, the address, the prescription photos, the slot and the note. */
export function FulfilView({ s }: { s: CartState }) {
  // The delivery settings are read again on each render. Both choice cards test their flag with
  // === true, so a missing or non-boolean flag hides the card instead of offering it. With both
  // flags off the list is empty, while the slots, photos and note are still drawn.
  const d = delivery();
  // A prescription-only order has no priced lines yet, so its fee is worked out for an amount of
  // 0, whatever the cart holds. The progress banner is hidden for such an order too, since there
  // is no amount to measure.
  const subtotal = s.rxOnly ? 0 : ShopCart.I.subtotal;
  const charge = typeof d.charge === 'number' ? d.charge : 0;
  // Settings of the wrong type fall back to a charge of 0 and an empty rule list, so shopDelivery
  // is handed a number and an array. The resulting fee is what the delivery card shows, with
  // exactly 0 drawn as FREE.
  const { fee } = shopDelivery(charge, Array.isArray(d.rules) ? d.rules : [], subtotal);
  const note = textOf(d.note);
  const pickupNote = textOf(d.pickupNote);
  // Returns a handler instead of acting at once: pick('pickup') is called while rendering, and the
  // state must not change until the card is tapped.
  const pick = (f: 'delivery' | 'pickup') => () => {
    // The fulfilment drives more than the two cards. After the redraw, 'delivery' brings in the
    // banner and the address field, and the slot picker words its question for coming to the shop
    // or for receiving the goods.
    s._fulfilment = f;
    s.redraw();
  };
  return (
    <div className={styles.step} data-testid="fulfil-step">
      <div className={styles.options}>
        {d.enabled === true &&
          _option({
            emoji: '🛵',
            selected: s._fulfilment === 'delivery',
            onTap: pick('delivery'),
            sub: note !== '' ? note : 'ঠিকানায় পৌঁছে দেওয়া হবে',
            title: 'Home Delivery',
            right: (
              <span
                data-testid="delivery-fee"
                style={ts(14, { weight: 700, color: fee === 0 ? K.good : K.ink })}
              >
                {fee === 0 ? 'FREE' : shopMoney(fee)}
              </span>
            ),
          })}
        {d.pickup === true &&
          _option({
            emoji: '🏪',
            selected: s._fulfilment === 'pickup',
            onTap: pick('pickup'),
            sub: pickupNote !== '' ? pickupNote : 'দোকান থেকে নিয়ে যাবেন',
            title: 'Pickup from shop',
            right: <span style={ts(14, { weight: 700, color: K.good })}>৳0</span>,
          })}
      </div>
      {s._fulfilment === 'delivery' && (
        <>
          {!s.rxOnly && _progress(subtotal)}
          <div className={styles.field}>
            <Label>Delivery address</Label>
            <KField
              controller={s._address}
              decoration={{ hintText: 'বাসা / রোড / এলাকা', counterText: '' }}
              maxLength={300}
              minLines={2}
              maxLines={4}
              ariaLabel="Delivery address"
            />
          </div>
        </>
      )}
      {_slotPicker(s)}
      {_rxBox(s)}
      <div className={styles.field}>
        <Label>
          Note
          {!s.rxOnly && <span style={ts(13, { color: K.muted })}>{'  (optional)'}</span>}
        </Label>
        <KField
          controller={s._note}
          decoration={{
            hintText: s.rxOnly ? 'যেমন: ৭ দিনের ওষুধ দিন, প্যারাসিটামল লাগবে না' : 'যেমন: সন্ধ্যার পর দিন',
            counterText: '',
          }}
          maxLength={300}
          minLines={2}
          maxLines={4}
          ariaLabel="Note"
        />
      </div>
    </div>
  );
}

/** The time-slot tiles; a chosen slot no longer offered shows (and goes) as "asap". */
function _slotPicker(s: CartState): ReactNode {
  // Uses slotNow() and not the stored s._slot, so that the highlighted tile is the slot in force
  // even after the stored one has dropped out of the list.
  const chosen = s.slotNow();
  return (
    <div className={styles.field} data-testid="slots">
      <Label>{s._fulfilment === 'pickup' ? 'কখন আসবেন?' : 'কখন দরকার?'}</Label>
      <div className={styles.tiles}>
        {shopSlots().map(([key, label]) => {
          // The on flag sets the fill, the border, the tick and aria-pressed together, so the look
          // and the announced state cannot differ.
          const on = key === chosen;
          return (
            <button
              key={key}
              type="button"
              className={styles.tile}
              aria-pressed={on}
              data-slot={key}
              style={{
                background: css(on ? K.mint : K.white),
                border: `${on ? 1.6 : 1}px solid ${css(on ? K.green : K.line)}`,
              }}
              onClick={() => {
                // Stores the raw key, not the label; the offered list is built again on every
                // render, so the key may later stop matching any tile.
                s._slot = key;
                s.redraw();
              }}
            >
              {on && <Icon icon={I.check_rounded} size={16} color={K.deepGreen} />}
              <span style={ts(13, { weight: 600, color: on ? K.deepGreen : K.ink })}>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Draws the picked photos from s._rx and, while there are fewer than three, the two add buttons.
 * With two photos both buttons show; the third hides them until one is removed.
 */
function _rxBox(s: CartState): ReactNode {
  // Each photo goes through two looks. While uploading it carries a busy ring in place of the
  // remove button, so it cannot be removed from here until the upload flag clears. A photo whose
  // bytes are still null keeps its tile but has no picture.
  return (
    <div className={styles.field} data-testid="rx-box">
      <div>
        <span style={ts(14, { weight: 700 })}>📄 Prescription</span>
        <span style={ts(12.5, { color: K.muted })}>
          {`   ${s.rxOnly ? 'ছবি দিন — দোকান দেখে ওষুধ দেবে' : 'থাকলে যোগ করুন (ঐচ্ছিক)'}`}
        </span>
      </div>
      <div className={styles.photos}>
        {s._rx.map((rx, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: photos keep their order; a removed one re-keys the rest harmlessly.
            key={i}
            className={styles.photo}
            data-testid="rx-photo"
            data-uploading={rx.uploading}
          >
            {rx.bytes !== null && <img src={photoUrl(rx.bytes)} alt="Prescription" />}
            {rx.uploading ? (
              <span className={styles.photoBusy}>
                <span className={styles.ring} />
              </span>
            ) : (
              <button
                type="button"
                className={styles.photoClose}
                aria-label="Remove photo"
                onClick={() => s.removeRx(rx)}
              >
                <Icon icon={I.close_rounded} size={14} color={K.white} />
              </button>
            )}
          </div>
        ))}
        {s._rx.length < 3 && (
          <>
            {_rxAdd(I.photo_camera_rounded, 'Camera', () => void s._addRx('camera'))}
            {_rxAdd(I.photo_library_rounded, 'Gallery', () => void s._addRx('gallery'))}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Shared look of the Camera and Gallery buttons; the caller's onTap holds the whole difference in
 * behaviour, passing 'camera' or 'gallery' to s._addRx.
 */
function _rxAdd(icon: IconData, label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.photoAdd} style={{ borderColor: css(K.line) }} onClick={onTap}>
      <Icon icon={icon} size={22} color={K.deepGreen} />
      <span style={ts(11.5, { weight: 600, color: K.deepGreen })}>{label}</span>
    </button>
  );
}
