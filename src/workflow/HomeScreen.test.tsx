/*
 * Renders the whole home tab inside `Harness`, which plays the owner of the client list, and
 * checks counters, week card, queue and birthday cards against each other. Clients come from
 * `client()`, with dates counted from the fixed clock, and a click on a mark travels through
 * `markContacted` into the list and back down as new props. That round trip is what lets a test
 * mark on one card and read the result on another.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Client } from '../clients/client';
import { fillName } from '../clients/template';
import { markContacted } from '../clients/clientList';
import { BIRTHDAY_MESSAGES } from '../data/messages';
import { clientRecord } from '../test/clientRecord';
import { fixClock } from '../test/clock';
import { useFakeDevice } from '../test/fakeDevice';
import { renderScreen } from '../test/render';
import { HomeScreen } from './HomeScreen';
import { resetDraftsForTests } from './messageDrafts';
import { initWhatsAppReturnListener, resetWhatsAppStateForTests } from './whatsApp';

/**
 * Never set back between tests, so ids stay unique across the whole run and nothing remembered by
 * id in one test can match a client of the next.
 */
let n = 0;
/** `birthdayIn` days from the fixed today, in a year of birth long ago; `contactedDaysAgo` 0 means a moment ago. */
function client(
  name: string,
  options: { queued?: boolean; birthdayIn?: number; contactedDaysAgo?: number; whatsapp?: string } = {},
): Client {
  n++;
  let birthday: string | null = null;
  if (options.birthdayIn !== undefined) {
    // Call `client()` inside a test, after `beforeEach` has fixed the clock; at describe level the
    // dates would be counted from the real day.
    const d = new Date();
    // `setDate` carries over the end of a month: 5 days from the 28th of a 30-day month is day 33,
    // which becomes the 3rd of the next.
    d.setDate(d.getDate() + options.birthdayIn);
    // Built from the local parts, because `toISOString` gives the UTC day: at 22:00 on 10 March in
    // a zone three hours behind UTC it would already say the 11th. `getMonth` counts from 0, hence
    // the 1 added.
    birthday = `1990-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }
  let lastContactAt: string | null = null;
  if (options.contactedDaysAgo !== undefined) {
    const d = new Date();
    d.setDate(d.getDate() - options.contactedDaysAgo);
    lastContactAt = d.toISOString();
  }
  // Clients made without `whatsapp` share one number. The interval guard judges by number, so a
  // recent contact on one of them makes the actions of the others ask first; give a client its own
  // number where a test needs a click to go straight through.
  return clientRecord({
    id: `id-${n}`,
    name,
    whatsapp: options.whatsapp ?? '(11) 98888-7777',
    birthday,
    lastContactAt,
    inDailyQueue: options.queued ?? false,
  });
}

/**
 * Keeps the list in state and derives the queue from it at each render, so a marked client changes
 * in the queue and in the birthday section together.
 */
function Harness({ initial, onGoToContacts = () => {} }: { initial: Client[]; onGoToContacts?: () => void }) {
  const [clients, setClients] = useState(initial);
  const mark = useCallback((id: string) => setClients((list) => markContacted(list, id)), []);
  return (
    <HomeScreen
      clients={clients}
      queue={clients.filter((c) => c.inDailyQueue)}
      onMarkContacted={mark}
      onGoToContacts={onGoToContacts}
    />
  );
}

/**
 * The number sits in the element just before its label. A label that is not on the screen makes
 * `getByText` throw instead of giving undefined.
 */
const counterValue = (label: string) => screen.getByText(label).previousElementSibling?.textContent;
/**
 * Gives null when the section is absent, which some tests expect; `birthdayCard` relies on the
 * section being there.
 */
const birthdays = () => screen.queryByRole('region', { name: 'Aniversários próximos' });
const birthdayCard = (name: string) => within(birthdays()!).getByRole('article', { name });
/**
 * `getByRole` throws on more than one match, so this also holds the queue to showing a single card
 * at a time.
 */
const queueCardName = () =>
  within(screen.getByRole('region', { name: 'Fila inteligente de hoje' }))
    .getByRole('article')
    .querySelector('h3')?.textContent;

// The clock is fixed before any test body runs, since both `client()` and the screen count days
// from it. The two resets keep WhatsApp and draft state of one test out of the next.
beforeEach(() => {
  fixClock();
  resetWhatsAppStateForTests();
  resetDraftsForTests();
});
afterEach(() => vi.useRealTimers());

describe('HomeScreen', () => {
  it('with no clients: counters 0, the add button at 0/20, no birthday section, an empty queue', () => {
    renderScreen(<Harness initial={[]} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Seus clientes precisam lembrar que você existe.',
    );
    expect(screen.getByText('Fale com até 20 clientes certos por dia — sem automação, sem spam.')).toBeVisible();
    expect(['Na fila hoje', 'Enviados hoje', 'Cadastrados'].map(counterValue)).toEqual(['0', '0', '0']);
    expect(screen.getByRole('button', { name: '+ Adicionar à fila inteligente (0/20)' })).toBeVisible();
    expect(birthdays()).toBeNull();
    expect(screen.getByText('Sua fila está vazia')).toBeVisible();
  });

  // The two sides of the limit: at 19 there is room for one more and the button leads to the
  // contacts, at 20 the button is gone.
  it.each([
    [19, '+ Adicionar à fila inteligente (19/20)'],
    [20, null],
  ])('a queue of %i: add button %s', async (size, label) => {
    const goTo = vi.fn();
    const queued = Array.from({ length: size }, (_, i) => client(`Q${i}`, { queued: true }));
    renderScreen(<Harness initial={[...queued, client('Fora')]} onGoToContacts={goTo} />);
    // One more than the queue, as 'Fora' is registered but not queued: 19 queued clients make 20
    // registered.
    expect(counterValue('Cadastrados')).toBe(String(size + 1));
    const button = screen.queryByRole('button', { name: /Adicionar à fila inteligente/ });
    if (label === null) {
      expect(button).toBeNull();
      return;
    }
    expect(button).toHaveTextContent(label);
    await userEvent.click(button!);
    expect(goTo).toHaveBeenCalledTimes(1);
  });
});

describe('the week card', () => {
  it("counts this week's contacts from Monday, the days in a row, and follows a mark on the tab", async () => {
    const user = userEvent.setup();
    // The fixed today is a Sunday: Friday and Saturday are this week, eight days ago is the one before.
    renderScreen(
      <Harness
        initial={[
          // A number of her own, so the others' recent contacts do not make the mark ask first.
          client('Dora', { queued: true, whatsapp: '(11) 97777-6666' }),
          client('Ana', { contactedDaysAgo: 1, queued: true }),
          client('Bruno', { contactedDaysAgo: 2 }),
          client('Carla', { contactedDaysAgo: 8 }),
        ]}
      />,
    );
    // Ana's contact falls on Saturday and Bruno's on Friday, so the week has 2. Carla's, eight
    // days back, is the Saturday of the week before and is left out. The streak already reads 2
    // although Sunday is still empty: a today without a contact does not break it.
    const week = screen.getByRole('region', { name: 'Sua semana' });
    expect(week).toHaveTextContent('2 contatos nesta semana');
    expect(week).toHaveTextContent('2 dias seguidos');
    expect(within(week).getByRole('img')).toHaveAccessibleName(
      'Contatos por dia: segunda 0, terça 0, quarta 0, quinta 0, sexta 1, sábado 1, domingo 0',
    );
    // With no birthdays on the screen the queue card holds the one button of this name. The mark
    // fills Sunday, taking both the week's count and the streak from 2 to 3.
    await user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));
    expect(week).toHaveTextContent('3 contatos nesta semana');
    expect(week).toHaveTextContent('3 dias seguidos');
    expect(within(week).getByRole('img')).toHaveAccessibleName(/sábado 1, domingo 1$/);
  });

  // A streak of one day is not worth a line, so 'seguidos' must be missing as well as the plural.
  it('one contact reads in the singular and shows no streak', () => {
    renderScreen(<Harness initial={[client('Ana', { contactedDaysAgo: 0 })]} />);
    const week = screen.getByRole('region', { name: 'Sua semana' });
    expect(week).toHaveTextContent('1 contato nesta semana');
    expect(week).not.toHaveTextContent('seguidos');
  });
});

describe('birthday cards', () => {
  // One row for each branch of `tone` in the card: 0, 1 and anything later. The badge belongs to
  // day 0 alone.
  it.each([
    [0, 'Aniversário hoje', 'bg-warn-bg', true],
    [1, 'Aniversário amanhã', 'bg-primary-tint', false],
    [5, 'Aniversário em 5 dias', 'bg-white', false],
  ])('in %i days: "%s", tone %s, today badge %s', (days, label, tone, badge) => {
    renderScreen(<Harness initial={[client('Dora Lima', { birthdayIn: days })]} />);
    const card = birthdayCard('Dora Lima');
    expect(card).toHaveClass(tone);
    expect(card).toHaveTextContent(label);
    expect(within(card).queryByText('🎂 Hoje') !== null).toBe(badge);
    // The client is 'Dora Lima' but the expected text is filled with 'Dora': the greeting uses the
    // first name.
    expect(within(card).getByLabelText('Mensagem de aniversário')).toHaveTextContent(
      fillName(BIRTHDAY_MESSAGES[0].text, 'Dora'),
    );
    expect(screen.getByText('Próximos 7 dias — prepare a mensagem e envie manualmente pelo WhatsApp.')).toBeVisible();
  });

  it('shows the five soonest birthdays, and "Ver todos (N)" brings the rest with the focus on the first of them', async () => {
    const user = userEvent.setup();
    // Given latest first, so the order on the screen has to come from sorting. Days 0 to 7 are
    // eight clients inside the window and 'Longe' at 9 is outside, which is why the button says 8
    // and not 9.
    const soonestLast = [7, 6, 5, 4, 3, 2, 1, 0].map((days) => client(`Dia ${days}`, { birthdayIn: days }));
    renderScreen(<Harness initial={[...soonestLast, client('Longe', { birthdayIn: 9 })]} />);
    // A function, so that each call reads the cards as they are at that moment, before and after
    // the click.
    const names = () =>
      within(birthdays()!)
        .getAllByRole('article')
        .map((card) => card.querySelector('h3')?.textContent);
    expect(names()).toEqual(['Dia 0', 'Dia 1', 'Dia 2', 'Dia 3', 'Dia 4']);

    await user.click(screen.getByRole('button', { name: 'Ver todos (8)' }));
    expect(names()).toEqual(['Dia 0', 'Dia 1', 'Dia 2', 'Dia 3', 'Dia 4', 'Dia 5', 'Dia 6', 'Dia 7']);
    expect(screen.queryByRole('button', { name: /^Ver todos/ })).toBeNull();
    // The section moves the focus in an animation frame after the click, so the test has to wait
    // for it. 'Dia 5' is the sixth card, index 5, the first one the button brought.
    await waitFor(() =>
      expect(within(birthdayCard('Dia 5')).getByRole('button', { name: 'Preparar mensagem' })).toHaveFocus(),
    );
  });

  it('five birthdays or fewer need no "Ver todos"', () => {
    // Exactly as many as are shown at first: 5 of 5 leaves nothing to reveal, so a button here
    // would mean the comparison is off by one.
    renderScreen(<Harness initial={[0, 1, 2, 3, 4].map((days) => client(`Dia ${days}`, { birthdayIn: days }))} />);
    expect(within(birthdays()!).getAllByRole('article')).toHaveLength(5);
    expect(screen.queryByRole('button', { name: /^Ver todos/ })).toBeNull();
  });

  // The first day past the 7-day window. The section returns null for an empty list, so its
  // heading goes too.
  it('a birthday 8 days ahead takes no room at all', () => {
    renderScreen(<Harness initial={[client('Dora', { birthdayIn: 8 })]} />);
    expect(birthdays()).toBeNull();
    expect(screen.queryByText('Aniversários próximos')).toBeNull();
  });

  // Having been contacted today closes the mark but not the hand-off, which stays open to a user
  // who confirms.
  it('a client contacted today: the mark is disabled, and "Preparar mensagem" opens WhatsApp after a confirmation saying "hoje"', async () => {
    const user = userEvent.setup();
    const { device: fake } = renderScreen(
      <Harness initial={[client('Dora Lima', { birthdayIn: 0, contactedDaysAgo: 0 })]} />,
    );
    const card = birthdayCard('Dora Lima');
    expect(within(card).getByRole('button', { name: '✓ Marcado como enviado' })).toBeDisabled();
    await user.click(within(card).getByRole('button', { name: 'Preparar mensagem' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Dora Lima foi contatado(a) hoje');
    await user.click(screen.getByRole('button', { name: 'Estou ciente, continuar' }));
    // The address takes the number as digits with 55 in front, '(11) 98888-7777' becoming
    // 5511988887777, and the same greeting the card shows, percent-encoded.
    const text = encodeURIComponent(fillName(BIRTHDAY_MESSAGES[0].text, 'Dora'));
    expect(fake.openNewWindow).toHaveBeenCalledWith(`https://wa.me/5511988887777?text=${text}`);
  });

  // Dora and Edu share a number, but neither has been contacted yet, so the mark goes through
  // without a dialog.
  it('marking a queued client on its birthday card counts in "Enviados hoje" and moves the queue card on', async () => {
    const user = userEvent.setup();
    renderScreen(
      <Harness initial={[client('Dora', { queued: true, birthdayIn: 0 }), client('Edu', { queued: true })]} />,
    );
    expect(queueCardName()).toBe('Dora');
    await user.click(within(birthdayCard('Dora')).getByRole('button', { name: 'Marcar como enviado' }));
    expect(counterValue('Enviados hoje')).toBe('1');
    expect(within(birthdayCard('Dora')).getByRole('button', { name: '✓ Marcado como enviado' })).toBeDisabled();
    expect(queueCardName()).toBe('Edu');
  });

  // The counterpart of the test above: the card itself turns to marked, while the counter follows
  // queued clients and Edu has not been contacted.
  it('marking a client outside the queue on its birthday card leaves "Enviados hoje" unchanged', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness initial={[client('Dora', { birthdayIn: 2 }), client('Edu', { queued: true })]} />);
    await user.click(within(birthdayCard('Dora')).getByRole('button', { name: 'Marcar como enviado' }));
    expect(counterValue('Enviados hoje')).toBe('0');
    expect(within(birthdayCard('Dora')).getByRole('button', { name: '✓ Marcado como enviado' })).toBeDisabled();
  });

  it('coming back after "Preparar mensagem" shows the hint on both cards of that client; marking one clears its own', async () => {
    // The return listener is set up on this fake before the screen is drawn, and the same fake is
    // passed to `renderScreen`, so the tap and the later return happen on one device.
    const fake = useFakeDevice({ native: true });
    await initWhatsAppReturnListener();
    const user = userEvent.setup();
    renderScreen(<Harness initial={[client('Dora', { queued: true, birthdayIn: 0 })]} />, { device: fake });
    const now = vi.spyOn(Date, 'now').mockReturnValue(5_000_000);
    await user.click(within(birthdayCard('Dora')).getByRole('button', { name: 'Preparar mensagem' }));
    expect(fake.openSchemeAddress).toHaveBeenCalledTimes(1);
    // The return comes one second after the hand-off, 5,001,000 against 5,000,000 milliseconds.
    now.mockReturnValue(5_001_000);
    act(() => fake.fireActiveChange(true));
    const birthdayHint = 'Você voltou ao Presenzo. Se já enviou, marque como enviado abaixo.';
    const queueHint = 'Você voltou ao Presenzo. Se já enviou, marque como enviado para ir ao próximo contato.';
    expect(within(birthdayCard('Dora')).getByText(birthdayHint)).toBeVisible();
    expect(screen.getByText(queueHint)).toBeVisible();
    // Dora was the whole queue, so this mark also finishes it and the queue card gives way to the
    // closing message.
    await user.click(within(birthdayCard('Dora')).getByRole('button', { name: 'Marcar como enviado' }));
    expect(screen.queryByText(birthdayHint)).toBeNull();
    expect(screen.getByText('Fila concluída hoje!')).toBeVisible();
    now.mockRestore();
  });
});

