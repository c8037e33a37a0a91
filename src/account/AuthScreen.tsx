/*
 * Renders the account screen and runs its three forms, login, registration and password reset,
 * through one set of state and one submit handler. The mode decides which fields are shown and
 * which auth call is made. Auth calls answer with a refusal text or with nothing; a refusal goes
 * through `friendlyAuthError` into the error line, while success shows a status line or calls
 * `onAuthenticated`. Registration first loads the phone rules and checks the fields here, so bad
 * input doesn't reach the backend.
 */
import { type FormEvent, useId, useState } from 'react';
import { loadPhoneRules, maskPhoneInput, parsePhone } from '../clients/phone';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { StatusLine } from '../ui/StatusLine';
import { useAuth } from './AuthProvider';
import { friendlyAuthError } from './friendlyAuthError';
import { TextField } from './TextField';

/**
 * Adding a mode also needs an entry in both text tables below, which their `Record` types enforce,
 * and a branch in `submit`, where anything that isn't 'forgot' or 'login' is handled as
 * registration.
 */
type Mode = 'login' | 'register' | 'forgot';

export const REGISTERED_MESSAGE = 'Conta criada! Verifique seu e-mail e faça login.';
export const LINK_FAILED = 'Este link não vale mais: ele expirou ou já foi usado. Peça outro em "Esqueci minha senha".';
/**
 * Shown whenever the request isn't refused. It stays conditional so that the screen doesn't reveal
 * which addresses have an account.
 */
export const RESET_SENT = 'Se este e-mail tiver uma conta, enviamos um link para criar uma nova senha.';

const SUBTITLES: Record<Mode, string> = {
  login: 'Entre na sua conta para sincronizar clientes na nuvem',
  register: 'Crie sua conta para salvar seus dados com segurança',
  forgot: 'Informe seu e-mail para receber o link de uma nova senha',
};

/**
 * Used for the hidden heading that names the card and the form, and for the submit button, except
 * in 'forgot', where the button reads "Enviar link".
 */
const TITLES: Record<Mode, string> = { login: 'Entrar', register: 'Criar conta', forgot: 'Esqueci minha senha' };

/** The first failing check of the registration form, in the order the user reads the fields. */
export function registrationProblem(name: string, whatsapp: string, password: string): string | null {
  // Blanks around the name don't count: ' A ' has length 1 and fails, ' Al ' has 2 and passes.
  if (name.trim().length < 2) return 'Informe seu nome completo.';
  // The phone rules must have been loaded before this runs; `submit` awaits them first.
  const phone = parsePhone(whatsapp);
  if (!phone.ok) return phone.error;
  // Counted as typed, blanks included, because the password is also sent untrimmed: ' 1234 ' is 6
  // characters and passes.
  if (password.length < 6) return 'A senha deve ter pelo menos 6 caracteres.';
  return null;
}

