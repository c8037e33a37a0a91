import { vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import type {
  BrowserStorage,
  DeviceNotification,
  KeyValueStore,
  PhoneContactsReading,
  Platform,
} from '../platform/types';

export type FakeDevice = Platform & {
  /** What the app stored (device preferences natively, browser storage on the web). */
  stored: Map<string, string>;
  /** The browser storage; on the web the same map as `stored`. */
  browserStored: Map<string, string>;
  fireResume(): void;
  fireActiveChange(isActive: boolean): void;
  fireExternalStorageChange(key: string): void;
  failWrites: boolean;
  failReads: boolean;
  /** What the system would show, as last scheduled. */
  scheduled: DeviceNotification[];
  /** The user's answer to the notification permission, asked or not. */
  notificationsAllowed: boolean;
  /** Whether an app takes a custom-scheme address (the phone has WhatsApp): the app then leaves the front. */
  schemeTaken: boolean;
  /** The user taps a notification carrying `extra`. */
  tapNotification(extra: unknown): void;
};

type Failures = { failReads: boolean; failWrites: boolean };

function mapStore(map: Map<string, string>, fake: Failures): KeyValueStore {
  return {
    getItem: async (key) => {
      if (fake.failReads) throw new Error('read failed');
      return map.get(key) ?? null;
    },
    setItem: async (key, value) => {
      if (fake.failWrites) throw new Error('write failed');
      map.set(key, value);
    },
    removeItem: async (key) => {
      if (fake.failWrites) throw new Error('write failed');
      map.delete(key);
    },
  };
}

/** On the web the app's store is the browser storage itself, as in the real browser platform. */
function overBrowserStorage(storage: BrowserStorage, fake: Failures): KeyValueStore {
  return {
    getItem: async (key) => {
      if (fake.failReads) throw new Error('read failed');
      return storage.getItem(key);
    },
    setItem: async (key, value) => {
      if (fake.failWrites) throw new Error('write failed');
      storage.setItem(key, value);
    },
    removeItem: async (key) => {
      if (fake.failWrites) throw new Error('write failed');
      storage.removeItem(key);
    },
  };
}

/** An in-memory stand-in for every device service; spies record what the screens asked for. */
export function createFakeDevice(options: { native?: boolean } = {}): FakeDevice {
  const native = options.native ?? false;
  const browserStored = new Map<string, string>();
  const stored = native ? new Map<string, string>() : browserStored;
  const resume = new Set<() => void>();
  const active = new Set<(isActive: boolean) => void>();
  const external = new Map<string, Set<() => void>>();
  const tapped = new Set<(extra: unknown) => void>();
  const flags = { failReads: false, failWrites: false };
  const browserStorage: BrowserStorage = {
    getItem: (key) => browserStored.get(key) ?? null,
    setItem: (key, value) => void browserStored.set(key, value),
    removeItem: (key) => void browserStored.delete(key),
  };
  const fake: FakeDevice = {
    isNative: native,
    stored,
    browserStored,
    get failWrites() {
      return flags.failWrites;
    },
    set failWrites(v) {
      flags.failWrites = v;
    },
    get failReads() {
      return flags.failReads;
    },
    set failReads(v) {
      flags.failReads = v;
    },
    appStorage: native ? mapStore(stored, flags) : overBrowserStorage(browserStorage, flags),
    browserStorage,
    onExternalStorageChange(key, listener) {
      const set = external.get(key) ?? new Set();
      set.add(listener);
      external.set(key, set);
      return () => set.delete(listener);
    },
    onAppResume: vi.fn(async (listener: () => void) => {
      resume.add(listener);
      return () => resume.delete(listener);
    }),
    onAppActiveChange: vi.fn(async (listener: (isActive: boolean) => void) => {
      active.add(listener);
      return () => active.delete(listener);
    }),
    closeApp: vi.fn(async () => {}),
    confirm: vi.fn(async () => true),
    schemeTaken: true,
    openSchemeAddress: vi.fn(() => {
      if (fake.schemeTaken) active.forEach((l) => l(false));
    }),
    openNewWindow: vi.fn(() => true),
    openInAppBrowser: vi.fn(async () => {}),
    copyText: vi.fn(async () => {}),
    writeCacheFile: vi.fn(async (name: string) => `file:///cache/${name}`),
    shareFile: vi.fn(async () => {}),
    readPhoneContacts: vi.fn(async (): Promise<PhoneContactsReading> => ({ granted: true, contacts: [] })),
    downloadFile: vi.fn(),
    canShareText: vi.fn(() => false),
    shareText: vi.fn(async () => {}),
    scheduled: [],
    notificationsAllowed: true,
    notificationPermission: vi.fn(async () => fake.notificationsAllowed),
    scheduleNotifications: vi.fn(async (list: readonly DeviceNotification[]) => {
      fake.scheduled = [...list];
    }),
    onNotificationOpened: vi.fn(async (listener: (extra: unknown) => void) => {
      tapped.add(listener);
      return () => tapped.delete(listener);
    }),
    tapNotification: (extra) => tapped.forEach((l) => l(extra)),
    fireResume: () => resume.forEach((l) => l()),
    fireActiveChange: (isActive) => active.forEach((l) => l(isActive)),
    fireExternalStorageChange: (key) => external.get(key)?.forEach((l) => l()),
  };
  return fake;
}

/** Installs a fresh fake device for the current test and gives it back. */
export function useFakeDevice(options: { native?: boolean } = {}): FakeDevice {
  const fake = createFakeDevice(options);
  setDeviceForTests(fake);
  return fake;
}
