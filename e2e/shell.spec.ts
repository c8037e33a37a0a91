/*
 * Checks what surrounds the tabs: start-up, the page head and manifest, the queue badge, the
 * stored client list and the banner of a failed save. Most tests seed storage, open the app
 * through the shared helpers and look at the frame, not at a tab's content. Those that depend on
 * timing install the page's clock before loading, since timers started earlier would escape it.
 * The storage tests go from a clean round trip, through damaged values, to writes the browser
 * refuses.
 */
import { expect, test } from '@playwright/test';
import { makeClient, openApp, runPendingSaves, seedStorage, storedClients } from './fixtures';
import { ContactsTab } from './pages/contacts';
import { HomeTab } from './pages/home';
import {
  banner,
  enterApp,
  goToTab,
  mainNav as nav,
  queueBadge,
  splashLogo,
  startButton,
  tabButton,
} from './pages/shell';

test('start-up runs splash, welcome and then the main screen with six tabs', async ({ page }) => {
  // The splash is timed on the page's clock, held still from before the first script runs.
  await page.clock.install();
  // The clock can only be paused at a time still ahead of it, and it has been running since it was
  // installed. A minute ahead leaves ample room.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto('/');
  await expect(splashLogo(page)).toBeVisible();
  const begin = startButton(page);
  // The splash must still be up at 1.5 seconds and have given way at 5 (1500 + 3500), which leaves
  // its exact length free between the two.
  await page.clock.runFor(1500);
  await expect(splashLogo(page)).toBeVisible();
  await expect(begin).toHaveCount(0);
  await page.clock.runFor(3500);
  await expect(begin).toBeVisible();
  // The clock runs again from here; held still, it would also stop any timer the next screens wait
  // on.
  await page.clock.resume();
  await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty();
  await begin.click();
  const buttons = nav(page).getByRole('button');
  await expect(buttons).toHaveCount(6);
  await expect(buttons).toHaveText(['🏠Início', '👥Contatos', '🔗Conteúdo', '💡Ideias', '🌤️Ânimo', '⚙️Mais']);
  await expect(tabButton(page, 'Início')).toHaveAttribute('aria-current', 'page');
  // "Entrar" belongs to the sign-in screen, which must not stand between the welcome and the tabs
  // here.
  await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
});

test('the page head and manifest describe the app', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page).toHaveTitle('Presenzo');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#075e54');
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('href', '/logo-presenzo-welcome.png');
  const manifest = await (await request.get('/manifest.json')).json();
  // The manifest may hold further keys, but its icons below are compared as a whole, order
  // included.
  expect(manifest).toMatchObject({
    name: 'Presenzo',
    start_url: '/',
    display: 'standalone',
    lang: 'pt-BR',
    theme_color: '#075e54',
  });
  expect(manifest.icons).toEqual([
    { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icon-presenzo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ]);
  // The content type is checked because a web server may answer an unknown path with the app's
  // HTML and a success status. The path is passed along so that a failure names the icon.
  for (const { src } of manifest.icons as Array<{ src: string }>) {
    const icon = await request.get(src);
    expect(icon.headers()['content-type'], src).toBe('image/png');
  }
});

test('the splash is painted by the page itself before any script runs', async ({ browser }) => {
  // With scripts off, the logo can come only from the HTML and its styles. The setting is fixed
  // when a context is created, hence a separate one, which the test has to close itself.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  await expect(splashLogo(page)).toBeVisible();
  await context.close();
});

test('the queue badge is hidden at 0 and shows a positive count', async ({ page, context }) => {
  await openApp(page, { clients: [makeClient()] });
  await expect(tabButton(page, 'Início')).toHaveText('🏠Início');
  // Both pages share the context's storage. The first is closed before the second list is seeded,
  // so it can't write its own list over it.
  const other = await context.newPage();
  await page.close();
  await openApp(other, {
    clients: [makeClient({ inDailyQueue: true }), makeClient({ inDailyQueue: true }), makeClient()],
  });
  await expect(queueBadge(other)).toContainText('2');
});

test('the client list survives a reload as compact JSON under "presenzo-clients"', async ({ page }) => {
  const clients = [makeClient({ name: 'Ana Souza', inDailyQueue: true })];
  await page.clock.install();
  await openApp(page, { clients });
  // The load writes the list back once, a moment later.
  await runPendingSaves(page);
  const raw = await page.evaluate(() => localStorage.getItem('presenzo-clients'));
  // Compared as text, so added spaces, a changed key order or an extra field would fail too.
  expect(raw).toBe(JSON.stringify(clients));
  await page.reload();
  await enterApp(page);
  await expect(queueBadge(page)).toContainText('1');
  expect(await storedClients(page)).toEqual(clients);
});

// Three kinds of damage: text that isn't JSON, JSON that isn't a collection, and an object where a
// list belongs.
for (const damaged of ['{', '42', '{"a":1}']) {
  test(`a damaged stored value ${damaged} loads as an empty list without a banner`, async ({ page }) => {
    await page.clock.install();
    await openApp(page, { values: { 'presenzo-clients': damaged } });
    await expect(banner(page)).toHaveCount(0);
    await runPendingSaves(page);
    await expect.poll(() => storedClients(page)).toEqual([]);
  });
}

// The first text ends in "Exportar backup" because toHaveText reads the button inside the banner
// along with the message. The second banner has no button.
for (const [cause, error, text] of [
  [
    'a full device',
    'QuotaExceededError',
    'O espaço de armazenamento do aparelho acabou. Exporte um backup agora para não perder dados.Exportar backup',
  ],
  ['any other failure', 'InvalidStateError', 'Erro ao salvar. Verifique sua conexão ou exporte backup.'],
] as const) {
  test(`a storage write refused by ${cause} shows its banner and keeps the list in memory`, async ({ page }) => {
    await seedStorage(page, { clients: [makeClient({ inDailyQueue: true })] });
    await page.addInitScript((name) => {
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the client list is refused; other keys still go through the original method. The
        // message is the same in both cases, so the app can tell the causes apart only by the
        // exception's name.
        if (key === 'presenzo-clients') throw new DOMException('refused', name);
        return original.call(this, key, value);
      };
    }, error);
    await openApp(page);
    // An unchanged list is not written again at the start: the first change is what meets the refusal.
    await new HomeTab(page).markSent.click();
    await expect(banner(page)).toHaveText(text);
    // The badge still counts the client although the write failed: the list lives on in memory.
    await expect(queueBadge(page)).toContainText('1');
    await goToTab(page, 'Contatos');
    await expect(banner(page)).toBeVisible();
    if (error === 'QuotaExceededError') {
      await banner(page).getByRole('button', { name: 'Exportar backup' }).click();
      // Exporting does not dismiss the banner, as the list is still not saved.
      await expect(banner(page)).toBeVisible();
    }
  });
}

test('switching tabs discards what a tab held', async ({ page }) => {
  await openApp(page);
  await goToTab(page, 'Contatos');
  const contacts = new ContactsTab(page);
  await contacts.newClient.click();
  await contacts.nameField.fill('Rascunho');
  await goToTab(page, 'Início');
  await goToTab(page, 'Contatos');
  // Two checks: the open form is gone after coming back, and a newly opened one doesn't bring the
  // draft "Rascunho" back.
  await expect(contacts.nameField).toHaveCount(0);
  await contacts.newClient.click();
  await expect(contacts.nameField).toHaveValue('');
});
