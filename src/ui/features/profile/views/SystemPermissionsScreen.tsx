/*
 * Lists the phone permissions with the reason for each and sends a tap on any row to the system
 * settings through one injected call. The rows come from a fixed table and the page does not read
 * whether a permission is granted, so the action label is the same throughout.
 */
import { userMessage } from '../../../../core/network/userMessage';
import type { SystemSettings } from '../../../../core/platform/SystemSettings';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import styles from './SystemPermissionsScreen.module.css';
import card from './SettingsCard.module.css';

/**
 * The order here is the order on screen. `name` doubles as the React key, so names must stay
 * unique. The last entry gets no divider: of six, indexes 0 to 4 have one and 5 does not.
 */
export const PERMISSIONS: readonly { readonly name: string; readonly explanation: string }[] = [
  { name: '访问蓝牙权限', explanation: '蓝牙权限将用于扫描、添加和使用设备，如果关闭，将不能实现前述功能' },
  { name: '访问地理位置', explanation: '位置权限将用于配网时发现局域网设备，如果关闭，可能影响配网' },
  { name: '访问相机', explanation: '相机权限将用于拍摄反馈/售后凭证，如果关闭，将无法拍照上传' },
  { name: '访问相册', explanation: '相册权限将用于选择头像与上传图片，如果关闭，将无法选图' },
  { name: '访问麦克风', explanation: '麦克风权限将用于语音相关功能，如果关闭，将无法使用语音' },
  { name: '访问通讯录', explanation: '通讯录权限将用于联系人相关功能，如果关闭，将无法读取联系人' },
];

interface SystemPermissionsScreenProps {
  settings: Pick<SystemSettings, 'openAppSettings'>;
}

/** What each permission is for; every row leads to the app's page in the phone's settings. */
export function SystemPermissionsScreen({ settings }: SystemPermissionsScreenProps) {
  // Shared by all rows and takes no argument, because the target is the app's settings page as a
  // whole, not a single permission.
  const open = async () => {
    try {
      // The `await` keeps a rejection inside this `try`; returning the bare promise would bypass
      // the catch and no banner would appear.
      await settings.openAppSettings();
    } catch (error) {
      // Browsers have no settings app: say so instead of a dead tap.
      AppBanner.show(userMessage(error, '无法打开系统设置'));
    }
  };

  return (
    <BackPageLayout title="系统权限管理" headerGap={16} testId="system-permissions-screen">
      <div className={card.card}>
        {PERMISSIONS.map((p, i) => (
          <button
            key={p.name}
            type="button"
            className={`${styles.row} ${i < PERMISSIONS.length - 1 ? card.divider : ''}`}
            onClick={() => void open()}
            data-testid="permission-row"
          >
            <span className={styles.top}>
              <span className={styles.name}>{p.name}</span>
              <span className={styles.action}>去开启</span>
              <img
                className={card.chevron}
                src="/assets/images/home/ic_chevron.png"
                alt=""
                width={7}
                height={14}
              />
            </span>
            <span className={styles.explanation}>{p.explanation}</span>
          </button>
        ))}
      </div>
    </BackPageLayout>
  );
}
