/*
 * Renders the home tab on a fake device and checks what the user can do when the usual way to
 * WhatsApp fails, then how the backup reminder comes and goes. The fake records copies, shares and
 * stored values, so the tests compare what reached the device with what the screen shows. One
 * client fills the queue card and the other the birthday card, which lets the same cases run on
 * both.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKUP_NUDGE_DISMISSED_KEY } from '../clients/backupRecord';
import { clientRecord } from '../test/clientRecord';
import { fixClock, TODAY } from '../test/clock';
import { createFakeDevice, type FakeDevice } from '../test/fakeDevice';
import { renderScreen } from '../test/render';
import { HomeScreen } from './HomeScreen';
import { resetWhatsAppStateForTests } from './whatsApp';

/**
 * Ana is queued and has no birthday set here; Bia's falls on the fixed day, so each gets a card of
 * her own kind.
 */
const ana = clientRecord({ name: 'Ana', inDailyQueue: true, createdAt: '2025-01-01T12:00:00.000Z' });
const bia = clientRecord({ name: 'Bia', birthday: '1990-06-15', createdAt: '2025-01-01T12:00:00.000Z' });

function renderHome(device: FakeDevice = createFakeDevice()) {
  const clients = [ana, bia];
  const onGoToBackup = vi.fn();
  renderScreen(
    <HomeScreen
      clients={clients}
      queue={[ana]}
      onMarkContacted={() => {}}
      onGoToContacts={() => {}}
      onGoToBackup={onGoToBackup}
    />,
    { device },
  );
  return { device, onGoToBackup };
}

/**
 * The async `act` lets promises started by the click, such as a copy or a share, settle and redraw
 * before the next expectation.
 */
const click = (element: HTMLElement) => act(async () => void fireEvent.click(element));
const queueCard = () => screen.getByRole('article', { name: 'Ana' });
const birthdayCard = () => screen.getByRole('article', { name: 'Bia' });

describe('another way out for the message', () => {
  beforeEach(() => {
    // The WhatsApp state lives in a module and outlasts a render, so one test's hand-off would
    // otherwise show up in the next.
    resetWhatsAppStateForTests();
    fixClock();
  });
  afterEach(() => vi.useRealTimers());

  // The queue card holds its message in an editable field, read by `value`; the birthday card
  // shows plain text. The keys must match the names in `cards`.
  const messageOf = {
    'the queue card': () => within(queueCard()).getByRole<HTMLTextAreaElement>('textbox').value,
    'the birthday card': () => screen.getByLabelText('Mensagem de aniversário').textContent,
  };
  const cards = [
    ['the queue card', queueCard, 'Abrir no WhatsApp'],
    ['the birthday card', birthdayCard, 'Preparar mensagem'],
  ] as const;

  it.each(cards)('%s copies its message and says so', async (name, card) => {
    const { device } = renderHome();
    await click(within(card()).getByRole('button', { name: 'Copiar mensagem' }));
    const message = messageOf[name]();
    // Without this, an empty message copied as an empty text would also pass.
    expect(message).not.toBe('');
    expect(device.copyText).toHaveBeenCalledWith(message);
    expect(card()).toHaveTextContent('Mensagem copiada!');
  });

  it.each(cards)(
    '%s, when WhatsApp would not open, says to copy and puts the focus on the copy',
    async (_case, card, open) => {
      const device = createFakeDevice();
      // The device reports that no window opened, which is the failure both cards must handle.
      vi.mocked(device.openNewWindow).mockReturnValue(false);
      renderHome(device);
      await click(within(card()).getByRole('button', { name: open }));
      expect(card()).toHaveTextContent('Não foi possível abrir o WhatsApp. Copie a mensagem e envie pelo app.');
      expect(document.activeElement).toHaveTextContent('Copiar mensagem');
      // The user never left, so the card must not greet a return.
      expect(card()).not.toHaveTextContent('Você voltou ao Presenzo');
    },
  );

  it('offers "Compartilhar" only where the device can share a text, and hands it the message', async () => {
    renderHome();
    expect(screen.queryByRole('button', { name: 'Compartilhar' })).toBeNull();
    // Removes the first screen; otherwise both would be in the document and the queries would find
    // doubles.
    cleanup();
    const device = createFakeDevice({ native: true });
    // Rejects the first share alone, as when the user closes the system's sheet.
    vi.mocked(device.shareText).mockRejectedValueOnce(new Error('Share canceled'));
    renderHome(device);
    expect(screen.getAllByRole('button', { name: 'Compartilhar' })).toHaveLength(2);
    const share = within(birthdayCard()).getByRole('button', { name: 'Compartilhar' });
    // The first sheet closed without a pick: nothing to tell, and the next tap opens it again.
    await click(share);
    await click(share);
    // Two calls show that the rejected one did not leave the button blocked.
    expect(device.shareText).toHaveBeenCalledTimes(2);
    expect(device.shareText).toHaveBeenLastCalledWith(screen.getByLabelText('Mensagem de aniversário').textContent);
    expect(birthdayCard()).not.toHaveTextContent('Não foi possível');
  });
});

describe('the home tab about backups', () => {
  beforeEach(() => fixClock(TODAY));
  afterEach(() => vi.useRealTimers());

  it('with no backup and an old list asks for one, leads to it, and stays away once dismissed', async () => {
    const { device, onGoToBackup } = renderHome();
    // Lets reads begun on mount settle, since the reminder depends on stored values.
    await act(async () => {});
    expect(screen.getByText(/^Faz \d+ dias que você não faz backup\.$/)).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Fazer backup' }));
    expect(onGoToBackup).toHaveBeenCalled();
    await click(screen.getByRole('button', { name: 'Dispensar lembrete de backup' }));
    expect(screen.queryByText(/não faz backup/)).toBeNull();
    // The dismissal is stored as its moment, equal to `TODAY` because the clock is fixed.
    expect(device.stored.get(BACKUP_NUDGE_DISMISSED_KEY)).toBe(TODAY.toISOString());
  });
});
