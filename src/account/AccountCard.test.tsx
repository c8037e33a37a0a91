/*
 * Checks the account card through what the user sees and clicks: its form for each sign-in state,
 * the profile with its fallbacks, the manual sync, and the questions asked on signing out and on
 * deleting the account. The profile read is mocked, and the sign-in state comes from authValue
 * through renderScreen, so no backend is involved. renderCard supplies harmless default props, and
 * a test replaces only those it is about. Where order matters, the mocks write their names into a
 * shared list that is compared at the end. The expected times hold for a local zone three hours
 * behind UTC.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountCard, formatSyncMoment } from './AccountCard';
import type { AuthValue, BackendUser } from './AuthProvider';
import { type Profile, fetchProfile } from './profile';
import { authValue } from '../test/authValue';
import { renderScreen } from '../test/render';

// Vitest lifts this above the imports, so the card gets the mocked fetchProfile too and not only
// this test.
vi.mock('./profile', () => ({ fetchProfile: vi.fn() }));

const fetchProfileMock = vi.mocked(fetchProfile);

/**
 * Name and number differ from those in profileOf on purpose, so a test can tell whether the card
 * took them from the metadata or from the profile.
 */
const ana: BackendUser = {
  id: 'u1',
  email: 'ana@exemplo.com',
  user_metadata: { name: 'Ana Meta', whatsapp: '5511988887777' },
};

/**
 * A complete profile row for ana; the overrides come last, so a test can blank or replace single
 * fields.
 */
function profileOf(overrides: Partial<Profile> = {}): Profile {
  return {
    id: 'u1',
    name: 'Ana Souza',
    whatsapp: '5511999999999',
    email: 'ana@exemplo.com',
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...overrides,
  };
}

const auth = authValue;

/**
 * Taken from the component's own parameter, so the props here follow any change to the card.
 */
type CardProps = Parameters<typeof AccountCard>[0];

/**
 * Renders the card with a given sign-in state. The props it used are returned, so a test can check
 * the default mocks.
 */
function renderCard(value: AuthValue, props: Partial<CardProps> = {}) {
  const all: CardProps = {
    onSync: vi.fn(async () => {}),
    syncing: false,
    lastSyncedAt: null,
    onClearDevice: vi.fn(async () => {}),
    ...props,
  };
  const view = renderScreen(<AccountCard {...all} />, { auth: value });
  // Renders again into the same tree, so the card keeps its state; this is how a change of user
  // while the card is open is played out.
  const rerender = (next: AuthValue, nextProps: Partial<CardProps> = {}) =>
    view.rerender(<AccountCard {...all} {...nextProps} />, { auth: next });
  return { ...view, rerender, props: all, user: userEvent.setup() };
}

beforeEach(() => {
  // The reset also drops answers queued with the Once methods that a test did not use up. After
  // it, the default answer is null, which means no profile row.
  fetchProfileMock.mockReset();
  fetchProfileMock.mockResolvedValue(null);
});

describe('AccountCard variants', () => {
  // The first row also sets offline mode and a user, to prove that a missing cloud setup wins over
  // both.
  it.each([
    ['without cloud, whatever else holds', auth({ configured: false, offlineMode: true, user: ana }), 'Conta na nuvem'],
    ['offline by choice', auth({ offlineMode: true }), 'Modo offline'],
    ['signed in', auth({ user: ana }), 'Minha conta'],
  ])('%s shows "%s"', (_label, value, heading) => {
    renderCard(value);
    expect(screen.getByRole('heading')).toHaveTextContent(heading);
  });

  it('without cloud speaks to the user, in no technical words, and leads to the backup', async () => {
    const onShowBackup = vi.fn();
    const { user, container } = renderCard(auth({ configured: false }), { onShowBackup });
    expect(container).toHaveTextContent(/ficam guardados só neste celular/);
    expect(container).toHaveTextContent(/backup/);
    // Reads the raw text of the whole card, so a technical word anywhere in it fails the test, in
    // upper or lower case.
    expect(container.textContent).not.toMatch(/BACKEND|backend|build|configur/i);
    await user.click(screen.getByRole('button', { name: 'Fazer backup' }));
    expect(onShowBackup).toHaveBeenCalledTimes(1);
  });

  it('offers no way to sign in when offline', () => {
    renderCard(auth({ offlineMode: true }));
    expect(screen.getByText(/Você está usando o app sem conta/)).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows nothing when signed out', () => {
    // With cloud set up, no user and no offline choice, the card renders nothing at all, not even
    // an empty frame.
    const { container } = renderCard(auth());
    expect(container).toBeEmptyDOMElement();
  });
});

