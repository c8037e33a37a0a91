import type { BrowserStorage, PhoneContact, Platform, RemoveListener } from './types';
import { openCutOff } from './webPlatform';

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
  localNotifications: {
    checkPermissions(): Promise<{ display: string }>;
    requestPermissions(): Promise<{ display: string }>;
    schedule(options: {
      notifications: Array<{
        id: number;
        title: string;
        body: string;
        schedule: { at: Date; allowWhileIdle: boolean };
        extra: Record<string, string>;
      }>;
    }): Promise<unknown>;
    getPending(): Promise<{ notifications: Array<{ id: number }> }>;
    cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
    addListener(
      event: 'localNotificationActionPerformed',
      listener: (action: { notification: { extra?: unknown } }) => void,
    ): Promise<ListenerHandle>;
  };
};

/** Loads the plugins on first use, so the web build never pulls them into its first load. */
export async function loadCapacitorPlugins(): Promise<NativePlugins> {
  const [
    { Preferences },
    { App },
    { Dialog },
    { Browser },
    { Clipboard },
    { Filesystem },
    { Share },
    { Contacts },
    { LocalNotifications },
  ] = await Promise.all([
    import('@capacitor/preferences'),
    import('@capacitor/app'),
    import('@capacitor/dialog'),
    import('@capacitor/browser'),
    import('@capacitor/clipboard'),
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
    import('@capacitor-community/contacts'),
    import('@capacitor/local-notifications'),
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
    localNotifications: LocalNotifications as unknown as NativePlugins['localNotifications'],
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
    openNewWindow: (address) => openCutOff(win, address),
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
    // Android always has a share sheet.
    canShareText: () => true,
    async shareText(text) {
      await (await plugins()).share.share({ text, dialogTitle: 'Compartilhar mensagem' });
    },
    async notificationPermission(ask) {
      const notifications = (await plugins()).localNotifications;
      const { display } = ask ? await notifications.requestPermissions() : await notifications.checkPermissions();
      return display === 'granted';
    },
    async scheduleNotifications(list) {
      const notifications = (await plugins()).localNotifications;
      const { notifications: pending } = await notifications.getPending();
      if (pending.length > 0) await notifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
      if (list.length === 0) return;
      await notifications.schedule({
        notifications: list.map(({ id, title, body, at, extra }) => ({
          id,
          title,
          body,
          // Exact when the system allows it, and not held back while the phone dozes.
          schedule: { at, allowWhileIdle: true },
          extra,
        })),
      });
    },
    async onNotificationOpened(listener) {
      return toRemover(
        await (
          await plugins()
        ).localNotifications.addListener('localNotificationActionPerformed', (action) =>
          listener(action.notification.extra),
        ),
      );
    },
  };
}
