/*
 * Exercises the queue section as a user would: which client's card is open, what a mark does, how
 * messages and drafts behave, the blocks of five, the hint after WhatsApp and the slot for
 * content. A small harness holds the queue in state and hands its setter out, so a test can change
 * the queue from outside while the card is open. Drafts, WhatsApp and customizer state live in
 * modules and outlast a render, so they are reset before each test. Tests about leaving and coming
 * back pass the same fake device to a second render.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Client } from '../clients/client';
import { fillName } from '../clients/template';
import { markContacted } from '../clients/clientList';
import { calendarDayNumber } from '../lib/calendar';
import type { ContentItem } from '../library/contentTypes';
import { SUGGESTED_MESSAGES } from '../data/messages';
import { clientRecord } from '../test/clientRecord';
import { fixClock } from '../test/clock';
import { useFakeDevice } from '../test/fakeDevice';
import { renderScreen } from '../test/render';
import { messageCandidates } from './messageGenerator';
import type { ContentBlockSlot } from './QueueCard';
import { resetCustomizerForTests } from './customizerState';
import { DRAFTS_KEY, draftsLoaded, resetDraftsForTests } from './messageDrafts';
import { QueueSection } from './QueueSection';
import { initWhatsAppReturnListener, resetWhatsAppStateForTests } from './whatsApp';
import { at } from '../test/at';

/**
 * Never reset, so ids stay unique across the whole file but depend on which tests ran before. Take
 * an id from the record, as in at(clients, 0).id, instead of writing it out.
 */
let n = 0;
/**
 * With null the client was never contacted, with 0 it was contacted at this very moment, and with
 * 2 at noon two days ago. It reads the clock, so call it inside a test, after beforeEach has fixed
 * the time.
 */
function client(name: string, daysAgo: number | null = null): Client {
  n++;
  let lastContactAt: string | null = null;
  // Compared with null on purpose: a plain truth test would treat 0, contacted today, as never
  // contacted.
  if (daysAgo !== null) {
    const d = new Date();
    // setDate rolls over month borders by itself: on the 2nd, three days ago gives day -1, which
    // is the last but one day of the previous month.
    d.setDate(d.getDate() - daysAgo);
    // Today's contact a moment ago; earlier ones at noon of their day.
    if (daysAgo > 0) d.setHours(12, 0, 0, 0);
    lastContactAt = d.toISOString();
  }
  return clientRecord({ id: `id-${n}`, name, lastContactAt, inDailyQueue: true });
}

/** As after a restart of the app: nothing on screen and nothing in memory, only what the device stored. */
function cleanupAndRestart() {
  // Unmounted first, so no mounted section is still reading the stores while they are reset. The
  // fake device is left alone; a test hands it to the next render to see what was stored.
  cleanup();
  resetDraftsForTests();
  resetCustomizerForTests();
}

/**
 * Does nothing until a Harness mounts and puts its own setter here. It then changes the queue of
 * the last one mounted, and calls go inside act so the redraw is finished before the next
 * expectation.
 */
let setQueue: (change: (q: Client[]) => Client[]) => void = () => {};

/** Stands in for the client store: marks replace the record, as the store does. */
function Harness({ initial }: { initial: Client[] }) {
  // The prop only seeds the state. A later render with the same list therefore starts from these
  // records again, without the marks made in an earlier render.
  const [queue, set] = useState(initial);
  useEffect(() => {
    setQueue = set;
  }, []);
  // The updater form works on the newest queue, so the function can keep one identity and still
  // not lose a change made through setQueue.
  const mark = useCallback((id: string) => set((q) => markContacted(q, id)), []);
  return <QueueSection queue={queue} onMarkContacted={mark} />;
}

const card = () => screen.getByRole('article');
const cardName = () => within(card()).getByRole('heading', { level: 3 }).textContent;
/**
 * Throws when the list is not drawn, so use it only where rows are expected; absence is checked
 * with queryByRole instead.
 */
const rows = () => within(screen.getByRole('list', { name: 'Outros contatos da fila' })).getAllByRole('listitem');
const messageBox = () => screen.getByRole('textbox', { name: 'Mensagem (edite livremente)' });
const counter = () => screen.getByLabelText(/enviados hoje$/);
/**
 * The text sits inside the summary, and the summary's parent is the details element whose open
 * attribute tells whether the customizer is unfolded.
 */
