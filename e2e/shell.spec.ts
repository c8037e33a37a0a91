import { expect, test, type Page } from '@playwright/test';
import { enterApp, goToTab, makeClient, openApp, seedStorage, storedClients } from './fixtures';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });

test('start-up runs splash, welcome and then the main screen with six tabs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Presenzo' })).toBeVisible();
  const shownAt = Date.now();
  const begin = page.getByRole('button', { name: 'Começar' });
  await expect(begin).toBeVisible({ timeout: 5000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1500);
  await expect(page.getByRole('heading', { level: 1 })).not.toBeEmpty();
  await begin.click();
  const buttons = nav(page).getByRole('button');
  await expect(buttons).toHaveCount(6);
  await expect(buttons).toHaveText(['🏠Início', '👥Contatos', '🔗Conteúdo', '💡Ideias', '🌤️Ânimo', '⚙️Mais']);
  await expect(nav(page).getByRole('button', { name: 'Início' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
});

test('the page head and manifest describe the app', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page).toHaveTitle('Presenzo');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#075e54');
  await expect(page.locator('link[rel="preload"][as="image"]')).toHaveAttribute('href', '/logo-presenzo-welcome.png');
  const manifest = await (await request.get('/manifest.json')).json();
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
  for (const { src } of manifest.icons as Array<{ src: string }>) {
    const icon = await request.get(src);
    expect(icon.headers()['content-type'], src).toBe('image/png');
  }
});

test('the splash is painted by the page itself before any script runs', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Presenzo' })).toBeVisible();
  await context.close();
});

test('the queue badge is hidden at 0 and shows a positive count', async ({ page, context }) => {
  await openApp(page, { clients: [makeClient()] });
  await expect(nav(page).getByRole('button', { name: 'Início' })).toHaveText('🏠Início');
  const other = await context.newPage();
  await page.close();
  await openApp(other, {
    clients: [makeClient({ inDailyQueue: true }), makeClient({ inDailyQueue: true }), makeClient()],
  });
  await expect(nav(other).getByRole('button', { name: /Início/ })).toContainText('2');
});

test('the client list survives a reload as compact JSON under "presenzo-clients"', async ({ page }) => {
  const clients = [makeClient({ name: 'Ana Souza', inDailyQueue: true })];
  await openApp(page, { clients });
  // The load writes the list back once, half a second later.
  await page.waitForTimeout(700);
  const raw = await page.evaluate(() => localStorage.getItem('presenzo-clients'));
  expect(raw).toBe(JSON.stringify(clients));
  await page.reload();
  await enterApp(page);
  await expect(nav(page).getByRole('button', { name: /Início/ })).toContainText('1');
  expect(await storedClients(page)).toEqual(clients);
});

for (const damaged of ['{', '42', '{"a":1}']) {
  test(`a damaged stored value ${damaged} loads as an empty list without a banner`, async ({ page }) => {
    await openApp(page, { values: { 'presenzo-clients': damaged } });
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.waitForTimeout(700);
    expect(await storedClients(page)).toEqual([]);
  });
}

test('a failing storage write shows the save banner and keeps the list in memory', async ({ page }) => {
  await seedStorage(page, { clients: [makeClient({ inDailyQueue: true })] });
  await page.addInitScript(() => {
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'presenzo-clients') throw new DOMException('full', 'QuotaExceededError');
      return original.call(this, key, value);
    };
  });
  await openApp(page);
  await expect(page.getByRole('alert')).toHaveText('Erro ao salvar. Verifique sua conexão ou exporte backup.');
  await expect(nav(page).getByRole('button', { name: /Início/ })).toContainText('1');
  await goToTab(page, 'Contatos');
  await expect(page.getByRole('alert')).toBeVisible();
});

test('switching tabs discards what a tab held', async ({ page }) => {
  await openApp(page);
  await goToTab(page, 'Contatos');
  await page.getByRole('button', { name: 'Novo cliente' }).click();
  await page.getByPlaceholder('Nome *').fill('Rascunho');
  await goToTab(page, 'Início');
  await goToTab(page, 'Contatos');
  await expect(page.getByPlaceholder('Nome *')).toHaveCount(0);
  await page.getByRole('button', { name: 'Novo cliente' }).click();
  await expect(page.getByPlaceholder('Nome *')).toHaveValue('');
});
