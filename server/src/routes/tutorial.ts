/*
 * Serves a signed-in user's tutorial progress per device: one route reads it, the other records a
 * finished step and answers with the new state. Both treat a left-out device_id as the empty
 * string and answer 404 when the ownership check fails. The read gets ownership and steps from one
 * query call, while the write checks ownership first, then stores, then reads back.
 */
import { Type } from '@sinclair/typebox';
import { tutorialProgressReply } from '../http/replySchemas';
import type { RouteContext } from '../context';
import { notFound } from '../http/errors';
import { requireUser } from '../http/auth';
import { deviceQueries } from '../db/queries/devices';
import { tutorialQueries } from '../db/queries/tutorial';
import type { TypedApp } from '../http/typedApp';
import { textChoice } from '../lib/schemas';

/**
 * Both the accepted step_key values and total_count come from this list, so adding a section also
 * raises the total for users who had finished.
 */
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
/**
 * Missing and negative stays become 0, and 90000 becomes 86400.
 */
const clampStay = (s: number | undefined) => Math.min(MAX_STAY_SECONDS, Math.max(0, s ?? 0));

const deviceIdOrEmpty = Type.String({ pattern: '^[A-Za-z0-9_-]{0,64}$' });

export async function tutorialRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db } = ctx;
  const q = tutorialQueries(db);
  const devices = deviceQueries(db);

  // The empty id belongs to no device, so it skips the ownership lookup.
  const checkDevice = (userId: number, deviceId: string) => {
    if (deviceId === '') return;
    if (!devices.isOwned(deviceId, userId)) throw notFound('眼镜不存在或已解绑');
  };

  const progress = (userId: number, deviceId: string) => {
    const steps = q.steps(userId, deviceId);
    return {
      device_id: deviceId,
      completed_steps: steps,
      completed_count: steps.length,
      total_count: TUTORIAL_SECTIONS.length,
    };
  };

  app.get(
    '/tutorial/progress',
    {
      onRequest: requireUser,
      schema: {
        querystring: Type.Object({ device_id: Type.Optional(deviceIdOrEmpty) }),
        response: tutorialProgressReply,
      },
    },
    async (request) => {
      const deviceId = request.query.device_id ?? '';
      const steps = q.progressOfOwned({ user: request.userId, device: deviceId });
      // An empty list is truthy, so an owned device without completed steps answers a count of 0,
      // not 404.
      if (!steps) throw notFound('眼镜不存在或已解绑');
      return {
        device_id: deviceId,
        completed_steps: steps,
        completed_count: steps.length,
        total_count: TUTORIAL_SECTIONS.length,
      };
    },
  );

  app.post(
    '/tutorial/complete',
    {
      onRequest: requireUser,
      schema: {
        body: Type.Object({
          device_id: Type.Optional(deviceIdOrEmpty),
          step_key: textChoice(TUTORIAL_SECTIONS),
          // The app measures the stay with the phone's clock: a day-long stay or a clock set back
          // must not cost the completion, so odd values are clamped rather than refused.
          stay_seconds: Type.Optional(Type.Integer({ minimum: -2147483648, maximum: 2147483647 })),
        }),
      },
    },
    async (request) => {
      const deviceId = request.body.device_id ?? '';
      // Must come before the write, or a step could be stored for someone else's device.
      checkDevice(request.userId, deviceId);
      q.complete(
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
