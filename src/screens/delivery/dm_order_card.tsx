/*
 * Draws one delivery as a tappable card and builds the order row that its detail screen starts
 * from. Values are read from a loosely typed record through helpers, and the money note, chips and
 * call button are chosen from them on each render. Activating the card, by pointer or keyboard,
 * pushes the detail screen and reports back once that push settles. The call button sits inside
 * the card, so both event paths have to keep its events from opening the detail as well.
 */
import type { MouseEvent } from 'react';
import { textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { dmTaka } from '../../widgets/basics/format';
import { fadeRoute } from '../../widgets/basics/motion';
import oneLine from '../../widgets/basics/one_line.module.css';
import { AddressLine } from '../../widgets/basics/ui';
import { dmStatusColor, dmStatusIcon } from '../../widgets/lists/delivery_status';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import styles from './dm_order_card.module.css';
import { type DmOrder, dmFlag, dmNum, dmPlacedMs } from './dm_values';

/** The order row the detail screen opens with, filled from the workspace's record until it loads. */
export function dmOrderRow(o: DmOrder, now: () => number = Date.now): OrderRow {
  // The row's status comes from the due alone: above 0 is 'due', anything else 'paid', whatever
  // the delivery status says. The current time stands in when the record gives no placed time, and
  // `now` can be passed in to make that fallback predictable.
  const due = dmNum(o, 'due');
  return new OrderRow({
    code: textOf(o.code),
    status: due > 0 ? 'due' : 'paid',
    customer: textOf(o.customer),
    area: textOf(o.address),
    salesman: '',
    at: new Date(dmPlacedMs(o) ?? now()),
    total: dmNum(o, 'total'),
    due,
    itemCount: Math.trunc(dmNum(o, 'items')),
  });
}

/**
 * The background is white moved 12% towards the text colour, so one colour argument sets both and
 * they stay matched.
 */
function Chip({ label, color }: { label: string; color: Argb }) {
  return (
    <span
      className={styles.chip}
      style={{ ...ts(10.5, { weight: 700, color }), background: css(lerpColor(K.white, color, 0.12)) }}
    >
      {label}
    </span>
  );
}

/**
 * One delivery of the workspace: status, customer, code, size, time, address, money and flags. The
 * call button dials the customer; a tap elsewhere opens the order's detail, and `onChanged` runs
 * when the detail is closed.
 */
export function DmOrderCard({
  order,
  tone,
  onChanged,
}: {
  order: DmOrder;
  tone: RoleTone;
  onChanged: () => void;
}) {
  const status = textOf(order.status);
  // The same status colour is used for the stripe, the badge, its icon and the status chip.
  const color = dmStatusColor(status);
  const address = textOf(order.address);
  const phone = textOf(order.phone);
  const collected = dmNum(order, 'collected');
  const due = dmNum(order, 'due');
  // Order matters here: carried is tested first, so a carried order with a due of 500 reads
  // 'Carried' and not 'Due ৳500'. 'Paid' is what remains when the due is 0 or less.
  const note: [string, Argb] = dmFlag(order, 'carried')
    ? ['Carried', K.warn]
    : due > 0
      ? [`Due ${dmTaka(due)}`, K.bad]
      : ['Paid', K.good];
  // The await keeps onChanged until the detail is closed; calling it earlier would tell the parent
  // before the user could have changed anything there.
  const open = async () => {
    platform.haptics.selection();
    await Nav.push(
      ...fadeRoute(<OrderDetailScreen order={dmOrderRow(order)} tone={tone} />, 'OrderDetailScreen'),
    );
    onChanged();
  };
  // Without stopPropagation the click would bubble to the card's own handler and open the detail
  // along with the dialler. Whitespace is removed from the number, so '01711 000 000' becomes
  // tel:01711000000.
  const call = (e: MouseEvent) => {
    e.stopPropagation();
    void openOutside(`tel:${phone.replace(/\s/g, '')}`);
  };
  return (
    // A button element cannot hold the card's own call button.
    // biome-ignore lint/a11y/useSemanticElements: see above.
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-testid="dm-order-card"
      data-code={textOf(order.code)}
      style={{
        background: css(K.white),
        border: `1px solid ${css(K.line)}`,
        boxShadow: `0 1px 2px ${css(withOpacity(K.shadowInk, 0.04))}, 0 6px 16px ${css(withOpacity(K.shadowInk, 0.05))}`,
      }}
      onClick={() => void open()}
      onKeyDown={(e) => {
        // Key presses on the call button bubble up to here too. Comparing target with
        // currentTarget limits this to the card itself having focus, so Enter on the call button
        // does not open the detail. preventDefault stops Space from scrolling the page.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          void open();
        }
      }}
    >
      <span className={styles.stripe} style={{ background: css(color) }} data-testid="dm-stripe" />
      <span className={styles.badge} style={{ background: css(lerpColor(K.white, color, 0.13)) }}>
        <Icon icon={dmStatusIcon(status)} size={20} color={color} />
      </span>
      <div className={styles.middle}>
        <span className={oneLine.oneLine} style={ts(14.5, { weight: 700, color: K.ink })}>
          {textOf(order.customer)}
        </span>
        <span className={oneLine.oneLine} style={ts(11.5, { color: K.muted })}>
          {`${textOf(order.code)} · ${textOf(order.items)} items · ${textOf(order.placedAt)}`}
        </span>
        {address !== '' && (
          <AddressLine address={address} maxLines={1} style={ts(11.5, { color: K.muted })} />
        )}
        <div className={styles.chips}>
          <Chip label={textOf(order.statusLabel)} color={color} />
          {dmFlag(order, 'modified') && <Chip label="Modified / Return" color={K.warn} />}
          {collected > 0 && <Chip label={`Collected ${dmTaka(collected)}`} color={K.good} />}
        </div>
      </div>
      <div className={styles.right}>
        <span style={ts(15, { weight: 700, color: K.ink })}>{dmTaka(dmNum(order, 'total'))}</span>
        <span style={ts(11.5, { weight: 700, color: note[1] })} data-testid="dm-money-note">
          {note[0]}
        </span>
        {phone !== '' && (
          <button
            type="button"
            className={styles.call}
            aria-label={`Call ${textOf(order.customer)}`}
            style={{ background: css(tone.light) }}
            onClick={call}
          >
            <Icon icon={I.call_rounded} size={16} color={tone.color} />
          </button>
        )}
      </div>
    </div>
  );
}
