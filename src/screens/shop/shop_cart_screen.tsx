/**
 * The shop's cart and checkout screen: one page that walks the customer from the cart through the
 * sign-in by phone (password or one-time code), a new customer's password and details, and the choice
 * of the account to buy for, one step at a time with a back history of its own. It is also the shop's
 * sign-in screen (`loginOnly`) and the start of an order made of prescription photos (`rxOnly`).
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { type JsonObject, objectIn, objectsIn, textOf } from '../../data/json';
import { passwordProblem } from '../../data/password_rule';
import { ShopApi, ShopException } from '../../data/shop_api';
import { type CartLine, ShopCart } from '../../data/shop_cart';
import { packName } from '../../data/shop_models';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { DEEP_GREEN, GREEN, GREY, LINE, PALE_GREEN, RED } from '../../theme/shop_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, type RouteHandle, showDialog, useRoute, useWillPop } from '../../ui/navigator';
import { toastSlot } from '../../ui/toast';
import { useScreenMetrics } from '../../widgets/app_sheet';
import { digitsOnly, KField, TextController } from '../../widgets/k_field';
import { fadeRoute, Rise } from '../../widgets/motion';
import { ScrollBox } from '../../widgets/paged_list';
import { RemoveButton } from '../../widgets/sale_flow';
import { FulfilStandIn, ReviewStandIn } from '../placeholders/shop_screens';
import styles from './shop_cart_screen.module.css';
import {
  _loadPendingOtp,
  _mmss,
  _Step,
  _savePendingOtp,
  type OtpTicket,
  openSteps,
  otpTicketFrom,
  phoneDigitsOf,
  phoneHint,
  phoneOkOf,
  type StepAction,
  type StepState,
  shopDelivery,
  stepDots,
  stepReducer,
  stepTitle,
} from './shop_cart_steps';
import { ShopOrdersScreen } from './shop_lazy_pages';
import { callShop, ShopBottomBar, ShopTab } from './shop_nav';
import { packSpans, shopMoney, shopOrdering, shopToast, showShopQtySheet } from './shop_widgets';

export { shopDelivery };

const GOOD: Argb = 0xff12805c;
const AMBER: Argb = 0xffa36a00;
const BANNER_AMBER: Argb = 0xffe0a100;
const BROWN: Argb = 0xff7a4b00;
const WHATSAPP: Argb = 0xff25d366;
const BLUE: Argb = 0xff2f6fd0;
const SELECTED_FILL: Argb = 0xffeaf8f2;
const RING: Argb = 0xffd7dfdb;

const CLOSED = 'এখন অনলাইন অর্ডার নেওয়া বন্ধ আছে।';
const BLOCKED = 'এই নম্বর থেকে অনলাইন অর্ডার বন্ধ আছে। দোকানে যোগাযোগ করুন।';
const RX_RETAIL_ONLY = 'প্রেসক্রিপশন দিয়ে অর্ডার শুধু সাধারণ (retail) কাস্টমারের জন্য।';
const ODD_ANSWER = 'কিছু একটা সমস্যা হয়েছে — আবার চেষ্টা করুন';
const UNEXPECTED = 'Unexpected reply';

/** A failure's message: the shop client's own, else the generic text for a reply of another form. */
function messageOf(e: unknown): string {
  return e instanceof ShopException ? e.message : UNEXPECTED;
}

/**
 * The screen's state, read and written freely by its parts and async steps; `draw` asks React for a
 * redraw. The step machine itself is the pure `stepReducer`.
 */
class _CartState {
  steps: StepState;
  rxOnly: boolean;
  account = '';
  stop: string | null = null;
  open = true;
  /** Set by a sign-in: the next move makes its target the first step (the history is emptied). */
  private firstNext = false;

  readonly phone = new TextController();
  readonly code = new TextController();
  readonly password = new TextController();
  readonly newPassword = new TextController();
  readonly confirm = new TextController();
  readonly name = new TextController();
  readonly address = new TextController();
  readonly hidden = { password: true, newPassword: true, confirm: true };

  /** The time before which the phone step may not ask again (ms since the epoch); 0 for none. */
  waitUntil = 0;
  ticket: OtpTicket | null = null;
  /** The number of the last code ticket held; the new password may not be it. */
  ticketPhone = '';
  numberAccounts: JsonObject[] = [];
  setPasswordTicket: string | null = null;
  needsProfile = false;
  /** The refill days taken from the cart at open; forgotten by "Reset". */
  refillDays: number | null;
  route: RouteHandle | null = null;

  constructor(
    private readonly draw: () => void,
    readonly loginOnly: boolean,
    private readonly openedRx: boolean,
  ) {
    this.rxOnly = openedRx;
    this.steps = openSteps(openedRx || loginOnly ? _Step.phone : _Step.cart);
    const refill = ShopCart.I.refillFromEstimate;
    this.refillDays = refill >= 1 ? refill : null;
  }

  get step(): _Step {
    return this.steps.step;
  }

  get busy(): boolean {
    return this.steps.busy;
  }

  redraw(): void {
    if (this.open) this.draw();
  }

