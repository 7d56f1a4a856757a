/*
 * Turns the notice fields of an order map into tinted boxes stacked in a fixed order. Notices
 * reads the map and picks icon and colour, NoticeBox does the drawing, and a field that reads as
 * empty text gives no box. The carry-forward box alone reacts to a tap, handing a newly built row
 * to the caller.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { JsonMap } from '../../data/api';
import { isObject } from '../../data/json';
import { OrderRow } from '../../data/models';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { textIn } from '../../widgets/lists/order_detail_format';
import { DueAdjustBox } from '../../widgets/money/due_adjust_box';
import styles from './order_detail_screen.module.css';

/** A rounded box tinted with its colour: an icon and the text in the colour. */
function NoticeBox({
  icon,
  color,
  children,
  onTap,
}: {
  icon: IconData;
  color: Argb;
  children: ReactNode;
  onTap?: () => void;
}) {
  // One colour gives all the tints: 8% opacity behind, 30% for the border, full strength for icon
  // and text.
  const style: CSSProperties = {
    background: css(withOpacity(color, 0.08)),
    border: `1px solid ${css(withOpacity(color, 0.3))}`,
  };
  const inner = (
    <>
      <Icon icon={icon} size={20} color={color} />
      <span className={styles.grow} style={{ ...ts(13, { weight: 600, color }), whiteSpace: 'pre-line' }}>
        {children}
      </span>
      {onTap && <Icon icon={I.chevron_right_rounded} size={20} color={color} />}
    </>
  );
  // A real button only when there is something to do; otherwise a note, so that no control without
  // an effect is announced or focused.
  return onTap ? (
    <button type="button" className={styles.notice} style={style} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className={styles.notice} style={style} role="note">
      {inner}
    </div>
  );
}

/**
 * The order's notices: where it was carried forward to (tapping opens that order), the due
 * adjustment, the delivery failure and the server's lock notice.
 */
export function Notices({
  order,
  row,
  onOpenOrder,
}: {
  order: JsonMap;
  row: OrderRow;
  onOpenOrder: (next: OrderRow) => void;
}) {
  const carried = textIn(order.carriedTo);
  // The plain text is used only when dueAdjustBox is not an object; the structured box wins if
  // both are present.
  const dueAdjust = textIn(order.dueAdjust);
  const failReason = textIn(order.failReason);
  // Shown only beneath a failReason, on its own line through pre-line; a note without a reason
  // draws nothing.
  const failNote = textIn(order.failNote);
  const notice = textIn(order.notice);
  const openCarried = () => {
    // Only the code, customer and area are known here. The amounts, status and time are not those
    // of that order; the opened page loads it by its code.
    const next = new OrderRow({
      code: carried,
      status: 'processing',
      customer: row.customer,
      area: row.area,
      salesman: '',
      at: new Date(),
      total: 0,
      due: 0,
      itemCount: 0,
    });
    onOpenOrder(next);
  };
  return (
    <div className={styles.notices}>
      {carried !== '' && (
        <NoticeBox icon={I.redo_rounded} color={K.warn} onTap={openCarried}>
          {`Carry forward → ${carried}`}
        </NoticeBox>
      )}
      {isObject(order.dueAdjustBox) ? (
        <DueAdjustBox box={order.dueAdjustBox as JsonMap} />
      ) : (
        dueAdjust !== '' && (
          <NoticeBox icon={I.tune_rounded} color={K.blue}>
            {`Due Adjust entry — কোনো ওষুধ বা বিক্রি নেই; শুধু বকেয়া ঠিক করা হয়েছে। ${dueAdjust}`.trim()}
          </NoticeBox>
        )
      )}
      {failReason !== '' && (
        <NoticeBox icon={I.error_rounded} color={K.bad}>
          {`Delivery Failure: ${failReason}${failNote !== '' ? `\n${failNote}` : ''}`}
        </NoticeBox>
      )}
      {notice !== '' && (
        <NoticeBox icon={I.lock_rounded} color={K.warn}>
          {notice}
        </NoticeBox>
      )}
    </div>
  );
}
