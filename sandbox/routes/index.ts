import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { assetRoutes } from './assets.ts';
import { authRoutes } from './auth.ts';
import { meRoutes } from './me.ts';

export interface RouteOptions {
  ctx: SandboxContext;
}

/** A route module: one Fastify plugin in its own file, given the sandbox context. */
export type RouteModule = FastifyPluginAsync<RouteOptions>;

/** Every route module of the sandbox, registered in this order. Add a module here with one line. */
export const routeModules: readonly RouteModule[] = [
  assetRoutes,
  authRoutes,
  meRoutes,
];
