/*
 * Tests saved templates through the whole ideas tab: writing, renaming, editing, deleting with
 * undo, saving from the idea card and handing a message to the queue. open() renders the tab with
 * template support, and the helpers find elements inside the "Meus modelos" region, because the
 * idea card uses some of the same button labels. The tests act through user-event and check mainly
 * what is on screen; one also checks what reached the device's storage. The queue is a mock whose
 * true or false answer decides whether the empty-queue note appears.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TEMPLATES_KEY } from '../library/messageTemplates';
import { renderScreen } from '../test/render';
import { EMPTY_QUEUE } from './EmptyQueueNote';
import { IdeasScreen } from './IdeasScreen';

/**
 * Full names, while the test messages use a first name alone, so the match has to work on part of
 * a client's name.
 */
const NAMES = ['Ana Souza', 'Bruno Lima'];

/**
 * `templates: true` makes renderScreen supply the template store, without which the tab leaves the
 * region out. The props are spread after clientNames, so a test can replace the names as well.
 */
function open(props: Parameters<typeof IdeasScreen>[0] = {}) {
  const user = userEvent.setup();
  const view = renderScreen(<IdeasScreen clientNames={NAMES} {...props} />, { templates: true });
  return { user, view };
}

/**
 * A function, so each use searches the current screen instead of holding an element from an
 * earlier render.
 */
const mine = () => screen.getByRole('region', { name: 'Meus modelos' });
/**
 * Reads the first paragraph of each card, which is the quoted message, in screen order. While a
 * card's text is being edited a textarea takes that paragraph's place, so call this after the edit
 * is saved or cancelled.
 */
const savedTexts = () =>
  within(mine())
    .queryAllByRole('article')
    .map((card) => card.querySelector('p')?.textContent);

