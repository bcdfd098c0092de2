/*
 * Tells the user that the tutorial is finished and offers one button, which sends the router to
 * the home address given by the caller. The screen keeps no state and records nothing itself, so
 * it can be opened after a finished run as well as after a skip.
 */
import { useRouter } from '../../../../core/router/routerBindings';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './TutorialCompleteScreen.module.css';

/**
 * Addresses the screen can lead to. They are passed in, so the screen has no route written into
 * it.
 */
export interface TutorialCompleteLinks {
  readonly home: string;
}

/** Closes the tutorial; "完成" goes to the home tab. */
export function TutorialCompleteScreen({ links }: { links: TutorialCompleteLinks }) {
  const router = useRouter();
  return (
    <AppScaffold keepClear testId="tutorial-complete-screen" title="教程完成">
      <div className={styles.body}>
        <div className={styles.content}>
          <h1 className={styles.heading}>
            新手教程已经全部
            <br />
            学习完毕！
          </h1>
          <img
            src="/assets/images/tutorial/complete_check.png"
            alt=""
            width={150}
            height={150}
            className={styles.picture}
            data-testid="tutorial-complete-picture"
          />
        </div>
        <div className={styles.action}>
          <GradientButton label="完成" onTap={() => router.go(links.home)} testId="tutorial-complete-done" />
        </div>
      </div>
    </AppScaffold>
  );
}
