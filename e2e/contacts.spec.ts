import { expect, type Locator, type Page, test } from '@playwright/test';
import { goToTab, makeClient, openApp, storedClients, type StoredClient } from './fixtures';

// The moment of the run is "today" in any time zone, unlike a fixed hour of a computed day.
const contactedNow = () => new Date().toISOString();
const tenDaysAgo = () => new Date(Date.now() - 10 * 86_400_000).toISOString();

/** The contacts tab as a person sees it. */
function contacts(page: Page) {
  const list = page.getByRole('list', { name: 'Clientes' });
  const row = (name: string) =>
    list.getByRole('listitem').filter({ has: page.getByRole('button', { name: new RegExp(`^${name}\\s*\\(`) }) });
  return {
    list,
    rows: list.getByRole('listitem'),
    row,
    line: (name: string) => row(name).getByRole('button').first(),
    open: async (name: string) => {
      const line = row(name).getByRole('button').first();
      if ((await line.getAttribute('aria-expanded')) !== 'true') await line.click();
    },
    subtitle: page.locator('header').getByText(/cadastrados?$/),
    plus: page.getByRole('button', { name: 'Novo cliente' }),
    dialog: page.getByRole('dialog', { name: 'Intervalo de 4 dias' }),
    nameField: page.getByRole('textbox', { name: 'Nome' }),
    phoneField: page.getByRole('textbox', { name: 'WhatsApp' }),
    consent: page.getByRole('checkbox', { name: 'Cliente autorizou contato comercial pelo WhatsApp.' }),
    save: page.getByRole('button', { name: 'Salvar' }),
    alert: page.getByRole('alert'),
  };
}

async function openContacts(page: Page, clients: StoredClient[]) {
  await openApp(page, { clients });
  await goToTab(page, 'Contatos');
  return contacts(page);
}

const bottomOf = async (l: Locator) => ((b) => b.y + b.height)((await l.boundingBox())!);
const middleOf = async (l: Locator) => ((b) => b.y + b.height / 2)((await l.boundingBox())!);

const stored = (page: Page, name: string) => async () => (await storedClients(page)).find((c) => c.name === name);

