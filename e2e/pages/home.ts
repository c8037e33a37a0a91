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
  readonly openWhatsApp: Locator;
  readonly markSent: Locator;
  readonly returnHint: Locator;
  readonly birthdays: Locator;
  readonly content: ContentBlock;
  readonly copyMessage: Locator;
  /** The home tab's line about an old or missing backup. */
  readonly backupNudge: Locator;

  constructor(readonly page: Page) {
    this.queue = page.getByRole('region', { name: 'Fila inteligente de hoje' });
    this.card = this.queue.getByRole('article');
    this.cardName = this.card.getByRole('heading', { level: 3 });
    this.rows = page.getByRole('list', { name: 'Outros contatos da fila' }).getByRole('listitem');
    this.counter = this.queue.getByLabel(/enviados hoje$/);
    this.sentToday = page.getByText('Enviados hoje').locator('..');
    this.messageBox = page.getByRole('textbox', { name: 'Mensagem (edite livremente)' });
    this.template = page.getByRole('combobox', { name: 'Modelo de mensagem' });
    this.openWhatsApp = this.card.getByRole('button', { name: 'Abrir no WhatsApp' });
    this.markSent = this.card.getByRole('button', { name: 'Marcar como enviado' });
    this.returnHint = page.getByText(
      'Você voltou ao Presenzo. Se já enviou, marque como enviado para ir ao próximo contato.',
    );
    this.birthdays = page.getByRole('region', { name: 'Aniversários próximos' });
    this.copyMessage = this.card.getByRole('button', { name: 'Copiar mensagem' });
    this.backupNudge = page.getByRole('region', { name: 'Lembrete de backup' });
    this.content = new ContentBlock(this.card.getByRole('region', { name: 'Adicionar conteúdo' }));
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
