/**
 * The estimate's totals: the days stepper, the daily and one-off costs, the total, the budget's answer,
 * the comparison by days and the staff's save and share buttons.
 */
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { type Argb, css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import type { IconData } from '../../../ui/icon_data';
import * as I from '../../../ui/icon_paths';
import { taka } from '../../../widgets/basics/format';
import { digitsOnly, KField } from '../../../widgets/fields/k_field';
import styles from './shop_estimate.module.css';
import { EstCalc } from './shop_estimate_calc';
import { Mini } from './shop_estimate_pick';
import type { EstimateState } from './shop_estimate_state';

/**
 * Kept in ascending order, because the comparison shows the list as it stands when the chosen day
 * count is already in it.
 */
const COMPARE_DAYS = [1, 3, 5, 7, 10, 15, 30];

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.figure}>
      <span style={ts(13.5, { color: K.muted })}>{label}</span>
      <span style={ts(14, { weight: 700 })}>{value}</span>
    </div>
  );
}

/**
 * Mounted by `Totals` when the budget reads as a finite number and the estimate has lines.
 * `EstCalc.daysForBudget` does the arithmetic and this block turns its result into one of two
 * answers, depending on whether `d` is zero.
 */
function Budget({ s, budget }: { s: EstimateState; budget: number }) {
  const { d, left, next, more, spent } = EstCalc.daysForBudget(s.lines, budget);
  // With zero days there is nothing to apply, so this answer has no "Use" button and `_setDays`
  // cannot be called with 0 from here. It prices one day instead, to show what the smallest course
  // costs.
  if (d === 0) {
    return (
      <div
        className={styles.budget}
        data-testid="budget-block"
        style={ts(13.5, { weight: 600, color: K.bad })}
      >
        {`${taka(budget)} দিয়ে ১ দিনের ওষুধও হবে না — ১ দিনের জন্য লাগবে ${taka(EstCalc.total(s.lines, 1))}`}
      </div>
    );
  }
  // The money left over is mentioned from 1 taka up, so a remainder such as 0.4 is dropped from
  // the sentence. The hint about paying more disappears once `next` passes 365 days. The button
  // hands `d` to `_setDays`, which makes the budget's answer the estimate's day count.
  return (
    <div className={styles.budget} data-testid="budget-block">
      <div style={ts(13.5)}>
        {`${taka(budget)} দিয়ে `}
        <b>{`${d} দিনের ওষুধ`}</b>
        {` হবে — খরচ ${taka(spent)}`}
        {left >= 1 && (
          <>
            {', আপনার হাতে থাকবে '}
            <b>{taka(left)}</b>
          </>
        )}
      </div>
      {next <= 365 && (
        <div style={ts(12, { color: K.muted })}>{`আর ${taka(more)} বেশি দিলে ${next} দিনের হবে`}</div>
      )}
      <button
        type="button"
        className={styles.chip}
        style={{
          ...ts(13, { weight: 700, color: K.deepGreen }),
          borderColor: css(K.green),
          background: css(K.paleGreen),
        }}
        onClick={() => s._setDays(d)}
      >
        {`Use ${d} days`}
      </button>
    </div>
  );
}

/** What the customer's figures count: the total buys whole packs, the comparison prices pieces. */
const COUNTS_PACKS = 'whole packs at pack price';
/**
 * Both labels are shown when `s.staff` is false: this one in the comparison's head, the other
 * under the total.
 */
const COUNTS_PIECES = 'pieces at piece price';

/**
 * The rows are priced here by `EstCalc.total` for their own day count, while the band above prints
 * `s.headline`. The two figures come by different routes, so a change to one does not carry over
 * to the other.
 */
function Comparison({ s }: { s: EstimateState }) {
  // A day count outside the fixed list gets its own row: 4 gives 1, 3, 4, 5, 7, 10, 15, 30. The
  // spread makes a copy first, because `sort` works in place and would otherwise reorder the
  // shared constant. The numeric comparator is needed since the default order compares text and
  // would put 10 before 3. Adding the count just when it is missing also keeps the row keys
  // unique.
  const rows = COMPARE_DAYS.includes(s.days) ? COMPARE_DAYS : [...COMPARE_DAYS, s.days].sort((a, b) => a - b);
  return (
    <div className={styles.compare}>
      <button
        type="button"
        className={styles.compareHead}
        aria-expanded={s.compareOpen}
        onClick={() => {
          // The open flag lives on the shared estimate state and not in React state, so changing
          // it draws nothing by itself. The `redraw` call after it is what makes the rows appear
          // or go.
          s.compareOpen = !s.compareOpen;
          s.redraw();
        }}
      >
        <span>
          <span style={ts(14, { weight: 700 })}>দিন অনুযায়ী তুলনা</span>
          {!s.staff && (
            <span
              className={styles.countsBy}
              style={ts(11.5, { color: K.muted })}
              data-testid="compare-counts"
            >
              {COUNTS_PIECES}
            </span>
          )}
        </span>
        <span className={styles.chevron} style={{ transform: s.compareOpen ? 'rotate(180deg)' : 'none' }}>
          <Icon icon={I.expand_more_rounded} color={K.muted} />
        </span>
      </button>
      {s.compareOpen &&
        rows.map((n) => (
          <button
            key={n}
            type="button"
            className={styles.compareRow}
            data-testid="compare-row"
            data-current={n === s.days}
            style={{ background: n === s.days ? css(K.paleGreen) : 'transparent' }}
            onClick={() => s._setDays(n)}
          >
            <span style={ts(13.5, { weight: n === s.days ? 800 : 500 })}>{`${n} দিন`}</span>
            <span style={ts(13.5, { weight: 700 })}>{taka(EstCalc.total(s.lines, n))}</span>
          </button>
        ))}
    </div>
  );
}

