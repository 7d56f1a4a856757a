/**
 * A web view for the business's own web pages. What the page does reaches the app as events; the
 * app answers navigation and permission requests. In the browser the view is a sandboxed frame that
 * never runs with the app's own origin (so the page cannot reach the app's storage): when the page
 * lies on the app's origin the frame gets an opaque origin, otherwise its own. A frame of another
 * origin hides its address, title and links from the app; pages of the business's site tell them by
 * posting {type: "halvex-page", href, title} or {type: "halvex-link", href} to the parent, and only
 * messages from the frame's own window count.
 */
export interface WebViewEvents {
  /** A page began to load. */
  pageStarted(url: string): void;
  /** The load's progress as a whole percent. */
  progress(percent: number): void;
  /** A page finished loading, with its title (empty when unknown). */
  pageFinished(url: string, title: string): void;
  /** The main frame failed to load. */
  mainFrameError(): void;
  /** A link the page follows: true lets the view follow it, false keeps the view where it is. */
  navigate(url: string): boolean;
  /** A page asks for devices ("camera", "microphone"); resolves whether they are granted. */
  permission(kinds: readonly string[]): Promise<boolean>;
}

export interface WebView {
  load(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  userAgent(): string;
  setUserAgent(agent: string): void;
  clearCookies(): Promise<void>;
  /** The surface to draw; null where there is none (tests). */
  readonly element: HTMLElement | null;
  /** Ends the view's listeners. */
  dispose(): void;
}

export interface WebViews {
  create(events: WebViewEvents): WebView;
  /** Asks for the phone's camera permission when needed; resolves whether it is granted. */
  cameraPermission(): Promise<boolean>;
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/** The browser's web view: a sandboxed frame, its history kept by the app. */
export class FrameWebViews implements WebViews {
  create(events: WebViewEvents): WebView {
    return new FrameWebView(events);
  }

  async cameraPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }
}

class FrameWebView implements WebView {
  readonly element: HTMLIFrameElement;
  readonly #history: string[] = [];
  #agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  #title = '';
  readonly #onMessage = (e: MessageEvent) => this.#message(e);

  readonly #events: WebViewEvents;

  constructor(events: WebViewEvents) {
    this.#events = events;
    const frame = document.createElement('iframe');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    frame.addEventListener('load', () => {
      const url = this.#current();
      if (url === '') return;
      events.progress(100);
      events.pageFinished(url, this.#title);
    });
    frame.addEventListener('error', () => events.mainFrameError());
    this.element = frame;
    window.addEventListener('message', this.#onMessage);
  }

  #current(): string {
    return this.#history[this.#history.length - 1] ?? '';
  }

  #message(e: MessageEvent): void {
    if (e.source !== this.element.contentWindow) return;
    const data = e.data as { type?: unknown; href?: unknown; title?: unknown } | null;
    if (!data || typeof data.href !== 'string') return;
    if (data.type === 'halvex-page') {
      this.#title = typeof data.title === 'string' ? data.title : '';
      // The page the frame landed on (after redirects) stands for the one asked for.
      if (this.#history.length > 0) this.#history[this.#history.length - 1] = data.href;
      // The frame's load event may come before or after this message: both tell the end, and
      // whichever comes last has the page's own address and title.
      this.#events.pageStarted(data.href);
      this.#events.pageFinished(data.href, this.#title);
    } else if (data.type === 'halvex-link') {
      if (this.#events.navigate(data.href)) this.load(data.href);
    }
  }

  load(url: string): void {
    let sameOrigin = false;
    try {
      sameOrigin = new URL(url, location.href).origin === location.origin;
    } catch {
      this.#events.mainFrameError();
      return;
    }
    // A page on the app's own origin must not get it: the frame's origin is then opaque.
    this.element.setAttribute('sandbox', sameOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`);
    this.#history.push(url);
    this.#title = '';
    this.#events.pageStarted(url);
    this.#events.progress(10);
    this.element.src = url;
  }

  reload(): void {
    const url = this.#current();
    if (url === '') return;
    this.#history.pop();
    this.load(url);
  }

  canGoBack(): boolean {
    return this.#history.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.#history.pop();
    const url = this.#history.pop()!;
    this.load(url);
  }

  userAgent(): string {
    return this.#agent;
  }

  setUserAgent(agent: string): void {
    // A frame sends the browser's own user agent; the wanted one is only kept.
    this.#agent = agent;
  }

  async clearCookies(): Promise<void> {
    // A frame's cookies belong to its site: the app cannot reach them.
  }

  dispose(): void {
    window.removeEventListener('message', this.#onMessage);
  }
}

/** A web view that records what it is asked (tests); the test fires the events itself. */
export class MemoryWebView implements WebView {
  readonly element = null;
  readonly loads: string[] = [];
  cookieClears = 0;
  reloads = 0;
  back = false;
  agent = 'Mozilla/5.0 (Linux; Android 14) Mobile';

  constructor(readonly events: WebViewEvents) {}

  load(url: string): void {
    this.loads.push(url);
  }
  reload(): void {
    this.reloads++;
  }
  canGoBack(): boolean {
    return this.back;
  }
  goBack(): void {
    this.back = false;
  }
  userAgent(): string {
    return this.agent;
  }
  setUserAgent(agent: string): void {
    this.agent = agent;
  }
  async clearCookies(): Promise<void> {
    this.cookieClears++;
  }
  dispose(): void {}
}

export class MemoryWebViews implements WebViews {
  readonly made: MemoryWebView[] = [];
  camera = true;
  async cameraPermission(): Promise<boolean> {
    return this.camera;
  }
  create(events: WebViewEvents): WebView {
    const view = new MemoryWebView(events);
    this.made.push(view);
    return view;
  }
  get last(): MemoryWebView | undefined {
    return this.made[this.made.length - 1];
  }
}
