/**
 * A pharmacy's own wholesale order as its Home and My Orders show it (`CmOrderCard`), its step colour,
 * its `OrderRow` for the order detail, and the pharmacy's two order actions: cancelling an order still
 * waiting for confirmation and ordering an old order's medicines again.
 */
import { Api, ApiException, failureText } from '../../data/api';
import { type JsonObject, lenientNumber, objectsIn, textOf } from '../../data/json';
import { OrderRow } from '../../data/models';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { Nav } from '../../ui/navigator';
import { hideToast, staffToast } from '../../ui/toast';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { fadeRoute } from '../../widgets/basics/motion';
import { KCard } from '../../widgets/basics/ui';
import { askConfirm } from '../../widgets/sheets/confirm_dialog';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import styles from './cm_order_card.module.css';

/** The shell's `openOrderWith`: fills the Order tab's cart from the lines and says the label. */
export type OpenOrderWith = (lines: readonly JsonObject[], label: string) => void;

const GREY: Argb = K.muted;
const NO_REORDER_LINES = 'এই অর্ডারে আবার দেওয়ার মতো ওষুধ নেই';

const tagsOf = (order: JsonObject): string[] => (Array.isArray(order.tags) ? order.tags.map(textOf) : []);
const numberAt = (order: JsonObject, key: string): number => lenientNumber(order[key], 0);

/** The order record as the app's compact order row, for the order detail screen. */
export function cmRow(order: JsonObject, name: string): OrderRow {
  const placed = order.placedMs;
  const ms = typeof placed === 'number' && Number.isFinite(placed) ? placed : null;
  return new OrderRow({
    code: textOf(order.code),
    status: textOf(order.status),
    customer: name,
    area: '',
    salesman: '',
    at: ms === null ? new Date() : new Date(ms),
    total: numberAt(order, 'total'),
    due: numberAt(order, 'due'),
    itemCount: Math.trunc(numberAt(order, 'items')),
  });
}

/** The colour of an order's step: failed, carried and owing marks first, then the step itself. */
export function cmStepColor(step: string, tags: readonly string[]): Argb {
  if (tags.includes('failed')) return K.bad;
  if (tags.includes('carried')) return GREY;
  if (tags.includes('due')) return K.bad;
  if (tags.includes('delivered')) return K.good;
  if (step === 'waiting_for_confirmation' || step === 'on_the_way') return K.warn;
  return K.blue;
}

function Chip({ text, color }: { text: string; color: Argb }) {
  return (
    <span
      className={styles.chip}
      data-testid="cm-chip"
      style={{ ...ts(11, { weight: 700, color }), background: css(withOpacity(color, 0.12)) }}
    >
      {text}
    </span>
  );
}

function SmallButton({
  icon,
  label,
  color,
  onTap,
  disabled = false,
}: {
  icon: IconData;
  label: string;
  color: Argb;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.small}
      style={{ border: `1px solid ${css(withOpacity(color, 0.45))}` }}
      disabled={disabled}
      aria-busy={disabled || undefined}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <Icon icon={icon} size={15} color={color} />
      <span style={ts(12, { weight: 700, color })}>{label}</span>
    </button>
  );
}

/**
 * One order of the pharmacy: the step bar, code, when and how many items, the step and its marks, the
 * money, a failed delivery's reason, and, when the caller gives actions, View / Reorder / Cancel. A tap
 * opens the order's detail; `afterDetail` runs when it closes. `cancelling` disables Cancel while the
 * order's cancellation runs.
 */
