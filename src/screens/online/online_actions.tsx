/**
 * The action area of an online order's card and what its buttons do: accept into a counter sale,
 * reject, block, open the sale, send out, deliver, cancel, check a payment, open the linked wholesale
 * order. Every change goes through the submission journal under one key per intended action.
 */
import type { ReactNode } from 'react';
import { Api, ApiException, type JsonMap } from '../../data/api';
import { failureText } from '../../data/api_errors';
import { isObject, type JsonObject, objectsIn } from '../../data/json';
import { OrderRow } from '../../data/models';

import { SubmitJournal, type Submitted } from '../../data/submit_journal';
import { K, Role } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { openOutside } from '../../ui/links';
import { Nav } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { fadeRoute } from '../../widgets/basics/motion';
import { QuickSaleScreen } from '../counter/quick_sale_screen';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import styles from './online_orders.module.css';
import { _confirm } from './online_parts';
import { type ActionKind, actionKey, actionsOf, dialUrl, num, text } from './online_rules';
import type { DeskState } from './online_state';

/** The journal's name of one action on one order. */
export const ONLINE_OP = 'online:';

/** Sends one action once: a retry of an unanswered attempt goes with its first key and body. */
export function sendAction(code: string, action: string, body: JsonMap): Promise<Submitted<JsonMap>> {
  return SubmitJournal.I.submit<JsonMap>(
    {
      op: `${ONLINE_OP}${code}:${action}`,
      input: JSON.stringify(body),
      newKey: () => actionKey(action, code),
      body: () => body,
    },
    (b, key) => Api.I.onlineAction(code, action, b, key),
  );
}

/** The action and order code of a journal entry of the desk, or null for another screen's. */
export function onlineOpOf(op: string): { code: string; action: string } | null {
  if (!op.startsWith(ONLINE_OP)) return null;
  const rest = op.slice(ONLINE_OP.length);
  const at = rest.lastIndexOf(':');
  return at > 0 ? { code: rest.slice(0, at), action: rest.slice(at + 1) } : null;
}

/** A failed action's toast: the client's own message with a heavy buzz, anything else "Unexpected reply". */
function failed(e: unknown, buzz = true): void {
  if (e instanceof ApiException && buzz) platform.haptics.heavy();
  staffToast(failureText(e), K.bad);
}

/** Runs one action: busy through the call and both reloads; a toast says how it went. */
export async function _run(
  desk: DeskState,
  code: string,
  action: string,
  success: string,
  color: Argb = K.good,
): Promise<void> {
  desk.setBusy(code, true);
  try {
    await sendAction(code, action, {});
    platform.haptics.medium();
    staffToast(success, color);
    await desk._load();
    await desk.onChanged();
  } catch (e) {
    failed(e);
  } finally {
    desk.setBusy(code, false);
  }
}

/** Opens the counter sale filled from a prefill; when it closes the desk and the shell reload. */
export async function _openSale(desk: DeskState, prefill: JsonMap): Promise<void> {
  const { session } = desk;
  const sold = await Nav.push<boolean>(
    ...fadeRoute(
      <QuickSaleScreen
        tone={desk.tone}
        live={session.live}
        isSalesman={session.role === Role.salesman}
        canModifyDiscount={session.canModifyDiscount}
        prefill={prefill}
      />,
      'QuickSaleScreen',
    ),
  );
  if (!desk.shown_()) return;
  desk.dropCache('accepted');
  await desk._load();
  await desk.onChanged();
  if (sold === true) staffToast('বিক্রি হয়েছে — অর্ডারে যোগ হলো ✓', K.good);
}

/** Accepts a retail order with its marked items into a counter sale. */
export async function _accept(desk: DeskState, o: JsonObject): Promise<void> {
  const code = text(o.code);
  const marks = desk.unavailable.get(code) ?? [];
  const items = objectsIn(o.items);
  if (items.length > 0 && marks.length === items.length && o.orderType !== 'prescription') {
    staffToast('সব ওষুধ "নেই" হলে Accept না করে Reject করুন', K.bad);
    return;
  }
  desk.setBusy(code, true);
  try {
    const sent = await sendAction(code, 'accept', { unavailable: [...marks] });
    platform.haptics.medium();
    desk.dropMarks(code);
    desk.dropCache('pending');
    const prefill = sent.reply.prefill;
    if (isObject(prefill)) {
      await _openSale(desk, prefill);
    } else {
      staffToast('Accepted ✓', K.good);
      await desk._load();
    }
  } catch (e) {
    failed(e);
  } finally {
    desk.setBusy(code, false);
  }
}

/** Opens the counter sale of an accepted order from the server's prefill. */
export async function _openInSale(desk: DeskState, code: string): Promise<void> {
  desk.setBusy(code, true);
  try {
    const prefill = await Api.I.onlinePrefill(code);
    if (desk.shown_()) await _openSale(desk, prefill);
  } catch (e) {
    // A reply without a prefill is a bad reply: said as such, the busy mark cleared.
    failed(e, false);
  } finally {
    desk.setBusy(code, false);
  }
}

const NEUTRAL = K.ink;

async function _reject(desk: DeskState, code: string): Promise<void> {
  if (!(await _confirm('Reject order?', `${code} বাতিল হবে — কাস্টমার My Orders-এ দেখবে।`, 'Reject'))) return;
  await _run(desk, code, 'reject', 'অর্ডার বাতিল করা হয়েছে', NEUTRAL);
}

