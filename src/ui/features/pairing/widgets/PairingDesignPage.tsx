import type { ReactNode } from 'react';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './PairingDesignPage.module.css';

export interface PairingDesignPageProps {
  title: string;
  description: string;
  /** Picture filling the middle band of the page. */
  hero: string;
  primaryLabel?: string;
  /** Absent with a label: the button is drawn disabled. */
  onPrimary?: () => void;
  secondaryLabel?: string;
  onSecondary?: () => void;
  helpLabel?: string;
  onHelp?: () => void;
  status?: ReactNode;
  /** Pinned to the bottom edge over everything else. */
  sheet?: ReactNode;
  /**
   * Back button, heading, picture and status at 45% opacity while a sheet is in
   * front; heading, picture and status are then out of reach, as behind any modal
   * sheet, while "返回" still leaves the page.
   */
  dimmed?: boolean;
  testId?: string;
}

/** The shared layout of every pairing step. */
export function PairingDesignPage({
  title,
  description,
  hero,
  primaryLabel,
  onPrimary,
  secondaryLabel,
  onSecondary,
  helpLabel,
  onHelp,
  status,
  sheet,
  dimmed = false,
  testId,
}: PairingDesignPageProps) {
  // Without a sheet in front there is nothing to dim for, and the page must stay readable.
  const dim = dimmed && sheet != null && sheet !== false;
  return (
    <AppScaffold title={title} keepClear testId={testId} className={styles.page}>
      <div className={styles.scroller}>
        <div className={styles.canvas}>
          <div className={`${styles.layer} ${dim ? styles.dimmed : ''}`} data-dimmed={dim} inert={dim}>
            <div className={styles.heading}>
              <h1 className={styles.title}>{title}</h1>
              <p className={styles.description}>{description}</p>
            </div>
            <img className={styles.hero} src={hero} alt="" data-testid="pairing-hero" />
            {status != null && (
              <div className={styles.status} data-testid="pairing-status">
                {status}
              </div>
            )}
          </div>
          {/* Outside the dimmed layer: dimmed with it, but never out of reach. */}
          <div className={`${styles.back} ${dim ? styles.backDimmed : ''}`} data-testid="pairing-back">
            <AppBackButton />
          </div>
          {(primaryLabel || secondaryLabel || helpLabel) && (
            <div className={styles.bottom}>
              {secondaryLabel && (
                <button
                  type="button"
                  className={styles.secondary}
                  onClick={onSecondary}
                  data-testid="pairing-secondary"
                >
                  {secondaryLabel}
                </button>
              )}
              {primaryLabel && (
                <GradientButton label={primaryLabel} height={52} onTap={onPrimary} testId="pairing-primary" />
              )}
              {helpLabel && (
                <button type="button" className={styles.help} onClick={onHelp} data-testid="pairing-help">
                  {helpLabel}
                </button>
              )}
            </div>
          )}
        </div>
      </div>
      {sheet}
    </AppScaffold>
  );
}
