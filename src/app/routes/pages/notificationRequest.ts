import { notificationPermission } from '../../../core/platform';

/** The notification prompt of the first like or comment; a refusal or a failure changes nothing. */
export async function requestNotificationPermission(): Promise<void> {
  try {
    await notificationPermission.request();
  } catch {
    // Nothing to do: the square works without notifications.
  }
}
