/** The reason sheet: a reason code and a note (and for money, a direction and an amount), sent from within. */
import { useEffect, useRef, useState } from 'react';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import type { Argb } from '../../ui/color';
import { Nav, type RouteHandle } from '../../ui/navigator';
import { staffToast } from '../../ui/toast';
import { KField, TextController } from '../../widgets/fields/k_field';
import { SheetSaveButton } from '../../widgets/money/collect_sheet';
import { showAppSheet } from '../../widgets/sheets/app_sheet';
import { ClosingChoice } from './closing_parts';
import { type ReasonResult, reasonProblem } from './closing_rules';
import styles from './daily_closing.module.css';

/** What the sheet shows and how it sends. */
export interface ReasonAsk {
  readonly tone: RoleTone;
  readonly buttonLabel: string;
  /**
   * The first pair is selected when the sheet opens. The label is what is shown, the code is what
   * is sent.
   */
  readonly reasons: readonly (readonly [code: string, label: string])[];
  readonly heading: string;
  readonly info?: string;
  /**
   * Without it the save button takes the tone's colour.
   */
  readonly buttonColor?: Argb;
  /**
   * Adds the direction buttons and the amount field, and makes reasonProblem check with money on;
   * absent means false.
   */
  readonly money?: boolean;
}

/**
 * Opens the reason sheet; `send` carries out what was given and answers whether it succeeded. The
 * sheet stays open with its input while `send` runs (its button disabled) and after a failure, and
 * closes only after a success. Resolves with what was sent, or undefined when the sheet was dismissed.
 */
export function showReasonSheet(
  ask: ReasonAsk,
  send: (result: ReasonResult) => Promise<boolean>,
): Promise<ReasonResult | undefined> {
  // The promise settles through the route: ReasonSheet pops it with the result, and that value is
  // what the caller receives.
  return showAppSheet<ReasonResult>((route) => <ReasonSheet route={route} ask={ask} send={send} />, {
    scroll: true,
    backgroundColor: K.white,
    shape: { topRadius: 24 },
    name: 'reason-sheet',
  });
}

const DIRECTIONS: readonly (readonly ['add_cash' | 'remove_cash', string, Argb])[] = [
  ['add_cash', 'Add Cash', K.good],
  ['remove_cash', 'Remove Cash', K.bad],
];

function ReasonSheet({
  route,
  ask,
  send,
}: {
  route: RouteHandle;
  ask: ReasonAsk;
  send: (result: ReasonResult) => Promise<boolean>;
}) {
  const { tone, money = false } = ask;
  // An empty reason list gives an empty code instead of failing on the missing first pair.
  const [code, setCode] = useState(ask.reasons[0]?.[0] ?? '');
  const [direction, setDirection] = useState<'add_cash' | 'remove_cash'>('add_cash');
  // Made once by the initialiser, so both controllers keep their typed text through every render,
  // including those after a failed send.
  const [fields] = useState(() => ({ note: new TextController(), amount: new TextController() }));
  const [busy, setBusy] = useState(false);
  // Blocks a second tap at once. The busy state only reaches the button at the next render, and a
  // quick second tap could otherwise send twice.
  const running = useRef(false);

  useEffect(() => {
    // While a send runs the sheet cannot be dismissed, so its outcome still has a sheet to return
    // to; the effect allows dismissing again when busy ends.
    Nav.setDismissible(route.id, !busy);
  }, [route, busy]);

  const submit = async () => {
    if (running.current) return;
    // Checked before the lock is taken, so returning on a problem leaves the button usable.
    const problem = reasonProblem(fields.note.text, fields.amount.text, money);
    if (problem) {
      staffToast(problem, 'bad');
      return;
    }
    // The texts are trimmed, so " 500 " is sent as "500". Without money the result still has every
    // field, with "add_cash" and an empty amount as fillers.
    const result: ReasonResult = {
      code,
      note: fields.note.text.trim(),
      direction: money ? direction : 'add_cash',
      amount: money ? fields.amount.text.trim() : '',
    };
    running.current = true;
    setBusy(true);
    let done = false;
    // If send throws, the lock is released and the error passes on; the pop below is not reached,
    // so the sheet stays open with its input.
    try {
      done = await send(result);
    } finally {
      running.current = false;
      // The route may have been removed while send ran; the state is then left alone.
      if (Nav.routes.some((r) => r.id === route.id)) setBusy(false);
    }
    // An answer of false keeps the sheet open for another try.
    if (done) route.pop(result);
  };

  return (
    <div className={styles.sheet} data-testid="reason-sheet">
      <span style={ts(18, { weight: 700 })}>{ask.heading}</span>
      {ask.info !== undefined && <span style={ts(12.5, { color: K.muted })}>{ask.info}</span>}
      {money && (
        <>
          <div className={styles.segments}>
            {DIRECTIONS.map(([key, label, color]) => (
              <ClosingChoice
                key={key}
                kind="segment"
                on={direction === key}
                color={color}
                label={label}
                onTap={() => setDirection(key)}
              />
            ))}
          </div>
          <KField
            controller={fields.amount}
            decoration={{ labelText: 'Amount', prefixText: '৳ ' }}
            keyboardType="decimal"
            style={ts(18, { weight: 800 })}
          />
        </>
      )}
      <div className={styles.chips}>
        {ask.reasons.map(([key, label]) => (
          <ClosingChoice
            key={key}
            kind="chip"
            on={key === code}
            color={tone.color}
            label={label}
            onTap={() => setCode(key)}
          />
        ))}
      </div>
      <KField controller={fields.note} decoration={{ labelText: 'Note *' }} />
      <SheetSaveButton
        label={ask.buttonLabel}
        color={ask.buttonColor ?? tone.color}
        busy={busy}
        onTap={() => void submit()}
      />
    </div>
  );
}
