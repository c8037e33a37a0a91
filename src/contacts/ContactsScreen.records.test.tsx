/*
 * Runs the contacts tab over a list that really changes, to check what happens to a client's
 * record: edits, duplicate numbers, removal with undo, opting out and back in, and the contact
 * rhythm in the open row. `Live` keeps the list in state and reports the record callbacks to spies
 * before applying them, so a test can check the call and then read the redrawn rows. The row
 * helpers find a client by the name now on screen, so after a rename they need the new one. The
 * removal tests hold the timers and tap synchronously; the others go through user-event.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Client, NewClientFields } from '../clients/client';
import { optedOut, reactivated, replaceClient, withFields } from '../clients/clientList';
import { formatContactDate } from '../clients/contactInterval';
import { clientRecord } from '../test/clientRecord';
import { fixClock, TODAY } from '../test/clock';
import { renderScreen } from '../test/render';
import { ContactsScreen } from './ContactsScreen';
import { UNDO_WINDOW_MS } from './useUndoableRemoval';

const OPTED_OUT_LINE = 'Este cliente pediu para não receber mensagens.';

function spies() {
  return {
    onSubmit: vi.fn(),
    onUpdate: vi.fn<(id: string, fields: NewClientFields) => void>(),
    onRemove: vi.fn(),
    onUndoRemove: vi.fn(),
    onConfirmRemoval: vi.fn(),
    onOptOut: vi.fn(),
    onReactivate: vi.fn(),
  };
}
type Spies = ReturnType<typeof spies>;

/** The tab over a list that follows its operations, as the store's would. */
function Live({ initial, calls }: { initial: Client[]; calls: Spies }) {
  // `initial` seeds the list once; from then on it changes through the callbacks below.
  const [clients, setClients] = useState(initial);
  // Room for one removed client is enough because the tab confirms a pending removal before it
  // reports the next one. In the opposite order, the `setRemoval(null)` of the confirmation would
  // wipe out the client just removed.
  const [removal, setRemoval] = useState<{ client: Client; index: number } | null>(null);
  return (
    <ContactsScreen
      clients={clients}
      queueFull={false}
      onSubmit={(values) => {
        calls.onSubmit(values);
        // New clients go to the front, which is why a saved "Caio Souza" is later expected above
        // Ana and Bia.
        setClients([clientRecord(values), ...clients]);
      }}
      onUpdate={(id, fields) => {
        calls.onUpdate(id, fields);
        // The updater form matters: saving a reactivation calls `onUpdate` and then `onReactivate`
        // from the same press. Each must build on the result of the one before; working from the
        // `clients` of this render, the second would throw away the first one's change.
        setClients((list) => replaceClient(list, id, (c) => withFields(c, fields)));
      }}
      onMarkContacted={vi.fn()}
      onToggleQueue={vi.fn()}
      onRemove={(id) => {
        calls.onRemove(id);
        // The place has to be read before the filter below takes the client out, since undo needs
        // it.
        const index = clients.findIndex((c) => c.id === id);
        const client = clients[index];
        // An unknown id gives index -1 and so no client; nothing is then kept for an undo.
        setRemoval(client ? { client, index } : null);
        setClients(clients.filter((c) => c.id !== id));
      }}
      onUndoRemove={() => {
        calls.onUndoRemove();
        // Puts the client back at its old index without mutating the state array. With Bia, Ana,
        // Caio and Ana removed, index 1 is kept, the list is Bia, Caio, and the insertion at 1
        // restores the first order.
        if (removal) setClients(clients.toSpliced(removal.index, 0, removal.client));
        setRemoval(null);
      }}
      onConfirmRemoval={() => {
        calls.onConfirmRemoval();
        setRemoval(null);
      }}
      onOptOut={(id) => {
        calls.onOptOut(id);
        setClients((list) => replaceClient(list, id, (c) => optedOut(c)));
      }}
      onReactivate={(id) => {
        calls.onReactivate(id);
        setClients((list) => replaceClient(list, id, (c) => reactivated(c)));
      }}
    />
  );
}

