import { AppNotificationBanner } from '../../../../core/widgets/AppBanner';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';

/** A placeholder page: the notification settings are not offered yet. */
export function NotificationSettingsScreen() {
  return (
    <BackPageLayout title="消息通知" headerGap={16} testId="notification-settings-screen">
      <AppNotificationBanner message="消息通知消息通知消息通知消息通知消息通知消息通知" />
    </BackPageLayout>
  );
}
