/*
 * Shows the signed-in user's details, with one button to their own page and another to the editor.
 * All data and both actions come in as props. The only state is the avatar address that failed to
 * load, which decides between the user's picture and the default one.
 */
import { useState } from 'react';
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import styles from './UserCard.module.css';

export const DEFAULT_AVATAR = '/assets/images/profile/default_avatar.png';

interface UserCardProps {
  nickname: string;
  displayId: string;
  maskedPhone: string;
  avatarUrl: string;
  /**
   * Shows the bound tag beside the phone number.
   */
  hasDevice: boolean;
  onHome: () => void;
  onEdit: () => void;
}

/** Who is signed in: avatar, nickname, id, phone, and the ways to their page and the editor. */
export function UserCard({
  nickname,
  displayId,
  maskedPhone,
  avatarUrl,
  hasDevice,
  onHome,
  onEdit,
}: UserCardProps) {
  // Remembers the failing address instead of a plain flag, so a new avatar is tried without any
  // reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // If "a.png" fails, `failedUrl` equals `avatarUrl` and the default is shown; when the prop
  // becomes "b.png" they differ and "b.png" is loaded. Should the default fail as well, the
  // handler stores the same address again, so `src` stays put and there is no retry loop.
  const src = avatarUrl !== '' && failedUrl !== avatarUrl ? avatarUrl : DEFAULT_AVATAR;
  return (
    <section className={styles.card} data-testid="profile-user-card" aria-label="个人信息">
      <img
        className={styles.avatar}
        src={src}
        alt="头像"
        width={66}
        height={66}
        onError={() => setFailedUrl(avatarUrl)}
      />
      <div className={styles.texts}>
        <p className={styles.nickname} data-testid="profile-nickname">
          {nickname}
        </p>
        <p className={styles.id} data-testid="profile-display-id">
          ID:{displayId}
        </p>
        <div className={styles.phoneRow}>
          <span className={styles.phone} data-testid="profile-phone">
            {maskedPhone}
          </span>
          {hasDevice && (
            <span className={styles.tag} data-testid="profile-bound-tag">
              已绑定
            </span>
          )}
          <button type="button" className={styles.home} onClick={onHome} data-testid="profile-home-link">
            我的主页
            <ChevronRightGlyph size={14} />
          </button>
        </div>
      </div>
      <button
        type="button"
        className={styles.edit}
        onClick={onEdit}
        aria-label="编辑资料"
        data-testid="profile-edit"
      >
        <img src="/assets/images/profile/ic_profile_edit.png" alt="" width={16} height={16} />
      </button>
    </section>
  );
}
