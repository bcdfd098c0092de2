import { useState } from 'react';
import styles from './TabPlaceholder.module.css';

/** Stands in for a tab page that is not built yet; its counter and list show that the tab keeps its state. */
export function TabPlaceholder({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <section className={styles.page} aria-label={label} data-testid="tab-placeholder">
      <h1 className={styles.title} tabIndex={-1}>
        {label}
      </h1>
      <p className={styles.note}>此页面正在建设中</p>
      <button type="button" className={styles.counter} onClick={() => setTaps((n) => n + 1)}>
        点击次数：{taps}
      </button>
      <ul className={styles.list}>
        {Array.from({ length: 40 }, (_, i) => (
          <li key={i} className={styles.row}>
            {label} · 第 {i + 1} 行
          </li>
        ))}
      </ul>
    </section>
  );
}
