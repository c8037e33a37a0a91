/** An asynchronous string key-value store (device preferences natively, browser storage on the web). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The browser's own storage: synchronous, and any call may throw (private mode, quota, disabled). */
export type BrowserStorage = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

export type ShareFileOptions = {
  title: string;
  text: string;
  /** Address of a file written by `writeCacheFile`. */
  url: string;
  dialogTitle: string;
};

export type RemoveListener = () => void;

/** One number of an address-book contact; `type` is the system's kind ("mobile", "work"...), `label` a custom one. */
export type PhoneContactNumber = { number: string; type: string | null; label: string | null };

/** An address-book contact as the import needs it: its name and numbers, nothing else. */
export type PhoneContact = { name: string; numbers: PhoneContactNumber[] };

/** The address book, or the user's refusal to let the app read it. */
export type PhoneContactsReading = { granted: false } | { granted: true; contacts: PhoneContact[] };
/** A notification the system shows at `at`, even with the app closed; `extra` comes back when it is tapped. */
export type DeviceNotification = {
  /** A 32-bit integer, unique among those scheduled together. */
  id: number;
  title: string;
  body: string;
  at: Date;
  extra: Record<string, string>;
};

/** Every device service the screens and stores use. One implementation for the browser, one for the phone shell. */
export type Platform = {
  isNative: boolean;
  /** Where the app keeps its data: device preferences natively, browser storage on the web. */
  appStorage: KeyValueStore;
  /** The web view's browser storage; natively only the one-time migration reads it. */
  browserStorage: BrowserStorage;
  /** Calls `listener` when another tab of the same browser changes `key` (never natively). */
  onExternalStorageChange(key: string, listener: () => void): RemoveListener;
  /** Calls `listener` when the user comes back: the app resumed natively, the page became visible on the web. */
  onAppResume(listener: () => void): Promise<RemoveListener>;
  onAppActiveChange(listener: (isActive: boolean) => void): Promise<RemoveListener>;
  closeApp(): Promise<void>;
  confirm(message: string): Promise<boolean>;
  /** Hands a custom-scheme address (whatsapp://…) to the system by navigating the web view. */
  openSchemeAddress(address: string): void;
  /** Opens an address in a new window cut from this page; false when no window opened (a blocked pop-up). */
  openNewWindow(address: string): boolean;
  openInAppBrowser(address: string): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Writes a UTF-8 file into the cache directory and gives back its address. */
  writeCacheFile(fileName: string, text: string): Promise<string>;
  shareFile(options: ShareFileOptions): Promise<void>;
  /** Asks for the permission when needed and reads the address book's names and numbers; phone shell only. */
  readPhoneContacts(): Promise<PhoneContactsReading>;
  /** Offers `text` as a download; web only. */
  downloadFile(fileName: string, text: string, mimeType: string): void;
  /** Whether the system can hand a text to another app (the share sheet natively, `navigator.share` on the web). */
  canShareText(): boolean;
  shareText(text: string): Promise<void>;
  /** Whether notifications may be shown; with `ask` the system asks the user when it has not yet. Native only. */
  notificationPermission(ask: boolean): Promise<boolean>;
  /** Replaces every notification scheduled before with `list`; an empty list cancels them all. Native only. */
  scheduleNotifications(list: readonly DeviceNotification[]): Promise<void>;
  /** Calls `listener` with the `extra` of a notification the user tapped, also one that started the app. */
  onNotificationOpened(listener: (extra: unknown) => void): Promise<RemoveListener>;
};
