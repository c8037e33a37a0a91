/*
 * Feeds the welcome screen fixed random values and checks the heading and body of the quote it
 * draws.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WELCOME_QUOTES } from '../data/welcomeQuotes';
import { at } from '../test/at';
import { WelcomeScreen } from './WelcomeScreen';

describe('WelcomeScreen', () => {
  // With ten quotes, 0.9999 gives index 9, while 1 gives 10 and NaN stays NaN; neither is in the
  // list, so quote 0 is shown.
  it.each([
    ['the first quote for 0', 0, 0],
    ['the last quote just below 1', 0.9999, WELCOME_QUOTES.length - 1],
    ['the first quote for a source that returns 1', 1, 0],
    ['the first quote for a source that returns NaN', Number.NaN, 0],
  ])('shows %s', (_, value, index) => {
    render(<WelcomeScreen onContinue={() => {}} random={() => value} />);
    const quote = at(WELCOME_QUOTES, index);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(quote.quote);
    expect(screen.getByText(quote.body)).toBeInTheDocument();
  });
});
