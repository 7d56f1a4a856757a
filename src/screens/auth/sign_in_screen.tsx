/*
 * Signs a user in from the form or by fingerprint, both paths ending in `signIn`, which holds the
 * guard against overlapping requests, the empty-field check and the error handling. On mount an
 * effect fills in the kept server address and then, if fingerprint login is on and a login is
 * saved, the username, and decides whether the fingerprint button appears. The user that the
 * server returns is handed to `onSignedIn`.
 */
import { startTransition, useEffect, useRef, useState } from 'react';
import { Api, failureText } from '../../data/api';
import { Bio } from '../../data/bio';
import { K, type RoleTone } from '../../flavor';
import { platform } from '../../platform/index';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { KField, TextController } from '../../widgets/fields/k_field';
import { AuthFrame, AuthNotice, PrimaryButton, authStyles as styles } from './auth_frame';

export type JsonUser = Record<string, unknown>;

/**
 * The staff sign-in: name and password (and, behind a link, the server's address), or a fingerprint
 * sign-in with the saved name and password when fingerprint login is on.
 */
export function SignInScreen({
  tone,
  notice,
  onSignedIn,
}: {
  tone: RoleTone;
  /** The server's reason for the last logout, shown above the form. */
  notice?: string | null;
  onSignedIn: (user: JsonUser) => void;
}) {
  const username = useRef(new TextController()).current;
  const password = useRef(new TextController()).current;
  const server = useRef(new TextController()).current;
  const [showServer, setShowServer] = useState(false);
  const [busy, setBusy] = useState(false);
  // Turns away a second call before React has redrawn the form, which `busy` alone can't do.
  const sending = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Stays false until a saved login is found and `Bio.available` answers true, so the button
  // doesn't appear and then vanish.
  const [bioReady, setBioReady] = useState(false);

  // Cleanup clears `live`, so an address or login that arrives after the screen has gone isn't
  // written into its controllers.
  useEffect(() => {
    let live = true;
    void (async () => {
      // A failed read counts as no kept address, so the fingerprint lookup below still runs.
      const kept = await platform.prefs.getString('server').catch(() => null);
      if (live && kept) server.text = kept;
      const on = await Bio.enabled().catch(() => false);
      // The saved login is read only when fingerprint login is on; a failed lookup of that setting
      // counts as off.
      const saved = on ? await Bio.savedLogin() : null;
      if (live && saved) {
        // Only the username goes into the form. The saved password is left out and read later by
        // `fingerprint`, after the check has passed.
        username.text = saved.username;
        setBioReady(await Bio.available());
      }
    })();
    return () => {
      live = false;
    };
  }, [server, username]);

  // The name is trimmed but the password is sent exactly as typed, since spaces may belong to it:
  // ' owner ' becomes 'owner', while 'a b ' keeps its last space. A blank name or empty password
  // is refused without a request.
  async function signIn(name: string, pass: string) {
    if (sending.current) return;
    if (!name.trim() || !pass) {
      setError('নাম ও password দিন');
      return;
    }
    sending.current = true;
    // The form is drawn busy after the tap, whose task then ends with the request sent; `sending`
    // already turns away a second tap.
    startTransition(() => {
      setBusy(true);
      setError(null);
    });
    try {
      // The address counts even while its field is hidden, so a kept one applies without opening
      // the server settings. A blank one leaves `server` out of the options instead of sending an
      // empty string.
      const address = server.text.trim();
      const user = await Api.I.login(name.trim(), pass, address ? { server: address } : {});
      onSignedIn(user);
    } catch (e) {
      setError(failureText(e));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  }

  // The check comes before the saved login is read. A refused check, or no saved login, ends here
  // without a message and without a request.
  async function fingerprint() {
    if (!(await Bio.unlock())) return;
    const saved = await Bio.savedLogin();
    if (saved) await signIn(saved.username, saved.password);
  }

  return (
    <AuthFrame tone={tone} subtitle="Sign in to continue">
      <form
        style={{ display: 'contents' }}
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page and drop the typed text.
          e.preventDefault();
          void signIn(username.text, password.text);
        }}
      >
        {notice && <AuthNotice text={notice} />}
        <KField
          controller={username}
          decoration={{
            labelText: 'Username',
            prefixIcon: <Icon icon={I.person_outline_rounded} size={20} />,
          }}
          autofillHints={['username']}
          autocorrect={false}
          suggestions={false}
          inputAction="next"
        />
        <KField
          controller={password}
          decoration={{ labelText: 'Password', prefixIcon: <Icon icon={I.lock_outline_rounded} size={20} /> }}
          obscure
          autofillHints={['password']}
          inputAction="go"
        />
        {showServer && (
          <KField
            controller={server}
            decoration={{ labelText: 'Server', hintText: 'https://' }}
            keyboardType="url"
            autocorrect={false}
            suggestions={false}
          />
        )}
        {error && <AuthNotice text={error} />}
        <PrimaryButton label="Sign in" busy={busy} />
        {bioReady && (
          <button
            type="button"
            className={styles.secondary}
            disabled={busy}
            onClick={() => void fingerprint()}
          >
            <Icon icon={I.fingerprint_rounded} size={20} color={tone.color} />
            <span style={ts(13.5, { weight: 700 })}>Sign in with fingerprint</span>
          </button>
        )}
        {!showServer && (
          <button type="button" className={styles.link} onClick={() => setShowServer(true)}>
            <span style={ts(13, { color: K.muted, weight: 600 })}>Server settings</span>
          </button>
        )}
      </form>
    </AuthFrame>
  );
}
