import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { makeClient, type StoredClient } from '../fixtures';
import {
  type Account,
  accountData,
  addClient,
  authScreen,
  cloudRows,
  deviceClients,
  expect,
  mainNav,
  openSignIn,
  signIn,
  signUpThroughApi,
  test,
} from './cloudFixtures';

const accountCard = (page: Page) => page.getByRole('region', { name: 'Minha conta' });
const backupCard = (page: Page) => page.getByRole('region', { name: 'Backup dos clientes' });

async function openMore(page: Page) {
  await mainNav(page).getByRole('button', { name: 'Mais' }).click();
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
  await openMore(page);

  const card = accountCard(page);
  await expect(card.getByText(account.name)).toBeVisible();
  await expect(card.getByText(account.email)).toBeVisible();
  await expect(card.getByText('WhatsApp: (11) 99999-9999')).toBeVisible();
  await expect(card.getByText('Sincronização na nuvem ativa')).toBeVisible();

  await card.getByRole('button', { name: 'Sincronizar agora' }).click();
  await expect(card.getByRole('status')).toHaveText('Sincronizado com sucesso!');
  await expect(card.getByText(/^Última sync: \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/)).toBeVisible();

  await card.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(authScreen(page).heading).toBeVisible();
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
  await addClient(page, 'Antes do backup');
  await expect
    .poll(async () => (await cloudRows(request, cloud, account)).map((r) => r.name))
    .toEqual(['Antes do backup']);
  await openMore(page);

  const fromFile = [
    cloudClient({ name: 'Ana do arquivo' }),
    cloudClient({ name: 'Bia do arquivo', inDailyQueue: true }),
  ];
  const file = { version: 1, app: 'Presenzo', exportedAt: new Date().toISOString(), clientCount: 2, clients: fromFile };
  const chooserShown = page.waitForEvent('filechooser');
  await backupCard(page).getByRole('button', { name: 'Restaurar backup' }).click();
  await (
    await chooserShown
  ).setFiles({ name: 'meu-backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
  await expect(backupCard(page).getByRole('status')).toHaveText('meu-backup.json restaurado com sucesso!');

  const ids = fromFile.map((c) => c.id).sort();
  await expect.poll(async () => (await cloudRows(request, cloud, account)).map((r) => r.id).sort()).toEqual(ids);
  expect((await deviceClients(page)).map((c) => c.id).sort()).toEqual(ids);
});

test('after "Continuar sem conta" the account card says "Modo offline" and offers no sign-in', async ({ page }) => {
  const screen = await openSignIn(page);
  await screen.offline.click();
  await expect(mainNav(page)).toBeVisible();
  await openMore(page);
  await expect(page.getByRole('heading', { name: 'Modo offline' })).toBeVisible();
  await expect(
    page.getByText(
      'Você está usando o app sem conta. Seus dados ficam só neste celular. Faça login para sincronizar na nuvem.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /Entrar|Sincronizar agora|Sair da conta/ })).toHaveCount(0);
});
