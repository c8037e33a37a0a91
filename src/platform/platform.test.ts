import { describe, expect, it, vi } from 'vitest';
import { createNativePlatform, type NativePlugins } from './nativePlatform';
import { createWebPlatform } from './webPlatform';

function fakePlugins() {
  const prefs = new Map<string, string>();
  const listeners: Record<string, (arg: never) => void> = {};
  const plugins = {
    preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    app: {
      addListener: vi.fn(async (event: string, listener: (arg: never) => void) => {
        listeners[event] = listener;
        return { remove: vi.fn() };
      }),
      exitApp: vi.fn(async () => {}),
    },
    dialog: { confirm: vi.fn(async () => ({ value: true })) },
    browser: { open: vi.fn(async () => {}) },
    clipboard: { write: vi.fn(async () => {}) },
    filesystem: { writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })) },
    share: { share: vi.fn(async () => ({})) },
    contacts: {
      requestPermissions: vi.fn(async () => ({ contacts: 'granted' })),
      getContacts: vi.fn(async () => ({ contacts: [] as unknown[] })),
    },
    localNotifications: {
      checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(async () => ({})),
      getPending: vi.fn(async () => ({ notifications: [{ id: 7 }, { id: 8 }] })),
      cancel: vi.fn(async () => {}),
      addListener: vi.fn(async (event: string, listener: (arg: never) => void) => {
        listeners[event] = listener;
        return { remove: vi.fn() };
      }),
    },
  };
  return { plugins: plugins as unknown as NativePlugins, raw: plugins, prefs, listeners };
}

const noBrowserStorage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };

describe('native platform over the Capacitor plugins', () => {
  it('keeps data in the device preferences store', async () => {
    const { plugins, prefs } = fakePlugins();
    const native = createNativePlatform(async () => plugins, noBrowserStorage);
    await native.appStorage.setItem('k', 'v');
    expect(prefs.get('k')).toBe('v');
    expect(await native.appStorage.getItem('k')).toBe('v');
    await native.appStorage.removeItem('k');
    expect(await native.appStorage.getItem('k')).toBeNull();
  });

  it('loads the plugins once', async () => {
    const { plugins } = fakePlugins();
    const load = vi.fn(async () => plugins);
    const native = createNativePlatform(load, noBrowserStorage);
    await Promise.all([native.appStorage.getItem('a'), native.copyText('x'), native.closeApp()]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes lifecycle events through', async () => {
    const { plugins, listeners } = fakePlugins();
    const native = createNativePlatform(async () => plugins, noBrowserStorage);
    const resumed = vi.fn();
    const active = vi.fn();
    await native.onAppResume(resumed);
    await native.onAppActiveChange(active);
    (listeners.resume as () => void)();
    (listeners.appStateChange as (s: { isActive: boolean }) => void)({ isActive: false });
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(active).toHaveBeenCalledWith(false);
  });

  it('writes a UTF-8 cache file and shares it', async () => {
    const { plugins, raw } = fakePlugins();
    const native = createNativePlatform(async () => plugins, noBrowserStorage);
    const uri = await native.writeCacheFile('b.json', '{"á":1}');
    expect(raw.filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'b.json', data: '{"á":1}', directory: 'CACHE', encoding: 'utf8' }),
    );
    await native.shareFile({ title: 'T', text: 'X', url: uri, dialogTitle: 'D' });
    expect(raw.share.share).toHaveBeenCalledWith({
      title: 'T',
      text: 'X',
      url: 'file:///cache/b.json',
      dialogTitle: 'D',
    });
  });

  it('asks the system dialog and copies through the clipboard plugin', async () => {
    const { plugins, raw } = fakePlugins();
    const native = createNativePlatform(async () => plugins, noBrowserStorage);
    raw.dialog.confirm.mockResolvedValueOnce({ value: false });
    expect(await native.confirm('Deseja sair do Presenzo?')).toBe(false);
    expect(raw.dialog.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: 'Deseja sair do Presenzo?' }));
    await native.copyText('oi');
    expect(raw.clipboard.write).toHaveBeenCalledWith({ string: 'oi' });
    await native.openInAppBrowser('https://example.com');
    expect(raw.browser.open).toHaveBeenCalledWith({ url: 'https://example.com' });
  });

  it('reads names and numbers of the address book once the permission is granted', async () => {
    const { plugins, raw } = fakePlugins();
    raw.contacts.getContacts.mockResolvedValueOnce({
      contacts: [
        {
          name: { display: 'Ana Souza', given: 'Ana', family: 'Souza' },
          phones: [
            { type: 'mobile', label: null, number: '(11) 98765-4321' },
            { type: 'work', number: '11 3333-4444' },
            { type: 'custom', label: 'Loja', number: '+55 21 99876-5432' },
          ],
        },
        { name: { display: null, given: 'Bia', family: 'Lima' }, phones: [{ type: 'home', number: null }] },
        { phones: [{ type: 'mobile', number: '11 91234-5678' }] },
      ],
    });
    const native = createNativePlatform(async () => plugins, noBrowserStorage);
    expect(await native.readPhoneContacts()).toEqual({
      granted: true,
      contacts: [
        {
          name: 'Ana Souza',
          numbers: [
            { number: '(11) 98765-4321', type: 'mobile', label: null },
            { number: '11 3333-4444', type: 'work', label: null },
            { number: '+55 21 99876-5432', type: 'custom', label: 'Loja' },
          ],
        },
        { name: 'Bia Lima', numbers: [] },
        { name: '', numbers: [{ number: '11 91234-5678', type: 'mobile', label: null }] },
      ],
    });
    expect(raw.contacts.getContacts).toHaveBeenCalledWith({ projection: { name: true, phones: true } });
  });

  it('reads nothing of the address book when the permission is refused', async () => {
    const { plugins, raw } = fakePlugins();
    raw.contacts.requestPermissions.mockResolvedValueOnce({ contacts: 'denied' });
    const native = createNativePlatform(async () => plugins, noBrowserStorage);
    expect(await native.readPhoneContacts()).toEqual({ granted: false });
    expect(raw.contacts.getContacts).not.toHaveBeenCalled();
  });

  it('replaces the scheduled notifications, asks the permission and passes a tap on', async () => {
    const { plugins, raw, listeners } = fakePlugins();
    const native = createNativePlatform(async () => plugins, noBrowserStorage);
    expect(await native.notificationPermission(false)).toBe(false);
    expect(await native.notificationPermission(true)).toBe(true);
    const at = new Date(2025, 5, 16, 9, 0);
    await native.scheduleNotifications([{ id: 1, title: 'T', body: 'B', at, extra: { open: 'home' } }]);
    expect(raw.localNotifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }, { id: 8 }] });
    expect(raw.localNotifications.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 1, title: 'T', body: 'B', schedule: { at, allowWhileIdle: true }, extra: { open: 'home' } },
      ],
    });
    raw.localNotifications.getPending.mockResolvedValueOnce({ notifications: [] });
    await native.scheduleNotifications([]);
    expect(raw.localNotifications.schedule).toHaveBeenCalledTimes(1);
    const opened = vi.fn();
    await native.onNotificationOpened(opened);
    (listeners.localNotificationActionPerformed as (a: { notification: { extra: unknown } }) => void)({
      notification: { extra: { open: 'birthdays' } },
    });
    expect(opened).toHaveBeenCalledWith({ open: 'birthdays' });
    await native.shareText('Oi');
    expect(raw.share.share).toHaveBeenCalledWith(expect.objectContaining({ text: 'Oi' }));
  });

  it('refuses a download, which only the browser can do', () => {
    const { plugins } = fakePlugins();
    const native = createNativePlatform(async () => plugins, noBrowserStorage);
    expect(() => native.downloadFile('a', 'b', 'c')).toThrow();
  });
});