/**
 * A function rather than a constant, so each test gets a record of its own. Ana has a value for
 * each field of the edit form, which lets one test check that they are all carried over.
 */
const ana = () =>
  clientRecord({
    id: 'ana',
    name: 'Ana Souza',
    whatsapp: '(11) 98765-4321',
    category: 'VIP',
    interest: 'Bolos',
    notes: 'Prefere à tarde',
    birthday: '1990-03-05',
    lastContactAt: '2025-06-01T12:00:00.000Z',
    inDailyQueue: true,
  });
const bia = () => clientRecord({ id: 'bia', name: 'Bia Lima', whatsapp: '(21) 97777-6666' });

function renderLive(initial: Client[] = [ana(), bia()]) {
  const calls = spies();
  const user = userEvent.setup();
  const view = renderScreen(<Live initial={initial} calls={calls} />);
  return { ...view, calls, user };
}

/**
 * Matches the row's main button, whose accessible name starts with the client's name. The anchor
 * keeps out buttons that merely mention the client further on, and the word boundary keeps "Ana"
 * from matching "Anabela".
 */
const line = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\b`) });
/**
 * The action buttons lie outside the row's main button, so tests climb to the list item and search
 * within it.
 */
const rowOf = (name: string) => line(name).closest('[role="listitem"]') as HTMLElement;
/**
 * Returns the names in drawn order, so a comparison checks both who is listed and where.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: 'Clientes' }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('.font-semibold')?.textContent);
/**
 * Covers the plain text fields; the category is a combobox and the birthday is looked up by its
 * label.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * A query that may return null, because the form leaves this box out when a client who opted out
 * is edited. Tests that click it assert with `!` that it is there.
 */
const consentBox = () => screen.queryByRole('checkbox', { name: 'Cliente autorizou contato comercial pelo WhatsApp.' });
const save = () => screen.getByRole('button', { name: 'Salvar' });
/**
 * The status element stays in the page when there is nothing to undo, so tests check that it is
 * empty rather than absent.
 */
const undoBar = () => screen.getByRole('status');

/**
 * Opens the row only if it is closed, since pressing an open row would close it and hide the
 * action. This lets a test act twice on the same client, as after a save that leaves the row open.
 */
async function openRowAction(user: ReturnType<typeof userEvent.setup>, name: string, action: string) {
  if (line(name).getAttribute('aria-expanded') !== 'true') await user.click(line(name));
  await user.click(within(rowOf(name)).getByRole('button', { name: action }));
}

// Taps without user-event's own waits, for the tests that hold every timer.
function tapRowAction(name: string, action: string) {
  // Same rule as `openRowAction`: a tap on an open row would close it.
  if (line(name).getAttribute('aria-expanded') !== 'true') fireEvent.click(line(name));
  fireEvent.click(within(rowOf(name)).getByRole('button', { name: action }));
}

// Gives real time back even after a failed test, so a held clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('editing a client', () => {
  beforeEach(() => fixClock());

  it('opens the form titled "Editar cliente" with every value, and "Salvar" updates the client in place', async () => {
    const s = renderLive();
    await openRowAction(s.user, 'Ana Souza', 'Editar');
    expect(screen.getByRole('heading', { name: 'Editar cliente' })).toBeInTheDocument();
    expect(field('Nome')).toHaveValue('Ana Souza');
    expect(field('WhatsApp')).toHaveValue('(11) 98765-4321');
    expect(screen.getByRole('combobox', { name: 'Categoria' })).toHaveValue('VIP');
    expect(screen.getByLabelText('Data de aniversário')).toHaveValue('1990-03-05');
    expect(field('Interesse principal')).toHaveValue('Bolos');
    expect(field('Observação')).toHaveValue('Prefere à tarde');
    expect(consentBox()).toBeChecked();

    await s.user.clear(field('Nome'));
    // The spaces around the name and the bare digits typed below are deliberate: the saved values
    // are expected trimmed and formatted, with 31988887777 becoming (31) 98888-7777.
    await s.user.type(field('Nome'), '  Ana Maria ');
    await s.user.clear(field('WhatsApp'));
    await s.user.type(field('WhatsApp'), '31988887777');
    await s.user.click(save());
    // The whole object is compared, so this also shows that the form hands over its own fields and
    // nothing else: Ana's last contact and queue place are not among them.
    expect(s.calls.onUpdate).toHaveBeenCalledExactlyOnceWith('ana', {
      name: 'Ana Maria',
      whatsapp: '(31) 98888-7777',
      category: 'VIP',
      interest: 'Bolos',
      notes: 'Prefere à tarde',
      consent: true,
      birthday: '1990-03-05',
    });
    expect(screen.queryByRole('heading', { name: 'Editar cliente' })).toBeNull();
    expect(line('Ana Maria')).toHaveTextContent('(31) 98888-7777');
    // The form has closed by now, and the focus must return to the button that opened it, inside a
    // row that is still open.
    expect(within(rowOf('Ana Maria')).getByRole('button', { name: 'Editar' })).toHaveFocus();
    expect(s.calls.onSubmit).not.toHaveBeenCalled();
  });

  it.each([
    ['an emptied name', 'Nome', 'Informe o nome do cliente.'],
    ['an emptied number', 'WhatsApp', 'Informe o número do WhatsApp.'],
  ])('refuses %s as a new client would', async (_, name, error) => {
    const s = renderLive();
    await openRowAction(s.user, 'Ana Souza', 'Editar');
    await s.user.clear(field(name));
    await s.user.click(save());
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(s.calls.onUpdate).not.toHaveBeenCalled();
  });

  it('asks for the consent again when it was unchecked', async () => {
    const s = renderLive();
    await openRowAction(s.user, 'Ana Souza', 'Editar');
    // Ana's consent starts out checked, so this press removes it.
    await s.user.click(consentBox()!);
    await s.user.click(save());
    expect(screen.getByRole('alert')).toHaveTextContent('Confirme a autorização de contato.');
    expect(s.calls.onUpdate).not.toHaveBeenCalled();
  });

  it.each(['Cancelar', 'Fechar'])('"%s" leaves the client unchanged', async (label) => {
    const s = renderLive();
    await openRowAction(s.user, 'Ana Souza', 'Editar');
    // The name is changed first, so that a draft saved by mistake on closing would be noticed.
    await s.user.clear(field('Nome'));
    await s.user.type(field('Nome'), 'Outra');
    await s.user.click(screen.getByRole('button', { name: label }));
    expect(screen.queryByRole('heading', { name: 'Editar cliente' })).toBeNull();
    expect(s.calls.onUpdate).not.toHaveBeenCalled();
    expect(line('Ana Souza')).toBeInTheDocument();
  });

  it('keeps a category of older data that the list of categories no longer has', async () => {
    // "Atacado" stands for a category no longer offered. The select must still show it, or saving
    // an untouched form would silently change the client's category.
    const s = renderLive([clientRecord({ id: 'old', name: 'Antiga', category: 'Atacado' })]);
    await openRowAction(s.user, 'Antiga', 'Editar');
    expect(screen.getByRole('combobox', { name: 'Categoria' })).toHaveValue('Atacado');
    await s.user.click(save());
    expect(s.calls.onUpdate).toHaveBeenCalledWith('old', expect.objectContaining({ category: 'Atacado' }));
  });
});

describe('a number another client has', () => {
  beforeEach(() => fixClock());

  it('a new client with it asks first: "Cancelar" keeps the form as typed, "Salvar mesmo assim" saves', async () => {
    const s = renderLive();
    await s.user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    await s.user.type(field('Nome'), 'Caio Souza');
    // Typed without punctuation, while Ana's number is stored as (11) 98765-4321; the match must
    // not depend on formatting.
    await s.user.type(field('WhatsApp'), '11987654321');
    await s.user.click(consentBox()!);
    await s.user.click(save());
    const prompt = screen.getByRole('dialog', { name: 'Já existe um cliente com este WhatsApp: Ana Souza.' });
    await s.user.click(within(prompt).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s.calls.onSubmit).not.toHaveBeenCalled();
    expect(field('Nome')).toHaveValue('Caio Souza');

    // Cancelling must not count as an answer for later: saving the same form again has to bring
    // the question back.
    await s.user.click(save());
    await s.user.click(screen.getByRole('button', { name: 'Salvar mesmo assim' }));
    expect(s.calls.onSubmit).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ name: 'Caio Souza', whatsapp: '(11) 98765-4321' }),
    );
    expect(rowNames()).toEqual(['Caio Souza', 'Ana Souza', 'Bia Lima']);
  });

  it("an edit keeping the client's own number saves at once; one taking another client's asks, naming it", async () => {
    const s = renderLive();
    await openRowAction(s.user, 'Ana Souza', 'Editar');
    // Nothing was changed, so the number found in the list is Ana's own. The duplicate check has
    // to leave out the client being edited, or each edit would raise the question.
    await s.user.click(save());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s.calls.onUpdate).toHaveBeenCalledTimes(1);

    await openRowAction(s.user, 'Ana Souza', 'Editar');
    await s.user.clear(field('WhatsApp'));
    await s.user.type(field('WhatsApp'), '21977776666');
    await s.user.click(save());
    expect(screen.getByRole('dialog', { name: 'Já existe um cliente com este WhatsApp: Bia Lima.' })).toBeVisible();
    await s.user.click(screen.getByRole('button', { name: 'Salvar mesmo assim' }));
    expect(s.calls.onUpdate).toHaveBeenLastCalledWith('ana', expect.objectContaining({ whatsapp: '(21) 97777-6666' }));
  });
});

describe('undoing a removal', () => {
  // The timers are faked before anything is rendered, so the undo countdown starts on the held
  // clock and moves only when a test advances it.
  beforeEach(() => vi.useFakeTimers({ now: TODAY }));

  it('"Excluir" takes the row out at once and offers "Desfazer" for 8 seconds, then confirms the removal', () => {
    const s = renderLive(undefined);
    tapRowAction('Ana Souza', 'Excluir');
    expect(s.calls.onRemove).toHaveBeenCalledExactlyOnceWith('ana');
    expect(rowNames()).toEqual(['Bia Lima']);
    expect(undoBar()).toHaveTextContent('Cliente excluído.');
    expect(within(undoBar()).getByRole('button', { name: 'Desfazer' })).toBeVisible();

    // Stops one millisecond short of the window, then takes the last one below; the pair pins the
    // exact moment at which the offer ends. `act` lets React apply what the timer changed before
    // the checks run.
    act(() => vi.advanceTimersByTime(UNDO_WINDOW_MS - 1));
    expect(undoBar()).toHaveTextContent('Cliente excluído.');
    expect(s.calls.onConfirmRemoval).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(undoBar()).toBeEmptyDOMElement();
    expect(s.calls.onConfirmRemoval).toHaveBeenCalledTimes(1);
    expect(s.calls.onUndoRemove).not.toHaveBeenCalled();
  });

  it('"Desfazer" puts the client back where it was, and nothing is confirmed afterwards', () => {
    const s = renderLive([bia(), ana(), clientRecord({ name: 'Caio' })]);
    tapRowAction('Ana Souza', 'Excluir');
    fireEvent.click(screen.getByRole('button', { name: 'Desfazer' }));
    expect(s.calls.onUndoRemove).toHaveBeenCalledTimes(1);
    expect(rowNames()).toEqual(['Bia Lima', 'Ana Souza', 'Caio']);
    expect(undoBar()).toBeEmptyDOMElement();
    // Twice the window, so a countdown left running by the undo would have fired by now.
    act(() => vi.advanceTimersByTime(UNDO_WINDOW_MS * 2));
    expect(s.calls.onConfirmRemoval).not.toHaveBeenCalled();
  });

  it('a second removal confirms the first before it, and gets 8 seconds of its own', () => {
    const s = renderLive(undefined);
    tapRowAction('Ana Souza', 'Excluir');
    act(() => vi.advanceTimersByTime(5000));
    tapRowAction('Bia Lima', 'Excluir');
    expect(s.calls.onConfirmRemoval).toHaveBeenCalledTimes(1);
    // Vitest numbers the calls of all mocks in one sequence, which makes calls to different spies
    // comparable. The single confirmation must come before the second `onRemove` call, at index 1.
    const [confirmedAt] = s.calls.onConfirmRemoval.mock.invocationCallOrder;
    expect(confirmedAt).toBeLessThan(s.calls.onRemove.mock.invocationCallOrder[1]!);
    // Ana's window had 5 seconds used when Bia was removed, so this moment lies past its end. The
    // bar can still be showing only if Bia's removal started a full window of its own.
    act(() => vi.advanceTimersByTime(UNDO_WINDOW_MS - 1));
    expect(undoBar()).toHaveTextContent('Cliente excluído.');
    fireEvent.click(screen.getByRole('button', { name: 'Desfazer' }));
    // Ana's removal was already confirmed, so the undo brings back Bia alone.
    expect(rowNames()).toEqual(['Bia Lima']);
    expect(s.calls.onConfirmRemoval).toHaveBeenCalledTimes(1);
  });

  it('leaving the tab while the bar shows confirms the removal', () => {
    const s = renderLive(undefined);
    tapRowAction('Ana Souza', 'Excluir');
    // The countdown cannot finish once the tab is gone, so a pending removal has to be settled at
    // this point instead of being lost.
    s.unmount();
    expect(s.calls.onConfirmRemoval).toHaveBeenCalledTimes(1);
    expect(s.calls.onUndoRemove).not.toHaveBeenCalled();
  });
});

describe('a client who asked to stop', () => {
  beforeEach(() => fixClock());

  it('is marked only after the confirmation, then shows "Não contatar" and cannot join the queue', async () => {
    const s = renderLive([bia()]);
    await openRowAction(s.user, 'Bia Lima', 'Cliente pediu para parar');
    const question = 'Bia Lima não receberá mais mensagens pelo Presenzo. Confirmar?';
    await s.user.click(
      within(screen.getByRole('dialog', { name: question })).getByRole('button', { name: 'Cancelar' }),
    );
    expect(s.calls.onOptOut).not.toHaveBeenCalled();
    expect(line('Bia Lima')).not.toHaveTextContent('Não contatar');

    // Cancelling left the row open, so the action can be pressed directly.
    await s.user.click(screen.getByRole('button', { name: 'Cliente pediu para parar' }));
    await s.user.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(s.calls.onOptOut).toHaveBeenCalledExactlyOnceWith('bia');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(line('Bia Lima')).toHaveTextContent('(21) 97777-6666 Cliente ativo · Não contatar');
    // Disabled is not enough: the button also has to carry the reason as its accessible
    // description.
    const queue = within(rowOf('Bia Lima')).getByRole('button', { name: 'Adicionar à fila' });
    expect(queue).toBeDisabled();
    expect(queue).toHaveAccessibleDescription(OPTED_OUT_LINE);
    expect(within(rowOf('Bia Lima')).queryByRole('button', { name: 'Cliente pediu para parar' })).toBeNull();
  });

  it('"Reativar contato" opens the edit form with the consent unchecked; saving it checked reactivates', async () => {
    // A stopped client has both a withdrawn consent and an opt-out time, and reactivating has to
    // deal with the two: `onUpdate` brings the consent, `onReactivate` lifts the stop.
    const stopped = { ...bia(), consent: false, optedOutAt: '2025-06-10T12:00:00.000Z' };
    const s = renderLive([stopped]);
    await openRowAction(s.user, 'Bia Lima', 'Reativar contato');
    expect(screen.getByRole('heading', { name: 'Editar cliente' })).toBeInTheDocument();
    expect(consentBox()).not.toBeChecked();
    // A first save without the box checked shows that opening the form through "Reativar contato"
    // does not itself grant consent.
    await s.user.click(save());
    expect(screen.getByRole('alert')).toHaveTextContent('Confirme a autorização de contato.');
    expect(s.calls.onReactivate).not.toHaveBeenCalled();

    await s.user.click(consentBox()!);
    await s.user.click(save());
    expect(s.calls.onUpdate).toHaveBeenCalledWith('bia', expect.objectContaining({ consent: true }));
    expect(s.calls.onReactivate).toHaveBeenCalledExactlyOnceWith('bia');
    // The record has to hold the new consent before the client is reactivated, so the order of the
    // calls is checked as well as their number.
    expect(s.calls.onUpdate.mock.invocationCallOrder[0]).toBeLessThan(
      s.calls.onReactivate.mock.invocationCallOrder[0]!,
    );
    expect(line('Bia Lima')).not.toHaveTextContent('Não contatar');
    expect(within(rowOf('Bia Lima')).getByRole('button', { name: 'Adicionar à fila' })).toBeEnabled();
  });

  it('"Editar" changes the record without asking for consent, and the client stays stopped', async () => {
    const stopped = { ...bia(), consent: false, optedOutAt: '2025-06-10T12:00:00.000Z' };
    const s = renderLive([stopped]);
    await openRowAction(s.user, 'Bia Lima', 'Editar');
    expect(consentBox()).toBeNull();
    // `type` adds to the text already in the field, giving "Bia Lima Costa".
    await s.user.type(field('Nome'), ' Costa');
    await s.user.click(save());
    // Consent goes through as false without an error, though the same value stops the save for a
    // client who has not opted out.
    expect(s.calls.onUpdate).toHaveBeenCalledWith(
      'bia',
      expect.objectContaining({ name: 'Bia Lima Costa', consent: false }),
    );
    expect(s.calls.onReactivate).not.toHaveBeenCalled();
    expect(line('Bia Lima Costa')).toHaveTextContent('Não contatar');
  });
});

describe('the contact rhythm and history in the open row', () => {
  beforeEach(() => fixClock());

  // Days of June 2025, since months count from 0. Noon is taken in local time.
  const on = (day: number, hour = 12) => new Date(2025, 5, day, hour).toISOString();

  // A rhythm of 7 days from 5 June falls due on the 12th, which is 3 days late on the 15th. A
  // contact on the 1st is still within the default 30 days, and with no history given it counts as
  // one contact by itself.
  it.each([
    ['never contacted', {}, 'Contato atrasado', null],
    ['contacted within the default 30 days', { lastContactAt: on(1) }, 'Em dia', 'Contatos: 1 · último em'],
    [
      'late against a rhythm of 7 days',
      { contactEveryDays: 7, lastContactAt: on(5), contactHistory: [on(2), on(5)] },
      'Contato atrasado há 3 dias',
      'Contatos: 2 · último em',
    ],
  ])('%s', async (_label, fields: Partial<Client>, status, summary) => {
    const s = renderLive([clientRecord({ name: 'Cora Dias', ...fields })]);
    await s.user.click(line('Cora Dias'));
    const row = within(rowOf('Cora Dias'));
    expect(row.getByText(status)).toBeVisible();
    if (summary === null) expect(row.queryByText(/^Contatos:/)).toBeNull();
    else expect(row.getByText(new RegExp(`^${summary}`))).toBeVisible();
  });

  it('lists the last five contacts, newest first, and never calls late a client who asked to stop', async () => {
    // Six contacts, one more than the panel lists: 2 June must drop out of the dates but still
    // count in "Contatos: 6". The history is stored oldest first, so the panel has to reverse it.
    const history = [2, 3, 4, 5, 6, 7].map((day) => on(day));
    const s = renderLive([
      clientRecord({ name: 'Cora Dias', lastContactAt: on(7), contactHistory: history, optedOutAt: on(8) }),
    ]);
    await s.user.click(line('Cora Dias'));
    const row = within(rowOf('Cora Dias'));
    expect(row.getByText([7, 6, 5, 4, 3].map((day) => formatContactDate(on(day))).join(' · '))).toBeVisible();
    expect(row.getByText(`Contatos: 6 · último em ${formatContactDate(on(7))}`)).toBeVisible();
    // The search stays inside the row because the tab also has a filter chip called "Contato
    // atrasado".
    expect(row.queryByText(/^Contato atrasado|^Em dia$/)).toBeNull();
  });
});
