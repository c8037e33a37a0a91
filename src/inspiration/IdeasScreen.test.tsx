/*
 * Tests the ideas tab without saved templates: the idea generator and the suggested messages,
 * alone and together. Fake timers let the tests step through the 2000 ms life of "Copiado!", and
 * the fake device returned by renderScreen stands in for the clipboard, so a copy can succeed, be
 * refused or be held open. Ideas are drawn at random, so the tests read the idea from the screen
 * and look it up in the data instead of expecting a fixed one. After a copy they must call
 * settle() before looking at the label, because the copy finishes in a promise.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDEA_CATEGORIES, MARKETING_IDEAS, SEASONAL_IDEAS } from '../data/ideas';
import { SUGGESTED_MESSAGES } from '../data/messages';
import { setDeviceForTests } from '../platform/device';
import type { FakeDevice } from '../test/fakeDevice';
import { renderScreen } from '../test/render';
import { IdeaGenerator } from './IdeaGenerator';
import { IdeasScreen } from './IdeasScreen';
import { SuggestedMessages } from './SuggestedMessages';
import { at } from '../test/at';

// Installed before anything renders, so timers the components start are fake ones and
// getTimerCount can count them.
beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers and the device override are put back after each test, because both are global and
// would leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  setDeviceForTests(null);
});

/** Lets the clipboard promise settle inside React's act. */
async function settle() {
  // The empty async callback is enough: act waits for pending promise callbacks and the state
  // updates they cause. It does not move the fake clock, so "Copiado!" is still showing
  // afterwards.
  await act(async () => {});
}

/**
 * Finds the idea behind the card by its heading. getByRole fails on more than one match, so this
 * works only while the idea card has the sole level-3 heading on screen.
 */
function shownIdea() {
  const title = screen.getByRole('heading', { level: 3 }).textContent;
  // Seasonal ideas are searched too, since a draw may return one of them.
  const idea = [...MARKETING_IDEAS, ...SEASONAL_IDEAS].find((candidate) => candidate.description === title);
  if (!idea) throw new Error(`no idea shows "${title}"`);
  return idea;
}

/**
 * The search stays inside the chip group, because the card's badge shows the same category label.
 */
const chip = (label: string) =>
  within(screen.getByRole('group', { name: 'Categorias' })).getByRole('button', { name: label });

/**
 * Refuses each later copy on this device, not just the next one. Call it after renderScreen, which
 * supplies the device.
 */
function refuseClipboard(fake: FakeDevice) {
  vi.mocked(fake.copyText).mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
}

