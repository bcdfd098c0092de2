/*
 * Draws the signed-in user's hub from one view model and turns taps into navigation. The first
 * load starts on mount; later loads run after pages that can change what is shown here. Rows for
 * other pages only navigate. Signing out goes through a confirmation, the logout command and then
 * the welcome page, and each wait on that path is followed by a check that this page is still
 * shown.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppCard } from '../../../../core/widgets/AppCard';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { AppTopBar } from '../../../../core/widgets/AppTopBar';
import { showConfirmDialog } from '../../../../core/widgets/ConfirmDialog';
import { SettingRow } from '../../../../core/widgets/SettingRow';
import type { ProfileViewModel } from '../view-models/ProfileViewModel';
import { Spinner } from '../../../../core/widgets/Spinner';
import { MembershipCard } from '../widgets/MembershipCard';
import { UserCard } from '../widgets/UserCard';
import type { ProfileLinks } from './profileLinks';
import styles from './ProfileScreen.module.css';
import { useStillShown } from '../../../shared/useStillShown';
import { OfflineMark } from '../../../shared/OfflineMark';
import { useRefreshWhenBack } from '../../../shared/useRefreshWhenBack';

interface ProfileScreenProps {
  viewModel: ProfileViewModel;
  links: ProfileLinks;
}

/**
 * Kept outside the component so that the five setting rows share one look and receive the same
 * object on every render.
 */
const titleStyle = { fontSize: 16, fontWeight: 600 } as const;
const subtitleStyle = { fontSize: 14 } as const;

/** The user's hub: who they are, membership and tokens, the account pages and signing out. */
export function ProfileScreen({ viewModel: vm, links }: ProfileScreenProps) {
  useListenable(vm);
  useRefreshWhenBack(vm.cachedAt, () => vm.load());
  // The command is listened to separately because its `running` flag disables the sign-out button;
  // the button must redraw when that flag changes.
  useListenable(vm.logoutCommand);
  const router = useRouter();
  const stillShown = useStillShown();

  useEffect(() => {
    // Runs on mount and again if a different view model is passed in. The result is not awaited
    // here: it arrives through `vm.user` on a later render.
    void vm.loadFirst();
  }, [vm]);

  /** Pages whose changes show here: load again when they close. */
  const pushThenReload = (path: string) => {
    // The reload hangs on the promise from `push`, so it waits until that promise fulfils. Profile
    // editing and the membership page go this way, since the name, avatar and token balance shown
    // here may have changed by then.
    void router.push(path).then(() => {
      // By the time the promise settles the user may have left this page too, and then there is
      // nothing to refresh.
      if (stillShown()) void vm.load();
    });
  };
  // For pages that change nothing shown here, so returning from them costs no extra load.
  const open = (path: string) => void router.push(path);

  const signOut = async () => {
    // Drops a tap that arrives while a logout is under way, even if the disabled button has not
    // been drawn yet.
    if (vm.logoutCommand.running) return;
    const yes = await showConfirmDialog({
      title: '退出登录',
      message: '确认退出当前账号？',
      confirm: '退出',
    });
    // Only an explicit `true` signs out; any other result leaves the account as it is. The page is
    // checked as well, because the dialog can stay open for any length of time.
    if (yes !== true || !stillShown()) return;
    // Awaited so that the welcome page does not open while signing out is still going on. If this
    // call rejected, the navigation below would be skipped.
    await vm.logout();
    // Asked a second time because the earlier answer may be out of date after the logout call;
    // without it a late finish could pull the user away from another page.
    if (stillShown()) router.go(links.welcome);
  };

  // While this is null only the top bar and a spinner show; the sign-out button belongs to the
  // loaded content and waits with it.
  const user = vm.user;
  return (
    <AppScaffold
      testId="profile-screen"
      title="我的"
      topBar={
        <AppTopBar
          leading={
            <span className={styles.topBack}>
              <AppBackButton />
            </span>
          }
          title="我的"
        />
      }
    >
      {user === null ? (
        <Spinner compact testId="profile-loading" />
      ) : (
        <div className={styles.list} data-testid="profile-content">
          <OfflineMark savedAt={vm.cachedAt} />
          <UserCard
            nickname={user.nickname}
            displayId={user.displayId}
            maskedPhone={user.maskedPhone}
            avatarUrl={user.avatarUrl}
            hasDevice={user.hasDevice}
            onHome={() => open(links.userHomeSelf)}
            onEdit={() => pushThenReload(links.profileEdit)}
          />
          <MembershipCard tokenBalance={user.tokenBalance} onOpen={() => pushThenReload(links.membership)} />

          <h2 className={styles.heading}>我的服务</h2>
          <AppCard padding="0 16px" margin={0}>
            <SettingRow
              icon="/assets/images/profile/ic_service_orders.png"
              title="订单查询"
              subtitle="查看充值记录与历史订单"
              titleStyle={titleStyle}
              subtitleStyle={subtitleStyle}
              divider
              onTap={() => open(links.orders)}
              testId="profile-row-orders"
            />
            <SettingRow
              icon="/assets/images/profile/ic_service_feedback.png"
              title="建议与反馈"
              subtitle="告诉我们你的意见与建议"
              titleStyle={titleStyle}
              subtitleStyle={subtitleStyle}
              divider
              onTap={() => open(links.feedback)}
              testId="profile-row-feedback"
            />
            <SettingRow
              icon="/assets/images/profile/ic_service_contact.png"
              title="联系我们"
              subtitle="工作日 9:00 - 18:00"
              titleStyle={titleStyle}
              subtitleStyle={subtitleStyle}
              onTap={() => open(links.contactUs)}
              testId="profile-row-contact"
            />
          </AppCard>

          <h2 className={styles.heading}>关于说明</h2>
          <AppCard padding="0 16px" margin={0}>
            <SettingRow
              icon="/assets/images/profile/ic_about_info.png"
              title="关于说明"
              subtitle="版本信息、备案信息、下载说明等"
              titleStyle={titleStyle}
              subtitleStyle={subtitleStyle}
              onTap={() => open(links.about)}
              testId="profile-row-about"
            />
          </AppCard>

          <h2 className={styles.heading}>账户与隐私</h2>
          <AppCard padding="0 16px" margin={0}>
            <SettingRow
              icon="/assets/images/profile/ic_account_privacy.png"
              title="账户与隐私"
              subtitle="隐私政策、用户协议、权限管理"
              titleStyle={titleStyle}
              subtitleStyle={subtitleStyle}
              onTap={() => open(links.accountPrivacy)}
              testId="profile-row-account-privacy"
            />
          </AppCard>

          <button
            type="button"
            className={styles.logout}
            onClick={() => void signOut()}
            disabled={vm.logoutCommand.running}
            data-testid="profile-logout"
          >
            退出登录
          </button>
        </div>
      )}
    </AppScaffold>
  );
}
