/*
 * Follows message texts from where they are written to the queue card that sends them. One test
 * takes a user's template through the name swap, the next client, a reload and a backup; others
 * hand an idea to the queue or press the generator repeatedly. The page objects for the ideas,
 * home and "Mais" tabs are made once per test and used again after tab changes, because their
 * locators look the elements up anew each time.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { MARKETING_IDEAS, SEASONAL_IDEAS } from '../src/data/ideas';
import { makeClient, openApp, runPendingSaves, type StoredClient } from './fixtures';
import { HomeTab } from './pages/home';
import { IdeasTab } from './pages/ideas';
import { MoreTab } from './pages/more';
import { goToTab } from './pages/shell';

/**
 * `extra` is spread last, so it can override anything before it.
 */
const queued = (name: string, extra: Partial<StoredClient> = {}) => makeClient({ name, inDailyQueue: true, ...extra });

test('a message saved in "Meus modelos" with the name as [nome] serves the next client, after a reload and from a backup', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page, { clients: [queued('Ana Souza'), queued('Bruno Lima')] });
  const ideas = new IdeasTab(page);
  const home = new HomeTab(page);

  await goToTab(page, 'Ideias');
  // The name stands here twice, once in lower case, and both must become [nome].
  await ideas.templates.write('Meu oi', 'Oi, Ana! Separei uma novidade para você, ana.');
  await expect(ideas.templates.root.getByText("Trocar 'Ana' por [nome] para usar com outros clientes?")).toBeVisible();
  await ideas.templates.root.getByRole('button', { name: 'Trocar' }).click();
  await expect(ideas.templates.card('Meu oi')).toContainText('“Oi, [nome]! Separei uma novidade para você, [nome].”');

  // Ana is done; the template goes to Bruno, with his name.
  await goToTab(page, 'Início');
  await expect(home.cardName).toHaveText('Ana Souza');
  await home.markSent.click();
  await expect(home.cardName).toHaveText('Bruno Lima');
  await home.openCustomizer();
  await expect(home.template.locator('optgroup').first()).toHaveAttribute('label', 'Meus modelos');
  await home.template.selectOption({ label: 'Meu oi' });
  await expect(home.messageBox).toHaveValue('Oi, Bruno! Separei uma novidade para você, Bruno.');

  // Makes sure the template has reached storage; a reload before that could lose it.
  await runPendingSaves(page);
  await page.reload();
  await page.getByRole('button', { name: 'Começar' }).click({ timeout: 10_000 });
  await goToTab(page, 'Ideias');
  await expect(ideas.templates.card('Meu oi')).toBeVisible();

  // Into a backup, away, and back from it.
  await goToTab(page, 'Mais');
  const more = new MoreTab(page);
  const downloading = page.waitForEvent('download');
  await more.exportBackup.click();
  // `path()` waits for the download to finish. The text is kept so that the very same content is
  // restored further down.
  const text = await readFile((await (await downloading).path())!, 'utf8');
  expect(JSON.parse(text).templates).toMatchObject([
    { title: 'Meu oi', text: 'Oi, [nome]! Separei uma novidade para você, [nome].' },
  ]);
  await goToTab(page, 'Ideias');
  await ideas.templates.card('Meu oi').getByRole('button', { name: 'Excluir' }).click();
  await expect(ideas.templates.cards).toHaveCount(0);
  // The deletion is saved as well, so the template can come back only from the backup.
  await runPendingSaves(page);
  await goToTab(page, 'Mais');
  await more.restore({ name: 'backup.json', buffer: Buffer.from(text) });
  // The question counts clients, not templates: both are still there, and the file holds the same
  // two.
  await more.replace('Substituir seus 2 clientes pelos 2 do arquivo?');
  await expect(more.backupStatus).toHaveText('backup.json restaurado com sucesso!');
  await goToTab(page, 'Ideias');
  await expect(ideas.templates.card('Meu oi')).toContainText('Oi, [nome]! Separei uma novidade para você, [nome].');
});

test('"Usar na fila" puts the idea, name filled, in the card of the client whose turn it is', async ({ page }) => {
  await openApp(page, { clients: [queued('Ana Souza', { interest: 'bolos' }), queued('Bruno Lima')] });
  const ideas = new IdeasTab(page);
  await goToTab(page, 'Ideias');
  // The card shows the message inside quotation marks; cutting one character off each end leaves
  // the template as it stands in the data, placeholders included.
  const shown = (await ideas.ideaMessage.textContent())!.slice(1, -1);
  // Which idea is on show is not fixed, so it is looked up by its text in both lists.
  const idea = [...MARKETING_IDEAS, ...SEASONAL_IDEAS].find((i) => i.messageTemplate === shown)!;
  await ideas.useInQueue.click();

  // There is no goToTab here: "Usar na fila" itself has to lead to the home tab.
  const home = new HomeTab(page);
  await expect(home.cardName).toHaveText('Ana Souza');
  // With a plain string, `replace` changes the first occurrence only, so this expects each
  // placeholder at most once in a template. One that is absent changes nothing.
  await expect(home.messageBox).toHaveValue(
    idea.messageTemplate
      .replace('[nome]', 'Ana')
      .replace('[assunto]', 'bolos')
      .replace('[data/feriado]', 'esta data especial'),
  );
});

test('"Usar na fila" with nobody in today\'s queue says so and stays on the ideas tab', async ({ page }) => {
  await openApp(page, { clients: [makeClient({ name: 'Ana Souza' })] });
  const ideas = new IdeasTab(page);
  await goToTab(page, 'Ideias');
  await ideas.useInQueue.click();
  await expect(ideas.generator.getByRole('status')).toHaveText('Sua fila de hoje está vazia.');
  await expect(ideas.generator).toBeVisible();
});

test('ten presses of "Gerar mensagem" for a lead: ten different texts, none about a purchase', async ({ page }) => {
  await openApp(page, { clients: [queued('Bruno Lima', { category: 'Lead quente' })] });
  const home = new HomeTab(page);
  const generate = home.card.getByRole('button', { name: '✨ Gerar mensagem' });
  await home.openCustomizer();
  // The text shown before any press counts too: 1 + 10 presses makes the 11 different texts
  // expected below.
  const seen = [await home.messageBox.inputValue()];
  for (let i = 0; i < 10; i++) {
    await generate.click();
    // Waits until the text differs from the last one seen; read at once, the box could still hold
    // the old message.
    await expect(home.messageBox).not.toHaveValue(seen.at(-1)!);
    seen.push(await home.messageBox.inputValue());
  }
  expect(new Set(seen).size).toBe(11);
  for (const text of seen) {
    // Words that suit only someone who has bought before, matched in any case and inside longer
    // words.
    expect(text).not.toMatch(/compra|gostado|voltar|sua falta/i);
    expect(text).toBe(text.trim());
    // One word, a comma and the first name, as in "Oi, Bruno!". A [nome] left unfilled would fail
    // here.
    expect(text).toMatch(/^\S+, Bruno!/);
  }
});