  private apply(a: StepAction): void {
    this.steps = stepReducer(this.steps, a);
    this.redraw();
  }

  get phoneDigits(): string {
    return phoneDigitsOf(this.phone.text);
  }

  get phoneOk(): boolean {
    return phoneOkOf(this.phoneDigits);
  }

  get accounts(): JsonObject[] {
    return ShopApi.I.signedIn ? objectsIn(ShopApi.I.me?.accounts) : [];
  }

  get current(): JsonObject | null {
    return this.accounts.find((a) => textOf(a.key) === this.account) ?? null;
  }

  /** The accounts this order may be for: in prescription mode the personal ones only. */
  get orderable(): JsonObject[] {
    return this.rxOnly ? this.accounts.filter((a) => a.kind === 'retail') : this.accounts;
  }

  /** Every forward move; after a sign-in its target becomes the first step. */
  _go(to: _Step, { msg }: { msg?: string | null } = {}): void {
    if (this.firstNext) {
      this.firstNext = false;
      this.apply({ type: 'first', to, msg });
    } else {
      this.apply({ type: 'go', to, msg });
    }
  }

  /** One step back; false when there is none (the screen may close). A code step without its ticket is passed over. */
  _back(): boolean {
    const before = this.steps;
    this.apply({ type: 'back', skip: this.ticket === null ? [_Step.otp] : [] });
    return this.steps !== before;
  }

  /** What back does while the screen shows: a step back, or closing when there is none. */
  backPressed(): boolean {
    if (this.step === _Step.done) return false;
    return this._back();
  }

  private fail(msg: string): void {
    this.apply({ type: 'fail', msg });
  }

  private busyOn(): void {
    this.apply({ type: 'busy' });
  }

  private close(result?: unknown): void {
    const route = this.route;
    if (route && Nav.routes.some((r) => r.id === route.id)) route.pop(result);
  }

  // Starting checkout.

  async _start(): Promise<void> {
    const ordering = shopOrdering(ShopApi.I.shop);
    if (!ordering.wholesale && !ordering.retail) {
      this._closed();
      return;
    }
    if (!this.rxOnly && ShopCart.I.lines.length === 0) return;
    if (ShopApi.I.signedIn) {
      this._who();
      return;
    }
    const kept = await _loadPendingOtp();
    if (!this.open) return;
    if (kept !== null) {
      this.holdTicket(kept);
      this._go(_Step.otp);
    } else if (this.step !== _Step.phone) {
      this._go(_Step.phone);
    }
  }

  _closed(): void {
    this.stop = CLOSED;
    this._go(_Step.who);
  }

  _who(): void {
    if (this.loginOnly && ShopApi.I.signedIn) {
      this.close(true);
      return;
    }
    const me = ShopApi.I.me;
    if (me === null) {
      this._go(_Step.phone);
      return;
    }
    if (me.blocked === true) {
      this.stop = BLOCKED;
      this._go(_Step.who);
      return;
    }
    if (me.isNew === true) {
      this._go(_Step.profile);
      return;
    }
    const orderable = this.orderable;
    if (orderable.length === 0) {
      const closed = typeof me.closed === 'string' ? me.closed : '';
      this.stop = closed !== '' ? closed : this.rxOnly ? RX_RETAIL_ONLY : CLOSED;
      this._go(_Step.who);
      return;
    }
    this.stop = null;
    if (!orderable.some((a) => textOf(a.key) === this.account)) this.account = textOf(orderable[0].key);
    if (orderable.length === 1) this._fulfil();
    else this._go(_Step.who);
  }

  /**
   * The entry of the delivery step. A pharmacy account goes straight to the review. The delivery,
   * photo and time-slot choices, the quote and the order itself take over from here.
   */
  _fulfil(): void {
    const current = this.current;
    if (current === null) {
      this._who();
      return;
    }
    if (current.kind === 'wholesale') {
      this._review();
      return;
    }
    this._go(_Step.fulfil);
  }

  _review(): void {
    this._go(_Step.review);
  }

  /** "Back to cart": the cart with an empty history. */
  backToCart(): void {
    this.apply({ type: 'first', to: _Step.cart });
  }

  // Signing in.

  private holdTicket(t: OtpTicket | null): void {
    this.ticket = t;
    if (t !== null) this.ticketPhone = t.phone;
  }

  private dropTicket(): void {
    this.holdTicket(null);
    void _savePendingOtp(null);
  }

  _setOtp(answer: JsonObject): void {
    this.holdTicket(otpTicketFrom(answer, this.ticket, Date.now()));
    void _savePendingOtp(this.ticket);
  }

  /** Where a sign-in answer leads. */
  _next(answer: JsonObject): void {
    switch (answer.next) {
      case 'in':
        this.dropTicket();
        for (const f of [this.code, this.password, this.newPassword, this.confirm]) f.clear();
        this.setPasswordTicket = null;
        this.firstNext = true;
        if (this.loginOnly && this.open) shopToast('স্বাগতম 👋');
        this._who();
        // A move that did not happen (the screen closed) leaves nothing behind.
        this.firstNext = false;
        return;
      case 'password':
        this.password.clear();
        this.numberAccounts = objectsIn(answer.accounts);
        this._go(_Step.password);
        return;
      case 'otp':
        this._setOtp(answer);
        this.code.clear();
        this._go(_Step.otp);
        return;
      case 'setPassword':
        this.dropTicket();
        this.setPasswordTicket = textOf(answer.ticket);
        this.needsProfile = answer.needsProfile === true;
        this.newPassword.clear();
        this.confirm.clear();
        this._go(_Step.setPassword);
        return;
      default:
        this.fail(ODD_ANSWER);
    }
  }

