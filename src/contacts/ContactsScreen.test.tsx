/*
 * Covers the contacts tab as a whole: the list and its open row, the guard that asks before
 * contacting or queueing someone again within 4 days, the drawing of long lists, and search,
 * order, filters and selection. In most tests `renderContacts` supplies spies for the callbacks,
 * so a press is recorded but the list stays as it was until the test rerenders with another one.
 * Dates are counted back from a fixed `NOW`, so expected texts depend on the clock being set
 * before each render. Ids and default names come from a shared counter, so tests refer to clients
 * by position or by a given name.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Client } from '../clients/client';
import { fixClock } from '../test/clock';
import { clientRecord } from '../test/clientRecord';
import { contactsScreenProps } from '../test/contactsScreenProps';
import { renderScreen } from '../test/render';
import { ContactsScreen } from './ContactsScreen';
import type { NewClientValues } from './NewClientForm';
import { at } from '../test/at';

/**
 * 15 June 2025 in local time; months count from 0.
 */
const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * Set at 9:00, an hour before `NOW`, so that `daysAgo(0)` is already past but still today. Days
 * below 1 roll back into earlier months: `daysAgo(40)` is day -25 of June, which is 6 May.
 */
const daysAgo = (n: number) => new Date(2025, 5, 15 - n, 9, 0).toISOString();

/**
 * Runs on through the whole file without a reset, so no test may rely on a particular number.
 */
let seq = 0;
/**
 * Overrides come last and win over the defaults, even an empty id or name. Client 12 gets (11)
 * 90012-4321; the numbers repeat after 10,000 clients, which is far more than one test renders at
 * once.
 */
function client(overrides: Partial<Client> = {}): Client {
  seq++;
  return clientRecord({
    id: `id-${seq}`,
    name: `Cliente ${seq}`,
    // A number of its own: one number is one person, whose contacts the interval guard counts together.
    whatsapp: `(11) 9${String(seq % 10_000).padStart(4, '0')}-4321`,
    createdAt: NOW.toISOString(),
    ...overrides,
  });
}

/**
 * Returns the props along with the view, so a test can check the spies, look up the ids it passed
 * in, and spread the same props again when it rerenders.
 */
function renderContacts(clients: Client[], queueFull = false) {
  const props = contactsScreenProps(clients, queueFull);
  const view = renderScreen(<ContactsScreen {...props} />);
  return { ...props, ...view, user: userEvent.setup() };
}

