import { platform } from '../platform/index';

const DEFAULT_REASON = 'HALVEX খুলতে আঙুলের ছাপ দিন';

/** Fingerprint login: the platform's check, the switch, and the saved sign-in. */
export const Bio = {
  /** True when the phone can check the user now; false when not, and on any error. */
  async available(): Promise<boolean> {
    try {
      return await platform.biometrics.available();
    } catch {
      return false;
    }
  },

  /** The "bio" preference; false when unset. A failing preference store fails. */
  async enabled(): Promise<boolean> {
    return (await platform.prefs.getBool('bio')) ?? false;
  },

  setEnabled(on: boolean): Promise<void> {
    return platform.prefs.setBool('bio', on);
  },

  /** Keeps the sign-in name and password in the secure store; errors are swallowed. */
  async saveLogin(username: string, password: string): Promise<void> {
    try {
      await platform.secure.write('cred_user', username);
      await platform.secure.write('cred_pass', password);
    } catch {
      // Fingerprint sign-in then asks for the password again.
    }
  },

  /** Forgets the password only; the sign-in name stays. */
  async forgetLogin(): Promise<void> {
    try {
      await platform.secure.delete('cred_pass');
    } catch {
      // Nothing to forget.
    }
  },

  /** The saved sign-in, when both parts are there. */
  async savedLogin(): Promise<{ username: string; password: string } | null> {
    try {
      const username = await platform.secure.read('cred_user');
      const password = await platform.secure.read('cred_pass');
      return username && password ? { username, password } : null;
    } catch {
      return null;
    }
  },

  /** Shows the check with a reason; true when the user passed it, false otherwise and on any error. */
  async unlock({ reason = DEFAULT_REASON }: { reason?: string } = {}): Promise<boolean> {
    try {
      return await platform.biometrics.authenticate(reason);
    } catch {
      return false;
    }
  },
};
