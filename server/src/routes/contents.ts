import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';

export async function contentRoutes(_app: FastifyInstance, _ctx: RouteContext): Promise<void> {}
