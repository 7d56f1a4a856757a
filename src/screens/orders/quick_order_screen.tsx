/**
 * The staff's three-step wholesale order: the customer, the medicines (typed, searched or scanned),
 * then the priced total, placed with the server (or kept in the outbox without a network) or saved
 * as a server draft. The order in entry is auto-saved on the phone with its client order id.
 */
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Api, ApiException, failureText, isRefusal, type JsonMap, UNEXPECTED_REPLY } from '../../data/api';
import { AutoSave } from '../../data/autosave';
import type { JsonObject } from '../../data/json';
import { Live } from '../../data/live';
import type { Customer, Medicine } from '../../data/models';
import {
  autoSaveRecord,
  CartLine,
  clampQty,
  clientUuid,
  entryCatalogue,
  heldDiscount,
  isTouched,
  orderPayload,
  productsLast,
  readAutoSave,
  restoredNotice,
  ruleDiscount,
  summary,
  unitFor,
} from '../../data/order_lines';
import { earlierText, placeOnce, unknownOutcomeText } from '../../data/place_once';
import { Store } from '../../data/store';
import { K, type Role, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav, useRoute } from '../../ui/navigator';
import { staffToast, useToastFloor } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { rate, taka } from '../../widgets/basics/format';
import { IconTile } from '../../widgets/basics/icon_tile';
import { SectionHeader, StepActionBar } from '../../widgets/basics/profile_kit';
import { AddressLine, EmptyState, KCard, StatusChip } from '../../widgets/basics/ui';
import { FilterButton, FilterResetIcon } from '../../widgets/fields/filter_row';
import { TextController } from '../../widgets/fields/k_field';
import { useSearchSpeed } from '../../widgets/fields/search_speed';
import { BarButton, PageFrame } from '../../widgets/frame/page_frame';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { medicineGroups } from '../../widgets/lists/stock_values';
import { MedResultTile, OptionSheet, SearchBox, StepHeader } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { isTypedBarcode, resolveBarcode, showQuantitySheet } from '../../widgets/sheets/order_sheets';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import { OrderCartItem, OrderSummary, PaymentSelect, showOrderPlacedDialog } from './order_entry_components';
import styles from './quick_order_screen.module.css';

/**
 * The positions match the values of `step`: 0 is the customer, 1 the medicines and 2 the placing.
 * Reordering the names means changing `goStep` and the content branches as well.
 */
const STEPS = ['Customer', 'Medicine', 'Place Order'] as const;
const CUSTOMER_ROWS = 80;
/**
 * Said when `placeOnce` finishes without an error but reports the order as not sent; the form is
 * cleared then, since the order waits elsewhere.
 */
const KEPT = 'নেট নেই — অর্ডারটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে';
/** The journal's name for the order this screen places. */
const PLACE_OP = 'order-entry:quick';

/** Says a message of the quick order: 1800 ms on the colour (dark by default). */
function say(text: string, color: Argb = K.ink): void {
  staffToast(text, color, { brief: true, aboveBar: true });
}

/**
 * Taking the focus away folds the on-screen keyboard. The optional calls cover a page with no
 * focused element and an element that has no blur method.
 */
const closeKeyboard = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The customer, the lines and the payment mode seed the state when the screen opens; passing other
 * values later does not replace what is in entry. `live` is read anew and decides whether
 * scanning, placing and drafts may reach the server.
 */
export interface QuickOrderProps {
  tone: RoleTone;
  role: Role;
  live: boolean;
  /**
   * Passed on to the quantity sheet, where it decides whether the discount can be edited; it does
   * not change how lines are priced here.
   */
  canModifyDiscount: boolean;
  /** The shell's reload, awaited after an order was placed. */
  reload: () => Promise<void>;
  customer: Customer | null;
  /** Prefill lines of a loaded draft; empty when not pre-filled. */
  lines: readonly JsonObject[];
  label: string;
  /**
   * Just the exact value "paid" is taken over; an empty or other value, such as "processing",
   * opens the screen on "due".
   */
  payMode: string;
}

/** The customers whose name, address or code holds the trimmed, lower-cased query; at most 80. */
export function customerMatches(customers: readonly Customer[], query: string): readonly Customer[] {
  const q = query.trim().toLowerCase();
  const out: Customer[] = [];
  for (const c of customers) {
    // Checked before a row is added, so the list can't grow past the limit, and the rest of the
    // customers need not be looked at. An empty query lets all through, which gives the first 80
    // in the store's order.
    if (out.length >= CUSTOMER_ROWS) break;
    if (
      q === '' ||
      c.name.toLowerCase().includes(q) ||
      c.area.toLowerCase().includes(q) ||
      c.code.toLowerCase().includes(q)
    )
      out.push(c);
  }
  return out;
}

/**
 * Drafts come as loose JSON, so a number is taken only if it really is one: the string "5", NaN
 * and Infinity all give the fallback.
 */
