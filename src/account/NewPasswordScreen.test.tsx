/*
 * Checks the new-password form through its labels and buttons: what it refuses by itself, what it
 * sends to the cloud, and when it lets the user go on. The auth value is that of a signed-in user
 * who is recovering, with `updatePassword` replaced where a refusal is needed.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AuthValue } from './AuthProvider';
import { NewPasswordScreen } from './NewPasswordScreen';
import { renderScreen } from '../test/render';

/**
 * Overrides are spread last, so a test can also replace the user or the recovering flag.
 */
function setup(overrides: Partial<AuthValue> = {}) {
  const onDone = vi.fn();
  const { auth } = renderScreen(<NewPasswordScreen onDone={onDone} />, {
    auth: { user: { id: 'u1' }, recovering: true, ...overrides },
  });
  return { auth, onDone, user: userEvent.setup() };
}

async function type(user: ReturnType<typeof userEvent.setup>, first: string, second: string) {
  // The heading "Nova senha" also names the section around the form, so the label alone could
  // match two elements; the selector keeps the input.
  await user.type(screen.getByLabelText('Nova senha', { selector: 'input' }), first);
  await user.type(screen.getByLabelText('Repita a nova senha'), second);
  await user.click(screen.getByRole('button', { name: 'Salvar nova senha' }));
}

describe('NewPasswordScreen', () => {
  // The first row repeats the same short password, so only the length can be at fault; in the
  // second both are long enough and only differ.
  it.each([
    ['a password of 5 characters', '12345', '12345', 'A senha deve ter pelo menos 6 caracteres.'],
    ['two different passwords', 'segredo1', 'segredo2', 'As duas senhas não são iguais.'],
  ])('refuses %s without asking the cloud', async (_label, first, second, text) => {
    const { auth, user } = setup();
    await type(user, first, second);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(auth.updatePassword).not.toHaveBeenCalled();
  });

  it('saves the password, says so, and goes on only when asked', async () => {
    const { auth, onDone, user } = setup();
    await type(user, 'nova-senha', 'nova-senha');
    expect(auth.updatePassword).toHaveBeenCalledWith('nova-senha');
    expect(await screen.findByRole('status')).toHaveTextContent('Senha alterada!');
    // Saving alone must not leave the screen: the confirmation stays until "Continuar" is pressed.
    expect(onDone).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in Portuguese and keeps the form', async () => {
    const { user } = setup({
      updatePassword: vi.fn(async () => 'New password should be different from the old password.'),
    });
    await type(user, 'segredo', 'segredo');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('A nova senha deve ser diferente da atual.'),
    );
    // The button being back and enabled shows that the wait ended and that the form was not
    // replaced by the confirmation.
    expect(screen.getByRole('button', { name: 'Salvar nova senha' })).toBeEnabled();
  });
});
