/*
 * Checks the reminders card in a plain browser, where it only explains itself, and in a simulated
 * phone shell, where its switches schedule notifications. The shell tests go through openPhoneApp,
 * which installs the fake bridge and the stored clients before the page loads. From there they
 * read what the fake plugin holds as pending, or fire a native event at the app as the phone
 * would.
 */
import { expect, type Page, test } from '@playwright/test';
import { fireNativeEvent, installFakeNativeBridge, pendingNotifications } from './fakeNativeBridge';
import { makeClient, type StoredClient } from './fixtures';
import { HomeTab } from './pages/home';
import { enterApp, goToTab } from './pages/shell';

/**
 * The bridge and the seed must come before `goto`: an init script takes effect only on page loads
 * that follow it.
 */
async function openPhoneApp(page: Page, clients: StoredClient[], permission: 'granted' | 'denied' = 'granted') {
  await installFakeNativeBridge(page, { notificationPermission: permission });
  await page.addInitScript((list) => {
    // The init script runs again on every load. This mark lasts through a reload in the same tab,
    // so the list the app has saved since is not overwritten by the seed.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('fake-native-prefs:presenzo-clients', JSON.stringify(list));
    localStorage.setItem('fake-native-prefs:presenzo-storage-migrated', 'true');
  }, clients);
  await page.goto('/');
  await enterApp(page);
}

/**
 * setDate carries over month ends: 3 days after 30 January gives 2 February. Only the month and
 * day follow the calendar; the birth year stays 1990.
 */
function birthdayInDays(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `1990-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('in a browser the "Lembretes" card says they work in the phone app, without a switch', async ({ page }) => {
  await page.goto('/');
  await enterApp(page);
  await goToTab(page, 'Mais');
  const card = page.getByRole('region', { name: 'Lembretes' });
  await expect(card).toContainText('funcionam no app do Presenzo para celular');
  await expect(card.getByRole('switch')).toHaveCount(0);
});

test.describe('in the phone shell', () => {
  test('turning the reminders on schedules them through the plugin, off cancels them', async ({ page }) => {
    await openPhoneApp(page, [
      makeClient({ name: 'Joana Prado', inDailyQueue: true }),
      makeClient({ name: 'Bia Lima', birthday: birthdayInDays(3) }),
    ]);
    await goToTab(page, 'Mais');
    const card = page.getByRole('region', { name: 'Lembretes' });
    await card.getByRole('switch', { name: 'Lembrete diário' }).check();
    await card.getByRole('switch', { name: 'Avisar aniversários' }).check();
    // Scheduling ends some time after the switch is pressed, so the birthday text is polled for.
    // Joana alone is queued, hence "1 na fila" in the daily text; Bia is there only for her
    // birthday.
    await expect
      .poll(async () => (await pendingNotifications(page)).map((n) => n.body))
      .toContain('Hoje é aniversário de Bia Lima 🎂');
    const bodies = (await pendingNotifications(page)).map((n) => n.body);
    expect(bodies).toContain('Hora dos seus contatos de hoje: 1 na fila.');
    await card.getByRole('switch', { name: 'Lembrete diário' }).uncheck();
    await card.getByRole('switch', { name: 'Avisar aniversários' }).uncheck();
    // With both switches off nothing may stay pending, neither the daily reminder nor a birthday.
    await expect.poll(async () => (await pendingNotifications(page)).length).toBe(0);
  });

  test('a refused permission turns the switch back off and says so', async ({ page }) => {
    await openPhoneApp(page, [makeClient({ inDailyQueue: true })], 'denied');
    await goToTab(page, 'Mais');
    const card = page.getByRole('region', { name: 'Lembretes' });
    const daily = card.getByRole('switch', { name: 'Lembrete diário' });
    // `click` and not `check`: `check` fails unless the switch ends up on, and here the refusal
    // must turn it off again.
    await daily.click();
    await expect(card.getByRole('alert')).toHaveText(
      'Sem permissão para notificações. Você pode permitir nas configurações do celular.',
    );
    await expect(daily).not.toBeChecked();
  });

  test('a tapped birthday reminder opens the home tab at the birthdays', async ({ page }) => {
    await openPhoneApp(page, [makeClient({ name: 'Bia Lima', birthday: birthdayInDays(0) })]);
    // Leaves the home tab first, so that finding the birthdays on screen afterwards is the work of
    // the event.
    await goToTab(page, 'Mais');
    // Plays the tap on a notification. `extra.open` carries the place to go to.
    await fireNativeEvent(page, 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, extra: { open: 'birthdays' } },
    });
    const home = new HomeTab(page);
    await expect(home.birthdays).toBeInViewport();
    // Scrolling there is not enough: the focus has to move to the heading as well.
    await expect(page.getByRole('heading', { name: 'Aniversários próximos' })).toBeFocused();
  });
});
