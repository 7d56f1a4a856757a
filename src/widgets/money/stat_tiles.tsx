/*
 * Draws the small tiles of the money screens: plain ones that show the values they are given, and
 * live ones that follow a TextController. The live tiles hold no number of their own; they
 * subscribe to the controller, parse its text again on each render and derive the amount, the
 * colours and the enabled buttons from it. Text that does not parse counts as 0, so a half-typed
 * entry still gives a usable figure. In the note counter, typing and the step buttons both end in
 * the same controller, and the parent is told after either.
 */
import type { ReactNode } from 'react';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { type Argb, css, lerpColor, withOpacity } from '../../ui/color';
import { Icon, type IconData } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { useListenable } from '../../ui/notifier';
import { roundHalfAway, taka } from '../basics/format';
import { ScaleDown } from '../basics/profile_kit';
import { digitsOnly, type InputFormatter, KField, type TextController } from '../fields/k_field';
import styles from './stat_tiles.module.css';

/**
 * Shared by the formatter and the field's maxLength so the two limits cannot drift apart. It holds
 * typed and pasted counts to 9999 at most.
 */
const MAX_COUNT_DIGITS = 4;

/** A figure tile: a tinted icon square, the figure, its caption and an optional note. */
export function DmStat({
  label,
  value,
  color,
  icon,
  note,
  valueColor = K.ink,
}: {
  label: string;
  value: string;
  color: Argb;
  icon: IconData;
  /**
   * Undefined, null and an empty string all leave the note line out.
   */
  note?: string | null;
  /**
   * Colours the figure alone; `color` goes to the icon and its square, and the caption and note
   * stay muted.
   */
  valueColor?: Argb;
}) {
  return (
    <div className={styles.stat}>
      <span className={styles.statIcon} style={{ background: css(lerpColor(K.white, color, 0.13)) }}>
        <Icon icon={icon} size={17} color={color} />
      </span>
      <div className={styles.statText}>
        <ScaleDown style={ts(16.5, { weight: 700, color: valueColor })}>{value}</ScaleDown>
        <div className={styles.ellipsis} style={ts(11, { weight: 600, color: K.muted })}>
          {label}
        </div>
        {note != null && note !== '' && (
          <div className={styles.clamp3} style={ts(9.5, { color: K.muted })}>
            {note}
          </div>
        )}
      </div>
    </div>
  );
}

/** Tiles two to a row, 8 px apart; an odd last tile sits alone at the left. */
export function DmGrid({ children }: { children: readonly ReactNode[] }) {
  // Needs a real array, since map is called on it directly. A null or false entry still gets its
  // own cell, so a tile left out that way leaves a gap in the row.
  return (
    <div className={styles.grid} data-testid="dm-grid">
      {children.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are positional.
        <div key={i} className={styles.cell}>
          {c}
        </div>
      ))}
    </div>
  );
}

/** A field's text as a decimal number; 0 when it is not one. */
function decimalOf(text: string): number {
  const t = text.trim();
  // Takes a sign and a bare point at either end, so "5." is 5 and ".5" is 0.5 while the user is
  // still typing. The pattern must match the whole text: "1,000" and "1e3" both give 0, not 1 or
  // 1000.
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : 0;
}