const customizer = () => screen.getByText('Personalizar mensagem').closest('summary')!;
const templatePicker = () => screen.getByRole('combobox', { name: 'Modelo de mensagem' });
const mark = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));

// The fixed clock keeps "today" from changing in the middle of a test. The three resets clear
// module state that unmounting does not touch; without them a draft or an open customizer would
// leak into the next test.
beforeEach(() => {
  fixClock();
  resetWhatsAppStateForTests();
  resetDraftsForTests();
  resetCustomizerForTests();
});
afterEach(() => vi.useRealTimers());

describe('QueueSection states', () => {
  it('an empty queue shows the dashed box and 0/0', () => {
    renderScreen(<Harness initial={[]} />);
    expect(screen.getByText('Sua fila está vazia')).toBeVisible();
    expect(screen.getByText('Adicione contatos à fila inteligente na aba Contatos.')).toBeVisible();
    expect(counter()).toHaveTextContent('0/0');
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('a queue of three opens the card on the first, with rows 2 and 3 and 0/3', () => {
    renderScreen(<Harness initial={[client('Ana Souza'), client('Bruno'), client('Carla')]} />);
    expect(cardName()).toBe('Ana Souza');
    expect(within(card()).getByText('Agora')).toBeVisible();
    expect(within(card()).getByText('Posição na fila:').parentElement).toHaveTextContent('1');
    // The record says "Ana Souza", but the greeting uses the first name only.
    expect(messageBox()).toHaveValue(fillName(SUGGESTED_MESSAGES[0].text, 'Ana'));
    // A row's text is its number, name and phone run together. The numbers are places in the whole
    // queue, so with client 1 on the card the rows begin at 2.
    expect(rows().map((r) => r.textContent)).toEqual(['2Bruno(11) 99999-9999', '3Carla(11) 99999-9999']);
    expect(counter()).toHaveTextContent('0/3');
  });

  it('a queue all contacted today shows the success box and no card or rows', () => {
    renderScreen(<Harness initial={[client('Ana', 0), client('Bruno', 0), client('Carla', 0)]} />);
    expect(screen.getByText('Fila concluída hoje!')).toBeVisible();
    expect(screen.getByText('Você enviou para todos os 3 contatos da fila.')).toBeVisible();
    expect(screen.queryByRole('article')).toBeNull();
    // With nobody pending there is no current client, and then the list of rows is left out along
    // with the card.
    expect(screen.queryByRole('list')).toBeNull();
    expect(counter()).toHaveTextContent('3/3');
  });

  it('clients marked yesterday are pending again and show the interval note', () => {
    renderScreen(<Harness initial={[client('Ana', 1)]} />);
    // One day of the four has passed, so 4 - 1 = 3 are left.
    expect(card()).toHaveTextContent(
      'Este cliente foi contatado recentemente. O ideal é aguardar 4 dias entre mensagens (faltam 3 dias).',
    );
  });

  it('a client marked three days ago has one day left, in the singular', () => {
    renderScreen(<Harness initial={[client('Ana', 3)]} />);
    expect(card()).toHaveTextContent('O ideal é aguardar 4 dias entre mensagens (falta 1 dia).');
  });

  it('a client never contacted or contacted 4 days ago has no note', () => {
    // The edge of the rule: at 4 days nothing is left to wait, so the note goes away, while 3 days
    // would still show it.
    renderScreen(<Harness initial={[client('Ana', 4)]} />);
    expect(card()).not.toHaveTextContent('contatado recentemente');
  });
});

describe('marking flow', () => {
  it('marking the first of three opens the second; its row shows ✓ first among the rows; 1/3', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness initial={[client('Ana'), client('Bruno'), client('Carla')]} />);
    await user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));
    expect(cardName()).toBe('Bruno');
    expect(within(card()).getByText('Posição na fila:').parentElement).toHaveTextContent('2');
    // Ana is no longer on the card, so she gets a row, with ✓ in place of her number. Bruno is now
    // on the card and has none, which leaves Carla second in the list but still numbered 3.
    expect(rows()[0]).toHaveTextContent('✓Ana');
    expect(rows()[0]).toHaveClass('opacity-60');
    expect(rows()[1]).toHaveTextContent('3Carla');
    expect(counter()).toHaveTextContent('1/3');
  });

  it('moves forward, skips clients sent today and wraps to the start', async () => {
    const user = userEvent.setup();
    const [a, b, c] = [client('Ana'), client('Bruno'), client('Carla', 0)];
    // Ana is left out at first. Carla was contacted today, so Bruno is the only one pending and
    // opens.
    renderScreen(<Harness initial={[b, c]} />);
    // A newer client joins the queue at the front while Bruno's card stays open.
    act(() => setQueue((q) => [a, ...q]));
    // Ana is now the first pending client, yet the open card stays: a current client that is still
    // pending is not replaced by someone who joins ahead.
    expect(cardName()).toBe('Bruno');
    // After Bruno comes Carla, already sent and skipped; the search then wraps to the start and
    // finds Ana.
    await user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));
    expect(cardName()).toBe('Ana');
    await user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));
    expect(screen.getByText('Você enviou para todos os 3 contatos da fila.')).toBeVisible();
  });

  it('each new card scrolls itself into view, centred and smooth, once it has been painted', async () => {
    const user = userEvent.setup();
    const scroll = vi.fn();
    // jsdom has no scrollIntoView of its own, so the spy is put on the prototype. The finally
    // block deletes it even when an expectation fails, so later tests do not find it there.
    Element.prototype.scrollIntoView = scroll;
    try {
      renderScreen(<Harness initial={[client('Ana'), client('Bruno')]} />);
      // Checked straight after rendering: the scroll has to wait for the card to be painted, so no
      // call may have been made yet.
      expect(scroll).not.toHaveBeenCalled();
      await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
      expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
      // mock.contexts keeps the "this" of each call, which here is the element that was scrolled.
      expect(scroll.mock.contexts[0]).toBe(card());
      // Typing redraws the same card and must not scroll it again. The exact count of 2 after the
      // mark would reveal an extra call.
      await user.type(messageBox(), 'x');
      await user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));
      await waitFor(() => expect(scroll).toHaveBeenCalledTimes(2));
      expect(scroll.mock.contexts[1]).toBe(card());
    } finally {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    }
  });

  it('a current client marked elsewhere gives way to the first pending client', () => {
    const clients = [client('Ana'), client('Bruno'), client('Carla')];
    renderScreen(<Harness initial={clients} />);
    // The mark does not pass through the card's button, so nothing has chosen a next client; the
    // section itself has to notice that Ana is no longer pending.
    act(() => setQueue((q) => markContacted(q, at(clients, 0).id)));
    expect(cardName()).toBe('Bruno');
  });

  it('a client contacted 2 days ago: the note counts 2 days and both actions ask first, each on its own', async () => {
    const user = userEvent.setup();
    const { device: fake } = renderScreen(<Harness initial={[client('Ana', 2), client('Bruno')]} />);
    expect(card()).toHaveTextContent('(faltam 2 dias)');

    await user.click(screen.getByRole('button', { name: 'Abrir no WhatsApp' }));
    expect(screen.getByRole('dialog', { name: 'Intervalo de 4 dias' })).toHaveTextContent(
      'enviar outra mensagem agora',
    );
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling must leave no trace: no window opens, and the next tap asks again.
    expect(fake.openNewWindow).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Abrir no WhatsApp' }));
    await user.click(screen.getByRole('button', { name: 'Estou ciente, continuar' }));
    expect(fake.openNewWindow).toHaveBeenCalledTimes(1);

    // The consent just given covered opening WhatsApp only. Marking asks its own question, with
    // its own wording, and Ana's card stays until that one is answered too.
    await user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('registrar outro envio agora');
    expect(cardName()).toBe('Ana');
    await user.click(screen.getByRole('button', { name: 'Estou ciente, continuar' }));
    expect(cardName()).toBe('Bruno');
  });
});

