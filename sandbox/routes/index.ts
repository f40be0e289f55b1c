import type { FastifyPluginAsync } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { appUpdateRoutes } from './app-update.ts';
import { assetRoutes } from './assets.ts';
import { authRoutes } from './auth.ts';
import { billingRoutes } from './billing.ts';
import { billingPageRoutes } from './billing-pages.ts';
import { bonusRoutes } from './bonus.ts';
import { deviceRoutes } from './devices.ts';
import { emailLinkRoutes } from './email-links.ts';
import { meRoutes } from './me.ts';
import { notificationRoutes } from './notifications.ts';
import { oauthRoutes } from './oauth.ts';
import { portalRoutes } from './portal.ts';
import { returnRoutes } from './returns.ts';
import { subscriptionRoutes } from './subscription.ts';
import { supportRoutes } from './support.ts';
import { telegramEmailRoutes } from './telegram-email.ts';

export interface RouteOptions {
  ctx: SandboxContext;
}

/** A route module: one Fastify plugin in its own file, given the sandbox context. */
export type RouteModule = FastifyPluginAsync<RouteOptions>;

/** Every route module of the sandbox, registered in this order. Add a module here with one line. */
export const routeModules: readonly RouteModule[] = [
  assetRoutes,
  portalRoutes,
  emailLinkRoutes,
  returnRoutes,
  authRoutes,
  oauthRoutes,
  meRoutes,
  subscriptionRoutes,
  billingRoutes,
  billingPageRoutes,
  appUpdateRoutes,
  deviceRoutes,
  telegramEmailRoutes,
  notificationRoutes,
  supportRoutes,
  bonusRoutes,
];
