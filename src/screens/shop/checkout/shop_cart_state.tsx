/**
 * The cart and checkout screen's state: the step machine's state with the fields of every step, and
 * the moves between steps with their server calls (sign-in, the quote, the order). The step views
 * read it and call its moves; `draw` asks the screen for a redraw.
 */
import { isObject, type JsonObject, objectIn, objectsIn, textOf } from '../../../data/json';
import { passwordProblem } from '../../../data/password_rule';
import { ShopApi, ShopException } from '../../../data/shop_api';
import { ShopCart } from '../../../data/shop_cart';
import { SHOP_ORDER_OP, shopOrderJournal } from '../../../data/shop_order_journal';
import type { JournalEntry, SubmitRequest, Submitted } from '../../../data/submit_journal';
import { Telemetry } from '../../../data/telemetry';
import { K } from '../../../flavor';
import type { ImageSource } from '../../../platform/images';
import { platform } from '../../../platform/index';
import { Nav, type RouteHandle, showDialog } from '../../../ui/navigator';
import { hideEarlierToast } from '../../../ui/toast';
import { TextController } from '../../../widgets/fields/k_field';
import { ShopDialog, ShopDialogButton } from '../shop_sheet_parts';
import { shopOrdering, shopToast } from '../shop_widgets';

/** The checkout's messages float above its footer and bottom bar. */
function cartToast(text: string, tone?: 'bad'): void {
  shopToast(text, tone, { place: 'checkout' });
}

import {
  _loadPendingOtp,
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
  phoneOkOf,
  refillOffered,
  type StepAction,
  type StepState,
  slotFor,
  stepReducer,
  trxOk,
} from './shop_cart_steps';
import { shopSlots } from './shop_slots';

const CLOSED = 'এখন অনলাইন অর্ডার নেওয়া বন্ধ আছে।';
const BLOCKED = 'এই নম্বর থেকে অনলাইন অর্ডার বন্ধ আছে। দোকানে যোগাযোগ করুন।';
const RX_RETAIL_ONLY = 'প্রেসক্রিপশন দিয়ে অর্ডার শুধু সাধারণ (retail) কাস্টমারের জন্য।';
const ODD_ANSWER = 'কিছু একটা সমস্যা হয়েছে — আবার চেষ্টা করুন';
const UNEXPECTED = 'Unexpected reply';
const NO_PHOTO = 'ছবি নেওয়া গেল না';
const WR_HINT_OFF = 'korin-wr-hint-off';
const RX_BUSY = 'ছবি এখনো উঠছে — একটু অপেক্ষা করুন';
const CART_MOVED = 'Cart বদলেছে — আবার দেখে নিন';
const EARLIER_SENT = 'আগের অর্ডারটা পাঠানো হয়েছে';

/** Stops an order before it goes: another tab answered the unresolved one, or changed the cart. */
class _Moved extends Error {
  constructor(readonly what: 'resolved' | 'cart') {
    super(what);
  }
}

/**
 * One prescription photo: its bytes (none while it is re-encoded), the server's id once uploaded (0
 * before), and whether it is still on its way.
 */
interface _Rx {
  bytes: Uint8Array | null;
  id: number;
  uploading: boolean;
}

/** The delivery settings of the shop information; empty when there are none. */
export function delivery(): JsonObject {
  return objectIn(ShopApi.I.shop?.delivery);
}

/** The shop's payment settings, or null when it takes no payments beforehand. */
export function _pay(): JsonObject | null {
  const pay = ShopApi.I.shop?.pay;
  return isObject(pay) ? pay : null;
}

