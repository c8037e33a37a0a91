/*
 * Covers renewing the day's queue and the contact rhythm that decides who is due. The renewal
 * tests seed clients by days since their last contact, press the button, and compare the
 * suggestions with the queue that results on screen and in storage. The last test edits one
 * client's rhythm, marks the client sent, and reads the outcome in the row and in the stored
 * history.
 */
import { expect, test } from '@playwright/test';
import { makeClient, openApp, storedClients } from './fixtures';
import { openContacts } from './pages/contacts';
import { HomeTab } from './pages/home';
import { goToTab } from './pages/shell';

test.describe('"Renovar fila de hoje"', () => {
  test('a queue worked two days ago leaves, the due clients are proposed, and the five kept checked join', async ({
    page,
  }) => {
    const worked = Array.from({ length: 8 }, (_, i) =>
      makeClient({ name: `Fila Antiga ${i + 1}`, inDailyQueue: true, daysAgo: 2 }),
    );
    // Last contacted 40 to 46 days ago, all beyond the 30 days a client starts with. Devida 7, at
    // 46, has waited longest and must head the suggestions.
    const due = Array.from({ length: 7 }, (_, i) => makeClient({ name: `Devida ${i + 1}`, daysAgo: 40 + i }));
    // One for each reason to be left out: no consent, and a contact only 10 days old.
    const notProposed = [
      makeClient({ name: 'Sem Consentimento', consent: false }),
      makeClient({ name: 'Em Dia', daysAgo: 10 }),
    ];
    await openApp(page, { clients: [...worked, ...due, ...notProposed] });
    const home = new HomeTab(page);
    await expect(home.counter).toHaveText('0/8');

    await home.renewQueue.click();
    await expect(home.suggestions).toContainText('8 contatos de dias anteriores saíram da fila');
    const boxes = home.suggestions.getByRole('checkbox');
    // The count is awaited before the loop because `all()` does not wait: it takes whatever boxes
    // are there at that moment.
    await expect(boxes).toHaveCount(7);
    for (const box of await boxes.all()) await expect(box).toBeChecked();
    // Most overdue first.
    await expect(boxes.first()).toHaveAccessibleName(/^Devida 7/);
    await expect(home.suggestion('Sem Consentimento')).toHaveCount(0);
    await expect(home.suggestion('Em Dia')).toHaveCount(0);

    await home.suggestion('Devida 1').uncheck();
    await home.suggestion('Devida 2').uncheck();
    // Seven proposed less the two unchecked leaves five, the number the button and then the
    // counter must show.
    await expect(home.addSuggestions).toHaveText('Adicionar 5 à fila');
    await home.addSuggestions.click();
    await expect(home.suggestions).toBeHidden();
    await expect(home.counter).toHaveText('0/5');
    // Any of the five kept may come first; the two unchecked may not.
    await expect(home.cardName).toHaveText(/^Devida [3-7]$/);

    // Sorted so that the stored order doesn't matter. The exact list also proves that the eight
    // old clients and the two unchecked ones are out of the queue in storage.
    await expect
      .poll(async () =>
        (await storedClients(page))
          .filter((c) => c.inDailyQueue)
          .map((c) => c.name)
          .sort(),
      )
      .toEqual(['Devida 3', 'Devida 4', 'Devida 5', 'Devida 6', 'Devida 7']);
  });

  test('an empty queue offers it too, and "Fechar" leaves the queue empty', async ({ page }) => {
    await openApp(page, { clients: [makeClient({ name: 'Nunca Contatada' })] });
    const home = new HomeTab(page);
    await expect(home.queue).toContainText('Sua fila está vazia');
    await home.renewQueue.click();
    await expect(home.suggestion('Nunca Contatada')).toBeChecked();
    // Nobody was in the queue, so there must be no notice of contacts that left it.
    await expect(home.suggestions).not.toContainText('saíram da fila');
    await home.suggestions.getByRole('button', { name: 'Fechar' }).click();
    await expect(home.queue).toContainText('Sua fila está vazia');
  });
});

test('a client given a rhythm of 7 days and marked sent reads on time, with the contact in its history', async ({
  page,
}) => {
  await openApp(page, { clients: [makeClient({ name: 'Cliente Antiga', daysAgo: 9 })] });
  const contacts = await openContacts(page);
  await contacts.edit('Cliente Antiga');
  await contacts.moreDetails.click();
  await expect(contacts.rhythm).toHaveValue('30');
  await contacts.rhythm.selectOption({ label: 'A cada 7 dias' });
  await contacts.save.click();
  await contacts.open('Cliente Antiga');
  // The last contact was 9 days ago: 9 - 7 makes 2 days late. Under the former 30 days the same
  // client would still be on time, so this text depends on the new rhythm having been saved.
  await expect(contacts.row('Cliente Antiga')).toContainText('Contato atrasado há 2 dias');
  await expect(contacts.row('Cliente Antiga')).toContainText('Contatos: 1 · último em');

  await contacts.markSent('Cliente Antiga');
  // Marking sent counts as a contact today, which restarts the 7 days and takes the history from 1
  // to 2.
  await expect(contacts.row('Cliente Antiga')).toContainText('Em dia');
  await expect(contacts.row('Cliente Antiga')).toContainText('Contatos: 2 · último em');
  await goToTab(page, 'Início');
  // The poll waits for the contact to reach storage. The rhythm was saved before it, so one plain
  // read is enough afterwards.
  await expect.poll(async () => (await storedClients(page))[0]?.contactHistory?.length).toBe(2);
  expect((await storedClients(page))[0]?.contactEveryDays).toBe(7);
});
