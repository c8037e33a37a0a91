import type { BrowserStorage, Platform } from './types';

function browserStorageOf(win: Window): BrowserStorage {
  // Reading window.localStorage itself throws when storage is disabled, so every access goes through here.
  return {
    getItem: (key) => win.localStorage.getItem(key),
    setItem: (key, value) => win.localStorage.setItem(key, value),
    removeItem: (key) => win.localStorage.removeItem(key),
  };
}

/**
 * "noopener" would make `open` return null even when the window opened, so a blocked pop-up could not be told
 * apart; the opener is cut by hand instead, before the new page has run a line.
 */
export function openCutOff(win: Window, address: string): boolean {
  const opened = win.open(address, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A window that refuses the write is already cut from this page.
  }
  return true;
}

function notAvailable(what: string): never {
  throw new Error(`${what} is not available in the browser`);
}

export function createWebPlatform(win: Window = window): Platform {
  const browserStorage = browserStorageOf(win);
  return {
    isNative: false,
    appStorage: {
      getItem: async (key) => browserStorage.getItem(key),
      setItem: async (key, value) => browserStorage.setItem(key, value),
      removeItem: async (key) => browserStorage.removeItem(key),
    },
    browserStorage,
    onExternalStorageChange(key, listener) {
      const handle = (event: StorageEvent) => {
        // A null key means the other tab cleared the whole storage.
        if (event.key === key || event.key === null) listener();
      };
      win.addEventListener('storage', handle);
      return () => win.removeEventListener('storage', handle);
    },
    async onAppResume(listener) {
      // Coming back to the tab or to the installed app, e.g. from WhatsApp, makes the page visible again.
      const onVisibility = () => {
        if (win.document.visibilityState === 'visible') listener();
      };
      win.document.addEventListener('visibilitychange', onVisibility);
      return () => win.document.removeEventListener('visibilitychange', onVisibility);
    },
    onAppActiveChange: async () => () => {},
    closeApp: async () => {},
    confirm: async (message) => win.confirm(message),
    openSchemeAddress(address) {
      win.location.href = address;
    },
    openNewWindow: (address) => openCutOff(win, address),
    openInAppBrowser: async () => notAvailable('The in-app browser'),
    async copyText(text) {
      if (!win.navigator.clipboard) throw new Error('Clipboard unavailable');
      await win.navigator.clipboard.writeText(text);
    },
    writeCacheFile: async () => notAvailable('The cache directory'),
    shareFile: async () => notAvailable('The share sheet'),
    readPhoneContacts: () => Promise.reject(new Error('The address book is not available in the browser')),
    canShareText() {
      const nav = win.navigator;
      if (typeof nav.share !== 'function') return false;
      return typeof nav.canShare !== 'function' || nav.canShare({ text: 'x' });
    },
    async shareText(text) {
      if (typeof win.navigator.share !== 'function') notAvailable('Sharing');
      await win.navigator.share({ text });
    },
    notificationPermission: async () => notAvailable('Scheduled notifications'),
    scheduleNotifications: async () => notAvailable('Scheduled notifications'),
    // Nothing scheduled in a browser, so nothing is ever tapped.
    onNotificationOpened: async () => () => {},
    downloadFile(fileName, text, mimeType) {
      const blob = new Blob([text], { type: mimeType });
      const address = URL.createObjectURL(blob);
      try {
        const link = win.document.createElement('a');
        link.href = address;
        link.download = fileName;
        link.rel = 'noopener';
        link.style.display = 'none';
        win.document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        URL.revokeObjectURL(address);
      }
    },
  };
}