/** The payment methods the shop offers now, in their order on screen. */
export function _payMethods(): PayMethod[] {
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
export class CartState {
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
  /**
   * The order an earlier attempt placed when this one was asked for (its "order" object; empty when
   * another tab heard the answer): the review says so, and the order it shows is still to send.
   */
  _earlier: JsonObject | null = null;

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

  /**
   * Picks one photo and uploads it at once. Its tile goes in as soon as the photo is chosen, before
   * the re-encoding, so the review and the order wait for it from that moment.
   */
  async _addRx(source: ImageSource): Promise<void> {
    let rx: _Rx | null = null;
    const chosen = () => {
      if (rx !== null || !this.open) return;
      rx = { bytes: null, id: 0, uploading: true };
      this._rx = [...this._rx, rx];
      this.redraw();
    };
    const drop = () => {
      const gone = rx;
      if (gone === null) return;
      this._rx = this._rx.filter((r) => r !== gone);
      this.redraw();
    };
    let bytes: Uint8Array | null;
    try {
      bytes =
        (await platform.images.pick(source, { quality: 85, maxWidth: 2200, onChosen: chosen }))?.bytes ??
        null;
    } catch {
      drop();
      if (this.open) cartToast(NO_PHOTO, 'bad');
      return;
    }
    if (bytes === null || !this.open) {
      drop();
      return;
    }
    chosen();
    const tile = rx as _Rx | null;
    if (tile === null) return;
    tile.bytes = bytes;
    this.redraw();
    try {
      tile.id = await ShopApi.I.uploadPrescription(bytes);
      tile.uploading = false;
      this.redraw();
    } catch (e) {
      // A photo the server did not take leaves the box, so it cannot hold up the review.
      drop();
      if (!this.open) return;
      cartToast(e instanceof ShopException ? e.message : NO_PHOTO, 'bad');
    }
  }

  /** Whether a chosen photo is still being made ready or uploaded; the review and the order wait. */
  get rxBusy(): boolean {
    return this._rx.some((r) => r.uploading);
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
    if (this.rxBusy) {
      cartToast(RX_BUSY);
      return;
    }
    if (this.rxOnly && this._rx.length === 0) {
      cartToast('প্রেসক্রিপশনের ছবি দিন');
      return;
    }
    void this._review();
  }

  /** Enters the review and asks for a quote; only the newest quote asked for is kept. */
  async _review(): Promise<void> {
    this._go(_Step.review);
    void this._checkWrHint();
    const run = ++this.quoteRun;
    // Built before the quote held goes: the pay method chosen in its box goes with the new one.
    const body = this.orderBody();
    this._quote = null;
    this.busyOn();
    try {
      const quote = await ShopApi.I.quote(body);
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
    if (this.rxBusy) {
      cartToast(RX_BUSY);
      return;
    }
    if (_pay() !== null && this.payMethodNow !== 'cash' && !trxOk(this._trx.text)) {
      cartToast('টাকা পাঠিয়ে TrxID লিখুন — অথবা Cash বেছে নিন', 'bad');
      return;
    }
    const order = this.orderBody();
    const known = this._unresolved?.key ?? null;
    await this.sendOrder({
      op: SHOP_ORDER_OP,
      input: JSON.stringify(order),
      newKey: () => `app-order-${Date.now()}`,
      body: (key) => ({ ...order, idempotencyKey: key }),
      before: async (held) => {
        // The order this screen knew as unresolved was answered in another tab: nothing goes now.
        if (known !== null && held?.key !== known) throw new _Moved('resolved');
        // Another tab placed or changed the cart this review shows: back to the cart as stored.
        if (this.rxOnly) return;
        await ShopCart.I.load();
        if (JSON.stringify(ShopCart.I.itemsJson()) !== JSON.stringify(order.items)) throw new _Moved('cart');
      },
      settle: (done) => this.emptyCartOf(done),
    });
  }

  /**
   * After an order went through, the cart is emptied of the lines it carried (an earlier order may
   * have carried others) and stored so before the order's key leaves the journal.
   */
  private async emptyCartOf(done: Submitted<unknown>): Promise<void> {
    if (done.earlier) return;
    const items = JSON.stringify(done.body.items ?? []);
    if (items === '[]' || items !== JSON.stringify(ShopCart.I.itemsJson())) return;
    ShopCart.I.clear();
    await ShopCart.I.settled();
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
    await this.sendOrder({
      op: held.op,
      input: held.input,
      newKey: () => held.key,
      body: () => held.body,
      settle: (done) => this.emptyCartOf(done),
    });
  }

  /**
   * Sends an order through the journal: an earlier attempt whose answer never came goes first, as it
   * was sent; a refusal of it lets this one go with a new key. When what went was that earlier
   * attempt, the review says so and keeps this order, still to send.
   */
  private async sendOrder(req: SubmitRequest): Promise<void> {
    this.busyOn();
    let sent: Submitted<JsonObject>;
    try {
      sent = await shopOrderJournal().submit(req, ({ idempotencyKey, ...rest }) =>
        ShopApi.I.placeOrder(rest, textOf(idempotencyKey)),
      );
    } catch (e) {
      if (e instanceof _Moved) {
        await this.movedElsewhere(e.what);
        return;
      }
      await this.loadUnresolved();
      if (!this.open) return;
      const msg = messageOf(e);
      if (e instanceof ShopException && e.status === 401) this._go(_Step.phone, { msg });
      else this.fail(msg);
      return;
    }
    Telemetry.I.event('shop_order');
    this._unresolved = null;
    if (sent.earlier) {
      this._earlier = sent.reply;
      if (!this.open) return;
      platform.haptics.heavy();
      // The earlier order may have changed the bill (points spent, a new due): ask again.
      void this._review();
      return;
    }
    this._earlier = null;
    this._rx = [];
    platform.haptics.heavy();
    this._placed = sent.reply;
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

  /** Another tab answered the unresolved order or changed the cart: this screen shows what is stored. */
  private async movedElsewhere(what: _Moved['what']): Promise<void> {
    await Promise.all([this.loadUnresolved(), ShopCart.I.load()]);
    if (!this.open) return;
    if (what === 'resolved') this._earlier = {};
    if (what === 'cart' || JSON.stringify(ShopCart.I.itemsJson()) === '[]') {
      this.backToCart();
      cartToast(what === 'cart' ? CART_MOVED : EARLIER_SENT);
      return;
    }
    this.apply({ type: 'idle' });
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
      cartToast(answer.alreadySent === true ? 'আগের কোডটাই এখনো চালু আছে' : 'নতুন কোড পাঠানো হয়েছে');
      this.apply({ type: 'idle' });
    } catch (e) {
      if (!this.open) return;
      this.apply({ type: 'idle' });
      cartToast(messageOf(e));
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
    if (this.open) cartToast('Cart খালি করা হয়েছে');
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