/**
 * One of the staff's action buttons. `disabled` both stops the tap and halves the opacity; the
 * three buttons in `Totals` take it from `s.saving`, so none of them can start while a save is
 * running.
 */
function Act({
  icon,
  label,
  onTap,
  color = K.deepGreen,
  disabled,
}: {
  icon: IconData;
  label: string;
  onTap: () => void;
  color?: Argb;
  disabled: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.act}
      disabled={disabled}
      style={{ borderColor: css(withOpacity(color, 0.5)), opacity: disabled ? 0.5 : 1 }}
      onClick={onTap}
    >
      <Icon icon={icon} size={18} color={color} />
      <span className={styles.ellipsis} style={ts(13, { weight: 700, color })}>
        {label}
      </span>
    </button>
  );
}

/** The totals block under the lines. */
export function Totals({ s }: { s: EstimateState }) {
  // Blank text is turned into NaN by hand because `Number('')` is 0, which would pass the finite
  // check below and show an answer for a budget nobody typed. So '' hides the block, '0' shows the
  // answer for zero taka, and '500' gives 500.
  const budgetText = s.budget.text.trim();
  const budget = budgetText === '' ? Number.NaN : Number(budgetText);
  // Without lines the budget's answer, the comparison and the staff buttons are left out, while
  // the stepper, the cost rows and the budget field stay in place.
  const has = s.lines.length > 0;
  return (
    <div className={styles.totals} style={{ borderColor: css(K.line) }} data-testid="estimate-totals">
      <div className={styles.dayRow}>
        <span style={ts(14.5, { weight: 700 })}>কত দিনের</span>
        <span className={styles.grow} />
        <Mini plus={false} label="দিন কমান" onTap={() => s._setDays(s.days - 1)} />
        <span style={ts(22, { weight: 800 })} data-testid="estimate-days">
          {s.days}
        </span>
        <Mini plus label="দিন বাড়ান" onTap={() => s._setDays(s.days + 1)} />
      </div>
      <div className={styles.divider} style={{ background: css(K.line) }} />
      <Row label="দিনে লাগে" value={taka(EstCalc.perDayCost(s.lines))} />
      <Row label="একবারের (syrup, cream …)" value={taka(EstCalc.onceCost(s.lines))} />
      <div className={styles.band} style={{ background: css(K.paleGreen) }}>
        <span>
          <span style={ts(14, { weight: 700 })}>{`${s.days} দিনে মোট`}</span>
          {!s.staff && (
            // The customer's total buys whole packs; the comparison below counts pieces.
            <span className={styles.countsBy} style={ts(11.5, { color: K.muted })} data-testid="total-counts">
              {COUNTS_PACKS}
            </span>
          )}
        </span>
        <span style={ts(20, { weight: 800, color: K.green })} data-testid="estimate-total">
          {taka(s.headline)}
        </span>
      </div>
      <KField
        controller={s.budget}
        keyboardType="number"
        inputFormatters={[digitsOnly, (next) => next.slice(0, 7)]}
        maxLength={7}
        ariaLabel="Budget"
        decoration={{ hintText: 'হাতে কত টাকা? (Budget)', prefixText: '৳ ', counterText: '' }}
        onChanged={() => s.redraw()}
      />
      {Number.isFinite(budget) && has && <Budget s={s} budget={budget} />}
      {has && <Comparison s={s} />}
      {s.staff && has && (
        <div className={styles.actions}>
          <Act
            icon={I.bookmark_add_rounded}
            label={s.code !== '' && s.title !== '' ? 'Update' : 'Save'}
            disabled={s.saving}
            onTap={() => void s._saveNamed()}
          />
          <Act
            icon={I.chat_rounded}
            label="WhatsApp"
            color={SHOP_K.whatsapp}
            disabled={s.saving}
            onTap={() => s.whatsApp()}
          />
          <Act
            icon={I.content_copy_rounded}
            label="Copy"
            disabled={s.saving}
            onTap={() => void s.copySlip()}
          />
        </div>
      )}
    </div>
  );
}
