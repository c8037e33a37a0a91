/*
 * Drives the account screen through its rendered roles, labels and texts, and checks what reaches
 * the auth calls. Each test renders the screen with a stubbed auth value, fills fields by label,
 * presses the form's button, then looks at the stubs and at the alert or status line. A stubbed
 * auth call answers with text for a refusal and null for success, so one override is enough to
 * steer a test down either path. The three groups cover login, registration and the forgotten
 * password; the last two first click their way into their mode, because the screen opens in login.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AuthValue } from './AuthProvider';
import { AuthScreen, REGISTERED_MESSAGE } from './AuthScreen';
import { renderScreen } from '../test/render';

/**
 * Overrides replace single members of the auth value, for example `signIn` with one that refuses.
 * The returned `auth` holds the stubs the screen really received, so assertions must go through
 * it.
 */
function setup(overrides: Partial<AuthValue> = {}) {
  const onAuthenticated = vi.fn();
  const { auth } = renderScreen(<AuthScreen onAuthenticated={onAuthenticated} />, { auth: overrides });
  return { auth, onAuthenticated, user: userEvent.setup() };
}

/**
 * These are functions so that every use queries the current DOM again after a mode change. Scoping
 * to the group is needed because "Entrar" and "Criar conta" also appear on the submit button
 * inside the form.
 */
const modeSwitch = () => within(screen.getByRole('group', { name: 'Entrar ou criar conta' }));
const form = () => within(screen.getByRole('form'));
/**
 * Matches the button in login, in registration and while waiting. In forgotten-password mode its
 * text is "Enviar link", which this pattern doesn't cover, so those tests look it up themselves.
 */
const submit = () => form().getByRole('button', { name: /^(Entrar|Criar conta|Aguarde\.\.\.)$/ });

