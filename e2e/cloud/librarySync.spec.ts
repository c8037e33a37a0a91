import { ContentTab } from '../pages/content';
import { IdeasTab } from '../pages/ideas';
import { goToTab } from '../pages/shell';
import { expect, libraryClient, signIn, test } from './cloudFixtures';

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
  await goToTab(page, 'Conteúdo');
  const content = new ContentTab(page);
  await content.add.click();
  await content.linkField.fill('https://www.instagram.com/p/vitrine');
  await content.titleField.fill('Vitrine nova');
  await content.save.click();
  await expect(content.entries).toHaveCount(1);

  // The first phone pushes its changes shortly after they are made; the second one reads them at sign-in.
  const api = await libraryClient(cloud, account);
  const titles = async (table: string) => ((await api.from(table).select('title')).data ?? []).map((r) => r.title);
  await expect.poll(() => titles('message_templates')).toEqual(['Meu oi']);
  await expect.poll(() => titles('contents')).toEqual(['Vitrine nova']);

  const other = await browser.newContext({ baseURL: cloud.appUrl });
  const second = await other.newPage();
  await signIn(second, account);
  await goToTab(second, 'Conteúdo');
  await expect(new ContentTab(second).entries.filter({ hasText: 'Vitrine nova' })).toHaveCount(1);
  await goToTab(second, 'Ideias');
  await expect(new IdeasTab(second).templates.card('Meu oi')).toContainText('Oi, [nome]! Chegou novidade.');
  await other.close();
});
