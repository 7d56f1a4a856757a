/** A push message as the server sends it: an optional notification part and a data map. */
export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
}

export type PushListener = (message: PushMessage) => void;
export type TokenListener = (token: string) => void;
export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging client: the device token, foreground messages, the background handler. */
export interface PushMessaging {
  init(): Promise<void>;
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Whether notifications are allowed already, without asking. */
  hasPermission(): Promise<boolean>;
  /** The device's push token, or null when it cannot be had. */
  getToken(): Promise<string | null>;
  /** Deletes the token at the push service. */
  deleteToken(): Promise<void>;
  /** Returns the function that unsubscribes. */
  onTokenRefresh(l: TokenListener): () => void;
  /** Messages that arrive while the app is in the foreground; returns the function that unsubscribes. */
  onMessage(l: PushListener): () => void;
  /** The handler for messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: BackgroundHandler): void;
}

/** Push messaging driven by hand (tests). */
export class MemoryPushMessaging implements PushMessaging {
  token: string | null = 'memory-push-token';
  permission = true;
  /** Makes getToken, deleteToken and init reject. */
  failing = false;
  /** Never answer deleteToken (a push service that hangs). */
  hangDelete = false;
  readonly calls: string[] = [];
  readonly messageListeners = new Set<PushListener>();
  readonly tokenListeners = new Set<TokenListener>();
  background: BackgroundHandler | null = null;

  private check(): void {
    if (this.failing) throw new Error('push service unavailable');
  }

  async init(): Promise<void> {
    this.calls.push('init');
    this.check();
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    this.check();
    return this.token;
  }

  deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.hangDelete) return new Promise<void>(() => {});
    this.check();
    this.token = null;
    return Promise.resolve();
  }

  onTokenRefresh(l: TokenListener): () => void {
    this.tokenListeners.add(l);
    return () => this.tokenListeners.delete(l);
  }

  onMessage(l: PushListener): () => void {
    this.messageListeners.add(l);
    return () => this.messageListeners.delete(l);
  }

  onBackgroundMessage(handler: BackgroundHandler): void {
    this.background = handler;
  }

  /** A message arriving in the foreground. */
  emit(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  /** The push service handing out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }
}
