import type { ReactNode } from 'react';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './FormPage.module.css';

interface FormPageProps {
  title: string;
  buttonLabel: string;
  /** Absent while the form cannot be sent (the button is dimmed). */
  onSubmit?: () => void;
  children?: ReactNode;
  testId?: string;
}

/** A form page: large title, the fields in a scrolling column and the send button pinned at the bottom. */
export function FormPage({ title, buttonLabel, onSubmit, children, testId }: FormPageProps) {
  return (
    <BackPageLayout
      title={title}
      headerGap={20}
      testId={testId}
      bottomAction={
        <GradientButton label={buttonLabel} height={51} onTap={onSubmit} testId="form-page-submit" />
      }
    >
      <div className={styles.column}>{children}</div>
    </BackPageLayout>
  );
}
