/** What asking for the notification permission ended with. */
export type NotificationPermissionState = 'granted' | 'denied' | 'unavailable';

/** The runtime permission for notifications. Never rejects. */
export interface NotificationPermission {
  request(): Promise<NotificationPermissionState>;
}

/** Browsers: the Notification API, where the browser has one. */
export class WebNotificationPermission implements NotificationPermission {
  constructor(
    private readonly api: Pick<
      typeof Notification,
      'requestPermission' | 'permission'
    > | null = globalThis.Notification ?? null,
  ) {}

  async request(): Promise<NotificationPermissionState> {
    const api = this.api;
    if (!api) return 'unavailable';
    try {
      if (api.permission === 'granted') return 'granted';
      if (api.permission === 'denied') return 'denied';
      return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'unavailable';
    }
  }
}

/** The part of the local-notifications plugin that asks for the permission. */
export interface NotificationPermissionPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
}

/**
 * The plugin's module, fetched on first use so browsers never load it. The
 * module, not the plugin, goes through the promise: a plugin proxy answers
 * every property, `then` included, so a promise resolved with it never settles.
 */
type PluginModule = { LocalNotifications: NotificationPermissionPlugin };
const loadLocalNotifications = (): Promise<PluginModule> => import('@capacitor/local-notifications');

/**
 * Phones: the system prompt through the local-notifications plugin
 * (POST_NOTIFICATIONS on Android 13+, the notification authorization on iOS).
 * An answer already given is not asked again.
 */
export class NativeNotificationPermission implements NotificationPermission {
  constructor(private readonly load: () => Promise<PluginModule> = loadLocalNotifications) {}

  async request(): Promise<NotificationPermissionState> {
    try {
      const { LocalNotifications: plugin } = await this.load();
      const current = (await plugin.checkPermissions()).display;
      if (current === 'granted' || current === 'denied') return current;
      // 'prompt', or 'prompt-with-rationale' after one refusal on Android: the system may still ask.
      return (await plugin.requestPermissions()).display === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'unavailable';
    }
  }
}
