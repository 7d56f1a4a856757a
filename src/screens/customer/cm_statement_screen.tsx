/**
 * A customer's ledger statement: the balance with the share paid, every order and payment row with
 * the running balance, filters, a search and the newest-or-oldest switch (kept on the phone), the
 * failed deliveries and, on the pharmacy's own statement, its payment notice and the wholesaler's
 * contact. Prints a period through the print sheet.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, ApiException } from '../../data/api';
import { UNEXPECTED_REPLY } from '../../data/api_core';
import { type JsonObject, lenientNumber, objectIn, objectsIn, textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { paisaOfText, paisaText, roundHalfAway, taka } from '../../widgets/basics/format';
import { FullButton } from '../../widgets/basics/full_button';
import { fadeRoute, GlowFill, Rise } from '../../widgets/basics/motion';
import { CountUp, SectionHeader } from '../../widgets/basics/profile_kit';
import { AddressLine, EmptyState, InfoKind, InfoLine, KCard, ScaleDown } from '../../widgets/basics/ui';
import { type DateRange, dmPickRange, dmRangeItems, dmRangeWindow } from '../../widgets/fields/date_range';
import { FilterRow } from '../../widgets/fields/filter_row';
import { KField, TextController } from '../../widgets/fields/k_field';
import { type DmOption, OptionDropdown } from '../../widgets/fields/option_dropdown';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { SearchBox } from '../../widgets/money/sale_flow';
import { useScreenMetrics } from '../../widgets/sheets/app_sheet';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import { showStatementPrint } from './cm_statement_print';
import styles from './cm_statement_screen.module.css';

/**
 * Passed on so that the print sheet can be imported from this module as well, as the tests do.
 */
export { showStatementPrint };

/**
 * Holds 'old' or 'new'. The reader looks for 'old' alone, so a missing value means newest first.
 */
const ORDER_PREF = 'stmt_order';
/**
 * Names the notice in the submit journal. Sending and the look-up of a pending notice must use the
 * same name, or a held notice would not be found when the page opens again.
 */
const NOTICE_OP = 'customer-payment-request';
const NO_AMOUNT = 'টাকার পরিমাণ দিন';
const NOTICE_SENT = 'Payment notification পাঠানো হয়েছে — দোকান দেখবে';

/**
 * Apart from 'all', the keys are compared directly with a row's type, so they must match the
 * server's words. Rows of another type, such as 'opening', show only under 'all'.
 */
const KIND_OPTIONS: readonly DmOption[] = [
  { key: 'all', label: 'All Entries' },
  { key: 'order', label: 'Order Rows' },
  { key: 'payment', label: 'Payment Rows' },
];
/**
 * The keys are tested by name in cmStatementRows, where the limit between due and clear is half a
 * taka.
 */
const BALANCE_OPTIONS: readonly DmOption[] = [
  { key: 'all', label: 'Any Balance' },
  { key: 'due', label: 'Due Balance' },
  { key: 'clear', label: 'Clear Balance' },
];

/** What the statement's filters hold. */
export interface CmStatementFilters {
  readonly kind: string;
  readonly balance: string;
  /**
   * Either 'all', 'range' for a picked range, or another key offered by dmRangeItems.
   */
  readonly date: string;
  /**
   * Kept as typed; the trimming and lower-casing happen where the rows are filtered.
   */
  readonly search: string;
  /**
   * The range picked last. It stays when the date moves to another key, so the picker can open on
   * it again, and goes back to null on a reset.
   */
  readonly range: DateRange | null;
}

/** The filters a statement starts with. */
export const NO_STATEMENT_FILTERS: CmStatementFilters = {
  kind: 'all',
  balance: 'all',
  date: 'all',
  search: '',
  range: null,
};

/**
 * Reads a reply field as a number with 0 as the fallback, so that sums and comparisons below need
 * no checks of their own.
 */
const num = (v: unknown): number => lenientNumber(v, 0);

// Keyed by the ledger list: its rows' search texts at the same indexes, worked out once per reply.
const textsOf = new WeakMap<readonly JsonObject[], readonly string[]>();

function searchTexts(ledger: readonly JsonObject[]): readonly string[] {
  let texts = textsOf.get(ledger);
  if (texts === undefined) {
    // The parts are joined with spaces, so a query can run across neighbouring fields: "cash
    // rafiq" finds a row with method cash by Rafiq. The texts are kept for as long as the list
    // lives, so a ledger must not be changed in place once it has been searched.
    texts = ledger.map((row) =>
      [row.at, row.text, row.ref, row.method, row.by].map(textOf).join(' ').toLowerCase(),
    );
    textsOf.set(ledger, texts);
  }
  return texts;
}

