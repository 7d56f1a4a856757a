/**
 * One counter sale in full: who bought, the bill, the items and the payments with their reversals,
 * with Collect, Invoice and Reorder, and a payment's reversal with a reason. Embeddable: the sale's
 * page puts it under its own app bar, other pages show it alone.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Api, failureText, isRefusal } from '../../data/api';
import { isObject, type JsonObject, objectsIn } from '../../data/json';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useRoute, useWillPop } from '../../ui/navigator';
import { staffToast, toastSlot } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { taka } from '../../widgets/basics/format';
import { statusLabel } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { contactLines, KCard } from '../../widgets/basics/ui';
import { LivePage } from '../../widgets/frame/live_page';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { DueAdjustBox } from '../../widgets/money/due_adjust_box';
import { showPayPopup } from '../../widgets/money/pay_popup';
import { askReason } from '../../widgets/sheets/reason_dialog';
import { _n, _s, reorderPrefill } from './retail_history_rules';
import { collectRetailDue, RetailGradient } from './retail_parts';
import { printSale } from './retail_sale_actions';
import {
  _left,
  billLines,
  carriedLine,
  collectable,
  customerLine,
  itemChip,
  type PaymentBox,
  payMethodIcon,
  paymentGroups,
  REVERSE_REASON_MISSING,
  reverseReason,
  saleHeadline,
  showsNote,
} from './retail_sale_rules';
import styles from './retail_sale_screen.module.css';

const REVERSED = 'Payment reverse হয়েছে — history-তে থাকবে';
/**
 * Used in two places: when the dialog opens on an attempt the journal still holds, and after a
 * failure that was not a refusal, where the server may or may not have applied the reversal.
 */
const REVERSE_PENDING = 'আগের Reverse-এর উত্তর আসেনি — Reverse চাপলে সেটাই আবার যাবে';

type Prefill = (prefill: JsonObject) => void;

/** A whole-page height share, for the capped boxes of items and payments. */
const screenShare = (share: number): number =>
  Math.round((typeof window === 'undefined' ? 844 : window.innerHeight) * share);

/** The journal's name of a payment's reversal. */
export const reverseOp = (code: string, paymentId: number) => `retail-reverse:${code}:${paymentId}`;

/**
 * Kept at module level, so reversals from different sale pages in the same session draw from one
 * rising count.
 */
let lastReverseMs = 0;
/** "app-reverse-", the sale code, "-" and now in milliseconds, never the same millisecond twice. */
function newReverseKey(code: string): string {
  // Two keys asked for at millisecond 5000 get 5000 and 5001. If the clock is set back, the count
  // still goes up by one.
  lastReverseMs = Math.max(Date.now(), lastReverseMs + 1);
  return `app-reverse-${code}-${lastReverseMs}`;
}

/**
 * The body of a sale's page: a live page of the sale's detail. Leaving it closes its route with
 * whether a payment was collected or reversed here, so the list under it reloads only then.
 */
