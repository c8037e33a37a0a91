import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { goToTab, makeClient, openApp, storedClients, type StoredClient } from './fixtures';

const backupCard = (page: Page) => page.getByRole('region', { name: 'Backup dos clientes' });
const status = (page: Page) => backupCard(page).getByRole('status');

async function openMore(page: Page, clients: StoredClient[]) {
  await openApp(page, { clients });
  await goToTab(page, 'Mais');
  await expect(backupCard(page)).toBeVisible();
}

async function restore(page: Page, file: { name: string; buffer: Buffer }) {
  const chooserShown = page.waitForEvent('filechooser');
  await backupCard(page).getByRole('button', { name: 'Restaurar backup' }).click();
  const chooser = await chooserShown;
  await chooser.setFiles({ name: file.name, mimeType: 'application/json', buffer: file.buffer });
}

const jsonFile = (name: string, value: unknown) => ({ name, buffer: Buffer.from(JSON.stringify(value, null, 2)) });

test('in a build without cloud the more tab shows the "Conta na nuvem" card and the rest of the tab', async ({
  page,
}) => {
  await openMore(page, []);
  await expect(page.getByRole('heading', { name: 'Conta na nuvem' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sincronizar agora' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /Boas práticas anti-spam/ })).toBeVisible();
  await expect(page.getByText('Versão 1.3.0 · com.presenzo.app')).toBeVisible();
});

test('with no clients the export is disabled and the restore is offered', async ({ page }) => {
  await openMore(page, []);
  await expect(backupCard(page)).toContainText('Seus 0 clientes ficam salvos no celular.');
  await expect(backupCard(page).getByRole('button', { name: 'Exportar backup' })).toBeDisabled();
  await expect(backupCard(page).getByRole('button', { name: 'Restaurar backup' })).toBeEnabled();
});

test.describe('the count in the card text', () => {
  for (const [count, text] of [
    [1, 'Seus 1 cliente ficam salvos no celular.'],
    [2, 'Seus 2 clientes ficam salvos no celular.'],
  ] as const) {
    test(`${count} client(s)`, async ({ page }) => {
      await openMore(
        page,
        Array.from({ length: count }, () => makeClient()),
      );
      await expect(backupCard(page)).toContainText(text);
    });
  }
});

test('an exported file restores the list it was made from, over whatever is there now', async ({ page }) => {
  const original = [
    makeClient({ name: 'Ana Souza', birthday: '1990-05-01', inDailyQueue: true }),
    makeClient({ name: 'Bia Lima', daysAgo: 2 }),
  ];
  await openMore(page, original);

  const downloading = page.waitForEvent('download');
  await backupCard(page).getByRole('button', { name: 'Exportar backup' }).click();
  const download = await downloading;
  const day = new Date().toISOString().slice(0, 10);
  expect(download.suggestedFilename()).toBe(`presenzo-backup-${day}.json`);
  await expect(status(page)).toHaveText('Backup exportado com sucesso!');
  const text = await readFile((await download.path())!, 'utf8');
  const file = JSON.parse(text);
  expect(Object.keys(file)).toEqual(['version', 'app', 'exportedAt', 'clientCount', 'clients']);
  expect(file).toMatchObject({ version: 1, app: 'Presenzo', clientCount: 2, clients: original });
  expect(text).toBe(JSON.stringify(file, null, 2));

  // Change the list so the restore has something to undo: a third client added behind the app's back, once the
  // load's own write-back (half a second after it) is done, or leaving the page would write that over it.
  await page.waitForTimeout(800);
  await page.evaluate(
    (extra) => {
      const list = JSON.parse(localStorage.getItem('presenzo-clients') ?? '[]');
      localStorage.setItem('presenzo-clients', JSON.stringify([extra, ...list]));
    },
    makeClient({ name: 'Caio Extra' }),
  );
  await page.reload();
  await page.getByRole('button', { name: 'Começar' }).click({ timeout: 10_000 });
  await goToTab(page, 'Mais');
  await expect(backupCard(page)).toContainText('Seus 3 clientes');

  const restored = { name: download.suggestedFilename(), buffer: Buffer.from(text) };
  await restore(page, restored);
  await expect(status(page)).toHaveText(`${restored.name} restaurado com sucesso!`);
  await expect(backupCard(page)).toContainText('Seus 2 clientes');
  expect(await storedClients(page)).toEqual(original);

  // The chooser is reset, so the very same file goes in again at once.
  await restore(page, restored);
  await expect(status(page)).toHaveText(`${restored.name} restaurado com sucesso!`);
  expect(await storedClients(page)).toEqual(original);
});

test('a file holding only an array of clients is restored', async ({ page }) => {
  await openMore(page, [makeClient({ name: 'Antigo' })]);
  const fromFile = [makeClient({ name: 'Ana' }), makeClient({ name: 'Bia' }), makeClient({ name: 'Caio' })];
  await restore(page, jsonFile('lista.json', fromFile));
  await expect(status(page)).toHaveText('lista.json restaurado com sucesso!');
  await expect(backupCard(page)).toContainText('Seus 3 clientes');
  expect(await storedClients(page)).toEqual(fromFile);
});

test.describe('a bad file changes nothing', () => {
  const { whatsapp: _dropped, ...withoutWhatsapp } = makeClient({ name: 'Sem número' });
  const cases: [string, { name: string; buffer: Buffer }][] = [
    [
      'a client without whatsapp',
      jsonFile('sem-numero.json', { version: 1, clients: [makeClient(), withoutWhatsapp] }),
    ],
    ['a file that is not JSON', { name: 'texto.json', buffer: Buffer.from('isto não é um backup {') }],
    // Valid JSON, but over 10 MB: refused on its size alone.
    ['a file over 10 MB', { name: 'enorme.json', buffer: Buffer.from(`[${' '.repeat(10 * 1024 * 1024)}]`) }],
  ];
  for (const [label, file] of cases) {
    test(label, async ({ page }) => {
      const before = [makeClient({ name: 'Ana' }), makeClient({ name: 'Bia' })];
      await openMore(page, before);
      await restore(page, file);
      await expect(status(page)).toHaveText('Arquivo inválido ou corrompido.');
      await expect(backupCard(page)).toContainText('Seus 2 clientes');
      await expect(backupCard(page).getByRole('button', { name: 'Restaurar backup' })).toBeEnabled();
      expect(await storedClients(page)).toEqual(before);
    });
  }
});
