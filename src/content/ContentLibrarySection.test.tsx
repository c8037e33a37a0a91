/*
 * Drives the library card through the page as a user would: opening the form, typing, saving,
 * copying and deleting, then reading what is drawn. Most cases render the card inside a small
 * stateful wrapper that stands in for the library, so an added or removed item flows back into the
 * list as props. The last case renders the whole tab with the library turned on and also looks at
 * what reached the device storage. Fields are looked up afresh at each use, because the form
 * leaves the page when it closes and comes back as new elements.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/render';
import { buildContentItem } from '../library/contentLibrary';
import { COPY_STATUS_MS, ContentLibrarySection, TITLE_MISSING } from './ContentLibrarySection';
import { ContentScreen } from './ContentScreen';
import { CONTENTS_KEY } from '../library/contentStorage';
import type { ContentItem, NewContentFields } from '../library/contentTypes';
import { LINK_EMPTY, LINK_INVALID, LINK_SCHEME } from './links';
import { at } from '../test/at';

/**
 * Goes through buildContentItem so that the fields a form does not supply are filled in as in real
 * use; the overrides are spread last and win. This lets a case set a platform the form does not
 * offer, such as 'linkedin'.
 */
function item(overrides: Partial<ContentItem> = {}): ContentItem {
  return {
    ...buildContentItem({
      title: 'Depoimento',
      url: 'https://exemplo.com/d',
      platform: 'site',
      description: '',
      category: 'prova social',
      suggestedText: '',
    }),
    ...overrides,
  };
}

/**
 * Owns the list the card only displays. The optional onAdd is a spy that sees the raw fields
 * first; the item is then built, put at the front and returned, which gives the newest-first order
 * the card relies on but does not produce itself.
 */
function Harness({ initial = [], onAdd }: { initial?: ContentItem[]; onAdd?: (fields: NewContentFields) => void }) {
  const [contents, setContents] = useState(initial);
  return (
    <ContentLibrarySection
      contents={contents}
      onAdd={(fields) => {
        onAdd?.(fields);
        const added = buildContentItem(fields);
        setContents((list) => [added, ...list]);
        return added;
      }}
      onRemove={(id) => setContents((list) => list.filter((i) => i.id !== id))}
    />
  );
}

const titleField = () => screen.getByPlaceholderText('Título *');
const linkField = () => screen.getByPlaceholderText('Link do conteúdo *');
const platform = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Plataforma' });
const category = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Categoria' });

/**
 * Works only while the form is closed, since the card swaps this button for the form. A case that
 * reopens the form must therefore save or cancel first.
 */
async function openForm(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Adicionar conteúdo' }));
}

// Only the copy cases install fake timers. Without this reset they would leak into later cases,
// where user-event and waitFor depend on time passing.
afterEach(() => vi.useRealTimers());

