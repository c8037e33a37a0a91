/*
 * Drives the queue section through the screen to check three ways a message text reaches or leaves
 * its box: picking a template, saving the typed text as a template, and receiving a text handed
 * over for one client. Templates come in through a context value built by hand, so each test
 * decides which ones exist and which operation may be called. Tests without that provider cover
 * the card when it has no templates of hers. The clock is fixed before each test and real timers
 * return after it.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SUGGESTED_MESSAGES } from '../data/messages';
import { type MessageTemplatesValue, MessageTemplatesContextProvider } from '../library/MessageTemplatesProvider';
import type { SavedTemplate } from '../library/messageTemplates';
import { at } from '../test/at';
import { clientRecord } from '../test/clientRecord';
import { fixClock } from '../test/clock';
import { renderScreen } from '../test/render';
import { QueueSection } from './QueueSection';

const saved = (id: string, title: string, text: string): SavedTemplate => ({
  id,
  title,
  text,
  createdAt: '2025-01-01T12:00:00.000Z',
  updatedAt: '2025-01-01T12:00:00.000Z',
});

/**
 * Every operation throws, so a test fails if the card calls one it did not expect. A test that
 * needs a working operation spreads this value and places its own function after the spread, as
 * the save test does with addTemplate.
 */
function templatesValue(templates: SavedTemplate[]): MessageTemplatesValue {
  // A function that only throws has the return type never, so this single one fits the signature
  // of each operation below.
  const none = () => {
    throw new Error('not in this test');
  };
  return {
    templates,
    loaded: true,
    error: null,
    addTemplate: none,
    renameTemplate: none,
    editTemplateText: none,
    removeTemplate: none,
    undoRemove: none,
    replaceTemplates: none,
  };
}

const bruno = clientRecord({ id: 'b', name: 'Bruno Lima', inDailyQueue: true });
const carla = clientRecord({ id: 'c', name: 'Carla', inDailyQueue: true });
/**
 * A lookup by role finds the select only while "Personalizar mensagem" is open, so the tests click
 * that summary before calling this.
 */
const picker = () => screen.getByRole('combobox', { name: 'Modelo de mensagem' });
const messageBox = () => screen.getByRole('textbox', { name: 'Mensagem (edite livremente)' });

beforeEach(() => fixClock());
afterEach(() => vi.useRealTimers());

