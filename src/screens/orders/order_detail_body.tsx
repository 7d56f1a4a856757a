/*
 * Turns one order map into the ordered list of nodes that makes up an order's detail page.
 * bodyBlocks first reads the nested objects, lists and amounts out of the map, then pushes blocks
 * onto one array, whose sequence is the sequence on screen. Some blocks depend on the data: a due
 * adjustment drops the summary and the item list, while returns and activity appear only when
 * their lists have entries. No state is held here; the expanded flag, the reversal check and the
 * tap handlers come in through BodyArgs. Amounts are mostly shown as the order's totals give them,
 * not worked out again.
 */
import type { ReactNode } from 'react';
import type { JsonMap } from '../../data/api';
import { objectIn, objectsIn } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { statusLabel } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { dashed, flagIn, itemsText, numIn, textIn } from '../../widgets/lists/order_detail_format';
import { ScrollBox } from '../../widgets/lists/paged_list';
import { ProofSection } from '../proof/proof_screen';
import { _CustomerCard, _HandledBy, _MoneyCard, _row, _SalesmanCard } from './order_detail_cards';
import { _shortAt } from './order_detail_dates';
import { ItemRow } from './order_detail_items';
import { PaymentHistory } from './order_detail_payments';
import styles from './order_detail_screen.module.css';
import { _Pill } from './order_pill';

/** What the body is drawn from, and what its taps do. */
export interface BodyArgs {
  code: string;
  order: JsonMap;
  tone: RoleTone;
  /**
   * Whether the activity rows are drawn; the caller owns this flag and changes it through
   * onToggle.
   */
  expanded: boolean;
  onToggle: () => void;
  /**
   * Null leaves the items heading without its Manage label and icon.
   */
  onManage: (() => void) | null;
  onReverse: (payment: JsonMap) => void;
  /**
   * Asked per payment by PaymentHistory; it is handed on untouched together with onReverse.
   */
  reversing: (payment: JsonMap) => boolean;
  /**
   * Wraps a block under a key. The keys used in one call are distinct, with item rows told apart
   * by position ("item-0", "item-1"), so a new block needs a key of its own.
   */
  rise: (key: string, node: ReactNode) => ReactNode;
}