describe('the number and the consent on the cards', () => {
  it('a client who asked to stop keeps both cards, with the WhatsApp buttons disabled and the reason', () => {
    // Both fields are set over a normal record, so the client keeps her place in the queue and her
    // birthday; what changes is whether she may be written to.
    const stopped = {
      ...client('Dora', { queued: true, birthdayIn: 0 }),
      consent: false,
      optedOutAt: '2025-06-01T12:00:00.000Z',
    };
    renderScreen(<Harness initial={[stopped]} />);
    const queueCard = within(screen.getByRole('region', { name: 'Fila inteligente de hoje' })).getByRole('article');
    // `as const` keeps each pair a tuple, so `card` is typed as an element and `label` as a string
    // instead of a union of the two.
    for (const [card, label] of [
      [queueCard, 'Abrir no WhatsApp'],
      [birthdayCard('Dora'), 'Preparar mensagem'],
    ] as const) {
      const button = within(card).getByRole('button', { name: label });
      expect(button).toBeDisabled();
      expect(button).toHaveAccessibleDescription('Este cliente pediu para não receber mensagens.');
    }
  });

  // 'Mãe da Dora' is not queued and has no birthday, so she has no card of her own. The guard
  // finds her through the full client list, and the dialog names her rather than Dora.
  it('a record contacted today makes both cards of another record with its number ask first', async () => {
    const user = userEvent.setup();
    renderScreen(
      <Harness
        initial={[client('Dora', { queued: true, birthdayIn: 0 }), client('Mãe da Dora', { contactedDaysAgo: 0 })]}
      />,
    );
    const queueCard = within(screen.getByRole('region', { name: 'Fila inteligente de hoje' })).getByRole('article');
    for (const [card, label] of [
      [queueCard, 'Abrir no WhatsApp'],
      [birthdayCard('Dora'), 'Preparar mensagem'],
    ] as const) {
      await user.click(within(card).getByRole('button', { name: label }));
      expect(screen.getByRole('dialog')).toHaveTextContent('Mãe da Dora foi contatado(a) hoje');
      // Cancelling closes the dialog without opening WhatsApp, so the second round finds one
      // dialog again and it belongs to the other card.
      await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    }
  });
});
