import { useEffect, useRef, useState } from 'react';
import { Bio } from '../../data/bio';
import type { RoleTone } from '../../flavor';
import { K } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { Icon } from '../../ui/icon';
import * as I from '../../ui/icon_paths';
import { AuthFrame, authStyles as styles } from './auth_frame';

/**
 * The fingerprint prompt in front of a restored session: nothing of the session is shown until the
 * user passes it, not even whose it is. Passing calls `onPass`; refusing (a cancel or a failed check) calls `onRefuse`,
 * which signs the user out.
 */
export function UnlockGate({
  tone,
  onPass,
  onRefuse,
}: {
  tone: RoleTone;
  onPass: () => void;
  onRefuse: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const asked = useRef(false);

  async function ask() {
    if (busy) return;
    setBusy(true);
    const passed = await Bio.unlock();
    setBusy(false);
    if (passed) onPass();
    else onRefuse();
  }

  // The prompt opens by itself once; the button asks again only if that one never got an answer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once on mount.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void ask();
  }, []);

  return (
    <AuthFrame tone={tone} subtitle="Locked">
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '18px 0' }}
      >
        <Icon icon={I.fingerprint_rounded} size={56} color={tone.color} />
        <div style={ts(15, { weight: 700 })}>Unlock with your fingerprint</div>
      </div>
      <button type="button" className={styles.primary} disabled={busy} onClick={() => void ask()}>
        <Icon icon={I.lock_open_rounded} size={20} color={K.white} />
        Unlock
      </button>
      <button type="button" className={styles.link} disabled={busy} onClick={onRefuse}>
        Sign in with password instead
      </button>
    </AuthFrame>
  );
}
