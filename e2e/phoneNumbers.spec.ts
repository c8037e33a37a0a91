/*
 * Follows a phone number from typing or pasting, through the field's mask, to the stored client
 * and on to the wa.me address the queue card opens. Most tests begin with openContacts, which
 * seeds the clients, opens the contacts tab and gives its page object. A successful save is
 * checked in the list row and then in storage, the latter by polling because storage may lag
 * behind the screen. The last two tests take the numbers that fail: one refused by the form, and
 * one already stored that can't be read.
 */
import { expect, type Page, test } from '@playwright/test';
import { makeClient, openApp, storedClients } from './fixtures';
import { ContactsTab } from './pages/contacts';
import { goToTab } from './pages/shell';

/**
 * Without a list the app starts with one client, Bia, which is why later counts begin at 1. Pass
 * [] for an empty list.
 */
async function openContacts(page: Page, clients = [makeClient({ name: 'Bia' })]) {
  await openApp(page, { clients });
  await goToTab(page, 'Contatos');
  return new ContactsTab(page);
}

/**
 * Gives undefined until a client of that name is stored, so a poll on it waits for the save. The
 * first match wins, so a test needs distinct names.
 */
const storedNumberOf = async (page: Page, name: string) =>
  (await storedClients(page)).find((c) => c.name === name)?.whatsapp;

test.describe('phone numbers', () => {
  test('a number typed with +55 is stored as "(11) 98765-4321" and the queue hand-off goes to it', async ({
    page,
    context,
  }) => {
    // Routed on the context because the chat opens in a second page, which a route on `page` would
    // not cover. The canned answer also keeps wa.me from redirecting and changing the URL checked
    // at the end.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    const c = await openContacts(page, []);
    await c.newClient.click();
    await c.nameField.fill('Ana Souza');
    // Typed key by key so that the mask runs on each character, as it would for a person.
    await c.phoneField.pressSequentially('+55 11 98765-4321');
    // The mask leaves a number written with "+" as the user writes it.
    await expect(c.phoneField).toHaveValue('+55 11 98765-4321');
    await c.consent.check();
    await c.save.click();
    await expect(c.save).toBeHidden();
    await expect(c.row('Ana Souza')).toContainText('Ana Souza(11) 98765-4321');
    await expect.poll(() => storedNumberOf(page, 'Ana Souza')).toBe('(11) 98765-4321');

    await c.row('Ana Souza').getByRole('button').first().click();
    await c.row('Ana Souza').getByRole('button', { name: 'Adicionar à fila' }).click();
    await goToTab(page, 'Início');
    const card = page.getByRole('region', { name: 'Fila inteligente de hoje' }).getByRole('article');
    await expect(card).toContainText('(11) 98765-4321');
    const text = await page.getByRole('textbox', { name: 'Mensagem (edite livremente)' }).inputValue();
    // The wait starts before the click. Started after it, it could miss a popup that had already
    // opened.
    const popupOpened = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Abrir no WhatsApp' }).click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    // The stored "(11) 98765-4321" loses its punctuation and gets 55 in front: 5511987654321. The
    // message is percent-encoded, so a space must arrive as %20 and not as "+".
    expect(popup.url()).toBe(`https://wa.me/5511987654321?text=${encodeURIComponent(text)}`);
  });

  test('a pasted number with dots is masked, and saved parsed', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const c = await openContacts(page);
    // `field` is what the input shows after the paste, `stored` what is saved. Caio's eleven
    // digits are masked at once; Duda's number starts with "+", so its dots stay in the field and
    // become spaces only on saving.
    const cases: [name: string, pasted: string, field: string, stored: string][] = [
      ['Caio', '11.98765.4321', '(11) 98765-4321', '(11) 98765-4321'],
      ['Duda', '+351.912.345.678', '+351.912.345.678', '+351 912 345 678'],
    ];
    for (const [name, pasted, field, stored] of cases) {
      await c.newClient.click();
      await c.nameField.fill(name);
      await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
      await c.phoneField.focus();
      // A real paste from the clipboard, not a fill. ControlOrMeta is Command on macOS and Control
      // elsewhere.
      await page.keyboard.press('ControlOrMeta+V');
      await expect(c.phoneField).toHaveValue(field);
      await c.consent.check();
      await c.save.click();
      await expect(c.save).toBeHidden();
      await expect(c.row(name)).toContainText(`${name}${stored}`);
      await expect.poll(() => storedNumberOf(page, name)).toBe(stored);
    }
  });

  test('an area code that does not exist is refused, and nothing is saved until it is fixed', async ({ page }) => {
    const c = await openContacts(page);
    await c.newClient.click();
    await c.nameField.fill('Ana');
    await c.phoneField.pressSequentially('20987654321');
    // The mask formats the eleven digits without judging the area code; 20 is refused only on
    // saving.
    await expect(c.phoneField).toHaveValue('(20) 98765-4321');
    await c.consent.check();
    await c.save.click();
    await expect(c.formError).toHaveText('DDD inválido.');
    await expect(c.save).toBeVisible();
    await expect(c.subtitle).toHaveText('1 cadastrado');
    await expect.poll(async () => (await storedClients(page)).map((x) => x.name)).toEqual(['Bia']);

    // Emptied first because typing adds to what the field holds. The name and the consent remain
    // from the refused attempt, so correcting the number is enough to save.
    await c.phoneField.fill('');
    await c.phoneField.pressSequentially('21987654321');
    await c.save.click();
    await expect(c.save).toBeHidden();
    await expect(c.subtitle).toHaveText('2 cadastrados');
    await expect.poll(() => storedNumberOf(page, 'Ana')).toBe('(21) 98765-4321');
  });

  test('a stored number that cannot be read is flagged in the list and opens no chat', async ({ page }) => {
    // Seeded straight into storage and already queued, so the home card meets the number without
    // the form ever seeing it.
    await openApp(page, { clients: [makeClient({ name: 'Eva', whatsapp: '(55) 11987-6543', inDailyQueue: true })] });
    const open = page.getByRole('button', { name: 'Abrir no WhatsApp' });
    await expect(open).toBeDisabled();
    await expect(open).toHaveAccessibleDescription('Confira o número deste cliente antes de enviar.');
    await goToTab(page, 'Contatos');
    await expect(new ContactsTab(page).row('Eva')).toContainText('(55) 11987-6543 · Número a conferir');
  });
});
