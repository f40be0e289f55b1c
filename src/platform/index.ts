import { createCapacitorPlatform } from './capacitor';
import { createWebPlatform } from './web';
import type { Platform } from './types';

/**
 * The platform services the build is for (vite.config.ts): the phone's or the browser's. The
 * build drops the other side entirely, so the phone carries no simulated host and the browser no
 * Capacitor plugins.
 */
export function createPlatform(): Platform {
  return import.meta.env.VITE_PLATFORM === 'capacitor' ? createCapacitorPlatform() : createWebPlatform();
}