/** A field's text as a whole count; 0 when it is not one. */
function countOf(text: string): number {
  const t = text.trim();
  // Signs and points are refused, so "-3" and "2.5" give 0 and a count cannot be negative or
  // partial. Leading zeros are dropped: "007" is 7.
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** What stays due while an amount is typed: amber while due, green when settled, red when over. */
export function NowDueBox({ due, controller }: { due: number; controller: TextController }) {
  // Without this subscription the box would keep its old figure while the text changes.
  useListenable(controller);
  // Positive is still owed, negative is too much typed. With 250 due, "100" leaves 150 and "300"
  // leaves −50.
  const diff = due - decimalOf(controller.text);
  // Half a taka either way counts as settled, both ends included, so paisa fractions do not turn
  // the box amber or red.
  const over = diff < -0.5;
  const color = over ? K.bad : diff <= 0.5 ? K.good : K.warn;
  // The sign is flipped when over, so −50 shows as an excess of ৳50. The floor of 0 covers a
  // settled difference slightly below zero.
  const amount = Math.max(0, roundHalfAway(over ? -diff : diff));
  return (
    <div
      className={styles.nowDue}
      data-testid="now-due"
      style={{
        background: css(lerpColor(K.white, color, 0.08)),
        border: `1px solid ${css(withOpacity(color, 0.3))}`,
      }}
    >
      <ScaleDown>
        <span style={ts(11, { weight: 600, color: K.muted })}>{over ? 'বাকির বেশি' : 'Now due'}</span>
        <span style={{ ...ts(16, { weight: 700, color }), marginLeft: 6 }} data-testid="now-due-amount">
          {taka(amount)}
        </span>
      </ScaleDown>
    </div>
  );
}

/**
 * Digits are picked before the cut, so letters use up none of the four places: "1a2b3" becomes
 * "123", where cutting first would leave only "12".
 */
const countFormatters: InputFormatter[] = [digitsOnly, (next) => next.slice(0, MAX_COUNT_DIGITS)];

/** The counter of one banknote value in a cash count: minus, the count, plus; the screen owns the text. */
export function NoteCountTile({
  note,
  controller,
  tone,
  onChanged,
}: {
  note: number;
  controller: TextController;
  tone: RoleTone;
  /**
   * Carries no value: the parent reads the new count from the controller.
   */
  onChanged: () => void;
}) {
  useListenable(controller);
  // Can exceed 9999 after Plus, so nothing here may assume four digits.
  const count = countOf(controller.text);
  const counted = count >= 1;
  // `next` comes from the count of the current render. At 0 or below the text is emptied rather
  // than set to "0", which lets the field's hint show.
  const step = (next: number) => {
    platform.haptics.selection();
    // Plus may pass 9999: only typing is held to four digits.
    controller.text = next <= 0 ? '' : String(next);
    // Must follow the write, or the parent would read the old text.
    onChanged();
  };
  const minusFill = lerpColor(K.white, K.bad, 0.12);
  const plusFill = lerpColor(K.white, tone.color, 0.12);
  return (
    <div
      className={styles.note}
      data-testid={`note-${note}`}
      data-counted={counted}
      style={{
        background: css(counted ? tone.light : K.soft),
        border: `1px solid ${css(counted ? withOpacity(tone.color, 0.4) : K.line)}`,
      }}
    >
      <div className={styles.noteText}>
        <ScaleDown style={ts(12, { weight: 700, color: tone.deep })}>৳{note}</ScaleDown>
        {counted && (
          <ScaleDown style={ts(10, { color: K.muted })}>
            <span data-testid="note-sum">{taka(count * note)}</span>
          </ScaleDown>
        )}
      </div>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="Minus"
        disabled={!counted}
        style={{ background: counted ? css(minusFill) : 'transparent' }}
        onClick={() => step(count - 1)}
      >
        <Icon icon={I.remove_rounded} size={17} color={counted ? K.bad : K.outline} />
      </button>
      <div className={styles.countField}>
        <KField
          controller={controller}
          keyboardType="number"
          inputFormatters={countFormatters}
          maxLength={MAX_COUNT_DIGITS}
          textAlign="center"
          style={ts(12)}
          ariaLabel={`Count of ৳${note}`}
          onChanged={() => onChanged()}
          decoration={{
            hintText: '0',
            isDense: true,
            counterText: '',
            fillColor: K.white,
            contentPadding: 4,
            border: { radius: 6, width: 0, color: K.white },
            focusedBorder: { radius: 6, width: 0, color: K.white },
          }}
        />
      </div>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="Plus"
        style={{ background: css(plusFill) }}
        onClick={() => step(count + 1)}
      >
        <Icon icon={I.add_rounded} size={17} color={tone.color} />
      </button>
    </div>
  );
}