describe('web platform', () => {
  it('opens new windows cut from the page, and tells a blocked pop-up', () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(opened).mockReturnValueOnce(null);
    const web = createWebPlatform(window);
    expect(web.openNewWindow('https://wa.me/1')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/1', '_blank');
    expect(opened.opener).toBeNull();
    expect(web.openNewWindow('https://wa.me/1')).toBe(false);
    open.mockRestore();
  });

  it('releases the download address right after the download starts', () => {
    const create = vi.fn(() => 'blob:1');
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    createWebPlatform(window).downloadFile('a.json', '{}', 'application/json');
    expect(click).toHaveBeenCalled();
    expect(revoke).toHaveBeenCalledWith('blob:1');
    click.mockRestore();
  });

  it('fails loudly where the browser has no stand-in', async () => {
    const web = createWebPlatform(window);
    await expect(web.openInAppBrowser('https://x')).rejects.toThrow();
    await expect(web.writeCacheFile('a', 'b')).rejects.toThrow();
    await expect(web.readPhoneContacts()).rejects.toThrow();
  });

  it('tells about changes another tab made', () => {
    const web = createWebPlatform(window);
    const listener = vi.fn();
    const remove = web.onExternalStorageChange('presenzo-clients', listener);
    window.dispatchEvent(new StorageEvent('storage', { key: 'presenzo-clients' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'other' }));
    remove();
    window.dispatchEvent(new StorageEvent('storage', { key: 'presenzo-clients' }));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('counts the page becoming visible again, not hidden, as coming back', async () => {
    const web = createWebPlatform(window);
    const resumed = vi.fn();
    const remove = await web.onAppResume(resumed);
    const turn = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    turn('hidden');
    turn('visible');
    remove();
    turn('visible');
    delete (document as { visibilityState?: unknown }).visibilityState;
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