export function RetailSaleScreen({
  tone,
  saleCode,
  openQuickSale,
  onLoaded,
}: {
  tone: RoleTone;
  saleCode: string;
  /**
   * Reorder is left out when this isn't given, or when the sale has no items.
   */
  openQuickSale?: Prefill;
  /** Given each reply once it has been drawn. */
  onLoaded?: (reply: JsonObject) => void;
}) {
  // Missing when the body is shown without a route of its own; the back handler below then has
  // nothing to close.
  const route = useRoute();
  // Read after each wait in the actions below, since the user may have left while the server was
  // answering.
  const shown = useOpen();
  // A ref, because it is read when the page closes and draws nothing. Once set to true it stays
  // so, even if the reload that follows fails.
  const changed = useRef(false);
  /** The actions running now: "collect", "invoice" or a payment's reversal. */
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());

  // Closes the route itself so that the flag goes along as the result. It answers true after
  // popping and false when there is no route to pop.
  useWillPop(() => {
    if (!route) return false;
    route.pop(changed.current);
    return true;
  });

  /** The same, at once: a second tap before the next drawing finds it here. */
  const busy = useRef(new Set<string>());

  /** Runs an action once at a time; a second tap while it runs does nothing. */
  const runOnce = async (name: string, action: () => Promise<void>) => {
    if (busy.current.has(name)) return;
    // The ref is marked before the state: two taps in the same frame would both see the old state,
    // while the ref already stops the second one. The state exists to draw the buttons as busy.
    busy.current.add(name);
    setRunning((s) => new Set(s).add(name));
    try {
      await action();
    } finally {
      // In the finally, so an action that throws still frees its name and its button can be used
      // again.
      busy.current.delete(name);
      if (shown.current)
        setRunning((s) => {
          // A fresh set, because React compares state by identity and would skip the redraw if the
          // old one were changed in place.
          const next = new Set(s);
          next.delete(name);
          return next;
        });
    }
  };

  // The due comes from the reply on screen, and reload from the live page that drew it.
  const collect = (due: number, reload: () => Promise<void>) =>
    runOnce('collect', async () => {
      if (await collectRetailDue(tone, saleCode, due)) {
        // Marked before the reload is awaited, so leaving while it runs still tells the list that
        // money came in.
        changed.current = true;
        await reload();
      }
    });

  // Leaves the changed flag alone and doesn't reload, as an invoice alters nothing in the sale.
  const invoice = () =>
    runOnce('invoice', async () => {
      // The window is taken in this tap, before the link is asked for.
      await printSale(saleCode, () => shown.current);
    });

  // The payment's id is part of the name, so a second tap on one payment is ignored while another
  // payment can still be reversed. Payments builds the same string to find its busy buttons, so
  // the two must stay alike.
  const reverse = (payment: JsonObject, reload: () => Promise<void>) =>
    runOnce(`reverse:${Math.trunc(_n(payment.id))}`, async () => {
      if (await _reverseRetail(() => shown.current, saleCode, payment)) {
        changed.current = true;
        await reload();
      }
    });

  // Turns one reply into the page's rows from top to bottom. The live page calls it with the
  // detail and a reload function, which Collect and Reverse use after a success. The rows form a
  // list in which some come and go with the reply, so each one carries a fixed key.
  const builder = (d: JsonObject, reload: () => Promise<void>): ReactNode[] => {
    const items = objectsIn(d.items);
    const payments = objectsIn(d.payments);
    // A due of 300 offers Collect; the same due on a bulk entry or a carried sale does not.
    const canCollect = collectable(d);
    const carriedTo = _s(d.carriedTo);
    const rows: ReactNode[] = [
      <Summary key="summary" tone={tone} d={d} />,
      <div key="actions" className={styles.actions}>
        {canCollect && (
          <ActionButton
            tone={tone}
            icon={I.payments_rounded}
            label="Collect"
            primary
            busy={running.has('collect')}
            onTap={() => void collect(_n(d.due), reload)}
          />
        )}
        <ActionButton
          tone={tone}
          icon={I.picture_as_pdf_rounded}
          label="Invoice"
          busy={running.has('invoice')}
          onTap={() => void invoice()}
        />
        {openQuickSale && items.length > 0 && (
          <ActionButton
            tone={tone}
            icon={I.replay_rounded}
            label="Reorder"
            onTap={() => openQuickSale(reorderPrefill(saleCode, d))}
          />
        )}
      </div>,
    ];
    // Takes the place of Collect: the due now belongs to the other bill, so the line sends the
    // reader there.
    if (carriedTo !== '')
      rows.push(
        <p key="carried" className={styles.carried} style={ts(13, { weight: 600, color: K.blue })}>
          {`এই বিলের বাকি ${carriedTo}-এ চলে গেছে — ওখান থেকে Collect করুন`}
        </p>,
      );
    // The adjustment box comes first; the bulk note is drawn just for a bulk sale without such a
    // box and with a note to show.
    if (isObject(d.dueAdjustBox)) rows.push(<DueAdjustBox key="adjust" box={d.dueAdjustBox} />);
    else if (d.bulk === true && _s(d.bulkNote) !== '')
      rows.push(
        <KCard key="bulk-note">
          <div className={styles.noteRow} data-testid="sale-bulk-note">
            <Icon icon={I.info_outline_rounded} size={18} color={K.muted} />
            <span style={ts(13.5)}>{_s(d.bulkNote)}</span>
          </div>
        </KCard>,
      );
    // The lines are keyed by their label, which works because billLines puts each label in at most
    // once. A second line with the same label would need another key.
    rows.push(
      <SectionHeader key="bill-title" title="Bill" />,
      <KCard key="bill">
        <div className={styles.bill} data-testid="sale-bill">
          {billLines(d).map((l) => (
            <div key={l.label} className={styles.billLine} data-bold={l.bold === true}>
              <span style={ts(l.bold ? 15 : 13.5, { color: K.muted, weight: l.bold ? 700 : 500 })}>
                {l.label}
              </span>
              <span style={ts(l.bold ? 16 : 13.5, { weight: l.bold ? 800 : 600, color: l.color ?? K.ink })}>
                {l.value}
              </span>
            </div>
          ))}
        </div>
      </KCard>,
    );
    // The box is capped at 62% of the window height and scrolls inside, so a long bill doesn't
    // push the payments far down the page.
    if (items.length > 0)
      rows.push(
        <SectionHeader key="items-title" title={`Items · ${items.length}`} />,
        <KCard key="items" padding={[6, 0, 6, 6]}>
          <div data-testid="sale-items">
            <ScrollBox maxHeight={screenShare(0.62)} paging>
              {items.map((item, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: items are positional; a medicine may come twice.
                <ItemRow key={`${i}-${_s(item.code)}`} tone={tone} item={item} index={i} />
              ))}
            </ScrollBox>
          </div>
        </KCard>,
      );
    // The list gets the unfiltered entries, reversals included, because pairing them up is left to
    // paymentGroups.
    if (payments.length > 0)
      rows.push(
        <Payments
          key="payments"
          payments={payments}
          running={running}
          onReverse={(p) => void reverse(p, reload)}
        />,
      );
    // Draws nothing; it sits among the rows so that it is mounted together with the reply it
    // reports.
    if (onLoaded) rows.push(<Drawn key="drawn" reply={d} onDrawn={onLoaded} shown={shown} />);
    return rows;
  };

  // The cache key holds the sale code, so two sales never share a loaded reply.
  return (
    <div className={styles.body} data-testid="retail-sale" data-code={saleCode}>
      <LivePage
        cacheKey={`retail-sale-${saleCode}`}
        loader={() => Api.I.retailSaleDetail(saleCode)}
        builder={builder}
      />
    </div>
  );
}