const numberOr = (v: unknown, fallback: number | null): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/**
 * The cart of a prefill: lines whose medicine is in the catalogue, with their unit, quantity and
 * discount held to their bounds; a product keeps the "salePrice" the prefill gives it. `missing`
 * counts the lines left out.
 */
export function prefillCart(
  lines: readonly JsonObject[],
  customer: Customer | null,
): { cart: CartLine[]; missing: number } {
  const { meds, pricing } = entryCatalogue();
  const cart: CartLine[] = [];
  let missing = 0;
  for (const l of lines) {
    // A line without a code is looked up as an empty string rather than as the text "undefined".
    const m = meds.find((x) => x.code === String(l.medicineCode ?? ''));
    if (!m) {
      missing++;
      continue;
    }
    const vid = numberOr(l.unitVersionId, null);
    // A fractional id is cut to its whole part, so 7.9 looks for 7. Null tells `unitFor` that the
    // line named no version, which leaves it the unit code to go by.
    const wanted = vid === null ? null : Math.trunc(vid);
    const unit = unitFor(m, wanted, String(l.unitCode ?? ''));
    // Worked out before the line's own discount is read, because it serves twice: as the value
    // when the line gives none, and as the measure of whether the discount was set by hand.
    const rule = ruleDiscount(pricing, customer, m);
    const d = numberOr(l.discount, rule) ?? rule;
    // A missing or non-numeric quantity counts as 1. The bounds then apply: 0 becomes 1, 2.7
    // becomes 2 and 250000 becomes 99999.
    const qty = clampQty(numberOr(l.quantity, 1) ?? 1);
    const discount = heldDiscount(pricing, m, d);
    const sale = m.isProduct ? numberOr(l.salePrice, null) : null;
    // Touched is judged on the discount asked for, not on the capped one. With a rule and cap of
    // 12, a line asking for 30 is held at 12 yet still marked touched; comparing the held value
    // would take it for an untouched line. Products are never marked.
    cart.push(new CartLine(m, unit, qty, discount, !m.isProduct && isTouched(d, rule), sale));
  }
  return { cart, missing };
}