describe('the message', () => {
  it('"Personalizar mensagem" starts closed, holds template and generator, and stays as the user left it', async () => {
    const user = userEvent.setup();
    const { unmount, device } = renderScreen(<Harness initial={[client('Ana Souza')]} />);
    expect(customizer().parentElement).not.toHaveAttribute('open');
    expect(screen.queryByRole('combobox', { name: 'Modelo de mensagem' })).toBeNull();
    await user.click(customizer());
    expect(templatePicker()).toBeVisible();
    expect(screen.getByText('Gerador · Presença constante')).toBeVisible();
    // The choice reaches the device a little after the click, so the check waits for it.
    await waitFor(() => expect(device.stored.get('presenzo-customize-open')).toBe('open'));
    // Only the screen goes away here. Module state is not reset, so this covers leaving the tab,
    // not restarting the app.
    unmount();
    // The same device again, as after leaving the tab and coming back.
    renderScreen(<Harness initial={[client('Bruno')]} />, { device });
    expect(templatePicker()).toBeVisible();
  });

  // An untouched message is replaced without a question, so there is nothing to answer. An edited
  // one is asked about first, and only "Substituir" replaces it.
  it.each([
    { edited: false, answer: null, replaced: true },
    { edited: true, answer: 'Cancelar', replaced: false },
    { edited: true, answer: 'Substituir', replaced: true },
  ])(
    'another template over a message edited=$edited, answered $answer: replaced=$replaced',
    async ({ edited, answer, replaced }) => {
      const user = userEvent.setup();
      renderScreen(<Harness initial={[client('Ana Souza')]} />);
      await user.click(customizer());
      if (edited) await user.type(messageBox(), ' editado');
      const before = (messageBox() as HTMLTextAreaElement).value;
      await user.selectOptions(templatePicker(), 'Reconexão');
      const question = screen.queryByRole('dialog', { name: 'Substituir a mensagem que você escreveu?' });
      // The dialog must be there exactly when the text was edited: one shown over an untouched
      // message fails the test as well.
      expect(question !== null).toBe(edited);
      if (answer) await user.click(within(question!).getByRole('button', { name: answer }));
      expect(screen.queryByRole('dialog')).toBeNull();
      const reconexao = SUGGESTED_MESSAGES.find((m) => m.context === 'Reconexão')!;
      // After "Cancelar" both the typed text and the chosen template stay as they were, which is
      // why the generator's label is checked along with the box.
      expect(messageBox()).toHaveValue(replaced ? fillName(reconexao.text, 'Ana') : before);
      expect(screen.getByText(replaced ? 'Gerador · Reconexão' : 'Gerador · Presença constante')).toBeVisible();
    },
  );

  it('the generator replaces the message with another candidate of the chosen template', async () => {
    const user = userEvent.setup();
    // A constant 0 makes the generator's draw the same at each run.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    renderScreen(<Harness initial={[client('Ana')]} />);
    const before = (messageBox() as HTMLTextAreaElement).value;
    await user.click(customizer());
    await user.click(screen.getByRole('button', { name: '✨ Gerar mensagem' }));
    const after = (messageBox() as HTMLTextAreaElement).value;
    expect(after).not.toBe(before);
    // The result is looked up among the possible candidates instead of being compared with one
    // fixed sentence, so rewording the ideas does not break the test. The interest and category
    // given here have to agree with those of the record that client() makes.
    expect(
      messageCandidates(SUGGESTED_MESSAGES[0].text, { name: 'Ana', interest: '', category: 'Cliente ativo' }),
    ).toContain(after);
    random.mockRestore();
  });

  it('a message erased to nothing stays empty and goes to WhatsApp empty', async () => {
    const user = userEvent.setup();
    const { device: fake } = renderScreen(<Harness initial={[client('Ana')]} />);
    await user.clear(messageBox());
    // An empty draft is still a draft. Only a missing one falls back to the default text, so the
    // box must not fill itself again.
    expect(messageBox()).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Abrir no WhatsApp' }));
    expect(fake.openNewWindow).toHaveBeenCalledWith('https://wa.me/5511999999999?text=');
  });

  it('each client keeps its own draft when the section is left and when the app starts again', async () => {
    const user = userEvent.setup();
    const clients = [client('Ana'), client('Bruno')];
    const drafted = `${fillName(SUGGESTED_MESSAGES[0].text, 'Ana')}!`;
    const { unmount, device } = renderScreen(<Harness initial={clients} />);
    await user.type(messageBox(), '!');
    // Swapped and swapped back: drafts and the open card follow the client's id, not the place in
    // the queue, so Ana's text has to survive both changes.
    act(() => setQueue((q) => [at(q, 1), at(q, 0)]));
    act(() => setQueue((q) => [at(q, 1), at(q, 0)]));
    expect(messageBox()).toHaveValue(drafted);
    unmount();
    renderScreen(<Harness initial={clients} />, { device });
    // Still served from memory, since nothing has been reset; the restart further down is what
    // proves that the device has it too.
    expect(messageBox()).toHaveValue(drafted);

    // Hiding the page writes at once what typing would write a moment later.
    window.dispatchEvent(new Event('pagehide'));
    // The fallback to an empty object makes a draft that was never written fail as a plain
    // mismatch instead of an error while parsing.
    expect(JSON.parse(device.stored.get(DRAFTS_KEY) ?? '{}').byClient).toEqual({ [at(clients, 0).id]: drafted });
    cleanupAndRestart();
    renderScreen(<Harness initial={clients} />, { device });
    // After a restart the drafts are read from the device asynchronously. Until that ends the box
    // may show the default text, so the check waits for it.
    await act(() => draftsLoaded());
    expect(messageBox()).toHaveValue(drafted);
  });

  it('a draft goes when its client is marked elsewhere too', async () => {
    const user = userEvent.setup();
    const clients = [client('Ana'), client('Bruno')];
    renderScreen(<Harness initial={clients} />);
    await user.type(messageBox(), '!');
    act(() => setQueue((q) => markContacted(q, at(clients, 0).id)));
    expect(cardName()).toBe('Bruno');
    // Makes everyone pending again, so that Ana's card can come back. Bruno's card stays open
    // because he is still pending; marking him then wraps round to Ana, whose box must show the
    // default text and not the dropped draft.
    act(() => setQueue((q) => q.map((c) => ({ ...c, lastContactAt: null }))));
    await user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));
    expect(cardName()).toBe('Ana');
    expect(messageBox()).toHaveValue(fillName(SUGGESTED_MESSAGES[0].text, 'Ana'));
  });

  it('a draft goes when its client is marked, and drafts of another day are not shown', async () => {
    const user = userEvent.setup();
    const clients = [client('Ana'), client('Bruno')];
    const { device, unmount } = renderScreen(<Harness initial={clients} />);
    await user.type(messageBox(), '!');
    await mark(user);
    act(() => setQueue((q) => q.map((c) => ({ ...c, lastContactAt: null }))));
    expect(cardName()).toBe('Bruno');
    // The choice of current client lives in the section and goes with it, so the next render opens
    // the first pending client, Ana, instead of Bruno.
    unmount();
    renderScreen(<Harness initial={clients} />, { device });
    expect(messageBox()).toHaveValue(fillName(SUGGESTED_MESSAGES[0].text, 'Ana'));

    cleanupAndRestart();
    // Filed under Ana's real id but with yesterday's day number, so the day is the only reason for
    // the text to be refused.
    const yesterday = { day: calendarDayNumber(new Date()) - 1, byClient: { [at(clients, 0).id]: 'de ontem' } };
    // Written after the restart, when no drafts are left in memory that could hide what is loaded
    // from the device.
    device.stored.set(DRAFTS_KEY, JSON.stringify(yesterday));
    renderScreen(<Harness initial={clients} />, { device });
    await act(() => draftsLoaded());
    expect(messageBox()).toHaveValue(fillName(SUGGESTED_MESSAGES[0].text, 'Ana'));
  });
});

