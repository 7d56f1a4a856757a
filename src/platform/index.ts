import { type Biometrics, MemoryBiometrics, WebAuthnBiometrics } from './biometrics';
import { BrowserDeviceInfo, type DeviceInfo, MemoryDeviceInfo } from './device';
import { BrowserFilePicker, type FilePicker, MemoryFilePicker } from './file_picker';
import { BrowserFileStore, type FileStore, MemoryFileStore } from './files';
import { BrowserHaptics, type Haptics, MemoryHaptics } from './haptics';
import { BrowserHomeWidget, type HomeWidgetBridge, MemoryHomeWidget } from './home_widget';
import {
  BrowserClipboard,
  BrowserImagePicker,
  type Clipboard,
  type ImagePicker,
  MemoryClipboard,
  MemoryImagePicker,
} from './images';
import { BrowserLifecycle, type Lifecycle, MemoryLifecycle } from './lifecycle';
import { BrowserLinkOpener, type LinkOpener, MemoryLinkOpener } from './links';
import { BrowserLocks, type Locks, MemoryLocks } from './locks';
import { BrowserMedAlarm, type MedAlarmChannel, MemoryMedAlarm } from './med_alarm';
import { BrowserNotifications, type LocalNotifications, MemoryNotifications } from './notifications';
import { BrowserPrefs, MemoryPrefs, TypedPrefs } from './prefs';
import { BrowserPushMessaging, MemoryPushMessaging, type PushMessaging } from './push_messaging';
import { CryptoRandom, MemoryRandom, type RandomSource } from './random';
import { BrowserCameraScanner, type CameraScanner, MemoryCameraScanner } from './scanner';
import { BrowserSecureStore, MemorySecureStore, type SecureStore } from './secure_store';
import { BrowserTempFiles, MemoryTempFiles, type TempFiles } from './temp_files';
import { BrowserUpdateChannel, MemoryUpdateChannel, type UpdateChannel } from './update_channel';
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
  /** Web views for the business's own web pages. */
  webViews: WebViews;
}

function browserFacilities(): PlatformFacilities {
  const prefs = new TypedPrefs(new BrowserPrefs());
  const notifications = new BrowserNotifications(prefs);
  return {
    prefs,
    locks: new BrowserLocks(),
    secure: new BrowserSecureStore(),
    lifecycle: new BrowserLifecycle(),
    haptics: new BrowserHaptics(),
    links: new BrowserLinkOpener(),
    device: new BrowserDeviceInfo(),
    files: new BrowserFileStore(),
    filePicker: new BrowserFilePicker(),
    biometrics: new WebAuthnBiometrics(prefs),
    // No push server key in this build: the browser gets no push token.
    push: new BrowserPushMessaging(),
    notifications,
    medAlarm: new BrowserMedAlarm(prefs, notifications),
    updateChannel: new BrowserUpdateChannel(),
    homeWidget: new BrowserHomeWidget(prefs),
    temp: new BrowserTempFiles(),
    random: new CryptoRandom(),
    scanner: new BrowserCameraScanner(),
    images: new BrowserImagePicker(),
    clipboard: new BrowserClipboard(),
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
    webViews: new MemoryWebViews(),
  };
}

export type MemoryFacilities = ReturnType<typeof memoryFacilities>;

const inBrowser = typeof indexedDB !== 'undefined' && typeof window !== 'undefined';

let current: PlatformFacilities = inBrowser ? browserFacilities() : memoryFacilities();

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
