import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { fillName } from '../src/clients/template';
import { SUGGESTED_MESSAGES } from '../src/data/messages';
import { enterApp, goToTab, makeClient, openApp } from './fixtures';

const CONTENTS_KEY = 'presenzo-contents';
const LINK = 'https://www.exemplo.com.br/depoimentos';

type StoredContent = {
  id: string;
  title: string;
  url: string;
  platform: string;
  category: string;
  lastUsedAt: string | null;
};

const library = (page: Page) => page.getByRole('region', { name: 'Biblioteca de Conteúdos' });
const savedList = (page: Page) => page.getByRole('list', { name: 'Conteúdos salvos' });
const formError = (page: Page) => library(page).getByRole('alert');
const saveButton = (page: Page) => library(page).getByRole('button', { name: 'Salvar' });
const titleField = (page: Page) => page.getByPlaceholder('Título *');
const linkField = (page: Page) => page.getByPlaceholder('Link do conteúdo *');
const queueCard = (page: Page) => page.getByRole('region', { name: 'Fila inteligente de hoje' }).getByRole('article');
const contentBlock = (page: Page) => queueCard(page).getByRole('region', { name: 'Adicionar conteúdo' });
const messageBox = (page: Page) => page.getByRole('textbox', { name: 'Mensagem (edite livremente)' });

async function storedContents(page: Page): Promise<StoredContent[] | null> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), CONTENTS_KEY);
}

/** Saves one link through the content tab's form. */
async function addThroughForm(page: Page, title: string, link: string) {
  await goToTab(page, 'Conteúdo');
  await library(page).getByRole('button', { name: 'Adicionar conteúdo' }).click();
  await titleField(page).fill(title);
  await linkField(page).fill(link);
  await page.getByRole('combobox', { name: 'Plataforma' }).selectOption('site');
  await page.getByRole('combobox', { name: 'Categoria' }).selectOption('prova social');
  await saveButton(page).click();
  await expect(savedList(page).getByText(title)).toBeVisible();
}

test('a link saved through the form is listed, copied and deleted', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  await goToTab(page, 'Conteúdo');
  await expect(page.getByText('Nenhum conteúdo cadastrado ainda.')).toBeVisible();
  await library(page).getByRole('button', { name: 'Adicionar conteúdo' }).click();

  await saveButton(page).click();
  await expect(formError(page)).toHaveText('Informe o link do conteúdo.');
  await linkField(page).fill('exemplo.com.br');
  await saveButton(page).click();
  await expect(formError(page)).toHaveText('Link inválido. Verifique o endereço.');
  await linkField(page).fill('ftp://exemplo.com.br/arquivo');
  await saveButton(page).click();
  await expect(formError(page)).toHaveText('Use um link que comece com http:// ou https://');
  await linkField(page).fill(` ${LINK} `);
  // A blank in front hides the scheme from the platform guess.
  await expect(page.getByRole('combobox', { name: 'Plataforma' })).toHaveValue('other');
  await titleField(page).fill('   ');
  await saveButton(page).click();
  await expect(formError(page)).toHaveText('Informe um título curto para o conteúdo.');
  await expect(formError(page)).toHaveCount(1);

  await titleField(page).fill('  Depoimentos de clientes ');
  await page.getByRole('combobox', { name: 'Plataforma' }).selectOption('site');
  await page.getByRole('combobox', { name: 'Categoria' }).selectOption('prova social');
  await saveButton(page).click();
  await expect(titleField(page)).toHaveCount(0);
  const entry = savedList(page).getByRole('listitem');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('Depoimentos de clientes');
  await expect(entry.getByText('Site · prova social')).toBeVisible();
  await expect(entry.getByText(LINK, { exact: true })).toBeVisible();
  await expect
    .poll(() => storedContents(page))
    .toEqual([
      expect.objectContaining({
        title: 'Depoimentos de clientes',
        url: LINK,
        platform: 'site',
        category: 'prova social',
        lastUsedAt: null,
      }),
    ]);

  await entry.getByRole('button', { name: 'Copiar link' }).click();
  const status = library(page).getByRole('status');
  await expect(status).toHaveText('Link copiado!');
  const shownAt = Date.now();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
  await expect(status).toHaveCount(0, { timeout: 4000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1500);

  await entry.getByRole('button', { name: 'Excluir' }).click();
  await expect(page.getByText('Nenhum conteúdo cadastrado ainda.')).toBeVisible();
  await expect.poll(() => storedContents(page)).toEqual([]);
});