describe('guided blocks', () => {
  // A function and not a ready list, because client() needs the clock that beforeEach fixes.
  const queueOf = (size: number) => Array.from({ length: size }, (_, i) => client(`Cliente ${i + 1}`));
  // Gives an empty string when the card has no block line, but still throws when there is no card
  // at all.
  const blockText = () => within(card()).queryByText(/^Bloco \d/)?.textContent ?? '';

  it("after a mark the keyboard is on the next client's name", async () => {
    const user = userEvent.setup();
    renderScreen(<Harness initial={queueOf(3)} />);
    await mark(user);
    // The button that was tapped leaves with the old card. Without moving the focus, someone using
    // a keyboard or a screen reader would lose their place.
    expect(within(card()).getByRole('heading', { level: 3 })).toHaveFocus();
    expect(cardName()).toBe('Cliente 2');
  });

  it('a queue of five has no blocks and ends with the queue done, not a block', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness initial={queueOf(5)} />);
    expect(blockText()).toBe('');
    // Each mark looks its button up again, since every mark brings a new card. The fifth also ends
    // the queue, and that message takes precedence over a finished block.
    for (let i = 0; i < 5; i++) await mark(user);
    expect(screen.queryByText('Bloco concluído! 🎉')).toBeNull();
    expect(screen.getByText('Fila concluída hoje!')).toBeVisible();
  });

  it('a queue of seven counts its place in blocks and celebrates the fifth; "Continuar" opens the sixth', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness initial={queueOf(7)} />);
    // Seven clients make a block of five and a block of two.
    expect(blockText()).toBe('Bloco 1 de 2 · 1 de 5');
    await mark(user);
    expect(blockText()).toBe('Bloco 1 de 2 · 2 de 5');
    // With the mark above this makes five, the end of the first block. Two clients are still
    // pending, so the celebration shows instead of the sixth card.
    for (let i = 0; i < 4; i++) await mark(user);
    expect(screen.getByText('Bloco concluído! 🎉')).toBeVisible();
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continuar' })).toHaveFocus();
    expect(counter()).toHaveTextContent('5/7');
    await user.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(cardName()).toBe('Cliente 6');
    // Client 6 is the first of the two in the second block, so the count within the block starts
    // again at 1.
    expect(blockText()).toBe('Bloco 2 de 2 · 1 de 2');
    expect(within(card()).getByRole('heading', { level: 3 })).toHaveFocus();
  });

  it('"Pausar por hoje" holds the queue for the day, also after the tab is left, until it is resumed', async () => {
    const user = userEvent.setup();
    // Six is the smallest queue that offers a pause: with five, the fifth mark would finish the
    // whole queue.
    const clients = queueOf(6);
    const { unmount, device } = renderScreen(<Harness initial={clients} />);
    for (let i = 0; i < 5; i++) await mark(user);
    await user.click(screen.getByRole('button', { name: 'Pausar por hoje' }));
    expect(screen.getByText('Fila pausada por hoje')).toBeVisible();
    expect(screen.queryByRole('article')).toBeNull();
    unmount();
    renderScreen(<Harness initial={clients} />, { device });
    // The new render starts from unmarked records, so somebody is pending, and only the remembered
    // pause keeps the card away.
    expect(screen.getByText('Fila pausada por hoje')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retomar a fila' }));
    // Client 1 and not 6, because the marks lived in the first harness and went with it.
    expect(cardName()).toBe('Cliente 1');
  });
});