/** The staff's three-step wholesale order. */
export function QuickOrderScreen(props: QuickOrderProps) {
  const { tone, role, live, canModifyDiscount, reload } = props;
  const route = useRoute();
  const metrics = useScreenMetrics();
  const speed = useSearchSpeed();
  // The name under which the order in entry is kept on the phone. It contains the role, so the
  // roles don't restore each other's unfinished orders. The restore and the auto-save must use the
  // same name.
  const page = `quick-order-Role.${role}`;
  // Computed once, so the first states and the opening toast agree on the same prefill, even if
  // the catalogue changes later.
  const [start] = useState(() => {
    const pre = props.lines.length > 0 ? prefillCart(props.lines, props.customer) : { cart: [], missing: 0 };
    const payMode = props.payMode === '' ? 'due' : props.payMode === 'paid' ? 'paid' : 'due';
    // A customer alone opens on the medicines, and a customer with at least one line found opens
    // on the placing. Without a customer the screen opens on step 0 even when lines were
    // prefilled, since the later steps need one.
    let step = props.customer ? 1 : 0;
    if (props.customer && pre.cart.length > 0) step = 2;
    return { ...pre, payMode, step: step as 0 | 1 | 2 };
  });
  const [step, setStep] = useState<0 | 1 | 2>(start.step);
  const [customer, setCustomer] = useState<Customer | null>(props.customer);
  const [customerQuery, setCustomerQuery] = useState('');
  // True while the list is open over a customer already chosen. That customer stays in force until
  // another is picked, so cancelling loses nothing.
  const [changing, setChanging] = useState(false);
  const [payMode, setPayMode] = useState(start.payMode);
  const [query, setQuery] = useState('');
  const [company, setCompany] = useState('');
  const [group, setGroup] = useState('');
  // Treated as unchangeable: edits build a new array and new lines. The rows' memo and the
  // identity checks in `openPicker` and `removeLine` rest on this.
  const [cart, setCart] = useState<readonly CartLine[]>(productsLast(start.cart));
  const [field] = useState(() => new TextController());
  const [busy, setBusy] = useState(false);
  // The client order id that goes with the order. It stays the same through edits and failed
  // tries, so a repeated sending can be recognised as the same order; `clear` gives the next order
  // a new one.
  const [uuid, setUuid] = useState(clientUuid);
  const [itemsShown, setItemsShown] = useState(false);
  // Messages float above the step bar, never over Back and Next.
  const actionBar = useRef<HTMLDivElement>(null);
  useToastFloor(actionBar);
  // The items stay drawn while their card folds shut, until the fold's transition ends.
  const [itemsDrawn, setItemsDrawn] = useState(false);
  // The restore runs first; the auto-save hands records over only once it has finished.
  const [restoreDone, setRestoreDone] = useState(props.lines.length > 0);
  // Tells whether the screen is still there. The handlers look at it after waiting for a sheet, a
  // scan or the server, before they set state or speak.
  const open = useOpen();
  // The newest cart for code that resumes after a wait; the `cart` such code captured belongs to
  // the drawing in which it started.
  const cartRef = useRef(cart);
  cartRef.current = cart;
  // The guard against double sending. It changes at once, while `busy` is seen only in the next
  // drawing, so a second tap arriving before that would pass a check on the state alone.
  const busyRef = useRef(false);

  // Opening: the prefill's toast, or the restore of the auto-saved order in entry.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the screen opens.
  useEffect(() => {
    // A prefilled opening just announces itself and skips the restore, so a loaded draft is not
    // mixed with the order kept on the phone. With one line found and one unknown, the toast gives
    // both counts and turns to the warning colour.
    if (props.lines.length > 0) {
      const n = start.cart.length;
      const missing = start.missing > 0 ? ` · ${start.missing}টা পাওয়া যায়নি` : '';
      say(`${props.label} — ${n}টা ওষুধ cart-এ${missing}`, start.missing > 0 ? K.warn : K.good);
      return;
    }
    void (async () => {
      try {
        const draft = await AutoSave.get(page);
        // Besides having nothing to restore, this stops when the screen closed during the read or
        // when something was already put in the cart, which the restore would otherwise overwrite.
        if (!draft || !open.current || cartRef.current.length > 0) return;
        const given = props.customer;
        // When the screen was opened for a certain customer, an order kept for someone else is not
        // shown; its medicines must not land on the wrong account.
        if (given && String(draft.data.customer ?? '') !== given.code) return;
        const restored = readAutoSave(draft.data, entryCatalogue(), 'stored', given);
        if (!restored) return;
        setCart(productsLast(restored.lines));
        if (restored.customer) setCustomer(restored.customer);
        if (restored.payMode !== '') setPayMode(restored.payMode);
        // The kept order goes on under the id it had, so if it was already sent before the screen
        // closed, a new try carries that same id instead of a second one.
        if (restored.clientUuid) setUuid(restored.clientUuid);
        // An order restored without a customer keeps the step the screen opened on, since placing
        // it is not possible yet.
        if (restored.customer) setStep(2);
        staffToast(restoredNotice(draft.at, restored.lines.length), tone.deep, {
          brief: true,
          aboveBar: true,
        });
      } finally {
        // Runs on the early returns as well; without it, an opening with nothing to restore would
        // never begin to auto-save.
        if (open.current) setRestoreDone(true);
      }
    })();
  }, []);

  // Auto-save: every drawing hands its record over, made only when it is written, 400 ms after the
  // last. A screen opened with a loaded draft never writes, so the unfinished order kept under this
  // name stays for the next plain opening.
  useEffect(() => {
    // Saving before the restore has finished could write the still empty cart over the very order
    // that is being read.
    if (!restoreDone || props.lines.length > 0) return;
    // The effect has no dependency list on purpose of its task: each drawing replaces the record
    // to be written with one made from its own cart, customer, payment and id. If there is nothing
    // to record, an empty object is written in its place.
    speed.saveLater(page, () => autoSaveRecord(cart, customer, payMode, uuid) ?? {});
  });

  // Looked up in each drawing rather than held in state, so prices and caps used by the handlers
  // come from the catalogue as it is then, also after the server has lowered a cap during entry.
  const catalogue = entryCatalogue();
  const pricing = catalogue.pricing;
  // The one source of the figures in the step bar, the order summary, the demo message and the
  // total handed to `placeOnce`. The customer is passed because the previous due belongs to the
  // sum.
  const totals = summary(cart, customer);

  // Ends the current order and starts an empty one under a fresh id, so the next order is not
  // taken for a repeat of the last. After a sent order the payment returns to "due"; after a draft
  // or an order kept on the phone the chosen payment stays.
  const clear = (resetPay: boolean) => {
    setCart([]);
    setCustomer(null);
    setStep(0);
    if (resetPay) setPayMode('due');
    setUuid(clientUuid());
  };

  // The customer step

  const pickCustomer = (c: Customer) => {
    platform.haptics.selection();
    setCustomer(c);
    setChanging(false);
    setCustomerQuery('');
    // Re-prices the cart for the new customer. If the customer's rule and the cap are both 5, an
    // untouched line at 12 goes to 5, one set by hand to 11 is held to 5, and one set by hand to 3
    // stays at 3.
    setCart((lines) =>
      lines.map((l) => {
        // A product line keeps its discount and its sale price whoever the customer is.
        if (l.medicine.isProduct) return l;
        const discount = l.touched
          ? heldDiscount(pricing, l.medicine, l.discount)
          : ruleDiscount(pricing, c, l.medicine);
        return l.with({ discount });
      }),
    );
    setStep(1);
  };

  // The medicine step

  const openPicker = async (medicine: Medicine, editing: CartLine | null = null): Promise<void> => {
    closeKeyboard();
    // A cart row passes its own line. From the search or a barcode the medicine is looked up in
    // the cart by code, so choosing one that is already there edits its line instead of adding a
    // second. The ref is needed because a barcode lookup may finish several drawings later.
    const existing = editing ?? cartRef.current.find((l) => l.medicine.code === medicine.code) ?? null;
    // A note such as "2 Box" for the sheet, given just when the medicine was chosen outside the
    // cart but is already in it; someone who tapped the cart line itself knows that.
    const inCart =
      editing === null && existing !== null ? `${existing.quantity} ${existing.unit.label}` : null;
    const rule = ruleDiscount(pricing, customer, medicine);
    const result = await showQuantitySheet({
      medicine,
      tone,
      editing: existing,
      allowPrice: true,
      inCart,
      discount: medicine.isProduct ? null : (existing?.discount ?? rule),
      discountEditable: canModifyDiscount,
      // Lets the sheet hold a typed discount to this medicine's purchase cap while it is being
      // entered.
      capDiscount: (p) => pricing.capToBuy(medicine, p),
    });
    // Nothing changes when the sheet was closed without a result.
    if (!result || !open.current) return;
    if (existing) {
      setCart((lines) =>
        lines.map((l) => {
          // Compared by identity, not by code: just the line the sheet was opened for is replaced,
          // and the others stay the same objects, so their rows are not drawn again. If that line
          // is no longer in the cart, the edit has no effect.
          if (l !== existing) return l;
          const changed = l.with({ unit: result.unit, quantity: result.qty, salePrice: result.price });
          // A null discount means the sheet gave none, so the line keeps its discount and its
          // touched mark. A given one is compared with the rule, so setting it back to the rule's
          // value makes the line follow the customer again.
          return result.discount === null
            ? changed
            : changed.with({ discount: result.discount, touched: isTouched(result.discount, rule) });
        }),
      );
    } else {
      // Without a discount from the sheet the line takes the rule's and counts as untouched, so a
      // later change of customer re-prices it.
      const discount = result.discount ?? rule;
      const touched = result.discount !== null && isTouched(result.discount, rule);
      const line = new CartLine(medicine, result.unit, result.qty, discount, touched, result.price);
      setCart((lines) => productsLast([...lines, line]));
      // The filter text and the text in the box are held apart, so both must be emptied; clearing
      // one would leave the results and the box out of step.
      setQuery('');
      field.clear();
    }
    platform.haptics.medium();
  };

  // The cart's rows keep the same handlers from draw to draw, so a line change draws only its own row.
  const pickerRef = useRef(openPicker);
  // Renewed in each drawing, so the unchanging `editLine` still reaches the picker that knows the
  // current customer, pricing and rights.
  pickerRef.current = openPicker;
  const editLine = useCallback((line: CartLine) => void pickerRef.current(line.medicine, line), []);
  // Filters by identity and works on the state's latest cart, so it needs no dependencies and
  // removes exactly the tapped line.
  const removeLine = useCallback((line: CartLine) => setCart((lines) => lines.filter((l) => l !== line)), []);

  // biome-ignore lint/correctness/noComponentHookFactories: a barcode's follow-up keeps its given name; it is a plain function, not a hook.
  const useBarcode = (code: string): Promise<unknown> =>
    resolveBarcode(code, tone, (m) => openPicker(m), {
      notListed: ' এই তালিকায় নেই',
      linkedReportBar: false,
      stillOpen: () => open.current,
      aboveBar: true,
    });

  const typedSearch = (text: string) => {
    const t = text.trim();
    // Submitting ordinary search text does nothing more here; its results already follow the
    // typing.
    if (!isTypedBarcode(t)) return;
    if (!live) {
      say('Barcode কাজ করবে login করা (online) অবস্থায়');
      return;
    }
    // Emptied before the lookup, so the barcode's digits don't stay behind as a search that
    // matches no medicine.
    setQuery('');
    field.clear();
    // biome-ignore lint/correctness/useHookAtTopLevel: a barcode's follow-up keeps its given name; it is a plain function, not a hook.
    void useBarcode(t);
  };

  const scan = async () => {
    closeKeyboard();
    if (!live) {
      say('Scan কাজ করবে login করা (online) অবস্থায়');
      return;
    }
    // Gives no code when the scanner is left without a scan, and then nothing follows.
    const code = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    // biome-ignore lint/correctness/useHookAtTopLevel: a barcode's follow-up keeps its given name; it is a plain function, not a hook.
    if (code && open.current) await useBarcode(code);
  };

  // The place step

  const place = async () => {
    // The checks run from cheap to final: not already sending, a customer, a filled cart, valid
    // prices, then the live session. Each stops with its own message before anything is marked
    // busy, so none of them has to undo a state.
    if (busyRef.current) return;
    if (!customer) return say('আগে customer বাছাই করুন', K.bad);
    if (cart.length === 0) return say('Cart খালি', K.bad);
    // Only the first line with a price out of range is named, together with the range it must fall
    // in; after correcting it, the next try names the next one.
    const bad = cart.find((l) => !l.priceValid);
    if (bad) {
      const m = bad.medicine;
      return say(`${m.name}: দাম ${rate(m.minPrice ?? 0)}–${rate(m.price)} এর মধ্যে দিন`, K.bad);
    }
    // Placed after the other checks, so demo mode asks for the same complete order but ends with
    // the payable sum instead of a request.
    if (!live) return say(`Demo mode · অর্ডার জমা হয়নি (${taka(totals.payable)})`);
    busyRef.current = true;
    setBusy(true);
    try {
      const code = customer.code;
      // The body is passed as a function of the id, because `placeOnce` settles which id the order
      // goes under. The customer, payment and cart it uses are those of the drawing in which the
      // button was tapped.
      const done = await placeOnce({
        op: PLACE_OP,
        kind: 'order',
        title: customer.name,
        total: totals.payable,
        key: uuid,
        freshKey: clientUuid,
        body: (id) => orderBodyOf(code, payMode, cart, id),
      });
      platform.haptics.heavy();
      if (!open.current) return;
      // An order from an earlier try was settled instead of the one on screen. The cart therefore
      // stays, and moves to `done.nextKey`, so that sending it counts as an order of its own.
      if (done.earlier) {
        // What went is the order first sent; the changed one stays here to send.
        setUuid(done.nextKey);
        say(earlierText(done, 'অর্ডার'), K.warn);
        if (done.sent) void reload();
      } else if (done.sent) {
        // The reply is loose JSON; a total that is missing or not a number is shown as 0 rather
        // than breaking the dialog.
        const total = typeof done.reply.totalPayable === 'number' ? done.reply.totalPayable : 0;
        // Awaited, so the form behind is emptied only after the dialog is closed. By then the
        // screen may be gone, hence the new check before clearing.
        await showOrderPlacedDialog(tone, String(done.reply.code ?? ''), total);
        if (open.current) clear(true);
        await reload();
      } else {
        // The order is in the outbox with its own id, so the form must start over with a new one;
        // the payment choice stays.
        clear(false);
        say(KEPT, K.warn);
      }
    } catch (e) {
      platform.haptics.heavy();
      // A refusal is a definite no and shows its reason. With other errors the order may or may
      // not have arrived, so the text says that the outcome is unknown. The cart and the id stay
      // in both cases, ready for another try.
      if (open.current) say(isRefusal(e) ? failureText(e) : unknownOutcomeText(e, 'অর্ডার'), K.bad);
    } finally {
      // The ref is released in any case, while the state is set only on a screen that is still
      // open.
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  };

  const saveDraft = async () => {
    // Shares its guard with `place`, so a draft can't be saved while the same cart is being
    // ordered, nor the other way round.
    if (busyRef.current) return;
    if (!customer) return say('আগে customer বাছাই করুন', K.bad);
    if (cart.length === 0) return say('Cart খালি', K.bad);
    if (!live) return say('Draft শুধু login করা অবস্থায় save হয়');
    busyRef.current = true;
    setBusy(true);
    // Built by the same function as a real order, so drafts and orders describe their items alike.
    // The empty id leaves the client order id out; just the items are used.
    const { items } = orderBodyOf(customer.code, payMode, cart, '');
    try {
      const reply = await Api.I.saveWsDraft({ customerCode: customer.code, payMode, items });
      // Told before the check for an open screen, so the drafts are refreshed even if the user has
      // left meanwhile. It is not waited for.
      void Live.draftsChanged();
      platform.haptics.medium();
      if (!open.current) return;
      // The draft now lives on the server, so the form starts over under a new id and keeps the
      // payment choice.
      clear(false);
      say(`Draft ${String(reply.code ?? '')} saved — Drafts থেকে আবার আনা যাবে`, K.good);
    } catch (e) {
      if (open.current) say(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, K.bad);
    } finally {
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  };

  // A tap on a step whose needs are not met is ignored: the medicines need a customer, the placing
  // also a filled cart. Going back to the customer is always possible.
  const goStep = (i: number) => {
    if (i === 0) setStep(0);
    else if (i === 1 && customer) setStep(1);
    else if (i === 2 && customer && cart.length > 0) setStep(2);
  };

  // Null switches the button off, which happens without a customer on step 0 and with an empty
  // cart on step 1. On step 2 the button stays usable, since `place` explains itself what is
  // lacking.
  const next =
    step === 0
      ? customer
        ? () => setStep(1)
        : null
      : step === 1
        ? cart.length > 0
          ? () => setStep(2)
          : null
        : () => void place();

  let content: ReactNode;
  if (step === 0) {
    // The list appears when no customer is chosen or the chosen one is being changed. Cancel is
    // offered just in the second case, where there is a customer to return to.
    content =
      !customer || changing ? (
        <CustomerList
          tone={tone}
          query={customerQuery}
          onQuery={setCustomerQuery}
          chosen={customer}
          onCancel={customer ? () => setChanging(false) : null}
          onPick={pickCustomer}
        />
      ) : (
        <ChosenCustomer
          customer={customer}
          tone={tone}
          onChange={() => setChanging(true)}
          onNext={() => setStep(1)}
        />
      );
  } else if (step === 1) {
    const results = speed.searchMeds(query, company, group);
    // The state holds the group's key and the button shows its label; an empty key finds no group
    // and so reads as all of them.
    const groupLabel = medicineGroups.find((g) => g.key === group)?.label ?? 'All Groups';
    content = (
      <div className={styles.stack}>
        <div className={styles.searchRow}>
          <div className={styles.grow}>
            <SearchBox
              hint="Medicine, generic, company, barcode no…"
              controller={field}
              onChanged={(t) => speed.typeQuery(t, setQuery, () => field.text)}
              onSubmitted={typedSearch}
            />
          </div>
          <button
            type="button"
            className={styles.scan}
            style={{ background: css(tone.color) }}
            aria-label="Scan"
            title="Scan"
            onClick={() => void scan()}
          >
            <Icon icon={I.qr_code_scanner_rounded} size={24} color={K.white} />
          </button>
        </div>
        <div className={styles.filters}>
          <div className={styles.grow}>
            <FilterButton
              label={company === '' ? 'All Companies' : company}
              active={company !== ''}
              tone={tone}
              onTap={async () => {
                const v = await OptionSheet.show('Company', entryCompanies(), tone);
                // Undefined means the sheet was closed without a choice and leaves the filter
                // alone. An empty string is a real value, meaning all companies, so the test must
                // not be for a falsy value.
                if (v !== undefined && open.current) setCompany(v);
              }}
            />
          </div>
          <div className={styles.grow}>
            <FilterButton
              label={groupLabel}
              active={group !== ''}
              tone={tone}
              onTap={async () => {
                const v = await OptionSheet.show(
                  'Group',
                  medicineGroups.map((g) => g.label),
                  tone,
                );
                if (v === undefined || !open.current) return;
                // The sheet works with labels, so the choice is turned back into a key; a label
                // that belongs to no group clears the filter.
                setGroup(medicineGroups.find((g) => g.label === v)?.key ?? '');
              }}
            />
          </div>
          {(query !== '' || company !== '' || group !== '') && (
            <FilterResetIcon
              size={44}
              onTap={() => {
                // The box is emptied along with the three filter states, since it keeps its own
                // text.
                field.clear();
                setQuery('');
                setCompany('');
                setGroup('');
              }}
            />
          )}
        </div>
        {results.length > 0 && (
          <div
            className={styles.results}
            data-testid="med-results"
            style={{ maxHeight: 420, overflowY: results.length > 5 ? 'auto' : 'visible' }}
          >
            {results.map((m) => (
              <MedResultTile
                key={m.code}
                medicine={m}
                query={query}
                tone={tone}
                discount={ruleDiscount(pricing, customer, m)}
                onTap={() => void openPicker(m)}
              />
            ))}
          </div>
        )}
        <SectionHeader title={`Cart · ${cart.length} ${cart.length === 1 ? 'item' : 'items'}`} />
        {cart.length > 0 ? (
          <ScrollBox
            maxHeight={metrics.height * 0.55}
            paging
            itemCount={cart.length}
            itemBuilder={(i) => (
              <CartRow
                key={`${cart[i].medicine.code}-${i}`}
                line={cart[i]}
                tone={tone}
                onEdit={editLine}
                onRemove={removeLine}
              />
            )}
          />
        ) : (
          <EmptyState
            icon={I.shopping_cart_outlined}
            title="Medicine খুঁজে বা scan করে যোগ করুন"
            color={tone.color}
          />
        )}
      </div>
    );
  } else {
    // The sum of the lines alone, shown on the items card. The customer's previous due is left out
    // here and has its own row in the summary below.
    const net = cart.reduce((s, l) => s + l.price.net, 0);
    content = (
      <div className={styles.stack}>
        {customer && (
          <KCard onTap={() => setStep(0)} label="Customer">
            <div className={styles.row}>
              <IconTile icon={I.storefront_rounded} color={tone.color} size={40} />
              <div className={styles.grow}>
                <div style={ts(15, { weight: 700 })}>{customer.name}</div>
                <AddressLine address={customer.area} maxLines={1} style={ts(12.5, { color: K.muted })} />
              </div>
              <span style={ts(13, { weight: 700, color: tone.color })}>Change</span>
            </div>
          </KCard>
        )}
        <SectionHeader title="Payment" />
        <PaymentSelect value={payMode} onChanged={setPayMode} />
        <KCard
          label="Items"
          onTap={() => {
            platform.haptics.selection();
            setItemsShown((v) => !v);
            // Set on opening and on closing alike: when opening it puts the items on the page, and
            // when closing it keeps them there for the folding.
            setItemsDrawn(true);
          }}
        >
          <div className={styles.row}>
            <IconTile icon={I.medication_rounded} color={tone.color} size={40} />
            <div className={styles.grow}>
              <div style={ts(15, { weight: 700 })}>{`Items · ${cart.length}`}</div>
              <div style={ts(12, { color: K.muted })}>
                {itemsShown ? 'Tap to hide' : 'Tap to see the medicines'}
              </div>
            </div>
            <span style={ts(15, { weight: 800 })}>{taka(net)}</span>
            <span className={styles.arrow} style={{ transform: itemsShown ? 'rotate(180deg)' : undefined }}>
              <Icon icon={I.keyboard_arrow_down_rounded} size={22} color={K.muted} />
            </span>
          </div>
        </KCard>
        {(itemsShown || itemsDrawn) && (
          <div
            className={styles.itemsFold}
            data-state={itemsShown ? 'open' : 'shut'}
            inert={!itemsShown}
            onTransitionEnd={(e) => {
              // Transitions of elements inside the fold bubble up to here as well, so only the
              // fold's own end counts. At the end of an opening `itemsShown` is true and the items
              // stay.
              if (e.target === e.currentTarget && !itemsShown) setItemsDrawn(false);
            }}
          >
            <div className={styles.items} data-testid="place-items">
              <ScrollBox
                maxHeight={metrics.height * 0.4}
                paging
                itemCount={cart.length}
                itemBuilder={(i) => {
                  const l = cart[i];
                  return (
                    <div key={`${l.medicine.code}-${i}`} className={styles.itemRow} data-testid="place-item">
                      <span className={styles.itemText}>
                        <span style={ts(13.5, { weight: 700 })}>{l.medicine.name}</span>
                        {l.medicine.form !== '' && (
                          <span style={ts(11.5, { color: K.muted })}>{` · ${l.medicine.form}`}</span>
                        )}
                        <span style={ts(12.5, { color: K.muted })}>
                          {`  ·  ${l.quantity} × ${l.unit.label}`}
                        </span>
                      </span>
                      <span style={ts(13.5, { weight: 700 })}>{taka(l.price.net)}</span>
                    </div>
                  );
                }}
              />
            </div>
          </div>
        )}
        <OrderSummary
          subtotal={totals.gross}
          discount={totals.discount}
          previousDue={totals.extra}
          payable={totals.payable}
          tone={tone}
          mrpOnly={false}
        />
      </div>
    );
  }

  // The page's back button leaves the screen, while Back in the step bar goes one step down and is
  // absent on the first. The draft button needs both a cart and a customer, as `saveDraft` does.
  return (
    <PageFrame
      title="Quick Order"
      onBack={route ? () => route.pop() : undefined}
      actions={
        <>
          {cart.length > 0 && customer && (
            <BarButton
              icon={I.receipt_long_rounded}
              label="Save Draft"
              color={busy ? K.muted : tone.color}
              disabled={busy}
              onTap={() => void saveDraft()}
            />
          )}
          {(cart.length > 0 || customer) && (
            <BarButton
              icon={I.restart_alt_rounded}
              label="Reset"
              color={K.bad}
              onTap={() => {
                setCart([]);
                setCustomer(null);
                setStep(0);
              }}
            />
          )}
        </>
      }
      header={
        <div className={styles.header}>
          <StepHeader steps={STEPS} current={step} tone={tone} onTap={goStep} />
        </div>
      }
      bodyKey={step}
      bodyClassName={styles.body}
      footer={
        <div ref={actionBar} data-testid="order-action-bar">
          <StepActionBar
            tone={tone}
            items={cart.length}
            total={totals.payable}
            nextLabel={step === 2 ? 'Place Order' : 'Next'}
            onBack={step > 0 ? () => setStep((s) => (s - 1) as 0 | 1) : null}
            onNext={next}
            busy={busy}
          />
        </div>
      }
      staffBar
      testId="quick-order"
      data={{ step }}
    >
      {content}
    </PageFrame>
  );
}

/** One line of the cart on the medicine step; drawn again only when its line (or tone) changes. */
const CartRow = memo(function CartRow({
  line,
  tone,
  onEdit,
  onRemove,
}: {
  line: CartLine;
  tone: RoleTone;
  onEdit: (line: CartLine) => void;
  onRemove: (line: CartLine) => void;
}) {
  // The two small handlers are made inside the row. If the parent bound them per line instead,
  // they would be new in each drawing and the memo would never hold.
  return (
    <div className={styles.cartRow}>
      <OrderCartItem
        line={line}
        tone={tone}
        staffView
        onEdit={() => onEdit(line)}
        onRemove={() => onRemove(line)}
      />
    </div>
  );
});

/** The order body with the client order id ("" leaves it out). */
function orderBodyOf(code: string, payMode: string, cart: readonly CartLine[], id: string): JsonMap {
  // An empty id must leave the field out altogether rather than send it as an empty string.
  return orderPayload(code, payMode, cart, id === '' ? {} : { clientUuid: id });
}

/** The store's companies; none while no snapshot is loaded. */
function entryCompanies(): readonly string[] {
  return Store.I.hasData ? Store.I.companies : [];
}

/**
 * The query lives in the parent, so it outlasts this list when the user moves to another step; the
 * list itself owns just the controller of its search box.
 */
function CustomerList({
  tone,
  query,
  onQuery,
  chosen,
  onCancel,
  onPick,
}: {
  tone: RoleTone;
  query: string;
  onQuery: (q: string) => void;
  chosen: Customer | null;
  onCancel: (() => void) | null;
  onPick: (c: Customer) => void;
}) {
  const rows = customerMatches(entryCatalogue().customers, query);
  // The box opens with the query that filters the list (the list is drawn again on each step change).
  const [field] = useState(() => new TextController(query));
  return (
    <div className={styles.stack}>
      <div className={styles.searchRow}>
        <div className={styles.grow}>
          <SearchBox hint="Search customer, code, area…" controller={field} onChanged={onQuery} />
        </div>
        {onCancel && (
          <button
            type="button"
            className={styles.textButton}
            style={ts(14, { weight: 700, color: tone.color })}
            onClick={onCancel}
          >
            Cancel
          </button>
        )}
      </div>
      <div className={styles.customers} data-testid="customer-list">
        {rows.map((c) => {
          // Compared by code, since a newly loaded snapshot may bring the same customer as a
          // different object.
          const on = chosen?.code === c.code;
          return (
            <button
              key={c.code}
              type="button"
              className={styles.customer}
              data-testid="customer-row"
              style={{
                background: css(on ? tone.light : K.white),
                border: `1px solid ${css(on ? tone.color : K.line)}`,
              }}
              onClick={() => onPick(c)}
            >
              <span className={styles.grow}>
                <span style={ts(14.5, { weight: 700 })}>{c.name}</span>
                <AddressLine address={c.area} maxLines={1} style={ts(12.5, { color: K.muted })} />
              </span>
              {c.due > 0 && <StatusChip label={`Due ${taka(c.due)}`} color={K.bad} />}
              {on && <Icon icon={I.check_circle_rounded} size={20} color={tone.color} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function ChosenCustomer({
  customer: c,
  tone,
  onChange,
  onNext,
}: {
  customer: Customer;
  tone: RoleTone;
  /**
   * Opens the list and nothing else; the customer, the cart and its discounts change only when
   * someone is picked there.
   */
  onChange: () => void;
  onNext: () => void;
}) {
  // The round badge shows the name's first letter in upper case. An empty name has no first
  // character to convert, so it gets a question mark instead.
  return (
    <div
      className={styles.chosen}
      data-testid="chosen-customer"
      style={{ background: css(tone.light), border: `1px solid ${css(tone.color)}` }}
    >
      <div className={styles.row}>
        <span className={styles.letter} style={{ background: css(tone.color) }}>
          <span style={ts(20, { weight: 800, color: K.white })}>
            {c.name === '' ? '?' : c.name[0].toUpperCase()}
          </span>
        </span>
        <div className={styles.grow}>
          <div style={ts(16, { weight: 700 })}>{c.name}</div>
          <div style={ts(12.5, { weight: 700, color: tone.deep })}>{c.code}</div>
        </div>
        <Icon icon={I.check_circle_rounded} size={22} color={tone.color} />
      </div>
      <AddressLine address={c.area} maxLines={1} style={ts(12.5, { color: K.muted })} />
      {c.due > 0 && (
        <div>
          <StatusChip label={`Previous Due ${taka(c.due)}`} color={K.bad} />
        </div>
      )}
      <div className={styles.row}>
        <button
          type="button"
          className={styles.outline}
          style={{ border: `1px solid ${css(tone.color)}`, ...ts(14, { weight: 700, color: tone.deep }) }}
          onClick={onChange}
        >
          <Icon icon={I.swap_horiz_rounded} size={18} color={tone.deep} />
          Change
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color), ...ts(14, { weight: 700, color: K.white }) }}
          onClick={onNext}
        >
          Medicine →
        </button>
      </div>
    </div>
  );
}
