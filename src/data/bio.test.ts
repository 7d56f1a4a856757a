/*
 * Drives the fingerprint sign-in against in-memory platform facilities. Each test installs a new
 * memory platform, sets its flags where needed and then calls Bio, which reaches for the platform
 * inside every call, so a flag changed on the returned object steers the next one.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/index';
import { Bio } from './bio';

describe('Bio', () => {
  it('is unavailable without biometric hardware, and unlock then fails', async () => {
    const mem = installMemoryPlatform();
    mem.biometrics.isAvailable = false;
    expect(await Bio.available()).toBe(false);
    expect(await Bio.unlock()).toBe(false);
  });

  it('unlocks with the default reason', async () => {
    const mem = installMemoryPlatform();
    expect(await Bio.unlock()).toBe(true);
    expect(mem.biometrics.reasons).toEqual(['HALVEX খুলতে আঙুলের ছাপ দিন']);
  });

  it('reads the switch as off when unset and stores it', async () => {
    installMemoryPlatform();
    expect(await Bio.enabled()).toBe(false);
    await Bio.setEnabled(true);
    expect(await Bio.enabled()).toBe(true);
  });

  // The name stays in the secure store, yet savedLogin gives null because it needs both parts.
  it('forgets only the password of the saved sign-in', async () => {
    const mem = installMemoryPlatform();
    await Bio.saveLogin('owner', 'secret1');
    expect(await Bio.savedLogin()).toEqual({ username: 'owner', password: 'secret1' });
    await Bio.forgetLogin();
    expect(mem.secure.data.get('cred_user')).toBe('owner');
    expect(await Bio.savedLogin()).toBeNull();
  });

  // Both calls must resolve even when the store fails, since their callers get no error to handle.
  it('swallows secure-store errors', async () => {
    const mem = installMemoryPlatform();
    mem.secure.failing = true;
    await expect(Bio.saveLogin('a', 'b')).resolves.toBeUndefined();
    await expect(Bio.forgetLogin()).resolves.toBeUndefined();
  });
});
