import { useState } from 'react';
import styles from './AppAvatar.module.css';

interface AppAvatarProps {
  src: string;
  size: number;
  padding?: number;
  /** CSS colour of the circle behind the image. */
  background?: string;
  /** Shown instead when `src` is empty or fails to load. */
  fallbackSrc?: string;
  alt?: string;
}

/** An image clipped to a circle on a coloured circle. */
export function AppAvatar({
  src,
  size,
  padding = 0,
  background = 'transparent',
  fallbackSrc,
  alt = '',
}: AppAvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = !src || failed === src ? (fallbackSrc ?? '') : src;
  return (
    <span className={styles.avatar} style={{ width: size, height: size, padding, background }}>
      {shown && <img className={styles.image} src={shown} alt={alt} onError={() => setFailed(src)} />}
    </span>
  );
}