  /** The phone step's "Continue →" and its done key; both wait out the lockout. */
  async _continuePhone(): Promise<void> {
    if (!this.phoneOk || this.busy || Date.now() < this.waitUntil) return;
    this.busyOn();
    try {
      const answer = await ShopApi.I.loginStart(this.phoneDigits);
      if (this.open) this._next(answer);
    } catch (e) {
      if (!this.open) return;
      const wait = e instanceof ShopException ? e.waitSeconds : 0;
      this.waitUntil = wait >= 1 ? Date.now() + wait * 1000 : 0;
      this.fail(messageOf(e));
    }
  }

  async _login(): Promise<void> {
    if (this.password.text === '' || this.busy) return;
    this.busyOn();
    try {
      const answer = await ShopApi.I.loginPassword(this.phoneDigits, this.password.text);
      if (this.open) this._next(answer);
    } catch (e) {
      if (!this.open) return;
      this.password.clear();
      this.fail(messageOf(e));
    }
  }

  async _verify(): Promise<void> {
    const code = phoneDigitsOf(this.code.text);
    const ticket = this.ticket;
    if (code.length !== 6 || this.busy || ticket === null) return;
    this.busyOn();
    try {
      const answer = await ShopApi.I.loginVerify(ticket.ticket, code);
      if (this.open) this._next(answer);
    } catch (e) {
      if (!this.open) return;
      this.code.clear();
      this.fail(messageOf(e));
    }
  }

  async _resend(): Promise<void> {
    const ticket = this.ticket;
    if (ticket === null || this.busy) return;
    this.busyOn();
    try {
      const answer = await ShopApi.I.loginResend(ticket.ticket);
      if (!this.open) return;
      this._setOtp(answer);
      shopToast(answer.alreadySent === true ? 'আগের কোডটাই এখনো চালু আছে' : 'নতুন কোড পাঠানো হয়েছে');
      this.apply({ type: 'idle' });
    } catch (e) {
      if (!this.open) return;
      this.apply({ type: 'idle' });
      shopToast(messageOf(e));
    }
  }

  /** "Change Number" on the code step. */
  changeNumberFromCode(): void {
    this.dropTicket();
    this.code.clear();
    this._go(_Step.phone);
  }

  changeNumberFromPassword(): void {
    this.password.clear();
    this._go(_Step.phone);
  }

  // A new customer.

  async _savePassword(): Promise<void> {
    const ticket = this.setPasswordTicket;
    if (this.busy || ticket === null) return;
    const name = this.name.text.trim();
    const address = this.address.text.trim();
    if (this.needsProfile && (name.length < 2 || address.length < 4)) {
      this.fail(name.length >= 2 ? 'ঠিকানা দিন' : 'নাম দিন');
      return;
    }
    const names = [this.needsProfile ? this.name.text : '', textOf(ShopApi.I.me?.name)];
    let problem = passwordProblem(this.newPassword.text, names, [this.phoneDigits, this.ticketPhone]);
    if (problem === null && this.newPassword.text !== this.confirm.text)
      problem = 'দুটো password মেলেনি — আবার লিখুন';
    if (problem !== null) {
      this.fail(problem);
      return;
    }
    this.busyOn();
    try {
      const answer = await ShopApi.I.loginSetPassword(
        ticket,
        this.newPassword.text,
        this.confirm.text,
        this.needsProfile ? address : '',
        this.needsProfile ? name : '',
      );
      if (this.open) this._next(answer);
    } catch (e) {
      if (this.open) this.fail(messageOf(e));
    }
  }

  async _saveProfile(): Promise<void> {
    const name = this.name.text.trim();
    const address = this.address.text.trim();
    if (name.length < 2 || address.length < 4 || this.busy) return;
    this.busyOn();
    try {
      await ShopApi.I.saveProfile(name, address);
      if (!this.open) return;
      this.apply({ type: 'idle' });
      this._who();
    } catch (e) {
      if (this.open) this.fail(messageOf(e));
    }
  }

  // The cart.

  async reset(): Promise<void> {
    const sure = await showDialog<boolean>(
      (close) => (
        <div className={styles.dialog} data-testid="cart-reset-dialog">
          <div style={ts(18, { weight: 700 })}>Reset cart?</div>
          <p style={ts(14, { height: 1.5 })}>Cart-এর সব ওষুধ সরাবেন?</p>
          <div className={styles.dialogButtons}>
            <button type="button" className={styles.textButton} onClick={() => close(false)}>
              <span style={ts(14, { weight: 600, color: GREY })}>Cancel</span>
            </button>
            <button type="button" className={styles.textButton} onClick={() => close(true)}>
              <span style={ts(14, { weight: 700, color: RED })}>Reset</span>
            </button>
          </div>
        </div>
      ),
      { name: 'cart-reset' },
    );
    if (sure !== true) return;
    ShopCart.I.clear();
    this.refillDays = null;
    if (this.open) shopToast('Cart খালি করা হয়েছে');
  }

