// The content tab: the library of links and its form.
import { expect, type Locator, type Page } from '@playwright/test';
import { goToTab } from './shell';

/**
 * Locators are looked up only when used, so this object can be built while another tab is showing.
 * Most of them are scoped to the library region, which keeps its buttons, alert and status apart
 * from others on the page.
 */
export class ContentTab {
  readonly library: Locator;
  readonly saved: Locator;
  readonly entries: Locator;
  readonly empty: Locator;
  readonly add: Locator;
  readonly titleField: Locator;
  readonly linkField: Locator;
  readonly platform: Locator;
  readonly category: Locator;
  readonly save: Locator;
  readonly formError: Locator;
  readonly status: Locator;

  constructor(readonly page: Page) {
    this.library = page.getByRole('region', { name: 'Biblioteca de Conteúdos' });
    this.saved = page.getByRole('list', { name: 'Conteúdos salvos' });
    this.entries = this.saved.getByRole('listitem');
    this.empty = page.getByText('Nenhum conteúdo cadastrado ainda.');
    this.add = this.library.getByRole('button', { name: 'Adicionar conteúdo' });
    this.titleField = page.getByPlaceholder('Título *');
    this.linkField = page.getByPlaceholder('Link do conteúdo *');
    this.platform = page.getByRole('combobox', { name: 'Plataforma' });
    this.category = page.getByRole('combobox', { name: 'Categoria' });
    this.save = this.library.getByRole('button', { name: 'Salvar' });
    this.formError = this.library.getByRole('alert');
    this.status = this.library.getByRole('status');
  }

  /** Saves one link as a site of social proof through the form, from anywhere in the main screen. */
  async addLink(title: string, link: string) {
    await goToTab(this.page, 'Conteúdo');
    await this.add.click();
    await this.titleField.fill(title);
    await this.linkField.fill(link);
    // This and the next choice are fixed, so a test that needs another platform or category has to
    // fill the form itself.
    await this.platform.selectOption('site');
    await this.category.selectOption('prova social');
    await this.save.click();
    // Waits until the link is listed, so callers can move on at once. The title matches as part of
    // a text: saving "Guia" beside "Guia novo" would find two elements and fail.
    await expect(this.saved.getByText(title)).toBeVisible();
  }
}
