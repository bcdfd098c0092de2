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

/** One item's requests under way. */
export interface LikeRun {
  /** What the server holds (as far as the queue knows). */
  confirmed: LikeState;
  /** What the user asked for last. */
  wanted: boolean;
  run: Promise<void>;
  /** Told of a rollback: the queue of every page whose taps joined the run. */
  readonly rolledBack: Set<(id: number, error: unknown) => void>;
}

/** The runs of one kind of toggle by item id; queues handed the same table queue together. */
export type LikeRuns = Map<number, LikeRun>;

/**
 * Like toggles queued per post: each tap shows its state at once, one request per post is in flight,
 * and only the last wanted state is sent. A failed request puts the post back to what the server
 * holds and drops the taps that were waiting.
 */
export class LikeQueue {
  /**
   * `runs` is shared by the queues of every page that toggles the same items, so an item has one
   * request in flight app-wide and a tap on one page joins a burst started on another.
   */
  constructor(
    private readonly deps: LikeQueueDeps,
    private readonly entries: LikeRuns = new Map(),
  ) {}

  /** `shown` is the post's state on screen now. */
  toggle(postId: number, shown: LikeState): void {
    const next = likeStep(shown, !shown.isLiked);
    this.deps.apply(postId, next);
    const told = this.deps.onRolledBack;
    const entry = this.entries.get(postId);
    if (entry) {
      entry.wanted = next.isLiked;
      if (told) entry.rolledBack.add(told);
      return;
    }
    const fresh: LikeRun = {
      confirmed: shown,
      wanted: next.isLiked,
      run: Promise.resolve(),
      rolledBack: new Set(told ? [told] : []),
    };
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

  private async drain(postId: number, entry: LikeRun): Promise<void> {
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
          for (const tell of entry.rolledBack) tell(postId, error);
        }
      }
    } finally {
      this.entries.delete(postId);
    }
  }
}
