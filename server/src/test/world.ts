/*
 * Builds a throwaway app over a database it opens itself, so a test can call the HTTP routes and
 * also write rows straight into the tables behind them. Both share one clock variable, which moves
 * only when the test sets it.
 */
import type { FastifyInstance } from 'fastify';
import { openDb, type Db } from '../db/db';
import { testConfig, type ServerConfig } from '../config';
import { call, makeApp, signIn } from './helpers';

/** An empty world with a settable clock and helpers to sign people in and add reading records. */
export interface World {
  app: FastifyInstance;
  db: Db;
  setNow(iso: string): void;
  person(phone: string): Promise<{ id: number; token: string }>;
  addReading(userId: number, iso: string, seconds: number, category?: 'book' | 'other'): number;
  close(): Promise<void>;
}

export async function makeWorld(
  nowIso = '2026-03-14T04:00:00.000Z',
  config: Partial<ServerConfig> = {},
): Promise<World> {
  const db = openDb(testConfig(config));
  let clock = new Date(nowIso);
  // Long-lived tokens: tests move the clock by days.
  const app = await makeApp({
    db,
    seed: false,
    // Read at each call, so setNow also reaches an app that is already built; a plain date here
    // would stay frozen.
    now: () => clock,
    config: { accessTokenTtlSeconds: 365 * 86400, ...config },
  });
  return {
    app,
    db,
    setNow(iso) {
      clock = new Date(iso);
    },
    async person(phone) {
      const { token } = await signIn(app, phone);
      // The sign-in helper gives just the token, so the numeric id is taken from the profile this
      // route returns for it.
      const me = await call(app, 'GET', '/api/v1/social/users/0', token);
      return { id: me.body.data.user_id as number, token };
    },
    addReading(userId, iso, seconds, category = 'book') {
      return Number(
        db
          .prepare(
            `INSERT INTO interactions (user_id, category, title, summary, tags, token_cost, duration_seconds, pages, created_at)
             VALUES (?, ?, ?, '', '["阅读模式"]', 2, ?, 3, ?)`,
          )
          .run(userId, category, `记录 ${iso}`, seconds, iso).lastInsertRowid,
      );
    },
    async close() {
      // The app closes first, so whatever it still does while shutting down finds the database
      // open.
      await app.close();
      db.close();
    },
  };
}
