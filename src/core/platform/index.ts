import { Capacitor } from '@capacitor/core';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { NativeSecureStore } from './NativeSecureStore';
import { WebSecureStore } from './WebSecureStore';
import { MemoryPhotoPicker, NativePhotoPicker, WebPhotoPicker, type PhotoPicker } from './PhotoPicker';
import {
  NativeNotificationPermission,
  WebNotificationPermission,
  type NotificationPermission,
} from './NotificationPermission';
import { NativeSystemSettings, WebSystemSettings, type SystemSettings } from './SystemSettings';
import { NativeUrlOpener, WebUrlOpener, type UrlOpener } from './UrlOpener';
import { NativeAppInfo, WebAppInfo, type AppInfoSource } from './AppInfo';
import { NativeSpeechSynthesizer, WebSpeechSynthesizer, type SpeechSynthesizer } from './SpeechSynthesizer';
import {
  NativeBackButton,
  NativeForegroundEvents,
  WebBackButton,
  WebForegroundEvents,
  type BackButton,
  type ForegroundEvents,
} from './AppEvents';

export type { SecureKeyValueStore } from './SecureKeyValueStore';
export type { SystemSettings } from './SystemSettings';
export type { BackButton, ForegroundEvents, Unsubscribe } from './AppEvents';
export { MemorySecureStore } from './MemorySecureStore';
export type { PhotoPicker, PickedPhoto } from './PhotoPicker';
export { MemoryPhotoPicker };
export type { NotificationPermission, NotificationPermissionState } from './NotificationPermission';

const native = Capacitor.isNativePlatform();

let currentStore: SecureKeyValueStore | null = null;

function store(): SecureKeyValueStore {
  currentStore ??= native ? new NativeSecureStore() : new WebSecureStore();
  return currentStore;
}

/** The one secure store of the process; delegates so tests can swap the backing store. */
export const secureStore: SecureKeyValueStore = {
  read: (key) => store().read(key),
  write: (key, value) => store().write(key, value),
  delete: (key) => store().delete(key),
};

/** Tests: back `secureStore` with another store (e.g. `MemorySecureStore`); `null` restores the default. */
export function setSecureStoreForTesting(replacement: SecureKeyValueStore | null): void {
  currentStore = replacement;
}

export type { UrlOpener } from './UrlOpener';
export type { AppInfoSource } from './AppInfo';

/** Where outside links go: the system browser on phones, a new tab in browsers. */
export const urlOpener: UrlOpener = native ? new NativeUrlOpener() : new WebUrlOpener();
/** The app's version: the installed app's on phones, the build's in browsers. */
export const appInfo: AppInfoSource = native ? new NativeAppInfo() : new WebAppInfo(__APP_VERSION__);

export const systemSettings: SystemSettings = native ? new NativeSystemSettings() : new WebSystemSettings();
export const foregroundEvents: ForegroundEvents = native
  ? new NativeForegroundEvents()
  : new WebForegroundEvents();
export const backButton: BackButton = native ? new NativeBackButton() : new WebBackButton();

/** The photo library: the camera plugin's gallery on phones, a file input in browsers. */
export const photoPicker: PhotoPicker = native ? new NativePhotoPicker() : new WebPhotoPicker();

/** The notification permission: the Notification API in browsers, the system prompt on phones. */
export const notificationPermission: NotificationPermission = native
  ? new NativeNotificationPermission()
  : new WebNotificationPermission();

export type { SpeechSynthesizer } from './SpeechSynthesizer';
export { MemorySpeechSynthesizer } from './SpeechSynthesizer';
/** Reading aloud: the system's text-to-speech on phones, the Web Speech API in browsers. */
export const speechSynthesizer: SpeechSynthesizer = native
  ? new NativeSpeechSynthesizer()
  : new WebSpeechSynthesizer();
