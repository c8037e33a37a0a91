/*
 * Drives the content block the way a user does, finding its controls by role and accessible name,
 * and then checks the message preview on its own. The block keeps neither the message nor the
 * selection itself, so a small harness holds both and feeds every change back as props. Effects
 * that leave the block are watched through an `onUsed` spy and the fake device that `renderScreen`
 * returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/render';
import {
  AddContentBlock,
  CONTENT_NOT_FOUND,
  INSERT_STATUS_MS,
  LINK_ADDED,
  LINK_ALREADY_IN_MESSAGE,
} from './AddContentBlock';
import type { ContentItem } from '../library/contentTypes';
import { WhatsAppPreview } from './WhatsAppPreview';

/**
 * The address is derived from the id, so two items never share a link. `overrides` is spread last
 * and wins over the defaults.
 */
function item(id: string, overrides: Partial<ContentItem> = {}): ContentItem {
  return {
    id,
    title: `Título ${id}`,
    url: `https://www.exemplo.com.br/${id}`,
    platform: 'site',
    description: 'nota interna',
    category: 'novidade',
    suggestedText: 'texto sugerido',
    createdAt: '2025-01-01T12:00:00.000Z',
    lastUsedAt: null,
    ...overrides,
  };
}

/**
 * Stands in for the owner of the message. The state must really update: the block moves the caret
 * only once the `message` prop equals the text it asked for. `contents` stays a prop, so a test
 * can take an item away while the selection remains.
 */
function Harness({
  contents,
  initialMessage = 'Oi, Ana!',
  onUsed = () => {},
}: {
  contents: ContentItem[];
  initialMessage?: string;
  onUsed?: (id: string) => void;
}) {
  const [message, setMessage] = useState(initialMessage);
  const [selected, setSelected] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <>
      <textarea aria-label="Mensagem" ref={field} value={message} onChange={(e) => setMessage(e.target.value)} />
      <AddContentBlock
        contents={contents}
        selectedContentId={selected}
        onSelectContent={setSelected}
        message={message}
        onMessageChange={setMessage}
        onContentUsed={onUsed}
        messageField={field}
      />
    </>
  );
}

const choice = () => screen.getByRole('combobox', { name: 'Conteúdo da biblioteca' });
const insertButton = () => screen.getByRole('button', { name: 'Inserir na mensagem' });
const messageField = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Mensagem' });
const preview = () => screen.getByRole('figure', { name: 'Prévia no WhatsApp' });
/**
 * The one lookup here that uses `queryByRole`: a missing button is an expected result in several
 * tests, where `getByRole` would throw.
 */
const openButton = () => screen.queryByRole('button', { name: 'Abrir link para ver o conteúdo' });

// Runs even when the fake-timer test fails halfway; otherwise the later tests, whose `userEvent`
// calls wait on real timers, could hang.
afterEach(() => vi.useRealTimers());

