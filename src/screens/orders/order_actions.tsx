/*
 * Draws the actions an order allows and takes a tap through to the server and back. A tap goes to
 * `open`, which shows the sheet, dialog or confirmation for that action; its request then returns
 * to the panel's `run`, which sends it through the submit journal and reports the reply or the
 * failure. A ref in the panel lets one request run at a time, whichever form it came from. The
 * rules module decides from the order which buttons or card appear, and the amount, return and
 * restore forms come from neighbouring modules with the same context. A tile button for the order
 * detail is exported as well.
 */
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { Api, ApiException, type JsonMap, UNEXPECTED_REPLY } from '../../data/api';
import { objectIn } from '../../data/json';
import { OrderRow } from '../../data/models';
import { SubmitJournal } from '../../data/submit_journal';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import type { RouteHandle } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { useOpen } from '../../ui/use_open';
import { IconTile } from '../../widgets/basics/icon_tile';
import { SectionHeader } from '../../widgets/basics/profile_kit';
import { KCard, ScaleDown } from '../../widgets/basics/ui';
import { TickBox } from '../../widgets/fields/tick_box';
import { numIn } from '../../widgets/lists/order_detail_format';
import { showPayPopup } from '../../widgets/money/pay_popup';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import {
  actionKey,
  actionOp,
  confirm,
  type PanelContext,
  payKey,
  type Run,
  SendButton,
  SheetFailure,
  sheetLook,
  showActionDialog,
  TextDialog,
  useSend,
} from './order_action_kit';
import {
  type DeliveryMan,
  deliveryStaffOf,
  hasCorrection,
  mapText,
  type PanelAction,
  type PanelButton,
  panelButtons,
  payPopupOf,
  type SmsTick,
  type StatusCard,
  sendSmsFlag,
  smsTickOf,
  statusCard,
} from './order_action_rules';
import styles from './order_actions.module.css';
import { amountSheet } from './order_amount_sheet';
import { modifySheet, restoreDialog } from './order_return_sheet';

/**
 * The order action panel ("Workflow Actions"): a button for each action the order's "can" allows,
 * or a card that tells where the order stands. Each sheet and dialog sends from within itself
 * through `run`, stays open with its input when the request fails, and closes once it succeeded;
 * `onChanged` gets the order the server returned and the success text.
 */
export function _Actions(props: ActionsProps) {
  return <ActionPanel {...props} />;
}

/**
 * The panel keeps no copy of the order. The parent must pass the map it gets from onChanged back
 * in as `order`, or the buttons go on showing the old state.
 */
interface ActionsProps {
  order: JsonMap;
  tone: RoleTone;
  onChanged: (order: JsonMap, message: string) => void;
  /** Opens another order (the one a due was carried into). */
  onOpenOrder: (row: OrderRow) => void;
}

