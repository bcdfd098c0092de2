import { AppNotificationBanner } from '../../../../core/widgets/AppBanner';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';

/** A placeholder page: the notification settings are not offered yet. */
export function NotificationSettingsScreen() {
  return (
    <BackPageLayout title="消息通知" headerGap={16} testId="notification-settings-screen">
      {/* The banner places itself at the top of its box: here the box is the page body. */}
      <div style={{ position: 'relative', height: 92 }}>
        <AppNotificationBanner message="消息通知消息通知消息通知消息通知消息通知消息通知" />
      </div>
    </BackPageLayout>
  );
}