async function _cancel(desk: DeskState, code: string): Promise<void> {
  const body = 'এই অর্ডার বাতিল করবেন? কাস্টমার My Account-এ Cancelled দেখবে।';
  if (!(await _confirm('Cancel order?', body, 'Cancel order'))) return;
  await _run(desk, code, 'cancel', 'অর্ডার বাতিল করা হয়েছে', NEUTRAL);
}

async function _block(desk: DeskState, code: string): Promise<void> {
  const body = 'এই নম্বর থেকে আর অনলাইনে অর্ডার আসবে না। অপেক্ষমাণ অর্ডারটাও বাতিল হবে।';
  if (!(await _confirm('Block this number?', body, 'Block'))) return;
  await _run(desk, code, 'block', 'নম্বর ব্লক হয়েছে', NEUTRAL);
}

function _event(desk: DeskState, code: string, name: string): Promise<void> {
  const success =
    name === 'out_for_delivery' ? 'ডেলিভারিতে পাঠানো হয়েছে ✓' : 'সম্পন্ন ✓ — কাস্টমার My Orders-এ দেখবে';
  return _run(desk, code, `event/${name}`, success);
}

/** The row that opens the wholesale order an online order of another channel is tied to. */
export function _row(o: JsonObject): OrderRow {
  return new OrderRow({
    code: text(o.linkedOrderCode),
    status: 'processing',
    customer: text(o.name),
    area: text(o.address),
    salesman: '',
    at: new Date(num(o.createdMs)),
    total: num(o.total),
    due: 0,
    itemCount: objectsIn(o.items).length,
  });
}

function openLinked(desk: DeskState, o: JsonObject): void {
  void Nav.push(<OrderDetailScreen order={_row(o)} tone={desk.tone} />, { name: 'OrderDetailScreen' });
}

/** An outlined button: its text, icon and border in its colour, plain without one. */
function outline(label: string, icon: IconData, onTap: () => void, busy: boolean, color?: Argb): ReactNode {
  const ink = color ?? K.ink;
  return (
    <button
      key={label}
      type="button"
      className={styles.outline}
      style={color !== undefined ? { borderColor: css(color) } : undefined}
      disabled={busy}
      onClick={onTap}
    >
      <Icon icon={icon} size={16} color={ink} />
      <span style={ts(12.5, { weight: 700, color: ink })}>{label}</span>
    </button>
  );
}

/** The primary button, filled with the role's colour; a small spinner in place of its icon while busy. */
function primary(
  desk: DeskState,
  label: string,
  icon: IconData,
  onTap: () => void,
  busy: boolean,
): ReactNode {
  return (
    <button
      type="button"
      className={styles.primary}
      style={{ background: css(desk.tone.color) }}
      disabled={busy}
      onClick={onTap}
    >
      {busy ? (
        <span className={styles.spinner} data-testid="primary-spinner" />
      ) : (
        <Icon icon={icon} size={18} color={K.white} />
      )}
      <span style={ts(14, { weight: 800, color: K.white })}>{label}</span>
    </button>
  );
}

/** An order card's action area: the outlined buttons, then the primary one; empty when none applies. */
export function _actions(desk: DeskState, o: JsonObject, reply: JsonMap): ReactNode {
  const code = text(o.code);
  const busy = desk.busy.has(code);
  const { outline: kinds, primary: main } = actionsOf(o, reply);
  if (kinds.length === 0 && main === null) return null;
  const phone = text(o.phone);
  const pickup = o.fulfilment === 'pickup';
  const button = (k: ActionKind): ReactNode => {
    switch (k) {
      case 'call':
        return outline(phone, I.call_rounded, () => void openOutside(dialUrl(phone)), busy);
      case 'open':
        return outline(
          `Open ${text(o.linkedOrderCode)}`,
          I.receipt_rounded,
          () => openLinked(desk, o),
          busy,
          desk.tone.deep,
        );
      case 'reject':
        return outline('Reject', I.block_rounded, () => void _reject(desk, code), busy, K.bad);
      case 'block':
        return outline('Block', I.person_off_rounded, () => void _block(desk, code), busy, K.bad);
      case 'openInSale':
        return outline(
          'Open in Quick Sale',
          I.bolt_rounded,
          () => void _openInSale(desk, code),
          busy,
          desk.tone.deep,
        );
      case 'out':
        return outline(
          'Out for delivery',
          I.local_shipping_rounded,
          () => void _event(desk, code, 'out_for_delivery'),
          busy,
        );
      case 'cancel':
        return outline('Cancel order', I.close_rounded, () => void _cancel(desk, code), busy, K.bad);
      default:
        return null;
    }
  };
  return (
    <div className={styles.actions} data-testid="order-actions">
      {kinds.length > 0 && <div className={styles.outlines}>{kinds.map(button)}</div>}
      {main === 'accept' &&
        primary(desk, 'Accept → Quick Sale', I.check_circle_rounded, () => void _accept(desk, o), busy)}
      {(main === 'delivered' || main === 'pickedUp') &&
        primary(
          desk,
          pickup ? 'Picked up' : 'Delivered',
          I.task_alt_rounded,
          () => void _event(desk, code, pickup ? 'picked_up' : 'delivered'),
          busy,
        )}
    </div>
  );
}