function ActionPanel({ order: d, tone, onChanged, onOpenOrder }: ActionsProps) {
  const code = mapText(d.code);
  // `busy` is for drawing and changes only with the next render; `running` changes at once. Two
  // taps before a render would both see busy as false, so the guard has to be the ref.
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // Read after the await, when the user may have left the panel, to decide whether a popup, a
  // toast or a state change still makes sense.
  const shown = useOpen();

  // Resolves to true only after the reply has been handed to onChanged. False means a failure, or
  // that another request was still running; in that case nothing is sent and no message is shown.
  const run: Run = useCallback(
    async ({ action, body, input, success, onFailure }) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      // A payment carries its key inside the body as idempotencyKey, so the call passes no
      // separate key. The other actions pass the key as the last argument.
      const payment = action === 'payment';
      try {
        // `input` stands for what the user entered. A retry with the same input goes out under the
        // same key, while a changed input gets a new one, so it must include everything that makes
        // the request different.
        const sent = await SubmitJournal.I.submit<JsonMap>(
          {
            op: actionOp(action, code),
            input,
            newKey: () => (payment ? payKey() : actionKey(action, code)),
            body: typeof body === 'function' ? body : () => body,
          },
          (b, key) =>
            payment ? Api.I.orderAction(code, action, b) : Api.I.orderAction(code, action, b, key),
        );
        platform.haptics.heavy();
        // The popup is skipped once the panel is gone, but onChanged is still called, because the
        // order has changed on the server either way.
        const popup = payPopupOf(sent.reply);
        if (popup && shown.current) showPayPopup(popup);
        // A success text given as a function receives the whole submit result, so the wording can
        // depend on it.
        onChanged(sent.reply, typeof success === 'function' ? success(sent) : success);
        return true;
      } catch (e) {
        // Only failures reported by the client or the server give the heavy haptic; an unexpected
        // exception gets just the generic message.
        if (e instanceof ApiException) platform.haptics.heavy();
        // Every failure is shown: the client's or server's message, else the generic one.
        const message = e instanceof ApiException ? e.message : UNEXPECTED_REPLY;
        // A form that passes onFailure shows the message itself, where a toast would cover its
        // button. Without one the toast is used, and only while the panel is open.
        if (onFailure) onFailure(message);
        else if (shown.current) staffToast(message, 'bad');
        return false;
      } finally {
        // Runs after success and failure alike. If the ref stayed true, the panel would ignore
        // every later tap and request.
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [code, onChanged],
  );

  // Whatever a tap opens keeps the context of that moment, so an open sheet goes on working with
  // the order it was opened for.
  const ctx: PanelContext = { order: d, code, tone, run };
  const buttons = panelButtons(d);
  // Becomes an empty string when no user is set, so the rules get text in every case.
  const role = String(Api.I.user?.role ?? '');
  // Buttons take precedence: the card is worked out only when no action is allowed. With neither,
  // the section is left out together with its heading.
  const card = buttons.length === 0 ? statusCard(d, role) : null;
  if (buttons.length === 0 && card === null) return null;

  const tap = (b: PanelButton) => {
    // Checked before the haptic, so a tap during a running request gives no feedback and opens
    // nothing.
    if (running.current) return;
    platform.haptics.selection();
    void open(b.action, ctx);
  };

  const openCarried = (carried: string) => {
    // A customer name that is null or undefined becomes empty text; String() alone would put the
    // word "null" or "undefined" in the row.
    const customer = objectIn(d.customer);
    // Only the code and the customer's name come from real data. The status, date and zero amounts
    // are fixed here and say nothing about the carried order, so the receiver must not rely on
    // them.
    onOpenOrder(
      new OrderRow({
        code: carried,
        status: 'processing',
        customer: customer.name === undefined || customer.name === null ? '' : String(customer.name),
        area: '',
        salesman: '',
        at: new Date(),
        total: 0,
        due: 0,
        itemCount: 0,
      }),
    );
  };

  return (
    <section className={styles.panel} data-testid="order-actions" aria-busy={busy || undefined}>
      <SectionHeader title="Workflow Actions" />
      {buttons.length > 0 ? (
        <div className={styles.buttons} data-busy={busy}>
          {buttons.map((b) => (
            <_ActBtn key={b.action} button={b} tone={tone} busy={busy} onTap={() => tap(b)} />
          ))}
        </div>
      ) : (
        card && (
          <StateCard card={card} onTap={card.kind === 'carried' ? () => openCarried(card.carriedTo) : null} />
        )
      )}
    </section>
  );
}

/** What each button opens. */
function open(action: PanelAction, ctx: PanelContext): Promise<unknown> {
  // Read once for the three amount forms: delivery, correction and payment.
  const collectible = numIn(ctx.order.collectible);
  // Only a real boolean true locks the amount to the full sum; a value such as 1 or 'true' does
  // not.
  const fullOnly = ctx.order.noDueSale === true;
  // There is no default branch, so under strict null checks a new PanelAction without a case here
  // is a compile error rather than a button that does nothing.
  switch (action) {
    case 'ready':
      return showAppSheet((route) => <ReadySheet route={route} ctx={ctx} />, sheetLook('ready-sheet'));
    case 'direct':
      return showAppSheet((route) => <DirectSheet route={route} ctx={ctx} />, sheetLook('direct-sheet'));
    case 'pickedUp':
      // Nothing is typed in a confirmation, so body and input are empty and each retry counts as
      // the same request.
      return confirm(ctx, 'Picked up', 'মাল তোলা হয়েছে?', {
        action: 'pickedUp',
        body: {},
        input: '',
        success: 'Picked up ✓',
      });
    case 'onTheWay':
      return confirm(ctx, 'On the way', 'দোকানের পথে রওনা দিয়েছেন?', {
        action: 'onTheWay',
        body: {},
        input: '',
        success: 'On the way ✓',
      });
    case 'delivered':
      return amountSheet(ctx, 'delivered', 'Mark Delivered', 'Delivered ✓', 'Delivered', collectible, {
        fullOnly,
      });
    case 'correction':
      // Asks the rules again before reading the reversal id, and opens nothing when there is no
      // correction. The id goes into the body as it came, so 0 stays 0, and the request is sent as
      // 'delivered'.
      return hasCorrection(ctx.order)
        ? amountSheet(
            ctx,
            'delivered',
            'Save Correct Collection',
            'Collection ঠিক করা হয়েছে ✓',
            'Correct collection',
            collectible,
            { extra: { correctsReversalId: ctx.order.correctionReversalId as JsonMap[string] }, fullOnly },
          )
        : Promise.resolve();
    case 'payment':
      // No fullOnly here: the amount of a payment stays editable even when the order does not
      // allow due sales.
      return amountSheet(ctx, 'payment', 'Save Payment', 'পেমেন্ট জমা হয়েছে ✓', 'Collect payment', collectible);
    case 'failed':
      return failedDialog(ctx);
    case 'modify':
      return modifySheet(ctx);
    case 'restore':
      return restoreDialog(ctx);
  }
}

/** A button of the panel: filled in the tone's deep colour, or outlined in the tone or red. */
function _ActBtn({
  button,
  tone,
  busy,
  onTap,
}: {
  button: PanelButton;
  tone: RoleTone;
  busy: boolean;
  onTap: () => void;
}) {
  const filled = button.look === 'filled';
  // Colours the outline and, on outlined buttons, the text and icon. A filled button uses white
  // ink on the tone's gradient and has no border.
  const color: Argb = button.look === 'red' ? K.bad : tone.color;
  const ink = filled ? K.white : color;
  return (
    <button
      type="button"
      className={styles.button}
      data-look={button.look}
      disabled={busy}
      onClick={onTap}
      style={{
        background: filled ? `linear-gradient(135deg, ${css(tone.color)}, ${css(tone.deep)})` : css(K.white),
        border: filled ? '0' : `1.5px solid ${css(color)}`,
      }}
    >
      <Icon icon={button.icon} size={20} color={ink} />
      <ScaleDown style={{ maxWidth: '100%' }}>
        <span style={ts(13.5, { weight: 700, color: ink })}>{button.label}</span>
      </ScaleDown>
    </button>
  );
}

/** The status card (`_state`) drawn: tinted, a round badge, the headline, its line and extra line. */
function StateCard({ card, onTap }: { card: StatusCard; onTap: (() => void) | null }) {
  // All tints derive from the card's one colour: 8% of the way from white for the background, 25%
  // opacity for the border and 15% for the badge.
  const style = {
    background: css(lerpColor(K.white, card.color, 0.08)),
    border: `1px solid ${css(withOpacity(card.color, 0.25))}`,
  };
  // Built once because the same content goes into either a button or a plain block.
  const inner = (
    <>
      <span className={styles.badge} style={{ background: css(withOpacity(card.color, 0.15)) }}>
        <Icon icon={card.icon} size={22} color={card.color} />
      </span>
      <span className={styles.grow}>
        <span style={{ display: 'block', ...ts(15, { weight: 800, color: card.color }) }}>
          {card.headline}
        </span>
        <span style={{ display: 'block', ...ts(13, { color: K.ink }) }}>{card.line}</span>
        {card.extra !== '' && (
          <span style={{ display: 'block', ...ts(12, { color: K.muted }) }}>{card.extra}</span>
        )}
      </span>
      {onTap && <Icon icon={I.chevron_right_rounded} size={22} color={card.color} />}
    </>
  );
  // Only a card with somewhere to go becomes a real button, with a chevron; any other stays a div,
  // so it takes no focus and announces no action.
  return onTap ? (
    <button type="button" className={styles.card} style={style} onClick={onTap} data-testid="order-state">
      {inner}
    </button>
  ) : (
    <div className={styles.card} style={style} data-testid="order-state" data-kind={card.kind}>
      {inner}
    </div>
  );
}

function failedDialog(ctx: PanelContext) {
  return showActionDialog(
    () => (
      <TextDialog
        ctx={ctx}
        title="Delivery failed"
        hint="কারণ লিখুন (দোকান বন্ধ, টাকা নেই …)"
        yes="Mark Failed"
        yesColor={K.bad}
        autofocus
        testId="failed-dialog"
        request={(typed) => {
          // Trimming comes before the fallback, so "   " becomes 'Delivery failed'. The input uses
          // the final reason, so an empty field and one with only spaces count as the same
          // request.
          const reason = typed.trim() || 'Delivery failed';
          return {
            action: 'failed',
            body: { failReason: reason, failNote: '' },
            input: reason,
            success: 'Failed হিসেবে রাখা হলো',
          };
        }}
      />
    ),
    'failed-dialog',
  );
}

// ---------------------------------------------------------------------------------------------
// Ready and direct delivery

/** The SMS row of both sheets (`_smsRow`): nothing, the note that it went, or the tick. */
function _smsRow(sms: SmsTick, tick: boolean, onChange: (on: boolean) => void, tone: RoleTone): ReactNode {
  // The order of the checks matters: a hidden row stays hidden even if the SMS went, and a sent
  // SMS replaces the tick, so the warning appears only beside a tick that can still be set.
  if (!sms.show) return null;
  if (sms.alreadySent)
    return (
      <div style={ts(13, { weight: 600, color: K.good })} data-testid="sms-sent">
        📱 SMS আগে গেছে
      </div>
    );
  return (
    <div>
      <TickBox
        className={styles.tick}
        checked={tick}
        onChange={onChange}
        color={tone.color}
        label={<span style={ts(14, { weight: 600 })}>📱 কাস্টমারকে SMS</span>}
      />
      {sms.warning !== '' && <div style={ts(12, { color: K.warn })}>{sms.warning}</div>}
    </div>
  );
}

function ReadySheet({ route, ctx }: { route: RouteHandle; ctx: PanelContext }) {
  const staff: DeliveryMan[] = deliveryStaffOf(ctx.order);
  const sms = smsTickOf(ctx.order);
  // Preselects the first man, or nobody when the list is empty. The initial value is read once, so
  // a later choice survives renders and failed requests.
  const [chosen, setChosen] = useState<string | null>(staff[0]?.code ?? null);
  const [tick, setTick] = useState(sms.defaultOn);
  // Handed to useSend as the place for failures, so a refusal appears inside the sheet, above its
  // button.
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, send } = useSend(route, ctx.run, setFailure);
  const tone = ctx.tone;
  const mark = () => {
    // The button is disabled without a choice; this check also narrows the type, so deliveryCode
    // can never be null.
    if (chosen === null) return;
    // Combines the tick with the SMS rules, which give false once the SMS has gone, even if the
    // tick state is still on from its default.
    const sendSms = sendSmsFlag(sms, tick);
    // Both values are part of the input: choosing D2 with the tick off gives "D2|false", so
    // changing either the man or the tick makes a different request.
    void send({
      action: 'ready',
      body: { deliveryCode: chosen, sendSms },
      input: `${chosen}|${sendSms}`,
      success: 'Ready — delivery man-কে জানানো হয়েছে',
    });
  };
  return (
    <div className={styles.sheet} data-testid="ready-sheet">
      <div className={styles.title} style={ts(18, { weight: 700 })}>
        Ready to deliver
      </div>
      <div style={ts(13.5, { color: K.muted })}>কে delivery দেবে?</div>
      {staff.length === 0 && (
        <div style={ts(13, { weight: 600, color: K.bad })}>
          কোনো active delivery man নেই — Direct delivery ব্যবহার করুন
        </div>
      )}
      <div>
        {staff.map((m) => {
          // The native radio holds the choice and the icon beside it draws it. The radio is
          // disabled while sending, so the man shown stays the one in the request.
          const on = m.code === chosen;
          return (
            <label key={m.code} className={styles.radio}>
              <input
                type="radio"
                name="delivery-man"
                className={styles.hiddenInput}
                value={m.code}
                checked={on}
                disabled={busy}
                onChange={() => setChosen(m.code)}
              />
              <Icon
                icon={on ? I.radio_button_checked_rounded : I.radio_button_unchecked_rounded}
                size={22}
                color={on ? tone.color : K.muted}
              />
              <span style={ts(14.5, { weight: on ? 700 : 500 })}>{m.name}</span>
            </label>
          );
        })}
      </div>
      {_smsRow(sms, tick, setTick, tone)}
      <SheetFailure message={failure} />
      <SendButton label="Mark Ready" color={tone.color} busy={busy} enabled={chosen !== null} onTap={mark} />
    </div>
  );
}

