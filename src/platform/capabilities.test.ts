/*
 * Exercises the platform modules against a fake device, once as a browser and once as the phone
 * shell, and checks both the answer and which device call was reached. Calling `useFakeDevice`
 * puts a new device in place for the calls that follow, so a test may switch from one platform to
 * the other halfway. The checks that a device function was not called matter as much as the
 * results, since they show that one platform's path does not leak into the other. Where a browser
 * lacks a feature, the tests tell apart a quiet answer, such as false or null, from a rejected
 * promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeDevice } from '../test/fakeDevice';
import { exportFile } from './fileExport';
import { canCloseApp, closeApp, onAppActiveChange, onAppResume, shellRootClass } from './lifecycle';
import { HAND_OFF_WAIT_MS, openWhatsAppChat } from './links';
import {
  notificationsAvailable,
  onNotificationOpened,
  replaceScheduledNotifications,
  requestNotificationPermission,
} from './notifications';
import { phoneContactsAvailable, readPhoneContacts } from './phoneContacts';
import { canShareText, shareFile, shareText } from './share';
import { legacyBrowserStorage, readStored, sessionStore } from './storage';

describe('stored data', () => {
  // The two platforms report a failed read differently: a browser answers with `readable: false`,
  // the phone rejects. A caller has to handle both, as the reminder settings do by parsing null to
  // the defaults and catching the rejection.
  it.each([
    ['in a browser reads as nothing, marked unreadable', false],
    ['natively throws', true],
  ])('a failed read %s', async (_case, native) => {
    const fake = useFakeDevice({ native });
    fake.stored.set('k', 'v');
    // The successful read comes first, so the failure below is due to `failReads` and not to a
    // missing key.
    expect(await readStored('k')).toEqual({ text: 'v', readable: true });
    fake.failReads = true;
    if (native) await expect(readStored('k')).rejects.toThrow();
    else expect(await readStored('k')).toEqual({ text: null, readable: false });
  });

  it('natively offers the browser storage of older versions and keeps sessions in the device store', () => {
    const fake = useFakeDevice({ native: true });
    expect(legacyBrowserStorage()).toBe(fake.browserStorage);
    expect(sessionStore()).toBe(fake.appStorage);
    // With no options the fake is a browser, and the same functions now answer for it: the choice
    // of platform is not frozen at the first call.
    useFakeDevice();
    expect(legacyBrowserStorage()).toBeNull();
    // The two absences differ, null for the old storage and undefined for the session store, and
    // `toBeNull` and `toBeUndefined` do not accept each other's value.
    expect(sessionStore()).toBeUndefined();
  });
});

describe('file export', () => {
  const file = {
    name: 'a.json',
    text: '{}',
    mimeType: 'application/json',
    title: 'T',
    description: 'D',
    dialogTitle: 'S',
  };

  it('in a browser downloads the file', async () => {
    const fake = useFakeDevice();
    await exportFile(file);
    expect(fake.downloadFile).toHaveBeenCalledWith('a.json', '{}', 'application/json');
    expect(fake.shareFile).not.toHaveBeenCalled();
  });

  it('natively writes it to the cache and offers it in the share sheet', async () => {
    const fake = useFakeDevice({ native: true });
    await exportFile(file);
    // The share sheet gets the address of the written cache file, not its content, and
    // `description` travels as `text`.
    expect(fake.shareFile).toHaveBeenCalledWith({
      title: 'T',
      text: 'D',
      url: 'file:///cache/a.json',
      dialogTitle: 'S',
    });
    expect(fake.downloadFile).not.toHaveBeenCalled();
  });
});

describe('what only the phone shell can do', () => {
  it('scheduled notifications: in a browser none, and asking for them fails loudly; natively passed through', async () => {
    const web = useFakeDevice();
    expect(notificationsAvailable()).toBe(false);
    // Callers are expected to ask `notificationsAvailable` first; going ahead in a browser
    // rejects, so the mistake does not pass for a refused permission, which resolves to false.
    await expect(requestNotificationPermission()).rejects.toThrow();
    await expect(replaceScheduledNotifications([])).rejects.toThrow();
    expect(web.scheduleNotifications).not.toHaveBeenCalled();
    const native = useFakeDevice({ native: true });
    expect(notificationsAvailable()).toBe(true);
    // A refusal by the user is an ordinary answer: the promise resolves to false and does not
    // reject.
    native.notificationsAllowed = false;
    expect(await requestNotificationPermission()).toBe(false);
    const reminder = { id: 1, title: 'T', body: 'B', at: new Date(2025, 5, 16, 9), extra: { open: 'home' } };
    await replaceScheduledNotifications([reminder]);
    // The reminder arrives with its id, its `Date` and its `extra` intact; `extra` is what later
    // tells where a tap leads.
    expect(native.scheduled).toEqual([reminder]);
    const opened = vi.fn();
    // Awaited so that the listener is in place before the tap is simulated.
    await onNotificationOpened(opened);
    native.tapNotification({ open: 'home' });
    expect(opened).toHaveBeenCalledWith({ open: 'home' });
  });

  it('in a browser fails loudly instead of pretending', async () => {
    const fake = useFakeDevice();
    // Rejecting keeps a caller from reporting a file as shared when nothing happened, and the
    // device function is not reached.
    await expect(shareFile({ title: 'T', text: 'X', url: 'u', dialogTitle: 'D' })).rejects.toThrow();
    await expect(closeApp()).rejects.toThrow();
    expect(fake.shareFile).not.toHaveBeenCalled();
    expect(fake.closeApp).not.toHaveBeenCalled();
  });

  // Registering for active changes in a browser is accepted but reaches no device function, hence
  // 0 against 1, while resume is registered once on both platforms.
  it.each([
    [false, { canClose: false, rootClass: null, activeRegisters: 0 }],
    [true, { canClose: true, rootClass: 'native-shell', activeRegisters: 1 }],
  ])('native %s: closing, the shell class and lifecycle events', async (native, expected) => {
    const fake = useFakeDevice({ native });
    expect(canCloseApp()).toBe(expected.canClose);
    expect(shellRootClass()).toBe(expected.rootClass);
    // Both resume: natively the app's own event, in a browser the page becoming visible again.
    await onAppResume(() => {});
    expect(fake.onAppResume).toHaveBeenCalledTimes(1);
    await onAppActiveChange(() => {});
    expect(fake.onAppActiveChange).toHaveBeenCalledTimes(expected.activeRegisters);
  });

  // The caller supplies both addresses and the platform picks one: the scheme address goes to the
  // device's scheme opener, the web page to a new window. The result is true when the hand-off is
  // taken to have happened.
  it('hands WhatsApp the app address natively and the click-to-chat page in a browser', async () => {
    const addresses = { app: 'whatsapp://send?phone=1', web: 'https://wa.me/1' };
    const web = useFakeDevice();
    expect(await openWhatsAppChat(addresses)).toBe(true);
    expect(web.openNewWindow).toHaveBeenCalledWith(addresses.web);
    const native = useFakeDevice({ native: true });
    expect(await openWhatsAppChat(addresses)).toBe(true);
    expect(native.openSchemeAddress).toHaveBeenCalledWith(addresses.app);
    expect(native.openNewWindow).not.toHaveBeenCalled();
  });

  describe('a hand-off that does not happen is told', () => {
    // Just one of the cases below uses fake timers, but restoring after each keeps them from
    // reaching later tests even when that case fails midway.
    afterEach(() => vi.useRealTimers());
    const addresses = { app: 'whatsapp://send?phone=1', web: 'https://wa.me/1' };

    it('in a browser, a blocked pop-up', async () => {
      const web = useFakeDevice();
      // A window that does not open is reported as false by the device, and that becomes the
      // answer at once, with no waiting.
      vi.mocked(web.openNewWindow).mockReturnValueOnce(false);
      expect(await openWhatsAppChat(addresses)).toBe(false);
    });

    it('natively, when the app stays in front because no app took the address', async () => {
      vi.useFakeTimers();
      const native = useFakeDevice({ native: true });
      native.schemeTaken = false;
      // Not awaited here: under fake timers the promise can settle only after the clock is moved
      // or a resume is fired below.
      const opened = openWhatsAppChat(addresses);
      // Stops one millisecond before the wait ends. A resume at that point means the app had left
      // the front, so the hand-off counts as done although `schemeTaken` is false.
      await vi.advanceTimersByTimeAsync(HAND_OFF_WAIT_MS - 1);
      native.fireResume();
      expect(await opened).toBe(true);
      const second = openWhatsAppChat(addresses);
      // This time the full wait passes without a resume, so the app is taken to have stayed in
      // front and the answer is false.
      await vi.advanceTimersByTimeAsync(HAND_OFF_WAIT_MS);
      expect(await second).toBe(false);
    });
  });

  it('shares a text through the share sheet natively, and in a browser only where the browser offers it', async () => {
    const native = useFakeDevice({ native: true });
    expect(canShareText()).toBe(true);
    await shareText('Oi');
    expect(native.shareText).toHaveBeenCalledWith('Oi');
    const web = useFakeDevice();
    expect(canShareText()).toBe(false);
    // In a browser the answer comes from the device on each call, so it turns true as soon as the
    // browser offers sharing; on the phone it was true without this setup.
    vi.mocked(web.canShareText).mockReturnValue(true);
    expect(canShareText()).toBe(true);
  });
});

describe('the phone address book', () => {
  it('in a browser is no source at all and is never read', async () => {
    const fake = useFakeDevice();
    expect(phoneContactsAvailable()).toBe(false);
    // As with notifications, reading without checking availability first rejects instead of giving
    // an empty list, which would look like an address book with nobody in it.
    await expect(readPhoneContacts()).rejects.toThrow();
    expect(fake.readPhoneContacts).not.toHaveBeenCalled();
  });

  it('natively is read through the device, permission included', async () => {
    const fake = useFakeDevice({ native: true });
    expect(phoneContactsAvailable()).toBe(true);
    // Asking whether contacts are available must not read them, so a screen can decide what to
    // offer without touching the address book.
    expect(fake.readPhoneContacts).not.toHaveBeenCalled();
    // The permission result comes together with the list, so `granted` tells an empty address book
    // from a refused one.
    expect(await readPhoneContacts()).toEqual({ granted: true, contacts: [] });
    expect(fake.readPhoneContacts).toHaveBeenCalledTimes(1);
  });
});
