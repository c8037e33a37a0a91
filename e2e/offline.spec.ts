/*
 * Checks the service worker from both sides: a browser must be able to start the app with the
 * network cut, while the phone shell must end up with no worker registered. The first test needs
 * one complete visit online before it goes offline; the second puts stub bridge globals in place
 * before the page loads.
 */
import { expect, test } from '@playwright/test';
import { makeClient, openApp } from './fixtures';
import { enterApp, queueBadge, startButton } from './pages/shell';

test('after the first visit the app starts without a network, with the client list', async ({ page, context }) => {
  await openApp(page, { clients: [makeClient({ name: 'Sem Rede', inDailyQueue: true })] });
  // Wait until the service worker has taken control and finished precaching.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker may not control the page that registered it yet. Nothing is awaited between
    // this check and adding the listener, so the change cannot slip by unnoticed.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  await enterApp(page);
  await expect(queueBadge(page)).toContainText('1');
  await context.setOffline(false);
});

test('the phone shell never registers the service worker', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).androidBridge = { postMessage: () => {} };
    (window as unknown as Record<string, unknown>).Capacitor = {
      PluginHeaders: [],
      nativePromise: async () => ({ value: null }),
      nativeCallback: () => '1',
    };
  });
  await page.goto('/');
  // The page asks for its worker as it starts, long before the splash gives way to the welcome.
  await expect(startButton(page)).toBeVisible({ timeout: 10_000 });
  const registrations = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
  expect(registrations).toBe(0);
});
