/*
 * Runs the app in a browser page with a fake native bridge, so that the phone shell's behaviour
 * can be checked without a device. The bridge goes in before page.goto, because the app looks
 * different from its very start when it finds one, and enterApp then leads to the main screen.
 * Results are read from the calls the bridge recorded, from localStorage keys starting with
 * fake-native-prefs:, which play the device store, and from the navigations the page attempted.
 */
import { expect, test } from '@playwright/test';
import { fireNativeEvent, installFakeNativeBridge, nativeCalls, recordNavigations } from './fakeNativeBridge';
import { makeClient } from './fixtures';
import { HomeTab } from './pages/home';
import { enterApp, mainNav, queueBadge, tabButton } from './pages/shell';

test.describe('inside the phone shell', () => {
  test('marks the document, offers "Sair" with its confirmation and closes the app', async ({ page }) => {
    await installFakeNativeBridge(page, { confirmAnswer: true });
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/native-shell/);
    await enterApp(page);
    await expect(mainNav(page).getByRole('button')).toHaveCount(7);
    await tabButton(page, 'Sair do app').click();
    // The click resolves before the question and the exit have run their course, so the recorded
    // calls are polled. The plain read of the confirm call below relies on exitApp having been
    // seen first.
    await expect
      .poll(async () => (await nativeCalls(page)).map((c) => `${c.plugin}.${c.method}`))
      .toContain('App.exitApp');
    const confirm = (await nativeCalls(page)).find((c) => c.method === 'confirm');
    expect(confirm?.options.message).toBe('Deseja sair do Presenzo?');
  });

  test('declining the exit confirmation leaves the app as it was', async ({ page }) => {
    await installFakeNativeBridge(page, { confirmAnswer: false });
    await page.goto('/');
    await enterApp(page);
    await tabButton(page, 'Sair do app').click();
    await expect(tabButton(page, 'Sair do app')).toBeEnabled();
    expect((await nativeCalls(page)).some((c) => c.method === 'exitApp')).toBe(false);
  });

  test('moves a list kept by an older version in browser storage into the device store, once', async ({ page }) => {
    const legacy = [makeClient({ name: 'Antiga Um', inDailyQueue: true }), makeClient({ name: 'Antiga Dois' })];
    await installFakeNativeBridge(page);
    await page.addInitScript((list) => {
      // Init scripts run again on every page load. The sessionStorage mark survives a reload, so
      // the old list is not planted a second time after the app has moved it.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('presenzo-clients', JSON.stringify(list));
    }, legacy);
    await page.goto('/');
    await enterApp(page);
    // Only one of the two clients is queued, hence 1. The badge also shows that the list has been
    // loaded before the storage is read.
    await expect(queueBadge(page)).toContainText('1');
    const state = await page.evaluate(() => ({
      legacy: localStorage.getItem('presenzo-clients'),
      device: JSON.parse(localStorage.getItem('fake-native-prefs:presenzo-clients') ?? '[]').map(
        (c: { name: string }) => c.name,
      ),
      flag: localStorage.getItem('fake-native-prefs:presenzo-storage-migrated'),
    }));
    expect(state).toEqual({ legacy: null, device: ['Antiga Um', 'Antiga Dois'], flag: 'true' });
  });

  test('"Abrir no WhatsApp" hands a whatsapp:// address to the system and the card offers to mark on return', async ({
    page,
  }) => {
    const client = makeClient({ name: 'Joana Prado', whatsapp: '(11) 98765-4321', inDailyQueue: true });
    await installFakeNativeBridge(page);
    await page.addInitScript(
      (list) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        localStorage.setItem('fake-native-prefs:presenzo-clients', JSON.stringify(list));
        localStorage.setItem('fake-native-prefs:presenzo-storage-migrated', 'true');
      },
      [client],
    );
    const navigations = await recordNavigations(page);
    // Installed before the page loads, so that the app's timers and dates use the clock that
    // runFor moves forward later.
    await page.clock.install();
    await page.goto('/');
    await enterApp(page);
    const home = new HomeTab(page);
    // Read before the click, as the expected address is built from it. The number (11) 98765-4321
    // becomes 5511987654321: digits only, with 55 in front.
    const message = await home.messageBox.inputValue();
    await home.openWhatsApp.click();
    await expect
      .poll(() => navigations.find((u) => u.startsWith('whatsapp:')))
      .toBe(`whatsapp://send?phone=5511987654321&text=${encodeURIComponent(message)}`);
    // The screen stays as it was: the web view did not leave the app.
    await expect(home.openWhatsApp).toBeVisible();
    const hint = home.returnHint;
    await expect(hint).toHaveCount(0);
    // A return that quick is no return from WhatsApp at all.
    await page.clock.runFor(900);
    // One return is announced by two events. A single hint must come of them, since toBeVisible
    // fails when its locator matches two elements.
    await fireNativeEvent(page, 'resume');
    await fireNativeEvent(page, 'appStateChange', { isActive: true });
    await expect(hint).toBeVisible();
  });
});
