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
  NativeAppExit,
  NativeBackButton,
  NativeForegroundEvents,
  WebAppExit,
  WebBackButton,
  WebForegroundEvents,
  type AppExit,
  type BackButton,
  type ForegroundEvents,
} from './AppEvents';
import type { DownloadSaver, FileSaver } from './downloads';
import { appDownloadSaver } from './NativeDownloadSaver';

export type { SecureKeyValueStore } from './SecureKeyValueStore';
export type { SystemSettings } from './SystemSettings';
export type { AppExit, BackButton, ForegroundEvents, Unsubscribe } from './AppEvents';
export type { DownloadSaver } from './downloads';
export { MemorySecureStore } from './MemorySecureStore';
export type { PhotoPicker, PickedPhoto } from './PhotoPicker';
export { MemoryPhotoPicker };
export type { NotificationPermission, NotificationPermissionState } from './NotificationPermission';

export type { UrlOpener } from './UrlOpener';
export type { AppInfoSource } from './AppInfo';
export type { SpeechSynthesizer } from './SpeechSynthesizer';
export { MemorySpeechSynthesizer } from './SpeechSynthesizer';

/** Every platform interface the app talks to, chosen together for one platform. */
export interface Platform {
  readonly secureStore: SecureKeyValueStore;
  /** Where outside links go: the system browser on phones, a new tab in browsers. */
  readonly urlOpener: UrlOpener;
  /** The app's version: the installed app's on phones, the build's in browsers. */
  readonly appInfo: AppInfoSource;
  readonly systemSettings: SystemSettings;
  readonly foreground: ForegroundEvents;
  readonly backButton: BackButton;
  /** Leaving the app from its first page (phones only). */
  readonly appExit: AppExit;
  /** The photo library: the camera plugin's gallery on phones, a file input in browsers. */
  readonly photoPicker: PhotoPicker;
  /** The notification permission: the Notification API in browsers, the system prompt on phones. */
  readonly notificationPermission: NotificationPermission;
  /** Reading aloud: the system's text-to-speech on phones, the Web Speech API in browsers. */
  readonly speechSynthesizer: SpeechSynthesizer;
  /** Saving a file: the documents folder on phones, the browser's download elsewhere. */
  readonly downloads: DownloadSaver & FileSaver;
}

/** The seams of this platform (native on a phone, web in a browser); the composition root makes them once. */
export function createPlatform(native: boolean = Capacitor.isNativePlatform()): Platform {
  let store: SecureKeyValueStore | null = null;
  // The store is opened on first use, so start-up does not wait for it.
  const backing = (): SecureKeyValueStore =>
    (store ??= native ? new NativeSecureStore() : new WebSecureStore());
  return {
    secureStore: {
      read: (key) => backing().read(key),
      write: (key, value) => backing().write(key, value),
      delete: (key) => backing().delete(key),
    },
    urlOpener: native ? new NativeUrlOpener() : new WebUrlOpener(),
    appInfo: native ? new NativeAppInfo() : new WebAppInfo(__APP_VERSION__),
    systemSettings: native ? new NativeSystemSettings() : new WebSystemSettings(),
    foreground: native ? new NativeForegroundEvents() : new WebForegroundEvents(),
    backButton: native ? new NativeBackButton() : new WebBackButton(),
    appExit: native ? new NativeAppExit() : new WebAppExit(),
    photoPicker: native ? new NativePhotoPicker() : new WebPhotoPicker(),
    notificationPermission: native ? new NativeNotificationPermission() : new WebNotificationPermission(),
    speechSynthesizer: native ? new NativeSpeechSynthesizer() : new WebSpeechSynthesizer(),
    downloads: appDownloadSaver(native),
  };
}
