/** One line of the estimate: the medicine, how it is taken, the pack to buy and what it costs. */

import { packName } from '../../../data/shop_models';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { css } from '../../../ui/color';
import { taka } from '../../../widgets/basics/format';
import { RemoveButton } from '../../../widgets/money/sale_flow';
import { packSpans } from '../shop_sheet_parts';
import styles from './shop_estimate.module.css';
import { _doseText, EstCalc, type EstLine } from './shop_estimate_calc';
import type { EstimateState } from './shop_estimate_state';

/** The line's card: a tap edits it, its chips choose the pack, its button removes it. */
export function LineCard({ s, line, index }: { s: EstimateState; line: EstLine; index: number }) {
  // The estimate's shared day count, which a daily line uses when it has no course of its own of
  // at least 1 day.
  const d = s.days;
  const pieces = EstCalc.pieces(line, d);
  // An unknown buy code falls back to the medicine's first unit, so this is undefined just for a
  // medicine without units.
  const buy = line.buyUnit;
  const first = line.med.units[0];
  const buyName = buy === undefined ? 'Pcs' : packName(buy.code, buy.label);
  // A one-off quantity counts pieces of the first unit, so it carries that unit's name even when
  // the line is bought in strips. A daily line adds its days when it has its own course, by the
  // same test that `lineDays` uses; otherwise the estimate's days apply and are not repeated here.
  const detail = line.once
    ? `একবারে · ${line.qty} ${first === undefined ? 'Pcs' : packName(first.code, first.label)}`
    : `${_doseText(line.dose)} · দিনে ${String(EstCalc.perDay(line))}টা${line.days !== null && line.days >= 1 ? ` · ${line.days} দিন` : ''}`;
  let piecesText: string;
  // Pieces stand alone when they are also what is bought. Otherwise the packs follow: 1+0+1 for 30
  // days is 60 pieces, and in strips of 14 that is 60 / 14 = 4.29, rounded up to 5.
  if (buy === undefined || buy.code === 'UNIT')
    piecesText = line.once ? `${pieces} ${buyName}` : `${pieces}টা`;
  else piecesText = `${pieces}টা → ${EstCalc.buyQty(line, d)} ${buyName}`;
  // Staff see pieces at piece price, while customers see whole packs at pack price. With 60 pieces
  // at 2 each the staff amount is 120; five strips of 14 at 28 each make 140 for the customer.
  const amount = s.staff ? EstCalc.lineTotal(line, d) : EstCalc.buyCost(line, d);
  const edit = () => void s._pick(line.med, index);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, so it is a button by role.
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      style={{ borderColor: css(K.line) }}
      data-testid="estimate-line"
      data-code={line.med.code}
      onClick={edit}
      onKeyDown={(e) => {
        // Key presses on the chips and the remove button bubble up to the card. Without the target
        // test, Enter on a chip would choose the pack and open the edit as well.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Space would otherwise scroll the page, since a div has no button behaviour of its own.
          e.preventDefault();
          edit();
        }
      }}
    >
      <div className={styles.grow}>
        <div>
          <span style={ts(14.5, { weight: 700 })}>{line.med.name}</span>
          {line.med.formShort !== '' && (
            <span style={ts(12, { color: K.muted })}>{` · ${line.med.formShort}`}</span>
          )}
        </div>
        <div style={ts(12.5, { weight: 600, color: K.deepGreen })} data-testid="line-detail">
          {detail}
        </div>
        {line.med.units.length >= 2 && (
          <div className={styles.unitChips}>
            {line.med.units.map((u) => {
              const on = u.code === line.buy;
              return (
                <button
                  key={u.code}
                  type="button"
                  aria-pressed={on}
                  className={styles.chip}
                  style={{
                    borderColor: css(on ? K.green : K.line),
                    background: css(on ? K.paleGreen : K.white),
                  }}
                  onClick={(e) => {
                    // Keeps the click from reaching the card, whose own handler would open the
                    // edit sheet.
                    e.stopPropagation();
                    s.chooseUnit(index, u.code);
                  }}
                >
                  {packSpans(u, ts(12.5, { weight: 700 }))}
                </button>
              );
            })}
          </div>
        )}
      </div>
      <div className={styles.amount}>
        <span style={ts(15, { weight: 800 })} data-testid="line-amount">
          {taka(amount)}
        </span>
        <span style={ts(11.5, { color: K.muted })}>{piecesText}</span>
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <RemoveButton onTap={() => s.remove(index)} />
      </span>
    </div>
  );
}
