/**
 * The shop's cart and checkout screen: one page that walks the customer from the cart through the
 * sign-in by phone (password or one-time code), a new customer's password and details, and the choice
 * of the account to buy for, one step at a time with a back history of its own. It is also the shop's
 * sign-in screen (`loginOnly`) and the start of an order made of prescription photos (`rxOnly`).
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { listIn } from '../../../data/json';
import { ShopApi } from '../../../data/shop_api';
import { ShopCart } from '../../../data/shop_cart';
import { K } from '../../../flavor';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import { Nav, useRoute, useWillPop } from '../../../ui/navigator';
import { fadeRoute } from '../../../widgets/basics/motion';
import { PageFrame } from '../../../widgets/frame/page_frame';
import { useScreenMetrics } from '../../../widgets/sheets/app_sheet';
import type { ShopCartProps } from '../shop_lazy_pages';
import { ShopOrdersScreen } from '../shop_lazy_pages';
import { ShopBottomBar, ShopTab } from '../shop_nav';
import { shopMoney, shopOrdering } from '../shop_widgets';
import { WhoView } from './shop_cart_account';
import { DoneView, shownCode } from './shop_cart_done';
import { FulfilView } from './shop_cart_fulfil';
import { CartView } from './shop_cart_lines';
import { ReviewView } from './shop_cart_review';
import styles from './shop_cart_screen.module.css';
import { OtpView, PasswordView, PhoneView, ProfileView, SetPasswordView } from './shop_cart_sign_in';
import { CartState } from './shop_cart_state';
import { _Step, stepDots, stepTitle } from './shop_cart_steps';

/** The cart and checkout screen. */
export function ShopCartScreen({ rxOnly = false, loginOnly = false }: ShopCartProps) {
  const route = useRoute();
  // CartState is changed in place, which React cannot notice. Raising this counter is what makes a
  // change visible, so state code has to call redraw after altering anything shown.
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<CartState | null>(null);
  // Created on the first render and kept for the life of the page. Both flags are read only at
  // that moment; changing the props later does not reach the state.
  ref.current ??= new CartState(draw, loginOnly, rxOnly);
  const s = ref.current;
  // Refreshed on every render, since footer actions such as "Continue shopping" close the page
  // through s.route.
  s.route = route;
  const metrics = useScreenMetrics();

  useEffect(() => {
    // Set in the effect and not at creation, so that the same state is marked open again if the
    // effect is cleaned up and run once more.
    s.open = true;
    // Cart and account can change outside this page's own actions, so both sources trigger a
    // redraw; the returned functions end the subscriptions.
    const offCart = ShopCart.I.addListener(() => s.redraw());
    const offApi = ShopApi.I.changes.addListener(() => s.redraw());
    // The phone and code steps depend on the clock, which changes no state. Without this tick, a
    // Continue button held back by waitUntil would stay disabled after the wait had passed. Other
    // steps are spared the redraw.
    const timer = setInterval(() => {
      if (s.step === _Step.phone || s.step === _Step.otp) s.redraw();
    }, 1000);
    void s.afterFirstFrame();
    // Undoes everything the effect started. A timer or listener left behind would go on redrawing
    // a page that is gone.
    return () => {
      s.dispose();
      offCart();
      offApi();
      clearInterval(timer);
    };
  }, [s]);

  // System back and the header's arrow both go through backPressed, so they step back through the
  // checkout in the same way.
  useWillPop(() => s.backPressed());

  // A false answer means the checkout has no step to return to, and then the page itself is
  // popped.
  const leave = () => {
    if (!s.backPressed()) route?.pop();
  };
  // A stop on the account step changes the title and also makes footOf return null, so there is no
  // way to continue from it.
  const stopped = s.step === _Step.who && s.stop !== null;
  // The number of lit dots out of four: 2 lights the first two, and 0 leaves the row out entirely.
  const dots = stepDots(s.step);
  const foot = footOf(s);

  // The bottom bar is dropped while the keyboard is up, but the step's own button stays. A null
  // and an empty message both show no box, and the two earlier-order cards appear only on the
  // steps in UNRESOLVED_ON.
  return (
    <PageFrame
      title={stepTitle(s.step, stopped)}
      titleSize={18}
      fill={K.deepGreen}
      shop
      onBack={route ? leave : undefined}
      testId="shop-cart-screen"
      data={{ step: s.step }}
      bodyClassName={styles.body}
      footer={
        <>
          {foot !== null && (
            <footer className={styles.foot} data-testid="checkout-foot">
              {foot}
            </footer>
          )}
          {metrics.keyboard <= 0 && <ShopBottomBar tab={ShopTab.cart} />}
        </>
      }
    >
      {dots > 0 && (
        <div className={styles.dots} data-testid="checkout-dots" data-lit={dots}>
          {[1, 2, 3, 4].map((i) => (
            <span key={i} style={{ background: css(i <= dots ? K.green : K.line) }} />
          ))}
        </div>
      )}
      <div className={styles.content}>
        {s.steps.msg !== null && s.steps.msg !== '' && (
          <div
            className={styles.message}
            data-testid="checkout-message"
            style={{
              background: css(withOpacity(K.bad, 0.07)),
              border: `1px solid ${css(withOpacity(K.bad, 0.25))}`,
              ...ts(13.5, { color: K.bad, weight: 600, height: 1.4 }),
            }}
          >
            {s.steps.msg}
          </div>
        )}
        {s._unresolved !== null && UNRESOLVED_ON.has(s.step) && <UnresolvedOrder s={s} />}
        {s._earlier !== null && UNRESOLVED_ON.has(s.step) && <EarlierPlaced s={s} />}
        {stepView(s, metrics.height)}
      </div>
    </PageFrame>
  );
}

