import type { AppDependencies } from '../../dependencies';

/** The notification prompt of the first like or comment; a refusal or a failure changes nothing. */
export async function requestNotificationPermission(deps: AppDependencies): Promise<void> {
  try {
    await deps.platform.notificationPermission.request();
  } catch {
    // Nothing to do: the square works without notifications.
  }
}