test.describe('contacts tab', () => {
  test('a client registered through "+" comes first, and the count follows', async ({ page }) => {
    const c = await openContacts(page, []);
    await expect(c.subtitle).toHaveText('0 cadastrados');
    await expect(page.getByText('Nenhum cliente ainda.')).toBeVisible();
    await c.plus.click();
    await c.nameField.fill('  Ana Maria Souza ');
    await c.phoneField.pressSequentially('11987654321');
    await c.consent.check();
    await c.save.click();
    await expect(c.save).toBeHidden();
    await expect(c.subtitle).toHaveText('1 cadastrado');
    await expect(c.rows.first()).toContainText('Ana Maria Souza(11) 98765-4321');

    await c.plus.click();
    await c.nameField.fill('Bruno Lima');
    await c.phoneField.pressSequentially('1133334444');
    await c.consent.check();
    await c.nameField.press('Enter');
    await expect(c.subtitle).toHaveText('2 cadastrados');
    await expect(c.rows.first()).toContainText('Bruno Lima');
    await expect
      .poll(async () => (await storedClients(page)).map((x) => x.name))
      .toEqual(['Bruno Lima', 'Ana Maria Souza']);
  });

  test('the form shows each error alone and in its order, and keeps the number to eleven digits', async ({ page }) => {
    const c = await openContacts(page, []);
    await c.plus.click();
    await c.save.click();
    await expect(c.alert).toHaveText('Informe o nome do cliente.');

    await c.nameField.fill('Ana');
    await c.phoneField.pressSequentially('abc-xyz');
    await expect(c.phoneField).toHaveValue('');
    await c.save.click();
    await expect(c.alert).toHaveText('Informe o número do WhatsApp.');

    await c.phoneField.pressSequentially('119876543210');
    await expect(c.phoneField).toHaveValue('(11) 98765-4321');
    await c.save.click();
    await expect(c.alert).toHaveText('Confirme a autorização de contato.');

    await c.nameField.fill('   ');
    await c.consent.check();
    await c.save.click();
    await expect(c.alert).toHaveText('Informe o nome do cliente.');
    await expect(c.alert).toHaveCount(1);
  });

  test('the form layer leaves the tab bar usable, and leaving the tab discards it', async ({ page }) => {
    const c = await openContacts(page, [makeClient({ name: 'Ana' })]);
    await c.plus.click();
    await c.nameField.fill('Rascunho');
    await goToTab(page, 'Início');
    await goToTab(page, 'Contatos');
    await expect(c.nameField).toBeHidden();
    await expect(c.plus).toBeVisible();
  });

  test('"Marcar enviado" turns the client into sent today', async ({ page }) => {
    const c = await openContacts(page, [makeClient({ name: 'Ana Souza', lastContactAt: tenDaysAgo() })]);
    await c.open('Ana Souza');
    await c.row('Ana Souza').getByRole('button', { name: 'Marcar enviado' }).click();
    await expect(c.dialog).toBeHidden();
    await expect(c.line('Ana Souza')).toContainText('· Enviado');
    await expect(c.row('Ana Souza').getByRole('button', { name: 'Enviado ✓' })).toBeDisabled();
    await expect(c.row('Ana Souza')).toContainText('Último contato: Hoje');
    await expect(c.row('Ana Souza')).toContainText('Aguarde 4 dias entre mensagens (faltam 4 dias).');
  });

  test('joining the queue within the interval asks first; only the two buttons answer', async ({ page }) => {
    const c = await openContacts(page, [makeClient({ name: 'Ana Maria Souza', lastContactAt: contactedNow() })]);
    await c.open('Ana Maria Souza');
    const add = c.row('Ana Maria Souza').getByRole('button', { name: 'Adicionar à fila' });
    await add.click();
    await expect(c.dialog).toBeVisible();
    await expect(c.dialog).toContainText(/^Intervalo de 4 dias\s*Ana Maria Souza foi contatado hoje \(.+\)\./);
    await expect(c.dialog).toContainText('Deseja incluí-lo na fila novamente mesmo assim?');
    await expect(c.dialog.getByRole('button', { name: 'Estou ciente, continuar' })).toBeFocused();

    // Phone width: the panel sits on the bottom edge, over the tab bar.
    await expect.poll(async () => Math.round(await bottomOf(c.dialog))).toBe(740);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.mouse.click(180, 20);
    await expect(c.dialog).toBeVisible();

    await c.dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(c.dialog).toBeHidden();
    await expect(add).toBeFocused();
    await expect(add).toHaveText('Adicionar à fila');

    await add.click();
    await c.dialog.getByRole('button', { name: 'Estou ciente, continuar' }).click();
    await expect(c.dialog).toBeHidden();
    // Run twice, the toggle would have taken the client out again.
    await expect(c.row('Ana Maria Souza').getByRole('button', { name: 'Na fila ✓' })).toBeVisible();
    await expect.poll(async () => (await stored(page, 'Ana Maria Souza')())?.inDailyQueue).toBe(true);
  });

  test('the interval dialog is centred on a wide screen', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    const c = await openContacts(page, [makeClient({ name: 'Ana', lastContactAt: contactedNow() })]);
    await c.open('Ana');
    await c.row('Ana').getByRole('button', { name: 'Adicionar à fila' }).click();
    // Measured once the slide-up has ended.
    await expect.poll(async () => Math.round(await middleOf(c.dialog))).toBe(384);
    const box = (await c.dialog.boundingBox())!;
    expect(Math.round(box.x + box.width / 2)).toBe(512);
  });

  test('with 20 queued every other "Adicionar à fila" is disabled, and the home badge shows 20', async ({ page }) => {
    const queued = Array.from({ length: 20 }, (_, i) => makeClient({ name: `Fila ${i + 1}`, inDailyQueue: true }));
    const outside = [makeClient({ name: 'Fora Um' }), makeClient({ name: 'Fora Dois', lastContactAt: tenDaysAgo() })];
    const c = await openContacts(page, [...outside, ...queued]);
    for (const name of ['Fora Um', 'Fora Dois']) {
      await c.open(name);
      const add = c.row(name).getByRole('button', { name: 'Adicionar à fila' });
      await expect(add).toBeDisabled();
      await expect(c.row(name)).toContainText('Fila cheia (máx. 20)');
    }
    await c.open('Fila 3');
    await expect(c.row('Fila 3').getByRole('button', { name: 'Na fila ✓' })).toBeEnabled();
    await expect(
      page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name: /Início/ }),
    ).toContainText('20');

    await c.row('Fila 3').getByRole('button', { name: 'Na fila ✓' }).click();
    await c.open('Fora Um');
    await expect(c.row('Fora Um').getByRole('button', { name: 'Adicionar à fila' })).toBeEnabled();
  });

  test('"Excluir" removes the client at once', async ({ page }) => {
    const c = await openContacts(page, [makeClient({ name: 'Ana' }), makeClient({ name: 'Bia', inDailyQueue: true })]);
    await c.open('Bia');
    await c.row('Bia').getByRole('button', { name: 'Excluir' }).click();
    await expect(c.row('Bia')).toHaveCount(0);
    await expect(c.subtitle).toHaveText('1 cadastrado');
    await expect(c.dialog).toBeHidden();
    await expect.poll(async () => (await storedClients(page)).map((x) => x.name)).toEqual(['Ana']);
  });

  test('what was done on the tab survives a reload', async ({ page }) => {
    const c = await openContacts(page, [makeClient({ name: 'Bia' }), makeClient({ name: 'Caio' })]);
    await c.plus.click();
    await c.nameField.fill('Ana');
    await c.phoneField.pressSequentially('11987654321');
    await c.consent.check();
    await c.save.click();
    await c.open('Bia');
    await c.row('Bia').getByRole('button', { name: 'Adicionar à fila' }).click();
    await c.row('Bia').getByRole('button', { name: 'Marcar enviado' }).click();
    await c.open('Caio');
    await c.row('Caio').getByRole('button', { name: 'Excluir' }).click();
    await expect.poll(async () => (await storedClients(page)).map((x) => x.name)).toEqual(['Ana', 'Bia']);
    // The save is debounced; wait for the one that holds the last change.
    await expect.poll(async () => (await stored(page, 'Bia')())?.lastContactAt).not.toBeNull();

    await page.reload();
    await page.getByRole('button', { name: 'Começar' }).click({ timeout: 10_000 });
    await goToTab(page, 'Contatos');
    await expect(c.subtitle).toHaveText('2 cadastrados');
    await expect(c.rows).toHaveCount(2);
    await expect(c.line('Ana')).toBeVisible();
    await expect(c.line('Bia')).toContainText('· Enviado');
    await c.open('Bia');
    await expect(c.row('Bia').getByRole('button', { name: 'Na fila ✓' })).toBeVisible();
  });
});