// user-event reads "[" and "{" as the start of a key name; doubled they are typed as they are.
const literally = (text: string) => text.replace(/[[{]/g, (c) => c + c);

/**
 * Fills in the form and presses save, but does not promise a saved template: an empty title leaves
 * the form open with an error, and a text with a client's name leads to a question the test must
 * answer.
 */
async function writeTemplate(user: ReturnType<typeof userEvent.setup>, title: string, text: string) {
  await user.click(within(mine()).getByRole('button', { name: '+ Novo modelo' }));
  const form = within(mine()).getByRole('form', { name: 'Salvar como modelo' });
  if (title) await user.type(within(form).getByRole('textbox', { name: 'Título do modelo' }), title);
  await user.type(within(form).getByRole('textbox', { name: 'Mensagem do modelo' }), literally(text));
  await user.click(within(form).getByRole('button', { name: 'Salvar modelo' }));
}

describe('Meus modelos', () => {
  // The message holds the name twice, once with a capital and once without. "Trocar" must replace
  // both, and "Manter o nome" must leave both exactly as typed.
  it.each([
    ['Trocar', '“Oi, [nome]! Chegou a novidade que a [nome] pediu.”'],
    ['Manter o nome', '“Oi, Ana! Chegou a novidade que a ana pediu.”'],
  ])('a text naming a client asks to turn the name into [nome]; "%s"', async (answer, saved) => {
    const { user } = open();
    await writeTemplate(user, 'Novidade', 'Oi, Ana! Chegou a novidade que a ana pediu.');
    expect(within(mine()).getByText("Trocar 'Ana' por [nome] para usar com outros clientes?")).toBeVisible();
    await user.click(within(mine()).getByRole('button', { name: answer }));
    expect(savedTexts()).toEqual([saved]);
    expect(within(mine()).getByRole('heading', { name: 'Novidade' })).toBeVisible();
  });

  // The first save is refused for the missing title. The typed message must survive that, because
  // the test then adds just the title and saves again. "[nome]" itself must not set off the
  // question about names.
  it('a text without a client name is saved at once; a missing title is asked for', async () => {
    const { user, view } = open();
    await writeTemplate(user, '', 'Oi, [nome]!');
    expect(within(mine()).getByRole('alert')).toHaveTextContent('Dê um título curto ao modelo.');
    await user.type(within(mine()).getByRole('textbox', { name: 'Título do modelo' }), 'Oi');
    await user.click(within(mine()).getByRole('button', { name: 'Salvar modelo' }));
    expect(savedTexts()).toEqual(['“Oi, [nome]!”']);
    // The screen changes before the write to storage has finished, so this check waits. A key not
    // yet written counts as an empty list and makes waitFor try again.
    await waitFor(() => expect(JSON.parse(view.device.stored.get(TEMPLATES_KEY) ?? '[]')).toHaveLength(1));
  });

  it('renames, edits the text, and undoes a delete into the same place', async () => {
    const { user } = open();
    await writeTemplate(user, 'Primeiro', 'Oi, [nome]! Um.');
    // Saved second, yet expected first in the lists below: new templates go to the top.
    await writeTemplate(user, 'Segundo', 'Oi, [nome]! Dois.');
    const card = () => within(mine()).getByRole('article', { name: 'Primeiro' });

    await user.click(within(card()).getByRole('button', { name: 'Renomear' }));
    const title = within(card()).getByRole('textbox', { name: 'Novo título' });
    await user.clear(title);
    // A cleared title disables the save button, which is what stops a blank title from being
    // stored.
    expect(within(card()).getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await user.type(title, 'Boas-vindas');
    await user.click(within(mine()).getByRole('button', { name: 'Salvar' }));
    // The article takes its accessible name from its title, so after the rename the card can be
    // found only under the new one.
    const renamed = () => within(mine()).getByRole('article', { name: 'Boas-vindas' });

    await user.click(within(renamed()).getByRole('button', { name: 'Editar texto' }));
    const text = within(renamed()).getByRole('textbox', { name: 'Novo texto' });
    await user.clear(text);
    await user.type(text, literally('Olá, [nome]! Novo.'));
    await user.click(within(renamed()).getByRole('button', { name: 'Salvar' }));
    // Changing the title and the text leaves the template in its place; an edit does not move it
    // to the top.
    expect(savedTexts()).toEqual(['“Oi, [nome]! Dois.”', '“Olá, [nome]! Novo.”']);

    // "Excluir" is the last button in the card's row, so the selector lands on it. This fails if
    // another button is placed after it.
    await user.click(within(mine()).getByRole('article', { name: 'Segundo' }).querySelector('button:last-child')!);
    expect(savedTexts()).toEqual(['“Olá, [nome]! Novo.”']);
    expect(within(mine()).getByRole('status')).toHaveTextContent('Modelo “Segundo” excluído.');
    await user.click(within(mine()).getByRole('button', { name: 'Desfazer' }));
    // Checks the order and not just the presence: the template was first when deleted, so undo has
    // to put it back ahead of the other one.
    expect(savedTexts()).toEqual(['“Oi, [nome]! Dois.”', '“Olá, [nome]! Novo.”']);
    expect(within(mine()).queryByRole('status')).toBeNull();
  });
});

describe('the idea card', () => {
  const generator = () => screen.getByRole('region', { name: 'Gerador de ideias de marketing' });
  // The card shows the message between curly quotes, and slice(1, -1) drops one character at each
  // end, leaving the text the callbacks receive. The pattern needs both quotes, so the idea's
  // title and strategy do not match.
  const ideaMessage = () =>
    within(generator())
      .getByText(/^“.*”$/)
      .textContent?.slice(1, -1) ?? '';

  // Follows a message from one half of the tab to the other: saved from the idea card, it must
  // appear in the region below without a reload.
  it('saves the idea message, [nome] kept, among her templates', async () => {
    const { user } = open();
    const message = ideaMessage();
    await user.click(within(generator()).getByRole('button', { name: 'Salvar como modelo' }));
    await user.type(within(generator()).getByRole('textbox', { name: 'Título do modelo' }), 'Da ideia');
    await user.click(within(generator()).getByRole('button', { name: 'Salvar modelo' }));
    expect(within(generator()).getByRole('status')).toHaveTextContent('Modelo salvo em Meus modelos.');
    expect(savedTexts()).toEqual([`“${message}”`]);
  });

  it('"Usar na fila" hands the message over; with nobody waiting it says so and offers the way out', async () => {
    // Returning false tells the tab that no client is waiting, which makes the note appear.
    const onUseInQueue = vi.fn(() => false);
    const { user } = open({ onUseInQueue, emptyQueueAction: <button type="button">Renovar</button> });
    await user.click(within(generator()).getByRole('button', { name: 'Usar na fila' }));
    expect(onUseInQueue).toHaveBeenCalledWith(ideaMessage());
    const note = within(generator()).getByRole('status');
    expect(note).toHaveTextContent(EMPTY_QUEUE);
    // The way out is the element passed in as emptyQueueAction; finding it inside the note shows
    // that it travels along with the words.
    expect(within(note).getByRole('button', { name: 'Renovar' })).toBeVisible();

    // The same button is pressed again with a queue that accepts the message, and the earlier note
    // has to go away.
    onUseInQueue.mockReturnValue(true);
    await user.click(within(generator()).getByRole('button', { name: 'Usar na fila' }));
    expect(within(generator()).queryByRole('status')).toBeNull();
  });

  it('a template of hers is handed over too, the note under that template', async () => {
    const onUseInQueue = vi.fn(() => false);
    const { user } = open({ onUseInQueue });
    await writeTemplate(user, 'Meu', 'Oi, [nome]! Meu texto.');
    await user.click(within(mine()).getByRole('button', { name: 'Usar na fila' }));
    expect(onUseInQueue).toHaveBeenCalledWith('Oi, [nome]! Meu texto.');
    // The note is looked for inside this template's own article, since the idea card can show the
    // same words.
    expect(within(mine()).getByRole('article', { name: 'Meu' })).toHaveTextContent(EMPTY_QUEUE);
  });

  // Rendered without a template store and without a queue callback, so both kinds of button and
  // the whole region must be left out, not just disabled.
  it('offers neither saving nor "Usar na fila" where nothing can take them', async () => {
    renderScreen(<IdeasScreen />);
    // Lets updates still pending after the first render finish, so the absence checks see the
    // settled screen.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Salvar como modelo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Usar na fila' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Meus modelos' })).toBeNull();
  });
});