/** Hands a drawn reply on after the frame that drew it, while the body is still shown. */
function Drawn({
  reply,
  onDrawn,
  shown,
}: {
  reply: JsonObject;
  onDrawn: (reply: JsonObject) => void;
  shown: { readonly current: boolean };
}) {
  // Holds the newest callback, so a parent passing a new function on each drawing doesn't restart
  // the effect and report the same reply again.
  const hand = useRef(onDrawn);
  hand.current = onDrawn;
  // Runs when the reply object changes. Waiting for a frame means the receiver's own state change
  // comes after the sale is on screen; RetailSalePage uses it to decide on its trash button.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (shown.current) hand.current(reply);
    });
    // A newer reply or an unmount before the frame drops the call, so an outdated reply isn't
    // handed on.
    return () => cancelAnimationFrame(frame);
  }, [reply, shown]);
  return null;
}

/**
 * The card at the top. A null headline means the due was carried to another bill, and one line
 * saying so replaces the amount and pill. Otherwise the label decides the colour of the amount: a
 * special tint for Due, which has to be readable on the gradient, and white for Total.
 */
function Summary({ tone, d }: { tone: RoleTone; d: JsonObject }) {
  const headline = saleHeadline(d);
  const line = ts(13, { color: withOpacity(K.white, 0.88) });
  return (
    <RetailGradient tone={tone}>
      <div className={styles.summary} data-testid="sale-summary">
        <div className={styles.oneLine} style={ts(17, { weight: 800, color: K.white })}>
          {customerLine(d)}
        </div>
        {_s(d.at) !== '' && <div style={line}>{_s(d.at)}</div>}
        {contactLines(line, {
          phone: _s(d.customerPhone),
          address: _s(d.customerAddress),
          iconColor: withOpacity(K.white, 0.88),
        })}
        {headline === null ? (
          <div style={ts(15, { weight: 800, color: K.white })} data-testid="sale-carried">
            {carriedLine(d)}
          </div>
        ) : (
          <div className={styles.headline}>
            <div>
              <div style={ts(12, { weight: 600, color: withOpacity(K.white, 0.85) })}>{headline.label}</div>
              <div
                data-testid="sale-amount"
                style={ts(28, { weight: 800, color: headline.label === 'Due' ? STAFF_K.dueOnDark : K.white })}
              >
                {headline.amount}
              </div>
            </div>
            <span
              className={styles.pill}
              data-testid="sale-pill"
              style={{ background: css(K.white), ...ts(12.5, { weight: 800, color: headline.pillColor }) }}
            >
              {headline.pill}
            </span>
          </div>
        )}
      </div>
    </RetailGradient>
  );
}

