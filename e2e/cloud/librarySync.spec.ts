/*
 * Checks that templates and links travel between phones on one account, that a deletion made
 * without the cloud is not lost, and that a refused sync is reported. Phones are separate browser
 * contexts, while libraryClient reads the tables from outside them. In the first two tests those
 * reads come before a second phone opens or the cloud is cut, so the next step starts from a known
 * cloud state.
 */
import { ContentTab } from '../pages/content';
import { IdeasTab } from '../pages/ideas';
import { MoreTab } from '../pages/more';
import { begin, goToTab, mainNav } from '../pages/shell';
import { cloudBack, cloudDown, expect, libraryClient, signIn, test } from './cloudFixtures';

test('a template and a link saved on one phone reach a second one signing in to the account', async ({
  page,
  browser,
  cloud,
  newAccount,
}) => {
  const account = await newAccount();
  await signIn(page, account);
  const ideas = new IdeasTab(page);
  await goToTab(page, 'Ideias');
  await ideas.templates.write('Meu oi', 'Oi, [nome]! Chegou novidade.');
  await expect(ideas.templates.card('Meu oi')).toBeVisible();
  const content = new ContentTab(page);
  await content.addLink('Vitrine nova', 'https://www.instagram.com/p/vitrine');
  await expect(content.entries).toHaveCount(1);

  // The first phone pushes its changes shortly after they are made; the second one reads them at sign-in.
  const api = await libraryClient(cloud, account);
  // A failed query gives null data, which becomes an empty list, so the poll tries again instead
  // of throwing.
  const titles = async (table: string) => ((await api.from(table).select('title')).data ?? []).map((r) => r.title);
  await expect.poll(() => titles('message_templates')).toEqual(['Meu oi']);
  await expect.poll(() => titles('contents')).toEqual(['Vitrine nova']);

  // A new context shares no storage with the first, so the saved items this phone shows came from
  // the cloud.
  const other = await browser.newContext({ baseURL: cloud.appUrl });
  const second = await other.newPage();
  await signIn(second, account);
  await goToTab(second, 'Conteúdo');
  await expect(new ContentTab(second).entries.filter({ hasText: 'Vitrine nova' })).toHaveCount(1);
  await goToTab(second, 'Ideias');
  await expect(new IdeasTab(second).templates.card('Meu oi')).toContainText('Oi, [nome]! Chegou novidade.');
  await other.close();
});

test('a link deleted while the cloud is out of reach stays deleted after a reload, and a second phone syncing never sees it', async ({
  page,
  browser,
  cloud,
  newAccount,
}) => {
  const account = await newAccount();
  await signIn(page, account);
  const content = new ContentTab(page);
  await content.addLink('Vitrine nova', 'https://exemplo.com/p/1');
  await content.addLink('Depoimento', 'https://exemplo.com/p/2');
  const api = await libraryClient(cloud, account);
  // The query asks for no order, so the titles are sorted before they are compared.
  const titles = async () =>
    ((await api.from('contents').select('title')).data ?? []).map((r) => r.title as string).sort();
  // Both links must be stored first; otherwise the deleted one might be missing from the cloud
  // just because it was never sent.
  await expect.poll(titles).toEqual(['Depoimento', 'Vitrine nova']);

  await cloudDown(page, cloud);
  await content.entries.filter({ hasText: 'Vitrine nova' }).getByRole('button', { name: 'Excluir' }).click();
  // The failed push is shown, as a failed save of the clients is.
  await expect(page.getByText('Erro ao salvar conteúdos.')).toBeVisible();
  // Restored before the reload so the restarting page can reach the cloud. The link must then go
  // from the cloud too, not come back from it.
  await cloudBack(page, cloud);
  await page.reload();
  await begin(page);
  await expect(mainNav(page)).toBeVisible();
  await expect.poll(titles).toEqual(['Depoimento']);
  await goToTab(page, 'Conteúdo');
  await expect(content.entries).toHaveCount(1);
  await expect(content.entries).toContainText('Depoimento');

  const other = await browser.newContext({ baseURL: cloud.appUrl });
  const second = await other.newPage();
  await signIn(second, account);
  await goToTab(second, 'Mais');
  await new MoreTab(second).syncNow.click();
  await expect(second.getByText('Sincronizado com sucesso!')).toBeVisible();
  await goToTab(second, 'Conteúdo');
  await expect(new ContentTab(second).entries).toHaveCount(1);
  await expect(new ContentTab(second).entries).toContainText('Depoimento');
  await other.close();
  // A last read, after the second phone's sync, shows that this sync did not write the deleted
  // link back.
  expect(await titles()).toEqual(['Depoimento']);
});

test('"Sincronizar agora" reports the failure when the link library could not be synced', async ({
  page,
  cloud,
  newAccount,
}) => {
  const account = await newAccount();
  await signIn(page, account);
  await new ContentTab(page).addLink('Vitrine nova', 'https://exemplo.com/p/1');
  // Only the library's table refuses; the clients sync as usual.
  await page.route(`${cloud.backendUrl}/rest/v1/contents**`, (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: '{"message":"permission denied"}' }),
  );
  await goToTab(page, 'Mais');
  await new MoreTab(page).syncNow.click();
  await expect(page.getByText('Erro ao sincronizar. Verifique sua conexão.')).toBeVisible();
  // Checked only after the error is visible; earlier, a count of zero would pass while the sync
  // was still running.
  await expect(page.getByText('Sincronizado com sucesso!')).toHaveCount(0);
  await expect(page.getByText('Não foi possível carregar a biblioteca de conteúdos.')).toBeVisible();
});
