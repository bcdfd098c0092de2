/*
 * Lays out a page heading above its subtitle; `tabIndex={-1}` lets code focus the heading without
 * adding a tab stop.
 */
import type { ReactNode } from 'react';
import styles from './AuthTitleBlock.module.css';

interface AuthTitleBlockProps {
  title: string;
  subtitle: ReactNode;
}

export function AuthTitleBlock({ title, subtitle }: AuthTitleBlockProps) {
  return (
    <div className={styles.block}>
      <h1 className={styles.title} tabIndex={-1}>
        {title}
      </h1>
      <div className={styles.subtitle}>{subtitle}</div>
    </div>
  );
}