describe('signed-in card', () => {
  it('shows the profile name, e-mail and the masked number without the country code', async () => {
    fetchProfileMock.mockResolvedValue(profileOf());
    renderCard(auth({ user: ana }));
    expect(await screen.findByText('Ana Souza')).toBeInTheDocument();
    expect(screen.getByText('ana@exemplo.com')).toBeInTheDocument();
    // The stored 5511999999999 loses its country code 55 and is shown as area code 11 and the nine
    // digits after it.
    expect(screen.getByText('WhatsApp: (11) 99999-9999')).toBeInTheDocument();
    expect(screen.getByText('Sincronização na nuvem ativa')).toBeInTheDocument();
    expect(fetchProfileMock).toHaveBeenCalledWith('u1');
  });

  // The answers are functions, so the rejected promise is made only when the card asks. Made here
  // in the table, it would be an unhandled rejection before its test ran.
  it.each([
    ['an empty profile name and number', async () => profileOf({ name: '', whatsapp: '' })],
    ['no profile row', async () => null],
    ['a failed profile read', async () => Promise.reject(new Error('permission denied'))],
  ])('falls back to the metadata with %s', async (_label, answer) => {
    fetchProfileMock.mockImplementation(answer);
    renderCard(auth({ user: ana }));
    await waitFor(() => expect(fetchProfileMock).toHaveBeenCalled());
    expect(await screen.findByText('Ana Meta')).toBeInTheDocument();
    expect(screen.getByText('WhatsApp: (11) 98888-7777')).toBeInTheDocument();
    // A failed profile read is silent: the user sees the metadata and no message.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('with no profile and no metadata shows no name and no WhatsApp line', async () => {
    // The name is a number on purpose: metadata that is not text must count as missing and not be
    // printed.
    const bare: BackendUser = { id: 'u2', email: 'bare@exemplo.com', user_metadata: { name: 5 } };
    renderCard(auth({ user: bare }));
    await waitFor(() => expect(fetchProfileMock).toHaveBeenCalledWith('u2'));
    expect(screen.getByRole('heading', { name: 'Minha conta' })).toBeInTheDocument();
    expect(screen.getByText('bare@exemplo.com')).toBeInTheDocument();
    expect(screen.queryByText(/WhatsApp:/)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sincronizar agora' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sair da conta' })).toBeInTheDocument();
  });

  it('drops a profile answer that arrives after the user changed', async () => {
    // Keeps the first answer open, so the test decides when it arrives. The second request, for
    // u3, resolves at once.
    let answerFirst!: (p: Profile) => void;
    fetchProfileMock.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    fetchProfileMock.mockResolvedValueOnce(profileOf({ id: 'u3', name: 'Bia Lima' }));
    const bia: BackendUser = { id: 'u3', email: 'bia@exemplo.com' };
    const { rerender } = renderCard(auth({ user: ana }));
    rerender(auth({ user: bia }));
    expect(await screen.findByText('Bia Lima')).toBeInTheDocument();
    // Ana's answer now comes after Bia's. act lets React apply any update it causes, so the check
    // below would notice the wrong name.
    await act(async () => answerFirst(profileOf({ name: 'Ana Atrasada' })));
    expect(screen.queryByText('Ana Atrasada')).not.toBeInTheDocument();
    expect(screen.getByText('Bia Lima')).toBeInTheDocument();
  });

  it.each([
    ['no last sync', null, null],
    ['a last sync', '2025-03-15T01:30:05.000Z', 'Última sync: 14/03/2025 22:30:05'],
  ])('with %s', (_label, lastSyncedAt, line) => {
    renderCard(auth({ user: ana }), { lastSyncedAt });
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/Última sync/)).not.toBeInTheDocument();
  });

  it('reports a sync that completes and one that fails', async () => {
    // The first click gets a success and the second a failure; the second message has to replace
    // the first, as findByRole accepts only one status.
    const onSync = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('sync failed'));
    const { user } = renderCard(auth({ user: ana }), { onSync });
    await user.click(screen.getByRole('button', { name: 'Sincronizar agora' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Sincronizado com sucesso!');
    await user.click(screen.getByRole('button', { name: 'Sincronizar agora' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Erro ao sincronizar. Verifique sua conexão.');
  });

  it('disables the sync button while a sync runs', async () => {
    // Here syncing comes from the props, as when a sync was started somewhere other than this
    // button.
    const { user, props } = renderCard(auth({ user: ana }), { syncing: true });
    const button = screen.getByRole('button', { name: 'Sincronizando...' });
    expect(button).toBeDisabled();
    await user.click(button);
    expect(props.onSync).not.toHaveBeenCalled();
  });

  it('signs out, and a failed sign-out leaves the card without a message', async () => {
    // The first sign-out is refused and the second works, so the test also shows that the user can
    // try again after a failure.
    const signOut = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const { user } = renderCard(auth({ user: ana, signOut }));
    await user.click(screen.getByRole('button', { name: 'Sair da conta' }));
    await user.click(screen.getByRole('button', { name: 'Manter' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Minha conta' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sair da conta' }));
    await user.click(screen.getByRole('button', { name: 'Manter' }));
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Manter', false],
    ['Apagar', true],
  ])('asks before signing out whether to empty the device: "%s"', async (answer, cleared) => {
    // Both mocks write into one list, because separate call counts could not show that the device
    // is emptied before the session ends.
    const order: string[] = [];
    const signOut = vi.fn(async () => void order.push('signOut'));
    const onClearDevice = vi.fn(async (scope: string) => void order.push(`clear ${scope}`));
    const { user } = renderCard(auth({ user: ana, signOut }), { onClearDevice });
    await user.click(screen.getByRole('button', { name: 'Sair da conta' }));
    const dialog = screen.getByRole('dialog', { name: 'Sair da conta' });
    expect(dialog).toHaveTextContent('Apagar os clientes deste celular?');
    // Keeping is the default answer.
    expect(within(dialog).getByRole('button', { name: 'Manter' })).toHaveFocus();
    expect(signOut).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: answer }));
    // The sign-out comes only after the awaited clearing, so it may not have happened yet when the
    // click returns.
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // The question names the clients: her library stays.
    expect(order).toEqual(cleared ? ['clear clients', 'signOut'] : ['signOut']);
  });

  it('Escape on the sign-out question stays signed in', async () => {
    const { user } = renderCard(auth({ user: ana }));
    await user.click(screen.getByRole('button', { name: 'Sair da conta' }));
    // A browser turns Escape on a modal dialog into a cancel event; the test sends that event
    // directly.
    fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('deleting the account', () => {
  // Opens the delete question and returns the dialog twice: as bound queries that look only inside
  // it, and as the element for checks on its whole text.
  async function openDelete(value: AuthValue, props: Partial<CardProps> = {}) {
    const view = renderCard(value, props);
    await view.user.click(screen.getByRole('button', { name: 'Excluir minha conta' }));
    const dialog = screen.getByRole('dialog', { name: 'Excluir minha conta' });
    return { ...view, dialog: within(dialog), element: dialog };
  }

  it('explains what goes and deletes only once "EXCLUIR" is typed exactly', async () => {
    // deleteAccount answers null for success and a text for a refusal, so this mock stands for a
    // deletion that worked.
    const deleteAccount = vi.fn(async () => null);
    const { user, dialog, element } = await openDelete(auth({ user: ana, deleteAccount }));
    expect(element).toHaveTextContent('sua conta, seus clientes e seus conteúdos na nuvem');
    const confirm = dialog.getByRole('button', { name: 'Excluir conta' });
    // Empty, lower case, one letter short and one character too many: each near miss must leave
    // the button disabled.
    for (const typed of ['', 'excluir', 'EXCLUI', 'EXCLUIR!']) {
      await user.clear(dialog.getByLabelText('Para confirmar, digite EXCLUIR'));
      if (typed) await user.type(dialog.getByLabelText('Para confirmar, digite EXCLUIR'), typed);
      expect(confirm).toBeDisabled();
    }
    await user.clear(dialog.getByLabelText('Para confirmar, digite EXCLUIR'));
    await user.type(dialog.getByLabelText('Para confirmar, digite EXCLUIR'), 'EXCLUIR');
    await user.click(confirm);
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('dialog', { name: 'Conta excluída' })).toHaveTextContent(
      'Apagar também os dados deste celular?',
    );
  });

  // After a deletion the scope is 'everything', unlike the plain sign-out above, which clears only
  // 'clients'.
  it.each([
    ['Apagar', ['clear everything', 'signOut']],
    ['Manter', ['signOut']],
  ])('after the deletion "%s" signs out, emptying the device or not', async (answer, expected) => {
    const order: string[] = [];
    const signOut = vi.fn(async () => void order.push('signOut'));
    const onClearDevice = vi.fn(async (scope: string) => void order.push(`clear ${scope}`));
    const { user, dialog } = await openDelete(auth({ user: ana, signOut }), { onClearDevice });
    await user.type(dialog.getByLabelText('Para confirmar, digite EXCLUIR'), 'EXCLUIR');
    await user.click(dialog.getByRole('button', { name: 'Excluir conta' }));
    const after = within(await screen.findByRole('dialog', { name: 'Conta excluída' }));
    // The deletion alone must not end the session, because the question about the device's data
    // still has to be answered on this card.
    expect(signOut).not.toHaveBeenCalled();
    await user.click(after.getByRole('button', { name: answer }));
    await waitFor(() => expect(order).toEqual(expected));
  });

  it('a refused deletion says why in Portuguese, keeps the session, and can be cancelled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A refusal arrives as a resolved text and not as a rejection. The raw English words must not
    // reach the user, so the alert is checked for the general Portuguese sentence.
    const deleteAccount = vi.fn(async () => 'permission denied for function delete_my_account');
    const signOut = vi.fn(async () => {});
    const { user, dialog } = await openDelete(auth({ user: ana, deleteAccount, signOut }));
    await user.type(dialog.getByLabelText('Para confirmar, digite EXCLUIR'), 'EXCLUIR');
    await user.click(dialog.getByRole('button', { name: 'Excluir conta' }));
    expect(await dialog.findByRole('alert')).toHaveTextContent('Não foi possível concluir agora. Tente novamente.');
    await user.click(dialog.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(signOut).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('formatSyncMoment', () => {
  // With three hours taken off, 03:04:05 becomes 00:04:05, which also shows that midnight is
  // written 00 and not 24. Milliseconds are dropped, and a text that is no date gives null.
  it.each([
    ['2025-01-02T03:04:05.006Z', '02/01/2025 00:04:05'],
    ['2025-06-30T23:59:59.000Z', '30/06/2025 20:59:59'],
    ['não é data', null],
  ])('%s gives %s', (timestamp, expected) => {
    expect(formatSyncMoment(timestamp)).toBe(expected);
  });
});
