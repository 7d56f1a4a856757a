/**
 * The one-page wholesale order: customer and payment (staff), the medicine search with barcodes, the
 * cart, the totals and the send and draft buttons, with a checkout bar floating at the bottom. The
 * customer role orders for its own pharmacy at MRP with Bengali unit names and may keep a draft on
 * the server.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, ApiException, isRefusal, type JsonMap, UNEXPECTED_REPLY } from '../../data/api';
import { AutoSave } from '../../data/autosave';
import { type JsonObject, lenientNumber, textOf } from '../../data/json';
import { Live } from '../../data/live';
import type { Customer, Medicine, MedUnit } from '../../data/models';
import { earlierText, placeOnce, unknownOutcomeText } from '../../data/place_once';
// This screen searches the store, which needs the search engine loaded.
import '../../data/med_search';
import {
  autoSaveRecord,
  CartLine,
  summary as cartSummary,
  clampQty,
  entryCatalogue,
  clientUuid as newClientUuid,
  orderPayload,
  productsLast,
  readAutoSave,
  restoredNotice,
  ruleDiscount,
  unitFor,
} from '../../data/order_lines';
import { Store } from '../../data/store';
import { K, Role, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { hideToast, staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { rate, taka } from '../../widgets/basics/format';
import { AddressLine, StatusChip } from '../../widgets/basics/ui';
import { FilterResetIcon } from '../../widgets/fields/filter_row';
import { KField, TextController } from '../../widgets/fields/k_field';
import { type MedSearch, useSearchSpeed } from '../../widgets/fields/search_speed';
import { MedResultTile, OptionSheet } from '../../widgets/money/sale_flow';
import { resolveBarcode, showCustomerPickSheet, showQuantitySheet } from '../../widgets/sheets/order_sheets';
import { ScanScreen } from '../../widgets/sheets/scan_screen';
import styles from './new_order_screen.module.css';
import { OrderCartItem, OrderSummary, PaymentSelect, showOrderPlacedDialog } from './order_entry_components';

const DARK: Argb = K.ink;
/** The journal's name for the order this screen places. */
const PLACE_OP = 'order-entry:new';

/** The group filter's keys and labels, in the order offered; the empty key is every group. */
const GROUPS: readonly (readonly [string, string])[] = [
  ['', 'All Groups'],
  ['general', 'General'],
  ['cardiac', 'Cardiac'],
  ['hormone', 'Hormone'],
  ['eye_ear', 'Eye/Ear'],
  ['others', 'Others'],
];

/** The results list fills a box this high when it holds more rows than fit. */
const RESULTS_HEIGHT = 430;
/**
 * Up to this many rows the box is as tall as its content, capped at the height above; from the
 * sixth row on it takes the full fixed height.
 */
const RESULTS_INLINE = 5;

/**
 * Two of these decide how the screen opens. Any pre-fill lines fill the cart and switch auto-save
 * off; without lines, a live screen restores and then auto-saves; with neither, it starts empty
 * and saves nothing.
 */
export interface NewOrderScreenProps {
  tone: RoleTone;
  role: Role;
  /** Shown in the "Salesman" box. */
  sellerName: string;
  /** The customer role's own pharmacy; none for staff. */
  customer: Customer | null;
  /** Signed in against the server; false runs the screen in demo mode. */
  live: boolean;
  /** The session's discount permission; this screen never edits discounts. */
  canModifyDiscount: boolean;
  /** Awaited after an order was placed: the shell's reload. */
  onPlaced: () => Promise<void>;
  /** Pre-fill lines (a reorder); read only when the screen opens. */
  lines: readonly JsonObject[];
  /** The pre-fill's name: "Reorder " and the old order's code. */
  label: string;
}

/** The store's medicine search; nothing while no snapshot is loaded. */
const search: MedSearch = (query, n, filters) => (Store.I.hasData ? Store.I.search(query, n, filters) : []);

/** A unit of a pre-fill line: by unit version id, else by code, else the first, else a base unit. */
function prefillUnit(m: Medicine, line: JsonObject): MedUnit {
  // The line is loose JSON, so the version id counts only when it is a finite number, cut to a
  // whole one. Anything else is passed as null and the unit code decides.
  const vid = line.unitVersionId;
  return unitFor(
    m,
    typeof vid === 'number' && Number.isFinite(vid) ? Math.trunc(vid) : null,
    textOf(line.unitCode),
  );
}

