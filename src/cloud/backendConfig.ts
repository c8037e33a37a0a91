// The two cloud settings, fixed when the app is built. An empty setting means no cloud at all.
export const BACKEND_URL: string = __BACKEND_URL__;
export const BACKEND_PUBLIC_KEY: string = __BACKEND_PUBLIC_KEY__;

/** True when the build has both settings; with only one of them the app runs wholly offline. */
export function isCloudConfigured(url: string = BACKEND_URL, publicKey: string = BACKEND_PUBLIC_KEY): boolean {
  return url.trim() !== '' && publicKey.trim() !== '';
}
