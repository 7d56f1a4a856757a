import { type Biometrics, MemoryBiometrics } from './biometrics';
import { type DeviceInfo, MemoryDeviceInfo } from './device';
import { BrowserFilePicker, type FilePicker, MemoryFilePicker } from './file_picker';
import { type FileStore, MemoryFileStore } from './files';
import { BrowserHaptics, type Haptics, MemoryHaptics } from './haptics';
import { type HomeWidgetBridge, MemoryHomeWidget } from './home_widget';
import {
  BrowserClipboard,
  BrowserImagePicker,
  type Clipboard,
  type ImagePicker,
  MemoryClipboard,
  MemoryImagePicker,
} from './images';
import { listenOnLoad, loadOnce, onFirstCall } from './lazy';
import { BrowserLifecycle, type Lifecycle, MemoryLifecycle } from './lifecycle';
import { BrowserLinkOpener, type LinkOpener, MemoryLinkOpener } from './links';
import { type LocationService, MemoryLocation } from './location';
import { BrowserLocks, type Locks, MemoryLocks } from './locks';
import type { MedAlarmChannel } from './med_alarm';
import { MemoryMedAlarm } from './med_alarm_memory';
import type { LocalNotifications } from './notifications';
import { MemoryNotifications } from './notifications_memory';
import { MemoryPictureEncoder, type PictureEncoder } from './picture_encoder';
import { BrowserPrefs, MemoryPrefs, TypedPrefs } from './prefs';
import { MemoryPushMessaging, type PushMessaging } from './push_messaging';
import { CryptoRandom, MemoryRandom, type RandomSource } from './random';
import type { CameraScanner } from './scanner';
import { MemoryCameraScanner } from './scanner_memory';
import { BrowserSecureStore, MemorySecureStore, type SecureStore } from './secure_store';
import { BrowserStartHints, MemoryStartHints, type StartHints } from './start_hints';
import { MemoryTempFiles, TEMP_ROOT, type TempFiles } from './temp_files';
import { MemoryUpdateChannel, type UpdateChannel } from './update_channel';
import { FrameWebViews, MemoryWebViews, type WebViews } from './web_view';

/**
 * The one place that picks each platform facility: the browser's where the page has it, in-memory
 * ones in tests (`installMemoryPlatform`). Screens and services reach facilities only through here.
 */
export interface PlatformFacilities {
  prefs: TypedPrefs;
  /** Named locks shared across the app's tabs. */
  locks: Locks;
  secure: SecureStore;
  /** What the stores are known to hold, readable at once at start. */
  hints: StartHints;
  lifecycle: Lifecycle;
  haptics: Haptics;
  links: LinkOpener;
  device: DeviceInfo;
  files: FileStore;
  /** The file picker for files the user sends (spreadsheets). */
  filePicker: FilePicker;
  biometrics: Biometrics;
  push: PushMessaging;
  notifications: LocalNotifications;
  /** The "halvex/medalarm" channel: the daily dose alarms. */
  medAlarm: MedAlarmChannel;
  /** The "halvex/update" channel. */
  updateChannel: UpdateChannel;
  homeWidget: HomeWidgetBridge;
  temp: TempFiles;
  random: RandomSource;
  scanner: CameraScanner;
  /** One photo from the camera or the gallery. */
  images: ImagePicker;
  clipboard: Clipboard;
  /** Where the phone is, and the permission to read it. */
  location: LocationService;
  /** Drawings written as PNG (the receiver's signature). */
  pictures: PictureEncoder;
  /** Web views for the business's own web pages. */
  webViews: WebViews;
}

/**
 * The browser's facilities. Those the start or a tap needs at once (storage, locks, lifecycle, haptics,
 * links, the pickers and the clipboard, whose calls must stay in the tap's own task, and web views,
 * made synchronously) are made now; the rest load their module on their first call, so the start
 * carries none of their code.
 */
