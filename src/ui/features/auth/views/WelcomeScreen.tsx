import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { useRouter } from '../../../../routing/RouterView';
import styles from './WelcomeScreen.module.css';

/** The first page a signed-out user sees. No back control: back leaves the app. */
export function WelcomeScreen() {
  const router = useRouter();
  return (
    <AppScaffold keepClear testId="welcome_screen">
      <div className={styles.body}>
        <h1 className={styles.heading}>欢迎!</h1>
        <p className={styles.subtitle}>开始使用您的智能眼镜</p>
      </div>
      <div className={styles.action}>
        <GradientButton label="开始" height={54} onTap={() => void router.push('/auth/privacy-consent')} />
      </div>
    </AppScaffold>
  );
}
