// The question a sign-in asks when the device holds the list of another account.
import type { Locator, Page } from '@playwright/test';

export class OtherAccountQuestion {
  readonly dialog: Locator;

  constructor(page: Page) {
    this.dialog = page.getByRole('dialog');
  }

  /** Waits for the question, which must count `clients`, and gives one of its answers. */
  async answer(clients: number, answer: 'Levar para minha conta' | 'Começar sem eles') {
    await this.dialog.getByText(`Este celular tem ${clients} clientes de outra conta.`, { exact: true }).waitFor();
    await this.dialog.getByRole('button', { name: answer }).click();
  }

  /** Confirms starting without them after the warning, which must count `changes`. */
  async confirmLoss(changes: number) {
    await this.dialog
      .getByText(`${changes} alterações ainda não foram para a nuvem da outra conta e serão perdidas.`, { exact: true })
      .waitFor();
    await this.dialog.getByRole('button', { name: 'Começar sem eles' }).click();
  }
}
