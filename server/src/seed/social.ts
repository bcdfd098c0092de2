import type { ServerConfig } from '../config';
import type { Db } from '../db/db';
import { startOfLocalDay } from '../lib/time';
import { writeArtwork } from './social/artwork';
import { publicNamer } from './names';
import { dialogues, shortTitles } from './social/dialogues';
import { commentTexts, demoPostTexts, postTexts, replyTexts } from './social/posts';

const DEMO_PHONE = '13800000000';
const PROLIFIC_POSTS = 25;
const DISCUSSION_SIZE = 35;
const DEMO_FOLLOWS = 25;
const DAY = 86_400_000;
const MINUTE = 60_000;

/** Small deterministic generator (mulberry32) so every fresh demo world looks the same. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]) => list[Math.floor(next() * list.length)],
  };
}

/** Renders the post pictures, then writes the social rows around the accounts present, in one go. */
export async function seedSocial(db: Db, config: ServerConfig, now: () => Date): Promise<void> {
  const pictures = await writeArtwork(config.uploadsDir, publicNamer(db));
  db.transaction(() => insertSocial(db, config, now, pictures))();
}

/**
 * Reading records, posts, comments, likes and follows around the demo account. Synchronous, for the
 * caller's transaction; `pictures` are the upload paths of the post pictures.
 */