function browserFacilities(): PlatformFacilities {
  const prefs = new TypedPrefs(new BrowserPrefs());
  const notifications = loadOnce(() =>
    import('./notifications_browser').then((m) => new m.BrowserNotifications(prefs)),
  );
  const medAlarm = loadOnce(async () => {
    const [m, n] = await Promise.all([import('./med_alarm_browser'), notifications()]);
    return new m.BrowserMedAlarm(prefs, n);
  });
  const push = loadOnce(() => import('./push_messaging_browser').then((m) => new m.BrowserPushMessaging()));
  const later = {
    device: loadOnce(() => import('./device_browser').then((m) => new m.BrowserDeviceInfo())),
    files: loadOnce(() => import('./files_browser').then((m) => new m.BrowserFileStore())),
    updateChannel: loadOnce(() =>
      import('./update_channel_browser').then((m) => new m.BrowserUpdateChannel()),
    ),
    homeWidget: loadOnce(() => import('./home_widget_browser').then((m) => new m.BrowserHomeWidget(prefs))),
    temp: loadOnce(() => import('./temp_files_browser').then((m) => new m.BrowserTempFiles())),
    scanner: loadOnce(() => import('./scanner_browser').then((m) => new m.BrowserCameraScanner())),
    biometrics: loadOnce(() => import('./biometrics_browser').then((m) => new m.WebAuthnBiometrics(prefs))),
    location: loadOnce(() => import('./location_browser').then((m) => new m.BrowserLocation())),
    pictures: loadOnce(() => import('./picture_encoder_browser').then((m) => new m.CanvasPictureEncoder())),
  };
  return {
    prefs,
    locks: new BrowserLocks(),
    secure: new BrowserSecureStore(),
    hints: new BrowserStartHints(),
    lifecycle: new BrowserLifecycle(),
    haptics: new BrowserHaptics(),
    links: new BrowserLinkOpener(),
    device: onFirstCall(later.device, ['details']),
    files: onFirstCall(later.files, ['readText', 'writeText', 'exists', 'delete']),
    filePicker: new BrowserFilePicker(),
    // The check's own prompt already follows a stored-credential read, so it need not be in the tap's task.
    biometrics: onFirstCall(later.biometrics, ['available', 'authenticate']),
    // No push server key in this build: the browser gets no push token.
    push: {
      ...onFirstCall(push, ['init', 'requestPermission', 'hasPermission', 'getToken', 'deleteToken']),
      onTokenRefresh: listenOnLoad(push, (p, l) => p.onTokenRefresh(l)),
      onMessage: listenOnLoad(push, (p, l) => p.onMessage(l)),
      onBackgroundMessage: (handler) => {
        push().then(
          (p) => p.onBackgroundMessage(handler),
          () => undefined,
        );
      },
    },
    notifications: onFirstCall(notifications, [
      'createChannel',
      'initialize',
      'show',
      'cancel',
      'schedule',
      'requestPermission',
      'permissionGiven',
      'start',
    ]),
    medAlarm: {
      ...onFirstCall(medAlarm, ['save', 'canOverlay', 'openOverlay', 'start']),
      onRing: listenOnLoad(medAlarm, (a, l) => a.onRing(l)),
    },
    updateChannel: onFirstCall(later.updateChannel, [
      'canInstall',
      'install',
      'openInstallSettings',
      'saveToDownloads',
    ]),
    homeWidget: onFirstCall(later.homeWidget, ['saveWidgetData', 'updateWidget']),
    temp: {
      root: TEMP_ROOT,
      ...onFirstCall(later.temp, ['exists', 'list', 'createDir', 'delete', 'openWrite']),
    },
    random: new CryptoRandom(),
    scanner: onFirstCall(later.scanner, ['start']),
    images: new BrowserImagePicker(),
    clipboard: new BrowserClipboard(),
    location: onFirstCall(later.location, [
      'permission',
      'requestPermission',
      'currentPosition',
      'openAppSettings',
    ]),
    pictures: onFirstCall(later.pictures, ['png']),
    webViews: new FrameWebViews(),
  };
}

/** The in-memory facilities, each reachable for tests to drive and inspect. */
export function memoryFacilities() {
  const prefsStore = new MemoryPrefs();
  return {
    prefsStore,
    prefs: new TypedPrefs(prefsStore),
    locks: new MemoryLocks(),
    secure: new MemorySecureStore(),
    hints: new MemoryStartHints(),
    lifecycle: new MemoryLifecycle(),
    haptics: new MemoryHaptics(),
    links: new MemoryLinkOpener(),
    device: new MemoryDeviceInfo(),
    files: new MemoryFileStore(),
    filePicker: new MemoryFilePicker(),
    biometrics: new MemoryBiometrics(),
    push: new MemoryPushMessaging(),
    notifications: new MemoryNotifications(),
    medAlarm: new MemoryMedAlarm(),
    updateChannel: new MemoryUpdateChannel(),
    homeWidget: new MemoryHomeWidget(),
    temp: new MemoryTempFiles(),
    random: new MemoryRandom(),
    scanner: new MemoryCameraScanner(),
    images: new MemoryImagePicker(),
    clipboard: new MemoryClipboard(),
    location: new MemoryLocation(),
    pictures: new MemoryPictureEncoder(),
    webViews: new MemoryWebViews(),
  };
}

export type MemoryFacilities = ReturnType<typeof memoryFacilities>;

const inBrowser = typeof indexedDB !== 'undefined' && typeof window !== 'undefined';

// A release build runs only in a browser, so it carries none of the in-memory facilities (Node loads
// this module outside Vite too, where there is no `import.meta.env`).
let current: PlatformFacilities =
  inBrowser || import.meta.env?.PROD ? browserFacilities() : memoryFacilities();

/** The platform's facilities. */
export const platform: PlatformFacilities = new Proxy({} as PlatformFacilities, {
  get: (_t, key: keyof PlatformFacilities) => current[key],
});

/** Installs fresh in-memory facilities (tests) and returns them for inspection. */
export function installMemoryPlatform(overrides: Partial<PlatformFacilities> = {}): MemoryFacilities {
  const mem = memoryFacilities();
  current = { ...mem, ...overrides };
  return mem;
}