export function CmOrderCard({
  order,
  tone,
  name,
  onReorder,
  onCancel,
  afterDetail,
  cancelling = false,
}: {
  order: JsonObject;
  tone: RoleTone;
  name: string;
  onReorder?: () => void;
  onCancel?: () => void;
  afterDetail: () => void;
  cancelling?: boolean;
}) {
  const code = textOf(order.code);
  const color = cmStepColor(textOf(order.step), tagsOf(order));
  const stepLabel = textOf(order.stepLabel);
  const carriedTo = textOf(order.carriedTo);
  const failReason = textOf(order.failReason);
  const due = roundHalfAway(numberAt(order, 'due'));
  const prevDue = numberAt(order, 'prevDue');
  const open = async () => {
    platform.haptics.selection();
    await Nav.push(
      ...fadeRoute(<OrderDetailScreen order={cmRow(order, name)} tone={tone} />, 'OrderDetailScreen'),
    );
    afterDetail();
  };
  const actions = onReorder !== undefined || onCancel !== undefined;
  return (
    <KCard padding={[12, 12, 12, 14]} onTap={() => void open()} label={code}>
      <div className={styles.card} data-testid="cm-order" data-code={code} data-color={css(color)}>
        <span className={styles.bar} style={{ background: css(color) }} />
        <div className={styles.top}>
          <div className={styles.main}>
            <span className={styles.oneLine} style={ts(15, { weight: 700 })}>
              {code}
            </span>
            <span className={styles.oneLine} style={{ ...ts(12, { color: K.muted }), marginTop: 2 }}>
              {`${textOf(order.placedAt)} · ${textOf(order.items === undefined ? 0 : order.items)} items`}
            </span>
            <div className={styles.chips}>
              <Chip text={stepLabel !== '' ? stepLabel : textOf(order.status)} color={color} />
              {order.pickup === true && <Chip text="Pickup" color={K.blue} />}
              {carriedTo !== '' && <Chip text={`Carried → ${carriedTo}`} color={GREY} />}
            </div>
          </div>
          <div className={styles.money}>
            <span style={ts(15, { weight: 800 })} data-testid="cm-total">
              {taka(roundHalfAway(numberAt(order, 'total')))}
            </span>
            {due > 0 ? (
              <span style={ts(12, { weight: 700, color: K.bad })} data-testid="cm-due">
                {`Due ${taka(due)}`}
              </span>
            ) : (
              <span style={ts(12, { weight: 700, color: K.good })} data-testid="cm-due">
                Paid
              </span>
            )}
            {prevDue > 0 && (
              <span style={ts(11, { color: K.muted })}>{`+ prev ${taka(roundHalfAway(prevDue))}`}</span>
            )}
          </div>
        </div>
        {failReason !== '' && (
          <span
            style={{ ...ts(12, { weight: 600, color: K.bad }), marginTop: 6 }}
          >{`Failed: ${failReason}`}</span>
        )}
        {actions && (
          <div className={styles.buttons}>
            <SmallButton
              icon={I.receipt_long_rounded}
              label="View"
              color={tone.deep}
              onTap={() => void open()}
            />
            {onReorder !== undefined && order.canReorder === true && (
              <SmallButton icon={I.replay_rounded} label="Reorder" color={tone.deep} onTap={onReorder} />
            )}
            {onCancel !== undefined && order.canCancel === true && (
              <SmallButton
                icon={I.close_rounded}
                label="Cancel"
                color={K.bad}
                onTap={onCancel}
                disabled={cancelling}
              />
            )}
          </div>
        )}
      </div>
    </KCard>
  );
}

const CANCEL_TEXT = 'বাতিল করলে অর্ডারটি স্থায়ীভাবে মুছে যাবে, পরে আর ফেরত আনা যাবে না।';

let lastKeyMs = 0;
/** "app-cancel-", the code, "-" and now in milliseconds, never the same millisecond twice. */
function newCancelKey(code: string): string {
  lastKeyMs = Math.max(Date.now(), lastKeyMs + 1);
  return `app-cancel-${code}-${lastKeyMs}`;
}

/** The codes whose cancellation runs now: a second one of the same order sends nothing. */
const cancelling = new Set<string>();

/**
 * Asks, then cancels a waiting order; true only when the server took the cancellation. The key is
 * made for the first attempt and kept in the journal, so a retry after a lost reply sends the same
 * one. `shown` says whether the calling screen is still open (its messages show only then).
 */
export async function cmCancel(shown: () => boolean, code: string): Promise<boolean> {
  if (cancelling.has(code)) return false;
  const yes = await askConfirm({
    title: `Cancel ${code}?`,
    body: <p style={ts(14, { height: 1.5 })}>{CANCEL_TEXT}</p>,
    no: 'Keep',
    yes: 'Cancel Order',
    yesColor: K.bad,
  });
  if (!yes || cancelling.has(code)) return false;
  cancelling.add(code);
  try {
    await SubmitJournal.I.submit(
      {
        op: `customer-cancel:${code}`,
        input: code,
        newKey: () => newCancelKey(code),
        body: () => ({ code }),
      },
      (_body, key) => Api.I.customerCancel(code, key),
    );
    platform.haptics.medium();
    if (shown()) staffToast(`${code} বাতিল হয়েছে`);
    return true;
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (shown()) staffToast(e.message, K.bad);
    return false;
  } finally {
    cancelling.delete(code);
  }
}

const CANCEL_OP = 'customer-cancel:';

/**
 * Resends, with their first keys, the cancellations whose answer never came (a lost reply, then a
 * reload or a closed page); gives the codes the server has now cancelled. Failures stay journaled.
 */
export async function resendCustomerCancels(): Promise<string[]> {
  const done: string[] = [];
  for (const entry of await SubmitJournal.I.unresolved()) {
    if (!entry.op.startsWith(CANCEL_OP)) continue;
    const code = entry.op.slice(CANCEL_OP.length);
    if (cancelling.has(code)) continue;
    cancelling.add(code);
    try {
      await SubmitJournal.I.submit(
        { op: entry.op, input: entry.input, newKey: () => entry.key, body: () => entry.body },
        (_body, key) => Api.I.customerCancel(code, key),
      );
      done.push(code);
    } catch {
      // Still unknown or now refused: the journal keeps what it needs.
    } finally {
      cancelling.delete(code);
    }
  }
  return done;
}

/** Fetches an old order's lines and hands them to the Order tab with "Reorder " and the code. */
export async function cmReorder(
  shown: () => boolean,
  code: string,
  openOrderWith: OpenOrderWith,
): Promise<void> {
  platform.haptics.selection();
  try {
    const reply = await Api.I.customerReorder(code);
    const lines = objectsIn(reply.lines);
    if (lines.length === 0) throw new ApiException(NO_REORDER_LINES, 0, false, null);
    openOrderWith(lines, `Reorder ${code}`);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (!shown()) return;
    hideToast();
    staffToast(failureText(e), K.bad);
  }
}
