/*
 * Follows a saved link through the app: validated in the form, kept in local storage, offered on
 * the home tab, inserted into the queue message and handed to WhatsApp, or opened in a new window.
 * Further tests cover two tabs sharing one storage and an accessibility scan. ContentTab works the
 * form and list, HomeTab the message, and storedContents reads what was saved, so that screen and
 * storage can be compared. Routes, the page clock and waits for new windows are set up before the
 * load or click they concern.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { fillName } from '../src/clients/template';
import { SUGGESTED_MESSAGES } from '../src/data/messages';
import { makeClient, openApp } from './fixtures';
import { ContentTab } from './pages/content';
import { HomeTab } from './pages/home';
import { enterApp, goToTab } from './pages/shell';

const CONTENTS_KEY = 'presenzo-contents';
const LINK = 'https://www.exemplo.com.br/depoimentos';

/**
 * Holds only the fields looked at here; stored records can have more, such as description and
 * createdAt. lastUsedAt is null until the link is inserted into a message.
 */
type StoredContent = {
  id: string;
  title: string;
  url: string;
  platform: string;
  category: string;
  lastUsedAt: string | null;
};

/**
 * Gives null when the key was never written, which differs from the [] left after deleting the
 * last link. The key is passed as an argument because the function runs in the browser and cannot
 * see constants of the test.
 */
async function storedContents(page: Page): Promise<StoredContent[] | null> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), CONTENTS_KEY);
}

test('a link saved through the form is listed, copied and deleted', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Must come before the app loads so that its timers use this clock. It starts at the current
  // time and runs on, which puts the later pauseAt, a minute ahead, in its future; pauseAt can
  // only jump forward.
  await page.clock.install();
  await openApp(page);
  await goToTab(page, 'Conteúdo');
  const content = new ContentTab(page);
  await expect(content.empty).toBeVisible();
  await content.add.click();

  // The title is empty during all the link errors, so these also show that the link is checked
  // first. "exemplo.com.br" fails for want of a scheme; the ftp address is well formed but has the
  // wrong one.
  await content.save.click();
  await expect(content.formError).toHaveText('Informe o link do conteúdo.');
  await content.linkField.fill('exemplo.com.br');
  await content.save.click();
  await expect(content.formError).toHaveText('Link inválido. Verifique o endereço.');
  await content.linkField.fill('ftp://exemplo.com.br/arquivo');
  await content.save.click();
  await expect(content.formError).toHaveText('Use um link que comece com http:// ou https://');
  // The blanks around the link are dropped on saving: the stored url below equals LINK exactly.
  // The title is trimmed the same way, and one made of blanks counts as missing.
  await content.linkField.fill(` ${LINK} `);
  // A blank in front hides the scheme from the platform guess.
  await expect(content.platform).toHaveValue('other');
  await content.titleField.fill('   ');
  await content.save.click();
  await expect(content.formError).toHaveText('Informe um título curto para o conteúdo.');
  await expect(content.formError).toHaveCount(1);

  await content.titleField.fill('  Depoimentos de clientes ');
  await content.platform.selectOption('site');
  await content.category.selectOption('prova social');
  await content.save.click();
  await expect(content.titleField).toHaveCount(0);
  const entry = content.entries;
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

  // How long the status stays is measured on the page's clock, held still meanwhile.
  await page.clock.pauseAt(Date.now() + 60_000);
  await entry.getByRole('button', { name: 'Copiar link' }).click();
  const status = content.status;
  await expect(status).toHaveText('Link copiado!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
  // Checked at 1.5 seconds and again at 4 (1500 + 2500): the status has to outlast the first and
  // be gone by the second.
  await page.clock.runFor(1500);
  await expect(status).toHaveText('Link copiado!');
  await page.clock.runFor(2500);
  await expect(status).toHaveCount(0);
  // With the clock held still, anything the app delays with a timer would never run, including a
  // delayed save after the deletion.
  await page.clock.resume();

  await entry.getByRole('button', { name: 'Excluir' }).click();
  await expect(content.empty).toBeVisible();
  await expect.poll(() => storedContents(page)).toEqual([]);
});

