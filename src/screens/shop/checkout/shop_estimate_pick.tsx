/**
 * The estimate's pick sheet: how one medicine is taken, every day by a number of pieces at each time
 * of the day (with an optional course of its own), or once as a quantity. It closes with the line.
 */
import { type ReactNode, useState } from 'react';
import { fallbackUnit, packName, type ShopMed } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { SHOP_K } from '../../../theme/shop_palette';
import { css, withOpacity } from '../../../ui/color';
import { Icon } from '../../../ui/icon';
import * as I from '../../../ui/icon_paths';
import type { RouteHandle } from '../../../ui/navigator';
import { rate, taka } from '../../../widgets/basics/format';
import { digitsOnly, KField, TextController } from '../../../widgets/fields/k_field';
import { showAppSheet } from '../../../widgets/sheets/app_sheet';
import styles from './shop_estimate.module.css';
import { EstCalc, EstLine, fmt } from './shop_estimate_calc';

/**
 * The label is what the chip shows, and the list beside it is copied into the working doses. Each
 * pattern has three slots, so choosing one also discards any slots added after the third.
 */
const PRESETS: readonly [string, readonly number[]][] = [
  ['0+1+0', [0, 1, 0]],
  ['0+0+1', [0, 0, 1]],
  ['1+0+1', [1, 0, 1]],
  ['1+1+1', [1, 1, 1]],
];
/**
 * Slot names by position. A line read from storage may hold more slots than there are names; those
 * show their plain number instead.
 */
const SLOTS = ['সকাল', 'দুপুর', 'রাত', '৪র্থ বেলা', '৫ম বেলা', '৬ষ্ঠ বেলা'];
/**
 * Matches `EstCalc.perDay`, which sums the first six slots: a seventh would show on the sheet but
 * cost nothing.
 */
const MAX_SLOTS = 6;
/**
 * The upper bound of one slot, in pieces, applied when a stepper changes it; doses that came with
 * an edited line stay as they are until then.
 */
const MAX_DOSE = 20;

/** The small light-green square button with a minus or plus, of every stepper of the estimate. */
export function Mini({ plus, label, onTap }: { plus: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.mini}
      aria-label={label}
      style={{ background: css(K.paleGreen) }}
      onClick={onTap}
    >
      <Icon icon={plus ? I.add_rounded : I.remove_rounded} size={18} color={K.deepGreen} />
    </button>
  );
}

/** Rounds to the nearest half, halves away from zero (0.25 gives 0.5, 0.75 gives 1). */
function toHalf(v: number): number {
  // `Math.round` sends halves upwards, which for negatives means towards zero, so the rounding is
  // done on the absolute value and the sign put back. For example 0.3 doubles to 0.6, rounds to 1
  // and gives 0.5, while 1.2 doubles to 2.4, rounds to 2 and gives 1.
  return (Math.sign(v) * Math.round(Math.abs(2 * v))) / 2;
}

/**
 * Steps of 0.5 stop at 0 and at the upper bound, so minus on an empty slot leaves it at 0.
 */
const clampDose = (v: number) => Math.min(MAX_DOSE, Math.max(0, v));

/** The sheet's working values: they outlive switches of the mode. */
interface Working {
  mode: string;
  /**
   * Pieces per slot, in order of the day. The values may still be finer than a half, because
   * rounding happens in `lineOf`.
   */
  doses: number[];
  qty: number;
}

/** The line the sheet would give back now. */
function lineOf(med: ShopMed, edited: EstLine | null, w: Working, daysText: string): EstLine {
  // Empty or non-digit text becomes 0, which below means no course of its own. The field allows
  // three digits, so a course can reach 999 days, beyond the 365 that bounds the estimate's day
  // setter.
  const n = /^\d+$/.test(daysText.trim()) ? Number(daysText.trim()) : 0;
  let buy = edited?.buy ?? 'UNIT';
  // An edited line keeps its pack while the medicine still sells it. Otherwise the first unit's
  // code is taken, so that the stored code names a real unit whenever there is one.
  if (!med.units.some((u) => u.code === buy)) buy = med.units[0]?.code ?? 'UNIT';
  // The working values are turned into a valid line here, not while the user types. Doses are
  // rounded to halves, the quantity is at least 1, and a course is dropped in the "once" mode
  // although its text stays in the field for a switch back.
  return new EstLine(
    med,
    w.mode,
    w.doses.map(toHalf),
    w.mode === 'daily' && n >= 1 ? n : null,
    Math.max(w.qty, 1),
    buy,
  );
}

/**
 * Holds a draft and derives the line from it on each render. The summary and the confirm button
 * both go through `lineOf`, so the line handed back matches the figures last shown.
 */
