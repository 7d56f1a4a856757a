/*
 * Asks a yes-or-no question in a dialog and turns its outcome into one boolean. Each button closes
 * the dialog with its own answer, which the awaited `showDialog` hands back.
 */
import type { ReactNode } from 'react';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import { showDialog } from '../../ui/navigator';
import styles from './confirm_dialog.module.css';

/** A yes-or-no dialog:  an optional title, its lines, the no button ("Cancel" unless named) and the yes button. */
export async function askConfirm({
  title,
  body,
  no = 'Cancel',
  yes,
  yesColor,
}: {
  /**
   * Only undefined leaves the title row out; an empty string still draws it.
   */
  title?: string;
  body: ReactNode;
  no?: string;
  yes: string;
  /**
   * Fills the yes button, whose label is drawn in `K.white`, so pick a colour that white reads on.
   */
  yesColor: Argb;
}): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className={styles.dialog} data-testid="stock-confirm">
      {title !== undefined && <div style={ts(18, { weight: 700 })}>{title}</div>}
      <div className={styles.dialogBody}>{body}</div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          <span style={ts(14, { weight: 600, color: K.muted })}>{no}</span>
        </button>
        <button
          type="button"
          className={styles.filled}
          style={{ background: css(yesColor) }}
          onClick={() => close(true)}
        >
          <span style={ts(14, { weight: 700, color: K.white })}>{yes}</span>
        </button>
      </div>
    </div>
  ));
  // Anything but true, such as no value at all, counts as no.
  return answer === true;
}