  /** The empty cart's prescription button: an order of photos alone. */
  startRx(): void {
    this.rxOnly = true;
    void this._start();
  }

  /** Work after the first frame, by mode. */
  async afterFirstFrame(): Promise<void> {
    toastSlot.value = null;
    if (this.openedRx && !this.loginOnly) {
      await this._start();
      if (this.open) this.apply({ type: 'first', to: this.step, msg: this.steps.msg });
    } else if (this.loginOnly) {
      const kept = await _loadPendingOtp();
      if (kept !== null && this.open) {
        this.holdTicket(kept);
        this.apply({ type: 'first', to: _Step.otp });
      }
    }
  }

  dispose(): void {
    this.open = false;
  }
}

/** The cart and checkout screen. */
export function ShopCartScreen({
  rxOnly = false,
  loginOnly = false,
}: {
  rxOnly?: boolean;
  loginOnly?: boolean;
}) {
  const route = useRoute();
  const [, draw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<_CartState | null>(null);
  ref.current ??= new _CartState(draw, loginOnly, rxOnly);
  const s = ref.current;
  s.route = route;
  const metrics = useScreenMetrics();

  useEffect(() => {
    s.open = true;
    const offCart = ShopCart.I.addListener(() => s.redraw());
    const offApi = ShopApi.I.changes.addListener(() => s.redraw());
    const timer = setInterval(() => {
      if (s.step === _Step.phone || s.step === _Step.otp) s.redraw();
    }, 1000);
    void s.afterFirstFrame();
    return () => {
      s.dispose();
      offCart();
      offApi();
      clearInterval(timer);
    };
  }, [s]);

  useWillPop(() => s.backPressed());

  const leave = () => {
    if (!s.backPressed()) route?.pop();
  };
  const stopped = s.step === _Step.who && s.stop !== null;
  const dots = stepDots(s.step);
  const foot = footOf(s);

  return (
    <div className={styles.page} data-testid="shop-cart-screen" data-step={s.step}>
      <header className={styles.appBar} style={{ background: css(DEEP_GREEN) }}>
        {route && (
          <button type="button" className={styles.back} aria-label="Back" onClick={leave}>
            <Icon icon={I.arrow_back_rounded} color={K.white} />
          </button>
        )}
        <h1 style={ts(18, { weight: 700, color: K.white })}>{stepTitle(s.step, stopped)}</h1>
      </header>
      {dots > 0 && (
        <div className={styles.dots} data-testid="checkout-dots" data-lit={dots}>
          {[1, 2, 3, 4].map((i) => (
            <span key={i} style={{ background: css(i <= dots ? GREEN : LINE) }} />
          ))}
        </div>
      )}
      <div className={styles.content}>
        {s.steps.msg !== null && s.steps.msg !== '' && (
          <div
            className={styles.message}
            data-testid="checkout-message"
            style={{
              background: css(withOpacity(RED, 0.07)),
              border: `1px solid ${css(withOpacity(RED, 0.25))}`,
              ...ts(13.5, { color: RED, weight: 600, height: 1.4 }),
            }}
          >
            {s.steps.msg}
          </div>
        )}
        {stepView(s, metrics.height)}
      </div>
      {foot !== null && (
        <footer className={styles.foot} data-testid="checkout-foot">
          {foot}
        </footer>
      )}
      {metrics.keyboard <= 0 && <ShopBottomBar tab={ShopTab.cart} />}
    </div>
  );
}

function stepView(s: _CartState, height: number): ReactNode {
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
      return <FulfilStandIn />;
    case _Step.review:
      return <ReviewStandIn />;
    case _Step.done:
      return null;
  }
}

/** The paragraph every step opens with. */
function _lead(text: ReactNode): ReactNode {
  return (
    <p className={styles.lead} style={ts(14, { height: 1.45 })}>
      {text}
    </p>
  );
}

