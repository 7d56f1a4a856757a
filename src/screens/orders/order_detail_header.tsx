/*
 * Draws the top of the order detail page from two sources: a list row that must be there, and the
 * fuller order map, which may be null. Total, status and placing date prefer the map and fall back
 * to the row, so the head can be drawn from the row alone. The code and the customer name come
 * from the row in both cases. Actions are callbacks from the caller, and a null one removes its
 * button. The result is a fragment of two siblings, the bar and the larger header, painted with
 * the same gradient.
 */
import type { JsonMap } from '../../data/api';
import { objectIn } from '../../data/json';
import type { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { dateTime, taka } from '../../widgets/basics/format';
import { GlowBlobs, statusColor, statusLabel } from '../../widgets/basics/motion';
import { CountUp } from '../../widgets/basics/profile_kit';
import { numIn, textIn } from '../../widgets/lists/order_detail_format';
import { _shortAt } from './order_detail_dates';
import styles from './order_detail_screen.module.css';

/**
 * The order's coloured head: Back, the code, Trash, the customer, the total with Profile and
 * Statement, the status chips and the dates. The order map when there is one, else the row.
 */
export function Header({
  row,
  order,
  tone,
  onBack,
  onTrash,
  onProfile,
  onStatement,
}: {
  row: OrderRow;
  /**
   * Null means there is only the row to draw from; the delivery status and delivery date then stay
   * hidden, as the row is not asked for them.
   */
  order: JsonMap | null;
  tone: RoleTone;
  onBack: () => void;
  /**
   * Null hides the Trash button; the same goes for Profile and Statement below.
   */
  onTrash: (() => void) | null;
  onProfile: (() => void) | null;
  onStatement: (() => void) | null;
}) {
  const totals = objectIn(order?.totals);
  // The test is against undefined, not truthiness, so an order total of 0 is shown as 0 and does
  // not fall back to the row's figure.
  const total = order && totals.orderTotal !== undefined ? numIn(totals.orderTotal) : row.total;
  // Any non-empty carriedTo makes the "Carried" chip take the place of the status chip; the
  // delivery chip beside it is unaffected.
  const carried = textIn(order?.carriedTo) !== '';
  // An empty status in the map counts as missing, so the row's status is used and the chip is not
  // left blank.
  const status = order && textIn(order.status) !== '' ? textIn(order.status) : row.status;
  const deliveryStatus = textIn(order?.deliveryStatus);
  // When empty, the row's own time, formatted by dateTime, takes its place. Either text goes
  // through _shortAt, which drops the year only if it is the current one.
  const placedAt = textIn(order?.placedAt);
  // Has no fallback: when empty, the "Delivered:" label goes too.
  const deliveredAt = textIn(order?.deliveredAt);
  // White background with the status colour as text. The delivery chip is written out separately
  // because it is the reverse, white text on a see-through white.
  const chip = (label: string, color: Argb) => (
    <span className={styles.headChip} style={{ background: css(K.white), ...ts(12, { weight: 700, color }) }}>
      {label}
    </span>
  );
  // Shared by the bar and the header so their colours match; each element still stretches the
  // gradient over its own box.
  const paint = { background: `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` };
  // A collapsing head: the bar with Back, the code and Trash stays at the top of the scrolling page
  // while the larger area under it scrolls away with the content.
  return (
    <>
      <div className={styles.headBar} style={paint} data-testid="detail-bar">
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
          <Icon icon={I.arrow_back_rounded} color={K.white} />
        </button>
        <h1 className={styles.headTitle} style={ts(19, { weight: 800, color: K.white })}>
          {row.code}
        </h1>
        {onTrash && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Move to Trash"
            title="Move to Trash"
            onClick={onTrash}
          >
            <Icon icon={I.delete_rounded} color={K.sunYellow} />
          </button>
        )}
      </div>
      <header className={styles.header} style={paint} data-testid="detail-header">
        <GlowBlobs intensity={0.6} />
        <div className={styles.headBody}>
          <div
            className={styles.ellipsis}
            style={ts(16, { weight: 700, color: K.white })}
            data-testid="detail-name"
          >
            {row.customer}
          </div>
          <div className={styles.totalRow}>
            <CountUp value={total} format={taka} style={ts(28, { weight: 800, color: K.white })} />
            <span className={styles.grow} />
            {onProfile && <HeadSquare icon={I.person_rounded} label="Profile" onTap={onProfile} />}
            {onStatement && (
              <HeadSquare icon={I.receipt_long_rounded} label="Statement" onTap={onStatement} />
            )}
          </div>
          <div className={styles.chips} data-testid="detail-status">
            {carried ? chip('Carried', K.warn) : chip(statusLabel(status), statusColor(status))}
            {deliveryStatus !== '' && (
              <span
                className={styles.headChip}
                style={{
                  background: css(withOpacity(K.white, 0.2)),
                  ...ts(12, { weight: 700, color: K.white }),
                }}
              >
                {deliveryStatus}
              </span>
            )}
          </div>
          <div className={styles.dates} style={ts(12.5, { color: K.white })}>
            <span>Order:</span>
            <span data-testid="detail-placed">{_shortAt(placedAt !== '' ? placedAt : dateTime(row.at))}</span>
            {deliveredAt !== '' && (
              <>
                <span>Delivered:</span>
                <span>{_shortAt(deliveredAt)}</span>
              </>
            )}
          </div>
        </div>
      </header>
    </>
  );
}

/**
 * The button shows only an icon, so the label is used twice: as its accessible name and as the
 * tooltip.
 */
function HeadSquare({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.headSquare}
      style={{ background: css(withOpacity(K.white, 0.18)) }}
      aria-label={label}
      title={label}
      onClick={onTap}
    >
      <Icon icon={icon} size={20} color={K.white} />
    </button>
  );
}
