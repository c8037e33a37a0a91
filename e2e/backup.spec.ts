/*
 * Drives the export and the restore on the "Mais" tab and compares the outcome with the stored
 * data, not only with the text on screen. A typical test seeds a list, hands a file to the
 * chooser, answers the replace question where one comes up and reads the stored clients back.
 * Tests that change storage directly install a controlled clock first, run the app's pending
 * saves, and only then write and reload, so that the app picks the change up. The link library has
 * its own storage key and its own question during a restore.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { makeClient, openApp, runPendingSaves, storedClients, type StoredClient } from './fixtures';
import { type BackupFile, MoreTab } from './pages/more';
import { begin, goToTab } from './pages/shell';

/**
 * The seed goes in before the tab is opened, so the counts in the card come from it. Waiting for
 * the card means that callers get a tab that is already drawn.
 */
async function openMore(page: Page, clients: StoredClient[]) {
  await openApp(page, { clients });
  await goToTab(page, 'Mais');
  const more = new MoreTab(page);
  await expect(more.backup).toBeVisible();
  return more;
}

/**
 * The file exists only in memory, as a name and a buffer. The value is always encoded as valid
 * JSON here, so the case that needs broken text builds its buffer by hand.
 */
const jsonFile = (name: string, value: unknown): BackupFile => ({
  name,
  buffer: Buffer.from(JSON.stringify(value, null, 2)),
});

test('in a build without cloud the more tab shows the "Conta na nuvem" card and the rest of the tab', async ({
  page,
}) => {
  const more = await openMore(page, []);
  await expect(more.cloudHeading).toBeVisible();
  await expect(page.getByText(/seus clientes ficam guardados só neste celular/)).toBeVisible();
  // No text on the tab may contain these words. A regular expression is matched with its case, so
  // "BACKEND" counts only in capitals and "build" only in small letters.
  await expect(page.getByText(/BACKEND|build/)).toHaveCount(0);
  await expect(more.syncNow).toHaveCount(0);
  // "Fazer backup" leads to the backup card.
  await more.makeBackup.click();
  await expect(more.backup).toBeFocused();
  await expect(more.backup).toBeInViewport();
  await expect(more.antiSpam).toBeVisible();
  await expect(page.getByText('Versão 1.3.0 · com.presenzo.app')).toBeVisible();
});

test('with no clients the export is disabled and the restore is offered', async ({ page }) => {
  const more = await openMore(page, []);
  await expect(more.backup).toContainText('Seus 0 clientes ficam salvos no celular.');
  // With nothing to save there is nothing to export, but a restore has to stay possible: an empty
  // list is just what a new phone starts with.
  await expect(more.exportBackup).toBeDisabled();
  await expect(more.restoreBackup).toBeEnabled();
});

test.describe('the count in the card text', () => {
  for (const [count, text] of [
    [1, 'Seus 1 cliente ficam salvos no celular.'],
    [2, 'Seus 2 clientes ficam salvos no celular.'],
  ] as const) {
    test(`${count} client(s)`, async ({ page }) => {
      const more = await openMore(
        page,
        Array.from({ length: count }, () => makeClient()),
      );
      await expect(more.backup).toContainText(text);
    });
  }
});

