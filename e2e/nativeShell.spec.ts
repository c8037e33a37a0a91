import { expect, test, type Page } from '@playwright/test';
import { fireNativeEvent, installFakeNativeBridge, nativeCalls, recordNavigations } from './fakeNativeBridge';
import { enterApp, makeClient } from './fixtures';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });

test.describe('inside the phone shell', () => {
  test('marks the document, offers "Sair" with its confirmation and closes the app', async ({ page }) => {
    await installFakeNativeBridge(page, { confirmAnswer: true });
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/native-shell/);
    await enterApp(page);
    await expect(nav(page).getByRole('button')).toHaveCount(7);
    await nav(page).getByRole('button', { name: 'Sair do app' }).click();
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
    await nav(page).getByRole('button', { name: 'Sair do app' }).click();
    await expect(nav(page).getByRole('button', { name: 'Sair do app' })).toBeEnabled();
    expect((await nativeCalls(page)).some((c) => c.method === 'exitApp')).toBe(false);
  });

  test('moves a list kept by an older version in browser storage into the device store, once', async ({ page }) => {
    const legacy = [makeClient({ name: 'Antiga Um', inDailyQueue: true }), makeClient({ name: 'Antiga Dois' })];
    await installFakeNativeBridge(page);
    await page.addInitScript((list) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('presenzo-clients', JSON.stringify(list));
    }, legacy);
    await page.goto('/');
    await enterApp(page);
    await expect(nav(page).getByRole('button', { name: /Início/ })).toContainText('1');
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
    await page.goto('/');
    await enterApp(page);
    const message = await page.getByLabel('Mensagem (edite livremente)').inputValue();
    await page.getByRole('button', { name: 'Abrir no WhatsApp' }).click();
    await expect
      .poll(() => navigations.find((u) => u.startsWith('whatsapp:')))
      .toBe(`whatsapp://send?phone=5511987654321&text=${encodeURIComponent(message)}`);
    // The screen stays as it was: the web view did not leave the app.
    await expect(page.getByRole('button', { name: 'Abrir no WhatsApp' })).toBeVisible();
    const hint = page.getByText(
      'Você voltou ao Presenzo. Se já enviou, marque como enviado para ir ao próximo contato.',
    );
    await expect(hint).toHaveCount(0);
    await page.waitForTimeout(900);
    await fireNativeEvent(page, 'resume');
    await fireNativeEvent(page, 'appStateChange', { isActive: true });
    await expect(hint).toBeVisible();
  });
});