/**
 * Fills the given fields in the order of the object's keys, replacing what they held. A label that
 * isn't on screen makes `getByLabelText` throw, so the right mode must be open first.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  fields: Partial<Record<'Nome completo' | 'WhatsApp' | 'E-mail' | 'Senha', string>>,
) {
  for (const [label, value] of Object.entries(fields)) {
    const input = screen.getByLabelText(label);
    await user.clear(input);
    // An empty value leaves the field cleared, with no typing after it.
    if (value) await user.type(input, value);
  }
}

describe('AuthScreen, login', () => {
  it('shows the login form with its line and both mode buttons, the login one highlighted', () => {
    setup();
    expect(screen.getByRole('heading', { level: 1, name: 'Presenzo' })).toBeInTheDocument();
    expect(screen.getByText('Entre na sua conta para sincronizar clientes na nuvem')).toBeInTheDocument();
    expect(modeSwitch().getByRole('button', { name: 'Entrar' })).toHaveAttribute('aria-pressed', 'true');
    expect(modeSwitch().getByRole('button', { name: 'Criar conta' })).toHaveAttribute('aria-pressed', 'false');
    // `queryByLabelText` returns null for a missing field, where `getByLabelText` would throw
    // before the assertion ran.
    expect(screen.queryByLabelText('Nome completo')).toBeNull();
    expect(screen.getByLabelText('E-mail')).toHaveAttribute('type', 'email');
    expect(screen.getByLabelText('Senha')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Senha')).toHaveAttribute('placeholder', 'Mínimo 6 caracteres');
  });

  // In login mode the submit handler has no checks of its own; the inputs' `required` and
  // `type="email"` constraints block the submit event. The first click meets two empty fields, the
  // second an address without an @.
  it('does not submit while a field is empty or the e-mail is not an address', async () => {
    const { auth, user } = setup();
    await user.click(submit());
    await fill(user, { 'E-mail': 'ana', Senha: 'segredo' });
    await user.click(submit());
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('signs in with the e-mail trimmed and the password as typed, without a length check, then moves on', async () => {
    const { auth, onAuthenticated, user } = setup();
    // The password has three characters, one of them a leading blank: it proves both that login
    // sets no minimum length and that the blank is not trimmed away.
    await fill(user, { 'E-mail': '  ana@exemplo.com ', Senha: ' 12' });
    await user.click(submit());
    expect(auth.signIn).toHaveBeenCalledWith('ana@exemplo.com', ' 12');
    // The callback runs only after the awaited `signIn` has answered, hence the wait.
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
  });

  it('a wrong pair shows the Portuguese text and keeps every field', async () => {
    // Resolving to a text is a refusal by the backend, which is different from a rejected promise.
    const { onAuthenticated, user } = setup({ signIn: vi.fn(async () => 'Invalid login credentials') });
    await fill(user, { 'E-mail': 'ana@exemplo.com', Senha: 'abc' });
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('E-mail ou senha incorretos.');
    expect(screen.getByLabelText('E-mail')).toHaveValue('ana@exemplo.com');
    expect(screen.getByLabelText('Senha')).toHaveValue('abc');
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it('while busy the button waits and is disabled; going on offline still works', async () => {
    // `answer` receives the promise's resolver when the screen calls `signIn`, so the call stays
    // pending until the test ends it. The empty function is only a starting value until then.
    let answer: (text: string | null) => void = () => {};
    const signIn = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const { auth, onAuthenticated, user } = setup({ signIn });
    await fill(user, { 'E-mail': 'ana@exemplo.com', Senha: 'segredo' });
    await user.click(submit());
    expect(submit()).toHaveTextContent('Aguarde...');
    expect(submit()).toBeDisabled();
    // Only the submit button is tied to the busy state; the mode buttons and the offline button
    // remain usable during a pending call.
    expect(modeSwitch().getByRole('button', { name: 'Criar conta' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Continuar sem conta (sem nuvem)' }));
    expect(auth.continueOffline).toHaveBeenCalledTimes(1);
    expect(onAuthenticated).toHaveBeenCalledTimes(1);
    // The refusal arrives after the user went offline. The screen is still mounted, because
    // `onAuthenticated` is a bare spy here, so the end of the wait can be seen on the button.
    answer('Invalid login credentials');
    await waitFor(() => expect(submit()).toHaveTextContent('Entrar'));
    expect(submit()).toBeEnabled();
  });

  it('a call that fails without a text only ends the wait', async () => {
    // A rejection carries no refusal text to translate: the handler swallows it, and only its
    // `finally` step shows, by enabling the button again.
    const { user } = setup({ signIn: vi.fn(async () => Promise.reject(new Error('x'))) });
    await fill(user, { 'E-mail': 'ana@exemplo.com', Senha: 'segredo' });
    await user.click(submit());
    await waitFor(() => expect(submit()).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('AuthScreen, registration', () => {
  // Opens the screen and switches to registration, handing back the same context as `setup`.
  async function inRegisterMode(overrides: Partial<AuthValue> = {}) {
    const context = setup(overrides);
    await context.user.click(modeSwitch().getByRole('button', { name: 'Criar conta' }));
    return context;
  }

  it('shows the name and WhatsApp fields first, masking the number as it is typed', async () => {
    const { user } = await inRegisterMode();
    expect(screen.getByText('Crie sua conta para salvar seus dados com segurança')).toBeInTheDocument();
    // Textboxes come back in document order, and a password input has no textbox role. The first
    // id must therefore belong to the name field.
    const labels = screen.getAllByRole('textbox').map((e) => e.getAttribute('id'));
    expect(labels[0]).toBe(screen.getByLabelText('Nome completo').id);
    expect(screen.getByLabelText('WhatsApp')).toHaveAttribute('type', 'tel');
    expect(screen.getByLabelText('WhatsApp')).toHaveAttribute('placeholder', '(11) 99999-9999');
    await user.type(screen.getByLabelText('WhatsApp'), '11987654321');
    expect(screen.getByLabelText('WhatsApp')).toHaveValue('(11) 98765-4321');
    expect(submit()).toHaveTextContent('Criar conta');
  });

  // Each row gives a label, the typed fields and the expected text. Except for the last row, just
  // one field is bad, so the text shows which check fired: ' A ' is one character once trimmed,
  // and '12345' is one short of six. The last row breaks all three and must report the name, which
  // is checked first.
  it.each([
    [
      'a single letter as name',
      { 'Nome completo': ' A ', WhatsApp: '11987654321', Senha: '123456' },
      'Informe seu nome completo.',
    ],
    [
      'a number of 9 digits',
      { 'Nome completo': 'Ana', WhatsApp: '119876543', Senha: '123456' },
      'Número incompleto. Informe o DDD e o número.',
    ],
    [
      'an area code that does not exist',
      { 'Nome completo': 'Ana', WhatsApp: '(20) 98765-4321', Senha: '123456' },
      'DDD inválido.',
    ],
    [
      'a mobile number without its 9',
      { 'Nome completo': 'Ana', WhatsApp: '1198765432', Senha: '123456' },
      'Número de WhatsApp inválido.',
    ],
    [
      'a password of 5 characters',
      { 'Nome completo': 'Ana', WhatsApp: '1133334444', Senha: '12345' },
      'A senha deve ter pelo menos 6 caracteres.',
    ],
    [
      'everything wrong, the name first',
      { 'Nome completo': 'A', WhatsApp: '1', Senha: '1' },
      'Informe seu nome completo.',
    ],
  ])('%s stops the form before the backend', async (_label, fields, text) => {
    const { auth, user } = await inRegisterMode();
    // A valid e-mail is added to every row; without it the input's own constraint would block the
    // submit event and the checks under test would not run.
    await fill(user, { ...fields, 'E-mail': 'ana@exemplo.com' });
    await user.click(submit());
    // The alert comes only after the phone rules have been awaited, so it has to be waited for.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  // These values sit right on the limits: ' Al ' trims to two letters, and ' 1234 ' reaches six
  // characters only with its blanks, which are therefore sent along. The ten-digit number gains
  // the country code 55.
  it('two letters between blanks, 10 digits and exactly 6 characters with blanks pass and are sent trimmed', async () => {
    const { auth, user } = await inRegisterMode();
    await fill(user, {
      'Nome completo': ' Al ',
      WhatsApp: '1133334444',
      'E-mail': ' al@exemplo.com ',
      Senha: ' 1234 ',
    });
    await user.click(submit());
    expect(auth.signUp).toHaveBeenCalledWith({
      email: 'al@exemplo.com',
      password: ' 1234 ',
      name: 'Al',
      whatsapp: '551133334444',
    });
  });

  // Typed numbers pass through the field's mask before they are parsed. A written +55 is not added
  // twice, the leading 0 of 011 is dropped, and a number starting with +351 keeps its own country
  // code instead of getting 55.
  it.each([
    ['+55 11 98765-4321', '5511987654321'],
    ['011 98765-4321', '5511987654321'],
    ['(31) 3222-4455', '553132224455'],
    ['+351 912 345 678', '351912345678'],
  ])('a number typed as %j is sent as its international digits %s', async (typed, digits) => {
    const { auth, user } = await inRegisterMode();
    await fill(user, { 'Nome completo': 'Ana', WhatsApp: typed, 'E-mail': 'ana@exemplo.com', Senha: 'segredo' });
    await user.click(submit());
    // Only the number matters here, so the other sign-up fields are left out of the comparison.
    await waitFor(() => expect(auth.signUp).toHaveBeenCalledWith(expect.objectContaining({ whatsapp: digits })));
  });

  it('after success: the green line, login mode, and only the e-mail kept', async () => {
    const { onAuthenticated, user } = await inRegisterMode();
    await fill(user, {
      'Nome completo': 'Ana Souza',
      WhatsApp: '11987654321',
      'E-mail': 'ana@exemplo.com',
      Senha: 'segredo',
    });
    await user.click(submit());
    expect(await screen.findByRole('status')).toHaveTextContent(REGISTERED_MESSAGE);
    expect(modeSwitch().getByRole('button', { name: 'Entrar' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('E-mail')).toHaveValue('ana@exemplo.com');
    expect(screen.getByLabelText('Senha')).toHaveValue('');
    // The name and WhatsApp inputs don't exist in login mode. Their values live in the screen's
    // state, so only going back to registration shows that they were really cleared.
    await user.click(modeSwitch().getByRole('button', { name: 'Criar conta' }));
    expect(screen.getByLabelText('Nome completo')).toHaveValue('');
    expect(screen.getByLabelText('WhatsApp')).toHaveValue('');
    // A new account doesn't count as signed in: the user stays here to log in.
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  // Raw backend messages paired with the texts the user should see. The second is recognised as a
  // WhatsApp clash although it is a plain database error.
  it.each([
    ['User already registered', 'Este e-mail já está cadastrado.'],
    ['duplicate key value violates unique constraint "profiles_whatsapp_idx"', 'Este WhatsApp já está cadastrado.'],
  ])('a refusal %j shows %j and keeps the fields', async (message, text) => {
    const { user } = await inRegisterMode({ signUp: vi.fn(async () => message) });
    await fill(user, {
      'Nome completo': 'Ana Souza',
      WhatsApp: '11987654321',
      'E-mail': 'ana@exemplo.com',
      Senha: 'segredo',
    });
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByLabelText('Nome completo')).toHaveValue('Ana Souza');
    expect(screen.getByLabelText('Senha')).toHaveValue('segredo');
  });

  // The two mode buttons change only the mode, unlike the "Esqueci minha senha" and "Voltar para
  // entrar" buttons, which also clear the messages.
  it('switching modes after an error keeps the error, the e-mail and the password', async () => {
    const { user } = await inRegisterMode();
    await fill(user, { 'Nome completo': 'A', WhatsApp: '11987654321', 'E-mail': 'ana@exemplo.com', Senha: 'segredo' });
    await user.click(submit());
    await screen.findByRole('alert');
    await user.click(modeSwitch().getByRole('button', { name: 'Entrar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Informe seu nome completo.');
    expect(screen.getByLabelText('E-mail')).toHaveValue('ana@exemplo.com');
    expect(screen.getByLabelText('Senha')).toHaveValue('segredo');
  });
});

describe('AuthScreen, forgotten password', () => {
  // The button that opens this mode is shown only in login mode, which is where the screen starts.
  async function inForgotMode(overrides: Partial<AuthValue> = {}) {
    const context = setup(overrides);
    await context.user.click(screen.getByRole('button', { name: 'Esqueci minha senha' }));
    return context;
  }

  // The answer is worded with "if", so it doesn't tell whether the address has an account. The
  // blanks around the address must be gone by the time it reaches the backend.
  it('asks only for the e-mail and answers the same whatever happens to it', async () => {
    const { auth, user } = await inForgotMode();
    expect(screen.queryByLabelText('Senha')).toBeNull();
    await fill(user, { 'E-mail': ' ana@exemplo.com ' });
    await user.click(form().getByRole('button', { name: 'Enviar link' }));
    expect(auth.requestPasswordReset).toHaveBeenCalledWith('ana@exemplo.com');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Se este e-mail tiver uma conta, enviamos um link para criar uma nova senha.',
    );
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  // The failed link is reported on the first render, before the user does anything.
  it('opened from a link that no longer works, says so and where to get another', () => {
    setup({ linkFailed: true });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Este link não vale mais: ele expirou ou já foi usado. Peça outro em "Esqueci minha senha".',
    );
  });

  it('shows a refusal in Portuguese and goes back to the sign-in', async () => {
    const { user } = await inForgotMode({ requestPasswordReset: vi.fn(async () => 'Request rate limit reached') });
    await fill(user, { 'E-mail': 'ana@exemplo.com' });
    await user.click(form().getByRole('button', { name: 'Enviar link' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Muitas tentativas. Aguarde um minuto e tente de novo.');
    // Going back clears the refusal but keeps the typed address, so it need not be entered again
    // for the sign-in.
    await user.click(screen.getByRole('button', { name: 'Voltar para entrar' }));
    expect(screen.getByLabelText('Senha')).toBeInTheDocument();
    expect(screen.getByLabelText('E-mail')).toHaveValue('ana@exemplo.com');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