test('a saved link goes into the queue message with a preview, travels to WhatsApp and survives a reload', async ({
  page,
  context,
}) => {
  // Set on the context rather than the page, because WhatsApp opens in a new page of its own. The
  // canned answer keeps the test off the network.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok', contentType: 'text/plain' }));
  await openApp(page, {
    clients: [makeClient({ name: 'Ana Souza', whatsapp: '(11) 98765-4321', inDailyQueue: true })],
  });
  const home = new HomeTab(page);
  const content = new ContentTab(page);
  await expect(home.card).toBeVisible();
  await home.openCustomizer();
  // With no link saved, the customizer leaves the content block out altogether.
  await expect(home.content.root).toHaveCount(0);

  await content.addLink('Depoimentos de clientes', LINK);
  await goToTab(page, 'Início');
  const block = home.content;
  await expect(block.insert).toBeDisabled();
  await block.choose('Depoimentos de clientes');

  const preview = block.preview;
  await expect(preview.getByText('EXEMPLO.COM.BR', { exact: true })).toBeVisible();
  await expect(preview.getByText('Site · O WhatsApp gera a prévia automaticamente ao enviar o link.')).toBeVisible();
  await expect(preview.getByText(LINK, { exact: true })).toHaveCSS('text-decoration-line', 'underline');
  await expect(block.openLink).toBeVisible();
  // Choosing and previewing a link does not count as using it. Until the record is stored the
  // value is undefined, not null, so the poll keeps waiting.
  await expect.poll(async () => (await storedContents(page))?.[0]?.lastUsedAt).toBeNull();

  // The message is trimmed before a blank line and the link are appended, so trailing blanks in
  // the suggested text do not widen the gap.
  const expected = `${fillName(SUGGESTED_MESSAGES[0].text, 'Ana Souza').trim()}\n\n${LINK}`;
  await block.insert.click();
  await expect(block.status).toHaveText('Link adicionado ao final da mensagem!');
  await expect(home.messageBox).toHaveValue(expected);
  await expect(home.messageBox).toBeFocused();
  // Equal start and end at the full length mean the caret stands after the link with nothing
  // selected, ready for more typing.
  expect(await home.messageBox.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    expected.length,
    expected.length,
  ]);
  await expect(block.openLink).toHaveCount(0);
  await expect.poll(async () => (await storedContents(page))?.[0]?.lastUsedAt).not.toBeNull();

  // Insert stays usable after the first press, so the second one reaches the duplicate check and
  // must leave the text unchanged.
  await block.insert.click();
  await expect(block.status).toHaveText('Este link já está na mensagem.');
  await expect(home.messageBox).toHaveValue(expected);
  await expect(block.status).toHaveCount(0, { timeout: 4000 });

  // The wait starts before the click; started afterwards, it could miss a window that opens at
  // once.
  const popupOpened = context.waitForEvent('page');
  await home.openWhatsApp.click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  // The number is reduced to digits with 55 in front: (11) 98765-4321 becomes 5511987654321.
  // Encoding turns the two line breaks into %0A%0A.
  expect(popup.url()).toBe(`https://wa.me/5511987654321?text=${encodeURIComponent(expected)}`);
  await popup.close();

  await page.reload();
  await enterApp(page);
  await goToTab(page, 'Conteúdo');
  await expect(content.entries).toHaveCount(1);
  await expect(content.saved.getByText('Site · prova social')).toBeVisible();
});

test('"Abrir link para ver o conteúdo" opens the saved address in a new window', async ({ page, context }) => {
  await context.route('https://www.exemplo.com.br/**', (route) =>
    route.fulfill({ body: 'página', contentType: 'text/plain' }),
  );
  // A complete record, because the last check compares storage with it exactly: opening the link
  // must neither set lastUsedAt nor drop a field.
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
  const home = new HomeTab(page);
  const block = home.content;
  await home.openCustomizer();
  await block.choose('Vídeo novo');
  const before = await home.messageBox.inputValue();
  const popupOpened = context.waitForEvent('page');
  await block.openLink.click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  expect(popup.url()).toBe(LINK);
  // A null opener means the opened page has no handle on the app's window.
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  await expect(home.messageBox).toHaveValue(before);
  expect(await storedContents(page)).toEqual([item]);
});

// Pages of one context share local storage. Both load while no link is saved, so the second tab
// would write back a stale list if it did not take in the first tab's link; the final list has
// both, newest first.
test("two tabs of one browser never overwrite each other's links", async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await Promise.all([openApp(first), openApp(second)]);
  const [inFirst, inSecond] = [new ContentTab(first), new ContentTab(second)];
  await inFirst.addLink('Da primeira aba', 'https://exemplo.com/a');
  await goToTab(second, 'Conteúdo');
  await expect(inSecond.saved.getByText('Da primeira aba')).toBeVisible();
  await inSecond.addLink('Da segunda aba', 'https://exemplo.com/b');
  await expect(inFirst.saved.getByText('Da segunda aba')).toBeVisible();
  await expect
    .poll(async () => (await storedContents(first))?.map((i) => i.title))
    .toEqual(['Da segunda aba', 'Da primeira aba']);
});

test('the open form, the list and the preview have no serious accessibility violation and no small targets', async ({
  page,
}) => {
  await openApp(page, { clients: [makeClient({ name: 'Ana Souza', inDailyQueue: true })] });
  const content = new ContentTab(page);
  await content.addLink('Depoimentos de clientes', LINK);
  await content.add.click();
  // Saving the empty form brings up its error message, so that the scan covers it too.
  await content.save.click();
  await expectAccessible(page, 'content tab');
  await goToTab(page, 'Início');
  const home = new HomeTab(page);
  await home.openCustomizer();
  await home.content.choose('Depoimentos de clientes');
  // Only the block: the preview keeps WhatsApp's own colours, which it imitates on purpose.
  await expectAccessible(page, 'content block', (axe) => axe.include('article section').exclude('figure'));
});

/**
 * `scope` narrows only the axe scan; the size check below looks at the whole document. By default
 * the scan covers the full page.
 */
async function expectAccessible(page: Page, label: string, scope: (axe: AxeBuilder) => AxeBuilder = (axe) => axe) {
  // A pointer left over a button would judge its hover colour; the fixed zoom of the page is wanted.
  await page.mouse.move(0, 0);
  const results = await scope(new AxeBuilder({ page }))
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['meta-viewport'])
    .analyze();
  // Axe also reports minor and moderate findings; these are let through.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Mapped to text so that a failure prints the rule and the elements concerned.
  expect(serious.map((v) => `${label}: ${v.id} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  // Elements of height 0 are not displayed and are skipped. Only height is measured, in CSS
  // pixels: 43.5 is reported, 44 passes.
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
