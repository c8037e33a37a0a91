import { isNativeApp } from './device';

/** Makes the web app start offline after its first visit. Never inside the phone shell. */
export async function registerOfflineSupport(): Promise<void> {
  if (isNativeApp() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}
