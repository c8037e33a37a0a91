/*
 * Covers a second account signing in on a device that still holds the first account's clients and
 * links. `leaveListBehind` signs the first account in, waits for its data to reach the cloud and
 * signs out with the list kept. Each test then signs in as the second account, gives one of two
 * answers about the list found, and compares the result with both accounts' cloud data. The first
 * account's cloud copy has to come out unchanged either way.
 */
import type { Page } from '@playwright/test';
import { storedClients } from '../fixtures';
import { openContacts } from '../pages/contacts';
import { ContentTab } from '../pages/content';
import { MoreTab } from '../pages/more';
import { OtherAccountQuestion } from '../pages/otherAccount';
import { goToTab, mainNav } from '../pages/shell';
import { SignInScreen } from '../pages/signIn';
import { type Account, cloudRows, expect, libraryClient, signIn, test } from './cloudFixtures';

const names = (list: { name: string }[]) => list.map((c) => c.name);

/** The titles of the account's links in the cloud, read as that account. */
async function linkTitles(cloud: Parameters<typeof libraryClient>[0], account: Account) {
  const api = await libraryClient(cloud, account);
  // A failed read has null data and counts as no titles, so under a poll it is simply tried again.
  return ((await api.from('contents').select('title')).data ?? []).map((r) => r.title as string);
}

/** The first account signs in, adds a client and a link, sees them reach the cloud and signs out keeping them. */
async function leaveListBehind(
  page: Page,
  first: Account,
  request: Parameters<typeof cloudRows>[0],
  cloud: Parameters<typeof cloudRows>[1],
) {
  await signIn(page, first);
  await (await openContacts(page)).add('Cliente da Ana');
  // The client and the link are both seen in the cloud before sign-out, so neither is left unsent;
  // the test that needs an unsent change plants it itself.
  await expect.poll(async () => names(await cloudRows(request, cloud, first))).toEqual(['Cliente da Ana']);
  await new ContentTab(page).addLink('Link da Ana', 'https://exemplo.com/p/1');
  await expect.poll(() => linkTitles(cloud, first)).toEqual(['Link da Ana']);
  await goToTab(page, 'Mais');
  await new MoreTab(page).leave('Manter');
  await expect(new SignInScreen(page).heading).toBeVisible();
}

test('"Levar para minha conta" brings the list into the second account, both accounts holding the same client id', async ({
  page,
  request,
  cloud,
  newAccount,
}) => {
  const ana = await newAccount();
  const bruno = await newAccount();
  await leaveListBehind(page, ana, request, cloud);

  await new SignInScreen(page).logIn(bruno);
  await new OtherAccountQuestion(page).answer(1, 'Levar para minha conta');
  await expect(mainNav(page)).toBeVisible();
  await expect((await openContacts(page)).row('Cliente da Ana')).toBeVisible();

  // Her row is read first for its id: the copy in the second account must carry the same one, so
  // one id then exists under two users.
  const [anaRow] = await cloudRows(request, cloud, ana);
  await expect
    .poll(async () => (await cloudRows(request, cloud, bruno)).map((r) => [r.id, r.name]))
    .toEqual([[anaRow?.id, 'Cliente da Ana']]);
  // "Sincronizar agora" writes every row of the list, so it succeeds.
  await goToTab(page, 'Mais');
  await new MoreTab(page).syncNow.click();
  await expect(page.getByText('Sincronizado com sucesso!')).toBeVisible();
  // Since both accounts hold this id, a write matched on the id alone could land on her row. Her
  // name and `user_id` must be as they were before the sync.
  expect((await cloudRows(request, cloud, ana)).map((r) => [r.id, r.name, r.user_id])).toEqual([
    [anaRow?.id, 'Cliente da Ana', anaRow?.user_id],
  ]);
  // Her links follow the same answer.
  expect(await linkTitles(cloud, bruno)).toEqual(['Link da Ana']);
  expect(await linkTitles(cloud, ana)).toEqual(['Link da Ana']);
});

test('"Começar sem eles" warns of the changes never sent, then shows only the second account\'s list', async ({
  page,
  request,
  cloud,
  newAccount,
}) => {
  const ana = await newAccount();
  const bruno = await newAccount();
  // The second account's data is put straight into the cloud, so the device has not seen it before
  // that account signs in.
  const brunos = await libraryClient(cloud, bruno);
  const { data: user } = await brunos.auth.getUser();
  const inserted = await brunos
    .from('clients')
    .insert({ name: 'Do Bruno', whatsapp: '11988887777', user_id: user.user?.id });
  // The library returns a failed insert as `error` and does not throw, so without this check the
  // test would go on with no seeded row.
  expect(inserted.error).toBeNull();
  const link = await brunos
    .from('contents')
    .insert({ id: 'link-do-bruno', title: 'Link do Bruno', url: 'https://b.com' });
  expect(link.error).toBeNull();
  await leaveListBehind(page, ana, request, cloud);
  // A change made here that the first account's cloud never got, as a save that failed before signing out.
  const [id] = (await storedClients(page)).map((c) => c.id);
  // The function runs in the browser and cannot see the test's variables, so the id is passed as
  // an argument. The entry then holds one changed id, which matches the 1 given to `confirmLoss`
  // below.
  await page.evaluate((changed) => {
    localStorage.setItem('presenzo-pending-changes', JSON.stringify({ changed: [changed], deleted: [] }));
  }, id);

  await new SignInScreen(page).logIn(bruno);
  const question = new OtherAccountQuestion(page);
  await question.answer(1, 'Começar sem eles');
  await question.confirmLoss(1);
  await expect(mainNav(page)).toBeVisible();
  const contacts = await openContacts(page);
  // This row has to be visible first; on a list still loading, the absence of the other client
  // would prove nothing.
  await expect(contacts.row('Do Bruno')).toBeVisible();
  await expect(contacts.row('Cliente da Ana')).toHaveCount(0);
  await expect.poll(async () => names(await storedClients(page))).toEqual(['Do Bruno']);
  expect(names(await cloudRows(request, cloud, bruno))).toEqual(['Do Bruno']);
  // Dropping the list from the device must not count as deleting it: her cloud rows stay.
  expect(names(await cloudRows(request, cloud, ana))).toEqual(['Cliente da Ana']);
  // Her links follow the same answer: this account's library only, the first account's left as it was.
  await goToTab(page, 'Conteúdo');
  const content = new ContentTab(page);
  await expect(content.entries).toHaveCount(1);
  await expect(content.entries).toContainText('Link do Bruno');
  expect(await linkTitles(cloud, bruno)).toEqual(['Link do Bruno']);
  expect(await linkTitles(cloud, ana)).toEqual(['Link da Ana']);
});
