import { chosenVariant, type Variants } from './device';
import type { BrowserStorage, KeyValueStore } from './types';

/** What a read found. `readable` is false when the storage itself could not be read, so `text` says nothing. */
export type StoredRead = { text: string | null; readable: boolean };

/** Where the app keeps its data, with one rule for a read that fails. */
export type AppStorage = {
  /**
   * Natively a failing preferences store is a real failure and the read throws: it must never look like "nothing
   * stored". In a browser (private mode, storage disabled) it reads as nothing, marked unreadable.
   */
  read(key: string): Promise<StoredRead>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The web view's browser storage, where older versions of the phone app kept their data; none in a browser. */
  legacyStorage: BrowserStorage | null;
  /**
   * The store a sign-in library keeps its session in: the preferences store natively; none in a browser, where the
   * library's own browser storage is the app's store too.
   */
  sessionStore: KeyValueStore | undefined;
};

const variants = {
  web: (platform) => ({
    async read(key) {
      try {
        return { text: await platform.appStorage.getItem(key), readable: true };
      } catch {
        return { text: null, readable: false };
      }
    },
    write: (key, value) => platform.appStorage.setItem(key, value),
    remove: (key) => platform.appStorage.removeItem(key),
    legacyStorage: null,
    sessionStore: undefined,
  }),
  native: (platform) => ({
    read: async (key) => ({ text: await platform.appStorage.getItem(key), readable: true }),
    write: (key, value) => platform.appStorage.setItem(key, value),
    remove: (key) => platform.appStorage.removeItem(key),
    legacyStorage: platform.browserStorage,
    sessionStore: platform.appStorage,
  }),
} satisfies Variants<AppStorage>;

const storage = chosenVariant<AppStorage>(variants);

export const readStored = (key: string): Promise<StoredRead> => storage().read(key);
export const writeStored = (key: string, value: string): Promise<void> => storage().write(key, value);
export const removeStored = (key: string): Promise<void> => storage().remove(key);
export const legacyBrowserStorage = (): BrowserStorage | null => storage().legacyStorage;
export const sessionStore = (): KeyValueStore | undefined => storage().sessionStore;

/**
 * True when a write failed for lack of room: the browser's quota error (named differently by each engine) or the
 * phone's "no space left" from the preferences store.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014)
    return true;
  return typeof message === 'string' && /quota|no space|ENOSPC|SQLITE_FULL|disk (is )?full/i.test(message);
}
