/**
 * Pieces the counter sales pages share: the summary card on the tone's gradient, its row of mini
 * figures, and collecting a sale's due through the collect sheet.
 */
import type { ReactNode } from 'react';
import { Api } from '../../data/api';
import { K, type RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { STAFF_K } from '../../theme/staff_palette';
import { css, withOpacity } from '../../ui/color';
import { ScaleDown } from '../../widgets/basics/ui';
import { showCollectSheet } from '../../widgets/money/collect_sheet';
import { miniIsDue } from './retail_history_rules';
import styles from './retail_parts.module.css';

/**
 * Collects a counter sale's due: the collect sheet posts its body to the sale's collect page action.
 * True once a payment was saved.
 */
export function collectRetailDue(tone: RoleTone, code: string, due: number): Promise<boolean> {
  return showCollectSheet(
    tone,
    code,
    (body) => Api.I.pageAction(['retail-orders', code, 'collect'], body),
    due,
  );
}

/** The summary card: rounded, on a diagonal gradient from the tone to its deep colour, white text. */
export function RetailGradient({ tone, children }: { tone: RoleTone; children: ReactNode }) {
  return (
    <div
      className={styles.gradient}
      data-testid="retail-gradient"
      style={{
        background: `linear-gradient(to bottom right, ${css(tone.color)}, ${css(tone.deep)})`,
        boxShadow: `0 8px 20px ${css(withOpacity(tone.color, 0.3))}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The summary card's figures side by side in equal tiles, each value in bold over its label; a due-like
 * figure that is not zero is drawn in the due colour.
 */
export function RetailMinis({ items }: { items: readonly (readonly [string, string])[] }) {
  return (
    <div className={styles.minis}>
      {items.map(([label, value]) => {
        const due = miniIsDue(label, value);
        return (
          <div
            key={label}
            className={styles.mini}
            style={{ background: css(withOpacity(K.white, 0.14)) }}
            data-testid="retail-mini"
            data-due={due}
          >
            <ScaleDown>
              <span style={ts(15, { weight: 800, color: due ? STAFF_K.dueOnDark : K.white })}>{value}</span>
            </ScaleDown>
            <span className={styles.miniLabel} style={ts(11.5, { color: withOpacity(K.white, 0.85) })}>
              {label}
            </span>
          </div>
        );
      })}
    </div>
  );
}
