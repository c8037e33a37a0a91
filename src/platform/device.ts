import { Capacitor } from '@capacitor/core';
import { createNativePlatform, loadCapacitorPlugins } from './nativePlatform';
import type { Platform } from './types';
import { createWebPlatform } from './webPlatform';

let current: Platform | null = null;

/**
 * True inside the phone shell: the native bridge is present and reports a native platform. Only this folder asks;
 * features call a capability, which has chosen its variant already.
 */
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

/** A capability's two variants over the device services; `satisfies Variants<Contract>` checks both. */
export type Variants<Service> = {
  web(platform: Platform): Service;
  native(platform: Platform): Service;
};

/**
 * The variant of a capability that fits this run, chosen on first use. Tests that swap the device get the
 * variant of the new one; the app never swaps, so it chooses once.
 */
export function chosenVariant<Service>(variants: Variants<Service>): () => Service {
  let chosen: { platform: Platform; service: Service } | null = null;
  return () => {
    const platform = device();
    if (chosen?.platform !== platform) {
      chosen = { platform, service: platform.isNative ? variants.native(platform) : variants.web(platform) };
    }
    return chosen.service;
  };
}

/** Tests swap the whole layer for a fake; `null` goes back to the real one. */
export function setDeviceForTests(platform: Platform | null): void {
  current = platform;
}
