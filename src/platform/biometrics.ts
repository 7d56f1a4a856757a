/** The phone's biometric (or screen-lock) check. */
export interface Biometrics {
  /** Whether the device can check the user now. */
  available(): Promise<boolean>;
  /** Asks the user to pass the check; true when they did. */
  authenticate(reason: string): Promise<boolean>;
}

/** A scripted check (tests): whether it is available, what the user answers, and how long it takes. */
export class MemoryBiometrics implements Biometrics {
  isAvailable = true;
  answer = true;
  availableDelayMs = 0;
  readonly reasons: string[] = [];

  async available(): Promise<boolean> {
    if (this.availableDelayMs) await new Promise((r) => setTimeout(r, this.availableDelayMs));
    return this.isAvailable;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return this.isAvailable && this.answer;
  }
}
