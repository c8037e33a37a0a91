/*
 * Edits, removes, adds and opts out clients through the contacts tab, checking the result on
 * screen and, in most tests, in the stored list. Saves reach storage with a delay, so stored
 * values are polled rather than read once. Where a change has to outlive the page, the test first
 * sees it in storage and then reloads. The removal test also installs a controlled clock, to get
 * past the undo window without waiting for it.
 */
import { expect, type Page, test } from '@playwright/test';
import { makeClient, openApp, runPendingSaves, storedClients, type StoredClient } from './fixtures';
import { HomeTab } from './pages/home';
import { enterApp, goToTab } from './pages/shell';
import { openContacts } from './pages/contacts';

// How long the bar offers "Desfazer", and a save's delay after it.
const UNDO_WINDOW_MS = 8000;

/**
 * Storage outlives the reload while the page's memory does not, so what the returned tab shows was
 * read back from storage. Call this only once the stored list holds the change, as a reload can
 * come before a delayed save.
 */
async function reopen(page: Page) {
  await page.reload();
  await enterApp(page);
  return openContacts(page);
}

const names = async (page: Page) => (await storedClients(page)).map((c) => c.name);

test.describe('client records', () => {
  test('an edited name and number show in the row and are still there after a reload', async ({ page }) => {
    const ana = makeClient({ name: 'Ana Souza', whatsapp: '(11) 98765-4321', notes: 'Prefere à tarde', daysAgo: 10 });
    await openApp(page, { clients: [ana] });
    const c = await openContacts(page);
    await c.edit('Ana Souza');
    await expect(c.nameField).toHaveValue('Ana Souza');
    await expect(c.phoneField).toHaveValue('(11) 98765-4321');
    await c.nameField.fill('Ana Maria Souza');
    // The old number is cleared first and the digits are then typed one by one, as a keyboard
    // gives them. The bare 31988887777 ends up as (31) 98888-7777, both in the row and in storage.
    await c.phoneField.fill('');
    await c.phoneField.pressSequentially('31988887777');
    await c.save.click();
    await expect(c.formTitle).toBeHidden();
    await expect(c.row('Ana Maria Souza')).toContainText('(31) 98888-7777');
    // The seeded client is spread in first, so fields that were not edited, such as the notes,
    // must come through unchanged; only the name and the number are overridden.
    await expect
      .poll(async () => (await storedClients(page))[0])
      .toMatchObject({ ...ana, name: 'Ana Maria Souza', whatsapp: '(31) 98888-7777' });

    const again = await reopen(page);
    await expect(again.rows).toHaveCount(1);
    await expect(again.row('Ana Maria Souza')).toContainText('(31) 98888-7777');
  });

  test('"Cancelar" in the edit form leaves the client as it was', async ({ page }) => {
    await openApp(page, { clients: [makeClient({ name: 'Ana Souza' })] });
    const c = await openContacts(page);
    await c.edit('Ana Souza');
    await c.nameField.fill('Outro nome');
    await c.cancel.click();
    await expect(c.formTitle).toBeHidden();
    await expect(c.row('Ana Souza')).toBeVisible();
  });

  test('"Desfazer" after "Excluir" puts the client back in its place with every field', async ({ page }) => {
    // Filled in well beyond a name and a number, so that a field dropped on the way back would
    // show in the comparison with the stored list.
    const full = makeClient({
      name: 'Bia Lima',
      whatsapp: '(21) 97777-6666',
      category: 'VIP',
      interest: 'Bolos',
      notes: 'Prefere à tarde',
      birthday: '1990-03-05',
      inDailyQueue: true,
      daysAgo: 6,
    });
    // Bia stands between two others on purpose: if she were put back at the front or at the end,
    // she would not be at index 1.
    const seeded = [makeClient({ name: 'Ana Souza' }), full, makeClient({ name: 'Caio Reis' })];
    await openApp(page, { clients: seeded });
    const c = await openContacts(page);
    await c.remove('Bia Lima');
    await expect(c.row('Bia Lima')).toHaveCount(0);
    await expect(c.subtitle).toHaveText('2 cadastrados');
    await c.undo.click();
    await expect(c.undoBar).toBeHidden();
    await expect(c.rows.nth(1)).toContainText('Bia Lima');
    // For arrays toMatchObject also compares length and order, so a duplicated or moved client
    // fails, while extra fields on a client are allowed.
    await expect.poll(() => storedClients(page)).toMatchObject(seeded);

    const again = await reopen(page);
    await expect(again.rows.nth(1)).toContainText('Bia Lima');
    await expect(again.subtitle).toHaveText('3 cadastrados');
  });

  test('a removal whose bar has gone is final: after a reload the client is gone', async ({ page }) => {
    await page.clock.install();
    await openApp(page, { clients: [makeClient({ name: 'Ana Souza' }), makeClient({ name: 'Bia Lima' })] });
    const c = await openContacts(page);
    await c.remove('Ana Souza');
    // The window is checked from both sides: after 7000 ms the undo is still offered, and another
    // 1000 ms reaches the full 8000 and closes the bar.
    await page.clock.runFor(UNDO_WINDOW_MS - 1000);
    await expect(c.undo).toBeVisible();
    await page.clock.runFor(1000);
    await expect(c.undoBar).toBeHidden();
    // The removal gets to storage by a delayed save. It has to run before the reload, or the old
    // list with Ana in it would be read back.
    await runPendingSaves(page);
    await expect.poll(() => names(page)).toEqual(['Bia Lima']);

    const again = await reopen(page);
    await expect(again.subtitle).toHaveText('1 cadastrado');
    await expect(again.row('Ana Souza')).toHaveCount(0);
  });

  test('a number another client has asks first: "Cancelar" keeps the form, "Salvar mesmo assim" saves both', async ({
    page,
  }) => {
    const ana: StoredClient = makeClient({ name: 'Ana Souza', whatsapp: '(11) 98765-4321' });
    await openApp(page, { clients: [ana] });
    const c = await openContacts(page);
    // This is Ana's number without its punctuation: 11987654321 against the stored (11)
    // 98765-4321. The match must not depend on how the number was written.
    await c.fillNew('Caio Souza', '11987654321');
    await c.save.click();
    await expect(c.duplicatePrompt).toHaveAccessibleName('Já existe um cliente com este WhatsApp: Ana Souza.');
    await c.duplicatePrompt.getByRole('button', { name: 'Cancelar' }).click();
    await expect(c.duplicatePrompt).toBeHidden();
    await expect(c.nameField).toHaveValue('Caio Souza');
    await expect(c.subtitle).toHaveText('1 cadastrado');

    // Saving again brings the question back, since a cancelled prompt does not count as an answer.
    await c.save.click();
    await c.saveAnyway.click();
    await expect(c.formTitle).toBeHidden();
    await expect(c.subtitle).toHaveText('2 cadastrados');
    // The new client goes in front of the existing one.
    await expect.poll(() => names(page)).toEqual(['Caio Souza', 'Ana Souza']);
  });

  test('a client who asked to stop leaves the queue, is badged, cannot be messaged, and comes back only with consent', async ({
    page,
  }) => {
    // The birthday falls on today so that the client also appears among the birthdays of the home
    // tab, a second place where a message could be prepared.
    const today = new Date();
    const birthday = `1990-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await openApp(page, { clients: [makeClient({ name: 'Dora Lima', birthday, inDailyQueue: true })] });
    const c = await openContacts(page);
    await c.optOut('Dora Lima');
    const queue = c.action('Dora Lima', 'Adicionar à fila');
    await expect(queue).toBeDisabled();
    // The button stays visible but disabled, and its accessible description gives the reason to
    // those who cannot see the badge.
    await expect(queue).toHaveAccessibleDescription('Este cliente pediu para não receber mensagens.');

    await goToTab(page, 'Início');
    const home = new HomeTab(page);
    // Dora was the only client in the queue, so once she has opted out no card is left.
    await expect(home.card).toHaveCount(0);
    const greet = home.birthday('Dora Lima').getByRole('button', { name: 'Preparar mensagem' });
    await expect(greet).toBeDisabled();
    await expect(greet).toHaveAccessibleDescription('Este cliente pediu para não receber mensagens.');

    await goToTab(page, 'Contatos');
    await c.open('Dora Lima');
    await c.action('Dora Lima', 'Reativar contato').click();
    // Reactivating does not bring consent back by itself: the box starts empty and has to be
    // ticked before saving.
    await expect(c.consent).not.toBeChecked();
    await c.consent.check();
    await c.save.click();
    await expect(c.row('Dora Lima')).not.toContainText('Não contatar');
    // Saving with consent clears the opt-out and records when consent was given. The test cannot
    // know that moment, so any string is accepted.
    await expect
      .poll(async () => (await storedClients(page))[0])
      .toMatchObject({ consent: true, optedOutAt: null, consentAt: expect.any(String) });
  });
});
