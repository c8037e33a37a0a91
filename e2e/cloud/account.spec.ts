/*
 * Takes cloud accounts through a password reset, a deletion and a sign-out, using accounts made
 * for each test. The app is driven through its screens, while the cloud is read separately, so
 * that what the phone shows is not taken as proof of what the cloud holds. Rows added in the app
 * arrive in the cloud with a delay, so the tests wait to see them there before deleting or leaving
 * the account. Without that wait a later check could pass or fail for the wrong reason.
 */
import { randomUUID } from 'node:crypto';
import { storedClients } from '../fixtures';
import { openContacts } from '../pages/contacts';
import { ContentTab } from '../pages/content';
import { MoreTab } from '../pages/more';
import { begin, goToTab, mainNav } from '../pages/shell';
import { SignInScreen } from '../pages/signIn';
import { cloudRows, expect, libraryClient, openSignIn, recoveryLink, signIn, test } from './cloudFixtures';

test('"Esqueci minha senha" leads through the e-mailed link to "Nova senha" and signs in with the new password', async ({
  page,
  request,
  cloud,
  newAccount,
}) => {
  const account = await newAccount();
  const screen = await openSignIn(page);
  await screen.askForNewPassword(account.email);
  await expect(screen.status).toHaveText('Se este e-mail tiver uma conta, enviamos um link para criar uma nova senha.');

  const link = await recoveryLink(request, cloud, account.email);
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Nova senha' })).toBeVisible();
  // Labels match by part of their text and without regard to case, so without "exact" this would
  // also find "Repita a nova senha". The second locator keeps only input elements, as other
  // elements can carry the same label.
  const fresh = page.getByLabel('Nova senha', { exact: true }).and(page.locator('input'));
  const again = page.getByLabel('Repita a nova senha');
  // Five characters are one short of the minimum, and both fields agree, so length is the only
  // ground for refusal. The form stays usable and takes the longer password next.
  await fresh.fill('12345');
  await again.fill('12345');
  await page.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(page.getByRole('alert')).toHaveText('A senha deve ter pelo menos 6 caracteres.');
  await fresh.fill('nova-senha-1');
  await again.fill('nova-senha-1');
  await page.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(page.getByRole('status')).toHaveText('Senha alterada!');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(mainNav(page)).toBeVisible();
  // The tokens do not stay in the address.
  expect(new URL(page.url()).hash).toBe('');

  await goToTab(page, 'Mais');
  // Leaving the account first means that the used link is opened without a session, so the app has
  // to ask for a sign-in.
  await new MoreTab(page).leave('Manter');
  // The link works once: opened again it leads to the sign-in screen, which says so.
  await page.goto(link);
  await begin(page);
  const signInScreen = new SignInScreen(page);
  await expect(signInScreen.error).toHaveText(
    'Este link não vale mais: ele expirou ou já foi usado. Peça outro em "Esqueci minha senha".',
  );
  // The account still carries its old password, which must now be refused: the reset replaces it
  // and does not add a second one.
  await signInScreen.logIn(account);
  await expect(signInScreen.error).toHaveText('E-mail ou senha incorretos.');
  await signInScreen.logIn({ ...account, password: 'nova-senha-1' });
  await expect(mainNav(page)).toBeVisible();
});

test('the reset answer is the same for an e-mail without an account', async ({ page }) => {
  const screen = await openSignIn(page);
  // The random address cannot belong to an account. The expected text is word for word the one
  // shown for an existing account, as any difference would reveal which addresses are registered.
  await screen.askForNewPassword(`ninguem-${randomUUID()}@example.test`);
  await expect(screen.status).toHaveText('Se este e-mail tiver uma conta, enviamos um link para criar uma nova senha.');
});

