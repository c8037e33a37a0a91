import { expect, test } from '@playwright/test';
import { makeClient, openApp, runPendingSaves } from './fixtures';
import { ContactsTab } from './pages/contacts';
import { HomeTab } from './pages/home';
import { goToTab } from './pages/shell';

// The browser runs in São Paulo time (UTC−3 all year since 2019): 23:58 on 10 March 2026, two minutes to midnight.
const BEFORE_MIDNIGHT = new Date('2026-03-11T02:58:00.000Z');
// 22:00 the same evening.
const CONTACTED_TONIGHT = '2026-03-11T01:00:00.000Z';

test.describe('the day changing while the app is open', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: BEFORE_MIDNIGHT });
    await openApp(page, {
      clients: [
        makeClient({ name: 'Ana Souza', inDailyQueue: true, lastContactAt: CONTACTED_TONIGHT }),
        makeClient({ name: 'Dora Lima', birthday: '1990-03-11' }),
      ],
    });
  });

  test('past midnight the home tab counts the new day and the birthday card says today, without a tap', async ({
    page,
  }) => {
    const home = new HomeTab(page);
    const dora = home.birthday('Dora Lima');
    await expect(home.sentToday).toHaveText('1Enviados hoje');
    await expect(home.counter).toHaveText('1/1');
    await expect(page.getByText('Fila concluída hoje!')).toBeVisible();
    await expect(dora).toContainText('Aniversário amanhã');
    await expect(dora).not.toContainText('🎂 Hoje');
    // What start-up left waiting runs first, so that only the clock can draw the screen again.
    await runPendingSaves(page);
    await page.clock.fastForward('03:00');

    await expect(home.sentToday).toHaveText('0Enviados hoje');
    await expect(home.counter).toHaveText('0/1');
    await expect(home.cardName).toHaveText('Ana Souza');
    await expect(home.card).toContainText('faltam 3 dias');
    await expect(dora).toContainText('Aniversário hoje');
    await expect(dora).toContainText('🎂 Hoje');
  });

  test('past midnight the contacts list turns "Enviado" into the interval badge', async ({ page }) => {
    await goToTab(page, 'Contatos');
    const contacts = new ContactsTab(page);
    await expect(contacts.row('Ana Souza')).toContainText('· Enviado');
    await expect(contacts.row('Dora Lima')).toContainText('· Aniversário amanhã');
    // What start-up left waiting runs first, so that only the clock can draw the screen again.
    await runPendingSaves(page);
    await page.clock.fastForward('03:00');

    await expect(contacts.row('Ana Souza')).toContainText('· Aguardar intervalo');
    await expect(contacts.row('Dora Lima')).toContainText('· Aniversário hoje');
  });
});