/**
 * Finds a row's main button by the start of its accessible name. It throws if two clients match,
 * so names that begin with the same whole word cannot both be looked up this way.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\b`) });
const rowItem = (name: string) => row(name).closest('[role="listitem"]') as HTMLElement;

// The clock must be set before a test renders, since badges and intervals are worked out from the
// current day.
beforeEach(() => fixClock(NOW));
afterEach(() => vi.useRealTimers());

describe('ContactsScreen', () => {
  it.each([
    [0, '0 cadastrados'],
    [1, '1 cadastrado'],
    [2, '2 cadastrados'],
  ])('%i clients: "%s"', (count, subtitle) => {
    renderContacts(Array.from({ length: count }, () => client()));
    expect(screen.getByRole('heading', { name: 'Contatos' })).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Novo cliente' })).toBeInTheDocument();
  });

  it('shows the empty state without clients', () => {
    renderContacts([]);
    expect(screen.getByText('Nenhum cliente ainda.')).toBeInTheDocument();
    expect(screen.getByText('Toque no + para cadastrar.')).toBeInTheDocument();
  });

  it('"+" opens the form over the tab; saving hands the record on and closes it, "×" closes it too', async () => {
    // Saving has to show up in the list here, which spies alone would not do, so this wrapper
    // keeps the clients in state.
    function Harness() {
      // `useState` keeps the first client; the ones built on later renders are dropped and merely
      // advance `seq`.
      const [clients, setClients] = useState<Client[]>([client({ name: 'Antiga' })]);
      const add = (values: NewClientValues) => setClients((list) => [client(values), ...list]);
      return (
        <ContactsScreen
          clients={clients}
          queueFull={false}
          onSubmit={add}
          onMarkContacted={vi.fn()}
          onToggleQueue={vi.fn()}
          onRemove={vi.fn()}
          onUpdate={vi.fn()}
          onUndoRemove={vi.fn()}
          onConfirmRemoval={vi.fn()}
          onOptOut={vi.fn()}
          onReactivate={vi.fn()}
        />
      );
    }
    const user = userEvent.setup();
    renderScreen(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    // The button makes way for the form, so its return further down also shows that the form has
    // closed.
    expect(screen.queryByRole('button', { name: 'Novo cliente' })).toBeNull();
    await user.type(screen.getByRole('textbox', { name: 'Nome' }), 'Nova');
    await user.type(screen.getByRole('textbox', { name: 'WhatsApp' }), '11912345678');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.queryByRole('form')).toBeNull();
    expect(screen.getByText('2 cadastrados')).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Clientes' })).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('Nova');

    await user.click(screen.getByRole('button', { name: 'Novo cliente' }));
    await user.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByRole('textbox', { name: 'Nome' })).toBeNull();
    // Closing without saving must hand the focus back to the button that opened the form.
    expect(screen.getByRole('button', { name: 'Novo cliente' })).toHaveFocus();
  });

  it('opens one row at a time and closes the open row on a second press', async () => {
    const s = renderContacts([client({ name: 'Ana' }), client({ name: 'Bia' })]);
    await s.user.click(row('Ana'));
    expect(row('Ana')).toHaveAttribute('aria-expanded', 'true');
    await s.user.click(row('Bia'));
    expect(row('Ana')).toHaveAttribute('aria-expanded', 'false');
    expect(row('Bia')).toHaveAttribute('aria-expanded', 'true');
    // The closed rows must not keep their actions in the page; one "Excluir" means one open panel.
    expect(screen.getAllByRole('button', { name: 'Excluir' })).toHaveLength(1);
    await s.user.click(row('Bia'));
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
  });

  // Walks the 4-day interval to its edge: after 2 days 2 remain, after 3 days 1 remains and the
  // wording turns singular, and after 4 days the resting line is gone. The last case has a
  // birthday on 16 June, the day after `NOW`.
  it.each([
    [
      'contacted today',
      { lastContactAt: daysAgo(0) },
      'Enviado',
      'Hoje',
      'Aguarde 4 dias entre mensagens (faltam 4 dias).',
    ],
    [
      'contacted two days ago',
      { lastContactAt: daysAgo(2) },
      'Aguardar intervalo',
      '13 de jun. de 2025',
      'Aguarde 4 dias entre mensagens (faltam 2 dias).',
    ],
    [
      'contacted three days ago',
      { lastContactAt: daysAgo(3) },
      'Aguardar intervalo',
      '12 de jun. de 2025',
      'Aguarde 4 dias entre mensagens (falta 1 dia).',
    ],
    [
      'contacted four days ago, queued',
      { lastContactAt: daysAgo(4), inDailyQueue: true },
      'Na fila',
      '11 de jun. de 2025',
      null,
    ],
    ['never contacted, birthday tomorrow', { birthday: '1990-06-16' }, 'Aniversário amanhã', 'Nunca contatado', null],
  ])('%s: the badge, the last contact and the resting line', async (_, fields, badge, when, restingLine) => {
    // The number is fixed here because the default one changes with the counter and the row's text
    // is checked as one string.
    const s = renderContacts([client({ name: 'Ana', whatsapp: '(11) 98765-4321', ...fields })]);
    // The category sits between the number and the badge.
    expect(row('Ana')).toHaveTextContent(`(11) 98765-4321 Cliente ativo · ${badge}`);
    await s.user.click(row('Ana'));
    const item = rowItem('Ana');
    expect(within(item).getByText(`Último contato: ${when}`)).toBeInTheDocument();
    if (restingLine) expect(within(item).getByText(restingLine)).toHaveClass('text-warn');
    else expect(within(item).queryByText(/Aguarde/)).toBeNull();
  });

  it('shows no badge for a client with nothing to tell, and starts the panel with the last contact', async () => {
    // Nine days is past the 4-day interval but not yet late, so neither state should produce a
    // badge.
    const s = renderContacts([client({ name: 'Ana', lastContactAt: daysAgo(9) })]);
    expect(row('Ana')).not.toHaveTextContent('·');
    await s.user.click(row('Ana'));
    // The panel is taken to be the first element with an id inside the row; an id placed on
    // anything before it would break this lookup.
    const panel = rowItem('Ana').querySelector('[id]') as HTMLElement;
    expect(panel.firstElementChild).toHaveTextContent(/^Último contato:/);
  });

  it('shows the birthday, interest and notes of a client that has them', async () => {
    const s = renderContacts([
      client({ name: 'Ana', birthday: '1990-03-05', interest: 'Bolos', notes: 'Prefere à tarde' }),
    ]);
    await s.user.click(row('Ana'));
    const item = rowItem('Ana');
    expect(within(item).getByText('Aniversário: 05 de março')).toBeInTheDocument();
    expect(within(item).getByText('Bolos')).toBeInTheDocument();
    expect(within(item).getByText('Prefere à tarde')).toHaveClass('italic');
  });

  it('a client contacted today cannot be marked again, and joining the queue asks first', async () => {
    const s = renderContacts([client({ name: 'Ana Maria Souza', lastContactAt: daysAgo(0) })]);
    await s.user.click(row('Ana Maria Souza'));
    // Marking is blocked outright on the day of the contact, while queueing stays possible after a
    // question.
    expect(screen.getByRole('button', { name: 'Enviado ✓' })).toBeDisabled();
    await s.user.click(screen.getByRole('button', { name: 'Adicionar à fila' }));
    const dialog = screen.getByRole('dialog', { name: 'Intervalo de 4 dias' });
    expect(dialog).toHaveTextContent(
      /Ana Maria Souza foi contatado\(a\) hoje .*incluir na fila novamente mesmo assim\?/,
    );
    await s.user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s.onToggleQueue).not.toHaveBeenCalled();

    // The question must come back after a cancel; a refused attempt gives no permission for the
    // next one.
    await s.user.click(screen.getByRole('button', { name: 'Adicionar à fila' }));
    await s.user.click(screen.getByRole('button', { name: 'Estou ciente, continuar' }));
    expect(s.onToggleQueue).toHaveBeenCalledExactlyOnceWith(at(s.clients, 0).id);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks for a client whose number another record was contacted on, even when a search hides that record', async () => {
    const number = '(11) 98765-4321';
    // Ana has no contact of her own. What makes the tab ask is Marta's contact of yesterday on the
    // same number, because the guard counts by number and not by record.
    const s = renderContacts([
      client({ name: 'Marta Lima', whatsapp: number, lastContactAt: daysAgo(1) }),
      client({ name: 'Ana Lima', whatsapp: number }),
    ]);
    // With Marta filtered out, the guard still has to find her, so it must look through the whole
    // list and not just the rows on show.
    await s.user.type(screen.getByRole('searchbox', { name: 'Buscar por nome ou número' }), 'ana');
    // The `row` helper would throw here, since it insists on finding the button.
    expect(screen.queryByRole('button', { name: /^Marta Lima\b/ })).toBeNull();
    await s.user.click(screen.getByRole('button', { name: 'Adicionar Ana Lima à fila' }));
    expect(screen.getByRole('dialog', { name: 'Intervalo de 4 dias' })).toHaveTextContent(/contatado\(a\) ontem/);
    expect(s.onToggleQueue).not.toHaveBeenCalled();
  });

  it('"Marcar enviado" for a client contacted three days ago asks first', async () => {
    // Three days is the last one inside the interval; at four, the same button acts at once, as
    // the next test shows.
    const s = renderContacts([client({ name: 'Ana', lastContactAt: daysAgo(3) })]);
    await s.user.click(row('Ana'));
    await s.user.click(screen.getByRole('button', { name: 'Marcar enviado' }));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      /Ana foi contatado\(a\) há 3 dias .*registrar outro envio agora/,
    );
    await s.user.click(screen.getByRole('button', { name: 'Estou ciente, continuar' }));
    expect(s.onMarkContacted).toHaveBeenCalledExactlyOnceWith(at(s.clients, 0).id);
  });

  // The interval guard must not get in the way of actions that send nothing: leaving the queue and
  // deleting go through even for someone contacted yesterday or today.
  it.each([
    [
      '"Marcar enviado" four days after the last contact',
      { lastContactAt: daysAgo(4) },
      'Marcar enviado',
      'onMarkContacted',
    ],
    ['"Adicionar à fila" for a client never contacted', {}, 'Adicionar à fila', 'onToggleQueue'],
    [
      '"Na fila ✓" for a client contacted yesterday',
      { lastContactAt: daysAgo(1), inDailyQueue: true },
      'Na fila ✓',
      'onToggleQueue',
    ],
    ['"Excluir"', { lastContactAt: daysAgo(0) }, 'Excluir', 'onRemove'],
  ] as const)('%s acts at once', async (_, fields, label, handler) => {
    const s = renderContacts([client({ name: 'Ana', ...fields })]);
    await s.user.click(row('Ana'));
    await s.user.click(screen.getByRole('button', { name: label }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // `as const` on the table keeps the handler names as literal types, so they can index the
    // spies here.
    expect(s[handler]).toHaveBeenCalledExactlyOnceWith(at(s.clients, 0).id);
  });

  it('with a full queue only the queued clients keep their queue button', async () => {
    // Fullness comes in as a flag and is not counted from the list, so one queued client is enough
    // for this test.
    const s = renderContacts([client({ name: 'Fora' }), client({ name: 'Dentro', inDailyQueue: true })], true);
    await s.user.click(row('Fora'));
    const add = screen.getByRole('button', { name: 'Adicionar à fila' });
    expect(add).toBeDisabled();
    expect(add).toHaveAccessibleDescription('Fila cheia (máx. 20)');
    await s.user.click(row('Dentro'));
    const queued = screen.getByRole('button', { name: 'Na fila ✓' });
    expect(queued).toBeEnabled();
    // The reason belongs to the button that is blocked, so it must go once the open row is that of
    // a queued client.
    expect(screen.queryByText('Fila cheia (máx. 20)')).toBeNull();
    await s.user.click(queued);
    expect(s.onToggleQueue).toHaveBeenCalledExactlyOnceWith(at(s.clients, 1).id);
  });

  it('follows the store: a deleted open row leaves no row open, a new client keeps the open one', async () => {
    const ana = client({ name: 'Ana' });
    const bia = client({ name: 'Bia' });
    const s = renderContacts([ana, bia]);
    await s.user.click(row('Bia'));
    // Bia moves from the second place to the third, so the open row has to be remembered by client
    // and not by position.
    s.rerender(<ContactsScreen {...s} clients={[client({ name: 'Nova' }), ana, bia]} />);
    expect(row('Bia')).toHaveAttribute('aria-expanded', 'true');
    // Bia is gone now, and the row that remains must not take over the open state.
    s.rerender(<ContactsScreen {...s} clients={[ana]} />);
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
  });

  it('draws damaged records without failing', () => {
    // Covers an empty name and number, dates that cannot be parsed, and two records sharing an
    // empty id, which must still be drawn as two rows.
    const damaged = [
      client({ name: '', whatsapp: '' }),
      client({ name: '😀 Festa', birthday: 'amanhã', lastContactAt: 'ontem' }),
      client({ id: '', name: 'Sem id' }),
      client({ id: '', name: 'Outro sem id' }),
    ];
    renderContacts(damaged);
    const items = within(screen.getByRole('list', { name: 'Clientes' })).getAllByRole('listitem');
    expect(items).toHaveLength(4);
    expect(items[0]).toHaveTextContent('?Sem nome');
    // The emoji takes two UTF-16 units, so an initial cut with a plain `name[0]` would leave half
    // a character and fail this match.
    expect(items[1]).toHaveTextContent(/^😀/);
  });

  describe('a long list', () => {
    const COUNT = 5000;
    // Stands in for a real scroll: it sets the position the list reads and then sends the event
    // that makes it look. The property has to stay configurable, or the next call could not
    // redefine it.
    const scrollTo = (y: number) =>
      act(() => {
        Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
        fireEvent.scroll(window);
      });
    const items = () => within(screen.getByRole('list', { name: 'Clientes' })).getAllByRole('listitem');
    // `aria-posinset` is the place in the whole list, counted from 1, so it tells which clients
    // are drawn whatever their index in the page.
    const places = () => items().map((item) => Number(item.getAttribute('aria-posinset')));
    // The window is shared by the tests of this file, so a position left far down would affect
    // whatever is rendered next.
    afterEach(() => scrollTo(0));

    it('draws the rows near the screen, each with its place in the whole list', () => {
      const many = Array.from({ length: COUNT }, () => client());
      renderContacts(many);
      // The bounds are loose on purpose: enough rows to fill a screen, yet a tiny part of the
      // 5,000. The exact number may change without breaking the test.
      expect(items().length).toBeGreaterThan(5);
      expect(items().length).toBeLessThan(60);
      expect(places()[0]).toBe(1);
      for (const item of items()) expect(item).toHaveAttribute('aria-setsize', String(COUNT));
      expect(items()[0]).toHaveTextContent(at(many, 0).name);

      // Far down the page the rows there are drawn, and those of the top are gone.
      scrollTo(69 * 3000);
      // The offsets take a row to be 69 pixels high, so 3,000 rows above the edge put index 3000,
      // which is place 3001, on screen.
      expect(places()).toContain(3001);
      expect(places()).not.toContain(1);
      expect(row(at(many, 3000).name)).toBeInTheDocument();
      // This offset is the full height of the rows, beyond the start of the last one; the last
      // client must still be drawn.
      scrollTo(69 * COUNT);
      expect(places()).toContain(COUNT);
    });

    it('keeps the focused row, and the open one, across a scroll away and back', async () => {
      const many = Array.from({ length: COUNT }, () => client());
      const s = renderContacts(many);
      const name = at(many, 2).name;
      // One press both opens the row and focuses it, so the two things to be kept are set up
      // together.
      await s.user.click(row(name));
      expect(row(name)).toHaveFocus();

      scrollTo(69 * 4000);
      // Removing the focused element from the page would drop the focus, so its row has to stay
      // drawn although it is thousands of places away.
      expect(row(name)).toHaveFocus();
      expect(places()).toContain(3);
      expect(places()).toContain(4001);
      // The kept row comes first in the list, where it belongs.
      expect(places()[0]).toBe(3);

      scrollTo(0);
      // The open state must survive as well, not just the element.
      expect(row(name)).toHaveAttribute('aria-expanded', 'true');
      expect(within(rowItem(name)).getByRole('button', { name: 'Excluir' })).toBeInTheDocument();
    });

    it('a new client first moves the drawn rows down one place', () => {
      const many = Array.from({ length: COUNT }, () => client());
      const s = renderContacts(many);
      const first = at(many, 0).name;
      // The same clients with one more in front: the old first row must now report place 2 of
      // 5,001, which fails if places are kept from the earlier render.
      s.rerender(<ContactsScreen {...s} clients={[client({ name: 'Nova' }), ...many]} />);
      expect(places()[0]).toBe(1);
      expect(items()[0]).toHaveTextContent('Nova');
      expect(rowItem(first)).toHaveAttribute('aria-posinset', '2');
      expect(rowItem(first)).toHaveAttribute('aria-setsize', String(COUNT + 1));
    });
  });
});

describe('ContactsScreen search, order, chips and quick queueing', () => {
  // Reads the names in drawn order, so the search and order tests check membership and sequence
  // together.
  const names = () =>
    within(screen.getByRole('list', { name: 'Clientes' }))
      .getAllByRole('listitem')
      .map((item) => item.querySelector('.font-semibold')?.textContent);
  const search = () => screen.getByRole('searchbox', { name: 'Buscar por nome ou número' });

  it('searches as the user types, counts what it shows, and clears a search that finds nobody', async () => {
    const s = renderContacts([
      client({ name: 'Patrícia Lima' }),
      client({ name: 'Bruno', whatsapp: '(31) 3222-4455' }),
      client({ name: 'Carla' }),
    ]);
    expect(search()).toHaveAttribute('placeholder', 'Buscar por nome ou número');
    // Typed without the accent, and in lower case, to show that neither matters to the search.
    await s.user.type(search(), 'patricia');
    expect(names()).toEqual(['Patrícia Lima']);
    expect(screen.getByText('3 cadastrados · 1 de 3')).toBeInTheDocument();
    await s.user.clear(search());
    await s.user.type(search(), '3222');
    expect(names()).toEqual(['Bruno']);
    // Adds to the text already there, making "32229", which matches no number: Bruno's continues
    // with a 4.
    await s.user.type(search(), '9');
    expect(screen.getByText('Nenhum cliente encontrado.')).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Limpar busca' }));
    expect(search()).toHaveValue('');
    expect(names()).toEqual(['Patrícia Lima', 'Bruno', 'Carla']);
    expect(screen.getByText('3 cadastrados')).toBeInTheDocument();
  });

  it('one chip at a time, combined with the search; a category chip for each category in use', async () => {
    const s = renderContacts([
      client({ name: 'Ana', inDailyQueue: true, category: 'VIP' }),
      client({ name: 'Bia', lastContactAt: daysAgo(2) }),
      client({ name: 'Ana Clara', inDailyQueue: true, lastContactAt: daysAgo(40) }),
    ]);
    const chips = within(screen.getByRole('group', { name: 'Filtros' })).getAllByRole('button');
    // The first four chips are fixed and the categories follow. "VIP" comes last although the
    // first client has it, so the chips do not follow the order in which the categories appear in
    // the list.
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Todos',
      'Na fila',
      'Aniversariantes',
      'Contato atrasado',
      'Cliente ativo',
      'VIP',
    ]);
    await s.user.click(screen.getByRole('button', { name: 'Na fila' }));
    expect(screen.getByRole('button', { name: 'Na fila' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'false');
    expect(names()).toEqual(['Ana', 'Ana Clara']);
    // This chip replaces "Na fila" instead of adding to it. Ana counts as late because she was
    // never contacted, and Ana Clara because 40 days is past the default 30; Bia, at 2 days, is
    // left out.
    await s.user.click(screen.getByRole('button', { name: 'Contato atrasado' }));
    expect(names()).toEqual(['Ana', 'Ana Clara']);
    await s.user.type(search(), 'clara');
    expect(names()).toEqual(['Ana Clara']);
    expect(screen.getByText('3 cadastrados · 1 de 3')).toBeInTheDocument();
    // The search for "clara" is still in force. Ana is the one VIP and does not match it, so the
    // two conditions together leave nobody.
    await s.user.click(screen.getByRole('button', { name: 'VIP' }));
    expect(screen.getByText('Nenhum cliente encontrado.')).toBeInTheDocument();
  });

  it('keeps the order chosen for the next visit', async () => {
    // The accents and the lower-case "bruno" are the point: comparing character codes would put
    // both accented names after him.
    const list = [client({ name: 'Érica' }), client({ name: 'bruno' }), client({ name: 'Álvaro' })];
    const first = renderContacts(list);
    await first.user.selectOptions(screen.getByRole('combobox', { name: 'Ordenar' }), 'Nome (A–Z)');
    expect(names()).toEqual(['Álvaro', 'bruno', 'Érica']);
    first.unmount();
    // The second visit gets the same `device` as the first, which is where the chosen order has to
    // come from; the props are unchanged.
    renderScreen(<ContactsScreen {...first} />, { device: first.device });
    // The saved order may arrive after the first draw, so the test waits for it instead of
    // checking at once.
    await waitFor(() => expect(names()).toEqual(['Álvaro', 'bruno', 'Érica']));
    expect(screen.getByRole('combobox', { name: 'Ordenar' })).toHaveDisplayValue('Nome (A–Z)');
  });

  it('the row button queues without opening the row, asks within the interval, and explains a full queue', async () => {
    const s = renderContacts([
      client({ name: 'Ana' }),
      client({ name: 'Bia', lastContactAt: daysAgo(0) }),
      client({ name: 'Ceci', inDailyQueue: true }),
    ]);
    await s.user.click(screen.getByRole('button', { name: 'Adicionar Ana à fila' }));
    expect(s.onToggleQueue).toHaveBeenLastCalledWith(at(s.clients, 0).id);
    // The quick button lies in the row but must not count as a press on the row itself.
    expect(row('Ana')).toHaveAttribute('aria-expanded', 'false');
    await s.user.click(screen.getByRole('button', { name: 'Adicionar Bia à fila' }));
    await s.user.click(screen.getByRole('button', { name: 'Estou ciente, continuar' }));
    expect(s.onToggleQueue).toHaveBeenLastCalledWith(at(s.clients, 1).id);
    await s.user.click(screen.getByRole('button', { name: 'Tirar Ceci da fila' }));
    expect(s.onToggleQueue).toHaveBeenLastCalledWith(at(s.clients, 2).id);

    s.rerender(<ContactsScreen {...s} queueFull />);
    // Forgets the three calls above, so that the check below speaks for the full queue alone.
    s.onToggleQueue.mockClear();
    const add = screen.getByRole('button', { name: 'Adicionar Ana à fila' });
    // Marked with `aria-disabled` rather than `disabled`, because the button still has to take the
    // press in order to explain why nothing happened.
    expect(add).toHaveAttribute('aria-disabled', 'true');
    await s.user.click(add);
    expect(s.onToggleQueue).not.toHaveBeenCalled();
    expect(within(rowItem('Ana')).getByRole('status')).toHaveTextContent('Fila cheia (máx. 20)');
  });

  it('selection mode adds the checked clients, stopping at the room left in the queue', async () => {
    // Seventeen queued clients leave room for three under the limit of 20, one fewer than the four
    // the test tries to select.
    const queued = Array.from({ length: 17 }, () => client({ inDailyQueue: true }));
    const s = renderContacts([
      client({ name: 'Ana' }),
      client({ name: 'Bia', lastContactAt: daysAgo(1) }),
      client({ name: 'Ceci' }),
      client({ name: 'Duda' }),
      ...queued,
    ]);
    await s.user.click(screen.getByRole('button', { name: 'Selecionar' }));
    expect(screen.queryByRole('button', { name: 'Novo cliente' })).toBeNull();
    for (const name of ['Ana', 'Bia', 'Ceci', 'Duda']) {
      await s.user.click(screen.getByRole('checkbox', { name: `Selecionar ${name}` }));
    }
    // The fourth press is refused and explained in the status line, while the three earlier
    // choices stand.
    expect(screen.getByRole('checkbox', { name: 'Selecionar Duda' })).not.toBeChecked();
    expect(screen.getByText('Fila cheia (máx. 20)', { selector: '[role="status"]' })).toBeInTheDocument();
    await s.user.click(screen.getByRole('button', { name: 'Adicionar à fila (3)' }));
    // Bia was contacted yesterday: she asks, and the rest wait for the answer.
    expect(s.onToggleQueue.mock.calls).toEqual([[at(s.clients, 0).id]]);
    // One answer lets the queue go on: Bia is added and then Ceci, who needs no question, in the
    // order of the list.
    await s.user.click(screen.getByRole('button', { name: 'Estou ciente, continuar' }));
    expect(s.onToggleQueue.mock.calls).toEqual([[at(s.clients, 0).id], [at(s.clients, 1).id], [at(s.clients, 2).id]]);
    // Selection mode ends by itself once the last client is handled, which also brings "Novo
    // cliente" back.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Novo cliente' })).toBeInTheDocument();
  });
});
