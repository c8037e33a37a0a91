/*
 * Walks the client import from choosing a source to the stored result, for contact files,
 * spreadsheets and the phone's address book. The browser tests seed clients with openApp(), feed
 * fixture files to the ImportSheet page object and compare both the screen and storedClients().
 * The phone tests put a fake native bridge in place first and also check which calls reached it. A
 * last group measures the layout of the sheet at its three steps. In all of them nothing may be
 * stored until the consent box is ticked and the import button pressed.
 */
import { expect, type Page, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { type FakeAddressBook, installFakeNativeBridge, nativeCalls } from './fakeNativeBridge';
import { makeClient, openApp, storedClients } from './fixtures';
import { expectUsableLayout, forEverySize } from './layoutChecks';
import { openContacts } from './pages/contacts';
import { ImportSheet } from './pages/importSheet';

/**
 * Resolved from the location of this module, so the tests find the files whatever directory they
 * are started from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../src/imports/fixtures/${name}`, import.meta.url));

/**
 * The contact file holds this client too, which is what makes the review find a duplicate. Being a
 * function, it builds a new client for each test.
 */
const registered = () => makeClient({ name: 'Duda Reis', whatsapp: '(11) 91234-5678' });

test.describe('importing clients', () => {
  test('a contact file: the review marks what is new, the confirmation gates the import, the list keeps them', async ({
    page,
  }) => {
    await openApp(page, { clients: [registered()] });
    const contacts = await openContacts(page);
    const sheet = new ImportSheet(page);
    await sheet.open.click();
    // A browser has no address book to offer.
    await expect(sheet.source('Contatos do celular')).toHaveCount(0);
    await sheet.chooseFile('Arquivo de contatos (.vcf)', fixture('five-cards.vcf'));

    // The five cards cover the three outcomes: three new clients, one already registered and one
    // with an incomplete number.
    await expect(sheet.rows).toHaveCount(5);
    for (const name of ['Ana Souza', 'Bruno Lima', 'Carla Dias']) await expect(sheet.box(name)).toBeChecked();
    await expect(sheet.box('Duda Reis')).not.toBeChecked();
    await expect(sheet.row('Duda Reis')).toContainText('Já cadastrado');
    // A duplicate merely starts unticked, but a row without a usable number cannot be ticked at
    // all.
    await expect(sheet.box('Edu Prado')).toBeDisabled();
    await expect(sheet.row('Edu Prado')).toContainText('Número incompleto. Informe o DDD e o número.');

    await expect(sheet.confirmation).not.toBeChecked();
    // The 3 stands for the three ticked rows; the duplicate and the incomplete number do not
    // count.
    await expect(sheet.importButton(3)).toBeDisabled();
    // Nothing is added before the button.
    expect(await storedClients(page)).toHaveLength(1);
    await sheet.confirmation.check();
    await expect(sheet.importButton(3)).toBeEnabled();
    // Unticking must lock the button again, which shows that it follows the box rather than being
    // unlocked once.
    await sheet.confirmation.uncheck();
    await expect(sheet.importButton(3)).toBeDisabled();
    await sheet.confirmAndImport(3);
    await sheet.finish.click();
    await expect(sheet.sheet).toBeHidden();
    await expect(contacts.subtitle).toHaveText('4 cadastrados');

    // The list on screen can be ahead of storage. Waiting for the fourth client here keeps the
    // reload from cutting off a write still under way.
    await expect.poll(async () => (await storedClients(page)).length).toBe(4);
    await page.reload();
    await page.getByRole('button', { name: 'Começar' }).click();
    const again = await openContacts(page);
    await expect(again.subtitle).toHaveText('4 cadastrados');
    for (const name of ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Duda Reis']) {
      await expect(again.list).toContainText(name);
    }
    // The client that was there before is filtered out, so the comparison below holds only what
    // the import created.
    const added = (await storedClients(page)).filter((c) => c.name !== 'Duda Reis');
    // Ticking the confirmation is what gives each client its consent, and imported clients stay
    // out of the daily queue. The comparison also fixes their order, which is that of the file.
    expect(added.map((c) => [c.name, c.whatsapp, c.consent, c.inDailyQueue])).toEqual([
      ['Ana Souza', '(11) 98765-4321', true, false],
      ['Bruno Lima', '(21) 99876-5432', true, false],
      ['Carla Dias', '(31) 98888-7777', true, false],
    ]);
    // The time differs on each run, so only its presence as a string is checked. every() would be
    // true for an empty list, but the comparison above has already required three clients.
    expect(added.every((c) => typeof c.consentAt === 'string')).toBe(true);
  });

  test('a semicolon spreadsheet with a header: columns guessed, then reviewed and imported', async ({ page }) => {
    await openApp(page, { clients: [] });
    const contacts = await openContacts(page);
    const sheet = new ImportSheet(page);
    await sheet.open.click();
    await sheet.chooseFile('Planilha (.csv)', fixture('excel-semicolon.csv'));
    // The option values are column positions counted from zero, kept as strings: name first,
    // number second, birthday third.
    await expect(sheet.column('Nome')).toHaveValue('0');
    await expect(sheet.column('WhatsApp')).toHaveValue('1');
    await expect(sheet.column('Aniversário')).toHaveValue('2');
    await sheet.continueButton.click();
    await expect(sheet.rows).toHaveCount(3);
    await expect(sheet.row('Maria Souza')).toContainText('(11) 98765-4321');
    // One choice applies to all the rows, so it has to be made before the import; the three stored
    // clients below carry it.
    await sheet.categoryForAll.selectOption('Indicação');
    await sheet.confirmAndImport(3);
    await expect(contacts.subtitle).toHaveText('3 cadastrados');
    // Birthdays are stored as year-month-day, and a row without one gives null rather than an
    // empty string.
    await expect
      .poll(async () => (await storedClients(page)).map((c) => [c.name, c.category, c.birthday]))
      .toEqual([
        ['Maria Souza', 'Indicação', '1990-03-15'],
        ['João Lima', 'Indicação', '1985-12-01'],
        ['Carla Dias', 'Indicação', null],
      ]);
  });

  test('a file that is neither a contact card nor a spreadsheet says so and changes nothing', async ({ page }) => {
    await openApp(page, { clients: [registered()] });
    const contacts = await openContacts(page);
    const sheet = new ImportSheet(page);
    await sheet.open.click();
    await sheet.chooseFile('Arquivo de contatos (.vcf)', fixture('not-contacts.pdf'));
    await expect(sheet.error).toHaveText('Este arquivo não é um cartão de contato (.vcf) nem uma planilha (.csv).');
    // A second file can be chosen straight after a failure, and its own message takes the place of
    // the first.
    await sheet.chooseFile('Planilha (.csv)', fixture('no-number-column.csv'));
    await expect(sheet.error).toHaveText('A planilha precisa de uma coluna com o nome e outra com o telefone.');
    // Without a column for the number the sheet cannot go on to the review.
    await expect(sheet.continueButton).toBeDisabled();
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(contacts.subtitle).toHaveText('1 cadastrado');
    expect((await storedClients(page)).map((c) => c.name)).toEqual(['Duda Reis']);
  });
});

test.describe('importing from the phone contacts, in the phone shell', () => {
  // One contact with three kinds of number: with a country code, with a standard type, and with a
  // custom label.
  const gabi = {
    contactId: '1',
    name: { display: 'Gabi Nunes', given: 'Gabi', family: 'Nunes' },
    phones: [
      { type: 'mobile', number: '+55 11 98765-4321' },
      { type: 'work', number: '(11) 3333-4444' },
      { type: 'custom', label: 'Loja', number: '21 99876-5432' },
    ],
  };

  // The bridge goes in before the first navigation, so it is already there when the app's scripts
  // run. No client is seeded, so these tests start from an empty list.
  async function openSheet(page: Page, addressBook: FakeAddressBook) {
    await installFakeNativeBridge(page, { addressBook });
    await page.goto('/');
    await page.getByRole('button', { name: 'Começar' }).click();
    const contacts = await openContacts(page);
    const sheet = new ImportSheet(page);
    await sheet.open.click();
    return { contacts, sheet };
  }

  // Keeps the calls to the Contacts plugin in the order they were made, as pairs of method and
  // options that can be compared directly.
  const contactsCalls = async (page: Page) =>
    (await nativeCalls(page)).filter((c) => c.plugin === 'Contacts').map((c) => [c.method, c.options]);

  test('a refused permission says where to allow it and changes nothing', async ({ page }) => {
    const { contacts, sheet } = await openSheet(page, { permission: 'denied', contacts: [gabi] });
    // Opening the sheet must not ask for the permission; the request waits until the source is
    // chosen.
    expect(await contactsCalls(page)).toEqual([]);
    await sheet.source('Contatos do celular').click();
    await expect(sheet.error).toHaveText(
      'Sem permissão para ler os contatos. Você pode permitir nas configurações do celular.',
    );
    // After a refusal the address book is not read: no getContacts call follows the request.
    expect((await contactsCalls(page)).map(([method]) => method)).toEqual(['requestPermissions']);
    await expect(contacts.subtitle).toHaveText('0 cadastrados');
  });

  test('a granted permission reads names and numbers only, one row a number', async ({ page }) => {
    const { contacts, sheet } = await openSheet(page, { permission: 'granted', contacts: [gabi] });
    await sheet.source('Contatos do celular').click();
    await expect(sheet.rows).toHaveCount(3);
    // The country code is dropped from the number and the type is shown in Portuguese: mobile as
    // "celular", work as "trabalho". A custom type shows its own label, "Loja".
    await expect(sheet.rows.nth(0)).toContainText('(11) 98765-4321 · celular');
    await expect(sheet.rows.nth(1)).toContainText('(11) 3333-4444 · trabalho');
    await expect(sheet.rows.nth(2)).toContainText('(21) 99876-5432 · Loja');
    // The projection limits the read to names and phones, so a field added to the request would
    // fail here.
    expect(await contactsCalls(page)).toEqual([
      ['requestPermissions', {}],
      ['getContacts', { projection: { name: true, phones: true } }],
    ]);
    // Each number becomes a client of its own, so one contact adds three.
    await sheet.confirmAndImport(3);
    await expect(contacts.subtitle).toHaveText('3 cadastrados');
  });
});

// Runs four times, for two screens at two text sizes. The layout checks are soft, so a problem at
// one step is recorded and the later steps are still measured.
forEverySize('the import sheet is usable: sources, columns and review', async (page) => {
  await openApp(page, { clients: [registered()] });
  await openContacts(page);
  const sheet = new ImportSheet(page);
  // This selector must keep matching the sheet: when it finds nothing, the layout checks fall back
  // to the whole document and judge the page underneath as well.
  const scope = 'section[aria-label="Importar clientes"]';
  await sheet.open.click();
  await expectUsableLayout(page, 'sources', scope);
  await sheet.chooseFile('Planilha (.csv)', fixture('excel-semicolon.csv'));
  // The checks measure whatever is on screen, so the file has to be read and the columns shown
  // before they start.
  await expect(sheet.continueButton).toBeEnabled();
  await expectUsableLayout(page, 'columns', scope);
  await sheet.continueButton.click();
  await expect(sheet.rows).toHaveCount(3);
  await expectUsableLayout(page, 'review', scope);
});
