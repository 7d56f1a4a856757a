/*
 * Draws one item line of an order from a loosely typed map. The helpers from order_detail_format
 * first turn the raw fields into text and numbers, and the markup then leaves out the optional
 * parts that have nothing to tell. No state is held, so the row follows its props alone.
 */
import type { JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, lerpColor } from '../../ui/color';
import { pct, rate, taka } from '../../widgets/basics/format';
import { dashed, flagIn, groupLabel, numIn, qtyText, textIn } from '../../widgets/lists/order_detail_format';
import styles from './order_detail_screen.module.css';
import { _Pill } from './order_pill';

/** One line of the order's items: number, name and form, company and group, total, and its pills. */
export function ItemRow({ line, index, tone }: { line: JsonMap; index: number; tone: RoleTone }) {
  const removed = flagIn(line.removed);
  // A removed line keeps the soft background wherever it stands. Otherwise the rows are striped:
  // index 0 is white, index 1 gets the 0.45 blend towards tone.light.
  const background = removed ? K.soft : index % 2 === 1 ? lerpColor(K.white, tone.light, 0.45) : K.white;
  // Only undefined falls back to qty. A line with qty 2 and neither ordered nor given yields two
  // equal texts and so the plain pill; the two are compared as formatted text, not as numbers.
  const ordered = qtyText(numIn(line.ordered !== undefined ? line.ordered : line.qty));
  const given = qtyText(numIn(line.given !== undefined ? line.given : line.qty));
  // A missing or null change reads as 'Unchanged', the one value for which no change pill is
  // drawn.
  const change = line.change === undefined || line.change === null ? 'Unchanged' : textIn(line.change);
  const form = textIn(line.form);
  const sub = [
    textIn(line.company),
    line.group === undefined || line.group === null ? '' : groupLabel(textIn(line.group)),
  ]
    .filter((p) => p !== '')
    .join(' · ');
  // Zero or less draws no discount pill.
  const discount = numIn(line.discount);
  return (
    <div
      className={styles.item}
      style={{ background: css(background) }}
      data-testid="detail-item"
      data-removed={removed}
    >
      <span
        className={styles.itemNo}
        style={{ background: css(tone.light), ...ts(12, { weight: 800, color: tone.deep }) }}
      >
        {index + 1}
      </span>
      <div className={styles.grow}>
        <div className={styles.row}>
          <span>
            <span
              style={{ ...ts(13.5, { weight: 700 }), textDecoration: removed ? 'line-through' : undefined }}
            >
              {textIn(line.name)}
            </span>
            {form !== '' && <span style={ts(11.5, { color: K.muted })}>{` · ${form}`}</span>}
          </span>
          <span style={ts(13.5, { weight: 800 })}>{taka(numIn(line.total))}</span>
        </div>
        {sub !== '' && <div style={ts(12, { color: K.muted })}>{sub}</div>}
        <div className={styles.pills}>
          <_Pill text={`${dashed(line.qtyText)} × ${rate(numIn(line.rate))}`} small />
          {discount > 0 && <_Pill text={`Disc ${pct(discount)}%`} color={K.good} small />}
          {ordered === given ? (
            <_Pill text={`Order ${ordered} · Given ${given}`} small />
          ) : (
            <_Pill text={`Order ${ordered} → Given ${given}`} color={K.warn} small />
          )}
          {change !== 'Unchanged' && <_Pill text={change} color={K.warn} small />}
        </div>
      </div>
    </div>
  );
}
