/*
 * Closes sign-up with a static page that loads and stores nothing, and whose one control leads on
 * to `links.pairing`. `finishSignIn` pushes it after marking the session as logged in, and only
 * when the result has `isNew` set.
 */
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { useRouter } from '../../../../core/router/routerBindings';
import type { AuthLinks } from './authLinks';
import styles from './RegisterSuccessScreen.module.css';

/** A new account's welcome, leading into pairing the glasses. */
export function RegisterSuccessScreen({ links }: { links: Pick<AuthLinks, 'pairing'> }) {
  // Needed for the button alone, which leaves with `go` rather than adding pairing on top with
  // `push`.
  const router = useRouter();
  return (
    <AppScaffold keepClear testId="register_success_screen" title="注册成功">
      <div className={styles.body}>
        <div className={styles.content}>
          <h1 className={styles.heading} tabIndex={-1}>
            注册成功!
          </h1>
          <img
            src="/assets/images/auth/register_success_check.png"
            alt=""
            className={styles.picture}
            data-testid="register_success_picture"
          />
        </div>
        <div className={styles.action}>
          <GradientButton label="去添加眼镜" height={54} onTap={() => router.go(links.pairing)} />
        </div>
      </div>
    </AppScaffold>
  );
}
