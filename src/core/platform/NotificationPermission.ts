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

/** The plugin is fetched on first use, so browsers never load it. */
async function localNotifications(): Promise<NotificationPermissionPlugin> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return LocalNotifications;
}

/**
 * Phones: the system prompt through the local-notifications plugin
 * (POST_NOTIFICATIONS on Android 13+, the notification authorization on iOS).
 * An answer already given is not asked again.
 */
export class NativeNotificationPermission implements NotificationPermission {
  constructor(private readonly plugin: () => Promise<NotificationPermissionPlugin> = localNotifications) {}

  async request(): Promise<NotificationPermissionState> {
    try {
      const plugin = await this.plugin();
      const current = (await plugin.checkPermissions()).display;
      if (current === 'granted' || current === 'denied') return current;
      // 'prompt', or 'prompt-with-rationale' after one refusal on Android: the system may still ask.
      return (await plugin.requestPermissions()).display === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'unavailable';
    }
  }
}