function EstPickSheet({
  med,
  edited,
  days,
  route,
  daysText,
  startMode,
}: {
  med: ShopMed;
  edited: EstLine | null;
  /**
   * The estimate's day count, needed for the figures in the summary. It is not written into the
   * line, which must keep following the estimate when it has no course.
   */
  days: number;
  route: RouteHandle;
  /**
   * Owned by the caller, so the typed text lives outside this component's state and is read from
   * the controller whenever a line is built.
   */
  daysText: TextController;
  startMode: string;
}) {
  const packOnly = EstCalc.packOnly(med);
  // The doses are copied because the edited line's list may be the shared default pattern. Nothing
  // reaches the edited line itself, so cancelling leaves it untouched.
  const [w, setW] = useState<Working>(() => ({
    mode: startMode,
    doses: [...(edited?.dose ?? [1, 0, 1])],
    qty: edited?.qty ?? 1,
  }));
  // The stored value is never read; setting it forces a render, without which the summary would
  // not follow the typed days.
  const [, setDaysShown] = useState(daysText.text);
  // Gives the price row and the summary a unit to name even when the medicine has none. The line's
  // buy code does not come from it.
  const unit = med.units[0] ?? fallbackUnit(med);
  const line = lineOf(med, edited, w, daysText.text);
  // Taken from the built line, so it counts doses after rounding to halves, and no more than six
  // slots.
  const p = EstCalc.perDay(line);
  // A daily line with no dose would cost nothing, so it cannot be confirmed. A one-off cannot be
  // blocked, because its quantity never falls below 1.
  const blocked = w.mode === 'daily' && p <= 0;
  // Builds a new list with one slot replaced, since React needs a new object to notice the change.
  const setDose = (i: number, v: number) =>
    setW((o) => ({ ...o, doses: o.doses.map((d, j) => (j === i ? clampDose(v) : d)) }));

  let summary: ReactNode;
  if (w.mode === 'once') {
    summary = `${line.qty} ${packName(unit.code, unit.label)} · ${taka(EstCalc.lineTotal(line, days))} (একবারে)`;
  } else if (p > 0) {
    // The first row is the cost of one day. The second appears when the line has its own course:
    // 1+0+1 for 7 days at 3 each shows 6 a day, then 14 pieces for 42. Without a course the total
    // depends on the estimate's days and is left out.
    summary = (
      <>
        <div>{`দিনে ${fmt(p)}টা · দিনে ${taka(p * line.price)}`}</div>
        {line.days !== null && (
          <div>{`${EstCalc.lineDays(line, days)} দিনে ${EstCalc.pieces(line, days)}টা · ${taka(EstCalc.lineTotal(line, days))}`}</div>
        )}
      </>
    );
  } else {
    // Shown in the warning colour while every counted slot is 0, asking for a dose.
    summary = 'দিনে কয় বেলা দিন';
  }

  return (
    <div className={styles.pick} data-testid="estimate-pick" data-mode={w.mode}>
      <div className={styles.handle} style={{ background: css(K.line) }} />
      <div className={styles.center}>
        <span style={ts(17, { weight: 700 })}>{med.name}</span>
        {med.formShort !== '' && <span style={ts(13, { color: K.muted })}>{` · ${med.formShort}`}</span>}
      </div>
      <div className={styles.center} style={ts(12.5, { color: K.muted })}>
        {`${rate(unit.price)} / ${packName(unit.code, unit.label)}${med.company !== '' ? ` · ${med.company}` : ''}`}
      </div>
      <div className={styles.segments}>
        {(
          [
            ['daily', 'দিনে খাবে'],
            ['once', 'একবারে নেবে'],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={w.mode === value}
            disabled={value === 'daily' && packOnly}
            className={styles.segment}
            style={{
              ...ts(14, { weight: 700, color: w.mode === value ? K.white : K.deepGreen }),
              background: css(w.mode === value ? K.green : K.white),
              borderColor: css(K.green),
              opacity: value === 'daily' && packOnly ? 0.45 : 1,
            }}
            onClick={() => setW((o) => ({ ...o, mode: value }))}
          >
            {label}
          </button>
        ))}
      </div>
      {packOnly && (
        <div
          className={styles.notice}
          style={{
            ...ts(12.5, { color: K.darkBrown }),
            background: css(SHOP_K.noticeYellow),
            borderColor: css(K.yellow),
          }}
        >
          সিরাপ / ইনজেকশন / vial / tube দিনের হিসাবে হয় না — বেশি লাগলে এখানে সংখ্যা বাড়ান
        </div>
      )}
      {w.mode === 'daily' ? (
        <>
          <div className={styles.presets}>
            {PRESETS.map(([label, doses]) => {
              // Compares the whole pattern, so an added fourth slot unmarks a preset even when
              // that slot is set to 0.
              const on = doses.join(',') === w.doses.join(',');
              return (
                <button
                  key={label}
                  type="button"
                  aria-pressed={on}
                  className={styles.chip}
                  style={{
                    ...ts(13, { weight: 700 }),
                    borderColor: css(on ? K.green : K.line),
                    background: css(on ? K.paleGreen : K.white),
                  }}
                  onClick={() => setW((o) => ({ ...o, doses: [...doses] }))}
                >
                  {label}
                </button>
              );
            })}
          </div>
          <div className={styles.slots}>
            {w.doses.map((d, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position.
                key={i}
                className={styles.slot}
                style={{ borderColor: css(K.line) }}
                data-testid="dose-slot"
              >
                <div className={styles.slotName}>
                  <span className={styles.ellipsis} style={ts(12, { color: K.muted })}>
                    {SLOTS[i] ?? `${i + 1}`}
                  </span>
                  {i >= 3 && (
                    <button
                      type="button"
                      className={styles.slotRemove}
                      aria-label={`${SLOTS[i] ?? i + 1} বাদ`}
                      style={{ background: css(K.bad) }}
                      onClick={() => setW((o) => ({ ...o, doses: o.doses.filter((_, j) => j !== i) }))}
                    >
                      <Icon icon={I.close_rounded} size={11} color={K.white} />
                    </button>
                  )}
                </div>
                <div className={styles.stepper}>
                  <Mini plus={false} label={`${SLOTS[i] ?? i + 1} কমান`} onTap={() => setDose(i, d - 0.5)} />
                  <span style={ts(16, { weight: 800 })} data-testid="dose-value">
                    {fmt(d)}
                  </span>
                  <Mini plus label={`${SLOTS[i] ?? i + 1} বাড়ান`} onTap={() => setDose(i, d + 0.5)} />
                </div>
              </div>
            ))}
          </div>
          {w.doses.length < MAX_SLOTS && (
            <button
              type="button"
              className={styles.outlined}
              style={{ ...ts(13, { weight: 700, color: K.deepGreen }), borderColor: css(K.green) }}
              onClick={() => setW((o) => ({ ...o, doses: [...o.doses, 1] }))}
            >
              + বেলা
            </button>
          )}
          <div style={ts(12.5, { color: K.muted })}>শুধু এত দিন (ঐচ্ছিক — যেমন antibiotic 7)</div>
          <KField
            controller={daysText}
            keyboardType="number"
            inputFormatters={[digitsOnly, (next) => next.slice(0, 3)]}
            maxLength={3}
            decoration={{ hintText: 'খালি = উপরের দিন', counterText: '' }}
            ariaLabel="শুধু এত দিন"
            onChanged={setDaysShown}
          />
        </>
      ) : (
        <>
          <div className={styles.center} style={ts(13, { color: K.muted })}>
            কয়টা নেবে
          </div>
          <div className={styles.stepper}>
            <Mini
              plus={false}
              label="কম"
              onTap={() => setW((o) => ({ ...o, qty: Math.max(1, o.qty - 1) }))}
            />
            <span style={ts(22, { weight: 800 })} data-testid="once-qty">
              {w.qty}
            </span>
            <Mini plus label="বেশি" onTap={() => setW((o) => ({ ...o, qty: o.qty + 1 }))} />
          </div>
        </>
      )}
      <div
        className={styles.summary}
        data-testid="pick-summary"
        style={{
          ...ts(14, { weight: 700, color: blocked ? K.bad : K.deepGreen }),
          background: css(K.paleGreen),
        }}
      >
        {summary}
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          style={{ ...ts(15, { weight: 700, color: K.muted }), borderColor: css(K.line) }}
          onClick={() => route.pop()}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.confirm}
          disabled={blocked}
          style={{
            ...ts(15, { weight: 700, color: K.white }),
            background: css(blocked ? withOpacity(K.green, 0.4) : K.green),
          }}
          onClick={() => route.pop(lineOf(med, edited, w, daysText.text))}
        >
          {edited === null ? 'Add' : 'Update'}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the pick sheet for a medicine: a new line when `edited` is null, else that line's values.
 * Resolves with the line, or undefined when closed without a choice.
 */
export async function showEstimatePick(
  med: ShopMed,
  edited: EstLine | null,
  days: number,
  defaultMode: string,
): Promise<EstLine | undefined> {
  // The loose comparison covers both a new line and an edited one without a course; either starts
  // with an empty field. The controller is created here, outside the sheet's builder, so that
  // renders do not reset the text.
  const daysText = new TextController(edited?.days != null && edited.days >= 1 ? String(edited.days) : '');
  // A pack-only medicine starts as a one-off whatever the edited line or the default says, because
  // its daily button is disabled and could not be chosen again.
  const startMode = EstCalc.packOnly(med) ? 'once' : (edited?.mode ?? defaultMode);
  // The promise settles with what the sheet passes to `route.pop`: the confirm button passes a
  // line, Cancel passes nothing.
  return showAppSheet<EstLine>(
    (route) => (
      <EstPickSheet
        med={med}
        edited={edited}
        days={days}
        route={route}
        daysText={daysText}
        startMode={startMode}
      />
    ),
    { scroll: true, backgroundColor: K.white, shape: { topRadius: 22 }, name: 'estimate-pick' },
  );
}