export function insertSocial(db: Db, config: ServerConfig, now: () => Date, pictures: string[]): void {
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE);
  if (!demo) return;
  const others = db
    .prepare<[number], { id: number }>('SELECT id FROM users WHERE id <> ? ORDER BY id')
    .all(demo.id)
    .map((u) => u.id);

  const rnd = generator(20261219);
  const nowMs = now().getTime();
  const todayStart = startOfLocalDay(now(), config.tz).getTime();
  // A moment on a past local day (between 07:00 and 22:00), or earlier today.
  const moment = (daysAgo: number): number =>
    daysAgo <= 0
      ? todayStart + Math.floor((nowMs - todayStart) * (0.15 + rnd.next() * 0.8))
      : todayStart - daysAgo * DAY + 7 * 3600_000 + Math.floor(rnd.next() * 15 * 3600_000);
  const iso = (ms: number) => new Date(Math.min(ms, nowMs)).toISOString();
  const between = (from: number) => from + Math.floor(rnd.next() * Math.max(0, nowMs - from));

  const insertInteraction = db.prepare(
    `INSERT INTO interactions (user_id, category, title, summary, tags, token_cost, duration_seconds, pages, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO interaction_messages (interaction_id, seq, role, content) VALUES (?, ?, ?, ?)',
  );
  const insertPost = db.prepare(
    'INSERT INTO posts (user_id, content, images, tag, view_count, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertLike = db.prepare(
    'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (post_id, user_id, reply_to, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertFollow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
  );
  const insertUserLike = db.prepare(
    'INSERT OR IGNORE INTO user_likes (liker_id, target_id, created_at) VALUES (?, ?, ?)',
  );
  const insertRankLike = db.prepare(
    'INSERT OR IGNORE INTO rank_likes (liker_id, target_id, created_at) VALUES (?, ?, ?)',
  );

  const reading = (userId: number, daysAgo: number, category: 'book' | 'other', minutes: number) => ({
    userId,
    created: iso(moment(daysAgo)),
    seconds: minutes * 60 + rnd.int(0, 59),
    pages: category === 'book' ? rnd.int(4, 40) : 0,
    cost: rnd.int(1, 8),
  });

  {
    // The demo account: about forty dialogues over the last two months, three of them today.
    for (let i = 0; i < 40; i++) {
      const t = dialogues[i % dialogues.length];
      const again = i >= dialogues.length;
      const daysAgo = i < 3 ? 0 : Math.round(1 + ((i - 3) * 57) / 36) + rnd.int(0, 1);
      // Today's readings are short so the demo account sits mid-table on the day ranking.
      const minutes = i < 3 ? rnd.int(8, 18) : t.category === 'book' ? rnd.int(10, 50) : rnd.int(3, 15);
      const r = reading(demo.id, daysAgo, t.category, minutes);
      const turns = again ? t.turns.slice(0, 4) : t.turns;
      const id = Number(
        insertInteraction.run(
          demo.id,
          t.category,
          again ? `${t.title}（重读）` : t.title,
          t.summary,
          JSON.stringify(t.tags),
          r.cost,
          r.seconds,
          r.pages,
          r.created,
        ).lastInsertRowid,
      );
      turns.forEach((content, seq) =>
        insertMessage.run(id, seq, seq % 2 === 0 ? 'user' : 'assistant', content),
      );
    }

    // Everyone else reads too, so the ranking has real neighbours.
    for (const uid of others) {
      const count = rnd.int(8, 16);
      for (let i = 0; i < count; i++) {
        const s = rnd.pick(shortTitles);
        const daysAgo = i < 2 && rnd.chance(0.6) ? 0 : rnd.int(1, 45);
        const r = reading(uid, daysAgo, s.category, rnd.int(5, 45));
        const id = Number(
          insertInteraction.run(
            uid,
            s.category,
            s.title,
            '',
            JSON.stringify([s.tag]),
            r.cost,
            r.seconds,
            r.pages,
            r.created,
          ).lastInsertRowid,
        );
        insertMessage.run(id, 0, 'user', '小栖，帮我读一下这一页。');
        insertMessage.run(id, 1, 'assistant', `好的，这一页来自${s.title}，我来为你朗读。`);
      }
    }

    // Posts: three by each other user, five by the demo account.
    const posts: { id: number; author: number; at: number }[] = [];
    const addPost = (
      author: number,
      text: { content: string; tag: string },
      daysAgo: number,
      withPicture: boolean,
    ) => {
      const at = moment(daysAgo);
      const images = withPicture ? [rnd.pick(pictures)] : [];
      if (withPicture && rnd.chance(0.15)) images.push(rnd.pick(pictures.filter((p) => p !== images[0])));
      const id = Number(
        insertPost.run(author, text.content, JSON.stringify(images), text.tag, rnd.int(20, 600), iso(at))
          .lastInsertRowid,
      );
      posts.push({ id, author, at });
    };
    // The first of them writes a lot: their page needs "加载更多" (more than one page of 10).
    others.forEach((uid, k) => {
      const count = k === 0 ? PROLIFIC_POSTS : 3;
      for (let j = 0; j < count; j++) {
        const text = postTexts[(k * 3 + j) % postTexts.length];
        addPost(uid, text, j === 0 && k % 3 === 0 ? 0 : rnd.int(1, k === 0 ? 55 : 30), rnd.chance(0.85));
      }
    });
    [0, 2, 5, 9, 16].forEach((daysAgo, i) => addPost(demo.id, demoPostTexts[i], daysAgo, true));
    // One of the demo account's posts has a long discussion: several comment pages to move through.
    const discussed = posts[posts.length - 4];

    // Likes, comments and replies; those by others on the demo account's posts are its notifications.
    for (const post of posts) {
      const mine = post.author === demo.id;
      for (const uid of [demo.id, ...others]) {
        if (uid === post.author) continue;
        if (rnd.chance(mine ? 0.6 : uid === demo.id ? 0.3 : 0.35))
          insertLike.run(post.id, uid, iso(between(post.at)));
      }
      const n = post === discussed ? Infinity : mine ? rnd.int(3, 6) : rnd.int(0, 4);
      let at = post.at;
      let written = 0;
      for (let c = 0; c < n && written < (post === discussed ? DISCUSSION_SIZE : Infinity); c++) {
        const author = rnd.pick(others.filter((o) => o !== post.author));
        if (author === undefined) break;
        // A long thread spreads over the time since the post instead of crowding its first hours.
        const step = post === discussed ? (nowMs - post.at) / (DISCUSSION_SIZE + 2) : (nowMs - at) / 3;
        at += Math.floor(rnd.next() * Math.max(MINUTE, step));
        const commentId = Number(
          insertComment.run(post.id, author, null, rnd.pick(commentTexts), iso(at)).lastInsertRowid,
        );
        written++;
        if (rnd.chance(0.4) && written < (post === discussed ? DISCUSSION_SIZE : Infinity)) {
          at += Math.floor(rnd.next() * Math.max(MINUTE, post === discussed ? step / 2 : (nowMs - at) / 4));
          insertComment.run(post.id, post.author, commentId, rnd.pick(replyTexts), iso(at));
          written++;
        }
      }
    }

    // Follows and likes of people.
    const since = (days: number) => iso(nowMs - days * DAY);
    // More follows than one page of 20 holds.
    others.slice(0, DEMO_FOLLOWS).forEach((uid, i) => insertFollow.run(demo.id, uid, since(50 - i * 2)));
    for (const uid of others) {
      if (rnd.chance(0.6)) insertFollow.run(uid, demo.id, since(rnd.int(1, 40)));
      for (const other of others) {
        if (other !== uid && rnd.chance(0.3)) insertFollow.run(uid, other, since(rnd.int(1, 60)));
      }
      if (rnd.chance(0.4)) insertUserLike.run(uid, demo.id, since(rnd.int(1, 20)));
      if (rnd.chance(0.3)) insertRankLike.run(uid, demo.id, since(rnd.int(0, 10)));
      if (rnd.chance(0.5))
        insertRankLike.run(uid, rnd.pick(others.filter((o) => o !== uid)) ?? uid, since(rnd.int(0, 10)));
    }
    others.slice(0, 3).forEach((uid) => insertUserLike.run(demo.id, uid, since(5)));
    others.slice(1, 3).forEach((uid) => insertRankLike.run(demo.id, uid, since(1)));
  }
}
