// The home tab: today's queue with its card, the birthdays, and the content block inside the card.
import type { Locator, Page } from '@playwright/test';

export class HomeTab {
  readonly queue: Locator;
  /** The card of the client whose turn it is. */
  readonly card: Locator;
  readonly cardName: Locator;
  /** The queue's other rows, below the card. */
  readonly rows: Locator;
  /** The "sent / queued" pill of the queue. */
  readonly counter: Locator;
  readonly sentToday: Locator;
  readonly messageBox: Locator;
  readonly template: Locator;
  /** The folded "Personalizar mensagem" section: template, generator and content block. */
  readonly customizer: Locator;
  /** The week at a glance at the top of the tab. */
  readonly week: Locator;
  readonly openWhatsApp: Locator;
  readonly markSent: Locator;
  readonly returnHint: Locator;
  readonly birthdays: Locator;
  readonly content: ContentBlock;
  readonly renewQueue: Locator;
  /** The proposal "Renovar fila de hoje" opens. */
  readonly suggestions: Locator;
  readonly addSuggestions: Locator;
  readonly copyMessage: Locator;
  /** The home tab's line about an old or missing backup. */
  readonly backupNudge: Locator;

  constructor(readonly page: Page) {
    this.queue = page.getByRole('region', { name: 'Fila inteligente de hoje' });
    this.card = this.queue.getByRole('article');
    // The first: an open "Personalizar mensagem" holds the content block's heading too.
    this.cardName = this.card.getByRole('heading', { level: 3 }).first();
    this.rows = page.getByRole('list', { name: 'Outros contatos da fila' }).getByRole('listitem');
    this.counter = this.queue.getByLabel(/enviados hoje$/);
    this.sentToday = page.getByText('Enviados hoje').locator('..');
    this.messageBox = page.getByRole('textbox', { name: 'Mensagem (edite livremente)' });
    this.template = page.getByRole('combobox', { name: 'Modelo de mensagem' });
    this.customizer = this.card.locator('details', { has: page.getByText('Personalizar mensagem') });
    this.week = page.getByRole('region', { name: 'Sua semana' });
    this.openWhatsApp = this.card.getByRole('button', { name: 'Abrir no WhatsApp' });
    this.markSent = this.card.getByRole('button', { name: 'Marcar como enviado' });
    this.returnHint = page.getByText(
      'Você voltou ao Presenzo. Se já enviou, marque como enviado para ir ao próximo contato.',
    );
    this.birthdays = page.getByRole('region', { name: 'Aniversários próximos' });
    this.copyMessage = this.card.getByRole('button', { name: 'Copiar mensagem' });
    this.backupNudge = page.getByRole('region', { name: 'Lembrete de backup' });
    this.content = new ContentBlock(this.card.getByRole('region', { name: 'Adicionar conteúdo' }));
    this.renewQueue = this.queue.getByRole('button', { name: 'Renovar fila de hoje' });
    this.suggestions = page.getByRole('dialog', { name: 'Sugestões para hoje' });
    this.addSuggestions = this.suggestions.getByRole('button', { name: /^Adicionar \d+ à fila$/ });
  }

  /** The check box of a proposed client. */
  suggestion(name: string) {
    return this.suggestions.getByRole('checkbox', { name: new RegExp(`^${name}\\b`) });
  }

  /** Opens "Personalizar mensagem" unless the device kept it open. */
  async openCustomizer() {
    if (!(await this.customizer.evaluate((el: HTMLDetailsElement) => el.open)))
      await this.customizer.getByText('Personalizar mensagem').click();
    await this.template.waitFor();
  }

  birthday(name: string) {
    return this.birthdays.getByRole('article', { name });
  }
}

/** The card's block that puts a saved link into the message. */
export class ContentBlock {
  readonly pick: Locator;
  readonly insert: Locator;
  readonly preview: Locator;
  readonly openLink: Locator;
  readonly status: Locator;

  constructor(readonly root: Locator) {
    this.pick = root.getByRole('combobox', { name: 'Conteúdo da biblioteca' });
    this.insert = root.getByRole('button', { name: 'Inserir na mensagem' });
    this.preview = root.getByRole('figure', { name: 'Prévia no WhatsApp' });
    this.openLink = root.getByRole('button', { name: 'Abrir link para ver o conteúdo' });
    this.status = root.getByRole('status');
  }

  async choose(title: string) {
    await this.pick.selectOption({ label: title });
  }
}
