import type { BrowserStorage, PhoneContact, Platform, RemoveListener } from './types';

type ListenerHandle = { remove(): Promise<void> | void };

/** The slice of each Capacitor plugin the app uses; tests hand in fakes of the same shape. */
export type NativePlugins = {
  preferences: {
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
    remove(options: { key: string }): Promise<void>;
  };
  app: {
    addListener(event: 'resume', listener: () => void): Promise<ListenerHandle>;
    addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<ListenerHandle>;
    exitApp(): Promise<void>;
  };
  dialog: {
    confirm(options: {
      title?: string;
      message: string;
      okButtonTitle?: string;
      cancelButtonTitle?: string;
    }): Promise<{ value: boolean }>;
  };
  browser: { open(options: { url: string }): Promise<void> };
  clipboard: { write(options: { string: string }): Promise<void> };
  filesystem: {
    writeFile(options: {
      path: string;
      data: string;
      directory: 'CACHE';
      encoding: 'utf8';
      recursive?: boolean;
    }): Promise<{ uri: string }>;
  };
  share: {
    share(options: {
      title?: string;
      text?: string;
      url?: string;
      files?: string[];
      dialogTitle?: string;
    }): Promise<unknown>;
  };
  contacts: {
    requestPermissions(): Promise<{ contacts: string }>;
    getContacts(options: { projection: { name?: boolean; phones?: boolean } }): Promise<{
      contacts: {
        name?: { display?: string | null; given?: string | null; family?: string | null } | null;
        phones?: { type?: string | null; label?: string | null; number?: string | null }[] | null;
      }[];
    }>;
  };
};

/** Loads the plugins on first use, so the web build never pulls them into its first load. */
export async function loadCapacitorPlugins(): Promise<NativePlugins> {
  const [{ Preferences }, { App }, { Dialog }, { Browser }, { Clipboard }, { Filesystem }, { Share }, { Contacts }] =
    await Promise.all([
      import('@capacitor/preferences'),
      import('@capacitor/app'),
      import('@capacitor/dialog'),
      import('@capacitor/browser'),
      import('@capacitor/clipboard'),
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
      import('@capacitor-community/contacts'),
    ]);
  return {
    preferences: Preferences,
    app: App as unknown as NativePlugins['app'],
    dialog: Dialog,
    browser: Browser,
    clipboard: Clipboard,
    filesystem: Filesystem as unknown as NativePlugins['filesystem'],
    share: Share,
    contacts: Contacts as unknown as NativePlugins['contacts'],
  };
}

type ContactPayload = Awaited<ReturnType<NativePlugins['contacts']['getContacts']>>['contacts'][number];

function phoneContactOf(payload: ContactPayload): PhoneContact {
  const name = payload.name;
  const display = name?.display?.trim() || [name?.given, name?.family].filter(Boolean).join(' ').trim();
  const numbers = (payload.phones ?? []).flatMap((phone) =>
    phone.number ? [{ number: phone.number, type: phone.type ?? null, label: phone.label ?? null }] : [],
  );
  return { name: display, numbers };
}

function toRemover(handle: ListenerHandle): RemoveListener {
  return () => {
    void handle.remove();
  };
}

export function createNativePlatform(
  loadPlugins: () => Promise<NativePlugins>,
  browserStorage: BrowserStorage,
  win: Window = window,
): Platform {
  let loading: Promise<NativePlugins> | null = null;
  const plugins = () => (loading ??= loadPlugins());

  return {
    isNative: true,
    appStorage: {
      async getItem(key) {
        const { value } = await (await plugins()).preferences.get({ key });
        return value ?? null;
      },
      async setItem(key, value) {
        await (await plugins()).preferences.set({ key, value });
      },
      async removeItem(key) {
        await (await plugins()).preferences.remove({ key });
      },
    },
    browserStorage,
    // Only one web view runs in the shell, so no other tab can write.
    onExternalStorageChange: () => () => {},
    async onAppResume(listener) {
      return toRemover(await (await plugins()).app.addListener('resume', () => listener()));
    },
    async onAppActiveChange(listener) {
      return toRemover(await (await plugins()).app.addListener('appStateChange', (state) => listener(state.isActive)));
    },
    async closeApp() {
      await (await plugins()).app.exitApp();
    },
    async confirm(message) {
      const { value } = await (
        await plugins()
      ).dialog.confirm({ title: 'Presenzo', message, okButtonTitle: 'Sim', cancelButtonTitle: 'Não' });
      return value;
    },
    openSchemeAddress(address) {
      win.location.href = address;
    },
    openNewWindow(address) {
      win.open(address, '_blank', 'noopener,noreferrer');
    },
    async openInAppBrowser(address) {
      await (await plugins()).browser.open({ url: address });
    },
    async copyText(text) {
      await (await plugins()).clipboard.write({ string: text });
    },
    async writeCacheFile(fileName, text) {
      const { uri } = await (
        await plugins()
      ).filesystem.writeFile({ path: fileName, data: text, directory: 'CACHE', encoding: 'utf8' });
      return uri;
    },
    async shareFile({ title, text, url, dialogTitle }) {
      await (await plugins()).share.share({ title, text, url, dialogTitle });
    },
    async readPhoneContacts() {
      const { contacts } = await plugins();
      // "limited" is iOS letting the app see the contacts the user picked: those are read.
      const { contacts: permission } = await contacts.requestPermissions();
      if (permission !== 'granted' && permission !== 'limited') return { granted: false };
      // Names and numbers only: nothing else of the address book leaves the system.
      const result = await contacts.getContacts({ projection: { name: true, phones: true } });
      return { granted: true, contacts: result.contacts.map(phoneContactOf) };
    },
    downloadFile() {
      throw new Error('Downloads are not available in the phone shell; use the share sheet');
    },
  };
}
