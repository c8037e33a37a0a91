/*
 * Checks that two tabs of one browser context, which share one storage, do not overwrite each
 * other's client list. Both tabs enter the app before either client is added; the first then saves
 * a client, and the second saves another from its older view. Stored names and each tab's counter
 * must show both.
 */
import { expect, test, type Page } from '@playwright/test';
import { storedClients } from './fixtures';
import { openContacts } from './pages/contacts';
import { enterApp, goToTab } from './pages/shell';

async function addClient(page: Page, name: string) {
  const contacts = await openContacts(page);
  await contacts.add(name);
  return contacts;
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
  const inFirst = await addClient(first, 'Da Primeira Aba');
  // Waits for the first save to reach storage, so that the second tab's save surely comes after
  // it.
  await expect.poll(async () => (await storedClients(first)).map((c) => c.name)).toEqual(['Da Primeira Aba']);
  // The second tab still shows the list it loaded; its own change must land on top of the first tab's.
  const inSecond = await addClient(second, 'Da Segunda Aba');
  await expect(inSecond.subtitle).toHaveText('2 cadastrados');
  await expect
    .poll(async () => (await storedClients(second)).map((c) => c.name))
    .toEqual(['Da Segunda Aba', 'Da Primeira Aba']);
  // Checked before the reload, so the first tab must learn of the other's client by itself; after
  // it, the count comes from a fresh load.
  await expect(inFirst.subtitle).toHaveText('2 cadastrados');
  await first.reload();
  await enterApp(first);
  await goToTab(first, 'Contatos');
  await expect(inFirst.subtitle).toHaveText('2 cadastrados');
});
