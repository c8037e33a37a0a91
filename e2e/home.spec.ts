/*
 * Seeds an app with clients, opens it in a browser and checks the home tab through the HomeTab
 * page object: queue order, counters, the WhatsApp link, waiting times, drafts, layout, the week
 * card and birthdays. A test builds its clients with queued() or makeClient(), hands them to
 * openApp() and then acts on the card, so the order in that array is the order of the queue.
 * Marking a client as sent is the step that drives most of the state: it moves the card on and
 * raises the counters. Expected messages come from the same template data and fillName() that the
 * sources export, so new wording there needs no change here.
 */
import { expect, type Page, test } from '@playwright/test';
import { fillName } from '../src/clients/template';
import { SUGGESTED_MESSAGES } from '../src/data/messages';
import { makeClient, openApp, type StoredClient } from './fixtures';
import { HomeTab } from './pages/home';
import { enterApp, goToTab, intervalDialog, mainNav } from './pages/shell';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * An untouched message box is expected to hold this text with the first name filled in, so the
 * order of SUGGESTED_MESSAGES matters to the tests below.
 */
const DEFAULT_TEMPLATE = SUGGESTED_MESSAGES[0].text;

// The browser runs in São Paulo time; these dates are built there, whatever the machine's own zone.
function saoPauloToday(): { month: string; day: string } {
  // The en-CA locale writes a date as year-month-day with leading zeros, so 7 March 2025 gives
  // "2025-03-07" and the split yields "03" and "07". The leading comma skips the year.
  const [, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(new Date())
    .split('-');
  // A format with fewer than three parts would leave these undefined. Throwing stops a broken
  // birthday from being seeded and narrows both to string.
  if (!month || !day) throw new Error('unreadable date');
  return { month, day };
}
/**
 * Steps back in whole 24-hour spans from now, not in calendar days: 2 gives the moment 172,800,000
 * ms ago, as a UTC string.
 */
const contactedDaysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * extra is spread last, so a test can override the name or the queue flag as well as add fields.
 */
function queued(name: string, extra: Partial<StoredClient> = {}): StoredClient {
  return makeClient({ name, inDailyQueue: true, ...extra });
}

test.describe('home tab queue', () => {
  test('a queue of three opens the first client with rows 2 and 3 and 0/3', async ({ page }) => {
    await openApp(page, { clients: [queued('Ana Souza'), queued('Bruno Lima'), queued('Carla Dias')] });
    const home = new HomeTab(page);
    await expect(home.counter).toHaveText('0/3');
    await expect(home.cardName).toHaveText('Ana Souza');
    await expect(home.card).toContainText('Agora');
    await expect(home.card).toContainText('Posição na fila: 1');
    // The client on the card is not repeated in the list: three queued less one on the card leaves
    // two rows, numbered from 2.
    await expect(home.rows).toHaveCount(2);
    await expect(home.rows.nth(0)).toContainText('2Bruno Lima');
    await expect(home.rows.nth(1)).toContainText('3Carla Dias');
    await expect(home.card).toBeInViewport();
  });

  test('"Abrir no WhatsApp" opens the click-to-chat address with the message of the card', async ({
    page,
    context,
  }) => {
    // The route is set on the context because the chat opens in a second page, which a route on
    // this page would not cover. It must stand before the click, or the test would reach the real
    // service.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    await openApp(page, { clients: [queued('Ana Souza', { whatsapp: '(11) 98765-4321' })] });
    const home = new HomeTab(page);
    // Each of &, ?, #, + and the line break has a meaning in a URL or is not allowed there as it
    // stands. Encoded they become %26, %3F, %23, %2B and %0A, so a message cut short or altered
    // would show in the comparison.
    const text = 'Olá, Ana! Café & bolo às 15h?\nResponda #1 + ✨';
    await home.messageBox.fill(text);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const popupOpened = context.waitForEvent('page');
    await home.openWhatsApp.click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    // The stored "(11) 98765-4321" is reduced to its digits and gets the country code 55 in front.
    expect(popup.url()).toBe(`https://wa.me/5511987654321?text=${encodeURIComponent(text)}`);
    await expect(page.getByText('Você voltou ao Presenzo.', { exact: false })).toHaveCount(0);
  });

  test('marking moves the card on, the first row shows ✓, and the last mark completes the queue', async ({ page }) => {
    await openApp(page, { clients: [queued('Ana Souza'), queued('Bruno Lima'), queued('Carla Dias')] });
    const home = new HomeTab(page);
    await home.markSent.click();
    await expect(home.cardName).toHaveText('Bruno Lima');
    await expect(home.counter).toHaveText('1/3');
    // The list now begins with the client just marked, with a tick where the position number was.
    await expect(home.rows.nth(0)).toContainText('✓Ana Souza');
    await expect(home.sentToday).toContainText('1');
    await home.markSent.click();
    await expect(home.cardName).toHaveText('Carla Dias');
    await home.markSent.click();
    await expect(page.getByText('Fila concluída hoje!')).toBeVisible();
    await expect(page.getByText('Você enviou para todos os 3 contatos da fila.')).toBeVisible();
    // A completed queue takes away both the card and the rows, while the counter stays at 3/3.
    await expect(home.card).toHaveCount(0);
    await expect(home.rows).toHaveCount(0);
    await expect(home.counter).toHaveText('3/3');
  });

  test('a client contacted 2 days ago shows how long to wait, and both actions ask first', async ({
    page,
    context,
  }) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    // Ana was contacted 2 days ago and the interval is 4 days, so 4 − 2 = 2 days remain. Bruno has
    // no last contact and is there so the final mark has a card to move on to.
    await openApp(page, {
      clients: [
        queued('Ana Souza', { whatsapp: '(11) 99999-9999', lastContactAt: contactedDaysAgo(2) }),
        queued('Bruno Lima'),
      ],
    });
    const home = new HomeTab(page);
    const dialog = intervalDialog(page);
    await expect(home.card).toContainText(
      'Este cliente foi contatado recentemente. O ideal é aguardar 4 dias entre mensagens (faltam 2 dias).',
    );

    await home.openWhatsApp.click();
    await expect(dialog).toContainText('Ana Souza foi contatado(a) há 2 dias');
    await expect(dialog).toContainText('enviar outra mensagem agora');
    // The first click only raised the dialog, so the wait for the new page belongs here, just
    // before the confirmation that opens it.
    const popupOpened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Estou ciente, continuar' }).click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/^https:\/\/wa\.me\/5511999999999\?text=/);
    // Back from WhatsApp: a page left in the background gets no frames.
    await popup.close();
    await page.bringToFront();
    // The same locator serves the next question, so the first dialog has to be gone before its
    // text can prove anything about the second.
    await expect(dialog).toHaveCount(0);

    // Confirming the WhatsApp question does not cover this action: marking asks again, with
    // wording about recording a send.
    await home.markSent.click();
    await expect(dialog).toContainText('registrar outro envio agora');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(home.cardName).toHaveText('Ana Souza');
    // Cancelling left Ana on the card and recorded nothing, so a second press raises the question
    // anew; only confirming it moves the queue on.
    await home.markSent.click();
    await dialog.getByRole('button', { name: 'Estou ciente, continuar' }).click();
    await expect(home.cardName).toHaveText('Bruno Lima');
  });

  test('choosing another template over an edited message asks first, and replaces it only when told to', async ({
    page,
  }) => {
    await openApp(page, { clients: [queued('Ana Souza')] });
    const home = new HomeTab(page);
    await expect(home.messageBox).toHaveValue(fillName(DEFAULT_TEMPLATE, 'Ana'));
    // The template picker is not in the page until the customizer is opened.
    await expect(home.template).toHaveCount(0);
    await home.openCustomizer();
    await home.messageBox.fill('Meu rascunho');
    // A locator is looked up when used, so it can be defined before the dialog exists and serve
    // both rounds.
    const question = page.getByRole('dialog', { name: 'Substituir a mensagem que você escreveu?' });
    await home.template.selectOption({ label: 'Reconexão' });
    // Cancelling must keep two things together: the typed text and the template name shown on the
    // card.
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(home.messageBox).toHaveValue('Meu rascunho');
    await expect(home.card).toContainText('Gerador · Presença constante');
    await home.template.selectOption({ label: 'Reconexão' });
    await question.getByRole('button', { name: 'Substituir' }).click();
    const reconexao = SUGGESTED_MESSAGES.find((m) => m.context === 'Reconexão')!;
    await expect(home.messageBox).toHaveValue(fillName(reconexao.text, 'Ana'));
    await expect(home.card).toContainText('Gerador · Reconexão');
  });

  test('a typed message survives a visit to "Conteúdo" and a reload, and goes once marked', async ({ page }) => {
    await openApp(page, { clients: [queued('Ana Souza'), queued('Bruno Lima')] });
    const home = new HomeTab(page);
    await home.messageBox.fill('Meu rascunho para a Ana');
    await goToTab(page, 'Conteúdo');
    await goToTab(page, 'Início');
    await expect(home.messageBox).toHaveValue('Meu rascunho para a Ana');
    await page.reload();
    // A reload leads back to the entry screen, so the app has to be entered again before the card
    // can be read.
    await enterApp(page);
    await expect(home.messageBox).toHaveValue('Meu rascunho para a Ana');
    await home.markSent.click();
    await expect(home.cardName).toHaveText('Bruno Lima');
    await expect(home.messageBox).toHaveValue(fillName(DEFAULT_TEMPLATE, 'Bruno'));
    // Polled because the write to storage may come after the screen has changed. If the key were
    // missing, byClient would be undefined, which does not equal {}, so this passes only when
    // drafts are stored with no client left in them.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('presenzo-drafts') ?? '{}').byClient))
      .toEqual({});
  });
});

