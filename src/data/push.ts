import { Flavor } from '../flavor';
import { platform } from '../platform/index';
import type { Importance, NotificationChannel } from '../platform/notifications';
import type { PushMessage } from '../platform/push_messaging';
import { withTimeout } from '../ui/timeout';
import { Api, type JsonMap } from './api';
import { APP_VERSION } from './updater';

export type { PushMessage };

const SMALL_ICON = 'ic_stat_korin';
const LARGE_ICON = 'ic_large_korin';
const ORDER_SOUND = 'order_alert';
const UNREGISTER_WAIT_MS = 6000;

const CHANNELS: readonly NotificationChannel[] = [
  {
    id: 'orders',
    name: 'অর্ডার',
    description: 'নতুন অর্ডার আর delivery — জোরালো শব্দ',
    importance: 'max',
    sound: ORDER_SOUND,
    playSound: true,
    vibrate: true,
    showBadge: true,
    lights: false,
  },
  {
    id: 'updates',
    name: 'আপডেট',
    description: 'অর্ডারের status বদল',
    importance: 'high',
    sound: null,
    playSound: true,
    vibrate: true,
    showBadge: true,
    lights: false,
  },
];

// The registration calls of the staff server (POST, whole reply).
function pushRegister(token: string): Promise<JsonMap> {
  return Api.I.request('POST', '/push/register', {
    body: { token, platform: 'android', style: 'local', flavor: Flavor.name, version: APP_VERSION },
  });
}

function shopPushRegister(token: string): Promise<JsonMap> {
  return Api.I.request('POST', '/shop-push/register', {
    auth: false,
    body: { token, style: 'local', version: APP_VERSION },
  });
}

function pushUnregister(token: string): Promise<JsonMap> {
  return Api.I.request('POST', '/push/unregister', {
    auth: false,
    body: { token },
    wait: UNREGISTER_WAIT_MS,
  });
}

/** A 31-bit hash of a text; the same text always gives the same id. */
function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function ignore(work: Promise<unknown>): void {
  work.catch(() => {});
}

let initialised = false;
let staffToken: string | null = null;
/** Whether token changes are sent for the signed-in staff user (from registration until logout). */
let staffActive = false;
let staffListening = false;
let shopListening = false;
let unsubscribers: (() => void)[] = [];
let messageCount = 0;

// Channels and the default icon; a tap on a notification only brings the app up.
async function setUpNotifications(): Promise<void> {
  for (const c of CHANNELS) await platform.notifications.createChannel(c);
  await platform.notifications.initialize({ defaultIcon: SMALL_ICON });
}

// Runs for a message that arrives while the app is not in the foreground.
async function _background(message: PushMessage): Promise<void> {
  if (message.notification) return;
  await platform.push.init();
  await setUpNotifications();
  await Push.show(message);
}

/**
 * Push registration for the staff user and for the shop install, and the local notifications that
 * show arriving messages. Token listeners are subscribed once per run.
 */
export const Push = {
  /** Sets up push and local notifications, once per run. */
  async init(): Promise<void> {
    if (initialised) return;
    await platform.push.init();
    await setUpNotifications();
    unsubscribers.push(platform.push.onMessage((m) => ignore(Push.show(m))));
    platform.push.onBackgroundMessage(_background);
    initialised = true;
  },

  /** Registers the phone for the signed-in staff user; never fails. */
  async registerAfterLogin(): Promise<void> {
    try {
      await Push.init();
      await platform.push.requestPermission();
      staffActive = true;
      staffToken = await platform.push.getToken();
      if (staffToken !== null) await pushRegister(staffToken);
      if (!staffListening) {
        staffListening = true;
        unsubscribers.push(
          platform.push.onTokenRefresh((token) => {
            // After logout a new token belongs to nobody here.
            if (!staffActive) return;
            staffToken = token;
            ignore(pushRegister(token));
          }),
        );
      }
    } catch {
      // No registration only means no pushes.
    }
  },

  /** Registers the shop app's install, without a user; never fails. */
  async registerShopInstall(): Promise<void> {
    try {
      await Push.init();
      // The shop asks for notifications where the reminders need them, never first here: an install
      // not allowed yet registers at a later start.
      if (!(await platform.push.hasPermission())) return;
      const token = await platform.push.getToken();
      if (token !== null) await shopPushRegister(token);
      if (!shopListening) {
        shopListening = true;
        unsubscribers.push(platform.push.onTokenRefresh((t) => ignore(shopPushRegister(t))));
      }
    } catch {
      // No registration only means no pushes.
    }
  },

  /**
   * Takes the staff registration back: returns at once; the server call and the token's deletion
   * go on behind, each abandoned after 6 s.
   */
  async unregister(): Promise<void> {
    staffActive = false;
    const token = staffToken;
    if (token === null) return;
    staffToken = null;
    ignore(
      (async () => {
        await withTimeout(pushUnregister(token), UNREGISTER_WAIT_MS).catch(() => {});
        await withTimeout(platform.push.deleteToken(), UNREGISTER_WAIT_MS).catch(() => {});
      })(),
    );
  },

  /** Shows a message as a local notification; one without title and body is dropped. */
  async show(message: PushMessage): Promise<void> {
    const data = message.data ?? {};
    const title = textOf(message.notification?.title) || textOf(data.title);
    const body = textOf(message.notification?.body) || textOf(data.body);
    if (title === '' && body === '') return;
    const orders = data.type === 'order';
    const channel = orders ? CHANNELS[0] : CHANNELS[1];
    const code = textOf(data.code);
    // One order's notifications share an id and a tag, so a later one replaces the earlier.
    const id = code !== '' ? textHash(code) : textHash(`\u0000message:${++messageCount}:${Date.now()}`);
    const importance: Importance = orders ? 'max' : 'high';
    await platform.notifications.show({
      id,
      title,
      body,
      channelId: channel.id,
      channelName: channel.name,
      smallIcon: SMALL_ICON,
      largeIcon: LARGE_ICON,
      importance,
      priority: 'high',
      sound: orders ? ORDER_SOUND : null,
      bigText: body,
      tag: code !== '' ? code : null,
      autoCancel: true,
    });
  },

  /** The token registered for the signed-in staff user, or none. */
  get staffToken(): string | null {
    return staffToken;
  },

  /** Forgets everything of the run and drops the listeners (tests). */
  reset(): void {
    for (const u of unsubscribers) u();
    unsubscribers = [];
    initialised = false;
    staffToken = null;
    staffActive = false;
    staffListening = false;
    shopListening = false;
  },
};
