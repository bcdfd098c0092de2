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

/** Phones: no notifications plugin is installed, so there is nothing to ask. */
export class NativeNotificationPermission implements NotificationPermission {
  request(): Promise<NotificationPermissionState> {
    return Promise.resolve('unavailable');
  }
}
