/*
 * Checks that the contacts tab offers its "Importar" button when it is handed an `importSheet`
 * function and not otherwise. That function is called to draw the sheet once the button is
 * pressed, and the `close` it receives takes the sheet away again and puts the focus back.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/render';
import { contactsScreenProps } from '../test/contactsScreenProps';
import { ContactsScreen } from './ContactsScreen';

const props = contactsScreenProps();

describe('the import slot of the contacts tab', () => {
  it('without a sheet given there is no "Importar"', () => {
    renderScreen(<ContactsScreen {...props} />);
    expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
  });

  it('"Importar" draws the sheet; closing it gives the focus back to the button', async () => {
    const user = userEvent.setup();
    const sheet = vi.fn((close: () => void) => (
      <button type="button" onClick={close}>
        fechar importação
      </button>
    ));
    renderScreen(<ContactsScreen {...props} importSheet={sheet} />);
    // A call here would mean the sheet was drawn before anyone asked for it.
    expect(sheet).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Importar' }));
    expect(sheet).toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'fechar importação' }));
    expect(screen.queryByRole('button', { name: 'fechar importação' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Importar' })).toHaveFocus();
  });
});