describe('the form', () => {
  // Each row fails exactly one check, except the first, which fails both and shows that the link
  // is judged before the title.
  it.each([
    ['link and title both empty: only the link message', '', '', LINK_EMPTY],
    ['a link with the ftp scheme', 'Título', 'ftp://exemplo.com', LINK_SCHEME],
    ['a bare host name', 'Título', 'exemplo.com', LINK_INVALID],
    ['a valid link with a title of blanks', '   ', 'https://exemplo.com', TITLE_MISSING],
  ])('%s', async (_case, title, url, error) => {
    const user = userEvent.setup();
    const onAdd = vi.fn();
    renderScreen(<Harness onAdd={onAdd} />);
    await openForm(user);
    // The title of three blanks is a non-empty string, so it is typed; only the '' rows leave the
    // field untouched.
    if (title) await user.type(titleField(), title);
    if (url) await user.type(linkField(), url);
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // getByRole throws when it finds two matches, so this also proves that a single message is
    // shown.
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(onAdd).not.toHaveBeenCalled();
    // A refused save keeps the text as typed, blanks included, because trimming happens only in
    // the object handed to onAdd.
    expect(titleField()).toHaveValue(title);
    expect(linkField()).toHaveValue(url);
  });

  it('lists the options in table order with capitalised categories, and opens empty', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness />);
    await openForm(user);
    expect(
      within(platform())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Facebook', 'TikTok', 'Instagram', 'YouTube', 'Site', 'Outro']);
    // Only the visible label is capitalised; the option value stays in lower case, which is why
    // the form is checked for 'novidade' below.
    expect(
      within(category())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Novidade', 'Prova social', 'Educativo', 'Promoção', 'Institucional']);
    // 'other' is the last option in the list, so this start value comes from the empty form and
    // not from the browser picking the first option.
    expect(platform()).toHaveValue('other');
    expect(category()).toHaveValue('novidade');
  });

  it('the platform follows the link as typed, over a platform picked by hand', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness />);
    await openForm(user);
    await user.type(linkField(), 'https://youtu.be/abc');
    expect(platform()).toHaveValue('youtube');
    await user.selectOptions(platform(), 'site');
    await user.type(linkField(), 'd');
    expect(platform()).toHaveValue('youtube');
    // An emptied link falls back to 'other' instead of keeping the last platform found.
    await user.clear(linkField());
    expect(platform()).toHaveValue('other');
  });

  it('saves trimmed texts with the platform read from the link, then closes and reopens empty', async () => {
    const user = userEvent.setup();
    const onAdd = vi.fn();
    renderScreen(<Harness onAdd={onAdd} />);
    await openForm(user);
    await user.type(titleField(), '  Depoimento da Ana  ');
    // jsdom strips the blanks around a web address itself; the browser tests type them.
    await user.type(linkField(), 'https://exemplo.com/d');
    expect(platform()).toHaveValue('site');
    await user.selectOptions(category(), 'prova social');
    await user.type(screen.getByPlaceholderText('Texto sugerido (opcional)'), ' Olha que legal ');
    await user.type(screen.getByPlaceholderText('Observação interna (opcional)'), ' só clientes antigos ');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // The blanks typed around the title, the suggested text and the note must be gone here, while
    // the category is passed on exactly as its option value.
    expect(onAdd).toHaveBeenCalledWith({
      title: 'Depoimento da Ana',
      url: 'https://exemplo.com/d',
      platform: 'site',
      description: 'só clientes antigos',
      category: 'prova social',
      suggestedText: 'Olha que legal',
    });
    expect(screen.queryByPlaceholderText('Título *')).toBeNull();
    // The saved row prints the category as stored, so it reads 'prova social' although the option
    // said 'Prova social'.
    expect(screen.getByText('Site · prova social')).toBeInTheDocument();
    expect(screen.getByText('Olha que legal')).toHaveClass('italic');
    // Reopening mounts a new form, so the empty fields show that nothing from the saved entry was
    // kept.
    await openForm(user);
    expect(titleField()).toHaveValue('');
    expect(linkField()).toHaveValue('');
    expect(platform()).toHaveValue('other');
    expect(category()).toHaveValue('novidade');
  });

  it('the enter key in a single-line field submits', async () => {
    const user = userEvent.setup();
    const onAdd = vi.fn();
    renderScreen(<Harness onAdd={onAdd} />);
    await openForm(user);
    await user.type(titleField(), 'Vídeo');
    // Enter is pressed inside the link field and no button is clicked, so the save depends on the
    // form having a real submit button.
    await user.type(linkField(), 'https://www.tiktok.com/@loja{Enter}');
    expect(onAdd).toHaveBeenCalledWith(expect.objectContaining({ title: 'Vídeo', platform: 'tiktok' }));
  });

  it('"Cancelar" discards what was typed and the error', async () => {
    const user = userEvent.setup();
    renderScreen(<Harness />);
    await openForm(user);
    await user.type(titleField(), 'Rascunho');
    // The link is still empty at this point, so saving raises the error that cancelling has to
    // clear away.
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    await openForm(user);
    expect(titleField()).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the list', () => {
  it('shows each item, newest first, and deleting the last brings back the empty line', async () => {
    const user = userEvent.setup();
    // 'linkedin' is not among the form's platforms; the row is expected to fall back to the label
    // 'Outro' instead of showing the raw key.
    renderScreen(
      <Harness
        initial={[item({ title: 'Primeiro', platform: 'linkedin', category: 'educativo' }), item({ title: 'Segundo' })]}
      />,
    );
    expect(screen.queryByText('Nenhum conteúdo cadastrado ainda.')).toBeNull();
    const entries = within(screen.getByRole('list', { name: 'Conteúdos salvos' })).getAllByRole('listitem');
    // The title is the first paragraph of a row, so this reads the titles in drawn order. The card
    // keeps the order it is given and does not sort.
    expect(entries.map((li) => li.querySelector('p')?.textContent)).toEqual(['Primeiro', 'Segundo']);
    expect(within(at(entries, 0)).getByText('Outro · educativo')).toBeInTheDocument();
    expect(within(at(entries, 1)).getByText('Site · prova social')).toBeInTheDocument();
    expect(within(at(entries, 1)).getByText('https://exemplo.com/d')).toBeInTheDocument();
    // The buttons are collected once, before the first deletion, so the second row must keep its
    // element when the first one goes.
    for (const button of screen.getAllByRole('button', { name: 'Excluir' })) await user.click(button);
    expect(screen.getByText('Nenhum conteúdo cadastrado ainda.')).toBeInTheDocument();
  });

  it.each([
    ['a successful copy', false, 'Link copiado!'],
    ['a refused copy', true, 'Não foi possível copiar o link.'],
  ])('%s shows its status for 2000 ms', async (_case, refuse, text) => {
    // Must come before the click, so that the timer which hides the status is created on the fake
    // clock.
    vi.useFakeTimers();
    const { device: fake } = renderScreen(<Harness initial={[item()]} />);
    if (refuse) vi.mocked(fake.copyText).mockRejectedValueOnce(new Error('denied'));
    // A plain DOM click is used because user-event waits on timers between its steps and would
    // hang on the frozen clock. The async act lets the copy promise settle, so the status is drawn
    // before the next check.
    await act(async () => screen.getByRole('button', { name: 'Copiar link' }).click());
    expect(fake.copyText).toHaveBeenCalledWith('https://exemplo.com/d');
    expect(screen.getByRole('status')).toHaveTextContent(text);
    // The two steps bracket the limit: after 1999 ms the text is still there, and one more
    // millisecond reaches 2000 and removes it.
    await act(async () => vi.advanceTimersByTimeAsync(COPY_STATUS_MS - 1));
    expect(screen.getByRole('status')).toHaveTextContent(text);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a long library draws the links near the screen, each with its place, and a new one comes first', async () => {
    const user = userEvent.setup();
    const many = Array.from({ length: 500 }, (_, i) => item({ title: `Link ${i + 1}` }));
    renderScreen(<Harness initial={many} />);
    // A function, not a value, since saving changes which rows are drawn and each check needs the
    // current ones.
    const entries = () => within(screen.getByRole('list', { name: 'Conteúdos salvos' })).getAllByRole('listitem');
    expect(entries().length).toBeLessThan(40);
    expect(at(entries(), 0)).toHaveTextContent('Link 1');
    // Text is matched by substring, so 'Link 1' would also fit 'Link 10'; the position is what
    // pins the row down.
    expect(at(entries(), 0)).toHaveAttribute('aria-posinset', '1');
    // The set size counts the whole library, not the few rows drawn, so that assistive technology
    // announces the real length.
    for (const entry of entries()) expect(entry).toHaveAttribute('aria-setsize', '500');

    await openForm(user);
    await user.type(titleField(), 'Novo');
    await user.type(linkField(), 'https://exemplo.com/novo');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(at(entries(), 0)).toHaveTextContent('Novo');
    expect(at(entries(), 1)).toHaveTextContent('Link 1');
    expect(at(entries(), 1)).toHaveAttribute('aria-posinset', '2');
    // One added to 500 gives 501, and the former first row moves from place 1 to place 2. Both
    // numbers must be redrawn on rows that were already on screen.
    expect(at(entries(), 1)).toHaveAttribute('aria-setsize', '501');
  });
});

it('the content tab saves through the library and shows it at once', async () => {
  const user = userEvent.setup();
  const { device: fake } = renderScreen(<ContentScreen />, { contentLibrary: true });
  expect(screen.getByRole('heading', { level: 1, name: 'Biblioteca de Conteúdos' })).toBeInTheDocument();
  // The lookup waits, so the library may take a moment before its empty line appears.
  expect(await screen.findByText('Nenhum conteúdo cadastrado ainda.')).toBeInTheDocument();
  await openForm(user);
  await user.type(titleField(), 'Página');
  await user.type(linkField(), 'https://exemplo.com{Enter}');
  expect(screen.getByText('Site · novidade')).toBeInTheDocument();
  // The row is expected on screen at once, while the stored copy may follow later, hence the
  // polling. Until the key exists the fallback '[]' parses to an empty list, so the length check
  // fails and is tried again.
  await vi.waitFor(() => expect(JSON.parse(fake.stored.get(CONTENTS_KEY) ?? '[]')).toHaveLength(1));
});
