/*
 * Renders the encouragement screen and checks which entry it shows: the day's own, a different one
 * after each press of the button, and the next day's once midnight passes. The date tests set the
 * clock before rendering, since the entry depends on it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENCOURAGEMENT_ENTRIES } from '../data/encouragement';
import { fixClock } from '../test/clock';
import { renderScreen } from '../test/render';
import { EncouragementScreen } from './EncouragementScreen';
import { at } from '../test/at';

// Fake timers and the Math.random spy would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The sparkle is part of the heading but not of the entry's title, so it is removed before
 * comparing.
 */
const shownTitle = () => screen.getByRole('heading', { level: 2 }).textContent?.replace('✨', '');

describe('EncouragementScreen', () => {
  it('opens on the entry of the day with verse, reference, reflection and step', () => {
    fixClock(new Date(2025, 0, 1, 9, 0));
    renderScreen(<EncouragementScreen />);
    const entry = at(ENCOURAGEMENT_ENTRIES, 1);
    expect(shownTitle()).toBe(entry.title);
    expect(screen.getByText(`“${entry.verseText}”`)).toBeInTheDocument();
    expect(screen.getByText(entry.verseReference).tagName).toBe('CITE');
    expect(screen.getByText(entry.reflection)).toBeInTheDocument();
    expect(screen.getByText(entry.practicalAction)).toBeInTheDocument();
    expect(screen.getByText('Reflexão')).toBeInTheDocument();
    expect(screen.getByText('Para hoje')).toBeInTheDocument();
  });

  it('"Nova mensagem" always changes the entry', () => {
    renderScreen(<EncouragementScreen />);
    const titles = new Set(ENCOURAGEMENT_ENTRIES.map((entry) => entry.title));
    let previous = shownTitle();
    // Each title is compared with the one just before it, so an entry may return later but not
    // twice in a row.
    for (let i = 0; i < 30; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Nova mensagem' }));
      const current = shownTitle();
      expect(current).not.toBe(previous);
      expect(titles.has(current ?? '')).toBe(true);
      previous = current;
    }
  });

  it('turns to the new day’s entry at midnight, also after "Nova mensagem"', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 1, 23, 59) });
    // Zero leads to entry 0, which differs from the entries of both days (1 and 2), so the change
    // at midnight is visible.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    renderScreen(<EncouragementScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Nova mensagem' }));
    expect(shownTitle()).toBe(ENCOURAGEMENT_ENTRIES[0]?.title);
    // Sixty seconds from 23:59 land exactly on midnight; act applies the resulting update before
    // the title is read.
    act(() => vi.advanceTimersByTime(60_000));
    expect(shownTitle()).toBe(ENCOURAGEMENT_ENTRIES[2]?.title);
  });
});
