/**
 * A window taken in the user's tap for an address that is known only later (after a request):
 * pop-up blockers let a page open a window only while it handles the tap, so it is opened then,
 * blank, and sent to the address once the address has come and passed its checks.
 */
export interface LinkSlot {
  /** Sends the slot to the address; true when the launcher took it. */
  go(url: string): Promise<boolean>;
  /** Closes the slot unused (the address did not come or was refused). */
  drop(): void;
}

/** Opens an address in another app (browser, dialler, mail, maps, chat). */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
  /** Takes a slot for an address to come; call it in the tap, before anything is awaited. */
  reserve(): LinkSlot;
}

const HANDED_TO_APPS = /^(tel|mailto|sms|geo):/i;

export class BrowserLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (HANDED_TO_APPS.test(url)) {
      window.location.href = url;
      return true;
    }
    // With noopener the browser hands back no window, so there is nothing further to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  reserve(): LinkSlot {
    // A blank window cut off from this page at once: what it later shows cannot reach the app.
    let win: Window | null = window.open('', '_blank');
    if (win) win.opener = null;
    const drop = () => {
      if (win && !win.closed) win.close();
      win = null;
    };
    return {
      go: async (url) => {
        if (HANDED_TO_APPS.test(url) || !win || win.closed) {
          drop();
          return this.open(url);
        }
        win.location.replace(url);
        win = null;
        return true;
      },
      drop,
    };
  }
}

/** Records the addresses opened and the slots taken (tests). */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** How many slots were taken, and how many of them were closed unused. */
  reserved = 0;
  dropped = 0;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }

  reserve(): LinkSlot {
    this.reserved++;
    let open = true;
    return {
      go: async (url) => {
        if (!open) return false;
        open = false;
        return this.open(url);
      },
      drop: () => {
        if (open) this.dropped++;
        open = false;
      },
    };
  }
}
