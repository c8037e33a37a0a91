import { Capacitor } from '@capacitor/core';
import { createNativePlatform, loadCapacitorPlugins } from './nativePlatform';
import type { Platform } from './types';
import { createWebPlatform } from './webPlatform';

let current: Platform | null = null;

/** True inside the phone shell: the native bridge is present and reports a native platform. */
export function isNativeApp(): boolean {
  if (current) return current.isNative;
  return Capacitor.isNativePlatform();
}

/** The device services of this run, chosen once by `isNativeApp`. */
export function device(): Platform {
  if (!current) {
    const web = createWebPlatform(window);
    current = Capacitor.isNativePlatform()
      ? createNativePlatform(loadCapacitorPlugins, web.browserStorage, window)
      : web;
  }
  return current;
}

/** Tests swap the whole layer for a fake; `null` goes back to the real one. */
export function setDeviceForTests(platform: Platform | null): void {
  current = platform;
}
