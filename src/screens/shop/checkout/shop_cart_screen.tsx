/**
 * The shop's cart and checkout screen: one page that walks the customer from the cart through the
 * sign-in by phone (password or one-time code), a new customer's password and details, and the choice
 * of the account to buy for, one step at a time with a back history of its own. It is also the shop's
 * sign-in screen (`loginOnly`) and the start of an order made of prescription photos (`rxOnly`).
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import {
  isObject,
  type JsonObject,
  lenientNumber,
  listIn,
  objectIn,
  objectsIn,
  textOf,
} from '../../../data/json';
import { passwordProblem } from '../../../data/password_rule';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { type CartLine, ShopCart } from '../../../data/shop_cart';
import { packName } from '../../../data/shop_models';
import { SHOP_ORDER_OP, shopOrderJournal } from '../../../data/shop_order_journal';
import type { JournalEntry, SubmitRequest } from '../../../data/submit_journal';
import { Telemetry } from '../../../data/telemetry';
import { K } from '../../../flavor';
import type { ImageSource } from '../../../platform/images';
import { platform } from '../../../platform/index';
import { ts } from '../../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import type { IconData } from '../../../ui/icon_data';
import * as I from '../../../ui/icon_paths';
import { Nav, type RouteHandle, showDialog, useRoute, useWillPop } from '../../../ui/navigator';
import { hideEarlierToast } from '../../../ui/toast';
import { fadeRoute, Rise } from '../../../widgets/basics/motion';
import { ShopSkeleton } from '../../../widgets/basics/ui';
import { digitsOnly, KField, TextController } from '../../../widgets/fields/k_field';
import { ScrollBox } from '../../../widgets/lists/paged_list';
import { RemoveButton } from '../../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../../widgets/sheets/app_sheet';
import {
  _loadPendingOtp,
  _mmss,
  _Step,
  _savePendingOtp,
  buysLikePharmacy,
  type OtpTicket,
  openSteps,
  orderBodyOf,
  otpTicketFrom,
  type PayMethod,
  payBoxShownFor,
  payMethodFor,
  payMethodsOf,
  phoneDigitsOf,
  phoneHint,
  phoneOkOf,
  refillOffered,
  type StepAction,
  type StepState,
  shopDelivery,
  slotFor,
  stepDots,
  stepReducer,
  stepTitle,
  trxOk,
} from '../shop_cart_steps';
import type { ShopCartProps } from '../shop_lazy_pages';
import { ShopAccountScreen, ShopOrdersScreen } from '../shop_lazy_pages';
import { callShop, ShopBottomBar, ShopTab } from '../shop_nav';
import { showShopQtySheet } from '../shop_sheet_doors';
import { packSpans, ShopDialog, ShopDialogButton } from '../shop_sheet_parts';
import { shopMoney, shopOrdering, shopToast } from '../shop_widgets';
import styles from './shop_cart_screen.module.css';
import { shopSlotLabel, shopSlots } from './shop_slots';

export { shopDelivery };

const CLOSED = 'এখন অনলাইন অর্ডার নেওয়া বন্ধ আছে।';
const BLOCKED = 'এই নম্বর থেকে অনলাইন অর্ডার বন্ধ আছে। দোকানে যোগাযোগ করুন।';
const RX_RETAIL_ONLY = 'প্রেসক্রিপশন দিয়ে অর্ডার শুধু সাধারণ (retail) কাস্টমারের জন্য।';
const ODD_ANSWER = 'কিছু একটা সমস্যা হয়েছে — আবার চেষ্টা করুন';
const UNEXPECTED = 'Unexpected reply';
const NO_PHOTO = 'ছবি নেওয়া গেল না';
const WR_HINT_OFF = 'korin-wr-hint-off';

/** One prescription photo: its bytes, the server's id once uploaded (0 before), and whether it uploads. */
interface _Rx {
  bytes: Uint8Array;
  id: number;
  uploading: boolean;
}

/** The delivery settings of the shop information; empty when there are none. */
function delivery(): JsonObject {
  return objectIn(ShopApi.I.shop?.delivery);
}

/** The shop's payment settings, or null when it takes no payments beforehand. */
function _pay(): JsonObject | null {
  const pay = ShopApi.I.shop?.pay;
  return isObject(pay) ? pay : null;
}

