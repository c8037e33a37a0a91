/*
 * Lets a user set a new password and confirms it before moving on. The handler checks length and
 * equality locally, then calls `updatePassword`; a refusal is shown translated above the button,
 * and success swaps the form for a confirmation. `onDone` is called only from the confirmation's
 * button, so the parent decides what comes next.
 */
import { type FormEvent, useId, useState } from 'react';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { StatusLine } from '../ui/StatusLine';
import { useAuth } from './AuthProvider';
import { TextField } from './TextField';
import { SHORT_PASSWORD, friendlyAuthError } from './friendlyAuthError';

export const PASSWORD_CHANGED = 'Senha alterada!';
export const PASSWORDS_DIFFER = 'As duas senhas não são iguais.';

/** Opened from a recovery link, already signed in by it: the new password, typed twice. */
export function NewPasswordScreen({ onDone }: { onDone(): void }) {
  const { updatePassword } = useAuth();
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const id = useId();

  // The local checks run before `busy` is set, so their early returns have nothing to undo.
  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A second submit is ignored both during the call and after the password has been saved.
    if (busy || saved) return;
    setError(null);
    // Length comes before equality: '12345' typed twice reports the short password. Blanks count,
    // as nothing is trimmed.
    if (password.length < 6) return setError(SHORT_PASSWORD);
    // An exact comparison, so a difference in letter case or a trailing blank is enough to refuse.
    if (password !== repeated) return setError(PASSWORDS_DIFFER);
    setBusy(true);
    try {
      // A text means the backend refused, and the form keeps both entries for another try; an
      // empty answer means the password was changed.
      const refusal = await updatePassword(password);
      if (refusal) setError(friendlyAuthError(refusal));
      else setSaved(true);
    } finally {
      // Ends the wait whatever the call's outcome, which enables the button again after a refusal.
      setBusy(false);
    }
  }

  // `saved` is never set back, so the form doesn't return once the confirmation is shown.
  return (
    <main className="pt-safe pb-safe min-h-dvh bg-page">
      <div className="mx-auto flex w-full max-w-sm flex-col px-4 py-8">
        <header className="mb-6 text-center">
          <h1 className="text-3xl font-bold text-primary">Presenzo</h1>
        </header>
        <Card as="section" aria-labelledby={`${id}-title`}>
          <h2 id={`${id}-title`} className="mb-3 text-lg font-bold">
            Nova senha
          </h2>
          {saved ? (
            <div className="flex flex-col gap-3">
              <StatusLine kind="success">{PASSWORD_CHANGED}</StatusLine>
              <Button full onClick={onDone}>
                Continuar
              </Button>
            </div>
          ) : (
            <form onSubmit={submit} className="flex flex-col gap-3">
              <TextField
                label="Nova senha"
                type="password"
                required
                autoComplete="new-password"
                placeholder="Mínimo 6 caracteres"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
              <TextField
                label="Repita a nova senha"
                type="password"
                required
                autoComplete="new-password"
                value={repeated}
                onChange={(e) => setRepeated(e.target.value)}
              />
              {error && <StatusLine kind="alert">{error}</StatusLine>}
              <Button type="submit" full disabled={busy} className="mt-1">
                {busy ? 'Aguarde...' : 'Salvar nova senha'}
              </Button>
            </form>
          )}
        </Card>
      </div>
    </main>
  );
}
