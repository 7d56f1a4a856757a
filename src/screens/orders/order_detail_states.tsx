/*
 * Draws what the order detail body shows when the full order is not on screen: a placeholder, an
 * error card with a retry button, or a summary. All three keep no state and load nothing; the
 * caller chooses one and passes in what it needs. The summary is a plain function that returns two
 * nodes, each passed through the caller's `rise` under its own key, so it can be spread among
 * other body parts.
 */
import type { ReactNode } from 'react';
import type { OrderRow } from '../../data/models';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { taka } from '../../widgets/basics/format';
import { Shimmer } from '../../widgets/basics/motion';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { KCard } from '../../widgets/basics/ui';
import { _row } from './order_detail_cards';
import styles from './order_detail_screen.module.css';

/** The body's stand-in while the order loads. */
export function Skeleton() {
  return (
    <div className={styles.column} data-testid="detail-skeleton">
      <SectionHeader title="Items" />
      <Shimmer height={90} />
      <Shimmer height={90} />
      <Shimmer height={90} />
    </div>
  );
}

/** The load's failure, with Retry. */
export function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  // `role="alert"` lets screen readers announce the message as soon as the card appears. The text
  // is shown exactly as the caller passes it.
  return (
    <KCard>
      <div className={styles.errorCard} role="alert" data-testid="detail-error">
        <Icon icon={I.wifi_off_rounded} size={22} color={K.bad} />
        <span className={styles.grow} style={ts(13.5, { weight: 600, color: K.bad })}>
          {message}
        </span>
        <button type="button" className={styles.textButton} onClick={onRetry}>
          <span style={ts(14, { weight: 700, color: K.blue })}>Retry</span>
        </button>
      </div>
    </KCard>
  );
}

/** Without a server session: a summary of the row the screen was opened with, and why no more shows. */
export function offlineView(
  row: OrderRow,
  tone: RoleTone,
  rise: (key: string, node: ReactNode) => ReactNode,
) {
  // Derived from the row, and never below zero: a total of 1000 with a due of 1300 gives 0, not
  // -300.
  const paid = Math.max(0, row.total - row.due);
  // A failed condition leaves `false`, which React draws as nothing. The item count is therefore
  // compared with 0; a bare count of 0 would be printed.
  return [
    rise(
      'offline-card',
      <KCard>
        <div className={styles.column} data-testid="detail-offline">
          {_row('Order', row.code)}
          {_row('Customer', row.customer)}
          {row.area !== '' && _row('Area', row.area)}
          {row.salesman !== '' && _row('Salesman', row.salesman)}
          {row.itemCount > 0 && _row('Items', String(row.itemCount))}
          <hr className={styles.divider} />
          {_row('Order total', taka(row.total), { bold: true })}
          {_row('Paid', taka(paid), { color: K.good })}
          {_row('Remaining due', taka(row.due), { bold: true, color: row.due > 0 ? K.bad : K.good })}
        </div>
      </KCard>,
    ),
    rise(
      'offline-note',
      <div className={styles.notice} style={{ background: css(tone.light) }}>
        <Icon icon={I.info_rounded} size={20} color={tone.color} />
        <span style={ts(13, { weight: 600, color: tone.deep })}>
          Demo mode — login করলে item-by-item details, invoice আর timeline দেখা যাবে।
        </span>
      </div>,
    ),
  ];
}
