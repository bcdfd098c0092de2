import styles from './TutorialHeroImage.module.css';
import { TutorialStatusLine, TutorialSuccessMark } from './TutorialSuccessMark';

interface TutorialHeroImageProps {
  image: string;
  badge: string | null;
  status: string | null;
  /** Draws the success mark (with the status line, or "很棒！") under the picture. */
  success?: boolean;
}

/** A step's picture, with its gesture pill over it and its status or success mark under it. */
export function TutorialHeroImage({ image, badge, status, success = false }: TutorialHeroImageProps) {
  return (
    <div className={styles.hero}>
      <div className={styles.frame}>
        <img
          className={styles.picture}
          src={image}
          alt=""
          width={345}
          height={230}
          fetchPriority="high"
          data-testid="tutorial-hero"
        />
        {badge !== null && (
          <span className={styles.badge} data-testid="tutorial-badge">
            {badge}
          </span>
        )}
      </div>
      {success ? (
        <TutorialSuccessMark text={status ?? '很棒！'} />
      ) : (
        status !== null && <TutorialStatusLine text={status} />
      )}
    </div>
  );
}
