import '../../core/widgets/tokens.css';
import { usePageTitle } from '../../core/widgets/usePageTitle';
import styles from './ErrorPage.module.css';

export interface ErrorPageAction {
  readonly label: string;
  readonly onClick: () => void;
  readonly secondary?: boolean;
}

/** A plain full page with a title, an explanation and one or two ways out. */
export function ErrorPage({
  title,
  message,
  actions,
}: {
  title: string;
  message?: string;
  actions: readonly ErrorPageAction[];
}) {
  usePageTitle(title);
  return (
    <main className={styles.page}>
      {/* Announced at once; the landmark itself stays the page's main. */}
      <div className={styles.text} role="alert" aria-live="assertive">
        <h1 className={styles.title} tabIndex={-1}>
          {title}
        </h1>
        {message ? <p className={styles.message}>{message}</p> : null}
      </div>
      <div className={styles.actions}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={a.secondary ? `${styles.button} ${styles.secondary}` : styles.button}
            onClick={a.onClick}
          >
            {a.label}
          </button>
        ))}
      </div>
    </main>
  );
}