/** The cart a pre-fill gives, with how many of its lines name a medicine the snapshot lacks. */
export function prefillCart(
  lines: readonly JsonObject[],
  customer: Customer | null,
): { cart: CartLine[]; missing: number } {
  const { meds, pricing } = entryCatalogue();
  const cart: CartLine[] = [];
  let missing = 0;
  for (const line of lines) {
    // Looked up in the current catalogue, so price, units and name come from today's snapshot and
    // not from the old order.
    const m = meds.find((x) => x.code === textOf(line.medicineCode));
    if (!m) {
      missing++;
      continue;
    }
    const q = line.quantity;
    // A quantity that is absent or null means 1, and a numeric string is converted, so "12" gives
    // 12. The clamp then bounds the result: 250000 becomes 99999 and 0 becomes 1.
    const qty = clampQty(typeof q === 'number' ? q : q === undefined || q === null ? 1 : Number(q));
    // The discount comes from the customer's rule and the line is marked untouched, so choosing
    // another customer later works it out again.
    cart.push(new CartLine(m, prefillUnit(m, line), qty, ruleDiscount(pricing, customer, m), false));
  }
  return { cart, missing };
}

/** The text of a pre-fill's opening toast. */
export function prefillNotice(label: string, count: number, missing: number): string {
  // With the label "Reorder WS-1", 2 lines and 1 missing, the head names the 2 lines and the part
  // after the dot names the 1. With nothing missing the head stands alone.
  const head = `${label === '' ? 'Cart' : label} — ${count}টা ওষুধ cart-এ`;
  return missing > 0 ? `${head} · ${missing}টা এখন পাওয়া যাচ্ছে না` : head;
}

