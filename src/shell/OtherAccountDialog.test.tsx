/*
 * Draws the dialog with a list of 4 clients, clicks its buttons by their visible labels and
 * compares the whole record of answers each time. One test covers answers given on the first
 * click, the other the warning that stands between "Começar sem eles" and its answer when changes
 * are unsent.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OtherAccountDialog } from './OtherAccountDialog';

describe('OtherAccountDialog', () => {
  // Taking the list answers at once even with 3 unsent changes; leaving it does so only because
  // none are unsent.
  it.each([
    ['Levar para minha conta', 0, 'take'],
    ['Levar para minha conta', 3, 'take'],
    ['Começar sem eles', 0, 'leave'],
  ] as const)('"%s" with %i changes never sent answers %s at once', async (button, unsent, answer) => {
    const onAnswer = vi.fn();
    render(<OtherAccountDialog list={{ clients: 4, unsent }} onAnswer={onAnswer} />);
    expect(screen.getByRole('dialog')).toHaveTextContent('Este celular tem 4 clientes de outra conta.');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(onAnswer.mock.calls).toEqual([[answer]]);
  });

  it('says what is lost before starting without them, and going back loses nothing', async () => {
    const onAnswer = vi.fn();
    render(<OtherAccountDialog list={{ clients: 4, unsent: 2 }} onAnswer={onAnswer} />);
    await userEvent.click(screen.getByRole('button', { name: 'Começar sem eles' }));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      '2 alterações ainda não foram para a nuvem da outra conta e serão perdidas.',
    );
    expect(onAnswer).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Este celular tem 4 clientes de outra conta.');
    await userEvent.click(screen.getByRole('button', { name: 'Começar sem eles' }));
    // The click before this one only opened the warning again; this one presses the button of the
    // same name inside it.
    await userEvent.click(screen.getByRole('button', { name: 'Começar sem eles' }));
    expect(onAnswer.mock.calls).toEqual([['leave']]);
  });
});
