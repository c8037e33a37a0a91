import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SUGGESTED_MESSAGES } from '../data/messages';
import { type MessageTemplatesValue, MessageTemplatesContextProvider } from '../library/MessageTemplatesProvider';
import { type SavedTemplate } from '../library/messageTemplates';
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

function templatesValue(templates: SavedTemplate[]): MessageTemplatesValue {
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
const picker = () => screen.getByRole('combobox', { name: 'Modelo de mensagem' });
const messageBox = () => screen.getByRole('textbox', { name: 'Mensagem (edite livremente)' });

beforeEach(() => fixClock());
afterEach(() => vi.useRealTimers());

describe('the template choice', () => {
  it('lists her templates first under "Meus modelos" and fills [nome] like the built-in ones', async () => {
    const user = userEvent.setup();
    const mine = [saved('1', 'Meu oi', 'Oi, [nome]! Separei algo para você.'), saved('2', 'Retorno', 'E aí, [NOME]?')];
    renderScreen(
      <MessageTemplatesContextProvider value={templatesValue(mine)}>
        <QueueSection queue={[bruno, carla]} onMarkContacted={() => {}} />
      </MessageTemplatesContextProvider>,
    );
    await user.click(screen.getByText('Personalizar mensagem'));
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

describe('a handed message', () => {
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
