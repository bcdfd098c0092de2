/*
 * Registers the post, user, ranking and notification routes on one app with the same context,
 * awaiting each group before the next one starts.
 */
import type { RouteContext } from '../context';
import type { TypedApp } from '../http/typedApp';
import { notificationRoutes } from './community/notifications';
import { postRoutes } from './community/posts';
import { rankingRoutes } from './community/ranking';
import { userRoutes } from './community/users';

export async function communityRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  await postRoutes(app, ctx);
  await userRoutes(app, ctx);
  await rankingRoutes(app, ctx);
  await notificationRoutes(app, ctx);
}
