/*
 * Walks the sign-in screen through registration, login, sign-out and offline use. Accounts come
 * from accountData when the form itself must create them, and from newAccount or signUpThroughApi
 * when they must already exist. Tests that depend on whether the backend confirms at once skip
 * themselves by cloud.autoconfirm, so each mode covers its own path. A visible mainNav stands for
 * being inside the app, and begin is called again after each reload.
 */
import { MoreTab } from '../pages/more';
import { begin, goToTab, mainNav } from '../pages/shell';
import { SignInScreen } from '../pages/signIn';
import {
  accountData,
  confirmEmail,
  expect,
  openSignIn,
  register,
  signIn,
  signUpThroughApi,
  test,
} from './cloudFixtures';

const REGISTERED = 'Conta criada! Verifique seu e-mail e faça login.';

test.describe('registration', () => {
  test('with a confirmation e-mail: the green line, login mode and only the e-mail kept; sign-in after the link', async ({
    page,
    cloud,
    request,
  }) => {
    test.skip(cloud.autoconfirm, 'a backend that confirms at once signs the new user in');
    const account = accountData();
    const screen = await register(page, account);
    await expect(screen.status).toHaveText(REGISTERED);
    await expect(screen.loginMode).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.email).toHaveValue(account.email);
    await expect(screen.password).toHaveValue('');
    await screen.registerMode.click();
    await expect(screen.name).toHaveValue('');
    await expect(screen.whatsapp).toHaveValue('');
    await screen.loginMode.click();

    // Before the link is opened the backend refuses, and the app says why in Portuguese.
    await screen.password.fill(account.password);
    await screen.submit.click();
    await expect(screen.error).toHaveText('Confirme seu e-mail antes de entrar: procure o link que enviamos.');

    await confirmEmail(request, cloud, account.email);
    // The e-mail and password are still in the form from the refused attempt, so submitting again
    // is enough.
    await screen.submit.click();
    await expect(mainNav(page)).toBeVisible();
  });

  test('with a backend that confirms at once the new user goes straight into the app', async ({ page, cloud }) => {
    test.skip(!cloud.autoconfirm, 'needs a backend that confirms at once');
    await register(page, accountData());
    await expect(mainNav(page)).toBeVisible();
  });

  test('each check of the form stops it before the backend, in order', async ({ page }) => {
    const screen = await openSignIn(page);
    await screen.registerMode.click();
    const calls: string[] = [];
    page.on('request', (r) => r.url().includes('/auth/v1/signup') && calls.push(r.url()));
    // Each row breaks one check and meets the others: "A" is a single letter, 119876543 has nine
    // digits, area code 20 is not in use, 1198765432 has a 9 after the area code but only ten
    // digits, and 12345 is one character short. The last row's 1133334444 also has ten digits, but
    // with a 3 after the area code it passes, so the password check is reached.
    const cases: Array<[string, string, string, string]> = [
      ['A', '11987654321', 'segredo', 'Informe seu nome completo.'],
      ['Ana Souza', '119876543', 'segredo', 'Número incompleto. Informe o DDD e o número.'],
      ['Ana Souza', '20987654321', 'segredo', 'DDD inválido.'],
      ['Ana Souza', '1198765432', 'segredo', 'Número de WhatsApp inválido.'],
      ['Ana Souza', '1133334444', '12345', 'A senha deve ter pelo menos 6 caracteres.'],
    ];
    await screen.email.fill(accountData().email);
    for (const [name, digits, password, text] of cases) {
      await screen.name.fill(name);
      // Emptied first, or the typed digits would join those of the row before.
      await screen.whatsapp.fill('');
      await screen.whatsapp.pressSequentially(digits);
      await screen.password.fill(password);
      await screen.submit.click();
      // The five texts differ, so a message left from the row before cannot satisfy this check.
      await expect(screen.error).toHaveText(text);
    }
    expect(calls).toEqual([]);
  });

  test('a WhatsApp number already registered is refused with its own text', async ({ page, cloud, request }) => {
    const first = accountData();
    await signUpThroughApi(request, cloud, first);
    // Only the number is shared; the fresh e-mail leaves it as the reason for the refusal.
    const second = { ...accountData(), whatsapp: first.whatsapp };
    const screen = await register(page, second);
    await expect(screen.error).toHaveText('Este WhatsApp já está cadastrado.');
    await expect(screen.name).toHaveValue(second.name);
  });

  test('an e-mail already registered is refused with its own text', async ({ page, cloud, request }) => {
    test.skip(!cloud.autoconfirm, 'a backend that sends confirmations does not tell which e-mails exist');
    const first = accountData();
    await signUpThroughApi(request, cloud, first);
    // Here the number is drawn anew, which leaves the repeated e-mail as the reason.
    const screen = await register(page, { ...accountData(), email: first.email });
    await expect(screen.error).toHaveText('Este e-mail já está cadastrado.');
  });
});

test.describe('sign-in', () => {
  test('a wrong password shows "E-mail ou senha incorretos." and keeps the fields', async ({ page, newAccount }) => {
    const account = await newAccount();
    const screen = await openSignIn(page);
    await screen.logIn({ email: account.email, password: 'errada' });
    await expect(screen.error).toHaveText('E-mail ou senha incorretos.');
    await expect(screen.email).toHaveValue(account.email);
    await expect(screen.password).toHaveValue('errada');
  });

  test('signing in leads to the main screen; the stored session skips the sign-in screen on the next start', async ({
    page,
    newAccount,
  }) => {
    await signIn(page, await newAccount());
    await page.reload();
    await begin(page);
    await expect(mainNav(page)).toBeVisible();
    // Checked after the navigation appears; before that, a count of zero could just mean that
    // nothing is drawn yet.
    await expect(new SignInScreen(page).heading).toHaveCount(0);
  });

  test('"Sair da conta" returns to the sign-in screen, and the next start asks again', async ({ page, newAccount }) => {
    await signIn(page, await newAccount());
    await goToTab(page, 'Mais');
    await new MoreTab(page).leave('Manter');
    const screen = new SignInScreen(page);
    await expect(screen.heading).toBeVisible();
    // The reload shows that the stored session is gone, not just that the screen changed.
    await page.reload();
    await begin(page);
    await expect(screen.heading).toBeVisible();
  });

  test('"Continuar sem conta (sem nuvem)" leads into the app offline, without a word to the cloud tables', async ({
    page,
    cloud,
  }) => {
    const tableCalls: string[] = [];
    // Only calls under /rest/ are collected, so those to /auth/ do not count. Listening starts
    // before the page opens, so early calls are caught too.
    page.on('request', (r) => r.url().startsWith(`${cloud.backendUrl}/rest/`) && tableCalls.push(r.url()));
    const screen = await openSignIn(page);
    await screen.offline.click();
    await expect(mainNav(page)).toBeVisible();
    await goToTab(page, 'Mais');
    await expect(new MoreTab(page).syncNow).toHaveCount(0);
    expect(tableCalls).toEqual([]);
  });
});
