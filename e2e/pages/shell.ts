// The frame around every tab: splash, welcome, the tab bar and what shows over any tab.
import { expect, type Page } from '@playwright/test';

export type TabLabel = 'Início' | 'Contatos' | 'Conteúdo' | 'Ideias' | 'Ânimo' | 'Mais';
export const TAB_LABELS: readonly TabLabel[] = ['Início', 'Contatos', 'Conteúdo', 'Ideias', 'Ânimo', 'Mais'];

export const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });

/** A tab's button; `/Início/` also matches it with its badge. */
export const tabButton = (page: Page, label: string | RegExp) => mainNav(page).getByRole('button', { name: label });

/** The home tab's button, whose text carries the queue badge. */
export const queueBadge = (page: Page) => tabButton(page, /Início/);

export const splashLogo = (page: Page) => page.getByRole('img', { name: 'Presenzo' });
export const startButton = (page: Page) => page.getByRole('button', { name: 'Começar' });

/** The banner of a failed load or save, shown over any tab. */
export const banner = (page: Page) => page.getByRole('alert');

/** The confirmation asked before contacting a client again within the interval. */
export const intervalDialog = (page: Page) => page.getByRole('dialog', { name: 'Intervalo de 4 dias' });

/** From a fresh page load: waits out the splash and presses "Começar". */
export async function begin(page: Page) {
  await startButton(page).click({ timeout: 10_000 });
}

/** From a fresh page load into the main screen of an app without an account. */
export async function enterApp(page: Page) {
  await begin(page);
  await expect(mainNav(page)).toBeVisible();
}

/** Opens a tab and waits until it is drawn: a tab whose code is still on its way first shows "Carregando...". */
export async function goToTab(page: Page, label: TabLabel) {
  await tabButton(page, label).click();
  await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeVisible();
}
