/** The staff's dialog that names an estimate before it is saved on the server. */
import { useState } from 'react';
import { K } from '../../../flavor';
import { ts } from '../../../theme/app_theme';
import { KField, TextController } from '../../../widgets/fields/k_field';
import styles from './shop_estimate.module.css';

/** Asks for the estimate's name, filled with its title; closes with the trimmed name, or nothing. */
export function SaveDialog({ title, close }: { title: string; close: (name?: string) => void }) {
  const [field] = useState(() => new TextController(title));
  return (
    <div className={styles.dialog} data-testid="save-estimate-dialog">
      <div style={ts(18, { weight: 700 })}>Save Estimate</div>
      <KField
        controller={field}
        autofocus
        ariaLabel="Name"
        decoration={{ hintText: 'Name (যেমন customer-এর নাম)' }}
        onSubmitted={() => close(field.text.trim())}
      />
      <div className={styles.dialogButtons}>
        <button
          type="button"
          className={styles.textButton}
          style={ts(14, { weight: 700, color: K.muted })}
          onClick={() => close()}
        >
          Cancel
        </button>
        <button
          type="button"
          className={styles.textButton}
          style={ts(14, { weight: 800, color: K.green })}
          onClick={() => close(field.text.trim())}
        >
          Save
        </button>
      </div>
    </div>
  );
}