describe('the template choice', () => {
  it('lists her templates first under "Meus modelos" and fills [nome] like the built-in ones', async () => {
    const user = userEvent.setup();
    // The placeholder is written in lower case in one text and in capitals in the other; both have
    // to be filled.
    const mine = [saved('1', 'Meu oi', 'Oi, [nome]! Separei algo para você.'), saved('2', 'Retorno', 'E aí, [NOME]?')];
    renderScreen(
      <MessageTemplatesContextProvider value={templatesValue(mine)}>
        <QueueSection queue={[bruno, carla]} onMarkContacted={() => {}} />
      </MessageTemplatesContextProvider>,
    );
    await user.click(screen.getByText('Personalizar mensagem'));
    // An optgroup has the role group, and the matches come in document order, so the comparison
    // below also proves that her own group stands first.
    const groups = within(picker()).getAllByRole('group');
    expect(groups.map((g) => g.getAttribute('label'))).toEqual(['Meus modelos', 'Modelos prontos']);
    expect(
      within(at(groups, 0))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Meu oi', 'Retorno']);
    expect(within(at(groups, 1)).getAllByRole('option')).toHaveLength(SUGGESTED_MESSAGES.length);
    // The default template stays the first built-in one.
    expect(picker()).toHaveDisplayValue(SUGGESTED_MESSAGES[0].context);

    // The box still holds the untouched default text, so the template is applied at once, with no
    // question. "Bruno Lima" becomes "Bruno", because only the first name is filled in.
    await user.selectOptions(picker(), 'Retorno');
    expect(messageBox()).toHaveValue('E aí, Bruno?');
    expect(screen.getByText('Gerador · Retorno')).toBeVisible();
  });

  it('without templates of hers the list is the built-in one, without groups', async () => {
    renderScreen(<QueueSection queue={[bruno]} onMarkContacted={() => {}} />);
    await userEvent.setup().click(screen.getByText('Personalizar mensagem'));
    expect(within(picker()).queryAllByRole('group')).toEqual([]);
    expect(within(picker()).getAllByRole('option')).toHaveLength(SUGGESTED_MESSAGES.length);
  });
});

describe('"Salvar como modelo" in the card', () => {
  // Both rows type the same message and differ only in the answer: "Trocar" turns Bruno into
  // [nome] in the saved text, "Manter o nome" leaves the name as typed.
  it.each([
    ['Trocar', 'Oi, [nome]! Chegou novidade.'],
    ['Manter o nome', 'Oi, Bruno! Chegou novidade.'],
  ])('saves the message in the box, the name answered with "%s"', async (answer, text) => {
    const user = userEvent.setup();
    const addTemplate = vi.fn((fields: { title: string; text: string }) => saved('n', fields.title, fields.text));
    renderScreen(
      <MessageTemplatesContextProvider value={{ ...templatesValue([]), addTemplate }}>
        <QueueSection queue={[bruno]} onMarkContacted={() => {}} />
      </MessageTemplatesContextProvider>,
    );
    await user.click(screen.getByText('Personalizar mensagem'));
    await user.clear(messageBox());
    // The spaces at both ends matter: the template is expected without them, while the box must
    // still have them after the save.
    await user.type(messageBox(), ' Oi, Bruno! Chegou novidade. ');
    await user.click(screen.getByRole('button', { name: 'Salvar como modelo' }));
    const form = screen.getByRole('form', { name: 'Salvar como modelo' });
    await user.type(within(form).getByRole('textbox', { name: 'Título do modelo' }), 'Novidade');
    await user.click(within(form).getByRole('button', { name: 'Salvar modelo' }));
    expect(within(form).getByText("Trocar 'Bruno' por [nome] para usar com outros clientes?")).toBeVisible();
    // The question comes before the save, so nothing may be stored until one of the two answers is
    // tapped.
    expect(addTemplate).not.toHaveBeenCalled();
    await user.click(within(form).getByRole('button', { name: answer }));
    expect(addTemplate).toHaveBeenCalledWith({ title: 'Novidade', text });
    expect(screen.getByRole('status')).toHaveTextContent('Modelo salvo em Meus modelos.');
    expect(messageBox()).toHaveValue(' Oi, Bruno! Chegou novidade. ');
  });

  it('is not offered where her templates are not kept', async () => {
    renderScreen(<QueueSection queue={[bruno]} onMarkContacted={() => {}} />);
    await userEvent.setup().click(screen.getByText('Personalizar mensagem'));
    // The customizer is opened first, so the button is missing because it is not offered, not
    // because it is folded away.
    expect(screen.queryByRole('button', { name: 'Salvar como modelo' })).not.toBeInTheDocument();
  });
});

describe('a handed message', () => {
  // The text is stored as a draft under the given client id. Id "b" is Bruno, whose card is open,
  // so his box shows it; id "x" matches nobody in the queue, so Bruno keeps the default message.
  it.each([
    ['the client whose turn it is', 'b', 'Texto da ideia para Bruno.'],
    ['nobody in the queue', 'x', 'Oi, Bruno! Passando para saber como você está. Conte comigo sempre que precisar!'],
  ])('is put in the box of %s', (_case, clientId, shown) => {
    renderScreen(
      <QueueSection
        queue={[bruno, carla]}
        onMarkContacted={() => {}}
        handedMessage={{ clientId, text: 'Texto da ideia para Bruno.' }}
      />,
    );
    expect(messageBox()).toHaveValue(shown);
  });
});
