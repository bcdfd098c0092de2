import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context';

export async function deviceRoutes(_app: FastifyInstance, _ctx: RouteContext): Promise<void> {}
