// The "Ideias" tab (idea generator and suggested messages) and the "Ânimo" tab.
import type { Locator, Page } from '@playwright/test';

/**
 * Covers the idea generator with its chips and the suggested messages, and carries the page object
 * for the user's own templates. The generator's locators stay inside its region because "Copiar
 * mensagem" is a label used elsewhere in the app too.
 */
export class IdeasTab {
  readonly generator: Locator;
  readonly ideaTitle: Locator;
  readonly chips: Locator;
  readonly newIdea: Locator;
  readonly copyMessage: Locator;
  readonly useInQueue: Locator;
  readonly ideaMessage: Locator;
  readonly messageCards: Locator;
  readonly templates: MyTemplates;

  constructor(readonly page: Page) {
    this.generator = page.getByRole('region', { name: 'Gerador de ideias de marketing' });
    this.ideaTitle = this.generator.getByRole('heading', { level: 3 });
    this.chips = page.getByRole('group', { name: 'Categorias' });
    this.newIdea = this.generator.getByRole('button', { name: 'Gerar nova ideia' });
    this.copyMessage = this.generator.getByRole('button', { name: 'Copiar mensagem' });
    this.useInQueue = this.generator.getByRole('button', { name: 'Usar na fila' });
    // Recognised by its curly quotes: the whole text must open with “ and close with ”, so
    // changing the quotes in the app breaks this locator.
    this.ideaMessage = this.generator.getByText(/^“.*”$/);
    this.templates = new MyTemplates(page);
    this.messageCards = page.getByRole('region', { name: 'Mensagens sugeridas' }).getByRole('listitem');
  }

  /**
   * The exact match keeps a label from also finding a chip whose longer label contains it.
   */
  chip(label: string) {
    return this.chips.getByRole('button', { name: label, exact: true });
  }
}

/** "Meus modelos": her own templates in the ideas tab. */
export class MyTemplates {
  readonly root: Locator;
  readonly add: Locator;
  readonly form: Locator;
  readonly cards: Locator;
  readonly undo: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('region', { name: 'Meus modelos' });
    this.add = this.root.getByRole('button', { name: '+ Novo modelo' });
    this.form = this.root.getByRole('form', { name: 'Salvar como modelo' });
    this.cards = this.root.getByRole('article');
    this.undo = this.root.getByRole('button', { name: 'Desfazer' });
  }

  /**
   * The name matches in part and without regard to case, so "Oi" would also find a card called "Oi
   * de novo".
   */
  card(title: string) {
    return this.root.getByRole('article', { name: title });
  }

  /** Writes a new template; the question about a client's name, if asked, is left for the test to answer. */
  async write(title: string, text: string) {
    await this.add.click();
    await this.form.getByRole('textbox', { name: 'Título do modelo' }).fill(title);
    await this.form.getByRole('textbox', { name: 'Mensagem do modelo' }).fill(text);
    // Returns after the click without waiting for a card, since a question may come up instead.
    // The caller has to wait for whichever it expects.
    await this.form.getByRole('button', { name: 'Salvar modelo' }).click();
  }
}

/**
 * The two headings are told apart by level: the tab's own is level 1, the entry's is level 2
 * inside an article.
 */
export class EncouragementTab {
  readonly heading: Locator;
  readonly entryTitle: Locator;
  readonly next: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole('heading', { level: 1 });
    this.entryTitle = page.getByRole('article').getByRole('heading', { level: 2 });
    this.next = page.getByRole('button', { name: 'Nova mensagem' });
  }
}