test('an exported file restores the list it was made from, over whatever is there now', async ({ page }) => {
  const original = [
    makeClient({ name: 'Ana Souza', birthday: '1990-05-01', inDailyQueue: true }),
    makeClient({ name: 'Bia Lima', daysAgo: 2 }),
  ];
  // Installed before the app loads, so that its timers are already under the test's control when
  // the pending saves are run further down.
  await page.clock.install();
  const more = await openMore(page, original);

  // The wait is started before the click and awaited after it. Started later it could miss a
  // download that begins at once; awaited here it would block before the click.
  const downloading = page.waitForEvent('download');
  await more.exportBackup.click();
  const download = await downloading;
  // The file name carries the UTC day, not the local one: at 22:30 on 9 May in a UTC-3 zone it
  // already says 10 May.
  const day = new Date().toISOString().slice(0, 10);
  expect(download.suggestedFilename()).toBe(`presenzo-backup-${day}.json`);
  await expect(more.backupStatus).toHaveText('Backup exportado com sucesso!');
  const text = await readFile((await download.path())!, 'utf8');
  const file = JSON.parse(text);
  // Comparing the keys as an array fixes their order and shuts out any other key. No library was
  // seeded here, and the file accordingly has no "contents" key.
  expect(Object.keys(file)).toEqual(['version', 'app', 'exportedAt', 'clientCount', 'clients']);
  expect(file).toMatchObject({ version: 1, app: 'Presenzo', clientCount: 2, clients: original });
  // Encoding the parsed file again gives the same text only if it was written with an indent of
  // two spaces and nothing after the last brace.
  expect(text).toBe(JSON.stringify(file, null, 2));

  // Change the list so the restore has something to undo: a third client added behind the app's back, once the
  // load's own write-back is done, or leaving the page would write that over it.
  await runPendingSaves(page);
  // The extra client is passed as an argument because the function runs in the browser, where the
  // test's own variables do not exist.
  await page.evaluate(
    (extra) => {
      const list = JSON.parse(localStorage.getItem('presenzo-clients') ?? '[]');
      localStorage.setItem('presenzo-clients', JSON.stringify([extra, ...list]));
    },
    makeClient({ name: 'Caio Extra' }),
  );
  await page.reload();
  await begin(page);
  await goToTab(page, 'Mais');
  // Proves that the app has read the altered list. Without this the restore could seem to work
  // merely because the two original clients had never left.
  await expect(more.backup).toContainText('Seus 3 clientes');

  // The restored bytes are the downloaded ones, so the test covers the real output of the export
  // and not a file made to resemble it.
  const restored = { name: download.suggestedFilename(), buffer: Buffer.from(text) };
  await more.restore(restored);
  await more.replace('Substituir seus 3 clientes pelos 2 do arquivo?');
  await expect(more.backupStatus).toHaveText(`${restored.name} restaurado com sucesso!`);
  await expect(more.backup).toContainText('Seus 2 clientes');
  expect(await storedClients(page)).toEqual(original);

  // The chooser is reset, so the very same file goes in again at once.
  await more.restore(restored);
  // The question now counts 2 on both sides, because the first restore has already replaced the
  // three clients.
  await more.replace('Substituir seus 2 clientes pelos 2 do arquivo?');
  await expect(more.backupStatus).toHaveText(`${restored.name} restaurado com sucesso!`);
  expect(await storedClients(page)).toEqual(original);
});

test('a file holding only an array of clients is restored', async ({ page }) => {
  const more = await openMore(page, [makeClient({ name: 'Antigo' })]);
  const fromFile = [makeClient({ name: 'Ana' }), makeClient({ name: 'Bia' }), makeClient({ name: 'Caio' })];
  await more.restore(jsonFile('lista.json', fromFile));
  // The current list is counted first and the file second: one seeded client against the three in
  // the array.
  await more.replace('Substituir seus 1 cliente pelos 3 do arquivo?');
  await expect(more.backupStatus).toHaveText('lista.json restaurado com sucesso!');
  await expect(more.backup).toContainText('Seus 3 clientes');
  expect(await storedClients(page)).toEqual(fromFile);
});

