/*
 * Takes the current password and a new one typed twice, checks the new one locally and then sends
 * all three. The texts live in controllers held by refs, so `submit` reads them at the moment it
 * runs, while `busy` and `error` are React state that redraws the button and the notice. Success
 * is reported through `onChanged`, and a failure stays on the form as a message.
 */
import { useRef, useState } from 'react';
import { Api } from '../../data/api';
import { ApiException } from '../../data/api_core';
import { passwordProblem } from '../../data/password_rule';
import type { RoleTone } from '../../flavor';
import { KField, TextController } from '../../widgets/fields/k_field';
import { AuthFrame, AuthNotice, PrimaryButton, authStyles as styles } from './auth_frame';

type JsonUser = Record<string, unknown>;

/** The two new passwords differ. */
export const MISMATCH = 'নতুন password দুটো মেলেনি';

/**
 * A number becomes its decimal text, 123 giving '123'; null, objects and other types give ''
 * rather than words such as 'null'.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * The form the server asks for when it wants a new password: the current one, the new one twice. The
 * new password must pass the app's password rule before it is sent; a failure keeps what was typed.
 */
export function ChangePasswordScreen({
  tone,
  user,
  onChanged,
  onLogout,
}: {
  tone: RoleTone;
  user: JsonUser;
  onChanged: () => void;
  onLogout: () => void;
}) {
  // Only the first render's controller is kept, so typed text survives each redraw.
  const current = useRef(new TextController()).current;
  const next = useRef(new TextController()).current;
  const again = useRef(new TextController()).current;
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` is seen only after the next render, so this is what
  // stops two submits in the same moment.
  const sending = useRef(false);
  const [error, setError] = useState<string | null>(null);

  async function submit() {
    if (sending.current) return;
    // The rule is given the user's own names to check against. The repeat is compared only when
    // the rule finds no problem, so one message shows at a time.
    const problem =
      passwordProblem(next.text, [textOf(user.name), textOf(user.businessName)], [], {
        username: textOf(user.username),
      }) ?? (next.text !== again.text ? MISMATCH : null);
    if (problem) {
      setError(problem);
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await Api.I.changePassword(current.text, next.text, again.text);
      onChanged();
    } catch (e) {
      // An error thrown by `onChanged` lands here too, since it is called inside the same `try`.
      setError(e instanceof ApiException ? e.message : 'Unexpected reply');
    } finally {
      // Released after success as well as failure, so the form works again if it stays on screen.
      sending.current = false;
      setBusy(false);
    }
  }

  return (
    <AuthFrame tone={tone} subtitle="Set a new password">
      <form
        style={{ display: 'contents' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          void submit();
        }}
      >
        <AuthNotice text="নিরাপত্তার জন্য নতুন password দিন" color={tone.color} alert={false} />
        <KField
          controller={current}
          decoration={{ labelText: 'Current password' }}
          obscure
          autofillHints={['password']}
        />
        <KField
          controller={next}
          decoration={{ labelText: 'New password' }}
          obscure
          autofillHints={['newPassword']}
        />
        <KField
          controller={again}
          decoration={{ labelText: 'New password again' }}
          obscure
          autofillHints={['newPassword']}
        />
        {error && <AuthNotice text={error} />}
        <PrimaryButton label="Change password" busy={busy} />
        <button type="button" className={styles.link} disabled={busy} onClick={onLogout}>
          Log out
        </button>
      </form>
    </AuthFrame>
  );
}
