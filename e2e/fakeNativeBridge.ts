/*
 * Puts an object into the page that answers plugin calls, and gives tests the means to inspect and
 * trigger it. Calls from the app arrive at nativePromise or nativeCallback, are logged in `calls`,
 * and are then answered from `handlers` or kept in `listeners`. Most exported functions reach that
 * state through window.__fakeNative, so installFakeNativeBridge has to run before the page loads
 * and they after it. recordNavigations stands apart: it listens to the browser's debugging
 * protocol and needs no bridge.
 */
import type { Page } from '@playwright/test';

/**
 * Makes the page believe it runs inside the Android shell: a stand-in for the native bridge that Capacitor's
 * own JavaScript talks to, with the plugins the app uses. Device preferences persist across reloads (kept under a
 * prefix in localStorage, apart from the app's own keys); lifecycle events can be fired from the test.
 */
export type FakeAddressBook = { permission: 'granted' | 'denied'; contacts: unknown[] };

/**
 * The init script runs again on each page load, so calls, listeners and pending notifications
 * start empty after a reload, while preferences remain. Without options, dialogs are confirmed,
 * the address book is denied and empty, and notifications are granted.
 */
export async function installFakeNativeBridge(
  page: Page,
  options: {
    confirmAnswer?: boolean;
    addressBook?: FakeAddressBook;
    notificationPermission?: 'granted' | 'denied';
  } = {},
) {
  await page.addInitScript(
    ({ confirmAnswer, addressBook, notificationPermission }) => {
      const PREFIX = 'fake-native-prefs:';
      // Keyed by event name alone; the plugin that registered the callback plays no part.
      const listeners: Record<string, Array<(data: unknown) => void>> = {};
      const calls: Array<{ plugin: string; method: string; options: unknown }> = [];
      // What each plugin claims to offer. A method listed here without an entry in `handlers` can
      // still be called and resolves to undefined.
      const promiseMethods: Record<string, string[]> = {
        Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
        App: ['exitApp', 'removeListener', 'removeAllListeners', 'getState'],
        Dialog: ['confirm', 'alert', 'prompt'],
        Browser: ['open', 'close'],
        Clipboard: ['write', 'read'],
        Filesystem: ['writeFile', 'readFile'],
        Share: ['share', 'canShare'],
        Contacts: ['checkPermissions', 'requestPermissions', 'getContacts', 'pickContact'],
        LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule', 'getPending', 'cancel'],
      };
      // What the system would show, as the plugin keeps it.
      let pending: Array<{ id: number }> = [];
      // Keyed "Plugin.method". `void` makes the storage writes answer undefined, and a preference
      // never set reads as null.
      const handlers: Record<string, (options: Record<string, unknown>) => unknown> = {
        'Preferences.get': (o) => ({ value: localStorage.getItem(PREFIX + o.key) }),
        'Preferences.set': (o) => void localStorage.setItem(PREFIX + o.key, String(o.value)),
        'Preferences.remove': (o) => void localStorage.removeItem(PREFIX + o.key),
        'Dialog.confirm': () => ({ value: confirmAnswer }),
        'App.exitApp': () => undefined,
        'Filesystem.writeFile': (o) => ({ uri: `file:///data/cache/${o.path}` }),
        'Contacts.requestPermissions': () => ({ contacts: addressBook.permission }),
        'Contacts.getContacts': () => ({ contacts: addressBook.contacts }),
        'LocalNotifications.checkPermissions': () => ({ display: 'prompt' }),
        'LocalNotifications.requestPermissions': () => ({ display: notificationPermission }),
        'LocalNotifications.getPending': () => ({ notifications: pending }),
        'LocalNotifications.schedule': (o) => {
          pending = [...pending, ...(o.notifications as Array<{ id: number }>)];
          return { notifications: pending.map(({ id }) => ({ id })) };
        },
        'LocalNotifications.cancel': (o) => {
          // Cancelling goes by id, and ids not pending are ignored: with 1, 2 and 3 pending,
          // cancelling 2 and 9 leaves 1 and 3.
          const gone = new Set((o.notifications as Array<{ id: number }>).map(({ id }) => id));
          pending = pending.filter(({ id }) => !gone.has(id));
        },
      };
      let nextCallback = 1;
      // Capacitor takes the presence of androidBridge as the sign that it runs on Android. Nothing
      // has to be posted, since calls go through the two functions below.
      (window as unknown as Record<string, unknown>).androidBridge = { postMessage: () => {} };
      // Has to exist before Capacitor's script runs, which builds on an object already there.
      // PluginHeaders tells it which methods exist; rtype decides whether a call goes to
      // nativePromise or nativeCallback.
      (window as unknown as Record<string, unknown>).Capacitor = {
        PluginHeaders: Object.entries(promiseMethods).map(([name, methods]) => ({
          name,
          methods: [
            ...methods.map((m) => ({ name: m, rtype: 'promise' })),
            ...(name === 'App' || name === 'LocalNotifications' ? [{ name: 'addListener', rtype: 'callback' }] : []),
          ],
        })),
        // Being async, it turns an error thrown in a handler into a rejected promise. The call is
        // logged first, so it shows up even then.
        nativePromise: async (plugin: string, method: string, opts: Record<string, unknown> = {}) => {
          calls.push({ plugin, method, options: opts });
          const handler = handlers[`${plugin}.${method}`];
          return handler ? handler(opts) : undefined;
        },
        nativeCallback: (
          plugin: string,
          method: string,
          opts: Record<string, unknown>,
          callback: (data: unknown) => void,
        ) => {
          calls.push({ plugin, method, options: opts });
          const event = String(opts.eventName);
          (listeners[event] ??= []).push(callback);
          // Each registration gets its own id as text: "1", "2" and so on.
          return String(nextCallback++);
        },
      };
      (window as unknown as Record<string, unknown>).__fakeNative = {
        calls,
        // Callbacks run at once, in the order they were registered. An event nobody listens to
        // does nothing.
        fire(event: string, data: unknown = {}) {
          for (const listener of listeners[event] ?? []) listener(data);
        },
        listenerCount: (event: string) => (listeners[event] ?? []).length,
        // A function, because `pending` is replaced on each change and a plain property would keep
        // showing the first array. `calls` is only appended to and can be shared directly.
        pendingNotifications: () => pending,
      };
    },
    {
      confirmAnswer: options.confirmAnswer ?? true,
      addressBook: options.addressBook ?? { permission: 'denied', contacts: [] },
      notificationPermission: options.notificationPermission ?? 'granted',
    },
  );
}

