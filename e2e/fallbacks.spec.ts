/*
 * Checks what the app offers when the usual way is not available: copying the message by hand, a
 * notice when no WhatsApp window opens, and a reminder once the last backup is old. Each test
 * seeds one client, opens the app and works through page objects.
 */
import { expect, test } from '@playwright/test';
import { makeClient, openApp } from './fixtures';
import { HomeTab } from './pages/home';
import { MoreTab } from './pages/more';
import { enterApp, goToTab } from './pages/shell';

const HAND_OFF_FAILED = 'Não foi possível abrir o WhatsApp. Copie a mensagem e envie pelo app.';

test('"Copiar mensagem" puts the queue message, as edited, on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, { clients: [makeClient({ name: 'Joana Prado', inDailyQueue: true })] });
  const home = new HomeTab(page);
  // Replacing the suggested text first shows that the copy takes the box as it stands.
  await home.messageBox.fill('Oi, Joana! Passando para saber como você está.');
  await home.copyMessage.click();
  await expect(home.card.getByText('Mensagem copiada!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Oi, Joana! Passando para saber como você está.',
  );
});

test('a blocked pop-up says to copy the message and puts the focus on the copy', async ({ page }) => {
  // What a browser that blocks the new window gives back.
  await page.addInitScript(() => {
    // Installed before the app's scripts run, so no call can reach the real window.open.
    window.open = () => null;
  });
  await openApp(page, { clients: [makeClient({ name: 'Joana Prado', inDailyQueue: true })] });
  const home = new HomeTab(page);
  await expect(home.card.getByText(HAND_OFF_FAILED)).toHaveCount(0);
  await home.openWhatsApp.click();
  await expect(home.card.getByText(HAND_OFF_FAILED)).toBeVisible();
  await expect(home.copyMessage).toBeFocused();
});

test('an old backup is named on the home tab until a new export', async ({ page }) => {
  // Noon, 40 local days back, stays clear of midnight at either end of the count.
  const fortyDaysAgo = new Date();
  fortyDaysAgo.setDate(fortyDaysAgo.getDate() - 40);
  fortyDaysAgo.setHours(12, 0, 0, 0);
  await openApp(page, {
    clients: [makeClient({ name: 'Joana Prado' })],
    values: { 'presenzo-last-backup': fortyDaysAgo.toISOString() },
  });
  const home = new HomeTab(page);
  await expect(home.backupNudge).toContainText('Faz 40 dias que você não faz backup.');
  await home.backupNudge.getByRole('button', { name: 'Fazer backup' }).click();
  const more = new MoreTab(page);
  await expect(more.backup).toBeInViewport();
  await expect(more.backup).toContainText('Último backup: há 40 dias');
  // The wait has to start before the click, or a quick download could be missed.
  const downloading = page.waitForEvent('download');
  await more.exportBackup.click();
  await downloading;
  await expect(more.backup).toContainText('Último backup: hoje');
  await goToTab(page, 'Início');
  // Waits until the home tab is drawn; before that, the absence of the reminder would prove
  // nothing.
  await expect(home.sentToday).toBeVisible();
  await expect(home.backupNudge).toHaveCount(0);
  // Kept on the device: a reload still knows.
  await page.reload();
  // The seeded 40-day-old date does not come back here, because seedStorage writes once per tab
  // session; the app reads the date saved by the export.
  await enterApp(page);
  await expect(home.backupNudge).toHaveCount(0);
});
