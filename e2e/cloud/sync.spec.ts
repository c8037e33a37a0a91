/*
 * Drives the app in a browser against a running backend and compares two copies of one client
 * list: the one kept on the device, read with `storedClients`, and the account's rows in the
 * cloud, read with `cloudRows`. Some tests cut off, hang and restore the backend between edits,
 * and a reload then brings the two copies back together. Copies are polled where a save may still
 * be under way. Names are compared in order, newest client first.
 */
import type { Page } from '@playwright/test';
import { storedClients } from '../fixtures';
import { openContacts } from '../pages/contacts';
import { banner, begin, mainNav } from '../pages/shell';
import { SignInScreen } from '../pages/signIn';
import { cloudBack, cloudDown, cloudHangs, cloudRows, expect, signIn, test } from './cloudFixtures';

const SAVE_ERROR = 'Erro ao salvar. Verifique sua conexão ou exporte backup.';
const LOAD_ERROR = 'Não foi possível carregar seus clientes.';
// The app's limit for one cloud call, plus the splash and some slack.
const AFTER_TIME_LIMIT = 20_000;

const names = (list: { name: string }[]) => list.map((c) => c.name);

async function addClient(page: Page, name: string, phoneDigits?: string) {
  await (await openContacts(page)).add(name, phoneDigits);
}

test('clients added after signing in reach the cloud, and a second browser signing in sees them', async ({
  page,
  browser,
  cloud,
  request,
  newAccount,
}) => {
  const account = await newAccount();
  await signIn(page, account);
  await addClient(page, 'Ana Cliente');
  await addClient(page, 'Bruno Cliente', '1133334444');
  // Polled because the upload may end after `add` returns. Ana was added first and Bruno second,
  // so the newest-first list starts with Bruno.
  await expect
    .poll(async () => names(await cloudRows(request, cloud, account)))
    .toEqual(['Bruno Cliente', 'Ana Cliente']);

  // A new context shares no storage with `page`, so what the second browser shows can have reached
  // it only through the account.
  const other = await browser.newContext({ baseURL: cloud.appUrl });
  const second = await other.newPage();
  await signIn(second, account);
  const contacts = await openContacts(second);
  await expect(contacts.row('Bruno Cliente')).toBeVisible();
  await expect(contacts.row('Ana Cliente')).toBeVisible();
  await other.close();
});

test('with the backend gone mid-session the save banner shows and the device keeps every change; back online, a reload brings the cloud in step with the offline "sent" mark', async ({
  page,
  cloud,
  request,
  newAccount,
}) => {
  const account = await newAccount();
  await signIn(page, account);
  await addClient(page, 'Ana Cliente');
  // Ana has to be in the cloud before the backend goes: her row there, still without a contact
  // date, is what the offline "sent" mark is compared with below.
  await expect.poll(async () => names(await cloudRows(request, cloud, account))).toEqual(['Ana Cliente']);

  await cloudDown(page, cloud);
  await (await openContacts(page)).markSent('Ana Cliente');
  await addClient(page, 'Carla Offline');
  await expect(banner(page).filter({ hasText: SAVE_ERROR })).toBeVisible();
  const onDevice = await storedClients(page);
  expect(names(onDevice)).toEqual(['Carla Offline', 'Ana Cliente']);
  // Index 1 is Ana, by the order just asserted. Without that check a missing entry would give
  // undefined, which also passes `not.toBeNull`.
  expect(onDevice[1]?.lastContactAt).not.toBeNull();
  expect((await cloudRows(request, cloud, account))[0]?.last_contact_at).toBeNull();

  await cloudBack(page, cloud);
  await page.reload();
  await begin(page);
  await expect(mainNav(page)).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  // The mark's exact time is unknown to the test, so the dates become booleans: Carla, new and not
  // contacted, gives false, and Ana gives true.
  await expect
    .poll(async () => (await cloudRows(request, cloud, account)).map((r) => [r.name, r.last_contact_at !== null]))
    .toEqual([
      ['Carla Offline', false],
      ['Ana Cliente', true],
    ]);
  await expect((await openContacts(page)).row('Ana Cliente')).toContainText('Enviado');
});

test('a backend that takes the connection and never answers leaves the app usable on its device list within the time limit', async ({
  page,
  cloud,
  request,
  newAccount,
}) => {
  // The wait for the load banner alone may take 20 of these 60 seconds, with a sign-in and two
  // reloads on top.
  test.setTimeout(60_000);
  const account = await newAccount();
  await signIn(page, account);
  await addClient(page, 'Ana Cliente');
  await expect.poll(async () => names(await cloudRows(request, cloud, account))).toEqual(['Ana Cliente']);

  await cloudHangs(page, cloud);
  await page.reload();
  await begin(page);
  await expect(banner(page).filter({ hasText: LOAD_ERROR })).toBeVisible({ timeout: AFTER_TIME_LIMIT });
  await expect((await openContacts(page)).row('Ana Cliente')).toBeVisible();
  // Work goes on, on the device only; the cloud keeps what it had.
  await addClient(page, 'Bia Sem Sinal', '1133334444');
  await expect.poll(async () => names(await storedClients(page))).toEqual(['Bia Sem Sinal', 'Ana Cliente']);
  expect(names(await cloudRows(request, cloud, account))).toEqual(['Ana Cliente']);

  await cloudBack(page, cloud);
  await page.reload();
  await begin(page);
  await expect(mainNav(page)).toBeVisible();
  await expect
    .poll(async () => names(await cloudRows(request, cloud, account)))
    .toEqual(['Bia Sem Sinal', 'Ana Cliente']);
});

test('a list kept on the device before signing in is merged into the account at sign-in', async ({
  page,
  cloud,
  request,
  newAccount,
}) => {
  const account = await newAccount();
  await page.goto('/');
  await begin(page);
  await new SignInScreen(page).offline.click();
  await addClient(page, 'Dora Local');
  // Waits for the write to storage, because the reload drops what is only in memory; Dora can then
  // reach the account only from the device's stored list.
  await expect.poll(async () => names(await storedClients(page))).toEqual(['Dora Local']);
  await page.reload();
  await signIn(page, account);
  await expect.poll(async () => names(await cloudRows(request, cloud, account))).toEqual(['Dora Local']);
});
