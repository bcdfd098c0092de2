import { useEffect } from 'react';
import { addBackInterceptor } from '../../../../core/widgets/backInterceptors';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { useRouter, useRouteVisible } from '../../../../core/router/routerBindings';
import type { AuthLinks } from './authLinks';
import styles from './WelcomeScreen.module.css';

interface WelcomeScreenProps {
  links: Pick<AuthLinks, 'privacyConsent'>;
  /** Leaves the app on a phone; answers whether it did (a browser keeps its own back). */
  exitApp: () => boolean;
}

/** The first page a signed-out user sees. No back control: back leaves the app. */
export function WelcomeScreen({ links, exitApp }: WelcomeScreenProps) {
  const router = useRouter();
  const visible = useRouteVisible();

  // Going "back" from here would only land on the welcome page again (the guard sends the home tab here).
  useEffect(() => {
    if (!visible || router.canPop()) return;
    return addBackInterceptor(() => exitApp());
  }, [visible, router, exitApp]);

  return (
    <AppScaffold keepClear testId="welcome_screen" title="欢迎">
      <div className={styles.body}>
        <h1 className={styles.heading} tabIndex={-1}>
          欢迎!
        </h1>
        <p className={styles.subtitle}>开始使用您的智能眼镜</p>
      </div>
      <div className={styles.action}>
        <GradientButton label="开始" height={54} onTap={() => void router.push(links.privacyConsent)} />
      </div>
    </AppScaffold>
  );
}
