import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import styles from '../basics/account_pages.module.css';
import { KField, type TextController } from './k_field';

/**
 * A new account's username, with the server's word on it once given (`available` null until then):
 * a tick or a cross at the end of the field and "Username Available" or "Username Taken" under it.
 */
export function UsernameField({
  controller,
  available,
  onChanged,
}: {
  controller: TextController;
  available: boolean | null;
  onChanged: (text: string) => void;
}) {
  return (
    <div className={styles.fieldBox}>
      <KField
        controller={controller}
        decoration={{
          labelText: 'Username *',
          hintText: 'login username',
          suffixIcon:
            available === null ? undefined : (
              <span data-testid="username-icon" data-available={String(available)}>
                <Icon
                  icon={available ? I.check_circle_rounded : I.cancel_rounded}
                  size={20}
                  color={available ? K.good : K.bad}
                />
              </span>
            ),
        }}
        onChanged={onChanged}
        autocorrect={false}
        suggestions={false}
      />
      {available !== null && (
        <span
          style={ts(12.5, { weight: 700, color: available ? K.good : K.bad })}
          data-testid="username-result"
        >
          {available ? 'Username Available' : 'Username Taken'}
        </span>
      )}
    </div>
  );
}
