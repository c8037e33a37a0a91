// The import sheet of the contacts tab: its sources, the columns of a spreadsheet and the review.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * These are the button labels themselves, which source() uses as names to find them.
 */
export type ImportSource = 'Contatos do celular' | 'Arquivo de contatos (.vcf)' | 'Planilha (.csv)';

/**
 * Follows an import through its steps: open the sheet, pick a source, match columns for a
 * spreadsheet, choose rows, then confirm and import. Everything but the opening button lives
 * inside the sheet's region.
 */
export class ImportSheet {
  readonly sheet: Locator;
  readonly open: Locator;
  readonly error: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly search: Locator;
  readonly checkAll: Locator;
  readonly uncheckAll: Locator;
  readonly categoryForAll: Locator;
  readonly confirmation: Locator;
  readonly continueButton: Locator;
  readonly done: Locator;
  readonly finish: Locator;

  constructor(readonly page: Page) {
    // Exact, because "Importar 3 clientes" contains the same word.
    this.open = page.getByRole('button', { name: 'Importar', exact: true });
    this.sheet = page.getByRole('region', { name: 'Importar clientes' });
    this.error = this.sheet.getByRole('alert');
    this.list = this.sheet.getByRole('list', { name: 'Contatos para importar' });
    this.rows = this.list.getByRole('listitem');
    this.search = this.sheet.getByRole('searchbox', { name: 'Buscar contato' });
    this.checkAll = this.sheet.getByRole('button', { name: 'Marcar todos' });
    this.uncheckAll = this.sheet.getByRole('button', { name: 'Desmarcar todos' });
    this.categoryForAll = this.sheet.getByRole('combobox', { name: 'Categoria para todos' });
    this.confirmation = this.sheet.getByRole('checkbox', {
      name: 'Confirmo que estes clientes autorizaram receber mensagens pelo WhatsApp.',
    });
    this.continueButton = this.sheet.getByRole('button', { name: 'Continuar' });
    this.done = this.sheet.getByRole('status');
    this.finish = this.sheet.getByRole('button', { name: 'Concluir' });
  }

  source(name: ImportSource) {
    return this.sheet.getByRole('button', { name });
  }

  /** Picks a file source and hands the chooser it opens the file at `path`. */
  async chooseFile(source: Exclude<ImportSource, 'Contatos do celular'>, path: string) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser.
    const chooser = this.page.waitForEvent('filechooser');
    await this.source(source).click();
    await (await chooser).element().setInputFiles(path);
  }

  /** The select of a spreadsheet field ("Nome", "WhatsApp", "Aniversário", …) in the columns step. */
  column(field: string) {
    return this.sheet.getByRole('combobox', { name: field, exact: true });
  }

  /**
   * Matches any part of the row's text, ignoring case, so "Ana" also finds "Mariana". Test names
   * should not contain one another.
   */
  row(name: string) {
    return this.rows.filter({ hasText: name });
  }

  box(name: string) {
    return this.row(name).getByRole('checkbox');
  }

  /** "Importar N clientes" (or "Importar 1 cliente"). */
  importButton(count: number) {
    return this.sheet.getByRole('button', { name: count === 1 ? 'Importar 1 cliente' : `Importar ${count} clientes` });
  }

  /**
   * The count must equal the number of clients about to be imported, as both the button and the
   * closing message spell it out: 1 gives "Importar 1 cliente" and "1 cliente importado.", 3 gives
   * "Importar 3 clientes" and "3 clientes importados."
   */
  async confirmAndImport(count: number) {
    await this.confirmation.check();
    await this.importButton(count).click();
    await expect(this.done).toHaveText(count === 1 ? '1 cliente importado.' : `${count} clientes importados.`);
  }
}