describe('AddContentBlock', () => {
  it('with nothing chosen: no preview, no open button, insert disabled; choosing "Selecione" again goes back there', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness contents={[item('a'), item('b')]} />);
    expect(
      within(choice())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Selecione um conteúdo', 'Título a', 'Título b']);
    expect(screen.queryByRole('figure')).toBeNull();
    expect(openButton()).toBeNull();
    expect(insertButton()).toBeDisabled();
    await user.selectOptions(choice(), 'b');
    expect(preview()).toBeInTheDocument();
    expect(insertButton()).toBeEnabled();
    // The empty value is the placeholder option. The block takes it as no choice, which removes
    // the preview and disables the button.
    await user.selectOptions(choice(), '');
    expect(screen.queryByRole('figure')).toBeNull();
    expect(insertButton()).toBeDisabled();
  });

  it('inserting puts the link after one blank line, marks the item used, focuses the field with the caret at the end', async () => {
    const user = userEvent.setup();
    const onUsed = vi.fn();
    // The trailing spaces and line breaks are there to be trimmed: without that, the link would
    // land more than one blank line below the text.
    renderScreen(<Harness contents={[item('a')]} initialMessage={'Oi, Ana!  \n\n'} onUsed={onUsed} />);
    await user.selectOptions(choice(), 'a');
    // Choosing an item only previews it; it counts as used once its link goes into the message.
    expect(onUsed).not.toHaveBeenCalled();
    await user.click(insertButton());
    const expected = 'Oi, Ana!\n\nhttps://www.exemplo.com.br/a';
    expect(messageField()).toHaveValue(expected);
    expect(messageField()).toHaveFocus();
    // A collapsed selection is a caret: start and end both sit at 8 + 2 + 28 = 38, after the
    // greeting, the two line breaks and the address.
    expect(messageField().selectionStart).toBe(expected.length);
    expect(messageField().selectionEnd).toBe(expected.length);
    expect(onUsed).toHaveBeenCalledWith('a');
    expect(screen.getByRole('status')).toHaveTextContent(LINK_ADDED);
    // `suggestedText` belongs to the item but must not travel with the link.
    expect(messageField().value).not.toContain('texto sugerido');
  });

  it('inserting the same link twice leaves the message as the first press did and does not mark it again', async () => {
    const user = userEvent.setup();
    const onUsed = vi.fn();
    renderScreen(<Harness contents={[item('a')]} onUsed={onUsed} />);
    await user.selectOptions(choice(), 'a');
    await user.click(insertButton());
    const after = messageField().value;
    // The message now contains the address, so `insert` returns before it calls `onMessageChange`
    // or `onContentUsed`; only the status line changes.
    await user.click(insertButton());
    expect(screen.getByRole('status')).toHaveTextContent(LINK_ALREADY_IN_MESSAGE);
    expect(messageField()).toHaveValue(after);
    expect(onUsed).toHaveBeenCalledTimes(1);
  });

  it('an empty message becomes the link alone', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness contents={[item('a')]} initialMessage="" />);
    await user.selectOptions(choice(), 'a');
    // Checked before the insertion: the preview already shows the message as it would be with the
    // link appended.
    expect(within(preview()).getByText('https://www.exemplo.com.br/a')).toHaveClass('underline');
    await user.click(insertButton());
    expect(messageField()).toHaveValue('https://www.exemplo.com.br/a');
  });

  it('a chosen item that left the library shows that it was not found and changes nothing', async () => {
    const user = userEvent.setup();
    const onUsed = vi.fn();
    const { rerender } = renderScreen(<Harness contents={[item('a')]} onUsed={onUsed} />);
    await user.selectOptions(choice(), 'a');
    // The harness still holds 'a' as selected. The insert button depends on that id alone, so it
    // stays enabled and the press reaches the lookup that fails.
    rerender(<Harness contents={[item('b')]} onUsed={onUsed} />);
    await user.click(insertButton());
    expect(screen.getByRole('status')).toHaveTextContent(CONTENT_NOT_FOUND);
    expect(messageField()).toHaveValue('Oi, Ana!');
    expect(onUsed).not.toHaveBeenCalled();
  });

  it('the status goes away 3000 ms after it is set', async () => {
    vi.useFakeTimers();
    renderScreen(<Harness contents={[item('a')]} />);
    // `fireEvent` rather than `userEvent`, whose pauses between actions rely on timers that stand
    // still here.
    fireEvent.change(choice(), { target: { value: 'a' } });
    act(() => insertButton().click());
    expect(screen.getByRole('status')).toBeInTheDocument();
    // At 2999 ms the line must still be there; the one further millisecond below removes it. The
    // async `act` lets React apply the state change the timer causes.
    await act(async () => vi.advanceTimersByTimeAsync(INSERT_STATUS_MS - 1));
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('"Abrir link" goes away once the link is in the message and comes back when it is deleted by hand', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness contents={[item('a')]} />);
    await user.selectOptions(choice(), 'a');
    expect(openButton()).toBeInTheDocument();
    await user.click(insertButton());
    expect(openButton()).toBeNull();
    // Whether the link is present is worked out from the message text on each render, not
    // remembered from the insertion, so deleting it by hand is enough to bring the button back.
    await user.clear(messageField());
    await user.type(messageField(), 'Oi de novo');
    expect(openButton()).toBeInTheDocument();
  });

  it('offers no "Abrir link" for an address that is not http or https', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness contents={[item('a', { url: 'javascript:alert(1)' })]} />);
    await user.selectOptions(choice(), 'a');
    expect(openButton()).toBeNull();
  });

  // The columns after the title are: running natively, the in-app browser failing, and the calls
  // expected of each way to open. In the last row both are called once, as the new window follows
  // the failed attempt.
  it.each([
    ['in a browser, a new window', false, false, { inApp: 0, window: 1 }],
    ['natively, the in-app browser', true, false, { inApp: 1, window: 0 }],
    ['natively, a new window when the in-app browser fails', true, true, { inApp: 1, window: 1 }],
  ])('opens the link %s, and changes nothing else', async (_case, native, inAppFails, calls) => {
    const user = userEvent.setup();
    const onUsed = vi.fn();
    const { device: fake } = renderScreen(<Harness contents={[item('a')]} onUsed={onUsed} />, { native });
    // Set before the press, and for one call only, so just this opening fails.
    if (inAppFails) vi.mocked(fake.openInAppBrowser).mockRejectedValueOnce(new Error('no browser'));
    await user.selectOptions(choice(), 'a');
    await user.click(openButton()!);
    const url = 'https://www.exemplo.com.br/a';
    expect(fake.openInAppBrowser).toHaveBeenCalledTimes(calls.inApp);
    expect(fake.openNewWindow).toHaveBeenCalledTimes(calls.window);
    if (calls.window) expect(fake.openNewWindow).toHaveBeenCalledWith(url);
    // Looking at a link is not using it: the message stays as it was and the item is not marked.
    expect(messageField()).toHaveValue('Oi, Ana!');
    expect(onUsed).not.toHaveBeenCalled();
  });
});