describe('return hint on the card', () => {
  it('shows after a return, makes the mark blink, and does not carry over to the next card', async () => {
    // One native device is shared by the return listener and the rendered section, so a resume
    // fired on it reaches both. The listener is registered before the app is drawn and WhatsApp is
    // opened.
    const fake = useFakeDevice({ native: true });
    await initWhatsAppReturnListener();
    const user = userEvent.setup();
    renderScreen(<Harness initial={[client('Ana'), client('Bruno')]} />, { device: fake });
    // Date.now is set by hand so that the time away is exact: from 1,000,000 to 1,000,800 is 800
    // ms, enough to count as a return.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    await user.click(screen.getByRole('button', { name: 'Abrir no WhatsApp' }));
    expect(fake.openSchemeAddress).toHaveBeenCalledWith(
      expect.stringMatching(/^whatsapp:\/\/send\?phone=5511999999999&text=Oi/),
    );
    now.mockReturnValue(1_000_800);
    act(() => fake.fireResume());
    const hint = 'Você voltou ao Presenzo. Se já enviou, marque como enviado para ir ao próximo contato.';
    expect(screen.getByText(hint)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Marcar como enviado' })).toHaveClass('animate-attention');
    await user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));
    expect(cardName()).toBe('Bruno');
    expect(screen.queryByText(hint)).toBeNull();
    // A second resume without WhatsApp being opened for Bruno must not bring the hint back on his
    // card.
    act(() => fake.fireResume());
    expect(screen.queryByText(hint)).toBeNull();
    expect(screen.getByRole('button', { name: 'Marcar como enviado' })).not.toHaveClass('animate-attention');
    now.mockRestore();
  });
});

