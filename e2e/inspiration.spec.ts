/*
 * Checks the ideas and encouragement tabs: drawing random entries, filtering by category and
 * copying texts. What is drawn is unpredictable, so the tests read the text on screen and look it
 * up in the data tables instead of expecting a fixed entry. The first group shares a setup that
 * grants clipboard access before opening the app; the refusal test stands outside it and replaces
 * the clipboard with one that rejects. The steps that draw again keep the previous title, since
 * the next one must differ from it.
 */
import { expect, test, type Page } from '@playwright/test';
import { ENCOURAGEMENT_ENTRIES } from '../src/data/encouragement';
import { IDEA_CATEGORIES, MARKETING_IDEAS, SEASONAL_IDEAS } from '../src/data/ideas';
import { SUGGESTED_MESSAGES } from '../src/data/messages';
import { openApp } from './fixtures';
import { EncouragementTab, IdeasTab } from './pages/ideas';
import { goToTab } from './pages/shell';

/**
 * Reads inside the page, which works only with the clipboard-read permission granted in the setup.
 */
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/**
 * The card's title is the idea's description, so that text serves as the key into both tables. An
 * unknown title fails with the text in the message, which is why the value can be returned as
 * defined.
 */
async function shownIdea(ideas: IdeasTab) {
  const title = await ideas.ideaTitle.textContent();
  const idea = [...MARKETING_IDEAS, ...SEASONAL_IDEAS].find((candidate) => candidate.description === title);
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
    const ideas = new IdeasTab(page);
    await expect(ideas.chip('Todas')).toHaveAttribute('aria-pressed', 'true');
    const row = ideas.chips;
    const looks = await row.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        overflows: el.scrollWidth > el.clientWidth,
        overflowX: style.overflowX,
        scrollbar: style.scrollbarWidth,
      };
    });
    // The row must really overflow, or the scrolling step that follows would prove nothing.
    expect(looks).toEqual({ overflows: true, overflowX: 'auto', scrollbar: 'none' });
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(ideas.chip('Reativação')).toBeInViewport();

    // Taken by position, one from the middle and one further along, so reordering the categories
    // changes which chips are tried.
    for (const { category, label } of [IDEA_CATEGORIES[3], IDEA_CATEGORIES[7]]) {
      await ideas.chip(label).click();
      await expect(ideas.chip(label)).toHaveAttribute('aria-pressed', 'true');
      await expect(ideas.chip('Todas')).toHaveAttribute('aria-pressed', 'false');
      const box = await ideas.chip(label).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(44);
      expect((await shownIdea(ideas)).category).toBe(category);
      await expect(ideas.generator.getByRole('article').getByText(label, { exact: true })).toBeVisible();
    }
  });

  test('"Gerar nova ideia" pressed ten times never shows the same idea twice in a row', async ({ page }) => {
    const ideas = new IdeasTab(page);
    // Drawing from a single category is the harder case: fewer ideas make a repeat more likely.
    for (const label of ['Todas', 'Pós-venda']) {
      await ideas.chip(label).click();
      let previous = await ideas.ideaTitle.textContent();
      for (let i = 0; i < 10; i++) {
        await ideas.newIdea.click();
        // This retries until the title has changed, so the lookup after it reads the new idea and
        // not the one being replaced.
        await expect(ideas.ideaTitle).not.toHaveText(previous!);
        const idea = await shownIdea(ideas);
        if (label !== 'Todas') expect(idea.category).toBe('pos-venda');
        previous = idea.description;
      }
    }
  });

  test('"Copiar mensagem" puts the template with [nome] on the clipboard and reads "Copiado!" for 2 s', async ({
    page,
  }) => {
    const ideas = new IdeasTab(page);
    // Replaces the page's timers before the copy starts one, so the two seconds can be stepped
    // through by hand.
    await page.clock.install();
    const idea = await shownIdea(ideas);
    await expect(ideas.generator.getByText(`“${idea.messageTemplate}”`)).toBeVisible();
    // The clock can only be paused at a time still ahead of it, hence the minute added. From then
    // on time moves only through runFor().
    await page.clock.pauseAt(Date.now() + 60_000);
    await ideas.copyMessage.click();
    await expect(ideas.generator.getByRole('button', { name: 'Copiado!' })).toBeVisible();
    // The clipboard gets the template as it is, with the placeholder unfilled.
    expect(await readClipboard(page)).toBe(idea.messageTemplate);
    expect(idea.messageTemplate).toContain('[nome]');
    await page.clock.runFor(1900);
    await expect(ideas.generator.getByRole('button', { name: 'Copiado!' })).toBeVisible();
    // 1900 + 100 = 2000 ms: the label still stands just before two seconds and is gone once they
    // are reached.
    await page.clock.runFor(100);
    await expect(ideas.copyMessage).toBeVisible();
  });

  test('"Copiar modelo" copies the example with "Maria", one "Copiado!" at a time', async ({ page }) => {
    const ideas = new IdeasTab(page);
    await expect(ideas.messageCards).toHaveCount(SUGGESTED_MESSAGES.length);
    for (const index of [0, 5]) {
      const template = SUGGESTED_MESSAGES[index];
      if (!template) throw new Error(`no message ${index}`);
      // With a string as the pattern, replace() fills only the first placeholder.
      const example = template.text.replace('[nome]', 'Maria');
      const card = ideas.messageCards.nth(index);
      await expect(card.getByText(`Exemplo: “${example}”`)).toBeVisible();
      await card.getByRole('button', { name: 'Copiar modelo' }).click();
      await expect(card.getByRole('button', { name: 'Copiado!' })).toBeVisible();
      // On the second pass this shows that copying from another card has cleared the label of the
      // first.
      await expect(page.getByRole('button', { name: 'Copiado!' })).toHaveCount(1);
      expect(await readClipboard(page)).toBe(example);
    }
  });
});