test('"Excluir minha conta" takes the account and its rows; "Apagar" empties this phone', async ({
  page,
  request,
  cloud,
  newAccount,
}) => {
  const account = await newAccount();
  const other = await newAccount();
  // Signed in before the deletion: the library holds a token of that user to look with afterwards.
  const asThatUser = await libraryClient(cloud, account);
  const asAnother = await libraryClient(cloud, other);
  // The id is read while the user still exists, because the queries after the deletion need it.
  // The check below makes sure that they do not run with an undefined id and find nothing for that
  // reason.
  const userId = (await asThatUser.auth.getUser()).data.user?.id;
  expect(userId).toBeTruthy();

  await signIn(page, account);
  await (await openContacts(page)).add('Cliente da conta');
  // The client has to be in the cloud before the deletion, and so does the link below; otherwise
  // the empty results at the end would prove nothing.
  await expect.poll(async () => (await cloudRows(request, cloud, account)).length).toBe(1);
  await new ContentTab(page).addLink('Link da conta', 'https://exemplo.com/p/1');
  await expect.poll(async () => ((await asThatUser.from('contents').select('id')).data ?? []).length).toBe(1);

  await goToTab(page, 'Mais');
  const more = new MoreTab(page);
  await more.deleteAccount.click();
  await expect(more.dialog).toContainText('sua conta, seus clientes e seus conteúdos na nuvem');
  const confirm = more.dialog.getByRole('button', { name: 'Excluir conta' });
  const typed = more.dialog.getByLabel('Para confirmar, digite EXCLUIR');
  // The confirmation word counts only in capitals: "excluir" leaves the button disabled and
  // "EXCLUIR" enables it.
  await typed.fill('excluir');
  await expect(confirm).toBeDisabled();
  await typed.fill('EXCLUIR');
  await confirm.click();
  await expect(more.dialog).toContainText('Apagar também os dados deste celular?');
  await more.dialog.getByRole('button', { name: 'Apagar' }).click();

  const screen = new SignInScreen(page);
  await expect(screen.heading).toBeVisible();
  expect(await storedClients(page)).toEqual([]);
  // The phone keeps nothing of the account, its links included.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('presenzo-contents'))).toBe('[]');
  await screen.logIn(account);
  await expect(screen.error).toHaveText('E-mail ou senha incorretos.');

  // Two sessions look for the deleted user's rows, one with a token issued to that user before the
  // deletion and one signed in to another account. A request that is refused has null as its data,
  // which counts as no rows here.
  for (const reader of [asThatUser, asAnother]) {
    const clients = await reader.from('clients').select('id').eq('user_id', userId!);
    expect(clients.data ?? []).toEqual([]);
    const links = await reader.from('contents').select('id').eq('user_id', userId!);
    expect(links.data ?? []).toEqual([]);
    const profile = await reader.from('profiles').select('id').eq('id', userId!);
    expect(profile.data ?? []).toEqual([]);
  }
  // Tried once more through a library client without a session, to read the backend's own answer
  // instead of the app's Portuguese message.
  const again = await (await libraryClient(cloud)).auth.signInWithPassword(account);
  expect(again.error?.message).toBe('Invalid login credentials');
});

test('"Sair da conta" with "Apagar" leaves this phone without the list, and the cloud keeps it', async ({
  page,
  request,
  cloud,
  newAccount,
}) => {
  const account = await newAccount();
  await signIn(page, account);
  await (await openContacts(page)).add('Fica na nuvem');
  // The row must have reached the cloud before the phone is emptied, or it would be left in
  // neither place.
  await expect
    .poll(async () => (await cloudRows(request, cloud, account)).map((r) => r.name))
    .toEqual(['Fica na nuvem']);
  await goToTab(page, 'Mais');
  await new MoreTab(page).leave('Apagar');
  await expect(new SignInScreen(page).heading).toBeVisible();
  expect(await storedClients(page)).toEqual([]);
  // Read once and not polled: the row was there before leaving and simply has to be there still.
  expect((await cloudRows(request, cloud, account)).map((r) => r.name)).toEqual(['Fica na nuvem']);

  // Signing in again brings the list back from the cloud.
  await new SignInScreen(page).logIn(account);
  await expect(mainNav(page)).toBeVisible();
  // The phone's list was empty just before, so this name can only have come from the cloud. It is
  // polled because the navigation can appear before the download is done.
  await expect.poll(async () => (await storedClients(page)).map((c) => c.name)).toEqual(['Fica na nuvem']);
});
