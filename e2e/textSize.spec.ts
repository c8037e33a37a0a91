/*
 * Walks through the app's screens and measures the layout of each, with data chosen to strain it.
 * forEverySize takes a title and a body that receives the page, so no `test` is imported here.
 * Each step first waits for something that shows the screen is drawn and then calls
 * expectUsableLayout with a name for it. The order matters, since each screen is reached from the
 * one before.
 */
import { expect } from '@playwright/test';
import { installFakeNativeBridge } from './fakeNativeBridge';
import { makeClient, seedStorage } from './fixtures';
import { enterApp, goToTab } from './pages/shell';
import { expectUsableLayout, forEverySize } from './layoutChecks';

const today = new Date();
/**
 * Month and day are today's, so the birthday is always current. 1988 was a leap year, so on 29
 * February the result is still a real date.
 */
const birthdayToday = `1988-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
// Long names and numbers, a birthday, a queue and a client in the waiting days: every kind of row and card.
const clients = [
  makeClient({ name: 'Ana Beatriz Souza', whatsapp: '(11) 98765-4321', inDailyQueue: true, birthday: birthdayToday }),
  makeClient({ name: 'Bruno Lima', whatsapp: '(21) 99876-5432', inDailyQueue: true, daysAgo: 2 }),
  makeClient({ name: 'Carla Dias de Albuquerque Nogueira', whatsapp: '(31) 3333-4444', inDailyQueue: true }),
  makeClient({ name: 'Daniel Rocha', whatsapp: '(41) 99999-0000', daysAgo: 0, notes: 'Prefere contato à tarde' }),
];
/**
 * One saved content gives the tab a card to draw. Its address has no spaces to wrap at, which
 * makes it a hard case on a narrow screen.
 */
const contents = [
  {
    id: 'c1',
    title: 'Depoimento da cliente Marta',
    url: 'https://www.exemplo.com.br/depoimentos/marta',
    platform: 'site',
    description: '',
    category: 'prova social',
    suggestedText: 'Olha que lindo esse depoimento!',
    createdAt: new Date().toISOString(),
    lastUsedAt: null,
  },
];

forEverySize('every screen is usable: no sideways scroll, nothing cut or covered', async (page) => {
  await seedStorage(page, { clients, values: { 'presenzo-contents': JSON.stringify(contents) } });
  await page.goto('/');
  const begin = page.getByRole('button', { name: 'Começar' });
  // The welcome screen is measured before enterApp presses this button and leaves it behind.
  await begin.waitFor({ timeout: 10_000 });
  await expectUsableLayout(page, 'welcome');
  // With large text the button may begin below the visible part; it only has to be reachable by
  // scrolling.
  await begin.scrollIntoViewIfNeeded();
  await expect(begin).toBeInViewport();
  await enterApp(page);

  await expect(page.getByRole('region', { name: 'Fila inteligente de hoje' }).getByRole('article')).toBeVisible();
  await expectUsableLayout(page, 'home with the queue card');
  for (const tab of ['Contatos', 'Conteúdo', 'Ideias', 'Ânimo', 'Mais'] as const) {
    await goToTab(page, tab);
    await expectUsableLayout(page, tab);
  }
  await goToTab(page, 'Conteúdo');
  await page.getByRole('button', { name: 'Adicionar conteúdo' }).click();
  // Saving the empty form is what brings up the error, so the form is measured with the extra
  // message in it.
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectUsableLayout(page, 'new content form with an error');

  await goToTab(page, 'Contatos');
  // The row's button goes on after the name, so the pattern fixes only its beginning.
  await page.getByRole('button', { name: /^Daniel Rocha/ }).click();
  await expect(page.getByRole('button', { name: 'Excluir' })).toBeVisible();
  await expectUsableLayout(page, 'expanded row');
  // Daniel was contacted today (`daysAgo: 0`), within the 4 days, so queuing him brings up the
  // question instead of adding him at once.
  await page.getByRole('button', { name: 'Adicionar à fila' }).click();
  await expect(page.getByRole('dialog', { name: 'Intervalo de 4 dias' })).toBeVisible();
  await expectUsableLayout(page, 'interval dialog');
  // Closed again because the open dialog would stand in the way of the next clicks.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();

  await page.getByRole('button', { name: 'Novo cliente' }).click();
  // The details are unfolded so that the form is measured at its longest, and then with its error.
  await page.getByRole('button', { name: '+ Adicionar detalhes' }).click();
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectUsableLayout(page, 'new client form with an error', 'form');
});

forEverySize(
  'in the phone shell the seven tabs show whole labels or icons named by them, never a cut label',
  async (page) => {
    // Must come before `goto`, so that the app finds the bridge when it starts. It then shows a
    // seventh button, "Sair do app", beside the six tabs.
    await installFakeNativeBridge(page);
    await page.goto('/');
    await enterApp(page);
    const nav = page.getByRole('navigation', { name: 'Navegação principal' });
    await expect(nav.getByRole('button')).toHaveCount(7);
    // An exact accessible name is required even where only the icon fits, so a shortened label
    // would not pass.
    for (const label of ['Início', 'Contatos', 'Conteúdo', 'Ideias', 'Ânimo', 'Mais', 'Sair do app'])
      await expect(nav.getByRole('button', { name: label, exact: true })).toHaveCount(1);
    await expectUsableLayout(page, 'phone shell');
  },
);