// The reply's ledger as a list, the same list for every build over one reply.
const ledgerOf = new WeakMap<JsonObject, JsonObject[]>();

function ledgerIn(reply: JsonObject): JsonObject[] {
  let ledger = ledgerOf.get(reply);
  if (ledger === undefined) {
    // The search texts are keyed by this very list. A new list for each build would miss that
    // cache and work the texts out again on every keystroke.
    ledger = objectsIn(reply.ledger);
    ledgerOf.set(reply, ledger);
  }
  return ledger;
}

/**
 * The rows a statement shows: the ledger newest first (or as sent, oldest first, with `oldOnTop`),
 * through the kind, balance and date filters (the phone's calendar days) and the search.
 */
export function cmStatementRows(
  ledger: readonly JsonObject[],
  filters: CmStatementFilters,
  oldOnTop: boolean,
): JsonObject[] {
  // Lower-cased to match the prepared texts. A query of spaces alone becomes empty and counts as
  // no search.
  const query = filters.search.trim().toLowerCase();
  // Worked out once before the loop, so that all rows are measured against the same bounds even
  // when midnight passes meanwhile.
  const window = filters.date === 'all' ? null : dmRangeWindow(filters.date, filters.range);
  const out: JsonObject[] = [];
  // The texts are built only once there is something to search for.
  const texts = query === '' ? null : searchTexts(ledger);
  const n = ledger.length;
  for (let j = 0; j < n; j++) {
    // Walks the ledger backwards without copying or reversing it: with three rows, j = 0 gives i =
    // 2. The same i reads the search texts, which keeps text and row together.
    const i = oldOnTop ? j : n - 1 - j;
    if (texts !== null && !texts[i].includes(query)) continue;
    const row = ledger[i];
    if (filters.kind !== 'all' && row.type !== filters.kind) continue;
    if (filters.balance !== 'all') {
      // Up to half a taka counts as clear: 0.5 is clear and 0.51 is due. Entry colours the balance
      // by the same limit, so change both together.
      const due = num(row.balance) > 0.5;
      if ((filters.balance === 'due' && !due) || (filters.balance === 'clear' && due)) continue;
    }
    if (filters.date !== 'all') {
      const ms = row.ms;
      // A row without a usable time cannot be placed on a day, so it drops out under a date
      // filter, though it shows under 'all'.
      if (typeof ms !== 'number' || !Number.isFinite(ms)) continue;
      const t = Math.trunc(ms);
      // The start belongs to the window and the end does not, so a row exactly at the end falls
      // outside it. A null window sets no bounds.
      if (window !== null && (t < window[0] || t >= window[1])) continue;
    }
    out.push(row);
  }
  return out;
}

/**
 * Makes the key of a new notice from the clock. It goes to the journal as a function, not as a
 * finished value, because a notice that is sent again keeps the key it had first.
 */
function newNoticeKey(): string {
  return `app-payreq-${Date.now()}`;
}

