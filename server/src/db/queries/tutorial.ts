import type { Db } from '../db';
import { perDb } from './perDb';

export interface ProgressArgs {
  user: number;
  /** '' for progress not tied to a pair of glasses. */
  device: string;
}

export const tutorialQueries = perDb((db: Db) => {
  // The ownership check and the steps in one statement.
  const progressOfOwned = db.prepare<ProgressArgs, { own: number; steps: string }>(
    `SELECT (@device = '' OR EXISTS (SELECT 1 FROM devices WHERE id = @device AND user_id = @user)) AS own,
            (SELECT json_group_array(step_key ORDER BY completed_at, step_key) FROM tutorial_progress
               WHERE user_id = @user AND device_id = @device) AS steps`,
  );
  const steps = db
    .prepare<[number, string], string>(
      'SELECT step_key FROM tutorial_progress WHERE user_id = ? AND device_id = ? ORDER BY completed_at, step_key',
    )
    .pluck();
  const complete = db.prepare<[number, string, string, number, string]>(
    `INSERT INTO tutorial_progress (user_id, device_id, step_key, stay_seconds, completed_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, device_id, step_key) DO UPDATE SET stay_seconds = stay_seconds + excluded.stay_seconds`,
  );

  return {
    /** The completed steps in order, or null when the glasses are not the user's. */
    progressOfOwned: (args: ProgressArgs): string[] | null => {
      const row = progressOfOwned.get(args);
      return row?.own ? (JSON.parse(row.steps) as string[]) : null;
    },
    steps: (userId: number, deviceId: string) => steps.all(userId, deviceId),
    /** A repeated step adds its stay to the first completion. */
    complete: (userId: number, deviceId: string, stepKey: string, staySeconds: number, at: string) =>
      complete.run(userId, deviceId, stepKey, staySeconds, at),
  };
});
