import type { Db } from '../../db/db';

// One SQL function per connection; it tells every watcher on that connection which posts changed.
const listeners = new WeakMap<Db, Set<(id: number) => void>>();

/**
 * Calls `onChange` with the id of every post published, removed, re-dated or whose likes or
 * comments change through this connection (cascades from removed accounts included), inside the
 * writing statement; answers the function that stops it. A rolled-back write still calls it.
 */
export function watchPosts(db: Db, onChange: (id: number) => void): () => void {
  let set = listeners.get(db);
  if (!set) {
    const own = new Set<(id: number) => void>();
    set = own;
    listeners.set(db, own);
    db.function('post_order_touch', { varargs: false, deterministic: false }, (id: unknown) => {
      if (typeof id === 'number' || typeof id === 'bigint') for (const fn of own) fn(Number(id));
      return null;
    });
    // Temporary triggers live with this connection only: other tools writing the file need no
    // function of ours. Likes and comments reach `posts` through its counter triggers.
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS post_order_insert AFTER INSERT ON main.posts BEGIN SELECT post_order_touch(NEW.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS post_order_delete AFTER DELETE ON main.posts BEGIN SELECT post_order_touch(OLD.id); END;
      CREATE TEMP TRIGGER IF NOT EXISTS post_order_update AFTER UPDATE OF id, like_count, comment_count, created_at ON main.posts
      BEGIN SELECT post_order_touch(OLD.id); SELECT post_order_touch(NEW.id); END;`);
  }
  const own = set;
  own.add(onChange);
  return () => {
    own.delete(onChange);
  };
}
