/*
 * Shows the server's reading of an uploaded spreadsheet and hands back the owner's decision.
 * PreviewSheet takes its counts and its permission to confirm from the reply, then passes each row
 * to PreviewRow, which adds error texts where needed. Nothing is sent from here: the buttons pop
 * the route with true or false, and the code that opened the sheet sends the confirm.
 */
import type { JsonObject } from '../../data/json';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css, withOpacity } from '../../ui/color';
import type { RouteHandle } from '../../ui/navigator';
import { _maps, _n, _s } from './medicines_common';
import styles from './stock_screens.module.css';

/** A reply's count as a whole number. */
export const whole = (v: unknown): number => Math.trunc(_n(v));

/** Whether a preview may be confirmed: status "preview", some valid rows and no invalid one. */
export function canConfirm(preview: JsonObject): boolean {
  // A single invalid row blocks the whole batch: 12 valid and 1 invalid gives false. So does a
  // reply without counts, or a status of "committed" with 3 valid rows.
  return _s(preview.status) === 'preview' && whole(preview.valid) > 0 && whole(preview.invalid) === 0;
}

/** A preview row's errors as texts: an object's "message", anything else its text. */
export function rowErrors(row: JsonObject): string[] {
  // A missing or non-array value counts as no errors.
  const list = Array.isArray(row.errors) ? row.errors : [];
  // null and arrays also have typeof "object", so both are ruled out before "message" is read. A
  // plain 7 becomes "7".
  return list.map((e) =>
    e !== null && typeof e === 'object' && !Array.isArray(e) ? _s((e as JsonObject).message) : _s(e),
  );
}

/**
 * The label serves as both the key and the test id, so the labels within one strip have to differ.
 */
function _stat(label: string, value: string, color: Argb) {
  return (
    <div className={styles.stat} key={label} data-testid={`stat-${label}`}>
      <span style={ts(18, { weight: 800, color })}>{value}</span>
      <span style={ts(11.5, { color: K.muted })}>{label}</span>
    </div>
  );
}

/** The sheet showing an uploaded spreadsheet's rows; it closes true when the owner confirms. */
export function PreviewSheet({
  preview,
  tone,
  route,
}: {
  preview: JsonObject;
  tone: RoleTone;
  /**
   * The opener confirms only on an exact true, so any other result of closing the sheet sends
   * nothing.
   */
  route: RouteHandle;
}) {
  // The valid and invalid counts are made numbers because colours, the note and the button label
  // depend on them; total and skipped are printed just as the reply gives them.
  const valid = whole(preview.valid);
  const invalid = whole(preview.invalid);
  const rows = _maps(preview.rows);
  // Asked of canConfirm rather than worked out from the two counts, because the reply's status
  // matters too.
  const allowed = canConfirm(preview);
  return (
    <div className={styles.sheet} data-testid="import-preview">
      <div className={styles.sheetTitle} style={ts(17, { weight: 800 })}>
        {`Import Preview · ${_s(preview.company)}`}
      </div>
      <div className={styles.stats}>
        {_stat('Rows', _s(preview.total), K.ink)}
        {_stat('Valid', String(valid), K.good)}
        {_stat('Invalid', String(invalid), invalid > 0 ? K.bad : K.muted)}
        {_stat('Skipped', _s(preview.skipped), K.muted)}
      </div>
      {invalid > 0 && (
        <div
          data-testid="invalid-note"
          style={{
            ...ts(13, { weight: 600, color: K.bad }),
            background: css(withOpacity(K.bad, 0.08)),
            padding: 10,
            borderRadius: 10,
          }}
        >
          ভুল row ঠিক করে file আবার upload করুন
        </div>
      )}
      <div className={styles.sheetRows}>
        {rows.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown in the reply's order.
          <PreviewRow key={i} row={r} />
        ))}
      </div>
      <div className={styles.sheetButtons}>
        <button
          type="button"
          className={styles.outlined}
          style={{ border: `1px solid ${css(K.line)}` }}
          onClick={() => route.pop(false)}
        >
          <span style={ts(14, { weight: 600 })}>Cancel</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(tone.color) }}
          disabled={!allowed}
          onClick={() => route.pop(true)}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>{`Confirm Stock Add (${valid})`}</span>
        </button>
      </div>
    </div>
  );
}

function PreviewRow({ row }: { row: JsonObject }) {
  // Anything but the exact text "valid" is treated as invalid, a missing status included.
  const invalid = _s(row.status) !== 'valid';
  // Errors sent along with a valid row are deliberately not shown.
  const errors = invalid ? rowErrors(row) : [];
  const parts = [_s(row.code)];
  if (_s(row.form) !== '') parts.push(_s(row.form));
  // Needs an explicit true; a limit going from 5 to 9 then reads "Min 5 → 9".
  if (row.minimumChanged === true) parts.push(`Min ${_s(row.currentMinimum)} → ${_s(row.proposedMinimum)}`);
  // The number is used only for the test below, while the reply's own text is displayed. A row
  // that changes just the minimum has an add of 0 and so gets no amount column.
  const add = _n(row.add);
  return (
    <div className={styles.entry} data-testid="preview-row" data-invalid={invalid}>
      <span style={ts(12, { color: K.muted })}>{`#${_s(row.row)}`}</span>
      <div className={styles.grow}>
        <div className={styles.ellipsis} style={ts(14, { weight: 700 })}>
          {_s(row.name)}
        </div>
        <div className={styles.ellipsis} style={ts(12, { color: K.muted })}>
          {parts.join(' · ')}
        </div>
        {errors.length > 0 && <div style={ts(12, { color: K.bad })}>{errors.join(' · ')}</div>}
      </div>
      {add > 0 && (
        <div style={{ textAlign: 'right' }}>
          <div style={ts(14, { weight: 800, color: invalid ? K.bad : K.good })}>{`+${_s(row.add)}`}</div>
          <div style={ts(11.5, { color: K.muted })}>{`${_s(row.current)} → ${_s(row.expected)}`}</div>
        </div>
      )}
    </div>
  );
}
