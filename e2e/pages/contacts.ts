// The contacts tab: the list of clients with their expandable rows, and the new-client form.
import { expect, type Locator, type Page } from '@playwright/test';
import { goToTab } from './shell';

let numbers = 0;
// A number no other client of the run has, so that saving never meets the prompt for a repeated number.
const nextNumber = () => `219${String(++numbers).padStart(8, '0')}`;

export class ContactsTab {
  readonly list: Locator;
  readonly rows: Locator;
  /** "N cadastrados" under the title. */
  readonly subtitle: Locator;
  readonly empty: Locator;
  readonly newClient: Locator;
  readonly nameField: Locator;
  readonly phoneField: Locator;
  readonly consent: Locator;
  readonly moreDetails: Locator;
  readonly rhythm: Locator;
  readonly save: Locator;
  readonly saveAndNext: Locator;
  readonly formError: Locator;
  /** The form's heading: "Novo cliente" or "Editar cliente". */
  readonly formTitle: Locator;
  readonly cancel: Locator;
  /** The bar offering "Desfazer" after "Excluir". */
  readonly undoBar: Locator;
  readonly undo: Locator;
  /** The question asked when the number is another client's. */
  readonly duplicatePrompt: Locator;
  readonly saveAnyway: Locator;
  /** The confirmation asked before a client is marked as having asked to stop. */
  readonly optOutPrompt: Locator;
  readonly search: Locator;
  readonly order: Locator;
  readonly chips: Locator;
  readonly select: Locator;
  readonly noMatch: Locator;
  readonly clearSearch: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByRole('list', { name: 'Clientes' });
    this.rows = this.list.getByRole('listitem');
    this.subtitle = page.locator('header').getByText(/cadastrados?( · \d+ de \d+)?$/);
    this.empty = page.getByText('Nenhum cliente ainda.');
    this.newClient = page.getByRole('button', { name: 'Novo cliente' });
    this.nameField = page.getByRole('textbox', { name: 'Nome' });
    this.phoneField = page.getByRole('textbox', { name: 'WhatsApp' });
    this.consent = page.getByRole('checkbox', { name: 'Cliente autorizou contato comercial pelo WhatsApp.' });
    this.moreDetails = page.getByRole('button', { name: '+ Adicionar detalhes' });
    this.rhythm = page.getByRole('combobox', { name: 'Frequência de contato' });
    this.save = page.getByRole('button', { name: 'Salvar', exact: true });
    this.formError = page.getByRole('alert');
    this.formTitle = page.getByRole('heading', { name: /^(Novo|Editar) cliente$/ });
    this.cancel = page.getByRole('button', { name: 'Cancelar', exact: true });
    this.undoBar = page.getByRole('status').filter({ hasText: 'Cliente excluído.' });
    this.undo = this.undoBar.getByRole('button', { name: 'Desfazer' });
    this.duplicatePrompt = page.getByRole('dialog', { name: /^Já existe um cliente com este WhatsApp: / });
    this.saveAnyway = this.duplicatePrompt.getByRole('button', { name: 'Salvar mesmo assim' });
    this.optOutPrompt = page.getByRole('dialog', { name: /não receberá mais mensagens pelo Presenzo\. Confirmar\?$/ });
    this.saveAndNext = page.getByRole('button', { name: 'Salvar e adicionar outro' });
    this.formError = page.getByRole('alert');
    this.search = page.getByRole('searchbox', { name: 'Buscar por nome ou número' });
    this.order = page.getByRole('combobox', { name: 'Ordenar' });
    this.chips = page.getByRole('group', { name: 'Filtros' });
    this.select = page.getByRole('button', { name: 'Selecionar', exact: true });
    this.noMatch = page.getByText('Nenhum cliente encontrado.');
    this.clearSearch = page.getByRole('button', { name: 'Limpar busca' });
  }

  /** The row of the client of that name (the name as it starts the row's line, the number right after it). */
  row(name: string) {
    return this.rows.filter({ has: this.page.getByRole('button', { name: new RegExp(`^${name}\\s*[(+]`) }) });
  }

  /** The line that opens and closes a row. */
  line(name: string) {
    return this.row(name).getByRole('button').first();
  }

  /** A button inside an opened row: "Marcar enviado", "Adicionar à fila", "Na fila ✓", "Excluir", … */
  action(name: string, label: string) {
    return this.row(name).getByRole('button', { name: label });
  }

  /** The names of the rows shown, top to bottom. */
  async names() {
    return this.rows.evaluateAll((items) => items.map((item) => item.querySelector('.font-semibold')?.textContent));
  }

  /** A filter chip: "Todos", "Na fila", "Aniversariantes", "Contato atrasado", or a category. */
  chip(label: string) {
    return this.chips.getByRole('button', { name: label, exact: true });
  }

  /** The plus or check at the end of a row, which queues without opening it. */
  queueButton(name: string) {
    return this.page.getByRole('button', { name: new RegExp(`^(Adicionar ${name} à fila|Tirar ${name} da fila)$`) });
  }

  /** The box of a row in selection mode. */
  checkbox(name: string) {
    return this.page.getByRole('checkbox', { name: `Selecionar ${name}`, exact: true });
  }

  /** "Adicionar à fila (N)" while selecting. */
  addSelected(count: number) {
    return this.page.getByRole('button', { name: `Adicionar à fila (${count})` });
  }

  /** Opens the row, unless it is open already. */
  async open(name: string) {
    const line = this.line(name);
    if ((await line.getAttribute('aria-expanded')) !== 'true') await line.click();
  }

  /** Fills the new-client form with a name, a number typed digit by digit, and the consent. */
  async fillNew(name: string, phoneDigits: string) {
    await this.newClient.click();
    await this.nameField.fill(name);
    await this.phoneField.pressSequentially(phoneDigits);
    await this.consent.check();
  }

  /** Registers a client through the form and waits for the form to close; without a number, one of its own. */
  async add(name: string, phoneDigits = nextNumber()) {
    await this.fillNew(name, phoneDigits);
    await this.save.click();
    await expect(this.save).toBeHidden();
  }

  /** Opens the edit form of a client from its row. */
  async edit(name: string) {
    await this.open(name);
    await this.action(name, 'Editar').click();
    await expect(this.formTitle).toHaveText('Editar cliente');
  }

  /** Deletes a client from its row; the undo bar then shows. */
  async remove(name: string) {
    await this.open(name);
    await this.action(name, 'Excluir').click();
    await expect(this.undoBar).toBeVisible();
  }

  /** Marks a client as having asked to stop, confirming the question. */
  async optOut(name: string) {
    await this.open(name);
    await this.action(name, 'Cliente pediu para parar').click();
    await this.optOutPrompt.getByRole('button', { name: 'Confirmar' }).click();
    await expect(this.row(name)).toContainText('Não contatar');
  }

  /** Marks a client as sent today from its row. */
  async markSent(name: string) {
    await this.open(name);
    await this.action(name, 'Marcar enviado').click();
    await expect(this.action(name, 'Enviado ✓')).toBeDisabled();
  }
}

/** Opens the contacts tab from anywhere in the main screen. */
export async function openContacts(page: Page) {
  await goToTab(page, 'Contatos');
  return new ContactsTab(page);
}