/** The blocks of the body, top to bottom, each entering with the screen's numbering. */
export function bodyBlocks({
  code,
  order,
  tone,
  expanded,
  onToggle,
  onManage,
  onReverse,
  reversing,
  rise,
}: BodyArgs): ReactNode[] {
  const totals = objectIn(order.totals);
  const customer = objectIn(order.customer);
  const items = objectsIn(order.items);
  const returns = objectsIn(order.returns);
  const payments = objectsIn(order.payments);
  const adjustments = objectsIn(order.adjustments);
  const timeline = objectsIn(order.timeline);
  // Any non-empty text counts, whatever it says. It marks an order for which the summary and the
  // item list are left out further down.
  const dueAdjust = textIn(order.dueAdjust) !== '';
  const orderTotal = numIn(totals.orderTotal);
  const paid = numIn(totals.paid);
  const payable = numIn(totals.payable);
  const remaining = numIn(totals.remainingDue);
  const previousDue = numIn(totals.previousDue);
  const returned = numIn(totals.returned);
  const discount = numIn(totals.discount);
  // Removed lines are left out of this count, which feeds the Order card. The items heading uses
  // items.length instead, because the list under it draws removed lines too: five lines with one
  // removed give 4 on the card and 5 in the heading.
  const counted = items.filter((l) => !flagIn(l.removed)).length;
  // The last entry by position, not by date, so "Last Payment" is right only while the list runs
  // from oldest to newest. An empty list gives undefined, and the card then shows "—".
  const last = payments.at(-1);
  const placedByRole = textIn(order.placedByRole);
  // For these two roles the role word stands in for the name; with any other role, or none, the
  // placedBy name is shown.
  const placedBy =
    placedByRole === 'wholesaler'
      ? 'Wholesaler'
      : placedByRole === 'customer'
        ? 'Customer'
        : dashed(order.placedBy);
  // Blocks are shown in the order they are pushed, so moving a push moves the block on the page.
  const out: ReactNode[] = [];

  out.push(rise('overview', <SectionHeader title="Order Overview" />));
  out.push(
    rise(
      'customer',
      <_CustomerCard
        name={dashed(customer.name)}
        code={textIn(customer.code)}
        phone={textIn(customer.phone)}
        address={textIn(customer.address)}
        tone={tone}
      />,
    ),
  );
  // The share is paid over payable, clamped to 0–1: 500 paid of 1250 gives 0.4, which the card
  // prints as 40%, and an overpayment stays at 100%. A payable of zero or less gives null, which
  // avoids the division and hides the percentage. _MoneyCard picks its colours by matching the
  // texts "Remaining…" and "Paid ✓", so rewording them here loses the red or green there.
  out.push(
    rise(
      'money',
      <div className={styles.pair}>
        <_MoneyCard
          icon={I.receipt_rounded}
          title="Order"
          value={taka(orderTotal)}
          lines={[itemsText(counted), 'Confirmed:', _shortAt(dashed(order.confirmedAt))]}
          tone={tone}
          share={null}
          done={false}
        />
        <_MoneyCard
          icon={I.payments_rounded}
          title="Paid"
          value={taka(paid)}
          lines={[
            remaining > 0 ? `Remaining ${taka(remaining)}` : 'Paid ✓',
            'Last Payment:',
            last ? _shortAt(textIn(last.at)) : '—',
          ]}
          tone={tone}
          share={payable > 0 ? Math.min(1, Math.max(0, paid / payable)) : null}
          done={remaining <= 0}
        />
      </div>,
    ),
  );
  // Both texts are trimmed because the card compares them with the empty string; a name made of
  // spaces would otherwise count as a real one.
  out.push(
    rise(
      'salesman',
      <_SalesmanCard
        salesman={textIn(order.salesman).trim()}
        phone={textIn(order.salesmanPhone).trim()}
        placedBy={placedBy}
        tone={tone}
      />,
    ),
  );

  if (!dueAdjust) {
    // The order's own count wins whenever the field is present, even at 0; the length of the
    // timeline is used only when the field is undefined. The Activity head further down always
    // counts the timeline, so the two numbers can differ.
    const events = order.eventCount !== undefined ? numIn(order.eventCount) : timeline.length;
    // The remaining due is read from the totals, and the small line under it only spells out the
    // terms. With an order of 1000, a previous due of 250, a return of 100 and 500 paid, it reads
    // 1250 − 100 − 500, beside whatever remainingDue holds. The return term is dropped when
    // nothing was returned, and the whole line when nothing remains.
    out.push(
      rise(
        'summary',
        <div className={styles.card} data-testid="detail-summary">
          {_row('Order Amount', taka(orderTotal))}
          {_row('Previous Due', `+${taka(previousDue)}`, { color: previousDue > 0 ? K.bad : K.ink })}
          {_row('Total (Order + Prev Due)', taka(payable), { bold: true })}
          {previousDue > 0 && (
            <div className={styles.sumLine} style={ts(12, { color: K.muted })}>
              {`${taka(orderTotal)} + ${taka(previousDue)}`}
            </div>
          )}
          {returned > 0 && _row('Return', `-${taka(returned)}`, { color: K.warn })}
          {_row('Paid So Far', `-${taka(paid)}  ·  ${statusLabel(textIn(order.payment))}`, { color: K.good })}
          <div
            className={styles.dueBox}
            data-testid="detail-due-box"
            style={{
              background: css(withOpacity(remaining > 0 ? K.bad : K.good, 0.07)),
              border: `1px solid ${css(remaining > 0 ? K.bad : K.good)}`,
            }}
          >
            <div className={styles.row}>
              <span style={ts(14, { weight: 700 })}>Remaining Due</span>
              <span style={ts(15, { weight: 800, color: remaining > 0 ? K.bad : K.good })}>
                {remaining > 0 ? taka(remaining) : 'Paid ✓'}
              </span>
            </div>
            {remaining > 0 && (
              <div style={ts(12, { color: K.muted })}>
                {[taka(payable), ...(returned > 0 ? [taka(returned)] : []), taka(paid)].join(' − ')}
              </div>
            )}
          </div>
          <div className={styles.line} style={ts(12, { color: K.muted })}>
            <Icon icon={I.schedule_rounded} size={14} color={K.muted} />
            <span>{`Latest: ${_shortAt(dashed(order.latestActivityAt))} · ${events} Events`}</span>
          </div>
        </div>,
      ),
    );
    out.push(
      rise(
        'items-title',
        <SectionHeader
          title="Order Items"
          note={`(${itemsText(items.length)})`}
          actionLabel={onManage ? 'Manage' : null}
          actionIcon={onManage ? I.edit_rounded : null}
          actionColor={tone.color}
          onTap={onManage}
        />,
      ),
    );
    // The height limit is 62% of the window height, taken when the blocks are built: a window 800
    // pixels high gives 496. A resize alone does not update it; the next render does. The box is
    // pushed without rise, so it carries its own key, and the rows inside are wrapped one by one
    // instead.
    out.push(
      <ScrollBox key="items" maxHeight={Math.round(window.innerHeight * 0.62)} paging>
        {items.map((line, i) => rise(`item-${i}`, <ItemRow line={line} index={i} tone={tone} />))}
      </ScrollBox>,
    );
  }

  // Shows the order total alone, without the previous due that payable includes. It stands outside
  // the dueAdjust check, so due adjustments show it as well.
  out.push(
    rise(
      'final',
      <div
        className={styles.banner}
        style={{ background: css(tone.light), border: `1px solid ${css(withOpacity(tone.color, 0.25))}` }}
      >
        <span style={ts(14, { weight: 800, color: tone.deep })}>Wholesaler Final Amount</span>
        <span style={ts(16, { weight: 800, color: tone.deep })}>{taka(orderTotal)}</span>
      </div>,
    ),
  );

  if (returns.length > 0) {
    // Impacts are added unrounded and roundHalfAway is applied once, to the finished sum, so
    // rounding differences do not pile up over many returns.
    const impactSum = returns.reduce((sum, r) => sum + numIn(r.impact), 0);
    const note = textIn(order.returnNote);
    out.push(
      rise(
        'returns-title',
        <SectionHeader title="Delivery Return" note={`(${itemsText(returns.length)})`} />,
      ),
    );
    // Quantities and before/after amounts are printed as the text they arrive as; only the impact
    // is read as a number, since it is also summed for the last row.
    out.push(
      rise(
        'returns',
        <div className={styles.card} data-testid="detail-returns">
          {returns.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the returns are positional.
            <div key={i} className={styles.returnRow}>
              <div className={styles.grow}>
                <div>
                  <span style={ts(13.5, { weight: 600 })}>{textIn(r.name)}</span>
                  {textIn(r.form) !== '' && (
                    <span style={ts(11.5, { color: K.muted })}>{` · ${textIn(r.form)}`}</span>
                  )}
                </div>
                {textIn(r.company) !== '' && (
                  <div style={ts(12, { color: K.muted })}>{textIn(r.company)}</div>
                )}
                <div className={styles.pills}>
                  {flagIn(r.full) ? (
                    <_Pill text="Full Return" small />
                  ) : (
                    <_Pill text="Partial Return" color={K.warn} small />
                  )}
                  <_Pill text={`Qty ${textIn(r.before)} → ${textIn(r.after)}`} small />
                  <_Pill text={`Return ${textIn(r.returned)}`} small />
                  <_Pill text={`${textIn(r.beforeAmount)} → ${textIn(r.afterAmount)}`} small />
                </div>
              </div>
              <span style={ts(13.5, { weight: 800, color: K.warn })}>{`-${taka(numIn(r.impact))}`}</span>
            </div>
          ))}
          {note !== '' && <div style={ts(12, { color: K.muted })}>{`Note: ${note}`}</div>}
          {_row('Total Returned', `-${taka(roundHalfAway(impactSum))}`, { bold: true, color: K.warn })}
        </div>,
      ),
    );
  }

  out.push(rise('payments-title', <SectionHeader title="Payment History" />));
  // Pushed even when there are no payments, so PaymentHistory has to cope with two empty lists.
  out.push(
    rise(
      'payments',
      <PaymentHistory
        payments={payments}
        adjustments={adjustments}
        onReverse={onReverse}
        reversing={reversing}
      />,
    ),
  );

  // The key holds both statuses, so a change in either makes React mount a fresh ProofSection: its
  // local state is dropped and its mount effects run again. A fixed key would keep the old
  // instance across a status change.
  out.push(
    <ProofSection
      key={`proof-${textIn(order.status)}-${textIn(order.deliveryStatus)}`}
      code={code}
      tone={tone}
    />,
  );

  if (timeline.length > 0) {
    // Giving the button its own onToggle would call it twice per click, once there and once on the
    // card. The event rows exist only while expanded, and the rail is skipped under the last dot
    // so that the line ends with the final event.
    out.push(
      rise(
        'activity',
        // A tap anywhere on the card toggles it; the head's button (whose click reaches the card) keeps
        // the toggle within reach of the keyboard.
        <div
          className={`${styles.card} ${styles.activityCard}`}
          data-testid="detail-activity"
          onClick={onToggle}
        >
          <button type="button" className={styles.activityHead} aria-expanded={expanded}>
            <Icon icon={I.history_rounded} size={18} color={tone.color} />
            <span className={styles.grow} style={ts(14, { weight: 700 })}>
              {`Activity · ${timeline.length} Events`}
            </span>
            <span style={ts(12.5, { weight: 700, color: tone.color })}>{expanded ? 'Hide' : 'Show'}</span>
            <Icon
              icon={expanded ? I.keyboard_arrow_up_rounded : I.keyboard_arrow_down_rounded}
              size={18}
              color={tone.color}
            />
          </button>
          {expanded &&
            timeline.map((e, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the events are positional.
              <div key={i} className={styles.event}>
                <div className={styles.eventRail}>
                  <span
                    className={styles.dot}
                    style={{ background: css(textIn(e.tone) === 'success' ? K.good : tone.color) }}
                  />
                  {i < timeline.length - 1 && (
                    <span className={styles.rail} style={{ background: css(tone.light) }} />
                  )}
                </div>
                <div>
                  <div style={ts(13, { weight: 600 })}>{textIn(e.title)}</div>
                  <div style={ts(11.5, { color: K.muted })}>{`${textIn(e.at)} · ${textIn(e.by)}`}</div>
                </div>
              </div>
            ))}
        </div>,
      ),
    );
  }

  out.push(rise('bill-title', <SectionHeader title="Bill Details" />));
  // Subtotal and discount appear together or not at all, and the divider is drawn only when some
  // row stands above it. The final amount is read from orderTotal, not derived from those rows: a
  // subtotal of 1100 with a discount of 100 shows 1000 only if the order says so.
  out.push(
    rise(
      'bill',
      <div className={styles.card} data-testid="detail-bill">
        {discount > 0 && _row('Subtotal', taka(numIn(totals.subtotal)))}
        {discount > 0 && _row('Discount', `-${taka(discount)}`, { color: K.good })}
        {returned > 0 && _row('Return', `-${taka(returned)}`, { color: K.warn })}
        {(discount > 0 || returned > 0) && <hr className={styles.divider} />}
        {_row('Wholesaler Final Amount', taka(orderTotal), { bold: true })}
      </div>,
    ),
  );

  // Kept in a variable because the row needs it twice: as the name, and to decide the role.
  // Without a name the role is empty, so no "Delivery Man" is put beside a dash.
  const deliveryName = dashed(order.deliveryName);
  out.push(rise('handled-title', <SectionHeader title="Handled By" />));
  out.push(
    rise(
      'handled',
      <div className={styles.card}>
        <_HandledBy
          tone={tone}
          rows={[
            [I.local_shipping_rounded, 'Delivery', deliveryName, deliveryName !== '—' ? 'delivery' : ''],
            [
              I.check_circle_rounded,
              'Confirmed By',
              dashed(order.confirmedBy),
              textIn(order.confirmedByRole),
            ],
            [I.payments_rounded, 'Paid By', dashed(order.paidBy), textIn(order.paidByRole)],
          ]}
        />
      </div>,
    ),
  );
  return out;
}
