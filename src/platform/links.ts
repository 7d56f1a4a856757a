/** Opens an address in another app (browser, dialler, mail, maps, chat). */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
}

export class BrowserLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (/^(tel|mailto|sms|geo):/i.test(url)) {
      window.location.href = url;
      return true;
    }
    // With noopener the browser hands back no window, so there is nothing further to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Records the addresses opened (tests). */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
