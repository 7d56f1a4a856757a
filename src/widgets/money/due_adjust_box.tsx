/*
 * Draws a due correction as three amount rows, then the reason, who made it and when, and a fixed
 * closing line. Each server field passes through one text conversion first, so an absent field
 * becomes an empty string and the later checks need only compare with ''. Nothing is computed
 * here: the amounts are printed as they came, and only the direction chooses colour and wording.
 */
import type { JsonMap } from '../../data/api';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import type { Argb } from '../../ui/color';
import styles from './due_adjust_box.module.css';

/**
 * Only undefined and null become ''; a 0 or false is still printed as "0" or "false".
 */
function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function AdjustRow({
  label,
  value,
  color,
  tail,
  valueSize = 15,
  ruled = false,
}: {
  label: string;
  value: string;
  /**
   * When given, it tints label, value and tail alike and makes the label heavier; otherwise the
   * value is ink and the tail muted.
   */
  color?: Argb;
  tail?: string;
  valueSize?: number;
  ruled?: boolean;
}) {
  return (
    <div className={ruled ? `${styles.row} ${styles.ruled}` : styles.row}>
      <span style={ts(14, color === undefined ? {} : { weight: 600, color })}>{label}</span>
      <span style={ts(valueSize, { weight: 700, color: color ?? K.ink })}>
        {value}
        {tail !== undefined && (
          <span style={ts(12, { weight: 400, color: color ?? K.muted })}>{` (${tail})`}</span>
        )}
      </span>
    </div>
  );
}

/**
 * A due adjustment as the server describes it ("dueAdjustBox"): the due before, the correction (up in
 * red, down in green), the due after, reason and note, who and when, and that nothing was sold. All
 * values arrive as ready texts.
 */
export function DueAdjustBox({ box }: { box: JsonMap }) {
  // Only the exact text 'up' counts as an increase; a missing or unknown direction is drawn as a
  // reduction.
  const up = textOf(box.direction) === 'up';
  const note = textOf(box.note);
  // Empty parts are dropped before joining, so a lone time has no leading separator, and with
  // neither part the line is left out.
  const who = [textOf(box.by), textOf(box.atText)].filter((p) => p !== '');
  return (
    <div className={styles.box} data-testid="due-adjust-box">
      <AdjustRow label="আগের বকেয়া" value={textOf(box.beforeText)} />
      <AdjustRow
        label="ঠিক করা হলো"
        value={textOf(box.changeText)}
        color={up ? K.bad : K.good}
        tail={up ? 'বাড়ানো' : 'কমানো'}
      />
      <AdjustRow label="এখনকার বকেয়া" value={textOf(box.afterText)} valueSize={18} ruled />
      <div style={{ ...ts(12.5, { color: K.muted }), marginTop: 4 }}>
        {`কারণ: ${textOf(box.reason)}${note !== '' ? ` · “${note}”` : ''}`}
      </div>
      {who.length > 0 && (
        <div style={{ ...ts(12.5, { color: K.muted }), marginTop: 2 }}>{`করেছেন: ${who.join(' · ')}`}</div>
      )}
      <div className={styles.footer} style={ts(12, { color: K.muted })}>
        কোনো ঔষধ বিক্রি নেই — শুধু বকেয়ার হিসাব ঠিক করা হয়েছে।
      </div>
    </div>
  );
}