/** One of the equal-width action buttons; the primary one is filled in the tone colour. */
function ActionButton({
  tone,
  icon,
  label,
  onTap,
  primary = false,
  busy = false,
}: {
  tone: RoleTone;
  icon: IconData;
  label: string;
  onTap: () => void;
  primary?: boolean;
  /**
   * Disables the button and marks it busy for assistive technology. The guard that really stops a
   * double tap is in runOnce; this follows with the next drawing.
   */
  busy?: boolean;
}) {
  const color = primary ? K.white : tone.deep;
  return (
    <button
      type="button"
      className={styles.action}
      disabled={busy}
      aria-busy={busy || undefined}
      style={{
        background: primary ? css(tone.color) : css(K.white),
        border: `1.5px solid ${css(primary ? tone.color : withOpacity(tone.color, 0.4))}`,
      }}
      onClick={onTap}
    >
      <Icon icon={icon} size={18} color={color} />
      <span style={ts(13.5, { weight: 700, color })}>{label}</span>
    </button>
  );
}

/**
 * The index counts from 0: the badge shows one more, and odd indexes are tinted, so rows 2, 4 and
 * 6 are striped. The form, company and chip are left out when blank.
 */
function ItemRow({ tone, item, index }: { tone: RoleTone; item: JsonObject; index: number }) {
  const form = _s(item.form);
  const company = _s(item.company);
  const chip = itemChip(item);
  const striped = index % 2 === 1;
  return (
    <div
      className={styles.item}
      data-testid="sale-item"
      style={{ background: css(striped ? lerpColor(K.white, tone.light, 0.45) : K.white) }}
    >
      <span
        className={styles.badge}
        style={{ background: css(tone.light), ...ts(12, { weight: 800, color: tone.deep }) }}
      >
        {index + 1}
      </span>
      <div className={styles.itemMain}>
        <div className={styles.itemTop}>
          <span className={styles.twoLines}>
            <span style={ts(14, { weight: 700 })}>{_s(item.name)}</span>
            {form !== '' && <span style={ts(12, { color: K.muted })}>{` · ${form}`}</span>}
          </span>
          <span style={ts(14, { weight: 800 })}>{taka(_n(item.total))}</span>
        </div>
        <div className={styles.itemSub}>
          {company !== '' && <span style={ts(12, { color: K.muted })}>{company}</span>}
          {chip !== '' && (
            <span
              className={styles.qtyChip}
              data-testid="sale-item-chip"
              style={{ background: css(K.soft), ...ts(11.5, { weight: 700, color: K.ink }) }}
            >
              {chip}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the payments in boxes, a reversed payment together with its reversal under a divider. The
 * heading's count covers reversed payments while its sum does not: 200 reversed plus 150 standing
 * reads as 2 payments and ৳150 paid.
 */
function Payments({
  payments,
  running,
  onReverse,
}: {
  payments: readonly JsonObject[];
  running: ReadonlySet<string>;
  onReverse: (payment: JsonObject) => void;
}) {
  const groups = paymentGroups(payments);
  // Taken once per drawing, so the rows measure their time left from the same moment. The text
  // moves on when the section is drawn again.
  const now = new Date();
  const box = ({ payment, reversal }: PaymentBox, i: number) => {
    // Must equal the name that reverse gives to runOnce, cut to a whole number in the same way, or
    // the button would not show its action as running.
    const key = `reverse:${Math.trunc(_n(payment.id))}`;
    // The server decides through canReverse, and a reversal entry gets no button whatever that
    // flag says.
    const reversible = payment.canReverse === true && payment.reversal !== true;
    return (
      <div
        key={`${i}-${_s(payment.id)}`}
        className={styles.payBox}
        data-testid="sale-payment"
        style={{ borderColor: css(K.line) }}
      >
        <_RetailPayLine
          payment={payment}
          now={now}
          reverse={reversible ? () => onReverse(payment) : undefined}
          busy={running.has(key)}
        />
        {reversal && (
          <>
            <hr className={styles.divider} style={{ borderColor: css(K.line) }} />
            <_RetailPayLine payment={reversal} now={now} />
          </>
        )}
      </div>
    );
  };
  return (
    <section className={styles.payments} data-testid="sale-payments">
      <div className={styles.payHead}>
        <span style={ts(16.5, { weight: 700 })}>{`Payments · ${groups.ordinary.length}`}</span>
        <span data-testid="sale-paid-sum" style={ts(14, { weight: 800, color: K.good })}>
          {`Paid ${taka(groups.paid)}`}
        </span>
      </div>
      <ScrollBox maxHeight={screenShare(0.55)} paging>
        {groups.boxes.map(box)}
      </ScrollBox>
    </section>
  );
}

/**
 * Typed by what payMethodIcon returns, so a new kind added there won't compile until it has an
 * icon here.
 */
const METHOD_ICONS: Record<ReturnType<typeof payMethodIcon>, IconData> = {
  mobile: I.mobile_rounded,
  bank: I.account_balance_rounded,
  cash: I.payments_rounded,
};

/** One payment's row: its method or "Reverse", who and when, its note, reason and time left, the amount. */
function _RetailPayLine({
  payment: p,
  now,
  reverse,
  busy = false,
}: {
  payment: JsonObject;
  now: Date;
  /**
   * Given just for a payment that may be reversed; without it the row has no button.
   */
  reverse?: () => void;
  busy?: boolean;
}) {
  // Two different marks: reversal is the entry that takes money back, reversed is the original
  // payment that was undone. The first is drawn in red with a minus sign, the second keeps its
  // method and gets a tag, with its amount grey and struck through.
  const reversal = p.reversal === true;
  const reversed = p.reversed === true;
  const color: Argb = reversal ? K.bad : K.good;
  const icon = reversal ? I.undo_rounded : METHOD_ICONS[payMethodIcon(_s(p.method))];
  const by = _s(p.by);
  const reason = _s(p.reason);
  // With hintOpen the hint is drawn in green behind the time left; without it the plain hint shows
  // in grey, and a blank hint draws nothing.
  const hint = _s(p.hint);
  const grey = ts(12, { color: K.muted });
  return (
    <div className={styles.payLine} data-testid="pay-line" data-reversal={reversal} data-reversed={reversed}>
      <span className={styles.payIcon} style={{ background: css(withOpacity(color, 0.12)) }}>
        <Icon icon={icon} size={18} color={color} />
      </span>
      <div className={styles.payMain}>
        <div className={styles.payTitle}>
          <span style={ts(14, { weight: 700, color: reversal ? K.bad : K.ink })}>
            {reversal ? 'Reverse' : statusLabel(_s(p.method))}
          </span>
          {reversed && (
            <span
              className={styles.tag}
              style={{
                background: css(withOpacity(K.bad, 0.12)),
                ...ts(10.5, { weight: 800, color: K.bad }),
              }}
            >
              Reversed
            </span>
          )}
        </div>
        {by !== '' && (
          <div className={styles.twoLines} style={ts(12.5, { weight: 700 })}>
            {by}
          </div>
        )}
        {_s(p.at) !== '' && <div style={grey}>{_s(p.at)}</div>}
        {showsNote(p) && <div style={grey}>{_s(p.note)}</div>}
        {reversal && reason !== '' && (
          <div style={ts(12, { weight: 600, color: K.bad })}>{`Reason: ${reason}`}</div>
        )}
        {p.hintOpen === true && hint !== '' ? (
          <div className={styles.left} data-testid="pay-left" style={ts(12, { weight: 600, color: K.good })}>
            <Icon icon={I.timer_outlined} size={14} color={K.good} />
            {_left(p, now)}
          </div>
        ) : (
          hint !== '' && (
            <div data-testid="pay-hint" style={grey}>
              {hint}
            </div>
          )
        )}
      </div>
      <div className={styles.payEnd}>
        <span
          data-testid="pay-amount"
          style={{
            ...ts(14.5, { weight: 800, color: reversal ? K.bad : reversed ? K.muted : K.good }),
            textDecoration: reversed && !reversal ? 'line-through' : undefined,
          }}
        >
          {reversal ? `− ${taka(_n(p.amount))}` : taka(_n(p.amount))}
        </span>
        {reverse && (
          <button
            type="button"
            className={styles.reverse}
            style={{ borderColor: css(K.bad) }}
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={reverse}
          >
            <Icon icon={I.undo_rounded} size={15} color={K.bad} />
            <span style={ts(12, { weight: 700, color: K.bad })}>Reverse</span>
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Reverses one payment of a sale: asks for a reason, then posts the reversal from the open dialog
 * through the submit journal, so an attempt whose answer never came goes again with its first key
 * and body. The dialog closes only once the server accepted it, and keeps the reason after a
 * failure. True when the server accepted it; false when cancelled or refused on the phone for a
 * blank reason.
 */
async function _reverseRetail(isShown: () => boolean, code: string, payment: JsonObject): Promise<boolean> {
  const id = Math.trunc(_n(payment.id));
  const op = reverseOp(code, id);
  // An attempt without an answer fills the dialog with its old reason and a note. If the journal
  // can't be read, the dialog opens empty instead of failing.
  const pending = await SubmitJournal.I.pending(op).catch(() => null);
  // Set by the dialog's send once the server accepted the reversal.
  const accepted: { reply: JsonObject | null } = { reply: null };
  // Gives undefined when the dialog is cancelled, which is how the code below tells a cancel from
  // a close through act.
  const typed = await askReason({
    name: 'reverse-dialog',
    title: `Reverse ${taka(_n(payment.amount))}?`,
    hint: 'কারণ লিখুন (required)',
    maxLength: 500,
    autofocus: true,
    confirm: 'Reverse',
    initial: pending ? _s(pending.body.reason) : '',
    pendingNote: pending ? REVERSE_PENDING : null,
    // Returning true closes the dialog; returning a note keeps it open with the typed reason and
    // shows that note, or none for null.
    act: async (text) => {
      const reason = reverseReason(text);
      // A blank reason closes the dialog and is refused below; the screen gone, nothing is sent.
      if (reason === null || !isShown()) return true;
      try {
        // The send takes the reason from the body it is handed and not from the text field,
        // because a resumed attempt goes out with the body the journal kept.
        const sent = await SubmitJournal.I.submit(
          { op, input: String(id), newKey: () => newReverseKey(code), body: () => ({ reason }) },
          (body, key) => Api.I.retailReverse(code, id, _s(body.reason), key),
        );
        accepted.reply = sent.reply;
        return true;
      } catch (e) {
        if (isShown()) staffToast(failureText(e), 'bad');
        // A refusal is a final answer, so the note is cleared. After another failure the outcome
        // is unknown, and the note says that the next press sends the same attempt again.
        return { note: isRefusal(e) ? null : REVERSE_PENDING };
      }
    },
  });
  // Cancelled, perhaps after failed tries whose toasts were already shown, so nothing more is
  // said.
  if (typed === undefined) return false;
  const { reply } = accepted;
  // The dialog closed without a send, either for a blank reason or because the screen had gone;
  // the toast is for the first case.
  if (reply === null) {
    if (isShown()) staffToast(REVERSE_REASON_MISSING, 'bad');
    return false;
  }
  platform.haptics.heavy();
  // Still true with the screen gone, since the server did accept the reversal and the caller has
  // to mark the sale as changed.
  if (!isShown()) return true;
  // A failure toast of an earlier attempt does not outlive the success.
  toastSlot.value = null;
  // A reply that brings its own pay popup shows that in place of the plain success toast.
  if (isObject(reply.payPopup)) showPayPopup(reply.payPopup);
  else staffToast(REVERSED, 'good');
  return true;
}
