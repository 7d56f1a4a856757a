import type { Biometrics } from './biometrics';
import type { TypedPrefs } from './prefs';

const CREDENTIAL_KEY = 'bio_credential_id';

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The check through the browser's platform authenticator (fingerprint, face or the screen lock). The
 * first check registers a local credential for the app; later checks ask for it with user
 * verification. The browser shows its own prompt, so the reason is not shown by it.
 */
export class WebAuthnBiometrics implements Biometrics {
  constructor(private readonly prefs: TypedPrefs) {}

  async available(): Promise<boolean> {
    try {
      const pkc = globalThis.PublicKeyCredential;
      if (!pkc?.isUserVerifyingPlatformAuthenticatorAvailable) return false;
      return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(_reason: string): Promise<boolean> {
    try {
      const challenge = crypto.getRandomValues(new Uint8Array(32));
      const kept = await this.prefs.getString(CREDENTIAL_KEY);
      if (kept) {
        const got = await navigator.credentials.get({
          publicKey: {
            challenge,
            allowCredentials: [{ type: 'public-key', id: fromBase64(kept), transports: ['internal'] }],
            userVerification: 'required',
            timeout: 60_000,
          },
        });
        return got !== null;
      }
      const made = (await navigator.credentials.create({
        publicKey: {
          challenge,
          rp: { name: 'Halvex' },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'halvex', displayName: 'Halvex' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!made) return false;
      await this.prefs.setString(CREDENTIAL_KEY, toBase64(made.rawId));
      return true;
    } catch {
      return false;
    }
  }
}
