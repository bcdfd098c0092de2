/*
 * Confirms a submitted after-sales request and offers a single way on, the button back to the
 * profile page. Its only state is whether the glow image failed to load, in which case a drawn
 * check mark takes its place.
 */
import { useState } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { CheckGlyph } from '../../../../core/widgets/icons';
import styles from './AfterSalesSuccessScreen.module.css';
import type { OrderLinks } from './profileLinks';

/**
 * Only the profile route is needed, as the page leads nowhere else.
 */
interface AfterSalesSuccessScreenProps {
  links: Pick<OrderLinks, 'profile'>;
}

/** The request was received; "完成" returns to the profile page with the order pages gone. */
export function AfterSalesSuccessScreen({ links }: AfterSalesSuccessScreenProps) {
  // The button uses go and not push, so this page and the form before it are not left underneath
  // the profile page.
  const router = useRouter();
  // Goes from false to true once: the image's error event sets it, the image is then removed, and
  // no new attempt is made until the page mounts again. Both pictures are hidden from screen
  // readers, since the heading already says the same.
  const [glowFailed, setGlowFailed] = useState(false);
  return (
    <AppScaffold title="售后申请提交成功" testId="after-sales-success-screen">
      <div className={styles.column}>
        <h1 className={styles.title}>售后申请提交成功!</h1>
        {glowFailed ? (
          <div className={styles.fallback} aria-hidden="true" data-testid="after-sales-success-fallback">
            <CheckGlyph size={64} />
          </div>
        ) : (
          <img
            className={styles.glow}
            src="/assets/images/profile/success_check_glow.png"
            alt=""
            width={150}
            height={150}
            onError={() => setGlowFailed(true)}
          />
        )}
        <p className={styles.message}>
          我们将在3个工作日内处理，
          <br />
          请保持联系畅通
        </p>
      </div>
      <div className={styles.action}>
        <GradientButton
          label="完成"
          height={51}
          onTap={() => router.go(links.profile)}
          testId="after-sales-done"
        />
      </div>
    </AppScaffold>
  );
}
