import { expect, type Page, test } from '@playwright/test';
import { fillName } from '../src/clients/template';
import { SUGGESTED_MESSAGES } from '../src/data/messages';
import { goToTab, makeClient, openApp, type StoredClient } from './fixtures';

const DAY_MS = 86_400_000;
const DEFAULT_TEMPLATE = SUGGESTED_MESSAGES[0].text;

// The browser runs in São Paulo time; these dates are built there, whatever the machine's own zone.
function saoPauloToday(): { month: string; day: string } {
  const [, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' })
    .format(new Date())
    .split('-');
  return { month, day };
}
const contactedDaysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

function queued(name: string, extra: Partial<StoredClient> = {}): StoredClient {
  return makeClient({ name, inDailyQueue: true, ...extra });
}

const queueSection = (page: Page) => page.getByRole('region', { name: 'Fila inteligente de hoje' });
const card = (page: Page) => queueSection(page).getByRole('article');
const rows = (page: Page) => page.getByRole('list', { name: 'Outros contatos da fila' }).getByRole('listitem');
const counter = (page: Page) => queueSection(page).getByLabel(/enviados hoje$/);
const messageBox = (page: Page) => page.getByRole('textbox', { name: 'Mensagem (edite livremente)' });
const markButton = (page: Page) => card(page).getByRole('button', { name: 'Marcar como enviado' });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Intervalo de 4 dias' });

test.describe('home tab queue', () => {
  test('a queue of three opens the first client with rows 2 and 3 and 0/3', async ({ page }) => {
    await openApp(page, { clients: [queued('Ana Souza'), queued('Bruno Lima'), queued('Carla Dias')] });
    await expect(counter(page)).toHaveText('0/3');
    await expect(card(page).getByRole('heading', { level: 3 })).toHaveText('Ana Souza');
    await expect(card(page)).toContainText('Agora');
    await expect(card(page)).toContainText('Posição na fila: 1');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText('2Bruno Lima');
    await expect(rows(page).nth(1)).toContainText('3Carla Dias');
    await expect(card(page)).toBeInViewport();
  });

  test('"Abrir no WhatsApp" opens the click-to-chat address with the message of the card', async ({
    page,
    context,
  }) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    await openApp(page, { clients: [queued('Ana Souza', { whatsapp: '(11) 98765-4321' })] });
    const text = 'Olá, Ana! Café & bolo às 15h?\nResponda #1 + ✨';
    await messageBox(page).fill(text);
    const popupOpened = context.waitForEvent('page');
    await card(page).getByRole('button', { name: 'Abrir no WhatsApp' }).click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`https://wa.me/5511987654321?text=${encodeURIComponent(text)}`);
    await expect(page.getByText('Você voltou ao Presenzo.', { exact: false })).toHaveCount(0);
  });

  test('marking moves the card on, the first row shows ✓, and the last mark completes the queue', async ({ page }) => {
    await openApp(page, { clients: [queued('Ana Souza'), queued('Bruno Lima'), queued('Carla Dias')] });
    await markButton(page).click();
    await expect(card(page).getByRole('heading', { level: 3 })).toHaveText('Bruno Lima');
    await expect(counter(page)).toHaveText('1/3');
    await expect(rows(page).nth(0)).toContainText('✓Ana Souza');
    await expect(page.getByText('Enviados hoje').locator('..')).toContainText('1');
    await markButton(page).click();
    await expect(card(page).getByRole('heading', { level: 3 })).toHaveText('Carla Dias');
    await markButton(page).click();
    await expect(page.getByText('Fila concluída hoje!')).toBeVisible();
    await expect(page.getByText('Você enviou para todos os 3 contatos da fila.')).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await expect(counter(page)).toHaveText('3/3');
  });

  test('a client contacted 2 days ago shows how long to wait, and both actions ask first', async ({
    page,
    context,
  }) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
    await openApp(page, {
      clients: [queued('Ana Souza', { lastContactAt: contactedDaysAgo(2) }), queued('Bruno Lima')],
    });
    await expect(card(page)).toContainText(
      'Este cliente foi contatado recentemente. O ideal é aguardar 4 dias entre mensagens (faltam 2 dias).',
    );

    await card(page).getByRole('button', { name: 'Abrir no WhatsApp' }).click();
    await expect(dialog(page)).toContainText('Ana Souza foi contatado há 2 dias');
    await expect(dialog(page)).toContainText('enviar outra mensagem agora');
    const popupOpened = context.waitForEvent('page');
    await dialog(page).getByRole('button', { name: 'Estou ciente, continuar' }).click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/^https:\/\/wa\.me\/5511999999999\?text=/);
    // Back from WhatsApp: a page left in the background gets no frames.
    await popup.close();
    await page.bringToFront();
    await expect(dialog(page)).toHaveCount(0);

    await markButton(page).click();
    await expect(dialog(page)).toContainText('registrar outro envio agora');
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(card(page).getByRole('heading', { level: 3 })).toHaveText('Ana Souza');
    await markButton(page).click();
    await dialog(page).getByRole('button', { name: 'Estou ciente, continuar' }).click();
    await expect(card(page).getByRole('heading', { level: 3 })).toHaveText('Bruno Lima');
  });

  test('choosing another template replaces an edited message', async ({ page }) => {
    await openApp(page, { clients: [queued('Ana Souza')] });
    await expect(messageBox(page)).toHaveValue(fillName(DEFAULT_TEMPLATE, 'Ana'));
    await messageBox(page).fill('Meu rascunho');
    await page.getByRole('combobox', { name: 'Modelo de mensagem' }).selectOption({ label: 'Reconexão' });
    const reconexao = SUGGESTED_MESSAGES.find((m) => m.context === 'Reconexão')!;
    await expect(messageBox(page)).toHaveValue(fillName(reconexao.text, 'Ana'));
    await expect(card(page)).toContainText('Gerador · Reconexão');
  });

  test('leaving the tab and coming back shows the default message again', async ({ page }) => {
    await openApp(page, { clients: [queued('Ana Souza')] });
    await messageBox(page).fill('Meu rascunho');
    await goToTab(page, 'Contatos');
    await goToTab(page, 'Início');
    await expect(messageBox(page)).toHaveValue(fillName(DEFAULT_TEMPLATE, 'Ana'));
  });
});

test('a birthday today shows the amber card, and marking it there counts for a queued client', async ({ page }) => {
  const { month, day } = saoPauloToday();
  await openApp(page, {
    clients: [
      queued('Dora Lima', { birthday: `1990-${month}-${day}` }),
      queued('Edu Reis'),
      makeClient({ name: 'Fora da Fila' }),
    ],
  });
  const birthdays = page.getByRole('region', { name: 'Aniversários próximos' });
  const dora = birthdays.getByRole('article', { name: 'Dora Lima' });
  await expect(dora).toContainText('🎂 Hoje');
  await expect(dora).toContainText('Aniversário hoje');
  await expect(dora).toHaveCSS('background-color', 'rgb(255, 251, 235)');
  await expect(page.getByText('Enviados hoje').locator('..')).toContainText('0');
  await dora.getByRole('button', { name: 'Marcar como enviado' }).click();
  await expect(dora.getByRole('button', { name: '✓ Marcado como enviado' })).toBeDisabled();
  await expect(page.getByText('Enviados hoje').locator('..')).toContainText('1');
  await expect(card(page).getByRole('heading', { level: 3 })).toHaveText('Edu Reis');
  await expect(counter(page)).toHaveText('1/2');
});
