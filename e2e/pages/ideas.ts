// The "Ideias" tab (idea generator and suggested messages) and the "Ânimo" tab.
import type { Locator, Page } from '@playwright/test';

export class IdeasTab {
  readonly generator: Locator;
  readonly ideaTitle: Locator;
  readonly chips: Locator;
  readonly newIdea: Locator;
  readonly copyMessage: Locator;
  readonly messageCards: Locator;

  constructor(readonly page: Page) {
    this.generator = page.getByRole('region', { name: 'Gerador de ideias de marketing' });
    this.ideaTitle = this.generator.getByRole('heading', { level: 3 });
    this.chips = page.getByRole('group', { name: 'Categorias' });
    this.newIdea = this.generator.getByRole('button', { name: 'Gerar nova ideia' });
    this.copyMessage = this.generator.getByRole('button', { name: 'Copiar mensagem' });
    this.messageCards = page.getByRole('region', { name: 'Mensagens sugeridas' }).getByRole('listitem');
  }

  chip(label: string) {
    return this.chips.getByRole('button', { name: label, exact: true });
  }
}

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
