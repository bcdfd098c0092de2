import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';

export async function uploadRoutes(_app: FastifyInstance, _ctx: RouteContext): Promise<void> {}
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
