/*
 * Drives the renewal of the daily queue through real clicks, first on the whole queue section and
 * then on the sheet alone. The first group keeps a client list in React state and applies the
 * app's own list functions to it, so each step is checked by its effect on the rendered queue: old
 * entries leave, the sheet proposes clients, the checked ones come in. The second group passes
 * props straight to the sheet to reach the empty and birthday cases. The expected day counts hold
 * just under the fixed clock.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Client } from '../clients/client';
import { markContacted, putInQueue, takeOutOfQueue } from '../clients/clientList';
import { renewTodayQueue } from '../clients/suggestions';
import { clientRecord } from '../test/clientRecord';
import { fixClock, TODAY } from '../test/clock';
import { renderScreen } from '../test/render';
import { QueueSection } from './QueueSection';
import { RenewQueueSheet } from './RenewQueueSheet';

/**
 * A day number below one rolls back into earlier months, so 43 days ago needs no special case.
 * Local noon keeps the time well away from midnight, where a small shift would change the day.
 */
const daysAgo = (days: number) => {
  const d = new Date(TODAY);
  d.setDate(d.getDate() - days);
  d.setHours(12, 0, 0, 0);
  return d.toISOString();
};

/** Stands in for the client store with the same list rules. */
function Harness({ initial }: { initial: Client[] }) {
  const [list, setList] = useState(initial);
  const renew = () => {
    // Computed from the rendered `list`, outside the state updater, because the caller needs the
    // count and the suggestions back at once. The updaters then work on the latest list, so a
    // later adding builds on the queue already emptied.
    const { leavingIds, suggestions } = renewTodayQueue(list);
    setList((l) => takeOutOfQueue(l, new Set(leavingIds)));
    return { left: leavingIds.length, suggestions };
  };
  return (
    <QueueSection
      queue={list.filter((c) => c.inDailyQueue)}
      onMarkContacted={(id) => setList((l) => markContacted(l, id))}
      onRenewQueue={renew}
      onAddToQueue={(ids) => setList((l) => putInQueue(l, ids))}
    />
  );
}

const sheet = () => screen.getByRole('dialog', { name: 'Sugestões para hoje' });
const boxes = () => within(sheet()).getAllByRole('checkbox');
/**
 * A label query does not filter by accessibility as a role query does, so the counter can be read
 * while the sheet is open.
 */
const counter = () => screen.getByLabelText(/enviados hoje$/);

beforeEach(() => fixClock());
afterEach(() => vi.useRealTimers());

describe('"Renovar fila de hoje" on the queue section', () => {
  // Built while the tests are collected, before `beforeEach` fixes the clock; that is why
  // `daysAgo` starts from `TODAY` and not from the current time.
  const worked = Array.from({ length: 3 }, (_, i) =>
    clientRecord({ name: `Antiga ${i + 1}`, inDailyQueue: true, lastContactAt: daysAgo(2) }),
  );
  // Bia gets 40 days, Caio 41, Dora 42 and Edu 43, so the expected order is this one reversed.
  const due = ['Bia', 'Caio', 'Dora', 'Edu'].map((name, i) => clientRecord({ name, lastContactAt: daysAgo(40 + i) }));

  it('empties the queue of earlier days at once, proposes the due clients all checked, and adds the checked ones', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness initial={[...worked, ...due]} />);
    await user.click(screen.getByRole('button', { name: 'Renovar fila de hoje' }));

    expect(within(sheet()).getByText('3 contatos de dias anteriores saíram da fila')).toBeVisible();
    // Most overdue first.
    expect(boxes().map((b) => b.closest('label')?.querySelector('span')?.firstChild?.textContent)).toEqual([
      'Edu',
      'Dora',
      'Caio',
      'Bia',
    ]);
    // Cannot pass on an empty list, since `getAllByRole` throws when it finds nothing.
    expect(boxes().every((b) => (b as HTMLInputElement).checked)).toBe(true);
    expect(within(sheet()).getByText('Contato atrasado há 13 dias')).toBeVisible();
    // Step one is done behind the sheet; nothing is added yet.
    expect(counter()).toHaveTextContent('0/0');

    // A pattern, because the checkbox takes its name from the whole label, reason included.
    await user.click(within(sheet()).getByRole('checkbox', { name: /Dora/ }));
    await user.click(within(sheet()).getByRole('button', { name: 'Adicionar 3 à fila' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(counter()).toHaveTextContent('0/3');
    // `getByRole` also fails on two matches, so a single card may show. It is Bia's, though the
    // sheet listed Edu first.
    expect(screen.getByRole('article')).toHaveTextContent('Bia');
  });

  it('"Fechar" adds nobody, and the button stays in the empty queue', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness initial={[...worked, ...due]} />);
    await user.click(screen.getByRole('button', { name: 'Renovar fila de hoje' }));
    await user.click(within(sheet()).getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Sua fila está vazia')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Renovar fila de hoje' })).toBeVisible();
  });

  it('without a store to renew with, there is no button', () => {
    // Three clients are queued here, so the button is absent for want of `onRenewQueue`, not of a
    // queue.
    renderScreen(<QueueSection queue={worked} onMarkContacted={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Renovar fila de hoje' })).toBeNull();
  });
});

describe('RenewQueueSheet', () => {
  it('with nobody to propose says so, offers no adding, and names no departures when none left', () => {
    renderScreen(<RenewQueueSheet left={0} suggestions={[]} onAdd={() => {}} onClose={() => {}} />);
    expect(within(sheet()).getByText('Nenhum contato a sugerir agora.')).toBeVisible();
    expect(within(sheet()).queryByRole('button', { name: /^Adicionar/ })).toBeNull();
    // Covers the plural and the singular wording, as either would be wrong with zero departures.
    expect(within(sheet()).queryByText(/saíram da fila|saiu da fila/)).toBeNull();
  });

  it('a birthday is proposed by its date, and unchecking every client disables the adding', async () => {
    const user = userEvent.setup();
    const onAdd = vi.fn();
    const birthday = clientRecord({ name: 'Flor', birthday: '1990-06-17' });
    renderScreen(<RenewQueueSheet left={1} suggestions={[birthday]} onAdd={onAdd} onClose={() => {}} />);
    expect(within(sheet()).getByText('1 contato de dias anteriores saiu da fila')).toBeVisible();
    expect(within(sheet()).getByText('Aniversário em 2 dias')).toBeVisible();
    await user.click(within(sheet()).getByRole('checkbox', { name: /Flor/ }));
    expect(within(sheet()).getByRole('button', { name: 'Adicionar 0 à fila' })).toBeDisabled();
  });
});
