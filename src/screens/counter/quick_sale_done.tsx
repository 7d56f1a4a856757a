/**
 * The dialog the quick sale shows once a sale is stored: its code and what was payable, paid and owed.
 */
import type { JsonMap } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { css, lerpColor } from '../../ui/color';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { showDialog } from '../../ui/navigator';
import { taka } from '../../widgets/basics/format';
import styles from './quick_sale_screen.module.css';

/** The dialog after a stored sale: the growing check, the code, what was payable, paid and owed. */
function _SaleDoneDialog({ tone, sale, onNext }: { tone: RoleTone; sale: JsonMap; onNext: () => void }) {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const due = num(sale.due);
  const row = (label: string, amount: number) => (
    <div className={styles.totalRow}>
      <span style={ts(13.5, { weight: 600, color: tone.deep })}>{label}</span>
      <span style={ts(14.5, { weight: 800, color: tone.deep })}>{taka(amount)}</span>
    </div>
  );
  return (
    <div className={styles.done} data-testid="sale-done-dialog">
      <span
        className={styles.badge}
        style={{
          background: `linear-gradient(to bottom right, ${css(tone.color)}, ${css(lerpColor(tone.color, K.ink, 0.25))})`,
        }}
      >
        <Icon icon={I.check_rounded} size={40} color={K.white} label="Saved" />
      </span>
      <div style={ts(20, { weight: 800 })}>Sale saved</div>
      <div style={ts(14, { weight: 700, color: tone.color })}>
        {sale.code == null ? '' : String(sale.code)}
      </div>
      <div className={styles.doneBox} style={{ background: css(tone.light) }}>
        {row('Total payable', num(sale.totalPayable))}
        {row('Paid', num(sale.paid))}
        {due > 0 && row('Due', due)}
      </div>
      <button
        type="button"
        className={styles.next}
        style={{ background: css(tone.color), ...ts(15, { weight: 800, color: K.white }) }}
        onClick={onNext}
      >
        Next Sale
      </button>
    </div>
  );
}

/** Shows the sale-done dialog; resolves when it closes ("Next Sale", a tap beside it, back). */
export async function showSaleDone(tone: RoleTone, sale: JsonMap): Promise<void> {
  await showDialog<void>((close) => <_SaleDoneDialog tone={tone} sale={sale} onNext={() => close()} />, {
    name: 'sale-done',
  });
}
