/*
 * Draws the main screen on a fake native device and follows taps that lead to a certain part of a
 * tab: a reminder to the birthdays, "Fazer backup" to the backup card. Where the tap landed is
 * read from document.activeElement. The clock stands at TODAY, which the birthday and the backup's
 * age are counted against.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAST_BACKUP_KEY } from '../clients/backupRecord';
import { CLIENTS_KEY } from '../clients/deviceStorage';
import { clientRecord } from '../test/clientRecord';
import { TODAY } from '../test/clock';
import { createFakeDevice } from '../test/fakeDevice';
import { renderScreen } from '../test/render';
import { MainScreen } from './MainScreen';

// Answers without a profile, so no request leaves the test.
vi.mock('../account/profile', () => ({ fetchProfile: vi.fn(async () => null) }));

const birthdayToday = clientRecord({ name: 'Bia', birthday: '1990-06-15' });

async function renderMain(stored: Record<string, string>) {
  const device = createFakeDevice({ native: true });
  // Stored before the render, so the screen's first read already finds it.
  for (const [key, value] of Object.entries(stored)) device.stored.set(key, value);
  renderScreen(<MainScreen />, { device, contentLibrary: true, templates: true, auth: { configured: false } });
  // Moves no time, but lets due timers and settled promises run inside act.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return device;
}

// A tab's code may still be on its way; the fake clock lets React show it once it is.
const tab = async (name: string) => {
  // A pattern, so other text in the button's name, such as a badge, does not matter.
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: new RegExp(name) })));
  await act(() => vi.advanceTimersByTimeAsync(500));
};

describe('the shell opens a tab at the part a tap leads to', () => {
  // The tabs' code loaded once ahead, as the running app does right after its first screen.
  beforeAll(async () => {
    await Promise.all([
      import('../more/MoreScreen'),
      import('../account/AccountCard'),
      import('../contacts/ContactsScreen'),
    ]);
  });
  beforeEach(() => vi.useFakeTimers({ now: TODAY }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ open: 'birthdays' }, 'Aniversários próximos'],
    [{ open: 'home' }, null],
  ])('a reminder carrying %j opens the home tab, at the birthdays when it is one', async (extra, focused) => {
    const device = await renderMain({ [CLIENTS_KEY]: JSON.stringify([birthdayToday]) });
    // Leaves the home tab first; otherwise the tap would have nothing to open.
    await tab('Mais');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Mais');
    await act(async () => device.tapNotification(extra));
    expect(screen.getByRole('region', { name: 'Aniversários próximos' })).toBeInTheDocument();
    // The birthdays are on screen in both cases; only the focus tells them apart.
    if (focused) expect(document.activeElement).toHaveTextContent(focused);
    else expect(document.activeElement).toBe(document.body);
  });

  it('"Fazer backup" on the home tab opens the backup card', async () => {
    // Months count from 0, so this is 1 May at noon, 45 days before 15 June.
    const old = new Date(2025, 4, 1, 12).toISOString();
    await renderMain({ [CLIENTS_KEY]: JSON.stringify([birthdayToday]), [LAST_BACKUP_KEY]: old });
    expect(screen.getByText('Faz 45 dias que você não faz backup.')).toBeInTheDocument();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Fazer backup' })));
    expect(document.activeElement).toHaveTextContent('Backup dos clientes');
    expect(screen.getByText('Último backup: há 45 dias')).toBeInTheDocument();
  });
});