function DirectSheet({ route, ctx }: { route: RouteHandle; ctx: PanelContext }) {
  const sms = smsTickOf(ctx.order);
  // Starts from the order's default and then belongs to the sheet, so a refused request leaves the
  // user's tick as it was.
  const [tick, setTick] = useState(sms.defaultOn);
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, send } = useSend(route, ctx.run, setFailure);
  return (
    <div className={styles.sheet} data-testid="direct-sheet">
      <div className={styles.title} style={ts(18, { weight: 700 })}>
        Direct delivery
      </div>
      <div style={ts(13.5, { color: K.muted })}>নিজে (wholesaler/salesman) delivery দেবেন?</div>
      {_smsRow(sms, tick, setTick, ctx.tone)}
      <SheetFailure message={failure} />
      <SendButton
        label="Start Direct Delivery"
        color={ctx.tone.color}
        busy={busy}
        onTap={() => {
          // No man is chosen for a direct delivery, so the SMS flag is the whole body, and its
          // text, "true" or "false", is the whole input.
          const sendSms = sendSmsFlag(sms, tick);
          void send({
            action: 'direct',
            body: { sendSms },
            input: String(sendSms),
            success: 'Direct delivery শুরু হলো',
          });
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The tile button of the order detail's invoice row

export function _ActionButton({
  icon,
  label,
  tone,
  color,
  onTap,
}: {
  icon: IconData;
  label: string;
  tone: RoleTone;
  /**
   * Falls back to the tone's colour when undefined. The fallback uses `??`, so a colour value of 0
   * would still be taken as given.
   */
  color?: Argb;
  onTap: () => void;
}) {
  return (
    <KCard onTap={onTap} label={label} padding={[12, 6]}>
      <div className={styles.actionButton}>
        <IconTile icon={icon} color={color ?? tone.color} size={40} filled />
        <ScaleDown style={{ maxWidth: '100%' }}>
          <span style={ts(12.5, { weight: 700 })}>{label}</span>
        </ScaleDown>
      </div>
    </KCard>
  );
}
