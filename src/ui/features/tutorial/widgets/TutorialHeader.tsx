import type { Ref } from 'react';
import styles from './TutorialHeader.module.css';

interface TutorialHeaderProps {
  title: string;
  body: string;
  /** The heading takes the focus when a step change leaves it nowhere. */
  headingRef?: Ref<HTMLHeadingElement>;
}

export function TutorialHeader({ title, body, headingRef }: TutorialHeaderProps) {
  return (
    <div className={styles.header}>
      <h1 className={styles.title} ref={headingRef} tabIndex={-1} data-testid="tutorial-title">
        {title}
      </h1>
      <p className={styles.body} data-testid="tutorial-body">
        {body}
      </p>
    </div>
  );
}