test('a restore over a list asks first, and "Cancelar" changes nothing', async ({ page }) => {
  const before = [makeClient({ name: 'Ana' }), makeClient({ name: 'Bia' })];
  const more = await openMore(page, before);
  const fromFile = [makeClient({ name: 'Caio' })];
  await more.restore(jsonFile('outro.json', fromFile));
  await expect(more.dialog).toContainText('Substituir seus 2 clientes pelos 1 do arquivo?');
  // The focus starts on the harmless answer, so pressing Enter straight away does not replace the
  // list.
  await expect(more.dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await more.dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(more.dialog).toHaveCount(0);
  // A cancelled restore reports nothing at all, neither success nor failure.
  await expect(more.backupStatus).toHaveCount(0);
  await expect(more.backup).toContainText('Seus 2 clientes');
  expect(await storedClients(page)).toEqual(before);
});

test('a restore over an empty list asks nothing', async ({ page }) => {
  const more = await openMore(page, []);
  const fromFile = [makeClient({ name: 'Caio' })];
  await more.restore(jsonFile('outro.json', fromFile));
  await expect(more.backupStatus).toHaveText('outro.json restaurado com sucesso!');
  // Checked only after the success status has appeared, so that the missing dialog is not simply
  // one that has yet to open.
  await expect(more.dialog).toHaveCount(0);
  expect(await storedClients(page)).toEqual(fromFile);
});

test.describe('a bad file changes nothing', () => {
  // Destructuring removes the whatsapp key altogether instead of leaving it empty. The file pairs
  // this record with a complete one, so the case shows that a single bad client refuses the whole
  // file.
  const { whatsapp: _dropped, ...withoutWhatsapp } = makeClient({ name: 'Sem número' });
  const cases: [string, BackupFile][] = [
    [
      'a client without whatsapp',
      jsonFile('sem-numero.json', { version: 1, clients: [makeClient(), withoutWhatsapp] }),
    ],
    ['a file that is not JSON', { name: 'texto.json', buffer: Buffer.from('isto não é um backup {') }],
    // Valid JSON, but over 10 MB: refused on its size alone.
    ['a file over 10 MB', { name: 'enorme.json', buffer: Buffer.from(`[${' '.repeat(10 * 1024 * 1024)}]`) }],
  ];
  // The large file is 10,485,760 spaces between two brackets, two bytes over 10 MB. Its content
  // would parse to an empty array, so the contents cannot be what gives the "invalid" answer for
  // broken JSON.
  for (const [label, file] of cases) {
    test(label, async ({ page }) => {
      const before = [makeClient({ name: 'Ana' }), makeClient({ name: 'Bia' })];
      const more = await openMore(page, before);
      await more.restore(file);
      await expect(more.backupStatus).toHaveText('Arquivo inválido ou corrompido.');
      await expect(more.backup).toContainText('Seus 2 clientes');
      // A refused file must not leave the button locked, or the user could not try another one.
      await expect(more.restoreBackup).toBeEnabled();
      expect(await storedClients(page)).toEqual(before);
    });
  }
});

test.describe('the link library in the backup file', () => {
  // The id and the address come from the title and the rest is fixed, so two calls with one title
  // give equal objects. Expected values can therefore be rebuilt where they are needed.
  const link = (title: string) => ({
    id: `id-${title}`,
    title,
    url: `https://www.instagram.com/p/${title}`,
    platform: 'instagram',
    description: '',
    category: 'novidade',
    suggestedText: '',
    createdAt: '2025-03-01T12:00:00.000Z',
    lastUsedAt: null,
  });
  // A missing key gives null, which stays distinct from the empty array of a library without
  // links.
  const storedLinks = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('presenzo-contents') ?? 'null'));
  const clients = [makeClient({ name: 'Ana' })];

  // When the restore runs, the file holds "Vitrine" and the phone holds "Atual", so the title that
  // remains tells which answer was followed.
  for (const [answer, kept] of [
    ['Substituir biblioteca', 'Vitrine'],
    ['Manter a minha', 'Atual'],
  ] as const) {
    test(`an exported library comes back from the file, or stays, with "${answer}"`, async ({ page }) => {
      await page.clock.install();
      await openApp(page, { clients, values: { 'presenzo-contents': JSON.stringify([link('Vitrine')]) } });
      await goToTab(page, 'Mais');
      const more = new MoreTab(page);
      const downloading = page.waitForEvent('download');
      await more.exportBackup.click();
      const text = await readFile((await (await downloading).path())!, 'utf8');
      expect(JSON.parse(text).contents).toEqual([link('Vitrine')]);

      // The library changes behind the app's back once the load's own write-back is done.
      await runPendingSaves(page);
      await page.evaluate((list) => localStorage.setItem('presenzo-contents', JSON.stringify(list)), [link('Atual')]);
      await page.reload();
      await begin(page);
      await goToTab(page, 'Mais');
      await more.restore({ name: 'backup.json', buffer: Buffer.from(text) });
      // Two questions come one after the other, first for the clients and then for the library.
      // The restore ends with the success status whichever answer the second one gets.
      await more.replace('Substituir seus 1 cliente pelos 1 do arquivo?');
      await more.dialog
        .getByText(
          'O arquivo também traz 1 link da biblioteca de conteúdos. Substituir a sua biblioteca pela do arquivo?',
        )
        .waitFor();
      await more.dialog.getByRole('button', { name: answer }).click();
      await expect(more.backupStatus).toHaveText('backup.json restaurado com sucesso!');
      await goToTab(page, 'Conteúdo');
      await expect(page.getByText(kept, { exact: true })).toBeVisible();
      // Polled because the write to storage can come a moment after the list is drawn.
      await expect.poll(() => storedLinks(page)).toEqual([link(kept)]);
    });
  }

  test('a file without a library restores the clients and leaves the library as it is', async ({ page }) => {
    await openApp(page, { values: { 'presenzo-contents': JSON.stringify([link('Atual')]) } });
    await goToTab(page, 'Mais');
    const more = new MoreTab(page);
    await more.restore(jsonFile('antigo.json', { version: 1, clients }));
    await expect(more.backupStatus).toHaveText('antigo.json restaurado com sucesso!');
    // The file has no "contents" key, so there is no library to ask about. An absent library must
    // not be taken for an empty one, which would wipe the stored link.
    await expect(more.dialog).toHaveCount(0);
    expect(await storedClients(page)).toEqual(clients);
    expect(await storedLinks(page)).toEqual([link('Atual')]);
  });
});
