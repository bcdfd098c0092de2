/** The like state of one post, as shown or as the server holds it. */
export interface LikeState {
  readonly isLiked: boolean;
  readonly likeCount: number;
}

export interface LikeQueueDeps {
  /** Sends one state to the server (like or unlike). */
  send(postId: number, liked: boolean): Promise<void>;
  /** Shows a state on screen. */
  apply(postId: number, state: LikeState): void;
  /** Runs once before the first request of a burst (the first-interaction prompt). */
  before?: () => Promise<void>;
  /** A request failed and the post went back to what the server holds. */
  onRolledBack?: (postId: number, error: unknown) => void;
}

/** One like more or less; a count never goes below 0. */
export function likeStep(state: LikeState, liked: boolean): LikeState {
  if (state.isLiked === liked) return state;
  return { isLiked: liked, likeCount: Math.max(0, state.likeCount + (liked ? 1 : -1)) };
}

interface Entry {
  /** What the server holds (as far as this queue knows). */
  confirmed: LikeState;
  /** What the user asked for last. */
  wanted: boolean;
  run: Promise<void>;
}

/**
 * Like toggles queued per post: each tap shows its state at once, one request per post is in flight,
 * and only the last wanted state is sent. A failed request puts the post back to what the server
 * holds and drops the taps that were waiting.
 */
export class LikeQueue {
  private readonly entries = new Map<number, Entry>();

  constructor(private readonly deps: LikeQueueDeps) {}

  /** `shown` is the post's state on screen now. */
  toggle(postId: number, shown: LikeState): void {
    const next = likeStep(shown, !shown.isLiked);
    this.deps.apply(postId, next);
    const entry = this.entries.get(postId);
    if (entry) {
      entry.wanted = next.isLiked;
      return;
    }
    const fresh: Entry = { confirmed: shown, wanted: next.isLiked, run: Promise.resolve() };
    this.entries.set(postId, fresh);
    fresh.run = this.drain(postId, fresh);
  }

  /** Resolves once no request of the post is in flight or waiting. */
  idle(postId: number): Promise<void> {
    return this.entries.get(postId)?.run ?? Promise.resolve();
  }

  get busy(): boolean {
    return this.entries.size > 0;
  }

  private async drain(postId: number, entry: Entry): Promise<void> {
    try {
      if (this.deps.before) await this.deps.before().catch(() => undefined);
      while (entry.wanted !== entry.confirmed.isLiked) {
        const target = entry.wanted;
        try {
          await this.deps.send(postId, target);
          entry.confirmed = likeStep(entry.confirmed, target);
        } catch (error) {
          entry.wanted = entry.confirmed.isLiked;
          this.deps.apply(postId, entry.confirmed);
          this.deps.onRolledBack?.(postId, error);
        }
      }
    } finally {
      this.entries.delete(postId);
    }
  }
}