describe('IdeaGenerator', () => {
  it('opens on "Todas" with every chip in table order and an idea card with its message quoted', () => {
    renderScreen(<IdeasScreen />);
    const chips = within(screen.getByRole('group', { name: 'Categorias' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['Todas', ...IDEA_CATEGORIES.map((row) => row.label)]);
    // The expected list has 'true' for "Todas" and one 'false' for each category row, so it also
    // shows that nothing else starts out pressed.
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', ...IDEA_CATEGORIES.map(() => 'false')]);
    const idea = shownIdea();
    expect(screen.getByText(`“${idea.messageTemplate}”`)).toBeInTheDocument();
    expect(screen.getByText(idea.approach)).toBeInTheDocument();
    expect(
      screen.getByText('24 abordagens em 8 categorias — inspirado em Philip Kotler e Dale Carnegie.'),
    ).toBeInTheDocument();
  });

  // One test per category row, so a category added to the table is covered without a change here.
  it.each(IDEA_CATEGORIES.map((row) => [row.label, row.category]))(
    'the chip "%s" selects itself and draws from its category',
    (label, category) => {
      renderScreen(<IdeaGenerator />);
      fireEvent.click(chip(label));
      expect(chip(label)).toHaveAttribute('aria-pressed', 'true');
      expect(chip('Todas')).toHaveAttribute('aria-pressed', 'false');
      const idea = shownIdea();
      expect(idea.category).toBe(category);
      // The chip has the same text, but it is a button outside the article; the selector narrows
      // the match to the badge.
      expect(screen.getByText(label, { selector: 'article span' })).toBeInTheDocument();
    },
  );

  // Runs once over all ideas and once inside a single category, where there are fewer ideas and a
  // repeat is more likely.
  it.each(['Todas', 'Orçamento parado'])(
    '"Gerar nova ideia" never shows the same idea twice in a row (%s)',
    (label) => {
      renderScreen(<IdeaGenerator />);
      fireEvent.click(chip(label));
      let previous = shownIdea();
      // One draw could differ by luck, so thirty in a row are compared, each with the one just
      // before it.
      for (let i = 0; i < 30; i++) {
        fireEvent.click(screen.getByRole('button', { name: 'Gerar nova ideia' }));
        const current = shownIdea();
        expect(current.id).not.toBe(previous.id);
        if (label !== 'Todas') expect(current.category).toBe('orcamento-parado');
        previous = current;
      }
    },
  );

  it('tapping the selected chip again may show the same idea', () => {
    // With Math.random fixed at 0 both taps draw the same idea. If a chip avoided the idea on
    // screen, as the button does, the second tap would have to show another id.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    renderScreen(<IdeaGenerator />);
    fireEvent.click(chip('Indicação'));
    fireEvent.click(chip('Indicação'));
    expect(shownIdea().id).toBe('indicacao-1');
    random.mockRestore();
  });

  it('"Copiar mensagem" copies the template with [nome] as stored and reads "Copiado!" for 2000 ms', async () => {
    const { device: fake } = renderScreen(<IdeaGenerator />);
    const idea = shownIdea();
    fireEvent.click(screen.getByRole('button', { name: 'Copiar mensagem' }));
    // Checked before settle(): the device is called during the click itself, and just the label
    // waits for the promise.
    expect(fake.copyText).toHaveBeenCalledWith(idea.messageTemplate);
    expect(idea.messageTemplate).toContain('[nome]');
    await settle();
    expect(screen.getByRole('button', { name: 'Copiado!' })).toBeInTheDocument();
    // The two steps pin the limit: at 1999 ms the label still reads "Copiado!", and 1 ms later, at
    // 2000, it is back.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: 'Copiado!' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copiar mensagem' })).toBeInTheDocument();
  });

  it('a refused clipboard changes nothing on screen', async () => {
    const { container, device } = renderScreen(<IdeasScreen />);
    refuseClipboard(device);
    // Comparing the whole markup catches any visible reaction to the refusal, not just a changed
    // label.
    const before = container.innerHTML;
    fireEvent.click(screen.getByRole('button', { name: 'Copiar mensagem' }));
    await settle();
    expect(container.innerHTML).toBe(before);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Three ways to reach show(). The selected chip matters because it may draw the same idea again;
  // the label must still go back, which depends on reset() and not on a different id.
  it.each([
    ['the button', () => fireEvent.click(screen.getByRole('button', { name: 'Gerar nova ideia' }))],
    ['a chip', () => fireEvent.click(chip('Reativação'))],
    ['the selected chip', () => fireEvent.click(chip('Todas'))],
  ])('a new idea by %s turns "Copiado!" back at once', async (_how, drawNew) => {
    renderScreen(<IdeaGenerator />);
    fireEvent.click(screen.getByRole('button', { name: 'Copiar mensagem' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Copiado!' })).toBeInTheDocument();
    drawNew();
    expect(screen.getByRole('button', { name: 'Copiar mensagem' })).toBeInTheDocument();
  });

  it('a copy that finishes after the idea changed does not mark the new idea', async () => {
    // The promise stays open until the test calls finish, which receives the promise's resolve
    // function when the copy button is clicked. That lets the idea change while the copy is still
    // running.
    let finish = () => {};
    const { device: fake } = renderScreen(<IdeaGenerator />);
    vi.mocked(fake.copyText).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Copiar mensagem' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gerar nova ideia' }));
    finish();
    await settle();
    // "Gerar nova ideia" avoids the current id, so the late copy carries the key of an idea that
    // is no longer shown.
    expect(screen.getByRole('button', { name: 'Copiar mensagem' })).toBeInTheDocument();
  });

  it('a second copy within 2000 ms keeps "Copiado!" for the full time after it', async () => {
    renderScreen(<IdeaGenerator />);
    fireEvent.click(screen.getByRole('button', { name: 'Copiar mensagem' }));
    await settle();
    // The second copy comes at 1500 ms and the check at 2500. A timer left from the first copy
    // would have ended the label at 2000; counted from the second copy, just 1000 ms have passed.
    act(() => vi.advanceTimersByTime(1500));
    fireEvent.click(screen.getByRole('button', { name: 'Copiado!' }));
    await settle();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Copiado!' })).toBeInTheDocument();
  });

  // The component is gone before the copy resolves, so its cleanup has no timer to clear yet; the
  // late result itself must not start one.
  it('a copy that finishes after the tab was left starts no timer', async () => {
    let finish = () => {};
    const { device: fake, unmount } = renderScreen(<IdeaGenerator />);
    vi.mocked(fake.copyText).mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Copiar mensagem' }));
    unmount();
    finish();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the tab is left', async () => {
    const { unmount } = renderScreen(<IdeasScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Copiar mensagem' }));
    fireEvent.click(at(screen.getAllByRole('button', { name: 'Copiar modelo' }), 0));
    await settle();
    // One timer for the idea card and one for the suggested messages: the two copy marks run
    // independently, and leaving the tab has to clear both.
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SuggestedMessages', () => {
  // Looked up again on each call. SuggestedMessages is rendered alone here, so the articles found
  // are its own cards.
  const cards = () => screen.getAllByRole('article');

  it('shows every template in table order with its example for "Maria", and "Copiado!" moves from card to card', async () => {
    const { device: fake } = renderScreen(<SuggestedMessages />);
    expect(cards()).toHaveLength(SUGGESTED_MESSAGES.length);
    for (const [index, template] of SUGGESTED_MESSAGES.entries()) {
      const card = within(at(cards(), index));
      // replace() with a string pattern changes the first "[nome]" and leaves any later one, so
      // the expected example is built on that rule.
      const example = template.text.replace('[nome]', 'Maria');
      expect(card.getByText(template.context)).toBeInTheDocument();
      expect(card.getByText(`“${template.text}”`)).toBeInTheDocument();
      expect(card.getByText(`Exemplo: “${example}”`)).toBeInTheDocument();

      fireEvent.click(card.getByRole('button', { name: 'Copiar modelo' }));
      await settle();
      // These cards copy the example with the name filled in, whereas the idea card copies its
      // message with "[nome]" still in it.
      expect(fake.copyText).toHaveBeenLastCalledWith(example);
      // Expecting a list with exactly this card's button shows both that this card is marked and
      // that the previous one is not.
      expect(screen.getAllByRole('button', { name: 'Copiado!' })).toEqual([
        card.getByRole('button', { name: 'Copiado!' }),
      ]);
    }
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('button', { name: 'Copiado!' })).toBeNull();
  });

  // The first copy succeeds and the second is refused. A failed copy must neither mark its own
  // card nor take the mark from the card that earned it.
  it('a refused copy leaves the card that showed "Copiado!" as it was', async () => {
    const { device } = renderScreen(<SuggestedMessages />);
    fireEvent.click(within(at(cards(), 0)).getByRole('button', { name: 'Copiar modelo' }));
    await settle();
    refuseClipboard(device);
    fireEvent.click(within(at(cards(), 1)).getByRole('button', { name: 'Copiar modelo' }));
    await settle();
    expect(within(at(cards(), 0)).getByRole('button', { name: 'Copiado!' })).toBeInTheDocument();
    expect(within(at(cards(), 1)).getByRole('button', { name: 'Copiar modelo' })).toBeInTheDocument();
  });

  // A sample name of two words is given and just the first appears in the example, so the
  // component shortens the name before filling it in.
  it('uses another sample name when given one', () => {
    renderScreen(<SuggestedMessages sampleName="João Pedro" />);
    expect(
      within(at(cards(), 0)).getByText(`Exemplo: “${SUGGESTED_MESSAGES[0].text.replace('[nome]', 'João')}”`),
    ).toBeInTheDocument();
  });
});