/** The payment methods the shop offers now, in their order on screen. */
function _payMethods(): PayMethod[] {
  return payMethodsOf(_pay());
}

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

  // Delivery or pickup, photos, time slot and note.
  _fulfilment: 'delivery' | 'pickup' = delivery().enabled === true ? 'delivery' : 'pickup';
  /** The delivery address (`address` is a new customer's own, asked by the profile steps). */
  readonly _address = new TextController();
  readonly _note = new TextController(ShopCart.I.note);
  _rx: _Rx[] = [];
  _slot = 'asap';

  // The quote and the order.
  _quote: JsonObject | null = null;
  /** The number of the newest quote asked for; an older reply is dropped. */
  private quoteRun = 0;
  _usePoints = false;
  _wrHint = false;
  private ref: TextController | null = null;
  _payMethod = 'cash';
  readonly _trx = new TextController();
  readonly _payFrom = new TextController();
  _placed: JsonObject | null = null;
  /** The customer's order sent earlier whose answer never came (a lost reply, a reload). */
  _unresolved: JournalEntry | null = null;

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

  /** The entry of the delivery step; a pharmacy account goes straight to the review. */
  _fulfil(): void {
    const current = this.current;
    if (current === null) {
      this._who();
      return;
    }
    if (current.kind === 'wholesale') {
      void this._review();
      return;
    }
    const d = delivery();
    if (d.enabled !== true) this._fulfilment = 'pickup';
    if (d.pickup !== true) this._fulfilment = 'delivery';
    if (this._address.text === '') this._address.text = textOf(current.address);
    this._go(_Step.fulfil);
  }

  get wholesale(): boolean {
    return this.current?.kind === 'wholesale';
  }

  /** The slot the order goes with: the chosen one while it is still offered, else "asap". */
  slotNow(now: Date = new Date()): string {
    return slotFor(
      this._slot,
      shopSlots(now).map(([k]) => k),
    );
  }

  /** Whether the review shows the payment box for the quote it holds. */
  get payBoxShown(): boolean {
    return payBoxShownFor(this._quote, { pharmacy: this.wholesale, pay: _pay() });
  }

  /** The method the order goes with: the chosen one while its box shows and offers it, else cash. */
  get payMethodNow(): string {
    return payMethodFor(this._payMethod, _pay(), this.payBoxShown);
  }

  /** Whether the review offers the refill reminder. */
  get refillShown(): boolean {
    return refillOffered({
      pharmacy: this.wholesale,
      shopRefill: ShopApi.I.shop?.refill,
      rxOnly: this.rxOnly,
      lines: ShopCart.I.lines.length,
      fromEstimate: ShopCart.I.refillFromEstimate,
    });
  }

  /** The referral field, made on first use with the kept code. */
  get refCode(): TextController {
    this.ref ??= new TextController(ShopApi.I.referral);
    return this.ref;
  }

  /** The body of a quote and of the order, built afresh from what the screen holds. */
  orderBody(): JsonObject {
    return orderBodyOf({
      account: this.account,
      rxOnly: this.rxOnly,
      items: ShopCart.I.itemsJson(),
      photoIds: this._rx.map((r) => r.id),
      fulfilment: this._fulfilment,
      address: this._address.text,
      note: this._note.text,
      refillDays: this.refillDays,
      refillShown: this.refillShown,
      slot: this.slotNow(),
      usePoints: this._usePoints,
      method: this.payMethodNow,
      trx: this._trx.text,
      from: this._payFrom.text,
      ref: ShopApi.I.referral,
    });
  }

  /** Picks one photo and uploads it at once. */
  async _addRx(source: ImageSource): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = (await platform.images.pick(source, { quality: 85, maxWidth: 2200 }))?.bytes ?? null;
    } catch {
      if (this.open) shopToast(NO_PHOTO, 'bad');
      return;
    }
    if (bytes === null || !this.open) return;
    const rx: _Rx = { bytes, id: 0, uploading: true };
    this._rx = [...this._rx, rx];
    this.redraw();
    try {
      rx.id = await ShopApi.I.uploadPrescription(bytes);
      rx.uploading = false;
      this.redraw();
    } catch (e) {
      // A photo the server did not take leaves the box, so it cannot hold up the review.
      this._rx = this._rx.filter((r) => r !== rx);
      if (!this.open) return;
      this.redraw();
      shopToast(e instanceof ShopException ? e.message : NO_PHOTO, 'bad');
    }
  }

  removeRx(rx: _Rx): void {
    this._rx = this._rx.filter((r) => r !== rx);
    this.redraw();
  }

  /** The delivery step's "Review Order →". */
  _toReview(): void {
    if (this._fulfilment === 'delivery' && this._address.text.trim().length < 4) {
      this.fail('ডেলিভারির ঠিকানা লিখুন');
      return;
    }
    if (this._rx.some((r) => r.uploading)) {
      shopToast('ছবি এখনো উঠছে — একটু অপেক্ষা করুন');
      return;
    }
    if (this.rxOnly && this._rx.length === 0) {
      shopToast('প্রেসক্রিপশনের ছবি দিন');
      return;
    }
    void this._review();
  }

  /** Enters the review and asks for a quote; only the newest quote asked for is kept. */
  async _review(): Promise<void> {
    this._go(_Step.review);
    void this._checkWrHint();
    const run = ++this.quoteRun;
    this._quote = null;
    this.busyOn();
    try {
      const quote = await ShopApi.I.quote(this.orderBody());
      if (!this.open || run !== this.quoteRun) return;
      this._quote = quote;
      this.apply({ type: 'idle' });
    } catch (e) {
      if (this.open && run === this.quoteRun) this.fail(messageOf(e));
    }
  }

  /** The points row: ask again with or without points. */
  setUsePoints(use: boolean): void {
    this._usePoints = use;
    void this._review();
  }

  /** Decides in the background whether the pharmacy account hint shows. */
  async _checkWrHint(): Promise<void> {
    this._wrHint = false;
    const current = this.current;
    if (current === null || current.kind === 'wholesale') return;
    if (!buysLikePharmacy(ShopCart.I.lines)) return;
    try {
      if ((await platform.prefs.getBool(WR_HINT_OFF)) === true) return;
      const wr = await ShopApi.I.wholesaleRequest();
      if (!this.open || wr.eligible !== true || objectIn(wr.request).status === 'pending') return;
      this._wrHint = true;
      this.redraw();
    } catch {
      // An extra: the hint stays hidden.
    }
  }

  closeWrHint(): void {
    this._wrHint = false;
    this.redraw();
    void platform.prefs.setBool(WR_HINT_OFF, true).catch(() => undefined);
  }

  /** "Place Order": sent once per intended order, its key kept across retries and reloads. */
  async _place(): Promise<void> {
    if (this.busy) return;
    if (_pay() !== null && this.payMethodNow !== 'cash' && !trxOk(this._trx.text)) {
      shopToast('টাকা পাঠিয়ে TrxID লিখুন — অথবা Cash বেছে নিন', 'bad');
      return;
    }
    const order = this.orderBody();
    await this.sendOrder({
      op: SHOP_ORDER_OP,
      input: JSON.stringify(order),
      newKey: () => `app-order-${Date.now()}`,
      body: (key) => ({ ...order, idempotencyKey: key }),
    });
  }

  /** Reads the customer's order whose answer never came, to show it and send it again first. */
  async loadUnresolved(): Promise<void> {
    const entry = ShopApi.I.signedIn
      ? await shopOrderJournal()
          .pending(SHOP_ORDER_OP)
          .catch(() => null)
      : null;
    if (!this.open) return;
    this._unresolved = entry;
    this.redraw();
  }

  /** The unresolved order's "Send again": exactly as it was first sent, with its key. */
  async _sendUnresolved(): Promise<void> {
    const held = this._unresolved;
    if (held === null || this.busy) return;
    await this.sendOrder({ op: held.op, input: held.input, newKey: () => held.key, body: () => held.body });
  }

  /**
   * Sends an order through the journal: an earlier attempt whose answer never came goes first, as it
   * was sent; a refusal of it lets this one go with a new key.
   */
  private async sendOrder(req: SubmitRequest): Promise<void> {
    this.busyOn();
    let placed: JsonObject;
    let body: JsonObject;
    try {
      const sent = await shopOrderJournal().submit(req, ({ idempotencyKey, ...rest }) =>
        ShopApi.I.placeOrder(rest, textOf(idempotencyKey)),
      );
      placed = sent.reply;
      body = sent.body;
    } catch (e) {
      await this.loadUnresolved();
      if (!this.open) return;
      const msg = messageOf(e);
      if (e instanceof ShopException && e.status === 401) this._go(_Step.phone, { msg });
      else this.fail(msg);
      return;
    }
    Telemetry.I.event('shop_order');
    // The cart is emptied of the lines this order carried (an earlier order may have carried others).
    const items = JSON.stringify(body.items ?? []);
    if (items !== '[]' && items === JSON.stringify(ShopCart.I.itemsJson())) ShopCart.I.clear();
    this._unresolved = null;
    this._rx = [];
    platform.haptics.heavy();
    this._placed = placed;
    void ShopApi.I.clearReferral();
    this.ref = null;
    this._usePoints = false;
    this._payMethod = 'cash';
    this._trx.clear();
    this._payFrom.clear();
    this._slot = 'asap';
    if (!this.open) return;
    this.apply({ type: 'first', to: _Step.done });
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
        if (!this.loginOnly) void this.loadUnresolved();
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
        <ShopDialog testId="cart-reset-dialog" title="Reset cart?" text="Cart-এর সব ওষুধ সরাবেন?">
          <ShopDialogButton label="Cancel" color={K.muted} weight={600} onTap={() => close(false)} />
          <ShopDialogButton label="Reset" color={K.bad} onTap={() => close(true)} />
        </ShopDialog>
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
    // A toast left from before the tap that opened the cart goes; the one that tap's action showed
    // (order again's "… কার্টে যোগ হয়েছে") stays.
    hideEarlierToast();
    if (!this.loginOnly) void this.loadUnresolved();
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
export function ShopCartScreen({ rxOnly = false, loginOnly = false }: ShopCartProps) {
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
      <header className={styles.appBar} style={{ background: css(K.deepGreen) }}>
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
function UnresolvedOrder({ s }: { s: _CartState }) {
  const held = s._unresolved;
  if (held === null) return null;
  const lines = listIn(held.body.items).length;
  const photos = listIn(held.body.prescriptionIds).length;
  const what = [lines > 0 ? `${lines}টা ওষুধ` : '', photos > 0 ? `${photos}টা প্রেসক্রিপশন` : '']
    .filter((t) => t !== '')
    .join(' + ');
  const at = new Date(held.at);
  const when = Number.isNaN(at.getTime())
    ? ''
    : at.toLocaleString('en-GB', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' });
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
  const disabled = s.busy || !enabled;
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

function footOf(s: _CartState): ReactNode {
  switch (s.step) {
    case _Step.cart: {
      const cart = ShopCart.I;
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
      return _btn(s, 'Review Order →', () => s._toReview());
    case _Step.review:
      return s._quote !== null
        ? _btn(s, 'Place Order', () => void s._place())
        : _btn(s, 'Back to cart', () => s.backToCart(), { ghost: true });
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
        <div style={ts(13.5, { color: K.muted, height: 1.45 })}>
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
          <span style={ts(13.5, { weight: 700, color: K.bad })}>Reset</span>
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
  const tint = index % 2 === 0 ? lerpColor(K.white, K.green, 0.03) : lerpColor(K.white, K.green, 0.06);
  return (
    <Rise index={index}>
      {/* biome-ignore lint/a11y/useSemanticElements: a card with a button inside it cannot be a button itself. */}
      <div
        role="button"
        tabIndex={0}
        className={styles.line}
        data-testid="cart-line"
        data-code={m.code}
        style={{ background: css(tint), borderColor: css(withOpacity(K.green, 0.28)) }}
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
          {m.formShort !== '' && <span style={ts(11.5, { color: K.muted })}>{` · ${m.formShort}`}</span>}
        </div>
        <div style={ts(12, { color: K.muted })}>
          {`${m.company} · ${shopMoney(pack.price)} / `}
          {packSpans(pack, ts(12, { color: K.muted }))}
        </div>
        <div className={styles.lineFoot}>
          <span style={ts(13.5, { weight: 700 })}>{`${line.qty} ${packName(pack.code, pack.label)}`}</span>
          <span className={styles.edit}>
            <Icon icon={I.edit_rounded} size={14} color={K.blue} />
            <span style={ts(12.5, { weight: 600, color: K.blue })}>Edit</span>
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
        background: css(withOpacity(K.bannerAmber, 0.1)),
        borderColor: css(withOpacity(K.bannerAmber, 0.45)),
      }}
    >
      <div style={ts(13, { weight: 600, color: K.darkBrown, height: 1.4 })}>{text}</div>
      <div className={styles.track} style={{ background: css(K.white) }}>
        <div style={{ width: `${fill * 100}%`, background: css(K.bannerAmber) }} />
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
        style={ts(12.5, { color: tone === 'good' ? K.good : tone === 'bad' ? K.bad : K.muted, height: 1.4 })}
      >
        {hint}
      </div>
      {left > 0 && (
        <div data-testid="phone-wait" style={ts(13, { weight: 700, color: K.warn })}>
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
              <Icon
                icon={hidden ? I.visibility_rounded : I.visibility_off_rounded}
                size={20}
                color={K.muted}
              />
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
          <div style={{ ...ts(12.5, { color: K.muted }), textAlign: 'center' }}>
            এই নম্বরে আপনার account আছে
          </div>
          <div className={styles.chips}>
            {s.numberAccounts.map((a, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is the server's, in its order.
                key={i}
                className={styles.accountChip}
                data-testid="number-account"
                style={{ background: css(K.paleGreen), borderColor: css(withOpacity(K.green, 0.45)) }}
              >
                <span style={ts(11, { color: K.muted })}>
                  {a.kind === 'wholesale' ? 'Pharmacy (Wholesale)' : 'Retail'}
                </span>
                <span style={ts(14, { weight: 700, color: K.deepGreen })}>{textOf(a.code)}</span>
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
      <div className={styles.forgot} style={ts(13, { color: K.muted })}>
        {'Password ভুলে গেছেন? '}
        {shopPhone !== '' ? (
          <button type="button" className={styles.inlineLink} onClick={() => void callShop(shopPhone)}>
            <Icon icon={I.call_rounded} size={15} color={K.green} />
            <span style={ts(13, { weight: 700, color: K.green })}>দোকানে ফোন করুন</span>
          </button>
        ) : (
          <span>দোকানে ফোন করুন</span>
        )}
      </div>
      <div style={{ ...ts(12.5, { color: K.muted }), textAlign: 'center' }}>দোকান নতুন password দেবে।</div>
      <button type="button" className={styles.textButton} onClick={() => s.changeNumberFromPassword()}>
        <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>Change Number</span>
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
        <span data-testid="code-life" style={ts(12.5, { color: life <= 0 ? K.bad : K.muted })}>
          {life <= 0 ? 'কোডের মেয়াদ শেষ — নতুন কোড নিন' : `কোড ${_mmss(life)} পর্যন্ত কাজ করবে`}
        </span>
        <button
          type="button"
          className={styles.textButton}
          disabled={!canResend}
          onClick={() => void s._resend()}
        >
          <span style={ts(13.5, { weight: 700, color: canResend ? K.deepGreen : K.muted })}>
            {resendLabel}
          </span>
        </button>
      </div>
      <div data-testid="sends-left" style={ts(12, { color: K.muted })}>
        {t.sendsLeft <= 0 ? 'এই ঘণ্টায় আর নতুন কোড চাওয়া যাবে না' : `এই ঘণ্টায় আর ${t.sendsLeft} বার নতুন কোড চাওয়া যাবে`}
      </div>
      <button type="button" className={styles.textButton} onClick={() => s.changeNumberFromCode()}>
        <span style={ts(13.5, { weight: 700, color: K.deepGreen })}>Change Number</span>
      </button>
      {t.devCode !== '' && (
        <div
          className={styles.devNote}
          data-testid="dev-code"
          style={{ background: css(withOpacity(K.warn, 0.1)), ...ts(13, { weight: 600, color: K.warn }) }}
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
        style={{ background: css(K.paleGreen), ...ts(12.5, { color: K.deepGreen, height: 1.45 }) }}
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
        background: css(selected ? K.mint : K.white),
        border: `${selected ? 1.5 : 1}px solid ${css(selected ? K.green : K.line)}`,
      }}
      onClick={() => {
        platform.haptics.selection();
        onTap();
      }}
    >
      <span style={{ fontSize: 22, lineHeight: 1 }}>{emoji}</span>
      <span className={styles.optionText}>
        <span style={ts(14.5, { weight: 700 })}>{title}</span>
        <span style={ts(12, { color: K.muted, height: 1.35 })}>{sub}</span>
      </span>
      {right !== undefined && <span className={styles.optionRight}>{right}</span>}
      <span
        className={styles.radio}
        style={{
          borderColor: css(selected ? K.green : K.outline),
          background: css(selected ? K.green : K.white),
        }}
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
            background: css(withOpacity(K.bad, 0.08)),
            ...ts(14, { weight: 600, color: K.bad, height: 1.45 }),
          }}
        >
          {s.stop}
        </div>
        {phone !== '' && (
          <>
            <div style={{ ...ts(13, { color: K.muted }), textAlign: 'center' }}>কল করুন অথবা WhatsApp করুন</div>
            <div className={styles.twoButtons}>
              <button
                type="button"
                className={styles.callButton}
                style={{ background: css(K.green) }}
                onClick={() => void callShop(phone)}
              >
                <Icon icon={I.call_rounded} size={18} color={K.white} />
                <span style={ts(14, { weight: 700, color: K.white })}>{phone}</span>
              </button>
              <button
                type="button"
                className={styles.callButton}
                style={{ background: css(K.whatsapp) }}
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

// Delivery or pickup.

function FulfilView({ s }: { s: _CartState }) {
  const d = delivery();
  const subtotal = s.rxOnly ? 0 : ShopCart.I.subtotal;
  const charge = typeof d.charge === 'number' ? d.charge : 0;
  const { fee } = shopDelivery(charge, Array.isArray(d.rules) ? d.rules : [], subtotal);
  const note = textOf(d.note);
  const pickupNote = textOf(d.pickupNote);
  const pick = (f: 'delivery' | 'pickup') => () => {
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
function _slotPicker(s: _CartState): ReactNode {
  const chosen = s.slotNow();
  return (
    <div className={styles.field} data-testid="slots">
      <Label>{s._fulfilment === 'pickup' ? 'কখন আসবেন?' : 'কখন দরকার?'}</Label>
      <div className={styles.tiles}>
        {shopSlots().map(([key, label]) => {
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

/** A picked photo's bytes as a picture address, made once per photo. */
const photoUrls = new WeakMap<Uint8Array, string>();
function photoUrl(bytes: Uint8Array): string {
  let url = photoUrls.get(bytes);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    photoUrls.set(bytes, url);
  }
  return url;
}

function _rxBox(s: _CartState): ReactNode {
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
            <img src={photoUrl(rx.bytes)} alt="Prescription" />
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

function _rxAdd(icon: IconData, label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.photoAdd} style={{ borderColor: css(K.line) }} onClick={onTap}>
      <Icon icon={icon} size={22} color={K.deepGreen} />
      <span style={ts(11.5, { weight: 600, color: K.deepGreen })}>{label}</span>
    </button>
  );
}

// The review and its quote.

const num = (v: unknown) => lenientNumber(v);

/** A white card with a light grey border. */
function _box(children: ReactNode, testId?: string): ReactNode {
  return (
    <div className={styles.box} data-testid={testId} style={{ borderColor: css(K.line) }}>
      {children}
    </div>
  );
}

function _row(label: string, value: ReactNode): ReactNode {
  return (
    <div className={styles.kv} key={label}>
      <span style={{ ...ts(13, { color: K.muted }), width: 80, flex: 'none' }}>{label}</span>
      <span style={ts(13.5, { weight: 600, height: 1.4 })}>{value}</span>
    </div>
  );
}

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

function _grand(label: string, value: ReactNode, sub?: string): ReactNode {
  return (
    <div
      className={styles.grand}
      data-testid="bill-total"
      style={{ background: css(withOpacity(K.deepTeal, 0.07)) }}
    >
      <span className={styles.billLabel}>
        <span style={ts(15, { weight: 800 })}>{label}</span>
        {sub !== undefined && <span style={ts(12, { color: K.muted })}>{sub}</span>}
      </span>
      <span style={ts(20, { weight: 800, color: K.deepTeal })}>{value}</span>
    </div>
  );
}

const free = <span style={ts(14, { weight: 700, color: K.good })}>FREE</span>;

function _bill(s: _CartState, q: JsonObject): ReactNode {
  const pharmacy = s.wholesale;
  const pickup = q.fulfilment === 'pickup';
  const charge = num(q.deliveryCharge);
  const due = num(q.previousDue);
  const rows: ReactNode[] = [];
  if (q.prescriptionOnly === true) {
    rows.push(billRow('📄', 'Medicines', '—', { sub: 'প্রেসক্রিপশন দেখে দোকান বসাবে' }));
    rows.push(
      pickup
        ? billRow('🏪', 'Pickup', charge === 0 ? free : shopMoney(charge))
        : billRow('🛵', 'Delivery', charge === 0 ? free : shopMoney(charge), { sub: 'বড় অর্ডারে কম হতে পারে' }),
    );
    if (due > 0) rows.push(billRow('🧾', 'Previous due', shopMoney(due), { sub: 'আগের বাকি', color: K.bad }));
    rows.push(_grand('মোট টাকা', '📄', 'দোকান ওষুধ বসিয়ে বিল করলে জানতে পারবেন'));
    return _box(rows, 'bill');
  }
  const n = listIn(q.items).length;
  rows.push(
    billRow('💊', 'Medicines', shopMoney(num(q.subtotal)), { sub: `MRP · ${n} item${n === 1 ? '' : 's'}` }),
  );
  const offer = isObject(q.offer) ? q.offer : null;
  if (!pharmacy && offer !== null) {
    const percent = num(offer.percent);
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
      rows.push(
        billRow('🎁', `আর ${shopMoney(num(offer.need))} নিলে`, null, {
          sub: `${percent}% ছাড়`,
          color: K.brown,
        }),
      );
    }
  }
  const points = isObject(q.points) ? q.points : null;
  if (!pharmacy && points !== null && num(points.usable) > 0) rows.push(_pointsTick(s, points));
  if (!pharmacy) {
    const base = num(q.deliveryBaseCharge);
    const discounted = !pickup && base > charge;
    const sub = discounted
      ? charge === 0
        ? 'Free offer'
        : `${num(q.deliveryDiscountPercent)}% off`
      : undefined;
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
  const amount = pharmacy ? num(q.subtotal) : num(q.total);
  rows.push(billRow('', 'This order', shopMoney(amount)));
  if (pharmacy || due <= 0) {
    rows.push(_grand('Total', shopMoney(amount)));
  } else {
    rows.push(billRow('🧾', 'Previous due', shopMoney(due), { sub: 'আগের বাকি', color: K.bad }));
    rows.push(_grand('Total with due', shopMoney(num(q.totalWithDue)), 'দোকানে এই টাকাটাই হিসাব হবে'));
  }
  const bill = _box(rows, 'bill');
  if (pharmacy || points === null || num(points.earn) <= 0) return bill;
  return (
    <>
      {bill}
      {_earnLine(points, offer)}
    </>
  );
}

function _pointsTick(s: _CartState, points: JsonObject): ReactNode {
  const ticked = num(points.use) > 0;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holding a tick box cannot be a button itself.
    <div
      key="points"
      role="button"
      tabIndex={0}
      className={styles.pointsRow}
      data-testid="points-row"
      style={{ background: css(K.paleYellow) }}
      onClick={(e) => {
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

function _earnLine(points: JsonObject, offer: JsonObject | null): ReactNode {
  const tier = objectIn(points.tier);
  const mult = lenientNumber(tier.mult, 1);
  const offerPoints = offer !== null ? lenientNumber(offer.points, 1) : 1;
  const parts = [
    textOf(tier.name) !== '' && mult > 1 ? `${textOf(tier.name)} ${mult}×` : '',
    offerPoints > 1 ? `Offer ${offerPoints}×` : '',
    'বিল হলে যোগ হবে',
  ].filter((p) => p.trim() !== '');
  return (
    <div className={styles.earn} data-testid="earn-line" style={{ background: css(K.paleYellow) }}>
      <div style={ts(13.5, { height: 1.4 })}>
        {'⭐ এই অর্ডারে পাবেন প্রায় '}
        <b style={{ color: css(K.darkBrown) }}>{`${Math.trunc(num(points.earn))} পয়েন্ট`}</b>
      </div>
      <div style={ts(11.5, { color: K.muted })}>{parts.join(' · ')}</div>
    </div>
  );
}

function _refill(s: _CartState): ReactNode {
  const days = ShopCart.I.refillFromEstimate;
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
    <div className={styles.earn} data-testid="refill-offer" style={{ background: css(K.paleBlue) }}>
      <div style={ts(13.5, { weight: 700 })}>🔁 ওষুধ শেষ হওয়ার আগে মনে করিয়ে দেব?</div>
      <div style={ts(12.5, { color: K.muted, height: 1.4 })}>
        {`হিসাব অনুযায়ী ${days} দিনের ওষুধ — শেষ হওয়ার আগে একটা SMS যাবে, এক চাপে আবার অর্ডার।`}
      </div>
      <div className={styles.chips}>
        {chip('Yes', s.refillDays !== null, () => {
          s.refillDays = days;
        })}
        {chip('No', s.refillDays === null, () => {
          s.refillDays = null;
        })}
      </div>
    </div>
  );
}

function _wrHintBox(s: _CartState): ReactNode {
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

function ReviewView({ s }: { s: _CartState }) {
  const q = s._quote;
  if (q === null) return s.busy ? <ShopSkeleton count={2} /> : null;
  const pharmacy = s.wholesale;
  const current = s.current ?? {};
  const pickup = q.fulfilment === 'pickup';
  const slotLabel = shopSlotLabel(s.slotNow());
  const address = pharmacy
    ? textOf(current.address)
    : q.fulfilment === 'delivery'
      ? s._address.text.trim()
      : '';
  const note = s._note.text.trim();
  const items = objectsIn(q.items);
  const details = [
    _row('Name', textOf(current.name)),
    _row('Phone', textOf(ShopApi.I.me?.phone)),
    pharmacy ? _row('Type', 'Pharmacy order') : _row('Get by', pickup ? '🏪 Pickup' : '🛵 Delivery'),
    !pharmacy && slotLabel !== '' ? _row(pickup ? 'আসবেন' : 'কখন', `🕒 ${slotLabel}`) : null,
    address !== '' ? _row('Address', address) : null,
    note !== '' ? _row('Note', note) : null,
  ];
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

function _payBox(s: _CartState, amount: number): ReactNode {
  const pay = _pay() ?? {};
  const method = s.payMethodNow;
  const number = method === 'bkash' || method === 'nagad' ? textOf(pay[method]) : '';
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

function QrImage({ url }: { url: string }) {
  const [broken, setBroken] = useReducer(() => true, false);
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

// The order placed.

function DoneView({ s }: { s: _CartState }) {
  const order = s._placed ?? {};
  const linked = textOf(order.linkedOrderCode);
  const code = order.channel === 'wholesale' && linked !== '' ? linked : textOf(order.code);
  return (
    <div className={styles.done} data-testid="done-step">
      <div className={styles.doneMark} style={{ background: css(K.paleGreen), borderColor: css(K.green) }}>
        <Icon icon={I.check_rounded} size={48} color={K.green} />
      </div>
      <div style={ts(18, { weight: 800 })}>অর্ডার পাঠানো হয়েছে!</div>
      <div style={ts(13.5, { color: K.muted, height: 1.45 })}>
        দোকান দেখে কনফার্ম করবে। অবস্থা দেখতে "My Orders" খুলুন।
      </div>
      <div className={styles.doneChip} data-testid="done-code" style={{ borderColor: css(K.line) }}>
        <span style={ts(14, { weight: 700 })}>{`${code} · ${shopMoney(num(order.total))}`}</span>
      </div>
    </div>
  );
}
