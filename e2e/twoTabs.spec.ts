import { expect, test, type Page } from '@playwright/test';
import { enterApp, goToTab, storedClients } from './fixtures';

async function addClient(page: Page, name: string) {
  await goToTab(page, 'Contatos');
  await page.getByRole('button', { name: 'Novo cliente' }).click();
  await page.getByPlaceholder('Nome *').fill(name);
  await page.getByPlaceholder('WhatsApp *').fill('11999999999');
  await page.getByText('Cliente autorizou contato comercial pelo WhatsApp.').click();
  await page.getByRole('button', { name: 'Salvar' }).click();
}

test('a client added in one tab is not lost when another tab, opened earlier, saves its own change', async ({
  context,
}) => {
  const first = await context.newPage();
  const second = await context.newPage();
  for (const page of [first, second]) {
    await page.goto('/');
    await enterApp(page);
  }
  await addClient(first, 'Da Primeira Aba');
  await expect.poll(async () => (await storedClients(first)).map((c) => c.name)).toEqual(['Da Primeira Aba']);
  // The second tab still shows the list it loaded; its own change must land on top of the first tab's.
  await addClient(second, 'Da Segunda Aba');
  await expect(second.getByText('2 cadastrados')).toBeVisible();
  await expect
    .poll(async () => (await storedClients(second)).map((c) => c.name))
    .toEqual(['Da Segunda Aba', 'Da Primeira Aba']);
  await expect(first.getByText('2 cadastrados')).toBeVisible();
  await first.reload();
  await enterApp(first);
  await goToTab(first, 'Contatos');
  await expect(first.getByText('2 cadastrados')).toBeVisible();
});