describe('WhatsAppPreview', () => {
  // Finds the bubble's paragraph by its styling class, so renaming that class in the preview
  // breaks these tests.
  const bubbleText = () => preview().querySelector('p.whitespace-pre-wrap')!;

  it('shows the placeholder for a message of blanks', () => {
    renderScreen(<WhatsAppPreview message={'  \n '} content={item('a')} />);
    expect(bubbleText()).toHaveTextContent('Sua mensagem aparecerá aqui...');
  });

  it('draws every web address as an unpressable link and the rest as text, never as markup', () => {
    renderScreen(<WhatsAppPreview message={'<b>Oi</b> veja https://a.com e\nhttp://b.com/x'} content={item('a')} />);
    // Compares `textContent` directly because `toHaveTextContent` collapses white space and would
    // not notice a lost line break.
    expect(bubbleText().textContent).toBe('<b>Oi</b> veja https://a.com e\nhttp://b.com/x');
    expect(bubbleText().querySelector('b')).toBeNull();
    const links = [...bubbleText().querySelectorAll('.underline')].map((el) => el.textContent);
    expect(links).toEqual(['https://a.com', 'http://b.com/x']);
    // The addresses are only styled as links; a real anchor would have the link role and be found
    // here.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it.each([
    ['https://www.exemplo.com.br/p', 'site', 'EXEMPLO.COM.BR', 'Site'],
    ['https://youtu.be/x', 'youtube', 'YOUTU.BE', 'YouTube'],
    ['exemplo.com/p', 'linkedin', 'EXEMPLO.COM/P', 'Outro'],
  ])('the link card of %s shows the host %s', (url, platform, host, label) => {
    renderScreen(<WhatsAppPreview message="Oi" content={item('a', { url, platform, title: 'Meu título' })} />);
    // `getByText` reads the text in the document, so the capitals must be in the text itself and
    // not come from CSS.
    expect(within(preview()).getByText(host)).toBeInTheDocument();
    expect(within(preview()).getByText('Meu título')).toBeInTheDocument();
    expect(
      within(preview()).getByText(`${label} · O WhatsApp gera a prévia automaticamente ao enviar o link.`),
    ).toBeInTheDocument();
    expect(within(preview()).getByText('Prévia aproximada')).toBeInTheDocument();
  });
});