export async function fireNativeEvent(
  page: Page,
  event: 'resume' | 'appStateChange' | 'localNotificationActionPerformed',
  data: unknown = {},
) {
  // evaluate takes a single argument, hence the pair. It is serialised on the way, so `data` has
  // to be plain data.
  await page.evaluate(
    ([e, d]) =>
      (window as unknown as { __fakeNative: { fire(e: string, d: unknown): void } }).__fakeNative.fire(e as string, d),
    [event, data] as const,
  );
}

export async function nativeCalls(
  page: Page,
): Promise<Array<{ plugin: string; method: string; options: Record<string, unknown> }>> {
  // The result is a copy made at this moment; calls made later need a fresh read.
  return page.evaluate(() => (window as unknown as { __fakeNative: { calls: never[] } }).__fakeNative.calls);
}

/** The notifications the fake system holds, as scheduled through the plugin. */
export async function pendingNotifications(page: Page): Promise<Array<{ id: number; body: string; extra: unknown }>> {
  return page.evaluate(() =>
    (window as unknown as { __fakeNative: { pendingNotifications(): never[] } }).__fakeNative.pendingNotifications(),
  );
}

/** Addresses the web view was asked to navigate to, including custom schemes the browser cannot open. */
export async function recordNavigations(page: Page): Promise<string[]> {
  // The array is returned while still empty and fills as navigations are requested, so call this
  // before the action and read it afterwards. CDP sessions exist only in Chromium-based browsers.
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => urls.push(event.url));
  return urls;
}