/** The footer's full-width button: filled green (a ring while busy), or outlined (`ghost`). */
function _btn(s: _CartState, label: string, action: () => void, { ghost = false, enabled = true } = {}) {
  if (ghost) {
    return (
      <button
        type="button"
        className={styles.ghost}
        style={{ borderColor: css(GREEN) }}
        onClick={() => {
          platform.haptics.selection();
          action();
        }}
      >
        <span style={ts(15, { weight: 700, color: DEEP_GREEN })}>{label}</span>
      </button>
    );
  }
  const disabled = s.busy || !enabled;
  return (
    <button
      type="button"
      className={styles.main}
      style={{ background: css(disabled ? lerpColor(GREEN, K.white, 0.45) : GREEN) }}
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

function footOf(s: _CartState): ReactNode {
  switch (s.step) {
    case _Step.cart: {
      const cart = ShopCart.I;
      if (cart.lines.length > 0) {
        return (
          <>
            <div className={styles.sumRow}>
              <span style={ts(13, { color: GREY })}>{`${cart.lines.length} item(s) · MRP`}</span>
              <span style={ts(20, { weight: 800, color: GREEN })} data-testid="cart-subtotal">
                {shopMoney(cart.subtotal)}
              </span>
            </div>
            {_btn(s, 'Checkout →', () => void s._start())}
          </>
        );
      }
      return (
        <>
          {shopOrdering(ShopApi.I.shop).retail && _btn(s, '📄 প্রেসক্রিপশন দিয়ে অর্ডার', () => s.startRx())}
          {_btn(s, 'Continue shopping', () => s.route?.pop(), { ghost: true })}
        </>
      );
    }
    case _Step.phone:
      return _btn(s, 'Continue →', () => void s._continuePhone(), {
        enabled: s.phoneOk && Date.now() >= s.waitUntil,
      });
    case _Step.password:
      return _btn(s, 'Login', () => void s._login());
    case _Step.otp:
      return _btn(s, 'Verify', () => void s._verify());
    case _Step.setPassword:
      return _btn(s, 'Save & Continue →', () => void s._savePassword());
    case _Step.profile:
      return _btn(s, 'Continue →', () => void s._saveProfile());
    case _Step.who:
      return s.stop === null ? _btn(s, 'Continue →', () => s._fulfil()) : null;
    case _Step.fulfil:
      return _btn(s, 'Review Order →', () => s._review());
    case _Step.review:
      return _btn(s, 'Back to cart', () => s.backToCart(), { ghost: true });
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

// The cart step.

function CartView({ s, height }: { s: _CartState; height: number }) {
  const cart = ShopCart.I;
  if (cart.lines.length === 0) {
    const retail = shopOrdering(ShopApi.I.shop).retail;
    return (
      <div className={styles.empty} data-testid="cart-empty">
        <div style={{ fontSize: 48, lineHeight: 1 }}>🛒</div>
        <div style={ts(16, { weight: 700 })}>কার্ট খালি</div>
        <div style={ts(13.5, { color: GREY, height: 1.45 })}>
          {`ওষুধ খুঁজে Add চাপুন${retail ? ', অথবা শুধু প্রেসক্রিপশনের ছবি দিয়ে অর্ডার দিন' : ''}।`}
        </div>
      </div>
    );
  }
  const rows: ReactNode[] = [];
  cart.lines.forEach((line, i) => {
    rows.push(<CartLineCard key={`l${line.med.code}:${line.unit}`} line={line} index={i} />);
    rows.push(<div key={`g${line.med.code}:${line.unit}`} className={styles.gap} />);
  });
  return (
    <div className={styles.cart}>
      <div className={styles.heading}>
        <span style={ts(15, { weight: 700 })}>{`ওষুধ (${cart.lines.length})`}</span>
        <button type="button" className={styles.textButton} onClick={() => void s.reset()}>
          <span style={ts(13.5, { weight: 700, color: RED })}>Reset</span>
        </button>
      </div>
      {_progress(cart.subtotal)}
      <ScrollBox maxHeight={Math.max(200, height * 0.6)} paging>
        {rows}
      </ScrollBox>
    </div>
  );
}

function CartLineCard({ line, index }: { line: CartLine; index: number }) {
  const m = line.med;
  const pack = line.pack;
  const tint = index % 2 === 0 ? lerpColor(K.white, GREEN, 0.03) : lerpColor(K.white, GREEN, 0.06);
  return (
    <Rise index={index}>
      {/* biome-ignore lint/a11y/useSemanticElements: a card with a button inside it cannot be a button itself. */}
      <div
        role="button"
        tabIndex={0}
        className={styles.line}
        data-testid="cart-line"
        data-code={m.code}
        style={{ background: css(tint), borderColor: css(withOpacity(GREEN, 0.28)) }}
        onClick={(e) => {
          // The remove button inside the card takes its own taps.
          if ((e.target as HTMLElement).closest('[aria-label="Remove"]')) return;
          void showShopQtySheet(m, { edit: line });
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void showShopQtySheet(m, { edit: line });
        }}
      >
        <div className={styles.lineTitle}>
          <span style={ts(14.5, { weight: 700 })}>{line.title !== '' ? line.title : m.name}</span>
          {m.formShort !== '' && <span style={ts(11.5, { color: GREY })}>{` · ${m.formShort}`}</span>}
        </div>
        <div style={ts(12, { color: GREY })}>
          {`${m.company} · ${shopMoney(pack.price)} / `}
          {packSpans(pack, ts(12, { color: GREY }))}
        </div>
        <div className={styles.lineFoot}>
          <span style={ts(13.5, { weight: 700 })}>{`${line.qty} ${packName(pack.code, pack.label)}`}</span>
          <span className={styles.edit}>
            <Icon icon={I.edit_rounded} size={14} color={BLUE} />
            <span style={ts(12.5, { weight: 600, color: BLUE })}>Edit</span>
          </span>
          <span className={styles.spacer} />
          <span style={ts(14.5, { weight: 700 })} data-testid="line-amount">
            {shopMoney(line.total)}
          </span>
          <RemoveButton onTap={() => ShopCart.I.remove(line)} tooltip="Remove" />
        </div>
      </div>
    </Rise>
  );
}

/** The banner of how far an order amount is from a cheaper or free delivery. */
function _progress(amount: number): ReactNode {
  const delivery = objectIn(ShopApi.I.shop?.delivery);
  const charge = typeof delivery.charge === 'number' ? delivery.charge : 0;
  if (delivery.enabled !== true || charge <= 0) return null;
  const rules = Array.isArray(delivery.rules) ? delivery.rules : [];
  const { fee, next, pct } = shopDelivery(charge, rules, amount);
  let text: string;
  let fill: number;
  if (fee === 0) {
    text = '🎉 ফ্রি ডেলিভারি পাচ্ছেন!';
    fill = 1;
  } else if (next !== null) {
    const what = next.pct < 100 ? `ডেলিভারি চার্জে ${next.pct}% ছাড়` : 'ফ্রি ডেলিভারি';
    text = `আর ${shopMoney(next.more)} অর্ডার করলে ${what}`;
    fill = Math.min(1, Math.max(0, amount / next.minAmount));
  } else if (pct > 0) {
    text = `ডেলিভারি চার্জে ${pct}% ছাড় পাচ্ছেন — চার্জ ${shopMoney(fee)}`;
    fill = 1;
  } else {
    return null;
  }
  return (
    <div
      className={styles.banner}
      data-testid="delivery-progress"
      data-fill={fill}
      style={{
        background: css(withOpacity(BANNER_AMBER, 0.1)),
        borderColor: css(withOpacity(BANNER_AMBER, 0.45)),
      }}
    >
      <div style={ts(13, { weight: 600, color: BROWN, height: 1.4 })}>{text}</div>
      <div className={styles.track} style={{ background: css(K.white) }}>
        <div style={{ width: `${fill * 100}%`, background: css(BANNER_AMBER) }} />
      </div>
    </div>
  );
}

// The sign-in steps.

function Label({ children }: { children: ReactNode }) {
  return (
    <div className={styles.label} style={ts(13, { weight: 600 })}>
      {children}
    </div>
  );
}

function PhoneView({ s }: { s: _CartState }) {
  const digits = s.phoneDigits;
  const [hint, tone] = phoneHint(digits);
  const left = s.waitUntil - Date.now();
  return (
    <div className={styles.step}>
      {_lead('মোবাইল নম্বর দিন। প্রথমবার একটা ৬ সংখ্যার কোড SMS-এ যাবে, তারপর নিজের password বানাবেন।')}
      <Label>Mobile number</Label>
      <KField
        controller={s.phone}
        decoration={{ hintText: '01XXXXXXXXX', prefixText: '+88  ', counterText: '' }}
        keyboardType="phone"
        inputFormatters={[digitsOnly, (next) => next.slice(0, 11)]}
        maxLength={11}
        style={ts(20, { weight: 700, spacing: 1 })}
        autofocus
        ariaLabel="Mobile number"
        autofillHints={['telephoneNumber']}
        inputAction="done"
        onChanged={() => s.redraw()}
        onSubmitted={() => void s._continuePhone()}
      />
      <div
        className={styles.hint}
        data-testid="phone-hint"
        data-tone={tone}
        style={ts(12.5, { color: tone === 'good' ? GOOD : tone === 'bad' ? RED : GREY, height: 1.4 })}
      >
        {hint}
      </div>
      {left > 0 && (
        <div data-testid="phone-wait" style={ts(13, { weight: 700, color: AMBER })}>
          {`⏳ আবার কোড চাওয়া যাবে ${_mmss(left)} পর`}
        </div>
      )}
    </div>
  );
}

/** The password field of the password and new-password steps, with its eye button. */
function _pwField(
  s: _CartState,
  label: string,
  field: TextController,
  which: keyof _CartState['hidden'],
  {
    autofocus = false,
    current = false,
    submit,
  }: { autofocus?: boolean; current?: boolean; submit?: () => void } = {},
): ReactNode {
  const hidden = s.hidden[which];
  return (
    <div className={styles.field}>
      <Label>{label}</Label>
      <KField
        controller={field}
        obscure={hidden}
        autocorrect={false}
        suggestions={false}
        autofillHints={[current ? 'password' : 'newPassword']}
        autofocus={autofocus}
        ariaLabel={label}
        onSubmitted={submit ? () => submit() : undefined}
        decoration={{
          suffixIcon: (
            <button
              type="button"
              className={styles.eye}
              aria-label={hidden ? 'Show password' : 'Hide password'}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                s.hidden[which] = !hidden;
                s.redraw();
              }}
            >
              <Icon icon={hidden ? I.visibility_rounded : I.visibility_off_rounded} size={20} color={GREY} />
            </button>
          ),
        }}
      />
    </div>
  );
}

function PasswordView({ s }: { s: _CartState }) {
  const shopPhone = textOf(ShopApi.I.shop?.phone);
  return (
    <div className={styles.step}>
      {s.numberAccounts.length > 0 && (
        <>
          <div style={{ ...ts(12.5, { color: GREY }), textAlign: 'center' }}>এই নম্বরে আপনার account আছে</div>
          <div className={styles.chips}>
            {s.numberAccounts.map((a, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order.
                key={i}
                className={styles.accountChip}
                data-testid="number-account"
                style={{ background: css(PALE_GREEN), borderColor: css(withOpacity(GREEN, 0.45)) }}
              >
                <span style={ts(11, { color: GREY })}>
                  {a.kind === 'wholesale' ? 'Pharmacy (Wholesale)' : 'Retail'}
                </span>
                <span style={ts(14, { weight: 700, color: DEEP_GREEN })}>{textOf(a.code)}</span>
              </div>
            ))}
          </div>
        </>
      )}
      <div style={{ ...ts(14, { height: 1.45 }), textAlign: 'center' }}>
        {`${s.phone.text} — আপনার password দিন।`}
      </div>
      {_pwField(s, 'Password', s.password, 'password', {
        autofocus: true,
        current: true,
        submit: () => void s._login(),
      })}
      <div className={styles.forgot} style={ts(13, { color: GREY })}>
        {'Password ভুলে গেছেন? '}
        {shopPhone !== '' ? (
          <button type="button" className={styles.inlineLink} onClick={() => void callShop(shopPhone)}>
            <Icon icon={I.call_rounded} size={15} color={GREEN} />
            <span style={ts(13, { weight: 700, color: GREEN })}>দোকানে ফোন করুন</span>
          </button>
        ) : (
          <span>দোকানে ফোন করুন</span>
        )}
      </div>
      <div style={{ ...ts(12.5, { color: GREY }), textAlign: 'center' }}>দোকান নতুন password দেবে।</div>
      <button type="button" className={styles.textButton} onClick={() => s.changeNumberFromPassword()}>
        <span style={ts(13.5, { weight: 700, color: DEEP_GREEN })}>Change Number</span>
      </button>
    </div>
  );
}

function OtpView({ s }: { s: _CartState }) {
  const t = s.ticket;
  if (t === null) return null;
  const now = Date.now();
  const life = t.expiresAt - now;
  const wait = t.resendAt - now;
  const canResend = t.sendsLeft >= 1 && wait <= 0 && !s.busy;
  const resendLabel = t.sendsLeft <= 0 ? 'Resend' : wait > 0 ? `Resend ${_mmss(wait)}` : 'Resend code';
  return (
    <div className={styles.step}>
      {_lead(
        t.alreadySent
          ? `${t.phone} নম্বরে কোড আগেই পাঠানো হয়েছে — সেই কোডটাই লিখুন।`
          : `${t.phone} নম্বরে কোড পাঠানো হয়েছে। কোডটা লিখুন।`,
      )}
      <KField
        controller={s.code}
        decoration={{ hintText: '••••••', counterText: '' }}
        keyboardType="number"
        inputFormatters={[digitsOnly, (next) => next.slice(0, 6)]}
        maxLength={6}
        textAlign="center"
        style={ts(26, { weight: 800, spacing: 10 })}
        autofocus
        autofillHints={['oneTimeCode']}
        ariaLabel="Code"
        onChanged={(text) => {
          s.redraw();
          if (text.length >= 6) void s._verify();
        }}
        onSubmitted={() => void s._verify()}
      />
      <div className={styles.otpRow}>
        <span data-testid="code-life" style={ts(12.5, { color: life <= 0 ? RED : GREY })}>
          {life <= 0 ? 'কোডের মেয়াদ শেষ — নতুন কোড নিন' : `কোড ${_mmss(life)} পর্যন্ত কাজ করবে`}
        </span>
        <button
          type="button"
          className={styles.textButton}
          disabled={!canResend}
          onClick={() => void s._resend()}
        >
          <span style={ts(13.5, { weight: 700, color: canResend ? DEEP_GREEN : GREY })}>{resendLabel}</span>
        </button>
      </div>
      <div data-testid="sends-left" style={ts(12, { color: GREY })}>
        {t.sendsLeft <= 0 ? 'এই ঘণ্টায় আর নতুন কোড চাওয়া যাবে না' : `এই ঘণ্টায় আর ${t.sendsLeft} বার নতুন কোড চাওয়া যাবে`}
      </div>
      <button type="button" className={styles.textButton} onClick={() => s.changeNumberFromCode()}>
        <span style={ts(13.5, { weight: 700, color: DEEP_GREEN })}>Change Number</span>
      </button>
      {t.devCode !== '' && (
        <div
          className={styles.devNote}
          data-testid="dev-code"
          style={{ background: css(withOpacity(AMBER, 0.1)), ...ts(13, { weight: 600, color: AMBER }) }}
        >
          {`Test mode (SMS বন্ধ): কোড ${t.devCode}`}
        </div>
      )}
    </div>
  );
}

// A new customer.

function NameAndAddress({ s }: { s: _CartState }) {
  return (
    <>
      <div className={styles.field}>
        <Label>Your name</Label>
        <KField
          controller={s.name}
          decoration={{ hintText: 'নাম', counterText: '' }}
          maxLength={120}
          capitalization="words"
          ariaLabel="Your name"
          autofillHints={['name']}
        />
      </div>
      <div className={styles.field}>
        <Label>Address</Label>
        <KField
          controller={s.address}
          decoration={{ hintText: 'বাসা / রোড / এলাকা', counterText: '' }}
          maxLength={300}
          minLines={2}
          maxLines={4}
          ariaLabel="Address"
          autofillHints={['fullStreetAddress']}
        />
      </div>
    </>
  );
}

function SetPasswordView({ s }: { s: _CartState }) {
  return (
    <div className={styles.step}>
      {_lead(
        s.needsProfile
          ? 'প্রথমবার — নাম, ঠিকানা আর নিজের password দিন। পরের বার নম্বর + password দিয়েই login হবে।'
          : 'নিজের password বানান — এরপর নম্বর + password দিয়েই login হবে। এটা শুধু আপনি জানবেন।',
      )}
      {s.needsProfile && <NameAndAddress s={s} />}
      {_pwField(s, 'New password', s.newPassword, 'newPassword', { autofocus: !s.needsProfile })}
      {_pwField(s, 'Confirm password', s.confirm, 'confirm', { submit: () => void s._savePassword() })}
      <div
        className={styles.note}
        style={{ background: css(PALE_GREEN), ...ts(12.5, { color: DEEP_GREEN, height: 1.45 }) }}
      >
        কমপক্ষে ৫ অক্ষর, letter আর number দুটোই থাকতে হবে। নিজের নাম বা ফোন নম্বর password হবে না।
      </div>
    </div>
  );
}

function ProfileView({ s }: { s: _CartState }) {
  return (
    <div className={styles.step}>
      {_lead('প্রথমবার অর্ডার — নাম আর ঠিকানা দিন। পরের বার আর লাগবে না।')}
      <NameAndAddress s={s} />
    </div>
  );
}

/** One choice card: emoji, title over a sub-line, an optional text at the right, and a radio mark. */
function _option({
  emoji,
  selected,
  onTap,
  sub,
  title,
  right,
}: {
  emoji: string;
  selected: boolean;
  onTap: () => void;
  sub: string;
  title: string;
  right?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.option}
      aria-pressed={selected}
      data-testid="choice-card"
      style={{
        background: css(selected ? SELECTED_FILL : K.white),
        border: `${selected ? 1.5 : 1}px solid ${css(selected ? GREEN : LINE)}`,
      }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <span style={{ fontSize: 22, lineHeight: 1 }}>{emoji}</span>
      <span className={styles.optionText}>
        <span style={ts(14.5, { weight: 700 })}>{title}</span>
        <span style={ts(12, { color: GREY, height: 1.35 })}>{sub}</span>
      </span>
      {right !== undefined && <span className={styles.optionRight}>{right}</span>}
      <span
        className={styles.radio}
        style={{ borderColor: css(selected ? GREEN : RING), background: css(selected ? GREEN : K.white) }}
      >
        {selected && <span className={styles.radioDot} style={{ background: css(K.white) }} />}
      </span>
    </button>
  );
}

function WhoView({ s }: { s: _CartState }) {
  if (s.stop !== null) {
    const phone = textOf(ShopApi.I.shop?.phone);
    return (
      <div className={styles.step}>
        <div
          className={styles.stop}
          data-testid="stop-text"
          style={{
            background: css(withOpacity(RED, 0.08)),
            ...ts(14, { weight: 600, color: RED, height: 1.45 }),
          }}
        >
          {s.stop}
        </div>
        {phone !== '' && (
          <>
            <div style={{ ...ts(13, { color: GREY }), textAlign: 'center' }}>কল করুন অথবা WhatsApp করুন</div>
            <div className={styles.twoButtons}>
              <button
                type="button"
                className={styles.callButton}
                style={{ background: css(GREEN) }}
                onClick={() => void callShop(phone)}
              >
                <Icon icon={I.call_rounded} size={18} color={K.white} />
                <span style={ts(14, { weight: 700, color: K.white })}>{phone}</span>
              </button>
              <button
                type="button"
                className={styles.callButton}
                style={{ background: css(WHATSAPP) }}
                onClick={() => void callShop(phone, { whatsapp: true })}
              >
                <span style={ts(14, { weight: 700, color: K.white })}>WhatsApp</span>
              </button>
            </div>
          </>
        )}
      </div>
    );
  }
  return (
    <div className={styles.step}>
      {_lead('কার নামে অর্ডার দেবেন?')}
      <div className={styles.options}>
        {s.orderable.map((a) => {
          const key = textOf(a.key);
          const wholesale = a.kind === 'wholesale';
          const address = textOf(a.address);
          return (
            <div key={key}>
              {_option({
                emoji: wholesale ? '🏬' : '👤',
                selected: key === s.account,
                onTap: () => {
                  s.account = key;
                  s.redraw();
                },
                sub: `${wholesale ? 'Pharmacy (Wholesale)' : 'Personal'}${address !== '' ? ` · ${address}` : ''}`,
                title: textOf(a.name),
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
}
