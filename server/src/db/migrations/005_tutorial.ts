/**
 * Creates one progress row per user, device and step. device_id has no foreign key, so these rows
 * outlive a deleted device.
 */
export const migration005 = {
  version: 5,
  name: 'tutorial',
  sql: `
-- device_id '' holds progress recorded without glasses.
CREATE TABLE tutorial_progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  step_key TEXT NOT NULL,
  stay_seconds INTEGER NOT NULL DEFAULT 0,
  completed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, device_id, step_key)
);
`,
};