test('with the clipboard refused nothing changes on screen', async ({ page }) => {
  const ideas = new IdeasTab(page);
  // An init script runs before the app's own scripts, so it has to be added before openApp() loads
  // the page.
  await page.addInitScript(() => {
    const attempts: string[] = [];
    Object.defineProperty(window, '__copyAttempts', { value: attempts });
    // navigator.clipboard has only a getter, so a plain assignment would not replace it; a
    // property defined on the object itself hides it.
    Object.defineProperty(navigator, 'clipboard', {
      value: {
        // The comma expression records the text first and then returns the rejected promise, so a
        // refused attempt is still counted.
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
  // Taken once the tab is open, so that switching tabs is not part of the comparison.
  const before = await root.innerHTML();
  await ideas.copyMessage.click();
  await ideas.messageCards.first().getByRole('button', { name: 'Copiar modelo' }).click();
  // Both copies must have been tried; otherwise unchanged markup could simply mean that the clicks
  // did nothing.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __copyAttempts: string[] }).__copyAttempts.length))
    .toBe(2);
  // A refusal is handled in the very task that asked; two painted frames later it would be on screen.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await root.innerHTML()).toBe(before);
  await expect(page.getByText('Copiado!')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('"Nova mensagem" changes the entry every time', async ({ page }) => {
  await openApp(page);
  await goToTab(page, 'Ânimo');
  const encouragement = new EncouragementTab(page);
  await expect(encouragement.heading).toHaveText('Ânimo para hoje');
  const title = encouragement.entryTitle;
  // The sparkle and the title sit side by side in one heading, so its text has no space between
  // them.
  const titles = ENCOURAGEMENT_ENTRIES.map((entry) => `✨${entry.title}`);
  let previous = await title.textContent();
  expect(titles).toContain(previous);
  // Each round checks two things: the entry differs from the last one, and it comes from the
  // table.
  for (let i = 0; i < 5; i++) {
    await encouragement.next.click();
    await expect(title).not.toHaveText(previous!);
    previous = await title.textContent();
    expect(titles).toContain(previous);
  }
});