/** Sign in, create an account, or go on without one. */
export function AuthScreen({ onAuthenticated }: { onAuthenticated(): void }) {
  const { signIn, signUp, continueOffline, requestPasswordReset, linkFailed } = useAuth();
  const [mode, setMode] = useState<Mode>('login');
  const [name, setName] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // `linkFailed` is read only as the initial value. The message then behaves like any other error
  // and goes away on the next submit or `switchMode`.
  const [error, setError] = useState<string | null>(linkFailed ? LINK_FAILED : null);
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const id = useId();

  // One handler for the three modes. Every branch leaves through `finally`, so an early `return`
  // can't leave the form stuck in its waiting state.
  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    if (busy) return;
    // Old messages go before the call starts, so a result from the last try isn't shown beside the
    // new wait.
    setError(null);
    setStatus(null);
    setBusy(true);
    try {
      if (mode === 'forgot') {
        const refusal = await requestPasswordReset(email.trim());
        if (refusal) setError(friendlyAuthError(refusal));
        else setStatus(RESET_SENT);
        return;
      }
      if (mode === 'login') {
        // The e-mail is trimmed but the password is not, since blanks may be part of it. No length
        // check here: the backend decides whether the pair is right.
        const refusal = await signIn(email.trim(), password);
        if (refusal) setError(friendlyAuthError(refusal));
        else onAuthenticated();
        return;
      }
      // The rules load while the splash shows; this only waits on a slow first visit.
      await loadPhoneRules();
      const problem = registrationProblem(name, whatsapp, password);
      // Parsed again to get at the digits. An invalid phone already makes `problem` non-null, so
      // testing `phone.ok` mainly lets TypeScript narrow `phone` for the `e164Digits` used below.
      const phone = parsePhone(whatsapp);
      if (problem || !phone.ok) {
        setError(problem);
        return;
      }
      // The profile keeps the international digits, as it always has.
      const refusal = await signUp({
        email: email.trim(),
        password,
        name: name.trim(),
        whatsapp: phone.e164Digits,
      });
      // Returning here keeps all the fields, so the user can correct one and try again.
      if (refusal) {
        setError(friendlyAuthError(refusal));
        return;
      }
      setStatus(REGISTERED_MESSAGE);
      // `setMode` rather than `switchMode`, which would clear the status line just set. The e-mail
      // is kept for the login that follows; the other fields are emptied.
      setMode('login');
      setName('');
      setWhatsapp('');
      setPassword('');
    } catch {
      // A call that failed without any text only ends the wait; the form stays as typed for another try.
    } finally {
      setBusy(false);
    }
  }

  // For the links between login and the forgotten password: messages are dropped, the typed fields
  // stay. The mode buttons at the top call `setMode` directly and so keep the messages.
  function switchMode(next: Mode) {
    setMode(next);
    setError(null);
    setStatus(null);
  }

  // Doesn't look at `busy`, so the user can leave while a call is still pending. The offline
  // choice is recorded before the parent is told to move on.
  function goOffline() {
    continueOffline();
    onAuthenticated();
  }

  // In 'forgot' mode neither of the two buttons is pressed, and either one leads out of it.
  const modeButton = (value: Mode, label: string) => (
    <button
      type="button"
      aria-pressed={mode === value}
      onClick={() => setMode(value)}
      className={`min-h-11 flex-1 rounded-lg px-3 text-base font-semibold transition-colors ${
        mode === value ? 'bg-white text-primary shadow-sm' : 'text-muted hover:text-ink'
      }`}
    >
      {label}
    </button>
  );

  return (
    <main className="pt-safe pb-safe min-h-dvh bg-page">
      <div className="mx-auto flex w-full max-w-sm flex-col px-4 py-8">
        <header className="mb-6 text-center">
          <h1 className="text-3xl font-bold text-primary">Presenzo</h1>
          <p className="mt-2 text-base text-muted">{SUBTITLES[mode]}</p>
        </header>
        <Card as="section" aria-labelledby={`${id}-mode`}>
          <h2 id={`${id}-mode`} className="sr-only">
            {TITLES[mode]}
          </h2>
          <div role="group" aria-label="Entrar ou criar conta" className="mb-4 flex gap-1 rounded-xl bg-page p-1">
            {modeButton('login', 'Entrar')}
            {modeButton('register', 'Criar conta')}
          </div>
          <form onSubmit={submit} aria-labelledby={`${id}-mode`} className="flex flex-col gap-3">
            {mode === 'register' && (
              <>
                <TextField
                  label="Nome completo"
                  type="text"
                  required
                  autoComplete="name"
                  placeholder="Seu nome"
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                />
                <TextField
                  label="WhatsApp"
                  type="tel"
                  inputMode="tel"
                  required
                  autoComplete="tel-national"
                  placeholder="(11) 99999-9999"
                  value={whatsapp}
                  onChange={(e) => setWhatsapp(maskPhoneInput(e.target.value))}
                />
              </>
            )}
            <TextField
              label="E-mail"
              type="email"
              required
              autoComplete="email"
              placeholder="voce@exemplo.com"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
            {mode !== 'forgot' && (
              <TextField
                label="Senha"
                type="password"
                required
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                placeholder="Mínimo 6 caracteres"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            )}
            {error && <StatusLine kind="alert">{error}</StatusLine>}
            {status && <StatusLine kind="success">{status}</StatusLine>}
            <Button type="submit" full disabled={busy} className="mt-1">
              {busy ? 'Aguarde...' : mode === 'forgot' ? 'Enviar link' : TITLES[mode]}
            </Button>
          </form>
          {mode === 'login' && (
            <Button
              variant="plain"
              full
              onClick={() => switchMode('forgot')}
              className="mt-2 text-sm underline-offset-2 hover:underline"
            >
              Esqueci minha senha
            </Button>
          )}
          {mode === 'forgot' && (
            <Button
              variant="plain"
              full
              onClick={() => switchMode('login')}
              className="mt-2 text-sm underline-offset-2 hover:underline"
            >
              Voltar para entrar
            </Button>
          )}
        </Card>
        <Button
          variant="plain"
          full
          onClick={goOffline}
          className="mt-4 font-medium underline-offset-2 hover:underline"
        >
          Continuar sem conta (sem nuvem)
        </Button>
      </div>
    </main>
  );
}
