import { expect, test, type Page } from '@playwright/test';
import { ENCOURAGEMENT_ENTRIES } from '../src/data/encouragement';
import { IDEA_CATEGORIES, MARKETING_IDEAS } from '../src/data/ideas';
import { SUGGESTED_MESSAGES } from '../src/data/messages';
import { goToTab, openApp } from './fixtures';

const generator = (page: Page) => page.getByRole('region', { name: 'Gerador de ideias de marketing' });
const ideaTitle = (page: Page) => generator(page).getByRole('heading', { level: 3 });
const chip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Categorias' }).getByRole('button', { name: label, exact: true });
const messageCards = (page: Page) => page.getByRole('region', { name: 'Mensagens sugeridas' }).getByRole('listitem');
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function shownIdea(page: Page) {
  const title = await ideaTitle(page).textContent();
  const idea = MARKETING_IDEAS.find((candidate) => candidate.description === title);
  expect(idea, `an idea of the table is shown, not "${title}"`).toBeDefined();
  return idea!;
}

test.describe('with the clipboard allowed', () => {
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page);
    await goToTab(page, 'Ideias');
  });

  test('the chips scroll sideways without a scroll bar and a chip draws from its category', async ({ page }) => {
    await expect(chip(page, 'Todas')).toHaveAttribute('aria-pressed', 'true');
    const row = page.getByRole('group', { name: 'Categorias' });
    const looks = await row.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        overflows: el.scrollWidth > el.clientWidth,
        overflowX: style.overflowX,
        scrollbar: style.scrollbarWidth,
      };
    });
    expect(looks).toEqual({ overflows: true, overflowX: 'auto', scrollbar: 'none' });
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(chip(page, 'Reativação')).toBeInViewport();

    for (const { category, label } of [IDEA_CATEGORIES[3], IDEA_CATEGORIES[7]]) {
      await chip(page, label).click();
      await expect(chip(page, label)).toHaveAttribute('aria-pressed', 'true');
      await expect(chip(page, 'Todas')).toHaveAttribute('aria-pressed', 'false');
      const box = await chip(page, label).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(44);
      expect((await shownIdea(page)).category).toBe(category);
      await expect(generator(page).getByRole('article').getByText(label, { exact: true })).toBeVisible();
    }
  });

  test('"Gerar nova ideia" pressed ten times never shows the same idea twice in a row', async ({ page }) => {
    for (const label of ['Todas', 'Pós-venda']) {
      await chip(page, label).click();
      let previous = await ideaTitle(page).textContent();
      for (let i = 0; i < 10; i++) {
        await generator(page).getByRole('button', { name: 'Gerar nova ideia' }).click();
        await expect(ideaTitle(page)).not.toHaveText(previous!);
        const idea = await shownIdea(page);
        if (label !== 'Todas') expect(idea.category).toBe('pos-venda');
        previous = idea.description;
      }
    }
  });

  test('"Copiar mensagem" puts the template with [nome] on the clipboard and reads "Copiado!" for 2 s', async ({
    page,
  }) => {
    await page.clock.install();
    const idea = await shownIdea(page);
    await expect(generator(page).getByText(`“${idea.messageTemplate}”`)).toBeVisible();
    await page.clock.pauseAt(Date.now() + 60_000);
    await generator(page).getByRole('button', { name: 'Copiar mensagem' }).click();
    await expect(generator(page).getByRole('button', { name: 'Copiado!' })).toBeVisible();
    expect(await readClipboard(page)).toBe(idea.messageTemplate);
    expect(idea.messageTemplate).toContain('[nome]');
    await page.clock.runFor(1900);
    await expect(generator(page).getByRole('button', { name: 'Copiado!' })).toBeVisible();
    await page.clock.runFor(100);
    await expect(generator(page).getByRole('button', { name: 'Copiar mensagem' })).toBeVisible();
  });

  test('"Copiar modelo" copies the example with "Maria", one "Copiado!" at a time', async ({ page }) => {
    await expect(messageCards(page)).toHaveCount(SUGGESTED_MESSAGES.length);
    for (const index of [0, 5]) {
      const template = SUGGESTED_MESSAGES[index];
      const example = template.text.replace('[nome]', 'Maria');
      const card = messageCards(page).nth(index);
      await expect(card.getByText(`Exemplo: “${example}”`)).toBeVisible();
      await card.getByRole('button', { name: 'Copiar modelo' }).click();
      await expect(card.getByRole('button', { name: 'Copiado!' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Copiado!' })).toHaveCount(1);
      expect(await readClipboard(page)).toBe(example);
    }
  });
});

test('with the clipboard refused nothing changes on screen', async ({ page }) => {
  await page.addInitScript(() => {
    const attempts: string[] = [];
    Object.defineProperty(window, '__copyAttempts', { value: attempts });
    Object.defineProperty(navigator, 'clipboard', {
      value: {
        writeText: (text: string) => (
          attempts.push(text),
          Promise.reject(new DOMException('denied', 'NotAllowedError'))
        ),
      },
    });
  });
  await openApp(page);
  await goToTab(page, 'Ideias');
  const root = page.locator('#root');
  const before = await root.innerHTML();
  await generator(page).getByRole('button', { name: 'Copiar mensagem' }).click();
  await messageCards(page).first().getByRole('button', { name: 'Copiar modelo' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __copyAttempts: string[] }).__copyAttempts.length))
    .toBe(2);
  // Let the refusals reach the screen, if they were going to.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(await root.innerHTML()).toBe(before);
  await expect(page.getByText('Copiado!')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('"Nova mensagem" changes the entry every time', async ({ page }) => {
  await openApp(page);
  await goToTab(page, 'Ânimo');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ânimo para hoje');
  const title = page.getByRole('article').getByRole('heading', { level: 2 });
  const titles = ENCOURAGEMENT_ENTRIES.map((entry) => `✨${entry.title}`);
  let previous = await title.textContent();
  expect(titles).toContain(previous);
  for (let i = 0; i < 5; i++) {
    await page.getByRole('button', { name: 'Nova mensagem' }).click();
    await expect(title).not.toHaveText(previous!);
    previous = await title.textContent();
    expect(titles).toContain(previous);
  }
});
