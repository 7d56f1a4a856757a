import type { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import * as I from '../../ui/icon_paths';
import { ago, taka } from '../basics/format';
import { IconTile } from '../basics/icon_tile';
import { statusColor, statusLabel } from '../basics/motion';
import { KCard, StatusChip } from '../basics/ui';
import styles from './order_tile.module.css';

/** The sub-line parts of a tile: code and address for staff, then the item count. */
function subLine(order: OrderRow, showCustomer: boolean): string {
  const parts: string[] = [];
  if (showCustomer) {
    parts.push(order.code);
    if (order.area !== '') parts.push(order.area);
  }
  const n = order.itemCount;
  if (n > 0) parts.push(`${n} ${n === 1 ? 'item' : 'items'}`);
  return parts.join(' · ');
}

/**
 * A wholesale order in a list: status bar, tile, the customer (staff) or "Order" and the code (the
 * customer role), code · address · items, its age, the total and the status chip.
 */
export function OrderTile({
  order,
  tone,
  showCustomer,
  onTap,
}: {
  order: OrderRow;
  tone: RoleTone;
  showCustomer: boolean;
  onTap: () => void;
}) {
  const color = statusColor(order.status);
  return (
    <KCard padding={[12, 14, 12, 12]} radius={14} onTap={onTap}>
      <div className={styles.row} data-testid="order-tile">
        <span className={styles.bar} style={{ background: css(color) }} data-testid="order-tile-bar" />
        <IconTile
          icon={showCustomer ? I.storefront_rounded : I.receipt_long_rounded}
          color={tone.color}
          size={42}
        />
        <div className={styles.main}>
          <span className={styles.oneLine} style={ts(14.5, { weight: 600 })} data-testid="order-tile-title">
            {showCustomer ? order.customer : `Order ${order.code}`}
          </span>
          <span
            className={styles.oneLine}
            style={{ ...ts(12, { color: K.muted }), marginTop: 3 }}
            data-testid="order-tile-sub"
          >
            {subLine(order, showCustomer)}
          </span>
          <span style={{ ...ts(11.5, { color: K.muted }), marginTop: 2 }}>{ago(order.at)}</span>
        </div>
        <div className={styles.side}>
          <span style={ts(15, { weight: 700 })}>{taka(order.total)}</span>
          <StatusChip label={statusLabel(order.status)} color={color} dot />
        </div>
      </div>
    </KCard>
  );
}