/** The customer's statement: its own (no code) or, for the owner, a shop customer's. */
export function CmStatement({
  tone,
  name,
  shopCustomerCode,
}: {
  tone: RoleTone;
  name: string;
  shopCustomerCode: string | null;
}) {
  // Decides between the two views: a shop customer's statement has its own loader and cache key,
  // and shows neither the payment notice nor the wholesaler.
  const shop = shopCustomerCode !== null;
  const [filters, setFilters] = useState<CmStatementFilters>(NO_STATEMENT_FILTERS);
  const [oldOnTop, setOldOnTop] = useState(false);
  const search = useRef(new TextController()).current;
  // The page owns both notice controllers, so the typed amount and note survive rebuilds and the
  // closing of the card, which takes its fields off the page.
  const amount = useRef(new TextController()).current;
  const note = useRef(new TextController()).current;
  const [sending, setSending] = useState(false);
  // Read and set at once, so a second tap before the next draw is stopped; the state beside it
  // only shows the button as busy.
  const sendingRef = useRef(false);
  const [payOpen, setPayOpen] = useState(false);
  const metrics = useScreenMetrics();
  const open = useOpen();
  // Merges into the newest filters rather than those of the current draw, so a range picked after
  // a wait does not undo a change made meanwhile.
  const set = (change: Partial<CmStatementFilters>) => setFilters((f) => ({ ...f, ...change }));
  // Tells the filter row whether there is something to reset. The range is left out because it
  // counts only while the date is 'range'.
  const filtering =
    filters.kind !== 'all' ||
    filters.balance !== 'all' ||
    filters.date !== 'all' ||
    filters.search.trim() !== '';

  // The page's arguments are fixed for its life: it reads the stored choices once, when first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page is shown.
  useEffect(() => {
    // The page draws newest first and switches once the stored choice has been read. A failed read
    // is swallowed and leaves newest first.
    void platform.prefs
      .getString(ORDER_PREF)
      .then((v) => {
        if (v === 'old' && open.current) setOldOnTop(true);
      })
      .catch(() => undefined);
    // A notice whose answer was lost before the page last closed is shown again, to be resent as it was.
    if (!shop)
      void SubmitJournal.I.pending(NOTICE_OP)
        .then((held) => {
          // Nothing is filled in when no notice is held, or when the page was closed while the
          // journal was being read.
          if (!held || !open.current) return;
          // Goes back to whole paisa before it is written as text, because the product can be
          // slightly off: 1.1 * 100 gives 110.00000000000001, which rounds to 110.
          amount.text = paisaText(Math.round(num(held.body.requestedAmount) * 100));
          note.text = textOf(held.body.note);
          // Opens the card so that the refilled amount and note can be seen; in a closed card the
          // held notice would go unnoticed.
          setPayOpen(true);
        })
        .catch(() => undefined);
  }, []);

  const _order = (old: boolean) => {
    platform.haptics.selection();
    setOldOnTop(old);
    // The switch has already been made on screen, so nothing waits for the write. If it fails, the
    // choice is just not remembered for the next time.
    void platform.prefs.setString(ORDER_PREF, old ? 'old' : 'new').catch(() => undefined);
  };

  const _print = () => void showStatementPrint(tone, shopCustomerCode);

  const pickDate = async (key: string) => {
    // Most keys apply at once; 'range' needs a picker first, and choosing it again lets the user
    // change the range.
    if (key !== 'range') {
      set({ date: key });
      return;
    }
    const picked = await dmPickRange(tone, filters.range);
    // Range and key are set in one change, so the rows are not filtered by 'range' with the old
    // days in between. A dismissed picker leaves the filter in place.
    if (picked && open.current) set({ range: picked, date: 'range' });
  };

  const _openOrder = (ref: string) => {
    platform.haptics.selection();
    // A ledger row gives no more than the order's code, and the name comes from the page. The
    // status, time and amounts set here are not the order's own figures and must not be relied on
    // as such.
    const row = new OrderRow({
      code: ref,
      status: 'due',
      customer: name,
      area: '',
      salesman: '',
      at: new Date(),
      total: 0,
      due: 0,
      itemCount: 0,
    });
    void Nav.push(...fadeRoute(<OrderDetailScreen order={row} tone={tone} />, 'OrderDetailScreen'));
  };

  const _send = async () => {
    if (sendingRef.current) return;
    // Whole paisa avoid fractions in the check and in the journal's input. The text 1.005 becomes
    // 101 paisa, and text that is no amount gives null.
    const paisa = paisaOfText(amount.text);
    // This return must stay ahead of the sending flag: it lies outside the try, so a flag set
    // earlier would not be released and Send would stay blocked.
    if (paisa === null || paisa <= 0) {
      staffToast(NO_AMOUNT, 'bad');
      return;
    }
    // Takes the focus off the field, which also puts a phone's on-screen keyboard away. The
    // optional calls cover a page with no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    sendingRef.current = true;
    setSending(true);
    // Read before the wait, so an edit made while sending does not change the body.
    const typedNote = note.text.trim();
    try {
      // The journal calls the sender with a body and key that may be those of an earlier try, so
      // the sender must read its arguments and not the values typed now. The input is the amount
      // alone: after a lost reply, the same amount with a changed note still sends the first body
      // under the first key.
      const sent = await SubmitJournal.I.submit(
        {
          op: NOTICE_OP,
          input: String(paisa),
          newKey: newNoticeKey,
          // The request takes taka, so 101 paisa goes out as 1.01.
          body: () => ({ requestedAmount: paisa / 100, note: typedNote }),
        },
        (body, key) => Api.I.customerPaymentRequest(num(body.requestedAmount), textOf(body.note), key),
      );
      // The notice has gone through by now; what follows only touches the page and is pointless
      // once it is closed.
      if (!open.current) return;
      if (sent.earlier) {
        // The server took the notice sent before, whose answer was lost; the one typed now is still to go.
        staffToast(`আগের ${taka(num(sent.body.requestedAmount))}-এর notification পাঠানো হয়েছে`, 'warn');
        // Leaves before the fields are cleared, so the amount and note typed now stay in the open
        // card for another tap on Send.
        return;
      }
      platform.haptics.medium();
      // Reached only when the notice typed now was taken. An error jumps past this to the catch,
      // which keeps the text for another try.
      amount.clear();
      note.clear();
      setPayOpen(false);
      staffToast(NOTICE_SENT, 'good');
    } catch (e) {
      if (open.current) staffToast(e instanceof ApiException ? e.message : UNEXPECTED_REPLY, 'bad');
    } finally {
      // Runs after success, an early return and an error alike, so the next tap can send again.
      sendingRef.current = false;
      if (open.current) setSending(false);
    }
  };

  // Turns one reply into the page's blocks from top to bottom. Filters, search and order are
  // applied here to the reply at hand and are not passed to the loader, so changing them needs no
  // new request.
  const builder = (reply: JsonObject): ReactNode[] => {
    const totals = objectIn(reply.totals);
    const ledger = ledgerIn(reply);
    const failed = objectsIn(reply.failed);
    // The heading counts these filtered rows, while the empty state looks at the whole ledger to
    // tell "nothing matches" from "nothing there".
    const rows = cmStatementRows(ledger, filters, oldOnTop);
    const balance = num(totals.due);
    const blocks: ReactNode[] = [<Hero key="hero" tone={tone} totals={totals} />];
    if (!shop)
      blocks.push(
        <PayCard
          key="pay"
          tone={tone}
          balance={balance}
          amount={amount}
          note={note}
          open={payOpen}
          sending={sending}
          onToggle={() => {
            platform.haptics.selection();
            setPayOpen((o) => !o);
          }}
          onSend={() => void _send()}
        />,
      );
    blocks.push(
      <div key="head" className={styles.block}>
        <SectionHeader
          title={`Transactions · ${rows.length}`}
          actionLabel="Print"
          actionColor={tone.color}
          onTap={_print}
        />
      </div>,
      <SearchBox
        key="search"
        hint="Date, details, reference"
        controller={search}
        onChanged={(t) => set({ search: t })}
      />,
      <div key="filters" className={styles.block}>
        <FilterRow
          cellWidth={100}
          active={filtering}
          onReset={() => {
            // The box keeps its text in the controller, apart from the filters. Both have to be
            // cleared, or the box would still show a search that no longer applies.
            search.clear();
            setFilters(NO_STATEMENT_FILTERS);
          }}
        >
          {[
            <OptionDropdown
              key="kind"
              options={KIND_OPTIONS}
              value={filters.kind}
              tone={tone}
              onChanged={(k) => set({ kind: k })}
            />,
            <OptionDropdown
              key="balance"
              options={BALANCE_OPTIONS}
              value={filters.balance}
              tone={tone}
              onChanged={(k) => set({ balance: k })}
            />,
            <OptionDropdown
              key="date"
              options={dmRangeItems(filters.range).filter((o) => o.key !== 'last30')}
              value={filters.date}
              tone={tone}
              icon={I.date_range_rounded}
              onChanged={(k) => void pickDate(k)}
            />,
          ]}
        </FilterRow>
      </div>,
      <div key="switch" className={styles.block}>
        <OrderSwitch oldOnTop={oldOnTop} onChange={_order} />
      </div>,
      <div key="rows" className={styles.block} data-testid="cm-statement-rows">
        {rows.length > 0 ? (
          <ScrollBox maxHeight={metrics.height * 0.62} paging>
            {rows.map((r, i) => (
              <Entry
                // biome-ignore lint/suspicious/noArrayIndexKey: ledger rows carry no id of their own.
                key={i}
                row={r}
                tone={tone}
                onOpen={_openOrder}
              />
            ))}
          </ScrollBox>
        ) : (
          <KCard>
            <EmptyState
              icon={I.receipt_long_rounded}
              title={ledger.length > 0 ? 'No transaction rows match this filter' : 'No ledger entries found'}
              color={tone.color}
            />
          </KCard>
        )}
      </div>,
    );
    // Failed deliveries are shown as the server sent them, untouched by the filters above, and the
    // section is left out when there are none.
    if (failed.length > 0)
      blocks.push(
        <div key="failed" className={styles.block} data-testid="cm-statement-failed">
          <SectionHeader title={`Delivery Exceptions · ${failed.length}`} />
          {failed.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: in the server's order, without ids.
            <Failed key={i} item={f} />
          ))}
        </div>,
      );
    if (!shop)
      blocks.push(<Wholesaler key="wholesaler" tone={tone} wholesaler={objectIn(reply.wholesaler)} />);
    // The wrapper takes over the block's own key, so a block keeps its identity when one before it
    // comes or goes. With the index alone, the wholesaler would be matched with the failed
    // deliveries once that section appears.
    return blocks.map((b, i) => (
      <Rise key={(b as { key?: string }).key ?? i} index={i}>
        {b}
      </Rise>
    ));
  };

  // The cache key and the loader must be chosen by the same test. The customer's code is part of
  // the key so that one shop customer's statement is not shown for another.
  return (
    <div className={styles.page} data-testid="cm-statement" data-shop={shop}>
      <LivePage
        cacheKey={shop ? `shop-statement-${shopCustomerCode}` : 'cm-statement'}
        loader={() => (shop ? Api.I.shopCustomerStatement(shopCustomerCode) : Api.I.customerStatement())}
        builder={builder}
      />
    </div>
  );
}

