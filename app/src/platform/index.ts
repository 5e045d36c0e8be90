import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

let current: Platform | null = null;

/** The device services chosen at start-up (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

export async function selectPlatform(): Promise<Platform> {
  const p = Capacitor.isNativePlatform()
    ? (await import('./native/nativePlatform')).createNativePlatform()
    : (await import('./web/webPlatform')).createWebPlatform();
  setPlatform(p);
  return p;
}
