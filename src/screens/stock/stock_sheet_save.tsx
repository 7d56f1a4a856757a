import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { type Argb, css } from '../../ui/color';
import styles from './stock_changes.module.css';

/**
 * The foot of a stock sheet that sends a change: the error in red when there is one, then a
 * full-width save button in its colour, disabled with a small spinner while the request runs.
 */
export function SheetSave({
  label,
  color,
  busy,
  error,
  onSave,
}: {
  label: string;
  color: Argb;
  busy: boolean;
  error: string | null;
  onSave: () => void;
}) {
  return (
    <>
      {error !== null && (
        <div role="alert" style={ts(13, { weight: 600, color: K.bad })}>
          {error}
        </div>
      )}
      <button
        type="button"
        className={styles.wide}
        style={{ background: css(color) }}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={onSave}
      >
        {busy && <span className={styles.spinner} role="progressbar" aria-label="Saving" />}
        <span style={ts(15, { weight: 700, color: K.white })}>{label}</span>
      </button>
    </>
  );
}
