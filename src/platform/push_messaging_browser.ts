import { askNotificationPermission, notificationPermission } from './notifications';
import type {
  BackgroundHandler,
  PushListener,
  PushMessage,
  PushMessaging,
  TokenListener,
} from './push_messaging';

/** What the app's service worker posts to its pages. */
interface WorkerNote {
  kind?: unknown;
  message?: unknown;
  token?: unknown;
}

function isMessage(v: unknown): v is PushMessage {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function urlBase64ToBytes(key: string): Uint8Array<ArrayBuffer> {
  const b64 = (key + '='.repeat((4 - (key.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Web Push through the page's service worker. A subscription needs the server's public key; without
 * one (or without a service worker or push support) there is no token, and the phone gets no pushes.
 * Foreground messages and token changes come from the service worker as posted notes.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly messageListeners = new Set<PushListener>();
  private readonly tokenListeners = new Set<TokenListener>();
  private listening = false;

  constructor(private readonly serverKey: string | null = null) {}

  async init(): Promise<void> {
    if (this.listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent<WorkerNote>) => {
      const note = e.data;
      if (note?.kind === 'push' && isMessage(note.message)) {
        for (const l of [...this.messageListeners]) l(note.message);
      } else if (note?.kind === 'token' && typeof note.token === 'string') {
        for (const l of [...this.tokenListeners]) l(note.token);
      }
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await askNotificationPermission()) === true;
  }

  async hasPermission(): Promise<boolean> {
    return notificationPermission() === true;
  }

  private async manager(): Promise<PushManager | null> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof PushManager === 'undefined') {
      return null;
    }
    const reg = await navigator.serviceWorker.getRegistration();
    return reg?.pushManager ?? null;
  }

  async getToken(): Promise<string | null> {
    if (!this.serverKey) return null;
    const pm = await this.manager();
    if (!pm) return null;
    const sub =
      (await pm.getSubscription()) ??
      (await pm.subscribe({ userVisibleOnly: true, applicationServerKey: urlBase64ToBytes(this.serverKey) }));
    return JSON.stringify(sub.toJSON());
  }

  async deleteToken(): Promise<void> {
    const pm = await this.manager();
    await (await pm?.getSubscription())?.unsubscribe();
  }

  onTokenRefresh(l: TokenListener): () => void {
    this.tokenListeners.add(l);
    return () => this.tokenListeners.delete(l);
  }

  onMessage(l: PushListener): () => void {
    this.messageListeners.add(l);
    return () => this.messageListeners.delete(l);
  }

  onBackgroundMessage(_handler: BackgroundHandler): void {
    // On the web, messages that arrive with no page open are the service worker's to show.
  }
}
