/**
 * A window taken on the tap itself, before the address it shows is known: the browser's pop-up
 * blocker lets a page open a window only while it handles the tap, not after a request came back.
 */
export interface LinkSlot {
  /** Shows the address in the window taken (or opens it as `open` would); true when it was taken. */
  go(url: string): Promise<boolean>;
  /** Gives the window back unused. */
  cancel(): void;
}

/** Opens an address in another app (browser, dialler, mail, maps, chat). */
export interface LinkOpener {
  open(url: string): Promise<boolean>;
  /** Takes a window for an address that comes later; call it in the tap's own handler. */
  reserve(): LinkSlot;
}

const DIALS = /^(tel|mailto|sms|geo):/i;

export class BrowserLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (DIALS.test(url)) {
      window.location.href = url;
      return true;
    }
    // With noopener the browser hands back no window, so there is nothing further to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  reserve(): LinkSlot {
    // An empty window of our own origin; it is cut off from this page before it is sent anywhere.
    let win: Window | null = null;
    try {
      win = window.open('', '_blank');
    } catch {
      win = null;
    }
    const give = () => {
      if (win && !win.closed) win.close();
      win = null;
    };
    return {
      go: async (url) => {
        const taken = win;
        win = null;
        if (!taken || taken.closed || DIALS.test(url)) {
          if (taken && !taken.closed) taken.close();
          return this.open(url);
        }
        taken.opener = null;
        taken.location.replace(url);
        return true;
      },
      cancel: give,
    };
  }
}

/** Records the addresses opened and the windows taken and given back (tests). */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** Windows taken and not yet used or given back. */
  reserved = 0;
  cancelled = 0;
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
  reserve(): LinkSlot {
    this.reserved++;
    let open = true;
    const close = () => {
      if (!open) return false;
      open = false;
      this.reserved--;
      return true;
    };
    return {
      go: async (url) => {
        close();
        return this.open(url);
      },
      cancel: () => {
        if (close()) this.cancelled++;
      },
    };
  }
}