test('a saved link goes into the queue message with a preview, travels to WhatsApp and survives a reload', async ({
  page,
  context,
}) => {
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
  await openApp(page, {
    clients: [makeClient({ name: 'Ana Souza', whatsapp: '(11) 98765-4321', inDailyQueue: true })],
  });
  await expect(queueCard(page)).toBeVisible();
  await expect(contentBlock(page)).toHaveCount(0);

  await addThroughForm(page, 'Depoimentos de clientes', LINK);
  await goToTab(page, 'Início');
  const block = contentBlock(page);
  await expect(block.getByRole('button', { name: 'Inserir na mensagem' })).toBeDisabled();
  await block
    .getByRole('combobox', { name: 'Conteúdo da biblioteca' })
    .selectOption({ label: 'Depoimentos de clientes' });

  const preview = block.getByRole('figure', { name: 'Prévia no WhatsApp' });
  await expect(preview.getByText('EXEMPLO.COM.BR', { exact: true })).toBeVisible();
  await expect(preview.getByText('Site · O WhatsApp gera a prévia automaticamente ao enviar o link.')).toBeVisible();
  await expect(preview.getByText(LINK, { exact: true })).toHaveCSS('text-decoration-line', 'underline');
  await expect(block.getByRole('button', { name: 'Abrir link para ver o conteúdo' })).toBeVisible();
  await expect.poll(async () => (await storedContents(page))?.[0]?.lastUsedAt).toBeNull();

  const expected = `${fillName(SUGGESTED_MESSAGES[0].text, 'Ana Souza').trim()}\n\n${LINK}`;
  await block.getByRole('button', { name: 'Inserir na mensagem' }).click();
  await expect(block.getByRole('status')).toHaveText('Link adicionado ao final da mensagem!');
  await expect(messageBox(page)).toHaveValue(expected);
  await expect(messageBox(page)).toBeFocused();
  expect(await messageBox(page).evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    expected.length,
    expected.length,
  ]);
  await expect(block.getByRole('button', { name: 'Abrir link para ver o conteúdo' })).toHaveCount(0);
  await expect.poll(async () => (await storedContents(page))?.[0].lastUsedAt).not.toBeNull();

  await block.getByRole('button', { name: 'Inserir na mensagem' }).click();
  await expect(block.getByRole('status')).toHaveText('Este link já está na mensagem.');
  await expect(messageBox(page)).toHaveValue(expected);
  await expect(block.getByRole('status')).toHaveCount(0, { timeout: 4000 });

  const popupOpened = context.waitForEvent('page');
  await queueCard(page).getByRole('button', { name: 'Abrir no WhatsApp' }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(`https://wa.me/5511987654321?text=${encodeURIComponent(expected)}`);
  await popup.close();

  await page.reload();
  await enterApp(page);
  await goToTab(page, 'Conteúdo');
  await expect(savedList(page).getByRole('listitem')).toHaveCount(1);
  await expect(savedList(page).getByText('Site · prova social')).toBeVisible();
});

test('"Abrir link para ver o conteúdo" opens the saved address in a new window', async ({ page, context }) => {
  await context.route('https://www.exemplo.com.br/**', (route) =>
    route.fulfill({ body: 'página', contentType: 'text/plain' }),
  );
  const item = {
    id: '00000000-0000-4000-8000-00000000c0de',
    title: 'Vídeo novo',
    url: LINK,
    platform: 'site',
    description: 'só para clientes antigos',
    category: 'novidade',
    suggestedText: 'Olha que bacana',
    createdAt: '2025-01-01T12:00:00.000Z',
    lastUsedAt: null,
  };
  await openApp(page, {
    clients: [makeClient({ name: 'Bruno Lima', inDailyQueue: true })],
    values: { [CONTENTS_KEY]: JSON.stringify([item]) },
  });
  const block = contentBlock(page);
  await block.getByRole('combobox', { name: 'Conteúdo da biblioteca' }).selectOption({ label: 'Vídeo novo' });
  const before = await messageBox(page).inputValue();
  const popupOpened = context.waitForEvent('page');
  await block.getByRole('button', { name: 'Abrir link para ver o conteúdo' }).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(LINK);
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await expect(messageBox(page)).toHaveValue(before);
  expect(await storedContents(page)).toEqual([item]);
});

test("two tabs of one browser never overwrite each other's links", async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await Promise.all([openApp(first), openApp(second)]);
  await addThroughForm(first, 'Da primeira aba', 'https://exemplo.com/a');
  await goToTab(second, 'Conteúdo');
  await expect(savedList(second).getByText('Da primeira aba')).toBeVisible();
  await addThroughForm(second, 'Da segunda aba', 'https://exemplo.com/b');
  await expect(savedList(first).getByText('Da segunda aba')).toBeVisible();
  await expect
    .poll(async () => (await storedContents(first))?.map((i) => i.title))
    .toEqual(['Da segunda aba', 'Da primeira aba']);
});

test('the open form, the list and the preview have no serious accessibility violation and no small targets', async ({
  page,
}) => {
  await openApp(page, { clients: [makeClient({ name: 'Ana Souza', inDailyQueue: true })] });
  await addThroughForm(page, 'Depoimentos de clientes', LINK);
  await library(page).getByRole('button', { name: 'Adicionar conteúdo' }).click();
  await saveButton(page).click();
  await expectAccessible(page, 'content tab');
  await goToTab(page, 'Início');
  await contentBlock(page)
    .getByRole('combobox', { name: 'Conteúdo da biblioteca' })
    .selectOption({ label: 'Depoimentos de clientes' });
  // Only the block: the preview keeps WhatsApp's own colours, which it imitates on purpose.
  await expectAccessible(page, 'content block', (axe) => axe.include('article section').exclude('figure'));
});

async function expectAccessible(page: Page, label: string, scope: (axe: AxeBuilder) => AxeBuilder = (axe) => axe) {
  // A pointer left over a button would judge its hover colour; the fixed zoom of the page is wanted.
  await page.mouse.move(0, 0);
  const results = await scope(new AxeBuilder({ page }))
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['meta-viewport'])
    .analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${label}: ${v.id} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  const small = await page.evaluate(() =>
    [...document.querySelectorAll('section :is(button, select, input, textarea)')]
      .filter((el) => el.getBoundingClientRect().height > 0 && el.getBoundingClientRect().height < 44)
      .map(
        (el) =>
          `${el.tagName} "${(el.textContent || el.getAttribute('aria-label') || '').trim()}" ${el.getBoundingClientRect().height}`,
      ),
  );
  expect(small, label).toEqual([]);
}
