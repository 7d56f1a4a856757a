/**
 * The app's own "halvex/update" channel: installing a downloaded package, the install permission and
 * its settings page, and saving a file into the phone's Downloads. Answers are as the native side
 * gives them: null where it gave nothing.
 */
export interface UpdateChannel {
  /** "canInstall": whether the app may install packages. */
  canInstall(): Promise<boolean | null>;
  /** "install": whether the system installer was started. */
  install(args: { path: string }): Promise<boolean | null>;
  /** "openInstallSettings": whether the settings page was opened. */
  openInstallSettings(): Promise<boolean>;
  /** "saveToDownloads": whether the file was saved. */
  saveToDownloads(args: { bytes: Uint8Array; name: string; mime: string }): Promise<boolean | null>;
}

/** Answers as set and records each call (tests). */
export class MemoryUpdateChannel implements UpdateChannel {
  canInstallAnswer: boolean | null = true;
  installAnswer: boolean | null = true;
  saveAnswer: boolean | null = true;
  /** Makes every method reject. */
  failing = false;
  readonly calls: { method: string; args?: unknown }[] = [];

  private record(method: string, args?: unknown): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (this.failing) throw new Error('channel unavailable');
  }

  async canInstall(): Promise<boolean | null> {
    this.record('canInstall');
    return this.canInstallAnswer;
  }

  async install(args: { path: string }): Promise<boolean | null> {
    this.record('install', args);
    return this.installAnswer;
  }

  async openInstallSettings(): Promise<boolean> {
    this.record('openInstallSettings');
    return true;
  }

  async saveToDownloads(args: { bytes: Uint8Array; name: string; mime: string }): Promise<boolean | null> {
    this.record('saveToDownloads', args);
    return this.saveAnswer;
  }
}
