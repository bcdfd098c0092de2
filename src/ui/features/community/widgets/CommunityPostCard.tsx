import { memo, useState } from 'react';
import { AppAvatar } from '../../../../core/widgets/AppAvatar';
import { TagChip } from '../../../../core/widgets/TagChip';
import type { FeedPost } from '../../../../data/models/community';
import { CommentCount } from './CommentCount';
import {
  cardDate,
  cardText,
  POST_PLACEHOLDER,
  POST_PLACEHOLDER_AVIF,
  POST_PLACEHOLDER_WEBP,
  SAMPLE_AVATAR,
} from './communityAssets';
import { LikeControl } from './LikeControl';
import styles from './Community.module.css';

interface CommunityPostCardProps {
  post: FeedPost;
  onOpen: (post: FeedPost) => void;
  onAuthor: (post: FeedPost) => void;
  onLike: (post: FeedPost) => void;
}

/**
 * A post picture that falls back to the app's mountain picture when empty or broken; the fallback
 * comes as AVIF or WebP at the size it is shown (`sizes`), the PNG only where neither is drawn.
 */
export function PostPicture({ src, className, sizes }: { src: string; className: string; sizes: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = !src || failed === src ? POST_PLACEHOLDER : src;
  const img = (
    <img
      className={className}
      src={shown}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(src)}
    />
  );
  if (shown !== POST_PLACEHOLDER) return img;
  return (
    <picture className={styles.pictureSources}>
      <source type="image/avif" srcSet={POST_PLACEHOLDER_AVIF} sizes={sizes} />
      <source type="image/webp" srcSet={POST_PLACEHOLDER_WEBP} sizes={sizes} />
      {img}
    </picture>
  );
}

/**
 * One post of the feed, 140 high. The text is plain text, never markup. Drawn again only when its
 * post changes (the handlers get the post), so scrolling a long feed redraws just the cards that
 * come into view.
 */
export const CommunityPostCard = memo(function CommunityPostCard({
  post,
  onOpen,
  onAuthor,
  onLike,
}: CommunityPostCardProps) {
  const name = post.nickname || '用户';
  return (
    // A tap anywhere but the avatar and the heart opens the post; the body button is its keyboard form.
    <article
      className={styles.card}
      onClick={() => onOpen(post)}
      data-testid={`community-post-${post.id}`}
      aria-label={`${name}的分享`}
    >
      <div className={styles.cardTop}>
        <button
          type="button"
          className={styles.avatarButton}
          onClick={(e) => {
            e.stopPropagation();
            onAuthor(post);
          }}
          aria-label={`${name}的主页`}
        >
          <AppAvatar
            src={post.avatarUrl}
            size={30}
            fallbackSrc={SAMPLE_AVATAR}
            background="var(--color-input)"
          />
        </button>
        <span className={styles.nickname}>{name}</span>
        <span className={styles.date}>{cardDate(post.createdAt)}</span>
        {post.tag !== '' && (
          <TagChip
            text={post.tag}
            background="var(--color-input)"
            color="var(--color-text-secondary)"
            height={20}
            className={styles.tag}
          />
        )}
      </div>
      <button type="button" className={styles.cardBody} aria-label={`查看详情：${post.content.slice(0, 40)}`}>
        <PostPicture src={post.coverUrl} className={styles.cover} sizes="96px" />
        <span className={styles.content}>{cardText(post.content)}</span>
      </button>
      <div className={styles.cardMetrics}>
        <LikeControl
          liked={post.isLiked}
          count={post.likeCount}
          onTap={() => onLike(post)}
          testId={`community-like-${post.id}`}
        />
        <CommentCount count={post.commentCount} testId={`community-comments-${post.id}`} />
      </div>
    </article>
  );
});
