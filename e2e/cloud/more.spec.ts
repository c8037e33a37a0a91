/*
 * Exercises the "Mais" tab with an account and without one: the account card, a restore from a
 * backup file and the offline card. openMore expects a page that is already past the sign-in
 * screen. The restore test compares clients by id in three places, the file, the cloud rows and
 * what storedClients reads from the page, so the ids made here must come through unchanged.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { makeClient, storedClients, type StoredClient } from '../fixtures';
import { openContacts } from '../pages/contacts';
import { MoreTab } from '../pages/more';
import { goToTab, mainNav } from '../pages/shell';
import { SignInScreen } from '../pages/signIn';
import {
  type Account,
  accountData,
  cloudRows,
  expect,
  openSignIn,
  signIn,
  signUpThroughApi,
  test,
} from './cloudFixtures';

async function openMore(page: Page) {
  await goToTab(page, 'Mais');
  return new MoreTab(page);
}

// Cloud ids are keys across all accounts, so every test brings ids of its own.
const cloudClient = (overrides: Partial<StoredClient> = {}) => makeClient({ id: randomUUID(), ...overrides });

test('the account card shows the profile, syncs on request and signs out', async ({
  page,
  request,
  cloud,
  cloudMode,
}, testInfo) => {
  // A number belongs to one account only; the account is made once per backend and reused by a retry.
  const account: Account = {
    ...accountData(),
    email: `conta-mais-${cloudMode}@example.test`,
    whatsapp: '(11) 99999-9999',
    whatsappDigits: '5511999999999',
  };
  if (testInfo.retry === 0) await signUpThroughApi(request, cloud, account);
  await signIn(page, account);
  const more = await openMore(page);

  const card = more.account;
  await expect(card.getByText(account.name)).toBeVisible();
  await expect(card.getByText(account.email)).toBeVisible();
  await expect(card.getByText('WhatsApp: (11) 99999-9999')).toBeVisible();
  await expect(card.getByText('Sincronização na nuvem ativa')).toBeVisible();

  await more.syncNow.click();
  await expect(card.getByRole('status')).toHaveText('Sincronizado com sucesso!');
  // The sync time is matched by its shape alone, since its value changes with each run.
  await expect(card.getByText(/^Última sync: \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/)).toBeVisible();

  await more.leave('Manter');
  await expect(new SignInScreen(page).heading).toBeVisible();
  await expect(mainNav(page)).toBeHidden();
});

test('a restore while signed in makes the cloud rows exactly the file clients', async ({
  page,
  request,
  cloud,
  newAccount,
}) => {
  const account = await newAccount();
  await signIn(page, account);
  // A client already in the cloud: the restore must take it away, not merge with it.
  await (await openContacts(page)).add('Antes do backup');
  // Waits for this client's upload, so the restore really has a cloud row to take away.
  await expect
    .poll(async () => (await cloudRows(request, cloud, account)).map((r) => r.name))
    .toEqual(['Antes do backup']);
  const more = await openMore(page);

  const fromFile = [
    cloudClient({ name: 'Ana do arquivo' }),
    cloudClient({ name: 'Bia do arquivo', inDailyQueue: true }),
  ];
  // clientCount agrees with the two entries of clients; the prompt expected below sets these 2
  // against the 1 client added earlier.
  const file = { version: 1, app: 'Presenzo', exportedAt: new Date().toISOString(), clientCount: 2, clients: fromFile };
  await more.restore({ name: 'meu-backup.json', buffer: Buffer.from(JSON.stringify(file)) });
  await more.replace('Substituir seus 1 cliente pelos 2 do arquivo?');
  await expect(more.backupStatus).toHaveText('meu-backup.json restaurado com sucesso!');

  // Sorted on all sides, because cloudRows orders by created_at and the file need not; only which
  // ids are present counts.
  const ids = fromFile.map((c) => c.id).sort();
  await expect.poll(async () => (await cloudRows(request, cloud, account)).map((r) => r.id).sort()).toEqual(ids);
  expect((await storedClients(page)).map((c) => c.id).sort()).toEqual(ids);
});

test('after "Continuar sem conta" the account card says "Modo offline" and offers no sign-in', async ({ page }) => {
  const screen = await openSignIn(page);
  await screen.offline.click();
  await expect(mainNav(page)).toBeVisible();
  const more = await openMore(page);
  await expect(more.offlineHeading).toBeVisible();
  await expect(
    page.getByText(
      'Você está usando o app sem conta. Seus dados ficam só neste celular. Faça login para sincronizar na nuvem.',
    ),
  ).toBeVisible();
  // The heading and text are awaited first, because a count of zero would also hold on a tab not
  // drawn yet. The pattern is unanchored, so it also rules out longer button names that contain
  // one of the three.
  await expect(page.getByRole('button', { name: /Entrar|Sincronizar agora|Sair da conta/ })).toHaveCount(0);
});
