import type { UpdateChannel } from './update_channel';

/**
 * A browser cannot install a package nor open install settings; it saves a file as a download
 * through a link with the download attribute.
 */
export class BrowserUpdateChannel implements UpdateChannel {
  async canInstall(): Promise<boolean | null> {
    return false;
  }

  async install(_args: { path: string }): Promise<boolean | null> {
    return false;
  }

  async openInstallSettings(): Promise<boolean> {
    return false;
  }

  async saveToDownloads({ bytes, name, mime }: { bytes: Uint8Array; name: string; mime: string }) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The browser reads the object URL after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return true;
  }
}
