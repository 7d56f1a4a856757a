import { useEffect, useState } from 'react';
import type { JsonMap } from '../../data/api';
import type { Submitted } from '../../data/submit_journal';
import { SubmitJournal } from '../../data/submit_journal';
import { K } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import type { RouteHandle } from '../../ui/navigator';
import { paisaOfText, paisaText, taka } from '../../widgets/basics/format';
import { KField, TextController } from '../../widgets/fields/k_field';
import { methodLabel } from '../../widgets/lists/order_detail_format';
import { PAY_METHODS, PayMethodPicker } from '../../widgets/money/collect_sheet';
import { NowDueBox } from '../../widgets/money/stat_tiles';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { actionOp, type PanelContext, SendButton, sheetLook, useSend } from './order_action_kit';
import { checkAmount, fullAmountPaisa, fullAmountText } from './order_action_rules';
import styles from './order_actions.module.css';

export interface AmountOptions {
  /** Further body entries of the delivered form ("correctsReversalId"). */
  extra?: JsonMap;
  /** Only the full collectible amount can be taken: shown rounded to a whole number, sent to the paisa. */
  fullOnly?: boolean;
}

/**
 * The sheet that asks how much money was taken and how, and sends it: the payment form for the
 * action "payment" (its body carries an "idempotencyKey"), else the delivered form, which posts
 * "delivered" with its key in a header. Resolves true once the request went through.
 */
export async function amountSheet(
  ctx: PanelContext,
  action: string,
  buttonText: string,
  successText: string,
  title: string,
  collectible: number,
  { extra = {}, fullOnly = false }: AmountOptions = {},
): Promise<boolean> {
  const payment = action === 'payment';
  const done = await showAppSheet<boolean>(
    (route) => (
      <AmountSheet
        route={route}
        ctx={ctx}
        payment={payment}
        buttonText={buttonText}
        successText={successText}
        title={title}
        collectible={collectible}
        extra={extra}
        fullOnly={!payment && fullOnly}
      />
    ),
    sheetLook(payment ? 'payment-sheet' : 'delivered-sheet'),
  );
  return done === true;
}

/** "৳20 · Cash": an attempt named by its amount and method. */
function attemptLine(body: JsonMap): string {
  return `${taka(Number(body.amount))} · ${methodLabel(String(body.method ?? body.paymentMethod ?? ''))}`;
}

function AmountSheet({
  route,
  ctx,
  payment,
  buttonText,
  successText,
  title,
  collectible,
  extra,
  fullOnly,
}: {
  route: RouteHandle;
  ctx: PanelContext;
  payment: boolean;
  buttonText: string;
  successText: string;
  title: string;
  collectible: number;
  extra: JsonMap;
  fullOnly: boolean;
}) {
  const { tone, code } = ctx;
  const [amount] = useState(() => new TextController(fullOnly ? fullAmountText(collectible) : ''));
  const [method, setMethod] = useState('cash');
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<JsonMap | null>(null);
  // A refused or failed request shows where the input errors show; the sheet keeps its input.
  const { busy, send } = useSend(route, ctx.run, setError);
  const action = payment ? 'payment' : 'delivered';
  const extraText = JSON.stringify(extra);

  // An attempt whose answer never came (a lost reply, a reload) is shown, and goes first.
  useEffect(() => {
    let live = true;
    SubmitJournal.I.pending(actionOp(action, code)).then(
      (entry) => {
        if (!live || !entry) return;
        const body = entry.body;
        setPending(body);
        if (!fullOnly) amount.text = paisaText(paisaOfText(String(body.amount)) ?? 0);
        const m = body.method ?? body.paymentMethod;
        if (PAY_METHODS.some(([k]) => k === m)) setMethod(String(m));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [action, code, amount, fullOnly]);

  const save = () => {
    if (busy) return;
    const checked = fullOnly ? { paisa: fullAmountPaisa(collectible) } : checkAmount(amount.text, payment);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    const { paisa } = checked;
    // The amount is the one read to the paisa: checked, shown and sent alike.
    if (!fullOnly) amount.text = paisaText(paisa);
    const value = paisa / 100;
    const success = (sent: Submitted<JsonMap>) =>
      sent.earlier ? `আগের ${attemptLine(sent.body)} জমা হয়েছে ✓` : successText;
    void send(
      payment
        ? {
            action: 'payment',
            body: (key) => ({ amount: value, method, idempotencyKey: key }),
            input: `${paisa}|${method}`,
            success,
          }
        : {
            action: 'delivered',
            body: { amount: value, paymentMethod: method, ...extra },
            input: `${paisa}|${method}|${extraText}`,
            success,
          },
    );
  };

  const choose = (key: string) => {
    if (payment) platform.haptics.selection();
    setMethod(key);
  };

  return (
    <div className={styles.sheet} data-testid="amount-sheet" data-form={payment ? 'payment' : 'delivered'}>
      <div className={styles.title} style={ts(18, { weight: 700 })}>
        {title}
      </div>
      <div style={ts(13.5, { color: K.muted })}>{`আদায়যোগ্য ${taka(collectible)}`}</div>
      <div className={styles.amountRow}>
        <KField
          controller={amount}
          decoration={{ prefixText: '৳ ', hintText: payment ? '0' : 'কত নিলেন' }}
          keyboardType="decimal"
          maxLines={1}
          style={ts(18, { weight: 700 })}
          enabled={!fullOnly && !busy}
          onSubmitted={save}
        />
        {payment && collectible > 0 && <NowDueBox due={collectible} controller={amount} />}
      </div>
      {fullOnly && (
        <div style={ts(12.5, { weight: 600, color: K.warn })}>Due-তে বিক্রি বন্ধ — পুরো টাকা নিতে হবে</div>
      )}
      <PayMethodPicker tone={tone} method={method} onChoose={choose} disabled={busy} chips={!payment} />
      {pending !== null && (
        <div data-testid="amount-pending" style={ts(12.5, { weight: 600, color: K.warn })}>
          {`আগের ${attemptLine(pending)}-এর উত্তর আসেনি — ${buttonText} চাপলে সেটাই আবার যাবে`}
        </div>
      )}
      {error !== null && (
        <div role="alert" style={ts(12.5, { weight: 600, color: K.bad })}>
          {error}
        </div>
      )}
      <SendButton label={buttonText} color={tone.color} busy={busy} onTap={save} />
    </div>
  );
}
