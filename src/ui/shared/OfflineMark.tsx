import styles from './OfflineMark.module.css';

/** "离线 · 更新于 12月30日 21:04": when what is shown was loaded, in the phone's own time. */
export function offlineMarkText(savedAt: number): string {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `离线 · 更新于 ${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

interface OfflineMarkProps {
  /** When the shown data was loaded; nothing is drawn for fresh data. */
  savedAt: number | null;
  className?: string;
}

/** The small mark of a page drawn from the offline cache. */
export function OfflineMark({ savedAt, className }: OfflineMarkProps) {
  if (savedAt === null) return null;
  return (
    <p className={`${styles.mark} ${className ?? ''}`} data-testid="offline-mark">
      {offlineMarkText(savedAt)}
    </p>
  );
}