/** Blurs the focused field, so the keyboard goes down. */
function unfocus(): void {
  // The active element can be null or something other than an HTML element, and neither is sure to
  // have a blur method.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** The one-page wholesale order of every role the shell builds it for. */
export function NewOrderScreen(props: NewOrderScreenProps) {
  // State flows one way: a pre-fill or a restore seeds the cart, the search, barcode and edit
  // paths all change it through the quantity sheet, and totals and results are derived on each
  // render. Sending ends in an emptied cart with a new order id, or leaves the cart alone for
  // another try.
  const { tone, role, sellerName, live, onPlaced } = props;
  const isCustomer = role === Role.customer;
  // The auto-save key holds the role, so unfinished orders of different roles are kept apart on
  // the same phone.
  const page = `new-order-Role.${role}`;
  // Off in demo mode and for a pre-fill. A reorder therefore never overwrites the unfinished order
  // saved under the same key.
  const autosave = live && props.lines.length === 0;

  // Worked out once, on the first render; later changes to the lines or customer props do not
  // rebuild the cart.
  const [opening] = useState(() => prefillCart(props.lines, props.customer));
  const [customer, setCustomer] = useState<Customer | null>(props.customer);
  const [payment, setPayment] = useState('due');
  const [query, setQuery] = useState('');
  const [company, setCompany] = useState('');
  const [group, setGroup] = useState('');
  const [cart, setCart] = useState<readonly CartLine[]>(opening.cart);
  const [sending, setSending] = useState(false);
  // The client order id belongs to the cart's content, not to one tap on send. It is saved with
  // the cart and kept after a failure, so that a retry reaches the server as the same order.
  const [uuid, setUuid] = useState(newClientUuid);
  // The restore has ended: only then may the auto-save write (it never races its own restore).
  const [restoreDone, setRestoreDone] = useState(!autosave);
  const [field] = useState(() => new TextController());
  const speed = useSearchSpeed(search);

  // Read after every await that goes on to change state, because sheets, the scanner and requests
  // can all outlast the screen.
  const mounted = useOpen();
  // A ref changes at once, while the sending state shows only on the next render. Two quick taps
  // would both see the old state, but the second one sees this.
  const busy = useRef(false);
  // Gives async code the cart of the latest render. A function that waited on a sheet or a load
  // still holds the cart from when it was started.
  const cartNow = useRef(cart);
  cartNow.current = cart;

  // Takes down the toast that is showing first, so the newest message replaces it.
  const say = (text: string, color: Argb) => {
    hideToast();
    staffToast(text, color, { brief: true, aboveBar: 'checkout' });
  };

  // Opening: the pre-fill's notice, or the unfinished order of this role brought back.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens.
  useEffect(() => {
    // A pre-fill and a restore exclude each other: with lines, the screen announces them and
    // returns before any saved order is read. Missing medicines turn the notice amber.
    if (props.lines.length > 0) {
      const n = opening.cart.length;
      say(prefillNotice(props.label, n, opening.missing), opening.missing > 0 ? K.warn : K.good);
      return;
    }
    if (!live) return;
    void (async () => {
      try {
        // The finally matters: if the restore throws, auto-save must still be released, or nothing
        // the user enters would be kept.
        await restore();
      } finally {
        if (mounted.current) setRestoreDone(true);
      }
    })();
  }, []);

  const restore = async () => {
    const draft = await AutoSave.get(page);
    // Besides a missing record and a closed screen, a cart that was already filled while the
    // record loaded also stops the restore, so saved lines are not mixed into a new order.
    if (draft === null || !mounted.current || cartNow.current.length > 0) return;
    // Null for staff, who get back whichever customer the saved order names. A pharmacy accepts
    // only a record with its own code or with none.
    const fixed = props.customer;
    const saved = textOf(draft.data.customer);
    // Another pharmacy's unfinished order is not this one's.
    if (fixed !== null && saved !== '' && saved !== fixed.code) return;
    const back = readAutoSave(draft.data, entryCatalogue(), 'touchedOnly', fixed);
    if (back === null) return;
    // Appends to the cart as it is at that moment, so a line added but not yet rendered, which the
    // check above could not see, is not lost.
    setCart((now) => [...now, ...back.lines]);
    setCustomer(back.customer);
    // A record without a payment mode leaves the default, "due".
    if (back.payMode !== '') setPayment(back.payMode);
    // The id of an order that may already have reached the server stays with it.
    if (back.clientUuid !== null) setUuid(back.clientUuid);
    say(restoredNotice(draft.at, back.lines.length), tone.deep);
  };

  // Auto-save: the cart, customer, payment and client order id, 400 ms after the last change.
  useEffect(() => {
    // Without the wait for the restore, the empty opening cart would be saved over the very order
    // being restored. When the flag turns true this runs once even with no edit, which is how a
    // record the restore turned down gets replaced.
    if (!autosave || !restoreDone) return;
    // With nothing worth saving the record is null and an empty object is stored instead; reading
    // the page afterwards gives null.
    speed.saveLater(page, autoSaveRecord(cart, customer, payment, uuid) ?? {});
  }, [autosave, restoreDone, cart, customer, payment, uuid, page, speed]);

  // Derived on every render, so the summary, the checkout bar and the amount sent always come from
  // the same cart and customer.
  const totals = cartSummary(cart, customer);
  const results = speed.searchMeds(query, company, group);
  const { pricing } = entryCatalogue();

  // Customer and discounts

  const syncDiscounts = (lines: readonly CartLine[], next: Customer | null): CartLine[] =>
    lines.map((l) => {
      // Three cases when the customer changes: a product line keeps its discount, a touched line
      // keeps its own but held to the cap that the pricing allows, and an untouched line takes the
      // new customer's rule.
      if (l.medicine.isProduct) return l;
      if (l.touched) return l.with({ discount: pricing.capToBuy(l.medicine, l.discount) });
      return l.with({ discount: ruleDiscount(pricing, next, l.medicine) });
    });

  const pickCustomer = async () => {
    const chosen = await showCustomerPickSheet();
    if (!chosen || !mounted.current) return;
    setCustomer(chosen);
    // The new customer is passed in because the state set just above is not readable until the
    // next render.
    setCart((lines) => syncDiscounts(lines, chosen));
  };

  // Search, barcodes and the quantity picker

  const clearSearch = () => {
    // Field and query are separate, so both must be emptied, or the box and the results would
    // disagree.
    field.text = '';
    setQuery('');
  };

  // Serves the search results, barcodes and the cart's edit button. The caller passes a line only
  // when editing; otherwise the cart is searched for the same medicine, and a hit turns the pick
  // into an update, so a medicine does not get a second line.
  const openPicker = async (m: Medicine, editing: CartLine | null = null) => {
    unfocus();
    const existing =
      editing === null ? (cartNow.current.find((l) => l.medicine.code === m.code) ?? null) : null;
    const line = editing ?? existing;
    // The "in cart" hint appears only when a fresh pick meets a line already in the cart. On the
    // edit button it stays null, since the user came from that line. The price can be changed by
    // staff only.
    const r = await showQuantitySheet({
      medicine: m,
      tone,
      editing: line,
      allowPrice: !isCustomer,
      inCart:
        existing === null
          ? null
          : `${existing.quantity} ${isCustomer ? existing.unit.bn : existing.unit.label}`,
      isUpdate: false,
      bnUnits: isCustomer,
      discount: null,
      discountEditable: true,
    });
    if (!r || !mounted.current) return;
    setCart((lines) => {
      // The line as it is now: its discount may have changed while the sheet was open.
      const at = line === null ? -1 : lines.findIndex((l) => l.medicine.code === m.code);
      if (at >= 0) {
        const next = [...lines];
        // The discount is left out on purpose: a restored line with its own 3% keeps it when the
        // unit goes from strip to box.
        next[at] = lines[at].with({ unit: r.unit, quantity: r.qty, salePrice: r.price });
        return productsLast(next);
      }
      // A new line starts with the customer's rule discount and untouched, so it follows a later
      // change of customer.
      const added = new CartLine(m, r.unit, r.qty, ruleDiscount(pricing, customer, m), false, r.price);
      return productsLast([...lines, added]);
    });
    platform.haptics.medium();
    say(`${line === null ? 'Added · ' : 'Updated · '}${m.name}`, tone.deep);
  };

  // biome-ignore lint/correctness/noComponentHookFactories: the barcode follow-up, not a hook.
  const useBarcode = async (code: string) => {
    const staff = !isCustomer;
    // A medicine that is found goes through the same picker as a search result, so a scan of
    // something already in the cart updates its line. Only staff other than delivery may link an
    // unknown code.
    const medicine = await resolveBarcode(code, tone, (m) => openPicker(m), {
      notListed: ' এই তালিকায় নেই',
      canLink: staff && role !== Role.delivery,
      reportBar: staff,
      linkedNotice: true,
      // Passed as a function so that the ref is read at the time of asking, not fixed at the
      // moment the lookup starts.
      stillOpen: () => mounted.current,
      aboveBar: 'checkout',
    });
    return medicine;
  };

  const typedSearch = (text: string) => {
    const digits = text.trim();
    // Only 8 to 14 digits with nothing else count as a barcode: 8941100500019 has 13 and goes on,
    // while 500 stays an ordinary search, for which Enter does nothing.
    if (!/^\d{8,14}$/.test(digits)) return;
    if (!live) {
      say('Barcode কাজ করবে login করা (online) অবস্থায়', DARK);
      return;
    }
    // The box is emptied before the lookup, so the number does not remain as a search text under
    // the quantity sheet.
    clearSearch();
    // biome-ignore lint/correctness/useHookAtTopLevel: the barcode follow-up, not a hook.
    void useBarcode(digits);
  };

  const scan = async () => {
    unfocus();
    if (!live) {
      say('Scan কাজ করবে login করা (online) অবস্থায়', DARK);
      return;
    }
    // Resolves when the scanner closes. With no code, or with this screen gone meanwhile, nothing
    // follows.
    const code = await Nav.push<string>(<ScanScreen tone={tone} />, { name: 'scan' });
    // biome-ignore lint/correctness/useHookAtTopLevel: the barcode follow-up, not a hook.
    if (code && mounted.current) await useBarcode(code);
  };

  const chooseCompany = async () => {
    // Without a loaded snapshot the sheet is given an empty list, so the company list is not read
    // from a store that has no data.
    const picked = await OptionSheet.show('Company', Store.I.hasData ? Store.I.companies : [], tone);
    if (picked !== undefined && mounted.current) setCompany(picked);
  };

  const chooseGroup = async () => {
    // The first entry, the one with the empty key, is left out of the labels handed to the sheet.
    const labels = GROUPS.slice(1).map(([, l]) => l);
    const picked = await OptionSheet.show('Group', labels, tone);
    if (picked === undefined || !mounted.current) return;
    // Turns the chosen label back into the key that the search uses; "Eye/Ear" becomes eye_ear. A
    // label not in the table clears the filter.
    setGroup(GROUPS.find(([, l]) => l === picked)?.[0] ?? '');
  };

  const resetFilters = () => {
    clearSearch();
    setCompany('');
    setGroup('');
  };

  // Sending

  const emptyCart = () => {
    // The id must change along with the cart. If the next order kept the old one, it would carry
    // the id of an order already placed.
    setCart([]);
    setUuid(newClientUuid());
  };

  // An API error brings its own message for the user; anything else gets the general text about an
  // unexpected reply.
  const failed = (e: unknown) => say(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, K.bad);

  // Checks first, in a fixed order of customer, cart, then prices, each ending with its own
  // message. Then one of three ways: a server draft for a signed-in pharmacy, a notice that
  // nothing was sent, or the real order through the placing journal.
  const submit = async (draft: boolean) => {
    if (busy.current) return;
    if (customer === null) return say('আগে customer বাছাই করুন', K.bad);
    if (cart.length === 0) return say('Cart খালি', K.bad);
    // One line with a price out of range stops the whole order, and the message names the first
    // such medicine with its allowed range. A medicine without a minimum price shows 0 as the
    // lower end.
    const bad = cart.find((l) => !l.priceValid);
    if (bad) {
      const m = bad.medicine;
      return say(`${m.name}: দাম ${rate(m.minPrice ?? 0)}–${rate(m.price)} এর মধ্যে দিন`, K.bad);
    }
    if (draft && live && isCustomer) {
      busy.current = true;
      setSending(true);
      try {
        // Built by the same function as a real order, so draft and order lines have the same form;
        // only the items are sent.
        const items = orderPayload(customer.code, payment, cart).items as unknown[];
        const reply = await Api.I.customerSaveDraft(items);
        // Not awaited, so refreshing the drafts elsewhere does not hold up the confirmation here.
        void Live.draftsChanged();
        platform.haptics.medium();
        // The draft is already on the server by now; a closed screen merely has no cart to empty
        // and no toast to show.
        if (!mounted.current) return;
        emptyCart();
        say(`Draft ${textOf(reply.code)} saved — Drafts থেকে আবার আনা যাবে`, K.good);
      } catch (e) {
        failed(e);
      } finally {
        busy.current = false;
        if (mounted.current) setSending(false);
      }
      return;
    }
    // Reached in demo mode and for a staff draft. Nothing leaves the phone and the cart stays as
    // it was.
    if (!live || draft) {
      platform.haptics.heavy();
      say(
        draft ? 'Draft শুধু login করা অবস্থায় save হয়' : `Demo mode · অর্ডার জমা হয়নি (${taka(totals.payable)})`,
        DARK,
      );
      return;
    }
    busy.current = true;
    setSending(true);
    // Taken before the wait, along with the payment and cart held by this closure, so edits made
    // during sending do not alter the body.
    const code = customer.code;
    try {
      // Sends under the cart's own id, so that a repeat after a lost reply can be matched with the
      // first attempt. The result tells whether an earlier order was the one that went, and
      // whether the order was sent or only kept.
      const done = await placeOnce({
        op: PLACE_OP,
        kind: 'order',
        title: customer.name,
        total: totals.payable,
        key: uuid,
        freshKey: newClientUuid,
        // The body is built from the id it is handed, not from the state, as that id may differ
        // from the one on screen. An empty id leaves the field out altogether.
        body: (id): JsonMap => orderPayload(code, payment, cart, id === '' ? {} : { clientUuid: id }),
      });
      platform.haptics.heavy();
      if (done.earlier) {
        // What went is the order first sent; the changed one stays here to send, under its own id.
        if (!mounted.current) return;
        // The cart is kept but moves to the next id, so sending it again makes a separate order
        // instead of repeating the earlier one.
        setUuid(done.nextKey);
        say(earlierText(done, 'অর্ডার'), K.warn);
        return;
      }
      // The order is the server's (or the outbox's) now: its auto-saved cart goes, open or not.
      if (!mounted.current) {
        // With the screen gone, no render will follow to auto-save an emptied cart, so the record
        // is removed directly. Otherwise the order just placed would come back as unfinished at
        // the next opening.
        void AutoSave.put(page, null);
        return;
      }
      emptyCart();
      // Kept on the phone there is no server reply, hence no order code to show and nothing yet
      // for the shell to reload. The cart is emptied all the same, since the order will go by
      // itself.
      if (!done.sent) {
        say('নেট নেই — অর্ডারটা ফোনে রাখা হলো, নেট এলে নিজে থেকে যাবে', K.warn);
        return;
      }
      // The reload waits until the dialog is closed, and the busy flag stays set through both.
      await showOrderPlacedDialog(tone, textOf(done.reply.code), lenientNumber(done.reply.totalPayable));
      await onPlaced();
    } catch (e) {
      // A refusal, or an outcome still unknown: the cart and its client order id stay for another try.
      if (e instanceof ApiException) platform.haptics.heavy();
      // A refusal shows the server's reason. For other errors the order may or may not have
      // arrived, so the text says that the outcome is unknown instead of calling it failed.
      if (isRefusal(e)) failed(e);
      else say(unknownOutcomeText(e, 'অর্ডার'), K.bad);
    } finally {
      // The ref is reset in every case, also after the early returns above; the state only while
      // the screen is still there to draw it.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // The page

  const groupLabel = GROUPS.find(([k]) => k === group && k !== '')?.[1] ?? 'Group';
  const filtered = query !== '' || company !== '' || group !== '';
  // The pharmacy sees its total at MRP, without discounts: a gross of 500 and an earlier due of
  // 200 show as 700. Staff see the payable, which takes discounts into account.
  const barTotal = isCustomer ? totals.gross + totals.extra : totals.payable;
  const count = cart.length;

  // The results box is keyed by query, company and group, so a changed search builds a new box
  // that starts at its top row. The card's button and the bar's both call the same submit. Only
  // the card's is disabled while sending, so for the bar it is the busy ref that stops a second
  // send.
  return (
    <div className={styles.page} data-testid="new-order-screen">
      <div className={styles.scroll}>
        {!isCustomer && (
          <_PosCard title="Order Setup" subtitle="Customer, delivery, payment.">
            <_FieldLabel text="Customer *" />
            <_FieldBox onTap={() => void pickCustomer()} label="Customer">
              <span className={styles.grow}>
                {customer === null ? (
                  <span style={ts(14, { color: K.muted })}>Select customer…</span>
                ) : (
                  <>
                    <span className={styles.oneLine} style={ts(14.5, { weight: 600 })}>
                      {customer.name}
                    </span>
                    <AddressLine address={customer.area} maxLines={1} style={ts(12, { color: K.muted })} />
                  </>
                )}
              </span>
              {customer !== null && customer.due > 0 && (
                <StatusChip label={`Due ${taka(customer.due)}`} color={K.bad} dot />
              )}
              <Icon icon={I.expand_more_rounded} size={22} color={K.muted} />
            </_FieldBox>
            <div className={styles.halves}>
              <div>
                <_FieldLabel text="Salesman" />
                <_FieldBox>
                  <span className={styles.oneLine} style={ts(14, { weight: 600 })}>
                    {sellerName}
                  </span>
                </_FieldBox>
              </div>
              <div>
                <_FieldLabel text="Payment" />
                <PaymentSelect value={payment} onChanged={setPayment} />
              </div>
            </div>
          </_PosCard>
        )}

        <_PosCard
          title="Medicine Search"
          subtitle="Search and add first"
          trailing={
            <span style={ts(12.5, { weight: 600, color: K.muted })} data-testid="result-count">
              {`${results.length} Showing`}
            </span>
          }
        >
          <KField
            controller={field}
            ariaLabel="Name, generic, company, barcode no…"
            inputAction="search"
            decoration={{
              hintText: 'Name, generic, company, barcode no…',
              prefixIcon: <Icon icon={I.search_rounded} size={20} color={K.muted} />,
              suffixIcon:
                query !== '' ? (
                  <button
                    type="button"
                    className={styles.iconButton}
                    aria-label="Clear"
                    onClick={clearSearch}
                  >
                    <Icon icon={I.close_rounded} size={18} color={K.muted} />
                  </button>
                ) : undefined,
              border: { radius: 14, color: K.line },
              focusedBorder: { radius: 14, width: 1.6, color: tone.color },
            }}
            onChanged={(t) => speed.typeQuery(t, setQuery, () => field.text)}
            onSubmitted={typedSearch}
          />
          <div className={styles.filters}>
            <div style={{ flex: 5 }}>
              <_CompanyField
                label={company === '' ? 'All Companies' : company}
                onTap={() => void chooseCompany()}
              />
            </div>
            <div style={{ flex: 4 }}>
              <_CompanyField label={groupLabel} onTap={() => void chooseGroup()} />
            </div>
            {filtered && <FilterResetIcon size={46} onTap={resetFilters} />}
            <_ScanButton tone={tone} onTap={() => void scan()} />
          </div>
          {results.length === 0 ? (
            <_DashedEmpty text="Type a medicine name or select a company/group." />
          ) : (
            <div
              key={`res-${query}-${company}-${group}`}
              className={styles.results}
              style={
                results.length > RESULTS_INLINE ? { height: RESULTS_HEIGHT } : { maxHeight: RESULTS_HEIGHT }
              }
              data-testid="new-order-results"
            >
              {results.map((m) => (
                <MedResultTile
                  key={m.code}
                  medicine={m}
                  query={query}
                  tone={tone}
                  discount={isCustomer ? null : pricing.discountFor(customer?.code ?? null, m)}
                  bengaliUnits={isCustomer}
                  onTap={() => void openPicker(m)}
                />
              ))}
            </div>
          )}
        </_PosCard>

        <_PosCard
          title="Cart"
          trailing={
            <span className={styles.trailing}>
              <_PillButton
                icon={I.restart_alt_rounded}
                label="Reset"
                color={K.bad}
                onTap={count > 0 ? () => setCart([]) : undefined}
              />
              <span
                className={styles.countChip}
                style={{ background: css(tone.light), ...ts(12.5, { weight: 700, color: tone.color }) }}
                data-testid="cart-count"
              >
                {`${count} ${count === 1 ? 'Item' : 'Items'}`}
              </span>
            </span>
          }
        >
          {count === 0 ? (
            <_DashedEmpty text="Add medicines from search" />
          ) : (
            cart.map((l) => (
              <OrderCartItem
                key={l.medicine.code}
                line={l}
                tone={tone}
                staffView={!isCustomer}
                onEdit={() => void openPicker(l.medicine, l)}
                onRemove={() => setCart((lines) => lines.filter((x) => x !== l))}
              />
            ))
          )}
          <OrderSummary
            subtotal={totals.gross}
            discount={totals.discount}
            previousDue={totals.extra}
            payable={totals.payable}
            tone={tone}
            mrpOnly={isCustomer}
          />
          <div className={styles.buttons}>
            <button
              type="button"
              className={styles.draft}
              disabled={sending}
              style={{
                border: `1.4px solid ${css(tone.color)}`,
                ...ts(14.5, { weight: 700, color: tone.color }),
              }}
              onClick={() => void submit(true)}
            >
              <Icon icon={I.save_rounded} size={18} color={tone.color} />
              Save Draft
            </button>
            <button
              type="button"
              className={styles.send}
              disabled={sending}
              aria-busy={sending || undefined}
              style={{ background: css(tone.color), ...ts(15, { weight: 800, color: K.white }) }}
              onClick={() => void submit(false)}
            >
              {sending ? (
                <span className={styles.spinner} role="progressbar" aria-label="Sending" />
              ) : isCustomer ? (
                'Send Order'
              ) : (
                'Place Order'
              )}
            </button>
          </div>
        </_PosCard>
        <div className={styles.clearance} aria-hidden="true" />
      </div>
      <_CheckoutBar
        itemCount={count}
        total={barTotal}
        tone={tone}
        actionLabel={sending ? 'Sending…' : isCustomer ? 'Send' : 'Place Order'}
        onTap={() => void submit(false)}
      />
    </div>
  );
}

/** A white section card: title, grey subtitle, a trailing piece, then the content. */
function _PosCard({
  title,
  subtitle,
  trailing,
  children,
}: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  // The title doubles as the section's accessible name, which makes each card a named region; the
  // tests find the cart by it.
  return (
    <section className={styles.card} style={{ border: `1px solid ${css(K.line)}` }} aria-label={title}>
      <div className={styles.cardHead}>
        <div className={styles.grow}>
          <h2 style={ts(17, { weight: 800 })}>{title}</h2>
          {subtitle !== undefined && <p style={ts(12.5, { color: K.muted })}>{subtitle}</p>}
        </div>
        {trailing}
      </div>
      {children}
    </section>
  );
}

function _FieldLabel({ text }: { text: string }) {
  // Plain text with no tie to a control, so a box that can be tapped brings its own accessible
  // name.
  return (
    <div className={styles.fieldLabel} style={ts(12.5, { weight: 600, color: K.muted })}>
      {text}
    </div>
  );
}

/** A white bordered box holding its content at the left; a button when it has an action. */
function _FieldBox({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label?: string }) {
  const style = { border: `1px solid ${css(K.outline)}` };
  // Without an action it is a plain div, which takes no focus and no taps, as for the salesman's
  // name. The label is used only in the button form.
  if (onTap === undefined) {
    return (
      <div className={styles.fieldBox} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={styles.fieldBox} style={style} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

function _CompanyField({ label, onTap }: { label: string; onTap: () => void }) {
  // Used for both the company and the group filter. It has no separate accessible name, so a
  // screen reader reads the current choice.
  return (
    <button
      type="button"
      className={styles.fieldBox}
      style={{ border: `1px solid ${css(K.outline)}` }}
      onClick={onTap}
    >
      <span className={`${styles.grow} ${styles.oneLine}`} style={ts(13.5, { weight: 600 })}>
        {label}
      </span>
      <Icon icon={I.expand_more_rounded} size={20} color={K.muted} />
    </button>
  );
}

function _ScanButton({ tone, onTap }: { tone: RoleTone; onTap: () => void }) {
  // Shows an icon only, so the accessible name and the tooltip carry the word.
  return (
    <button
      type="button"
      className={styles.scan}
      style={{ background: css(tone.light) }}
      aria-label="Scan"
      title="Scan"
      onClick={onTap}
    >
      <Icon icon={I.qr_code_scanner_rounded} size={24} color={tone.color} />
    </button>
  );
}

function _DashedEmpty({ text }: { text: string }) {
  // Stands in for the results and for the cart lines while either list is empty.
  return (
    <div
      className={styles.dashed}
      style={{
        background: css(K.soft),
        border: `1px dashed ${css(K.outline)}`,
        ...ts(13, { color: K.muted }),
      }}
    >
      {text}
    </div>
  );
}

/** A small pill; without an action it is grey and does nothing. */
function _PillButton({
  icon,
  label,
  color,
  onTap,
}: {
  icon: IconData;
  label: string;
  color: Argb;
  onTap?: () => void;
}) {
  // One colour for border, text and icon, so the whole pill turns grey together when there is no
  // action and the button is disabled.
  const shown = onTap === undefined ? K.muted : color;
  return (
    <button
      type="button"
      className={styles.pill}
      disabled={onTap === undefined}
      style={{ border: `1px solid ${css(shown)}`, ...ts(12.5, { weight: 700, color: shown }) }}
      onClick={onTap}
    >
      <Icon icon={icon} size={15} color={shown} />
      {label}
    </button>
  );
}

/** The floating bar: the item count, the total, and the action; out of sight while the cart is empty. */
function _CheckoutBar({
  itemCount,
  total,
  tone,
  actionLabel,
  onTap,
}: {
  itemCount: number;
  total: number;
  tone: RoleTone;
  actionLabel: string;
  onTap: () => void;
}) {
  // The bar is not removed when the cart is empty, only marked. A false value becomes undefined so
  // that the attribute is left out entirely and not written as "false", while aria-hidden and the
  // tab index of -1 keep the unseen bar from screen readers and the keyboard.
  const shown = itemCount > 0;
  return (
    <div
      className={styles.bar}
      data-testid="checkout-bar"
      data-shown={shown || undefined}
      aria-hidden={!shown || undefined}
      style={{ background: css(tone.color) }}
    >
      <span className={styles.bag}>
        <Icon icon={I.shopping_bag_rounded} size={26} color={K.white} />
        <span className={styles.badge} style={ts(10.5, { weight: 800, color: tone.color })}>
          {itemCount}
        </span>
      </span>
      <span className={styles.grow}>
        <span className={styles.barLabel} style={ts(11.5, { weight: 600, color: K.white })}>
          Total Payable
        </span>
        <span
          className={styles.oneLine}
          style={ts(18, { weight: 800, color: K.white })}
          data-testid="bar-total"
        >
          {taka(total)}
        </span>
      </span>
      <button
        type="button"
        className={styles.barButton}
        tabIndex={shown ? undefined : -1}
        style={ts(14, { weight: 800, color: tone.deep })}
        onClick={onTap}
      >
        {actionLabel}
        <Icon icon={I.arrow_forward_rounded} size={18} color={tone.deep} />
      </button>
    </div>
  );
}
