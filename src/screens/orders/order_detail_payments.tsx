/*
 * Lists an order's payments and, below them, its due adjustments in one card. PaymentHistory owns
 * the order of the rows and the dividers, while PaymentRow and AdjustmentRow each draw one map. No
 * state is held here: the caller says through reversing which payment is on its way, and gets the
 * payment map back through onReverse when its button is pressed.
 */
import type { JsonMap } from '../../data/api';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, withOpacity } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { roundHalfAway, taka } from '../../widgets/basics/format';
import { KCard } from '../../widgets/basics/ui';
import { flagIn, methodLabel, numIn, textIn } from '../../widgets/lists/order_detail_format';
import styles from './order_detail_screen.module.css';
import { _Pill } from './order_pill';

/** The order's payments, each with its Reverse button when allowed, then its due adjustments. */
export function PaymentHistory({
  payments,
  adjustments,
  onReverse,
  reversing,
}: {
  payments: readonly JsonMap[];
  adjustments: readonly JsonMap[];
  onReverse: (payment: JsonMap) => void;
  /**
   * Asked for each payment at each render, so the caller has to render again when its answer
   * changes.
   */
  reversing: (payment: JsonMap) => boolean;
}) {
  // The empty text needs both lists empty. A divider follows a payment when anything comes after
  // it: two payments alone have one line between them, one payment and one adjustment have one as
  // well.
  return (
    <KCard>
      <div className={styles.column} data-testid="detail-payments">
        {payments.length === 0 && adjustments.length === 0 && (
          <span style={ts(13, { color: K.muted })}>No Payment History Yet</span>
        )}
        {payments.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are positional.
          <div key={i}>
            <PaymentRow payment={p} onReverse={() => onReverse(p)} busy={reversing(p)} />
            {(i < payments.length - 1 || adjustments.length > 0) && <hr className={styles.divider} />}
          </div>
        ))}
        {adjustments.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are positional.
          <AdjustmentRow key={`a${i}`} adjustment={a} />
        ))}
      </div>
    </KCard>
  );
}

/**
 * Draws one entry of the payment list. Whether the Reverse button appears rests on canReverse
 * alone; busy then dims and disables it, so a second press cannot start another request.
 */
function PaymentRow({
  payment: p,
  onReverse,
  busy,
}: {
  payment: JsonMap;
  onReverse: () => void;
  busy: boolean;
}) {
  // Two separate flags: isReversal marks the entry that takes money back, isReversed the payment
  // that was taken back. The first gives the red colour, the undo icon and a minus, so 500 shows
  // as "-৳500"; the second gives the "Reversed" pill and strikes the amount through.
  const reversal = flagIn(p.isReversal);
  const reversed = flagIn(p.isReversed);
  const color = reversal ? K.bad : K.good;
  const by = textIn(p.by);
  const reason = textIn(p.reason);
  // Each ' · ' in the hint becomes a line break, which pre-line keeps: "a · b" takes two lines.
  // hintOpen only picks the colour.
  const hint = textIn(p.hint);
  return (
    <div className={styles.payment} data-testid="payment-row">
      <span className={styles.payIcon} style={{ background: css(withOpacity(color, 0.12)) }}>
        <Icon icon={reversal ? I.undo_rounded : I.payments_rounded} size={18} color={color} />
      </span>
      <div className={`${styles.grow} ${styles.payMiddle}`}>
        <div className={styles.line}>
          <span style={ts(13.5, { weight: 800 })}>{methodLabel(textIn(p.method))}</span>
          {reversed && <_Pill text="Reversed" color={K.bad} />}
        </div>
        <span style={ts(12, { color: K.muted })}>{textIn(p.at)}</span>
        {by !== '' && (
          <span className={styles.ellipsis} style={ts(12, { color: K.muted })}>
            {by}
          </span>
        )}
        {reason !== '' && <span style={ts(12, { color: K.bad })}>{`Reason: ${reason}`}</span>}
        {hint !== '' && (
          <span
            style={{ ...ts(12, { color: flagIn(p.hintOpen) ? K.good : K.muted }), whiteSpace: 'pre-line' }}
          >
            {hint.split(' · ').join('\n')}
          </span>
        )}
      </div>
      <div className={styles.payRight}>
        <span
          data-testid="payment-amount"
          style={{ ...ts(14, { weight: 800, color }), textDecoration: reversed ? 'line-through' : undefined }}
        >
          {`${reversal ? '-' : ''}${taka(numIn(p.amount))}`}
        </span>
        <span style={ts(12, { color: K.bad })}>{`Due ${taka(roundHalfAway(numIn(p.remaining)))}`}</span>
        {flagIn(p.canReverse) && (
          <button
            type="button"
            className={styles.reverseButton}
            style={{ border: `1px solid ${css(K.bad)}`, opacity: busy ? 0.5 : 1 }}
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={onReverse}
          >
            <Icon icon={I.undo_rounded} size={14} color={K.bad} />
            <span style={ts(12, { weight: 700, color: K.bad })}>Reverse</span>
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Draws one due adjustment. Its amount is shown as the text that came, sign included, and is not
 * parsed or rounded like a payment's.
 */
function AdjustmentRow({ adjustment: a }: { adjustment: JsonMap }) {
  // Blank parts and a lone dash are dropped before joining: at '—' with by 'Owner' gives "Owner",
  // without a leading separator.
  const meta = [textIn(a.at), textIn(a.by)].filter((t) => t.trim() !== '' && t !== '—').join(' · ');
  return (
    <div className={styles.payment} data-testid="adjustment-row">
      <span className={styles.payIcon} style={{ background: css(withOpacity(K.warn, 0.14)) }}>
        <Icon icon={I.tune_rounded} size={18} color={K.warn} />
      </span>
      <div className={`${styles.grow} ${styles.payMiddle}`}>
        <span style={ts(13.5, { weight: 800 })}>{textIn(a.label)}</span>
        {meta !== '' && <span style={ts(12, { color: K.muted })}>{meta}</span>}
      </div>
      <span style={ts(14, { weight: 800, color: K.warn })}>{textIn(a.amount)}</span>
    </div>
  );
}
