import { Capacitor } from '@capacitor/core';
import { createCapacitorPlatform } from './capacitor';
import { createWebPlatform } from './web';
import type { Platform } from './types';

/** The platform services of wherever the bundle runs: the phone, or a browser. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
}
