import type { Page } from '@playwright/test';
import type { Client } from '../src/clients/client';
import { enterApp } from './pages/shell';

/** A client record exactly as the app stores it under "presenzo-clients". */
export type StoredClient = Client;

let counter = 0;

/** A stored client record; `daysAgo` sets the last contact that many local days back at noon. */
export function makeClient(overrides: Partial<StoredClient> & { daysAgo?: number } = {}): StoredClient {
  counter++;
  const { daysAgo, ...rest } = overrides;
  let lastContactAt: string | null = null;
  if (daysAgo !== undefined) {
    const d = new Date();
    d.setDate(d.getDate() - daysAgo);
    d.setHours(12, 0, 0, 0);
    lastContactAt = d.toISOString();
  }
  // A number of its own: to the interval guard, records sharing a number are one person.
  const digits = String(counter).padStart(8, '0');
  return {
    id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    name: `Cliente ${counter}`,
    whatsapp: `(11) 9${digits.slice(0, 4)}-${digits.slice(4)}`,
    category: 'Cliente ativo',
    interest: '',
    notes: '',
    consent: true,
    birthday: null,
    lastContactAt,
    inDailyQueue: false,
    createdAt: new Date(Date.UTC(2025, 0, 1, 12, 0, counter)).toISOString(),
    ...rest,
  };
}

/**
 * Seeds browser storage once, before the app's first script runs (a reload keeps what the app wrote since).
 * `values` maps storage keys to raw texts; `clients` is stored as compact JSON under "presenzo-clients".
 */
export async function seedStorage(page: Page, seed: { clients?: StoredClient[]; values?: Record<string, string> }) {
  const values: Record<string, string> = { ...(seed.values ?? {}) };
  if (seed.clients) values['presenzo-clients'] = JSON.stringify(seed.clients);
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** Opens the app and walks through splash and welcome into the main screen. */
export async function openApp(page: Page, seed?: { clients?: StoredClient[]; values?: Record<string, string> }) {
  if (seed) await seedStorage(page, seed);
  await page.goto('/');
  await enterApp(page);
}

/**
 * Lets every debounced save still waiting run, so that what the app meant to write is in storage. The page's clock
 * must have been installed (`page.clock.install()`) before the page loaded.
 */
export async function runPendingSaves(page: Page) {
  await page.clock.runFor(1_000);
}

export async function storedClients(page: Page): Promise<StoredClient[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('presenzo-clients') ?? '[]'));
}