/** Resolves once the page has not scrolled for a few frames: the card's smooth glide is over. */
async function scrollSettled(page: Page) {
  // The promise is awaited inside the page, so the frames are counted there without a round trip
  // for each one.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let last = window.scrollY;
        let still = 0;
        const look = () => {
          // Any movement sets the count back to zero, so ten unchanged frames in a row are needed,
          // about a sixth of a second at 60 frames per second.
          still = window.scrollY === last ? still + 1 : 0;
          last = window.scrollY;
          if (still >= 10) resolve(true);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

test.describe('a card that fits a 360×740 phone', () => {
  test('for five clients in a row, the name, number and both buttons show between the top and the tab bar', async ({
    page,
  }) => {
    const clients = Array.from({ length: 8 }, (_, i) => queued(`Cliente Número ${i + 1}`));
    // With a library the card carries its content block too, as in daily use.
    const link = {
      id: '00000000-0000-4000-8000-00000000c0de',
      title: 'Catálogo de verão',
      url: 'https://www.exemplo.com.br/catalogo',
      platform: 'site',
      description: '',
      category: 'Outro',
      suggestedText: '',
      createdAt: '2025-01-01T12:00:00.000Z',
      lastUsedAt: null,
    };
    await openApp(page, { clients, values: { 'presenzo-contents': JSON.stringify([link]) } });
    const home = new HomeTab(page);
    // Relies on the number being the first paragraph inside the card.
    const phone = home.card.getByRole('paragraph').first();
    for (let i = 0; i < 5; i++) {
      // Five cards take four marks. A fifth mark would end the block and replace the card with the
      // celebration, leaving nothing to measure.
      if (i > 0) await home.markSent.click();
      await expect(home.cardName).toHaveText(`Cliente Número ${i + 1}`);
      // Positions read during the glide would be those of a moment in passing, so the measuring
      // waits until scrolling has stopped.
      await scrollSettled(page);
      // Marking moves the focus to the new client's name; the first card was reached without a
      // mark, so it is left out.
      if (i > 0) await expect(home.cardName).toBeFocused();
      // Boxes are measured from the top of the viewport, so the top edge of the tab bar is the
      // lower limit for everything on the card.
      const tabBarTop = (await mainNav(page).boundingBox())!.y;
      for (const part of [home.cardName, phone, home.openWhatsApp, home.markSent]) {
        const box = (await part.boundingBox())!;
        expect(box.y, `top of ${await part.textContent()} for client ${i + 1}`).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height, `bottom of ${await part.textContent()}`).toBeLessThanOrEqual(tabBarTop);
      }
    }
    // At least four lines of the message show.
    const lines = await home.messageBox.evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
    // clientHeight includes the padding. A box of 96 px with a line height of 24 px gives exactly
    // 4; a line height of "normal" would parse to NaN and fail.
    expect(lines).toBeGreaterThanOrEqual(4);
  });
});

test('the week card counts three marks, and the fifth of a block celebrates it', async ({ page }) => {
  // Seven clients split into a block of five and a block of two.
  await openApp(page, { clients: Array.from({ length: 7 }, (_, i) => queued(`Cliente ${i + 1}`)) });
  const home = new HomeTab(page);
  await expect(home.week).toContainText('0 contatos nesta semana');
  await expect(home.card).toContainText('Bloco 1 de 2 · 1 de 5');
  for (let i = 0; i < 3; i++) await home.markSent.click();
  await expect(home.card).toContainText('Bloco 1 de 2 · 4 de 5');
  await expect(home.week).toContainText('3 contatos nesta semana');
  // The pattern leaves the number open, since the marks fall on whatever weekday the test runs.
  await expect(home.week.getByRole('img')).toHaveAccessibleName(/^Contatos por dia: segunda \d/);
  // 3 + 2 = 5 marks finish the first block. The card then stays away until "Continuar" is pressed.
  for (let i = 0; i < 2; i++) await home.markSent.click();
  const done = page.getByRole('status').filter({ hasText: 'Bloco concluído! 🎉' });
  await expect(done).toBeVisible();
  await expect(home.card).toHaveCount(0);
  await done.getByRole('button', { name: 'Continuar' }).click();
  await expect(home.cardName).toHaveText('Cliente 6');
  await expect(home.card).toContainText('Bloco 2 de 2 · 1 de 2');
});

test('a birthday today shows the amber card, and marking it there counts for a queued client', async ({ page }) => {
  const { month, day } = saoPauloToday();
  // Dora is first in the queue and has her birthday today. The third client is outside the queue,
  // so the total of 2 in the counter also shows that such clients are not counted.
  await openApp(page, {
    clients: [
      queued('Dora Lima', { birthday: `1990-${month}-${day}` }),
      queued('Edu Reis'),
      makeClient({ name: 'Fora da Fila' }),
    ],
  });
  const home = new HomeTab(page);
  const dora = home.birthday('Dora Lima');
  await expect(dora).toContainText('🎂 Hoje');
  await expect(dora).toContainText('Aniversário hoje');
  // The browser reports computed colours as rgb(); this one is #fffbeb.
  await expect(dora).toHaveCSS('background-color', 'rgb(255, 251, 235)');
  await expect(home.sentToday).toContainText('0');
  await dora.getByRole('button', { name: 'Marcar como enviado' }).click();
  await expect(dora.getByRole('button', { name: '✓ Marcado como enviado' })).toBeDisabled();
  await expect(home.sentToday).toContainText('1');
  // The mark was made on the birthday card, yet it also takes Dora off the queue card and counts
  // as 1 of 2.
  await expect(home.cardName).toHaveText('Edu Reis');
  await expect(home.counter).toHaveText('1/2');
});
