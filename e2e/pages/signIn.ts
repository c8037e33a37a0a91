// The sign-in screen of a build with the cloud, in its two modes.
import type { Locator, Page } from '@playwright/test';

export type Credentials = { email: string; password: string };
export type Registration = Credentials & { name: string; whatsapp: string };

export class SignInScreen {
  readonly heading: Locator;
  readonly loginMode: Locator;
  readonly registerMode: Locator;
  readonly name: Locator;
  readonly whatsapp: Locator;
  readonly email: Locator;
  readonly password: Locator;
  /** The form's own button, whatever it reads in the mode or while waiting. */
  readonly submit: Locator;
  readonly offline: Locator;
  readonly error: Locator;
  readonly status: Locator;
  readonly forgotPassword: Locator;

  constructor(readonly page: Page) {
    const modes = page.getByRole('group', { name: 'Entrar ou criar conta' });
    const form = page.getByRole('form');
    this.heading = page.getByRole('heading', { level: 1, name: 'Presenzo' });
    this.loginMode = modes.getByRole('button', { name: 'Entrar' });
    this.registerMode = modes.getByRole('button', { name: 'Criar conta' });
    this.name = page.getByLabel('Nome completo');
    this.whatsapp = page.getByLabel('WhatsApp');
    this.email = page.getByLabel('E-mail');
    this.password = page.getByLabel('Senha');
    this.submit = form.getByRole('button', { name: /^(Entrar|Criar conta|Aguarde\.\.\.)$/ });
    this.offline = page.getByRole('button', { name: 'Continuar sem conta (sem nuvem)' });
    this.error = page.getByRole('alert');
    this.status = form.getByRole('status');
    this.forgotPassword = page.getByRole('button', { name: 'Esqueci minha senha' });
  }

  /** "Esqueci minha senha": asks for a link for this e-mail. */
  async askForNewPassword(email: string) {
    await this.forgotPassword.click();
    await this.email.fill(email);
    await this.page.getByRole('form').getByRole('button', { name: 'Enviar link' }).click();
  }

  async logIn({ email, password }: Credentials) {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }

  /** Fills the register mode, the number typed digit by digit as a person would, and sends it. */
  async register({ name, whatsapp, email, password }: Registration) {
    await this.registerMode.click();
    await this.name.fill(name);
    await this.whatsapp.pressSequentially(whatsapp.replace(/\D/g, ''));
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}