/** The balance counting up, the share paid with its bar, and three small figures. */
function Hero({ tone, totals }: { tone: RoleTone; totals: JsonObject }) {
  const due = num(totals.due);
  // A percentage, not a fraction: 40.5 reads as "41% paid" and scales the bar to 0.405. The bar is
  // held between 0 and 1, so a rate of 120 fills it without running over, while the text still
  // says 120%.
  const rate = num(totals.collectionRate);
  const dueColor = due > 0 ? STAFF_K.dueOnDark : K.white;
  // The server may name the balance itself; without a name the heading reads "Current Balance".
  const label =
    totals.balanceLabel === undefined || totals.balanceLabel === null
      ? 'Balance'
      : textOf(totals.balanceLabel);
  return (
    <section
      className={styles.hero}
      data-testid="cm-statement-hero"
      style={{
        background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})`,
        boxShadow: `0 10px 22px ${css(withOpacity(tone.color, 0.25))}`,
      }}
    >
      <GlowFill insets={{ left: 0, top: 0, right: 0, bottom: 0 }} />
      <div className={styles.heroContent}>
        <span style={ts(13, { weight: 600, color: withOpacity(K.white, 0.85) })}>{`Current ${label}`}</span>
        <div data-testid="cm-statement-balance" data-color={css(dueColor)}>
          <CountUp
            value={due}
            format={(v) => taka(roundHalfAway(v))}
            style={ts(30, { weight: 800, color: dueColor })}
          />
        </div>
        <div className={styles.rate}>
          <span style={ts(12, { weight: 700, color: K.white })}>{`${roundHalfAway(rate)}% paid`}</span>
          <span className={styles.track}>
            <span
              className={styles.fill}
              style={{ transform: `scaleX(${Math.min(1, Math.max(0, rate / 100))})` }}
            />
          </span>
        </div>
        <div className={styles.minis}>
          <Mini label="Purchased" value={taka(roundHalfAway(num(totals.purchased)))} />
          <Mini label="Paid" value={taka(roundHalfAway(num(totals.paid)))} />
          <Mini
            label="Bills · Pays"
            value={`${textOf(totals.orders ?? 0)} · ${textOf(totals.payments ?? 0)}`}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * The figure is kept from wrapping and put in ScaleDown, so a long amount stays on one line in its
 * narrow cell.
 */
function Mini({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.mini}>
      <ScaleDown>
        <span style={{ ...ts(15, { weight: 800, color: K.white }), whiteSpace: 'nowrap' }}>{value}</span>
      </ScaleDown>
      <span className={styles.oneLine} style={ts(11, { weight: 600, color: withOpacity(K.white, 0.85) })}>
        {label}
      </span>
    </div>
  );
}

/** The newest-first / oldest-first switch; a tap on either segment sets (and stores) its value. */
function OrderSwitch({ oldOnTop, onChange }: { oldOnTop: boolean; onChange: (old: boolean) => void }) {
  // The value is what oldOnTop becomes on a tap, not whether the segment is on. Tapping the chosen
  // segment reports the same value again, which changes nothing in the order.
  const segment = (label: string, value: boolean) => {
    const on = oldOnTop === value;
    return (
      <button
        type="button"
        className={on ? styles.segmentOn : styles.segment}
        aria-pressed={on}
        style={ts(12.5, { weight: 700, color: on ? K.ink : K.muted })}
        onClick={() => onChange(value)}
      >
        {label}
      </button>
    );
  };
  return (
    <div className={styles.switch} data-testid="cm-order-switch">
      {segment('নতুন উপরে', false)}
      {segment('পুরনো উপরে', true)}
    </div>
  );
}

/** One ledger row: its tile, title and date line, the amount and the balance after it. */
function Entry({ row, tone, onOpen }: { row: JsonObject; tone: RoleTone; onOpen: (ref: string) => void }) {
  // Splits the rows in two: a payment shows its credit with a minus, and any other type, an
  // opening balance included, shows its debit with a plus.
  const payment = row.type === 'payment';
  const color = payment ? K.good : tone.color;
  const balance = num(row.balance);
  const ref = textOf(row.ref);
  // Method and receiver are added for payments only. Empty parts are dropped after the conversion
  // to text, so the line has no stray separators: time · cash · Rafiq, or the time alone.
  const sub = [row.at, ...(payment ? [row.method, row.by] : [])].map(textOf).filter((p) => p !== '');
  // Shared by the button and the plain tile below, so that both kinds of row look alike.
  const body = (
    <>
      <span className={styles.entryTile} style={{ background: css(lerpColor(K.white, color, 0.12)) }}>
        <Icon icon={payment ? I.call_received_rounded : I.receipt_rounded} size={18} color={color} />
      </span>
      <span className={styles.entryText}>
        <span className={styles.oneLine} style={ts(14, { weight: 700 })}>
          {textOf(row.text)}
        </span>
        <span className={styles.oneLine} style={ts(12, { color: K.muted })}>
          {sub.join(' · ')}
        </span>
      </span>
      <span className={styles.entryAmount}>
        <span style={ts(14, { weight: 700, color: payment ? K.good : K.ink })} data-testid="entry-amount">
          {payment ? `-${taka(roundHalfAway(num(row.credit)))}` : `+${taka(roundHalfAway(num(row.debit)))}`}
        </span>
        <span
          style={ts(11.5, { weight: 600, color: balance > 0.5 ? K.bad : K.good })}
          data-testid="entry-balance"
          data-color={css(balance > 0.5 ? K.bad : K.good)}
        >
          {`Bal ${taka(roundHalfAway(balance))}`}
        </span>
      </span>
    </>
  );
  const look = { background: css(K.white), border: `1px solid ${css(K.line)}` };
  // The prefix marks a reference that can be opened as an order: WS-24001 becomes a button, while
  // OB-1 stays a plain tile that does not react to taps.
  if (ref.startsWith('WS-'))
    return (
      <button
        type="button"
        className={styles.entryTap}
        style={look}
        data-testid="cm-entry"
        onClick={() => onOpen(ref)}
      >
        {body}
      </button>
    );
  return (
    <div className={styles.entry} style={look} data-testid="cm-entry">
      {body}
    </div>
  );
}

/** A failed delivery: code and when, why, and its total. */
function Failed({ item }: { item: JsonObject }) {
  // Reason and note share one line, and when both are empty the line is left out.
  const why = [item.reason, item.note].map(textOf).filter((p) => p !== '');
  return (
    <div
      className={styles.failed}
      style={{
        background: css(lerpColor(K.white, K.bad, 0.05)),
        border: `1px solid ${css(withOpacity(K.bad, 0.2))}`,
      }}
    >
      <Icon icon={I.error_rounded} size={20} color={K.bad} />
      <span className={styles.entryText}>
        <span style={ts(13.5, { weight: 700 })}>{`${textOf(item.code)} · ${textOf(item.at)}`}</span>
        {why.length > 0 && <span style={ts(12, { color: K.bad })}>{why.join(' · ')}</span>}
      </span>
      <span style={ts(13.5, { weight: 700 })}>{taka(roundHalfAway(num(item.total)))}</span>
    </div>
  );
}

/** The wholesaler's name, address and phone, with a call button while there is a phone. */
function Wholesaler({ tone, wholesaler }: { tone: RoleTone; wholesaler: JsonObject }) {
  const address = textOf(wholesaler.address);
  // An empty phone hides both the number and the call button. The number is shown as sent, but its
  // spaces are removed for the tel: link.
  const phone = textOf(wholesaler.phone);
  return (
    <div className={styles.block} data-testid="cm-wholesaler">
      <SectionHeader title="Wholesaler Info" />
      <KCard>
        <div className={styles.wholesaler}>
          <div className={styles.entryText}>
            <span style={ts(15, { weight: 700 })}>{textOf(wholesaler.name)}</span>
            {address !== '' && (
              <AddressLine address={address} maxLines={2} style={ts(12.5, { color: K.muted })} />
            )}
            {phone !== '' && (
              <InfoLine
                kind={InfoKind.phone}
                text={phone}
                style={ts(12.5, { weight: 600, color: tone.deep })}
              />
            )}
          </div>
          {phone !== '' && (
            <button
              type="button"
              className={styles.call}
              aria-label="Call"
              style={{ background: css(tone.light) }}
              onClick={() => void openOutside(`tel:${phone.replace(/\s+/g, '')}`)}
            >
              <Icon icon={I.call_rounded} size={20} color={tone.color} />
            </button>
          )}
        </div>
      </KCard>
    </div>
  );
}

/** The payment notice card: a header that opens it, the amount (with "Full" while owing), a note, Send. */
function PayCard({
  tone,
  balance,
  amount,
  note,
  open,
  sending,
  onToggle,
  onSend,
}: {
  tone: RoleTone;
  /**
   * In taka and not rounded. The due line and the "Full" chip appear only above zero, so a settled
   * or overpaid account does not offer them.
   */
  balance: number;
  amount: TextController;
  note: TextController;
  open: boolean;
  sending: boolean;
  onToggle: () => void;
  onSend: () => void;
}) {
  // Must be rounded the same way as the amount the chip fills in, so that label and field agree:
  // 1250.6 shows as ৳1,251 and fills 1251.
  const owing = taka(roundHalfAway(balance));
  return (
    <div
      className={styles.payCard}
      data-testid="cm-pay-card"
      style={{
        background: css(K.white),
        border: `1px solid ${css(open ? withOpacity(tone.color, 0.45) : K.line)}`,
      }}
    >
      <button type="button" className={styles.payHead} aria-expanded={open} onClick={onToggle}>
        <span className={styles.payTile} style={{ background: css(tone.light) }}>
          <Icon icon={I.send_rounded} size={18} color={tone.color} />
        </span>
        <span className={styles.entryText}>
          <span style={ts(14.5, { weight: 700 })}>Send Payment Notification</span>
          <span style={ts(12, { color: K.muted })}>দোকানকে জানান কত টাকা দেবেন</span>
        </span>
        <span className={open ? styles.chevronOpen : styles.chevron}>
          <Icon icon={I.expand_more_rounded} size={22} color={K.muted} />
        </span>
      </button>
      {open && (
        <div className={styles.payBody}>
          <KField
            controller={amount}
            keyboardType="decimal"
            ariaLabel="Amount"
            decoration={{ hintText: 'Enter amount', prefixText: '৳ ' }}
            style={ts(20, { weight: 800 })}
          />
          {balance > 0 && (
            <div className={styles.dueRow}>
              <span style={ts(13, { color: K.muted })}>বাকি </span>
              <span style={ts(13.5, { weight: 800, color: K.bad })}>{owing}</span>
              <button
                type="button"
                className={styles.fullChip}
                style={{
                  ...ts(12.5, { weight: 700, color: tone.deep }),
                  background: css(tone.light),
                  border: `1px solid ${css(withOpacity(tone.color, 0.3))}`,
                }}
                onClick={() => {
                  // Written as plain digits, without the currency sign or grouping of the label,
                  // because this text is read back as an amount on Send.
                  amount.text = String(roundHalfAway(balance));
                }}
              >
                {`Full ${owing}`}
              </button>
            </div>
          )}
          <KField
            controller={note}
            maxLines={2}
            ariaLabel="Note"
            decoration={{ hintText: 'Note (optional)' }}
          />
          <FullButton
            label="Send Notification"
            icon={I.send_rounded}
            color={tone.color}
            busy={sending}
            onTap={onSend}
          />
        </div>
      )}
    </div>
  );
}