describe('content block slot', () => {
  const item: ContentItem = {
    id: 'c1',
    title: 'Catálogo',
    url: 'https://exemplo.com/catalogo',
    platform: 'site',
    description: '',
    category: 'Outro',
    suggestedText: '',
    createdAt: '2025-01-01T12:00:00.000Z',
    lastUsedAt: null,
  };

  // Rendered as its own component, as the app does, so its status lives and goes with the card.
  function Block(slot: ContentBlockSlot) {
    // Local state on purpose: it has to vanish with the card, which the last expectation of this
    // group checks.
    const [status, setStatus] = useState<string | null>(null);
    return (
      <div>
        <p>Escolhido: {slot.selectedContentId || 'nenhum'}</p>
        <button onClick={() => slot.onSelectContent('c1')}>Escolher</button>
        <button
          onClick={() => {
            // The link goes after a blank line at the end of the current text. The change passes
            // through the card's own message handler, so it is kept as a draft like typed words.
            slot.onMessageChange(`${slot.message}\n\n${at(slot.contents, 0).url}`);
            slot.onContentUsed('c1');
            setStatus('Link adicionado ao final da mensagem!');
            slot.messageField.current?.focus();
          }}
        >
          Inserir
        </button>
        {status && <p>{status}</p>}
      </div>
    );
  }
  // Returns an element instead of calling Block directly, so React gives Block its own state
  // within the card.
  const renderBlock = (slot: ContentBlockSlot) => <Block {...slot} />;

  it('is absent while the library is empty', () => {
    // A block is given but no contents, so the section falls back to its empty list and the slot
    // must not be drawn.
    renderScreen(<QueueSection queue={[client('Ana')]} onMarkContacted={() => {}} contentBlock={renderBlock} />);
    expect(screen.queryByRole('button', { name: 'Inserir' })).toBeNull();
  });

  it('sits between the generator and "Abrir no WhatsApp" and works on the current client only', async () => {
    const user = userEvent.setup();
    const used = vi.fn();
    const clients = [client('Ana'), client('Bruno')];
    // Harness passes no content props, so this test keeps its queue in a component of its own,
    // where marks replace the record in the same way.
    function WithBlock() {
      const [queue, set] = useState(clients);
      return (
        <QueueSection
          queue={queue}
          onMarkContacted={(id) => set((q) => markContacted(q, id))}
          contents={[item]}
          onContentUsed={used}
          contentBlock={renderBlock}
        />
      );
    }
    renderScreen(<WithBlock />);
    await user.click(customizer());
    // The buttons come in document order, so comparing their positions in the list checks the
    // layout of the card.
    const buttons = within(card())
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons.indexOf('Escolher')).toBeGreaterThan(buttons.indexOf('✨ Gerar mensagem'));
    expect(buttons.indexOf('Inserir')).toBeLessThan(buttons.indexOf('Abrir no WhatsApp'));

    await user.click(screen.getByRole('button', { name: 'Escolher' }));
    await user.click(screen.getByRole('button', { name: 'Inserir' }));
    expect(screen.getByText('Escolhido: c1')).toBeVisible();
    expect(messageBox()).toHaveValue(`${fillName(SUGGESTED_MESSAGES[0].text, 'Ana')}\n\nhttps://exemplo.com/catalogo`);
    // The block moves the focus through the messageField ref of its slot, so this also proves that
    // the ref points at the card's text box.
    expect(messageBox()).toHaveFocus();
    expect(used).toHaveBeenCalledWith('c1');
    expect(screen.getByText('Link adicionado ao final da mensagem!')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Marcar como enviado' }));
    expect(cardName()).toBe('Bruno');
    // The chosen content is kept per client id, so Bruno starts with none. The status line is gone
    // for another reason: the card is keyed by client, so the block is mounted afresh.
    expect(screen.getByText('Escolhido: nenhum')).toBeVisible();
    expect(screen.queryByText('Link adicionado ao final da mensagem!')).toBeNull();
  });
});
