/*
 * Shows the member's level and tokens, the plans and the consent tick, and starts the upgrade.
 * When `vm.sampleReason` is not null the listed plans are only samples, and a note explains why
 * and offers a reload. Consent and plan choice live in the view model; the page passes taps on and
 * turns the outcome of `vm.upgrade` into a banner, a move to the welcome page or nothing. The
 * upgrade button stays tappable without consent, and the refusal then comes back as an outcome.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { _grp } from '../../../../data/models/billing';
import type { MembershipCenterViewModel, UpgradeOutcome } from '../view-models/MembershipCenterViewModel';
import { LevelCard } from '../widgets/LevelCard';
import { PlanCard } from '../widgets/PlanCard';
import styles from './MembershipCenterScreen.module.css';
import type { MembershipLinks } from './profileLinks';
import { useStillShown } from '../../../shared/useStillShown';

interface MembershipCenterScreenProps {
  viewModel: MembershipCenterViewModel;
  links: MembershipLinks;
}

/**
 * The two outcomes left out have no text: `signedOut` navigates and `ignored` stays silent. With
 * `Exclude`, any further outcome added to the type fails to compile until it has a banner here.
 */
export const UPGRADE_BANNERS: Readonly<Record<Exclude<UpgradeOutcome, 'signedOut' | 'ignored'>, string>> = {
  upgraded: '升级成功，会员权益已生效',
  needsConsent: '请先勾选同意《会员服务协议》',
  samplePlans: '套餐信息未能加载，请重新加载后再购买',
  failed: '下单失败，请稍后再试',
};

/**
 * Replaces the `samplePlans` text when the backend simply has no plans on sale.
 */
const NO_PLANS_BANNER = '暂无可购买的套餐，请稍后再试';

/** The user's level and tokens, the plans on sale and the upgrade. */
export function MembershipCenterScreen({ viewModel: vm, links }: MembershipCenterScreenProps) {
  useListenable(vm);
  // Both commands are listened to as well as the view model, since the reload button reads
  // `loadCommand.running` directly for its label and its disabled state.
  useListenable(vm.upgradeCommand);
  useListenable(vm.loadCommand);
  const router = useRouter();
  const stillShown = useStillShown();

  useEffect(() => {
    void vm.load();
  }, [vm]);

  const upgrade = async () => {
    const outcome = await vm.upgrade();
    // This and the `signedOut` case must return before the lookup below: they are not keys of
    // `UPGRADE_BANNERS`, and the returns narrow `outcome` to those that are.
    if (outcome === 'ignored') return;
    if (outcome === 'signedOut') {
      // The upgrade may end after the user has left the page; only a page still on screen may move
      // them to the welcome page.
      if (stillShown()) router.go(links.welcome);
      return;
    }
    // Sample plans have two causes. With the reason 'none', asking the user to reload would
    // mislead, so they read that nothing is on sale; with 'failed' they get the `samplePlans`
    // text, which does ask for a reload. The note above the plans draws the same distinction.
    if (outcome === 'samplePlans' && vm.sampleReason === 'none') AppBanner.show(NO_PLANS_BANNER);
    else AppBanner.show(UPGRADE_BANNERS[outcome]);
  };

  // Plans are handled by position: `vm.select(i)` and `selectedIndex` use the index, and index 1
  // is drawn gold whichever plan stands there. The list key joins index and id, so two plans
  // sharing an id still get distinct keys.
  const plans = vm.shownPlans;
  // While this is true the upgrade button reads "处理中…" and has no `onTap`, so a second tap places
  // no second order.
  const submitting = vm.submitting;
  return (
    <BackPageLayout
      title="会员中心"
      compactHeader
      headerGap={12}
      testId="membership-screen"
      bottomAction={
        <GradientButton
          label={submitting ? '处理中…' : '立即升级'}
          height={51}
          onTap={submitting ? undefined : () => void upgrade()}
          testId="membership-upgrade"
        />
      }
    >
      <div data-testid="membership-content" data-loaded={vm.loaded ? 'true' : 'false'}>
        <LevelCard
          remaining={_grp(vm.remaining)}
          total={_grp(vm.total)}
          progress={vm.progress}
          onTokenRules={() => void router.push(links.tokenRules)}
        />

        {vm.sampleReason !== null && (
          <div className={styles.sampleNote} role="status" data-testid="membership-sample-note">
            <p className={styles.sampleText}>
              {vm.sampleReason === 'failed'
                ? '套餐信息加载失败，以下为示例套餐，暂不能购买'
                : '暂无可购买的套餐，以下为示例套餐'}
            </p>
            <button
              type="button"
              className={styles.retry}
              onClick={() => void vm.load()}
              disabled={vm.loadCommand.running}
              data-testid="membership-retry"
            >
              {vm.loadCommand.running ? '加载中…' : '重新加载'}
            </button>
          </div>
        )}

        <h2 className={styles.heading}>选择套餐</h2>
        <div className={styles.plans} role="radiogroup" aria-label="选择套餐">
          {plans.map((plan, i) => (
            <PlanCard
              key={`${i}-${plan.id}`}
              plan={plan}
              gold={i === 1}
              selected={i === vm.selectedIndex}
              onSelect={() => vm.select(i)}
              testId={`membership-plan-${i}`}
            />
          ))}
        </div>

        <section className={styles.payCard} aria-label="支付说明">
          <p className={styles.payTitle}>支付说明</p>
          <p className={styles.payText}>支付成功后，会员权益立即生效</p>
          <div className={styles.agreement}>
            <button
              type="button"
              role="checkbox"
              aria-checked={vm.agreed}
              aria-label="同意《会员服务协议》"
              className={styles.tick}
              onClick={() => vm.toggleAgreed()}
              data-testid="membership-agree"
            >
              {vm.agreed ? (
                <img src="/assets/images/profile/ic_checked.png" alt="" width={16} height={16} />
              ) : (
                <span className={styles.radio} />
              )}
            </button>
            <span className={styles.agreeText}>开通即代表同意</span>
            <button
              type="button"
              className={styles.agreementLink}
              onClick={() => void router.push(links.agreement)}
              data-testid="membership-agreement-link"
            >
              《会员服务协议》
            </button>
          </div>
        </section>
      </div>
    </BackPageLayout>
  );
}
