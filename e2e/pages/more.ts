// The "Mais" tab: the account card, the backup card and the notes below them.
import type { Locator, Page } from '@playwright/test';

export type BackupFile = { name: string; buffer: Buffer };

export class MoreTab {
  readonly account: Locator;
  readonly cloudHeading: Locator;
  readonly offlineHeading: Locator;
  readonly syncNow: Locator;
  readonly signOut: Locator;
  readonly backup: Locator;
  readonly backupStatus: Locator;
  readonly exportBackup: Locator;
  readonly restoreBackup: Locator;
  readonly antiSpam: Locator;
  readonly makeBackup: Locator;
  readonly deleteAccount: Locator;
  /** The question open over the tab, whichever it is. */
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.account = page.getByRole('region', { name: 'Minha conta' });
    this.cloudHeading = page.getByRole('heading', { name: 'Conta na nuvem' });
    this.offlineHeading = page.getByRole('heading', { name: 'Modo offline' });
    this.syncNow = page.getByRole('button', { name: 'Sincronizar agora' });
    this.signOut = page.getByRole('button', { name: 'Sair da conta' });
    this.backup = page.getByRole('region', { name: 'Backup dos clientes' });
    this.backupStatus = this.backup.getByRole('status');
    this.exportBackup = this.backup.getByRole('button', { name: 'Exportar backup' });
    this.restoreBackup = this.backup.getByRole('button', { name: 'Restaurar backup' });
    this.antiSpam = page.getByRole('heading', { name: /Boas práticas anti-spam/ });
    this.makeBackup = page.getByRole('button', { name: 'Fazer backup' });
    this.deleteAccount = page.getByRole('button', { name: 'Excluir minha conta' });
    this.dialog = page.getByRole('dialog');
  }

  /** "Sair da conta", answering the question about this device's clients. */
  async leave(answer: 'Manter' | 'Apagar') {
    await this.signOut.click();
    await this.dialog.getByText('Apagar os clientes deste celular?').waitFor();
    await this.dialog.getByRole('button', { name: answer }).click();
  }

  /** Answers the restore's question, which must say exactly `question`. */
  async replace(question: string) {
    await this.dialog.getByText(question, { exact: true }).waitFor();
    await this.dialog.getByRole('button', { name: 'Substituir' }).click();
  }

  /** Picks a file through "Restaurar backup", as the file chooser would hand it over. */
  async restore(file: BackupFile) {
    const chooserShown = this.page.waitForEvent('filechooser');
    await this.restoreBackup.click();
    const chooser = await chooserShown;
    await chooser.setFiles({ name: file.name, mimeType: 'application/json', buffer: file.buffer });
  }
}
