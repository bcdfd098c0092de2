import type { FastifyInstance } from 'fastify';
import { tutorialProgressReply } from '../http/replySchemas';
import type { RouteContext } from '../context';
import { notFound } from '../http/errors';
import { requireUser } from '../http/auth';
import { prepared } from '../db/db';

export const TUTORIAL_SECTIONS = [
  'power_onoff',
  'volume',
  'playback_settings',
  'picture_book',
  'reading',
  'recognition',
  'video',
  'voice_wake',
] as const;

export const MAX_STAY_SECONDS = 86400;
const clampStay = (s: number | undefined) => Math.min(MAX_STAY_SECONDS, Math.max(0, s ?? 0));

const deviceIdOrEmpty = { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$' } as const;

export async function tutorialRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx;

  const checkDevice = (userId: number, deviceId: string) => {
    if (deviceId === '') return;
    const own = prepared(db, 'SELECT 1 FROM devices WHERE id = ? AND user_id = ?').get(deviceId, userId);
    if (!own) throw notFound('眼镜不存在或已解绑');
  };

  const progress = (userId: number, deviceId: string) => {
    const rows = prepared(
      db,
      'SELECT step_key FROM tutorial_progress WHERE user_id = ? AND device_id = ? ORDER BY completed_at, step_key',
    ).all(userId, deviceId) as { step_key: string }[];
    const steps = rows.map((r) => r.step_key);
    return {
      device_id: deviceId,
      completed_steps: steps,
      completed_count: steps.length,
      total_count: TUTORIAL_SECTIONS.length,
    };
  };

  app.get<{ Querystring: { device_id?: string } }>(
    '/tutorial/progress',
    {
      onRequest: requireUser,
      schema: {
        querystring: { type: 'object', properties: { device_id: deviceIdOrEmpty } },
        response: tutorialProgressReply,
      },
    },
    async (request) => {
      const deviceId = request.query.device_id ?? '';
      // The ownership check and the steps in one statement.
      const row = prepared(
        db,
        `SELECT (@device = '' OR EXISTS (SELECT 1 FROM devices WHERE id = @device AND user_id = @user)) AS own,
                (SELECT json_group_array(step_key ORDER BY completed_at, step_key) FROM tutorial_progress
                   WHERE user_id = @user AND device_id = @device) AS steps`,
      ).get({ user: request.userId, device: deviceId }) as { own: number; steps: string };
      if (!row.own) throw notFound('眼镜不存在或已解绑');
      const steps = JSON.parse(row.steps) as string[];
      return {
        device_id: deviceId,
        completed_steps: steps,
        completed_count: steps.length,
        total_count: TUTORIAL_SECTIONS.length,
      };
    },
  );

  app.post<{ Body: { device_id?: string; step_key: string; stay_seconds?: number } }>(
    '/tutorial/complete',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['step_key'],
          properties: {
            device_id: deviceIdOrEmpty,
            step_key: { type: 'string', enum: [...TUTORIAL_SECTIONS] },
            // The app measures the stay with the phone's clock: a day-long stay or a clock set back
            // must not cost the completion, so odd values are clamped rather than refused.
            stay_seconds: { type: 'integer', minimum: -2147483648, maximum: 2147483647 },
          },
        },
      },
    },
    async (request) => {
      const deviceId = request.body.device_id ?? '';
      checkDevice(request.userId, deviceId);
      prepared(
        db,
        `INSERT INTO tutorial_progress (user_id, device_id, step_key, stay_seconds, completed_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, device_id, step_key) DO UPDATE SET stay_seconds = stay_seconds + excluded.stay_seconds`,
      ).run(
        request.userId,
        deviceId,
        request.body.step_key,
        clampStay(request.body.stay_seconds),
        ctx.now().toISOString(),
      );
      return progress(request.userId, deviceId);
    },
  );
}