/**
 * Has to cover the same steps as footOf. A step without a case here would give an empty page body,
 * so a new step needs an entry in both.
 */
function stepView(s: CartState, height: number): ReactNode {
  switch (s.step) {
    case _Step.cart:
      return <CartView s={s} height={height} />;
    case _Step.phone:
      return <PhoneView s={s} />;
    case _Step.password:
      return <PasswordView s={s} />;
    case _Step.otp:
      return <OtpView s={s} />;
    case _Step.setPassword:
      return <SetPasswordView s={s} />;
    case _Step.profile:
      return <ProfileView s={s} />;
    case _Step.who:
      return <WhoView s={s} />;
    case _Step.fulfil:
      return <FulfilView s={s} />;
    case _Step.review:
      return <ReviewView s={s} />;
    case _Step.done:
      return <DoneView s={s} />;
  }
}

/** The steps that show an order whose answer never came. */
const UNRESOLVED_ON = new Set([_Step.cart, _Step.who, _Step.fulfil, _Step.review]);

/**
 * An order sent before whose answer never came: the shop may hold it, so it goes again exactly as it
 * was, with its key (the server places it once), before any other order.
 */
function UnresolvedOrder({ s }: { s: CartState }) {
  // The parent has already checked this, but the check is repeated to narrow the type for the
  // reads below.
  const held = s._unresolved;
  if (held === null) return null;
  const lines = listIn(held.body.items).length;
  const photos = listIn(held.body.prescriptionIds).length;
  // Parts that count zero are dropped before joining: three lines and one photo give "3টা ওষুধ +
  // 1টা প্রেসক্রিপশন", while photos alone leave no stray plus sign.
  const what = [lines > 0 ? `${lines}টা ওষুধ` : '', photos > 0 ? `${photos}টা প্রেসক্রিপশন` : '']
    .filter((t) => t !== '')
    .join(' + ');
  // An unreadable time gives a NaN date. It is turned into an empty string, so the card shows the
  // contents alone and not "Invalid Date".
  const at = new Date(held.at);
  const when = Number.isNaN(at.getTime())
    ? ''
    : at.toLocaleString('en-GB', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
  // The send button is disabled while busy, so a second tap cannot start the same resend during
  // the first.
  return (
    <div
      className={styles.unresolved}
      data-testid="unresolved-order"
      style={{ background: css(withOpacity(K.warn, 0.1)), borderColor: css(withOpacity(K.warn, 0.45)) }}
    >
      <div className={styles.unresolvedTitle}>
        <Icon icon={I.schedule_rounded} size={18} color={K.darkBrown} />
        <span style={ts(14, { weight: 700, color: K.darkBrown })}>আগের অর্ডারের উত্তর আসেনি</span>
      </div>
      <div style={ts(12.5, { color: K.muted, height: 1.4 })}>
        {[what, when].filter((t) => t !== '').join(' · ')}
      </div>
      <div style={ts(12.5, { height: 1.4 })}>
        দোকান হয়তো অর্ডারটা পেয়েছে। আবার পাঠালে সেটাই যাবে, একবারই হবে — নতুন অর্ডার তার পরে।
      </div>
      <button
        type="button"
        className={styles.ghost}
        style={{ borderColor: css(K.warn) }}
        disabled={s.busy}
        onClick={() => void s._sendUnresolved()}
      >
        <span style={ts(14, { weight: 700, color: K.darkBrown })}>আবার পাঠান</span>
      </button>
    </div>
  );
}

/**
 * The order an earlier attempt placed when this one was asked for: it is named as sent, and the order
 * on screen is not, until "Place Order" sends it under its own key.
 */
function EarlierPlaced({ s }: { s: CartState }) {
  const earlier = s._earlier;
  if (earlier === null) return null;
  // May be empty, in which case the heading says the order was sent without naming a code.
  const code = shownCode(earlier);
  // A prescription order has no cart lines but is still waiting to be sent, so rxOnly counts too.
  // With neither, nothing is left unsent and the hint is omitted.
  const hasLines = ShopCart.I.lines.length > 0 || s.rxOnly;
  return (
    <div
      className={styles.unresolved}
      data-testid="earlier-placed"
      role="status"
      style={{ background: css(K.paleGreen), borderColor: css(withOpacity(K.green, 0.45)) }}
    >
      <div className={styles.unresolvedTitle}>
        <Icon icon={I.check_rounded} size={18} color={K.deepGreen} />
        <span style={ts(14, { weight: 700, color: K.deepGreen })}>
          {code !== '' ? `আগের অর্ডার ${code} পাঠানো হয়েছে` : 'আগের অর্ডারটা পাঠানো হয়েছে'}
        </span>
      </div>
      {hasLines && (
        <div style={ts(12.5, { height: 1.4 })} data-testid="earlier-placed-next">
          এই অর্ডারটা এখনো পাঠানো হয়নি — পাঠাতে "Place Order" চাপুন।
        </div>
      )}
    </div>
  );
}

/** The footer's full-width button: filled green (a ring while busy), or outlined (`ghost`). */
function _btn(s: CartState, label: string, action: () => void, { ghost = false, enabled = true } = {}) {
  // The outlined form ignores both busy and enabled: it stays pressable during a request, and
  // passing enabled together with ghost has no effect.
  if (ghost) {
    return (
      <button
        type="button"
        className={styles.ghost}
        style={{ borderColor: css(K.green) }}
        onClick={() => {
          platform.haptics.selection();
          action();
        }}
      >
        <span style={ts(15, { weight: 700, color: K.deepGreen })}>{label}</span>
      </button>
    );
  }
  // Busy wins over enabled, so no filled button in the footer can start a second action while one
  // is running.
  const disabled = s.busy || !enabled;
  // The aria-label keeps the button's name while the ring replaces its text. When not busy,
  // aria-busy becomes undefined, which removes the attribute instead of writing "false".
  return (
    <button
      type="button"
      className={styles.main}
      style={{ background: css(disabled ? lerpColor(K.green, K.white, 0.45) : K.green) }}
      disabled={disabled}
      aria-busy={s.busy || undefined}
      aria-label={label}
      onClick={() => {
        platform.haptics.selection();
        action();
      }}
    >
      {s.busy ? (
        <span className={styles.ring} data-testid="busy-ring" />
      ) : (
        <span style={ts(15.5, { weight: 700, color: K.white })}>{label}</span>
      )}
    </button>
  );
}

/**
 * Gives the actions for the current step, or null for a stopped account choice, where the screen
 * then leaves out the whole footer element.
 */
function footOf(s: CartState): ReactNode {
  switch (s.step) {
    case _Step.cart: {
      const cart = ShopCart.I;
      // The count is of lines and not of pieces: twenty strips of one medicine read "1 item(s) ·
      // MRP".
      if (cart.lines.length > 0) {
        return (
          <>
            <div className={styles.sumRow}>
              <span style={ts(13, { color: K.muted })}>{`${cart.lines.length} item(s) · MRP`}</span>
              <span style={ts(20, { weight: 800, color: K.green })} data-testid="cart-subtotal">
                {shopMoney(cart.subtotal)}
              </span>
            </div>
            {_btn(s, 'Checkout →', () => void s._start())}
          </>
        );
      }
      // With an empty cart there is nothing to check out. The prescription button appears only if
      // the shop takes retail orders; the way out is offered regardless.
      return (
        <>
          {shopOrdering(ShopApi.I.shop).retail && _btn(s, '📄 প্রেসক্রিপশন দিয়ে অর্ডার', () => s.startRx())}
          {_btn(s, 'Continue shopping', () => s.route?.pop(), { ghost: true })}
        </>
      );
    }
    // The wait is compared with the clock at render time, so the button depends on the one-second
    // redraw to become enabled once waitUntil is reached.
    case _Step.phone:
      return _btn(s, 'Continue →', () => void s._continuePhone(), {
        enabled: s.phoneOk && Date.now() >= s.waitUntil,
      });
    case _Step.password:
      return _btn(s, 'Login', () => void s._login());
    // Typing the full code already sends it; this button is the other way to send what is in the
    // field.
    case _Step.otp:
      return _btn(s, 'Verify', () => void s._verify());
    case _Step.setPassword:
      return _btn(s, 'Save & Continue →', () => void s._savePassword());
    case _Step.profile:
      return _btn(s, 'Continue →', () => void s._saveProfile());
    // Continue exists only while nothing stops the account choice.
    case _Step.who:
      return s.stop === null ? _btn(s, 'Continue →', () => s._fulfil()) : null;
    case _Step.fulfil:
      return _btn(s, 'Review Order →', () => s._toReview());
    // An order can be placed only against a quote. Without one, the step offers the way back to
    // the cart in place of "Place Order".
    case _Step.review:
      return s._quote !== null
        ? _btn(s, 'Place Order', () => void s._place())
        : _btn(s, 'Back to cart', () => s.backToCart(), { ghost: true });
    // My Orders replaces this page instead of being pushed over it, so back from the orders does
    // not return to a finished checkout.
    case _Step.done:
      return (
        <div className={styles.twoButtons}>
          {_btn(s, 'Shop more', () => s.route?.pop(), { ghost: true })}
          {_btn(
            s,
            'My Orders',
            () => void Nav.replace(...fadeRoute(<ShopOrdersScreen />, 'ShopOrdersScreen')),
          )}
        </div>
      );
  }
}
