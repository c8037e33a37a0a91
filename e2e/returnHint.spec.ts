/*
 * Checks when the queue card reminds a user coming back from WhatsApp to mark the client as sent.
 * Each case opens the chat, closes it, hides the page, moves a controlled clock forward and shows
 * the page again; only the time away differs.
 */
import { expect, type Page, test } from '@playwright/test';
import { makeClient, openApp } from './fixtures';

const HINT = 'Você voltou ao Presenzo. Se já enviou, marque como enviado para ir ao próximo contato.';

/** The tab or the installed app goes to the background while WhatsApp is in front, and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    // Defined on the document itself, this hides the browser's own read-only property. It must be
    // configurable, or the second call could not define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    // Redefining the property raises no event, so the one the app would get from the browser is
    // sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

// The two times lie on either side of the limit: half a second away must not bring the hint, a
// full second must.
for (const [awayMs, shown] of [
  [500, false],
  [1000, true],
] as const) {
  test(`in a browser, back ${awayMs} ms after the hand-off to WhatsApp, the card ${shown ? 'offers' : 'does not offer'} to mark`, async ({
    page,
    context,
  }) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    // Installed before the app loads, so that the app reads its time from this clock from the
    // start.
    await page.clock.install();
    await openApp(page, { clients: [makeClient({ name: 'Joana Prado', inDailyQueue: true })] });
    const popupOpened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Abrir no WhatsApp' }).click();
    await (await popupOpened).close();
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(awayMs);
    await setVisibility(page, 'visible');
    if (shown) {
      await expect(page.getByText(HINT)).toBeVisible();
      await page.getByRole('button', { name: 'Marcar como enviado' }).click();
      // Joana is the only client in the queue, so marking her finishes it.
      await expect(page.getByText('Fila concluída hoje!')).toBeVisible();
    } else {
      // A hint would be on screen by the next frame after the page came back.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await expect(page.getByText(HINT)).toHaveCount(0);
    }
  });
}
