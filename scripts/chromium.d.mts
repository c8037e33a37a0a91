/**
 * Types the browser path and launch flags for TypeScript importers.
 */
export const CHROMIUM_PATH: string;
export const CHROMIUM_FLAGS: string[];
